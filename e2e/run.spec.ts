/*
 * Drives the trace screen's timed run in a browser and checks its hearts, score, combo, heat and
 * stored results. Each test installs Playwright's fake clock before the page opens, then pushes
 * time on with runFor or freezes it with pauseAt while an item is traced. The item on screen is
 * read from #wordLetter and looked up in LETTERS, so no test depends on the order in which a run
 * picks its items. Results are read back from the page, the stored progress and localStorage.
 */
import { LETTERS } from '../src/content/letters';
import type { TraceScreen } from '../src/game';
import { type Heard, installSynth } from './support/synth';
import { expect, type Page, test } from './support/test';
import { openTrace, storedProgress, traceItem } from './support/trace';

/**
 * Locators look their element up again at each use, so one hud object stays right while the run
 * repaints its display.
 */
const hud = (page: Page) => ({
  hearts: page.locator('#runHearts'),
  score: page.locator('#runScore'),
  combo: page.locator('#runCombo'),
  popup: page.locator('#runPopup'),
  over: page.locator('#runOver'),
});

/** Traces whatever item the run is showing now. */
async function clearCurrent(page: Page) {
  const ch = (await page.locator('#wordLetter').textContent()) ?? '';
  const index = LETTERS.findIndex((it) => it.ch === ch);
  // An item that is not in LETTERS gives -1 and fails here, before a meaningless index reaches
  // traceItem.
  expect(index).toBeGreaterThanOrEqual(0);
  await traceItem(page, { index });
}

