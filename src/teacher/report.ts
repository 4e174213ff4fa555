// The class report's figures, worked out without touching the page: tiles, one panel per subject with its heat
// grid, outcomes and advice. Pure: the counts are handed in (this tablet's records, plus any other tablets'
// exports the teacher added), so the same rules serve one tablet or a whole class's set.

import { ownField, setField } from '../rules/fields';
import {
  type ClassRecord,
  classLabel,
  coverageOf,
  GOAL_SOURCE,
  gradeOf,
  NIPUN_GOALS,
  percentOf,
  type Session,
} from './records';
import { shownClass, shownSubject, teacherWords, tw, twCount, twOr } from './words';

const num = (n: number): string => teacherWords().number(n);

/** The few catalogue fields the report shows. */
export interface ReportSubject {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  readonly color: string;
  readonly items: readonly { readonly ch: string }[];
}

/** One subject's combined counts: summed over every source the report reads. */
export interface Tally {
  readonly counts: Readonly<Record<string, number>>;
  /** Completions per day "YYYY-MM-DD". */
  readonly days: Readonly<Record<string, number>>;
  readonly lastTaughtAt: string | null;
}

export type HeatLevel = 0 | 1 | 2 | 3;

/** Heat levels of a cell, by the item's count. Level 0's text is darker than cream-on-cream would be: the count
 *  printed in every cell must stay readable, since it is what tells the levels apart without colour. */
export const HEAT_LEVELS: readonly { readonly level: HeatLevel; readonly text: string }[] = [
  {
    level: 0,
    get text() {
      return tw('report.notTaught');
    },
  },
  {
    level: 1,
    get text() {
      return tw('report.heat1');
    },
  },
  {
    level: 2,
    get text() {
      return tw('report.heat2');
    },
  },
  {
    level: 3,
    get text() {
      return tw('report.heat3');
    },
  },
];

export interface Cell {
  readonly ch: string;
  readonly count: number;
  readonly level: HeatLevel;
  readonly tooltip: string;
}

export interface OutcomeRow {
  readonly code: string;
  readonly text: string;
  /** Capped at 100: a subject with more items than the target never reads as more than met. */
  readonly percent: number;
}

export type Advice =
  | { readonly kind: 'next'; readonly lead: string; readonly rest: string }
  | { readonly kind: 'done'; readonly lead: string; readonly rest: string };

export interface SubjectPanel {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  readonly color: string;
  readonly total: number;
  readonly covered: number;
  readonly secure: number;
  readonly percent: number;
  readonly practices: number;
  /** Days on which anything of the subject was taught. */
  readonly days: number;
  readonly lastTaughtAt: string | null;
  readonly cells: readonly Cell[];
  readonly untouched: readonly string[];
  /** Null for a subject without outcomes. */
  readonly goalHeading: string | null;
  readonly outcomes: readonly OutcomeRow[];
  readonly advice: Advice;
}

export interface Tile {
  readonly value: string;
  readonly label: string;
  readonly note: string;
  readonly tint: 'blue' | 'green' | 'amber' | 'teal';
}

export interface ReportFigures {
  readonly tiles: readonly Tile[];
  readonly practices: number;
  /** Nothing recorded anywhere: the report shows the empty panel instead of the subjects. */
  readonly empty: boolean;
  readonly panels: readonly SubjectPanel[];
}

/** How many untouched items the advice names. */
export const SUGGESTED_COUNT = 10;

const EMPTY_TALLY: Tally = { counts: {}, days: {}, lastTaughtAt: null };

export function heatLevel(count: number): HeatLevel {
  if (count >= 3) return 3;
  if (count === 2) return 2;
  if (count === 1) return 1;
  return 0;
}

export function cellTooltip(ch: string, n: number): string {
  return twCount('report.tooltip', n, { ch });
}

/** "{teacher} · {class label}", shown in the header before and after the PIN gate. */
export function headerLine(session: Session): string {
  return [session.teacher, shownClass(classLabel(session))].filter((s) => s !== '').join(' · ');
}

/** School, class label and "{stage} Stage", leaving out what is empty or unknown. */
export function reportSubtitle(session: Session): string {
  const stage = gradeOf(session.grade)?.stage;
  return [session.school, shownClass(classLabel(session)), stage ? tw(`report.stage.${stage}`) : '']
    .filter((s) => s !== '')
    .join(' · ');
}

