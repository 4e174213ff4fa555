/*
 * Drives the class report in a real browser, from opening it and its PIN gate through figures,
 * export, import, clearing, printing and practice sheets. Most tests follow one path: seed the
 * browser's storage, open analytics.html, act as a teacher would, then compare the page, and often
 * localStorage, with numbers worked out from the seeded counts. Seeding comes before the page
 * opens, because the report draws from what is stored. Tests share no records with each other;
 * they share only constants and small builders for records, files and locators, so changing a
 * count in MIXED changes what several tests must expect.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { SUBJECT_ORDER, SUBJECTS } from '../src/content/subjects';
import { legacyPinHash as hashPin } from '../src/teacher/pin';
import { exportFile, printedPages, SESSION, seed, storageOf } from './support/report';
import { expect, type Page, test } from './support/test';

/**
 * Drops ids that are listed in the order but have no entry in SUBJECTS. That filter is what makes
 * the non-null assertion in TOTAL_ITEMS hold, and the panel order test relies on the same list.
 */
const CATALOGUE = SUBJECT_ORDER.filter((id) => SUBJECTS[id]);
const TOTAL_ITEMS = CATALOGUE.reduce((n, id) => n + SUBJECTS[id]!.items.length, 0);
const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
const T = '2025-03-03T09:00:00.000Z';

/**
 * Builds one subject's record from its counts. Days default to none and need not add up to the
 * counts, so a test that only cares about how often an item was taught can leave them out.
 */
const rec = (counts: Record<string, number>, days: Record<string, number> = {}) => ({
  counts,
  sessions: [],
  days,
  lastTaughtAt: T,
});

/** A class part way through: letters mixed, numbers all taught, a little Hindi. */
const MIXED = {
  'class1-A': {
    letters: rec({ B: 7, C: 2, D: 3, E: 4, G: 1, H: 2, I: 3, J: 4, L: 1, M: 2, N: 3 }, { '2025-03-03': 32 }),
    numbers: rec({ 0: 3, 1: 3, 2: 2, 3: 1, 4: 4, 5: 3, 6: 3, 7: 5, 8: 3, 9: 3 }),
    hindi: rec({ अ: 2, आ: 1, क: 3 }),
  },
};

/**
 * Hands back the live array that both listeners keep filling, so call it before goto and compare
 * it at the end. Two listeners are needed because an uncaught exception arrives as pageerror and
 * not as a console message.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const tiles = (page: Page) => page.locator('.tile__value');
/**
 * Scoped to one subject's panel and matched on data-ch. The quotes in the selector matter: an
 * unquoted attribute value that starts with a digit, as for the numbers, is not valid CSS.
 */
const cell = (page: Page, subject: string, ch: string) =>
  page.locator(`#panel-${subject} .heat__cell[data-ch="${ch}"]`);

/**
 * Checks the page in the state it is in at the moment of the call, so open the gate, sheet or list
 * to be covered first. Minor and moderate findings are ignored. Each remaining one becomes a
 * string of rule id and element selectors, so a failed comparison with an empty list prints what
 * to look for.
 */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('opening the report', () => {
  test('without a PIN it opens at once, on the default class when nothing is stored', async ({ page }) => {
    const errors = collectErrors(page);
    await seed(page, {});
    await page.goto('analytics.html');
    await expect(page).toHaveTitle('Trazzle — Class Report');
    await expect(page.locator('#gate')).toBeHidden();
    await expect(page.locator('#headerLine')).toHaveText('Class device · Class 1-A');
    await expect(page.locator('#reportTitle')).toHaveText('Class Report');
    await expect(page.locator('#reportSubtitle')).toHaveText('Class 1-A · Foundational Stage');
    expect(errors).toEqual([]);
  });

  test('with a stored PIN hash the gate asks for it; wrong, then right, by button and by Enter', async ({ page }) => {
    // Only the hash is put in the session; the test types the plain PIN and the page has to arrive
    // at the same hash.
    await seed(page, { session: SESSION({ pinHash: hashPin('2468') }), syllabus: MIXED });
    await page.goto('analytics.html');
    const pin = page.locator('#pinInput');
    await expect(page.locator('#gate')).toBeVisible();
    await expect(page.locator('#report')).toBeHidden();
    await expect(page.locator('#headerLine')).toHaveText('Meena Sharma · Class 1-A');
    await expect(page.locator('#gateTitle')).toHaveText('Teacher PIN');
    await expect(pin).toHaveAttribute('type', 'password');
    await expect(pin).toHaveAttribute('inputmode', 'numeric');
    await expect(pin).toHaveAttribute('maxlength', '4');
    await expect(pin).toHaveAttribute('placeholder', '••••');
    expect(await seriousViolations(page)).toEqual([]);

    await pin.fill('1111');
    await page.getByRole('button', { name: 'Open Report' }).click();
    await expect(page.locator('#pinError')).toHaveText('Wrong PIN. Try again.');
    // A refused PIN stays in the field, so the teacher can see that something was entered; fill()
    // then replaces it as a whole.
    await expect(pin).toHaveValue('1111');
    await pin.fill('2222');
    await pin.press('Enter');
    await expect(page.locator('#pinError')).toHaveText('Wrong PIN. Try again.');
    await expect(page.locator('#report')).toBeHidden();

    await pin.fill('2468');
    await pin.press('Enter');
    await expect(page.locator('#report')).toBeVisible();
    await expect(page.locator('#gate')).toBeHidden();

    // Opened once, the lock stays open for the rest of the tab's visit; a new tab asks again.
    await page.reload();
    await expect(page.locator('#panel-letters')).toBeVisible();
    // A second page in the same context shares localStorage, and so the stored hash, but is a tab
    // of its own. That separates an unlock remembered per tab from one remembered for the whole
    // browser.
    const other = await page.context().newPage();
    await other.goto('analytics.html');
    await expect(other.locator('#gate')).toBeVisible();
    await other.locator('#pinInput').fill('2468');
    await other.getByRole('button', { name: 'Open Report' }).click();
    await expect(other.locator('#panel-letters')).toBeVisible();
  });
});

