// Other tablets' class exports, added to this tablet's report. A class often shares three or four tablets and
// has no internet: each tablet exports its file, and one tablet adds the others' files to its report.
//
// Imported counts never touch this tablet's own syllabus store. They are kept beside it, per class key and per
// source tablet, so adding a newer export of the same tablet replaces its older one instead of counting twice.
// Pure: storage and the random source are handed in.

import { keepUnreadable, parseRecord, readRecord } from '../platform/records';
import type { KeyValueStore } from '../platform/storage';
import { isRecord } from '../platform/storage';
import { ownField, setField } from '../rules/fields';
import { cappedName } from './names';
import {
  type ClassExport,
  type ClassRecords,
  classKey,
  coverageOf,
  GRADES,
  isTimestamp,
  SECTIONS,
  type Session,
} from './records';
import { shownClass, tw } from './words';

export const IMPORTS_KEY = 'trazzle.imports.v1';
export { storedTabletId, TABLET_KEY, tabletId } from '../platform/tablet';

/** A class's export is a few kilobytes even after years; anything far larger is not one. */
export const MAX_FILE_BYTES = 2 * 1024 * 1024;
/** More completions of one item (or on one day) than any class could make: a damaged or made-up file. */
export const MAX_COUNT = 100_000;

/** The first day any export can hold: lessons before the app existed are made up. */
export const FIRST_DAY = '2024-01-01';
/** More completions in one subject on one day than a class could make in a school day. */
export const MAX_DAY_COUNT = 2_000;

const TABLET_ID = /^[A-Za-z0-9_-]{6,64}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export interface ImportedRecord {
  counts: Record<string, number>;
  days: Record<string, number>;
  lastTaughtAt?: string;
}

export interface ImportedTablet {
  /** The tablet id, or a key made from the file's content for an export older than tablet ids. */
  readonly source: string;
  readonly tablet: string | null;
  readonly school: string;
  readonly teacher: string;
  readonly class: string;
  readonly exported: string | null;
  readonly data: Record<string, ImportedRecord>;
}

/** Class key → source → tablet. */
export type ImportsStore = Record<string, Record<string, ImportedTablet>>;

/** What the check needs of the catalogue: each subject's title and items. */
export interface ImportSubject {
  readonly title: string;
  readonly items: readonly { readonly ch: string }[];
}

export interface ImportContext {
  readonly subjects: Readonly<Record<string, ImportSubject>>;
  /** The report's class label, e.g. "Class 1-A". */
  readonly classLabel: string;
  /** This device's tablet id, or null before its first export. */
  readonly ownTablet: string | null;
  /** Today, "YYYY-MM-DD" (UTC): no teaching day of a file may lie after it. Without it only the first day is checked. */
  readonly today?: string;
}

export type FileProblem =
  | { readonly kind: 'too-large'; readonly bytes: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'not-json' }
  | { readonly kind: 'not-export' }
  | { readonly kind: 'own-export' }
  | { readonly kind: 'unknown-subject'; readonly subject: string }
  | { readonly kind: 'not-an-item'; readonly subject: string; readonly key: string }
  | { readonly kind: 'bad-count'; readonly subject: string; readonly key: string; readonly value: string }
  | { readonly kind: 'bad-day'; readonly subject: string; readonly key: string }
  | { readonly kind: 'implausible-day'; readonly subject: string; readonly key: string }
  | { readonly kind: 'other-class'; readonly fileClass: string; readonly tablet: ImportedTablet }
  | { readonly kind: 'older'; readonly exported: string }
  | { readonly kind: 'storage' };

export type FileCheck =
  { readonly ok: true; readonly tablet: ImportedTablet } | { readonly ok: false; readonly problem: FileProblem };

const fail = (problem: FileProblem): FileCheck => ({ ok: false, problem });

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_COUNT;

function shown(v: unknown): string {
  let s: string;
  try {
    s = typeof v === 'string' ? `"${v}"` : (JSON.stringify(v) ?? String(v));
  } catch {
    s = String(v);
  }
  return s.length > 24 ? `${s.slice(0, 23)}…` : s;
}

const short = (s: string): string => (s.length > 24 ? `${s.slice(0, 23)}…` : s);

