// Frame benchmark of the trace screen on a slow tablet, measured on the built site served compressed, 1024×768 at
// 2× pixels with touch, in the heaviest configuration (Sparkle, the Galaxy pen, Rainbow ink, Jumbo width).
//
// A touch panel does not wait for the page: the finger's samples go out every 16 ms on a fixed clock and are not
// awaited one by one (the promises are collected and awaited at the end), so a slow page loses or bunches samples
// exactly as it would under a real finger. The finger traces A along its strokes, scribbles on while the win
// moment's confetti falls, taps Next and traces B. Each run of the app is followed (or preceded, by turns) by a
// run of the same touches on a floor page (bench/floor.html: the same surface, two canvases over a still picture
// of the guide, nothing drawn per frame, the line drawn in the touch handler), at 4× and 6× CPU, interleaved in one
// run, so the ratio app ÷ floor holds steady on a shared machine where absolute times do not.
//
// Reported per phase (tracing, the win moment, the moment after Next): p95 frame (rAF deltas), late frames
// (> 17 ms), input-to-ink (from a sample's time stamp to the start of the frame after the one that drew it, i.e.
// once the frame showing the ink has been produced), and per run the share of touch moves the page's handlers
// received (a pointer handler's coalesced samples count one each).
//
//   node bench/frame.mjs [--rounds 2] [--port 7200] [--no-build] [--site name=dir ...]
//
// Several --site options (builds made with `npx vite build --outDir DIR`) are measured interleaved in one run,
// each against the same floor: before and after, or lever by lever.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browser.mjs';
import { numberOption } from './figures.mjs';
import { letterStrokes } from './letter-strokes.mjs';
import { seedOnboarding } from './onboarding.mjs';
import { serveStatic } from './serve.mjs';

const args = process.argv.slice(2);
const ROUNDS = numberOption('rounds', 2);
const PORT = numberOption('port', 5199);
const RATES = [4, 6];
const root = fileURLToPath(new URL('..', import.meta.url));
const sites = args.flatMap((a, i) => (args[i - 1] === '--site' ? [a.split('=')] : []));
if (!sites.length) sites.push(['app', join(root, 'dist')]);

const FRAME = 16.7; // ms per frame at 60 Hz
const LATE = 17; // a frame longer than this missed a refresh
const SAMPLE_MS = 16; // one finger sample per display refresh
const STEP = 0.012; // letter space between samples along a stroke: a steady, careful child
const LIFT_MS = 200; // finger off the glass between strokes
const WIN_MS = 1500; // scribbling on while the confetti falls
const GOALS = { 4: 1.05, 6: 1.25 }; // p95 frame, app ÷ floor
const RECEIVED_GOAL = 0.95;
// The progress record of a child who has earned everything, in the heaviest configuration.
const HEAVIEST = {
  mode: 'sparkle',
  pointer_id: 'galaxy',
  ink: 'rainbow',
  strokeWidth: 'jumbo',
  practices: 400,
  music: true,
  sfx: true,
};
const VIEW = { viewport: { width: 1024, height: 768 }, deviceScaleFactor: 2, hasTouch: true, isMobile: false };

if (!args.includes('--no-build') && sites.length === 1 && sites[0][0] === 'app') {
  // Photograph lookups go to a closed local port: the benchmark measures the app, not the network.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_COMMONS_HOST: 'http://127.0.0.1:9' },
  });
}

/**
 * The finger's script, timed from its start: A traced, a scribble through the win moment, a tap on Next, B traced.
 * Points are in letter space except the tap, in client px.
 */
