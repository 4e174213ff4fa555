// The tools never hide the letter: at every screen size the letter square is clear of every tool, nothing scrolls
// sideways, every earned ink is in reach and every touch target takes a fingertip.

import { PNG } from 'pngjs';
import { MODE_ORDER } from '../src/rules/modes';
import { INK_COLORS } from '../src/rules/pointers';
import { pointAtFraction } from '../src/rules/tracing';
import { expect, type Page, test } from './support/test';
import { openTrace, strokePaths, surface, toClient, traceItem } from './support/trace';

/**
 * The seed must be written under the very key the page reads. With any other key the page would
 * start from its own defaults and the practice counts chosen below would have no effect.
 */
const PROGRESS_KEY = 'traceGame.progress.v1';
/** Enough practices to have earned every ink. */
const MANY_PRACTICES = 72;
/**
 * Least length in CSS pixels for the shorter side of a touch target. The checks allow half a pixel
 * less, so 47.5 passes, because laid-out boxes often have fractional sizes.
 */
const FINGERTIP = 48;

/**
 * Measured in CSS pixels from the top left of the viewport, not of the page. Two boxes can
 * therefore be compared only if nothing scrolled or resized between the two measurements.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Must be called before the page is opened: an init script runs in each new document ahead of the
 * page's own scripts, so the stored progress is there when they first read it. Fields in `extra`
 * are spread last and would win over `practices`.
 */
async function seedPractices(page: Page, practices: number, extra: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    (seed) => {
      // The init script runs again on every load in this tab. The session flag makes it write
      // once, so a reload keeps whatever progress the page has saved since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(seed.key, seed.text);
    },
    { key: PROGRESS_KEY, text: JSON.stringify({ practices, ...extra }) },
  );
}

/** The letter square: the largest centred square of the drawing layers. */
async function letterSquare(page: Page): Promise<Box> {
  // The square starts at the layer's corner plus its padding on each axis. With left 100, padX 50
  // and size 600 it spans x from 150 to 750. It is measured afresh on each call, so call it again
  // after a scroll or a change of viewport.
  const s = await surface(page);
  return { x: s.left + s.padX, y: s.top + s.padY, width: s.size, height: s.size };
}

/**
 * Boxes that merely touch, or overlap by up to half a pixel through rounding, count as clear. If a
 * ends at x = 100, a b starting at 99.6 is clear of it (99.6 < 99.5 is false), while one starting
 * at 99.4 overlaps, provided they also meet vertically.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** Boxes of every shown element matching the selector, with a name for the failure message. */
async function shownBoxes(page: Page, selector: string): Promise<(Box & { name: string })[]> {
  // All boxes are read in one call, so they share one scroll position and can be compared with
  // each other. `evaluateAll` does not wait, and a selector that matches nothing gives an empty
  // list, so the screen must be ready first. An element with `display: none` has no client rects;
  // one hidden by `visibility` still has them, hence the second test.
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
      .map((e) => {
        const r = e.getBoundingClientRect();
        // An empty id falls through to the label, then to the class. `String` is needed because
        // the `className` of an SVG element is an object, not text.
        const name = e.id || e.getAttribute('aria-label') || e.className;
        return { x: r.x, y: r.y, width: r.width, height: r.height, name: String(name) };
      }),
  );
}

/**
 * Where a finger would press the element, once it is scrolled into view as a child would scroll the page: its centre,
 * or null when that point is off the screen or lands on something else.
 */
async function pressPoint(page: Page, selector: string): Promise<{ x: number; y: number } | null> {
  return page.locator(selector).evaluate((e) => {
    // `nearest` scrolls as little as possible and not at all when the element is already in view.
    // The page stays where this leaves it, so boxes measured earlier may no longer match the
    // screen.
    e.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = e.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
    // The topmost element at the centre decides. A hit on a child, such as an icon inside a
    // button, still counts as pressing the button, while a hit on anything laid over it gives
    // null.
    const hit = document.elementFromPoint(x, y);
    return hit && (hit === e || e.contains(hit)) ? { x, y } : null;
  });
}

