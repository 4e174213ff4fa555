// Where the writing step's tries go: the class database, opened only when the first try is kept (or when tries
// from an earlier visit still wait), so PouchDB is never part of the trace page's first load. Until it is open,
// and whenever a write to it fails, tries wait in a small queue in the device's store, so none is lost.

import { isRecord } from '../rules/fields';
import type { ClassDb, TryInput } from './class-db';
import type { KeyValueStore } from './storage';

export const TRY_QUEUE_KEY = 'trazzle.tries.pending.v1';
/** Tries kept waiting at most; past that the oldest go (a tablet whose database never opens). */
export const MAX_WAITING = 200;

/** The try as the screen knows it; the class and the child are added here. */
export interface WrittenTry {
  readonly subject: string;
  readonly item: string;
  readonly passed: boolean;
  readonly strokes: readonly (readonly number[])[];
}

export interface WritingRecorder {
  record(t: WrittenTry): void;
  /** Opens the database if tries wait from before; nothing otherwise. */
  resume(): void;
}

export const noWritingRecorder: WritingRecorder = { record() {}, resume() {} };

export interface WritingRecorderDeps {
  readonly storage: KeyValueStore;
  /** The class key the device's lessons count for now. */
  readonly classKey: () => string;
  /** The chosen child's id; null for a guest or a device without a roster. */
  readonly child: () => string | null;
  readonly open: () => Promise<ClassDb>;
}

function readTry(v: unknown): TryInput | null {
  if (!isRecord(v)) return null;
  const { class: cls, subject, item, child, passed, strokes } = v;
  if (typeof cls !== 'string' || typeof subject !== 'string' || typeof item !== 'string') return null;
  if (child !== null && typeof child !== 'string') return null;
  if (typeof passed !== 'boolean' || !Array.isArray(strokes)) return null;
  const clean: number[][] = [];
  for (const s of strokes) {
    if (!Array.isArray(s)) return null;
    clean.push(s.filter((n): n is number => typeof n === 'number' && Number.isFinite(n)));
  }
  return { class: cls, subject, item, child, passed, strokes: clean };
}

/** The queue as stored; a damaged one reads as the tries in it that still read. */
export function readQueue(text: string | null): TryInput[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(readTry).filter((t): t is TryInput => t !== null) : [];
  } catch {
    return [];
  }
}

export function createWritingRecorder(deps: WritingRecorderDeps): WritingRecorder {
  // What waits, in memory too: a store that refuses the queue still loses nothing while the page lives.
  let waiting = readQueue(deps.storage.get(TRY_QUEUE_KEY));
  let db: Promise<ClassDb | null> | null = null;
  let flushing = false;

  function keep(): void {
    if (waiting.length > MAX_WAITING) waiting = waiting.slice(-MAX_WAITING);
    if (waiting.length === 0) deps.storage.remove(TRY_QUEUE_KEY);
    else deps.storage.set(TRY_QUEUE_KEY, JSON.stringify(waiting));
  }

  function opened(): Promise<ClassDb | null> {
    db ??= deps.open().catch(() => {
      // Tried again at the next try.
      db = null;
      return null;
    });
    return db;
  }

  async function flush(): Promise<void> {
    if (flushing) return;
    flushing = true;
    try {
      const out = await opened();
      if (!out) return;
      while (waiting.length) {
        const next = waiting[0]!;
        await out.recordTry(next);
        waiting = waiting.slice(1);
        keep();
      }
    } catch {
      // The write failed: what is left waits for the next try.
    } finally {
      flushing = false;
    }
  }

  return {
    record(t) {
      let cls = '';
      let child: string | null = null;
      try {
        cls = deps.classKey();
        child = deps.child();
      } catch {
        // the try is still kept, under no class
      }
      waiting = [
        ...waiting,
        { class: cls, child, subject: t.subject, item: t.item, passed: t.passed, strokes: t.strokes },
      ];
      keep();
      void flush();
    },
    resume() {
      if (waiting.length) void flush();
    },
  };
}
