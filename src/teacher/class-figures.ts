// The console's and the report's figures from the class database: this tablet's lessons, every other tablet's
// documents that a sync brought, and the export files added here, each tablet counted once.
//
// This tablet's own lessons are still written to its syllabus store first (the trace screen counts there as it
// always has), so its part is read live from that store, laid over its own completion documents: each count is
// the larger of the two. The store's counts are also kept as a file document of this tablet's own (rewritten
// only by it, when the store changed), so the other tablets count them the same way; the tally carried over
// when the store first moved stays as it was written. An added export file becomes file documents led by its tablet's id; a file
// and that tablet's synced documents are one record (the fold takes the larger count), and a newer file of a
// tablet replaces the older one's counts. Until the database is read the figures are the ones of today: the
// store with the files added.

import {
  type ClassDb,
  type ClassDoc,
  DOC_VERSION,
  type FileDoc,
  fileDocId,
  foldSyllabus,
  type SyllabusRecord,
  type SyllabusStore,
  tallyPairs,
} from '../platform/class-db';
import { isRecord, type KeyValueStore } from '../platform/storage';
import { ownField, setField } from '../rules/fields';
import { contentHash, IMPORTS_KEY, importsFor, parseImports } from './imports';
import { type ClassRecord, type ClassRecords, classKey, coverageOf, type Session, SYLLABUS_KEY } from './records';

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const time = (v: unknown): string | null => (typeof v === 'string' && ISO_UTC.test(v) ? v : null);
const item = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 && v.length <= 40 ? v : null);

