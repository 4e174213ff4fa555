/*
 * Checks the class records through their public functions over an in-memory store, then the trace
 * screen's lesson log on top of the same store. Most cases record completions with fixed
 * timestamps and read them back as counts, days, coverage, outcome progress or the last lesson;
 * others start from hand-written stored text or from a store that refuses writes. The stored text
 * is itself under test: unknown fields must survive, damaged values must read as absent, and an
 * unreadable record must be set aside before it is overwritten. Each case makes its own store, so
 * no order between them matters.
 */
import { describe, expect, it } from 'vitest';
import { type KeyValueStore, memoryStore } from '../platform/storage';
import { lessonLog } from './lesson-log';
import {
  classKey,
  classLabel,
  createRecords,
  DEFAULT_SESSION,
  exportFileName,
  GRADES,
  percentOf,
  SESSION_KEY,
  type Session,
  SYLLABUS_BACKUP_KEY,
  SYLLABUS_KEY,
  SYLLABUS_UNSAVED_KEY,
} from './records';

/**
 * T0 is before T1 and T1 before T2, so a completion can arrive later than, earlier than or at the
 * same moment as one at T1. The first ten characters are the day keys expected under `days`.
 */
const T1 = '2025-03-03T09:00:00.000Z';
const T2 = '2025-03-04T10:30:00.000Z';
const T0 = '2025-03-01T08:00:00.000Z';

/**
 * Class 1-A unless told otherwise; `extra` is spread last, so it can override the grade and
 * section too.
 */
const session = (grade = 'class1', section = 'A', extra: Partial<Session> = {}): Session => ({
  ...DEFAULT_SESSION,
  grade,
  section,
  ...extra,
});

const items = (...chs: string[]) => chs.map((ch) => ({ ch }));
const ALPHABET = items(...'ABCDEFGHIJKLMNOPQRSTUVWXYZ');

/**
 * `stored` parses the syllabus text straight from the store, past the reading code under test, and
 * gives null when nothing was written.
 */
function setup(initial: Record<string, string> = {}) {
  const kv = memoryStore(initial);
  return { kv, r: createRecords(kv), stored: () => JSON.parse(kv.get(SYLLABUS_KEY) ?? 'null') as unknown };
}

/** A store whose writes to one key fail, as when storage is full. */
function fullFor(kv: KeyValueStore, ...keys: string[]): KeyValueStore {
  // A refused write returns false and does not throw. Reads, removals and writes to other keys
  // still reach the wrapped store, so a test can inspect `kv` directly afterwards.
  return { ...kv, get: kv.get, remove: kv.remove, set: (k, v) => (keys.includes(k) ? false : kv.set(k, v)) };
}

describe('classroom tables', () => {
  it('lists six grades in order, the stage changing at Class 4, ages with an en dash', () => {
    expect(GRADES.map((g) => `${g.id}:${g.stage}:${g.ages}`)).toEqual([
      'balvatika:Foundational:3–6',
      'class1:Foundational:6–7',
      'class2:Foundational:7–8',
      'class3:Foundational:8–9',
      'class4:Preparatory:9–10',
      'class5:Preparatory:10–11',
    ]);
  });
});

describe('class keys and labels', () => {
  // An empty section is filed under A but left out of the label, so class4 with no section has the
  // key class4-A and reads "Class 4". A grade missing from the table has no label of its own and
  // shows its key.
  it.each([
    ['class1', 'A', 'class1-A', 'Class 1-A'],
    ['class4', '', 'class4-A', 'Class 4'],
    ['class3', 'B', 'class3-B', 'Class 3-B'],
    ['nursery', 'B', 'nursery-B', 'nursery-B'],
    ['balvatika', 'D', 'balvatika-D', 'Balvatika-D'],
  ])('grade %s section %j → key %s, label %s', (grade, section, key, label) => {
    expect(classKey(session(grade, section))).toBe(key);
    expect(classLabel(session(grade, section))).toBe(label);
  });

  it('labels no session as empty text and names the export file without spaces', () => {
    expect(classLabel(null)).toBe('');
    expect(exportFileName(session('class1', 'A'))).toBe('trazzle-Class1-A.json');
  });
});