test.describe('the figures', () => {
  test('an empty class: four tiles, the empty panel and its link to the console', async ({ page }) => {
    await seed(page, { session: SESSION() });
    await page.goto('analytics.html');
    // With nothing taught, the third tile equals the size of the whole catalogue, because it
    // counts the items still to be introduced. The expected value is computed, so adding an item
    // to a subject does not break the test.
    await expect(tiles(page)).toHaveText(['0%', '0', String(TOTAL_ITEMS), '0']);
    await expect(page.locator('.panel--empty')).toContainText('No lessons recorded yet.');
    await expect(page.locator('.panel--empty')).toContainText(
      'Open a subject and teach a few letters or numbers — this report fills in automatically.',
    );
    await expect(page.getByRole('link', { name: 'Start a lesson' })).toHaveAttribute('href', 'home.html');
    await expect(page.locator('.panel[data-subject]')).toHaveCount(0);
  });

  test('one letter taught once: 4 %, the singular tooltip and 25 not yet introduced', async ({ page }) => {
    await seed(page, { session: SESSION(), syllabus: { 'class1-A': { letters: rec({ A: 1 }) } } });
    await page.goto('analytics.html');
    const letters = page.locator('#panel-letters');
    // 1 of 26 is 3.85 %, which is shown rounded to 4 %.
    await expect(letters.locator('.panel__percent')).toHaveText('4%');
    await expect(letters.locator('.bar-legend')).toContainText('1 of 26 introduced');
    await expect(cell(page, 'letters', 'A')).toHaveAttribute('title', 'A: taught 1 time');
    await expect(cell(page, 'letters', 'A')).toHaveClass(/heat--1/);
    await expect(cell(page, 'letters', 'A').locator('.heat__n')).toHaveText('1');
    await expect(cell(page, 'letters', 'B')).toHaveAttribute('title', 'B: taught 0 times');
    // The suggestion stops after ten items, B to K, while the number beside it still counts all 25
    // letters without a lesson.
    await expect(letters.locator('.advice')).toHaveText('Suggested next: B C D E F G H I J K — 25 not yet introduced.');
    await expect(page.locator('#panel-hindi .outcomes')).toHaveCount(0);
    await expect(page.locator('#panel-numbers .outcomes__title')).toHaveText(
      "Practised by the class (the app's own grouping, not an official learning outcome)",
    );
    // One panel per subject of the catalogue, in its order.
    expect(await page.locator('.panel[data-subject]').evaluateAll((els) => els.map((e) => e.id))).toEqual(
      CATALOGUE.map((id) => `panel-${id}`),
    );
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('every letter taught twice: outcomes and the whole syllabus introduced', async ({ page }) => {
    // Two is the lowest count that puts all 26 cells in the heat--2 step. With no letter left at
    // zero, the advice has nothing to suggest and changes to its closing message.
    const counts = Object.fromEntries(LETTERS.map((c) => [c, 2]));
    await seed(page, { session: SESSION(), syllabus: { 'class1-A': { letters: rec(counts) } } });
    await page.goto('analytics.html');
    const rows = page.locator('#panel-letters .outcome');
    expect(await rows.locator('.outcome__code').allTextContents()).toEqual(['L1', 'L2', 'L3']);
    expect(await rows.locator('.outcome__pct').allTextContents()).toEqual(['100%', '0%', '100%']);
    await expect(page.locator('#panel-letters .advice')).toHaveText(
      'Whole syllabus introduced. Focus on the lighter squares above to secure them.',
    );
    await expect(page.locator('#panel-letters .heat__cell.heat--2')).toHaveCount(26);
  });

  test('a teacher name with markup is shown as text', async ({ page }) => {
    const name = '<img src=x onerror="window.hacked=1"><b>Bold</b>';
    await seed(page, { session: SESSION({ teacher: name, school: '<i>School</i>' }), syllabus: MIXED });
    await page.goto('analytics.html');
    await expect(page.locator('#headerLine')).toHaveText(`${name} · Class 1-A`);
    await expect(page.locator('#reportSubtitle')).toHaveText('<i>School</i> · Class 1-A · Foundational Stage');
    // The text checks above show that the markup is readable as typed; this one shows that no
    // element was built from it. The window flag below covers the remaining case, an image that
    // was created, failed to load and ran its handler.
    await expect(page.locator('#headerLine img, #headerLine b, #reportSubtitle i')).toHaveCount(0);
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
  });
});

test.describe('export and clear', () => {
  test('the export file: its name, two-space JSON, the moment stamped, the tablet id last', async ({ page }) => {
    // The clock must be installed before the page loads so that the page's own Date and timers use
    // it. It starts at 10:15:00 and runs on; pauseAt then jumps ahead to 10:15:30.250 and stops,
    // which lets the exported stamp be compared to the millisecond. The pause time has to be later
    // than whatever the clock has reached by then, and the half minute leaves room for loading.
    await page.clock.install({ time: new Date('2025-03-07T10:15:00.000Z') });
    // Runs before the page's scripts, so the export code meets the wrapped function. The wrapper
    // notes the URL and still calls the original, which is bound to URL beforehand because it is
    // called on its own later.
    await page.addInitScript(() => {
      const revoke = URL.revokeObjectURL.bind(URL);
      const w = window as unknown as { revoked: string[] };
      w.revoked = [];
      URL.revokeObjectURL = (url: string) => {
        w.revoked.push(url);
        revoke(url);
      };
    });
    await seed(page, { session: SESSION(), syllabus: MIXED });
    await page.goto('analytics.html');
    await page.clock.pauseAt(new Date('2025-03-07T10:15:30.250Z'));
    // The wait for the download starts together with the click; awaited one after the other, the
    // event could fire before anyone listened.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '⬇️ Export data (JSON)' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('trazzle-Class1-A.json');
    const text = readFileSync((await download.path())!, 'utf8');
    const data = JSON.parse(text) as Record<string, unknown>;
    // Parsing and writing the JSON again must give the same text, which pins down the two-space
    // indent and rules out a trailing newline or other extra characters.
    expect(text).toBe(JSON.stringify(data, null, 2));
    // Comparing the key list as an array checks order as well as presence, which toMatchObject
    // below would not.
    expect(Object.keys(data)).toEqual(['school', 'teacher', 'class', 'exported', 'data', 'tablet']);
    expect(data).toMatchObject({ teacher: 'Meena Sharma', class: 'Class 1-A', exported: '2025-03-07T10:15:30.250Z' });
    expect(data.data).toEqual(MIXED['class1-A']);
    // The exported id is the one this browser keeps in localStorage. Imports use that field to
    // tell a newer export of a known tablet from a new tablet.
    expect(data.tablet).toBe(await page.evaluate(() => localStorage.getItem('trazzle.tablet.v1')));

    // The clock is paused, so a timer cannot fire by itself: right after the click the object URL
    // is still alive, and it is released exactly once when a second is run by hand. Revoking it
    // straight away could cut off the download.
    expect(await page.evaluate(() => (window as unknown as { revoked: string[] }).revoked)).toEqual([]);
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as unknown as { revoked: string[] }).revoked)).toHaveLength(1);
  });

  test("clearing a class also clears this tablet's lesson documents, so they never count again", async ({ page }) => {
    await seed(page, { session: SESSION() });
    // An image on the same origin gives access to the same browser storage without starting the
    // report, so the lesson documents are written before the report first opens.
    await page.goto('icons/icon.svg');
    await page.evaluate(async () => {
      // The module addresses are paths on the server, loaded inside the page. Keeping them in
      // variables stops TypeScript from trying to resolve them as files, and the casts give the
      // types back.
      const storageModule = '/src/platform/storage.ts';
      const pouchModule = '/src/platform/pouch.ts';
      const { browserStore } = (await import(storageModule)) as typeof import('../src/platform/storage');
      const { openDeviceClassDb } = (await import(pouchModule)) as typeof import('../src/platform/pouch');
      const db = await openDeviceClassDb(browserStore(), () => 0.5);
      // Each completion is awaited before the next one, and the two for A must add up to the
      // "taught 2 times" expected below. The database is closed before the page moves on to the
      // report.
      for (const item of ['A', 'A', 'B'])
        await db.recordCompletion({ class: 'class1-A', subject: 'letters', item, child: null });
      await db.db.close();
    });
    await page.goto('analytics.html');
    await expect(cell(page, 'letters', 'A')).toHaveAttribute('title', 'A: taught 2 times');
    await page.getByRole('button', { name: "Clear this class's data" }).click();
    await page.locator('#clearDialog').getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(page.locator('.panel--empty')).toBeVisible();
    await page.reload();
    // After the reload the empty panel could be on screen before the lesson documents have been
    // read. Waiting for this attribute makes the next check mean that the documents were read and
    // held nothing to count.
    await expect(page.locator('body')).toHaveAttribute('data-class-docs', 'read');
    await expect(page.locator('.panel--empty')).toBeVisible();
  });

  test('clearing Class 2-B asks first, and leaves Class 2-A as it was', async ({ page }) => {
    // Two sections of the same grade, so a clear that matched on the grade alone would be caught.
    const syllabus = {
      'class2-A': { letters: rec({ A: 3 }) },
      'class2-B': { letters: rec({ B: 2 }), numbers: rec({ 4: 1 }) },
    };
    await seed(page, { session: SESSION({ grade: 'class2', section: 'B' }), syllabus });
    await page.goto('analytics.html');
    await page.getByRole('button', { name: "Clear this class's data" }).click();
    const dialog = page.locator('#clearDialog');
    await expect(dialog.locator('#clearText')).toHaveText(
      'Clear all recorded lessons for Class 2-B? This cannot be undone.',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('#panel-letters')).toBeVisible();
    // Cancel must leave the stored object exactly as seeded; after the confirmed clear further
    // down, the whole class2-B key is gone and not merely emptied.
    expect(await storageOf(page, 'trazzle.syllabus.v1')).toEqual(syllabus);

    await page.getByRole('button', { name: "Clear this class's data" }).click();
    await dialog.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(page.locator('.panel--empty')).toBeVisible();
    expect(await storageOf(page, 'trazzle.syllabus.v1')).toEqual({ 'class2-A': syllabus['class2-A'] });

    // Switches the stored session to section A and keeps its other fields. The reload then makes
    // the report read the surviving class from storage, which proves more than the storage check
    // alone.
    await page.evaluate(() =>
      localStorage.setItem(
        'trazzle.session.v1',
        JSON.stringify({ ...JSON.parse(localStorage.getItem('trazzle.session.v1')!), section: 'A' }),
      ),
    );
    await page.reload();
    await expect(page.locator('#headerLine')).toHaveText('Meena Sharma · Class 2-A');
    await expect(cell(page, 'letters', 'A')).toHaveAttribute('title', 'A: taught 3 times');
  });
});

