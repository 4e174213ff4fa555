// The class records as documents in one local PouchDB, the same documents that replicate to a school's server.
//
// Almost every document is a fact written once and never changed: a completion (one lesson item finished), a
// writing try, a tally (counts carried over from the older localStorage syllabus). Their ids begin with the id
// of the tablet that wrote them, then the class, then the time, so two tablets never write one document and
// replication never has anything to settle for them. Counts are never stored: they are folded from the facts
// whenever they are read, so ten tablets' documents add up by simply being in one database. Another tablet's
// export file added here is written once too, as what it counted (the class's and each child's), led by that
// tablet's id and ending with the id of the tablet that added it.
//
// Two kinds are changed after they are written:
// - a roster entry (one per child), edited on any tablet: its conflicts are settled by the roster's rule
//   (rules/roster.ts) when it is read, and the losing revisions are removed;
// - a child's practice record, one per child on each tablet and written only by that tablet, so it can never
//   conflict; the child's record is the fold of their documents from every tablet.
//
// The database object is handed in (the browser opens IndexedDB, tests a memory database), and so is the clock.

import { type Child, isClassKey, mergeChild, readChild, TABLET_ID } from '../rules/roster';
import { type QueuedCompletion, queuedCompletions } from './completion-queue';
import type { Pouch, StoredDoc } from './pouch-types';
import {
  CARRIED_KEY,
  DEFAULT_CHILD,
  PROGRESS_KEY,
  PROGRESS_MIGRATED_KEY,
  SYLLABUS_KEY,
  SYLLABUS_MIGRATED_KEY,
} from './record-keys';
import { emptyRecord, plainCopy, type StoredRecord } from './records';
import { isRecord, type KeyValueStore } from './storage';

export type { Pouch, PouchStatic } from './pouch-types';

/** The version written into every document; a reader skips documents of a later one rather than guess. */
export const DOC_VERSION = 1;
export * from './record-keys';

interface Fact {
  readonly _id: string;
  readonly v: number;
  readonly tablet: string;
  readonly class: string;
  readonly subject: string;
  /** ISO time, "2025-01-31T09:15:00.000Z". */
  readonly at: string;
}

/** One lesson item finished. */
export interface CompletionDoc extends Fact {
  readonly type: 'completion';
  readonly item: string;
  /** The child who wrote it; null for a guest. */
  readonly child: string | null;
}

/** One writing try, the drawing with it: each stroke as x, y pairs in letter space (0..1, 3 decimals). */
export interface TryDoc extends Fact {
  readonly type: 'try';
  readonly item: string;
  readonly child: string | null;
  readonly passed: boolean;
  readonly strokes: readonly (readonly number[])[];
}

/**
 * Counts carried over from the older syllabus store: one class and subject as it stood when it moved. Counts
 * are [key, count] pairs, not an object: PouchDB copies documents by assignment, which would drop a key such as
 * "__proto__".
 */
export type Tally = readonly (readonly [string, number])[];

export interface TallyDoc extends Fact {
  readonly type: 'tally';
  readonly counts: Tally;
  readonly days: Tally;
  readonly lastTaught: string | null;
  readonly lastTaughtAt: string | null;
}

/**
 * Another tablet's counts as its export file carried them, added on this tablet: one document per file and
 * subject, led by the source tablet's id. A file and that tablet's own documents are two views of one growing
 * record, so each count is the larger of the two, never their sum; of several files of one tablet the newest
 * counts.
 */
export interface FileDoc extends Fact {
  readonly type: 'file';
  /** The tablet that added the file. */
  readonly by: string;
  readonly counts: Tally;
  readonly days: Tally;
  readonly lastTaught: string | null;
  readonly lastTaughtAt: string | null;
}

/** The roster entry: the only document any tablet edits. */
export interface ChildDoc {
  readonly _id: string;
  readonly type: 'child';
  readonly v: number;
  readonly class: string;
  readonly child: Child;
}

/** A child's practice record on one tablet, in the layout of the device's practice record. */
export interface ProgressDoc {
  readonly _id: string;
  readonly type: 'progress';
  readonly v: number;
  readonly tablet: string;
  readonly class: string;
  readonly child: string;
  readonly at: string;
  readonly record: StoredRecord;
}

/** [child, subject, item, count] entries: lists, not objects, for the reason a tally's counts are. */
export type ChildTally = readonly (readonly [string, string, string, number])[];

/**
 * Another tablet's per-child completions as its export file carried them, added on this tablet: one document per
 * file and tablet that added it, led by the source tablet's id. They count by the rule of the class counts' files:
 * a file and that tablet's own completions are two views of one child's growing record, so each count is the larger
 * of the two; of several files of one tablet the newest counts; two tablets add up.
 */
export interface ChildFileDoc {
  readonly _id: string;
  readonly type: 'child-file';
  readonly v: number;
  /** The tablet whose export it is. */
  readonly tablet: string;
  /** The tablet that added the file. */
  readonly by: string;
  readonly class: string;
  /** The file's export time; for a file without one, when it was added. */
  readonly at: string;
  readonly counts: ChildTally;
}

