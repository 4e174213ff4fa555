// What the teacher console shows, worked out from the records and the catalogue without touching the page, so
// the wording and the arithmetic can be checked in Node and timed on a large store.

import type { Item } from '../content/items';
import { lessonsForClass, SUBJECT_ORDER, SUBJECTS, type Subject } from '../content/subjects';
import {
  type ClassRecords,
  type Coverage,
  classLabel,
  FIRST_SECTION,
  GRADES,
  gradeOf,
  percentOf,
  type Session,
} from './records';
import { shownClass, shownSubject, tw, twCount } from './words';

/** The grade's stage as the chosen language names it. */
function gradeStage(session: Session): string | null {
  const stage = gradeOf(session.grade)?.stage;
  return stage ? tw(`stage.${stage}`) : null;
}

const DAY_MS = 86_400_000;

// ---- tables of the console's look ----

export interface ComingSoon {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly tile: string;
  readonly ages: string;
}

export const COMING_SOON: readonly ComingSoon[] = [
  { id: 'shapes', title: 'Shapes', subtitle: 'Circle, square, triangle, star', tile: '◆', ages: 'Ages 3–6' },
  { id: 'words', title: 'Words', subtitle: 'Cat, dog, sun · first sight words', tile: 'ab', ages: 'Ages 5–8' },
];

export interface Look {
  readonly tile: string;
  /** Pill, ring, title and the letters of the contents list. */
  readonly accent: string;
  /** Tile and age label background. */
  readonly soft: string;
}

export const LOOK: Readonly<Record<string, Look>> = {
  letters: { tile: 'Aa', accent: '#7c3aed', soft: '#ede4ff' },
  numbers: { tile: '12', accent: '#0f8a72', soft: '#cdf3e6' },
  hindi: { tile: 'क', accent: '#e0367a', soft: '#ffdcea' },
  french: { tile: 'Éé', accent: '#1f6fd4', soft: '#d9e9ff' },
};

export function lookOf(subject: Subject): Look {
  return (
    (Object.hasOwn(LOOK, subject.id) ? LOOK[subject.id] : undefined) ?? {
      tile: subject.label,
      accent: '#7c3aed',
      soft: '#f1f3fa',
    }
  );
}

/** Per grade position: the card's tab and bar, and the class name. */
export const CLASS_COLOURS: readonly (readonly [bar: string, name: string])[] = [
  ['#ff5c8d', '#a52456'],
  ['#ffb02e', '#8a5600'],
  ['#7c3aed', '#5626ad'],
  ['#12a184', '#0a6a56'],
  ['#3b82f6', '#1a539f'],
  ['#ff7043', '#a63c1c'],
];

const NAVY = '#1e2a4a';
const WHITE = '#ffffff';

function luminance(hex: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m?.[1]) return 0;
  const n = Number.parseInt(m[1], 16);
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const DEEP_NAVY = '#0b1020';
/** Contrast that normal-sized text needs, and large bold text. */
const TEXT_CONTRAST = 4.5;
const LARGE_CONTRAST = 3;

