/*
 * Exercises a class roster from adding a child, through edits and merging of two tablets' copies,
 * to writing and reading the roster file. The helpers use a fixed clock and two tablet ids, so
 * times, ids and tie-breaks come out the same on each run. The roster functions return a new child
 * and leave the roster alone, so a test must put the result back before the next step can see it.
 * Refusals are mostly compared as the sentence the teacher reads, which ties the tests to the
 * exact wording.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ROSTER_SYMBOLS, symbolFile } from '../content/roster-symbols';
import {
  addChild,
  type Child,
  checkName,
  childForTaps,
  editChild,
  freeSymbol,
  isForgotten,
  isRemoved,
  MAX_CHILDREN,
  mergeChild,
  mergeRosters,
  problemText,
  readChild,
  readRosterText,
  readText,
  rosterFile,
  symbolClashes,
  tapsOf,
  usesPairs,
} from './roster';

/**
 * A must sort before B, as ties at the same instant go to the later id. Both also have to fit the
 * tablet id pattern, or readChild would reject every stamp they make.
 */
const A = 'tabletAAAA';
const B = 'tabletBBBB';
const CLS = 'class1-A';
/**
 * Gives the one shape the reader accepts, with milliseconds and Z. Its fixed width is what lets
 * times be compared as text.
 */
const at = (minute: number): string => new Date(Date.UTC(2025, 0, 6, 9, minute)).toISOString();

/**
 * Returns the child without adding it to the roster. Two calls on an unchanged roster therefore
 * give the same id and, unless one is asked for, the same picture. A refusal throws, so tests
 * about refusals call addChild directly.
 */
function add(roster: Child[], name: string, minute = 0, tablet = A, extra: { roll?: string; symbol?: string[] } = {}) {
  const r = addChild(roster, CLS, { name, ...extra }, { tablet, now: at(minute) });
  if (!r.ok) throw new Error(problemText(r.problem));
  return r.child;
}

/**
 * Each child is added against those before it, which is what moves the id counter and the free
 * picture on. All share one creation time, so sorting falls back to the id as text; from ten
 * children on, ".10" would come before ".2".
 */
function classOf(n: number, tablet = A): Child[] {
  const roster: Child[] = [];
  for (let i = 0; i < n; i++) roster.push(add(roster, `Child ${i + 1}`, 0, tablet));
  return roster;
}

/**
 * Returns the edited copy only; the roster passed in still holds the child as it was.
 */
function edit(roster: Child[], id: string, change: Parameters<typeof editChild>[2], minute: number, tablet = A) {
  const r = editChild(roster, id, change, { tablet, now: at(minute) });
  if (!r.ok) throw new Error(problemText(r.problem));
  return r.child;
}

describe('the symbols', () => {
  // An ES module has no require of its own. Its resolve finds a drawing's path without loading it,
  // and throws if there is none.
  const require = createRequire(import.meta.url);

  it('are at least 60 distinct drawings, each with its own English and Hindi name', () => {
    // Sixty is also the most children a class holds, so a full class needs no pairs of pictures.
    expect(ROSTER_SYMBOLS.length).toBeGreaterThanOrEqual(60);
    expect(new Set(ROSTER_SYMBOLS.map((s) => s.id)).size).toBe(ROSTER_SYMBOLS.length);
    expect(new Set(ROSTER_SYMBOLS.map((s) => s.en.toLowerCase())).size).toBe(ROSTER_SYMBOLS.length);
    expect(new Set(ROSTER_SYMBOLS.map((s) => s.hi)).size).toBe(ROSTER_SYMBOLS.length);
    for (const s of ROSTER_SYMBOLS) expect(s.hi, s.en).toMatch(/^[\u0900-\u097f ]+$/);
  });

  it('each have their drawing in the art package', () => {
    for (const s of ROSTER_SYMBOLS) expect(existsSync(require.resolve(symbolFile(s.id))), s.en).toBe(true);
  });
});

