// The writing judge's time per drawing in Chromium with the CPU slowed down (a classroom tablet is about 4×
// slower than this machine): the page imports the judge through the development server and the generated set is
// judged once untimed, then timed drawing by drawing.
//
//   node bench/writing-browser.mjs [--rate 4] [--port 5196]

import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browser.mjs';
import { startDevServer, stopServer } from './dev-server.mjs';
import { numberOption } from './figures.mjs';

const RATE = numberOption('rate', 4);
const PORT = numberOption('port', 5196);
const GOAL_MS = 8;

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { n: s.length, median: quantile(s, 0.5), p95: quantile(s, 0.95), max: quantile(s, 1) };
};

const { child, url } = await startDevServer(PORT, 'bench/writing.html');
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, env: { ...process.env, ...found.env } });
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${url}bench/writing.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const count = await page.evaluate(() => window.writingBench.prepare());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const times = await page.evaluate(() => window.writingBench.run());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const all = stats(times.map((t) => t.ms));
  console.log(`Writing judge in Chromium, CPU ${RATE}× slower, ${count} drawings of the generated set:`);
  const row = (label, s) =>
    `  ${label.padEnd(10)} n ${String(s.n).padStart(5)}  median ${s.median.toFixed(2).padStart(6)} ms  p95 ${s.p95.toFixed(2).padStart(6)} ms  max ${s.max.toFixed(2).padStart(7)} ms`;
  console.log(row('all', all));
  for (const kind of [...new Set(times.map((t) => t.kind))]) {
    console.log(row(kind, stats(times.filter((t) => t.kind === kind).map((t) => t.ms))));
  }
  console.log(`  goal: median ≤ ${GOAL_MS} ms  ${all.median <= GOAL_MS ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  stopServer(child);
}