const pressable = async (page: Page, selector: string) => (await pressPoint(page, selector)) !== null;

/**
 * `scrollWidth` is never less than `clientWidth`, so equality means that no content sticks out
 * sideways.
 */
const noSidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth === document.documentElement.clientWidth);

/** Everything floating on or around the surface that must stay off the letter. */
const TOOLS = '#modeRow button, .launch button, #penToggle, #widthRow button, #colorRow button, .stroke-counter';
/** Everything a finger presses on the trace screen. */
const TARGETS =
  '.topbar .icon-btn, #langSelect, .launch button, #modeRow button, #penToggle, #widthRow button, #colorRow button, #storyBtn, .chip';

/** `scrolls`: the page may scroll up and down here (the stacked tablet, the smallest phone), never sideways. */
const SIZES = [
  { width: 320, height: 480, touch: true, scrolls: true },
  { width: 390, height: 844, touch: true, scrolls: false },
  { width: 844, height: 390, touch: true, scrolls: false },
  { width: 1024, height: 768, touch: true, scrolls: false },
  { width: 800, height: 1280, touch: true, scrolls: true },
  { width: 1920, height: 1080, touch: false, scrolls: false },
  { width: 3840, height: 2160, touch: false, scrolls: false },
] as const;

/** Pairs of boxes that overlap, by name. */
function collisions(boxes: readonly (Box & { name: string })[]): string[] {
  // Starting j at i + 1 compares each pair once and no box with itself: three boxes make three
  // comparisons. A box nested in another would be reported too, so the selector passed in should
  // name the controls themselves and not the rows that hold them.
  const out: string[] = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++)
      if (overlaps(boxes[i]!, boxes[j]!)) out.push(`${boxes[i]!.name} × ${boxes[j]!.name}`);
  return out;
}

