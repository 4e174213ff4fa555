// The writing step on a touch tablet: after the traced turns the class asks for, the letter is written without
// its path, judged on Done or after a rest, answered kindly, and each try kept in the class database.

import AxeBuilder from '@axe-core/playwright';
import { WRITING_SETTINGS_KEY } from '../src/rules/writing-step';
import type { Heard } from './support/synth';
import { installSynth } from './support/synth';
import { expect, type Page, test } from './support/test';
import { openTrace, paintedPixels, strokePaths, traceItem } from './support/trace';
import { writeItem } from './support/write';

test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

const A = { index: 0 };
const B = { index: 1 };

/**
 * Call it before `openTrace`: init scripts take effect from the next page load on. A missing
 * `firstDot` counts as true, and `progress` is spread over the English default, so a test can
 * replace that too.
 */
async function setUp(page: Page, settings: { after: number; firstDot?: boolean }, progress: object = {}) {
  await page.addInitScript(installSynth, {
    mode: 'scripted' as const,
    voices: [{ name: 'English', lang: 'en-US', localService: true }],
  });
  await page.addInitScript(
    ([key, value, p]) => {
      // Init scripts run again on every load, reloads included. The flag in session storage
      // outlives a reload of the tab, so progress the app has saved since is not overwritten by
      // the seed.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, value);
      localStorage.setItem('traceGame.progress.v1', JSON.stringify({ language: 'en', ...p }));
    },
    [WRITING_SETTINGS_KEY, JSON.stringify({ firstDot: true, ...settings }), progress] as const,
  );
}

/**
 * A snapshot that does not wait: take it once something on screen shows that the line is due.
 * Entries other than `speak` are dropped, and one without text counts as an empty string.
 */
const heard = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.slice()))
    .filter((h) => h.kind === 'speak')
    .map((h) => h.text ?? '');

/** The try documents in the device's class database, oldest first. */
async function storedTries(page: Page) {
  return page.evaluate(async () => {
    // Held in a variable, the path is not resolved by the type checker, so the cast supplies the
    // type. The dev server serves the source under this address, and the import runs inside the
    // page, next to its own database.
    const pouchModule = '/src/platform/pouch.ts';
    const { openClassPouch } = (await import(pouchModule)) as typeof import('../src/platform/pouch');
    const pouch = await openClassPouch();
    // `allDocs` returns documents of all kinds in the order of their ids, hence the filter on
    // `try` below; oldest first rests on those ids sorting by time.
    const rows = (await pouch.allDocs({ include_docs: true })).rows;
    return rows
      .map(
        (r) => r.doc as unknown as { type: string; item: string; passed: boolean; child: unknown; strokes: number[][] },
      )
      .filter((d) => d.type === 'try')
      .map((d) => ({
        item: d.item,
        passed: d.passed,
        child: d.child,
        strokes: d.strokes.length,
        size: JSON.stringify(d.strokes).length,
      }));
  });
}

/** Traces A once and starts it again from the win: with the setting at 1, the turn to write it alone. */
async function toWritingStep(page: Page) {
  // Needs `after: 1` in the settings: if more traced turns were asked for, `#clearBtn` would bring
  // the path again and the wait for Done would time out.
  await traceItem(page, A, { input: 'touch' });
  await expect(page.locator('#winOverlay')).toBeVisible();
  await page.locator('#clearBtn').click();
  await expect(page.locator('#writeDoneBtn')).toBeVisible();
}

