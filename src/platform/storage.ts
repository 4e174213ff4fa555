// Persistent key-value storage behind a thin adapter, so tests can swap it and so a blocked or full store
// never reaches the child: reads of an unreadable store give nothing, failed writes report false.

export interface KeyValueStore {
  get(key: string): string | null;
  /** Returns false when the write did not happen (quota, privacy mode, blocked storage). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => {
      data.set(key, value);
      return true;
    },
    remove: (key) => {
      data.delete(key);
    },
  };
}

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function browserStore(): KeyValueStore {
  return {
    get(key) {
      try {
        return localStore()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      const s = localStore();
      if (!s) return false;
      try {
        s.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        localStore()?.removeItem(key);
      } catch {
        // Nothing to do: an unreachable store has nothing to remove.
      }
    },
  };
}

// Kept for the modules that still take the record guard from here; the field readers live in rules/fields.
export { isRecord } from '../rules/fields';