/** Controls that stand side by side and must never sit on one another. */
const CONTROLS = `${TOOLS.replace(', .stroke-counter', '')}, .topbar > .icon-btn, #langSelect, #storyBtn, #fdQuitBtn, .fd-btn`;

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}${size.touch ? ' with touch' : ''}`, () => {
    // These options apply to a whole describe block, which is why each size gets its own. Mobile
    // emulation goes by the shorter side: 844×390 is a phone because 390 < 600, while 1024×768 has
    // touch but is not emulated as mobile.
    test.use({
      viewport: { width: size.width, height: size.height },
      hasTouch: size.touch,
      isMobile: size.touch && Math.min(size.width, size.height) < 600,
    });

    test('no tool covers the letter, nothing scrolls sideways, every earned ink is in reach', async ({ page }) => {
      // A 4K surface takes a while to repaint under every pointer move.
      if (size.width > 2000) test.slow();
      await seedPractices(page, MANY_PRACTICES);
      await openTrace(page, '?item=A');
      // Measured together with the tool boxes, before `pressable` gets a chance to scroll the
      // page.
      const square = await letterSquare(page);
      // A collapsed square would be clear of nearly everything, so its size is checked before the
      // overlap checks are relied on.
      expect(square.width).toBeGreaterThan(150);
      for (const tool of await shownBoxes(page, TOOLS)) {
        expect(overlaps(tool, square), `${tool.name} over the letter`).toBe(false);
      }
      expect(await noSidewaysScroll(page)).toBe(true);
      // The count is checked first because the loop looks up the inks by id and would not notice
      // an extra or repeated one in the row.
      await expect(page.locator('#colorRow [data-ink]')).toHaveCount(INK_COLORS.length);
      for (const ink of INK_COLORS) {
        expect(await pressable(page, `#colorRow [data-ink="${ink.id}"]`), ink.id).toBe(true);
      }
      expect(await pressable(page, '#penToggle')).toBe(true);
      expect(collisions(await shownBoxes(page, CONTROLS))).toEqual([]);
      if (!size.scrolls)
        expect(await page.evaluate(() => document.documentElement.scrollHeight <= innerHeight)).toBe(true);
      // While tracing, the message about the next line stays off the letter too.
      await traceItem(page, { index: 0 }, { input: size.touch ? 'touch' : 'mouse', strokes: [0] });
      const toast = page.locator('#strokeToast');
      await expect(toast).toHaveText('Nice! Now line 2 of 3');
      expect(overlaps((await toast.boundingBox())!, await letterSquare(page)), 'message over the letter').toBe(false);
    });

    test('free drawing: the pens, the quit button and the bar stand clear of one another', async ({ page }) => {
      await seedPractices(page, MANY_PRACTICES);
      await openTrace(page, '?item=A');
      await page.locator('#freeDrawBtn').click();
      await expect(page.locator('#fdQuitBtn')).toBeVisible();
      // `CONTROLS` names controls of both the trace screen and free drawing. `shownBoxes` drops
      // the hidden ones, so the same selector serves either screen.
      expect(collisions(await shownBoxes(page, CONTROLS))).toEqual([]);
      for (const id of ['fdQuitBtn', 'fdClearBtn', 'fdSaveBtn', 'fdExitBtn', 'penToggle'])
        expect(await pressable(page, `#${id}`), id).toBe(true);
      expect(await noSidewaysScroll(page)).toBe(true);
    });

    test('with the locked inks shown, the earned ones still come first and stay in reach', async ({ page }) => {
      // Few enough practices that some inks are still locked. The drawer is then opened, its
      // `data-more` control pressed to show them, and the drawer closed again so that it does not
      // cover the row.
      await seedPractices(page, 8);
      await openTrace(page, '?item=A');
      await page.locator('#penToggle').click();
      await page.locator('#pointerRow [data-more]').click();
      await page.keyboard.press('Escape');
      const ids = await page
        .locator('#colorRow [data-ink]')
        .evaluateAll((els) =>
          els.map((e) => [(e as HTMLElement).dataset.ink, e.classList.contains('locked')] as const),
        );
      // With locked flags false, false, true, true the index is 2 and the rest of the list must be
      // locked. If no ink were locked the index would be -1, `slice(-1)` would take the last,
      // unlocked ink and the check would fail, so the test also proves that locked inks are shown.
      const firstLocked = ids.findIndex(([, locked]) => locked);
      expect(ids.slice(firstLocked).every(([, locked]) => locked)).toBe(true);
      for (const [id, locked] of ids)
        if (!locked) expect(await pressable(page, `#colorRow [data-ink="${id}"]`)).toBe(true);
      const square = await letterSquare(page);
      for (const tool of await shownBoxes(page, TOOLS)) expect(overlaps(tool, square), tool.name).toBe(false);
    });

    if (size.touch) {
      test('every touch target takes a fingertip', async ({ page }) => {
        await seedPractices(page, MANY_PRACTICES);
        await openTrace(page, '?item=A');
        for (const b of await shownBoxes(page, TARGETS)) {
          expect(Math.min(b.width, b.height), b.name).toBeGreaterThanOrEqual(FINGERTIP - 0.5);
        }
        // The tap goes to the point a finger would use, not through the locator. If the toggle
        // were covered, `pressPoint` would give null and the next line would throw.
        const pen = await pressPoint(page, '#penToggle');
        await page.touchscreen.tap(pen!.x, pen!.y);
        await expect(page.locator('#penDrawer')).toBeVisible();
        // Measured once the tray has finished growing in.
        await page
          .locator('#penDrawer')
          .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
        for (const b of await shownBoxes(page, '#penDrawer button'))
          expect(Math.min(b.width, b.height), b.name).toBeGreaterThanOrEqual(FINGERTIP - 0.5);
        // The tray is closed, and its closing waited for, before the tracing begins, so that it
        // cannot stand between the finger and the surface.
        await page.keyboard.press('Escape');
        await expect(page.locator('#penDrawer')).toBeHidden();
        await traceItem(page, { index: 0 }, { input: 'touch' });
        await expect(page.locator('#winOverlay')).toBeVisible();
        for (const b of await shownBoxes(page, '.win-btn')) {
          expect(Math.min(b.width, b.height), b.name).toBeGreaterThanOrEqual(FINGERTIP - 0.5);
        }
      });
      test('the lesson picker takes a fingertip too', async ({ page }) => {
        await page.goto('kids.html');
        // `shownBoxes` does not wait, so an element of the finished page is awaited before its
        // links and buttons are measured.
        await page.locator('.corner-home').waitFor();
        for (const b of await shownBoxes(page, 'a, button'))
          expect(Math.min(b.width, b.height), b.name).toBeGreaterThanOrEqual(FINGERTIP - 0.5);
        expect(await noSidewaysScroll(page)).toBe(true);
      });
    }
  });
}

