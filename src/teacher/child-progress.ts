// Each child's progress, worked out from the class's documents: which items a child has traced, which they have
// written alone (and how often, on how many days), the class grid of children by items, the child's card with
// its plain sentence per subject, and the per-child outcome rows. Pure: documents in, figures out.
//
// Written alone means a writing try passed without the path. A child "writes a letter alone" only after passing
// it on two different days: one good try can be luck, two days apart is a skill the teacher can rely on.

import { ownField, setField } from '../rules/fields';
import { NAME_SUBJECT } from '../rules/name-subject';

/** One finished traced turn of an item. */
export interface TracedFact {
  readonly child: string | null;
  readonly subject: string;
  readonly item: string;
  readonly at: string;
}

/** One writing try without the path. */
export interface WrittenFact extends TracedFact {
  readonly passed: boolean;
  readonly strokes: readonly (readonly number[])[];
}

/** Traced turns known only by their count: what another tablet's added file held of a child, beyond its synced turns. */
export interface CarriedCount {
  readonly child: string;
  readonly subject: string;
  readonly item: string;
  readonly count: number;
}

export interface Evidence {
  readonly traced: readonly TracedFact[];
  readonly written: readonly WrittenFact[];
  readonly carried?: readonly CarriedCount[];
}

export interface ProgressChild {
  readonly id: string;
  readonly name: string;
  readonly roll: string | null;
  readonly symbol: readonly string[];
}

export interface ProgressSubject {
  readonly id: string;
  readonly title: string;
  readonly items: readonly { readonly ch: string }[];
}

export type CellState = 'not-yet' | 'traced' | 'written';

export interface ItemProgress {
  readonly ch: string;
  readonly state: CellState;
  readonly traced: number;
  /** Passing tries without the path. */
  readonly written: number;
  readonly failed: number;
  /** Days with a passing try, "YYYY-MM-DD" in the school's time. */
  readonly writtenDays: readonly string[];
  /** The latest traced turn, ISO time. */
  readonly lastTracedAt: string | null;
  /** Passed alone on two different days. */
  readonly writesAlone: boolean;
}

/** Passing days needed before a child counts as writing an item alone. */
export const ALONE_DAYS = 2;
/** Items the card suggests practising next. */
export const NEXT_COUNT = 3;
/** Drawings written alone the card shows per subject. */
export const DRAWINGS_SHOWN = 6;

/** The places of an ISO time's digits up to its minute: "YYYY-MM-DDTHH:MM". */
const ISO_DIGITS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15] as const;

const digitAt = (s: string, i: number): number => s.charCodeAt(i) - 48;

/**
 * The minute of the school's day an ISO time falls on when it is written "YYYY-MM-DDTHH:MM…Z" and falls on its
 * own date there (the usual case); else -1. Read from character codes: a class's five years hold tens of thousands
 * of passing tries, and this runs for each of them.
 */
function minuteOnItsDate(at: string, offsetMinutes: number): number {
  if (
    at.length < 17 ||
    at.charCodeAt(at.length - 1) !== 90 || // Z
    at.charCodeAt(4) !== 45 || // -
    at.charCodeAt(7) !== 45 ||
    at.charCodeAt(10) !== 84 || // T
    at.charCodeAt(13) !== 58 // :
  )
    return -1;
  for (const i of ISO_DIGITS) {
    const d = digitAt(at, i);
    if (d < 0 || d > 9) return -1;
  }
  const minute = (digitAt(at, 11) * 10 + digitAt(at, 12)) * 60 + digitAt(at, 14) * 10 + digitAt(at, 15) + offsetMinutes;
  return minute >= 0 && minute < 1440 ? minute : -1;
}

