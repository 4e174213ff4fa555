/*
 * Exercises the import of other tablets' class exports, from raw file text to the stored figures.
 * Text goes through readExportFile to a tablet entry or a problem, mergeImport puts entries under
 * a class key, and the save and load functions carry the result through a key-value store. The
 * builders at the top make sound export text, and each case changes just the part under test. The
 * merge cases share the same parsed entries, which works because mergeImport copies the store and
 * the tablet it is given. Refusals are checked by their kind, and the wording shown to the teacher
 * is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { type KeyValueStore, memoryStore } from '../platform/storage';
import {
  classOfLabel,
  clearImports,
  exportWithTablet,
  type FileProblem,
  IMPORTS_KEY,
  type ImportContext,
  type ImportedTablet,
  importsFor,
  loadImports,
  MAX_FILE_BYTES,
  mergeImport,
  parseImports,
  problemMessage,
  readExportFile,
  removeImport,
  saveImports,
  storedTabletId,
  TABLET_KEY,
  tabletId,
} from './imports';
import { combineRecords } from './report';

const items = (chs: string) => [...chs].map((ch) => ({ ch }));
/**
 * Without a today field only the first allowed day limits the dates, so these cases don't depend
 * on the clock.
 */
const ctx: ImportContext = {
  subjects: {
    letters: { title: 'Letters', items: items('ABCDEFGHIJKLMNOPQRSTUVWXYZ') },
    numbers: { title: 'Numbers', items: items('0123456789') },
  },
  classLabel: 'Class 1-A',
  ownTablet: 'tOWNTABLET00001',
};

/**
 * Both stamps are in the same ISO form, so comparing them as text orders them in time: E1 is
 * before E2.
 */
const E1 = '2025-03-03T09:00:00.000Z';
const E2 = '2025-03-10T09:00:00.000Z';

/**
 * The overrides are spread last and win over the defaults. Passing undefined for a field removes
 * it from the file, because JSON.stringify leaves such keys out.
 */
function exportOf(
  over: Record<string, unknown> = {},
  data: unknown = { letters: { counts: { A: 2, B: 1 }, sessions: [] } },
) {
  return JSON.stringify(
    { school: '', teacher: 'Asha', class: 'Class 1-A', exported: E1, data, tablet: 'tASHA0000000001', ...over },
    null,
    2,
  );
}

/**
 * Throws with the problem's kind, so a fixture that is refused by mistake says why instead of
 * failing later on a missing tablet.
 */
const read = (text: string) => {
  const r = readExportFile(text, ctx);
  if (!r.ok) throw new Error(`not read: ${r.problem.kind}`);
  return r.tablet;
};

