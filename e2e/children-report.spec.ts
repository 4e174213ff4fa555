// The report's children as a teacher reads them: the class grid from what each child traced and wrote alone,
// a child's card opened by a tap or the keyboard, printed on one A4 page, and paper without names.

import AxeBuilder from '@axe-core/playwright';
import { printedPages, seed } from './support/report';
import { expect, type Page, test } from './support/test';

/**
 * Holds one symbol as a plain string, which seedClass wraps into the list the roster takes. On the
 * page 1f981 reads as Lion, 1f42f as Tiger and 1f418 as Elephant.
 */
interface SeedChild {
  name: string;
  roll: string;
  symbol: string;
}
interface SeedFact {
  /**
   * A position in the children list seeded along with the facts, not a roll number or an id. In
   * FACTS, 1 is Asha and 0 is Ravi, so reordering CHILDREN would hand their lessons to someone
   * else.
   */
  child: number;
  item: string;
  /**
   * Becomes the database's time while this fact is written, so it decides the day a try falls on.
   */
  at: string;
  /** Absent: a traced turn; else a writing try. */
  passed?: boolean;
  /** Absent: the capitals. */
  subject?: string;
}

/**
 * Stored order, roll order and name order all differ: Ravi, Asha, Meena as listed; Asha, Ravi,
 * Meena by roll; Meena, Asha, Ravi by name. A grid that did not sort would fail either way.
 */
const CHILDREN: SeedChild[] = [
  { name: 'Ravi', roll: '2', symbol: '1f42f' },
  { name: 'Asha', roll: '1', symbol: '1f981' },
  { name: '<b>Meena</b>', roll: '3', symbol: '1f418' },
];

/**
 * Asha passes A on two days, B on one, and fails C without having traced it. Ravi traces C and
 * then fails it. Meena has no fact, so her row is the empty case.
 */
const FACTS: SeedFact[] = [
  { child: 1, item: 'A', at: '2026-03-02T04:00:00.000Z' },
  { child: 1, item: 'B', at: '2026-03-02T04:01:00.000Z' },
  { child: 1, item: 'A', at: '2026-03-02T04:02:00.000Z', passed: true },
  { child: 1, item: 'A', at: '2026-03-03T04:02:00.000Z', passed: true },
  { child: 1, item: 'B', at: '2026-03-03T04:03:00.000Z', passed: true },
  { child: 1, item: 'C', at: '2026-03-03T04:04:00.000Z', passed: false },
  { child: 0, item: 'C', at: '2026-03-02T05:00:00.000Z' },
  { child: 0, item: 'C', at: '2026-03-02T05:01:00.000Z', passed: false },
];

/** Writes the children and their documents into the device's class database, as the tablets would have. */
async function seedClass(page: Page, children = CHILDREN, facts = FACTS): Promise<void> {
  // The icon has the app's origin, and IndexedDB belongs to an origin, so the report later opens
  // what is stored here. No page of the app is running meanwhile.
  await page.goto('icons/icon.svg');
  await page.evaluate(
    async ({ children, facts }) => {
      // TypeScript resolves an import only from a literal path. From a variable the result is
      // untyped, and the cast beside each import gives the types back.
      const pouchModule = '/src/platform/pouch.ts';
      const dbModule = '/src/platform/class-db.ts';
      const rosterModule = '/src/rules/roster.ts';
      const { openClassPouch } = (await import(pouchModule)) as typeof import('../src/platform/pouch');
      const { createClassDb } = (await import(dbModule)) as typeof import('../src/platform/class-db');
      const { addChild } = (await import(rosterModule)) as typeof import('../src/rules/roster');
      // The database asks for the time through an arrow function that reads this variable, so
      // assigning to it dates whatever is written next.
      let now = '2026-03-01T03:00:00.000Z';
      const db = createClassDb(await openClassPouch(), { tablet: 'tabletseed01', now: () => now });
      const ids: string[] = [];
      // addChild gets the roster as stored so far, so each child must be saved before the next one
      // is made.
      for (const c of children) {
        // The roster refuses markup in a name; another tablet's document may still carry it.
        const edit = addChild(
          await db.roster(),
          'class1-A',
          { name: c.name.replace(/<[^>]*>/g, ''), roll: c.roll, symbol: [c.symbol] },
          { tablet: 'tabletseed01', now },
        );
        // A refused child rejects the whole evaluate call, so the test stops here with the problem
        // as text, not later at a missing row.
        if (!edit.ok) throw new Error(JSON.stringify(edit.problem));
        // Puts the name back as it was given: addChild saw "Meena", the document holds
        // "<b>Meena</b>".
        await db.saveChild({ ...edit.child, name: { ...edit.child.name, value: c.name } });
        ids.push(edit.child.id);
      }
      // Written one after another, because they all share the one clock variable: two writes in
      // flight could take each other's time.
      for (const f of facts) {
        now = f.at;
        const base = { class: 'class1-A', subject: f.subject ?? 'letters', item: f.item, child: ids[f.child] ?? null };
        // Compared with undefined, not tested for truth: false is a failed try and must still be
        // recorded as a try.
        if (f.passed === undefined) await db.recordCompletion(base);
        else
          await db.recordTry({
            ...base,
            passed: f.passed,
            strokes: [
              [0.5, 0.1, 0.2, 0.9],
              [0.5, 0.1, 0.8, 0.9],
            ],
          });
      }
      await db.db.close();
    },
    { children, facts },
  );
}

