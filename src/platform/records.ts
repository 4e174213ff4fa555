// Stored JSON records: one tolerant reader and one merging writer for every record the app keeps on the device
// (the practice record, the best run, the photograph cache, the syllabus), so each rule lives in one place:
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

import { isRecord, type KeyValueStore } from './storage';

export { isRecord };

/** A stored object: own fields only, no prototype. */
export type StoredRecord = Record<string, unknown>;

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

/** An empty record without a prototype. */
export function emptyRecord(): StoredRecord {
  return Object.create(null) as StoredRecord;
}

function define(target: StoredRecord, key: string, value: unknown): void {
  // defineProperty, never assignment: assigning `__proto__` would swap the prototype instead of storing data.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A prototype-free copy of a parsed JSON value, objects at every depth. */
export function plainCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainCopy);
  if (!isRecord(value)) return value;
  const out = emptyRecord();
  for (const key of Object.keys(value)) define(out, key, plainCopy(value[key]));
  return out;
}

/** Parses stored text into a prototype-free record; null for anything that is not a JSON object. */
export function parseRecord(text: string | null): StoredRecord | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? (plainCopy(value) as StoredRecord) : null;
}

export function readRecord(store: KeyValueStore, key: string): RecordRead {
  const text = store.get(key);
  if (text === null) return { state: 'absent', record: emptyRecord(), text };
  const record = parseRecord(text);
  return record ? { state: 'readable', record, text } : { state: 'unreadable', record: emptyRecord(), text };
}

/** A field the record itself holds; never one inherited from a prototype. */
export function field(record: unknown, name: string): unknown {
  return isRecord(record) && Object.hasOwn(record, name) ? record[name] : undefined;
}

/** A nested record, or an empty one when the field is missing or not an object. */
export function childRecord(record: unknown, name: string): StoredRecord {
  const v = field(record, name);
  return isRecord(v) ? (plainCopy(v) as StoredRecord) : emptyRecord();
}

/** A non-empty string, else the fallback. */
export function textField(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/**
 * A whole number in 0..max, else 0. Fractions are floored; a stored number beyond `max` (a corrupt 1e308)
 * is clamped to `max`, so a count never shows as an absurd figure and sums stay finite.
 */
export function wholeField(v: unknown, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return 0;
  return Math.min(Math.floor(v), max);
}

/** True only for a stored `true`. */
export function flagOn(v: unknown): boolean {
  return v === true;
}

/** Entries under whole-number keys whose values are whole numbers, each clamped to 0..max; the rest is dropped. */
export function countsField(v: unknown, max: number): Record<string, number> {
  const out = emptyRecord() as Record<string, number>;
  if (!isRecord(v)) return out;
  for (const key of Object.keys(v)) {
    const n = v[key];
    if (/^\d+$/.test(key) && typeof n === 'number' && Number.isFinite(n) && n >= 0)
      define(out, key, wholeField(n, max));
  }
  return out;
}

/** A copy of `base` with `changes` laid over it: every field of `base` the changes do not name is kept. */
export function mergeFields(base: StoredRecord, changes: Readonly<Record<string, unknown>>): StoredRecord {
  const out = emptyRecord();
  for (const key of Object.keys(base)) define(out, key, base[key]);
  for (const key of Object.keys(changes)) define(out, key, changes[key]);
  return out;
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