test('a child writes A without the path and passes; the try is kept', async ({ page }, info) => {
  const errors: string[] = [];
  // Listening starts before the page opens, so errors during loading count too; the list is
  // checked at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await setUp(page, { after: 1 });
  await openTrace(page, '?item=A');
  await toWritingStep(page);
  await expect(page.locator('#strokeToast')).toHaveText('Now you write it!');
  expect(await heard(page)).toContain('Now you write it!');
  await page.screenshot({ path: info.outputPath('writing-step.png') });
  await writeItem(page, A, { scale: 0.7, shift: { x: 0.05, y: 0.04 }, shear: 0.1 });
  await page.locator('#writeDoneBtn').click();
  await expect(page.locator('#winOverlay')).toBeVisible();
  await expect(page.locator('#writeDoneBtn')).toBeHidden();
  // Polled, since the win can show before the try is in the database. The whole array is compared,
  // so the traced turn before it must have left no try.
  await expect
    .poll(() => storedTries(page))
    // A tablet without its class's list of children keeps the tries as its one default child's.
    .toEqual([expect.objectContaining({ item: 'A', passed: true, child: 'device', strokes: 3 })]);
  expect(errors).toEqual([]);
});

test('A written with its strokes swapped: the order line and the film of the stroke that comes first', async ({
  page,
}) => {
  await setUp(page, { after: 1 });
  await openTrace(page, '?item=A');
  await toWritingStep(page);
  // The second stroke goes first, then the first, then the third: the order is what has to fail
  // here, not the shape.
  await writeItem(page, A, { order: [1, 0, 2], scale: 0.8 });
  await page.locator('#writeDoneBtn').click();
  await expect(page.locator('#tutorialPanel')).toBeVisible();
  expect(await heard(page)).toContain('Write this line first!');
  await expect(page.locator('#winOverlay')).toBeHidden();
  // Closed, the film leaves a fresh try on the same surface, still without the path.
  await page.locator('#tutorialClose').click();
  await expect(page.locator('#tutorialPanel')).toHaveCount(0);
  await expect(page.locator('#writeDoneBtn')).toBeVisible();
  expect(await paintedPixels(page, 'drawCanvas')).toBe(0);
  await writeItem(page, A, { scale: 0.8 });
  await page.locator('#writeDoneBtn').click();
  await expect(page.locator('#winOverlay')).toBeVisible();
  await expect.poll(async () => (await storedTries(page)).map((t) => t.passed)).toEqual([false, true]);
});

test('B written for A is not passed, never called wrong; after two tries the path comes back', async ({ page }) => {
  await setUp(page, { after: 1 });
  await openTrace(page, '?item=A');
  await toWritingStep(page);
  // Both rounds draw the same letter. After the first film closes the surface must still take
  // writing, or the second round finds no Done to click; closing the second film ends the writing
  // step.
  for (let i = 0; i < 2; i++) {
    await writeItem(page, B, { scale: 0.8 });
    await page.locator('#writeDoneBtn').click();
    await expect(page.locator('#tutorialPanel')).toBeVisible();
    await expect(page.locator('#winOverlay')).toBeHidden();
    await page.locator('#tutorialClose').click();
  }
  const said = await heard(page);
  expect(said.filter((t) => t === 'Look at the letter once more, then write it again!')).toHaveLength(2);
  expect(said.join(' ')).not.toMatch(/wrong/i);
  // The path is back for one traced turn.
  await expect(page.locator('#writeDoneBtn')).toBeHidden();
  expect(await paintedPixels(page, 'guideCanvas')).toBeGreaterThan(0);
  // Both tries are stored under A, the item asked for, though B was drawn.
  await expect
    .poll(async () => (await storedTries(page)).map((t) => [t.item, t.passed]))
    .toEqual([
      ['A', false],
      ['A', false],
    ]);
});

test('the dot of i is a tap, and a rest of 1.5 s after the last stroke judges it without Done', async ({ page }) => {
  // Installed before the page opens, so its timers run on the clock the test moves: 1000 ms stays
  // short of the 1.5 s rest, and 600 more make 1600, past it.
  await page.clock.install();
  await setUp(page, { after: 0 }, { uppercase: false });
  await openTrace(page, '?item=I&write=memory');
  await expect(page.locator('#writeDoneBtn')).toBeVisible();
  // `uppercase: false` has to agree with the progress seeded above, or the strokes drawn would
  // belong to the other case. The try is still stored as `I`.
  const i = { index: 8, uppercase: false };
  await writeItem(page, i, { scale: 0.9, tapBelow: 0.06 });
  await page.clock.runFor(1000);
  await expect(page.locator('#winOverlay')).toBeHidden();
  await page.clock.runFor(600);
  await expect(page.locator('#winOverlay')).toBeVisible();
  await expect
    .poll(() => storedTries(page))
    .toEqual([expect.objectContaining({ item: 'I', passed: true, strokes: 2 })]);
});

