// The classroom's memory: which class the device is pointed at, and how often each item of each subject was
// taught to each class. Pure: storage is handed in, timestamps and days are handed in, nothing here reads a
// clock or touches a page.
//
// Every count lives under a class key (grade id and section), so one tablet can serve several sections and
// switching the class never touches another class's record. The session and the one write a finished item makes
// are modules of their own (`class-session`, `syllabus-store`), which the child's pages load without the rest.

import { isRecord, type KeyValueStore } from '../platform/storage';
import { ownField, setField } from '../rules/fields';
import {
  activeSession,
  classKey,
  classLabel,
  DEFAULT_SESSION,
  FIRST_SECTION,
  loadSession,
  SESSION_KEY,
  type Session,
} from './class-session';
import {
  type ClassRecord,
  count,
  countTaught,
  isTimestamp,
  lostCount,
  noteLost,
  objectAt,
  parseStore,
  type Raw,
  readFresh,
  repairRecord,
  type StoreRead,
  SYLLABUS_KEY,
  SYLLABUS_LOST_KEY,
  SYLLABUS_UNSAVED_KEY,
  writeStore,
} from './syllabus-store';

export {
  classKey,
  classLabel,
  DEFAULT_SESSION,
  FIRST_SECTION,
  GRADES,
  type Grade,
  gradeOf,
  readSession,
  SESSION_KEY,
  type Session,
  type Stage,
} from './class-session';
export {
  type ClassRecord,
  isTimestamp,
  SYLLABUS_BACKUP_KEY,
  SYLLABUS_KEY,
  SYLLABUS_LOST_KEY,
  SYLLABUS_UNSAVED_KEY,
} from './syllabus-store';

// ---- classroom tables ----

export const SECTIONS: readonly string[] = ['A', 'B', 'C', 'D'];

export interface Goal {
  readonly id: string;
  readonly code: string;
  readonly text: string;
  /** Number of items at which the outcome is fully met. */
  readonly target: number;
}

export const NIPUN_GOALS: Readonly<Record<string, readonly Goal[]>> = {
  letters: [
    { id: 'recognise', code: 'L1', text: 'Letters the class has practised, each at least once', target: 26 },
    { id: 'write', code: 'L2', text: 'Letters the class has practised three times or more', target: 26 },
    { id: 'sound', code: 'L3', text: 'Letters the class has heard with their word and sound', target: 26 },
  ],
  numbers: [
    { id: 'recognise', code: 'N1', text: 'Numerals the class has practised, each at least once', target: 10 },
    { id: 'write', code: 'N2', text: 'Numerals the class has practised three times or more', target: 10 },
    { id: 'count', code: 'N3', text: 'Numerals the class has practised with their counting picture', target: 10 },
  ],
  french: [
    { id: 'recognise', code: 'F1', text: 'French letters the class has practised, each at least once', target: 38 },
    { id: 'write', code: 'F2', text: 'French letters the class has practised three times or more', target: 38 },
    { id: 'sound', code: 'F3', text: 'French letters the class has heard with their word', target: 38 },
  ],
};

/**
 * The heading a subject's rows are reported under. They count what the class practised on this app, so they say
 * so: none of them is an official learning outcome, and none is worded as one.
 */
export const GOAL_SOURCE: Readonly<Record<string, string>> = {
  letters: "Practised by the class (the app's own grouping, not an official learning outcome)",
  numbers: "Practised by the class (the app's own grouping, not an official learning outcome)",
  french: "Practised by the class (the app's own grouping, not an official learning outcome)",
};

/** Thresholds of the summaries: an item is covered once taught once, secure once taught three times. */
export const COVERED_AT = 1;
export const SECURE_AT = 3;

// ---- records ----

export interface Coverage {
  readonly total: number;
  readonly covered: number;
  readonly secure: number;
  /** Items with a count of 0, in item order. */
  readonly untouched: readonly string[];
  readonly counts: Readonly<Record<string, number>>;
  readonly percent: number;
}

export interface GoalProgress extends Goal {
  readonly attained: number;
  /** Not capped: a subject with more items than the target can pass 100. */
  readonly percent: number;
}

