// Frame-time benchmark of the trace screen on a slow tablet, 1024×768 at 2× pixels, frame times from
// requestAnimationFrame deltas collected in the page:
// 1. the heaviest configuration (Sparkle, Galaxy pen, rainbow ink, jumbo width) with a finger circling on the
//    surface, CPU slowed 4× and 6×, side by side with a floor page of the same size that draws nothing per frame
//    (two canvases over a still picture): absolute times are noisy on a shared machine, the ratio app ÷ floor is
//    the figure to watch;
// 2. a real trace at 4×: a scripted finger tracing item after item in Sparkle, each finish raining confetti while
//    the finger keeps moving.
//
//   node bench/frame.mjs [--items 3] [--rate 4] [--circle-ms 6000] [--rounds 1] [--port 5199]

import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browser.mjs';
import { startDevServer, stopServer } from './dev-server.mjs';
import { seedOnboarding } from './onboarding.mjs';
import { itemPaths, openTraceScreen } from './strokes.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const ITEMS = opt('items', 3); // items traced and finished in a row
const RATE = opt('rate', 4); // CPU slow-down factor of the real trace (DevTools' mid-tier phone is 4)
const CIRCLE_MS = opt('circle-ms', 6000); // how long the finger circles per round
const ROUNDS = opt('rounds', 1); // circling rounds per page and rate
const CIRCLE_RATES = [4, 6];
const PORT = opt('port', 5199);
const BUDGET = 16.7; // ms per frame at 60 Hz
// rAF deltas of a 60 Hz display scatter by a few hundredths of a millisecond around the period.
const within = (ms) => ms <= BUDGET + 0.2;
const MOVE_MS = 8; // ms between finger samples: a 120 Hz touch panel
const STEP = 0.012; // letter space between finger samples along a stroke
const CONFETTI_MS = 2800; // how long the finger keeps moving after a finish while the confetti falls

function stats(deltas) {
  const d = [...deltas].sort((a, b) => a - b);
  const at = (q) => d[Math.min(d.length - 1, Math.floor(q * d.length))] ?? Number.NaN;
  const over = d.filter((x) => x > BUDGET * 1.2).length;
  return {
    frames: d.length,
    median: at(0.5),
    p95: at(0.95),
    max: d[d.length - 1] ?? Number.NaN,
    dropped: d.length ? (100 * over) / d.length : 0,
  };
}

