/*
 * Exercises the path from damaged record text back to usable counts. Salvage is first tried alone
 * on text cut at chosen points, then the merge of salvaged counts with stored ones. The last test
 * joins them over a memory store, where listing, naming and restoring copies share state, so its
 * steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/storage';
import { restoreInto, salvageRecord } from './salvage';
import { keptCopies, restoreCopy, unreadableLine } from './unreadable';

/**
 * The cuts below are found by searching this text, so the order of the keys decides what lies
 * before each cut.
 */
const STORE = JSON.stringify({
  'class1-A': { letters: { counts: { A: 3, B: 2, C: 1 }, sessions: [], days: { '2025-03-03': 6 } } },
  'class2-B': { numbers: { counts: { 1: 4 }, sessions: [] } },
});

describe('salvaging a record', () => {
  it.each([
    ['whole', STORE, { 'class2-B': { numbers: { counts: { 1: 4 } } } }],
    [
      'cut inside the second class',
      STORE.slice(0, STORE.indexOf('"1":4') + 3),
      { 'class1-A': { letters: { counts: { A: 3 } } } },
    ],
    [
      'cut inside a count',
      STORE.slice(0, STORE.indexOf('"C":1') + 2),
      { 'class1-A': { letters: { counts: { A: 3, B: 2 } } } },
    ],
  ])('%s: what was written before the cut comes back', (_, text, part) => {
    // A partial match: the salvaged record may hold further members, such as empty sessions,
    // without failing.
    expect(salvageRecord(text)).toMatchObject(part);
  });

  it.each([
    ['a list', '[1,2,3]'],
    ['junk', 'x'.repeat(10_000)],
    ['a lone brace', '{'],
    ['empty', ''],
  ])('%s: nothing', (_, text) => {
    expect(salvageRecord(text)).toBeNull();
  });

  it('keeps the counts since the loss, and the larger of two', () => {
    // A is in both, so max(1, 3) = 3 is kept rather than the sum; B comes from the copy and D from
    // the stored side.
    expect(restoreInto({ a: { A: 1, D: 1 } }, { a: { A: 3, B: 2 } })).toEqual({ a: { A: 3, B: 2, D: 1 } });
  });
});

describe('the copies the console tells of', () => {
  it('names a kept copy and a stored record that does not read, and restores what can be read', () => {
    const cut = STORE.slice(0, STORE.indexOf('"C":1') + 2);
    // One record of each kind: the first is damaged under its own key with no copy aside, the
    // second has a copy and nothing stored.
    const kv = memoryStore({ 'trazzle.syllabus.v1': cut, 'trazzle.imports.v1.unreadable': '[1,2,3]' });
    const copies = keptCopies(kv);
    expect(copies.map((c) => c.key)).toEqual(['trazzle.syllabus.v1', 'trazzle.imports.v1']);
    expect(unreadableLine(copies)).toContain('the class records and the other tablets’ exports');
    expect(restoreCopy(kv, 'trazzle.syllabus.v1')).toBe('restored');
    expect(JSON.parse(kv.get('trazzle.syllabus.v1') ?? '')).toMatchObject({
      'class1-A': { letters: { counts: { A: 3, B: 2 } } },
    });
    // The restore first sets the damaged text aside and removes that copy after the write
    // succeeds, so none is left here.
    expect(kv.get('trazzle.syllabus.v1.unreadable')).toBeNull();
    expect(restoreCopy(kv, 'trazzle.imports.v1')).toBe('nothing-readable');
    // The list parses but yields no record, so its copy stays and is still reported.
    expect(keptCopies(kv).map((c) => c.key)).toEqual(['trazzle.imports.v1']);
  });
});