describe('adding a child', () => {
  // The checks run in order: empty, length, then markup. Spaces alone are trimmed away first and
  // so count as empty.
  it.each([
    ['', 'Write the child’s first name.'],
    ['   ', 'Write the child’s first name.'],
    ['x'.repeat(41), 'A name can have at most 40 letters; this one has 41.'],
    ['<b>Asha</b>', 'Write the name in plain letters, without < or >.'],
  ])('refuses the name %j: %s', (name, message) => {
    const r = addChild([], CLS, { name }, { tablet: A, now: at(0) });
    expect(r.ok).toBe(false);
    if (!r.ok) expect(problemText(r.problem)).toBe(message);
  });

  // Control and invisible characters are deleted, not turned into spaces, so the pieces around
  // them join up. Runs of spaces shrink to one afterwards.
  it.each([
    ['  Asha   Rani ', 'Asha Rani'],
    ['a\u200bb\u0007c', 'abc'],
    ['x'.repeat(40), 'x'.repeat(40)],
    // A Devanagari syllable with its marks counts as one letter: 40 of them fit.
    ['क्षि'.repeat(40), 'क्षि'.repeat(40)],
  ])('keeps %j as %j', (name, kept) => {
    expect(add([], name).name.value).toBe(kept);
  });

  it('allows the same name twice, told apart by the picture', () => {
    const roster: Child[] = [];
    roster.push(add(roster, 'Asha'));
    roster.push(add(roster, 'Asha'));
    expect(roster[0]!.symbol.value).not.toEqual(roster[1]!.symbol.value);
  });

  // Length is checked before characters. "1;DROP" is short enough with its 6 characters and fails
  // on the semicolon.
  it.each([
    ['12', null],
    ['12/B', null],
    ['12345678901', 'A roll number can have at most 10 characters.'],
    ['1;DROP', 'A roll number holds only letters, digits, spaces, dots, dashes and slashes.'],
  ])('checks the roll number %j', (roll, message) => {
    const r = addChild([], CLS, { name: 'Ravi', roll }, { tablet: A, now: at(0) });
    expect(r.ok ? null : problemText(r.problem)).toBe(message);
  });

  it('gives 60 children 60 different pictures, then refuses the 61st', () => {
    const roster = classOf(MAX_CHILDREN);
    expect(new Set(roster.map((c) => c.symbol.value.join('+'))).size).toBe(MAX_CHILDREN);
    expect(roster.every((c) => c.symbol.value.length === 1)).toBe(true);
    // The limit is checked before any picture is looked for, so this is refused as a full class
    // even when pictures are left over.
    const r = addChild(roster, CLS, { name: 'One more' }, { tablet: A, now: at(1) });
    expect(r.ok ? null : problemText(r.problem)).toBe(
      'This class already has 60 children. Remove a child before adding another.',
    );
  });

  it('gives ids that begin with the tablet and are never reused, even after a removal', () => {
    const roster = classOf(3);
    expect(roster.map((c) => c.id)).toEqual([`${A}.1`, `${A}.2`, `${A}.3`]);
    // The removed child goes back into the list, flagged. Its number 3 still counts, so the next
    // id is 4; without the entry, 3 would be handed out again.
    roster[2] = edit(roster, `${A}.3`, { field: 'removed', value: true }, 1);
    expect(add(roster, 'Next').id).toBe(`${A}.4`);
    // Each tablet counts only its own ids, so two tablets adding children while offline cannot
    // produce the same one.
    expect(add(roster, 'Other tablet', 0, B).id).toBe(`${B}.1`);
  });

  it('never offers a picture another child of the class has, nor one that is asked for', () => {
    const roster = classOf(2);
    const taken = roster[0]!.symbol.value;
    const r = addChild(roster, CLS, { name: 'Ravi', symbol: taken }, { tablet: A, now: at(0) });
    expect(r.ok ? null : problemText(r.problem)).toBe('Child 1 already has that picture. Pick another one.');
    // An id outside the picture list is refused before anyone is checked for holding it.
    expect(addChild(roster, CLS, { name: 'Ravi', symbol: ['nope'] }, { tablet: A, now: at(0) }).ok).toBe(false);
    expect(freeSymbol(roster)).not.toEqual(taken);
  });
});

