/*
 * Checks how another tablet's export file, completions brought by a sync and the tablet's own
 * lessons combine into one count per child and item. Most cases are lists of steps that `run`
 * plays in order on a new tablet A before reading Kiran's count of "A". The later tests look at
 * what two merged databases, an export, a clearing of the class and a damaged document do to those
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { type ChildTally, childFileId, createClassDb, foldChildCounts, readDoc } from './class-db';
import { memoryDb } from './pouch-memory';

// Tablet A adds the export files of tablets B and C; a sync brings their completions into A's database too.
const A = 'tabletAAAA';
const B = 'tabletBBBB';
const C = 'tabletCCCC';
const CLS = 'class1-A';
/**
 * The id begins with tablet B's, yet files and syncs from tablet C count for the same child too:
 * who wrote a count and whom it belongs to are separate.
 */
const KIRAN = `${B}.1`;
const T1 = '2025-02-01T10:00:00.000Z';
const T2 = '2025-02-08T10:00:00.000Z';

/**
 * The variants have no tag field. `run` tells them apart by which key is present, so `file`,
 * `sync` and `own` must each stay in one variant.
 */
type Step =
  | { readonly file: string; readonly exported: string | null; readonly a: number; readonly cls?: string }
  | { readonly sync: string; readonly a: number }
  | { readonly own: number };

const file = (source: string, exported: string | null, a: number, cls?: string): Step => ({
  file: source,
  exported,
  a,
  ...(cls ? { cls } : {}),
});
const sync = (source: string, a: number): Step => ({ sync: source, a });

async function tabletA() {
  // Months count from 0 in `Date.UTC`, so this is 10 February 2025 and each reading falls after
  // both export times. The step of one second gives successive lessons different times.
  let t = Date.UTC(2025, 1, 10, 9, 0);
  const clock = () => {
    t += 1000;
    return new Date(t).toISOString();
  };
  const db = createClassDb(await memoryDb('child-files'), { tablet: A, now: clock });
  /** Kiran's traced "A"s that `source` wrote, brought in as a sync brings them. */
  const synced = async (source: string, n: number) => {
    // The lessons are first recorded in a database opened as `source`, which puts that tablet's id
    // on them. Recorded through `db` they would count as tablet A's own.
    const there = createClassDb(await memoryDb(source), { tablet: source, now: clock });
    for (let i = 0; i < n; i++)
      await there.recordCompletion({ class: CLS, subject: 'letters', item: 'A', child: KIRAN });
    const rows = (await there.db.allDocs({ include_docs: true })).rows.map((r) => r.doc);
    // With `new_edits: true` the receiving database makes its own revisions, so the source's
    // `_rev` is taken off. Left on, it would name a revision this database does not hold and the
    // write would be refused as a conflict.
    await db.db.bulkDocs(rows.map((d) => ({ ...d, _rev: undefined })) as { _id: string }[], { new_edits: true });
  };
  return { db, synced };
}

async function run(steps: readonly Step[]): Promise<{ counts: number; written: boolean[] }> {
  const { db, synced } = await tabletA();
  const written: boolean[] = [];
  for (const s of steps) {
    if ('file' in s)
      written.push(
        await db.addChildFile({
          source: s.file,
          class: s.cls ?? CLS,
          exported: s.exported,
          counts: [[KIRAN, 'letters', 'A', s.a]],
        }),
      );
    else if ('sync' in s) await synced(s.sync, s.a);
    else
      for (let i = 0; i < s.own; i++)
        await db.recordCompletion({ class: CLS, subject: 'letters', item: 'A', child: KIRAN });
  }
  // A child or item without a count reads as 0, which the case with another class's file relies
  // on.
  return { counts: (await db.childCounts(CLS))[KIRAN]?.letters?.A ?? 0, written };
}