export type ClassDoc = CompletionDoc | TryDoc | TallyDoc | FileDoc | ChildDoc | ProgressDoc | ChildFileDoc;

// ---- ids ----

/** "t8k2…:class1-A:2025-01-31T09:15:00.000Z:c0": tablet, class, time, kind and a number for the same instant. */
export function factId(tablet: string, cls: string, at: string, kind: 'c' | 'w', n: number): string {
  return `${tablet}:${cls}:${at}:${kind}${n}`;
}
export const tallyId = (tablet: string, cls: string, subject: string): string => `${tablet}:${cls}:tally:${subject}`;
/** "t8k2…:class1-A:file:letters:2025-01-31T09:15:00.000Z": source, class, subject and the file's stamp. */
export const fileDocId = (source: string, cls: string, subject: string, stamp: string): string =>
  `${source}:${cls}:file:${subject}:${stamp}`;
/** "t8k2…:class1-A:children:2025-01-31T09:15:00.000Z:tA9…": source, class, the file's stamp, the tablet adding it. */
export const childFileId = (source: string, cls: string, stamp: string, by: string): string =>
  `${source}:${cls}:children:${stamp}:${by}`;
export const childDocId = (cls: string, childId: string): string => `child:${cls}:${childId}`;
export const progressId = (tablet: string, cls: string, child: string): string => `${tablet}:${cls}:progress:${child}`;

// ---- reading documents tolerantly ----

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const isTime = (v: unknown): v is string => typeof v === 'string' && ISO_UTC.test(v);
const isText = (v: unknown, max = 200): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;
/** More than any class could make of one item: a damaged or made-up count. */
const MAX_COUNT = 100_000;
const wholeCount = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? Math.min(v, MAX_COUNT) : 0;
/** More entries than a full class's file could hold (every child, every item of every subject). */
export const MAX_CHILD_ENTRIES = 50_000;

function define(obj: object, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}
const own = (o: Record<string, unknown>, k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);

/** Whole counts of a stored map or pair list, as pairs; anything else in it is left out. */
export function tallyPairs(v: unknown): Tally {
  const out: [string, number][] = [];
  if (isRecord(v)) {
    for (const k of Object.keys(v)) if (wholeCount(v[k]) > 0) out.push([k, wholeCount(v[k])]);
  } else if (Array.isArray(v)) {
    for (const pair of v)
      if (Array.isArray(pair) && pair.length === 2 && isText(pair[0], 40) && wholeCount(pair[1]) > 0)
        out.push([pair[0], wholeCount(pair[1])]);
  }
  return out;
}

function tally(v: unknown): Record<string, number> {
  const out = emptyRecord() as Record<string, number>;
  if (isRecord(v)) for (const k of Object.keys(v)) if (wholeCount(v[k]) > 0) define(out, k, wholeCount(v[k]));
  return out;
}

/** The whole entries of a stored child tally; anything else in it is left out. */
export function childTally(v: unknown): ChildTally {
  const out: [string, string, string, number][] = [];
  if (!Array.isArray(v)) return out;
  for (const e of v.slice(0, MAX_CHILD_ENTRIES))
    if (
      Array.isArray(e) &&
      e.length === 4 &&
      isText(e[0], 80) &&
      isText(e[1], 40) &&
      isText(e[2], 40) &&
      wholeCount(e[3]) > 0
    )
      out.push([e[0], e[1], e[2], wholeCount(e[3])]);
  return out;
}

/** A stored document as this version understands it; null for one of another kind, version or shape. */
export function readDoc(v: unknown): ClassDoc | null {
  if (!isRecord(v)) return null;
  const id = own(v, '_id');
  const type = own(v, 'type');
  if (typeof id !== 'string' || own(v, 'v') !== DOC_VERSION) return null;
  if (type === 'child') {
    const child = readChild(own(v, 'child'));
    return child && id === childDocId(child.class, child.id)
      ? { _id: id, type, v: DOC_VERSION, class: child.class, child }
      : null;
  }
  const tablet = own(v, 'tablet');
  const cls = own(v, 'class');
  const at = own(v, 'at');
  if (typeof tablet !== 'string' || !TABLET_ID.test(tablet) || !isClassKey(cls) || !isTime(at)) return null;
  if (!id.startsWith(`${tablet}:${cls}:`)) return null;
  if (type === 'child-file') {
    const by = own(v, 'by');
    if (!(typeof by === 'string' && TABLET_ID.test(by))) return null;
    return { _id: id, type, v: DOC_VERSION, tablet, by, class: cls, at, counts: childTally(own(v, 'counts')) };
  }
  if (type === 'progress') {
    const child = own(v, 'child');
    const record = own(v, 'record');
    if (!isText(child, 80) || !isRecord(record)) return null;
    return { _id: id, type, v: DOC_VERSION, tablet, class: cls, child, at, record: plainCopy(record) as StoredRecord };
  }
  const subject = own(v, 'subject');
  if (!isText(subject, 40)) return null;
  const base = { _id: id, v: DOC_VERSION, tablet, class: cls, subject, at };
  if (type === 'tally' || type === 'file') {
    const last = own(v, 'lastTaught');
    const lastAt = own(v, 'lastTaughtAt');
    const by = own(v, 'by');
    if (type === 'file' && !(typeof by === 'string' && TABLET_ID.test(by))) return null;
    return {
      ...base,
      ...(type === 'file' ? { type, by: by as string } : { type }),
      counts: tallyPairs(own(v, 'counts')),
      days: tallyPairs(own(v, 'days')),
      lastTaught: isText(last, 40) ? last : null,
      lastTaughtAt: isTime(lastAt) ? lastAt : null,
    };
  }
  const item = own(v, 'item');
  const child = own(v, 'child') ?? null;
  if (!isText(item, 40) || !(child === null || isText(child, 80))) return null;
  if (type === 'completion') return { ...base, type, item, child };
  if (type === 'try') {
    const strokes = own(v, 'strokes');
    const ok = Array.isArray(strokes) && strokes.every((s) => Array.isArray(s) && s.every(Number.isFinite));
    return { ...base, type, item, child, passed: own(v, 'passed') === true, strokes: ok ? strokes : [] };
  }
  return null;
}