test.describe('Endless Run', () => {
  test('three misses end the run; the furniture returns behind the panel', async ({ page }) => {
    // The clock goes in before the page loads, or the app would set its timers on the real one.
    await page.clock.install();
    await openTrace(page, '?item=A');
    await expect(page.locator('#runBestLabel')).toHaveText('');
    await page.locator('#runStartBtn').click();
    await expect(page.locator('body')).toHaveClass(/running/);
    for (const id of ['#letterPicker', '#modeRow', '#penToggle', '#runStartBtn', '#freeDrawBtn', '#storyBtn']) {
      await expect(page.locator(id)).toBeHidden();
    }
    const h = hud(page);
    await expect(h.hearts).toHaveText('❤️❤️❤️');
    await page.clock.runFor(8200);
    await expect(h.hearts).toHaveText('❤️❤️🖤');
    // Each later round runs 9800 ms, 1600 more than the first, and must still cost exactly one
    // heart: two are left by 8200 ms, one by 18000 and none by 27800.
    await page.clock.runFor(700 + 900 + 8200);
    await expect(h.hearts).toHaveText('❤️🖤🖤');
    await expect(h.over).toBeHidden();
    await page.clock.runFor(700 + 900 + 8200);
    await expect(h.over).toBeVisible();
    await expect(h.over).toContainText('Run Over!');
    await expect(page.locator('#runOverScore')).toHaveText('0');
    await expect(page.locator('#runOverBest')).toHaveText('Best: 0');
    await expect(page.locator('body')).not.toHaveClass(/running/);
    await expect(page.locator('#letterPicker')).toBeVisible();
    await page.locator('#runExitBtn').click();
    await expect(h.over).toBeHidden();
    // A run that scored nothing leaves this label empty, although the panel itself says "Best: 0".
    await expect(page.locator('#runBestLabel')).toHaveText('');
  });

  test('cleared items score with a combo, count as practice, and give no stars', async ({ page }) => {
    await page.clock.install();
    await openTrace(page, '?item=A');
    await page.locator('#runStartBtn').click();
    // The page's clock stands still while the finger traces, so a slow machine can neither run out the item's
    // timer nor hide the score popup before it is read.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const h = hud(page);
    const seen: string[] = [];
    for (let i = 1; i <= 3; i++) {
      seen.push((await page.locator('#wordLetter').textContent()) ?? '');
      await clearCurrent(page);
      await expect(h.popup).toBeVisible();
      await expect(h.popup.locator('.run-popup-points')).toHaveText(/^\+\d/);
      if (i === 3) await expect(h.popup.locator('.run-popup-mult')).toHaveText('×2 NICE!');
      // 1500 ms outlasts the pause after a clear, for which another test allows 900, and is far
      // less than an item's own time, so the next item is up and not yet missed.
      await page.clock.runFor(1500);
      await expect(page.locator('#wordLetter')).not.toHaveText(seen.at(-1)!);
    }
    // With three items this compares the second with the first and the third with the second. A
    // repeat further apart, such as A, B, A, passes.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).not.toBe(seen[i - 1]);
    await expect(h.combo).toHaveText('NICE! ×2');
    await expect(page.locator('body')).toHaveAttribute('data-heat', '1');
    await expect(page.locator('#winOverlay')).toBeHidden();
    const rec = (await storedProgress(page)) as {
      practices: number;
      subjectProgress?: { letters?: { stars?: object } };
    };
    expect(rec.practices).toBe(3);
    // A record without a letters or stars entry counts as empty, so this fails only if the run
    // wrote stars.
    expect(rec.subjectProgress?.letters?.stars ?? {}).toEqual({});
    await expect(page.locator('#rewardCard')).toBeHidden();
    // Leaving half-way banks the score as the best.
    const score = Number(((await h.score.textContent()) ?? '0').replace(/\D/g, ''));
    // Dropping the non-digits turns a shown "1,250" into 1250. An empty text becomes 0 and is
    // refused here.
    expect(score).toBeGreaterThan(0);
    await page.locator('#runQuitBtn').click();
    await expect(page.locator('body')).not.toHaveClass(/running/);
    await expect(page.locator('#runBestLabel')).toHaveText(`Best ${score.toLocaleString()}`);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('traceGame.runBest.v1') ?? '{}'))).toMatchObject({
      score,
      letters: 3,
      combo: 3,
    });
  });

  test('a run started during the pause after a cleared item is not moved on by that pause', async ({ page }) => {
    await page.clock.install();
    await openTrace(page, '?item=A');
    // pauseAt cannot go back in time, and the clock runs on between reading Date.now and the
    // pause, so the target lies a second ahead. Pausing before the run starts leaves its first
    // item the whole of its time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator('#runStartBtn').click();
    await clearCurrent(page);
    await expect(hud(page).popup).toBeVisible();
    // No page time has passed since the clear, so its pause is still pending when this run is quit
    // and the next begins.
    await page.locator('#runQuitBtn').click();
    await page.locator('#runStartBtn').click();
    await expect(hud(page).score).toHaveText('0');
    const first = await page.locator('#wordLetter').textContent();
    // A timer left over from the first run would have fired within these 1000 ms and changed the
    // item.
    await page.clock.runFor(1000);
    await expect(page.locator('#wordLetter')).toHaveText(first!);
    // The new run's own pause still moves it on.
    await clearCurrent(page);
    await page.clock.runFor(900);
    await expect(page.locator('#wordLetter')).not.toHaveText(first!);
  });

  test('a miss drops the combo and the timer turns red near the end', async ({ page }) => {
    await page.clock.install();
    await openTrace(page, '?item=A');
    await page.locator('#runStartBtn').click();
    // At 6800 ms the bar must be urgent; 1500 more make 8300, past the 8200 by which an untraced
    // item costs a heart.
    await page.clock.runFor(6800);
    await expect(page.locator('#runTimerFill')).toHaveClass(/urgent/);
    await page.clock.runFor(1500);
    await expect(hud(page).hearts).toHaveText('❤️❤️🖤');
    await expect(hud(page).combo).toHaveText('');
    await expect(page.locator('body')).toHaveAttribute('data-heat', '0');
  });
});

