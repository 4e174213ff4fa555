// The children of a class: who they are, the picture each finds themselves by, and how two tablets' copies of
// the same roster become one. Pure: the clock and the tablet's id are handed in.
//
// THE CONFLICT RULE (the only one the class records need; every other record is written once and never edited):
//   - Each of a child's fields (name, roll number, symbol) keeps the time of its last edit and the tablet that
//     made it. When two copies differ, the later edit wins. At the same instant, the tablet id that sorts last
//     wins, then the value that sorts last, so every tablet settles on the same copy.
//   - Removal wins over edit: a child removed on one tablet and renamed on another stays removed, and keeps the
//     new name for the day the teacher brings them back. Removal and restoring keep their own latest times; the
//     child is removed while the latest removal is at or after the latest restore.
//   - The earliest creation time is kept. Nothing else about a child is ever edited.
//   - Forgetting a removed child keeps its latest time; it only hides them from the list of removed children.
//
// A child's id begins with the id of the tablet that added them and is never reused: removed children stay in
// the roster (flagged), so the counter behind a new id always moves on.

import { ROSTER_SYMBOLS } from '../content/roster-symbols';
import {
  activeChildren,
  CHILD_ID,
  type Child,
  checkName,
  checkRoll,
  cleanName,
  cleanRoll,
  isChildId,
  isClassKey,
  isRemoved,
  letterCount,
  MARKUP,
  MAX_FILE_ENTRIES,
  MAX_NAME_LENGTH,
  MAX_ROLL_LENGTH,
  type RosterProblem,
  type Stamped,
  TABLET_ID,
} from './roster-fields';

export * from './roster-fields';

/** Children a class holds at most, removed ones not counted. */
export const MAX_CHILDREN = 60;
/** The roster format this version writes; an older one still reads, a newer one is refused untouched. */
export const ROSTER_VERSION = 1;
export const ROSTER_FORMAT = 'trazzle.roster';

/** Who edits, and when. */
export interface EditContext {
  readonly tablet: string;
  readonly now: string;
}

export type Edit =
  { readonly ok: true; readonly child: Child } | { readonly ok: false; readonly problem: RosterProblem };

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const isTime = (v: unknown): v is string => typeof v === 'string' && ISO_UTC.test(v);
/** The sentence the teacher reads for a problem. */
export function problemText(p: RosterProblem): string {
  switch (p.kind) {
    case 'name-empty':
      return 'Write the child’s first name.';
    case 'name-too-long':
      return `A name can have at most ${MAX_NAME_LENGTH} letters; this one has ${p.length}.`;
    case 'name-markup':
      return 'Write the name in plain letters, without < or >.';
    case 'roll-too-long':
      return `A roll number can have at most ${MAX_ROLL_LENGTH} characters.`;
    case 'roll-characters':
      return 'A roll number holds only letters, digits, spaces, dots, dashes and slashes.';
    case 'class-full':
      return `This class already has ${MAX_CHILDREN} children. Remove a child before adding another.`;
    case 'no-symbol-free':
      return 'Every picture is taken in this class.';
    case 'symbol-taken':
      return `${p.by} already has that picture. Pick another one.`;
    case 'symbol-unknown':
      return 'That picture is not one of the children’s pictures.';
    case 'not-found':
      return 'That child is not in this class any more.';
    case 'removed':
      return 'That child was removed from the class. Bring them back first.';
    case 'not-removed':
      return 'That child is still in the class. Remove them first.';
  }
}

// ---- the rule ----

const later = (a: string | null, b: string | null): string | null => (a === null ? b : b === null || a >= b ? a : b);
const earlier = (a: string, b: string): string => (a <= b ? a : b);

function valueKey(v: unknown): string {
  return JSON.stringify(v) ?? '';
}

/** The winning edit of one field: the later time, then the tablet id that sorts last, then the value. */
export function laterEdit<T>(a: Stamped<T>, b: Stamped<T>): Stamped<T> {
  if (a.at !== b.at) return a.at > b.at ? a : b;
  if (a.by !== b.by) return a.by > b.by ? a : b;
  return valueKey(a.value) >= valueKey(b.value) ? a : b;
}

