// The trace screen's link to the class records: each finished item is counted for the class the device is set
// to. Lean on purpose: the child's pages load this and nothing else of the teacher side (no PIN, no report).
//
// The class is read at each completion, so a class chosen on the console in another tab counts from the next
// letter on. A device nobody has set up, or one signed out of, records for the class it was last set to (Class
// 1-A on a new device): a lesson is never silently dropped. A completion the store refuses (full) waits in
// memory and is tried again at the next completion and when the page is hidden, the way the practice record is.

import { createPendingWrites, flushWhenHidden, type HideEvents } from '../platform/records';
import type { KeyValueStore } from '../platform/storage';
import { activeSession, classKey, classLabel } from './class-session';
import { countTaught, noteLost } from './syllabus-store';

export interface LessonLog {
  /** Counts one completed item for the device's class. Completions inside an Endless Run are not passed here. */
  recordTaught(subjectId: string, ch: string): void;
  /** Tries the waiting completions again; true when none is left. */
  flush(): boolean;
  /** Completions still waiting for space. */
  waiting(): number;
  /** "Class 1-A": the class lessons on this device count for now. */
  classLabel(): string;
  /** The stored key of that class, as the class records file it; empty when none can be read. */
  classKey(): string;
}

/** The page whose hiding is the last chance to write what waits; absent outside a browser. */
export interface LessonLogPage {
  readonly win: HideEvents;
  readonly doc: HideEvents & { readonly visibilityState: string };
}

function browserPage(): LessonLogPage | null {
  return typeof window === 'undefined' || typeof document === 'undefined' ? null : { win: window, doc: document };
}

/** `now` gives the moment as ISO 8601 UTC text with milliseconds (`new Date().toISOString()`). */
export function lessonLog(
  kv: KeyValueStore,
  now: () => string = () => new Date().toISOString(),
  page: LessonLogPage | null = browserPage(),
): LessonLog {
  const pending = createPendingWrites();
  if (page) {
    flushWhenHidden(page.win, page.doc, () => log.flush());
    // The page is going for good: what still waits is lost, and the console says how many.
    page.win.addEventListener('pagehide', () => {
      const left = pending.waiting().length;
      if (left === 0 || log.flush()) return;
      safely(() => noteLost(kv, pending.waiting().length), false);
    });
  }
  let serial = 0;
  const safely = <T>(run: () => T, fallback: T): T => {
    try {
      return run();
    } catch {
      // a record that cannot be kept never reaches the child
      return fallback;
    }
  };
  const log: LessonLog = {
    recordTaught(subjectId, ch) {
      if (ch === '') return;
      // The class and the moment are fixed when the item is finished, not when the write finally lands.
      const session = safely(() => activeSession(kv), null);
      if (!session) return;
      const at = now();
      safely(() => pending.flush(), false);
      serial += 1;
      pending.write(`lesson-${serial}`, () => safely(() => countTaught(kv, session, subjectId, ch, at).saved, false));
    },
    flush: () => safely(() => pending.flush(), false),
    waiting: () => pending.waiting().length,
    classLabel: () => safely(() => classLabel(activeSession(kv)), ''),
    classKey: () =>
      safely(() => {
        const session = activeSession(kv);
        return session ? classKey(session) : '';
      }, ''),
  };
  return log;
}
