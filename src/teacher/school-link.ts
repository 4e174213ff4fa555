// The console's link to the class database and the school's server, composed once for the page: the database
// opens (PouchDB loads) after the console is drawn, the syllabus store moves into it once, this tablet's own
// documents are brought in line with its stores, and the figures are read from the documents; a sync that
// brings documents reads them again.

import type { ClassDb } from '../platform/class-db';
import { drainCompletions } from '../platform/completion-drain';
import { browserPouch, openDeviceClassDb } from '../platform/pouch';
import { cookieSendingFetch } from '../platform/school-server';
import { createSchoolSync, type SchoolSync, type SyncState } from '../platform/school-sync';
import type { KeyValueStore } from '../platform/storage';
import { type ClassFigures, createClassFigures, writeOwnDocs } from './class-figures';

/** The wait before the next try after a loss: a second, doubling, at most a minute. */
export const nextTry = (delay: number): number => Math.min(60_000, Math.max(1000, delay * 2));

export interface SchoolLink {
  readonly figures: ClassFigures;
  /** Opens the database and reads it; `onRead` runs each time the figures were read afresh. */
  open(cls: string, onRead: () => void): Promise<ClassDb | null>;
  /**
   * The database `open` opened, for the page's other readers (the children, the items written alone): one PouchDB
   * for the page. Null before `open`, and where it cannot open.
   */
  db(): Promise<ClassDb | null>;
  /** Reads the documents again (after a sync, an import). */
  reread(): Promise<void>;
  /** The school sync over the opened database. */
  sync(onState: (s: SyncState) => void): Promise<SchoolSync>;
}

export function createSchoolLink(
  kv: KeyValueStore,
  tablet: string,
  random: () => number,
  now: () => string = () => new Date().toISOString(),
): SchoolLink {
  const figures = createClassFigures(tablet, now);
  let opened: Promise<ClassDb | null> | null = null;
  let read: () => void = () => undefined;
  /** Whether the screen was drawn with counts the documents add to: it is drawn again when they change. */
  let drawnWithDocs = false;

  async function reread(): Promise<void> {
    const db = await opened;
    if (!db) return;
    const docs = await db.docs();
    const changed = await writeOwnDocs(db, kv, now(), docs);
    figures.setDocs(changed > 0 ? await db.docs() : docs);
    // A screen drawn from the stores alone is redrawn only when the documents change what it shows, so a
    // device without other tablets' documents never has its screen replaced under the teacher's finger.
    const adds = figures.addsToStores(kv);
    if (adds || drawnWithDocs) read();
    drawnWithDocs = adds;
  }

  return {
    figures,
    open(cls, onRead) {
      read = onRead;
      opened ??= (async () => {
        try {
          const db = await openDeviceClassDb(kv, random, now);
          await db.migrate(kv, cls);
          // A child's last letters may still wait in the store (their page was left before it paused).
          await drainCompletions(kv, db).catch(() => 0);
          return db;
        } catch {
          // No IndexedDB (a private window, a full disk): the figures stay those of this tablet's store.
          return null;
        }
      })();
      return opened.then(async (db) => {
        await reread().catch(() => undefined);
        return db;
      });
    },
    db: () => opened ?? Promise.resolve(null),
    reread,
    async sync(onState) {
      const db = await opened;
      if (!db) throw new Error('The class database is not open.');
      return createSchoolSync({
        local: db.db,
        PouchDB: await browserPouch(),
        fetch: cookieSendingFetch(),
        now,
        tablet: db.tablet,
        online: () => globalThis.navigator?.onLine !== false,
        backOff: nextTry,
        onState,
      });
    },
  };
}