test.describe('small phones: a win, then Next', () => {
  // Taking `scrolls` out leaves `size` with just a width and a height, which is the shape the
  // viewport option expects.
  for (const { scrolls, ...size } of [
    { width: 320, height: 480, scrolls: true },
    { width: 360, height: 640, scrolls: false },
  ]) {
    test.describe(`${size.width}×${size.height}`, () => {
      test.use({ viewport: size, hasTouch: true, isMobile: true });

      test('Next lies inside the win overlay and moves on; the header fits; Story is clear of the rail', async ({
        page,
      }) => {
        await openTrace(page, '?item=A');
        const header = (await page.locator('.topbar').boundingBox())!;
        expect(header.x + header.width).toBeLessThanOrEqual(size.width);
        // The bar's own box can fit while a child sticks out of it, so each direct child's right
        // edge is checked as well.
        for (const b of await shownBoxes(page, '.topbar > *'))
          expect(b.x + b.width, b.name).toBeLessThanOrEqual(size.width);
        // Measured in the same scroll position as the tools on the next line. `pressable` comes
        // after both because it may scroll.
        const story = (await page.locator('#storyBtn').boundingBox())!;
        for (const tool of await shownBoxes(page, TOOLS)) expect(overlaps(tool, story), tool.name).toBe(false);
        expect(await pressable(page, '#storyBtn')).toBe(true);
        if (!scrolls)
          expect(await page.evaluate(() => document.documentElement.scrollHeight <= innerHeight)).toBe(true);
        // The language shows its whole name: the text fits the select, leaving room for its arrow.
        const lang = await page.locator('#langSelect').evaluate((el: HTMLSelectElement) => {
          // A select does not report the width of its text, so the chosen option is measured on a
          // canvas set to the select's own computed font.
          const g = document.createElement('canvas').getContext('2d')!;
          const cs = getComputedStyle(el);
          g.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
          const text = g.measureText(el.selectedOptions[0]?.textContent ?? '').width;
          // `clientWidth` includes the padding, so both sides are taken off along with 20 pixels
          // for the arrow. A select 120 wide with 8 of padding on each side leaves 84 for the
          // text.
          const room = el.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight) - 20;
          return { text, room };
        });
        expect(lang.text).toBeLessThanOrEqual(lang.room);
        await traceItem(page, { index: 0 }, { input: 'touch' });
        await expect(page.locator('#winOverlay')).toBeVisible();
        // Brought into view by the screen, without the child scrolling.
        await expect(page.locator('#nextBtn')).toBeInViewport({ ratio: 0.95 });
        const overlay = (await page.locator('#winOverlay').boundingBox())!;
        const next = (await page.locator('#nextBtn').boundingBox())!;
        expect(next.x).toBeGreaterThanOrEqual(overlay.x);
        expect(next.y).toBeGreaterThanOrEqual(overlay.y);
        expect(next.x + next.width).toBeLessThanOrEqual(overlay.x + overlay.width + 0.5);
        expect(next.y + next.height).toBeLessThanOrEqual(overlay.y + overlay.height + 0.5);
        // The button pulses, so it is pressed where it stands rather than waiting for it to keep still.
        const at = await pressPoint(page, '#nextBtn');
        expect(at).not.toBeNull();
        await page.touchscreen.tap(at!.x, at!.y);
        await expect(page.locator('#winOverlay')).toBeHidden();
        await expect(page.locator('#wordLetter')).toHaveText('B');
        expect(await noSidewaysScroll(page)).toBe(true);
      });
    });
  }
});

