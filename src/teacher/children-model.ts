// What the "Children" panel shows, worked out from the class's roster and the children's completions; the panel
// only draws it. Pure: the roster and the counts are handed in.

import { ROSTER_SYMBOLS, type RosterSymbol, rosterSymbol } from '../content/roster-symbols';
import {
  activeChildren,
  type Child,
  isForgotten,
  isRemoved,
  MAX_CHILDREN,
  symbolClashes,
  symbolHolder,
  usesPairs,
} from '../rules/roster';

/** Child → subject → item → completions, as the class database folds them. */
export type ChildCounts = Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, number>>>>>>;

export interface ChildRow {
  readonly id: string;
  readonly name: string;
  readonly roll: string | null;
  readonly symbols: readonly RosterSymbol[];
  /** The pictures as words: "Lion", or "Lion, then Tiger". */
  readonly symbolWords: string;
  readonly completions: number;
  /** "12 lessons finished". */
  readonly completionsText: string;
}

export interface ChildrenView {
  readonly rows: readonly ChildRow[];
  /** Removed, not forgotten: their completions wait for the teacher to restore or forget them. */
  readonly removed: readonly ChildRow[];
  /** "3 of 60 children". */
  readonly headline: string;
  readonly full: boolean;
  readonly pairs: boolean;
  /** What needs the teacher: children two tablets gave one picture, a class grown past its size. */
  readonly notes: readonly string[];
}

export function symbolsOf(ids: readonly string[]): RosterSymbol[] {
  return ids.map((id) => rosterSymbol(id)).filter((s): s is RosterSymbol => s !== undefined);
}

export function symbolWords(ids: readonly string[]): string {
  return symbolsOf(ids)
    .map((s) => s.en)
    .join(', then ');
}

/** Every completion a child has in the class, in every subject. */
export function completionsOf(counts: ChildCounts, id: string): number {
  if (!Object.hasOwn(counts, id)) return 0;
  let n = 0;
  const bySubject = counts[id] ?? {};
  for (const subject of Object.keys(bySubject)) {
    const items = bySubject[subject] ?? {};
    for (const item of Object.keys(items)) n += items[item] ?? 0;
  }
  return n;
}

const lessons = (n: number): string => `${n.toLocaleString('en-IN')} ${n === 1 ? 'item' : 'items'} finished`;

function row(c: Child, counts: ChildCounts): ChildRow {
  const completions = completionsOf(counts, c.id);
  return {
    id: c.id,
    name: c.name.value,
    roll: c.roll.value,
    symbols: symbolsOf(c.symbol.value),
    symbolWords: symbolWords(c.symbol.value),
    completions,
    completionsText: lessons(completions),
  };
}

export function childrenView(roster: readonly Child[], cls: string, counts: ChildCounts): ChildrenView {
  const classRoster = roster.filter((c) => c.class === cls);
  const active = activeChildren(classRoster);
  return {
    rows: active.map((c) => row(c, counts)),
    removed: classRoster.filter((c) => isRemoved(c) && !isForgotten(c)).map((c) => row(c, counts)),
    headline: `${active.length} of ${MAX_CHILDREN} children`,
    full: active.length >= MAX_CHILDREN,
    pairs: usesPairs(classRoster),
    notes: notesOf(classRoster, active.length),
  };
}

function notesOf(classRoster: readonly Child[], active: number): string[] {
  const notes: string[] = [];
  if (active > MAX_CHILDREN)
    notes.push(
      `This class has ${active} children, more than ${MAX_CHILDREN}: children were added on two tablets. Remove some before adding another.`,
    );
  for (const { keeps, clashes } of symbolClashes(classRoster))
    notes.push(
      `${clashes.name.value} has the same picture as ${keeps.name.value} (${symbolWords(clashes.symbol.value)}): they were added on two tablets. Give ${clashes.name.value} another picture.`,
    );
  return notes;
}

/**
 * The pictures the teacher may pick for a child (`except`: the child being edited): never one another child of
 * the class already signs in with. With `first` given (a class that uses pairs), the pictures that may follow it.
 */
export function offeredSymbols(roster: readonly Child[], cls: string, except?: string, first?: string): RosterSymbol[] {
  const classRoster = roster.filter((c) => c.class === cls);
  if (first === undefined) {
    // In pairs any picture may come first: it is the two together that must be free.
    if (pairsNeeded(classRoster, except)) return [...ROSTER_SYMBOLS];
    return ROSTER_SYMBOLS.filter((s) => symbolHolder(classRoster, [s.id], except) === null);
  }
  return ROSTER_SYMBOLS.filter((s) => s.id !== first && symbolHolder(classRoster, [first, s.id], except) === null);
}

/** True when a child must sign in with two pictures: the class uses pairs, or no single picture is free. */
export function pairsNeeded(roster: readonly Child[], except?: string): boolean {
  const others = activeChildren(roster).filter((c) => c.id !== except);
  if (others.some((c) => c.symbol.value.length === 2)) return true;
  return ROSTER_SYMBOLS.every((s) => symbolHolder(others, [s.id]) !== null);
}