describe('reading an export file', () => {
  it('keeps a sound file with its tablet id as the source', () => {
    const t = read(exportOf());
    expect(t).toMatchObject({
      source: 'tASHA0000000001',
      tablet: 'tASHA0000000001',
      teacher: 'Asha',
      class: 'Class 1-A',
    });
    // The sessions list is not carried over, and days is present even when the file has none, so
    // later sums can rely on both maps.
    expect(t.data).toEqual({ letters: { counts: { A: 2, B: 1 }, days: {} } });
  });

  // The source is a hash of the content with keys sorted at every level. The first two files
  // differ only in key order, at the subject level and inside the letters counts, so they must
  // hash alike; the third has A at 3 and no numbers.
  it('keys a file without a tablet id by its content, whatever the order of its keys', () => {
    const a = read(
      exportOf({ tablet: undefined }, { letters: { counts: { A: 2, B: 1 } }, numbers: { counts: { '3': 1 } } }),
    );
    const b = read(
      exportOf({ tablet: undefined }, { numbers: { counts: { '3': 1 } }, letters: { counts: { B: 1, A: 2 } } }),
    );
    const c = read(exportOf({ tablet: undefined }, { letters: { counts: { A: 3, B: 1 } } }));
    expect(a.source).toMatch(/^file-[0-9a-z]+$/);
    expect(a.source).toBe(b.source);
    expect(c.source).not.toBe(a.source);
    // The content key serves only as the source; the tablet field stays null because the file
    // named no tablet.
    expect(a.tablet).toBeNull();
  });

  // Built as raw text so that a key such as __proto__ reaches JSON.parse as an ordinary own key.
  // In an object literal it would set the prototype and vanish from the file.
  const counts = (body: string) => `{"class":"Class 1-A","teacher":"Asha","data":{"letters":{"counts":${body}}}}`;

  // The first fault found is the answer, so the order of checks matters here. The oversized row is
  // all spaces and would come back as empty if size were not tested first. The day 2025-02-30 has
  // the right shape, so it is caught only by converting it to a date and comparing it back.
  it.each<[string, string, FileProblem['kind']]>([
    ['an empty file', '', 'empty'],
    ['text that is not JSON', 'Class 1-A: A B C', 'not-json'],
    ['a truncated export', exportOf().slice(0, 60), 'not-json'],
    ['a JSON list', '[1,2,3]', 'not-export'],
    ['JSON of another shape', '{"progress":{"letters":3}}', 'not-export'],
    ['an export without data', '{"class":"Class 1-A","teacher":"Asha"}', 'not-export'],
    ['a teacher that is not text', '{"class":"Class 1-A","teacher":7,"data":{}}', 'not-export'],
    ['a malformed tablet id', exportOf({ tablet: '<b>x</b>' }), 'not-export'],
    ['a negative count', counts('{"A":-3}'), 'bad-count'],
    ['a fractional count', counts('{"A":1.5}'), 'bad-count'],
    ['a huge count', counts('{"A":1e12}'), 'bad-count'],
    ['a count that is text', counts('{"A":"3"}'), 'bad-count'],
    ['a count that is null', counts('{"A":null}'), 'bad-count'],
    ['a key that is not an item', counts('{"Ω":1}'), 'not-an-item'],
    ['a lowercase key', counts('{"a":1}'), 'not-an-item'],
    ['a __proto__ key', counts('{"__proto__":1}'), 'not-an-item'],
    ['a constructor key', counts('{"constructor":1}'), 'not-an-item'],
    ['a __proto__ subject', '{"class":"Class 1-A","data":{"__proto__":{"counts":{}}}}', 'unknown-subject'],
    ['a subject this tablet lacks', '{"class":"Class 1-A","data":{"shapes":{"counts":{}}}}', 'unknown-subject'],
    ['counts that are a list', '{"class":"Class 1-A","data":{"letters":{"counts":[1,2]}}}', 'not-export'],
    [
      'a day that is no date',
      '{"class":"Class 1-A","data":{"letters":{"counts":{},"days":{"2025-02-30":1}}}}',
      'bad-day',
    ],
    [
      'a day with a bad count',
      '{"class":"Class 1-A","data":{"letters":{"counts":{},"days":{"2025-02-03":-1}}}}',
      'bad-day',
    ],
    ["this tablet's own export", exportOf({ tablet: ctx.ownTablet }), 'own-export'],
    ["another class's export", exportOf({ class: 'Class 2-B' }), 'other-class'],
    ['a file over the size limit', ' '.repeat(MAX_FILE_BYTES + 1), 'too-large'],
  ])('refuses %s', (_, text, kind) => {
    const r = readExportFile(text, ctx);
    expect(r.ok).toBe(false);
    // The guard narrows the type for the compiler; the assertion before it already fails the case
    // when the file was accepted.
    if (!r.ok) expect(r.problem.kind).toBe(kind);
  });

  // The id equals the one in ctx, so the same text is refused there as the tablet's own export.
  // With a null own id there is nothing to match.
  it('reads any file as another tablet’s on a device that never exported', () => {
    expect(readExportFile(exportOf({ tablet: 'tOWNTABLET00001' }), { ...ctx, ownTablet: null }).ok).toBe(true);
  });

  // The text is otherwise a valid export for this class, so only the length test can refuse it. If
  // it were accepted, the expression below would be true and the match would fail.
  it('refuses a 50 MB file without parsing it', () => {
    const r = readExportFile(`{"class":"Class 1-A","data":{},"x":"${'a'.repeat(50 * 1024 * 1024)}"}`, ctx);
    expect(r.ok || r.problem).toMatchObject({ kind: 'too-large' });
  });

  // The class label is compared last, after the data has been checked, so the problem can carry a
  // complete entry. classOfLabel then gives the grade and section it would be kept under.
  it('offers the other class with the entry ready to keep there', () => {
    const r = readExportFile(exportOf({ class: 'Class 2-B' }), ctx);
    expect(r.ok).toBe(false);
    if (!r.ok && r.problem.kind === 'other-class') {
      expect(r.problem.fileClass).toBe('Class 2-B');
      expect(r.problem.tablet.data.letters?.counts).toEqual({ A: 2, B: 1 });
      expect(classOfLabel(r.problem.tablet.class)).toEqual({ grade: 'class2', section: 'B' });
    }
  });

  // A label without a section falls to the first one, so Class 4 gives section A. The last row is
  // a class key rather than a label, and keys are not accepted.
  it.each([
    ['Class 2-B', { grade: 'class2', section: 'B' }],
    ['Balvatika-D', { grade: 'balvatika', section: 'D' }],
    ['Class 4', { grade: 'class4', section: 'A' }],
    ['Class 9-A', null],
    ['class1-A', null],
  ])('the class named %s', (label, cls) => expect(classOfLabel(label)).toEqual(cls));

  // A bad export stamp does not refuse the file, unlike a bad count or day; it becomes null, and
  // mergeImport then skips its age check.
  it('reads the days and latest moment, and leaves a bad exported stamp out', () => {
    const t = read(
      exportOf(
        { exported: 'yesterday' },
        { letters: { counts: { A: 1 }, days: { '2025-03-03': 1 }, lastTaughtAt: E1 } },
      ),
    );
    expect(t.exported).toBeNull();
    expect(t.data.letters).toEqual({ counts: { A: 1 }, days: { '2025-03-03': 1 }, lastTaughtAt: E1 });
  });
});