test.describe('an ink just earned, 1024×768', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

  test('is in reach once its reward card has gone, and the letter stays clear', async ({ page }) => {
    // Installed before the page opens, so that the timers it sets are on the test clock and the
    // `runFor` calls below can bring them due.
    await page.clock.install();
    await seedPractices(page, 2);
    await openTrace(page, '?item=A');
    // The seed stands one practice short of this ink. Its absence is checked first; otherwise
    // finding it at the end would not prove that the traced letter earned it.
    await expect(page.locator('#colorRow [data-ink="purple"]')).toHaveCount(0);
    await traceItem(page, { index: 0 }, { input: 'touch' });
    await page.clock.runFor(1500);
    const card = page.locator('#rewardCard');
    await expect(card).toBeVisible();
    await card.click();
    await page.clock.runFor(1000);
    await expect(card).toBeHidden();
    expect(await pressable(page, '#colorRow [data-ink="purple"]')).toBe(true);
    const square = await letterSquare(page);
    for (const tool of await shownBoxes(page, TOOLS)) expect(overlaps(tool, square), tool.name).toBe(false);
  });
});

test.describe('turning the device', () => {
  for (const [w, h] of [
    [390, 844],
    [800, 1280],
  ] as const) {
    test.describe(`${w}×${h}`, () => {
      test.use({ viewport: { width: w, height: h }, hasTouch: true, isMobile: w < 600 });

      test('the tools find their place again beside the letter', async ({ page }) => {
        await seedPractices(page, MANY_PRACTICES);
        await openTrace(page, '?item=A');
        // Turned first, then turned back: the 390×844 phone goes to 844×390 and returns to its
        // starting size, so leftovers from the sideways layout would show up too.
        for (const size of [
          { width: h, height: w },
          { width: w, height: h },
        ]) {
          await page.setViewportSize(size);
          // A resize is handled in the next rendered frame, and some of its layout work can follow
          // that frame's animation callbacks. Waiting for a second frame means the measurements
          // see the settled layout.
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          const square = await letterSquare(page);
          for (const tool of await shownBoxes(page, TOOLS))
            expect(overlaps(tool, square), `${size.width}×${size.height}: ${tool.name}`).toBe(false);
          expect(await noSidewaysScroll(page)).toBe(true);
        }
      });
    });
  }
});

test.describe('a classroom board, 1920×1080', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the counter, the messages, the mode names and the badges are read from the back of the room', async ({
    page,
  }) => {
    await seedPractices(page, MANY_PRACTICES);
    await openTrace(page, '?item=A');
    await traceItem(page, { index: 0 }, { strokes: [0] });
    await expect(page.locator('#strokeToast')).toBeVisible();
    // A computed font size is resolved to pixels, as in "32px", and `parseFloat` drops the unit.
    // Only the first match is measured.
    const px = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
    expect(await px('#strokeToast')).toBeGreaterThanOrEqual(32);
    expect(await px('.stroke-counter')).toBeGreaterThanOrEqual(30);
    expect(await px('.mode-label')).toBeGreaterThanOrEqual(20);
    expect(await px('.milestone-left')).toBeGreaterThanOrEqual(20);
    const badge = (await page.locator('#badgeShelf .badge').first().boundingBox())!;
    expect(Math.min(badge.width, badge.height)).toBeGreaterThanOrEqual(56);
  });
});