describe('the session', () => {
  // The last three rows are valid JSON but not an object, so parsing alone is not enough to accept
  // a session. `loadSession` says null, while `activeSession` falls back to the default; the
  // lesson log relies on that fallback to have a class to count for.
  it.each([
    ['absent', undefined],
    ['not JSON', '{"grade":'],
    ['a list', '["class1"]'],
    ['a number', '7'],
    ['null', 'null'],
  ])('reads as none when %s', (_, raw) => {
    const { r } = setup(raw === undefined ? {} : { [SESSION_KEY]: raw });
    expect(r.loadSession()).toBeNull();
    expect(r.activeSession()).toEqual(DEFAULT_SESSION);
  });

  // The text "no" is truthy, so `isDefault` must be checked for type and not just for truth. One
  // bad field does not discard the good ones: the grade is kept.
  it('reads wrong-typed fields as their empty values', () => {
    const { r } = setup({
      [SESSION_KEY]: '{"teacher":5,"grade":"class3","section":null,"pinHash":7,"isDefault":"no"}',
    });
    expect(r.loadSession()).toEqual({
      school: '',
      teacher: '',
      grade: 'class3',
      section: '',
      pinHash: null,
      isDefault: false,
      since: null,
    });
  });

  // Passing null starts from the default session. The last check guards the shared
  // `DEFAULT_SESSION` constant: if `setClass` changed it in place, every later default would be
  // Class 2.
  it('choosing a class on the default session keeps it the default, with section A for none', () => {
    const { r, kv } = setup();
    const s = r.setClass(null, 'class2', '');
    expect(s).toEqual({ ...DEFAULT_SESSION, grade: 'class2', section: 'A' });
    expect(JSON.parse(kv.get(SESSION_KEY) ?? '')).toEqual(s);
    expect(DEFAULT_SESSION.grade).toBe('class1');
  });

  // Losing the PIN hash here would open the lock, because the gate treats a session without a hash
  // as having no PIN.
  it('choosing a class carries teacher, school and PIN hash', () => {
    const { r } = setup();
    const signed = session('class1', 'A', { teacher: 'Asha', school: 'GPS', pinHash: 'x1', isDefault: false });
    expect(r.setClass(signed, 'class4', 'C')).toEqual({ ...signed, grade: 'class4', section: 'C' });
  });

  // Session and syllabus live under separate keys, so signing out must not cost a class its
  // counts.
  it('clearing the session leaves the records', () => {
    const { r, kv } = setup();
    const s = r.setClass(null, 'class1', 'A');
    r.recordTaught(s, 'letters', 'A', T1);
    r.clearSession();
    expect(kv.get(SESSION_KEY)).toBeNull();
    expect(r.coverage(s, 'letters', ALPHABET).covered).toBe(1);
  });
});

