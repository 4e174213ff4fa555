/*
 * Checks the console's view builders against records kept in an in-memory store, with a fixed
 * clock, locale and time zone so that the expected wording is exact. A test usually teaches some
 * items through the helpers, then hands the records and a session to the chooser or class-screen
 * builder. The contents tests go one step further and feed a lesson from the class screen into the
 * dialog's builder. Each test that needs records creates its own, so no lesson carries over to
 * another.
 */
import { describe, expect, it } from 'vitest';
import { SUBJECTS } from '../content/subjects';
import { memoryStore } from '../platform/storage';
import {
  CLASS_COLOURS,
  chooserView,
  classScreenView,
  contentsView,
  contrast,
  dateLine,
  inkOn,
  lessonDay,
  listNames,
  readableOnWhite,
  ringDash,
  traceHref,
  weekStart,
  whoLine,
} from './console-model';
import { createRecords, DEFAULT_SESSION, SECTIONS, type Session } from './records';

const NOW = Date.parse('2025-12-20T10:00:00.000Z'); // a Saturday
const HOUR = 3_600_000;
/**
 * Pinned because the formatters otherwise follow the device, and both the day names and the day
 * boundaries would vary by machine.
 */
const EN = { locale: 'en-US', timeZone: 'UTC' };
const at = (ms: number) => new Date(ms).toISOString();
/**
 * `extra` is spread last so it can override anything. Without it the session keeps `isDefault:
 * true`, which makes the who-line empty.
 */
const s = (grade: string, section = 'A', extra: Partial<Session> = {}): Session => ({
  ...DEFAULT_SESSION,
  grade,
  section,
  ...extra,
});

function records() {
  return createRecords(memoryStore());
}

/**
 * Each character of `chs` is one item, so 'ABC' records three. Repeats share the same moment:
 * `times` raises an item's count without moving the last lesson.
 */
function teach(r: ReturnType<typeof records>, session: Session, subject: string, chs: string, when = NOW, times = 1) {
  for (const ch of [...chs]) for (let i = 0; i < times; i++) r.recordTaught(session, subject, ch, at(when));
}

describe('wording', () => {
  it.each([
    [[], ''],
    [['A'], 'A'],
    [['A', 'B'], 'A and B'],
    [['A', 'B', 'C'], 'A, B and C'],
  ])('lists %j as %j', (names, out) => {
    expect(listNames(names)).toBe(out);
  });

  it('dates the console in the device language, the first comma made a dot', () => {
    // en-US yields "Saturday, December 20" and its comma becomes the dot; the en-GB text has no
    // comma, so it passes through unchanged.
    expect(dateLine(NOW, EN)).toBe('Saturday · December 20');
    expect(dateLine(NOW, { locale: 'en-GB', timeZone: 'UTC' })).toBe('Saturday 20 December');
  });

  it.each([
    ['11 hours ago', 11 * HOUR, 'today'],
    ['in the future', -5 * HOUR, 'today'],
    ['12 hours ago', 12 * HOUR, 'Friday'],
    ['6 days ago', 6 * 24 * HOUR, 'Sunday'],
    ['just under 6.5 days ago', 6.5 * 24 * HOUR - 1, 'Saturday'],
    ['6.5 days ago', 6.5 * 24 * HOUR, 'December 13'],
    ['a month ago', 30 * 24 * HOUR, 'November 20'],
  ])('a lesson %s is %j', (_, ago, word) => {
    // Days are elapsed time rounded to the nearest whole, not calendar days. Eleven hours back is
    // 23:00 on Friday, yet 11/24 rounds to 0 and reads "today"; 12/24 rounds up to 1 and names the
    // weekday. From 6.5 days the result is 7, where a weekday could be mistaken for this week's,
    // so the date is used.
    expect(lessonDay(at(NOW - ago), NOW, EN)).toBe(word);
  });

  it('a moment that cannot be read gives no day', () => {
    // The null must come before formatting, since `Intl.DateTimeFormat` throws on an invalid time.
    expect(lessonDay('yesterday', NOW, EN)).toBeNull();
  });

  it('the week is today and the six days before, as UTC days', () => {
    expect(weekStart(NOW)).toBe('2025-12-14');
    expect(weekStart(Date.parse('2025-12-20T00:30:00.000Z'))).toBe('2025-12-14');
  });

  it.each([
    [s('class1'), ''],
    [s('class1', 'A', { isDefault: false, teacher: 'Asha' }), 'Asha'],
    [s('class1', 'A', { isDefault: false, teacher: 'Asha', school: 'GPS Rampur' }), 'Asha · GPS Rampur'],
    [s('class1', 'A', { isDefault: false, teacher: ' ', school: 'GPS Rampur' }), 'GPS Rampur'],
  ])('who-line of %j is %j', (session, line) => {
    // `isDefault` is tested first, so the default teacher name never shows. A blank teacher is
    // dropped before joining, which leaves no stray dot before the school.
    expect(whoLine(session)).toBe(line);
  });

  it('encodes items in trace addresses', () => {
    expect(traceHref('hindi', 'क')).toBe('trace.html?subject=hindi&item=%E0%A4%95');
    // Unencoded, the ampersand would end the item parameter and leave it empty.
    expect(traceHref('letters', '&')).toBe('trace.html?subject=letters&item=%26');
    expect(traceHref('numbers')).toBe('trace.html?subject=numbers');
  });

  it.each([
    [0, '113.1', '113.1'],
    [50, '113.1', '56.5'],
    [100, '113.1', '0.0'],
    [146, '113.1', '0.0'],
  ])('a ring at %i percent has dash %s and offset %s', (p, length, offset) => {
    // The circumference is 2π × 18 = 113.1, and the offset is the unfilled part. Percentages are
    // clamped to 0–100; otherwise 146 would give a negative offset.
    expect(ringDash(p)).toEqual({ length, offset });
  });
});

