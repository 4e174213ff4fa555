// "Who is writing?" on the built site at 4× CPU slowdown, for a class of 60 children with five years of their
// completions in the tablet's class database: the picker's start-up to its grid drawn (from the store's copy of
// the roster, and from the database on a device holding no copy), a child chosen (the grid gives way to the
// lesson cards with the child's picture) and "Not me" (back to the grid), and on the trace screen the time from
// live to the child's records laid together with the database. Median and p95 of each.
//
//   node bench/picker.mjs [--runs 15] [--port 5502] [--no-build]

import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/browser.mjs';
import { median, numberOption, p95 } from './figures.mjs';
import { serveStatic } from './serve.mjs';

const args = process.argv.slice(2);
const RUNS = numberOption('runs', 15);
const PORT = numberOption('port', 5502);
const CHILDREN = 60;
const YEARS = 5;
const CPU = 4;
const root = fileURLToPath(new URL('..', import.meta.url));

const line = (name, xs) =>
  `${name.padEnd(44)} median ${median(xs).toFixed(1).padStart(7)} ms   p95 ${p95(xs).toFixed(1).padStart(7)} ms`;

if (!args.includes('--no-build'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });

// The seeding module, bundled with PouchDB into one file and served beside the site (never part of it).
const bundle = await build({
  configFile: false,
  logLevel: 'error',
  build: {
    write: false,
    lib: { entry: `${root}bench/picker-seed.ts`, formats: ['es'], fileName: 'picker-seed' },
    rollupOptions: { output: { codeSplitting: false } },
  },
});
const seedCode = (Array.isArray(bundle) ? bundle[0] : bundle).output[0].code;

const close = await serveStatic(`${root}dist`, PORT);
const found = await findChromium();
const browser = await chromium.launch({
  executablePath: found.executablePath,
  env: { ...process.env, ...found.env },
  args: found.args,
});
try {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 1024, height: 768 },
    hasTouch: true,
    serviceWorkers: 'block',
    // The lesson cards bob; a click waits for them to hold still.
    reducedMotion: 'reduce',
  });
  await context.route('**/bench-seed.js', (r) => r.fulfill({ contentType: 'text/javascript', body: seedCode }));
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto('icons/icon.svg');
  const seeded = await page.evaluate(
    async ({ children, years }) => {
      localStorage.setItem(
        'trazzle.onboarding.v1',
        JSON.stringify({ seen: { kids: true, trace: true, 'trace-tour': true } }),
      );
      const { seed } = await import('/bench-seed.js');
      return seed(children, years, Date.now());
    },
    { children: CHILDREN, years: YEARS },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

  const measure = (name) => page.evaluate((n) => performance.getEntriesByName(n).at(-1)?.duration ?? Number.NaN, name);
  const open = [];
  const choose = [];
  const notMe = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => localStorage.removeItem('trazzle.turn.v1'));
    await page.goto('kids.html');
    await page
      .locator('#childGrid .who__tile')
      .nth(CHILDREN - 1)
      .waitFor();
    open.push(await measure('trazzle:picker-open'));
    const tile = i % CHILDREN;
    choose.push(
      await page.evaluate((n) => {
        const t = performance.now();
        document
          .querySelectorAll('#childGrid .who__tile')
          [n]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        // The cards are drawn once the layout they need is done.
        void document.getElementById('lesson-cards')?.getBoundingClientRect();
        return performance.now() - t;
      }, tile),
    );
    notMe.push(
      await page.evaluate(() => {
        const t = performance.now();
        document.getElementById('notMe')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        void document.getElementById('childGrid')?.getBoundingClientRect();
        return performance.now() - t;
      }),
    );
  }

  // A device holding no copy of the roster: the grid comes from the class database.
  const fromDb = [];
  const mirror = await page.evaluate(() => localStorage.getItem('trazzle.roster.v1'));
  for (let i = 0; i < Math.min(RUNS, 7); i++) {
    await page.evaluate(() => localStorage.removeItem('trazzle.roster.v1'));
    await page.goto('kids.html');
    await page
      .locator('#childGrid .who__tile')
      .nth(CHILDREN - 1)
      .waitFor({ timeout: 60_000 });
    fromDb.push(await measure('trazzle:picker-from-db'));
  }
  await page.evaluate((m) => m && localStorage.setItem('trazzle.roster.v1', m), mirror);

  // The trace screen for a chosen child: from live to their record laid together with the database.
  const records = [];
  for (let i = 0; i < Math.min(RUNS, 7); i++) {
    await page.goto('kids.html');
    await page.locator('#childGrid .who__tile').nth(i).click();
    await page.locator('.card[data-subject="letters"]').click();
    await page.waitForFunction(() => performance.getEntriesByName('trazzle:child-records').length > 0, null, {
      timeout: 120_000,
    });
    records.push(await measure('trazzle:child-records'));
    await page.locator('#notMe').click();
    await page.waitForURL(/kids\.html/);
  }

  console.log(
    `\n"Who is writing?" on the built site, ${CPU}× CPU slowdown: ${CHILDREN} children, ${seeded.docs.toLocaleString('en')} completions over ${YEARS} years (${RUNS} runs)`,
  );
  console.log(line('open: grid drawn (store copy of the roster)', open));
  console.log(line('open: grid drawn from the class database', fromDb));
  console.log(line('choose a child: lesson cards drawn', choose));
  console.log(line('"Not me": grid drawn again', notMe));
  console.log(line('trace screen live → child records laid together', records));
} finally {
  await browser.close();
  await close();
}
