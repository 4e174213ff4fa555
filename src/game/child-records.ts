// The chosen child's records beside the class database. The trace screen paints and saves the child's practice
// record in the device's store (fast, there at first paint); once the screen is live the class database opens,
// and this module carries the store's records into it and back:
//
// - each finished item is first queued in the store (so none is lost to a reload before the database opens),
//   then written as a completion document for the child (null for a guest);
// - the child's practice record is laid together with what their other tablets' documents hold (practices and
//   letter counts add up, stars keep the best), written back to the store for the screen, and this tablet's
//   share is saved as its document.
//
// The store's record already holds what the other tablets had added when it was last laid together; that much
// is kept beside it ("included"), so laying it together again never counts another tablet's practices twice.

import {
  type ClassDb,
  type CompletionInput,
  DOC_VERSION,
  foldProgress,
  ownShare,
  type ProgressDoc,
  progressId,
  readDoc,
  tallyId,
} from '../platform/class-db';
import { emptyRecord, field, isRecord, readRecord, type StoredRecord } from '../platform/records';
import type { KeyValueStore } from '../platform/storage';

export const COMPLETION_QUEUE_KEY = 'trazzle.completions.v1.queue';
/** Completions the queue holds at most: months of a tablet that never opens its database; the oldest go first. */
export const MAX_QUEUED = 5_000;

export interface QueuedCompletion {
  readonly class: string;
  readonly subject: string;
  readonly item: string;
  readonly child: string | null;
  readonly at: string;
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;

function readQueued(v: unknown): QueuedCompletion | null {
  if (!isRecord(v)) return null;
  const cls = field(v, 'class');
  const subject = field(v, 'subject');
  const item = field(v, 'item');
  const child = field(v, 'child') ?? null;
  const at = field(v, 'at');
  if (!isText(cls, 40) || !isText(subject, 40) || !isText(item, 40)) return null;
  if (!(child === null || isText(child, 80)) || typeof at !== 'string' || !ISO_UTC.test(at)) return null;
  return { class: cls, subject, item, child, at };
}

/** The completions waiting for the database, oldest first; damaged entries are left out. */
export function queuedCompletions(kv: KeyValueStore): QueuedCompletion[] {
  const text = kv.get(COMPLETION_QUEUE_KEY);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map(readQueued).filter((q): q is QueuedCompletion => q !== null) : [];
  } catch {
    return [];
  }
}

function storeQueue(kv: KeyValueStore, list: readonly QueuedCompletion[]): boolean {
  if (list.length === 0) {
    kv.remove(COMPLETION_QUEUE_KEY);
    return true;
  }
  return kv.set(COMPLETION_QUEUE_KEY, JSON.stringify(list.slice(-MAX_QUEUED)));
}

/** Queues one finished item; false when the store refused (the class counts still have it). */
export function queueCompletion(kv: KeyValueStore, c: QueuedCompletion): boolean {
  return storeQueue(kv, [...queuedCompletions(kv), c]);
}

const sameEntry = (a: QueuedCompletion, b: QueuedCompletion): boolean =>
  a.at === b.at && a.item === b.item && a.subject === b.subject && a.class === b.class && a.child === b.child;

/**
 * Writes the queued completions as documents, each taken off the queue once written. A completion made before
 * the device's counts were first carried into the database is already in that carried-over tally, and is not
 * written again. Answers how many were written.
 */
export async function drainCompletions(kv: KeyValueStore, db: ClassDb): Promise<number> {
  let written = 0;
  const tallies = new Map<string, string | null>();
  const tallyAt = async (cls: string, subject: string): Promise<string | null> => {
    const id = tallyId(db.tablet, cls, subject);
    if (!tallies.has(id)) {
      const doc = readDoc(await db.db.get(id).catch(() => null));
      tallies.set(id, doc?.type === 'tally' ? doc.at : null);
    }
    return tallies.get(id) ?? null;
  };
  for (const entry of queuedCompletions(kv)) {
    const carried = await tallyAt(entry.class, entry.subject);
    if (carried === null || entry.at > carried) {
      const input: CompletionInput = { ...entry };
      await db.recordCompletion(input);
      written++;
    }
    // Read again: the screen may have queued another while this one was written.
    storeQueue(
      kv,
      queuedCompletions(kv).filter((q) => !sameEntry(q, entry)),
    );
  }
  return written;
}