describe('merging tablets', () => {
  const asha1 = read(exportOf());
  const asha2 = read(exportOf({ exported: E2 }, { letters: { counts: { A: 5, B: 1 } } }));
  const ravi = read(exportOf({ teacher: 'Ravi', tablet: 'tRAVI0000000001' }, { letters: { counts: { A: 1, C: 1 } } }));

  // Sums through importsFor and combineRecords, so an entry left behind by a faulty replacement
  // would show as a doubled count.
  function sumOf(store: ReturnType<typeof parseImports>) {
    return combineRecords(importsFor(store, 'class1-A').map((t) => t.data)).letters?.counts;
  }

  it('adds tablets side by side and sums them', () => {
    let store = {};
    for (const t of [asha1, ravi]) {
      const m = mergeImport(store, 'class1-A', t);
      if (!m.ok) throw new Error(m.problem.kind);
      expect(m.outcome).toBe('added');
      store = m.store;
    }
    // A is 2 from Asha plus 1 from Ravi; B and C each come from one tablet.
    expect(sumOf(store)).toEqual({ A: 3, B: 1, C: 1 });
  });

  // A failed step is passed on unchanged, so its problem kind would appear in the list of
  // outcomes. The final A is 5 and not 2 + 5 = 7, because the newer export takes the place of the
  // older one under the same source.
  it('replaces a tablet by its newer export, and says so once the same file comes again', () => {
    const m1 = mergeImport({}, 'class1-A', asha1);
    const m2 = m1.ok ? mergeImport(m1.store, 'class1-A', asha2) : m1;
    const m3 = m2.ok ? mergeImport(m2.store, 'class1-A', asha2) : m2;
    expect([m1, m2, m3].map((m) => (m.ok ? m.outcome : m.problem.kind))).toEqual(['added', 'replaced', 'same']);
    if (m3.ok) {
      expect(importsFor(m3.store, 'class1-A')).toHaveLength(1);
      expect(sumOf(m3.store)).toEqual({ A: 5, B: 1 });
    }
  });

  it('refuses an older export of a tablet already added, and leaves the store as it was', () => {
    const m1 = mergeImport({}, 'class1-A', asha2);
    if (!m1.ok) throw new Error('not added');
    // A deep copy is needed: a second reference to the store would change along with it and hide a
    // mutation.
    const before = structuredClone(m1.store);
    const m2 = mergeImport(m1.store, 'class1-A', asha1);
    expect(m2.ok || m2.problem).toEqual({ kind: 'older', exported: E2 });
    expect(m1.store).toEqual(before);
  });

  it('keeps each class apart, removes one tablet, and clears one class', () => {
    const a = mergeImport({}, 'class1-A', asha1);
    const b = a.ok ? mergeImport(a.store, 'class2-B', ravi) : a;
    const c = b.ok ? mergeImport(b.store, 'class1-A', ravi) : b;
    if (!c.ok) throw new Error('not added');
    // Both exports carry the stamp E1, so the order falls to the teacher's name.
    expect(importsFor(c.store, 'class1-A').map((t) => t.teacher)).toEqual(['Asha', 'Ravi']);
    const removed = removeImport(c.store, 'class1-A', asha1.source);
    expect(importsFor(removed, 'class1-A').map((t) => t.teacher)).toEqual(['Ravi']);
    // Starts again from c.store, which still holds both tablets because removeImport worked on a
    // copy.
    const cleared = clearImports(c.store, 'class1-A');
    expect(importsFor(cleared, 'class1-A')).toEqual([]);
    expect(importsFor(cleared, 'class2-B')).toHaveLength(1);
  });
});

