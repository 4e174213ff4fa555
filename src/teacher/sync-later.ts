// School sync on the child's pages: when this tablet has a school server saved, the class's documents replicate
// while children write, not only while the console is open. It starts only after the screen is live, so PouchDB
// (the heavy part) never delays a lesson's first paint, and it signs in with nothing: the session the console
// made is used, and when that has run out the sync simply waits for the teacher's next visit to the console.

import { cookieSendingFetch, savedServer } from '../platform/school-server';
import type { SchoolSync } from '../platform/school-sync';
import type { KeyValueStore } from '../platform/storage';
import { activeSession, classKey } from './class-session';

/** Waits for `body[data-live]`, then starts the sync; answers the sync, or null when none is set up or it failed. */
export function syncWhenLive(doc: Document, kv: KeyValueStore, random: () => number): Promise<SchoolSync | null> {
  const server = savedServer(kv);
  if (!server) return Promise.resolve(null);
  const live = new Promise<void>((resolve) => {
    if (doc.body.dataset.live === 'true') return resolve();
    const watch = new MutationObserver(() => {
      if (doc.body.dataset.live !== 'true') return;
      watch.disconnect();
      resolve();
    });
    watch.observe(doc.body, { attributes: true, attributeFilter: ['data-live'] });
  });
  return live.then(async () => {
    try {
      const [{ openDeviceClassDb, browserPouch }, { createSchoolSync }] = await Promise.all([
        import('../platform/pouch'),
        import('../platform/school-sync'),
      ]);
      const db = await openDeviceClassDb(kv, random);
      const sync = createSchoolSync({
        local: db.db,
        PouchDB: await browserPouch(),
        fetch: cookieSendingFetch(),
        now: () => new Date().toISOString(),
        tablet: db.tablet,
        online: () => globalThis.navigator?.onLine !== false,
        backOff: (delay) => Math.min(60_000, Math.max(1000, delay * 2)),
      });
      await sync.resume(server, [classKey(activeSession(kv))]);
      return sync;
    } catch {
      // No IndexedDB, or the server's answer made no sense: the lesson goes on, and the console will say why.
      return null;
    }
  });
}