test.describe('the class settings', () => {
  test('off: an item traced again and again never asks to be written', async ({ page }) => {
    // Three whole tracings and their wins: near the default limit on a busy machine.
    test.setTimeout(90_000);
    await setUp(page, { after: 0 });
    await openTrace(page, '?item=A');
    for (let n = 0; n < 3; n++) {
      await traceItem(page, A, { input: 'touch' });
      await expect(page.locator('#winOverlay')).toBeVisible();
      await page.locator('#clearBtn').click();
      await expect(page.locator('#winOverlay')).toBeHidden();
    }
    await expect(page.locator('#writeDoneBtn')).toBeHidden();
    expect(await paintedPixels(page, 'guideCanvas')).toBeGreaterThan(0);
  });

  test('two traced turns by default', async ({ page }) => {
    // `setUp` would store a settings entry; without one the app has to fall back on its own
    // default.
    await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [] });
    await openTrace(page, '?item=A');
    await traceItem(page, A, { input: 'touch' });
    await page.locator('#clearBtn').click();
    await expect(page.locator('#writeDoneBtn')).toBeHidden();
    await traceItem(page, A, { input: 'touch' });
    await page.locator('#clearBtn').click();
    await expect(page.locator('#writeDoneBtn')).toBeVisible();
  });

  for (const firstDot of [true, false]) {
    test(`the first start dot ${firstDot ? 'shown' : 'left out'} as the class asks`, async ({ page }) => {
      await setUp(page, { after: 0, firstDot });
      await openTrace(page, '?item=A&write=memory');
      await expect(page.locator('#writeDoneBtn')).toBeVisible();
      const start = strokePaths(A)[0]![0]!;
      const green = await page.evaluate(({ x, y }) => {
        const c = document.getElementById('writeRule') as HTMLCanvasElement;
        // The letter's square is centred on the canvas, with the shorter side as its size. On a
        // canvas of 1000 by 600 the side is 600 and the left margin 200, so x = 0.5 lands on pixel
        // 500.
        const side = Math.min(c.width, c.height);
        const px = (c.width - side) / 2 + x * side;
        const py = (c.height - side) / 2 + y * side;
        const [r, g, b, a] = c.getContext('2d')!.getImageData(Math.round(px), Math.round(py), 1, 1).data;
        // An unpainted pixel reads as four zeros and fails on alpha, and white fails on red, so it
        // takes a nearly solid green to count as the dot.
        return a! > 200 && g! > 120 && r! < 80 && b! < 120;
      }, start);
      expect(green).toBe(firstDot);
    });
  }
});

test('the writing surface and the film of a stroke have no serious accessibility fault', async ({ page }) => {
  await setUp(page, { after: 0 });
  await openTrace(page, '?item=A&write=memory');
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  // A function because it runs twice, on the surface and on the film. The rule named here is off
  // in axe by default, and legacy mode keeps axe from opening a second page to finish its run.
  // Faults become `rule: selector` strings, so a failed comparison names the element.
  const problems = async () =>
    (
      await new AxeBuilder({ page })
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .setLegacyMode(true)
        .analyze()
    ).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  expect(await problems()).toEqual([]);
  // Reversed strokes bring up the film, which the second scan needs open.
  await writeItem(page, A, { order: [2, 1, 0] });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('#tutorialPanel')).toBeVisible();
  expect(await problems()).toEqual([]);
});
