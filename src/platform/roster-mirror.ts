// A small copy of each class's children in localStorage, so the children's picker can paint its grid of
// pictures before the class database (IndexedDB, through PouchDB) has opened. The database stays the record:
// the console rewrites a class's copy after every roster change, and the copy holds only what the picker shows
// (id, name, pictures, roll number) of the children still in the class.
//
// The stored text is untrusted like every record: each entry is checked field by field, anything that is not a
// child is left out, a repeated id keeps its first entry, and names are plain text (the picker writes them with
// textContent). A copy of another version reads as no copy, so the picker waits for the database instead.

import {
  activeChildren,
  type Child,
  checkRoll,
  cleanName,
  cleanRoll,
  isChildId,
  isClassKey,
  letterCount,
  MAX_FILE_ENTRIES,
  MAX_NAME_LENGTH,
} from '../rules/roster-fields';
import { emptyRecord, field, isRecord, readRecord, type StoredRecord, setField, writeRecord } from './records';
import type { KeyValueStore } from './storage';

export const ROSTER_MIRROR_KEY = 'trazzle.roster.v1';
export const ROSTER_MIRROR_VERSION = 1;

/** One child as the picker shows them. */
export interface MirrorChild {
  readonly id: string;
  readonly name: string;
  /** One picture id, or two tapped in sequence. */
  readonly symbol: readonly string[];
  readonly roll: string | null;
}

// A picture id as the pictures are named (their code points): the picker, which has the pictures, shows only the
// ones it knows; the trace screen reads its turn without the list.
const SYMBOL_ID = /^[0-9a-f]{2,6}(?:-[0-9a-f]{2,6}){0,6}$/;

function readSymbol(v: unknown): string[] | null {
  if (!Array.isArray(v) || v.length < 1 || v.length > 2) return null;
  if (!v.every((x): x is string => typeof x === 'string' && SYMBOL_ID.test(x))) return null;
  return v.length === 2 && v[0] === v[1] ? null : [...v];
}

/** One stored entry, every field checked; null for anything that is not a child. */
export function readMirrorChild(v: unknown): MirrorChild | null {
  if (!isRecord(v)) return null;
  const id = field(v, 'id');
  const rawName = field(v, 'name');
  const rawRoll = field(v, 'roll') ?? null;
  if (!isChildId(id) || typeof rawName !== 'string') return null;
  const name = cleanName(rawName);
  if (name === '' || letterCount(name) > MAX_NAME_LENGTH) return null;
  const symbol = readSymbol(field(v, 'symbol'));
  if (symbol === null) return null;
  if (!(rawRoll === null || (typeof rawRoll === 'string' && checkRoll(rawRoll) === null))) return null;
  return { id, name, symbol, roll: cleanRoll(rawRoll) };
}

function readList(v: unknown): MirrorChild[] | null {
  if (!Array.isArray(v)) return null;
  const seen = new Set<string>();
  const out: MirrorChild[] = [];
  for (const entry of v.slice(0, MAX_FILE_ENTRIES)) {
    const c = readMirrorChild(entry);
    if (c && !seen.has(c.id)) {
      seen.add(c.id);
      out.push(c);
    }
  }
  return out;
}

function classesOf(record: StoredRecord): StoredRecord | null {
  if (field(record, 'version') !== ROSTER_MIRROR_VERSION) return null;
  const classes = field(record, 'classes');
  return isRecord(classes) ? (classes as StoredRecord) : null;
}

/**
 * The class's children as last written by the console; null when the device holds no readable copy for the
 * class (none yet, another version, damaged), and an empty list for a class whose roster is known to be empty.
 */
export function readRosterMirror(kv: KeyValueStore, cls: string): MirrorChild[] | null {
  if (!isClassKey(cls)) return null;
  const classes = classesOf(readRecord(kv, ROSTER_MIRROR_KEY).record);
  return classes ? readList(field(classes, cls)) : null;
}

/** What the copy keeps of a roster: the class's children still in it, in roster order. */
export function mirrorOf(roster: readonly Child[], cls: string): MirrorChild[] {
  return activeChildren(roster.filter((c) => c.class === cls)).map((c) => ({
    id: c.id,
    name: c.name.value,
    symbol: [...c.symbol.value],
    roll: c.roll.value,
  }));
}

/**
 * Replaces the class's copy with `roster`'s children; every other class's copy is kept as stored. A copy of
 * another version is replaced (it only ever saves the picker a wait). False when the store refused the write.
 */
export function writeRosterMirror(kv: KeyValueStore, cls: string, roster: readonly Child[]): boolean {
  if (!isClassKey(cls)) return false;
  return writeRecord(
    kv,
    ROSTER_MIRROR_KEY,
    (stored) => {
      const classes = emptyRecord();
      const kept = classesOf(stored);
      if (kept) for (const k of Object.keys(kept)) if (isClassKey(k) && k !== cls) setField(classes, k, kept[k]);
      setField(classes, cls, mirrorOf(roster, cls));
      const out = emptyRecord();
      setField(out, 'version', ROSTER_MIRROR_VERSION);
      setField(out, 'classes', classes);
      return out;
    },
    { backup: false },
  ).ok;
}