describe('storage', () => {
  const failing = (): KeyValueStore => ({ get: () => null, set: () => false, remove: () => {} });

  it('round-trips the imports and reads damaged text as none', () => {
    const kv = memoryStore();
    const m = mergeImport({}, 'class1-A', read(exportOf()));
    if (!m.ok) throw new Error('not added');
    expect(saveImports(kv, m.store)).toBe(true);
    expect(loadImports(kv)).toEqual(m.store);
    // The last text is a sound record whose tablet has a number for its class. That tablet is
    // dropped, and a class key left with no tablets is dropped too.
    for (const bad of ['{', '[]', '"x"', '{"class1-A":{"t":{"class":3}}}'])
      expect(loadImports(memoryStore({ [IMPORTS_KEY]: bad }))).toEqual({});
  });

  // Stored text is read more leniently than a file: a bad count is left out alone and the rest of
  // the tablet is kept, where readExportFile would refuse everything.
  it('drops stored counts that are not whole numbers', () => {
    const raw = JSON.stringify({
      'class1-A': { t1: { class: 'Class 1-A', data: { letters: { counts: { A: 2, B: -1, C: 0.5 } } } } },
    });
    const t = importsFor(parseImports(raw), 'class1-A')[0] as ImportedTablet;
    expect(t.data.letters?.counts).toEqual({ A: 2 });
  });

  // The class key holds no tablets, yet the store object itself is not empty, so saveImports takes
  // the write path and not the removal path.
  it('reports a write storage refused', () => expect(saveImports(failing(), { 'class1-A': {} })).toBe(false));

  // The random source is drawn once per character after the leading t, 15 times in all. The later
  // call with another source must return the stored id, while a stored id of the wrong form is
  // replaced by a new one.
  it('creates the tablet id once and keeps it', () => {
    const kv = memoryStore();
    let calls = 0;
    const random = () => {
      calls++;
      return 0.5;
    };
    const id = tabletId(kv, random);
    expect(id).toMatch(/^t[0-9a-z]{15}$/);
    expect(kv.get(TABLET_KEY)).toBe(id);
    expect(tabletId(kv, () => 0.1)).toBe(id);
    expect(calls).toBe(15);
    expect(tabletId(memoryStore({ [TABLET_KEY]: '<x>' }), () => 0)).toBe('t000000000000000');
    expect(storedTabletId(memoryStore())).toBeNull();
  });

  // Key order is what JSON.stringify writes, so comparing the list of keys fixes the field's place
  // in the file.
  it('writes the tablet id as the export’s last field', () => {
    const out = exportWithTablet(
      { school: '', teacher: 'A', class: 'Class 1-A', exported: E1, data: {} },
      'tX00000000000001',
    );
    expect(Object.keys(out)).toEqual(['school', 'teacher', 'class', 'exported', 'data', 'tablet']);
  });
});

