// A key-value store that lives as long as the browser tab: where an opened PIN lock is remembered, so a teacher
// moving between the console and the report types the PIN once, and a closed tab locks again.

import type { KeyValueStore } from '../platform/storage';

function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function tabStore(): KeyValueStore {
  return {
    get(key) {
      try {
        return tabStorage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const s = tabStorage();
        if (!s) return false;
        s.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        tabStorage()?.removeItem(key);
      } catch {
        // nothing stored, nothing to remove
      }
    },
  };
}