/** The day of an ISO time in the school's time zone (`offsetMinutes` east of UTC: India is +330). */
export function dayOf(at: string, offsetMinutes: number): string {
  // Most times fall well inside their day: read straight from the text, without building a date.
  if (minuteOnItsDate(at, offsetMinutes) >= 0) return at.slice(0, 10);
  const t = Date.parse(at);
  if (!Number.isFinite(t)) return '';
  return new Date(t + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

/** Whether two times that each fall on their own date share it: their first ten characters agree. */
function sameDate(a: string, b: string): boolean {
  for (let i = 0; i < 10; i++) if (a.charCodeAt(i) !== b.charCodeAt(i)) return false;
  return true;
}

interface ChildFacts {
  readonly traced: TracedFact[];
  readonly written: WrittenFact[];
  readonly carried: CarriedCount[];
  /** The progress last worked out from these facts: the grid's redraws and the card after it ask again. */
  progress?: { readonly subject: ProgressSubject; readonly offsetMinutes: number; readonly cells: ItemProgress[] };
}

/**
 * One subject's facts by child, or one child's facts by subject. The grid shows one subject for every child and a
 * card one child in every subject, so each reads the evidence once for what it shows: a pass that only compares
 * a field is far cheaper than filing all five years of facts by child and subject.
 */
type FactsBy = Map<string | null, ChildFacts>;
interface EvidenceIndex {
  readonly bySubject: Map<string, FactsBy>;
  readonly byChild: Map<string | null, FactsBy>;
}
const INDEXES = new WeakMap<Evidence, EvidenceIndex>();

function indexOf(evidence: Evidence): EvidenceIndex {
  let index = INDEXES.get(evidence);
  if (!index) {
    index = { bySubject: new Map(), byChild: new Map() };
    INDEXES.set(evidence, index);
  }
  return index;
}

const emptyFacts = (): ChildFacts => ({ traced: [], written: [], carried: [] });

/** Where facts are filed as they are read: one box of facts per key. */
function filer(): { readonly by: FactsBy; readonly slot: (key: string | null) => ChildFacts } {
  const by: FactsBy = new Map();
  return {
    by,
    slot(key) {
      let facts = by.get(key);
      if (!facts) {
        facts = emptyFacts();
        by.set(key, facts);
      }
      return facts;
    },
  };
}

// The two passes below are written out rather than shared through a test and a key function: they read every
// fact of five years, and a comparison in the loop itself is several times cheaper than two calls per fact.

/** Every child's facts in one subject. */
function subjectFacts(evidence: Evidence, subject: string): FactsBy {
  const index = indexOf(evidence);
  const known = index.bySubject.get(subject);
  if (known) return known;
  const { by, slot } = filer();
  for (const f of evidence.traced) if (f.subject === subject) slot(f.child).traced.push(f);
  for (const f of evidence.written) if (f.subject === subject) slot(f.child).written.push(f);
  for (const f of evidence.carried ?? []) if (f.subject === subject) slot(f.child).carried.push(f);
  index.bySubject.set(subject, by);
  return by;
}

/** One child's facts in every subject. */
function childFacts(evidence: Evidence, child: string): FactsBy {
  const index = indexOf(evidence);
  const known = index.byChild.get(child);
  if (known) return known;
  const { by, slot } = filer();
  for (const f of evidence.traced) if (f.child === child) slot(f.subject).traced.push(f);
  for (const f of evidence.written) if (f.child === child) slot(f.subject).written.push(f);
  for (const f of evidence.carried ?? []) if (f.child === child) slot(f.subject).carried.push(f);
  index.byChild.set(child, by);
  return by;
}

const NO_FACTS: ChildFacts = emptyFacts();
/** A child's facts in a subject, read the way the caller reads the class: all children of a subject, or all subjects of a child. */
const factsOf = (evidence: Evidence, child: string, subject: string, by: 'subject' | 'child'): ChildFacts =>
  (by === 'subject' ? subjectFacts(evidence, subject).get(child) : childFacts(evidence, child).get(subject)) ??
  NO_FACTS;

/** Each item's place in its subject, by the item. */
const ORDERS = new WeakMap<ProgressSubject, Map<string, number>>();

function orderOf(subject: ProgressSubject): Map<string, number> {
  let order = ORDERS.get(subject);
  if (!order) {
    order = new Map();
    for (const [i, { ch }] of subject.items.entries()) if (!order.has(ch)) order.set(ch, i);
    ORDERS.set(subject, order);
  }
  return order;
}

/** One child's progress on each item of a subject, in the subject's order. */
export function itemProgress(
  subject: ProgressSubject,
  child: string,
  evidence: Evidence,
  offsetMinutes: number,
  by: 'subject' | 'child' = 'subject',
): ItemProgress[] {
  const facts = factsOf(evidence, child, subject.id, by);
  const known = facts.progress;
  if (known && known.subject === subject && known.offsetMinutes === offsetMinutes) return known.cells;
  // Counted by the item's place in the subject: typed arrays, not a record per fact.
  const order = orderOf(subject);
  const n = subject.items.length;
  const traced = new Int32Array(n);
  const passes = new Int32Array(n);
  const failed = new Int32Array(n);
  const lastTraced: (string | null)[] = new Array<string | null>(n).fill(null);
  const days: (Set<string> | null)[] = new Array<Set<string> | null>(n).fill(null);
  for (const f of facts.traced) {
    const i = order.get(f.item);
    if (i === undefined) continue;
    traced[i] = (traced[i] ?? 0) + 1;
    const last = lastTraced[i];
    if (last === null || last === undefined || f.at > last) lastTraced[i] = f.at;
  }
  // Counted, not dated: the file says how often, not when.
  for (const f of facts.carried) {
    const i = order.get(f.item);
    if (i !== undefined) traced[i] = (traced[i] ?? 0) + f.count;
  }
  let lastAt = '';
  let lastDay = '';
  for (const f of facts.written) {
    const i = order.get(f.item);
    if (i === undefined) continue;
    if (!f.passed) {
      failed[i] = (failed[i] ?? 0) + 1;
      continue;
    }
    passes[i] = (passes[i] ?? 0) + 1;
    // A child writes several letters a sitting: a try on the same date as the one before takes that one's day,
    // the same string, which the set has already hashed.
    let day: string;
    if (minuteOnItsDate(f.at, offsetMinutes) < 0) {
      day = dayOf(f.at, offsetMinutes);
      lastAt = '';
    } else {
      if (lastAt === '' || !sameDate(f.at, lastAt)) lastDay = f.at.slice(0, 10);
      lastAt = f.at;
      day = lastDay;
    }
    if (day === '') continue;
    const seen = days[i];
    if (seen) seen.add(day);
    else days[i] = new Set([day]);
  }
  const cells = subject.items.map(({ ch }): ItemProgress => {
    const i = order.get(ch) ?? 0;
    const writtenDays = days[i] ? [...(days[i] as Set<string>)].sort() : [];
    const p = passes[i] ?? 0;
    const t = traced[i] ?? 0;
    return {
      ch,
      state: p > 0 ? 'written' : t > 0 ? 'traced' : 'not-yet',
      traced: t,
      written: p,
      failed: failed[i] ?? 0,
      writtenDays,
      lastTracedAt: lastTraced[i] ?? null,
      writesAlone: writtenDays.length >= ALONE_DAYS,
    };
  });
  if (facts !== NO_FACTS) facts.progress = { subject, offsetMinutes, cells };
  return cells;
}

/** Roll numbers in their natural order (2 before 10), children without one after, then by name. */
export function compareChildren(by: 'roll' | 'name'): (a: ProgressChild, b: ProgressChild) => number {
  const names = (a: ProgressChild, b: ProgressChild) =>
    a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }) || a.id.localeCompare(b.id);
  if (by === 'name') return names;
  return (a, b) => {
    if (a.roll === null || b.roll === null) return a.roll === b.roll ? names(a, b) : a.roll === null ? 1 : -1;
    return a.roll.localeCompare(b.roll, undefined, { numeric: true }) || names(a, b);
  };
}