function fingerScript([a, b], next) {
  const out = [];
  let t = 0;
  const mark = (phase) => out.push({ t, phase });
  const stroke = (path) => {
    out.push({ t, type: 'touchStart', p: path[0] });
    for (const p of path.slice(1)) {
      t += SAMPLE_MS;
      out.push({ t, type: 'touchMove', p });
    }
    t += SAMPLE_MS;
    out.push({ t, type: 'touchEnd' });
    t += LIFT_MS;
  };
  mark('tracing');
  for (const s of a) stroke(s);
  mark('win');
  const last = a[a.length - 1];
  const back = [...last, ...[...last].reverse()];
  const scribble = Array.from({ length: Math.round(WIN_MS / SAMPLE_MS) }, (_, i) => back[i % back.length]);
  stroke(scribble);
  out.push({ t, check: true });
  t += 300;
  mark('next');
  out.push({ t, type: 'touchStart', client: next });
  t += 80;
  out.push({ t, type: 'touchEnd' });
  t += 400;
  stroke(b[0]);
  mark('tracing');
  for (const s of b.slice(1)) stroke(s);
  mark('done');
  return out;
}

/** The page's own record of frames, handled touch samples and when the frame after their ink began. */
function instrument() {
  const w = window;
  const B = { frames: [], phase: 'idle', touch: [], pointer: [], seen: new WeakSet() };
  w.__bench = B;
  let drawing = [];
  let drawn = [];
  let last;
  const tick = (t) => {
    const now = performance.now();
    if (last !== undefined) B.frames.push([B.phase, t - last]);
    last = t;
    // Samples handled before the previous frame began were drawn in it; it has been produced by now.
    for (const s of drawn) s.push(now - s[1]);
    drawn = drawing;
    drawing = [];
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const wrapped = new WeakMap();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const counted = (fn) => {
    const call = (e) => (typeof fn === 'function' ? fn.call(e.currentTarget, e) : fn.handleEvent(e));
    return (e) => {
      const r = call(e);
      if (B.seen.has(e)) return r;
      B.seen.add(e);
      if (e.type === 'touchmove') {
        const s = [B.phase, e.timeStamp];
        B.touch.push(s);
        drawing.push(s);
      } else if (e.pointerType === 'touch') {
        const list = e.getCoalescedEvents?.() ?? [];
        for (const c of list.length ? list : [e]) {
          const s = [B.phase, c.timeStamp];
          B.pointer.push(s);
          drawing.push(s);
        }
      }
      return r;
    };
  };
  EventTarget.prototype.addEventListener = function (type, fn, o) {
    if ((type === 'touchmove' || type === 'pointermove') && fn) {
      let f = wrapped.get(fn);
      if (!f) {
        f = counted(fn);
        wrapped.set(fn, f);
      }
      return add.call(this, type, f, o);
    }
    return add.call(this, type, fn, o);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, o) {
    return remove.call(this, type, (fn && wrapped.get(fn)) ?? fn, o);
  };
}

async function newTablet(browser, base) {
  const context = await browser.newContext({ baseURL: base, ...VIEW });
  await seedOnboarding(context);
  await context.addInitScript((record) => {
    if (localStorage.getItem('traceGame.progress.v1') === null) {
      localStorage.setItem('traceGame.progress.v1', JSON.stringify(record));
      // A tablet whose child has earned everything had its records carried into the class database long ago; the
      // one visit that carries them (which opens the database at once) is not the session measured here.
      localStorage.setItem('trazzle.class-db.carried.v1', '2026-01-05T09:00:00.000Z');
    }
  }, HEAVIEST);
  await context.addInitScript(instrument);
  return context;
}

async function openApp(context) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto('trace.html?subject=letters&item=A');
  await page.locator('body[data-live="true"]').waitFor({ state: 'attached' });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  return page;
}

/** Where the surface and Next are, and the still guide, read from a live app page. */
async function layoutOf(browser, base, [a]) {
  const context = await newTablet(browser, base);
  try {
    const page = await openApp(context);
    const found = await page.evaluate(() => {
      const c = document.getElementById('drawCanvas');
      const r = c.getBoundingClientRect();
      return {
        surface: { x: r.left, y: r.top, w: r.width, h: r.height, bw: c.width, bh: c.height },
        mode: document.body.dataset.mode,
        still: document.getElementById('guideStill').toDataURL('image/png'),
      };
    });
    // Next shows only on the win overlay: trace A at full speed, one sample at a time, to find it.
    const cdp = await context.newCDPSession(page);
    const s = found.surface;
    const size = Math.min(s.w, s.h);
    const at = (p) => ({ x: s.x + (s.w - size) / 2 + p.x * size, y: s.y + (s.h - size) / 2 + p.y * size, id: 1 });
    for (const path of a) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(path[0])] });
      for (const p of path.slice(1))
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(p)] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await page.locator('#nextBtn').waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);
    const n = await page.locator('#nextBtn').boundingBox();
    return { ...found, next: { x: n.x + n.width / 2, y: n.y + n.height / 2 } };
  } finally {
    await context.close();
  }
}

