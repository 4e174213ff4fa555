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
  readText,
} from '../rules/roster';
import { type ChildCounts, symbolWords } from './children-model';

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

function readCounts(v: unknown, ids: ReadonlySet<string>): ChildCounts {
  const out = emptyRecord() as Record<string, Record<string, Record<string, number>>>;
  if (!isRecord(v)) return out;
  for (const id of Object.keys(v)) {
    const bySubject = v[id];
    if (!isChildId(id) || !ids.has(id) || !isRecord(bySubject)) continue;
    const subjects = emptyRecord() as Record<string, Record<string, number>>;
    for (const subject of Object.keys(bySubject).slice(0, 40)) {
      const items = bySubject[subject];
      if (!isRecord(items) || subject.length > 40) continue;
      const kept = emptyRecord() as Record<string, number>;
      for (const item of Object.keys(items).slice(0, 500)) {
        const n = items[item];
        if (item.length <= 40 && typeof n === 'number' && Number.isInteger(n) && n > 0)
          setField(kept, item, Math.min(n, MAX_COUNT));
      }
      setField(subjects, subject, kept);
    }
    setField(out, id, subjects);
  }
  return out;
}

/**
 * The roster's part of a parsed export, for class `cls`: every child checked (rules/roster reads them), names
 * as plain text, counts only of the children it lists. A part of another class lists no child.
 */
export function readRosterPart(file: unknown, cls: string): PartRead {
  const part = isRecord(file) && Object.hasOwn(file, ROSTER_FIELD) ? file[ROSTER_FIELD] : undefined;
  if (part === undefined || part === null) return { read: null, names: true, counts: emptyRecord() as ChildCounts };
  const names = !(isRecord(part) && part.names === false);
  const list = isRecord(part) && Array.isArray(part.children) ? part.children : null;
  const value = list && !names ? { ...part, children: list.map(named) } : part;
  const read = readRosterValue(value);
  const ofClass = isClassKey(cls) ? read.children.filter((c) => c.class === cls) : [];
  const ids = new Set(ofClass.map((c) => c.id));
  const counts = readCounts(isRecord(part) ? part.counts : undefined, ids);
  return {
    read: { ...read, children: ofClass, skipped: read.skipped + (read.children.length - ofClass.length) },
    names,
    counts,
  };
}

/**
 * This tablet's roster with a file's children joined by id: a child on two tablets is one child, their edits
 * settled by the roster's rule. A nameless file's made-up names never replace a name this tablet has.
 */
export function joinRoster(mine: readonly Child[], theirs: readonly Child[]): Child[] {
  return mergeRosters(mine, theirs);
}

/** What the teacher reads after the roster's part of a file was read; null when the file had none. */
export function partText(p: PartRead): string | null {
  if (!p.read) return null;
  const problem = p.read.problem;
  if (problem) {
    switch (problem.kind) {
      case 'not-json':
      case 'not-roster':
        return 'The children’s list in this file cannot be read. No child was changed.';
      case 'newer-version':
        return `The children’s list in this file was written by a newer Trazzle (format ${problem.version}). No child was changed: update this tablet first.`;
      case 'too-many':
        return `The children’s list in this file has ${problem.entries.toLocaleString('en-IN')} entries, more than any class holds. No child was changed.`;
    }
  }
  const nameless = p.names
    ? ''
    : ' The file has no names: children new to this tablet are shown by their pictures until you name them.';
  return `Children: ${readText(p.read)}${nameless}`;
}