/** Two copies of one child as one, by the conflict rule; the same answer in either order. */
export function mergeChild(a: Child, b: Child): Child {
  const forgottenAt = later(a.forgottenAt ?? null, b.forgottenAt ?? null);
  return {
    ...(forgottenAt === null ? {} : { forgottenAt }),
    id: a.id,
    class: earlier(a.class, b.class),
    name: laterEdit(a.name, b.name),
    roll: laterEdit(a.roll, b.roll),
    symbol: laterEdit(a.symbol, b.symbol),
    created: earlier(a.created, b.created),
    removedAt: later(a.removedAt, b.removedAt),
    restoredAt: later(a.restoredAt, b.restoredAt),
  };
}

/** Rosters joined by child id: a child on two tablets is one child. Ordered by creation, then id. */
export function mergeRosters(...rosters: readonly (readonly Child[])[]): Child[] {
  const byId = new Map<string, Child>();
  for (const roster of rosters)
    for (const c of roster) {
      const known = byId.get(c.id);
      byId.set(c.id, known ? mergeChild(known, c) : c);
    }
  return [...byId.values()].sort(byCreation);
}

function byCreation(a: Child, b: Child): number {
  if (a.created !== b.created) return a.created < b.created ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Removed and let go for good: forgetting counts only while the child is still removed. */
export const isForgotten = (c: Child): boolean => isRemoved(c) && c.forgottenAt !== undefined;

// ---- symbols ----

const SYMBOL_IDS: readonly string[] = ROSTER_SYMBOLS.map((s) => s.id);

/** True once some child of the class signs in with two pictures: every child then taps two. */
export function usesPairs(roster: readonly Child[]): boolean {
  return activeChildren(roster).some((c) => c.symbol.value.length === 2);
}

/**
 * What a child taps. In a class that uses pairs, a child with one picture taps it twice ("Lion, Lion"), so no
 * child's taps are the start of another's.
 */
export function tapsOf(c: Child, pairs: boolean): readonly string[] {
  const [first] = c.symbol.value;
  return pairs && c.symbol.value.length === 1 && first !== undefined ? [first, first] : c.symbol.value;
}

const codeOf = (symbols: readonly string[], pairs: boolean): string =>
  (pairs && symbols.length === 1 ? [symbols[0], symbols[0]] : symbols).join('+');

function isSymbolSequence(v: readonly string[], symbols: readonly string[]): boolean {
  if (v.length < 1 || v.length > 2) return false;
  if (v.length === 2 && v[0] === v[1]) return false;
  return v.every((id) => symbols.includes(id));
}

/**
 * A picture for a new child: the first one no child of the class has (one no removed child had either, when
 * there is one); two in sequence once every single picture is taken. Null when even pairs run out.
 */
export function freeSymbol(roster: readonly Child[], symbols: readonly string[] = SYMBOL_IDS): string[] | null {
  const active = activeChildren(roster);
  const taken = new Set(active.map((c) => codeOf(c.symbol.value, false)));
  const everUsed = new Set(roster.flatMap((c) => c.symbol.value));
  const singles = symbols.filter((id) => !taken.has(id));
  const fresh = singles.find((id) => !everUsed.has(id));
  if (fresh !== undefined) return [fresh];
  if (singles[0] !== undefined) return [singles[0]];
  const takenPairs = new Set(active.map((c) => codeOf(c.symbol.value, true)));
  for (const a of symbols) for (const b of symbols) if (a !== b && !takenPairs.has(`${a}+${b}`)) return [a, b];
  return null;
}

/** The child already signing in with these pictures, other than `except`. */
export function symbolHolder(roster: readonly Child[], symbol: readonly string[], except?: string): Child | null {
  const others = activeChildren(roster).filter((c) => c.id !== except);
  const pairs = symbol.length === 2 || others.some((c) => c.symbol.value.length === 2);
  const code = codeOf(symbol, pairs);
  return others.find((c) => codeOf(c.symbol.value, pairs) === code) ?? null;
}

/**
 * Children whose pictures became the same when two tablets each gave one away while offline. The earlier child
 * keeps it; the teacher gives each later one another picture.
 */
export function symbolClashes(roster: readonly Child[]): { readonly keeps: Child; readonly clashes: Child }[] {
  const pairs = usesPairs(roster);
  const first = new Map<string, Child>();
  const out: { keeps: Child; clashes: Child }[] = [];
  for (const c of activeChildren(roster).sort(byCreation)) {
    const code = codeOf(c.symbol.value, pairs);
    const keeps = first.get(code);
    if (keeps) out.push({ keeps, clashes: c });
    else first.set(code, c);
  }
  return out;
}

/** The child for the pictures tapped so far; 'more' while a class that uses pairs waits for the second. */
export function childForTaps(roster: readonly Child[], taps: readonly string[]): Child | 'more' | null {
  const pairs = usesPairs(roster);
  const need = pairs ? 2 : 1;
  if (taps.length < need) return taps.length === 0 ? null : 'more';
  const code = taps.slice(0, need).join('+');
  return symbolClashesFree(roster, pairs).get(code) ?? null;
}

function symbolClashesFree(roster: readonly Child[], pairs: boolean): Map<string, Child> {
  const out = new Map<string, Child>();
  for (const c of activeChildren(roster).sort(byCreation)) {
    const code = codeOf(c.symbol.value, pairs);
    if (!out.has(code)) out.set(code, c);
  }
  return out;
}

// ---- edits ----

/** A new id from this tablet: one past the highest this tablet ever gave in the class. */
export function newChildId(roster: readonly Child[], tablet: string): string {
  let n = 0;
  for (const c of roster) {
    const m = CHILD_ID.exec(c.id);
    if (m && m[1] === tablet) n = Math.max(n, Number(m[2]));
  }
  return `${tablet}.${n + 1}`;
}

export interface NewChild {
  readonly name: string;
  readonly roll?: string | null;
  /** Left out: the first free picture. */
  readonly symbol?: readonly string[];
}

export function addChild(roster: readonly Child[], cls: string, input: NewChild, ctx: EditContext): Edit {
  const problem = checkName(input.name) ?? checkRoll(input.roll ?? null);
  if (problem) return { ok: false, problem };
  if (activeChildren(roster).filter((c) => c.class === cls).length >= MAX_CHILDREN)
    return { ok: false, problem: { kind: 'class-full' } };
  const classRoster = roster.filter((c) => c.class === cls);
  const symbol = input.symbol ? [...input.symbol] : freeSymbol(classRoster);
  if (symbol === null) return { ok: false, problem: { kind: 'no-symbol-free' } };
  const symbolProblem = checkSymbol(classRoster, symbol, undefined);
  if (symbolProblem) return { ok: false, problem: symbolProblem };
  const stamp = <T>(value: T): Stamped<T> => ({ value, at: ctx.now, by: ctx.tablet });
  return {
    ok: true,
    child: {
      id: newChildId(roster, ctx.tablet),
      class: cls,
      name: stamp(cleanName(input.name)),
      roll: stamp(cleanRoll(input.roll ?? null)),
      symbol: stamp(symbol),
      created: ctx.now,
      removedAt: null,
      restoredAt: null,
    },
  };
}

function checkSymbol(roster: readonly Child[], symbol: readonly string[], except: string | undefined) {
  if (!isSymbolSequence(symbol, SYMBOL_IDS)) return { kind: 'symbol-unknown' } as const;
  const holder = symbolHolder(roster, symbol, except);
  return holder ? ({ kind: 'symbol-taken', by: holder.name.value } as const) : null;
}

type Change =
  | { readonly field: 'name'; readonly value: string }
  | { readonly field: 'roll'; readonly value: string | null }
  | { readonly field: 'symbol'; readonly value: readonly string[] }
  | { readonly field: 'removed'; readonly value: boolean }
  | { readonly field: 'forgotten' };

/** One edit of one child, checked against the class; the child as it is after it. */
export function editChild(roster: readonly Child[], id: string, change: Change, ctx: EditContext): Edit {
  const child = roster.find((c) => c.id === id);
  if (!child) return { ok: false, problem: { kind: 'not-found' } };
  const stamp = <T>(value: T): Stamped<T> => ({ value, at: ctx.now, by: ctx.tablet });
  const classRoster = roster.filter((c) => c.class === child.class);
  switch (change.field) {
    case 'name': {
      const problem = checkName(change.value);
      return problem ? { ok: false, problem } : { ok: true, child: { ...child, name: stamp(cleanName(change.value)) } };
    }
    case 'roll': {
      const problem = checkRoll(change.value);
      return problem ? { ok: false, problem } : { ok: true, child: { ...child, roll: stamp(cleanRoll(change.value)) } };
    }
    case 'symbol': {
      if (isRemoved(child)) return { ok: false, problem: { kind: 'removed' } };
      const problem = checkSymbol(classRoster, change.value, child.id);
      return problem ? { ok: false, problem } : { ok: true, child: { ...child, symbol: stamp([...change.value]) } };
    }
    case 'forgotten':
      if (!isRemoved(child)) return { ok: false, problem: { kind: 'not-removed' } };
      return { ok: true, child: { ...child, forgottenAt: ctx.now } };
    case 'removed': {
      if (change.value) return { ok: true, child: { ...child, removedAt: ctx.now } };
      if (!isRemoved(child)) return { ok: true, child };
      if (activeChildren(classRoster).length >= MAX_CHILDREN) return { ok: false, problem: { kind: 'class-full' } };
      const back: Child = { ...child, restoredAt: ctx.now };
      // Someone may have been given the picture meanwhile: the returning child then gets a free one.
      if (!symbolHolder(classRoster, child.symbol.value, child.id)) return { ok: true, child: back };
      const symbol = freeSymbol(classRoster.filter((c) => c.id !== child.id));
      if (symbol === null) return { ok: false, problem: { kind: 'no-symbol-free' } };
      return { ok: true, child: { ...back, symbol: stamp(symbol) } };
    }
  }
}

// ---- reading stored and imported rosters ----

export type ReadProblem =
  | { readonly kind: 'not-json' }
  | { readonly kind: 'not-roster' }
  | { readonly kind: 'newer-version'; readonly version: number }
  | { readonly kind: 'too-many'; readonly entries: number };

export interface RosterRead {
  /** Null when the whole file was refused: nothing of it may be used, and nothing stored changes. */
  readonly problem: ReadProblem | null;
  readonly children: Child[];
  /** Entries that were not a child at all (no valid id, class, name or times) and were left out. */
  readonly skipped: number;
  /** Entries that named a child already listed; they were joined by the conflict rule. */
  readonly joined: number;
  /** Names that held < or >, kept as plain text (they are never shown as markup). */
  readonly markupNames: number;
}

type Raw = Record<string, unknown>;
const isRaw = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (o: Raw, k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);

function readStamped<T>(v: unknown, read: (x: unknown) => T | undefined): Stamped<T> | null {
  if (!isRaw(v)) return null;
  const value = read(own(v, 'value'));
  const at = own(v, 'at');
  const by = own(v, 'by');
  if (value === undefined || !isTime(at) || typeof by !== 'string' || !TABLET_ID.test(by)) return null;
  return { value, at, by };
}

const readName = (v: unknown): string | undefined => {
  if (typeof v !== 'string') return undefined;
  const name = cleanName(v);
  return name === '' || letterCount(name) > MAX_NAME_LENGTH ? undefined : name;
};
const readRoll = (v: unknown): string | null | undefined =>
  v === null ? null : typeof v === 'string' && checkRoll(v) === null ? cleanRoll(v) : undefined;
const readSymbol = (v: unknown): string[] | undefined =>
  Array.isArray(v) && v.every((x) => typeof x === 'string') && isSymbolSequence(v, SYMBOL_IDS)
    ? [...(v as string[])]
    : undefined;

/** One stored or imported child, every field checked; null for anything that is not one. */
export function readChild(v: unknown): Child | null {
  if (!isRaw(v)) return null;
  const id = own(v, 'id');
  const cls = own(v, 'class');
  const created = own(v, 'created');
  const removedAt = own(v, 'removedAt') ?? null;
  const restoredAt = own(v, 'restoredAt') ?? null;
  const forgottenAt = own(v, 'forgottenAt');
  if (!isChildId(id) || !isClassKey(cls) || !isTime(created)) return null;
  if (!(removedAt === null || isTime(removedAt)) || !(restoredAt === null || isTime(restoredAt))) return null;
  const name = readStamped(own(v, 'name'), readName);
  const roll = readStamped(own(v, 'roll'), readRoll);
  const symbol = readStamped(own(v, 'symbol'), readSymbol);
  if (!name || !roll || !symbol) return null;
  return {
    id,
    class: cls,
    name,
    roll,
    symbol,
    created,
    removedAt,
    restoredAt,
    ...(isTime(forgottenAt) ? { forgottenAt } : {}),
  };
}

/** The roster's file: versioned, the children as stored. */
export function rosterFile(cls: string, roster: readonly Child[]): Raw {
  return {
    format: ROSTER_FORMAT,
    version: ROSTER_VERSION,
    class: cls,
    children: roster.filter((c) => c.class === cls),
  };
}

/** Reads a roster file's text (or a stored roster); a refused file reports why and gives no child. */
export function readRosterText(text: string): RosterRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refused({ kind: 'not-json' });
  }
  return readRosterValue(value);
}