/** Text for a coloured tab (the class colours range from amber to violet): white, else navy, else deeper navy. */
export function inkOn(background: string): string {
  for (const ink of [WHITE, NAVY]) if (contrast(ink, background) >= TEXT_CONTRAST) return ink;
  return DEEP_NAVY;
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');

function mix(a: string, b: string, t: number): string {
  const pa = Number.parseInt(a.slice(1), 16);
  const pb = Number.parseInt(b.slice(1), 16);
  const ch = (p: number, shift: number) => (p >> shift) & 255;
  return `#${[16, 8, 0].map((sh) => hex2(ch(pa, sh) * (1 - t) + ch(pb, sh) * t)).join('')}`;
}

/**
 * A subject colour deepened toward navy just enough to read as large text on white: a pale sky blue glyph
 * vanishes on a classroom board in daylight.
 */
export function readableOnWhite(color: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return NAVY;
  for (let t = 0; t <= 1; t += 0.05) {
    const c = mix(color, NAVY, t);
    if (contrast(c, WHITE) >= LARGE_CONTRAST + 0.1) return c;
  }
  return NAVY;
}

// ---- addresses ----

/** The trace screen on a subject, and on one of its items when given. Relative, so the app works from any folder. */
export function traceHref(subjectId: string, ch?: string): string {
  const subject = `subject=${encodeURIComponent(subjectId)}`;
  return ch === undefined ? `trace.html?${subject}` : `trace.html?${subject}&item=${encodeURIComponent(ch)}`;
}

// ---- wording ----

export const plural = (n: number, one: string, many = `${one}s`): string => `${n} ${n === 1 ? one : many}`;

/** "A", "A and B", "A, B and C". */
export function listNames(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')}${tw('console.and')}${names[names.length - 1]}`;
}

/** The UTC calendar day six days before now: with today, the seven days of "this week". */
export function weekStart(nowMs: number): string {
  return new Date(nowMs - 6 * DAY_MS).toISOString().slice(0, 10);
}

/** The device's language and time zone by default; tests name them. */
export interface Locale {
  readonly locale?: string;
  readonly timeZone?: string;
}

/** "Saturday · December 19", in the device's own order and names. */
export function dateLine(nowMs: number, where: Locale = {}): string {
  const { locale, timeZone } = where;
  const text = new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', timeZone }).format(
    nowMs,
  );
  return text.replace(',', ' ·');
}

/** How the Next-up banner names the day of the last lesson; null when its moment cannot be read. */
export function lessonDay(at: string, nowMs: number, where: Locale = {}): string | null {
  const { locale, timeZone } = where;
  const then = Date.parse(at);
  if (!Number.isFinite(then)) return null;
  const days = Math.round((nowMs - then) / DAY_MS);
  if (days <= 0) return tw('console.today');
  if (days < 7) return new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone }).format(then);
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', timeZone }).format(then);
}

/** The who-line: teacher and school, whichever are set; empty on a device nobody signed into. */
export function whoLine(session: Session): string {
  if (session.isDefault) return '';
  return [session.teacher, session.school].filter((t) => t.trim() !== '').join(' · ');
}

// ---- the class chooser ----

export interface GlyphView {
  readonly icon: string;
  readonly color: string;
  readonly title: string;
}

export interface ClassCardView {
  readonly gradeId: string;
  readonly label: string;
  readonly stage: string;
  readonly ages: string;
  readonly glyphs: readonly GlyphView[];
  readonly pct: number;
  readonly lessons: number;
  readonly lessonsText: string;
  readonly ariaLabel: string;
  readonly lastTaught: boolean;
  readonly bar: string;
  /** Text on the tab. */
  readonly tabInk: string;
  readonly name: string;
}

export interface ChooserView {
  readonly cards: readonly ClassCardView[];
  readonly sections: readonly { readonly section: string; readonly pressed: boolean }[];
  readonly section: string;
}

function syllabusPercent(records: ClassRecords, session: Session, subjects: readonly Subject[]): number {
  let covered = 0;
  let total = 0;
  for (const s of subjects) {
    const c = records.coverage(session, s.id, s.items);
    covered += c.covered;
    total += c.total;
  }
  return percentOf(covered, total);
}

