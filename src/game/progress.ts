// The device's practice record under `traceGame.progress.v1`, shared by every tab of the app.
//
// Read tolerantly (any field may be missing, of the wrong type, absurd or written by another version). Saved as a
// merge of changes, never a snapshot: each tab remembers what it last read or saved and adds only what happened
// since (practices and letter counts), keeps the best stars per item, and takes a device choice only when this tab
// changed it. So two tabs practising at once end with the sum of their practices and the union of their stars,
// and an idle tab never winds a busy one back: not its counts, and not a choice the other tab made while this one
// kept its own (the mode, the case and the item, which a tab never takes from another since that would restart
// what is being traced). Fields this version does not know survive; a record that does not
// parse is kept under `traceGame.progress.v1.unreadable` and a fresh one starts; a refused write waits in memory.

import { FORMER_ITEM_ORDERS, subjectAtHand } from '../content/subject-book';
import {
  backupKeyFor,
  childRecord,
  countsField,
  createPendingWrites,
  field,
  flagOn,
  flushWhenHidden,
  type HideEvents,
  mayHoldData,
  mergeFields,
  type PendingWrites,
  readRecord,
  type StorageEvents,
  type StoredRecord,
  textField,
  watchRecord,
  wholeField,
  writeRecord,
} from '../platform/records';
import type { KeyValueStore } from '../platform/storage';

export const PROGRESS_KEY = 'traceGame.progress.v1';
const DEVICE_PROGRESS_KEY = PROGRESS_KEY;
export const PROGRESS_BACKUP_KEY = backupKeyFor(PROGRESS_KEY);
/** Ceiling for practices and per-item counts: years of daily classroom use, far below where sums lose precision. */
export const MAX_PRACTICES = 100_000;
/** Stars an item can earn. */
export const MAX_STARS = 3;
/** Ceiling for a stored item position; the screen wraps it into its own item list. */
export const MAX_LETTER_INDEX = 10_000;

export interface SubjectProgress {
  stars: Record<string, number>;
  letterIndex: number;
  completed?: number;
}

/** What the screen takes from the stored record, every field already defaulted. */
export interface LoadedProgress {
  subject: SubjectProgress;
  mode: string;
  pointer_id: string;
  ink: string;
  strokeWidth: string;
  practices: number;
  letterCounts: Record<string, number>;
  uppercase: boolean;
  language: string;
  music: boolean;
  sfx: boolean;
}

/** What the screen writes back: the same fields, for the subject that is open. */
export interface ProgressWrite extends LoadedProgress {
  subjectId: string;
}

/** The device choices: the latest tab to change one decides it. */
const CHOICES = ['mode', 'pointer_id', 'ink', 'strokeWidth', 'uppercase', 'language', 'music', 'sfx'] as const;

/**
 * What a tab keeps as it is when another tab saves: changing the mode, the case or the item restarts the item under
 * the child's finger. The keeper's base keeps this tab's values for them, so its next save writes them only when
 * this tab changed them, and the other tab's choice stays in storage.
 */
function holdOwn(fresh: LoadedProgress, own: ProgressWrite | null): LoadedProgress {
  if (!own) return fresh;
  return {
    ...fresh,
    mode: own.mode,
    uppercase: own.uppercase,
    subject: { ...fresh.subject, letterIndex: own.subject.letterIndex },
  };
}

export function defaultsFor(defaultLanguage: string): LoadedProgress {
  return parseProgress(undefined, '', defaultLanguage);
}

/** The field of a subject's entry that says which of its item orders the stars are keyed by. */
export const ITEM_ORDER_FIELD = 'itemOrder';

/** Which item order a subject is in now: the count of the orders it shipped with before. */
const presentOrder = (subjectId: string): number =>
  Object.hasOwn(FORMER_ITEM_ORDERS, subjectId) ? (FORMER_ITEM_ORDERS[subjectId]?.length ?? 0) : 0;

