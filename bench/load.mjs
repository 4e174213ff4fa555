// First-paint benchmark of the built app, served as a real host serves it: builds, then prints
// 1. the load sizes per screen: every file a screen fetches in its first seconds, as stored, gzip and brotli;
//    and the budgets for them;
// 2. Lighthouse (mobile defaults) for every page (the trace screen and the console on a first visit and on a device
//    that has seen their film or tours), median of three runs: performance score, LCP, TBT, CLS, best practices
//    and what fails there, compressed (and, with --uncompressed, the trace screen uncompressed);
// 3. the largest-paint element and the layout shifts of each, found by a PerformanceObserver in the page under
//    the same emulation (Lighthouse's own element audits do not run on every Chromium).
//
//   node bench/load.mjs [--runs 3] [--port 5197] [--no-build] [--pages REGEX] [--uncompressed]

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../scripts/browser.mjs';
import { serveStatic, TEXT } from './serve.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const RUNS = opt('runs', 3);
const PORT = opt('port', 5197);
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');

const SCREENS = [
  ['home', 'index.html'],
  ['lesson picker', 'kids.html'],
  ['trace (Latin)', 'trace.html?subject=letters&item=A'],
  ['trace (Devanagari)', 'trace.html?subject=hindi'],
  ['teacher console', 'home.html'],
  ['sign-in', 'login.html'],
];
const LIGHTHOUSE = [
  ['lesson picker', 'kids.html'],
  ['trace screen, first visit', 'trace.html?subject=letters&item=A'],
  ['trace screen, film seen', 'trace.html?subject=letters&item=A', { seen: { 'trace-tour': true, trace: true } }],
  ['teacher console, first visit', 'home.html'],
  ['teacher console, returning', 'home.html', { seen: { login: true, home: true, 'home-lesson': true } }],
  ['sign-in', 'login.html'],
  ['class report', 'analytics.html'],
  ['install', 'install.html'],
];
const only = args.includes('--pages') ? new RegExp(args[args.indexOf('--pages') + 1]) : null;
if (only) LIGHTHOUSE.splice(0, LIGHTHOUSE.length, ...LIGHTHOUSE.filter(([name]) => only.test(name)));
// A device that has seen a screen's film and tours: on a first visit the trace page shows the film's opening frame
// from its first paint, and the film's caption is the largest paint.
const SEEN_KEY = 'trazzle.onboarding.v1';
const seenText = (seen) => JSON.stringify({ seen });
// Lighthouse's mobile defaults, for the in-page observer: a mid-tier phone on a slow 4G link.
const MOBILE = { width: 412, height: 823, deviceScaleFactor: 1.75 };
const LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

if (!args.includes('--no-build')) {
  // Photograph lookups go to a closed local port: the benchmark measures the app, not the network.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_COMMONS_HOST: 'http://127.0.0.1:9' },
  });
}

const kb = (n) => (n / 1024).toFixed(1);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

function sizesOf(path) {
  const body = readFileSync(path);
  if (!TEXT.has(extname(path))) return { raw: body.length, gz: body.length, br: body.length };
  const gz = existsSync(`${path}.gz`) ? readFileSync(`${path}.gz`).length : gzipSync(body, { level: 9 }).length;
  const br = existsSync(`${path}.br`) ? readFileSync(`${path}.br`).length : brotliCompressSync(body).length;
  return { raw: body.length, gz, br };
}

