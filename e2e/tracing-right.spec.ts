// A child who does everything right is never told to start again: every item of every subject, traced as a
// child does it (one finger, lifting after each stroke), and the ink that shows what the child did.

import { getSubject, SUBJECT_ORDER } from '../src/content/subjects';
import { type Point, pointAtFraction } from '../src/rules/tracing';
import { holdClock } from './support/page';
import { type Heard, installSynth, type ScriptedVoice } from './support/synth';
import { expect, type Page, test } from './support/test';
import { along, Finger, openTrace, strokePaths, surface, toClient, traceItem } from './support/trace';

const VOICE: ScriptedVoice = { name: 'Google US English', lang: 'en-US', localService: true };
const PROGRESS_KEY = 'traceGame.progress.v1';
const TRY_AGAIN = 'Try again from the big dot!';
const PRAISE = ['Wonderful!', 'You did it!', 'Fantastic!', 'Great job!', 'Brilliant!', 'Amazing work!'];

/** Opens the screen with English narration heard by a scripted synthesiser, past every milestone's card. */
async function open(page: Page, query: string, record: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [VOICE] });
  await page.addInitScript((s) => localStorage.setItem(s.key, s.text), {
    key: PROGRESS_KEY,
    text: JSON.stringify({ language: 'en', practices: 500, ...record }),
  });
  await openTrace(page, query);
}

const spoken = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.slice()))
    .filter((h) => h.kind === 'speak')
    .map((h) => h.text ?? '');

/** A tap at a control's centre: Next pulses forever, so it is never "stable" for click(). */
async function tap(page: Page, id: string): Promise<void> {
  const b = await page.locator(`#${id}`).boundingBox();
  if (!b) throw new Error(`#${id} is not on screen`);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

/** Runs of items small enough for one test each, for every subject and, where it has them, both cases. */
const RUNS = SUBJECT_ORDER.flatMap((id) => {
  const subject = getSubject(id);
  const size = 9;
  return (subject.hasCase ? [true, false] : [true]).flatMap((uppercase) =>
    Array.from({ length: Math.ceil(subject.items.length / size) }, (_, k) => {
      const indices = subject.items.map((_, i) => i).slice(k * size, (k + 1) * size);
      const chars = indices.map((i) => subject.items[i]!.ch);
      const shown = chars.map((ch) => (uppercase ? ch : ch.toLocaleLowerCase())).join(' ');
      return { id, uppercase, indices, name: `${id} ${shown}` };
    }),
  );
});

test.beforeEach(async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

test.describe('every item, stroke by stroke with a finger and a lift after each', () => {
  for (const run of RUNS) {
    test(`${run.name}: each stroke holds, no try-again, the item finishes`, async ({ page }) => {
      test.setTimeout(120_000);
      await open(page, `?subject=${run.id}&item=${run.indices[0]}`, { uppercase: run.uppercase });
      for (const index of run.indices) {
        const ref = { subject: run.id, index, uppercase: run.uppercase };
        const total = strokePaths(ref).length;
        await expect(page.locator('#letterPicker [aria-current="true"]')).toHaveAttribute('data-index', String(index));
        for (let k = 0; k < total; k++) {
          // A quick hand: every checkpoint is still passed (they are further apart than the samples).
          await traceItem(page, ref, { strokes: [k], input: 'touch', step: 0.04 });
          // The lift kept the stroke: the counter has moved on to the next one.
          const next =
            k + 1 < total ? `stroke ${k + 2} of ${total}` : total === 1 ? 'stroke done' : `all ${total} strokes done`;
          await expect(page.locator('#strokeCount'), `item ${index}, stroke ${k + 1}`).toHaveText(next);
        }
        await expect(page.locator('#winOverlay')).toBeVisible();
        expect(await spoken(page), `item ${index}`).not.toContain(TRY_AGAIN);
        await tap(page, 'nextBtn');
      }
    });
  }
});

test.describe('strokes the start marker hides', () => {
  for (const c of [
    { subject: 'letters', ch: 'i' },
    { subject: 'letters', ch: 'j' },
    { subject: 'french', ch: 'ï' },
  ]) {
    test(`the dots of ${c.subject} ${c.ch} finish with a tap`, async ({ page }) => {
      const items = getSubject(c.subject).items;
      const index = items.findIndex((it) => it.ch.toLocaleLowerCase() === c.ch);
      const ref = { subject: c.subject, index, uppercase: false };
      const paths = strokePaths(ref);
      await open(page, `?subject=${c.subject}&item=${index}`, { uppercase: false });
      const finger = new Finger(page, 'touch');
      for (const [k, path] of paths.entries()) {
        const s = await surface(page);
        const start = path[0]!;
        const end = path.at(-1)!;
        const hidden = Math.hypot(end.x - start.x, end.y - start.y) < 0.1;
        // A line is traced; a dot is only touched, and not quite at its centre.
        const points = hidden ? [{ x: start.x + 0.02, y: start.y }] : along(path);
        await finger.drag(points.map((p) => toClient(s, p)));
        if (k + 1 < paths.length)
          await expect(page.locator('#strokeCount')).toHaveText(`stroke ${k + 2} of ${paths.length}`);
      }
      await expect(page.locator('#winOverlay')).toBeVisible();
      expect(await spoken(page)).not.toContain(TRY_AGAIN);
    });
  }
});

/** Whether the ink layer holds paint at each of the given letter points, as the letter now sits on the screen. */
async function inkAt(page: Page, points: { x: number; y: number }[]): Promise<boolean[]> {
  const s = await surface(page);
  const client = points.map((p) => toClient(s, p));
  return page.evaluate((pts) => {
    const c = document.getElementById('drawCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const g = c.getContext('2d')!;
    const sx = c.width / r.width;
    const sy = c.height / r.height;
    return pts.map((p) => {
      const x = Math.round((p.x - r.left) * sx);
      const y = Math.round((p.y - r.top) * sy);
      const d = g.getImageData(x - 1, y - 1, 3, 3).data;
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) return true;
      return false;
    });
  }, client);
}

/** `n` points evenly along the part [from, to] of a path, ends included. */
const spread = (path: readonly Point[], n: number, from = 0, to = 1) =>
  Array.from({ length: n }, (_, i) => pointAtFraction(path, from + ((to - from) * i) / (n - 1)));

test.describe('the ink', () => {
  test('stays on the letter when a tablet is turned, and turned back', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await open(page, '?item=A');
    const ref = { index: 0 };
    const stroke = strokePaths(ref)[0]!;
    await traceItem(page, ref, { strokes: [0], input: 'touch' });
    const points = spread(stroke, 16);
    expect(await inkAt(page, points)).toEqual(points.map(() => true));
    for (const size of [
      { width: 1280, height: 800 },
      { width: 800, height: 1280 },
    ]) {
      await page.setViewportSize(size);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await inkAt(page, points), `${size.width}×${size.height}`).toEqual(points.map(() => true));
    }
  });

  for (const c of [
    { ch: 'A', index: 0 },
    { ch: 'L', index: 11 },
    { ch: 'W', index: 22 },
  ]) {
    test(`of ${c.ch} reaches the end of every stroke the finger reached`, async ({ page }) => {
      await open(page, `?item=${c.ch}`);
      const ref = { index: c.index };
      for (const [k, path] of strokePaths(ref).entries()) {
        await traceItem(page, ref, { strokes: [k], input: 'touch' });
        const tail = spread(path, 6, 0.9, 1);
        expect(await inkAt(page, tail), `stroke ${k + 1}`).toEqual(tail.map(() => true));
      }
      await expect(page.locator('#winOverlay')).toBeVisible();
    });
  }
});