describe("another tablet's file, child by child", () => {
  // The last value is the expected count. For one source tablet, file and sync overlap and the
  // larger stands: 2 synced and 3 in the file give 3, not 5. Between two files of one source the
  // later export time wins whatever the size, so 5 at T1 and then 2 at T2 give 2. Different
  // sources add up.
  it.each<[string, Step[], number]>([
    ['a file alone', [file(B, T1, 3)], 3],
    ['a file and a sync of the same tablet count once', [sync(B, 2), file(B, T1, 3)], 3],
    ['a sync holding more than that tablet’s file counts what it holds', [file(B, T1, 2), sync(B, 3)], 3],
    ['two tablets’ files add up', [file(B, T1, 2), file(C, T1, 3)], 5],
    ['one tablet’s file and another’s sync add up', [file(B, T1, 2), sync(C, 1)], 3],
    ['this tablet’s own lessons add to a file', [{ own: 1 }, file(B, T1, 2)], 3],
    ['the same file twice counts once', [file(B, T1, 2), file(B, T1, 2)], 2],
    ['the same file without its time, twice, counts once', [file(B, null, 2), file(B, null, 2)], 2],
    ['a newer file replaces the older one (a tablet cleared since)', [file(B, T1, 5), file(B, T2, 2)], 2],
    ['an older file added after a newer one changes nothing', [file(B, T2, 4), file(B, T1, 9)], 4],
    ['a file of another class counts nothing here', [file(B, T1, 4, 'class2-A')], 0],
  ])('%s', async (_name, steps, expected) => {
    expect((await run(steps)).counts).toBe(expected);
  });

  it('writes nothing when the same file is added again', async () => {
    expect((await run([file(B, T1, 2), file(B, T1, 2)])).written).toEqual([true, false]);
  });

  it('counts a file two tablets each added once, when their databases meet', async () => {
    const { db } = await tabletA();
    const c = createClassDb(await memoryDb('c'), { tablet: C, now: () => T2 });
    const counts: ChildTally = [[KIRAN, 'letters', 'A', 2]];
    await db.addChildFile({ source: B, class: CLS, exported: T1, counts });
    await c.addChildFile({ source: B, class: CLS, exported: T1, counts });
    const theirs = (await c.db.allDocs({ include_docs: true })).rows.map((r) => ({ ...r.doc, _rev: undefined }));
    await db.db.bulkDocs(theirs as { _id: string }[]);
    // The id of a child file includes the tablet that added it, so the two copies do not collide
    // and both documents stay. The fold still counts 2, not 4, because source and export time are
    // the same.
    expect((await db.docs(CLS)).filter((d) => d.type === 'child-file')).toHaveLength(2);
    expect(await db.childCounts(CLS)).toEqual({ [KIRAN]: { letters: { A: 2 } } });
  });

  it('exports only what this tablet wrote, never what a sync or a file brought', async () => {
    const { db, synced } = await tabletA();
    await db.recordCompletion({ class: CLS, subject: 'letters', item: 'B', child: KIRAN });
    await synced(C, 2);
    await db.addChildFile({ source: B, class: CLS, exported: T1, counts: [[KIRAN, 'letters', 'A', 3]] });
    // The second argument narrows the counts to what tablet A recorded itself. Without it, "A" is
    // 5: 2 from C's sync and 3 from B's file.
    expect(await db.childCounts(CLS, A)).toEqual({ [KIRAN]: { letters: { B: 1 } } });
    expect(await db.childCounts(CLS)).toEqual({ [KIRAN]: { letters: { A: 5, B: 1 } } });
  });

  it('are cleared with the class on the tablet that added them, and stay on the others', async () => {
    const { db } = await tabletA();
    await db.addChildFile({ source: B, class: CLS, exported: T1, counts: [[KIRAN, 'letters', 'A', 3]] });
    // Opened on the same underlying database under another tablet id, so files added by A and by C
    // lie side by side. Clearing as A then removes the one A added, although both came from source
    // B.
    const c = createClassDb(db.db, { tablet: C, now: () => T2 });
    await c.addChildFile({ source: B, class: CLS, exported: T2, counts: [[KIRAN, 'letters', 'B', 1]] });
    expect(await db.forgetLessons(CLS)).toBe(1);
    expect(await db.childCounts(CLS)).toEqual({ [KIRAN]: { letters: { B: 1 } } });
  });

  it('refuse a file of no tablet or class, and write nothing', async () => {
    const { db } = await tabletA();
    for (const bad of [
      { source: 'x', class: CLS },
      { source: B, class: '__proto__' },
    ])
      await expect(db.addChildFile({ ...bad, exported: T1, counts: [] })).rejects.toThrow();
    // An empty database shows that the refusal comes before any write.
    expect(await db.docs()).toEqual([]);
  });

  // `tablet` is the file's source and `by` the tablet that added it; the id is built from both,
  // with the class and the export time between them.
  const good = {
    _id: childFileId(B, CLS, T1, A),
    type: 'child-file',
    v: 1,
    tablet: B,
    by: A,
    class: CLS,
    at: T1,
    counts: [[KIRAN, 'letters', 'A', 2]],
  };
  it.each<[string, Record<string, unknown>]>([
    ['of a later version', { v: 2 }],
    ['whose id is not its tablet’s', { _id: childFileId(C, CLS, T1, A) }],
    ['added by no tablet', { by: '<b>' }],
    ['with a broken time', { at: 'yesterday' }],
  ])('a stored child file %s is left out', (_name, change) => {
    // The unchanged document has to be read first, or the null below would prove nothing about the
    // changed field.
    expect(readDoc(good)).not.toBeNull();
    expect(readDoc({ ...good, ...change })).toBeNull();
  });

  it('reads a stored child file’s damaged entries as nothing, and never writes through __proto__', () => {
    // Of these entries the first keeps its count of 2. The negative, fractional and text counts
    // are dropped, as are the short entry and the two that are no list. The two `__proto__`
    // entries are well formed and stay as ordinary names.
    const counts = [
      [KIRAN, 'letters', 'A', 2],
      [KIRAN, 'letters', 'B', -4],
      [KIRAN, 'letters', 'C', 1.5],
      [KIRAN, 'letters', 'D', '7'],
      ['__proto__', 'letters', 'A', 1],
      [KIRAN, '__proto__', 'A', 1],
      [KIRAN, 'letters'],
      'A',
      null,
    ];
    const doc = readDoc({ ...good, counts });
    if (doc?.type !== 'child-file') throw new Error('not read');
    const folded = foldChildCounts([doc], CLS);
    // Kept as plain data under its own name (no child of a roster is called that), never as a prototype.
    expect(JSON.stringify(folded)).toBe(
      `{"${KIRAN}":{"letters":{"A":2},"__proto__":{"A":1}},"__proto__":{"letters":{"A":1}}}`,
    );
    expect(Object.getPrototypeOf(folded)).toBeNull();
    expect(({} as Record<string, unknown>).letters).toBeUndefined();
    // Counts that are no list at all read as an empty list, and the document itself is still
    // accepted.
    expect(readDoc({ ...good, counts: { [KIRAN]: 2 } })).toMatchObject({ counts: [] });
  });
});
