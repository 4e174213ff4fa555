// The classroom's memory: which class the device is pointed at, and how often each item of each subject was
// taught to each class. Pure: storage is handed in, timestamps and days are handed in, nothing here reads a
// clock or touches a page.
//
// Every count lives under a class key (grade id and section), so one tablet can serve several sections and
// switching the class never touches another class's record.

import { keepUnreadable, parseRecord, readRecord } from '../platform/records';
import { isRecord, type KeyValueStore } from '../platform/storage';
import { ownField, setField } from '../rules/fields';
import { cappedName } from './names';

// ---- classroom tables ----

export type Stage = 'Foundational' | 'Preparatory';

export interface Grade {
  readonly id: string;
  readonly label: string;
  readonly stage: Stage;
  /** Age band, written with an en dash. */
  readonly ages: string;
}

export const GRADES: readonly Grade[] = [
  { id: 'balvatika', label: 'Balvatika', stage: 'Foundational', ages: '3–6' },
  { id: 'class1', label: 'Class 1', stage: 'Foundational', ages: '6–7' },
  { id: 'class2', label: 'Class 2', stage: 'Foundational', ages: '7–8' },
  { id: 'class3', label: 'Class 3', stage: 'Foundational', ages: '8–9' },
  { id: 'class4', label: 'Class 4', stage: 'Preparatory', ages: '9–10' },
  { id: 'class5', label: 'Class 5', stage: 'Preparatory', ages: '10–11' },
];

export const SECTIONS: readonly string[] = ['A', 'B', 'C', 'D'];

/** The section a class key uses when none is set. */
export const FIRST_SECTION = 'A';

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

export interface Session {
  readonly school: string;
  readonly teacher: string;
  readonly grade: string;
  readonly section: string;
  readonly pinHash: string | null;
  readonly isDefault: boolean;
  readonly since?: null;
}

export const DEFAULT_SESSION: Session = Object.freeze({
  school: '',
  teacher: 'Class device',
  grade: 'class1',
  section: FIRST_SECTION,
  pinHash: null,
  isDefault: true,
});

export interface ClassRecord {
  counts: Record<string, number>;
  sessions: unknown[];
  lastTaught?: string;
  days?: Record<string, number>;
  lastTaughtAt?: string;
}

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

export const SESSION_KEY = 'trazzle.session.v1';
export const SYLLABUS_KEY = 'trazzle.syllabus.v1';
/** Where an unreadable syllabus store is kept before a write replaces it. */
export const SYLLABUS_BACKUP_KEY = 'trazzle.syllabus.v1.unreadable';
/** Present while the latest syllabus write did not reach storage (storage full or blocked). */
export const SYLLABUS_UNSAVED_KEY = 'trazzle.syllabus.v1.unsaved';
/** How many finished lessons a closed trace screen could never store: kept until the teacher has read it. */
export const SYLLABUS_LOST_KEY = 'trazzle.syllabus.v1.lost';

// ---- pure helpers ----

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Whole numbers of at least 0; anything else in a stored count reads as 0. */
const count = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);

/** n ÷ d × 100 to the nearest whole number, halves up, in whole-number arithmetic (57 of 200 is 29, not 28). */
export function percentOf(n: number, d: number): number {
  if (!(d > 0)) return 0;
  return Math.floor((200 * n + d) / (2 * d));
}

export function gradeOf(id: string): Grade | undefined {
  return GRADES.find((g) => g.id === id);
}

const sectionOf = (session: Session): string => session.section || FIRST_SECTION;

export function classKey(session: Session): string {
  return `${session.grade}-${sectionOf(session)}`;
}

export function classLabel(session: Session | null | undefined): string {
  if (!session) return '';
  const grade = gradeOf(session.grade)?.label ?? session.grade;
  return session.section ? `${grade}-${session.section}` : grade;
}

/** "trazzle-Class1-A.json": the export file's name. */
export function exportFileName(session: Session): string {
  return `trazzle-${classLabel(session).replace(/\s/g, '')}.json`;
}

/** The export file's text. */
export function exportText(data: ClassExport): string {
  return JSON.stringify(data, null, 2);
}

