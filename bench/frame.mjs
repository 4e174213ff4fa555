// Frame-time benchmark of the trace screen on a slow tablet: Sparkle (the costliest mode: glowing guide redrawn
// every frame, glowing line, stardust and star bursts), CPU slowed 4×, a scripted finger tracing item after item,
// each finish raining confetti while the finger keeps moving. Prints median and 95th percentile frame times
// from requestAnimationFrame deltas collected in the page.
//
//   node bench/frame.mjs [--items 3] [--rate 4] [--port 5199]

import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browser.mjs';
import { seedOnboarding } from './onboarding.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const ITEMS = opt('items', 3); // items traced and finished in a row
const RATE = opt('rate', 4); // CPU slow-down factor (DevTools' mid-tier phone is 4)
const PORT = opt('port', 5199);
const BUDGET = 16.7; // ms per frame at 60 Hz
const MOVE_MS = 8; // ms between finger samples: a 120 Hz touch panel
const STEP = 0.012; // letter space between finger samples along a stroke
const CONFETTI_MS = 2800; // how long the finger keeps moving after a finish while the confetti falls

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function startServer() {
  const child = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--bypass-lock'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops the vite process npx starts.
    detached: true,
  });
  let log = '';
  child.stdout.on('data', (d) => {
    log += d;
  });
  child.stderr.on('data', (d) => {
    log += d;
  });
  const url = `http://127.0.0.1:${PORT}/`;
  for (let i = 0; i < 120; i++) {
    if (child.exitCode !== null) throw new Error(`vite exited:\n${log}`);
    try {
      const r = await fetch(`${url}trace.html`);
      if (r.ok) return { child, url };
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  stop(child);
  throw new Error(`vite did not start on port ${PORT}:\n${log}`);
}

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

function table(rows) {
  const head = ['phase', 'frames', 'median ms', 'p95 ms', 'max ms', 'late frames %', 'p95 ≤ 16.7'];
  const body = rows.map(([name, s]) => [
    name,
    String(s.frames),
    s.median.toFixed(1),
    s.p95.toFixed(1),
    s.max.toFixed(1),
    s.dropped.toFixed(1),
    s.p95 <= BUDGET ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

const { child, url } = await startServer();
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, env: { ...process.env, ...found.env } });
try {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 1024, height: 768 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
  });
  await seedOnboarding(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('crash', () => console.error('page crashed'));
  await page.goto('trace.html?subject=letters&item=A');
  await page.waitForFunction(() => document.getElementById('drawCanvas')?.width > 0);
  await page.evaluate(() => document.fonts.ready);
  await page.locator('#modeRow [data-mode="sparkle"]').click();
  await page.waitForTimeout(300);

  // The strokes each item will be judged against, in client pixels, from the app's own modules.
  const itemPaths = async (index) =>
    page.evaluate(
      async ({ index, step }) => {
        const { getSubject, strokesForItem } = await import('/src/subjects.ts');
        const { buildTraceModel, pointAtFraction, pathLength } = await import('/src/tracing.ts');
        const subject = getSubject('letters');
        const item = subject.items[index];
        const model = buildTraceModel(item, strokesForItem(subject, item, true));
        const r = document.getElementById('drawCanvas').getBoundingClientRect();
        const size = Math.min(r.width, r.height);
        const padX = (r.width - size) / 2;
        const padY = (r.height - size) / 2;
        return model.strokes.map((s) => {
          const n = Math.max(2, Math.ceil(pathLength(s.path) / step));
          return Array.from({ length: n + 1 }, (_, i) => {
            const p = pointAtFraction(s.path, i / n);
            return { x: r.left + padX + p.x * size, y: r.top + padY + p.y * size };
          });
        });
      },
      { index, step: STEP },
    );

  const cdp = await context.newCDPSession(page);
  const touch = (type, p) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });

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
  const phase = (name) =>
    page.evaluate((n) => {
      window.__phase = n;
    }, name);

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
    const strokes = await itemPaths(k);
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

  const by = (name) => frames.filter(([p]) => p === name).map(([, d]) => d);
  const rows = [
    ['idle (Sparkle, no finger)', stats(by('idle'))],
    ['tracing', stats(by('tracing'))],
    ['confetti + finger moving', stats(by('confetti'))],
    ['tracing + confetti', stats([...by('tracing'), ...by('confetti')])],
  ];
  console.log(
    `Trace screen frame times: Sparkle, ${ITEMS} items, CPU ${RATE}× slower, 1024×768 at 2× pixels (last item ${done}).`,
  );
  console.log(table(rows));
  const worst = rows[3][1];
  console.log(
    worst.p95 <= BUDGET
      ? `p95 ${worst.p95.toFixed(1)} ms is within the ${BUDGET} ms budget.`
      : `p95 ${worst.p95.toFixed(1)} ms is over the ${BUDGET} ms budget.`,
  );
} finally {
  await browser.close();
  stop(child);
}