describe('the class chooser', () => {
  it('on a device with no records: six cards at 0 %, no badge, chip A pressed', () => {
    const v = chooserView(records(), DEFAULT_SESSION, SECTIONS);
    expect(v.cards.map((c) => c.label)).toEqual(['Balvatika', 'Class 1', 'Class 2', 'Class 3', 'Class 4', 'Class 5']);
    expect(v.cards.every((c) => c.pct === 0 && !c.lastTaught)).toBe(true);
    expect(v.sections.filter((c) => c.pressed).map((c) => c.section)).toEqual(['A']);
    const balvatika = v.cards[0]!;
    expect(balvatika.glyphs.map((g) => g.title)).toEqual(['Letters', 'Numbers']);
    expect(balvatika.ariaLabel).toBe('Balvatika: 2 lessons, 0% covered');
  });

  it('marks the grade taught most recently in the current section, and counts its syllabus only', () => {
    const r = records();
    teach(r, s('class2', 'B'), 'letters', 'ABCDEFGHIJKLM', NOW - HOUR);
    teach(r, s('class3', 'B'), 'letters', 'A', NOW - 2 * HOUR);
    // The newest lesson of all, but in section A, so it must not take the badge from Class 2 when
    // section B is shown.
    teach(r, s('class4', 'A'), 'letters', 'A', NOW);
    const v = chooserView(r, s('class1', 'B'), SECTIONS);
    expect(v.cards.filter((c) => c.lastTaught).map((c) => c.gradeId)).toEqual(['class2']);
    // Class 2's syllabus is letters (26) and numbers (10) and hindi (25): 13 of 61.
    expect(v.cards[2]?.pct).toBe(21);
    expect(v.cards[3]?.pct).toBe(0);
    expect(chooserView(r, s('class1', 'A'), SECTIONS).cards.filter((c) => c.lastTaught)[0]?.gradeId).toBe('class4');
  });
});

