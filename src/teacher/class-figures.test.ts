/*
 * Runs the class figures against in-memory databases and key-value stores, checking that each
 * tablet's lessons count once whichever way they arrive. Lessons reach the figures as the tablet's
 * own store text, as completions or tallies in the database, or as added export files. The tests
 * fill a store, let writeOwnDocs turn it into documents, then fold those documents with
 * figuresStore or read them through createClassFigures. Syncing is imitated by handing one
 * tablet's documents to figures made for another tablet id.
 */
import { describe, expect, it } from 'vitest';
import { type ClassDb, createClassDb, tallyId } from '../platform/class-db';
import { memoryDb } from '../platform/pouch-memory';
import { memoryStore } from '../platform/storage';
import { createClassFigures, figuresStore, importedFiles, writeOwnDocs } from './class-figures';
import { IMPORTS_KEY, type ImportedTablet, type ImportsStore } from './imports';
import { createRecords, DEFAULT_SESSION, SYLLABUS_KEY } from './records';

const OWN = 'tabletown01';
const OTHER = 'tabletother1';
const CLS = 'class1-A';
/**
 * Later than the fixed lesson and export times used below, so a document stamped with it is the
 * newest of its tablet.
 */
const NOW = '2025-03-03T10:00:00.000Z';
const ITEMS = ['A', 'B', 'C', 'D'].map((ch) => ({ ch }));
const session = { ...DEFAULT_SESSION };

/**
 * Gives JSON text, the form in which the key-value store holds the syllabus. The last lesson stays
 * B on 1 March whatever counts are passed, so a test needing a later lesson must record a
 * completion.
 */
const store = (counts: Record<string, number>, days: Record<string, number> = {}) =>
  JSON.stringify({
    [CLS]: { letters: { counts, sessions: [], days, lastTaught: 'B', lastTaughtAt: '2025-03-01T09:00:00.000Z' } },
  });

async function tablet(id: string): Promise<ClassDb> {
  // Months count from zero in Date.UTC, so this is 3 March 2025, 09:00.
  let t = Date.UTC(2025, 2, 3, 9);
  return createClassDb(await memoryDb(id), {
    tablet: id,
    now: () => {
      // Moves on one second per call, so documents written one after another get distinct, rising
      // times.
      t += 1000;
      return new Date(t).toISOString();
    },
  });
}

/**
 * The exported time becomes the end of the file document's id, so two exports of one tablet with
 * different times are two documents, not one overwritten.
 */
function imported(source: string, counts: Record<string, number>, exported: string | null): ImportsStore {
  const t: ImportedTablet = {
    source,
    tablet: source,
    school: '',
    teacher: 'Ravi',
    class: 'Class 1-A',
    exported,
    data: { letters: { counts, days: {} } },
  };
  return { [CLS]: { [source]: t } };
}

const countsOf = (s: ReturnType<typeof figuresStore>) => ({ ...(s[CLS]?.letters?.counts ?? {}) });

