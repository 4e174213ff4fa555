// Stored JSON records: one tolerant reader and one merging writer for every record the app keeps on the device
// (the practice record, the best run, the photograph cache, the onboarding record, the syllabus), so each rule
// lives in one place:
//
// - Reading never throws and never trusts: a key that is missing, empty, truncated, null, an array, a number or
//   junk reads as an empty record, and every object comes back with no prototype, so `__proto__`, `constructor`
//   and `toString` keys are plain data and a lookup by a stored or typed-in name never reaches Object.prototype.
// - Writing re-reads the stored record and lays the changes over it, so fields this version does not know (from a
//   later version or another screen) survive every save.
// - Text that does not parse as a record is kept once under `<key>.unreadable` before a fresh record replaces it,
//   so a broken record never blocks later saves and a grown-up can still recover what it held.
// - A write the store refuses (full, blocked) can be kept in memory and tried again later (`createPendingWrites`).
//
// Pure apart from the store passed in; the page adapters at the end take their event targets as arguments.

import { emptyRecord, type FieldRecord, isRecord, mergeFields, parseJson, parseRecord } from '../rules/fields';
import type { KeyValueStore } from './storage';

// The field readers are pure and shared with the rules that read other untrusted JSON; every record reader
// takes them from here.
export {
  childRecord,
  countsField,
  emptyRecord,
  field,
  flagOn,
  isRecord,
  mergeFields,
  parseRecord,
  plainCopy,
  setField,
  textField,
  wholeField,
} from '../rules/fields';

/** A stored object: own fields only, no prototype. */
export type StoredRecord = FieldRecord;

export type RecordState = 'absent' | 'readable' | 'unreadable';

export interface RecordRead {
  /** `absent`: nothing stored; `unreadable`: stored text that is not a JSON object (it may still hold data). */
  readonly state: RecordState;
  /** The stored record, or an empty one when absent or unreadable. */
  readonly record: StoredRecord;
  /** The stored text exactly as found; null when absent. */
  readonly text: string | null;
}

/** Where the text of a record that could not be read is kept. */
export function backupKeyFor(key: string): string {
  return `${key}.unreadable`;
}

export function readRecord(store: KeyValueStore, key: string): RecordRead {
  const text = store.get(key);
  if (text === null) return { state: 'absent', record: emptyRecord(), text };
  const record = parseRecord(text);
  return record ? { state: 'readable', record, text } : { state: 'unreadable', record: emptyRecord(), text };
}

/**
 * Whether a stored record reads, without copying it out: for a check over every record (a class's five years of
 * lessons are megabytes), where the copy would cost more than the answer is worth.
 */
export function recordState(store: KeyValueStore, key: string): RecordRead['state'] {
  const text = store.get(key);
  if (text === null) return 'absent';
  return text !== '' && isRecord(parseJson(text)) ? 'readable' : 'unreadable';
}

/**
 * True when the stored text could not be read yet may hold something: text that is not JSON at all (truncated,
 * junk). Nothing stored, blank text and JSON that is not an object (null, an array, a number) hold no record.
 */
export function mayHoldData(read: RecordRead): boolean {
  if (read.state !== 'unreadable' || read.text === null || read.text.trim() === '') return false;
  try {
    JSON.parse(read.text);
    return false;
  } catch {
    return true;
  }
}

/**
 * Keeps text that could not be read under the backup key, once: an earlier backup is never replaced, and empty
 * text (nothing to keep) is never written. Text too large for a second copy is moved rather than copied (the key
 * is emptied first), since the only copy must not be given up for the fresh record. False when the store refused
 * the backup; the text is then still under `key`.
 */
export function keepUnreadable(store: KeyValueStore, key: string, text: string | null): boolean {
  if (text === null || text.trim() === '') return true;
  const backup = backupKeyFor(key);
  const earlier = store.get(backup);
  if (earlier !== null && earlier !== '') return true;
  if (store.set(backup, text)) return true;
  store.remove(key);
  if (store.set(backup, text)) return true;
  store.set(key, text);
  return false;
}