describe('recording a completion', () => {
  // One completion makes an item covered; secure needs three, and the outcome table further down
  // shows that two are not enough.
  it('counts 1, 2, 3 and then the item is covered and secure', () => {
    const { r } = setup();
    const s = session();
    expect([1, 2, 3].map(() => r.recordTaught(s, 'letters', 'A', T1))).toEqual([1, 2, 3]);
    expect(r.coverage(s, 'letters', items('A', 'B'))).toMatchObject({ covered: 1, secure: 1, untouched: ['B'] });
  });

  // Compares the raw text and not the parsed object, so the order of the fields is fixed as well
  // as their values.
  it('writes the record fields in order', () => {
    const { r, kv } = setup();
    r.recordTaught(session(), 'letters', 'A', T1);
    expect(kv.get(SYLLABUS_KEY)).toBe(
      `{"class1-A":{"letters":{"counts":{"A":1},"sessions":[],"lastTaught":"A","days":{"2025-03-03":1},"lastTaughtAt":"${T1}"}}}`,
    );
  });

  // The columns are the case, the second completion's timestamp, the expected `lastTaughtAt` and
  // the expected days. `lastTaught` follows the order of the calls, but `lastTaughtAt` only moves
  // forward: after T1 then T0 the item is B and the moment stays T1. The bare date 2025-03-09 is
  // later than T1 yet is ignored, because it is not a full UTC timestamp.
  it.each([
    ['later', T2, T2, { '2025-03-03': 1, '2025-03-04': 1 }],
    ['earlier', T0, T1, { '2025-03-01': 1, '2025-03-03': 1 }],
    ['equal', T1, T1, { '2025-03-03': 2 }],
    ['absent', null, T1, { '2025-03-03': 1 }],
    ['malformed', '2025-03-09', T1, { '2025-03-03': 1 }],
    ['not UTC text', 'Tue Mar 04 2025', T1, { '2025-03-03': 1 }],
  ])('a %s timestamp after one at T1 leaves lastTaughtAt %s', (_, ts, last, days) => {
    const { r } = setup();
    const s = session();
    r.recordTaught(s, 'letters', 'A', T1);
    // The return value is the count for B alone, so it is 1 whatever becomes of the timestamp.
    expect(r.recordTaught(s, 'letters', 'B', ts)).toBe(1);
    const rec = r.getClassRecord(s, 'letters');
    expect(rec).toMatchObject({ lastTaught: 'B', lastTaughtAt: last, days, counts: { A: 1, B: 1 } });
  });

  // `taughtSince` adds up the days and not the counts, so a completion without a day is missing
  // from it even though its count is 1.
  it('without any timestamp counts but adds no day, and is no last lesson', () => {
    const { r } = setup();
    const s = session();
    r.recordTaught(s, 'numbers', '3', null);
    expect(r.getClassRecord(s, 'numbers')).toEqual({ counts: { 3: 1 }, sessions: [], lastTaught: '3' });
    expect(r.lastLesson(s, ['numbers'])).toBeNull();
    expect(r.taughtSince(s, ['numbers'], '2000-01-01')).toBe(0);
  });

  it('keeps subjects, sections and grades apart', () => {
    const { r } = setup();
    r.recordTaught(session('class1', 'A'), 'letters', 'A', T1);
    r.recordTaught(session('class1', 'A'), 'french', 'A', T1);
    r.recordTaught(session('class1', 'B'), 'letters', 'A', T1);
    // The empty section is filed under A, which is why section A ends at 2.
    r.recordTaught(session('class1', ''), 'letters', 'A', T1);
    expect(r.getClassRecord(session('class1', 'A'), 'letters').counts).toEqual({ A: 2 });
    expect(r.getClassRecord(session('class1', 'A'), 'french').counts).toEqual({ A: 1 });
    expect(r.getClassRecord(session('class1', 'B'), 'letters').counts).toEqual({ A: 1 });
    expect(r.getClassRecord(session('class2', 'A'), 'letters').counts).toEqual({});
  });

  it('records nothing without a session', () => {
    const { r, kv } = setup();
    expect(r.recordTaught(null, 'letters', 'A', T1)).toBe(0);
    expect(kv.get(SYLLABUS_KEY)).toBeNull();
  });

  it('stores keys such as "__proto__" as plain entries', () => {
    const { r, stored } = setup();
    r.recordTaught(session('__proto__', 'A'), '__proto__', '__proto__', T1);
    r.recordTaught(session('__proto__', 'A'), '__proto__', '__proto__', T1);
    // `JSON.parse` creates a real own property named "__proto__". An object literal with that name
    // would set the prototype instead, and the expected value would be an empty object. Recording
    // twice also shows that the first count was read back.
    expect(r.getClassRecord(session('__proto__', 'A'), '__proto__').counts).toEqual(JSON.parse('{"__proto__":2}'));
    expect(Object.keys(stored() as object)).toEqual(['__proto__-A']);
  });

  // Each write stores the whole record again, all classes together, so whatever the reader dropped
  // would be lost for good at the next lesson. Only class1-A changes here.
  it('keeps fields and classes it does not know', () => {
    const raw = JSON.stringify({
      'class9-Z': { letters: { counts: { A: 4 }, sessions: [{ x: 1 }], note: 'kept' } },
      'class1-A': { letters: { counts: { A: 1 }, sessions: [{ on: 'x' }], extra: true } },
    });
    const { r, stored } = setup({ [SYLLABUS_KEY]: raw });
    r.recordTaught(session(), 'letters', 'A', T1);
    expect(stored()).toEqual({
      'class9-Z': { letters: { counts: { A: 4 }, sessions: [{ x: 1 }], note: 'kept' } },
      'class1-A': {
        letters: {
          counts: { A: 2 },
          sessions: [{ on: 'x' }],
          extra: true,
          lastTaught: 'A',
          days: { '2025-03-03': 1 },
          lastTaughtAt: T1,
        },
      },
    });
  });

  // Counts must be whole and not negative: -1, 2.5 and the text "3" all read as untaught, leaving
  // only D. The day holding "x" is skipped and the other gives 2. The subject stored as plain text
  // and the one with a list for counts add nothing, and the number 17 is no timestamp.
  it('reads bad counts and days as absent', () => {
    const raw = JSON.stringify({
      'class1-A': {
        letters: { counts: { A: -1, B: 2.5, C: '3', D: 2 }, days: { '2025-01-01': 'x', '2025-01-02': 2 } },
        numbers: 'broken',
        hindi: { counts: [1, 2], sessions: 'no', lastTaughtAt: 17 },
      },
    });
    const { r } = setup({ [SYLLABUS_KEY]: raw });
    const s = session();
    expect(r.coverage(s, 'letters', items('A', 'B', 'C', 'D'))).toMatchObject({
      covered: 1,
      untouched: ['A', 'B', 'C'],
    });
    expect(r.taughtSince(s, ['letters', 'numbers', 'hindi'], '2000-01-01')).toBe(2);
    expect(r.getClassRecord(s, 'numbers')).toEqual({ counts: {}, sessions: [] });
    expect(r.lastLesson(s, ['hindi'])).toBeNull();
  });
});

