/*
 * Checks the class report from recorded lessons to finished wording. The first group writes
 * lessons to an in-memory store, reads each subject back, and passes the result through
 * combineRecords and buildReport, so records and report are tested together. Where a test needs a
 * tally that is awkward to record, it calls combineRecords or subjectPanel directly with hand-made
 * data. The last group pins the exact texts with tables of input and expected string.
 */
import { describe, expect, it } from 'vitest';
import { SUBJECT_ORDER, SUBJECTS } from '../content/subjects';
import { memoryStore } from '../platform/storage';
import { type ClassRecord, createRecords, DEFAULT_SESSION, type Session } from './records';
import {
  buildReport,
  byLine,
  cellTooltip,
  combineRecords,
  headerLine,
  heatLevel,
  type ReportSubject,
  reportSubtitle,
  sourcesLine,
  subjectPanel,
} from './report';

const T = '2025-03-03T09:00:00.000Z';
/**
 * Keeps the order of SUBJECT_ORDER and drops an id that has no entry in SUBJECTS, since flatMap
 * flattens the empty array away.
 */
const catalogue: ReportSubject[] = SUBJECT_ORDER.flatMap((id) => (SUBJECTS[id] ? [SUBJECTS[id]] : []));
const letters = SUBJECTS.letters!;
/**
 * Derived from the content, so the tile expectations follow when items are added. The literal 26
 * and 25 in the tests below do not, and must be changed by hand.
 */
const totalItems = catalogue.reduce((n, s) => n + s.items.length, 0);

/** A store with a few completions, read back the way the screen reads it. */
function reportOf(taught: readonly [subject: string, ch: string, times: number][], session: Session = DEFAULT_SESSION) {
  // A new store on each call keeps one test's lessons out of the next one's counts.
  const records = createRecords(memoryStore());
  for (const [subject, ch, times] of taught)
    for (let i = 0; i < times; i++) records.recordTaught(session, subject, ch, T);
  // One source is a map from subject id to class record. combineRecords takes a list of such
  // sources, so this is the case of a single tablet.
  const own: Record<string, ClassRecord> = {};
  for (const s of catalogue) own[s.id] = records.getClassRecord(session, s.id);
  return { report: buildReport(catalogue, combineRecords([own])), records };
}

const panel = (r: ReturnType<typeof buildReport>, id: string) => r.panels.find((p) => p.id === id)!;

