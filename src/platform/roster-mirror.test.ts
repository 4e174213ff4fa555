/*
 * Checks the roster copy end to end over an in-memory store: rosters built with the real
 * `addChild` and `editChild` go through `writeRosterMirror` and come back through
 * `readRosterMirror`. Damaged or hostile content takes another path, put straight into the store
 * as text or handed to `readMirrorChild`, since the writer would not produce it. The results keep
 * two answers apart: null for no usable copy, and a list, possibly empty, for a class that is
 * known. Each test makes its own store, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { addChild, type Child, editChild, problemText } from '../rules/roster';
import {
  mirrorOf,
  ROSTER_MIRROR_KEY,
  ROSTER_MIRROR_VERSION,
  readMirrorChild,
  readRosterMirror,
  writeRosterMirror,
} from './roster-mirror';
import { type KeyValueStore, memoryStore } from './storage';

const TABLET = 'tabletAAAA';
const CLS = 'class1-A';
const OTHER = 'class2-B';
const now = (minute: number): string => new Date(Date.UTC(2025, 0, 6, 9, minute)).toISOString();

/**
 * Each child is added against the roster built so far, a minute after the one before. Only the
 * first gets a roll number, so one roster covers both '12' and null.
 */
function classOf(names: string[], cls = CLS): Child[] {
  const roster: Child[] = [];
  names.forEach((name, i) => {
    const r = addChild(roster, cls, { name, roll: i === 0 ? '12' : null }, { tablet: TABLET, now: now(i) });
    if (!r.ok) throw new Error(problemText(r.problem));
    roster.push(r.child);
  });
  return roster;
}