/** Sums the records of several sources (this tablet, other tablets) into one tally per subject. */
export function combineRecords(
  sources: readonly Readonly<Record<string, Partial<ClassRecord>>>[],
): Record<string, Tally> {
  const out: Record<
    string,
    { counts: Record<string, number>; days: Record<string, number>; lastTaughtAt: string | null }
  > = {};
  for (const source of sources) {
    for (const [subjectId, rec] of Object.entries(source)) {
      let t = ownField(out, subjectId);
      if (!t) {
        t = { counts: {}, days: {}, lastTaughtAt: null };
        setField(out, subjectId, t);
      }
      for (const [ch, n] of Object.entries(rec.counts ?? {})) setField(t.counts, ch, (ownField(t.counts, ch) ?? 0) + n);
      for (const [day, n] of Object.entries(rec.days ?? {})) setField(t.days, day, (ownField(t.days, day) ?? 0) + n);
      const at = rec.lastTaughtAt;
      if (typeof at === 'string' && (t.lastTaughtAt === null || at > t.lastTaughtAt)) t.lastTaughtAt = at;
    }
  }
  return out;
}

function advice(untouched: readonly string[]): Advice {
  if (untouched.length === 0)
    return {
      kind: 'done',
      lead: tw('report.wholeSyllabus'),
      rest: tw('report.focus'),
    };
  const named = untouched.slice(0, SUGGESTED_COUNT).join(' ');
  return {
    kind: 'next',
    lead: tw('report.suggested'),
    rest: tw('report.notIntroduced', { names: named, n: untouched.length }),
  };
}

export function subjectPanel(subject: ReportSubject, tally: Tally = EMPTY_TALLY): SubjectPanel {
  let practices = 0;
  const { covered, secure, untouched } = coverageOf(subject.items, tally.counts);
  const cells: Cell[] = subject.items.map((item) => {
    const n = ownField(tally.counts, item.ch) ?? 0;
    return { ch: item.ch, count: n, level: heatLevel(n), tooltip: cellTooltip(item.ch, n) };
  });
  // Every count of the record is a practice, also of an item the catalogue no longer lists.
  for (const n of Object.values(tally.counts)) practices += n;
  const goals = ownField(NIPUN_GOALS, subject.id) ?? [];
  const outcomes = goals.map((g) => {
    const attained = g.id === 'write' ? secure : covered;
    return {
      code: g.code,
      text: twOr(`goal.${subject.id}.${g.id}`, g.text),
      percent: Math.min(100, percentOf(attained, g.target)),
    };
  });
  return {
    id: subject.id,
    title: shownSubject(subject),
    icon: subject.icon,
    color: subject.color,
    total: subject.items.length,
    covered,
    secure,
    percent: percentOf(covered, subject.items.length),
    practices,
    days: Object.values(tally.days).filter((n) => n > 0).length,
    lastTaughtAt: tally.lastTaughtAt,
    cells,
    untouched,
    goalHeading: goals.length
      ? twOr(`goalSource.${subject.id}`, ownField(GOAL_SOURCE, subject.id) ?? tw('report.outcomes'))
      : null,
    outcomes,
    advice: advice(untouched),
  };
}

/** The whole report for a list of subjects (the catalogue's, in its order) and their tallies. */
export function buildReport(
  subjects: readonly ReportSubject[],
  tallies: Readonly<Record<string, Tally>>,
): ReportFigures {
  const panels = subjects.map((s) => subjectPanel(s, ownField(tallies, s.id)));
  let items = 0;
  let covered = 0;
  let secure = 0;
  let practices = 0;
  for (const p of panels) {
    items += p.total;
    covered += p.covered;
    secure += p.secure;
    practices += p.practices;
  }
  const tiles: Tile[] = [
    {
      value: `${percentOf(covered, items)}%`,
      label: tw('report.syllabusCovered'),
      note: tw('report.itemsOf', { covered, total: items }),
      tint: 'blue',
    },
    { value: num(secure), label: tw('report.secureTile'), note: tw('report.secureNote'), tint: 'green' },
    { value: num(items - covered), label: tw('report.notYet'), note: tw('report.notYetNote'), tint: 'amber' },
    { value: num(practices), label: tw('report.practices'), note: tw('report.practicesNote'), tint: 'teal' },
  ];
  return { tiles, practices, empty: practices === 0, panels };
}

/** "This tablet + 2 others": where the report's counts come from. */
/** `dates`: each tablet's export day as the page writes it, in the same order; a file without one has none. */
export function sourcesLine(teachers: readonly string[], dates: readonly (string | null)[] = []): string {
  const n = teachers.length;
  if (n === 0) return tw('report.thisTablet');
  const names = teachers.map((t, i) => {
    const name = t.trim() || tw('report.anUnnamed');
    const date = dates[i];
    return date ? tw('report.teacherOfOn', { name, date }) : tw('report.teacherOf', { name });
  });
  const list = n === 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')}${tw('console.and')}${names[n - 1]}`;
  return twCount('report.others', n, { list });
}

/** The report's own line of who it is by (the school is in the subtitle); empty on a device nobody signed into. */
export function byLine(session: Session): string {
  return !session.isDefault && session.teacher.trim() !== '' ? tw('report.teacherLine', { name: session.teacher }) : '';
}