describe('messages', () => {
  // A plain cut to the day keeps the expected texts independent of locale and time zone.
  const date = (iso: string) => iso.slice(0, 10);
  it.each<[FileProblem, string]>([
    [{ kind: 'not-json' }, '“x.json” is not a Trazzle class export: its contents cannot be read. Nothing was added.'],
    [
      { kind: 'bad-count', subject: 'Letters', key: 'A', value: '-3' },
      '“x.json” has a count for “A” in Letters that is not a whole number of lessons (-3). Nothing was added.',
    ],
    [
      { kind: 'older', exported: E2 },
      '“x.json” is older than the export of that tablet already added (exported 2025-03-10). Nothing was changed.',
    ],
    [
      { kind: 'too-large', bytes: 50 * 1048576 },
      '“x.json” is too large to be a class export (50.0 MB). Nothing was added.',
    ],
  ])('%o', (p, text) => expect(problemMessage(p, 'x.json', 'Class 1-A', date)).toBe(text));

  it('names both classes for another class’s export', () => {
    const r = readExportFile(exportOf({ class: 'Class 2-B' }), ctx);
    if (r.ok) throw new Error('read');
    expect(problemMessage(r.problem, 'trazzle-Class2-B.json', 'Class 1-A', date)).toBe(
      '“trazzle-Class2-B.json” holds the lessons of Class 2-B, but this report is for Class 1-A. Nothing was added.',
    );
  });
});

describe('implausible files', () => {
  // With today set, days have an upper limit as well as the fixed first day.
  const today = { ...ctx, today: '2025-03-04' };
  const withDays = (days: Record<string, unknown>) =>
    exportOf({}, { letters: { counts: { A: 1 }, sessions: [], days } });

  // Each of these is a real date with a valid whole count, so it passes the bad-day check and
  // fails only on plausibility. 2001 is one above the daily limit.
  it.each([
    ['a day before the app existed', { '1900-01-01': 1 }],
    ['a day after today', { '2299-12-31': 1 }],
    ['more lessons on one day than a class could make', { '2025-03-03': 2001 }],
  ])('refuses %s', (_, days) => {
    const r = readExportFile(withDays(days), today);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.problem.kind).toBe('implausible-day');
  });

  // Both limits are inclusive: a lesson today and exactly 2000 on one day are accepted.
  it('takes a real school year of days', () => {
    expect(readExportFile(withDays({ '2024-06-10': 40, '2025-03-04': 2000 }), today).ok).toBe(true);
  });

  // The school has 90 letters between spaces. Getting 80 letters back shows that trimming comes
  // before the cut; cutting first would leave 79.
  it('caps a teacher and a school name at 80 characters', () => {
    const t = read(exportOf({ teacher: 'x'.repeat(200_000), school: ` ${'s'.repeat(90)} ` }));
    expect(t.teacher).toBe('x'.repeat(80));
    expect(t.school).toBe('s'.repeat(80));
  });

  // Teacher names are compared without regard to case or spacing, so the second file replaces the
  // first although its tablet id is new, and the old id must leave the store.
  it('treats a second file of the same teacher under another tablet id as one source', () => {
    const first = read(exportOf({ teacher: 'Asha Verma' }));
    const second = read(exportOf({ teacher: ' asha  verma ', tablet: 'tASHANEWTABLET1', exported: E2 }));
    const m1 = mergeImport({}, 'class1-A', first);
    const m2 = m1.ok ? mergeImport(m1.store, 'class1-A', second) : m1;
    expect(m2.ok && m2.outcome).toBe('replaced');
    if (m2.ok) expect(Object.keys(m2.store['class1-A'] ?? {})).toEqual(['tASHANEWTABLET1']);
    // The first file is now refused as older, although its own tablet id is no longer stored,
    // because the teacher's name still finds the newer entry. Had the second merge failed, the
    // empty fallback store would accept the file and fail the next assertion.
    const older = mergeImport(m2.ok ? m2.store : {}, 'class1-A', first);
    expect(older.ok).toBe(false);
  });
});