/**
 * Where each stored position lies in the subject's present order, when the entry was written under an older one;
 * null when nothing moved. Positions are followed by character, so an item keeps its stars wherever it went.
 */
function movedPositions(subjectId: string, stored: unknown): Map<number, number> | null {
  const present = presentOrder(subjectId);
  const written = wholeField(stored, present);
  const former = written < present ? FORMER_ITEM_ORDERS[subjectId]?.[written] : undefined;
  const items = subjectAtHand(subjectId)?.items;
  if (!former || !items) return null;
  const now = new Map(items.map((item, i) => [item.ch, i]));
  const moved = new Map<number, number>();
  former.forEach((ch, i) => {
    const to = now.get(ch);
    if (to !== undefined) moved.set(i, to);
  });
  return moved;
}

function carryStars(stars: Record<string, number>, moved: Map<number, number> | null): Record<string, number> {
  if (!moved) return stars;
  const out: Record<string, number> = {};
  for (const [key, n] of Object.entries(stars)) {
    const to = moved.get(Number(key));
    // A position the old order did not have is kept where it was rather than lost.
    const at = to === undefined ? key : String(to);
    out[at] = Math.max(out[at] ?? 0, n);
  }
  return out;
}

export function parseProgress(raw: unknown, subjectId: string, defaultLanguage: string): LoadedProgress {
  const mine = childRecord(childRecord(raw, 'subjectProgress'), subjectId);
  const moved = movedPositions(subjectId, field(mine, ITEM_ORDER_FIELD));
  const letterIndex = wholeField(field(mine, 'letterIndex'), MAX_LETTER_INDEX);
  return {
    subject: {
      stars: carryStars(countsField(field(mine, 'stars'), MAX_STARS), moved),
      letterIndex: moved?.get(letterIndex) ?? letterIndex,
    },
    mode: textField(field(raw, 'mode'), 'classic'),
    pointer_id: textField(field(raw, 'pointer_id'), 'pencil'),
    ink: textField(field(raw, 'ink'), 'blue'),
    strokeWidth: textField(field(raw, 'strokeWidth'), 'medium'),
    practices: wholeField(field(raw, 'practices'), MAX_PRACTICES),
    letterCounts: countsField(field(raw, 'letterCounts'), MAX_PRACTICES),
    uppercase: field(raw, 'uppercase') !== false,
    language: textField(field(raw, 'language'), defaultLanguage),
    music: flagOn(field(raw, 'music')),
    sfx: flagOn(field(raw, 'sfx')),
  };
}

/**
 * Reads the stored record; `ok` is false when storage holds text that does not parse as a record (the next save
 * keeps that text under the backup key and starts afresh). `raw` is undefined when nothing usable is stored.
 */
export function readProgress(s: KeyValueStore): { ok: boolean; raw: unknown } {
  const read = readRecord(s, PROGRESS_KEY);
  return read.state === 'readable' ? { ok: true, raw: read.record } : { ok: !mayHoldData(read), raw: undefined };
}

function copyOf(w: ProgressWrite): ProgressWrite {
  // The screen changes its star and count maps in place, so a remembered base must not share them.
  return { ...w, subject: { ...w.subject, stars: { ...w.subject.stars } }, letterCounts: { ...w.letterCounts } };
}

function addCounts(
  stored: Record<string, number>,
  since: Record<string, number> | null,
  now: Record<string, number>,
): Record<string, number> {
  const out: Record<string, number> = { ...stored };
  for (const key of Object.keys(now)) {
    if (!/^\d+$/.test(key)) continue;
    const gained = Math.max(0, wholeField(now[key], MAX_PRACTICES) - wholeField(since?.[key], MAX_PRACTICES));
    if (gained > 0) out[key] = Math.min(MAX_PRACTICES, (Object.hasOwn(out, key) ? (out[key] ?? 0) : 0) + gained);
  }
  return out;
}

