// What the device keeps: every stored record survives bad contents, a win is never lost to a full store, and two
// tabs open at once add up.

import { watchErrors } from './support/page';
import { expect, type Page, test } from './support/test';
import { openTrace, screenLive, storedProgress, traceItem } from './support/trace';

const PROGRESS = 'traceGame.progress.v1';
const KEYS = [PROGRESS, 'traceGame.runBest.v1', 'traceGame.images.v2'];
const BAD: [string, string][] = [
  ['empty text', ''],
  ['truncated', '{"practices":4,"score":3,"A":{"url":"https://'],
  ['null', 'null'],
  ['an array', '[1,2,3]'],
  ['a number', '42'],
  ['5 MB of junk', `{"x":"${'junk'.repeat(1_250_000)}`],
  [
    'wrong field types',
    '{"practices":"lots","score":"high","A":{"url":5},"subjectProgress":[],"letters":{"x":1},"keep":{"n":1}}',
  ],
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

/**
 * Nothing readable is lost from `key`: text that does not parse is still there or kept under the backup key, and
 * every field of a stored record is still in the record. Checked in the page, since the text may be 5 MB.
 */
async function expectNothingLost(page: Page, key: string, original: string): Promise<void> {
  const lost = await page.evaluate(
    ([k, before]) => {
      if (before!.trim() === '') return [];
      const now = localStorage.getItem(k!);
      let parsed: unknown;
      try {
        parsed = JSON.parse(before!);
      } catch {
        return now === before || localStorage.getItem(`${k}.unreadable`) === before ? [] : ['the unreadable text'];
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
      const after = JSON.parse(now ?? '{}') as object;
      return Object.keys(parsed).filter((f) => !Object.hasOwn(after, f));
    },
    [key, original],
  );
  expect(lost).toEqual([]);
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
        // The picture cache is a cache: what it cannot read it fetches again.
        if (key !== 'traceGame.images.v2') await expectNothingLost(page, key, text);
        expect(errors).toEqual([]);
      });
    }
  }

  // The class records, read by the console, the report, the sign-in and the trace screen (which records a win
  // for the class). Each record also gets bad values of its own shape.
  const CLASS_KEYS: { key: string; shaped: string; merged: boolean }[] = [
    {
      key: 'trazzle.session.v1',
      shaped: '{"teacher":5,"grade":[],"section":{},"pinHash":7,"isDefault":"no","since":false,"school":null}',
      merged: false,
    },
    {
      key: 'trazzle.syllabus.v1',
      shaped: '{"class1-A":{"letters":{"counts":{"A":"x","B":-3},"sessions":5,"days":[],"lastTaughtAt":7}},"keep":{}}',
      merged: true,
    },
    {
      key: 'trazzle.imports.v1',
      shaped: '{"class1-A":{"t1":{"source":5,"data":{"letters":{"counts":"x"}}}}}',
      merged: false,
    },
    { key: 'trazzle.tablet.v1', shaped: '{"id":5}', merged: false },
    // The picker's copy of the roster only saves a wait: the console rewrites it from the class database.
    {
      key: 'trazzle.roster.v1',
      shaped: '{"version":1,"classes":{"class1-A":[{"id":5,"name":"<b>x</b>","symbol":"1f981"}],"__proto__":[]}}',
      merged: false,
    },
    { key: 'trazzle.teacher-language.v1', shaped: '{"lang":["hi"]}', merged: false },
  ];
  for (const { key, shaped, merged } of CLASS_KEYS) {
    for (const [name, text] of [...BAD, ['wrong field types of its own', shaped] as [string, string]]) {
      test(`${key} holding ${name}: the console, a win, the report and the sign-in all work`, async ({ page }) => {
        const errors = watchErrors(page);
        page.on('dialog', (d) => {
          errors.push(`unexpected ${d.type()}: ${d.message()}`);
          void d.dismiss();
        });
        await seed(page, key, text);
        await page.goto('home.html');
        await expect(page.locator('#classCards .class-card')).toHaveCount(6);
        await page.locator('.class-card', { hasText: 'Class 1' }).click();
        await expect(page.locator('.lesson-card').first()).toBeVisible();
        await openTrace(page, '?item=L');
        await traceItem(page, { index: 11 });
        await expect(page.locator('#progressPct')).toHaveText('100%');
        expect(await storedProgress(page)).toMatchObject({ subjectProgress: { letters: { stars: { '11': 3 } } } });
        await page.goto('analytics.html');
        await expect(page.locator('#reportTitle')).toHaveText('Class Report');
        await expect(page.locator('#headerLine')).toContainText('Class 1-A');
        await page.goto('login.html');
        await page.locator('#teacherName').fill('Asha');
        await page.locator('#startBtn').click();
        await expect(page).toHaveURL(/home\.html$/);
        await expect(page.locator('#classCards .class-card')).toHaveCount(6);
        if (merged) await expectNothingLost(page, key, text);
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
    await screenLive(page);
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

test.describe('two tabs of the app', () => {
  // Two live screens share one browser: each traced letter takes a few seconds longer than with one.
  test.slow();
  const stars = (rec: unknown, subject: string) =>
    (rec as { subjectProgress?: Record<string, { stars?: object }> }).subjectProgress?.[subject]?.stars;

  // A tab takes pointer input only in front, as a child switches to it; saves reach the tabs behind it.
  test('on different subjects both wins count, and each tab shows the other one’s', async ({ context }) => {
    const letters = await context.newPage();
    const numbers = await context.newPage();
    await openTrace(letters, '?item=L');
    await openTrace(numbers, '?subject=numbers&item=1');
    await letters.bringToFront();
    await traceItem(letters, { index: 11 });
    await expect(letters.locator('#progressPct')).toHaveText('100%');
    await expect(numbers.locator('#practiceCount')).toHaveText('1');
    await numbers.bringToFront();
    await traceItem(numbers, { subject: 'numbers', index: 1 });
    await expect(numbers.locator('#progressPct')).toHaveText('100%');
    await expect(letters.locator('#practiceCount')).toHaveText('2');
    // A tap in the tab that saw the other's win must not wind the record back.
    await letters.bringToFront();
    await letters.locator('#letterPicker [data-index="3"]').click();
    const rec = (await storedProgress(numbers)) as { practices: number; letterCounts: object };
    expect(rec.practices).toBe(2);
    expect(rec.letterCounts).toEqual({ '11': 1, '1': 1 });
    expect(stars(rec, 'letters')).toEqual({ '11': 3 });
    expect(stars(rec, 'numbers')).toEqual({ '1': 3 });
  });

  test('on the same subject the stars of both tabs are kept and each strip shows them', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    await openTrace(first, '?item=L');
    await openTrace(second, '?item=M');
    await first.bringToFront();
    await traceItem(first, { index: 11 });
    await expect(first.locator('#progressPct')).toHaveText('100%');
    await expect(second.locator('#letterPicker [data-index="11"]')).toHaveClass(/done/);
    await second.bringToFront();
    await traceItem(second, { index: 12 });
    await expect(second.locator('#progressPct')).toHaveText('100%');
    await expect(first.locator('#letterPicker [data-index="12"]')).toHaveClass(/done/);
    await expect(first.locator('#practiceCount')).toHaveText('2');
    await first.bringToFront();
    await first.locator('#letterPicker [data-index="12"]').click();
    await expect(first.locator('#wordLetter')).toHaveText('M');
    await traceItem(first, { index: 12 });
    await expect(second.locator('#practiceCount')).toHaveText('3');
    const rec = (await storedProgress(second)) as { practices: number; letterCounts: object };
    expect(rec.practices).toBe(3);
    expect(rec.letterCounts).toEqual({ '11': 1, '12': 2 });
    expect(stars(rec, 'letters')).toEqual({ '11': 3, '12': 3 });
  });

  test('a tab that kept its mode and case never winds back the ones another tab chose', async ({ context }) => {
    const idle = await context.newPage();
    const busy = await context.newPage();
    await openTrace(idle, '?item=A');
    await openTrace(busy, '?item=A');
    await busy.bringToFront();
    await busy.locator('#modeRow [data-mode="crayon"]').click();
    await busy.locator('#caseToggle').click();
    await busy.locator('#sfxToggle').click();
    await expect(busy.locator('#caseToggle')).toHaveText('aA');
    // The idle tab takes the sound choice, so it has seen the save; it keeps showing its own mode and case.
    await expect(idle.locator('#sfxToggle')).toHaveAttribute('aria-pressed', 'true');
    await expect(idle.locator('body')).toHaveAttribute('data-mode', 'classic');
    await expect(idle.locator('#caseToggle')).toHaveText('Aa');
    await idle.bringToFront();
    await idle.locator('#letterPicker [data-index="3"]').click();
    await expect(idle.locator('#wordLetter')).toHaveText('D');
    const rec = (await storedProgress(idle)) as { mode: string; uppercase: boolean; sfx: boolean };
    expect(rec).toMatchObject({ mode: 'crayon', uppercase: false, sfx: true });
    expect(rec).toMatchObject({ subjectProgress: { letters: { letterIndex: 3 } } });
  });

  test('a milestone reached in one tab unlocks its pens in the other', async ({ context }) => {
    const seeded = { practices: 4, letterCounts: { '0': 4 }, subjectProgress: { letters: { stars: {} } } };
    await context.addInitScript((rec) => {
      if (!localStorage.getItem('traceGame.progress.v1')) localStorage.setItem('traceGame.progress.v1', rec);
    }, JSON.stringify(seeded));
    const busy = await context.newPage();
    const idle = await context.newPage();
    await openTrace(busy, '?item=L');
    await openTrace(idle, '?item=A');
    const pens = await idle.locator('#pointerRow [data-pointer]').count();
    await busy.bringToFront();
    await traceItem(busy, { index: 11 });
    await expect(busy.locator('#progressPct')).toHaveText('100%');
    await expect(idle.locator('#practiceCount')).toHaveText('5');
    await expect.poll(() => idle.locator('#pointerRow [data-pointer]').count()).toBeGreaterThan(pens);
  });
});