test("the run's heat rings show over every mode's own frame", async ({ page }) => {
  await page.clock.install();
  await openTrace(page, '?item=A');
  // The run's display is repainted as its clock ticks; stopped, the level set below stays as set.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The ring colours of heat 2 (orange, inside) and 3 (red, inside, with a glow).
  const rings = { '2': 'rgb(255, 138, 61) 0px 0px 0px 4px inset', '3': 'rgb(255, 77, 77) 0px 0px 0px 5px inset' };
  for (const mode of ['classic', 'crayon', 'snake', 'sparkle']) {
    // The mode row is hidden during a run, so a mode can be picked only before the start, and the
    // run must be quit before the next turn of the loop.
    await page.locator(`#modeRow [data-mode="${mode}"]`).click();
    await page.locator('#runStartBtn').click();
    for (const [heat, ring] of Object.entries(rings)) {
      // The level the screen shows after a long enough combo; reaching it by tracing would take a dozen items.
      await page.evaluate((h) => {
        document.body.dataset.heat = h;
      }, heat);
      const shadow = await page.locator('#canvasWrap').evaluate((e) => getComputedStyle(e).boxShadow);
      // The computed shadow may hold more than the ring, such as the glow at heat 3, so the ring
      // need only be contained in it.
      expect(shadow, `${mode} at heat ${heat}`).toContain(ring);
    }
    await page.locator('#runQuitBtn').click();
    await expect(page.locator('body')).toHaveAttribute('data-heat', '0');
  }
});

test('a finished item is recorded for the class once; an item cleared in a run never is', async ({ page }) => {
  await page.clock.install();
  await openTrace(page, '?item=A');
  // A recording stand-in for the class records, through the development server's door to the live screen.
  await page.evaluate(() => {
    const w = window as Window & { trazzleScreen?: TraceScreen; taught?: string[] };
    const taught: string[] = [];
    // The list hangs on window so that later evaluate calls can read it; a reload of the page
    // would lose it.
    w.taught = taught;
    w.trazzleScreen!.services.records = { recordTaught: (subject, ch) => taught.push(`${subject}:${ch}`) };
  });
  const taught = () => page.evaluate(() => (window as Window & { taught?: string[] }).taught);
  await traceItem(page, { index: 0 });
  await expect(page.locator('#winOverlay')).toBeVisible();
  expect(await taught()).toEqual(['letters:A']);
  await page.locator('#nextBtn').click({ force: true });
  // Only one stroke is drawn, so the item stays unfinished and must not be recorded.
  await traceItem(page, { index: 1 }, { strokes: [0] });
  expect(await taught()).toEqual(['letters:A']);
  await page.locator('#runStartBtn').click();
  // As above: the clock stands still while the finger traces the run's item.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await clearCurrent(page);
  await expect(page.locator('#runPopup')).toBeVisible();
  // The two practices are the finished A and the item cleared in the run; the half-drawn item adds
  // none.
  expect(await storedProgress(page)).toMatchObject({ practices: 2 });
  expect(await taught()).toEqual(['letters:A']);
});

test('quitting a run says nothing and goes back to the item the child had chosen', async ({ page }) => {
  await page.addInitScript(installSynth, {
    mode: 'scripted' as const,
    voices: [{ name: 'English', lang: 'en-US', localService: true }],
  });
  await page.clock.install();
  await openTrace(page, '?item=M');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.locator('#runStartBtn').click();
  // Clear items until the run shows one the child did not choose, so the way back is seen to move.
  while ((await page.locator('#wordLetter').textContent()) === 'M') {
    // The paused clock does not move by itself, so the next item comes up only once the 900 ms are
    // run.
    await clearCurrent(page);
    await page.clock.runFor(900);
  }
  await expect(page.locator('#wordLetter')).not.toHaveText('M');
  const spoken = () =>
    page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.filter((h) => h.kind === 'speak').length);
  // Counted just before quitting, so speech during the run does not matter. The 2000 ms run
  // further down let delayed speech show up as a higher count.
  const before = await spoken();
  await page.locator('#runQuitBtn').click();
  await expect(page.locator('body')).not.toHaveClass(/running/);
  await expect(page.locator('#wordLetter')).toHaveText('M');
  // Indexes start at 0, so A is 0 and M is 12.
  await expect(page.locator('#letterPicker [data-index="12"]')).toHaveAttribute('aria-current', 'true');
  await page.clock.runFor(2000);
  expect(await spoken()).toBe(before);
  expect((await storedProgress(page)) as { subjectProgress?: { letters?: { letterIndex?: number } } }).toMatchObject({
    subjectProgress: { letters: { letterIndex: 12 } },
  });
});
