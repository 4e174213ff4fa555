import AxeBuilder from '@axe-core/playwright';
import { RUN_BEST_KEY } from '../src/game/run-best';
import { holdClock } from './support/page';
import { expect, type Page, test } from './support/test';
import { openTrace, traceItem } from './support/trace';

const PROGRESS_KEY = 'traceGame.progress.v1';

/** The serious and critical findings of axe on the page as it stands, one line each. */
async function problems(page: Page): Promise<string[]> {
  // Names that hide the visible words fail speech control and screen-reader users alike: checked here too.
  // Legacy mode runs axe in the page itself: its default finishes in a blank page of the same context, whose
  // closing races the context-wide clock the held checks step.
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .setLegacyMode(true)
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`));
}

async function seed(page: Page, key: string, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript((s) => localStorage.setItem(s.key, s.text), { key, text: JSON.stringify(record) });
}
const seedProgress = (page: Page, record: Record<string, unknown>) => seed(page, PROGRESS_KEY, record);

/**
 * `problems` with the page clock held: axe waits on timers of its own, so the clock is stepped ten
 * milliseconds at a time until it answers, far too little to move the screen's own timers along, and in few
 * enough calls that a busy machine is not kept waiting on hundreds of them.
 */
async function problemsHeld(page: Page): Promise<string[]> {
  let outcome: { ok: string[] } | { error: unknown } | null = null;
  problems(page).then(
    (ok) => {
      outcome = { ok };
    },
    (error: unknown) => {
      outcome = { error };
    },
  );
  // Well inside the reward card's 4.2 s, so the state checked is the state the test set up.
  for (let stepped = 0; outcome === null; stepped += 10) {
    if (stepped > 1500) throw new Error('axe did not answer within 1.5 s of page time');
    await page.clock.runFor(10);
  }
  const o = outcome as { ok: string[] } | { error: unknown };
  if ('error' in o) throw o.error;
  return o.ok;
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test.beforeEach(async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

test.describe('no serious accessibility fault', () => {
  test('on the lesson picker, with one top heading', async ({ page }) => {
    await page.goto('kids.html');
    await page.locator('#lesson-cards li').first().waitFor();
    expect(await problems(page)).toEqual([]);
    await expect(page.locator('h1')).toHaveCount(1);
  });

  for (const subject of ['letters', 'numbers', 'hindi', 'french']) {
    test(`on the ${subject} trace screen, with stars earned on some chips`, async ({ page }) => {
      const stars = { 0: 3, 1: 1, 2: 2, 6: 3 };
      await seedProgress(page, { practices: 40, subjectProgress: { [subject]: { stars, letterIndex: 1 } } });
      await openTrace(page, `?subject=${subject}`);
      expect(await problems(page)).toEqual([]);
      await expect(page.locator('h1')).toHaveCount(1);
    });
  }

  for (const mode of ['Classic', 'Crayon', 'Chase', 'Sparkle']) {
    test(`in ${mode}`, async ({ page }) => {
      await openTrace(page, '?item=B');
      await page.locator(`#modeRow [aria-label="${mode}"]`).click();
      expect(await problems(page)).toEqual([]);
    });
  }

  test('while tracing, with the stroke counter in words', async ({ page }) => {
    await openTrace(page, '?item=A');
    await expect(page.locator('#strokeCount')).toHaveText('stroke 1 of 3');
    expect(await problems(page)).toEqual([]);

    await traceItem(page, { index: 0 }, { strokes: [0], input: 'touch' });
    await expect(page.locator('#strokeCount')).toHaveText('stroke 2 of 3');
    await expect(page.locator('#strokeToast')).toBeVisible();
    expect(await problems(page)).toEqual([]);
  });

  test('at the win and on the reward card, which is a named dialog that takes the focus', async ({ page }) => {
    await page.clock.install();
    await seedProgress(page, { practices: 2 });
    await openTrace(page, '?item=A');
    await traceItem(page, { index: 0 }, { input: 'touch' });
    await expect(page.locator('#winOverlay')).toBeVisible();
    await holdClock(page);
    await expect(page.locator('#strokeCount')).toHaveText('all 3 strokes done');
    // The next step is ready for Enter.
    expect(await focusedId(page)).toBe('nextBtn');
    expect(await problemsHeld(page)).toEqual([]);

    await page.clock.runFor(1500);
    const card = page.getByRole('dialog', { name: 'Purple UNLOCKED' });
    await expect(card).toBeVisible();
    await expect(card).toHaveAttribute('aria-modal', 'true');
    await expect(card).toHaveAccessibleDescription('3 letters!');
    expect(await focusedId(page)).toBe('rewardCard');
    expect(await problemsHeld(page)).toEqual([]);

    // A key closes it as a tap does, and the focus goes back to Next.
    await page.keyboard.press('Escape');
    await expect(card).toBeHidden();
    expect(await focusedId(page)).toBe('nextBtn');
    await page.keyboard.press('Enter');
    await expect(page.locator('#letterPicker [aria-current="true"]')).toHaveAttribute('data-index', '1');
  });

  test('with the pens open and in free draw', async ({ page }) => {
    await seedProgress(page, { practices: 12 });
    await openTrace(page, '?item=B');
    await page.locator('#penToggle').click();
    await expect(page.locator('#penDrawer')).toBeVisible();
    expect(await problems(page)).toEqual([]);
    await page.locator('#penCloseBtn').click();
    await page.locator('#freeDrawBtn').click();
    await expect(page.locator('#freeDrawBar')).toBeVisible();
    expect(await problems(page)).toEqual([]);
  });

  test('in a run and on its closing panel', async ({ page }) => {
    await page.clock.install();
    await seed(page, RUN_BEST_KEY, { score: 1234 });
    await openTrace(page, '?item=B');
    await page.locator('#runStartBtn').click();
    await expect(page.locator('#runHud')).toBeVisible();
    expect(await problems(page)).toEqual([]);
    // Three misses end it.
    for (let miss = 0; miss < 3; miss++) await page.clock.runFor(700 + 900 + 8200);
    await expect(page.locator('#runOver')).toBeVisible();
    expect(await problems(page)).toEqual([]);
  });

  test('on a phone, with the tools drawer open', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openTrace(page, '?item=C');
    expect(await problems(page)).toEqual([]);
    await page.locator('#drawerToggle').click();
    await expect(page.locator('#drawerToggle')).toHaveAttribute('aria-expanded', 'true');
    expect(await problems(page)).toEqual([]);
  });
});