export function chooserView(records: ClassRecords, session: Session, sections: readonly string[]): ChooserView {
  const section = session.section || FIRST_SECTION;
  const cards: ClassCardView[] = [];
  let latest = '';
  let latestGrade = '';
  GRADES.forEach((g, i) => {
    const forGrade: Session = { ...session, grade: g.id, section };
    // The badge follows the records, not the current choice: the first grade with the latest lesson.
    const last = records.lastLesson(forGrade, SUBJECT_ORDER);
    if (last && last.at > latest) {
      latest = last.at;
      latestGrade = g.id;
    }
    const { syllabus } = lessonsForClass(g.id);
    const pct = syllabusPercent(records, forGrade, syllabus);
    const n = syllabus.length;
    const [bar, name] = CLASS_COLOURS[i % CLASS_COLOURS.length] ?? ['#7c3aed', '#5626ad'];
    cards.push({
      gradeId: g.id,
      label: shownClass(g.label),
      stage: tw(`stage.${g.stage}`),
      ages: g.ages,
      glyphs: syllabus.map((s) => ({ icon: s.icon, color: readableOnWhite(s.color), title: shownSubject(s) })),
      pct,
      lessons: n,
      lessonsText: twCount('console.lessonCount', n),
      ariaLabel: tw('console.cardLabel', {
        label: shownClass(g.label),
        lessons: twCount('console.lessonCount', n),
        pct,
      }),
      lastTaught: false,
      bar,
      tabInk: inkOn(bar),
      name,
    });
  });
  return {
    cards: cards.map((c) => (c.gradeId === latestGrade ? { ...c, lastTaught: true } : c)),
    sections: sections.map((s) => ({ section: s, pressed: s === section })),
    section,
  };
}

// ---- the class screen ----

/** The subjects whose items are letters (of any script): a subject of digits is not counted as letters taught. */
export const LETTER_SUBJECTS: readonly string[] = SUBJECT_ORDER.filter((id) => {
  const s = Object.hasOwn(SUBJECTS, id) ? SUBJECTS[id] : undefined;
  return s !== undefined && !s.items.every((item) => /^\p{Nd}$/u.test(item.ch));
});

export interface LessonView {
  readonly subject: Subject;
  readonly look: Look;
  readonly coverage: Coverage;
}

export interface FigureView {
  readonly value: string;
  readonly label: string;
}

export interface NextUpView {
  readonly lesson: LessonView;
  readonly title: string;
  readonly subtitle: string;
  /** The first upcoming item, where "Start teaching" and the resume link go. */
  readonly href: string;
}

export interface ClassScreenView {
  readonly classLabel: string;
  readonly stage: string | null;
  readonly figures: readonly FigureView[];
  readonly mine: readonly LessonView[];
  readonly rest: readonly LessonView[];
  readonly mineNote: string;
  readonly nextUp: NextUpView | null;
  readonly resumeText: string;
}

function lessonView(records: ClassRecords, session: Session, subject: Subject): LessonView {
  return { subject, look: lookOf(subject), coverage: records.coverage(session, subject.id, subject.items) };
}

function nextUpOf(
  records: ClassRecords,
  session: Session,
  mine: readonly LessonView[],
  rest: readonly LessonView[],
  nowMs: number,
  where: Locale,
): { view: NextUpView | null; resumed: boolean } {
  const CLASS = shownClass(classLabel(session));
  const last = records.lastLesson(session, SUBJECT_ORDER);
  const all = [...mine, ...rest];
  const entry = last ? all.find((l) => l.subject.id === last.subjectId) : (mine[0] ?? rest[0]);
  if (!entry) return { view: null, resumed: last !== null };
  const byCh = new Map(entry.subject.items.map((it): [string, Item] => [it.ch, it]));
  const untouched = entry.coverage.untouched.filter((ch) => byCh.has(ch));
  const upcoming = (untouched.length > 0 ? untouched : entry.subject.items.map((it) => it.ch)).slice(0, 3);
  const first = upcoming[0];
  if (first === undefined) return { view: null, resumed: last !== null };
  const title = shownSubject(entry.subject);
  let subtitle: string;
  if (last) {
    const day = lessonDay(last.at, nowMs, where);
    // An unreadable moment still says something true, without a day to name.
    subtitle =
      day === null ? tw('console.picksUpLast', { class: CLASS }) : tw('console.picksUpDay', { class: CLASS, day });
  } else subtitle = tw('console.startsOn', { class: CLASS, title: title.toLowerCase() });
  return {
    view: {
      lesson: entry,
      title: `${title} · ${listNames(upcoming)}`,
      subtitle,
      href: traceHref(entry.subject.id, first),
    },
    resumed: last !== null,
  };
}

