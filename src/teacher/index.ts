// The teacher side's records, for every screen that reads or writes them.

import type { KeyValueStore } from '../platform/storage';
import { createRecords } from './records';

export * from './records';
export { PIN_SALT } from './settings';

/** What the trace screen needs of the class records. */
export interface TraceRecords {
  /** Counts one completed item for the stored class; without a stored session nothing is recorded. */
  recordTaught(subjectId: string, ch: string): void;
}

/**
 * The trace screen's link to the class records. The session is read at each completion, so a class chosen
 * on the console in another tab counts from the next letter on. `now` gives the moment as ISO 8601 UTC text
 * with milliseconds (`new Date().toISOString()`). Completions inside an Endless Run are not the caller's to
 * pass here.
 */
export function classRecordsFor(kv: KeyValueStore, now: () => string = () => new Date().toISOString()): TraceRecords {
  const records = createRecords(kv);
  return {
    recordTaught(subjectId, ch) {
      try {
        const session = records.loadSession();
        if (!session || ch === '') return;
        records.recordTaught(session, subjectId, ch, now());
      } catch {
        // a record that cannot be kept never reaches the child
      }
    },
  };
}