const floorPage = readFileSync(join(root, 'bench', 'floor.html'), 'utf8');

async function openFloor(context, layout) {
  const page = await context.newPage();
  await page.route('**/__floor.html*', (route) => route.fulfill({ contentType: 'text/html', body: floorPage }));
  const s = layout.surface;
  await page.goto(`__floor.html?x=${s.x}&y=${s.y}&w=${s.w}&h=${s.h}&bw=${s.bw}&bh=${s.bh}`);
  await page.evaluate(async (src) => {
    const img = document.getElementById('still');
    img.src = src;
    await img.decode();
  }, layout.still);
  await page.waitForTimeout(600);
  return page;
}

/** Plays the script on `page` at `rate` without waiting for the page; answers what the page recorded. */
async function play(context, page, script, layout, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(500);
  const s = layout.surface;
  const size = Math.min(s.w, s.h);
  const toClient = (p) => ({ x: s.x + (s.w - size) / 2 + p.x * size, y: s.y + (s.h - size) / 2 + p.y * size });
  const pending = [];
  let sent = 0;
  let winShows = null;
  const t0 = performance.now();
  for (const e of script) {
    const wait = t0 + e.t - performance.now();
    if (wait > 1) await sleep(wait);
    if (e.phase) {
      pending.push(cdp.send('Runtime.evaluate', { expression: `window.__bench.phase = ${JSON.stringify(e.phase)}` }));
    } else if (e.check) {
      winShows = page.evaluate(() => document.getElementById('progressPct')?.textContent ?? '');
    } else {
      const at = e.client ?? (e.p ? toClient(e.p) : null);
      if (e.type === 'touchMove') sent += 1;
      pending.push(
        cdp.send('Input.dispatchTouchEvent', { type: e.type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] }),
      );
    }
  }
  await Promise.all(pending);
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => {
    const B = window.__bench;
    return {
      frames: B.frames,
      touch: B.touch,
      pointer: B.pointer,
      item: document.getElementById('wordLetter')?.textContent,
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const samples = r.pointer.length ? r.pointer : r.touch;
  return { frames: r.frames, samples, sent, item: r.item, progressAtWin: winShows ? await winShows : '' };
}

const quantile = (xs, q) => {
  const d = [...xs].sort((a, b) => a - b);
  return d[Math.min(d.length - 1, Math.floor(q * d.length))] ?? Number.NaN;
};

function summarise(runs, phase) {
  const frames = runs.flatMap((r) => r.frames.filter(([p]) => p === phase).map(([, d]) => d));
  const inks = runs.flatMap((r) => r.samples.filter((s) => s[0] === phase && s.length > 2).map((s) => s[2]));
  return {
    frames: frames.length,
    p95: quantile(frames, 0.95),
    late: frames.length ? (100 * frames.filter((d) => d > LATE).length) / frames.length : 0,
    inkMedian: quantile(inks, 0.5),
    inkP95: quantile(inks, 0.95),
  };
}

function table(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (r) =>
    r.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, env: { ...process.env, ...found.env } });
