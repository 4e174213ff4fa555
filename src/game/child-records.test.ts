/*
 * Checks two ways in which practice reaches the class database, using an in-memory store and an
 * in-memory database. Finished items wait in a queue in the store until a drain writes them, and
 * must not be counted again when an older tally has been carried over. A child's practice record
 * is laid together from the store and from what other tablets saved, while this tablet saves only
 * its own share. Both parts depend on repeated runs adding nothing twice.
 */
import { describe, expect, it } from 'vitest';
import { createClassDb, progressId, SYLLABUS_KEY } from '../platform/class-db';
import { drainCompletions } from '../platform/completion-drain';
import { COMPLETION_QUEUE_KEY, queueCompletion, queuedCompletions } from '../platform/completion-queue';
import { memoryDb } from '../platform/pouch-memory';
import { memoryStore } from '../platform/storage';
import { reconcileProgress } from './child-records';

/**
 * Times within one fixed hour, as ISO text in UTC, so a larger minute is always a later moment.
 */
const at = (min: number) => new Date(Date.UTC(2025, 0, 6, 9, min)).toISOString();

async function classDb(tablet = 'tablethere1') {
  // The database clock starts at minute 30 and moves on a minute at each reading. Completions
  // dated `at(1)` therefore fall before a migration's moment, and those dated `at(59)` after it.
  let t = 0;
  return createClassDb(await memoryDb('child-records'), { tablet, now: () => at(30 + t++) });
}

/**
 * The key ends in the class and the child's id, the same id as `ASHA`; the two must stay in step.
 */
const KEY = 'traceGame.progress.v1.child.class1-A.tablethere1.1';
const ASHA = 'tablethere1.1';

describe('the completion queue', () => {
  it('writes each queued completion once, with its child and the time it was finished, and empties', async () => {
    const kv = memoryStore();
    const db = await classDb();
    queueCompletion(kv, { class: 'class1-A', subject: 'letters', item: 'A', child: ASHA, at: at(1) });
    queueCompletion(kv, { class: 'class1-A', subject: 'letters', item: 'B', child: null, at: at(2) });
    expect(await drainCompletions(kv, db)).toBe(2);
    expect(kv.get(COMPLETION_QUEUE_KEY)).toBeNull();
    const docs = (await db.docs()).filter((d) => d.type === 'completion');
    // The repeated type test is there for the type checker, as the filter has already left only
    // completions. The times expected are those given when queueing, not the database clock's.
    expect(docs.map((d) => [d.type === 'completion' && d.item, d.type === 'completion' && d.child, d.at])).toEqual([
      ['A', ASHA, at(1)],
      ['B', null, at(2)],
    ]);
    expect(await drainCompletions(kv, db)).toBe(0);
  });

  it.each([
    ['one, queued before the move', 1],
    ['two, one of them queued before the move', 2],
  ])(
    'counts each completion once when the store holds %s: the queued one is the child’s, left out of the tally',
    async (_why, stored) => {
      const kv = memoryStore({
        [SYLLABUS_KEY]: JSON.stringify({ 'class1-A': { letters: { counts: { A: stored }, sessions: [] } } }),
      });
      const db = await classDb();
      queueCompletion(kv, { class: 'class1-A', subject: 'letters', item: 'A', child: ASHA, at: at(1) });
      // The store is migrated while A is still queued, so the tally must leave that one out. With
      // 2 stored, the tally accounts for 1 and the drained completion for the other; with 1
      // stored, the drained one is all there is.
      await db.migrate(kv, 'class1-A');
      queueCompletion(kv, { class: 'class1-A', subject: 'letters', item: 'B', child: null, at: at(59) });
      expect(await drainCompletions(kv, db)).toBe(2);
      expect(kv.get(COMPLETION_QUEUE_KEY)).toBeNull();
      expect((await db.syllabus())['class1-A']?.letters?.counts).toEqual({ A: stored, B: 1 });
      const asha = (await db.docs()).filter((d) => d.type === 'completion' && d.child === ASHA);
      expect(asha.map((d) => d.type === 'completion' && d.at)).toEqual([at(1)]);
    },
  );

  it('does not write again what a carried-over tally already holds', async () => {
    const kv = memoryStore({
      [SYLLABUS_KEY]: JSON.stringify({ 'class1-A': { letters: { counts: { A: 1 }, sessions: [] } } }),
    });
    const db = await classDb();
    // Here the queue is empty at the migration, so the whole stored count goes into the tally.
    // That is why the A queued afterwards with an earlier time is skipped and the drain reports 1,
    // not 2.
    await db.migrate(kv, 'class1-A');
    // Dated before the tally's moment: already counted in it.
    queueCompletion(kv, { class: 'class1-A', subject: 'letters', item: 'A', child: null, at: at(1) });
    queueCompletion(kv, { class: 'class1-A', subject: 'letters', item: 'B', child: null, at: at(59) });
    expect(await drainCompletions(kv, db)).toBe(1);
    expect((await db.syllabus())['class1-A']?.letters?.counts).toEqual({ A: 1, B: 1 });
  });

  it.each([
    ['not JSON', '[{"class":'],
    ['not a list', '{"a":1}'],
    ['damaged entries', JSON.stringify([{ class: '<b>', subject: 'letters' }, 7, null])],
  ])('reads a damaged queue (%s) as holding nothing, and still takes the next', (_why, text) => {
    const kv = memoryStore({ [COMPLETION_QUEUE_KEY]: text });
    expect(queuedCompletions(kv)).toEqual([]);
    // Queueing has to replace the unreadable text rather than fail on it, or the tablet could
    // record no more completions.
    queueCompletion(kv, { class: 'class1-A', subject: 'letters', item: 'A', child: null, at: at(1) });
    expect(queuedCompletions(kv)).toHaveLength(1);
  });
});