function table(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (r) =>
    r.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

const base = `http://127.0.0.1:${PORT}/`;
const found = await findChromium();

// What a screen may fetch, in KB: JavaScript gzip until the trace screen is live and in all; every file as it goes
// over the wire (brotli) for the console and the sign-in.
const BUDGETS = [
  ['trace (Latin)', 'JavaScript gzip until live', (t) => t.liveJsGz, 60],
  ['trace (Latin)', 'JavaScript gzip in all', (t) => t.jsGz, 120],
  ['teacher console', 'JavaScript gzip', (t) => t.jsGz, 120],
  ['teacher console', 'everything, brotli', (t) => t.br, 120],
  ['sign-in', 'JavaScript gzip', (t) => t.jsGz, 120],
  ['sign-in', 'everything, brotli', (t) => t.br, 120],
];

function totalOf(files) {
  const total = { raw: 0, gz: 0, br: 0, fonts: 0, n: 0, jsGz: 0 };
  for (const f of files) {
    const p = join(dist, f === '/' ? 'index.html' : f);
    if (!existsSync(p)) continue;
    const s = sizesOf(p);
    total.n += 1;
    total.raw += s.raw;
    total.gz += s.gz;
    total.br += s.br;
    if (/\.woff2?$/.test(f)) total.fonts += s.raw;
    if (/\.m?js$/.test(f)) total.jsGz += s.gz;
  }
  return total;
}

async function loadSizes() {
  const close = await serveStatic(dist, PORT, { compress: true });
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
  });
  const rows = [];
  const totals = new Map();
  try {
    for (const [name, path] of SCREENS) {
      const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
      // The moment the screen marks itself live, by the page's own clock: a file whose request began before it
      // was needed to get there; one asked for at that moment, however fast it arrives, was not.
      await context.addInitScript(() => {
        new MutationObserver(() => {
          if (document.body?.dataset.live === 'true' && window.__live === undefined) window.__live = performance.now();
        }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-live'] });
      });
      const page = await context.newPage();
      const files = new Set();
      page.on('requestfinished', (r) => {
        const u = new URL(r.url());
        if (u.origin === new URL(base).origin) files.add(decodeURIComponent(u.pathname));
      });
      await page.goto(base + path, { waitUntil: 'load' });
      let live = null;
      if (path.startsWith('trace.html')) {
        await page.locator('body[data-live="true"]').waitFor({ state: 'attached' });
      }
      await page.waitForTimeout(1500);
      if (path.startsWith('trace.html'))
        live = new Set(
          await page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .filter((r) => r.startTime < window.__live)
              .map((r) => decodeURIComponent(new URL(r.name).pathname)),
          ),
        );
      await context.close();
      const total = totalOf(files);
      total.liveJsGz = live ? totalOf(live).jsGz : Number.NaN;
      totals.set(name, total);
      rows.push([
        name,
        total.n,
        kb(total.raw),
        kb(total.gz),
        kb(total.br),
        kb(total.fonts),
        kb(total.jsGz),
        live ? kb(total.liveJsGz) : '–',
      ]);
    }
  } finally {
    await browser.close();
    await close();
  }
  return { rows, totals };
}

/**
 * Marks the film and tour seen in the browser on `port` and empties its cache, for a run that keeps the storage
 * but must still load every file afresh.
 */
async function markSeen(port, seen) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    // A small file of the origin: its document holds the origin's storage.
    await page.goto(`${base}icons/icon.svg`);
    await page.evaluate(({ key, text }) => localStorage.setItem(key, text), { key: SEEN_KEY, text: seenText(seen) });
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    // An earlier run's service worker would answer from its precache: a returning device, but not a first load.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(base).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

async function lighthouseRuns(pages, compress) {
  const close = await serveStatic(dist, PORT, { compress });
  const chrome = await chromeLauncher.launch({
    chromePath: found.executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox'],
    envVars: { ...process.env, ...found.env },
  });
  const out = [];
  try {
    for (const [name, path, o] of pages) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        if (o?.seen) await markSeen(chrome.port, o.seen);
        const r = await lighthouse(base + path, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'best-practices'],
          disableStorageReset: o?.seen === true,
        });
        const a = r.lhr.audits;
        runs.push({
          score: Math.round((r.lhr.categories.performance.score ?? 0) * 100),
          lcp: a['largest-contentful-paint'].numericValue,
          tbt: a['total-blocking-time'].numericValue,
          cls: a['cumulative-layout-shift'].numericValue,
          bp: Math.round((r.lhr.categories['best-practices'].score ?? 0) * 100),
          failing: Object.values(r.lhr.audits)
            .filter((x) => x.score === 0 && r.lhr.categories['best-practices'].auditRefs.some((ref) => ref.id === x.id))
            .map((x) => x.id),
        });
      }
      out.push([
        `${name}${compress ? '' : ' (uncompressed)'}`,
        median(runs.map((r) => r.score)),
        `${(median(runs.map((r) => r.lcp)) / 1000).toFixed(2)} s`,
        `${Math.round(median(runs.map((r) => r.tbt)))} ms`,
        median(runs.map((r) => r.cls)).toFixed(3),
        median(runs.map((r) => r.bp)),
        [...new Set(runs.flatMap((r) => r.failing))].join(' ') || '–',
        runs.map((r) => r.score).join(' '),
        runs.map((r) => (r.lcp / 1000).toFixed(2)).join(' '),
      ]);
    }
  } finally {
    chrome.kill();
    await close();
  }
  return out;
}