export function classScreenView(
  records: ClassRecords,
  session: Session,
  nowMs: number,
  where: Locale = {},
): ClassScreenView {
  const CLASS = shownClass(classLabel(session));
  const { syllabus, other } = lessonsForClass(session.grade);
  const mine = syllabus.map((s) => lessonView(records, session, s));
  const rest = other.map((s) => lessonView(records, session, s));
  const inProgress = [...mine, ...rest].filter((l) => l.coverage.covered > 0 && l.coverage.covered < l.coverage.total);
  let covered = 0;
  let total = 0;
  for (const l of mine) {
    covered += l.coverage.covered;
    total += l.coverage.total;
  }
  const { view, resumed } = nextUpOf(records, session, mine, rest, nowMs, where);
  return {
    classLabel: CLASS,
    stage: gradeStage(session),
    figures: [
      {
        value: String(records.taughtSince(session, LETTER_SUBJECTS, weekStart(nowMs))),
        label: tw('console.lettersThisWeek'),
      },
      { value: String(inProgress.length), label: tw('console.inProgress') },
      { value: `${percentOf(covered, total)}%`, label: tw('console.syllabusDone', { class: CLASS }) },
      { value: String(COMING_SOON.length), label: tw('console.arrivingSoon') },
    ],
    mine,
    rest,
    mineNote: mine.length === 0 ? tw('console.noLesson') : twCount('console.lessons', mine.length),
    nextUp: view,
    resumeText: tw(resumed ? 'console.resumeLast' : 'console.startFirst'),
  };
}

// ---- one lesson card and its contents ----

export const RING = { radius: 18, box: 42, width: 4 } as const;

/** Dash length and offset of a progress ring filled to `percent`, to one decimal. */
export function ringDash(percent: number): { length: string; offset: string } {
  const c = 2 * Math.PI * RING.radius;
  const p = Math.min(100, Math.max(0, percent));
  return { length: c.toFixed(1), offset: (c * (1 - p / 100)).toFixed(1) };
}

export function coveredLine(c: Coverage): string {
  return c.covered === 0 ? tw('console.notStarted') : tw('console.covered', { covered: c.covered, total: c.total });
}

export type BadgeLevel = 'new' | 'taught' | 'secure';

export interface ContentsRow {
  readonly ch: string;
  readonly word: string;
  readonly roman: string;
  readonly emoji: string;
  readonly badge: string;
  readonly level: BadgeLevel;
  readonly tooltip: string;
  readonly href: string;
  readonly count: number;
}

export interface ContentsView {
  readonly title: string;
  readonly subtitle: string;
  readonly rows: readonly ContentsRow[];
  readonly startHref: string;
}

export function contentsView(lesson: LessonView, CLASS: string): ContentsView {
  const { subject, coverage } = lesson;
  const done = coverage.total - coverage.untouched.length;
  return {
    title: tw('console.toTeach', { title: shownSubject(subject), n: subject.items.length }),
    subtitle:
      done > 0
        ? tw('console.hasHad', { class: shownClass(CLASS), done, total: coverage.total })
        : tw('console.notBegun', { class: shownClass(CLASS) }),
    rows: subject.items.map((item): ContentsRow => {
      const n = Object.hasOwn(coverage.counts, item.ch) ? (coverage.counts[item.ch] ?? 0) : 0;
      const word = item.word || item.ch;
      return {
        ch: item.ch,
        word: item.meaning ? `${word} — ${item.meaning}` : word,
        roman: item.wordRoman ?? '',
        emoji: item.emoji ?? '',
        badge: n === 0 ? tw('console.new') : `${n}×`,
        level: n >= 3 ? 'secure' : n >= 1 ? 'taught' : 'new',
        tooltip: twCount('console.taught', n),
        href: traceHref(subject.id, item.ch),
        count: n,
      };
    }),
    startHref: traceHref(subject.id),
  };
}
