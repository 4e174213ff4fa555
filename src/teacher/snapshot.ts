// One read of the store per drawing. A screen that shows a few dozen summaries would otherwise fetch (and
// compare) the whole syllabus text for each; with a snapshot it reads each key once, until told to look again.

import type { KeyValueStore } from '../platform/storage';

export interface SnapshotStore extends KeyValueStore {
  /** Forget what was read: the next read asks the store again. */
  refresh(): void;
}

export function snapshotStore(kv: KeyValueStore): SnapshotStore {
  const seen = new Map<string, string | null>();
  return {
    get(key) {
      if (!seen.has(key)) seen.set(key, kv.get(key));
      return seen.get(key) ?? null;
    },
    set(key, value) {
      const ok = kv.set(key, value);
      // A write that failed may still have changed nothing or something: ask the store next time.
      if (ok) seen.set(key, value);
      else seen.delete(key);
      return ok;
    },
    remove(key) {
      kv.remove(key);
      seen.delete(key);
    },
    refresh: () => seen.clear(),
  };
}