const letters = await letterStrokes([0, 1], STEP);
const results = new Map(); // `${site}|${rate}` → { app: [], floor: [] }
const closers = [];
try {
  const bases = [];
  for (const [k, [name, dir]] of sites.entries()) {
    closers.push(await serveStatic(resolve(dir), PORT + k, { compress: true }));
    bases.push([name, `http://127.0.0.1:${PORT + k}/`]);
  }
  const layouts = new Map();
  for (const [name, base] of bases) layouts.set(name, await layoutOf(browser, base, letters));
  for (let round = 0; round < ROUNDS; round++) {
    for (const rate of RATES) {
      for (const [name, base] of bases) {
        const layout = layouts.get(name);
        const script = fingerScript(letters, layout.next);
        const key = `${name}|${rate}`;
        if (!results.has(key)) results.set(key, { app: [], floor: [] });
        const order = round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
        for (const which of order) {
          const context = await newTablet(browser, base);
          try {
            const page = which === 'app' ? await openApp(context) : await openFloor(context, layout);
            results.get(key)[which].push(await play(context, page, script, layout, rate));
          } finally {
            await context.close();
          }
        }
      }
    }
  }
} finally {
  await browser.close();
  for (const close of closers) await close();
}

const ms = (x) => (Number.isFinite(x) ? x.toFixed(1) : '–');
const PHASES = [
  ['tracing', 'tracing'],
  ['win', 'win moment'],
  ['next', 'after Next'],
];
console.log(
  `Trace screen, built site served compressed, 1024×768 at 2× pixels, touch; Sparkle, Galaxy pen, Rainbow ink, Jumbo width; a sample every ${SAMPLE_MS} ms sent without waiting; ${ROUNDS} rounds, app and floor interleaved.`,
);
let allPass = true;
for (const [name] of sites) {
  console.log('');
  console.log(`${name}:`);
  const rows = [];
  const verdicts = [];
  for (const rate of RATES) {
    const r = results.get(`${name}|${rate}`);
    const received = (runs) => runs.reduce((n, x) => n + x.samples.length, 0) / runs.reduce((n, x) => n + x.sent, 0);
    const got = { app: received(r.app), floor: received(r.floor) };
    const completed = r.app.filter((x) => x.progressAtWin === '100%').length;
    for (const [phase, label] of PHASES) {
      const a = summarise(r.app, phase);
      const f = summarise(r.floor, phase);
      const ratio = a.p95 / f.p95;
      rows.push([
        `${rate}× ${label}`,
        `${ms(a.p95)} / ${ms(f.p95)}`,
        ratio.toFixed(2),
        `${a.late.toFixed(0)} / ${f.late.toFixed(0)}`,
        `${ms(a.inkMedian)} / ${ms(f.inkMedian)}`,
        `${ms(a.inkP95)} / ${ms(f.inkP95)}`,
        String(a.frames),
      ]);
      const inkOk = !(a.inkP95 > f.inkP95 + FRAME);
      const ok = ratio <= GOALS[rate] && inkOk;
      verdicts.push(
        `${rate}× ${label}: p95 ratio ${ratio.toFixed(2)} (goal ≤ ${GOALS[rate]}), input-to-ink p95 ${ms(a.inkP95)} vs floor ${ms(f.inkP95)} (goal ≤ ${ms(f.inkP95 + FRAME)}): ${ok ? 'pass' : 'FAIL'}`,
      );
      allPass &&= ok;
    }
    const movesOk = got.app >= RECEIVED_GOAL && got.floor >= RECEIVED_GOAL;
    verdicts.push(
      `${rate}× touch moves received: app ${(100 * got.app).toFixed(0)} %, floor ${(100 * got.floor).toFixed(0)} % (goal ≥ ${100 * RECEIVED_GOAL} %): ${movesOk ? 'pass' : 'FAIL'}; A finished in ${completed} of ${r.app.length} runs; B shown after Next in ${r.app.filter((x) => x.item === 'B').length}`,
    );
    allPass &&= movesOk && completed === r.app.length;
  }
  console.log(
    table(['CPU, phase', 'p95 ms app / floor', 'ratio', 'late % app / floor', 'ink median', 'ink p95', 'frames'], rows),
  );
  for (const v of verdicts) console.log(`  ${v}`);
}
console.log('');
console.log(allPass ? 'Every frame goal is met.' : 'Some frame goals are not met.');