describe('the report of a class', () => {
  it('with nothing recorded shows the empty tiles and asks for the empty panel', () => {
    const { report } = reportOf([]);
    expect(report.empty).toBe(true);
    expect(report.tiles.map((t) => [t.value, t.label, t.note])).toEqual([
      ['0%', 'Syllabus covered', `0 of ${totalItems} items`],
      ['0', 'Practised well', 'taught 3+ times'],
      [String(totalItems), 'Not yet taught', 'still to introduce'],
      ['0', 'Total practices', 'across all lessons'],
    ]);
  });

  it('with one letter taught once: 4 %, the singular tooltip and the next ten letters', () => {
    const { report } = reportOf([['letters', 'A', 1]]);
    const p = panel(report, 'letters');
    expect(report.empty).toBe(false);
    // 1 of 26 is 3.85 %, shown as 4. One lesson makes the letter covered but not yet secure.
    expect([p.percent, p.covered, p.total, p.secure]).toEqual([4, 1, 26, 0]);
    expect(p.cells[0]).toEqual({ ch: 'A', count: 1, level: 1, tooltip: 'A: taught 1 time' });
    expect(p.cells[1]).toMatchObject({ ch: 'B', count: 0, level: 0, tooltip: 'B: taught 0 times' });
    // Lead and rest are joined before comparing, so the test fixes the sentence but not where it
    // is split. Ten letters are named, B to K, while the number counts all 26 - 1 = 25.
    expect(p.advice.lead + p.advice.rest).toBe('Suggested next: B C D E F G H I J K — 25 not yet introduced.');
    expect(panel(report, 'hindi')).toMatchObject({ goalHeading: null, outcomes: [] });
    expect(panel(report, 'numbers').goalHeading).toBe(
      "Practised by the class (the app's own grouping, not an official learning outcome)",
    );
    expect(report.tiles[3]!.value).toBe('1');
  });

  it('with every letter taught twice: recognition and sound met, writing not, whole syllabus introduced', () => {
    const { report } = reportOf(letters.items.map((i) => ['letters', i.ch, 2] as [string, string, number]));
    const p = panel(report, 'letters');
    expect(p.outcomes.map((o) => [o.code, o.percent])).toEqual([
      ['L1', 100],
      ['L2', 0],
      ['L3', 100],
    ]);
    expect(p.advice.lead + p.advice.rest).toBe(
      'Whole syllabus introduced. Focus on the lighter squares above to secure them.',
    );
    expect(p.cells.every((c) => c.level === 2)).toBe(true);
    // Two lessons per letter stay below the "3+ times" tile, hence 0, while total practices counts
    // every lesson: 26 × 2 = 52.
    expect(report.tiles.map((t) => t.value)).toEqual([
      `${Math.round((26 / totalItems) * 100)}%`,
      '0',
      String(totalItems - 26),
      '52',
    ]);
  });

  it('counts the same figures as the class records themselves', () => {
    // The counts lie on both sides of the three-lesson mark: A and 7 reach it, Q and क do not, so
    // covered and secure differ.
    const taught: [string, string, number][] = [
      ['letters', 'A', 3],
      ['letters', 'Q', 1],
      ['numbers', '7', 4],
      ['hindi', 'क', 2],
    ];
    const { report, records } = reportOf(taught);
    for (const s of catalogue) {
      const c = records.coverage(DEFAULT_SESSION, s.id, s.items);
      const p = panel(report, s.id);
      expect([p.total, p.covered, p.secure, p.percent, p.untouched]).toEqual([
        c.total,
        c.covered,
        c.secure,
        c.percent,
        c.untouched,
      ]);
      const goals = records.nipunProgress(DEFAULT_SESSION, s.id, s.items);
      // The panel caps its percentages and nipunProgress may exceed 100, so the cap is applied
      // here before comparing.
      expect(p.outcomes.map((o) => o.percent)).toEqual(goals.map((g) => Math.min(100, g.percent)));
    }
  });

  it('caps an outcome that computes above 100 % at 100', () => {
    // Twelve numerals against a target of ten: 120 % uncapped.
    const twelve: ReportSubject = { ...SUBJECTS.numbers!, items: [...'0123456789AB'].map((ch) => ({ ch })) };
    const counts = Object.fromEntries([...'0123456789AB'].map((ch) => [ch, 3]));
    const p = subjectPanel(twelve, { counts, days: {}, lastTaughtAt: null });
    expect(p.outcomes.map((o) => o.percent)).toEqual([100, 100, 100]);
  });

  it('names ten untouched items at most, and counts all of them', () => {
    const { report } = reportOf([]);
    const p = panel(report, 'hindi');
    // Trims the edge space, takes the part before the dash and counts the names by spaces. An item
    // containing a space would be counted twice.
    expect(p.advice.rest.trim().split(' — ')[0]!.split(' ')).toHaveLength(10);
    expect(p.advice.rest).toMatch(/— 25 not yet introduced\.$/);
  });
});