export interface GridRow {
  readonly child: ProgressChild;
  readonly cells: readonly ItemProgress[];
  /** Items first passed alone in the month of `now`. */
  readonly writtenThisMonth: number;
}

/** The class grid: children down, the subject's items across. */
export interface GridOptions {
  readonly sort: 'roll' | 'name';
  readonly now: string;
  readonly offsetMinutes: number;
}

/** One child's row of a subject's grid. */
export function gridRow(
  subject: ProgressSubject,
  child: ProgressChild,
  evidence: Evidence,
  options: Omit<GridOptions, 'sort'>,
): GridRow {
  const month = dayOf(options.now, options.offsetMinutes).slice(0, 7);
  const cells = itemProgress(subject, child.id, evidence, options.offsetMinutes);
  const writtenThisMonth = cells.filter((c) => c.writtenDays[0]?.startsWith(month)).length;
  return { child, cells, writtenThisMonth };
}

export function classGrid(
  subject: ProgressSubject,
  children: readonly ProgressChild[],
  evidence: Evidence,
  options: GridOptions,
): GridRow[] {
  return [...children].sort(compareChildren(options.sort)).map((child) => gridRow(subject, child, evidence, options));
}

/**
 * What to practise next: items not yet written alone, least practised first; at equal practice an item the child
 * tried and did not yet pass in writing comes first; then the subject's order.
 */