test.describe("other tablets' exports", () => {
  const ASHA = 'tASHA0000000001';
  const RAVI = 'tRAVI0000000001';
  // An in-memory file in the form setInputFiles takes, so ordinary test files need not touch the
  // disk.
  const file = (name: string, text: string) => ({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  /** 50 MB on disk: too big to hand over as a buffer, and too big to be an export. */
  const hugeFile = () => {
    // A fresh directory for each call, so that test workers running side by side do not write to
    // the same path.
    const dir = mkdtempSync(join(tmpdir(), 'trazzle-huge-'));
    const path = join(dir, 'huge.json');
    // 50 × 1024 × 1024 is 52,428,800 bytes, which the page's message gives as 50.0 MB.
    writeFileSync(path, Buffer.alloc(50 * 1024 * 1024, 32));
    return path;
  };

  test('two tablets add their counts once; a newer export of one replaces it', async ({ page }) => {
    await seed(page, { session: SESSION(), syllabus: { 'class1-A': { letters: rec({ A: 1 }) } } });
    await page.goto('analytics.html');
    const input = page.locator('#importInput');
    // Both files arrive in one selection and are told apart by the tablet id inside them, not by
    // file name: the later export of the first tablet comes under the same name and replaces it.
    await input.setInputFiles([
      file('trazzle-Class1-A.json', exportFile({ tablet: ASHA }, { letters: rec({ A: 2, B: 1 }) })),
      file('trazzle-Class1-A (1).json', exportFile({ tablet: RAVI, teacher: 'Ravi' }, { numbers: rec({ 5: 3 }) })),
    ]);
    await expect(page.locator('#sourcesLine')).toHaveText(
      'This tablet + 2 others: Asha’s, exported March 3, 2025 and Ravi’s, exported March 3, 2025',
    );
    // One lesson on this tablet plus two in the first file makes three.
    await expect(cell(page, 'letters', 'A')).toHaveAttribute('title', 'A: taught 3 times');
    await expect(cell(page, 'numbers', '5')).toHaveClass(/heat--3/);
    // Three different items have lessons now, A, B and 5, so the third tile is the catalogue less
    // three. The last tile adds up all lessons: 1 + 2 + 1 + 3 = 7.
    await expect(tiles(page)).toHaveText([/%$/, '2', String(TOTAL_ITEMS - 3), '7']);
    const rows = page.locator('#tabletList .tablet');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('Asha · Class 1-A');
    await expect(rows.first()).toContainText('exported March 3, 2025');

    // Asha's tablet again, a week on: it replaces her earlier file instead of adding to it.
    await input.setInputFiles([
      file(
        'trazzle-Class1-A.json',
        exportFile({ tablet: ASHA, exported: '2025-03-10T09:00:00.000Z' }, { letters: rec({ A: 4, B: 1 }) }),
      ),
    ]);
    await expect(page.locator('#importStatus')).toContainText('Replaced the earlier export of Asha’s tablet');
    // 1 of its own plus 4 from the newer export is 5. Had the earlier file been kept as well, the
    // sum would be 7.
    await expect(cell(page, 'letters', 'A')).toHaveAttribute('title', 'A: taught 5 times');
    // Oldest export first: Ravi's of March 3, then Asha's of March 10.
    await expect(page.locator('#sourcesLine')).toHaveText(
      'This tablet + 2 others: Ravi’s, exported March 3, 2025 and Asha’s, exported March 10, 2025',
    );

    // The same file once more changes nothing.
    await input.setInputFiles([
      file(
        'trazzle-Class1-A.json',
        exportFile({ tablet: ASHA, exported: '2025-03-10T09:00:00.000Z' }, { letters: rec({ A: 4, B: 1 }) }),
      ),
    ]);
    await expect(cell(page, 'letters', 'A')).toHaveAttribute('title', 'A: taught 5 times');

    // Own records are untouched; the imports live under their own key.
    expect(await storageOf(page, 'trazzle.syllabus.v1')).toEqual({ 'class1-A': { letters: rec({ A: 1 }) } });
    // Imports are filed by class, so switching or clearing a class can deal with its imports
    // separately from those of other classes.
    expect(Object.keys((await storageOf(page, 'trazzle.imports.v1')) as object)).toEqual(['class1-A']);

    await page.getByRole('button', { name: "Remove the export of Ravi's tablet" }).click();
    await expect(page.locator('#sourcesLine')).toHaveText('This tablet + 1 other: Asha’s, exported March 10, 2025');
    // Only the removed export had lessons for 5, so its count falls from 3 to 0. The merged
    // figures are worked out again from the remaining sources.
    await expect(cell(page, 'numbers', '5')).toHaveClass(/heat--0/);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('bad files get a message each and change nothing', async ({ page }) => {
    await seed(page, { session: SESSION(), syllabus: MIXED });
    await page.goto('analytics.html');
    await expect(tiles(page)).toHaveCount(4);
    // Taken after the count check has waited for the tiles, because allTextContents does not wait.
    // It is the reference for the claim that no refused file altered a figure.
    const before = await tiles(page).allTextContents();
    // Each file fails for a different reason: no JSON, no class, a negative count, an item that is
    // not in the subject. The last one is written as raw text on purpose. In an object literal
    // __proto__ would set the prototype and vanish on stringify, while JSON.parse makes it an
    // ordinary key that the import has to deal with.
    await page
      .locator('#importInput')
      .setInputFiles([
        file('notes.json', 'not json at all'),
        file('progress.json', '{"letters":{"A":3}}'),
        file('minus.json', exportFile({}, { letters: rec({ A: -4 }) })),
        file('proto.json', '{"class":"Class 1-A","data":{"letters":{"counts":{"__proto__":1}}}}'),
      ]);
    const problems = page.locator('#importProblems .problem');
    await expect(problems).toHaveCount(4);
    expect(await problems.allTextContents()).toEqual([
      expect.stringContaining('“notes.json” is not a Trazzle class export'),
      expect.stringContaining('“progress.json” is not a Trazzle class export: it has no class and lesson counts'),
      expect.stringContaining('“minus.json” has a count for “A” in Letters that is not a whole number of lessons (-4)'),
      expect.stringContaining('“proto.json” counts “__proto__” under Letters, which is not one of its items'),
    ]);
    await page.locator('#importInput').setInputFiles(hugeFile());
    // Given a list with one entry, toHaveText also demands exactly one element, so the four
    // messages of the previous selection must have been cleared.
    await expect(problems).toHaveText(['⚠“huge.json” is too large to be a class export (50.0 MB). Nothing was added.']);
    await expect(tiles(page)).toHaveText(before);
    expect(await storageOf(page, 'trazzle.imports.v1')).toBeNull();
    await expect(page.locator('#sourcesLine')).toBeHidden();
  });

  test("another class's export is never merged silently: refuse, or switch to that class", async ({ page }) => {
    await seed(page, { session: SESSION(), syllabus: MIXED });
    await page.goto('analytics.html');
    const other = exportFile({ tablet: ASHA, class: 'Class 2-B' }, { letters: rec({ Z: 3 }) });
    await page.locator('#importInput').setInputFiles([file('trazzle-Class2-B.json', other)]);
    const problem = page.locator('#importProblems .problem');
    await expect(problem).toContainText('holds the lessons of Class 2-B, but this report is for Class 1-A');
    // Declining removes the message and stores nothing, so the same file can be offered again
    // below and accepted this time.
    await problem.getByRole('button', { name: 'Stay on Class 1-A' }).click();
    await expect(problem).toHaveCount(0);
    expect(await storageOf(page, 'trazzle.imports.v1')).toBeNull();

    await page.locator('#importInput').setInputFiles([file('trazzle-Class2-B.json', other)]);
    await page.getByRole('button', { name: 'Switch to Class 2-B and add it' }).click();
    await expect(page.locator('#headerLine')).toHaveText('Meena Sharma · Class 2-B');
    await expect(cell(page, 'letters', 'Z')).toHaveAttribute('title', 'Z: taught 3 times');
    // Class 1-A has seven lessons for B. Zero here shows that the switch brought up the other
    // class's figures and carried nothing across.
    await expect(cell(page, 'letters', 'B')).toHaveAttribute('title', 'B: taught 0 times');
    expect(await storageOf(page, 'trazzle.session.v1')).toMatchObject({ grade: 'class2', section: 'B' });
  });

  test('a file dropped on the page is added; Clear removes the class’s imports too', async ({ page }) => {
    await seed(page, { session: SESSION(), syllabus: MIXED });
    await page.goto('analytics.html');
    // A File and a DataTransfer can only be built inside the page. The export text is passed as an
    // argument because the function runs there, without access to this module's helpers or
    // constants.
    await page.evaluate(
      (text) => {
        const dt = new DataTransfer();
        dt.items.add(new File([text], 'trazzle-Class1-A.json', { type: 'application/json' }));
        // The same DataTransfer goes through the full sequence a real drag produces. The events
        // bubble so that listeners above body receive them, and dragover and drop are cancelable
        // so that a handler can keep the browser from opening the file itself.
        document.body.dispatchEvent(new DragEvent('dragenter', { dataTransfer: dt, bubbles: true }));
        document.body.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true }));
        document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
      },
      exportFile({ tablet: ASHA }, { letters: rec({ A: 2 }) }),
    );
    await expect(page.locator('#sourcesLine')).toHaveText('This tablet + 1 other: Asha’s, exported March 3, 2025');
    await expect(page.locator('#dropVeil')).toBeHidden();

    await page.getByRole('button', { name: "Clear this class's data" }).click();
    await expect(page.locator('#clearMore')).toHaveText(
      'The other tablet’s export added to this report is removed too.',
    );
    await page.locator('#clearDialog').getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(page.locator('.panel--empty')).toBeVisible();
    await expect(page.locator('#sourcesLine')).toBeHidden();
    // The key itself is gone once the only class with imports has been cleared; an empty object
    // left behind would fail here.
    expect(await storageOf(page, 'trazzle.imports.v1')).toBeNull();
  });
});

test.describe('print and practice sheets', () => {
  test('an empty report prints its message without the button that only works on screen', async ({ page }) => {
    await seed(page, { session: SESSION() });
    await page.goto('analytics.html');
    // Waiting for the link does two jobs: it lets the report finish drawing before it is printed,
    // and it proves that the link is there on screen, so its absence on paper comes from the print
    // styles.
    await expect(page.locator('#startLessonLink')).toBeVisible();
    const { pages } = await printedPages(page);
    expect(pages.join(' ')).toContain('No lessons recorded yet.');
    expect(pages.join(' ')).not.toContain('Start a lesson');
  });

  test('the printed report keeps every panel whole on one page', async ({ page }) => {
    await seed(page, { session: SESSION(), syllabus: MIXED });
    await page.goto('analytics.html');
    await page.evaluate(() => document.fonts.ready);
    // What each panel begins and ends with, as the page shows it.
    const marks = await page.locator('.panel[data-subject]').evaluateAll((els) =>
      els.map((e) => ({
        start: e.querySelector('.bar-legend span')?.textContent ?? '',
        end: (e.querySelector('.advice')?.textContent ?? '').slice(-26),
      })),
    );
    const { pages } = await printedPages(page);
    // Bounds instead of a fixed number, since text height varies a little between systems: at most
    // two panels share a page on average, and no panel needs more than one. Five panels, for
    // example, may take three to five pages.
    expect(pages.length).toBeGreaterThanOrEqual(Math.ceil(marks.length / 2));
    expect(pages.length).toBeLessThanOrEqual(marks.length);
    for (const m of marks) {
      // Finds the page on which the panel begins, then requires the panel's last words on that
      // same page. A panel split by a page break would have its end on the next one. Runs of
      // spaces are reduced to one because the cut at 26 characters and the line breaks in the
      // page's markup can leave stray white space.
      const at = pages.findIndex((p) => p.includes(m.start));
      expect(at, m.start).toBeGreaterThanOrEqual(0);
      expect(pages[at], `${m.start} … ${m.end} on one page`).toContain(m.end.replace(/\s+/g, ' ').trim());
    }
    const all = pages.join(' ');
    expect(all).not.toContain('Export data');
    expect(all).not.toContain('Lessons Print');
    expect(all).not.toContain('Practice sheet');

    // Computed styles follow the current medium, so the page is switched to print before they are
    // read.
    await page.emulateMedia({ media: 'print' });
    const look = await page.evaluate(() => {
      const panel = getComputedStyle(document.querySelector('.panel')!);
      return {
        body: getComputedStyle(document.body).backgroundImage,
        header: getComputedStyle(document.querySelector('.report-top')!).display,
        shadow: panel.boxShadow,
        rim: panel.borderTopWidth,
        columns: getComputedStyle(document.querySelector('.panels')!).display,
      };
    });
    expect(look).toMatchObject({ body: 'none', header: 'none', shadow: 'none', columns: 'block' });
    // The border takes over from the shadow as the panel's outline on paper. Its width is read as
    // text such as "1px", hence parseFloat and a check of its own.
    expect(parseFloat(look.rim)).toBeGreaterThan(0);
  });

  test('a practice sheet is one A4 page: six least-practised items, each traced and written on four lines', async ({
    page,
  }) => {
    // Fixes only the date the page reads, while timers go on running; the sheet prints that date
    // in its corner.
    await page.clock.setFixedTime(new Date('2025-03-07T10:00:00.000Z'));
    await seed(page, { session: SESSION(), syllabus: MIXED });
    await page.goto('analytics.html');
    await page.getByRole('button', { name: 'Practice sheet for Letters' }).click();
    const items = page.locator('#sheet .sheet__item');
    await expect(items).toHaveCount(6);
    // MIXED leaves fifteen letters without a lesson. They tie at zero, the tie is settled by
    // alphabet order, and the first six are A, F, K, O, P and Q.
    expect(await items.locator('.sheet__caption b').allTextContents()).toEqual([...'AFKOPQ']);
    await expect(page.locator('.sheet__corner')).toHaveText(/Class 1-A\s*March 7, 2025/);
    // Each item: a row to trace and an empty row to write on, both with the four lines of Latin script.
    const first = items.first();
    await expect(first.locator('svg.sheet__row')).toHaveCount(2);
    await expect(first.locator('svg.sheet__row').first().locator(':scope > line')).toHaveCount(4);
    // Counts all children and not only lines, so the four ruled lines are the whole content of the
    // row to write on.
    await expect(first.locator('svg.sheet__row--empty > *')).toHaveCount(4);
    // The first copy in the row carries one numbered start dot per stroke; the copies after it are to trace.
    const a = SUBJECTS.letters!.items[0]!;
    // The numbers across the whole item must match the strokes of its first letter, so a numbered
    // dot on any later copy would make the list too long.
    await expect(first.locator('text')).toHaveText(a.strokes.map((_, i) => String(i + 1)));
    expect(await first.locator('svg.sheet__row').first().locator(':scope > g').count()).toBeGreaterThanOrEqual(4);
    // Black and grey only.
    const colours = await page
      .locator('#sheet svg *')
      .evaluateAll((els) => [
        ...new Set(
          els.flatMap((e) => [e.getAttribute('fill'), e.getAttribute('stroke')]).filter((c) => c && c !== 'none'),
        ),
      ]);
    for (const c of colours) {
      // Reads the red, green and blue pairs of a six-digit hex colour; #1f1f1f gives 31, 31, 31
      // and passes. A colour name or a short hex form yields NaN, which does not equal itself, so
      // it fails as well.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(c!.slice(i, i + 2), 16));
      expect(r === g && g === b, c!).toBe(true);
    }
    expect(await seriousViolations(page)).toEqual([]);
    const { pages } = await printedPages(page);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('Class 1-A');
    expect(pages[0]).toContain('Letters · practice sheet');
    // The report is still in the document behind the sheet, so its title must be kept off the
    // paper.
    expect(pages[0]).not.toContain('Class Report');

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('#sheetView')).toBeHidden();
  });

  test('numbers print in their own order, not least-practised first', async ({ page }) => {
    await seed(page, { session: SESSION(), syllabus: MIXED });
    await page.goto('analytics.html');
    await page.getByRole('button', { name: 'Practice sheet for Numbers' }).click();
    // The six are still chosen by least practice: 3 with one lesson, 2 with two, then 0, 1, 5 and
    // 6 as the first of those with three. Only afterwards are they put in counting order, which
    // gives 0, 1, 2, 3, 5, 6.
    expect(await page.locator('#sheet .sheet__caption b').allTextContents()).toEqual([...'012356']);
  });

  test('a Hindi sheet hangs its letters from a head line, as tall as the Latin ones, markers apart', async ({
    page,
  }) => {
    // Hindi has no lessons here, so its items all tie and the sheet starts with the first one in
    // the catalogue, as expected below. With MIXED that letter already has two lessons and would
    // give way to untaught ones.
    await seed(page, { session: SESSION(), syllabus: { 'class1-A': { letters: rec({ B: 1 }) } } });
    await page.goto('analytics.html');
    /** Height on screen of the first copy's letter, as a share of its row's height. */
    const letterShare = () =>
      page
        .locator('#sheet .sheet__item')
        .first()
        .locator('svg.sheet__row')
        .first()
        .evaluate((svg) => {
          // Only a direct child group counts as a copy, and the first one is measured. If none is
          // found the share is 0, and the ratio below then fails one of its two limits instead of
          // passing by accident.
          const copy = svg.querySelector(':scope > g');
          const row = svg.getBoundingClientRect();
          return (copy?.getBoundingClientRect().height ?? 0) / row.height;
        });
    await page.getByRole('button', { name: 'Practice sheet for Letters' }).click();
    // Measured while this sheet is open, because the Hindi sheet is drawn into the same #sheet
    // element afterwards.
    const latin = await letterShare();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Practice sheet for Hindi' }).click();
    const first = page.locator('#sheet .sheet__item').first();
    await expect(first.locator('.sheet__caption b')).toHaveText(SUBJECTS.hindi!.items[0]!.ch);
    // One head line, solid, and nothing else ruled.
    await expect(first.locator('svg.sheet__row--empty > line')).toHaveCount(1);
    await expect(first.locator('svg.sheet__row--empty > line')).not.toHaveAttribute('stroke-dasharray', /./);
    const hindi = await letterShare();
    // A ratio of shares does not depend on how large the rows come out on screen. If a Latin
    // letter fills half of its row, the Hindi one may fill between 40 % and 67.5 % of its own.
    expect(hindi / latin).toBeGreaterThan(0.8);
    expect(hindi / latin).toBeLessThan(1.35);
    // No two start dots of any item on the sheet overlap.
    const overlaps = await page.locator('#sheet .sheet__item').evaluateAll((els) =>
      els.flatMap((li) => {
        const dots = [...li.querySelectorAll('circle[fill="#1f1f1f"]')].map((c) => c.getBoundingClientRect());
        const out: string[] = [];
        for (let i = 0; i < dots.length; i++)
          for (let j = i + 1; j < dots.length; j++) {
            const a = dots[i]!;
            const b = dots[j]!;
            // Distance between the two centres. Dots overlap when it is less than the sum of their
            // radii; half a pixel is allowed for rounding, so two dots 10 pixels wide are reported
            // only below 9.5. The entry names the letter and both dots, counted from 1.
            const d = Math.hypot(a.x + a.width / 2 - b.x - b.width / 2, a.y + a.height / 2 - b.y - b.height / 2);
            if (d < (a.width + b.width) / 2 - 0.5) out.push(`${(li as HTMLElement).dataset.ch} ${i + 1}×${j + 1}`);
          }
        return out;
      }),
    );
    expect(overlaps).toEqual([]);
  });
});

