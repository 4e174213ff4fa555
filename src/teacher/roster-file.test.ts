/*
 * Makes the roster's part of a class export with `rosterPart`, passes it through JSON as a file
 * would, reads it back with `readRosterPart`, and compares the children, the counts and the
 * teacher's lines. Fixtures go through `addChild` with fixed tablet ids and times, so stamps are
 * the same on each run. The cases share one roster and one counts map, which they leave unchanged;
 * damaged parts start from a new copy. One case goes on to `mergeRosters`, to see what a nameless
 * file does to a known child.
 */
import { describe, expect, it } from 'vitest';
import { addChild, type Child, editChild, mergeRosters, problemText } from '../rules/roster';
import type { ChildCounts } from './children-model';
import { countsText, NAMELESS_AT, partText, readRosterPart, rosterPart } from './roster-file';

const A = 'tabletAAAA';
const B = 'tabletBBBB';
const CLS = 'class1-A';
/**
 * `Date.UTC` counts months from 0, so 0 is January. A larger minute gives a later stamp: an edit
 * at `at(30)` comes after the additions, which take minutes 0, 1 and 2.
 */
const at = (minute: number): string => new Date(Date.UTC(2025, 0, 6, 9, minute)).toISOString();

/**
 * Each child is added against the roster so far. Only the second gets a roll number. A refused
 * addition throws, since a missing child would shift the positions the cases rely on.
 */
function classOf(names: string[], tablet = A, cls = CLS): Child[] {
  const roster: Child[] = [];
  names.forEach((name, i) => {
    const r = addChild(roster, cls, { name, roll: i === 1 ? '7' : null }, { tablet, now: at(i) });
    if (!r.ok) throw new Error(problemText(r.problem));
    roster.push(r.child);
  });
  return roster;
}

/** The export as another tablet reads it: through JSON. */
const sent = (v: unknown): unknown => JSON.parse(JSON.stringify({ class: 'Class 1-A', data: {}, roster: v }));