export function nextToPractise(cells: readonly ItemProgress[], count = NEXT_COUNT): string[] {
  return cells
    .map((c, order) => ({ c, order }))
    .filter(({ c }) => !c.writesAlone)
    .sort(
      (a, b) =>
        a.c.traced + a.c.written - (b.c.traced + b.c.written) ||
        Number(b.c.failed > 0) - Number(a.c.failed > 0) ||
        a.order - b.order,
    )
    .slice(0, count)
    .map(({ c }) => c.ch);
}

/** What the items of a subject are called in a sentence about a child. */
const NOUNS: Readonly<Record<string, readonly [string, string]>> = {
  letters: ['capital', 'capitals'],
  numbers: ['number', 'numbers'],
  hindi: ['Hindi letter', 'Hindi letters'],
  french: ['French letter', 'French letters'],
};

/** What the card's sentence about a child and a subject says, for the words of the teacher's language. */
export interface SentenceParts {
  readonly name: string;
  readonly subjectId: string;
  readonly alone: number;
  readonly total: number;
  readonly next: readonly string[];
}

export type Sentence = (parts: SentenceParts) => string;

/** "Asha writes 14 of 26 capitals alone; practise M, N, W next." */
export const englishSentence: Sentence = ({ name, subjectId, alone, total, next }) => {
  const [one, many] = ownField(NOUNS, subjectId) ?? ['item', 'items'];
  if (total > 0 && alone === total) return `${name} writes all ${total} ${many} alone.`;
  const noun = total === 1 ? one : many;
  const head = `${name} writes ${alone} of ${total} ${noun} alone`;
  return next.length ? `${head}; practise ${next.join(', ')} next.` : `${head}.`;
};

export function cardSentence(
  name: string,
  subjectId: string,
  cells: readonly ItemProgress[],
  say: Sentence = englishSentence,
): string {
  const alone = cells.filter((c) => c.writesAlone).length;
  return say({ name, subjectId, alone, total: cells.length, next: nextToPractise(cells) });
}

export interface CardDrawing {
  readonly ch: string;
  readonly at: string;
  readonly strokes: readonly (readonly number[])[];
}

export interface CardSubject {
  readonly id: string;
  readonly title: string;
  readonly cells: readonly ItemProgress[];
  readonly tracedCount: number;
  readonly writtenCount: number;
  readonly aloneCount: number;
  /** The latest passing drawings, newest first. */
  readonly drawings: readonly CardDrawing[];
  readonly next: readonly string[];
  readonly sentence: string;
}

/** The child's own name: traced and written alone as a whole, whatever the roster spelled it as then. */
export interface CardName {
  /** Traced turns of the name. */
  readonly traced: number;
  /** Days with the name written alone, "YYYY-MM-DD" in the school's time, in order. */
  readonly writtenDays: readonly string[];
  /** Writing tries of the name not passed. */
  readonly failed: number;
  /** Passed alone on two different days, as for any item. */
  readonly writesAlone: boolean;
  /** The latest names written alone, newest first. */
  readonly drawings: readonly CardDrawing[];
}