function bestStars(stored: Record<string, number>, now: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = { ...stored };
  for (const key of Object.keys(now)) {
    if (!/^\d+$/.test(key)) continue;
    const mine = wholeField(now[key], MAX_STARS);
    out[key] = Math.max(Object.hasOwn(out, key) ? (out[key] ?? 0) : 0, mine);
  }
  return out;
}

/**
 * The record to store after this tab's changes: `stored` is the record as it is now (re-read just before the
 * write), `since` what this tab last read or saved (null when it has read nothing), `now` the tab's values.
 * Practices and letter counts gain what the tab gained since; stars keep the best per item; the item position
 * and each device choice are the tab's only when it changed them since, otherwise what is stored stays. Every
 * other field, and every other subject, is kept as stored.
 */
export function mergeProgressChanges(
  stored: StoredRecord,
  since: ProgressWrite | null,
  now: ProgressWrite,
): StoredRecord {
  const current = parseProgress(stored, now.subjectId, now.language);
  const subjects = childRecord(stored, 'subjectProgress');
  const entry = childRecord(subjects, now.subjectId);
  const stars = bestStars(current.subject.stars, now.subject.stars);
  const positionChanged =
    !since || since.subjectId !== now.subjectId || since.subject.letterIndex !== now.subject.letterIndex;
  const keepPosition = !positionChanged && Object.hasOwn(entry, 'letterIndex');
  const newEntry = mergeFields(entry, {
    stars,
    letterIndex: keepPosition ? current.subject.letterIndex : now.subject.letterIndex,
    completed: Object.keys(stars).length,
    ...(presentOrder(now.subjectId) > 0 ? { [ITEM_ORDER_FIELD]: presentOrder(now.subjectId) } : {}),
  });
  const gained = Math.max(0, wholeField(now.practices, MAX_PRACTICES) - wholeField(since?.practices, MAX_PRACTICES));
  const changes: Record<string, unknown> = {
    subjectProgress: mergeFields(subjects, { [now.subjectId]: newEntry }),
    practices: Math.min(MAX_PRACTICES, current.practices + gained),
    letterCounts: addCounts(current.letterCounts, since?.letterCounts ?? null, now.letterCounts),
  };
  for (const name of CHOICES) {
    const changed = !since || since[name] !== now[name];
    if (changed || !Object.hasOwn(stored, name)) changes[name] = now[name];
  }
  return mergeFields(stored, changes);
}

/** A save by a caller that remembers no base: counts never fall below what is stored, the rest is `w`'s. */
function mergeSnapshot(stored: StoredRecord, w: ProgressWrite): StoredRecord {
  return mergeProgressChanges(stored, asWrite(parseProgress(stored, w.subjectId, w.language), w.subjectId), w);
}

/**
 * The record a save without a keeper would store, laid over what is stored now; null when the stored text does
 * not parse. A tab that saves more than once should save through a `ProgressKeeper`, which merges its changes.
 */
export function mergeProgress(s: KeyValueStore, w: ProgressWrite): Record<string, unknown> | null {
  if (!readProgress(s).ok) return null;
  return mergeSnapshot(readRecord(s, PROGRESS_KEY).record, w);
}

/** One save without a keeper (see `mergeProgress`); a record that does not parse is backed up and replaced. */
export function writeProgress(s: KeyValueStore, w: ProgressWrite): boolean {
  return writeRecord(s, PROGRESS_KEY, (stored) => mergeSnapshot(stored, w)).ok;
}

