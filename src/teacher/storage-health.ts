// Keeping the class records from being lost quietly: ask the browser not to evict them with its cache, and
// tell the teacher when the records are not being saved or the store is close to full, so they can export.

import type { ClassRecords } from './records';
import { tw, twCount } from './words';

/** What a browser allows one site in its key-value store, in characters (Chromium counts 10 MiB of UTF-16). */
export const LOCAL_QUOTA_CHARS = 5 * 1024 * 1024;
/** Share of a quota at which the console starts warning. */
export const NEAR_FULL = 0.8;

export type StorageWarning = 'unsaved' | 'nearly-full' | null;

export const STORAGE_NOTICES: Readonly<Record<Exclude<StorageWarning, null>, string>> = {
  get unsaved(): string {
    return tw('storage.full');
  },
  get 'nearly-full'(): string {
    return tw('storage.nearly');
  },
};

let persistAsked = false;

/**
 * Asks once per screen for storage the browser keeps when it clears its cache. Called at a teacher's first
 * action, since some browsers only grant it after the user has done something on the page.
 */
export function askPersistence(nav: Navigator | undefined = globalThis.navigator): void {
  if (persistAsked) return;
  persistAsked = true;
  try {
    const storage = nav?.storage;
    if (storage && typeof storage.persist === 'function') storage.persist().catch(() => {});
  } catch {
    // a browser without the request keeps its usual policy
  }
}

/** Characters held in the page's key-value store (keys and values), or 0 when it cannot be read. */
export function localStoreChars(): number {
  try {
    const s = globalThis.localStorage;
    let n = 0;
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null) n += key.length + (s.getItem(key)?.length ?? 0);
    }
    return n;
  } catch {
    return 0;
  }
}

/** Which notice, if any, the console should show now. */
export async function storageWarning(
  records: ClassRecords,
  usedChars: number = localStoreChars(),
  estimate: () => Promise<StorageEstimate | undefined> = () =>
    globalThis.navigator?.storage?.estimate?.() ?? Promise.resolve(undefined),
): Promise<StorageWarning> {
  if (records.unsavedRecords()) return 'unsaved';
  if (usedChars >= LOCAL_QUOTA_CHARS * NEAR_FULL) return 'nearly-full';
  try {
    const e = await estimate();
    if (e?.quota && e.usage !== undefined && e.usage >= e.quota * NEAR_FULL) return 'nearly-full';
  } catch {
    // no estimate: the character count above is the check
  }
  return null;
}

/** The line for lessons that were finished but never stored. */
export function lostLine(n: number): string {
  return twCount('storage.lost', n);
}