test.describe('narrow screens', () => {
  // Applies to this group only and is set before the page is created, so the report is laid out
  // narrow from the start.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('the header buttons show only their symbols and keep their names', async ({ page }) => {
    await seed(page, { session: SESSION(), syllabus: MIXED });
    await page.goto('analytics.html');
    // Found by its accessible name, so the word must survive for screen readers even though the
    // width limit below leaves room for no more than the symbol.
    const print = page.getByRole('button', { name: 'Print' });
    await expect(print).toBeVisible();
    const box = await print.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(52);
    await expect(page.getByRole('link', { name: 'Lessons' })).toHaveAttribute('href', 'home.html');
    // Anything above zero would mean that the page can be scrolled sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('other tablets, as a teacher meets them', () => {
  // The helper of the same name above lives inside another describe callback and cannot be reached
  // from here.
  const file = (name: string, text: string) => ({ name, mimeType: 'application/json', buffer: Buffer.from(text) });

  test('the switch says that lessons from now on record for the other class', async ({ page }) => {
    await seed(page, { session: SESSION(), syllabus: MIXED });
    await page.goto('analytics.html');
    // Same grade as neither the open class nor its section alone: the confirmation has to name the
    // full class, since the switch changes where future lessons are stored and not just what is
    // displayed.
    const other = exportFile({ tablet: 'tASHA0000000001', class: 'Class 2-A' }, { letters: rec({ Z: 3 }) });
    await page.locator('#importInput').setInputFiles([file('trazzle-Class2-A.json', other)]);
    await page.getByRole('button', { name: 'Switch to Class 2-A and add it' }).click();
    await expect(page.locator('#importStatus')).toContainText(
      'This tablet is now set to Class 2-A: lessons taught on it from now on are recorded for Class 2-A.',
    );
  });

  test('a file of impossible days is refused, and a second file of the same teacher is one source', async ({
    page,
  }) => {
    await seed(page, { session: SESSION(), syllabus: MIXED });
    await page.goto('analytics.html');
    const days: Record<string, number> = {};
    // Ten teaching days, one each January from 1900 to 1909. The message names the first of them,
    // and the file is refused as a whole, so its otherwise valid count for A is not stored either.
    for (let y = 1900; y < 1910; y++) days[`${y}-01-01`] = 5;
    await page
      .locator('#importInput')
      .setInputFiles([file('old.json', exportFile({ tablet: 'tOLD00000000001' }, { letters: rec({ A: 1 }, days) }))]);
    await expect(page.locator('#importProblems .problem')).toContainText(
      '“old.json” has a teaching day in Letters that no class could have had (1900-01-01)',
    );
    expect(await storageOf(page, 'trazzle.imports.v1')).toBeNull();

    await page
      .locator('#importInput')
      .setInputFiles([
        file('a.json', exportFile({ tablet: 'tASHA0000000001', teacher: 'Asha Verma' }, { letters: rec({ A: 2 }) })),
      ]);
    await page
      .locator('#importInput')
      .setInputFiles([
        file(
          'b.json',
          exportFile(
            { tablet: 'tASHA0000000002', teacher: 'Asha Verma', exported: '2025-03-10T09:00:00.000Z' },
            { letters: rec({ A: 3 }) },
          ),
        ),
      ]);
    // The two files carry different tablet ids but the same teacher and class, so the id alone
    // does not decide what counts as one source.
    await expect(page.locator('#tabletList .tablet')).toHaveCount(1);
    await expect(page.locator('#sourcesLine')).toHaveText(
      'This tablet + 1 other: Asha Verma’s, exported March 10, 2025',
    );
    // The later file's 3 stands alone; adding both would give 5. This tablet has no lessons for A
    // in MIXED, so the figure comes entirely from the import.
    await expect(cell(page, 'letters', 'A')).toHaveAttribute('title', 'A: taught 3 times');
  });

  test('a 200,000-character teacher name is cut to 80 and the Remove button stays on screen', async ({ page }) => {
    // Set before the page opens, because both width checks below are measured against these 390
    // pixels.
    await page.setViewportSize({ width: 390, height: 844 });
    await seed(page, { session: SESSION(), syllabus: MIXED });
    await page.goto('analytics.html');
    // The export holds no lessons at all and is still listed as a tablet, which keeps this test
    // about the name alone.
    await page
      .locator('#importInput')
      .setInputFiles([file('long.json', exportFile({ tablet: 'tLONG0000000001', teacher: 'W'.repeat(200_000) }, {}))]);
    const row = page.locator('#tabletList .tablet');
    await expect(row.locator('b')).toHaveText('W'.repeat(80));
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
    const remove = await row.getByRole('button', { name: /^Remove/ }).boundingBox();
    // The right edge of the button is its left position plus its width. If the button has no box
    // the expression is null, and the comparison fails instead of passing.
    expect(remove && remove.x + remove.width).toBeLessThanOrEqual(390);
  });

  test('the console counts the added tablets as the report does', async ({ page }) => {
    // This tablet has taught A and B, and the import adds C and D. The figures below can only come
    // out right if both sources are counted: 4 of 26 is 15.4 %, shown as 15 %, while this tablet
    // alone would reach 8 %.
    await seed(page, {
      session: SESSION(),
      syllabus: { 'class1-A': { letters: rec({ A: 1, B: 1 }, { '2025-03-03': 2 }) } },
      extra: { 'trazzle.onboarding.v1': JSON.stringify({ seen: { home: true, 'home-lesson': true } }) },
    });
    await page.goto('analytics.html');
    await page
      .locator('#importInput')
      .setInputFiles([file('asha.json', exportFile({ tablet: 'tASHA0000000001' }, { letters: rec({ C: 1, D: 2 }) }))]);
    await expect(page.locator('#panel-letters .panel__percent')).toHaveText('15%');
    await page.goto('home.html');
    await page.locator('.class-card', { hasText: 'Class 1' }).click();
    await expect(page.locator('.lesson-card[data-subject="letters"] .ring__label')).toHaveText('15%');
    await expect(page.locator('.lesson-card[data-subject="letters"] .lesson-card__done')).toHaveText('4 of 26 taught');
    // The suggestion starts after D, so the console also leaves out imported letters when it picks
    // what comes next, not only when it draws the ring.
    await expect(page.locator('#nextUpTitle')).toHaveText('Letters · E, F and G');
  });
});