test.describe('names that carry what is shown', () => {
  test('lesson cards, Free Draw, Endless Run, the picture card and Hear it', async ({ page }) => {
    await seedProgress(page, { practices: 12 });
    await seed(page, RUN_BEST_KEY, { score: 1234 });
    await page.goto('kids.html');
    await expect(page.getByRole('link', { name: 'Numbers: 0 to 9', exact: true })).toBeVisible();
    await openTrace(page, '?item=C');
    await expect(page.locator('#freeDrawBtn')).toHaveAccessibleName(/^Free Draw, \d+ pens$/);
    await expect(page.locator('#freeDrawBtn')).toContainText(
      (await page.locator('#freeDrawCount').textContent()) ?? '',
    );
    await expect(page.locator('#runStartBtn')).toHaveAccessibleName('Endless Run, Best 1,234');
    await expect(page.locator('#pictureCard')).toHaveAccessibleName('C Cat: hear the letter and the story');
    // Shown at the win only; named from the start.
    await expect(page.locator('#sayBtn')).toHaveAttribute('aria-label', 'Hear it C');
    await expect(page.locator('h1')).toHaveText('Trace C, Cat');
  });
});

test.describe('the letter strip from the keyboard', () => {
  test('is one Tab stop at the current chip; arrows, Home and End move inside it; Enter chooses', async ({ page }) => {
    await openTrace(page, '?item=C');
    const chips = page.locator('#letterPicker [data-index]');
    await expect(chips).toHaveCount(26);
    await expect(page.locator('#letterPicker [tabindex="0"]')).toHaveCount(1);
    await expect(page.locator('#letterPicker [tabindex="0"]')).toHaveAttribute('data-index', '2');

    // Tab from the control before the strip lands on the current chip, the next Tab leaves the strip.
    const before = await page.evaluate(() => {
      const all = [...document.querySelectorAll<HTMLElement>('button, a[href], select, [tabindex]')].filter(
        (el) => el.tabIndex >= 0 && !el.closest('[hidden]') && el.getClientRects().length > 0,
      );
      const strip = document.getElementById('letterPicker')!;
      const i = all.findIndex((el) => strip.contains(el));
      return all[i - 1]?.id ?? '';
    });
    expect(before).not.toBe('');
    await page.locator(`#${before}`).focus();
    await page.keyboard.press('Tab');
    await expect(chips.nth(2)).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#letterPicker'))).toBe(false);
    await page.keyboard.press('Shift+Tab');
    await expect(chips.nth(2)).toBeFocused();

    const moves: [string, number][] = [
      ['ArrowRight', 3],
      ['ArrowDown', 4],
      ['ArrowLeft', 3],
      ['ArrowUp', 2],
      ['End', 25],
      ['ArrowRight', 0],
      ['ArrowLeft', 25],
      ['Home', 0],
    ];
    for (const [key, at] of moves) {
      await page.keyboard.press(key);
      await expect(chips.nth(at), `${key} reaches chip ${at}`).toBeFocused();
      await expect(page.locator('#letterPicker [tabindex="0"]')).toHaveAttribute('data-index', String(at));
    }
    // Moving the focus chooses nothing; Enter does.
    await expect(page.locator('#letterPicker [aria-current="true"]')).toHaveAttribute('data-index', '2');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.locator('#letterPicker [aria-current="true"]')).toHaveAttribute('data-index', '1');
    await expect(page.locator('h1')).toHaveText('Trace B, Ball');
  });
});