// ---- the practice record ----

const includedKey = (key: string): string => `${key}.included`;

/** A child's practice documents, found by id without reading every document of the class. */
async function progressDocs(db: ClassDb, cls: string, child: string): Promise<ProgressDoc[]> {
  const suffix = `:${cls}:progress:${child}`;
  const ids = (await db.db.allDocs({})).rows.map((r) => r.id).filter((id) => id.endsWith(suffix));
  if (ids.length === 0) return [];
  const rows = (await db.db.allDocs({ keys: ids, include_docs: true })).rows;
  return rows
    .map((r) => readDoc(r.doc))
    .filter((d): d is ProgressDoc => d?.type === 'progress' && d.child === child && d.class === cls);
}

function asDoc(record: StoredRecord, tablet: string, at: string): ProgressDoc {
  return { _id: `${tablet}:record`, type: 'progress', v: DOC_VERSION, tablet, class: '', child: '', at, record };
}

/** This tablet's share of the child's record as its document (the one document of it this tablet writes). */
async function saveShare(db: ClassDb, cls: string, child: string, record: StoredRecord, at: string): Promise<void> {
  const id = progressId(db.tablet, cls, child);
  for (let attempt = 0; attempt < 5; attempt++) {
    const stored = await db.db.get(id).catch(() => null);
    try {
      await db.db.put({
        _id: id,
        ...(stored ? { _rev: stored._rev } : {}),
        type: 'progress',
        v: DOC_VERSION,
        tablet: db.tablet,
        class: cls,
        child,
        at,
        record,
      });
      return;
    } catch (e) {
      if (!(isRecord(e) && e.status === 409)) throw e;
    }
  }
}

/**
 * Lays the store's record of `child` together with their other tablets' documents, writes the result back to
 * the store (false when there was nothing to change), and saves this tablet's share as its document. The store
 * is read and written in one step, so a save the screen makes meanwhile is never overwritten.
 */
export async function reconcileProgress(
  kv: KeyValueStore,
  db: ClassDb,
  key: string,
  cls: string,
  child: string,
  now: () => string,
): Promise<boolean> {
  const docs = await progressDocs(db, cls, child);
  const others = docs.filter((d) => d.tablet !== db.tablet);
  // ---- one step, nothing awaited: the store's record as it is this moment ----
  const local = readRecord(kv, key);
  if (local.state === 'unreadable') return false;
  let view: StoredRecord;
  if (local.state === 'absent') {
    if (docs.length === 0) return false;
    view = foldProgress(docs);
  } else if (others.length === 0 && readRecord(kv, includedKey(key)).state === 'absent') {
    // Nothing from another tablet, now or before: the store's record is the whole record, kept as it is.
    await saveShare(db, cls, child, local.record, now());
    return false;
  } else {
    const was = readRecord(kv, includedKey(key));
    const included = was.state === 'readable' ? [asDoc(was.record, 'included', '')] : [];
    const mine = ownShare(local.record, included);
    view = foldProgress([...others, { ...asDoc(mine, db.tablet, now()), _id: 'mine' }]);
  }
  const sum = emptyRecord();
  const folded = foldProgress(others);
  sum.practices = others.length > 0 ? folded.practices : 0;
  sum.letterCounts = others.length > 0 ? folded.letterCounts : emptyRecord();
  const text = JSON.stringify(view);
  const changed = text !== local.text;
  if (changed && !kv.set(key, text)) return false;
  kv.set(includedKey(key), JSON.stringify(sum));
  // ---- end of the step ----
  await saveShare(db, cls, child, ownShare(view, others), now());
  return changed;
}