test.describe('the paper report says whose it is', () => {
  test('the teacher, the school and the other tablets by teacher are on the printed page', async ({ page }) => {
    await seed(page, { session: SESSION({ school: 'GPS Rampur' }), syllabus: MIXED });
    await page.goto('analytics.html');
    await page.locator('#importInput').setInputFiles([
      {
        name: 'asha.json',
        mimeType: 'application/json',
        buffer: Buffer.from(
          exportFile({ tablet: 'tASHA0000000001', teacher: 'Asha Verma' }, { letters: rec({ A: 1 }) }),
        ),
      },
    ]);
    // These lines are checked on screen first, which also ensures that the import has been
    // processed before the page is printed.
    await expect(page.locator('#reportBy')).toHaveText('Teacher: Meena Sharma');
    await expect(page.locator('#reportSubtitle')).toHaveText('GPS Rampur · Class 1-A · Foundational Stage');
    await expect(page.locator('#sourcesLine')).toHaveText(
      'This tablet + 1 other: Asha Verma’s, exported March 3, 2025',
    );
    const { pages } = await printedPages(page);
    // The header bar is hidden in print, so the names have to stand in the body of the report, and
    // on the first page, for the paper to show whose it is.
    expect(pages[0]).toContain('GPS Rampur · Class 1-A');
    expect(pages[0]).toContain('Teacher: Meena Sharma');
    expect(pages[0]).toContain('This tablet + 1 other: Asha Verma’s');
  });
});