describe('the child practice record', () => {
  it('adds what another tablet holds once, however often it is laid together, and saves only this tablet’s share', async () => {
    const db = await classDb();
    // A second handle on the same underlying database under another tablet id, so its record
    // stands beside this tablet's instead of overwriting it.
    const other = createClassDb(db.db, { tablet: 'tabletother', now: () => at(5) });
    await other.saveProgress('class1-A', ASHA, {
      practices: 4,
      letterCounts: { '0': 4 },
      subjectProgress: { letters: { stars: { '0': 2, '3': 3 } } },
    });
    const kv = memoryStore({
      [KEY]: JSON.stringify({
        practices: 2,
        letterCounts: { '0': 1, '1': 1 },
        subjectProgress: { letters: { stars: { '0': 3 } } },
      }),
    });
    expect(await reconcileProgress(kv, db, KEY, 'class1-A', ASHA, () => at(40))).toBe(true);
    const view = JSON.parse(kv.get(KEY) ?? '{}');
    // Counts are added and stars take the higher value: practices 2 + 4 = 6, letter 0 has 1 + 4 =
    // 5, and its stars are the better of 3 and 2.
    expect(view).toMatchObject({
      practices: 6,
      letterCounts: { '0': 5, '1': 1 },
      subjectProgress: { letters: { stars: { '0': 3, '3': 3 } } },
    });
    // The screen practises once more, then it is laid together again: the other tablet's 4 are not added twice.
    kv.set(KEY, JSON.stringify({ ...view, practices: 7 }));
    await reconcileProgress(kv, db, KEY, 'class1-A', ASHA, () => at(41));
    expect(JSON.parse(kv.get(KEY) ?? '{}').practices).toBe(7);
    const mine = await db.db.get(progressId(db.tablet, 'class1-A', ASHA));
    // The store now shows 7, of which 4 belong to the other tablet, so 3 is saved as this tablet's
    // own. Saving 7 would make the total 11 at the next reading.
    expect((mine.record as { practices: number }).practices).toBe(3);
    expect((await db.progress('class1-A', ASHA)).practices).toBe(7);
  });

  it('brings a child’s record from the database to a tablet whose store has none of it', async () => {
    const db = await classDb();
    await db.saveProgress('class1-A', ASHA, { practices: 9, subjectProgress: { letters: { stars: { '2': 3 } } } });
    const kv = memoryStore();
    expect(await reconcileProgress(kv, db, KEY, 'class1-A', ASHA, () => at(40))).toBe(true);
    expect(JSON.parse(kv.get(KEY) ?? '{}')).toMatchObject({
      practices: 9,
      subjectProgress: { letters: { stars: { '2': 3 } } },
    });
    // With nothing of the child in either the store or the database, there is nothing to bring and
    // the answer is false.
    expect(await reconcileProgress(memoryStore(), db, 'other-key', 'class1-A', 'tablethere1.2', () => at(41))).toBe(
      false,
    );
  });

  it('keeps the store’s text as it is when no other tablet holds anything of the child, and saves it', async () => {
    const db = await classDb();
    // Written as text because `__proto__` in an object literal would set the prototype and be lost
    // on stringifying, while `JSON.parse` makes it an ordinary key. The practices saved must be
    // the outer 3, not the nested 9.
    const text = '{"practices":3,"__proto__":{"practices":9},"keep":{"n":1}}';
    const kv = memoryStore({ [KEY]: text });
    expect(await reconcileProgress(kv, db, KEY, 'class1-A', ASHA, () => at(40))).toBe(false);
    expect(kv.get(KEY)).toBe(text);
    expect((await db.progress('class1-A', ASHA)).practices).toBe(3);
  });

  it('leaves a record it cannot read where it is', async () => {
    const db = await classDb();
    const kv = memoryStore({ [KEY]: '{"practices":' });
    expect(await reconcileProgress(kv, db, KEY, 'class1-A', ASHA, () => at(40))).toBe(false);
    // The cut-off text must survive as it was; writing an empty record over it would lose whatever
    // it still holds.
    expect(kv.get(KEY)).toBe('{"practices":');
  });
});
