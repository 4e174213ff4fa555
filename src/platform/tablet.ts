// The device's own id. Every document a tablet writes and every export it makes begins with it, so two tablets
// never write the same record and a file and a sync of one tablet are known to be one source.

import { TABLET_ID } from '../rules/roster';
import type { KeyValueStore } from './storage';

export const TABLET_KEY = 'trazzle.tablet.v1';

/** This device's tablet id when it has one: a device that never exported or recorded has none yet. */
export function storedTabletId(kv: KeyValueStore): string | null {
  const stored = kv.get(TABLET_KEY);
  return stored !== null && TABLET_ID.test(stored) ? stored : null;
}

/** This device's tablet id: read once stored, else made from the random source and stored. */
export function tabletId(kv: KeyValueStore, random: () => number): string {
  const stored = storedTabletId(kv);
  if (stored !== null) return stored;
  let id = 't';
  for (let i = 0; i < 15; i++) id += Math.floor(random() * 36).toString(36);
  kv.set(TABLET_KEY, id);
  return id;
}
