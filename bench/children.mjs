// The report's children for a class of 40 with five years of lessons and writing tries (163,520 facts), on a build
// of bench/children.html (the report's style sheet and boxes, the app's own modules, minified as the site ships
// them), in Chromium at 4x CPU slowdown, 1920 x 1080. Each figure runs from a real click's time stamp to the end
// of the first frame after it (style, layout and paint included):
//   - the class grid: a click that draws the children's section from the class's documents, worked out afresh, to
//     the frame that shows it with the rows in view; and to the frame that shows every child's row;
//   - a child's card: a tap on a child's name in the drawn grid;
//   - the grid sorted again: a tap on "By name" or "By roll number", drawn from what the first drawing worked out;
//   - the floor: a click that puts a plain table of the grid's size (42 rows of 28 cells, one text node a cell)
//     in the same page: the least any page can do to show such a table.
// The figures are interleaved run by run (and site by site), so a busy machine weighs on all of them alike. The
// first run (cold code) is shown apart and left out of the median and p95. Goal: the grid and the card each under
// 100 ms median.
//
//   node bench/children.mjs [--runs 21] [--port 5199] [--out DIR] [--no-build] [--site name=dir ...]
//
// Several --site options (builds made by this script with --out) are measured interleaved in one run: before and
// after, lever by lever.

import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/browser.mjs';
import { median, numberOption, p95, textOption } from './figures.mjs';
import { serveStatic } from './serve.mjs';

const args = process.argv.slice(2);
const RUNS = numberOption('runs', 21);
const PORT = numberOption('port', 5199);
const GOAL_MS = 100;
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = resolve(textOption('out', mkdtempSync(join(tmpdir(), 'trazzle-children-'))));
const sites = args.flatMap((a, i) => (a === '--site' && args[i + 1] ? [args[i + 1].split('=')] : []));
if (sites.length === 0) sites.push(['app', out]);

if (sites.length === 1 && sites[0][1] === out && (!args.includes('--no-build') || !existsSync(join(out, 'bench')))) {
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

const closers = [];
const found = await findChromium();
const browser = await chromium.launch({
  executablePath: found.executablePath,
  env: { ...process.env, ...found.env },
  args: found.args,
});
try {
  const errors = [];
  const runs = [];
  for (const [k, [name, dir]] of sites.entries()) {
    closers.push(await serveStatic(resolve(dir), PORT + k, { compress: false }));
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    page.on('pageerror', (e) => errors.push(`${name}: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`${name}: ${m.text()}`);
    });
    await page.goto(`http://127.0.0.1:${PORT + k}/bench/children.html`);
    await page.waitForFunction(() => 'childrenBench' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    runs.push({ name, page, floor: [], grid: [], whole: [], card: [], sorted: [], nodes: 0 });
  }
  const facts = await runs[0].page.evaluate(() => window.childrenBench.facts);

  /** Clicks what `selector` finds and gives back the time to the frame that shows what the click did. */
  const timedClick = async (page, selector) => {
    await page.evaluate(() => window.childrenBench.arm());
    await page.click(selector);
    return page.evaluate(() => window.childrenBench.measured());
  };

  for (let r = 0; r <= RUNS; r++) {
    for (const site of runs) {
      const { page } = site;
      await page.evaluate(() => window.childrenBench.reset());
      const f = await timedClick(page, '#openFloor');
      await page.evaluate(() => window.childrenBench.reset());
      const g = await timedClick(page, '#openGrid');
      // A build from before the grid drew its rows in two steps has no such figure: every row is in its first frame.
      const gw = await page.evaluate(() => window.childrenBench.measuredWhole?.() ?? null);
      site.nodes = await page.evaluate(() => window.childrenBench.nodes());
      const c = await timedClick(page, `.children-grid tbody tr:nth-child(${(r % 40) + 1}) .child-open`);
      await page.evaluate(() => window.childrenBench.closeCard());
      const s = await timedClick(page, '.children-report__sort button:not([aria-pressed="true"])');
      if (r === 0) {
        const cold = [f, g, gw ?? g, c, s].map((x) => x.toFixed(1));
        console.log(
          `${site.name}, first run, cold (not counted): floor ${cold[0]}, grid ${cold[1]} (every row ${cold[2]}), card ${cold[3]}, sorted ${cold[4]} ms`,
        );
        continue;
      }
      site.floor.push(f);
      site.grid.push(g);
      site.whole.push(gw ?? g);
      site.card.push(c);
      site.sorted.push(s);
    }
  }
  const line = (name, xs, goal = true) =>
    `  ${name.padEnd(32)} median ${median(xs).toFixed(1).padStart(6)} ms   p95 ${p95(xs).toFixed(1).padStart(6)} ms${
      goal ? `   ${median(xs) < GOAL_MS ? 'under' : 'OVER'} ${GOAL_MS} ms` : ''
    }`;
  console.log(`\nthe report's children: 40 children, ${facts} facts over five years, 4x CPU (${RUNS} runs)`);
  for (const site of runs) {
    console.log(`${site.name}:`);
    console.log(line('floor: a plain 42 x 28 table', site.floor, false));
    console.log(line('class grid drawn (rows in view)', site.grid));
    console.log(line('class grid, every row drawn', site.whole, false));
    console.log(line("a child's card drawn", site.card));
    console.log(line('the grid sorted again', site.sorted, false));
    console.log(`  the grid's section: ${site.nodes} elements`);
  }
  if (errors.length) console.log(`page errors:\n  ${errors.join('\n  ')}`);
} finally {
  await browser.close();
  for (const close of closers) await close();
}