describe('an unreadable store', () => {
  // Four of the rows parse as JSON but are not an object of classes, so they count as unreadable
  // too.
  it.each([
    ['text that does not parse', '{"class1-A":{"letters":'],
    ['a list', '[1,2,3]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a string', '"class1-A"'],
  ])('reads %s as empty, and is kept under the backup key before the next write', (_, raw) => {
    const { r, kv, stored } = setup({ [SYLLABUS_KEY]: raw });
    const s = session();
    expect(r.coverage(s, 'letters', ALPHABET).covered).toBe(0);
    expect(r.lastLesson(s, ['letters'])).toBeNull();
    // Reading alone must leave the damaged text in place; only the next write moves it to the
    // backup key.
    expect(kv.get(SYLLABUS_KEY)).toBe(raw);
    expect(r.recordTaught(s, 'letters', 'A', T1)).toBe(1);
    expect(kv.get(SYLLABUS_BACKUP_KEY)).toBe(raw);
    expect(stored()).toMatchObject({ 'class1-A': { letters: { counts: { A: 1 } } } });
  });

  // An empty text has nothing worth saving, and copying it over would destroy the earlier backup,
  // which may still be recoverable by hand.
  it('never replaces an earlier backup with an empty one', () => {
    const { r, kv } = setup({ [SYLLABUS_KEY]: '', [SYLLABUS_BACKUP_KEY]: '{"class1-A":' });
    r.recordTaught(session(), 'letters', 'A', T1);
    expect(kv.get(SYLLABUS_BACKUP_KEY)).toBe('{"class1-A":');
    expect(kv.get(SYLLABUS_KEY)).not.toBe('');
  });

  it('keeps a readable store out of the backup', () => {
    const { r, kv } = setup({ [SYLLABUS_BACKUP_KEY]: 'old' });
    r.recordTaught(session(), 'letters', 'A', T1);
    r.recordTaught(session(), 'letters', 'B', T1);
    expect(kv.get(SYLLABUS_BACKUP_KEY)).toBe('old');
  });

  // A lesson counts for more than the damaged text: the write goes ahead without a backup, and the
  // failed copy does not mark the records as unsaved.
  it('does not block later lessons when its backup cannot be written', () => {
    const kv = memoryStore({ [SYLLABUS_KEY]: '{broken' });
    const r = createRecords(fullFor(kv, SYLLABUS_BACKUP_KEY));
    expect(r.storeTaught(session(), 'letters', 'A', T1)).toBe(true);
    expect(r.getClassRecord(session(), 'letters').counts).toEqual({ A: 1 });
    expect(r.unsavedRecords()).toBe(false);
  });

  // The damaged text shows no entry for this class, so the reset has nothing to remove and must
  // not write. Storing an empty record would wipe the text.
  it('is left alone by a reset that finds nothing to delete', () => {
    const { r, kv } = setup({ [SYLLABUS_KEY]: '{broken' });
    r.resetClassData(session());
    expect(kv.get(SYLLABUS_KEY)).toBe('{broken');
    expect(kv.get(SYLLABUS_BACKUP_KEY)).toBeNull();
  });
});