describe('combining sources', () => {
  it('sums counts and days and keeps the latest moment', () => {
    const a = {
      letters: { counts: { A: 2, B: 1 }, days: { '2025-03-03': 3 }, lastTaughtAt: '2025-03-03T09:00:00.000Z' },
    };
    const b = {
      letters: {
        counts: { A: 1, C: 4 },
        days: { '2025-03-03': 1, '2025-03-05': 4 },
        lastTaughtAt: '2025-03-05T09:00:00.000Z',
      },
      numbers: { counts: { '1': 1 } },
    };
    // A adds up to 2 + 1 = 3 and 3 March to 3 + 1 = 4. Numbers occurs in one source only and
    // without days or a moment, which come out as an empty map and null.
    expect(combineRecords([a, b])).toEqual({
      letters: {
        counts: { A: 3, B: 1, C: 4 },
        days: { '2025-03-03': 4, '2025-03-05': 4 },
        lastTaughtAt: '2025-03-05T09:00:00.000Z',
      },
      numbers: { counts: { '1': 1 }, days: {}, lastTaughtAt: null },
    });
  });

  it('keeps odd keys as plain entries, never as the prototype', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would treat it as
    // setting the prototype. Summing by plain assignment would lose that entry, and reading
    // "constructor" from a plain object would find the inherited function instead of a missing
    // count.
    const counts = JSON.parse('{"__proto__": 2, "constructor": 1}') as Record<string, number>;
    const t = combineRecords([{ letters: { counts } }]).letters!;
    expect(Object.getPrototypeOf(t.counts)).toBe(Object.prototype);
    expect(Object.entries(t.counts)).toEqual([
      ['__proto__', 2],
      ['constructor', 1],
    ]);
  });

  it('gives the days a subject was taught on', () => {
    const p = subjectPanel(letters, {
      counts: { A: 5 },
      days: { '2025-03-03': 2, '2025-03-04': 3 },
      lastTaughtAt: null,
    });
    // Days counts the dates, 2, not the lessons given on them, 2 + 3 = 5.
    expect([p.practices, p.days]).toEqual([5, 2]);
  });
});

describe('texts', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [40, 3],
  ])('count %i is heat level %i', (n, level) => expect(heatLevel(n)).toBe(level));

  it.each([
    [1, 'K: taught 1 time'],
    [0, 'K: taught 0 times'],
    [2, 'K: taught 2 times'],
  ])('tooltip for %i', (n, text) => expect(cellTooltip('K', n)).toBe(text));

  // Without a school the subtitle starts at the class, and without a teacher the header says
  // "Class device". Nursery is printed as stored, with neither the "Class" prefix nor a stage.
  it.each([
    [DEFAULT_SESSION, 'Class device · Class 1-A', 'Class 1-A · Foundational Stage'],
    [
      { ...DEFAULT_SESSION, school: 'GPS Rampur', teacher: 'Asha', grade: 'class4', section: 'B' },
      'Asha · Class 4-B',
      'GPS Rampur · Class 4-B · Preparatory Stage',
    ],
    [{ ...DEFAULT_SESSION, grade: 'nursery', section: 'C' }, 'Class device · nursery-C', 'nursery-C'],
  ])('header line and subtitle of %o', (s, header, subtitle) => {
    expect(headerLine(s)).toBe(header);
    expect(reportSubtitle(s)).toBe(subtitle);
  });

  // The list holds only the other tablets, so an empty one leaves the text without a suffix. An
  // empty name still counts towards the number.
  it.each([
    [[], 'This tablet'],
    [['Asha'], 'This tablet + 1 other: Asha’s'],
    [['Asha', ''], 'This tablet + 2 others: Asha’s and an unnamed teacher’s'],
    [['Asha', 'Ravi', 'Meena'], 'This tablet + 3 others: Asha’s, Ravi’s and Meena’s'],
  ])('sources of the other tablets %j', (teachers, text) => expect(sourcesLine(teachers)).toBe(text));

  it('names each other tablet with the day of its export, where the file says it', () => {
    // Dates pair with teachers by position, and null leaves out the export part for that teacher
    // alone.
    expect(sourcesLine(['Asha', 'Ravi'], ['3 March 2025', null])).toBe(
      'This tablet + 2 others: Asha’s, exported 3 March 2025 and Ravi’s',
    );
  });

  // The school has no influence here: a by-line appears with or without it, and a school alone
  // gives an empty string.
  it.each([
    [{ ...DEFAULT_SESSION, teacher: 'Asha', isDefault: false, school: 'GPS Rampur' }, 'Teacher: Asha'],
    [{ ...DEFAULT_SESSION, teacher: 'Asha', isDefault: false }, 'Teacher: Asha'],
    [{ ...DEFAULT_SESSION, school: 'GPS Rampur' }, ''],
    [DEFAULT_SESSION, ''],
  ])('by-line of %o', (s, text) => expect(byLine(s)).toBe(text));
});
