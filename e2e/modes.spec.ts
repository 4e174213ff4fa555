/*
 * Traces letters with a simulated finger and reads the canvases back to check what each writing
 * mode paints. Targets start as letter-space points from strokePaths or checkpoints, toClient
 * turns them into client pixels for the measured surface, and the pixel readers scale those to
 * canvas pixels. Drawing tests hold the page clock, so a change appears on a layer only after
 * runFor has let frames pass. The last group checks stroke order, the dot of i and the counted
 * pictures through the page's text, with the clock running freely.
 */
import { getSubject, strokesForItem } from '../src/content/subjects';
import { buildTraceModel, type Point } from '../src/rules/tracing';
import { expect, type Page, test } from './support/test';
import { along, Finger, type LayerReader, openTrace, strokePaths, surface, toClient, traceItem } from './support/trace';

test.use({ viewport: { width: 1024, height: 768 } });

const MODES = ['classic', 'crayon', 'snake', 'sparkle'] as const;
const dots = (page: Page) => page.locator('#strokeDots');
const progress = (page: Page) => page.locator('#progressPct');

/**
 * Waits for the body attribute after the click, so whatever is read or traced next belongs to the
 * new mode.
 */
async function chooseMode(page: Page, id: string): Promise<void> {
  await page.locator(`#modeRow [data-mode="${id}"]`).click();
  await expect(page.locator('body')).toHaveAttribute('data-mode', id);
}

/** Letter-space checkpoints of an item's strokes, as the screen builds them. */
function checkpoints(index: number, subjectId = 'letters', uppercase = true): Point[][] {
  const subject = getSubject(subjectId);
  const item = subject.items[index]!;
  // Copies only x and y, which leaves plain points that toClient can map like those from
  // strokePaths.
  return buildTraceModel(item, strokesForItem(subject, item, uppercase)).strokes.map((s) =>
    s.checkpoints.map((c) => ({ x: c.x, y: c.y })),
  );
}

/** Highest alpha of a layer within `r` client px of each client point. */
async function alphaNear(page: Page, id: string, points: { x: number; y: number }[], r = 3): Promise<number[]> {
  return page.evaluate(
    ({ id, points, r }) => {
      const c = document.getElementById(id) as HTMLCanvasElement;
      const box = c.getBoundingClientRect();
      // Canvas pixels per client pixel. With a canvas 2000 wide shown at 1000, k is 2: a point 100
      // px from the left with r 3 gives x = 194 and a side of 12.
      const k = c.width / box.width;
      const g = (window as unknown as LayerReader).__layer2d(c);
      return points.map((p) => {
        const x = Math.round((p.x - box.left - r) * k);
        const y = Math.round((p.y - box.top - r) * k);
        // getImageData throws on a zero size, so a very small radius still reads one pixel.
        const side = Math.max(1, Math.round(2 * r * k));
        const d = g.getImageData(x, y, side, side).data;
        let best = 0;
        // Pixels are stored as four bytes, red, green, blue, alpha, so starting at 3 and stepping
        // by 4 visits alpha alone, from 0 to 255.
        for (let i = 3; i < d.length; i += 4) best = Math.max(best, d[i]!);
        return best;
      });
    },
    { id, points, r },
  );
}

/**
 * Returns the four channels of one pixel, for checks on colour where alphaNear tells only whether
 * something is painted.
 */
async function pixel(page: Page, id: string, p: { x: number; y: number }): Promise<number[]> {
  return page.evaluate(
    ({ id, p }) => {
      const c = document.getElementById(id) as HTMLCanvasElement;
      const b = c.getBoundingClientRect();
      const k = c.width / b.width;
      const at = [Math.round((p.x - b.left) * k), Math.round((p.y - b.top) * k)] as const;
      return Array.from((window as unknown as LayerReader).__layer2d(c).getImageData(at[0], at[1], 1, 1).data);
    },
    { id, p },
  );
}

/** Painted pixels of a layer, leaving out an optional client-pixel box. */
async function painted(page: Page, id: string, except?: { x: number; y: number; r: number }): Promise<number> {
  return page.evaluate(
    ({ id, except }) => {
      const c = document.getElementById(id) as HTMLCanvasElement;
      const box = c.getBoundingClientRect();
      const k = c.width / box.width;
      const d = (window as unknown as LayerReader).__layer2d(c).getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) {
        if (d[i] === 0) continue;
        if (except) {
          // Turns the byte index back into column and row. In a canvas 100 wide, byte 1011 is
          // pixel 252, so column 52 of row 2.
          const px = ((i - 3) / 4) % c.width;
          const py = Math.floor((i - 3) / 4 / c.width);
          const dx = px / k + box.left - except.x;
          const dy = py / k + box.top - except.y;
          // The excluded area is a square reaching r client pixels each way from its centre, not a
          // circle.
          if (Math.abs(dx) < except.r && Math.abs(dy) < except.r) continue;
        }
        n++;
      }
      return n;
    },
    { id, except },
  );
}