describe('when a class has more children than pictures', () => {
  // A short list handed to freeSymbol makes pictures run out after three children. The ids must
  // still be real ones, because addChild checks them against the full list.
  const FEW = ['1f981', '1f96d', '1fa81'];

  it('gives two pictures in sequence, and a one-picture child then taps theirs twice', () => {
    let roster: Child[] = [];
    for (let i = 0; i < 3; i++) roster.push(add(roster, `C${i}`, 0, A, { symbol: freeSymbol(roster, FEW)! }));
    // With no single picture left, pairs are tried in list order, skipping a picture with itself.
    // That doubled form stands for a one-picture child once pairs are in use.
    const pair = freeSymbol(roster, FEW)!;
    expect(pair).toEqual(['1f981', '1f96d']);
    roster = [...roster, add(roster, 'Paired', 1, A, { symbol: pair })];
    expect(usesPairs(roster)).toBe(true);
    expect(tapsOf(roster[0]!, true)).toEqual(['1f981', '1f981']);
    // One tap cannot settle it here: both C0 and Paired start with this picture.
    expect(childForTaps(roster, ['1f981'])).toBe('more');
    expect((childForTaps(roster, ['1f981', '1f981']) as Child).name.value).toBe('C0');
    expect((childForTaps(roster, ['1f981', '1f96d']) as Child).name.value).toBe('Paired');
    expect(childForTaps(roster, ['1fa81', '1f96d'])).toBeNull();
  });

  it('with one picture each, one tap is enough', () => {
    const roster = classOf(2);
    expect((childForTaps(roster, roster[1]!.symbol.value) as Child).id).toBe(roster[1]!.id);
  });
});

