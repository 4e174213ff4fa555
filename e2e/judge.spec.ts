// The judge on the real screen, touched as children touch it on a 1024×768 tablet: a quick finger that samples
// far apart still earns the letter; scribbling over the square or colouring in across the strokes never does; an
// overshoot through the next stroke's start is no "try again".

import { colouringIn, type Gesture, rowScribble, strokeByStroke } from '../src/rules/gestures';
import { type Point, pointAtFraction } from '../src/rules/tracing';
import { type Heard, installSynth, type ScriptedVoice } from './support/synth';
import { expect, type Page, test } from './support/test';
import { Finger, openTrace, storedProgress, strokePaths, surface, toClient } from './support/trace';

const VOICE: ScriptedVoice = { name: 'Google US English', lang: 'en-US', localService: true };
const PROGRESS_KEY = 'traceGame.progress.v1';
/**
 * Compared with whole spoken phrases, so it must match the app's wording to the letter. The
 * scribbling tests expect to hear it, and they would fail if the two drifted apart.
 */
const TRY_AGAIN = 'Try again from the big dot!';
/**
 * Positions in the alphabet counted from zero, A at 0 and L at 11. They must name the same letters
 * as the item in the address each test opens.
 */
const A = { index: 0 };
const L = { index: 11 };

test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

test.beforeEach(async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  // Init scripts run before the page's own, so the scripted speech is in place by the time the app
  // looks for a voice.
  await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [VOICE] });
  // Stored before the app reads its progress. It runs again on every page load, so a reload would
  // put the count back to 500.
  await page.addInitScript((s) => localStorage.setItem(s.key, s.text), {
    key: PROGRESS_KEY,
    text: JSON.stringify({ language: 'en', practices: 500 }),
  });
});

/**
 * Keeps only what was spoken, in order. An entry without text becomes an empty string, so the list
 * can be searched for a phrase.
 */
const spoken = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.slice()))
    .filter((h) => h.kind === 'speak')
    .map((h) => h.text ?? '');

/** Each gesture one touch of one finger, down to lift, in letter space mapped onto the surface. */
async function touch(page: Page, gestures: readonly Gesture[]): Promise<void> {
  // Measured once for the whole call, so the surface must not move or change size between the
  // gestures.
  const s = await surface(page);
  const finger = new Finger(page, 'touch');
  // Awaited one by one: a finger lifts before the next gesture puts it down.
  for (const g of gestures) await finger.drag(g.map((p) => toClient(s, p)));
}

/**
 * Gives undefined when nothing is stored, or no count is.
 */
const practices = async (page: Page) => ((await storedProgress(page)) as { practices?: number } | null)?.practices;

test.describe('a quick finger', () => {
  // Going by the 45 px for 0.1 noted below, these samples lie about 54, 68 and 90 px apart.
  for (const step of [0.12, 0.15, 0.2]) {
    test(`A with a touch sample every ${step} of the square earns the letter, never "try again"`, async ({ page }) => {
      await openTrace(page, '?subject=letters&item=A');
      await touch(page, strokeByStroke(strokePaths(A), step));
      await expect(page.locator('#strokeCount')).toHaveText('all 3 strokes done');
      await expect(page.locator('#winOverlay')).toBeVisible();
      expect(await spoken(page)).not.toContain(TRY_AGAIN);
    });
  }

  test('L in 0.35 s strokes at 20 moves a second (seven moves a stroke) earns the letter', async ({ page }) => {
    await openTrace(page, '?subject=letters&item=L');
    // Eight points from i/7 = 0 to 1: the first puts the finger down and the other seven are the
    // moves, 20 a second for 0.35 s.
    const moves = (p: readonly Point[]) => Array.from({ length: 8 }, (_, i) => pointAtFraction(p, i / 7));
    await touch(page, strokePaths(L).map(moves));
    await expect(page.locator('#winOverlay')).toBeVisible();
    expect(await spoken(page)).not.toContain(TRY_AGAIN);
  });
});

test.describe('winning without tracing', () => {
  test('rows swept left-right-left down the whole square, 0.08 apart, once a stroke, do not earn A', async ({
    page,
  }) => {
    await openTrace(page, '?subject=letters&item=A');
    // Read once the screen is open, so anything stored while opening is already in the number
    // compared at the end.
    const before = await practices(page);
    // Rows 0.08 apart make about a dozen sweeps down the square, repeated for each of A's three
    // strokes, so this test is given more time.
    test.setTimeout(60_000);
    // A sample every 0.1 of the square along the rows, about 45 px.
    await touch(
      page,
      strokePaths(A).map(() => rowScribble(0.08, 0.1, 0.02)),
    );
    // Still at the first stroke after three full scribbles: not one of them was taken for a
    // stroke.
    await expect(page.locator('#strokeCount')).toHaveText('stroke 1 of 3');
    await expect(page.locator('#progressPct')).toHaveText('0%');
    await expect(page.locator('#winOverlay')).toBeHidden();
    expect(await spoken(page)).toContain(TRY_AGAIN);
    expect(await practices(page)).toBe(before);
  });

  test('colouring in back and forth across each stroke at ±0.10 does not earn A', async ({ page }) => {
    await openTrace(page, '?subject=letters&item=A');
    await touch(page, colouringIn(strokePaths(A), 0.1, 0.04, 0.03));
    await expect(page.locator('#strokeCount')).toHaveText('stroke 1 of 3');
    await expect(page.locator('#winOverlay')).toBeHidden();
    expect(await spoken(page)).toContain(TRY_AGAIN);
  });
});

test('overshooting the upright of L by 0.15, through the foot\u2019s start, is no "try again"', async ({ page }) => {
  await openTrace(page, '?subject=letters&item=L');
  // The order matters: the upright comes first, and the foot stays for the second touch.
  const [upright, foot] = strokePaths(L) as [Point[], Point[]];
  const end = upright.at(-1)!;
  // Adds a point 0.15 beyond the end of the upright, so an end at y 0.80 would be carried on to
  // 0.95. At a sample every 0.015 that is about ten samples past the end, close enough together to
  // pass right by the foot's start.
  const past = strokeByStroke([[...upright, { x: end.x, y: end.y + 0.15 }]], 0.015);
  await touch(page, past);
  await expect(page.locator('#strokeCount')).toHaveText('stroke 2 of 2');
  expect(await spoken(page)).not.toContain(TRY_AGAIN);
  // The foot still waits at its start and is traced as ever.
  await touch(page, strokeByStroke([foot], 0.015));
  await expect(page.locator('#winOverlay')).toBeVisible();
  expect(await spoken(page)).not.toContain(TRY_AGAIN);
});
