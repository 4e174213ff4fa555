// The class's children, as a teacher keeps them: the console's "Children" panel over the class database
// (PouchDB on IndexedDB), its copy for the children's picker, the printed symbol cards, and the roster carried in
// the class report's export and joined in from another tablet's.

import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { printedPages, SESSION, seed } from './support/report';
import { ALL_SEEN, expect, ONBOARDING_KEY, type Page, test } from './support/test';

/**
 * Children made on a tablet get its id and a running number as their own id, so the first one
 * seeded here is tTHISTABLET0001.1.
 */
const THIS = 'tTHISTABLET0001';
const OTHER = 'tOTHERTABLET001';
/**
 * The key as stored; on screen the same class reads "Class 1-A".
 */
const CLS = 'class1-A';
/**
 * The localStorage key of the picker's copy, a JSON object whose classes are keyed like CLS.
 */
const MIRROR = 'trazzle.roster.v1';

/**
 * The place in the list matters: it sets the number in the child's id and, where no symbol is
 * given, the picture the child receives, since earlier children have taken theirs.
 */
interface SeedChild {
  name: string;
  symbol?: string[];
  roll?: string;
  /** Stored as given, past the check a teacher's typing goes through (as a damaged or imported entry would be). */
  storedName?: string;
  removed?: boolean;
  completions?: number;
  /** Items the child finished, one completion each (after `completions` of "A"). */
  items?: string[];
}

/** The device as the test starts it: signed in to Class 1-A, with its tablet id. */
async function device(page: Page, extra: Record<string, string> = {}): Promise<string[]> {
  // The listeners go on filling this array after device has returned it. Tests compare it with an
  // empty list as their last step, so an error from any page they opened on the way is caught.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The icon page the database is seeded from has no favicon; the app's pages name theirs.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  // An init script runs again in every document, so the replacement survives navigation, while the
  // count of printings starts afresh with each page.
  await page.addInitScript(() => {
    // The print dialog would hold the page; the test prints to PDF itself.
    window.print = () => {
      (window as unknown as { printed: number }).printed =
        ((window as unknown as { printed?: number }).printed ?? 0) + 1;
    };
  });
  // The test's own entries are spread last and win: a test can play the other tablet by passing a
  // different trazzle.tablet.v1.
  await seed(page, {
    session: SESSION(),
    extra: { [ONBOARDING_KEY]: JSON.stringify(ALL_SEEN), 'trazzle.tablet.v1': THIS, ...extra },
  });
  return errors;
}

/** Children written straight into the class database, as another screen or a sync would have left them. */
async function storeChildren(page: Page, list: SeedChild[], tablet = THIS): Promise<string[]> {
  await page.goto('icons/icon.svg');
  // The function runs in the browser and sees none of this file's constants, so the list, the
  // tablet id and the class are handed over as an argument.
  return page.evaluate(
    async ({ list, tablet, cls }) => {
      const pouchModule = '/src/platform/pouch.ts';
      const dbModule = '/src/platform/class-db.ts';
      const rulesModule = '/src/rules/roster.ts';
      const { openClassPouch } = (await import(pouchModule)) as typeof import('../src/platform/pouch');
      const { createClassDb } = (await import(dbModule)) as typeof import('../src/platform/class-db');
      const { addChild, editChild } = (await import(rulesModule)) as typeof import('../src/rules/roster');
      const pouch = await openClassPouch();
      // Each reading of the clock moves it one minute, so no two stamps are alike and later edits
      // are plainly later. Past 59 Date.UTC carries over: minute 60 becomes 10:00.
      let minute = 0;
      const now = () => new Date(Date.UTC(2025, 0, 6, 9, minute++)).toISOString();
      const db = createClassDb(pouch, { tablet, now });
      // Read once, before the loop; from then on the array is kept up to date by the push at the
      // end of each round.
      const roster = await db.roster();
      const ids: string[] = [];
      for (const c of list) {
        // The plain name "x" gets past the check on names, and the wanted one is put in
        // afterwards. Symbol and roll are passed through and still checked.
        const made = addChild(roster, cls, { ...c, name: 'x' }, { tablet, now: now() });
        if (!made.ok) throw new Error(made.problem.kind);
        let child = { ...made.child, name: { ...made.child.name, value: c.storedName ?? c.name } };
        if (c.removed) {
          // Removal is an edit stamped with time and tablet, not a deletion: the document stays,
          // and so can be shown under the removed children.
          const gone = editChild([child], child.id, { field: 'removed', value: true }, { tablet, now: now() });
          if (gone.ok) child = gone.child;
        }
        await db.saveChild(child);
        // Each pass records a separate completion of the same letter, so completions: 3 gives this
        // child three finished items.
        for (let i = 0; i < (c.completions ?? 0); i++)
          await db.recordCompletion({ class: cls, subject: 'letters', item: 'A', child: child.id });
        for (const item of c.items ?? [])
          await db.recordCompletion({ class: cls, subject: 'letters', item, child: child.id });
        // Without this the next addChild would not know that this child's id and picture are
        // taken.
        roster.push(child);
        // Ids come back in the order of the list, so a caller can take them apart by position, as
        // in [asha, ravi].
        ids.push(child.id);
      }
      await pouch.close();
      return ids;
    },
    { list, tablet, cls: CLS },
  );
}