function table(rows, first = 'phase') {
  const head = [first, 'frames', 'median ms', 'p95 ms', 'max ms', 'late frames %', 'p95 ≤ 16.7'];
  const body = rows.map(([name, s]) => [
    name,
    String(s.frames),
    s.median.toFixed(1),
    s.p95.toFixed(1),
    s.max.toFixed(1),
    s.dropped.toFixed(1),
    within(s.p95) ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '–');

const VIEW = { viewport: { width: 1024, height: 768 }, deviceScaleFactor: 2, hasTouch: true, isMobile: false };

/** A tablet past its first visit: the film would otherwise open over the surface and take the finger's touches. */
async function tabletContext(browser, url) {
  const context = await browser.newContext({ baseURL: url, ...VIEW });
  await seedOnboarding(context);
  return context;
}

/** Opens the trace screen in its heaviest configuration, ready for a finger. */
async function openHeaviest(context) {
  const page = await context.newPage();
  await openTraceScreen(page);
  await page.evaluate(() => {
    const s = window.trazzleScreen;
    s.state.pointer_id = 'galaxy';
    s.state.ink = 'rainbow';
    s.state.strokeWidth = 'jumbo';
    s.applyMode('sparkle', { silent: true });
  });
  await page.waitForTimeout(300);
  return page;
}

/**
 * The floor: the same viewport and surface, its canvases with the same backing stores, the still guide as a
 * picture, and the same touches, but nothing drawn per frame.
 */
async function openFloor(context, app) {
  const surface = await app.evaluate(() => {
    const r = document.getElementById('drawCanvas').getBoundingClientRect();
    const c = document.getElementById('drawCanvas');
    return {
      x: r.left,
      y: r.top,
      w: r.width,
      h: r.height,
      bw: c.width,
      bh: c.height,
      still: document.getElementById('guideCanvas').toDataURL('image/png'),
    };
  });
  const page = await context.newPage();
  await page.route('**/__floor.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><style>
        body { margin: 0; background: #123; }
        #s { position: absolute; left: ${surface.x}px; top: ${surface.y}px; width: ${surface.w}px; height: ${surface.h}px; background: #0b1030; }
        #s > * { position: absolute; inset: 0; width: 100%; height: 100%; touch-action: none; }
      </style></head><body><div id="s"><img alt="" src="${surface.still}" />
      <canvas width="${surface.bw}" height="${surface.bh}"></canvas><canvas id="top" width="${surface.bw}" height="${surface.bh}"></canvas></div>
      <script>
        const top = document.getElementById('top');
        for (const t of ['touchstart', 'touchmove']) top.addEventListener(t, (e) => e.preventDefault(), { passive: false });
      </script></body></html>`,
    }),
  );
  await page.goto('__floor.html');
  await page.waitForTimeout(300);
  return page;
}

/** Collects rAF deltas under `phase` names from now on. */
async function startFrames(page) {
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__phase = 'idle';
    let last;
    const tick = (t) => {
      if (last !== undefined) w.__frames.push([w.__phase, t - last]);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
const setPhase = (page, name) =>
  page.evaluate((n) => {
    window.__phase = n;
  }, name);

function toucher(cdp) {
  return (type, p) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
}

/** A finger circling on the letter square for `ms`, one sample every MOVE_MS. */
async function circle(page, cdp, ms) {
  const r = await page.evaluate(() => {
    const el = document.getElementById('drawCanvas') ?? document.getElementById('top');
    const b = el.getBoundingClientRect();
    return { cx: b.left + b.width / 2, cy: b.top + b.height / 2, radius: Math.min(b.width, b.height) * 0.3 };
  });
  const at = (a) => ({ x: r.cx + Math.cos(a) * r.radius, y: r.cy + Math.sin(a) * r.radius });
  const touch = toucher(cdp);
  const t0 = Date.now();
  await touch('touchStart', at(0));
  for (let i = 1; Date.now() - t0 < ms; i++) {
    await touch('touchMove', at(i * 0.09));
    await sleep(MOVE_MS);
  }
  await touch('touchEnd');
}

async function circlingRun(browser, url, rate) {
  const out = { app: [], floor: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const context = await tabletContext(browser, url);
    try {
      const app = await openHeaviest(context);
      const floor = await openFloor(context, app);
      for (const [name, page] of [
        ['app', app],
        ['floor', floor],
      ]) {
        await page.bringToFront();
        const cdp = await context.newCDPSession(page);
        await startFrames(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.waitForTimeout(500);
        await setPhase(page, 'circling');
        await circle(page, cdp, CIRCLE_MS);
        await setPhase(page, 'done');
        const frames = await page.evaluate(() => window.__frames);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        out[name].push(...frames.filter(([p]) => p === 'circling').map(([, d]) => d));
      }
    } finally {
      await context.close();
    }
  }
  return { app: stats(out.app), floor: stats(out.floor) };
}

async function realTrace(browser, url) {
  const context = await tabletContext(browser, url);
  const page = await context.newPage();
  await openTraceScreen(page, { sparkle: true });

  const cdp = await context.newCDPSession(page);
  const touch = toucher(cdp);
  await startFrames(page);
  const phase = (name) => setPhase(page, name);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await phase('idle');
  await page.waitForTimeout(1000);

  for (let k = 0; k < ITEMS; k++) {
    if (k > 0) {
      await phase('idle');
      // The Next button pulses after a finish, so it is never "stable" for a pointer click.
      await page.evaluate(() => document.getElementById('nextBtn')?.click());
      await page.waitForTimeout(400);
    }
    const strokes = await itemPaths(page, k, STEP);
    await phase('tracing');
    for (const path of strokes) {
      await touch('touchStart', path[0]);
      for (const p of path.slice(1)) {
        await touch('touchMove', p);
        await sleep(MOVE_MS);
      }
      await touch('touchEnd');
    }
    // The item is finished: confetti falls while the finger keeps scribbling over the surface.
    await phase('confetti');
    const last = strokes[strokes.length - 1];
    const t0 = Date.now();
    await touch('touchStart', last[0]);
    for (let i = 0; Date.now() - t0 < CONFETTI_MS; i++) {
      await touch('touchMove', last[i % last.length]);
      await sleep(MOVE_MS);
    }
    await touch('touchEnd');
  }
  await phase('done');
  const frames = await page.evaluate(() => window.__frames);
  const done = await page.locator('#progressPct').textContent();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const by = (name) => frames.filter(([p]) => p === name).map(([, d]) => d);
  return {
    done,
    rows: [
      ['idle (Sparkle, no finger)', stats(by('idle'))],
      ['tracing', stats(by('tracing'))],
      ['confetti + finger moving', stats(by('confetti'))],
      ['tracing + confetti', stats([...by('tracing'), ...by('confetti')])],
    ],
  };
}

const { child, url } = await startDevServer(PORT, 'trace.html');
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, env: { ...process.env, ...found.env } });
try {
  const circling = [];
  for (const rate of CIRCLE_RATES) circling.push([rate, await circlingRun(browser, url, rate)]);
  console.log(
    `Heaviest configuration (Sparkle, Galaxy pen, rainbow ink, jumbo width), a finger circling ${CIRCLE_MS / 1000} s × ${ROUNDS}, 1024×768 at 2× pixels:`,
  );
  console.log(
    table(
      circling.flatMap(([rate, r]) => [
        [`${rate}× app`, r.app],
        [`${rate}× floor`, r.floor],
      ]),
      'CPU, page',
    ),
  );
  for (const [rate, r] of circling) {
    console.log(
      `${rate}×: app ÷ floor  median ${ratio(r.app.median, r.floor.median)}  p95 ${ratio(r.app.p95, r.floor.p95)}`,
    );
  }
  console.log('');
  const trace = await realTrace(browser, url);
  console.log(
    `Real trace: Sparkle, ${ITEMS} items, CPU ${RATE}× slower, 1024×768 at 2× pixels (last item ${trace.done}).`,
  );
  console.log(table(trace.rows));
  const worst = trace.rows[3][1];
  console.log(
    within(worst.p95)
      ? `p95 ${worst.p95.toFixed(1)} ms is within the ${BUDGET} ms budget.`
      : `p95 ${worst.p95.toFixed(1)} ms is over the ${BUDGET} ms budget.`,
  );
} finally {
  await browser.close();
  stopServer(child);
}