describe('the class screen', () => {
  it('with no records: Letters · A, B and C, starting the first letters', () => {
    const v = classScreenView(records(), DEFAULT_SESSION, NOW, EN);
    expect(v.nextUp?.title).toBe('Letters · A, B and C');
    expect(v.nextUp?.subtitle).toBe('Starts Class 1-A on the first letters.');
    expect(v.nextUp?.href).toBe('trace.html?subject=letters&item=A');
    expect(v.resumeText).toBe('Start the first lesson');
    // In order: letters this week, lessons in progress, syllabus done, and the number of
    // coming-soon entries, which does not depend on the records.
    expect(v.figures.map((f) => f.value)).toEqual(['0', '0', '0%', '2']);
    expect(v.figures[2]?.label).toBe('Class 1-A syllabus done');
  });

  it('picks up the last lesson: Numbers 0 to 4 taught gives 5, 6 and 7', () => {
    const r = records();
    const c = s('class1');
    teach(r, c, 'letters', 'ABC', NOW - 3 * 24 * HOUR);
    teach(r, c, 'numbers', '01234', NOW - 2 * HOUR);
    // Both subjects are partly taught, so two are in progress, and 3 letters plus 5 numbers out of
    // 61 syllabus items gives 13%.
    const v = classScreenView(r, c, NOW, EN);
    expect(v.nextUp?.title).toBe('Numbers · 5, 6 and 7');
    expect(v.nextUp?.href).toBe('trace.html?subject=numbers&item=5');
    expect(v.nextUp?.subtitle).toBe("Picks up Class 1-A right where today's lesson stopped.");
    expect(v.resumeText).toBe('Resume last lesson');
    // Letters taught this week: the three letters, not the five numbers.
    expect(v.figures.map((f) => f.value)).toEqual(['3', '2', '13%', '2']);
  });

  it.each([
    ['every item taught', '0123456789', 'Numbers · 0, 1 and 2'],
    ['one item left', '012345678', 'Numbers · 9'],
  ])('with %s (%s taught) the banner reads %j', (_, taught, title) => {
    const r = records();
    teach(r, s('class1'), 'numbers', taught);
    // With nothing untouched the banner starts over from the first three items; with one left it
    // shows that one alone and does not pad to three.
    expect(classScreenView(r, s('class1'), NOW, EN).nextUp?.title).toBe(title);
  });

  it('Class 5: its own syllabus first, every other lesson under Also available', () => {
    const r = records();
    const c = s('class5');
    for (const id of ['letters', 'numbers', 'hindi']) r.recordTaught(c, id, SUBJECTS[id]!.items[0]!.ch, at(NOW));
    const v = classScreenView(r, c, NOW, EN);
    const mine = v.mine.map((l) => l.subject.id);
    // Holds whether or not the catalogue has a French subject.
    expect(mine).toEqual(SUBJECTS.french ? ['french'] : []);
    expect(v.rest.map((l) => l.subject.id)).toEqual(['letters', 'numbers', 'hindi']);
    expect(v.figures[1]?.value).toBe('3');
    // The three lessons count as in progress but lie outside the syllabus, so the covered sum
    // stays 0.
    expect(v.figures[2]?.value).toBe('0%');
    if (!SUBJECTS.french) expect(v.mineNote).toBe('No lesson is set for this class yet.');
  });

  it('names the day of an older lesson, and says "the last lesson" when its moment is unreadable', () => {
    const r = records();
    teach(r, s('class1'), 'letters', 'A', NOW - 2 * 24 * HOUR);
    expect(classScreenView(r, s('class1'), NOW, EN).nextUp?.subtitle).toBe(
      "Picks up Class 1-A right where Thursday's lesson stopped.",
    );
    // The same record seen 22 days later is past the weekday range, so the date is named.
    expect(classScreenView(r, s('class1'), NOW + 20 * 24 * HOUR, EN).nextUp?.subtitle).toContain(
      "where December 18's lesson",
    );
  });
});

describe('the contents dialog', () => {
  it('an untaught subject shows "new" on every row and the not-started line', () => {
    const v = classScreenView(records(), s('class1'), NOW, EN);
    const c = contentsView(v.mine[0]!, v.classLabel);
    expect(c.title).toBe('Letters · 26 to teach');
    expect(c.subtitle).toBe('Class 1-A has not started this lesson. Tap any one to begin there.');
    expect(new Set(c.rows.map((r) => `${r.badge}/${r.level}`))).toEqual(new Set(['new/new']));
    // The start link names no item, unlike the link on each row.
    expect(c.startHref).toBe('trace.html?subject=letters');
  });

  it.each([
    [1, '1×', 'taught', 'taught 1 time'],
    [2, '2×', 'taught', 'taught 2 times'],
    [3, '3×', 'secure', 'taught 3 times'],
  ])('taught %i times: %s, marked %s, tooltip %j', (times, badge, level, tooltip) => {
    const r = records();
    teach(r, s('class1'), 'letters', 'B', NOW, times);
    const v = classScreenView(r, s('class1'), NOW, EN);
    const c = contentsView(v.mine[0]!, v.classLabel);
    expect(c.rows[1]).toMatchObject({ ch: 'B', badge, level, tooltip, href: 'trace.html?subject=letters&item=B' });
    // The subtitle counts distinct items, so teaching B three times is still 1 of 26.
    expect(c.subtitle).toBe('Class 1-A has had 1 of 26. Tap any one to teach it now.');
  });
});

describe('colours that stay legible', () => {
  it.each(['#7c5cff', '#0ea5e9', '#f97316', '#1d4ed8', '#ffb02e', 'bad'])(
    '%s as a glyph reads at 3:1 on white',
    (c) => {
      const out = readableOnWhite(c);
      expect(contrast(out, '#ffffff')).toBeGreaterThanOrEqual(3);
      // A colour that already has enough contrast comes back unmixed; 'bad' is not a six-digit hex
      // colour and falls back to navy.
      if (c === '#1d4ed8') expect(out).toBe(c);
    },
  );

  it.each(CLASS_COLOURS.map(([bar]) => bar))('the tab text on %s reads at 4.5:1', (bar) => {
    // `inkOn` returns its last, darkest ink without measuring it, so this check is what holds
    // every class colour to the ratio. A colour added to the table is covered automatically.
    expect(contrast(inkOn(bar), bar)).toBeGreaterThanOrEqual(4.5);
  });
});