describe('a write that fails', () => {
  // Only the syllabus key is refused, so the marker under its own key can still be written.
  it('still returns the count, and is marked until a write succeeds', () => {
    const kv = memoryStore();
    let full = true;
    const r = createRecords({ ...kv, set: (k, v) => (full && k === SYLLABUS_KEY ? false : kv.set(k, v)) });
    expect(r.recordTaught(session(), 'letters', 'A', T1)).toBe(1);
    expect(kv.get(SYLLABUS_KEY)).toBeNull();
    expect(r.unsavedRecords()).toBe(true);
    // A second reader over the same store sees the marker, so it is stored and not held in memory;
    // a reload or another tab would see it too.
    expect(createRecords(kv).unsavedRecords()).toBe(true);
    full = false;
    r.recordTaught(session(), 'letters', 'A', T1);
    expect(kv.get(SYLLABUS_UNSAVED_KEY)).toBeNull();
    expect(r.unsavedRecords()).toBe(false);
  });
});

describe('summaries', () => {
  // 57 of 200 is exactly 28.5, but dividing first gives 0.285, which times 100 comes out just
  // under 28.5 in floating point and would round to 28. 0 of 0 must be 0 and not NaN, and 38 of 26
  // is not capped at 100.
  it.each([
    [0, 0, 0],
    [0, 26, 0],
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [57, 200, 29],
    [26, 26, 100],
    [38, 26, 146],
  ])('%i of %i is %i %%, halves up', (n, d, p) => {
    expect(percentOf(n, d)).toBe(p);
  });

  // `counts` is the subject's whole tally, so A appears in it although the list is empty; only the
  // totals depend on the list.
  it('coverage over an empty list is 0 of 0 at 0 %', () => {
    const { r } = setup();
    r.recordTaught(session(), 'letters', 'A', T1);
    expect(r.coverage(session(), 'letters', [])).toEqual({
      total: 0,
      covered: 0,
      secure: 0,
      untouched: [],
      counts: { A: 1 },
      percent: 0,
    });
  });

  it('coverage rounds halves up: 1 of 8 taught is 13 %', () => {
    const { r } = setup();
    r.recordTaught(session(), 'numbers', '0', T1);
    expect(r.coverage(session(), 'numbers', items(...'01234567')).percent).toBe(13);
  });

  // The cast gets past the read-only type to play a careless caller; the stored count must stay 1.
  it('coverage hands out a copy of the counts', () => {
    const { r } = setup();
    r.recordTaught(session(), 'letters', 'A', T1);
    const c = r.coverage(session(), 'letters', ALPHABET);
    (c.counts as Record<string, number>).A = 99;
    expect(r.coverage(session(), 'letters', ALPHABET).counts).toEqual({ A: 1 });
  });

  // The middle outcome needs secure items: it stays at 0 after two completions each and reaches
  // 100 after three. The other two need only one completion, so 5 of 10 numbers taught once give
  // 50. A subject without outcomes gives an empty list, not zeros.
  it.each([
    ['hindi, which has no outcomes', 'hindi', 2, 26, []],
    ['letters all taught twice', 'letters', 2, 26, [100, 0, 100]],
    ['letters all taught three times', 'letters', 3, 26, [100, 100, 100]],
    ['numbers half taught once', 'numbers', 1, 5, [50, 0, 50]],
  ])('outcome progress for %s', (_, subject, times, n, percents) => {
    const { r } = setup();
    const list = subject === 'numbers' ? items(...'0123456789') : ALPHABET;
    for (const it of list.slice(0, n)) for (let i = 0; i < times; i++) r.recordTaught(session(), subject, it.ch, T1);
    expect(r.nipunProgress(session(), subject, list).map((g) => g.percent)).toEqual(percents);
  });

  // The target is fixed at 26 and not taken from the list's length: 38 / 26 is 146.15 %, shown as
  // 146.
  it('outcome progress is not capped: 38 French items against a target of 26 pass 100', () => {
    const { r } = setup();
    const list = items(...Array.from({ length: 38 }, (_, i) => `x${i}`));
    for (const it of list) r.recordTaught(session(), 'letters', it.ch, T1);
    const [recognise] = r.nipunProgress(session(), 'letters', list);
    expect(recognise).toMatchObject({ id: 'recognise', code: 'L1', attained: 38, target: 26, percent: 146 });
  });

  // The first two completions are one millisecond apart but on different UTC days. From 2 March
  // the listed subjects give B and the 1, so 2; from 1 March with hindi added all four count.
  it('counts what was taught on or after a day, over the listed subjects only', () => {
    const { r } = setup();
    const s = session();
    r.recordTaught(s, 'letters', 'A', '2025-03-01T23:59:59.999Z');
    r.recordTaught(s, 'letters', 'B', '2025-03-02T00:00:00.000Z');
    r.recordTaught(s, 'numbers', '1', '2025-03-05T12:00:00.000Z');
    r.recordTaught(s, 'hindi', 'क', '2025-03-05T12:00:00.000Z');
    expect(r.taughtSince(s, ['letters', 'numbers'], '2025-03-02')).toBe(2);
    expect(r.taughtSince(s, ['letters', 'numbers', 'hindi'], '2025-03-01')).toBe(4);
    expect(r.taughtSince(null, ['letters'], '2000-01-01')).toBe(0);
  });

  // Numbers and hindi tie at T2, so the order of the list passed in decides, as the reversed list
  // shows. French was recorded last but has no timestamp, so it cannot win.
  it('the last lesson is the first subject with the latest timestamp', () => {
    const { r } = setup();
    const s = session();
    r.recordTaught(s, 'letters', 'C', T1);
    r.recordTaught(s, 'numbers', '4', T2);
    r.recordTaught(s, 'hindi', 'क', T2);
    r.recordTaught(s, 'french', 'É', null);
    expect(r.lastLesson(s, ['letters', 'numbers', 'hindi', 'french'])).toEqual({
      subjectId: 'numbers',
      at: T2,
      item: '4',
    });
    expect(r.lastLesson(s, ['hindi', 'numbers'])).toMatchObject({ subjectId: 'hindi' });
    expect(r.lastLesson(s, ['letters'])).toEqual({ subjectId: 'letters', at: T1, item: 'C' });
    expect(r.lastLesson(null, ['letters'])).toBeNull();
  });

  // The first summary is taken before the other writer stores anything, so a reader that kept its
  // first result would still answer 0.
  it('reads what another writer stored since the last summary', () => {
    const { kv, r } = setup();
    const other = createRecords(kv);
    expect(r.coverage(session(), 'letters', ALPHABET).covered).toBe(0);
    other.recordTaught(session(), 'letters', 'A', T1);
    expect(r.coverage(session(), 'letters', ALPHABET).covered).toBe(1);
  });
});

