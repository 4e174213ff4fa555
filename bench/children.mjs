// The report's children for a class of 40 with five years of lessons and writing tries (about 290,000 facts), in
// Chromium at 4x CPU slowdown: the time to the drawn class grid, and to a child's card after a tap, median and p95.
// The floor, timed in the same page and run, is one empty 40 x 26 table drawn the same way. Goal: the grid and
// the card each under 100 ms median.
//
//   node bench/children.mjs [--runs 11] [--port 5199]

import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startDevServer, stopServer } from './dev-server.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const RUNS = opt('runs', 11);
const PORT = opt('port', 5199);
const GOAL_MS = 100;

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((c) => c && existsSync(c));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH to its executable.');
  return found;
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)] ?? Number.NaN;
const p95 = (xs) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? Number.NaN;

const { child, url } = await startDevServer(PORT, 'analytics.html');
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ baseURL: url, viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto('bench/writing.html');
  // The modules load before the slowdown: the benchmark times drawing, not the development server.
  await page.evaluate(() => import('/bench/children-page.ts'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const floor = await page.evaluate((runs) => {
    const out = [];
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      const table = document.createElement('table');
      for (let i = 0; i < 40; i++) {
        const tr = table.insertRow();
        for (let j = 0; j < 26; j++) tr.insertCell().textContent = '·';
      }
      document.body.append(table);
      void table.getBoundingClientRect().height;
      out.push(performance.now() - t);
      table.remove();
    }
    return out;
  }, RUNS);
  const result = await page.evaluate(async (runs) => {
    const { timeChildren } = await import('/bench/children-page.ts');
    return timeChildren(runs);
  }, RUNS);
  const line = (name, xs) =>
    `${name.padEnd(30)} median ${median(xs).toFixed(1).padStart(6)} ms   p95 ${p95(xs).toFixed(1).padStart(6)} ms   ${
      median(xs) < GOAL_MS ? 'under' : 'OVER'
    } ${GOAL_MS} ms`;
  console.log(`\nthe report's children: 40 children, ${result.facts} facts over five years, 4x CPU (${RUNS} runs)`);
  console.log(line('floor: an empty 40 x 26 table', floor));
  console.log(line('class grid drawn', result.grid));
  console.log(line("a child's card drawn", result.card));
} finally {
  await browser.close();
  stopServer(child);
}