describe('the conflict rule', () => {
  // Every field is stamped by tablet A at minute 0, so any edit below with a later minute beats
  // the untouched copy on the other side.
  const base = add([], 'Asha', 0, A, { roll: '7' });

  // Two tablets edit the same child while offline; every case must settle the same way in either order.
  it.each([
    {
      when: 'a later rename wins',
      a: (c: Child) => ({ ...c, name: { value: 'Asha R', at: at(5), by: A } }),
      b: (c: Child) => ({ ...c, name: { value: 'Asha K', at: at(9), by: B } }),
      name: 'Asha K',
      removed: false,
    },
    {
      when: 'edits of different fields both survive',
      a: (c: Child) => ({ ...c, name: { value: 'Asha R', at: at(5), by: A } }),
      // Minute 2 is earlier than the rename at minute 5, yet it wins: times are compared field by
      // field, and the other copy's roll dates from minute 0.
      b: (c: Child) => ({ ...c, roll: { value: '9', at: at(2), by: B } }),
      name: 'Asha R',
      roll: '9',
      removed: false,
    },
    {
      when: 'the same instant: the tablet that sorts last wins',
      a: (c: Child) => ({ ...c, name: { value: 'From A', at: at(5), by: A } }),
      b: (c: Child) => ({ ...c, name: { value: 'From B', at: at(5), by: B } }),
      name: 'From B',
      removed: false,
    },
    {
      when: 'removal wins over a later rename',
      a: (c: Child) => ({ ...c, removedAt: at(3) }),
      b: (c: Child) => ({ ...c, name: { value: 'Asha K', at: at(9), by: B } }),
      name: 'Asha K',
      removed: true,
    },
    {
      when: 'removal wins over a restore at the same instant',
      a: (c: Child) => ({ ...c, removedAt: at(4) }),
      // Taken alone this copy is active, restored at 4 after a removal at 1. Merged, the latest
      // removal is also 4, and a tie counts as removed.
      b: (c: Child) => ({ ...c, removedAt: at(1), restoredAt: at(4) }),
      name: 'Asha',
      removed: true,
    },
    {
      when: 'a restore after the latest removal brings the child back',
      a: (c: Child) => ({ ...c, removedAt: at(3) }),
      b: (c: Child) => ({ ...c, removedAt: at(3), restoredAt: at(8) }),
      name: 'Asha',
      removed: false,
    },
  ])('$when', ({ a, b, name, roll, removed }) => {
    const one = mergeChild(a(base), b(base));
    // Tablets may receive each other's copies in either order, so swapping the arguments must not
    // change a single field.
    const other = mergeChild(b(base), a(base));
    expect(one).toEqual(other);
    expect(one.name.value).toBe(name);
    if (roll) expect(one.roll.value).toBe(roll);
    expect(isRemoved(one)).toBe(removed);
    expect(one.created).toBe(base.created);
  });

  it('joins rosters by id: a child on two tablets is one child', () => {
    const shared = classOf(2);
    const onA = [...shared, add(shared, 'Only on A', 1, A)];
    // The rename at minute 2 beats the name stamped at minute 0 in the other copy. The second
    // child is the same on both sides and must not appear twice.
    const onB = [edit(shared, shared[0]!.id, { field: 'name', value: 'Renamed' }, 2, B), shared[1]!];
    onB.push(add(onB, 'Only on B', 1, B));
    const merged = mergeRosters(onA, onB);
    expect(merged.map((c) => c.name.value).sort()).toEqual(['Child 2', 'Only on A', 'Only on B', 'Renamed']);
    expect(mergeRosters(onB, onA)).toEqual(merged);
  });

  it('reports two children given one picture on two tablets, the earlier keeping it', () => {
    // Both children are added to an empty roster, so each gets the first picture, under different
    // ids.
    const onA = [add([], 'Asha', 1, A)];
    const onB = [add([], 'Ravi', 2, B)];
    const clashes = symbolClashes(mergeRosters(onA, onB));
    expect(clashes.map((c) => [c.keeps.name.value, c.clashes.name.value])).toEqual([['Asha', 'Ravi']]);
    // A clash does not block signing in: the picture opens the child created first, until the
    // teacher gives the other one a new picture.
    expect((childForTaps(mergeRosters(onA, onB), onA[0]!.symbol.value) as Child).name.value).toBe('Asha');
  });

  it('restoring a child whose picture was given away meanwhile gives them a free one', () => {
    let roster = classOf(1);
    const gone = edit(roster, roster[0]!.id, { field: 'removed', value: true }, 1);
    roster = [gone];
    // The picture has to be asked for by name. Left to itself, freeSymbol prefers one that not
    // even a removed child has had.
    const newcomer = add(roster, 'Newcomer', 2, A, { symbol: [...gone.symbol.value] });
    roster.push(newcomer);
    const back = edit(roster, gone.id, { field: 'removed', value: false }, 3);
    expect(isRemoved(back)).toBe(false);
    expect(back.symbol.value).not.toEqual(newcomer.symbol.value);
  });
});

