/*
 * Runs the class database on in-memory PouchDB through recording lessons, moving the old
 * localStorage records in, merging practice from two tablets, settling roster conflicts and
 * clearing a class. The counts `createRecords` keeps in the store serve as the reference for the
 * folded ones. Clocks are passed in because document ids contain the time and merges depend on
 * which write is later. Replication is imitated by copying documents between databases with
 * `bulkDocs`.
 */
import { describe, expect, it } from 'vitest';
import { parseProgress } from '../game/progress';
import { addChild, type Child, editChild, isRemoved } from '../rules/roster';
import { createRecords, type Session } from '../teacher/records';
import {
  CARRIED_KEY,
  type ClassDoc,
  childDocId,
  createClassDb,
  DEFAULT_CHILD,
  foldSyllabus,
  PROGRESS_KEY,
  PROGRESS_MIGRATED_KEY,
  readDoc,
  SYLLABUS_KEY,
  SYLLABUS_MIGRATED_KEY,
} from './class-db';
import { queueCompletion } from './completion-queue';
import { memoryDb } from './pouch-memory';
import { memoryStore } from './storage';

const TABLET = 'tabletAAAA';
const OTHER = 'tabletBBBB';
const CLS = 'class1-A';
const SESSION: Session = { school: 'S', teacher: 'T', grade: 'class1', section: 'A', pinHash: null, isDefault: false };

/** A clock that moves one second per reading, from a fixed start. */
function clock(start = Date.UTC(2025, 0, 6, 9, 0)) {
  // The time is taken before it moves on, so the first reading is exactly `start` and the second
  // one second later.
  let t = start;
  return () => {
    const at = new Date(t).toISOString();
    t += 1000;
    return at;
  };
}

/**
 * The default clock is made anew at each call, so two databases opened without one both begin at
 * 09:00:00. Tests that need one tablet to be later pass their own.
 */
async function open(tablet = TABLET, now = clock()) {
  return createClassDb(await memoryDb(tablet), { tablet, now });
}

/**
 * The order matters: the queue test takes `slice(2, 4)` and expects the letter B and the number 3.
 * The item `__proto__` is there to show that such a name is counted like any other.
 */
const LESSONS: readonly [string, string, string][] = [
  ['letters', 'A', '2025-01-06T09:00:00.000Z'],
  ['letters', 'A', '2025-01-06T09:05:00.000Z'],
  ['letters', 'B', '2025-01-07T10:00:00.000Z'],
  ['numbers', '3', '2025-01-07T11:00:00.000Z'],
  ['letters', '__proto__', '2025-01-08T08:00:00.000Z'],
];