export interface RecordWrite {
  /** False when the store refused the write. */
  readonly ok: boolean;
  /** The record that was (or, when refused, would have been) stored. */
  readonly record: StoredRecord;
}

export interface WriteOptions {
  /** False for a record that only saves work (a cache): unreadable text is then simply replaced. */
  readonly backup?: boolean;
}

/**
 * Re-reads the stored record, lets `build` make the new one from it, and stores it. Stored text that does not
 * parse is kept under the backup key first and `build` starts from an empty record; when even the backup cannot
 * be stored (the store is full, typically of that same junk) the fresh record is still written, because a record
 * that blocks every later save loses more than it keeps.
 */
export function writeRecord(
  store: KeyValueStore,
  key: string,
  build: (stored: StoredRecord) => StoredRecord,
  options: WriteOptions = {},
): RecordWrite {
  const read = readRecord(store, key);
  if (read.state === 'unreadable' && options.backup !== false) keepUnreadable(store, key, read.text);
  const record = build(read.record);
  return { ok: store.set(key, JSON.stringify(record)), record };
}

/** `writeRecord` that lays `changes` over whatever is stored. */
export function updateRecord(
  store: KeyValueStore,
  key: string,
  changes: Readonly<Record<string, unknown>>,
  options: WriteOptions = {},
): RecordWrite {
  return writeRecord(store, key, (stored) => mergeFields(stored, changes), options);
}

/**
 * Writes the store refused, kept in memory to be tried again. Each write is a function that re-reads and re-merges
 * when it runs, so a retry never lays an old snapshot over newer stored data; a newer write under the same name
 * replaces the older one.
 */
export interface PendingWrites {
  /** Runs `attempt` now; when it answers false it is kept under `name` for `flush`. Answers what `attempt` did. */
  write(name: string, attempt: () => boolean): boolean;
  /** Tries every kept write again, in the order they were first kept; true when none is left. */
  flush(): boolean;
  /** Names of the writes still waiting. */
  waiting(): string[];
}

export function createPendingWrites(): PendingWrites {
  const kept = new Map<string, () => boolean>();
  return {
    write(name, attempt) {
      const ok = attempt();
      if (ok) kept.delete(name);
      else kept.set(name, attempt);
      return ok;
    },
    flush() {
      for (const [name, attempt] of [...kept]) if (attempt()) kept.delete(name);
      return kept.size === 0;
    },
    waiting: () => [...kept.keys()],
  };
}

/** The two page events after which a page may never run again. */
export interface HideEvents {
  addEventListener(type: 'visibilitychange' | 'pagehide', listener: () => void): void;
  removeEventListener(type: 'visibilitychange' | 'pagehide', listener: () => void): void;
}

/**
 * Calls `flush` when the page is hidden (`visibilitychange` to hidden) or unloaded (`pagehide`), the last moments
 * a write can still land before a tablet discards the tab. Pass `window` and `document`; answers the detach.
 */
export function flushWhenHidden(
  win: HideEvents,
  doc: HideEvents & { readonly visibilityState: string },
  flush: () => void,
): () => void {
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') flush();
  };
  const onPageHide = () => flush();
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
  };
}

/** What a `storage` event carries that a record watcher needs. */
export interface StorageChange {
  readonly key: string | null;
  readonly newValue: string | null;
}

export interface StorageEvents {
  addEventListener(type: 'storage', listener: (e: StorageChange) => void): void;
  removeEventListener(type: 'storage', listener: (e: StorageChange) => void): void;
}

/**
 * Calls `onChange` with the new text whenever another tab of the same site writes `key` (the browser's `storage`
 * event never fires in the tab that wrote). A `null` key means another tab cleared all storage. Answers the detach.
 */
export function watchRecord(win: StorageEvents, key: string, onChange: (text: string | null) => void): () => void {
  const listener = (e: StorageChange) => {
    if (e.key === key || e.key === null) onChange(e.key === null ? null : e.newValue);
  };
  win.addEventListener('storage', listener);
  return () => win.removeEventListener('storage', listener);
}