describe('reading a roster file', () => {
  const roster = classOf(3);
  const good = JSON.stringify(rosterFile(CLS, roster));

  it('reads back what it wrote', () => {
    const r = readRosterText(good);
    expect(r.problem).toBeNull();
    expect(r.children).toEqual(roster);
    expect(readText(r)).toBe('3 children read.');
  });

  // Each refusal returns no children at all. Half the text leaves the outer brace open, so parsing
  // fails; an array parses but is no roster object. The 10,000 entries are refused by count before
  // any is read, though they all repeat one child.
  it.each([
    ['truncated', good.slice(0, good.length / 2), 'This roster file is cut short or damaged. Nothing was changed.'],
    ['empty', '', 'This roster file is cut short or damaged. Nothing was changed.'],
    ['not a roster', '{"counts":{}}', 'This file is not a Trazzle roster. Nothing was changed.'],
    ['an array', '[]', 'This file is not a Trazzle roster. Nothing was changed.'],
    [
      'a newer format',
      JSON.stringify({ ...rosterFile(CLS, roster), version: 2 }),
      'This roster was written by a newer Trazzle (format 2). Nothing was changed: update this tablet first.',
    ],
    [
      '10,000 children',
      JSON.stringify({ ...rosterFile(CLS, []), children: Array.from({ length: 10_000 }, () => roster[0]) }),
      'This file lists 10,000 children, more than any class holds. Nothing was changed.',
    ],
  ])('refuses a file that is %s, whole', (_, text, message) => {
    const r = readRosterText(text);
    expect(r.children).toEqual([]);
    expect(readText(r)).toBe(message);
  });

  it('joins repeated ids, leaves out entries that are no child, and keeps markup as plain text', () => {
    const renamed = { ...roster[0]!, name: { value: 'Renamed', at: at(30), by: B } };
    const markup = { ...roster[1]!, name: { value: '<img src=x onerror=alert(1)>', at: at(30), by: B } };
    // The text is partly written by hand because "__proto__" in an object literal would set the
    // prototype and never reach the JSON. Six entries are no child: the two with "__proto__",
    // null, 7, "child" and the bad id.
    const text = `{"format":"trazzle.roster","version":1,"class":"${CLS}","__proto__":{"polluted":true},"children":[
      ${JSON.stringify(roster[0])}, ${JSON.stringify(renamed)}, ${JSON.stringify(markup)}, ${JSON.stringify(roster[2])},
      {"__proto__":{"id":"x"}}, {"id":"__proto__","class":"${CLS}"}, null, 7, "child",
      ${JSON.stringify({ ...roster[2], id: 'bad id' })}]}`;
    const r = readRosterText(text);
    expect(r.problem).toBeNull();
    expect(r.children.map((c) => c.name.value)).toEqual(['Renamed', '<img src=x onerror=alert(1)>', 'Child 3']);
    expect(r.joined).toBe(1);
    expect(r.skipped).toBe(6);
    expect(readText(r)).toBe(
      '3 children read. 1 repeated entry was joined. 6 damaged entries were left out. 1 name holds < or >, kept as plain text.',
    );
    // JSON.parse stores "__proto__" as an ordinary key, and readChild copies only the fields it
    // knows into a new object, so neither the shared prototype nor the child's own is altered.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(r.children[0])).toBe(Object.prototype);
  });

  // Typed names are refused for markup, while names read from a file are kept and counted.
  it('never lets a name typed by a teacher hold markup', () => {
    expect(checkName('Asha <script>')).toEqual({ kind: 'name-markup' });
  });
});

describe('forgetting a removed child', () => {
  const roster = classOf(2);
  // The roster above still holds this child as active, so the tests choose between the two states
  // by which copy they pass.
  const removed = edit(roster, roster[0]!.id, { field: 'removed', value: true }, 10);

  it('is only for a removed child, and keeps them in the roster, removed', () => {
    const r = editChild(roster, roster[0]!.id, { field: 'forgotten' }, { tablet: A, now: at(11) });
    expect(r.ok).toBe(false);
    if (!r.ok) expect(problemText(r.problem)).toBe('That child is still in the class. Remove them first.');
    const forgotten = edit([removed, roster[1]!], removed.id, { field: 'forgotten' }, 11);
    expect(isRemoved(forgotten)).toBe(true);
    expect(isForgotten(forgotten)).toBe(true);
    expect(isForgotten(removed)).toBe(false);
  });

  it('travels with the child, wins a merge in either order, and ends when the child is brought back', () => {
    const forgotten = edit([removed], removed.id, { field: 'forgotten' }, 11, B);
    expect(readChild(JSON.parse(JSON.stringify(forgotten)))).toEqual(forgotten);
    expect(mergeChild(removed, forgotten)).toEqual(mergeChild(forgotten, removed));
    expect(isForgotten(mergeChild(removed, forgotten))).toBe(true);
    // The forgetting time stays on the child, but it counts only while they are removed. Restored
    // at minute 12 after a removal at 10, they are neither.
    const back = edit([forgotten], forgotten.id, { field: 'removed', value: false }, 12);
    expect(isRemoved(back) || isForgotten(back)).toBe(false);
  });

  it('reads an older entry without the field, and leaves out a forgetting time that is no time', () => {
    const { forgottenAt: _, ...older } = edit([removed], removed.id, { field: 'forgotten' }, 11);
    expect(readChild(older)).toEqual(removed);
    // A bad forgetting time is dropped and the child kept, unlike a bad removal time, which makes
    // readChild reject the entry.
    expect(readChild({ ...removed, forgottenAt: 'yesterday' })).toEqual(removed);
  });
});
