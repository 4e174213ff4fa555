// Finished items waiting for the class database. Each is first queued in the device's store, so none is lost to a
// reload, a page left in the middle of the work or a database that will not open; whichever page opens the
// database next writes them as completion documents, the child's pages at the child's first pause and the
// teacher's before they read the class.

import { field, isRecord } from './records';
import type { KeyValueStore } from './storage';

export const COMPLETION_QUEUE_KEY = 'trazzle.completions.v1.queue';
/** Completions the queue holds at most: months of a tablet that never opens its database; the oldest go first. */
export const MAX_QUEUED = 5_000;

export interface QueuedCompletion {
  readonly class: string;
  readonly subject: string;
  readonly item: string;
  readonly child: string | null;
  readonly at: string;
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;

function readQueued(v: unknown): QueuedCompletion | null {
  if (!isRecord(v)) return null;
  const cls = field(v, 'class');
  const subject = field(v, 'subject');
  const item = field(v, 'item');
  const child = field(v, 'child') ?? null;
  const at = field(v, 'at');
  if (!isText(cls, 40) || !isText(subject, 40) || !isText(item, 40)) return null;
  if (!(child === null || isText(child, 80)) || typeof at !== 'string' || !ISO_UTC.test(at)) return null;
  return { class: cls, subject, item, child, at };
}

/** The completions waiting for the database, oldest first; damaged entries are left out. */
export function queuedCompletions(kv: KeyValueStore): QueuedCompletion[] {
  const text = kv.get(COMPLETION_QUEUE_KEY);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map(readQueued).filter((q): q is QueuedCompletion => q !== null) : [];
  } catch {
    return [];
  }
}

export function storeQueue(kv: KeyValueStore, list: readonly QueuedCompletion[]): boolean {
  if (list.length === 0) {
    kv.remove(COMPLETION_QUEUE_KEY);
    return true;
  }
  return kv.set(COMPLETION_QUEUE_KEY, JSON.stringify(list.slice(-MAX_QUEUED)));
}

/** Queues one finished item; false when the store refused (the class counts still have it). */
export function queueCompletion(kv: KeyValueStore, c: QueuedCompletion): boolean {
  return storeQueue(kv, [...queuedCompletions(kv), c]);
}
