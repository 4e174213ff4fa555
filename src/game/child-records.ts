// The chosen child's records beside the class database. The trace screen paints and saves the child's practice
// record in the device's store (fast, there at first paint); once the screen is live the class database opens,
// and this module carries the store's records into it and back:
//
// - each finished item is queued (platform/completion-queue) and written as a completion document for the child;
// - the child's practice record is laid together with what their other tablets' documents hold (practices and
//   letter counts add up, stars keep the best), written back to the store for the screen, and this tablet's
//   share is saved as its document.
//
// The store's record already holds what the other tablets had added when it was last laid together; that much
// is kept beside it ("included"), so laying it together again never counts another tablet's practices twice.

import {
  type ClassDb,
  DOC_VERSION,
  foldProgress,
  ownShare,
  type ProgressDoc,
  progressId,
  readDoc,
} from '../platform/class-db';
import { emptyRecord, isRecord, readRecord, type StoredRecord } from '../platform/records';
import type { KeyValueStore } from '../platform/storage';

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
