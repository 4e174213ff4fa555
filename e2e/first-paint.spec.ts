import { expect, type Page, test } from './support/test';
import { along, Finger, openTrace, strokePaths, surface, toClient } from './support/trace';

const KEY = 'traceGame.progress.v1';
const PARTS = ['.topbar', '.letter-strip', '#pictureCard', '.stroke-counter', '#canvasWrap', '.side'] as const;

/** Where the first view's parts lie, as [x, y, width, height] in whole pixels. */
async function boxes(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate((parts) => {
    const out: Record<string, number[]> = {};
    for (const sel of parts) {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      // The stroke counter is centred and as wide as the item's strokes are many, which only the script knows:
      // its height and place on the frame are what must hold.
      const box = r ? (sel === '.stroke-counter' ? [r.y, r.height] : [r.x, r.y, r.width, r.height]) : [];
      out[sel] = box.map(Math.round);
    }
    return out;
  }, PARTS);
}

const SHAPES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: true },
  { name: 'board', viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false },
] as const;

for (const shape of SHAPES) {
  for (const query of ['?subject=letters&item=A', '?subject=hindi']) {
    test(`${shape.name}, ${query}: the page before its script is laid out as the running screen`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ ...shape });
      const page = await context.newPage();
      // The page as first painted: the screen's module never arrives.
      await page.route(/\/src\/trace\.ts/, (r) => r.abort());
      await page.goto(`trace.html${query}`);
      await page.evaluate(() => document.fonts.ready);
      const before = await boxes(page);
      await expect(page.locator('#strokeDots')).toHaveText(/[◉○]/);
      await page.unroute(/\/src\/trace\.ts/);
      await openTrace(page, query);
      expect(await boxes(page)).toEqual(before);
      await context.close();
    });
  }
}

const HELD = ['.topbar', '.launch', '.pen-rail', '#fxCanvas', '#langSelect', '.pc-art', '.progress-row'] as const;

/**
 * Where the parts that the screen's script places or fills lie, as [x, y, width, height] in whole pixels; a part
 * not painted (hidden until its content arrives) as [].
 */
async function placed(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate((parts) => {
    const out: Record<string, number[]> = {};
    for (const sel of parts) {
      const el = document.querySelector(sel);
      const r = el?.getBoundingClientRect();
      const shown = el && getComputedStyle(el).visibility === 'visible';
      // The picture is centred and as wide as its emoji, which only the script knows: its height and place on the
      // card's column are what must hold.
      const box = r && shown ? (sel === '.pc-art' ? [r.y, r.height] : [r.x, r.y, r.width, r.height]) : [];
      out[sel] = box.map(Math.round);
    }
    return out;
  }, HELD);
}

// Upright phones put the launch buttons in the header and the tools in bands; tablets and boards dock the tools
// down the sides, where the rail's columns follow the inks built after the first paint. The rail shows only once
// they are in, and down the sides the letter's layers may narrow to it, but nothing moves.
const STILL = [
  { name: 'phone', viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, sides: false },
  { name: 'small phone', viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, sides: false },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: true, sides: true },
  { name: 'upright tablet', viewport: { width: 768, height: 1024 }, isMobile: false, hasTouch: true, sides: true },
  { name: 'wide tablet', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: true, sides: true },
  { name: 'board', viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false, sides: true },
] as const;

