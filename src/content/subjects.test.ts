/*
 * Checks the subject lookups, the split of subjects by class, the strokes chosen for a case, and
 * that each item's strokes build a traceable model. Importing './subjects' puts the four subjects
 * at hand as it loads, so getSubject answers here without loadSubject being awaited. The stroke
 * checks compare by identity, so they also fail if strokesForItem starts handing back copies.
 */
import { describe, expect, it } from 'vitest';
import { buildTraceModel, isComplete, progressOf } from '../rules/tracing';
import { FRENCH_LETTERS, FRENCH_LOWERCASE_STROKES } from './french';
import { HINDI_LETTERS } from './hindi';
import { LETTERS } from './letters';
import { LOWERCASE_STROKES } from './lowercase';
import { NUMBERS } from './numbers';
import { getSubject, lessonsForClass, lowerOf, SUBJECT_ORDER, SUBJECTS, strokesForItem } from './subjects';

const ids = (list: { id: string }[]) => list.map((s) => s.id);

describe('looking subjects up', () => {
  it.each(['letters', 'numbers', 'hindi', 'french'])('%s is itself', (id) => {
    expect(getSubject(id).id).toBe(id);
  });

  // '__proto__' and 'toString' would be found on a plain object's prototype; subjectIdOf asks a
  // Map, which has no such entries. 'LETTERS' shows that ids are matched with their case.
  it.each([['chase'], [''], [null], [undefined], ['__proto__'], ['toString'], ['LETTERS']])(
    '%j falls back to the letters',
    (id) => {
      expect(getSubject(id).id).toBe('letters');
    },
  );

  it('lists the subjects in teaching order with their items and flags', () => {
    // Array equality includes order, so CATALOGUE must follow SUBJECT_ORDER. The filter lets an id
    // that is ordered but has no subject yet pass.
    expect(Object.keys(SUBJECTS)).toEqual(SUBJECT_ORDER.filter((id) => id in SUBJECTS));
    expect(getSubject('letters')).toMatchObject({ items: LETTERS, hasCase: true, hasPhotos: true, alphabetArt: true });
    expect(getSubject('numbers')).toMatchObject({ items: NUMBERS, hasCase: false, hasCounting: true });
    expect(getSubject('hindi')).toMatchObject({ items: HINDI_LETTERS, isDevanagari: true, needsReview: 0 });
    expect(getSubject('numbers').title).toBe('Numbers');
  });

  it('describes French as a cased third-language subject for classes 3 to 5, narrated in French by default', () => {
    expect(getSubject('french')).toMatchObject({
      label: 'Français',
      title: 'French',
      subtitle: 'A à Z et les accents',
      icon: 'Éé',
      color: '#1d4ed8',
      items: FRENCH_LETTERS,
      hasCase: true,
      hasPhotos: false,
      hasCounting: false,
      isDevanagari: false,
      needsReview: 0,
      lowercaseStrokes: FRENCH_LOWERCASE_STROKES,
      defaultLanguage: 'fr',
      grade: 'Ages 8–11',
      classes: ['class3', 'class4', 'class5'],
    });
    // A pinned count: adding or removing a French item means changing it here.
    expect(getSubject('french').items).toHaveLength(39);
    // The second argument to expect is a message, so a failure in the loop names the subject.
    for (const id of ['letters', 'numbers', 'hindi']) expect(getSubject(id).defaultLanguage, id).toBeUndefined();
  });
});

describe('lessons for a class', () => {
  // Both lists keep the order of SUBJECT_ORDER. 'class9' is in no subject's classes, so all four
  // land in `other`.
  it.each([
    ['balvatika', ['letters', 'numbers'], ['hindi', 'french']],
    ['class1', ['letters', 'numbers', 'hindi'], ['french']],
    ['class3', ['hindi', 'french'], ['letters', 'numbers']],
    ['class5', ['french'], ['letters', 'numbers', 'hindi']],
    ['class9', [], ['letters', 'numbers', 'hindi', 'french']],
  ])('%s', (grade, syllabus, other) => {
    const l = lessonsForClass(grade);
    expect(ids(l.syllabus)).toEqual(syllabus);
    expect(ids(l.other)).toEqual(other);
  });
});

describe('strokes for the chosen case', () => {
  it('gives the shared lowercase form of a capital, and the capital itself in capitals', () => {
    const letters = getSubject('letters');
    const a = LETTERS[0]!;
    expect(strokesForItem(letters, a, false)).toBe(LOWERCASE_STROKES.a);
    expect(strokesForItem(letters, a, true)).toBe(a.strokes);
  });

  it('gives French its own lowercase forms: the composed é for É, the shared a for A', () => {
    const french = getSubject('french');
    const e = FRENCH_LETTERS.find((i) => i.ch === 'É')!;
    expect(strokesForItem(french, e, false)).toBe(FRENCH_LOWERCASE_STROKES.é);
    // strokesForItem looks in one map only, the subject's own when it has one, so this holds only
    // while the French map carries the shared array for a itself.
    expect(strokesForItem(french, FRENCH_LETTERS[0]!, false)).toBe(LOWERCASE_STROKES.a);
    // The letters subject has no composed forms: its É would fall back to the capital.
    expect(strokesForItem(getSubject('letters'), e, false)).toBe(e.strokes);
  });

  it.each(['numbers', 'hindi'])('ignores the case for %s', (id) => {
    const s = getSubject(id);
    for (const item of s.items) expect(strokesForItem(s, item, false)).toBe(item.strokes);
  });

  it('falls back to the capital when a lowercase form is missing', () => {
    // An empty map is not nullish, so `??` keeps it and the shared lowercase map is not consulted;
    // b is then missing and the capital's strokes come back.
    const letters = { ...getSubject('letters'), lowercaseStrokes: {} };
    expect(strokesForItem(letters, LETTERS[1]!, false)).toBe(LETTERS[1]!.strokes);
  });

  it.each([
    ['A', 'a'],
    ['Z', 'z'],
    ['É', 'é'],
    ['Ç', 'ç'],
    ['क', 'क'],
    ['7', '7'],
  ])('%s lower-cases to %s', (ch, lower) => {
    expect(lowerOf(ch)).toBe(lower);
  });
});

describe('every item of every subject, in both cases', () => {
  // Built while the tests are being collected, because it.each needs its rows up front. Each item
  // gives two rows, so the 39 French items give 78.
  const all = Object.values(SUBJECTS).flatMap((s) =>
    s.items.flatMap((item) => [true, false].map((upper) => ({ s, item, upper }))),
  );

  it.each(all.map((x) => [`${x.s.id} ${x.item.ch}${x.upper ? '' : ' (lower)'}`, x] as const))(
    '%s builds a model with checkpoints and leaves its points alone',
    (_name, { s, item, upper }) => {
      const strokes = strokesForItem(s, item, upper);
      // The strokes are the content's own arrays, shared with other tests and screens; a model
      // builder that changed them would spoil later traces.
      const before = JSON.stringify(strokes);
      const model = buildTraceModel(item, strokes);
      expect(JSON.stringify(strokes)).toBe(before);
      expect(model.strokes).toHaveLength(strokes.length);
      for (const st of model.strokes) {
        // A dot needs just one checkpoint, while a drawn stroke needs at least four.
        expect(st.checkpoints.length).toBeGreaterThanOrEqual(st.dot ? 1 : 4);
        for (const p of st.path) expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
      }
      expect(progressOf(model)).toBe(0);
      // An item without strokes counts as complete from the start, although its progress still
      // reads 0.
      expect(isComplete(model)).toBe(strokes.length === 0);
    },
  );
});
