// The device's practice record under `traceGame.progress.v1`. Read tolerantly (any field may be missing, of the
// wrong type or written by another version) and written as a merge over what is stored, so fields this version
// does not know survive, other subjects' entries survive, and a record that does not parse is never overwritten.

import { isRecord, type KeyValueStore, readJson } from '../platform/storage';

export const PROGRESS_KEY = 'traceGame.progress.v1';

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

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0);

/** Keeps only finite, non-negative numeric entries under decimal-index keys. */
function countMap(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isRecord(v)) return out;
  for (const [k, n] of Object.entries(v)) {
    if (/^\d+$/.test(k) && typeof n === 'number' && Number.isFinite(n) && n >= 0) out[k] = n;
  }
  return out;
}

export function defaultsFor(defaultLanguage: string): LoadedProgress {
  return parseProgress(undefined, '', defaultLanguage);
}

export function parseProgress(raw: unknown, subjectId: string, defaultLanguage: string): LoadedProgress {
  const r = isRecord(raw) ? raw : {};
  const all = isRecord(r.subjectProgress) ? r.subjectProgress : {};
  const mine =
    Object.hasOwn(all, subjectId) && isRecord(all[subjectId]) ? (all[subjectId] as Record<string, unknown>) : {};
  return {
    subject: { stars: countMap(mine.stars), letterIndex: count(mine.letterIndex) },
    mode: text(r.mode, 'classic'),
    pointer_id: text(r.pointer_id, 'pencil'),
    ink: text(r.ink, 'blue'),
    strokeWidth: text(r.strokeWidth, 'medium'),
    practices: count(r.practices),
    letterCounts: countMap(r.letterCounts),
    uppercase: r.uppercase !== false,
    language: text(r.language, defaultLanguage),
    music: r.music === true,
    sfx: r.sfx === true,
  };
}

/**
 * Reads the stored record; `ok` is false when storage holds text that does not parse as a record, in which case
 * the caller must neither trust nor overwrite it.
 */
export function readProgress(s: KeyValueStore): { ok: boolean; raw: unknown } {
  const { found, ok, value } = readJson(PROGRESS_KEY, s);
  if (!found) return { ok: true, raw: undefined };
  if (!ok) return { ok: false, raw: undefined };
  // JSON that parses to something other than a record (null, an array, a number) holds no progress to keep,
  // so it reads as an empty record and the next save replaces it.
  return { ok: true, raw: isRecord(value) ? value : undefined };
}

/** The record to store, laid over what is stored now; null when the stored text must be left alone. */
export function mergeProgress(s: KeyValueStore, w: ProgressWrite): Record<string, unknown> | null {
  const { ok, raw } = readProgress(s);
  if (!ok) return null;
  const old = isRecord(raw) ? raw : {};
  const subjects = isRecord(old.subjectProgress) ? { ...old.subjectProgress } : {};
  const prev = isRecord(subjects[w.subjectId]) ? (subjects[w.subjectId] as Record<string, unknown>) : {};
  subjects[w.subjectId] = {
    ...prev,
    stars: { ...w.subject.stars },
    letterIndex: w.subject.letterIndex,
    completed: Object.keys(w.subject.stars).length,
  };
  return {
    ...old,
    subjectProgress: subjects,
    mode: w.mode,
    pointer_id: w.pointer_id,
    ink: w.ink,
    strokeWidth: w.strokeWidth,
    practices: w.practices,
    letterCounts: { ...w.letterCounts },
    uppercase: w.uppercase,
    language: w.language,
    music: w.music,
    sfx: w.sfx,
  };
}

export function writeProgress(s: KeyValueStore, w: ProgressWrite): boolean {
  const record = mergeProgress(s, w);
  if (!record) return false;
  return s.set(PROGRESS_KEY, JSON.stringify(record));
}