export interface ChildCard {
  readonly child: ProgressChild;
  /** Subjects the child has done anything in; the first subject when they have done nothing yet. */
  readonly subjects: readonly CardSubject[];
  /** The child's name practice, when there is any. */
  readonly name: CardName | null;
}

/** Names written alone the card shows. */
export const NAMES_SHOWN = 2;

const newestFirst = (a: { readonly at: string }, b: { readonly at: string }) =>
  a.at < b.at ? 1 : a.at > b.at ? -1 : 0;

/** A child's name practice, from their facts in the name's own subject: null when there is none. */
export function nameProgress(child: string, evidence: Evidence, offsetMinutes: number): CardName | null {
  const facts = factsOf(evidence, child, NAME_SUBJECT, 'child');
  const traced = facts.traced.length + facts.carried.reduce((n, f) => n + f.count, 0);
  const passed = facts.written.filter((f) => f.passed);
  const failed = facts.written.length - passed.length;
  if (traced === 0 && facts.written.length === 0) return null;
  const writtenDays = [...new Set(passed.map((f) => dayOf(f.at, offsetMinutes)).filter((d) => d !== ''))].sort();
  return {
    traced,
    writtenDays,
    failed,
    writesAlone: writtenDays.length >= ALONE_DAYS,
    drawings: [...passed]
      .sort(newestFirst)
      .slice(0, NAMES_SHOWN)
      .map((f) => ({ ch: f.item, at: f.at, strokes: f.strokes })),
  };
}

export function childCard(
  child: ProgressChild,
  subjects: readonly ProgressSubject[],
  evidence: Evidence,
  offsetMinutes: number,
  say: Sentence = englishSentence,
): ChildCard {
  const all = subjects.map((s): CardSubject => {
    const cells = itemProgress(s, child.id, evidence, offsetMinutes, 'child');
    const drawings = factsOf(evidence, child.id, s.id, 'child')
      .written.filter((f) => f.passed)
      .sort(newestFirst)
      .slice(0, DRAWINGS_SHOWN)
      .map((f) => ({ ch: f.item, at: f.at, strokes: f.strokes }));
    return {
      id: s.id,
      title: s.title,
      cells,
      tracedCount: cells.filter((c) => c.traced > 0).length,
      writtenCount: cells.filter((c) => c.written > 0).length,
      aloneCount: cells.filter((c) => c.writesAlone).length,
      drawings,
      next: nextToPractise(cells),
      sentence: cardSentence(child.name, s.id, cells, say),
    };
  });
  const active = all.filter((s) => s.tracedCount > 0 || s.writtenCount > 0 || s.cells.some((c) => c.failed > 0));
  const name = nameProgress(child.id, evidence, offsetMinutes);
  // A child who has only practised their name still shows what the subjects hold for them: the first, not yet.
  return { child, subjects: active.length ? active : all.slice(0, 1), name };
}

export interface ChildOutcome {
  /** Children who write each item alone, by item. */
  readonly perItem: Readonly<Record<string, number>>;
  /** Children counted. */
  readonly children: number;
  /** Children who write at least `target` of the subject's items alone. */
  readonly meeting: number;
  readonly percent: number;
}

/** The per-child outcome of a subject: how many children write each item alone, and who meets the target. */
export function childOutcome(rows: readonly GridRow[], target: number): ChildOutcome {
  const perItem: Record<string, number> = {};
  let meeting = 0;
  for (const row of rows) {
    let alone = 0;
    for (const c of row.cells) {
      if (!c.writesAlone) continue;
      alone++;
      setField(perItem, c.ch, (ownField(perItem, c.ch) ?? 0) + 1);
    }
    if (alone >= target) meeting++;
  }
  const children = rows.length;
  return { perItem, children, meeting, percent: children ? Math.round((meeting / children) * 100) : 0 };
}
