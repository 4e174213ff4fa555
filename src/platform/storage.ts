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

/** One of the browser's web stores; reaching it can itself throw (blocked cookies, sandboxed frames). */
function reach(which: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return globalThis[which] ?? null;
  } catch {
    return null;
  }
}

function webStore(which: 'localStorage' | 'sessionStorage'): KeyValueStore {
  return {
    get(key) {
      try {
        return reach(which)?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      const s = reach(which);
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
        reach(which)?.removeItem(key);
      } catch {
        // Nothing to do: an unreachable store has nothing to remove.
      }
    },
  };
}

/** The device's own store: kept across visits. */
export function browserStore(): KeyValueStore {
  return webStore('localStorage');
}

/** A store that lives as long as the browser tab. */
export function sessionStore(): KeyValueStore {
  return webStore('sessionStorage');
}

// Kept for the modules that still take the record guard from here; the field readers live in rules/fields.
export { isRecord } from '../rules/fields';
