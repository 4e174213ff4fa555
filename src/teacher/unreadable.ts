// Records on this device that could not be read: a copy of each was kept aside (under `<key>.unreadable`) when a
// fresh record replaced it. The console tells the teacher, offers the copy as a file, and brings back what of it
// can still be read.

import type { TeacherWordKey } from '../content/teacher-words';
import { backupKeyFor, keepUnreadable, readRecord, recordState, writeRecord } from '../platform/records';
import type { KeyValueStore } from '../platform/storage';
import { IMPORTS_KEY } from './imports';
import { SYLLABUS_KEY } from './records';
import { restoreInto, salvageRecord } from './salvage';
import { tw } from './words';

export interface KeptRecord {
  readonly key: string;
  /** What the record is, for the teacher. */
  readonly name: string;
  /** The file name a copy is saved under. */
  readonly file: string;
}

/** Every record a copy may be kept of. The practice record's key is the trace screen's. */
export const KEPT_RECORDS: readonly KeptRecord[] = [
  { key: SYLLABUS_KEY, name: 'the class records', file: 'trazzle-class-records-copy.txt' },
  { key: IMPORTS_KEY, name: 'the other tablets’ exports', file: 'trazzle-imports-copy.txt' },
  { key: 'traceGame.progress.v1', name: 'the children’s practice record', file: 'trazzle-practice-copy.txt' },
];

export interface KeptCopy extends KeptRecord {
  readonly text: string;
}

/**
 * The unreadable records of this device, in table order: a copy kept aside, or a stored record that does not read
 * and has not been replaced yet.
 */
export function keptCopies(kv: KeyValueStore): KeptCopy[] {
  const out: KeptCopy[] = [];
  for (const r of KEPT_RECORDS) {
    const kept = kv.get(backupKeyFor(r.key));
    const storedText = kv.get(r.key);
    const text =
      kept !== null && kept.trim() !== ''
        ? kept
        : storedText?.trim() && recordState(kv, r.key) === 'unreadable'
          ? storedText
          : null;
    if (text !== null) out.push({ ...r, text });
  }
  return out;
}

const KEPT_NAMES: Readonly<Record<string, TeacherWordKey>> = {
  [SYLLABUS_KEY]: 'storage.classRecords',
  [IMPORTS_KEY]: 'storage.imports',
  'traceGame.progress.v1': 'storage.practice',
};

/** A kept record's name in the language the page started in. */
export function keptName(r: KeptRecord): string {
  const key = KEPT_NAMES[r.key];
  return key ? tw(key) : r.name;
}

/** The notice's words. */
export function unreadableLine(copies: readonly KeptCopy[]): string {
  const names = copies.map((c) => keptName(c));
  const and = tw('console.and');
  const list = names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')}${and}${names.at(-1)}`;
  return tw('storage.unreadable', { list });
}

export type RestoreOutcome = 'restored' | 'nothing-readable' | 'not-saved';

/**
 * Brings back what the copy of one record still holds, merged under what was stored since; the copy is dropped
 * once restored. A copy of which nothing can be read is left in place, to be exported.
 */
export function restoreCopy(kv: KeyValueStore, key: string): RestoreOutcome {
  const stored = readRecord(kv, key);
  if (stored.state === 'unreadable' && !keepUnreadable(kv, key, stored.text)) return 'not-saved';
  const copy = kv.get(backupKeyFor(key));
  const salvaged = copy === null ? null : salvageRecord(copy);
  if (!salvaged) return 'nothing-readable';
  const { ok } = writeRecord(kv, key, (stored) => restoreInto(stored, salvaged) as typeof stored);
  if (!ok) return 'not-saved';
  kv.remove(backupKeyFor(key));
  return 'restored';
}
