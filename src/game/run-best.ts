// The device's best Endless Run, kept under its own key in the screen's storage service. The rules of a best
// (field by field, the larger value wins) are the run rules'; this is where it is read and banked.

import { backupKeyFor, mergeFields, type PendingWrites, readRecord, writeRecord } from '../platform/records';
import type { KeyValueStore } from '../platform/storage';
import { bestOfRun, higherBest, parseBest, type Run, type RunBest } from '../rules/run';

export const RUN_BEST_KEY = 'traceGame.runBest.v1';
export const RUN_BEST_BACKUP_KEY = backupKeyFor(RUN_BEST_KEY);

/** The stored best; each field on its own, so one bad field spoils nothing else. */
export function loadBest(s: KeyValueStore): RunBest {
  return parseBest(readRecord(s, RUN_BEST_KEY).record);
}

/**
 * Banks the run: each field keeps the larger of stored and run value on its own, so the three bests may come
 * from different runs. `newBest` is true only for a strictly higher score. Fields this version does not know are
 * kept; a stored record that does not parse is kept under `RUN_BEST_BACKUP_KEY` before a fresh one is written.
 * When the store refuses and `pending` is given, the write waits there (re-merged with what is stored when retried).
 */
export function saveBest(run: Run, s: KeyValueStore, pending?: PendingWrites): { best: RunBest; newBest: boolean } {
  const mine = bestOfRun(run);
  const stored = loadBest(s);
  const attempt = () =>
    writeRecord(s, RUN_BEST_KEY, (record) => mergeFields(record, { ...higherBest(parseBest(record), mine) })).ok;
  // Without a place to wait, a refused write only loses the best record.
  if (pending) pending.write(RUN_BEST_KEY, attempt);
  else attempt();
  return { best: higherBest(stored, mine), newBest: mine.score > stored.score };
}
