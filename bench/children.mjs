// The report's children for a class of 40 with five years of lessons and writing tries (163,520 facts), on a build
// of bench/children.html (the report's style sheet and boxes, the app's own modules, minified as the site ships
// them), in Chromium at 4x CPU slowdown, 1920 x 1080. Each figure runs from a real click's time stamp to the end
// of the first frame after it (style, layout and paint included):
//   - the class grid: a click that draws the children's section from the class's documents, worked out afresh;
//   - a child's card: a tap on a child's name in the drawn grid;
//   - the floor: a click that puts a plain table of the grid's size (42 rows of 28 cells, one text node a cell)
//     in the same page: the least any page can do to show such a table.
// The three are interleaved run by run, so a busy machine weighs on all of them alike. The first run (cold code)
// is shown apart and left out of the median and p95. Goal: the grid and the card each under 100 ms median.
//
//   node bench/children.mjs [--runs 21] [--port 5199] [--no-build] [--out DIR]

import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/browser.mjs';
import { serveStatic } from './serve.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const RUNS = Number(opt('runs', 21));
const PORT = Number(opt('port', 5199));
const GOAL_MS = 100;
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = resolve(opt('out', mkdtempSync(join(tmpdir(), 'trazzle-children-'))));

if (!args.includes('--no-build') || !existsSync(join(out, 'bench', 'children.html'))) {
  await build({
    root,
    configFile: false,
    base: '/',
    logLevel: 'error',
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: join(root, 'bench', 'children.html') },
    },
  });
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)] ?? Number.NaN;
const p95 = (xs) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? Number.NaN;

const close = await serveStatic(out, PORT, { compress: false });
const found = await findChromium();
const browser = await chromium.launch({
  executablePath: found.executablePath,
  env: { ...process.env, ...found.env },
  args: found.args,
});
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`http://127.0.0.1:${PORT}/bench/children.html`);
  await page.waitForFunction(() => 'childrenBench' in window);
  const facts = await page.evaluate(() => window.childrenBench.facts);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  /** Clicks what `selector` finds and gives back the time to the frame that shows what the click did. */
  const timedClick = async (selector) => {
    await page.evaluate(() => window.childrenBench.arm());
    await page.click(selector);
    return page.evaluate(() => window.childrenBench.measured());
  };

  const floor = [];
  const grid = [];
  const card = [];
  let nodes = 0;
  for (let r = 0; r <= RUNS; r++) {
    await page.evaluate(() => window.childrenBench.reset());
    const f = await timedClick('#openFloor');
    await page.evaluate(() => window.childrenBench.reset());
    const g = await timedClick('#openGrid');
    nodes = await page.evaluate(() => window.childrenBench.nodes());
    const c = await timedClick(`.children-grid tbody tr:nth-child(${(r % 40) + 1}) .child-open`);
    await page.evaluate(() => window.childrenBench.closeCard());
    if (r === 0) {
      console.log(
        `\nfirst run, cold: floor ${f.toFixed(1)} ms, grid ${g.toFixed(1)} ms, card ${c.toFixed(1)} ms (not counted)`,
      );
      continue;
    }
    floor.push(f);
    grid.push(g);
    card.push(c);
  }
  const line = (name, xs, goal = true) =>
    `${name.padEnd(34)} median ${median(xs).toFixed(1).padStart(6)} ms   p95 ${p95(xs).toFixed(1).padStart(6)} ms${
      goal ? `   ${median(xs) < GOAL_MS ? 'under' : 'OVER'} ${GOAL_MS} ms` : ''
    }`;
  console.log(`the report's children: 40 children, ${facts} facts over five years, 4x CPU (${RUNS} runs)`);
  console.log(line('floor: a plain 42 x 28 table', floor, false));
  console.log(line('class grid drawn', grid));
  console.log(line("a child's card drawn", card));
  console.log(`the grid's section: ${nodes} elements`);
  if (errors.length) console.log(`page errors:\n  ${errors.join('\n  ')}`);
} finally {
  await browser.close();
  await close();
}