describe('the syllabus counts folded from documents', () => {
  it('are exactly what the console reads today for the same lessons', async () => {
    const kv = memoryStore();
    const records = createRecords(kv);
    const times = LESSONS.map((l) => l[2]);
    // Hands out the lesson times in turn, which works as long as each recording reads the clock
    // once. An extra reading would shift the later times and leave the last lesson without one.
    const db = await open(TABLET, () => times.shift()!);
    for (const [subject, item, at] of LESSONS) {
      records.recordTaught(SESSION, subject, item, at);
      await db.recordCompletion({ class: CLS, subject, item, child: null });
    }
    const today = JSON.parse(kv.get(SYLLABUS_KEY)!);
    // The round trip through JSON turns the folded counts into plain objects like the parsed ones,
    // with `__proto__` as an own key on both sides.
    expect(JSON.parse(JSON.stringify(await db.syllabus()))).toEqual(today);
  });

  it('give two completions in the same millisecond two documents', async () => {
    // The clock stands still, so both ids would be equal but for the number at the end. It goes
    // from c0 to c1, and the second lesson gets a document of its own.
    const db = await open(TABLET, () => '2025-01-06T09:00:00.000Z');
    const a = await db.recordCompletion({ class: CLS, subject: 'letters', item: 'A', child: null });
    const b = await db.recordCompletion({ class: CLS, subject: 'letters', item: 'A', child: null });
    expect(a._id).toBe(`${TABLET}:${CLS}:2025-01-06T09:00:00.000Z:c0`);
    expect(b._id).toBe(`${TABLET}:${CLS}:2025-01-06T09:00:00.000Z:c1`);
    expect((await db.syllabus())[CLS]?.letters?.counts.A).toBe(2);
  });

  it('count each child’s completions apart, guests under no child', async () => {
    const db = await open();
    for (const child of ['k1', 'k1', 'k2', null])
      await db.recordCompletion({ class: CLS, subject: 'letters', item: 'C', child });
    // The guest's lesson is absent here, as it has no child to stand under.
    expect(await db.childCounts(CLS)).toEqual({ k1: { letters: { C: 2 } }, k2: { letters: { C: 1 } } });
  });

  it.each([
    ['of a later version', { v: 2 }],
    ['of an unknown kind', { type: 'photo' }],
    ['whose id is not its tablet’s', { _id: `${OTHER}:${CLS}:2025-01-06T09:00:00.000Z:c0` }],
    ['with a broken time', { at: 'yesterday' }],
    ['with no item', { item: '' }],
  ])('leave out a document %s', (_, change) => {
    const good = {
      _id: `${TABLET}:${CLS}:2025-01-06T09:00:00.000Z:c0`,
      type: 'completion',
      v: 1,
      tablet: TABLET,
      class: CLS,
      subject: 'letters',
      item: 'A',
      child: null,
      at: '2025-01-06T09:00:00.000Z',
    };
    // Shows that the unchanged document is accepted, so each null below is due to the one field
    // that was changed.
    expect(readDoc(good)).not.toBeNull();
    expect(readDoc({ ...good, ...change })).toBeNull();
  });
});