describe('reset and export', () => {
  it('reset removes one class and leaves its neighbours', () => {
    const { r } = setup();
    r.recordTaught(session('class2', 'A'), 'letters', 'A', T1);
    r.recordTaught(session('class2', 'B'), 'letters', 'A', T1);
    r.recordTaught(session('class2', 'B'), 'numbers', '1', T1);
    r.resetClassData(session('class2', 'B'));
    r.resetClassData(null);
    expect(r.getClassRecord(session('class2', 'A'), 'letters').counts).toEqual({ A: 1 });
    expect(r.getClassRecord(session('class2', 'B'), 'letters').counts).toEqual({});
  });

  it('exports the class entry, or {} for a class with no records, with exported left null', () => {
    const { r } = setup();
    const s = session('class3', 'C', { teacher: 'Asha', school: 'GPS Rampur' });
    expect(r.exportClass(s)).toEqual({
      school: 'GPS Rampur',
      teacher: 'Asha',
      class: 'Class 3-C',
      exported: null,
      data: {},
    });
    r.recordTaught(s, 'hindi', 'क', T1);
    const out = r.exportClass(s);
    // `toEqual` ignores the order of keys, so the order in which the export lists them is checked
    // separately.
    expect(Object.keys(out ?? {})).toEqual(['school', 'teacher', 'class', 'exported', 'data']);
    expect(out?.data.hindi?.counts).toEqual({ क: 1 });
    expect(r.exportClass(null)).toBeNull();
  });
});