test.describe('tools folded on a wide screen', () => {
  test.use({ viewport: { width: 1366, height: 900 } });

  test('leave no empty column beside the surface', async ({ page }) => {
    await openTrace(page, '?item=A');
    await page.locator('#drawerToggle').click();
    await expect(page.locator('body')).toHaveClass(/tools-hidden/);
    const s = (await page.locator('#canvasWrap').boundingBox())!;
    // The gap between the surface's right edge and the 1366-pixel viewport. A surface at x = 300
    // that is 1050 wide ends at 1350 and leaves 16, which passes.
    expect(1366 - (s.x + s.width)).toBeLessThan(24);
  });
});

test.describe('the grown-up toggle on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('opens the drawer at the story text', async ({ page }) => {
    await openTrace(page, '?item=A');
    await page.locator('#parentToggle').tap();
    await expect(page.locator('body')).toHaveClass(/drawer-open/);
    await expect(page.locator('#storyPanel')).toBeInViewport();
  });
});

// ---------- contrast of the guide, measured from the pixels ----------

function luminance(r: number, g: number, b: number): number {
  // Turns one 0–255 channel into linear light: 0 gives 0, 128 about 0.216 and 255 gives 1. The
  // three weights below add up to 1, so white has luminance 1 and black 0.
  const ch = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
}

/**
 * The order of the two colours does not matter, as the lighter always goes on top. Equal colours
 * give 1, and white on black gives 1.05 / 0.05 = 21. The added 0.05 also prevents division by zero
 * for black.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  const la = luminance(a[0]!, a[1]!, a[2]!);
  const lb = luminance(b[0]!, b[1]!, b[2]!);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * With animations disabled, CSS animations and transitions are brought to a fixed state, so two
 * shots can be compared pixel by pixel.
 */
async function shot(page: Page): Promise<PNG> {
  return PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
}

/**
 * The data holds four bytes per pixel, row after row, and alpha is left out. In a picture 1024
 * wide, x = 10, y = 2 starts at (2 × 1024 + 10) × 4 = 8232. Client coordinates are used as picture
 * coordinates, which holds only at a device scale factor of 1.
 */
const pixel = (png: PNG, x: number, y: number) => {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
};

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

test.describe('the guide against its surface', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  for (const mode of MODE_ORDER) {
    test(`${mode}: the active and the waiting strokes keep 3:1`, async ({ page }) => {
      await seedPractices(page, 0, { mode });
      await openTrace(page, '?item=A');
      // Only the guide and the surface under it: the pen, effects and ink layers step aside.
      await page.addStyleTag({ content: '#fxCanvas, #drawCanvas { visibility: hidden !important; }' });
      const withGuide = await shot(page);
      // The guide is two layers: its still picture and, over it, the parts that move.
      await page.addStyleTag({ content: '#guideStill, #guideCanvas { visibility: hidden !important; }' });
      // The earlier style tag still applies, so this shot differs from the first only in the guide
      // layers. Hiding by `visibility` keeps the layout, so a point means the same place in both
      // shots.
      const bare = await shot(page);
      const s = await surface(page);
      const paths = strokePaths({ index: 0 });
      for (const [which, path] of [
        ['active', paths[0]!],
        ['waiting', paths[1]!],
      ] as const) {
        const ratios: number[] = [];
        // Clear of the start marker and the end cap.
        for (let f = 0.2; f <= 0.9; f += 0.01) {
          const { x, y } = toClient(s, pointAtFraction(path, f));
          ratios.push(contrast(pixel(withGuide, x, y), pixel(bare, x, y)));
        }
        // The median lets samples that land in a gap or on a moving part fall short, but at least
        // half of those along the stroke must reach 3:1.
        expect(median(ratios), `${mode} ${which}`).toBeGreaterThanOrEqual(3);
      }
    });
  }
});