test.describe('the spoken lines', () => {
  test('the unlock waits behind the praise instead of cutting it off', async ({ page }) => {
    await page.clock.install();
    await open(page, '?item=A', { practices: 2 });
    await traceItem(page, { index: 0 }, { input: 'touch' });
    await expect(page.locator('#winOverlay')).toBeVisible();
    await holdClock(page);
    await page.clock.runFor(1500);
    await expect(page.locator('#rewardCard')).toBeVisible();
    const heard = await page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.slice());
    const unlock = heard.findIndex((h) => h.text === 'You unlocked the Purple!');
    expect(unlock).toBeGreaterThan(0);
    const praised = heard.slice(0, unlock).some((h) => PRAISE.some((line) => h.text?.startsWith(line)));
    expect(praised).toBe(true);
    // Nothing was cancelled between the praise and the unlock line: both are heard in full.
    let praise = unlock - 1;
    while (praise > 0 && heard[praise]!.kind !== 'speak') praise--;
    expect(heard.slice(praise, unlock).map((h) => h.kind)).toEqual(['speak']);
  });
});

test.describe('less motion asked for', () => {
  /** A fingerprint of the guide layer as painted now. */
  const guide = (page: Page) =>
    page.evaluate(() => (document.getElementById('guideCanvas') as HTMLCanvasElement).toDataURL());

  for (const motion of ['reduce', 'no-preference'] as const) {
    test(`the guide ${motion === 'reduce' ? 'stands still' : 'moves'} with reduced motion ${motion}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await page.clock.install();
      await open(page, '?item=A');
      const frames: string[] = [];
      for (const wait of [0, 130, 470, 900]) {
        await page.clock.runFor(wait);
        frames.push(await guide(page));
      }
      const distinct = new Set(frames).size;
      if (motion === 'reduce') expect(distinct).toBe(1);
      else expect(distinct).toBeGreaterThan(1);
    });
  }
});