describe('the trace screen link', () => {
  // Passing null as the page keeps the log from listening for the page being hidden, and the fixed
  // clock makes the stored moment predictable.
  it('records for the stored class, with the moment the item was finished', () => {
    const kv = memoryStore();
    const r = createRecords(kv);
    r.setClass(null, 'class3', 'B');
    const link = lessonLog(kv, () => T1, null);
    link.recordTaught('letters', 'A');
    link.recordTaught('letters', 'A');
    expect(r.getClassRecord(session('class3', 'B'), 'letters')).toMatchObject({ counts: { A: 2 }, lastTaughtAt: T1 });
    expect(r.getClassRecord(session('class3', 'A'), 'letters').counts).toEqual({});
    expect(link.classLabel()).toBe('Class 3-B');
  });

  it('on a device nobody set up, records for Class 1-A rather than for nobody', () => {
    const kv = memoryStore();
    const link = lessonLog(kv, () => T1, null);
    expect(link.classLabel()).toBe('Class 1-A');
    link.recordTaught('letters', 'A');
    expect(createRecords(kv).getClassRecord(session('class1', 'A'), 'letters').counts).toEqual({ A: 1 });
  });

  // `log` writes through the refusing store while `link` uses the plain one. Each new completion
  // first retries those already waiting, so after A, B and C all three are still queued. The
  // second flush finds nothing left, and the counts of 1 show that no retry was stored twice.
  it('keeps what a full store refuses, and writes each lesson once when space comes back', () => {
    const kv = memoryStore();
    let full = true;
    const link = lessonLog(kv, () => T1, null);
    const store: KeyValueStore = { ...kv, set: (k, v) => (full ? false : kv.set(k, v)) };
    const log = lessonLog(store, () => T1, null);
    for (const ch of ['A', 'B', 'C']) log.recordTaught('letters', ch);
    expect(kv.get(SYLLABUS_KEY)).toBeNull();
    expect(log.waiting()).toBe(3);
    full = false;
    expect(log.flush()).toBe(true);
    expect(log.flush()).toBe(true);
    expect(log.waiting()).toBe(0);
    expect(createRecords(kv).getClassRecord(session(), 'letters').counts).toEqual({ A: 1, B: 1, C: 1 });
    // The queue belongs to one log and lives in memory, so another log on the same records never
    // sees these completions.
    expect(link.waiting()).toBe(0);
  });

  // Both the session read and the write run inside `safely`, so an error from the store ends there
  // and does not reach the child's page.
  it('never throws, whatever the store does', () => {
    const broken: KeyValueStore = {
      get: () => {
        throw new Error('blocked');
      },
      set: () => false,
      remove: () => {},
    };
    expect(() => lessonLog(broken, () => T1, null).recordTaught('letters', 'A')).not.toThrow();
  });
});
