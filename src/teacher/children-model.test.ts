/*
 * Exercises the model behind a class's list of children: its rows and notes, the totals of
 * finished items, and the pictures a child may still be given. Rosters are built through the real
 * addChild and editChild, so a refused step throws its problem text and stops the test during
 * set-up. Classes joined from two tablets are imitated by copying a child under another tablet's
 * id, without going through addChild.
 */
import { describe, expect, it } from 'vitest';
import { ROSTER_SYMBOLS } from '../content/roster-symbols';
import { addChild, type Child, editChild, MAX_CHILDREN, problemText } from '../rules/roster';
import {
  type ChildCounts,
  childrenView,
  completionsOf,
  offeredSymbols,
  pairsNeeded,
  symbolWords,
} from './children-model';

const T = 'tabletAAAA';
const CLS = 'class1-A';
const at = (minute: number): string => new Date(Date.UTC(2025, 0, 6, 9, minute)).toISOString();

/**
 * Pushes onto the array it is given and returns that same array. Names count from the whole
 * roster's length, across classes, so the class2-A child added below becomes Child 4.
 */
function grow(roster: Child[], n: number, cls = CLS, symbol?: (i: number) => string[]): Child[] {
  for (let i = 0; i < n; i++) {
    const extra = symbol ? { symbol: symbol(i) } : {};
    const r = addChild(roster, cls, { name: `Child ${roster.length + 1}`, ...extra }, { tablet: T, now: at(i) });
    if (!r.ok) throw new Error(problemText(r.problem));
    roster.push(r.child);
  }
  return roster;
}

/**
 * Unlike grow, leaves the given array as it was and returns a new one, so the caller must keep the
 * result.
 */
function edited(roster: Child[], id: string, change: Parameters<typeof editChild>[2]): Child[] {
  const r = editChild(roster, id, change, { tablet: T, now: at(50) });
  if (!r.ok) throw new Error(problemText(r.problem));
  return roster.map((c) => (c.id === id ? r.child : c));
}

describe('the Children panel’s view', () => {
  it('lists the class’s children with their pictures in words and their finished items, removed ones apart', () => {
    let roster = grow([], 3);
    roster = grow(roster, 1, 'class2-A');
    roster = edited(roster, roster[1]!.id, { field: 'removed', value: true });
    // Child 1's total runs across subjects: 2 + 1 + 1 = 4. Child 2 keeps a count after removal but
    // not a place in the headline.
    const counts: ChildCounts = {
      [roster[0]!.id]: { letters: { A: 2, B: 1 }, numbers: { '1': 1 } },
      [roster[1]!.id]: { letters: { A: 1 } },
    };
    const view = childrenView(roster, CLS, counts);
    expect(view.rows.map((r) => [r.name, r.symbolWords, r.completionsText])).toEqual([
      ['Child 1', 'Lion', '4 items finished'],
      ['Child 3', 'Elephant', '0 items finished'],
    ]);
    expect(view.removed.map((r) => [r.name, r.completionsText])).toEqual([['Child 2', '1 item finished']]);
    expect(view.headline).toBe(`2 of ${MAX_CHILDREN} children`);
    expect(view.full).toBe(false);
  });

  it('leaves a forgotten child out of the removed list, and says when the class is full', () => {
    let roster = grow([], MAX_CHILDREN);
    expect(childrenView(roster, CLS, {}).full).toBe(true);
    roster = edited(roster, roster[0]!.id, { field: 'removed', value: true });
    roster = edited(roster, roster[0]!.id, { field: 'forgotten' });
    const view = childrenView(roster, CLS, {});
    expect(view.removed).toEqual([]);
    expect(view.full).toBe(false);
  });

  // JSON.parse makes __proto__ an own key, where an object literal would set the prototype
  // instead. The toString row is the reverse case: the name is inherited by the counts object, not
  // a child in it, so it must count 0.
  it.each([
    ['nothing', {}, 'x', 0],
    ['a __proto__ child', JSON.parse('{"__proto__":{"letters":{"A":5}}}'), '__proto__', 5],
    ['an unknown child', { a: { letters: { A: 1 } } }, 'toString', 0],
  ])('counts the completions of %s', (_name, counts, id, n) => {
    expect(completionsOf(counts, id)).toBe(n);
  });

  it('names a pair of pictures in the order they are tapped', () => {
    expect(symbolWords(['1f981', '1f42f'])).toBe('Lion, then Tiger');
  });
});