function parsed(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

/** This tablet's syllabus store as file documents of its own: what it counted, whatever its documents hold. */
function storeAsFiles(text: string | null, own: string, at: string): FileDoc[] {
  const out: FileDoc[] = [];
  const store = parsed(text);
  for (const cls of Object.keys(store)) {
    const byClass = store[cls];
    if (!isRecord(byClass)) continue;
    for (const subject of Object.keys(byClass)) {
      const rec = byClass[subject];
      if (!isRecord(rec)) continue;
      out.push({
        _id: fileDocId(own, cls, subject, 'store'),
        type: 'file',
        v: DOC_VERSION,
        tablet: own,
        by: own,
        class: cls,
        subject,
        at,
        counts: tallyPairs(ownField(rec, 'counts')),
        days: tallyPairs(ownField(rec, 'days')),
        lastTaught: item(ownField(rec, 'lastTaught')),
        lastTaughtAt: time(ownField(rec, 'lastTaughtAt')),
      });
    }
  }
  return out;
}

/** The export files added on this tablet (the report's list of tablets), as the documents they become. */
export function importedFiles(text: string | null, own: string, now: string): FileDoc[] {
  const out: FileDoc[] = [];
  const store = parseImports(text);
  for (const key of Object.keys(store))
    for (const t of importsFor(store, key))
      for (const subject of Object.keys(t.data)) {
        const rec = t.data[subject];
        if (!rec) continue;
        const stamp = t.exported ?? `h${contentHash(JSON.stringify(rec))}`;
        out.push({
          _id: fileDocId(t.source, key, subject, stamp),
          type: 'file',
          v: DOC_VERSION,
          tablet: t.source,
          by: own,
          class: key,
          subject,
          at: t.exported ?? now,
          counts: tallyPairs(rec.counts),
          days: tallyPairs(rec.days),
          lastTaught: null,
          lastTaughtAt: rec.lastTaughtAt ?? null,
        });
      }
  return out;
}

/**
 * The counts every figure reads, over the database's documents, this tablet's syllabus store and its added files.
 * This tablet's tally is left out (it is the store's, read live), and so are the file documents this tablet wrote
 * (the list of added files is read live, so a file removed from it stops counting at once).
 */
export function figuresStore(
  docs: readonly ClassDoc[],
  own: string,
  storeText: string | null,
  importsText: string | null,
  now: string,
): SyllabusStore {
  const counted: ClassDoc[] = [];
  for (const d of docs) {
    if (d.type === 'file') {
      if (d.by !== own && d.tablet !== own) counted.push(d);
    } else if (d.type === 'completion' || (d.type === 'tally' && d.tablet !== own)) counted.push(d);
  }
  return foldSyllabus([...counted, ...storeAsFiles(storeText, own, now), ...importedFiles(importsText, own, now)]);
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Brings this tablet's own documents in line with its stores: its syllabus store as a file document of its own,
 * every added file as a file document, and a file taken off the list removed, its children's counts with it.
 * Answers how many changed.
 */
export async function writeOwnDocs(
  classDb: ClassDb,
  kv: KeyValueStore,
  now: string,
  read?: readonly ClassDoc[],
): Promise<number> {
  const own = classDb.tablet;
  const docs = read ?? (await classDb.docs());
  const byId = new Map(docs.map((d) => [d._id, d]));
  let changed = 0;
  const put = async (doc: ClassDoc): Promise<void> => {
    const stored = await classDb.db.get(doc._id).catch(() => null);
    try {
      await classDb.db.put({ ...doc, ...(stored ? { _rev: stored._rev } : {}) });
      changed++;
    } catch {
      // Written meanwhile by this tablet's other tab: it wrote the same.
    }
  };

  const mineNow = storeAsFiles(kv.get(SYLLABUS_KEY), own, now);
  for (const f of mineNow) {
    const was = byId.get(f._id);
    const unchanged =
      was?.type === 'file' &&
      same(was.counts, f.counts) &&
      same(was.days, f.days) &&
      was.lastTaught === f.lastTaught &&
      was.lastTaughtAt === f.lastTaughtAt;
    if (!unchanged) await put(f);
  }

  const importsText = kv.get(IMPORTS_KEY);
  const files = importedFiles(importsText, own, now);
  const wanted = new Set([...files, ...mineNow].map((f) => f._id));
  // A file's children's counts go with it when its tablet is taken off the list.
  const listed = parseImports(importsText);
  const stillListed = (cls: string, source: string): boolean =>
    importsFor(listed, cls).some((t) => t.source === source);
  for (const f of files) if (!byId.has(f._id)) await put(f);
  for (const d of docs)
    if (
      (d.type === 'file' && d.by === own && !wanted.has(d._id)) ||
      (d.type === 'child-file' && d.by === own && !stillListed(d.class, d.tablet))
    ) {
      const stored = await classDb.db.get(d._id).catch(() => null);
      if (!stored) continue;
      await classDb.db.put({ _id: d._id, _rev: stored._rev, _deleted: true }).catch(() => undefined);
      changed++;
    }
  return changed;
}

/** A class's subjects as the report's records read them. */
export type ClassData = Record<string, ClassRecord>;

export interface ClassFigures {
  /**
   * The records with their figures (coverage, the week's lessons, the last lesson) counted from the documents;
   * `kv` is where the syllabus store and the added files are read (the screen's snapshot of the device's store).
   */
  overlay(records: ClassRecords, kv: KeyValueStore): ClassRecords;
  /** The class's records for the report; null while the documents are not read. */
  classData(session: Session, kv: KeyValueStore): ClassData | null;
  /** True when the documents count something the stores alone do not: only then is a drawn screen out of date. */
  addsToStores(kv: KeyValueStore): boolean;
  /** Hands in the database's documents, read afresh. */
  setDocs(docs: readonly ClassDoc[]): void;
  ready(): boolean;
}

export function createClassFigures(own: string, now: () => string): ClassFigures {
  let docs: readonly ClassDoc[] | null = null;
  let made: { docs: readonly ClassDoc[]; store: string | null; imports: string | null; value: SyllabusStore } | null =
    null;

  function store(kv: KeyValueStore): SyllabusStore | null {
    if (docs === null) return null;
    const storeText = kv.get(SYLLABUS_KEY);
    const importsText = kv.get(IMPORTS_KEY);
    if (!made || made.docs !== docs || made.store !== storeText || made.imports !== importsText)
      made = {
        docs,
        store: storeText,
        imports: importsText,
        value: figuresStore(docs, own, storeText, importsText, now()),
      };
    return made.value;
  }

  const recordOf = (session: Session | null, subjectId: string, s: SyllabusStore): SyllabusRecord | undefined =>
    session ? ownField(ownField(s, classKey(session)) ?? {}, subjectId) : undefined;

  return {
    overlay(records, kv) {
      return {
        ...records,
        coverage(session, subjectId, items) {
          const s = store(kv);
          if (!s) return records.coverage(session, subjectId, items);
          return coverageOf(items, { ...(recordOf(session, subjectId, s)?.counts ?? {}) });
        },
        taughtSince(session, subjectIds, day) {
          const s = store(kv);
          if (!s) return records.taughtSince(session, subjectIds, day);
          let sum = 0;
          for (const id of subjectIds)
            for (const [d, n] of Object.entries(recordOf(session, id, s)?.days ?? {})) if (d >= day) sum += n;
          return sum;
        },
        lastLesson(session, subjectIds) {
          const s = store(kv);
          if (!s) return records.lastLesson(session, subjectIds);
          let best: ReturnType<ClassRecords['lastLesson']> = null;
          for (const id of subjectIds) {
            const rec = recordOf(session, id, s);
            const at = rec?.lastTaughtAt;
            if (at && (best === null || at > best.at)) best = { subjectId: id, at, item: rec.lastTaught ?? null };
          }
          return best;
        },
      };
    },
    classData(session, kv) {
      const s = store(kv);
      if (!s) return null;
      const byClass = ownField(s, classKey(session));
      const out: ClassData = {};
      for (const [id, rec] of Object.entries(byClass ?? {}))
        setField(out, id, {
          counts: { ...rec.counts },
          sessions: [],
          days: { ...(rec.days ?? {}) },
          ...(rec.lastTaughtAt ? { lastTaughtAt: rec.lastTaughtAt } : {}),
        });
      return out;
    },
    addsToStores(kv) {
      const s = store(kv);
      if (!s) return false;
      const alone = figuresStore([], own, kv.get(SYLLABUS_KEY), kv.get(IMPORTS_KEY), now());
      return !same(s, alone);
    },
    setDocs(next) {
      docs = next;
    },
    ready: () => docs !== null,
  };
}