// ---- what the documents add up to ----

/** One class and subject in the layout of the syllabus store. */
export interface SyllabusRecord {
  counts: Record<string, number>;
  sessions: unknown[];
  lastTaught?: string;
  days?: Record<string, number>;
  lastTaughtAt?: string;
}

/** Class key → subject → record: the layout of `trazzle.syllabus.v1`. */
export type SyllabusStore = Record<string, Record<string, SyllabusRecord>>;

function recordIn(store: SyllabusStore, cls: string, subject: string): SyllabusRecord {
  let byClass = Object.hasOwn(store, cls) ? store[cls] : undefined;
  if (!byClass) {
    byClass = emptyRecord() as Record<string, SyllabusRecord>;
    define(store, cls, byClass);
  }
  let rec = Object.hasOwn(byClass, subject) ? byClass[subject] : undefined;
  if (!rec) {
    rec = { counts: emptyRecord() as Record<string, number>, sessions: [] };
    define(byClass, subject, rec);
  }
  return rec;
}

const add = (map: Record<string, number>, key: string, n: number): void =>
  define(map, key, Math.min(MAX_COUNT * 10, (Object.hasOwn(map, key) ? (map[key] ?? 0) : 0) + n));

/**
 * The syllabus counts the console and report read, folded from completions and tallies: each completion adds
 * one to its item and its day; the latest completion (or tally) names the last lesson. A tablet's files count
 * only what they hold beyond that tablet's own documents (the newest file of each tablet, class and subject).
 */
export function foldSyllabus(docs: Iterable<ClassDoc>): SyllabusStore {
  const facts: ClassDoc[] = [];
  const files = new Map<string, FileDoc>();
  for (const d of docs) {
    if (d.type !== 'file') {
      facts.push(d);
      continue;
    }
    const key = `${d.tablet}\u0000${d.class}\u0000${d.subject}`;
    const seen = files.get(key);
    if (!seen || seen.at < d.at || (seen.at === d.at && seen._id < d._id)) files.set(key, d);
  }
  const store = foldFacts(facts);
  if (files.size === 0) return store;
  const ofSource = new Map<string, ClassDoc[]>();
  for (const d of facts) {
    if (d.type !== 'completion' && d.type !== 'tally') continue;
    const key = `${d.tablet}\u0000${d.class}\u0000${d.subject}`;
    if (files.has(key)) ofSource.set(key, [...(ofSource.get(key) ?? []), d]);
  }
  for (const [key, file] of files) {
    const synced = foldFacts(ofSource.get(key) ?? [])[file.class]?.[file.subject];
    const rec = recordIn(store, file.class, file.subject);
    for (const [k, n] of file.counts) {
      const extra = n - (synced && Object.hasOwn(synced.counts, k) ? (synced.counts[k] ?? 0) : 0);
      if (extra > 0) add(rec.counts, k, extra);
    }
    for (const [k, n] of file.days) {
      const days = synced?.days;
      const extra = n - (days && Object.hasOwn(days, k) ? (days[k] ?? 0) : 0);
      if (extra <= 0) continue;
      rec.days ??= emptyRecord() as Record<string, number>;
      add(rec.days, k, extra);
    }
    if (file.lastTaughtAt !== null && (rec.lastTaughtAt === undefined || file.lastTaughtAt > rec.lastTaughtAt)) {
      rec.lastTaughtAt = file.lastTaughtAt;
      if (file.lastTaught !== null) rec.lastTaught = file.lastTaught;
      else delete rec.lastTaught;
    }
  }
  return store;
}