describe('the pictures offered', () => {
  it('never offers one another child of the class has, but offers a child their own', () => {
    const roster = grow([], 3);
    const taken = roster.map((c) => c.symbol.value[0]);
    const offered = offeredSymbols(roster, CLS).map((s) => s.id);
    expect(offered).toHaveLength(ROSTER_SYMBOLS.length - 3);
    for (const id of taken) expect(offered).not.toContain(id);
    expect(offeredSymbols(roster, CLS, roster[0]!.id).map((s) => s.id)).toContain(taken[0]);
    expect(offeredSymbols(roster, 'class2-A')).toHaveLength(ROSTER_SYMBOLS.length);
  });

  it('offers a removed child’s picture again', () => {
    let roster = grow([], 2);
    roster = edited(roster, roster[0]!.id, { field: 'removed', value: true });
    expect(offeredSymbols(roster, CLS).map((s) => s.id)).toContain(roster[0]!.symbol.value[0]);
  });

  it('asks for two pictures once a child of the class has two, and never offers a pair that is taken', () => {
    const roster = grow([], 2, CLS, (i) => (i === 0 ? ['1f981', '1f42f'] : ['1f418']));
    expect(pairsNeeded(roster)).toBe(true);
    expect(offeredSymbols(roster, CLS)).toHaveLength(ROSTER_SYMBOLS.length);
    // Lion then Tiger is the first child's pair, so Tiger drops out after Lion; Lion itself is not
    // offered as its own second picture either. After Elephant, Lion is still free, as no child
    // has that pair.
    const afterLion = offeredSymbols(roster, CLS, undefined, '1f981').map((s) => s.id);
    expect(afterLion).not.toContain('1f42f');
    expect(afterLion).not.toContain('1f981');
    // The child with one picture taps it twice, so that pair is theirs.
    const afterElephant = offeredSymbols(roster, CLS, undefined, '1f418').map((s) => s.id);
    expect(afterElephant).toContain('1f981');
  });

  it('asks for two pictures when every single one is taken (two tablets’ classes joined)', () => {
    const roster = grow([], MAX_CHILDREN, CLS, (i) => [ROSTER_SYMBOLS[i]!.id]);
    const copy = (i: number): Child => ({
      ...roster[0]!,
      id: `tabletBBBB.${i + 1}`,
      symbol: { ...roster[0]!.symbol, value: [ROSTER_SYMBOLS[i]!.id] },
    });
    // Children hold the first MAX_CHILDREN pictures and the copies take the rest except the last,
    // so one single picture is still free and pairs are not needed. Adding a copy with that last
    // picture tips the answer to true.
    const almost = [...roster, ...ROSTER_SYMBOLS.slice(MAX_CHILDREN, -1).map((_, k) => copy(MAX_CHILDREN + k))];
    expect(pairsNeeded(almost)).toBe(false);
    expect(pairsNeeded([...almost, copy(ROSTER_SYMBOLS.length - 1)])).toBe(true);
  });
});

describe('what needs the teacher', () => {
  it('names the children two tablets gave one picture, and a class grown past its size', () => {
    const mine = grow([], 2);
    // Spreading Child 2 keeps its picture, which makes the clash; the later created time goes with
    // the child the note asks to change.
    const theirs: Child = {
      ...mine[1]!,
      id: 'tabletBBBB.1',
      name: { ...mine[1]!.name, value: 'Kiran' },
      created: at(9),
    };
    expect(childrenView([...mine, theirs], CLS, {}).notes).toEqual([
      'Kiran has the same picture as Child 2 (Tiger): they were added on two tablets. Give Kiran another picture.',
    ]);
    const big = grow([], MAX_CHILDREN);
    // Has a picture of its own, so the size note stands alone with no shared-picture note beside
    // it.
    const extra: Child = { ...big[0]!, id: 'tabletBBBB.1', symbol: { ...big[0]!.symbol, value: ['1f366'] } };
    expect(childrenView([...big, extra], CLS, {}).notes).toEqual([
      `This class has 61 children, more than ${MAX_CHILDREN}: children were added on two tablets. Remove some before adding another.`,
    ]);
  });
});
