/*
 * Checks how the best record is read and banked, using in-memory stores so a case can plant any
 * raw text and then see what was written. A typical case seeds text under the record's key, banks
 * a run built by `activeRun`, and compares the returned best with the stored one. Both are
 * compared because `saveBest` works out its answer separately from the write. The last cases use
 * stores that refuse writes, which shows the two coming apart.
 */
import { describe, expect, it } from 'vitest';
import { createPendingWrites } from '../platform/records';
import { type KeyValueStore, memoryStore } from '../platform/storage';
import { createRun, MAX_BEST_COUNT, MAX_BEST_SCORE, type Run, scoreLetter, startRun } from '../rules/run';
import { loadBest, RUN_BEST_BACKUP_KEY, RUN_BEST_KEY, saveBest } from './run-best';

/**
 * The changes are laid over a freshly started run, so a test names just the fields it cares about
 * and the figures need not agree with each other.
 */
function activeRun(changes: Partial<Run> = {}): Run {
  return Object.assign(startRun(createRun()), changes);
}

/** Clears `n` items with the full time left. */
function clear(run: Run, n: number): void {
  for (let i = 0; i < n; i++) scoreLetter(run);
}

describe('best record', () => {
  // Parses the raw text instead of calling `loadBest`, whose repairs on reading would hide a bad
  // value that had really been written. An absent key gives null.
  const stored = (s: KeyValueStore) => JSON.parse(s.get(RUN_BEST_KEY) ?? 'null') as unknown;

  it.each([
    ['absent', undefined],
    ['truncated JSON', '{"score": 12'],
    ['a list', '[1,2,3]'],
    ['null', 'null'],
    ['a number', '42'],
  ])('reads as zeros when %s', (_name, text) => {
    const s = memoryStore(text === undefined ? {} : { [RUN_BEST_KEY]: text });
    expect(loadBest(s)).toEqual({ score: 0, letters: 0, combo: 0 });
  });

  it('reads each field on its own: a bad field is 0, the good ones are kept', () => {
    const s = memoryStore({ [RUN_BEST_KEY]: '{"score":"lots","letters":12.8,"combo":-4}' });
    expect(loadBest(s)).toEqual({ score: 0, letters: 12, combo: 0 });
  });

  it('keeps the larger value per field, so the bests may come from different runs', () => {
    const s = memoryStore({ [RUN_BEST_KEY]: JSON.stringify({ score: 1000, letters: 8, combo: 3 }) });
    // The run's `bestCombo` is what becomes `combo` in the record. Here 9 beats 8 and 7 beats 3,
    // but 600 loses to 1000, and the score alone decides `newBest`.
    const run = activeRun({ score: 600, letters: 9, bestCombo: 7 });
    expect(saveBest(run, s)).toEqual({ best: { score: 1000, letters: 9, combo: 7 }, newBest: false });
    expect(stored(s)).toEqual({ score: 1000, letters: 9, combo: 7 });
  });

  it('a lower score with a longer combo raises only the stored combo', () => {
    const s = memoryStore({ [RUN_BEST_KEY]: JSON.stringify({ score: 500, letters: 5, combo: 2 }) });
    const { best, newBest } = saveBest(activeRun({ score: 300, letters: 3, bestCombo: 3 }), s);
    expect(newBest).toBe(false);
    expect(best).toEqual({ score: 500, letters: 5, combo: 3 });
  });

  // The comparison is strict: 100 against 100 is a tie and no record, and a first run that scores
  // 0 is none either.
  it.each([
    [0, 0, false],
    [100, 100, false],
    [101, 100, true],
    [50, 0, true],
  ])('a run scoring %i against a best of %i is a new record: %s', (score, was, isNew) => {
    const s = memoryStore({ [RUN_BEST_KEY]: JSON.stringify({ score: was, letters: 0, combo: 0 }) });
    const result = saveBest(activeRun({ score }), s);
    expect(result.newBest).toBe(isNew);
    expect(result.best.score).toBe(Math.max(score, was));
  });

  it('replaces an unreadable record with a clean one and never writes garbage from the run', () => {
    const s = memoryStore({ [RUN_BEST_KEY]: '{"score": 9' });
    // JSON cannot hold NaN or Infinity and would write them as null, so the run's figures must be
    // made plain numbers before they are merged.
    saveBest(activeRun({ score: Number.NaN, letters: 4, bestCombo: Number.POSITIVE_INFINITY }), s);
    expect(stored(s)).toEqual({ score: 0, letters: 4, combo: 0 });
  });

  it('banks a half-finished run (quitting) and a full one alike', () => {
    const s = memoryStore();
    const run = activeRun();
    clear(run, 3);
    expect(saveBest(run, s).newBest).toBe(true);
    expect(loadBest(s)).toEqual({ score: 600, letters: 3, combo: 3 });
  });

  it('keeps fields it does not know', () => {
    const s = memoryStore({
      [RUN_BEST_KEY]: JSON.stringify({ score: 10, letters: 1, combo: 1, when: '2024', v: [2] }),
    });
    saveBest(activeRun({ score: 300, letters: 3, bestCombo: 3 }), s);
    // The merge starts from the stored record, so `when` and `v` ride along while the three known
    // fields are replaced.
    expect(stored(s)).toEqual({ score: 300, letters: 3, combo: 3, when: '2024', v: [2] });
  });

  // The third column is the text expected under the backup key: null means no backup was made, the
  // string 'null' is a backup of that very text, and 'same' spares building the long text twice.
  // Wrong field types still parse to an object, so they are repaired in place with nothing set
  // aside.
  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['truncated', '{"score": 9', '{"score": 9'],
    ['null', 'null', 'null'],
    ['an array', '[500]', '[500]'],
    ['a number', '42', '42'],
    ['5 MB of junk', `{"score":${'9'.repeat(5_000_000)}`, 'same'],
    ['wrong field types', '{"score":"lots","letters":[1],"combo":{"n":2}}', null],
    ['__proto__ and constructor keys', '{"__proto__":{"score":900},"constructor":{"score":900},"score":5}', null],
  ])('%s: reads safely, banks the next run and keeps unreadable text aside', (_name, text, backup) => {
    const s = memoryStore(text === undefined ? {} : { [RUN_BEST_KEY]: text });
    // The bound is 5 because the last row holds one good score of 5; the other rows read as 0.
    expect(loadBest(s).score).toBeLessThanOrEqual(5);
    // A brand new object would show a score here if the `__proto__` key had leaked into the shared
    // prototype.
    expect(({} as Record<string, unknown>).score).toBeUndefined();
    expect(saveBest(activeRun({ score: 200, letters: 2, bestCombo: 2 }), s).best).toEqual({
      score: 200,
      letters: 2,
      combo: 2,
    });
    expect(loadBest(s)).toEqual({ score: 200, letters: 2, combo: 2 });
    expect(s.get(RUN_BEST_BACKUP_KEY)).toBe(backup === 'same' ? text : backup);
  });

  it('clamps absurd stored figures, so the best label stays short', () => {
    // All three are finite numbers, so it is the upper limits that bring them down.
    const s = memoryStore({ [RUN_BEST_KEY]: JSON.stringify({ score: 1e300, letters: 1e308, combo: 123456789 }) });
    expect(loadBest(s)).toEqual({ score: MAX_BEST_SCORE, letters: MAX_BEST_COUNT, combo: MAX_BEST_COUNT });
    // Grouping commas count towards the length: nine digits and two commas make 11, the longest
    // that passes.
    expect(MAX_BEST_SCORE.toLocaleString('en').length).toBeLessThan(12);
  });

  it('waits to be written when given somewhere to wait, merged with what is stored by then', () => {
    const inner = memoryStore();
    const full = { on: true };
    const s: KeyValueStore = { ...inner, set: (k, v) => !full.on && inner.set(k, v) };
    const pending = createPendingWrites();
    expect(saveBest(activeRun({ score: 400, letters: 4, bestCombo: 1 }), s, pending).newBest).toBe(true);
    expect(inner.get(RUN_BEST_KEY)).toBeNull();
    full.on = false;
    // Another write lands while the first one waits. The retry reads the record again, so 9 and 5
    // survive beside the run's 400; a merge fixed at the time of the call would have put back 4
    // and 1.
    inner.set(RUN_BEST_KEY, JSON.stringify({ score: 100, letters: 9, combo: 5 }));
    expect(pending.flush()).toBe(true);
    expect(loadBest(s)).toEqual({ score: 400, letters: 9, combo: 5 });
  });

  it('carries on when the store refuses writes', () => {
    const refusing: KeyValueStore = { get: () => null, set: () => false, remove: () => {} };
    // The result is worked out from the run and the earlier record, not read back, so it reports
    // 200 although the next load finds zeros.
    const result = saveBest(activeRun({ score: 200, letters: 2, bestCombo: 2 }), refusing);
    expect(result).toEqual({ best: { score: 200, letters: 2, combo: 2 }, newBest: true });
    expect(loadBest(refusing)).toEqual({ score: 0, letters: 0, combo: 0 });
  });
});