for (const { sides, ...shape } of STILL) {
  test(`${shape.name}: nothing moves when the screen's script runs`, async ({ browser }) => {
    const context = await browser.newContext({ ...shape });
    await context.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      // Input-triggered shifts count too: nothing is pressed here, so any shift is the script's.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__shift += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
      // Where the thickness buttons' row is when the inks are built: in the same task, before any paint of them.
      // On a phone it must already wait in the tray, or one frame shows the rail two rows tall.
      new MutationObserver((changes, watcher) => {
        if (!changes.some((c) => [...c.addedNodes].some((n) => n instanceof Element && n.matches('.ink-btn')))) return;
        const home = document.getElementById('widthRow')?.parentElement;
        (window as unknown as { __widthHome: string }).__widthHome = home?.id || home?.className || '';
        watcher.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.route(/\/src\/trace\.ts/, (r) => r.abort());
    await page.goto('trace.html?subject=letters&item=A');
    await page.evaluate(() => document.fonts.ready);
    const before = await placed(page);
    await page.unroute(/\/src\/trace\.ts/);
    await openTrace(page, '?subject=letters&item=A');
    // The inks arrive after the first paint; the rail is settled once they are in.
    await expect(page.locator('#colorRow button').first()).toBeVisible();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const after = await placed(page);
    // The rail shows only once its inks are in.
    expect(before['.pen-rail']).toEqual([]);
    expect(after['.pen-rail']).not.toEqual([]);
    for (const box of [before, after]) {
      box['.pen-rail'] = [];
      // Down the sides the layers keep their corner and height; their width gives way to the rail's columns.
      if (sides) box['#fxCanvas']!.splice(2, 1);
    }
    expect(after).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01);
    expect(await page.evaluate(() => (window as unknown as { __widthHome: string }).__widthHome)).toBe(
      sides ? 'pen-rail' : 'penDrawer',
    );
    await context.close();
  });
}

test('a Latin page gets its Devanagari words from the few-glyph face, a Devanagari lesson from the whole one', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (/woff2/.test(r.url())) fonts.push(r.url());
  });
  await openTrace(page, '?subject=letters&item=A');
  await expect(page.locator('html')).toHaveClass(/few-devanagari/);
  // The language menu names Hindi in its own script: those glyphs come from the small face.
  await expect.poll(() => fonts.some((u) => /__fonts\/names\.woff2/.test(u))).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.filter((u) => /devanagari-wght/.test(u))).toEqual([]);

  await openTrace(page, '?subject=hindi');
  await expect(page.locator('html')).not.toHaveClass(/few-devanagari/);
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(() => fonts.filter((u) => /devanagari-wght/.test(u)).length).toBeGreaterThan(0);
});

test('decorative motion holds still while a finger draws and runs again when it lifts', async ({ page }) => {
  // Ten practices earn the first badge, whose bob is decorative.
  await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [
    KEY,
    JSON.stringify({ practices: 10 }),
  ] as const);
  await openTrace(page, '?item=L');
  const badge = page.locator('.badge.earned').first();
  const state = () => badge.evaluate((el) => getComputedStyle(el).animationPlayState);
  await expect.poll(state).toBe('running');
  const s = await surface(page);
  const path = along(strokePaths({ index: 11 })[0]!, 0, 0.5).map((p) => toClient(s, p));
  const finger = new Finger(page, 'mouse');
  await finger.down(path[0]!.x, path[0]!.y);
  for (const p of path.slice(1, 8)) await finger.move(p.x, p.y);
  await expect.poll(state).toBe('paused');
  await finger.up();
  await expect.poll(state).toBe('running');
});

test('progress texts are written only when what they say changes', async ({ page }) => {
  await openTrace(page, '?item=L');
  await page.evaluate(() => {
    const w = window as unknown as { __writes: Record<string, number> };
    w.__writes = {};
    for (const id of ['progressPct', 'starsLabel', 'strokeDots']) {
      const el = document.getElementById(id)!;
      w.__writes[id] = 0;
      new MutationObserver((m) => {
        w.__writes[id]! += m.length;
      }).observe(el, { childList: true, characterData: true, subtree: true });
    }
  });
  const s = await surface(page);
  // Most of the first stroke, the finger still down: checkpoints pass, the stroke is not yet done.
  const path = along(strokePaths({ index: 11 })[0]!, 0, 0.6).map((p) => toClient(s, p));
  const finger = new Finger(page, 'mouse');
  await finger.drag(path, false);
  const writes = await page.evaluate(() => (window as unknown as { __writes: Record<string, number> }).__writes);
  const pct = await page.locator('#progressPct').textContent();
  // The percentage changes with the checkpoints, the stars at most once (at a quarter of the item), the stroke
  // dots not at all.
  expect(pct).not.toBe('0%');
  expect(writes.progressPct).toBeGreaterThan(0);
  expect(writes.starsLabel).toBeLessThanOrEqual(1);
  expect(writes.strokeDots).toBe(0);
  await finger.up();
});