const stored = (value: unknown): KeyValueStore => memoryStore({ [ROSTER_MIRROR_KEY]: JSON.stringify(value) });
/**
 * Valid as it stands, and `over` is spread last, so a test that changes one field knows that field
 * caused the result.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: `${TABLET}.1`,
  name: 'Asha',
  symbol: ['1f981'],
  roll: null,
  ...over,
});

describe('the roster copy for the picker', () => {
  it('reads back what the console wrote: the class’s children still in it, in order', () => {
    const kv = memoryStore();
    const roster = classOf(['Asha', 'Ravi', 'Meena']);
    const gone = editChild(roster, roster[1]!.id, { field: 'removed', value: true }, { tablet: TABLET, now: now(9) });
    if (!gone.ok) throw new Error('remove failed');
    // The removed child is still in the array handed over: three go in and two come out, because
    // `mirrorOf` drops her, not the caller.
    expect(writeRosterMirror(kv, CLS, [roster[0]!, gone.child, roster[2]!])).toBe(true);
    expect(readRosterMirror(kv, CLS)).toEqual([
      { id: roster[0]!.id, name: 'Asha', symbol: roster[0]!.symbol.value, roll: '12' },
      { id: roster[2]!.id, name: 'Meena', symbol: roster[2]!.symbol.value, roll: null },
    ]);
  });

  it('keeps every other class’s copy when one class is written', () => {
    const kv = memoryStore();
    writeRosterMirror(kv, CLS, classOf(['Asha']));
    writeRosterMirror(kv, OTHER, classOf(['Ravi', 'Meena'], OTHER));
    // A second write for the same class replaces its list instead of adding to it, while the other
    // class is carried over from the stored record.
    writeRosterMirror(kv, CLS, classOf(['Asha', 'Kiran']));
    expect(readRosterMirror(kv, CLS)?.map((c) => c.name)).toEqual(['Asha', 'Kiran']);
    expect(readRosterMirror(kv, OTHER)?.map((c) => c.name)).toEqual(['Ravi', 'Meena']);
  });

  it('tells a class with no copy (null) from a class known to have no children (empty)', () => {
    const kv = memoryStore();
    writeRosterMirror(kv, CLS, []);
    expect(readRosterMirror(kv, CLS)).toEqual([]);
    expect(readRosterMirror(kv, OTHER)).toBeNull();
  });

  it('copies only the named class out of a roster of several', () => {
    const both = [...classOf(['Asha']), ...classOf(['Ravi'], OTHER)];
    expect(mirrorOf(both, OTHER).map((c) => c.name)).toEqual(['Ravi']);
  });

  // The first four rows give an empty record, which has no version to match. The next two fail the
  // version comparison, and the last two pass it and fail on the shape of what lies beneath.
  it.each([
    ['nothing stored', null],
    ['truncated text', '{"version":1,"classes":{"class1-A":[{"id"'],
    ['junk', 'not json at all'],
    ['an array', '[]'],
    ['another version', JSON.stringify({ version: 2, classes: { [CLS]: [entry()] } })],
    ['no version', JSON.stringify({ classes: { [CLS]: [entry()] } })],
    ['classes not an object', JSON.stringify({ version: ROSTER_MIRROR_VERSION, classes: [entry()] })],
    ['the class not a list', JSON.stringify({ version: ROSTER_MIRROR_VERSION, classes: { [CLS]: entry() } })],
  ])('%s reads as no copy', (_name, text) => {
    const kv = memoryStore(text === null ? {} : { [ROSTER_MIRROR_KEY]: text });
    expect(readRosterMirror(kv, CLS)).toBeNull();
  });

  // The repeated picture passes the length and pattern checks and falls only at the comparison of
  // the two; 'lion' fails because the pattern takes hexadecimal digits.
  it.each([
    ['an id that is no child id', { id: 'x' }],
    ['a name that is not text', { name: 42 }],
    ['an empty name', { name: '   ' }],
    ['a name of 41 letters', { name: 'a'.repeat(41) }],
    ['a picture not named as pictures are', { symbol: ['lion'] }],
    ['a picture with markup', { symbol: ['<img src=x>'] }],
    ['the same picture twice', { symbol: ['1f981', '1f981'] }],
    ['three pictures', { symbol: ['1f981', '1f42f', '1f418'] }],
    ['a roll number with markup', { roll: '<b>1</b>' }],
  ])('leaves out an entry with %s', (_name, over) => {
    expect(readMirrorChild(entry(over))).toBeNull();
  });

  it('keeps names with markup as plain text, and cleans invisible characters out', () => {
    const kv = stored({
      version: 1,
      classes: {
        [CLS]: [entry({ name: '<img src=x onerror=alert(1)>' }), entry({ id: `${TABLET}.2`, name: ' Ravi\u200b ' })],
      },
    });
    expect(readRosterMirror(kv, CLS)?.map((c) => c.name)).toEqual(['<img src=x onerror=alert(1)>', 'Ravi']);
  });

  it('keeps the first of two entries with one id, and skips damaged ones between good ones', () => {
    const kv = stored({
      version: 1,
      classes: {
        [CLS]: [entry(), null, 'x', entry({ name: 'Someone else' }), entry({ id: `${TABLET}.2`, name: 'Ravi' })],
      },
    });
    // Of five entries, null and 'x' are not records and 'Someone else' repeats the first id, which
    // leaves two.
    expect(readRosterMirror(kv, CLS)?.map((c) => [c.id, c.name])).toEqual([
      [`${TABLET}.1`, 'Asha'],
      [`${TABLET}.2`, 'Ravi'],
    ]);
  });

  it('reads __proto__ keys as plain data and never reaches Object.prototype', () => {
    // Written as text because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then leave the key out.
    const text = `{"version":1,"classes":{"__proto__":[${JSON.stringify(entry())}],"${CLS}":[${JSON.stringify(entry())}]}}`;
    const kv = memoryStore({ [ROSTER_MIRROR_KEY]: text });
    expect(readRosterMirror(kv, '__proto__')).toBeNull();
    expect(readRosterMirror(kv, 'constructor')).toBeNull();
    expect(readRosterMirror(kv, CLS)).toHaveLength(1);
    writeRosterMirror(kv, OTHER, []);
    expect(({} as Record<string, unknown>).version).toBeUndefined();
    // The write rebuilds `classes` from valid class keys, so the `__proto__` list is gone from the
    // stored text.
    expect(JSON.parse(kv.get(ROSTER_MIRROR_KEY) ?? '{}').classes).toEqual({ [CLS]: [entry()], [OTHER]: [] });
  });

  it('reads a flood of 10,000 entries without hanging, keeping at most the file limit', () => {
    // All ids differ, so the drop to 1,000 comes from the limit and not from skipping repeats.
    const list = Array.from({ length: 10_000 }, (_, i) => entry({ id: `${TABLET}.${i + 1}` }));
    const read = readRosterMirror(stored({ version: 1, classes: { [CLS]: list } }), CLS);
    expect(read?.length).toBe(1_000);
  });

  it('replaces a damaged copy on the next write, and answers false when the store refuses', () => {
    const kv = memoryStore({ [ROSTER_MIRROR_KEY]: '{"version":1,"cla' });
    expect(writeRosterMirror(kv, CLS, classOf(['Asha']))).toBe(true);
    expect(readRosterMirror(kv, CLS)?.map((c) => c.name)).toEqual(['Asha']);
    const full: KeyValueStore = { ...memoryStore(), set: () => false };
    expect(writeRosterMirror(full, CLS, classOf(['Asha']))).toBe(false);
    // This store would accept a write, so false here comes from the class key check.
    expect(writeRosterMirror(memoryStore(), 'not a class', [])).toBe(false);
  });
});