function foldFacts(docs: Iterable<ClassDoc>): SyllabusStore {
  const store = emptyRecord() as SyllabusStore;
  const latest = new Map<SyllabusRecord, { at: string; id: string }>();
  const note = (rec: SyllabusRecord, at: string, id: string, item: string) => {
    const seen = latest.get(rec);
    if (seen && (seen.at > at || (seen.at === at && seen.id > id))) return;
    latest.set(rec, { at, id });
    rec.lastTaught = item;
    rec.lastTaughtAt = at;
  };
  for (const d of docs) {
    if (d.type === 'completion') {
      const rec = recordIn(store, d.class, d.subject);
      add(rec.counts, d.item, 1);
      rec.days ??= emptyRecord() as Record<string, number>;
      add(rec.days, d.at.slice(0, 10), 1);
      note(rec, d.at, d._id, d.item);
    } else if (d.type === 'tally') {
      const rec = recordIn(store, d.class, d.subject);
      for (const [k, n] of d.counts) add(rec.counts, k, n);
      if (d.days.length > 0) {
        rec.days ??= emptyRecord() as Record<string, number>;
        for (const [k, n] of d.days) add(rec.days, k, n);
      }
      if (d.lastTaught !== null) {
        if (d.lastTaughtAt !== null) note(rec, d.lastTaughtAt, d._id, d.lastTaught);
        else if (!latest.has(rec)) rec.lastTaught = d.lastTaught;
      }
    }
  }
  return store;
}

/** Child → subject → item → count. */
export type ChildCountsOf = Record<string, Record<string, Record<string, number>>>;

function addCount(out: ChildCountsOf, child: string, subject: string, item: string, n: number): void {
  if (!Object.hasOwn(out, child)) define(out, child, emptyRecord() as Record<string, Record<string, number>>);
  const bySubject = out[child]!;
  if (!Object.hasOwn(bySubject, subject)) define(bySubject, subject, emptyRecord() as Record<string, number>);
  add(bySubject[subject]!, item, n);
}

const countIn = (counts: ChildCountsOf, child: string, subject: string, item: string): number => {
  const bySubject = Object.hasOwn(counts, child) ? counts[child] : undefined;
  const items = bySubject && Object.hasOwn(bySubject, subject) ? bySubject[subject] : undefined;
  return items && Object.hasOwn(items, item) ? (items[item] ?? 0) : 0;
};

/** Each child's completions, of one class (every class's when left out); guests' are under no child. */
function childCompletions(docs: Iterable<ClassDoc>, cls?: string, tablet?: string): ChildCountsOf {
  const out = emptyRecord() as ChildCountsOf;
  for (const d of docs) {
    if (d.type !== 'completion' || d.child === null || (cls !== undefined && d.class !== cls)) continue;
    if (tablet === undefined || d.tablet === tablet) addCount(out, d.child, d.subject, d.item, 1);
  }
  return out;
}

/**
 * What other tablets' added files hold of each child beyond those tablets' own completions here: of each source
 * tablet and class the newest file, less what that tablet's synced completions already count. One class (every
 * class's when left out); entries are [child, subject, item, count].
 */
export function carriedChildCounts(docs: Iterable<ClassDoc>, cls?: string): ChildTally {
  const all = [...docs];
  const files = new Map<string, ChildFileDoc>();
  for (const d of all) {
    if (d.type !== 'child-file' || (cls !== undefined && d.class !== cls)) continue;
    const key = `${d.tablet}\u0000${d.class}`;
    const seen = files.get(key);
    if (!seen || seen.at < d.at || (seen.at === d.at && seen._id < d._id)) files.set(key, d);
  }
  const out: [string, string, string, number][] = [];
  if (files.size === 0) return out;
  const synced = new Map<string, ChildCountsOf>();
  for (const d of all) {
    if (d.type !== 'completion' || d.child === null || !files.has(`${d.tablet}\u0000${d.class}`)) continue;
    const key = `${d.tablet}\u0000${d.class}`;
    let counts = synced.get(key);
    if (!counts) {
      counts = emptyRecord() as ChildCountsOf;
      synced.set(key, counts);
    }
    addCount(counts, d.child, d.subject, d.item, 1);
  }
  for (const [key, file] of files) {
    const seen = synced.get(key);
    for (const [child, subject, item, n] of file.counts) {
      const extra = n - (seen ? countIn(seen, child, subject, item) : 0);
      if (extra > 0) out.push([child, subject, item, extra]);
    }
  }
  return out;
}

/**
 * Child → subject → item → completions, for one class: their completion documents and what other tablets' added
 * files carry beyond them. Guests' completions are under no child. With `tablet`, only the completions that tablet
 * wrote: what its own export carries, so that a file never hands on another tablet's lessons as its own.
 */
export function foldChildCounts(docs: Iterable<ClassDoc>, cls: string, tablet?: string): ChildCountsOf {
  const all = [...docs];
  const out = childCompletions(all, cls, tablet);
  if (tablet === undefined)
    for (const [child, subject, item, n] of carriedChildCounts(all, cls)) addCount(out, child, subject, item, n);
  return out;
}

// ---- one child's practice, across tablets ----