/** One tab's link to the stored practice record. */
export interface ProgressKeeper {
  /** The store key the record is kept under. */
  readonly key: string;
  /** Reads the stored record for the open subject; what it answers is the base of the next save. */
  load(): LoadedProgress;
  /**
   * Merges this tab's changes since the last load, save or refresh into the stored record. False when the store
   * refused: the changes wait in memory and go with the next save or `flush`.
   */
  save(now: ProgressWrite): boolean;
  /** Tries a refused save again; true when nothing is waiting. */
  flush(): boolean;
  /** True while a refused save is waiting. */
  unsaved(): boolean;
  /**
   * Re-reads after another tab saved and answers the fresh record with this tab's waiting changes included, and
   * with this tab's own mode, case and item (see `holdOwn`). The screen must adopt what it answers (stars,
   * practices, counts, the other choices): it becomes the base of the next save.
   */
  refresh(): LoadedProgress;
}

export interface ProgressKeeperOptions {
  readonly subjectId: string;
  readonly defaultLanguage: string;
  /** Shared with other records when the screen flushes them together; one of its own otherwise. */
  readonly pending?: PendingWrites;
  /** Where the record is kept: the device's record unless the screen writes for one child of a roster. */
  readonly key?: string;
}

function asWrite(p: LoadedProgress, subjectId: string): ProgressWrite {
  return copyOf({ ...p, subjectId });
}

export function createProgressKeeper(s: KeyValueStore, options: ProgressKeeperOptions): ProgressKeeper {
  const { subjectId, defaultLanguage } = options;
  const PROGRESS_KEY = options.key ?? DEVICE_PROGRESS_KEY;
  const pending = options.pending ?? createPendingWrites();
  let base: ProgressWrite | null = null;
  let waiting: ProgressWrite | null = null;

  const read = (): LoadedProgress => parseProgress(readRecord(s, PROGRESS_KEY).record, subjectId, defaultLanguage);

  const attempt = (): boolean => {
    if (!waiting) return true;
    const now = waiting;
    const since = base;
    const result = writeRecord(s, PROGRESS_KEY, (stored) => mergeProgressChanges(stored, since, now));
    if (result.ok) {
      base = now;
      waiting = null;
    }
    return result.ok;
  };

  return {
    key: PROGRESS_KEY,
    load() {
      const loaded = read();
      base = asWrite(loaded, subjectId);
      waiting = null;
      return loaded;
    },
    save(now) {
      waiting = copyOf(now);
      return pending.write(PROGRESS_KEY, attempt);
    },
    flush: () => (waiting ? pending.write(PROGRESS_KEY, attempt) : true),
    unsaved: () => waiting !== null,
    refresh() {
      if (waiting && pending.write(PROGRESS_KEY, attempt)) {
        const saved = holdOwn(read(), base);
        base = asWrite(saved, subjectId);
        return saved;
      }
      const fresh = holdOwn(read(), waiting ?? base);
      if (!waiting) {
        base = asWrite(fresh, subjectId);
        return fresh;
      }
      // The store still refuses: show the fresh record with this tab's changes laid over it, and keep those
      // changes waiting, now counted from the fresh record.
      const view = holdOwn(
        parseProgress(
          mergeProgressChanges(readRecord(s, PROGRESS_KEY).record, base, waiting),
          subjectId,
          defaultLanguage,
        ),
        waiting,
      );
      base = asWrite(holdOwn(fresh, base), subjectId);
      waiting = asWrite(view, subjectId);
      return view;
    },
  };
}

/**
 * Browser adapter: when another tab saves the practice record, refreshes `keeper` and hands the merged record
 * to `onChange` (to refresh unlocks, stars and the milestone). Pass `window`; answers the detach.
 */
export function watchProgress(
  win: StorageEvents,
  keeper: ProgressKeeper,
  onChange: (progress: LoadedProgress) => void,
): () => void {
  return watchRecord(win, keeper.key, () => onChange(keeper.refresh()));
}

/**
 * Browser adapter: retries a refused save when the page is hidden or unloaded. Pass `window` and `document`;
 * answers the detach.
 */
export function flushProgressWhenHidden(
  win: HideEvents,
  doc: HideEvents & { readonly visibilityState: string },
  keeper: ProgressKeeper,
): () => void {
  return flushWhenHidden(win, doc, () => keeper.flush());
}