/**
 * Order matters: the clock goes in before any page loads, the class is stored before the report
 * opens, and the grid is waited for because some callers read the page at once, without retrying.
 */
async function openReport(
  page: Page,
  extra: Record<string, string> = {},
  children = CHILDREN,
  facts = FACTS,
): Promise<void> {
  // Sets the pages' own time to the month of the facts. The facts do not take their dates from it;
  // each carries its own.
  await page.clock.install({ time: new Date('2026-03-20T06:00:00.000Z') });
  await seed(page, { extra });
  await seedClass(page, children, facts);
  await page.goto('analytics.html');
  await expect(page.locator('.children-grid')).toBeVisible();
}

/**
 * hasText matches any part of the row's text, so "Meena" finds the name with markup too. Once
 * paper is set to symbols, the row has to be sought by its new label, such as "Lion · Roll 1".
 */
const row = (page: Page, name: string) => page.locator('.children-grid tbody tr').filter({ hasText: name });
/**
 * Cells follow the alphabet: nth(0) is A, nth(1) is B, nth(2) is C.
 */
const cells = (page: Page, name: string) => row(page, name).locator('td.grid-cell');

test.describe("the class's children on the report", () => {
  test('the grid shows, child by child and item by item, what each traced and wrote alone', async ({ page }) => {
    await openReport(page);
    // By roll number; a name with markup is only text.
    await expect(page.locator('.children-grid tbody .child-who__name')).toHaveText(['Asha', 'Ravi', '<b>Meena</b>']);
    await expect(page.locator('.children-grid b')).toHaveCount(0);
    const asha = cells(page, 'Asha');
    await expect(asha.nth(0)).toHaveClass(/grid-cell--written/);
    await expect(asha.nth(0)).toHaveText(/★2/);
    await expect(asha.nth(1)).toHaveText(/★1/);
    // A try not passed is no more than what was traced: Asha never traced C, so C is still "not yet".
    await expect(asha.nth(2)).toHaveClass(/grid-cell--not-yet/);
    await expect(cells(page, 'Ravi').nth(2)).toHaveClass(/grid-cell--traced/);
    // Each cell says in words what its mark shows.
    await expect(asha.nth(0)).toHaveAccessibleName('A: written alone 2 times');
    await expect(cells(page, 'Ravi').nth(2)).toHaveAccessibleName('C: traced 1 time');
    // evaluateAll reads what is there at that moment and does not wait; the expectations above
    // have already seen the rows in place.
    const meena = await cells(page, 'Meena').evaluateAll((tds) => tds.map((td) => td.getAttribute('aria-label')));
    expect(meena).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((ch) => `${ch}: not yet`));
    await expect(row(page, 'Asha').locator('td.children-grid__month')).toHaveText('2');
    // Only A was passed on two days: one child writes A alone, nobody B yet, and nobody meets the outcome.
    const counts = page.locator('.children-grid tfoot td.children-grid__count');
    await expect(counts.nth(0)).toHaveText('1');
    await expect(counts.nth(1)).toHaveText('0');
    await expect(page.locator('.children-outcome')).toContainText('0 of 3 children (0%) write at least 26');
    await page.getByRole('button', { name: 'By name' }).click();
    // The name with markup comes first because it is sorted as written, and "<" goes before the
    // letters.
    await expect(page.locator('.children-grid tbody .child-who__name')).toHaveText(['<b>Meena</b>', 'Asha', 'Ravi']);
  });

  test("a tap on a child opens their card; Escape brings the teacher back to the child's row", async ({ page }) => {
    await openReport(page);
    const open = row(page, 'Asha').getByRole('button');
    await open.click();
    const card = page.getByRole('dialog', { name: /Asha/ });
    await expect(card).toBeVisible();
    // Only A counts, passed on two days. B, passed once, is not counted, yet the advice does not
    // name it either: it starts at C.
    await expect(card.locator('.card-subject__sentence')).toHaveText(
      'Asha writes 1 of 26 capitals alone; practise C, D, E next.',
    );
    // The facts give Asha four tries, A twice, B and C, and the card shows three drawings.
    await expect(card.locator('.card-drawing')).toHaveCount(3);
    await expect(card.locator('.child-card__from')).toHaveText('Class device · Class 1-A');
    // Comparing the rule ids with an empty list makes a failure print which rules were broken, not
    // just how many.
    expect((await new AxeBuilder({ page }).include('.card-view').analyze()).violations.map((v) => v.id)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(card).toBeHidden();
    await expect(open).toBeFocused();
    // The keyboard reaches the same card.
    await page.keyboard.press('Enter');
    // Enter goes to whatever has the focus, so this also depends on Escape having returned it to
    // Asha's button.
    await expect(card).toBeVisible();
  });

  test('the card prints alone on one A4 page; paper without names shows symbols and roll numbers', async ({ page }) => {
    await openReport(page);
    await row(page, 'Asha').getByRole('button').click();
    const printed = await printedPages(page);
    expect(printed.pages).toHaveLength(1);
    expect(printed.pages[0]).toContain('Asha writes 1 of 26 capitals alone');
    expect(printed.pages[0]).not.toContain('Class Report');
    await page.keyboard.press('Escape');
    await page.getByLabel('On paper').selectOption('symbols');
    // The choice for paper changes the grid on screen as well: each name gives way to the symbol's
    // name and the roll number, still in roll order.
    await expect(page.locator('.children-grid tbody .child-who__name')).toHaveText([
      'Lion · Roll 1',
      'Tiger · Roll 2',
      'Elephant · Roll 3',
    ]);
    await expect(page.locator('.children-report')).not.toContainText('Asha');
  });

  test("every child's card prints one child to a page, in the grid's order", async ({ page }) => {
    await openReport(page);
    await page.getByRole('button', { name: 'Every child’s card' }).click();
    await expect(page.locator('.card-view .child-card')).toHaveCount(3);
    const printed = await printedPages(page);
    expect(printed.pages).toHaveLength(3);
    const names = ['Asha', 'Ravi', '<b>Meena</b>'];
    printed.pages.forEach((text, i) => {
      expect(text).toContain(`${names[i]} writes`);
      // Looks for the name together with "writes", the opening of a card's sentence, so each page
      // is held to one child's sentence and no other's.
      for (const other of names.filter((_, j) => j !== i)) expect(text).not.toContain(`${other} writes`);
    });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Every child’s card' })).toBeFocused();
  });

  test('in Hindi the grid and the card are written in Hindi, the names as they are', async ({ page }) => {
    // The extra entries are handed to seed before the report opens, so the page starts in Hindi
    // and nothing has to be switched.
    await openReport(page, { 'trazzle.teacher-language.v1': JSON.stringify({ lang: 'hi' }) });
    await expect(page.locator('.children-report__title')).toHaveText('बच्चे');
    await expect(page.getByRole('button', { name: 'नाम से' })).toBeVisible();
    await row(page, 'Asha').getByRole('button').click();
    await expect(page.locator('.card-subject__sentence')).toHaveText(
      'Asha ने 26 में से 1 बड़े अंग्रेज़ी अक्षर ख़ुद लिखे हैं; आगे इनका अभ्यास करें: C, D, E।',
    );
    expect((await new AxeBuilder({ page }).include('.card-view').analyze()).violations.map((v) => v.id)).toEqual([]);
  });

  test('a class of thirty: every row arrives, in order, even when the grid is sorted before they all have', async ({
    page,
  }) => {
    // Roll numbers run one way and names the other, so each order is plain to see.
    const symbols =
      '1f981 1f42f 1f418 1f412 1f436 1f431 1f42e 1f434 1f430 1f438 1f422 1f41f 1f99c 1f99a 1f42a 1f40d 1f98b 1f41d 1f414 1f986 1f43b 1f992 1f993 1f42d 1f427 1f989 1f40a 1f41c 1f410 1f43c';
    // The first is "Child 30" with roll 1, the last "Child 01" with roll 30. The padding makes
    // text order equal number order; without it "Child 10" would sort before "Child 2".
    const thirty = symbols.split(' ').map((symbol, i) => ({
      name: `Child ${String(30 - i).padStart(2, '0')}`,
      roll: String(i + 1),
      symbol,
    }));
    const byRoll = thirty.map((c) => c.name);
    // Position 29 is "Child 01": last by roll number, first by name. Its traced cell shows later
    // whether the marks moved with the row.
    await openReport(page, {}, thirty, [{ child: 29, item: 'A', at: '2026-03-02T04:00:00.000Z' }]);
    const names = page.locator('.children-grid tbody .child-who__name');
    await expect(names).toHaveText(byRoll);
    // Held still, the clock keeps back the rows the first frame leaves for later.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    await page.getByRole('button', { name: 'By name' }).click();
    // count() answers once, without retrying, which is what is wanted here: an expectation that
    // waits could not show that rows are still to come.
    expect(await names.count()).toBeLessThan(30);
    // Lets the paused clock run 200 milliseconds, enough for the remaining rows to be drawn.
    await page.clock.runFor(200);
    // Reversed on a copy, since reverse() changes its array and byRoll is used again below in its
    // own order.
    await expect(names).toHaveText([...byRoll].reverse());
    await expect(cells(page, 'Child 01').nth(0)).toHaveClass(/grid-cell--traced/);
    // Paper shows the whole class even when printed before the rest of the rows were drawn.
    await page.getByRole('button', { name: 'By roll number' }).click();
    // The clock is still paused after the new sort, so no time has passed for later rows to
    // arrive. The pages are joined because only presence matters, not the page a child lands on.
    const printed = (await printedPages(page)).pages.join(' ');
    for (const name of byRoll) expect(printed).toContain(name);
  });

  test("the card tells of the child's own name; paper with symbols only names the child nowhere", async ({ page }) => {
    // Leaving out passed makes a traced turn, as in FACTS. The item is the name itself, under a
    // subject of its own.
    const name = (at: string, passed?: boolean): SeedFact => ({ child: 1, item: 'Asha', at, passed, subject: 'name' });
    await openReport(page, {}, CHILDREN, [
      ...FACTS,
      name('2026-03-02T04:30:00.000Z'),
      name('2026-03-02T04:31:00.000Z', true),
      name('2026-03-04T04:31:00.000Z', true),
    ]);
    await row(page, 'Asha').getByRole('button').click();
    const card = page.getByRole('dialog', { name: /Asha/ });
    const own = card.locator('.card-name');
    await expect(own.locator('.card-subject__title')).toHaveText('Their own name');
    await expect(own.locator('.card-subject__sentence')).toHaveText('Asha writes their own name alone.');
    // Two passes give two drawings, the newest first; the traced turn leaves none.
    await expect(own.getByRole('img')).toHaveCount(2);
    await expect(own.getByRole('img').nth(0)).toHaveAccessibleName('Asha written alone on 2026-03-04');
    await expect(own.getByRole('img').nth(1)).toHaveAccessibleName('Asha written alone on 2026-03-02');
    // The name is not one of the capitals: A is still written alone twice, no more.
    await expect(card.locator('.card-subject').first()).toContainText('Asha writes 1 of 26 capitals alone');
    expect((await new AxeBuilder({ page }).include('.card-view').analyze()).violations.map((v) => v.id)).toEqual([]);
    await page.keyboard.press('Escape');

    await page.getByLabel('On paper').selectOption('symbols');
    await row(page, 'Lion · Roll 1').getByRole('button').click();
    const paper = page.locator('.card-view .child-card');
    await expect(paper.locator('.card-name .card-subject__sentence')).toHaveText(
      'Lion · Roll 1 writes their own name alone.',
    );
    // A drawing of the written name would give the child away as surely as printed text, so on
    // this paper the section keeps its sentence and loses its drawings.
    await expect(paper.locator('.card-drawing--name')).toHaveCount(0);
    const printed = (await printedPages(page)).pages.join(' ');
    expect(printed).toContain('Lion · Roll 1 writes 1 of 26 capitals alone');
    expect(printed).not.toContain('Asha');
    // Labels for screen readers do not appear in the printed text, so the name is looked for in
    // them separately.
    const labels = await paper.evaluate((p) =>
      [...p.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label') ?? ''),
    );
    expect(labels.filter((l) => l.includes('Asha'))).toEqual([]);
  });

  test('the grid has no accessibility problems and scrolls sideways inside itself on a phone', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openReport(page);
    expect((await new AxeBuilder({ page }).include('.children-report').analyze()).violations.map((v) => v.id)).toEqual(
      [],
    );
    // Above zero, the page itself would be wider than the 390 pixel window. The grid may be wider,
    // as long as it scrolls within its own box.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