export interface LastLesson {
  readonly subjectId: string;
  readonly at: string;
  readonly item: string | null;
}

export interface ClassExport {
  readonly school: string;
  readonly teacher: string;
  readonly class: string;
  exported: string | null;
  readonly data: Record<string, ClassRecord>;
}

/** Anything with a `ch`: the catalogue's items, or a test's list. */
export interface CountedItem {
  readonly ch: string;
}

// ---- pure helpers ----

/** n ÷ d × 100 to the nearest whole number, halves up, in whole-number arithmetic (57 of 200 is 29, not 28). */
export function percentOf(n: number, d: number): number {
  if (!(d > 0)) return 0;
  return Math.floor((200 * n + d) / (2 * d));
}

/** "trazzle-Class1-A.json": the export file's name. */
export function exportFileName(session: Session): string {
  return `trazzle-${classLabel(session).replace(/\s/g, '')}.json`;
}

/** The export file's text. */
export function exportText(data: ClassExport): string {
  return JSON.stringify(data, null, 2);
}

const emptyRecord = (): ClassRecord => ({ counts: {}, sessions: [] });

/**
 * The coverage rule, the one place it is written: an item is covered once taught `COVERED_AT` times and secure at
 * `SECURE_AT`; `counts` holds whole numbers only (the callers' readers drop the rest).
 */
export function coverageOf(items: readonly CountedItem[], counts: Readonly<Record<string, number>>): Coverage {
  let covered = 0;
  let secure = 0;
  const untouched: string[] = [];
  for (const item of items) {
    const n = ownField(counts, item.ch) ?? 0;
    if (n >= COVERED_AT) covered++;
    else untouched.push(item.ch);
    if (n >= SECURE_AT) secure++;
  }
  return { total: items.length, covered, secure, untouched, counts, percent: percentOf(covered, items.length) };
}

// ---- the operations, over one store ----

export interface ClassRecords {
  loadSession(): Session | null;
  saveSession(session: Session): boolean;
  activeSession(): Session;
  setClass(session: Session | null, gradeId: string, section: string): Session;
  clearSession(): void;
  /** Counts one completion and answers the item's new count (also when the store refused the write). */
  recordTaught(session: Session | null, subjectId: string, ch: string, timestamp: string | null): number;
  /** Counts one completion and answers whether it reached storage. */
  storeTaught(session: Session | null, subjectId: string, ch: string, timestamp: string | null): boolean;
  taughtSince(session: Session | null, subjectIds: readonly string[], day: string): number;
  lastLesson(session: Session | null, subjectIds: readonly string[]): LastLesson | null;
  getClassRecord(session: Session | null, subjectId: string): ClassRecord;
  coverage(session: Session | null, subjectId: string, items: readonly CountedItem[]): Coverage;
  nipunProgress(session: Session | null, subjectId: string, items: readonly CountedItem[]): GoalProgress[];
  resetClassData(session: Session | null): void;
  exportClass(session: Session | null): ClassExport | null;
  /** True while the latest syllabus write did not reach storage, on this or any screen. */
  unsavedRecords(): boolean;
  /** Length of the stored syllabus text, in characters. */
  syllabusSize(): number;
  /** Lessons finished on this device that never reached storage (a full store, then the screen closed). */
  lostLessons(): number;
  /** Adds to the lost lessons; false when even that could not be stored. */
  noteLost(n: number): boolean;
  /** The teacher has read it. */
  forgetLost(): void;
}