function isRealDay(day: string): boolean {
  if (!DAY.test(day)) return false;
  const d = new Date(`${day}T00:00:00.000Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === day;
}

/** The same text for the same content whatever the key order: keys an export older than tablet ids. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (isRecord(v))
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`)
      .join(',')}}`;
  return JSON.stringify(v) ?? 'null';
}

/** A 53-bit hash of a text (two 32-bit multiplicative lanes), written in base 36. */
export function contentHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** A day a class could have been taught on: not before the app, not after today. */
function plausibleDay(day: string, today: string | undefined): boolean {
  return day >= FIRST_DAY && (today === undefined || day <= today);
}

/** Checks one record of a subject; the first fault found is the answer. */
function readSubject(
  subject: ImportSubject,
  value: unknown,
  today: string | undefined,
): { ok: true; rec: ImportedRecord } | { ok: false; problem: FileProblem } {
  if (!isRecord(value)) return { ok: false, problem: { kind: 'not-export' } };
  const counts: Record<string, number> = {};
  const known = new Set(subject.items.map((i) => i.ch));
  const rawCounts = value.counts ?? {};
  if (!isRecord(rawCounts)) return { ok: false, problem: { kind: 'not-export' } };
  for (const [ch, n] of Object.entries(rawCounts)) {
    if (!known.has(ch)) return { ok: false, problem: { kind: 'not-an-item', subject: subject.title, key: short(ch) } };
    if (!isCount(n))
      return { ok: false, problem: { kind: 'bad-count', subject: subject.title, key: short(ch), value: shown(n) } };
    if (n > 0) setField(counts, ch, n);
  }
  const days: Record<string, number> = {};
  const rawDays = value.days ?? {};
  if (!isRecord(rawDays))
    return { ok: false, problem: { kind: 'bad-day', subject: subject.title, key: shown(rawDays) } };
  for (const [day, n] of Object.entries(rawDays)) {
    if (!isRealDay(day) || !isCount(n))
      return { ok: false, problem: { kind: 'bad-day', subject: subject.title, key: short(day) } };
    if (!plausibleDay(day, today) || n > MAX_DAY_COUNT)
      return { ok: false, problem: { kind: 'implausible-day', subject: subject.title, key: short(day) } };
    if (n > 0) setField(days, day, n);
  }
  const rec: ImportedRecord = { counts, days };
  if (isTimestamp(value.lastTaughtAt)) rec.lastTaughtAt = value.lastTaughtAt;
  return { ok: true, rec };
}

/**
 * Reads one export file's text into a tablet entry, or says exactly what is wrong with it. Nothing of a file is
 * kept unless all of it is sound: a half-read file would quietly change a class's figures.
 */
export function readExportFile(textIn: string, ctx: ImportContext): FileCheck {
  if (textIn.length > MAX_FILE_BYTES) return fail({ kind: 'too-large', bytes: textIn.length });
  if (textIn.trim() === '') return fail({ kind: 'empty' });
  let value: unknown;
  try {
    value = JSON.parse(textIn);
  } catch {
    return fail({ kind: 'not-json' });
  }
  if (!isRecord(value) || typeof value.class !== 'string' || value.class === '' || !isRecord(value.data))
    return fail({ kind: 'not-export' });
  const rawSchool = value.school ?? '';
  const rawTeacher = value.teacher ?? '';
  if (typeof rawSchool !== 'string' || typeof rawTeacher !== 'string') return fail({ kind: 'not-export' });
  const school = cappedName(rawSchool);
  const teacher = cappedName(rawTeacher);
  let tablet: string | null = null;
  if (value.tablet !== undefined && value.tablet !== null) {
    if (typeof value.tablet !== 'string' || !TABLET_ID.test(value.tablet)) return fail({ kind: 'not-export' });
    tablet = value.tablet;
  }
  if (tablet !== null && tablet === ctx.ownTablet) return fail({ kind: 'own-export' });

  const data: Record<string, ImportedRecord> = {};
  for (const [subjectId, rec] of Object.entries(value.data)) {
    const subject = ownField(ctx.subjects, subjectId);
    if (!subject) return fail({ kind: 'unknown-subject', subject: short(subjectId) });
    const read = readSubject(subject, rec, ctx.today);
    if (!read.ok) return fail(read.problem);
    setField(data, subjectId, read.rec);
  }
  const exported = isTimestamp(value.exported) ? value.exported : null;
  const source =
    tablet ??
    `file-${contentHash(canonical({ school: rawSchool, teacher: rawTeacher, class: value.class, data: value.data }))}`;
  const entry: ImportedTablet = { source, tablet, school, teacher, class: value.class, exported, data };
  if (value.class !== ctx.classLabel)
    return fail({ kind: 'other-class', fileClass: short(value.class), tablet: entry });
  return { ok: true, tablet: entry };
}

/** The grade and section a class label names ("Class 2-B" → class2, B); null for a label of no known class. */
export function classOfLabel(label: string): { grade: string; section: string } | null {
  for (const g of GRADES) {
    if (label === g.label) return { grade: g.id, section: SECTIONS[0] ?? 'A' };
    for (const s of SECTIONS) if (label === `${g.label}-${s}`) return { grade: g.id, section: s };
  }
  return null;
}

export type MergeResult =
  | { readonly ok: true; readonly store: ImportsStore; readonly outcome: 'added' | 'replaced' | 'same' }
  | { readonly ok: false; readonly problem: FileProblem };

/** The same teacher whatever the spacing and case: "Asha Verma" and " asha  verma". */
const teacherKey = (name: string): string => name.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * Adds a tablet's export under a class key. The same source replaces its earlier entry, so a tablet is never
 * counted twice; a named teacher's exports are one source whatever tablet id they carry (a tablet reset or
 * replaced makes a new id, not a second teacher). An export older than the one kept is refused rather than
 * winding the figures back.
 */
export function mergeImport(store: ImportsStore, key: string, tablet: ImportedTablet): MergeResult {
  const next: ImportsStore = structuredClone(store);
  let entry = ownField(next, key);
  if (!entry) {
    entry = {};
    setField(next, key, entry);
  }
  const who = teacherKey(tablet.teacher);
  const sameTeacher =
    who === ''
      ? undefined
      : Object.values(entry).find((t) => t.source !== tablet.source && teacherKey(t.teacher) === who);
  const before = ownField(entry, tablet.source) ?? sameTeacher;
  if (before?.exported && tablet.exported && tablet.exported < before.exported)
    return { ok: false, problem: { kind: 'older', exported: before.exported } };
  const outcome = !before ? 'added' : canonical(before) === canonical(tablet) ? 'same' : 'replaced';
  if (sameTeacher && ownField(entry, tablet.source) === undefined) delete entry[sameTeacher.source];
  setField(entry, tablet.source, structuredClone(tablet));
  return { ok: true, store: next, outcome };
}

export function removeImport(store: ImportsStore, key: string, source: string): ImportsStore {
  const next: ImportsStore = structuredClone(store);
  const entry = ownField(next, key);
  if (entry && Object.hasOwn(entry, source)) delete entry[source];
  if (entry && Object.keys(entry).length === 0) delete next[key];
  return next;
}

export function clearImports(store: ImportsStore, key: string): ImportsStore {
  const next: ImportsStore = structuredClone(store);
  if (Object.hasOwn(next, key)) delete next[key];
  return next;
}

/** The tablets added for one class, oldest export first, then by teacher. */
export function importsFor(store: ImportsStore, key: string): ImportedTablet[] {
  const entry = ownField(store, key);
  if (!entry) return [];
  return Object.values(entry).sort(
    (a, b) => (a.exported ?? '').localeCompare(b.exported ?? '') || a.teacher.localeCompare(b.teacher),
  );
}

/** Reads the stored imports defensively: entries that are not sound are left out, never trusted. */
export function parseImports(raw: string | null): ImportsStore {
  const value = parseRecord(raw);
  if (!value) return {};
  const out: ImportsStore = {};
  for (const [key, tablets] of Object.entries(value)) {
    if (!isRecord(tablets)) continue;
    const entry: Record<string, ImportedTablet> = {};
    for (const [source, t] of Object.entries(tablets)) {
      if (!isRecord(t) || typeof t.class !== 'string' || !isRecord(t.data)) continue;
      const data: Record<string, ImportedRecord> = {};
      for (const [subjectId, rec] of Object.entries(t.data)) {
        if (!isRecord(rec)) continue;
        const counts: Record<string, number> = {};
        const days: Record<string, number> = {};
        if (isRecord(rec.counts))
          for (const [ch, n] of Object.entries(rec.counts)) if (isCount(n) && n) setField(counts, ch, n);
        if (isRecord(rec.days))
          for (const [d, n] of Object.entries(rec.days)) if (isRealDay(d) && isCount(n) && n) setField(days, d, n);
        const r: ImportedRecord = { counts, days };
        if (isTimestamp(rec.lastTaughtAt)) r.lastTaughtAt = rec.lastTaughtAt;
        setField(data, subjectId, r);
      }
      setField(entry, source, {
        source,
        tablet: typeof t.tablet === 'string' ? t.tablet : null,
        school: typeof t.school === 'string' ? cappedName(t.school) : '',
        teacher: typeof t.teacher === 'string' ? cappedName(t.teacher) : '',
        class: t.class,
        exported: isTimestamp(t.exported) ? t.exported : null,
        data,
      });
    }
    if (Object.keys(entry).length) setField(out, key, entry);
  }
  return out;
}

export function loadImports(kv: KeyValueStore): ImportsStore {
  return parseImports(kv.get(IMPORTS_KEY));
}

/**
 * False when storage did not take the write: the caller then reports that nothing was added. Stored text that
 * could not be read is kept aside first, never overwritten.
 */
export function saveImports(kv: KeyValueStore, imports: ImportsStore): boolean {
  const before = readRecord(kv, IMPORTS_KEY);
  if (before.state === 'unreadable') keepUnreadable(kv, IMPORTS_KEY, before.text);
  if (Object.keys(imports).length === 0) {
    kv.remove(IMPORTS_KEY);
    return kv.get(IMPORTS_KEY) === null;
  }
  return kv.set(IMPORTS_KEY, JSON.stringify(imports));
}

/** The export with this tablet's id as its one trailing field. */
export function exportWithTablet(data: ClassExport, tablet: string): ClassExport & { readonly tablet: string } {
  return { ...data, tablet };
}

/** The teacher's message for a file that was not added. `date` formats an export moment for people. */
export function problemMessage(
  p: FileProblem,
  fileName: string,
  reportClass: string,
  date: (iso: string) => string,
): string {
  const f = `“${short(fileName)}”`;
  switch (p.kind) {
    case 'too-large':
      return tw('imports.tooLarge', { f, mb: (p.bytes / 1048576).toFixed(1) });
    case 'empty':
      return tw('imports.empty', { f });
    case 'not-json':
      return tw('imports.notJson', { f });
    case 'not-export':
      return tw('imports.notExport', { f });
    case 'own-export':
      return tw('imports.own', { f });
    case 'unknown-subject':
      return tw('imports.unknownSubject', { f, subject: p.subject });
    case 'not-an-item':
      return tw('imports.notAnItem', { f, key: p.key, subject: p.subject });
    case 'bad-count':
      return tw('imports.badCount', { f, key: p.key, subject: p.subject, value: String(p.value) });
    case 'bad-day':
      return tw('imports.badDay', { f, key: p.key, subject: p.subject });
    case 'implausible-day':
      return tw('imports.implausibleDay', { f, key: p.key, subject: p.subject, first: FIRST_DAY, max: MAX_DAY_COUNT });
    case 'other-class':
      return tw('imports.otherClass', { f, fileClass: shownClass(p.fileClass), class: reportClass });
    case 'older':
      return tw('imports.older', { f, date: date(p.exported) });
    case 'storage':
      return tw('imports.storage', { f });
  }
}

// ---- the console's view: this tablet's records with the other tablets' added ----

/**
 * The class records as the report counts them: this tablet's own plus every other tablet's export added for the
 * class. Coverage, the week's lessons and the last lesson read both; every write still goes to this tablet's own
 * records, and imported counts are never written into them.
 */
export function withImports(records: ClassRecords, kv: KeyValueStore): ClassRecords {
  let seenText: string | null = null;
  let seen: ImportsStore = {};
  const tablets = (session: Session | null): ImportedTablet[] => {
    if (!session) return [];
    const text = kv.get(IMPORTS_KEY);
    if (text !== seenText) {
      seen = parseImports(text);
      seenText = text;
    }
    return importsFor(seen, classKey(session));
  };
  const importedOf = (t: ImportedTablet, subjectId: string): ImportedRecord | undefined => ownField(t.data, subjectId);

  return {
    ...records,
    coverage(session, subjectId, items) {
      const mine = records.coverage(session, subjectId, items);
      const others = tablets(session);
      if (others.length === 0) return mine;
      const counts: Record<string, number> = {};
      for (const [ch, n] of Object.entries(mine.counts)) setField(counts, ch, n);
      for (const t of others)
        for (const [ch, n] of Object.entries(importedOf(t, subjectId)?.counts ?? {}))
          setField(counts, ch, (ownField(counts, ch) ?? 0) + n);
      return coverageOf(items, counts);
    },
    taughtSince(session, subjectIds, day) {
      let sum = records.taughtSince(session, subjectIds, day);
      for (const t of tablets(session))
        for (const id of subjectIds)
          for (const [d, n] of Object.entries(importedOf(t, id)?.days ?? {})) if (d >= day) sum += n;
      return sum;
    },
    lastLesson(session, subjectIds) {
      let best = records.lastLesson(session, subjectIds);
      for (const t of tablets(session))
        for (const id of subjectIds) {
          const at = importedOf(t, id)?.lastTaughtAt;
          if (at && (best === null || at > best.at)) best = { subjectId: id, at, item: null };
        }
      return best;
    },
  };
}