const refused = (problem: ReadProblem): RosterRead => ({
  problem,
  children: [],
  skipped: 0,
  joined: 0,
  markupNames: 0,
});

export function readRosterValue(value: unknown): RosterRead {
  if (!isRaw(value) || own(value, 'format') !== ROSTER_FORMAT) return refused({ kind: 'not-roster' });
  const version = own(value, 'version');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return refused({ kind: 'not-roster' });
  if (version > ROSTER_VERSION) return refused({ kind: 'newer-version', version });
  const list = own(value, 'children');
  if (!Array.isArray(list)) return refused({ kind: 'not-roster' });
  if (list.length > MAX_FILE_ENTRIES) return refused({ kind: 'too-many', entries: list.length });
  let skipped = 0;
  let joined = 0;
  const byId = new Map<string, Child>();
  for (const entry of list) {
    const c = readChild(entry);
    if (!c) {
      skipped++;
      continue;
    }
    const known = byId.get(c.id);
    if (known) joined++;
    byId.set(c.id, known ? mergeChild(known, c) : c);
  }
  const children = [...byId.values()].sort(byCreation);
  const markupNames = children.filter((c) => MARKUP.test(c.name.value)).length;
  return { problem: null, children, skipped, joined, markupNames };
}

/** What the teacher reads after a roster file was read. */
export function readText(r: RosterRead): string {
  if (r.problem) {
    switch (r.problem.kind) {
      case 'not-json':
        return 'This roster file is cut short or damaged. Nothing was changed.';
      case 'not-roster':
        return 'This file is not a Trazzle roster. Nothing was changed.';
      case 'newer-version':
        return `This roster was written by a newer Trazzle (format ${r.problem.version}). Nothing was changed: update this tablet first.`;
      case 'too-many':
        return `This file lists ${r.problem.entries.toLocaleString('en-IN')} children, more than any class holds. Nothing was changed.`;
    }
  }
  const parts = [`${r.children.length} ${r.children.length === 1 ? 'child' : 'children'} read.`];
  if (r.joined > 0) parts.push(`${r.joined} repeated ${r.joined === 1 ? 'entry was' : 'entries were'} joined.`);
  if (r.skipped > 0) parts.push(`${r.skipped} damaged ${r.skipped === 1 ? 'entry was' : 'entries were'} left out.`);
  if (r.markupNames > 0)
    parts.push(`${r.markupNames} ${r.markupNames === 1 ? 'name holds' : 'names hold'} < or >, kept as plain text.`);
  return parts.join(' ');
}