export function createRecords(kv: KeyValueStore): ClassRecords {
  // Readers parse only when the stored text changed since the last parse: the console asks for a few dozen
  // summaries per screen, and a five-year store is megabytes of text. What is shown is always what is
  // stored; only the parsing is saved.
  let parsedText: string | null = null;
  let parsed: StoreRead = { data: {}, unreadable: null };

  /** For summaries: shared, and never changed by its readers. */
  function readShared(): StoreRead {
    const raw = kv.get(SYLLABUS_KEY);
    if (raw !== parsedText || raw === null) {
      parsed = parseStore(raw);
      parsedText = raw;
    }
    return parsed;
  }

  const saveSession = (session: Session): boolean => kv.set(SESSION_KEY, JSON.stringify(session));

  /** The stored record of one class and subject, unchecked. */
  function rawRecord(session: Session | null, subjectId: string): Raw | undefined {
    if (!session) return undefined;
    return objectAt(objectAt(readShared().data, classKey(session)), subjectId);
  }

  /** Valid whole-number entries of a stored map (counts or days), as a new object. */
  function tally(v: unknown): Record<string, number> {
    const out: Record<string, number> = {};
    if (isRecord(v)) for (const [k, n] of Object.entries(v)) if (count(n)) setField(out, k, count(n));
    return out;
  }

  function getClassRecord(session: Session | null, subjectId: string): ClassRecord {
    const raw = rawRecord(session, subjectId);
    if (!raw) return emptyRecord();
    const rec: Raw = structuredClone(raw);
    repairRecord(rec);
    rec.counts = tally(raw.counts);
    if (rec.days) rec.days = tally(raw.days);
    return rec;
  }

  function coverage(session: Session | null, subjectId: string, items: readonly CountedItem[]): Coverage {
    const raw = rawRecord(session, subjectId);
    return coverageOf(items, tally(raw && isRecord(raw.counts) ? raw.counts : {}));
  }

  return {
    loadSession: () => loadSession(kv),
    saveSession,
    activeSession: () => activeSession(kv),

    setClass(session, gradeId, section) {
      const next: Session = { ...(session ?? DEFAULT_SESSION), grade: gradeId, section: section || FIRST_SECTION };
      saveSession(next);
      return next;
    },

    clearSession: () => kv.remove(SESSION_KEY),

    recordTaught: (session, subjectId, ch, timestamp) => countTaught(kv, session, subjectId, ch, timestamp).count,
    storeTaught: (session, subjectId, ch, timestamp) => countTaught(kv, session, subjectId, ch, timestamp).saved,

    taughtSince(session, subjectIds, day) {
      let sum = 0;
      for (const id of subjectIds) {
        const days = rawRecord(session, id)?.days;
        if (!isRecord(days)) continue;
        for (const d in days) if (Object.hasOwn(days, d) && d >= day) sum += count(days[d]);
      }
      return sum;
    },

    lastLesson(session, subjectIds) {
      let best: LastLesson | null = null;
      for (const id of subjectIds) {
        const rec = rawRecord(session, id);
        const at = rec?.lastTaughtAt;
        if (!isTimestamp(at)) continue;
        if (best === null || at > best.at)
          best = { subjectId: id, at, item: typeof rec?.lastTaught === 'string' ? rec.lastTaught : null };
      }
      return best;
    },

    getClassRecord,
    coverage,

    nipunProgress(session, subjectId, items) {
      const goals = ownField(NIPUN_GOALS, subjectId) ?? [];
      if (goals.length === 0) return [];
      const c = coverage(session, subjectId, items);
      return goals.map((g) => {
        const attained = g.id === 'write' ? c.secure : c.covered;
        return { ...g, attained, percent: percentOf(attained, g.target) };
      });
    },

    resetClassData(session) {
      if (!session) return;
      const before = readFresh(kv);
      const key = classKey(session);
      if (!Object.hasOwn(before.data, key)) return;
      delete before.data[key];
      writeStore(kv, before.data, before);
    },

    exportClass(session) {
      if (!session) return null;
      const entry = objectAt(readShared().data, classKey(session));
      const data: Record<string, ClassRecord> = {};
      if (entry)
        for (const id of Object.keys(entry)) if (objectAt(entry, id)) setField(data, id, getClassRecord(session, id));
      return { school: session.school, teacher: session.teacher, class: classLabel(session), exported: null, data };
    },

    unsavedRecords: () => kv.get(SYLLABUS_UNSAVED_KEY) !== null,
    syllabusSize: () => kv.get(SYLLABUS_KEY)?.length ?? 0,
    lostLessons: () => lostCount(kv.get(SYLLABUS_LOST_KEY)),
    noteLost: (n) => noteLost(kv, n),
    forgetLost: () => kv.remove(SYLLABUS_LOST_KEY),
  };
}
