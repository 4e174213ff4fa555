// The roster's part of the class export: the class's children and each child's finished items, versioned on its
// own so an export without it (every export before there were children) still imports, and one from a later
// version is refused whole while the rest of its file still counts.
//
// A teacher may leave the names out (a file that goes to the district office): each child is then only their
// id, pictures and roll number. Importing such a file never renames a child this tablet knows; a child it does
// not know is shown by their pictures ("Lion") until the teacher names them, and any real name wins over that.

import { emptyRecord, isRecord, setField } from '../rules/fields';
import {
  type Child,
  isChildId,
  isClassKey,
  mergeRosters,
  ROSTER_FORMAT,
  ROSTER_VERSION,
  type RosterRead,
  readRosterValue,
} from '../rules/roster';
import { type ChildCounts, symbolWords } from './children-model';
import { readWords } from './roster-words';
import { tw, twCount } from './words';

/** The field of the class export that holds the roster's part. */
export const ROSTER_FIELD = 'roster';
/** The time a name made up for a nameless child carries: any name a teacher gives wins over it. */
export const NAMELESS_AT = '2000-01-01T00:00:00.000Z';
/** More finished items of one child and item than any class could make: a damaged or made-up count. */
const MAX_COUNT = 100_000;

export interface RosterPart {
  readonly format: string;
  readonly version: number;
  readonly class: string;
  /** False when the names were left out. */
  readonly names: boolean;
  readonly children: readonly unknown[];
  readonly counts: ChildCounts;
}

/** The roster's part of the export of class `cls`; with `names` false, every name is left out. */
export function rosterPart(roster: readonly Child[], counts: ChildCounts, cls: string, names: boolean): RosterPart {
  const children = roster
    .filter((c) => c.class === cls)
    .map((c) => {
      if (names) return c;
      const { name: _, ...rest } = c;
      return rest;
    });
  const ids = new Set(children.map((c) => c.id));
  const kept = emptyRecord() as Record<string, ChildCounts[string]>;
  for (const id of Object.keys(counts)) if (ids.has(id)) setField(kept, id, counts[id] ?? {});
  return { format: ROSTER_FORMAT, version: ROSTER_VERSION, class: cls, names, children, counts: kept };
}

export interface PartRead {
  /** Null when the file has no roster part (an export from before there were children). */
  readonly read: RosterRead | null;
  readonly names: boolean;
  readonly counts: ChildCounts;
  /** Children whose counts were left out: damaged, made up, or of an id the part does not list. */
  readonly refusedCounts: number;
}

function stampedBy(entry: Record<string, unknown>): string {
  const symbol = Object.hasOwn(entry, 'symbol') ? entry.symbol : undefined;
  return isRecord(symbol) && typeof symbol.by === 'string' ? symbol.by : '';
}

function symbolIds(entry: Record<string, unknown>): string[] {
  const symbol = Object.hasOwn(entry, 'symbol') ? entry.symbol : undefined;
  const value = isRecord(symbol) ? symbol.value : undefined;
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];
}

/** A nameless entry with the name a teacher sees until they give one: the roll number, else the pictures. */
function named(entry: unknown): unknown {
  if (!isRecord(entry)) return entry;
  const roll = isRecord(entry.roll) && typeof entry.roll.value === 'string' ? entry.roll.value : null;
  const value = roll ? `Roll ${roll}` : symbolWords(symbolIds(entry)) || 'Child';
  return { ...entry, name: { value, at: NAMELESS_AT, by: stampedBy(entry) } };
}

/** Whether an item is one of the catalogue's; a file's counts of anything else are not lessons. */
export type KnownItem = (subject: string, item: string) => boolean;

/**
 * The counts of the children the part lists. A child's counts are taken whole or not at all: one made-up or
 * damaged entry (a count that is no whole number, past any class's, of an item the catalogue does not have)
 * leaves that child's counts out, and so does an id the part does not list.
 */