describe('the roster in the class export', () => {
  // Positions 0 to 2 are the exported class; position 3 belongs to another class and tablet. Both
  // have counts below, so an export of `CLS` must drop the second entry.
  const roster = [...classOf(['Asha', 'Ravi', 'Meena']), ...classOf(['Other'], B, 'class2-A')];
  const counts: ChildCounts = {
    [roster[0]!.id]: { letters: { A: 3 } },
    [roster[3]!.id]: { letters: { B: 1 } },
  };

  it('carries the class’s children and their finished items, and reads back the same', () => {
    const part = rosterPart(roster, counts, CLS, true);
    expect(part.children).toHaveLength(3);
    const read = readRosterPart(sent(part), CLS);
    expect(read.read?.problem).toBeNull();
    expect(read.read?.children).toEqual(roster.slice(0, 3));
    expect(read.counts).toEqual({ [roster[0]!.id]: { letters: { A: 3 } } });
    expect(partText(read)).toBe('Children: 3 children read.');
  });

  it('without names carries no name at all, and a child new to this tablet is shown by roll number or picture', () => {
    const part = rosterPart(roster, counts, CLS, false);
    const text = JSON.stringify(part);
    // Searching the whole text finds a name left in any field, not just in `name`.
    for (const n of ['Asha', 'Ravi', 'Meena']) expect(text).not.toContain(n);
    const read = readRosterPart(sent(part), CLS);
    // Only Ravi has a roll number, and it comes before pictures. The other two are worded from the
    // pictures `addChild` gave them.
    expect(read.read?.children.map((c) => c.name.value)).toEqual(['Lion', 'Roll 7', 'Elephant']);
    expect(partText(read)).toContain('The file has no names');
  });

  it('never renames a known child from a nameless file, and joins the other fields by id', () => {
    // Tablet B's edit is later than the child's creation, so its symbol wins the merge, while the
    // made-up name, stamped `NAMELESS_AT`, is older than Asha's and loses.
    const moved = editChild(roster, roster[0]!.id, { field: 'symbol', value: ['1f42e'] }, { tablet: B, now: at(30) });
    if (!moved.ok) throw new Error('edit failed');
    const read = readRosterPart(sent(rosterPart([moved.child], {}, CLS, false)), CLS);
    const theirs = read.read?.children ?? [];
    expect(theirs[0]?.name.at).toBe(NAMELESS_AT);
    const joined = mergeRosters(roster, theirs);
    expect(joined.find((c) => c.id === roster[0]!.id)).toMatchObject({
      name: { value: 'Asha' },
      symbol: { value: ['1f42e'] },
    });
  });

  it('reads an export from before there were children as having no roster part', () => {
    expect(readRosterPart({ class: 'Class 1-A', data: {} }, CLS)).toMatchObject({ read: null });
    expect(partText(readRosterPart({ class: 'Class 1-A', data: {} }, CLS))).toBeNull();
  });

  // A deep copy on each call, so a case can replace fields of its part without touching the shared
  // roster.
  const good = () => JSON.parse(JSON.stringify(rosterPart(roster, counts, CLS, true)));
  it.each([
    ['of a later version', { ...good(), version: 9 }, 'written by a newer Trazzle (format 9). No child was changed'],
    ['not a roster at all', 'hello', 'cannot be read. No child was changed'],
    ['without its format', { ...good(), format: 'x' }, 'cannot be read. No child was changed'],
    [
      'a flood of 10,000 children',
      { ...good(), children: Array.from({ length: 10_000 }, () => good().children[0]) },
      'has 10,000 entries, more than any class holds. No child was changed',
    ],
  ])('refuses a part %s whole, with a message', (_name, part, message) => {
    const read = readRosterPart(sent(part), CLS);
    expect(read.read?.children).toEqual([]);
    expect(partText(read)).toContain(message);
  });

  it('joins duplicate ids, leaves out damaged entries, keeps markup as text and __proto__ as data', () => {
    const part = good();
    const first = part.children[0];
    const markup = { ...part.children[1], name: { value: '<img src=x onerror=alert(1)>', at: at(40), by: B } };
    part.children = [first, first, markup, null, { __proto__: { polluted: true } }, { id: '__proto__' }];
    // `JSON.parse` makes `__proto__` an own key, where an object literal would set the prototype
    // instead.
    part.counts = JSON.parse(`{"__proto__":{"letters":{"A":1}},"${first.id}":{"letters":{"A":2,"B":-1,"C":1.5}}}`);
    const read = readRosterPart(sent(part), CLS);
    expect(read.read?.children.map((c) => c.name.value)).toEqual(['Asha', '<img src=x onerror=alert(1)>']);
    // A count that is no whole number makes the child's whole record of the file doubtful: none of it is taken.
    expect(read.counts).toEqual({});
    // One is the `__proto__` entry, which is no listed child; the other is the first child, whose
    // -1 also costs the sound `A: 2`.
    expect(read.refusedCounts).toBe(2);
    expect(countsText(read)).toBe('The lessons of 2 children in this file could not be read and were left out.');
    expect(partText(read)).toBe(
      'Children: 2 children read. 1 repeated entry was joined. 3 damaged entries were left out. 1 name holds < or >, kept as plain text.',
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  describe("a child's counts", () => {
    const asha = roster[0]!.id;
    const ravi = roster[1]!.id;
    const known = (subject: string, item: string) => subject === 'letters' && /^[A-Z]$/.test(item);
    const withCounts = (c: unknown) => ({ ...good(), counts: c });
    // Each row gives the counts, what is kept and how many are refused. A zero is valid but not
    // stored, `undefined` vanishes in JSON and so refuses nothing, a value that is no map counts
    // as one refusal, and 100,001 is one past the limit.
    it.each<[string, unknown, ChildCounts, number]>([
      ['sound', { [asha]: { letters: { A: 3, B: 0 } } }, { [asha]: { letters: { A: 3 } } }, 0],
      ['none at all', undefined, {}, 0],
      ['not a map', [1, 2], {}, 1],
      [
        'negative',
        { [asha]: { letters: { A: -1 } }, [ravi]: { letters: { B: 1 } } },
        { [ravi]: { letters: { B: 1 } } },
        1,
      ],
      ['past any class', { [asha]: { letters: { A: 100_001 } } }, {}, 1],
      ['a text', { [asha]: { letters: { A: '3' } } }, {}, 1],
      ['of an item the catalogue lacks', { [asha]: { letters: { A: 1, '<b>': 1 } } }, {}, 1],
      ['of a subject the catalogue lacks', { [asha]: { music: { A: 1 } } }, {}, 1],
      ['of a child the file does not list', { [`${B}.9`]: { letters: { A: 1 } } }, {}, 1],
      ['under __proto__', JSON.parse('{"__proto__":{"letters":{"A":1}}}'), {}, 1],
      ['with a __proto__ subject', JSON.parse(`{"${asha}":{"__proto__":{"A":1}}}`), {}, 1],
    ])('%s: kept whole or left out whole, and the teacher told how many', (_name, counts, kept, refused) => {
      const read = readRosterPart(sent(withCounts(counts)), CLS, known);
      expect(read.counts).toEqual(kept);
      expect(read.refusedCounts).toBe(refused);
      expect(countsText(read) !== null).toBe(refused > 0);
      // An empty object inherits from `Object.prototype`, so this fails if reading a `__proto__`
      // key wrote there.
      expect(({} as Record<string, unknown>).letters).toBeUndefined();
    });

    it('are taken from no part that is refused whole', () => {
      // The counts are sound in themselves; the version alone refuses them. None is reported as
      // left out, so the teacher reads only the message about the version.
      const read = readRosterPart(sent({ ...withCounts({ [asha]: { letters: { A: 1 } } }), version: 9 }), CLS, known);
      expect(read.counts).toEqual({});
      expect(countsText(read)).toBeNull();
    });
  });

  it('lists only the children of the class the report is for', () => {
    // The part still names `CLS` as its class, so it is each child's own class that decides.
    const read = readRosterPart(sent({ ...good(), children: rosterPart(roster, {}, 'class2-A', true).children }), CLS);
    expect(read.read?.children).toEqual([]);
  });
});
