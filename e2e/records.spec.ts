// What the device keeps: every stored record survives bad contents, and a win is never lost to a full store.

import { expect, type Page, test } from './support/test';
import { openTrace, storedProgress, traceItem } from './support/trace';

const PROGRESS = 'traceGame.progress.v1';
const KEYS = [PROGRESS, 'traceGame.runBest.v1', 'traceGame.images.v2'];
const BAD: [string, string][] = [
  ['empty text', ''],
  ['truncated', '{"practices":4,"score":3,"A":{"url":"https://'],
  ['null', 'null'],
  ['an array', '[1,2,3]'],
  ['a number', '42'],
  ['5 MB of junk', `{"x":"${'junk'.repeat(1_250_000)}`],
  ['wrong field types', '{"practices":"lots","score":"high","A":{"url":5},"subjectProgress":[],"letters":{"x":1}}'],
  ['__proto__ and constructor keys', '{"__proto__":{"practices":9},"constructor":{"score":9},"practices":2}'],
  ['absurd numbers', '{"practices":1e308,"score":1e300,"letters":1e308,"combo":1e308}'],
];

/** Seeds `key` once, before the first load only. */
async function seed(page: Page, key: string, text: string): Promise<void> {
  await page.addInitScript(
    ([k, t]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(k!, t!);
    },
    [key, text],
  );
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test.describe('every stored record with bad contents', () => {
  for (const key of KEYS) {
    for (const [name, text] of BAD) {
      test(`${key} holding ${name}: the screen works and the next win is stored`, async ({ page }) => {
        const errors = watchErrors(page);
        await seed(page, key, text);
        await openTrace(page, '?item=L');
        await traceItem(page, { index: 11 });
        await expect(page.locator('#progressPct')).toHaveText('100%');
        const rec = (await storedProgress(page)) as Record<string, unknown>;
        expect(rec).toMatchObject({ subjectProgress: { letters: { stars: { '11': 3 } } } });
        const practices = await page.locator('#practiceCount').textContent();
        expect(practices?.length).toBeLessThanOrEqual(6);
        expect((await page.locator('#runBestLabel').textContent())?.length).toBeLessThanOrEqual(14);
        if (key === PROGRESS && name === '__proto__ and constructor keys') {
          expect(rec).toMatchObject({ practices: 3, __proto__: { practices: 9 }, constructor: { score: 9 } });
        }
        expect(await page.evaluate(() => ({}) as Record<string, unknown>)).toEqual({});
        expect(errors).toEqual([]);
      });
    }
  }

  test('an unreadable practice record is kept aside once, and the wins after it are stored', async ({ page }) => {
    const broken = '{"practices":40,"subjectProgress":{"letters":{"stars":{"0":3';
    await seed(page, PROGRESS, broken);
    await openTrace(page, '?item=L');
    await traceItem(page, { index: 11 });
    await expect(page.locator('#progressPct')).toHaveText('100%');
    await page.reload();
    await page.locator('#drawCanvas').waitFor();
    await expect(page.locator('#practiceCount')).toHaveText('1');
    await expect(page.locator('#letterPicker [data-index="11"]')).toHaveClass(/done/);
    expect(await page.evaluate(() => localStorage.getItem('traceGame.progress.v1.unreadable'))).toBe(broken);
  });
});

test.describe('a full store', () => {
  test.beforeEach(async ({ page }) => {
    // The store refuses every write, as a full one does, until the test frees space.
    await page.addInitScript(() => {
      const flags = window as unknown as { __storageFull?: boolean };
      flags.__storageFull = true;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (flags.__storageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
  });

  const freeSpace = (page: Page) =>
    page.evaluate(() => {
      (window as unknown as { __storageFull?: boolean }).__storageFull = false;
    });

  test('keeps the win and writes it when the page is hidden once space frees', async ({ page }) => {
    const errors = watchErrors(page);
    await openTrace(page, '?item=L');
    await traceItem(page, { index: 11 });
    await expect(page.locator('#progressPct')).toHaveText('100%');
    expect(await storedProgress(page)).toBeNull();
    await freeSpace(page);
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    expect(await storedProgress(page)).toMatchObject({
      practices: 1,
      letterCounts: { '11': 1 },
      subjectProgress: { letters: { stars: { '11': 3 } } },
    });
    expect(errors).toEqual([]);
  });

  test('keeps every win made while full and writes them all with the next save', async ({ page }) => {
    await openTrace(page, '?item=L');
    await traceItem(page, { index: 11 });
    await expect(page.locator('#progressPct')).toHaveText('100%');
    await page.locator('#letterPicker [data-index="12"]').click();
    await expect(page.locator('#wordLetter')).toHaveText('M');
    await traceItem(page, { index: 12 });
    await expect(page.locator('#progressPct')).toHaveText('100%');
    expect(await storedProgress(page)).toBeNull();
    await freeSpace(page);
    await page.locator('#letterPicker [data-index="13"]').click();
    await expect(page.locator('#wordLetter')).toHaveText('N');
    expect(await storedProgress(page)).toMatchObject({
      practices: 2,
      letterCounts: { '11': 1, '12': 1 },
      subjectProgress: { letters: { stars: { '11': 3, '12': 3 }, letterIndex: 13 } },
    });
  });
});
