// Writing the queued completions into the class database: loaded with the database, never before.

import { type ClassDb, type CompletionInput, readDoc, tallyId } from './class-db';
import { type QueuedCompletion, queuedCompletions, storeQueue } from './completion-queue';
import type { KeyValueStore } from './storage';

const sameEntry = (a: QueuedCompletion, b: QueuedCompletion): boolean =>
  a.at === b.at && a.item === b.item && a.subject === b.subject && a.class === b.class && a.child === b.child;

/**
 * Writes the queued completions as documents, each taken off the queue once written. A carried-over tally holds
 * the device's counts up to its moment (the move leaves out what the queue held then): a completion from before
 * it is already counted there, and is not written again. Answers how many were written.
 */
export async function drainCompletions(kv: KeyValueStore, db: ClassDb): Promise<number> {
  let written = 0;
  const tallies = new Map<string, string | null>();
  const tallyAt = async (cls: string, subject: string): Promise<string | null> => {
    const id = tallyId(db.tablet, cls, subject);
    if (!tallies.has(id)) {
      const doc = readDoc(await db.db.get(id).catch(() => null));
      tallies.set(id, doc?.type === 'tally' ? doc.at : null);
    }
    return tallies.get(id) ?? null;
  };
  for (const entry of queuedCompletions(kv)) {
    const carried = await tallyAt(entry.class, entry.subject);
    if (carried === null || entry.at > carried) {
      const input: CompletionInput = { ...entry };
      await db.recordCompletion(input);
      written++;
    }
    // Read again: the screen may have queued another while this one was written.
    storeQueue(
      kv,
      queuedCompletions(kv).filter((q) => !sameEntry(q, entry)),
    );
  }
  return written;
}