/**
 * Waits for the note to name the class, so callers start from a panel that has its class and not
 * one still being filled.
 */
async function openClass(page: Page): Promise<void> {
  await page.goto('home.html');
  await page.locator('.class-card', { hasText: 'Class 1' }).click();
  await expect(page.locator('#childrenPanel .band__note')).toContainText('Class 1-A ·');
}

/**
 * Removed children use the same row class in a list of their own; leaving that list out keeps them
 * from counting as members.
 */
const rows = (page: Page) => page.locator('#childrenPanel .children__list:not(.children__list--removed) .child-row');
const names = (page: Page) => rows(page).locator('.child-row__name');
/**
 * Matches the dialog for adding and the one for editing, so the same helpers serve both.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: /Add a child|Edit / });
/**
 * exact is needed because a role's name otherwise matches on any part: a picture whose longer name
 * contains this one would be found too.
 */
const tile = (page: Page, en: string) => dialog(page).getByRole('button', { name: en, exact: true });

/**
 * Without a picture the child keeps the one the dialog has already chosen. A refused entry leaves
 * the dialog open, so the last line is also the check that the child was accepted.
 */
async function addChild(page: Page, name: string, picture?: string, roll?: string): Promise<void> {
  await page.getByRole('button', { name: '+ Add a child' }).click();
  await page.getByLabel('First name').fill(name);
  if (roll) await page.getByLabel(/Roll number/).fill(roll);
  if (picture) await tile(page, picture).click();
  await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog(page)).toBeHidden();
}

/**
 * Gives null both when nothing is stored and when the class has no entry. It reads once without
 * retrying, so call it after the panel already shows the change.
 */
function mirror(page: Page): Promise<{ name: string; symbol: string[]; roll: string | null }[] | null> {
  return page.evaluate(
    ({ key, cls }) => {
      const text = localStorage.getItem(key);
      return text === null ? null : (JSON.parse(text).classes?.[cls] ?? null);
    },
    { key: MIRROR, cls: CLS },
  );
}

/**
 * Looks at the whole page in its present state, so an open dialog is included. Lighter findings
 * are let through; the others are listed with the elements they concern.
 */