const ADDED = ['practices'] as const;
const ADDED_MAPS = ['letterCounts'] as const;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

function starsOf(record: StoredRecord): Map<string, Record<string, number>> {
  const out = new Map<string, Record<string, number>>();
  const subjects = own(record, 'subjectProgress');
  if (!isRecord(subjects)) return out;
  for (const s of Object.keys(subjects)) {
    const entry = subjects[s];
    out.set(s, tally(isRecord(entry) ? own(entry, 'stars') : undefined));
  }
  return out;
}

/**
 * A child's practice record from their documents on every tablet: practices and letter counts add up, each
 * item keeps its best stars, and every other field (choices, positions, fields a later version adds) is the
 * latest tablet's.
 */
export function foldProgress(docs: readonly ProgressDoc[]): StoredRecord {
  const sorted = [...docs].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a._id < b._id ? -1 : 1));
  const newest = sorted.at(-1);
  const out = newest ? (plainCopy(newest.record) as StoredRecord) : emptyRecord();
  for (const name of ADDED)
    define(
      out,
      name,
      sorted.reduce((sum, d) => sum + num(own(d.record, name)), 0),
    );
  for (const name of ADDED_MAPS) {
    const map = emptyRecord() as Record<string, number>;
    for (const d of sorted) for (const [k, n] of Object.entries(tally(own(d.record, name)))) add(map, k, n);
    define(out, name, map);
  }
  const subjects = isRecord(own(out, 'subjectProgress'))
    ? (own(out, 'subjectProgress') as StoredRecord)
    : emptyRecord();
  for (const d of sorted)
    for (const [s, stars] of starsOf(d.record)) {
      let entry = own(subjects, s);
      if (!isRecord(entry)) {
        entry = emptyRecord();
        define(subjects, s, entry);
      }
      const best = tally(own(entry as StoredRecord, 'stars'));
      for (const [k, n] of Object.entries(stars)) define(best, k, Math.max(best[k] ?? 0, n));
      define(entry as StoredRecord, 'stars', best);
      define(entry as StoredRecord, 'completed', Object.keys(best).length);
    }
  define(out, 'subjectProgress', subjects);
  return out;
}

/** What this tablet keeps of a child's record: the whole view, less what the other tablets' documents add. */
export function ownShare(view: StoredRecord, others: readonly ProgressDoc[]): StoredRecord {
  const out = plainCopy(view) as StoredRecord;
  for (const name of ADDED)
    define(out, name, Math.max(0, num(own(view, name)) - others.reduce((s, d) => s + num(own(d.record, name)), 0)));
  for (const name of ADDED_MAPS) {
    const mine = tally(own(view, name));
    for (const d of others)
      for (const [k, n] of Object.entries(tally(own(d.record, name)))) define(mine, k, Math.max(0, (mine[k] ?? 0) - n));
    define(out, name, mine);
  }
  return out;
}

/** A short hash of a text (FNV-1a, 32 bits, base 36): names a file that carries no export time. */
function stampOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

// ---- the migration from localStorage ----

export interface Migration {
  readonly docs: ClassDoc[];
  /** The store text to keep under the backup key; null when there was none. */
  readonly backup: string | null;
  /** Stored text that was present but unreadable: it is kept, and nothing is made of it. */
  readonly unreadable: boolean;
}

/** Pairs less one for each of `keys` (none below zero); a key left at nothing is dropped. */
function lessEach(pairs: Tally, keys: readonly string[]): Tally {
  const left = new Map(pairs);
  for (const k of keys) {
    const n = left.get(k);
    if (n !== undefined) left.set(k, n - 1);
  }
  return pairs.flatMap(([k]) => {
    const n = left.get(k) ?? 0;
    return n > 0 ? [[k, n] as const] : [];
  });
}

/** One millisecond before an ISO 8601 UTC moment. */
const justBefore = (at: string): string => new Date(Date.parse(at) - 1).toISOString();

/**
 * The older syllabus store's text as tallies, one per class and subject. Ids are fixed per tablet, class and
 * subject, so a migration that runs twice (two tabs, a reload halfway) writes nothing the second time.
 *
 * The store also counts the completions still `queued` for the database: those are written as documents of
 * their own (the child's, when they name one), so each tally holds the store's counts less them, and is dated
 * just before the first of them: the drain writes every completion after a tally's moment.
 */