/** A session as stored, with every field of the right type; null for anything that is not an object. */
export function readSession(value: unknown): Session | null {
  if (!isRecord(value)) return null;
  return {
    school: cappedName(text(value.school)),
    teacher: cappedName(text(value.teacher)),
    grade: text(value.grade) || DEFAULT_SESSION.grade,
    section: text(value.section),
    pinHash: typeof value.pinHash === 'string' ? value.pinHash : null,
    isDefault: value.isDefault === true,
    since: null,
  };
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** A timestamp of the one form the records compare as text: "2025-01-31T09:15:00.000Z". */
export function isTimestamp(v: unknown): v is string {
  return typeof v === 'string' && ISO_UTC.test(v);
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

/** A stored count of lost lessons: a whole number, anything else none. */
const lostCount = (text: string | null): number => {
  const n = Number(text);
  return text !== null && Number.isSafeInteger(n) && n > 0 ? n : 0;
};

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

type Raw = Record<string, unknown>;

interface StoreRead {
  /** The store as parsed: each value is checked where it is read, so a large store is never copied to be read. */
  readonly data: Raw;
  /** The stored text when it is present but not a readable store; null when readable or absent. */
  readonly unreadable: string | null;
}

const objectAt = (obj: Raw | undefined, key: string): Raw | undefined => {
  const v = obj ? ownField(obj, key) : undefined;
  return isRecord(v) ? v : undefined;
};

/** Makes a stored record writable in place: the fields this system writes get their right types. */
function repairRecord(rec: Raw): asserts rec is Raw & ClassRecord {
  if (!isRecord(rec.counts)) rec.counts = {};
  if (!Array.isArray(rec.sessions)) rec.sessions = [];
  if ('lastTaught' in rec && typeof rec.lastTaught !== 'string') delete rec.lastTaught;
  if ('days' in rec && !isRecord(rec.days)) delete rec.days;
  if ('lastTaughtAt' in rec && !isTimestamp(rec.lastTaughtAt)) delete rec.lastTaughtAt;
}

export function createRecords(kv: KeyValueStore): ClassRecords {
  // Readers parse only when the stored text changed since the last parse: the console asks for a few dozen
  // summaries per screen, and a five-year store is megabytes of text. What is shown is always what is
  // stored; only the parsing is saved.
  let parsedText: string | null = null;
  let parsed: StoreRead = { data: {}, unreadable: null };

  function parse(raw: string | null): StoreRead {
    if (raw === null) return { data: {}, unreadable: null };
    const record = parseRecord(raw);
    return record ? { data: record, unreadable: null } : { data: {}, unreadable: raw };
  }

  /** For summaries: shared, and never changed by its readers. */
  function readShared(): StoreRead {
    const raw = kv.get(SYLLABUS_KEY);
    if (raw !== parsedText || raw === null) {
      parsed = parse(raw);
      parsedText = raw;
    }
    return parsed;
  }

  /** For writers: a private copy to change. */
  const readFresh = (): StoreRead => parse(kv.get(SYLLABUS_KEY));

  function markUnsaved(failed: boolean): void {
    if (!failed) {
      kv.remove(SYLLABUS_UNSAVED_KEY);
      return;
    }
    // A few bytes often still fit when the whole store does not; if even this fails, the console's size check
    // is left to warn.
    kv.set(SYLLABUS_UNSAVED_KEY, '1');
  }

  /**
   * Writes the whole store. An unreadable store is kept under the backup key first (moved there when no second
   * copy fits); a store that cannot be kept is still replaced, since a record that blocks every later lesson loses
   * more than it keeps.
   */
  function write(data: Raw, before: StoreRead): boolean {
    if (before.unreadable !== null) keepUnreadable(kv, SYLLABUS_KEY, before.unreadable);
    const ok = kv.set(SYLLABUS_KEY, JSON.stringify(data));
    markUnsaved(!ok);
    return ok;
  }

  function loadSession(): Session | null {
    const read = readRecord(kv, SESSION_KEY);
    return read.state === 'readable' ? readSession(read.record) : null;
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

  /** Counts one completion; `saved` is false when the store refused it. */
  function record(
    session: Session | null,
    subjectId: string,
    ch: string,
    timestamp: string | null,
  ): { count: number; saved: boolean } {
    if (!session) return { count: 0, saved: false };
    const before = readFresh();
    const data = before.data;
    const key = classKey(session);
    let entry = objectAt(data, key);
    if (!entry) {
      entry = {};
      setField<unknown>(data, key, entry);
    }
    let found = objectAt(entry, subjectId);
    if (!found) {
      found = { counts: {}, sessions: [] };
      setField<unknown>(entry, subjectId, found);
    }
    const rec = found;
    repairRecord(rec);
    const n = count(ownField(rec.counts, ch)) + 1;
    setField(rec.counts, ch, n);
    rec.lastTaught = ch;
    if (isTimestamp(timestamp)) {
      const days = rec.days ?? {};
      const day = timestamp.slice(0, 10);
      setField(days, day, count(ownField(days, day)) + 1);
      rec.days = days;
      if (rec.lastTaughtAt === undefined || timestamp > rec.lastTaughtAt) rec.lastTaughtAt = timestamp;
    }
    return { count: n, saved: write(data, before) };
  }

  return {
    loadSession,
    saveSession,
    activeSession: () => loadSession() ?? { ...DEFAULT_SESSION },

    setClass(session, gradeId, section) {
      const next: Session = { ...(session ?? DEFAULT_SESSION), grade: gradeId, section: section || FIRST_SECTION };
      saveSession(next);
      return next;
    },

    clearSession: () => kv.remove(SESSION_KEY),

    recordTaught: (session, subjectId, ch, timestamp) => record(session, subjectId, ch, timestamp).count,
    storeTaught: (session, subjectId, ch, timestamp) => record(session, subjectId, ch, timestamp).saved,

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
      const before = readFresh();
      const key = classKey(session);
      if (!Object.hasOwn(before.data, key)) return;
      delete before.data[key];
      write(before.data, before);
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
    noteLost: (n) => kv.set(SYLLABUS_LOST_KEY, String(lostCount(kv.get(SYLLABUS_LOST_KEY)) + Math.max(0, n))),
    forgetLost: () => kv.remove(SYLLABUS_LOST_KEY),
  };
}