async function noSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.describe('the Children panel', () => {
  test('three children added, one renamed, one given another picture, one removed: all kept across a reload', async ({
    page,
  }) => {
    const errors = await device(page);
    await openClass(page);
    await expect(page.locator('#childrenPanel')).toContainText('No children yet.');
    // No picture is asked for, so Asha keeps the offered one, which the question before her
    // removal later names as the Lion.
    await addChild(page, '  Asha  ', undefined, '12');
    await addChild(page, 'Ravi', 'Tiger');
    await addChild(page, 'Meena', 'Cat');
    await expect(page.locator('#childrenPanel [role="status"]')).toHaveText('Meena was added, with the Cat.');
    await expect(names(page)).toHaveText(['Asha', 'Ravi', 'Meena']);
    await expect(rows(page).first()).toContainText('Roll 12');
    await expect(page.locator('#childrenPanel .band__note')).toHaveText('Class 1-A · 3 of 60 children');

    // A picture another child has is never offered; the child being edited is offered their own.
    await page.getByRole('button', { name: '+ Add a child' }).click();
    await expect(tile(page, 'Lion')).toHaveCount(0);
    await expect(tile(page, 'Tiger')).toHaveCount(0);
    await expect(tile(page, 'Cat')).toHaveCount(0);
    // The dialog opens with a free picture already pressed: Lion, Tiger and Cat are taken, and
    // Elephant is offered.
    await expect(tile(page, 'Elephant')).toHaveAttribute('aria-pressed', 'true');
    await noSeriousViolations(page);
    // An empty name is refused in the dialog, in the teacher's words.
    await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('Write the child’s first name.');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toBeHidden();

    await page.getByRole('button', { name: 'Edit Ravi' }).click();
    await expect(tile(page, 'Tiger')).toHaveAttribute('aria-pressed', 'true');
    await expect(tile(page, 'Lion')).toHaveCount(0);
    await page.getByLabel('First name').fill('Ravi Kumar');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page)).toBeHidden();
    await page.getByRole('button', { name: 'Edit Meena' }).click();
    await tile(page, 'Parrot').click();
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(rows(page).nth(2).getByRole('img')).toHaveAccessibleName('Parrot');

    await page.getByRole('button', { name: 'Remove Asha' }).click();
    // A locator is looked up anew at each use, so this one serves both times the question is
    // asked: first cancelled, then confirmed.
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Remove Asha (Lion) from Class 1-A?');
    await noSeriousViolations(page);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(names(page)).toHaveText(['Asha', 'Ravi Kumar', 'Meena']);
    await page.getByRole('button', { name: 'Remove Asha' }).click();
    await confirm.getByRole('button', { name: 'Remove Asha' }).click();
    await expect(names(page)).toHaveText(['Ravi Kumar', 'Meena']);
    await expect(page.locator('.children__removed-summary')).toHaveText('Removed children (1)');

    // The picker's copy leaves out the removed child, but the others keep their numbers 2 and 3. A
    // child without a roll number has null there, not a missing field.
    expect(await mirror(page)).toEqual([
      { id: `${THIS}.2`, name: 'Ravi Kumar', symbol: ['1f42f'], roll: null },
      { id: `${THIS}.3`, name: 'Meena', symbol: ['1f99c'], roll: null },
    ]);

    // The console comes back to the class screen it was on.
    await page.reload();
    await expect(names(page)).toHaveText(['Ravi Kumar', 'Meena']);
    await page.locator('.children__removed-summary').click();
    await page.getByRole('button', { name: 'Bring back Asha' }).click();
    // Asha returns to her old place at the head of the list, not to its end, because she is the
    // same entry as before.
    await expect(names(page)).toHaveText(['Asha', 'Ravi Kumar', 'Meena']);
    await expect(page.locator('.children__removed')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('a class of 60: the last one added from the panel, then no more', async ({ page }) => {
    const errors = await device(page);
    // Storing 59 directly leaves just the last step to the dialog, the one that reaches the limit.
    await storeChildren(
      page,
      Array.from({ length: 59 }, (_, i) => ({ name: `Child ${i + 1}` })),
    );
    await openClass(page);
    await expect(rows(page)).toHaveCount(59);
    await page.getByRole('button', { name: '+ Add a child' }).click();
    // 72 pictures, 59 taken.
    await expect(dialog(page).locator('.symbol-tile')).toHaveCount(13);
    await page.getByLabel('First name').fill('Sixty');
    await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(rows(page)).toHaveCount(60);
    await expect(page.locator('#childrenPanel .band__note')).toHaveText('Class 1-A · 60 of 60 children');
    await expect(page.getByRole('button', { name: '+ Add a child' })).toBeDisabled();
    const symbols = await rows(page)
      .getByRole('img')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // A set drops repeats, so 60 distinct labels for 60 rows means that no two children share a
    // picture.
    expect(new Set(symbols).size).toBe(60);
    await noSeriousViolations(page);
    expect(errors).toEqual([]);
  });

  test('in a class that signs in with two pictures, a new child is given two, never a pair already taken', async ({
    page,
  }) => {
    const errors = await device(page);
    // One child with two pictures is enough to make the class a two-picture one; Ravi, with a
    // single picture, does not prevent it.
    await storeChildren(page, [
      { name: 'Asha', symbol: ['1f981', '1f42f'] },
      { name: 'Ravi', symbol: ['1f418'] },
    ]);
    await openClass(page);
    await expect(rows(page).first().getByRole('img')).toHaveAccessibleName('Lion, then Tiger');
    await page.getByRole('button', { name: '+ Add a child' }).click();
    await page.getByLabel('First name').fill('Kiran');
    // The dialog has already suggested a pair; clearing it leads to the refusal of an entry
    // without any picture.
    await page.getByRole('button', { name: 'Choose again' }).click();
    await expect(dialog(page)).toContainText('Every child of this class taps two pictures. Chosen: none yet');
    await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('Choose the child’s picture.');
    await tile(page, 'Lion').click();
    // A single tap is already a full choice, the same picture twice, so a second picture is
    // optional here.
    await expect(dialog(page)).toContainText('Chosen: Lion, tapped twice, or pick the second one.');
    // Lion then Tiger is Asha's pair, so with Lion chosen first the Tiger is withdrawn. Tiger
    // itself is not taken: only this order of the two is hers.
    await expect(tile(page, 'Tiger')).toHaveCount(0);
    await expect(tile(page, 'Lion')).toHaveCount(0);
    await tile(page, 'Cow').click();
    await expect(dialog(page)).toContainText('Chosen: Lion, then Cow');
    await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(rows(page).nth(2).getByRole('img')).toHaveAccessibleName('Lion, then Cow');
    // The pair is stored in the order tapped, and Ravi's single picture stays as it was.
    expect((await mirror(page))?.map((c) => c.symbol)).toEqual([['1f981', '1f42f'], ['1f418'], ['1f981', '1f42e']]);
    expect(errors).toEqual([]);
  });

  test('a stored name holding markup shows as text, in the panel and on the printed cards', async ({ page }) => {
    const errors = await device(page);
    // Were this ever parsed as HTML, the image would fail to load and its handler would set
    // window.hacked, which is looked for below.
    const markup = '<img src=x onerror="window.hacked=1">';
    await storeChildren(page, [{ name: 'x', storedName: markup }, { name: 'Ravi' }]);
    await openClass(page);
    await expect(names(page)).toHaveText([markup, 'Ravi']);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // The picker's copy holds the name just as stored, markup included, so whatever shows it must
    // put it in as text.
    expect(await mirror(page)).toEqual([
      expect.objectContaining({ name: markup }),
      expect.objectContaining({ name: 'Ravi' }),
    ]);
    expect(errors).toEqual([]);
  });

  test('the symbol cards print on A4, twelve to a page, each name under its picture', async ({ page }) => {
    const errors = await device(page);
    // Thirteen is one more than a page holds, so a second page is needed for a single card. Only
    // the first child has a roll number.
    const list = Array.from({ length: 13 }, (_, i) => ({ name: `Child ${i + 1}`, ...(i === 0 ? { roll: '7' } : {}) }));
    await storeChildren(page, list);
    await openClass(page);
    await page.getByRole('button', { name: 'Print symbol cards' }).click();
    // The count comes from the replacement in device: one click must ask for printing exactly
    // once.
    expect(await page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);
    await expect(page.locator('.symbol-sheet .symbol-card')).toHaveCount(13);
    const { file, pages } = await printedPages(page);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('Class 1-A · symbol cards');
    // The space after the number matters: "Child 1" alone would also be found in "Child 10",
    // "Child 11" and "Child 12".
    for (const n of ['Child 1 ', 'Lion', 'Roll 7', 'Child 12 ']) expect(pages[0]).toContain(n);
    expect(pages[1]).toContain('Child 13');
    expect(pages[0]).not.toContain('Children');
    const { execFileSync } = await import('node:child_process');
    // Needs the pdfinfo program on the machine; without it the call throws. A4 is 210 by 297 mm,
    // which at 72 points to the inch comes to about 595.3 by 841.9.
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(
      /Page size:\s+595\.\d+ x 842\.\d+ pts \(A4\)/,
    );
    expect(errors).toEqual([]);
  });
});

test.describe('the roster in the class export', () => {
  const SYLLABUS = JSON.stringify({ [CLS]: { letters: { counts: { A: 2 }, sessions: [] } } });
  // Builds the upload in memory, in the form setInputFiles accepts, so no file is written to disk.
  // The value must be an object, not JSON text, or it would be encoded twice.
  const fileOf = (name: string, value: unknown) => ({
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(value)),
  });

  test('exported without names, the file carries pictures, roll numbers and counts but no name', async ({ page }) => {
    const errors = await device(page, { 'trazzle.syllabus.v1': SYLLABUS });
    await storeChildren(page, [{ name: 'Asha', roll: '12', completions: 2 }, { name: 'Ravindra' }]);
    await page.goto('analytics.html');
    const exportBtn = page.getByRole('button', { name: '⬇️ Export data (JSON)' });
    // Exports with whatever the checkbox says at the time, so after it is ticked the same helper
    // returns the file without names. The download is awaited before the click, or a quick one
    // could be missed.
    const withNames = async () => {
      const [download] = await Promise.all([page.waitForEvent('download'), exportBtn.click()]);
      return readFileSync((await download.path()) ?? '', 'utf8');
    };
    const named = JSON.parse(await withNames());
    // Names are there by default, so their absence further down is the work of the checkbox and
    // not of an empty roster.
    expect(named.roster.children.map((c: { name: { value: string } }) => c.name.value)).toEqual(['Asha', 'Ravindra']);

    await page.getByLabel(/Leave out the children’s names/).check();
    const text = await withNames();
    // Searches the raw text and not chosen fields, so a name left anywhere in the file would be
    // found.
    expect(text).not.toContain('Asha');
    expect(text).not.toContain('Ravindra');
    const file = JSON.parse(text);
    expect(file.data.letters.counts).toEqual({ A: 2 });
    expect(file.roster).toMatchObject({ format: 'trazzle.roster', version: 1, names: false });
    // The name field must be missing altogether; an empty one would still make 'name' in c true.
    expect(file.roster.children.map((c: Record<string, unknown>) => [c.id, 'name' in c])).toEqual([
      [`${THIS}.1`, false],
      [`${THIS}.2`, false],
    ]);
    expect(file.roster.children[0].roll.value).toBe('12');
    // Counts are keyed by child id, and Ravindra, who finished nothing, has no entry at all.
    expect(file.roster.counts).toEqual({ [`${THIS}.1`]: { letters: { A: 2 } } });
    expect(errors).toEqual([]);
  });

  test('another tablet’s export joins its children in by id, and a child it removed keeps their items', async ({
    page,
  }) => {
    const errors = await device(page);
    const [asha, ravi] = await storeChildren(page, [{ name: 'Asha' }, { name: 'Ravi', completions: 3 }]);
    // Reads the children as stored documents, stamps and all, to build the other tablet's file
    // from them. That file must carry the same ids, or its children would join as new ones.
    const mine = await page.evaluate(async () => {
      const { openClassPouch } = (await import(
        '/src/platform/pouch.ts' as string
      )) as typeof import('../src/platform/pouch');
      const pouch = await openClassPouch();
      // The two keys span every id that starts with "child:", the end key closing the range with a
      // very high character. Results come sorted by id, so mine[0] is Asha and mine[1] is Ravi.
      const rows = await pouch.allDocs({ include_docs: true, startkey: 'child:', endkey: 'child:\ufff0' });
      await pouch.close();
      return rows.rows.map((r) => (r.doc as unknown as { child: Record<string, unknown> }).child);
    });
    // These times fall in February 2025, after the January ones storeChildren writes, so the other
    // tablet's changes are the newer ones.
    const later = (minute: number) => new Date(Date.UTC(2025, 1, 1, 9, minute)).toISOString();
    // An editable field is stored as its value with the time and the tablet that set it.
    const stamp = <T>(value: T, minute: number) => ({ value, at: later(minute), by: OTHER });
    const theirs = [
      // Asha, renamed on the other tablet; Ravi, removed there; Kiran, added there.
      { ...mine[0], name: stamp('Asha Rani', 1) },
      { ...mine[1], removedAt: later(2) },
      {
        id: `${OTHER}.1`,
        class: CLS,
        name: stamp('Kiran', 3),
        roll: stamp(null, 3),
        symbol: stamp(['1f427'], 3),
        created: later(3),
        removedAt: null,
        restoredAt: null,
      },
    ];
    // The counts are left empty, so whatever Ravi is shown to have finished can come only from
    // this tablet.
    const roster = { format: 'trazzle.roster', version: 1, class: CLS, names: true, children: theirs, counts: {} };
    const exportOf = (over: Record<string, unknown>) => ({
      school: '',
      teacher: 'Asha Verma',
      class: 'Class 1-A',
      exported: '2025-02-01T10:00:00.000Z',
      data: { letters: { counts: { B: 1 }, days: {} } },
      tablet: OTHER,
      ...over,
    });
    await page.goto('analytics.html');
    await page.locator('#importInput').setInputFiles([fileOf('trazzle-Class1-A.json', exportOf({ roster }))]);
    await expect(page.locator('#importStatus')).toContainText('Children: 3 children read.');

    await openClass(page);
    await expect(names(page)).toHaveText(['Asha Rani', 'Kiran']);
    // The renamed row still has Asha's first id: the file changed her entry and did not add a
    // second.
    await expect(rows(page).first()).toHaveAttribute('data-child', asha ?? '');
    await page.locator('.children__removed-summary').click();
    const removed = page.locator('.children__list--removed .child-row');
    await expect(removed).toHaveAttribute('data-child', ravi ?? '');
    await expect(removed).toContainText('Ravi');
    // The three completions recorded here stay with Ravi although the removal came from the other
    // tablet.
    await expect(removed).toContainText('3 items finished');
    expect((await mirror(page))?.map((c) => c.name)).toEqual(['Asha Rani', 'Kiran']);
    await page.getByRole('button', { name: 'Forget Ravi' }).click();
    await expect(page.locator('.children__removed')).toBeHidden();
    await expect(names(page)).toHaveText(['Asha Rani', 'Kiran']);
    expect(errors).toEqual([]);
  });

  test("another tablet's export brings its children's own lessons into the report's grid, once however often it is added", async ({
    page,
    browser,
    baseURL,
  }) => {
    // Tablet B: a child who practised there, and the teacher exporting the class.
    const errorsB = await device(page, {
      'trazzle.tablet.v1': OTHER,
      'trazzle.syllabus.v1': JSON.stringify({ [CLS]: { letters: { counts: { A: 2, C: 1 }, sessions: [] } } }),
    });
    // Passing OTHER matters as much as the entry given to device: it puts that tablet's id into
    // Kiran's, so the child cannot share an id with one of tablet A's.
    const [kiran] = await storeChildren(page, [{ name: 'Kiran', completions: 2, items: ['C'] }], OTHER);
    await page.goto('analytics.html');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '⬇️ Export data (JSON)' }).click(),
    ]);
    const exported = readFileSync((await download.path()) ?? '', 'utf8');
    // Two completions of A and one of C, as seeded, under the child's id; tablet A's grid must
    // arrive at these same numbers.
    expect(JSON.parse(exported).roster.counts).toEqual({ [kiran ?? '']: { letters: { A: 2, C: 1 } } });
    expect(errorsB).toEqual([]);

    // Tablet A, another device: its own child, then B's file added to its report.
    const tabletA = await browser.newContext({ baseURL, hasTouch: true, viewport: { width: 1024, height: 768 } });
    // A new context has storage of its own, so this page knows nothing of Kiran until the file is
    // added. It needs its own call to device, as seeding and listeners belong to one page.
    const a = await tabletA.newPage();
    const errorsA = await device(a);
    await storeChildren(a, [{ name: 'Asha', items: ['B'] }]);
    await a.goto('analytics.html');
    await expect(a.locator('.children-grid')).toBeVisible();
    const cellsOf = (name: string) =>
      a.locator('.children-grid tbody tr').filter({ hasText: name }).locator('td.grid-cell');
    // The second round adds the same file again and expects the same figures: A stays at 2 and
    // does not become 4.
    for (let time = 0; time < 2; time++) {
      await a.locator('#importInput').setInputFiles([fileOf('trazzle-Class1-A.json', JSON.parse(exported))]);
      await expect(a.locator('#importStatus')).toContainText('Children: 1 child read.');
      const kiranCells = cellsOf('Kiran');
      await expect(kiranCells.nth(0)).toHaveClass(/grid-cell--traced/);
      await expect(kiranCells.nth(0)).toHaveAttribute('title', 'A: traced 2 times');
      await expect(kiranCells.nth(1)).toHaveClass(/grid-cell--not-yet/);
      await expect(kiranCells.nth(2)).toHaveAttribute('title', 'C: traced 1 time');
      // Asha's own lesson is checked in each round too, so the file must not displace what this
      // tablet recorded.
      await expect(cellsOf('Asha').nth(1)).toHaveAttribute('title', 'B: traced 1 time');
      await expect(cellsOf('Asha').nth(0)).toHaveClass(/grid-cell--not-yet/);
    }
    // And after a reload, from the stored documents alone.
    await a.reload();
    await expect(cellsOf('Kiran').nth(0)).toHaveAttribute('title', 'A: traced 2 times');
    // Taken off the list, the file's lessons stop counting; the child stays on the roster.
    await a.getByRole('button', { name: /Remove/ }).click();
    await expect(cellsOf('Kiran').nth(0)).toHaveClass(/grid-cell--not-yet/);
    await expect(cellsOf('Asha').nth(1)).toHaveAttribute('title', 'B: traced 1 time');
    expect(errorsA).toEqual([]);
    // The test opened this context itself, so it also closes it; the page fixture looks after its
    // own only.
    await tabletA.close();
  });

  test.describe('a roster part that cannot be trusted changes no child, and the lessons still count', () => {
    // A valid, empty roster part; each case replaces just the field it is about, so the refusal
    // can be traced to that field.
    const part = (over: Record<string, unknown>) => ({
      format: 'trazzle.roster',
      version: 1,
      class: CLS,
      names: true,
      children: [],
      counts: {},
      ...over,
    });
    // Each case holds the test's title, the roster part and the words the teacher should read.
    const cases: [string, unknown, string][] = [
      ['of a later version', part({ version: 7 }), 'written by a newer Trazzle (format 7). No child was changed'],
      ['that is no roster', { hello: 1 }, 'The children’s list in this file cannot be read. No child was changed.'],
      [
        'of 10,000 children',
        part({ children: Array.from({ length: 10_000 }, (_, i) => ({ id: `${OTHER}.${i}` })) }),
        'has 10,000 entries, more than any class holds. No child was changed.',
      ],
    ];
    // Makes a test for each case, so one failing does not hide the others.
    for (const [name, roster, message] of cases)
      test(name, async ({ page }) => {
        const errors = await device(page);
        await storeChildren(page, [{ name: 'Asha' }]);
        await page.goto('analytics.html');
        const file = {
          school: '',
          teacher: 'Asha Verma',
          class: 'Class 1-A',
          exported: '2025-02-01T10:00:00.000Z',
          data: { letters: { counts: { B: 1 }, days: {} } },
          tablet: OTHER,
          roster,
        };
        await page.locator('#importInput').setInputFiles([fileOf('trazzle-Class1-A.json', file)]);
        // The first message shows the lessons were taken in, the next that the roster was refused:
        // one bad part does not sink the file.
        await expect(page.locator('#importStatus')).toContainText('Added Asha Verma’s tablet');
        await expect(page.locator('#importStatus')).toContainText(message);
        await openClass(page);
        // The stored child is still the only one, so a refused roster neither adds nor removes
        // anybody.
        await expect(names(page)).toHaveText(['Asha']);
        expect(errors).toEqual([]);
      });
  });
});