export function migrateSyllabus(
  text: string | null,
  tablet: string,
  now: string,
  queued: readonly QueuedCompletion[] = [],
): Migration {
  if (text === null || text.trim() === '') return { docs: [], backup: null, unreadable: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { docs: [], backup: text, unreadable: true };
  }
  if (!isRecord(value)) return { docs: [], backup: text, unreadable: true };
  const docs: TallyDoc[] = [];
  for (const cls of Object.keys(value)) {
    const byClass = value[cls];
    if (!isClassKey(cls) || !isRecord(byClass)) continue;
    for (const subject of Object.keys(byClass)) {
      const rec = byClass[subject];
      if (!isText(subject, 40) || !isRecord(rec)) continue;
      const last = own(rec, 'lastTaught');
      const lastAt = own(rec, 'lastTaughtAt');
      const mine = queued.filter((q) => q.class === cls && q.subject === subject);
      const first = mine.map((q) => q.at).sort()[0];
      docs.push({
        _id: tallyId(tablet, cls, subject),
        type: 'tally',
        v: DOC_VERSION,
        tablet,
        class: cls,
        subject,
        at: first === undefined ? now : justBefore(first),
        counts: lessEach(
          tallyPairs(own(rec, 'counts')),
          mine.map((q) => q.item),
        ),
        days: lessEach(
          tallyPairs(own(rec, 'days')),
          mine.map((q) => q.at.slice(0, 10)),
        ),
        lastTaught: isText(last, 40) ? last : null,
        lastTaughtAt: isTime(lastAt) ? lastAt : null,
      });
    }
  }
  return { docs, backup: text, unreadable: false };
}

/** The device's practice record as the default child's document, every field kept as stored. */
export function migrateProgress(text: string | null, tablet: string, cls: string, now: string): Migration {
  if (text === null || text.trim() === '') return { docs: [], backup: null, unreadable: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { docs: [], backup: text, unreadable: true };
  }
  if (!isRecord(value)) return { docs: [], backup: text, unreadable: true };
  const doc: ProgressDoc = {
    _id: progressId(tablet, cls, DEFAULT_CHILD),
    type: 'progress',
    v: DOC_VERSION,
    tablet,
    class: cls,
    child: DEFAULT_CHILD,
    at: now,
    record: plainCopy(value) as StoredRecord,
  };
  return { docs: [doc], backup: text, unreadable: false };
}

// ---- the database ----

/** More leads than any school's tablets: past this the database is not one of ours, and the search stops. */
const MAX_LEADS = 10_000;

/**
 * Each distinct lead of the database's ids (what comes before the first ":"), in id order: the tablets that wrote
 * documents here, and "child". One short read per lead, jumping over all of its ids, so the cost is the number of
 * tablets, never the number of documents: five years of a class's completions are jumped in one read.
 */
export async function idLeads(db: Pouch): Promise<string[]> {
  const leads: string[] = [];
  let start = '';
  while (leads.length < MAX_LEADS) {
    const id = (await db.allDocs({ startkey: start, limit: 1 })).rows[0]?.id;
    if (id === undefined) break;
    const colon = id.indexOf(':');
    const lead = colon < 0 ? id : id.slice(0, colon);
    leads.push(lead);
    // ";" is the character after ":", so every id led by "lead:" sorts before "lead;" and none led otherwise does.
    start = colon < 0 ? `${id}\u0000` : `${lead};`;
  }
  return leads;
}

export interface CompletionInput {
  readonly class: string;
  readonly subject: string;
  readonly item: string;
  readonly child: string | null;
  /** When the item was finished, for a completion written later than that; now when left out. */
  readonly at?: string;
}

export interface TryInput extends CompletionInput {
  readonly passed: boolean;
  readonly strokes: readonly (readonly number[])[];
}

export interface MigrationReport {
  readonly syllabusDocs: number;
  readonly progressDocs: number;
  /** True when a store's text could not be read: it stays where it was and under the backup key. */
  readonly unreadable: boolean;
}

export interface ClassDb {
  readonly db: Pouch;
  readonly tablet: string;
  recordCompletion(input: CompletionInput): Promise<CompletionDoc>;
  recordTry(input: TryInput): Promise<TryDoc>;
  /** Stores a roster entry, laid over (by the conflict rule) what is stored for that child. */
  saveChild(child: Child): Promise<Child>;
  /**
   * The class's children (every class's when left out), every conflict settled and its losing revisions
   * removed. A new child's id is made from the whole roster of the tablet (`addChild(await roster(), …)`), so
   * no id is ever given twice, in any class.
   */
  roster(cls?: string): Promise<Child[]>;
  /** Every document of this version, each read tolerantly; other kinds and damaged ones are left out. */
  docs(cls?: string): Promise<ClassDoc[]>;
  syllabus(): Promise<SyllabusStore>;
  /** Each child's completions in a class; with `tablet`, only those that tablet wrote. */
  childCounts(cls: string, tablet?: string): Promise<ChildCountsOf>;
  progress(cls: string, child: string): Promise<StoredRecord>;
  saveProgress(cls: string, child: string, view: StoredRecord): Promise<void>;
  /** A child's practice documents from every tablet, found without reading the class's other documents. */
  progressDocs(cls: string, child: string): Promise<ProgressDoc[]>;
  /** Moves the device's localStorage records into documents once; the stored texts stay, and are backed up. */
  migrate(kv: KeyValueStore, cls: string): Promise<MigrationReport>;
  /**
   * Removes the lessons this tablet recorded for a class (its completions, writing tries, carried-over counts and
   * the files added on it): what "Clear this class's data" clears. Other tablets' documents and the children's
   * own records stay. Answers how many were removed.
   */
  forgetLessons(cls: string): Promise<number>;
  /**
   * Keeps the per-child counts another tablet's export file carried, as added on this tablet. The same file added
   * again writes nothing (false); a newer one of that tablet is kept beside it and counts instead.
   */
  addChildFile(file: ChildFileInput): Promise<boolean>;
}

