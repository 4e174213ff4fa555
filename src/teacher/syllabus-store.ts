// The stored syllabus of every class on this device, as read and written whole, and the one write the child's pages
// make: a finished item counted for a class. The console's readers and summaries build on this.

import { keepUnreadable, parseRecord } from '../platform/records';
import { isRecord, type KeyValueStore } from '../platform/storage';
import { ownField, setField } from '../rules/fields';
import { classKey, type Session } from './class-session';

export const SYLLABUS_KEY = 'trazzle.syllabus.v1';
/** Where an unreadable syllabus store is kept before a write replaces it. */
export const SYLLABUS_BACKUP_KEY = 'trazzle.syllabus.v1.unreadable';
/** Present while the latest syllabus write did not reach storage (storage full or blocked). */
export const SYLLABUS_UNSAVED_KEY = 'trazzle.syllabus.v1.unsaved';
/** How many finished lessons a closed trace screen could never store: kept until the teacher has read it. */
export const SYLLABUS_LOST_KEY = 'trazzle.syllabus.v1.lost';

export interface ClassRecord {
  counts: Record<string, number>;
  sessions: unknown[];
  lastTaught?: string;
  days?: Record<string, number>;
  lastTaughtAt?: string;
}

/** Whole numbers of at least 0; anything else in a stored count reads as 0. */
export const count = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** A timestamp of the one form the records compare as text: "2025-01-31T09:15:00.000Z". */
export function isTimestamp(v: unknown): v is string {
  return typeof v === 'string' && ISO_UTC.test(v);
}

/** A stored count of lost lessons: a whole number, anything else none. */
export const lostCount = (text: string | null): number => {
  const n = Number(text);
  return text !== null && Number.isSafeInteger(n) && n > 0 ? n : 0;
};

export type Raw = Record<string, unknown>;

export interface StoreRead {
  /** The store as parsed: each value is checked where it is read, so a large store is never copied to be read. */
  readonly data: Raw;
  /** The stored text when it is present but not a readable store; null when readable or absent. */
  readonly unreadable: string | null;
}

export const objectAt = (obj: Raw | undefined, key: string): Raw | undefined => {
  const v = obj ? ownField(obj, key) : undefined;
  return isRecord(v) ? v : undefined;
};

/** Makes a stored record writable in place: the fields this system writes get their right types. */
export function repairRecord(rec: Raw): asserts rec is Raw & ClassRecord {
  if (!isRecord(rec.counts)) rec.counts = {};
  if (!Array.isArray(rec.sessions)) rec.sessions = [];
  if ('lastTaught' in rec && typeof rec.lastTaught !== 'string') delete rec.lastTaught;
  if ('days' in rec && !isRecord(rec.days)) delete rec.days;
  if ('lastTaughtAt' in rec && !isTimestamp(rec.lastTaughtAt)) delete rec.lastTaughtAt;
}

export function parseStore(raw: string | null): StoreRead {
  if (raw === null) return { data: {}, unreadable: null };
  const record = parseRecord(raw);
  return record ? { data: record, unreadable: null } : { data: {}, unreadable: raw };
}

/** For writers: a private copy to change. */
export const readFresh = (kv: KeyValueStore): StoreRead => parseStore(kv.get(SYLLABUS_KEY));

function markUnsaved(kv: KeyValueStore, failed: boolean): void {
  if (!failed) {
    kv.remove(SYLLABUS_UNSAVED_KEY);
    return;
  }
  // A few bytes often still fit when the whole store does not; if even this fails, the console's size check
  // is left to warn.
  kv.set(SYLLABUS_UNSAVED_KEY, '1');
}

/**
 * Writes the whole store. An unreadable store is kept under the backup key first (moved there when no second
 * copy fits); a store that cannot be kept is still replaced, since a record that blocks every later lesson loses
 * more than it keeps.
 */
export function writeStore(kv: KeyValueStore, data: Raw, before: StoreRead): boolean {
  if (before.unreadable !== null) keepUnreadable(kv, SYLLABUS_KEY, before.unreadable);
  const ok = kv.set(SYLLABUS_KEY, JSON.stringify(data));
  markUnsaved(kv, !ok);
  return ok;
}

/** Counts one completion; `saved` is false when the store refused it. */
export function countTaught(
  kv: KeyValueStore,
  session: Session | null,
  subjectId: string,
  ch: string,
  timestamp: string | null,
): { count: number; saved: boolean } {
  if (!session) return { count: 0, saved: false };
  const before = readFresh(kv);
  const data = before.data;
  const key = classKey(session);
  let entry = objectAt(data, key);
  if (!entry) {
    entry = {};
    setField<unknown>(data, key, entry);
  }
  let found = objectAt(entry, subjectId);
  if (!found) {
    found = { counts: {}, sessions: [] };
    setField<unknown>(entry, subjectId, found);
  }
  const rec = found;
  repairRecord(rec);
  const n = count(ownField(rec.counts, ch)) + 1;
  setField(rec.counts, ch, n);
  rec.lastTaught = ch;
  if (isTimestamp(timestamp)) {
    const days = rec.days ?? {};
    const day = timestamp.slice(0, 10);
    setField(days, day, count(ownField(days, day)) + 1);
    rec.days = days;
    if (rec.lastTaughtAt === undefined || timestamp > rec.lastTaughtAt) rec.lastTaughtAt = timestamp;
  }
  return { count: n, saved: writeStore(kv, data, before) };
}

/** Adds to the lessons a closed screen could never store; false when even that could not be stored. */
export function noteLost(kv: KeyValueStore, n: number): boolean {
  return kv.set(SYLLABUS_LOST_KEY, String(lostCount(kv.get(SYLLABUS_LOST_KEY)) + Math.max(0, n)));
}
