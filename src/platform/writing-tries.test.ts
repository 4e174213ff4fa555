/*
 * Follows writing tries from the recorder through a queue in key-value storage into the class
 * database, including a database that cannot open or rejects a write. An in-memory store stands
 * for the device, and sharing one between two recorders plays a later visit. Delivery is
 * asynchronous, so the tests let pending promises run before they look at the queue or at what the
 * database kept.
 */
import { describe, expect, it } from 'vitest';
import type { ClassDb, TryInput } from './class-db';
import { memoryStore } from './storage';
import { createWritingRecorder, MAX_WAITING, readQueue, TRY_QUEUE_KEY } from './writing-tries';

const aTry = (item = 'A', passed = true) => ({ subject: 'letters', item, passed, strokes: [[0.1, 0.2, 0.3, 0.4]] });

/** A class database that keeps what it is given, or fails while `down` says so. */
function fakeDb(state: { down: boolean }) {
  const kept: TryInput[] = [];
  const db = {
    recordTry(input: TryInput) {
      // The flag is read at each call, so a test can bring the database back midway; a rejected
      // try never reaches `kept`.
      if (state.down) return Promise.reject(new Error('blocked'));
      kept.push(input);
      return Promise.resolve({} as never);
    },
  } as unknown as ClassDb;
  return { db, kept };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the writing tries on their way to the class database', () => {
  it('a try goes in with the class and the child; the queue is empty after', async () => {
    const kv = memoryStore();
    const { db, kept } = fakeDb({ down: false });
    let opened = 0;
    const rec = createWritingRecorder({
      storage: kv,
      classKey: () => 'class1|A',
      child: () => 'c7',
      open: () => {
        opened += 1;
        return Promise.resolve(db);
      },
    });
    rec.record(aTry());
    rec.record(aTry('B', false));
    await settle();
    await settle();
    expect(kept).toEqual([
      { class: 'class1|A', child: 'c7', subject: 'letters', item: 'A', passed: true, strokes: [[0.1, 0.2, 0.3, 0.4]] },
      expect.objectContaining({ item: 'B', passed: false }),
    ]);
    // Two tries were recorded, yet the database was opened a single time.
    expect(opened).toBe(1);
    // The memory store gives null only for a missing key, so the emptied queue was removed, not
    // saved as an empty list.
    expect(kv.get(TRY_QUEUE_KEY)).toBeNull();
  });

  it('tries made while the database cannot open wait in the store, and go in on the next visit', async () => {
    const kv = memoryStore();
    const first = createWritingRecorder({
      storage: kv,
      classKey: () => 'k',
      child: () => null,
      open: () => Promise.reject(new Error('no IndexedDB')),
    });
    first.record(aTry('A'));
    first.record(aTry('C'));
    await settle();
    expect(readQueue(kv.get(TRY_QUEUE_KEY)).map((t) => t.item)).toEqual(['A', 'C']);
    const { db, kept } = fakeDb({ down: false });
    // The two recorders have nothing in common but `kv`, so whatever arrives here must have been
    // read back from storage.
    const next = createWritingRecorder({ storage: kv, classKey: () => 'k', child: () => null, open: async () => db });
    next.resume();
    await settle();
    await settle();
    expect(kept.map((t) => t.item)).toEqual(['A', 'C']);
    expect(kv.get(TRY_QUEUE_KEY)).toBeNull();
  });

  it('a write that fails keeps the try for later', async () => {
    const kv = memoryStore();
    const state = { down: true };
    const { db, kept } = fakeDb(state);
    const rec = createWritingRecorder({ storage: kv, classKey: () => 'k', child: () => null, open: async () => db });
    rec.record(aTry('A'));
    await settle();
    expect(readQueue(kv.get(TRY_QUEUE_KEY))).toHaveLength(1);
    state.down = false;
    rec.record(aTry('B'));
    await settle();
    await settle();
    // The try that failed goes in ahead of the newer one, without `resume` being called.
    expect(kept.map((t) => t.item)).toEqual(['A', 'B']);
  });

  it('a damaged queue keeps the tries that still read and never more than its cap', () => {
    const good = { class: 'k', child: null, subject: 's', item: 'A', passed: true, strokes: [[1, 2]] };
    const text = JSON.stringify([good, { ...good, passed: 'yes' }, null, { ...good, strokes: [[1, 'x', 2]] }]);
    // Of four entries, the one with a text `passed` and the null are dropped. The last survives
    // with only its bad number removed: [1, 'x', 2] becomes [1, 2].
    expect(readQueue(text)).toEqual([good, { ...good, strokes: [[1, 2]] }]);
    expect(readQueue('{')).toEqual([]);
    // This text parses but is not a list, and gives an empty queue just like text that does not
    // parse.
    expect(readQueue('{"a":1}')).toEqual([]);
    const kv = memoryStore();
    const rec = createWritingRecorder({
      storage: kv,
      classKey: () => 'k',
      child: () => null,
      // Opening never settles, so no try can leave the queue and only the cap limits its length.
      open: () => new Promise(() => {}),
    });
    for (let i = 0; i < MAX_WAITING + 5; i++) rec.record(aTry(String(i)));
    const q = readQueue(kv.get(TRY_QUEUE_KEY));
    expect(q).toHaveLength(MAX_WAITING);
    // Five tries more than the cap were recorded, so the oldest, '0' to '4', gave way and '5' now
    // comes first.
    expect(q[0]!.item).toBe('5');
  });
});
