// Full and unreadable storage as a teacher meets it: lessons taught while the store is full wait and are written
// once space comes back, what is lost is said on the console, and an unreadable record is told, kept, exported
// and restored.

import { readFileSync } from 'node:fs';
import { expect, type Page, test } from './support/test';
import { openTrace, traceItem } from './support/trace';

const SYLLABUS = 'trazzle.syllabus.v1';

/**
 * Reads and parses a key inside the page. A missing key gives null, while text that is not whole
 * JSON makes the parse throw and fails the test, so cut records are read with a plain `getItem`
 * instead.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k);
    return t === null ? null : JSON.parse(t);
  }, key);
}

test.describe('lessons taught while the store is full', () => {
  test.beforeEach(async ({ page }) => {
    // Full as a real store is: the large records are refused, a few bytes still fit.
    await page.addInitScript(() => {
      // The flag lives on the window and this script runs again for every document, so each
      // navigation starts full, and space freed on one page does not carry over to the next.
      const flags = window as unknown as { __storageFull?: boolean };
      flags.__storageFull = true;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Only the value's length is counted, not the key's: 40 characters still fit, 41 throw.
        if (flags.__storageFull && value.length > 40)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
  });

  // Only flips the flag. No event goes with it, so a test must itself raise whatever should make
  // the page try again.
  const freeSpace = (page: Page) =>
    page.evaluate(() => {
      (window as unknown as { __storageFull?: boolean }).__storageFull = false;
    });

  test('wait in memory and are each written once when space comes back', async ({ page }) => {
    test.slow();
    await openTrace(page, '?subject=letters&item=A');
    await traceItem(page, { index: 0 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    await page.locator('#letterPicker [data-index="1"]').click();
    await traceItem(page, { index: 1 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    // Shows that both lessons really were refused; otherwise the counts below could come from
    // ordinary writes made at once.
    expect(await stored(page, SYLLABUS)).toBeNull();
    await freeSpace(page);
    // Two leaving events follow each other on purpose: if the second wrote the waiting lessons
    // again, the counts would be 2 and not 1.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    const syllabus = (await stored(page, SYLLABUS)) as Record<string, Record<string, { counts: object }>>;
    expect(syllabus['class1-A']?.letters?.counts).toEqual({ A: 1, B: 1 });
    expect(await page.evaluate(() => localStorage.getItem('trazzle.syllabus.v1.lost'))).toBeNull();
  });

  test('still unwritten when the screen closes, they are told on the console', async ({ page }) => {
    test.slow();
    await openTrace(page, '?subject=letters&item=A');
    await traceItem(page, { index: 0 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    await page.locator('#letterPicker [data-index="1"]').click();
    await traceItem(page, { index: 1 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    // Leaving drops the trace page's memory, and the console starts with a full store too.
    // Anything passed to it through `setItem` has to fit in the 40 characters.
    await page.goto('home.html');
    await expect(page.locator('#lostNotice')).toBeVisible();
    await expect(page.locator('#lostNoticeText')).toHaveText(
      '2 lessons taught while this device’s storage was full could not be saved, and are not in the class records.',
    );
    await expect(page.locator('#storageNoticeText')).not.toContainText('so no records are lost');
    await page.locator('#lostDismiss').click();
    await expect(page.locator('#lostNotice')).toBeHidden();
  });
});

test.describe('a record that cannot be read', () => {
  const WHOLE = JSON.stringify({
    'class1-A': { letters: { counts: { A: 3, B: 2, C: 1 }, sessions: [], lastTaughtAt: '2025-03-03T09:00:00.000Z' } },
  });
  // The search finds the opening quote of `"C":1`, and adding 3 keeps just `"C"`. The text
  // therefore ends `"A":3,"B":2,"C"`: two whole counts, then a letter with no number.
  const CUT = WHOLE.slice(0, WHOLE.indexOf('"C":1') + 3);

  test('is told on the console, its copy exported, and what can be read restored', async ({ page }) => {
    await page.addInitScript((text) => {
      // Init scripts run on reload as well, but `sessionStorage` outlives it in the same tab.
      // Without this guard the cut text would be put back over the restored record and the notice
      // would return.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('trazzle.syllabus.v1', text);
    }, CUT);
    await page.goto('home.html');
    const notice = page.locator('#unreadableNotice');
    await expect(notice).toBeVisible();
    await expect(page.locator('#unreadableText')).toContainText('could not be read: the class records');
    // The wait is set up before the click, so a download that starts at once is not missed.
    const [file] = await Promise.all([page.waitForEvent('download'), page.locator('#unreadableExport').click()]);
    expect(file.suggestedFilename()).toBe('trazzle-class-records-copy.txt');
    expect(readFileSync((await file.path()) ?? '', 'utf8')).toBe(CUT);

    await page.locator('#unreadableRestore').click();
    await expect(page.locator('#unreadableStatus')).toHaveText('Restored what could be read of the class records.');
    const syllabus = (await stored(page, SYLLABUS)) as Record<string, Record<string, { counts: object }>>;
    // C lost its number in the cut, so it is left out, not given a made-up count.
    expect(syllabus['class1-A']?.letters?.counts).toEqual({ A: 3, B: 2 });
    await page.reload();
    await expect(notice).toBeHidden();
    await page.locator('.class-card', { hasText: 'Class 1' }).click();
    // Letters are counted here, not lessons: A taught 3 times and B twice make 2 of 26.
    await expect(page.locator('.lesson-card[data-subject="letters"] .lesson-card__done')).toHaveText('2 of 26 taught');
  });

  test('an unreadable import file store is kept aside, not overwritten by the next import', async ({ page }) => {
    await page.addInitScript(() => {
      // Seeds once per tab, so going on to the console does not put the broken text back under the
      // imports key after the import has replaced it.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('trazzle.imports.v1', '{"class1-A":{"tOLD');
    });
    await page.goto('analytics.html');
    await page.locator('#importInput').setInputFiles([
      {
        name: 'a.json',
        mimeType: 'application/json',
        buffer: Buffer.from(
          JSON.stringify({ teacher: 'Asha', class: 'Class 1-A', tablet: 'tASHA0000000001', data: {} }),
        ),
      },
    ]);
    // This check retries until the import shows, which the single storage read after it would not
    // do.
    await expect(page.locator('#tabletList .tablet')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('trazzle.imports.v1.unreadable'))).toBe('{"class1-A":{"tOLD');
    await page.goto('home.html');
    await expect(page.locator('#unreadableText')).toContainText('the other tablets’ exports');
  });
});
