// Pictures of the trace screen in every mode, mid-stroke and just after the finish with the confetti falling, on
// a built site, 1024×768 at 2× pixels with touch: to compare the picture before and after a change to the painters.
//
//   node bench/pictures.mjs --site DIR --out DIR [--port 7250]

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browser.mjs';
import { letterStrokes } from './letter-strokes.mjs';
import { seedOnboarding } from './onboarding.mjs';
import { serveStatic } from './serve.mjs';

const args = process.argv.slice(2);
/**
 * The word after `--name` is the value. A flag that is absent, or has nothing after it, gives the
 * fallback.
 */
const arg = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const site = resolve(arg('site', 'dist'));
const out = resolve(arg('out', '/tmp/trazzle-pictures'));
const port = Number(arg('port', '7250'));
mkdirSync(out, { recursive: true });

/**
 * Taken at module scope so every mode replays the same points. The drawing code below uses three
 * strokes of this letter, with coordinates as fractions of the square letter box.
 */
const [a] = await letterStrokes([0], 0.02);
const close = await serveStatic(site, port, { compress: true });
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, env: { ...process.env, ...found.env } });
try {
  // The mode list is read from the running page, so the pictures follow whatever modes the built
  // site offers.
  const probe = await browser.newPage();
  await probe.goto(`http://127.0.0.1:${port}/trace.html?subject=letters&item=A`);
  await probe.locator('body[data-live="true"]').waitFor({ state: 'attached' });
  const modes = await probe.$$eval('#modeRow [data-mode]', (bs) => bs.map((b) => b.dataset.mode));
  await probe.close();
  for (const mode of modes) {
    // A new context per mode starts with empty storage, so no progress leaks from one mode into
    // the next.
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${port}/`,
      viewport: { width: 1024, height: 768 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    await seedOnboarding(context);
    // Init scripts run before the page's own, so the stored mode and the replaced `Math.random`
    // are in place when the app starts.
    await context.addInitScript((m) => {
      const record = { mode: m, pointer_id: 'galaxy', ink: 'rainbow', strokeWidth: 'jumbo', practices: 400 };
      localStorage.setItem('traceGame.progress.v1', JSON.stringify(record));
      // The same confetti and sparks in both pictures.
      let seed = 7;
      Math.random = () => {
        // The product stays below 2^53, so the arithmetic is exact, and a nonzero seed never
        // reaches 0. The first step turns 7 into 117649, which returns about 0.00005.
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
    }, mode);
    const page = await context.newPage();
    await page.goto('trace.html?subject=letters&item=A');
    await page.locator('body[data-live="true"]').waitFor({ state: 'attached' });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(800);
    const r = await page.$eval('#drawCanvas', (c) => {
      const b = c.getBoundingClientRect();
      return { x: b.left, y: b.top, w: b.width, h: b.height };
    });
    const size = Math.min(r.w, r.h);
    // The letter box is the largest centred square. On a 1000×600 canvas `size` is 600 and the
    // left margin 200, so x 0.5 lands 500 px from the canvas edge.
    const at = (p) => ({ x: r.x + (r.w - size) / 2 + p.x * size, y: r.y + (r.h - size) / 2 + p.y * size, id: 1 });
    const cdp = await context.newCDPSession(page);
    const touch = (type, p) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [at(p)] : [] });
    // Leaves the finger down, so a picture can be taken mid-stroke; the caller sends `touchEnd`.
    // `upTo` is exclusive.
    const trace = async (path, upTo = path.length) => {
      await touch('touchStart', path[0]);
      for (const p of path.slice(1, upTo)) {
        await touch('touchMove', p);
        await page.waitForTimeout(8);
      }
    };
    await trace(a[0]);
    await touch('touchEnd');
    const second = a[1];
    await trace(second, Math.round(second.length / 2));
    await page.waitForTimeout(120);
    await page.screenshot({ path: join(out, `${mode}-mid-stroke.png`) });
    // Resumes at the index where the half stroke stopped: of 25 points, 0 to 12 were sent before
    // the picture and 13 to 24 go now.
    for (const p of second.slice(Math.round(second.length / 2))) await touch('touchMove', p);
    await touch('touchEnd');
    await trace(a[2]);
    // The finger is still down here; the wait gives the confetti time to spread.
    await page.waitForTimeout(350);
    await page.screenshot({ path: join(out, `${mode}-confetti.png`) });
    await touch('touchEnd');
    await context.close();
    console.log(`${mode}: ${out}/${mode}-mid-stroke.png, ${mode}-confetti.png`);
  }
} finally {
  await browser.close();
  await close();
}