export interface ChildFileInput {
  /** The tablet whose export it is. */
  readonly source: string;
  readonly class: string;
  /** The file's export time; null for a file without one. */
  readonly exported: string | null;
  readonly counts: ChildTally;
}

export interface ClassDbOptions {
  readonly tablet: string;
  readonly now: () => string;
}

const isConflict = (e: unknown): boolean => isRecord(e) && (e.status === 409 || e.name === 'conflict');

export function createClassDb(db: Pouch, options: ClassDbOptions): ClassDb {
  const { tablet, now } = options;
  if (!TABLET_ID.test(tablet)) throw new Error(`Not a tablet id: ${tablet}`);

  async function putNew<T extends CompletionDoc | TryDoc>(make: (n: number) => T): Promise<T> {
    // The same tablet finishing two items in one millisecond: the second takes the next number.
    for (let n = 0; ; n++) {
      const doc = make(n);
      try {
        await db.put(doc);
        return doc;
      } catch (e) {
        if (!isConflict(e) || n >= 999) throw e;
      }
    }
  }

  async function allRaw(conflicts = false) {
    return (await db.allDocs({ include_docs: true, conflicts })).rows;
  }

  async function docs(cls?: string): Promise<ClassDoc[]> {
    const out: ClassDoc[] = [];
    for (const row of await allRaw()) {
      const d = readDoc(row.doc);
      if (d && (cls === undefined || d.class === cls)) out.push(d);
    }
    return out;
  }

  /** One roster entry with its conflicting revisions merged into the winner, and the losers removed. */
  async function settle(id: string, winner: unknown, conflicts: readonly string[]): Promise<Child | null> {
    const first = readDoc(winner);
    let merged = first?.type === 'child' ? first.child : null;
    const stale: { _id: string; _rev: string; _deleted: true }[] = [];
    for (const rev of conflicts) {
      const other = readDoc(await db.get(id, { rev }));
      if (other?.type === 'child') merged = merged ? mergeChild(merged, other.child) : other.child;
      stale.push({ _id: id, _rev: rev, _deleted: true });
    }
    if (!merged || stale.length === 0 || !isRecord(winner)) return merged;
    const rev = winner._rev;
    const settled: ChildDoc & { _rev?: unknown } = {
      _id: id,
      _rev: rev,
      type: 'child',
      v: DOC_VERSION,
      class: merged.class,
      child: merged,
    };
    try {
      await db.bulkDocs([settled, ...stale]);
    } catch {
      // Another tab settled it first; the next read sees its result.
    }
    return merged;
  }

  async function saveChild(child: Child): Promise<Child> {
    const id = childDocId(child.class, child.id);
    for (let attempt = 0; attempt < 5; attempt++) {
      let stored: StoredDoc | null = null;
      try {
        stored = await db.get(id, { conflicts: true });
      } catch (e) {
        if (!(isRecord(e) && e.status === 404)) throw e;
      }
      const was = stored ? await settle(id, stored, stored._conflicts ?? []) : null;
      const merged = was ? mergeChild(was, child) : child;
      const latest = stored ? await db.get(id).catch(() => null) : null;
      try {
        await db.put({
          _id: id,
          ...(latest ? { _rev: latest._rev } : {}),
          type: 'child',
          v: DOC_VERSION,
          class: merged.class,
          child: merged,
        });
        return merged;
      } catch (e) {
        if (!isConflict(e)) throw e;
      }
    }
    throw new Error('The roster entry kept changing while it was saved.');
  }

  async function progressDocs(cls: string, child: string): Promise<ProgressDoc[]> {
    // A tablet writes one practice document per child, led by its own id: one id to look up per tablet here.
    const ids = (await idLeads(db)).filter((lead) => TABLET_ID.test(lead)).map((t) => progressId(t, cls, child));
    if (ids.length === 0) return [];
    const out: ProgressDoc[] = [];
    for (const row of (await db.allDocs({ keys: ids, include_docs: true })).rows) {
      const d = readDoc(row.doc);
      if (d?.type === 'progress' && d.class === cls && d.child === child) out.push(d);
    }
    return out;
  }

  async function putOnce(doc: ClassDoc): Promise<boolean> {
    try {
      await db.put(doc);
      return true;
    } catch (e) {
      if (isConflict(e)) return false;
      throw e;
    }
  }

  return {
    db,
    tablet,

    recordCompletion(input) {
      const at = input.at !== undefined && isTime(input.at) ? input.at : now();
      return putNew((n) => ({
        _id: factId(tablet, input.class, at, 'c', n),
        type: 'completion',
        v: DOC_VERSION,
        tablet,
        class: input.class,
        subject: input.subject,
        item: input.item,
        child: input.child,
        at,
      }));
    },

    recordTry(input) {
      const at = now();
      return putNew((n) => ({
        _id: factId(tablet, input.class, at, 'w', n),
        type: 'try',
        v: DOC_VERSION,
        tablet,
        class: input.class,
        subject: input.subject,
        item: input.item,
        child: input.child,
        at,
        passed: input.passed,
        strokes: input.strokes.map((s) => s.map((x) => Math.round(x * 1000) / 1000)),
      }));
    },

    saveChild,

    async roster(cls) {
      const out: Child[] = [];
      const rows = (
        await db.allDocs({
          include_docs: true,
          conflicts: true,
          startkey: cls === undefined ? 'child:' : `child:${cls}:`,
          endkey: cls === undefined ? 'child:\ufff0' : `child:${cls}:\ufff0`,
        })
      ).rows;
      for (const row of rows) {
        if (!row.doc) continue;
        const conflicts = row.doc._conflicts ?? [];
        const c = await settle(row.id, row.doc, conflicts);
        if (c) out.push(c);
      }
      return out.sort((a, b) => (a.created < b.created ? -1 : a.created > b.created ? 1 : a.id < b.id ? -1 : 1));
    },

    docs,
    syllabus: async () => foldSyllabus(await docs()),
    childCounts: async (cls, by) => foldChildCounts(await docs(cls), cls, by),
    progress: async (cls, child) => foldProgress(await progressDocs(cls, child)),
    progressDocs,

    async saveProgress(cls, child, view) {
      const id = progressId(tablet, cls, child);
      const all = await progressDocs(cls, child);
      const record = ownShare(
        view,
        all.filter((d) => d._id !== id),
      );
      for (let attempt = 0; attempt < 5; attempt++) {
        const stored = await db.get(id).catch(() => null);
        try {
          await db.put({
            _id: id,
            ...(stored ? { _rev: stored._rev } : {}),
            type: 'progress',
            v: DOC_VERSION,
            tablet,
            class: cls,
            child,
            at: now(),
            record,
          });
          return;
        } catch (e) {
          if (!isConflict(e)) throw e;
        }
      }
    },

    async forgetLessons(cls) {
      const gone: { _id: string; _rev: string; _deleted: true }[] = [];
      for (const row of await allRaw()) {
        const d = readDoc(row.doc);
        const rev = isRecord(row.doc) && typeof row.doc._rev === 'string' ? row.doc._rev : null;
        if (!d || rev === null || d.class !== cls) continue;
        const lesson = d.type === 'completion' || d.type === 'try' || d.type === 'tally';
        const ownFile = (d.type === 'file' || d.type === 'child-file') && d.by === tablet;
        if ((lesson && d.tablet === tablet) || ownFile) gone.push({ _id: d._id, _rev: rev, _deleted: true });
      }
      if (gone.length) await db.bulkDocs(gone);
      return gone.length;
    },

    async addChildFile(file) {
      if (!TABLET_ID.test(file.source) || !isClassKey(file.class)) throw new Error('Not a tablet or class of a file.');
      const counts = childTally(file.counts);
      const exported = file.exported !== null && isTime(file.exported) ? file.exported : null;
      // A file without its export time is known by its content, so adding it again is still the same file.
      const stamp = exported ?? `h${stampOf(JSON.stringify(counts))}`;
      return putOnce({
        _id: childFileId(file.source, file.class, stamp, tablet),
        type: 'child-file',
        v: DOC_VERSION,
        tablet: file.source,
        by: tablet,
        class: file.class,
        at: exported ?? now(),
        counts,
      });
    },

    async migrate(kv, cls) {
      // Once carried, every later completion is a document of its own: a subject first practised since then is
      // in the store's counts only through those documents, and a tally made of it now would swallow them.
      if (kv.get(CARRIED_KEY) !== null) return { syllabusDocs: 0, progressDocs: 0, unreadable: false };
      const at = now();
      // The queue and the store read together, nothing awaited between: a completion the screen finishes
      // meanwhile is in both or in neither.
      const syllabus = migrateSyllabus(kv.get(SYLLABUS_KEY), tablet, at, queuedCompletions(kv));
      const progress = migrateProgress(kv.get(PROGRESS_KEY), tablet, cls, at);
      // The texts are kept before any document is written, so a migration cut short loses nothing.
      for (const [key, m] of [
        [SYLLABUS_MIGRATED_KEY, syllabus],
        [PROGRESS_MIGRATED_KEY, progress],
      ] as const)
        if (m.backup !== null && kv.get(key) === null && !kv.set(key, m.backup))
          throw new Error('The backup of the records could not be stored; nothing was moved.');
      let syllabusDocs = 0;
      let progressDocs = 0;
      for (const d of syllabus.docs) if (await putOnce(d)) syllabusDocs++;
      for (const d of progress.docs) if (await putOnce(d)) progressDocs++;
      kv.set(CARRIED_KEY, at);
      return { syllabusDocs, progressDocs, unreadable: syllabus.unreadable || progress.unreadable };
    },
  };
}
