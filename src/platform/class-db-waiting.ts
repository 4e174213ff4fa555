// Whether this device's class database can have anything for a page to read or take in yet. Every page that opens
// the database makes the tablet's id first, and the stores it moves in once (the syllabus, the practice record, the
// lessons the trace screen queued) are written by the child's pages: a device with none of them, on its first day,
// has an empty database or none, and a page can draw all it holds without loading PouchDB.

import { COMPLETION_QUEUE_KEY } from './completion-queue';
import { PROGRESS_KEY, SYLLABUS_KEY } from './record-keys';
import type { KeyValueStore } from './storage';
import { storedTabletId } from './tablet';

export function classDbMayHold(kv: KeyValueStore): boolean {
  return (
    storedTabletId(kv) !== null || [SYLLABUS_KEY, PROGRESS_KEY, COMPLETION_QUEUE_KEY].some((k) => kv.get(k) !== null)
  );
}