describe('the migration from localStorage', () => {
  function deviceWithRecords() {
    const kv = memoryStore();
    const records = createRecords(kv);
    for (const [subject, item, at] of LESSONS) records.recordTaught(SESSION, subject, item, at);
    // A second class, with a lesson that has no time. Together with the first class's letters and
    // numbers it makes the three syllabus documents the migration reports.
    records.recordTaught({ ...SESSION, section: 'B' }, 'letters', 'Z', null);
    // `futureField` stands for a field this code does not know. It has to come through the move
    // unchanged, along with the choices and counts.
    const progress = {
      subjectProgress: { letters: { stars: { 0: 3, 4: 1 }, letterIndex: 5, completed: 2 } },
      practices: 42,
      letterCounts: { 0: 30, 4: 12 },
      pointer_id: 'crayon',
      ink: 'gold',
      futureField: { kept: true },
    };
    kv.set(PROGRESS_KEY, JSON.stringify(progress));
    return { kv, records, progress };
  }

  it('keeps every count, the last lesson and every practice field, and both texts as backups', async () => {
    const { kv, records, progress } = deviceWithRecords();
    const syllabusText = kv.get(SYLLABUS_KEY);
    const db = await open();
    const report = await db.migrate(kv, CLS);
    expect(report).toEqual({ syllabusDocs: 3, progressDocs: 1, unreadable: false });
    const folded = await db.syllabus();
    // Section B has no numbers. The old reader gives a record with empty counts there while the
    // fold has no entry at all, so an empty record is compared as null.
    for (const cls of [SESSION, { ...SESSION, section: 'B' }])
      for (const subject of ['letters', 'numbers'])
        expect(JSON.parse(JSON.stringify(folded[`${cls.grade}-${cls.section}`]?.[subject] ?? null))).toEqual(
          Object.keys(records.getClassRecord(cls, subject).counts).length
            ? JSON.parse(JSON.stringify(records.getClassRecord(cls, subject)))
            : null,
        );
    expect(kv.get(SYLLABUS_MIGRATED_KEY)).toBe(syllabusText);
    expect(kv.get(PROGRESS_MIGRATED_KEY)).toBe(JSON.stringify(progress));
    // The move copies: the old text stays under its own key besides the backup.
    expect(kv.get(SYLLABUS_KEY)).toBe(syllabusText);
    const mine = await db.progress(CLS, DEFAULT_CHILD);
    expect(JSON.parse(JSON.stringify(mine))).toEqual(progress);
    expect(parseProgress(mine, 'letters', 'en').practices).toBe(42);
  });

  it('writes nothing the second time, and later lessons add to the carried counts', async () => {
    const { kv } = deviceWithRecords();
    const db = await open();
    await db.migrate(kv, CLS);
    expect(await db.migrate(kv, CLS)).toEqual({ syllabusDocs: 0, progressDocs: 0, unreadable: false });
    await db.recordCompletion({ class: CLS, subject: 'letters', item: 'A', child: null });
    // Two lessons were carried and one is recorded since, which makes 3. Had the second migration
    // carried again, the count would be 5.
    expect((await db.syllabus())[CLS]?.letters?.counts.A).toBe(3);
  });

  it("carries once: a subject first practised after the move keeps its completions as the children's", async () => {
    const { kv, records } = deviceWithRecords();
    const db = await open();
    await db.migrate(kv, CLS);
    expect(kv.get(CARRIED_KEY)).not.toBeNull();
    // French, first practised since: the store counts it, and so does its completion document, written later.
    records.recordTaught(SESSION, 'french', 'É', null);
    expect(await db.migrate(kv, CLS)).toEqual({ syllabusDocs: 0, progressDocs: 0, unreadable: false });
    await db.recordCompletion({ class: CLS, subject: 'french', item: 'É', child: 'asha' });
    // The store and the completion document both know this one lesson. Carrying the store a second
    // time would make the count 2.
    expect((await db.syllabus())[CLS]?.french?.counts.É).toBe(1);
    expect((await db.docs()).filter((d) => d.type === 'tally' && d.subject === 'french')).toEqual([]);
  });

  it('leaves out of the carried counts and days what the queue still holds, dated just before the first of it', async () => {
    const { kv } = deviceWithRecords();
    // The last two lessons of the store are still queued: the drain writes them as completions of their own.
    for (const [subject, item, at] of LESSONS.slice(2, 4))
      queueCompletion(kv, { class: CLS, subject, item, child: 'asha', at });
    const db = await open();
    await db.migrate(kv, CLS);
    const tallies = (await db.docs()).filter((d) => d.type === 'tally' && d.class === CLS);
    // The queued B at 10:00 on 7 January is taken out of the letters, which leaves A twice and
    // `__proto__` once, on the 6th and the 8th. The tally is dated one millisecond before that B.
    // The one numbers lesson is queued too, so its tally is written with empty counts and days.
    // Leaving the lessons in would count them twice once the queue is drained.
    expect(tallies.map((d) => d.type === 'tally' && [d.subject, d.at, d.counts, d.days])).toEqual([
      [
        'letters',
        '2025-01-07T09:59:59.999Z',
        [
          ['A', 2],
          ['__proto__', 1],
        ],
        [
          ['2025-01-06', 2],
          ['2025-01-08', 1],
        ],
      ],
      ['numbers', '2025-01-07T10:59:59.999Z', [], []],
    ]);
  });

  it.each([
    ['truncated', '{"class1-A":{"letters":{"counts":{"A":'],
    ['not an object', '[1,2,3]'],
  ])('keeps a syllabus text that is %s and makes nothing of it', async (_, text) => {
    const kv = memoryStore({ [SYLLABUS_KEY]: text });
    const db = await open();
    // Unreadable text is reported in the result, not thrown, and both the original and a copy are
    // kept.
    expect(await db.migrate(kv, CLS)).toEqual({ syllabusDocs: 0, progressDocs: 0, unreadable: true });
    expect(kv.get(SYLLABUS_KEY)).toBe(text);
    expect(kv.get(SYLLABUS_MIGRATED_KEY)).toBe(text);
  });

  it('moves nothing when the backup cannot be stored', async () => {
    const { kv } = deviceWithRecords();
    // A store that refuses just the backup keys and passes all other writes on to the real one.
    const full = { ...kv, set: (k: string, v: string) => (k.endsWith('.migrated') ? false : kv.set(k, v)) };
    const db = await open();
    await expect(db.migrate(full, CLS)).rejects.toThrow('nothing was moved');
    // No document exists after the failure, so the backup has to be stored before the first
    // document is written.
    expect(await db.docs()).toEqual([]);
  });

  it('reads a damaged or hostile syllabus without injecting anything', async () => {
    // Three sorts of bad data: a class named `__proto__`, a negative count and a count given as
    // text. The item `__proto__` with 4 is a valid count and is expected to stay.
    const text = '{"__proto__":{"x":1},"class1-A":{"letters":{"counts":{"A":2,"B":-1,"C":"9","__proto__":4}}}}';
    const db = await open();
    await db.migrate(memoryStore({ [SYLLABUS_KEY]: text }), CLS);
    const counts = (await db.syllabus())[CLS]?.letters?.counts;
    // The brackets make `__proto__` an own key of the expected object; written plainly in a
    // literal it would address the prototype instead.
    expect({ ...counts }).toEqual({ A: 2, ['__proto__']: 4 });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('a child’s practice on two tablets', () => {
  it('adds practices and counts, keeps the best stars, and takes choices from the latest', async () => {
    // The clocks start a day apart, which makes tablet B's save the latest and its ink the one
    // that wins.
    const a = await open(TABLET, clock(Date.UTC(2025, 0, 6)));
    const b = await open(OTHER, clock(Date.UTC(2025, 0, 7)));
    await a.saveProgress(CLS, 'k1', {
      practices: 10,
      letterCounts: { 0: 10 },
      subjectProgress: { letters: { stars: { 0: 3 } } },
      ink: 'blue',
    });
    // Both tablets' documents meet, as replication brings them together.
    const toB = await a.docs();
    await b.db.bulkDocs(toB as ClassDoc[]);
    const seen = await b.progress(CLS, 'k1');
    expect(seen.practices).toBe(10);
    // B saves totals that include what it read from A, so the merged practices are 15, not 25, and
    // letter 0 has 12, not 22. Stars are no sum: B's 1 for letter 0 does not lower A's 3.
    await b.saveProgress(CLS, 'k1', {
      ...seen,
      practices: 15,
      letterCounts: { 0: 12, 1: 3 },
      subjectProgress: { letters: { stars: { 0: 1, 1: 2 } } },
      ink: 'gold',
    });
    const both = await b.progress(CLS, 'k1');
    expect(parseProgress(both, 'letters', 'en')).toMatchObject({
      practices: 15,
      letterCounts: { 0: 12, 1: 3 },
      subject: { stars: { 0: 3, 1: 2 } },
      ink: 'gold',
    });
  });
});

describe('roster documents', () => {
  const at = (m: number) => new Date(Date.UTC(2025, 0, 6, 9, m)).toISOString();

  function child(name: string): Child {
    const r = addChild([], CLS, { name }, { tablet: TABLET, now: at(0) });
    if (!r.ok) throw new Error('not added');
    return r.child;
  }

  it('settle a conflict by the rule when read, on both sides, and remove the losing revision', async () => {
    const a = await open(TABLET);
    const asha = await a.saveChild(child('Asha'));
    const b = await open(OTHER);
    // `new_edits: false` stores the revision exactly as A has it. Both tablets then edit from a
    // common ancestor, as after a real replication.
    await b.db.bulkDocs([await a.db.get(childDocId(CLS, asha.id))], { new_edits: false });
    // Offline: A renames at minute 5, B removes at minute 3 and renames at minute 9.
    const renamedA = editChild([asha], asha.id, { field: 'name', value: 'Asha R' }, { tablet: TABLET, now: at(5) });
    const removedB = editChild([asha], asha.id, { field: 'removed', value: true }, { tablet: OTHER, now: at(3) });
    if (!renamedA.ok || !removedB.ok) throw new Error('edit refused');
    await a.saveChild(renamedA.child);
    await b.saveChild(removedB.child);
    // Replication: each side receives the other's revision and now holds a conflict.
    const docA = await a.db.get(childDocId(CLS, asha.id), { revs: true });
    // Both revisions are read before either is copied across; a later read could return the other
    // side's winning revision. `revs: true` brings the history along, which lets PouchDB attach
    // the copy as a second branch of the same document.
    const docB = await b.db.get(childDocId(CLS, asha.id), { revs: true });
    await a.db.bulkDocs([docB], { new_edits: false });
    await b.db.bulkDocs([docA], { new_edits: false });
    expect((await a.db.get(childDocId(CLS, asha.id), { conflicts: true }))._conflicts).toHaveLength(1);
    // Reading the roster is what settles the conflict. Before this call A holds one conflicting
    // revision, and afterwards none.
    const [onA] = await a.roster(CLS);
    const [onB] = await b.roster(CLS);
    expect(onA).toEqual(onB);
    // Fields are settled one by one: A's name from minute 5 and B's removal from minute 3 both
    // hold, though a single revision has just one of them.
    expect(onA?.name.value).toBe('Asha R');
    expect(isRemoved(onA!)).toBe(true);
    expect((await a.db.get(childDocId(CLS, asha.id), { conflicts: true }))._conflicts ?? []).toEqual([]);
  });
});

describe('folding', () => {
  it('is the same in any order of documents', async () => {
    const db = await open();
    for (const [subject, item] of LESSONS) await db.recordCompletion({ class: CLS, subject, item, child: null });
    const docs = await db.docs();
    // `reverse` changes an array in place, so a copy is reversed and the original order stays for
    // the comparison.
    expect(foldSyllabus([...docs].reverse())).toEqual(foldSyllabus(docs));
  });
});

describe('the whole roster', () => {
  it('lists every class, so a new child’s id is never one given in another class', async () => {
    const db = await open();
    const ctx = { tablet: TABLET, now: '2025-01-06T09:00:00.000Z' };
    const first = addChild([], 'class1-A', { name: 'Asha' }, ctx);
    if (!first.ok) throw new Error('refused');
    await db.saveChild(first.child);
    // The whole roster is passed, though the child joins another class. From an empty list the
    // next id would again be `.1`, the one Asha already has.
    const second = addChild(await db.roster(), 'class2-B', { name: 'Ravi' }, ctx);
    if (!second.ok) throw new Error('refused');
    await db.saveChild(second.child);
    expect((await db.roster()).map((c) => c.id)).toEqual([`${TABLET}.1`, `${TABLET}.2`]);
    expect((await db.roster('class2-B')).map((c) => c.name.value)).toEqual(['Ravi']);
  });
});

describe('clearing a class on this tablet', () => {
  it("removes this tablet's lessons of that class, and keeps other classes, other tablets and the children", async () => {
    const db = await open();
    const other = await open(OTHER);
    await db.recordCompletion({ class: CLS, subject: 'letters', item: 'A', child: null });
    await db.recordTry({
      class: CLS,
      subject: 'letters',
      item: 'A',
      child: null,
      passed: true,
      strokes: [[0, 0, 1, 1]],
    });
    await db.recordCompletion({ class: 'class2-B', subject: 'letters', item: 'B', child: null });
    // Another tablet's lesson of the same class, as a sync brings it.
    const theirs = await other.recordCompletion({ class: CLS, subject: 'letters', item: 'C', child: null });
    // The copied lesson keeps tablet B's id and `tablet` field, which is how the clearing can tell
    // it from this tablet's own.
    await db.db.bulkDocs([theirs]);
    const added = addChild([], CLS, { name: 'Asha' }, { tablet: TABLET, now: '2025-01-06T09:00:00.000Z' });
    if (!added.ok) throw new Error('no child');
    await db.saveChild(added.child);

    // The two removed are the completion and the try of this class; the lesson in `class2-B` is
    // not counted.
    expect(await db.forgetLessons(CLS)).toBe(2);
    const left = await db.docs();
    // Child documents have no `tablet` field, hence the null. Both lists are sorted because the
    // order of the documents is not under test.
    expect(left.map((d) => [d.type, d.class, 'tablet' in d ? d.tablet : null]).sort()).toEqual(
      [
        ['child', CLS, null],
        ['completion', 'class2-B', TABLET],
        ['completion', CLS, OTHER],
      ].sort(),
    );
    expect((await db.syllabus())[CLS]?.letters?.counts).toEqual({ C: 1 });
    // A second clearing finds nothing of this tablet's left in the class and reports 0.
    expect(await db.forgetLessons(CLS)).toBe(0);
  });
});