/**
 * Opens the page with its clock held: frames and timers move only as far as the test runs them, so what a frame
 * paints is read after a known span of page time on any machine.
 */
async function openHeld(page: Page, query: string): Promise<void> {
  // The fake clock has to be installed before the page loads so that its scripts pick up the
  // replaced timers. It keeps running while openTrace waits for the screen, and is paused only
  // after that, at a moment still ahead of the page's time.
  await page.clock.install();
  await openTrace(page, query);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

test.describe('the four writing modes', () => {
  test('each mode has its own surface and overlay', async ({ page }) => {
    await openHeld(page, '?subject=letters&item=A');
    const shots: Buffer[] = [];
    const idleFx: Record<string, number> = {};
    for (const id of MODES) {
      await chooseMode(page, id);
      await page.clock.runFor(150);
      // Counted before the screenshot and after 150 ms of frames, so the mode's own overlay has
      // had time to paint.
      idleFx[id] = await painted(page, 'fxCanvas');
      shots.push(await page.locator('#canvasWrap').screenshot({ animations: 'disabled' }));
    }
    // Compares each pair once, six for four modes. Equal image bytes would mean that two modes
    // look the same.
    for (let i = 0; i < shots.length; i++)
      for (let j = i + 1; j < shots.length; j++) expect(shots[i]!.equals(shots[j]!)).toBe(false);
    // With no finger down only the overlays paint the effects layer: the Chase prize and Sparkle's stars.
    expect(idleFx.classic).toBe(0);
    expect(idleFx.crayon).toBe(0);
    expect(idleFx.snake).toBeGreaterThan(200);
    expect(idleFx.sparkle).toBeGreaterThan(200);
  });

  test('Sparkle draws no pips but a star on every unhit checkpoint of the active stroke only', async ({ page }) => {
    await openHeld(page, '?subject=letters&item=A');
    const s = await surface(page);
    const cps = checkpoints(0);
    const paths = strokePaths({ index: 0 });
    const finger = new Finger(page, 'mouse');
    const start = toClient(s, paths[0]![0]!);
    // Putting the finger down on the start is expected to use up the first checkpoint, so the
    // second is the one that waits.
    const next = toClient(s, cps[0]![1]!);

    // With the finger on the start, Classic's next checkpoint wears the white halo of a pip; Sparkle's none.
    for (const [mode, pip] of [
      ['classic', true],
      ['sparkle', false],
    ] as const) {
      await chooseMode(page, mode);
      await finger.down(start.x, start.y);
      await page.clock.runFor(100);
      const [r, g, b, a] = await pixel(page, 'guideCanvas', next);
      await finger.up();
      // A white halo needs all four channels above 200. The finger is lifted before this check, so
      // the next mode starts with no stroke in progress.
      expect(r! > 200 && g! > 200 && b! > 200 && a! > 200).toBe(pip);
    }

    await chooseMode(page, 'sparkle');
    // Stroke 1 done, stroke 2 half traced with the finger held still: its first half is lit, the rest waits.
    await traceItem(page, { index: 0 }, { strokes: [0] });
    // A filled dot is a finished stroke, the ringed one is active and the empty one still waits.
    await expect(dots(page)).toHaveText('● ◉ ○');
    const half = along(paths[1]!, 0, 0.5).map((p) => toClient(s, p));
    // False keeps the finger down, so stroke 2 stays active and half traced while the layer is
    // read.
    await finger.drag(half, false);
    const at = half[half.length - 1]!;
    await page.clock.runFor(1300); // the checkpoint sparkles burn out

    // Leaves out points within 0.14 of the surface size from the finger, where the pen is painted
    // and would be mistaken for a star.
    const far = (p: { x: number; y: number }) => Math.hypot(p.x - at.x, p.y - at.y) > 0.14 * s.size;
    const active = cps[1]!.map((p) => toClient(s, p));
    const n = active.length;
    // The finger stops at half, so the checkpoints around the middle are left out as undecided.
    // With 20 checkpoints, 0 to 6 count as lit and 14 to 19 as waiting.
    const lit = active.filter((p, i) => i < 0.35 * n && far(p));
    const waiting = active.filter((p, i) => i > 0.65 * n && far(p));
    // Strokes of a letter meet, and a star of the active stroke may lie on a neighbour's
    // checkpoint. Points of the other strokes within 0.07 of an active checkpoint are therefore
    // dropped.
    const distant = (p: Point) => cps[1]!.every((q) => Math.hypot(q.x - p.x, q.y - p.y) > 0.07);
    const inactive = cps[2]!.filter(distant).map((p) => toClient(s, p));
    const done = cps[0]!.filter(distant).map((p) => toClient(s, p));
    // The filters could leave a list empty, and the loops below would then pass without testing
    // anything.
    expect(lit.length).toBeGreaterThan(0);
    expect(waiting.length).toBeGreaterThan(2);
    expect(inactive.length).toBeGreaterThan(2);
    for (const a of await alphaNear(page, 'fxCanvas', waiting)) expect(a).toBeGreaterThan(60);
    for (const a of await alphaNear(page, 'fxCanvas', [...lit, ...inactive, ...done])) expect(a).toBe(0);
    await finger.up();
  });

  test('a Chase tail of one point draws no trail and no character, but the prize waits', async ({ page }) => {
    await openHeld(page, '?subject=letters&item=A');
    await chooseMode(page, 'snake');
    const s = await surface(page);
    const path = strokePaths({ index: 0 })[0]!;
    // The prize waits at the end of the stroke, so this point is read before, during and after the
    // drag.
    const end = toClient(s, path[path.length - 1]!);
    // The character is centred on the finger; the pencil sits up and to the right of it, so a small box below
    // and to the left of the finger shows the character alone.
    const besideFinger = (p: { x: number; y: number }) => {
      // Samples a grid of 25 points from 0.02 to 0.06 of the surface size to the left of and below
      // the finger. At size 500 that is 10 to 30 px each way.
      const out: { x: number; y: number }[] = [];
      for (let i = 0; i <= 4; i++)
        for (let j = 0; j <= 4; j++)
          out.push({ x: p.x - s.size * (0.02 + 0.01 * i), y: p.y + s.size * (0.02 + 0.01 * j) });
      return out;
    };
    // The radius is 1 instead of the default 3, so samples near the edge of the box do not pick up
    // paint from the pen.
    const maxAlpha = async (pts: { x: number; y: number }[]) =>
      Math.max(...(await alphaNear(page, 'fxCanvas', pts, 1)));
    const finger = new Finger(page, 'mouse');
    const start = toClient(s, path[0]!);
    await finger.down(start.x, start.y);
    // Once the checkpoint crumbs have fallen away nothing is left beside the finger: no character, no trail.
    await page.clock.runFor(5000);
    expect(await maxAlpha(besideFinger(start))).toBe(0);
    expect(await maxAlpha([end])).toBeGreaterThan(100);

    // A few moves on, the comet trail and the character join the pen.
    const moves = along(path, 0, 0.3)
      .slice(1)
      .map((p) => toClient(s, p));
    for (const p of moves) await finger.move(p.x, p.y);
    await page.clock.runFor(50);
    const at = moves[moves.length - 1]!;
    expect(await maxAlpha(besideFinger(at))).toBeGreaterThan(100);
    // Seven moves before the last one. The distance check that follows makes sure this point is
    // clear of the finger, so its paint is the trail and not the character.
    const behind = moves[moves.length - 8]!;
    expect(Math.hypot(behind.x - at.x, behind.y - at.y)).toBeGreaterThan(0.07 * s.size);
    expect(await maxAlpha([behind])).toBeGreaterThan(60);
    await finger.up();
    // The lifted finger takes trail and character with it; the prize stays.
    await page.clock.runFor(5000);
    expect(await maxAlpha(besideFinger(at))).toBe(0);
    expect(await maxAlpha([end])).toBeGreaterThan(100);
  });

  test('finishing an item rains confetti over the surface', async ({ page }) => {
    await openHeld(page, '?subject=letters&item=L');
    await traceItem(page, { index: 11 });
    await expect(progress(page)).toHaveText('100%');
    await page.clock.runFor(500);
    // Classic has no overlay and the finger is up: whatever is on the effects layer is confetti.
    const pieces = await painted(page, 'fxCanvas');
    expect(pieces).toBeGreaterThan(500);
    // At 3700 ms after the trace the pieces must be gone, which shows that the confetti clears its
    // layer when it ends.
    await page.clock.runFor(3200);
    expect(await painted(page, 'fxCanvas')).toBe(0);
  });

  test('after a finished item the guide rests in every mode: nothing on it moves any more', async ({ page }) => {
    await openHeld(page, '?subject=letters&item=L');
    const scribble = () =>
      page.evaluate(() => {
        // Paints a magenta square into the layer's corner as a tell-tale: a later repaint that
        // clears the guide would wipe it out.
        const g = (document.getElementById('guideCanvas') as HTMLCanvasElement).getContext('2d')!;
        g.fillStyle = '#ff00ff';
        g.fillRect(0, 0, 6, 6);
      });
    for (const mode of ['classic', 'sparkle']) {
      await chooseMode(page, mode);
      // Each surface has a frame of its own width, so the layer's corner moves with the mode.
      const box = await page.locator('#guideCanvas').boundingBox();
      // One pixel inside the corner, so the sample falls within the square and not on the layer's
      // edge.
      const mark = { x: box!.x + 1, y: box!.y + 1 };
      await traceItem(page, { index: 11 });
      await expect(progress(page)).toHaveText('100%');
      await scribble();
      // Long enough for several frames, so a guide that was still animating would have redrawn
      // over the mark.
      await page.clock.runFor(120);
      const [a] = await alphaNear(page, 'guideCanvas', [mark], 0.5);
      expect(a, mode).toBeGreaterThan(0);
    }
  });

  test('the pen shows at the finger only while drawing', async ({ page }) => {
    await openHeld(page, '?subject=letters&item=A');
    const s = await surface(page);
    const start = toClient(s, strokePaths({ index: 0 })[0]![0]!);
    const finger = new Finger(page, 'mouse');
    await finger.down(start.x, start.y);
    // The clock is held, so the press shows on the layer only after these frames; the same goes
    // for the pen's removal after the lift.
    await page.clock.runFor(60);
    expect(await painted(page, 'fxCanvas')).toBeGreaterThan(100);
    await finger.up();
    await page.clock.runFor(60);
    expect(await painted(page, 'fxCanvas')).toBe(0);
  });
});

test.describe('letterforms and pictures', () => {
  for (const [item, index] of [
    ['a', 0],
    ['h', 7],
  ] as const) {
    test(`lowercase ${item} traces as its two strokes`, async ({ page }) => {
      // Stored before the page opens so that it starts in lowercase; the query still names the
      // item by its capital.
      await page.addInitScript(() => localStorage.setItem('traceGame.progress.v1', '{"uppercase":false}'));
      await openTrace(page, `?subject=letters&item=${item.toUpperCase()}`);
      await expect(dots(page)).toHaveText('◉ ○');
      // The helper must also be told uppercase false, or it would follow the capital's strokes
      // while the screen expects the small letter's.
      await traceItem(page, { index, uppercase: false }, { strokes: [0] });
      await expect(dots(page)).toHaveText('● ◉');
      await traceItem(page, { index, uppercase: false }, { strokes: [1] });
      await expect(dots(page)).toHaveText('● ●');
      await expect(progress(page)).toHaveText('100%');
    });
  }

  test('the dot of i, hidden under its marker, finishes with a tap on the marker and not beside it', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('traceGame.progress.v1', '{"uppercase":false}'));
    await openTrace(page, '?subject=letters&item=I');
    // The stem comes first because strokes are taken in order, and the dot accepts a tap only once
    // it is active.
    await traceItem(page, { index: 8, uppercase: false }, { strokes: [0] });
    await expect(dots(page)).toHaveText('● ◉');
    const s = await surface(page);
    const dot = strokePaths({ index: 8, uppercase: false })[1]!;
    const finger = new Finger(page, 'mouse');
    // A drag of a single point is a press and a lift, in other words a tap. This one lands 0.12 of
    // the letter space to the right of the dot and must leave it active.
    await finger.drag([toClient(s, { x: dot[0]!.x + 0.12, y: dot[0]!.y })]);
    await expect(dots(page)).toHaveText('● ◉');
    await finger.drag([toClient(s, dot[0]!)]);
    await expect(dots(page)).toHaveText('● ●');
    await expect(progress(page)).toHaveText('100%');
  });

  test('a digit shows as many things as it counts', async ({ page }) => {
    await openTrace(page, '?subject=numbers&item=3');
    await expect(page.locator('#wordEmoji')).toHaveText('🐻🐻🐻');
    // Zero things would leave the picture empty, so this digit shows a ring instead.
    await openTrace(page, '?subject=numbers&item=0');
    await expect(page.locator('#wordEmoji')).toHaveText('⭕');
  });
});