function readCounts(v: unknown, ids: ReadonlySet<string>, known: KnownItem | undefined): [ChildCounts, number] {
  const out = emptyRecord() as Record<string, Record<string, Record<string, number>>>;
  if (v === undefined) return [out, 0];
  if (!isRecord(v)) return [out, 1];
  let refused = 0;
  for (const id of Object.keys(v)) {
    const bySubject = v[id];
    if (!isChildId(id) || !ids.has(id) || !isRecord(bySubject)) {
      refused++;
      continue;
    }
    const subjects = emptyRecord() as Record<string, Record<string, number>>;
    let sound = Object.keys(bySubject).length <= 40;
    for (const subject of sound ? Object.keys(bySubject) : []) {
      const items = bySubject[subject];
      if (!isRecord(items) || subject.length > 40 || Object.keys(items).length > 500) {
        sound = false;
        break;
      }
      const kept = emptyRecord() as Record<string, number>;
      for (const item of Object.keys(items)) {
        const n = items[item];
        const whole = typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_COUNT;
        if (item.length > 40 || !whole || (known !== undefined && !known(subject, item))) {
          sound = false;
          break;
        }
        if (n > 0) setField(kept, item, n);
      }
      if (!sound) break;
      if (Object.keys(kept).length > 0) setField(subjects, subject, kept);
    }
    if (sound) setField(out, id, subjects);
    else refused++;
  }
  return [out, refused];
}

/**
 * The roster's part of a parsed export, for class `cls`: every child checked (rules/roster reads them), names
 * as plain text, counts only of the children it lists. A part of another class lists no child.
 */
export function readRosterPart(file: unknown, cls: string, known?: KnownItem): PartRead {
  const part = isRecord(file) && Object.hasOwn(file, ROSTER_FIELD) ? file[ROSTER_FIELD] : undefined;
  if (part === undefined || part === null)
    return { read: null, names: true, counts: emptyRecord() as ChildCounts, refusedCounts: 0 };
  const names = !(isRecord(part) && part.names === false);
  const list = isRecord(part) && Array.isArray(part.children) ? part.children : null;
  const value = list && !names ? { ...part, children: list.map(named) } : part;
  const read = readRosterValue(value);
  const ofClass = isClassKey(cls) ? read.children.filter((c) => c.class === cls) : [];
  const ids = new Set(ofClass.map((c) => c.id));
  const [counts, refusedCounts] = read.problem
    ? [emptyRecord() as ChildCounts, 0]
    : readCounts(isRecord(part) ? part.counts : undefined, ids, known);
  return {
    read: { ...read, children: ofClass, skipped: read.skipped + (read.children.length - ofClass.length) },
    names,
    counts,
    refusedCounts,
  };
}

/**
 * This tablet's roster with a file's children joined by id: a child on two tablets is one child, their edits
 * settled by the roster's rule. A nameless file's made-up names never replace a name this tablet has.
 */
export function joinRoster(mine: readonly Child[], theirs: readonly Child[]): Child[] {
  return mergeRosters(mine, theirs);
}

/** The line about a file's children's counts that were left out; null when none was. */
export function countsText(p: PartRead): string | null {
  return p.refusedCounts > 0 ? twCount('roster.file.countsLeftOut', p.refusedCounts) : null;
}

/** What the teacher reads after the roster's part of a file was read; null when the file had none. */
export function partText(p: PartRead): string | null {
  if (!p.read) return null;
  const problem = p.read.problem;
  if (problem) {
    switch (problem.kind) {
      case 'not-json':
      case 'not-roster':
        return tw('roster.file.unreadable');
      case 'newer-version':
        return tw('roster.file.newer', { version: String(problem.version) });
      case 'too-many':
        return tw('roster.file.tooMany', { entries: problem.entries });
    }
  }
  const nameless = p.names ? '' : ` ${tw('roster.file.nameless')}`;
  return tw('roster.file.read', { read: readWords(p.read) }) + nameless;
}
