// What the paint trail costs the trace screen: the same mouse tracing letter after letter in Sparkle (the
// costliest mode), CPU slowed 4×, once with the trail and once with the trail turned off by telling the page the
// pointer cannot hover (which only the trail asks). Prints frame times from requestAnimationFrame deltas for both.
//
//   node bench/trail.mjs [--items 3] [--rate 4] [--port 5197]

import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browser.mjs';
import { startDevServer, stopServer } from './dev-server.mjs';
import { numberOption } from './figures.mjs';
import { seedOnboarding } from './onboarding.mjs';
import { itemPaths, openTraceScreen } from './strokes.mjs';

const ITEMS = numberOption('items', 3);
const RATE = numberOption('rate', 4);
const PORT = numberOption('port', 5197);
const MOVE_MS = 8; // ms between mouse samples
/**
 * On a 600 px letter box this puts samples about 7 px apart.
 */
const STEP = 0.012; // letter space between samples along a stroke
/**
 * Compared as text with the query the page passes to `matchMedia`, so it must match the page's
 * spelling exactly for the trail to go off.
 */
const TRAIL_QUERY = '(hover: hover) and (pointer: fine)';

const { child: server, url } = await startDevServer(PORT, 'trace.html');

/**
 * Sorts a copy and picks by rank without interpolating: of 200 deltas the median is index 100 and
 * p95 index 190. The cap keeps the index inside the array, and an empty list gives NaN.
 */
function stats(deltas) {
  const d = [...deltas].sort((a, b) => a - b);
  const at = (q) => d[Math.min(d.length - 1, Math.floor(q * d.length))] ?? Number.NaN;
  return { frames: d.length, median: at(0.5), p95: at(0.95), max: d[d.length - 1] ?? Number.NaN };
}

/**
 * One complete measurement in its own context, so the two variants share no storage or page state.
 * Returns the frame figures together with the dots seen and the main-thread milliseconds.
 */
async function run(browser, trail) {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 1024, height: 768 },
    deviceScaleFactor: 2,
  });
  if (!trail) {
    // Has to be installed before navigation, so the page's first query already gets the altered
    // answer. Other queries still reach the real function, bound to `window` because it fails on
    // another receiver.
    await context.addInitScript((query) => {
      const real = window.matchMedia.bind(window);
      window.matchMedia = (q) => (q === query ? { ...real(q), matches: false } : real(q));
    }, TRAIL_QUERY);
  }
  await seedOnboarding(context);
  const page = await context.newPage();
  page.on('close', () => console.error('page closed'));
  await openTraceScreen(page, { sparkle: true });

  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__dots = 0;
    w.__on = false;
    // Counts dots as they are added, so those removed again still count. The total shows whether
    // the trail really was on or off in a run.
    new MutationObserver((list) => {
      for (const m of list) for (const n of m.addedNodes) if (n.className === 'paint-dot') w.__dots += 1;
    }).observe(document.body, { childList: true, subtree: true });
    let last;
    const tick = (t) => {
      // `last` advances even while recording is off. Otherwise the first delta of each letter
      // would include the whole pause since the previous one.
      if (w.__on && last !== undefined) w.__frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Main-thread seconds spent so far in script, style and layout: less shaken by a busy machine than frame gaps.
  const work = async () => {
    // These metrics are running totals in seconds, so only the difference between two readings
    // means anything.
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
    return { script: m.ScriptDuration, style: m.RecalcStyleDuration, layout: m.LayoutDuration };
  };
  // Read once the screen is open, which keeps page loading out of the totals. Moving to the next
  // letter and computing its paths do count in them, though not in the frame deltas.
  const before = await work();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  for (let k = 0; k < ITEMS; k++) {
    if (k > 0) {
      await page.evaluate(() => document.getElementById('nextBtn')?.click());
      await page.waitForTimeout(400);
    }
    // `k` must be the letter now on screen, which is why the next button is pressed once per
    // round. The paths are fetched before recording starts, so that work adds no frames.
    const strokes = await itemPaths(page, k, STEP);
    await page.evaluate(() => {
      window.__on = true;
    });
    // The button is held from a stroke's first point to its last and released between strokes, so
    // the jump to the next start is not drawn.
    for (const path of strokes) {
      await page.mouse.move(path[0].x, path[0].y);
      await page.mouse.down();
      for (const p of path.slice(1)) {
        await page.mouse.move(p.x, p.y);
        await sleep(MOVE_MS);
      }
      await page.mouse.up();
    }
    await page.evaluate(() => {
      window.__on = false;
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const after = await work();
  // Seconds become milliseconds: from 1.2 to 1.5 is 300 ms.
  const spent = (k) => (after[k] - before[k]) * 1000;
  const result = await page.evaluate(() => ({ frames: window.__frames, dots: window.__dots }));
  await context.close();
  return {
    ...stats(result.frames),
    dots: result.dots,
    script: spent('script'),
    style: spent('style'),
    layout: spent('layout'),
  };
}

const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, env: { ...process.env, ...found.env } });
try {
  // Alternated, so a busy moment of the machine does not land on one side only.
  const runs = { on: [], off: [] };
  for (let r = 0; r < 2; r++) {
    runs.on.push(await run(browser, true));
    runs.off.push(await run(browser, false));
  }
  // Frames, dots and work are summed over the runs, the median and p95 are averaged, and the
  // maximum is the worst of them. Run medians of 16.6 and 17.0 give 16.8, which is not the median
  // of the pooled frames.
  const merge = (list) => ({
    frames: list.reduce((n, s) => n + s.frames, 0),
    median: list.reduce((n, s) => n + s.median, 0) / list.length,
    p95: list.reduce((n, s) => n + s.p95, 0) / list.length,
    max: Math.max(...list.map((s) => s.max)),
    dots: list.reduce((n, s) => n + s.dots, 0),
    script: list.reduce((n, s) => n + s.script, 0),
    style: list.reduce((n, s) => n + s.style, 0),
    layout: list.reduce((n, s) => n + s.layout, 0),
  });
  const rows = [
    ['with the paint trail', merge(runs.on)],
    ['without it', merge(runs.off)],
  ];
  const head = [
    `mouse tracing, Sparkle, CPU ×${RATE}`,
    'frames',
    'median ms',
    'p95 ms',
    'max ms',
    'dots',
    'script ms',
    'style ms',
    'layout ms',
  ];
  const body = rows.map(([name, s]) => [
    name,
    String(s.frames),
    s.median.toFixed(1),
    s.p95.toFixed(1),
    s.max.toFixed(1),
    String(s.dots),
    s.script.toFixed(0),
    s.style.toFixed(0),
    s.layout.toFixed(0),
  ]);
  // Each column is as wide as its longest cell, heading included; names align left and figures
  // right.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log('Paint trail cost on the trace screen: the same mouse strokes with and without the trail.');
  console.log([line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n'));
} finally {
  // Also reached when a run throws, so neither the browser nor the development server is left
  // running.
  await browser.close();
  stopServer(server);
}
