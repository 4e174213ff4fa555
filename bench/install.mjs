// The built site as a classroom tablet meets it: builds the app, serves the build, and reports each screen's
// load on a first visit (from the network) and on the next one (from the offline worker), then whether
// Chromium finds the app installable.
//
//   node bench/install.mjs [--port 5198]

import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browser.mjs';

const args = process.argv.slice(2);
const i = args.indexOf('--port');
const PORT = i >= 0 && args[i + 1] ? Number(args[i + 1]) : 5198;
const ROOT = resolve(import.meta.dirname, '..');
const SCREENS = ['index', 'kids', 'trace', 'home', 'login', 'analytics', 'install'];
const found = await findChromium();
const launch = { executablePath: found.executablePath, env: { ...process.env, ...found.env } };

async function serve(dir) {
  const child = spawn(process.execPath, [join(ROOT, 'e2e', 'support', 'serve-static.mjs'), dir, String(PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`static server exited (${code})`)));
    child.stdout.once('data', ready);
  });
  return child;
}

/** Navigation timing of the page just loaded, and how many bytes came over the network for it. */
const timing = (page) =>
  page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation');
    const all = [nav, ...performance.getEntriesByType('resource')];
    return {
      dcl: nav.domContentLoadedEventEnd,
      load: nav.loadEventEnd,
      bytes: all.reduce((n, e) => n + (e.transferSize ?? 0), 0),
      fromWorker: nav.workerStart > 0,
    };
  });

const work = mkdtempSync(join(tmpdir(), 'trazzle-bench-'));
const out = join(work, 'dist');
execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', out, '--emptyOutDir', '--bypass-lock'], {
  cwd: ROOT,
  stdio: 'ignore',
});
const server = await serve(out);
const url = `http://127.0.0.1:${PORT}/`;
// First visits: each screen in a fresh profile, with nothing cached and no worker.
const browser = await chromium.launch(launch);
const firsts = [];
try {
  for (const screen of SCREENS) {
    const cold = await browser.newContext({ serviceWorkers: 'block' });
    const page = await cold.newPage();
    await page.goto(`${url}${screen}.html`, { waitUntil: 'load' });
    firsts.push(await timing(page));
    await cold.close();
  }
} finally {
  await browser.close();
}
// Next visits: one profile that has opened the app once, every screen then answered by the worker.
const context = await chromium.launchPersistentContext(join(work, 'profile'), launch);
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${url}kids.html`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const rows = [];
  for (const [k, screen] of SCREENS.entries()) {
    await page.goto(`${url}${screen}.html`, { waitUntil: 'load' });
    rows.push([screen, firsts[k], await timing(page)]);
  }
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}kids.html`);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');

  const head = ['screen', 'first load ms', 'first KB', 'next load ms', 'next KB', 'next from worker'];
  const body = rows.map(([s, a, b]) => [
    s,
    a.load.toFixed(0),
    (a.bytes / 1024).toFixed(0),
    b.load.toFixed(0),
    (b.bytes / 1024).toFixed(0),
    b.fromWorker ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, k) => Math.max(h.length, ...body.map((r) => r[k].length)));
  const line = (r) => r.map((c, k) => (k === 0 ? c.padEnd(widths[k]) : c.padStart(widths[k]))).join('  ');
  console.log('Built site, local server, no throttling: each screen on a first visit and on the next one.');
  console.log([line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n'));
  const problems = [...installabilityErrors.map((e) => e.errorId), ...manifestErrors.map((e) => e.message)];
  console.log(
    problems.length === 0
      ? 'Installability: none of Chromium’s installability errors; the manifest has no errors.'
      : `Installability errors: ${problems.join(', ')}`,
  );
  if (problems.length) process.exitCode = 1;
} finally {
  await context.close();
  server.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