/** The largest paint's element and every layout shift with what moved, seen from inside the page. */
async function observe() {
  const close = await serveStatic(dist, PORT, { compress: true });
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
  });
  const lines = [];
  try {
    for (const [name, path, o] of LIGHTHOUSE) {
      const context = await browser.newContext({
        viewport: { width: MOBILE.width, height: MOBILE.height },
        deviceScaleFactor: MOBILE.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
      });
      if (o?.seen) {
        await context.addInitScript(({ key, text }) => localStorage.setItem(key, text), {
          key: SEEN_KEY,
          text: seenText(o.seen),
        });
      }
      await context.addInitScript(() => {
        const w = window;
        w.__lcp = [];
        w.__shifts = [];
        const describe = (n) => {
          if (n?.nodeType !== 1) return n ? n.nodeName : '?';
          const id = n.id ? `#${n.id}` : '';
          const cls =
            typeof n.className === 'string' && n.className ? `.${n.className.trim().split(/\s+/).join('.')}` : '';
          return `${n.tagName.toLowerCase()}${id}${cls}`;
        };
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) {
            w.__lcp.push({
              t: e.startTime,
              el: describe(e.element),
              size: e.size,
              text: e.element?.textContent?.slice(0, 24) ?? '',
            });
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) {
            if (e.hadRecentInput) continue;
            w.__shifts.push({ t: e.startTime, v: e.value, from: (e.sources ?? []).map((s) => describe(s.node)) });
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', LINK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(base + path, { waitUntil: 'load' });
      await page.waitForTimeout(3000);
      const seen = await page.evaluate(() => ({ lcp: window.__lcp, shifts: window.__shifts }));
      const last = seen.lcp[seen.lcp.length - 1];
      const cls = seen.shifts.reduce((n, s) => n + s.v, 0);
      lines.push(
        `${name}: LCP ${last ? `${(last.t / 1000).toFixed(2)} s on ${last.el} "${last.text.trim()}"` : 'none'}; layout shift ${cls.toFixed(3)}${seen.shifts
          .map((s) => `\n    ${s.v.toFixed(3)} at ${(s.t / 1000).toFixed(2)} s: ${s.from.join(', ')}`)
          .join('')}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await close();
  }
  return lines;
}

console.log('Load sizes per screen (KB; the first 1.5 s after load):');
const sizes = await loadSizes();
console.log(
  table(['screen', 'files', 'stored', 'gzip', 'brotli', 'of which fonts', 'JS gzip', 'JS gzip until live'], sizes.rows),
);
console.log('Budgets:');
for (const [screen, what, read, limit] of BUDGETS) {
  const v = read(sizes.totals.get(screen)) / 1024;
  console.log(`  ${screen}, ${what}: ${v.toFixed(1)} KB (≤ ${limit} KB) ${v <= limit ? 'within' : 'OVER'}`);
}
console.log('');
console.log(
  `Lighthouse ${JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version}, mobile defaults, median of ${RUNS}:`,
);
const lh = await lighthouseRuns(LIGHTHOUSE, true);
if (args.includes('--uncompressed')) lh.push(...(await lighthouseRuns(LIGHTHOUSE.slice(1, 3), false)));
console.log(
  table(
    ['page', 'score', 'LCP', 'TBT', 'CLS', 'best practices', 'failing', 'scores', 'LCPs'],
    lh.map((r) => r),
  ),
);
const bad = lh.filter((r) => !(r[1] >= 95 && Number.parseFloat(r[2]) <= 1.5 && Number(r[4]) < 0.1 && r[5] === 100));
console.log(
  lh.length === 0
    ? 'No page was measured.'
    : bad.length
      ? `Short of the goals (score ≥ 95, LCP ≤ 1.5 s, CLS < 0.1, best practices 100): ${bad.map((r) => r[0]).join('; ')}`
      : 'Every page measured meets the goals (score ≥ 95, LCP ≤ 1.5 s, CLS < 0.1, best practices 100).',
);
console.log('');
console.log('In the page (PerformanceObserver), 412×823 phone, CPU 4×, slow 4G, compressed:');
for (const l of await observe()) console.log(l);