describe('the figures from the class documents', () => {
  it('on a device with only its own records, are the figures of its store, before and after the move', async () => {
    const kv = memoryStore({ [SYLLABUS_KEY]: store({ A: 2, B: 1 }, { '2025-03-01': 3 }) });
    const db = await tablet(OWN);
    await db.migrate(kv, CLS);
    await writeOwnDocs(db, kv, NOW);
    const figures = createClassFigures(OWN, () => NOW);
    const plain = createRecords(kv);
    const before = figures.overlay(plain, kv);
    // No documents have been handed in yet, so overlay passes the question straight to the plain
    // records.
    expect(before.coverage(session, 'letters', ITEMS)).toEqual(plain.coverage(session, 'letters', ITEMS));
    figures.setDocs(await db.docs());
    const after = figures.overlay(plain, kv);
    expect(after.coverage(session, 'letters', ITEMS)).toEqual(plain.coverage(session, 'letters', ITEMS));
    expect(after.taughtSince(session, ['letters'], '2025-01-01')).toBe(3);
    expect(after.lastLesson(session, ['letters'])).toEqual(plain.lastLesson(session, ['letters']));
    // The documents hold only what the store already says, so folding with and without them gives
    // the same result.
    expect(figures.addsToStores(kv)).toBe(false);
  });

  it('keeps the store as a document of its own, leaves the carried-over tally as it was, and writes nothing twice', async () => {
    const kv = memoryStore({ [SYLLABUS_KEY]: store({ A: 2, B: 1 }) });
    const db = await tablet(OWN);
    await db.migrate(kv, CLS);
    const tallyBefore = (await db.docs()).find((d) => d._id === tallyId(OWN, CLS, 'letters'));
    // Lessons after the move: counted in the store and written as completions.
    kv.set(SYLLABUS_KEY, store({ A: 3, B: 1, C: 1 }));
    // These two completions match the rise in the store: A from 2 to 3 and C from 0 to 1.
    await db.recordCompletion({ class: CLS, subject: 'letters', item: 'A', child: null });
    await db.recordCompletion({ class: CLS, subject: 'letters', item: 'C', child: null });
    expect(await writeOwnDocs(db, kv, NOW)).toBe(1);
    // The stored document has the same counts, days and last lesson, so it is not put again.
    expect(await writeOwnDocs(db, kv, NOW)).toBe(0);
    expect((await db.docs()).find((d) => d._id === tallyId(OWN, CLS, 'letters'))).toEqual(tallyBefore);
    // Another tablet that pulls these documents counts what this one shows, each lesson once.
    const expected = { A: 3, B: 1, C: 1 };
    // The reader sees the tally (A 2), a completion (A 1) and the store's file document (A 3).
    // Adding all three would give 6; the right answer is 3.
    expect(countsOf(figuresStore(await db.docs(), OTHER, null, null, NOW))).toEqual(expected);
    // On the owning tablet its tally and file documents are skipped, and the live store text
    // supplies those counts instead.
    expect(countsOf(figuresStore(await db.docs(), OWN, kv.get(SYLLABUS_KEY), null, NOW))).toEqual(expected);
    // A completion written before the console brings the store's document up to date is still counted once.
    await db.recordCompletion({ class: CLS, subject: 'letters', item: 'D', child: null });
    // D is in no file document yet, so its count of 1 comes from the completion alone.
    expect(countsOf(figuresStore(await db.docs(), OTHER, null, null, NOW))).toEqual({ ...expected, D: 1 });
  });

  it.each([
    ['a file alone', null, { A: 2, B: 1 }, { A: 2, B: 1 }],
    ['a file and a later sync of the same tablet', { A: 4, B: 1 }, { A: 2, B: 1 }, { A: 4, B: 1 }],
    ['a file and an earlier sync of the same tablet', { A: 1 }, { A: 2, B: 1 }, { A: 2, B: 1 }],
  ] as const)('%s count once', async (name, synced, file, expected) => {
    const other = await tablet(OTHER);
    if (synced) {
      const kv = memoryStore({ [SYLLABUS_KEY]: store(synced) });
      await other.migrate(kv, CLS);
      // Puts the synced document after or before the file's export on 2 March. In both cases the
      // larger count of A wins: 4 over 2, then 2 over 1.
      await writeOwnDocs(other, kv, name.includes('later') ? NOW : '2025-03-01T12:00:00.000Z');
    }
    const imports = JSON.stringify(imported(OTHER, file, '2025-03-02T08:00:00.000Z'));
    // The C lesson belongs to this tablet, so it adds to the other tablet's counts.
    const s = figuresStore(await other.docs(), OWN, store({ C: 1 }), imports, NOW);
    expect(countsOf(s)).toEqual({ ...expected, C: 1 });
  });

  it('a newer file of a tablet replaces the older one’s counts, wherever each was added', async () => {
    const own = await tablet(OWN);
    const kv = memoryStore({ [IMPORTS_KEY]: JSON.stringify(imported(OTHER, { A: 1 }, '2025-03-01T08:00:00.000Z')) });
    await writeOwnDocs(own, kv, NOW);
    // A third tablet added a newer file of the same tablet, and its documents came by sync.
    const third = await tablet('tabletthird');
    const kv3 = memoryStore({
      [IMPORTS_KEY]: JSON.stringify(imported(OTHER, { A: 5, D: 1 }, '2025-03-02T08:00:00.000Z')),
    });
    await writeOwnDocs(third, kv3, NOW);
    const docs = [...(await own.docs()), ...(await third.docs())];
    // This tablet's own file document is skipped, but its live list still brings the older A 1.
    // The newer export replaces it, giving 5 and not 6.
    expect(countsOf(figuresStore(docs, OWN, null, kv.get(IMPORTS_KEY), NOW))).toEqual({ A: 5, D: 1 });
    // With no live list, both exports come from the documents, and the newer one still wins.
    expect(countsOf(figuresStore(docs, 'tabletfourth', null, null, NOW))).toEqual({ A: 5, D: 1 });
  });

  it('an added file becomes documents, and taking it off the list removes them', async () => {
    const db = await tablet(OWN);
    const kv = memoryStore({ [IMPORTS_KEY]: JSON.stringify(imported(OTHER, { A: 2 }, '2025-03-01T08:00:00.000Z')) });
    expect(await writeOwnDocs(db, kv, NOW)).toBe(1);
    const files = (await db.docs()).filter((d) => d.type === 'file');
    expect(files.map((d) => d._id)).toEqual(importedFiles(kv.get(IMPORTS_KEY), OWN, NOW).map((d) => d._id));
    // The id leads with the tablet the lessons came from, not the one that added the file.
    expect(files[0]?._id.startsWith(`${OTHER}:${CLS}:file:letters:`)).toBe(true);
    kv.remove(IMPORTS_KEY);
    // A deletion counts as a change too.
    expect(await writeOwnDocs(db, kv, NOW)).toBe(1);
    expect((await db.docs()).filter((d) => d.type === 'file')).toEqual([]);
  });

  it("takes a file's children's counts off with it, and keeps those of a tablet still on the list", async () => {
    const db = await tablet(OWN);
    const kv = memoryStore({ [IMPORTS_KEY]: JSON.stringify(imported(OTHER, { A: 2 }, '2025-03-01T08:00:00.000Z')) });
    const kiran = `${OTHER}.1`;
    for (const source of [OTHER, 'tabletthird1'])
      await db.addChildFile({
        source,
        class: CLS,
        exported: '2025-03-01T08:00:00.000Z',
        counts: [[kiran, 'letters', 'A', 2]],
      });
    // Only the first source is on the imports list, so this call already drops the child file of
    // tabletthird1.
    await writeOwnDocs(db, kv, NOW);
    expect((await db.childCounts(CLS))[kiran]).toEqual({ letters: { A: 2 } });
    kv.remove(IMPORTS_KEY);
    await writeOwnDocs(db, kv, NOW);
    expect(await db.childCounts(CLS)).toEqual({});
  });

  it('counts another tablet’s synced lessons in the console’s figures, and says they add to the store', async () => {
    const other = await tablet(OTHER);
    await other.recordCompletion({ class: CLS, subject: 'letters', item: 'D', child: null });
    const kv = memoryStore({ [SYLLABUS_KEY]: store({ A: 1 }) });
    const figures = createClassFigures(OWN, () => NOW);
    figures.setDocs(await other.docs());
    const records = figures.overlay(createRecords(kv), kv);
    expect(records.coverage(session, 'letters', ITEMS).covered).toBe(2);
    // The completion is stamped on 3 March, after the store's last lesson on 1 March.
    expect(records.lastLesson(session, ['letters'])).toMatchObject({ item: 'D' });
    // Folding with the documents gives A 1 and D 1, while the store alone gives A 1.
    expect(figures.addsToStores(kv)).toBe(true);
    expect(figures.classData(session, kv)?.letters?.counts).toEqual({ A: 1, D: 1 });
  });
});
