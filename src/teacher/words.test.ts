/*
 * Covers the stored language choice, the module-wide current language that the text helpers read,
 * and the agreement between the English table and the catalogue. The full set of tables is
 * imported up front, so switching to Hindi takes effect at once. Tests that switch language rely
 * on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SUBJECTS } from '../content/subjects';
import { isTeacherWordKey, words } from '../content/teacher-words';
import '../content/teacher-words/all';
import { memoryStore } from '../platform/storage';
import { COMING_SOON } from './console-model';
import { GOAL_SOURCE, GRADES, NIPUN_GOALS } from './records';
import {
  shownClass,
  shownSubject,
  storedTeacherLanguage,
  storeTeacherLanguage,
  TEACHER_LANGUAGE_KEY,
  tw,
  twCount,
  useTeacherLanguage,
} from './words';

// The current language lives in the words module and outlasts a test; without this reset a later
// test expecting English could get Hindi.
afterEach(() => {
  useTeacherLanguage('en');
});

describe('the teacher language choice', () => {
  it.each([
    ['nothing stored', null, 'en'],
    ['Hindi', '{"lang":"hi"}', 'hi'],
    ['English', '{"lang":"en"}', 'en'],
    ['a language it has no table for', '{"lang":"fr"}', 'en'],
    ['a number', '{"lang":7}', 'en'],
    ['junk', '{"lang":"hi"', 'en'],
    ['an array', '["hi"]', 'en'],
  ])('reads %s as %s', (_name, text, expected) => {
    // Null stands for a key that is absent from the store, which differs from a key holding text
    // that does not parse.
    const kv = memoryStore(text === null ? {} : { [TEACHER_LANGUAGE_KEY]: text });
    expect(storedTeacherLanguage(kv)).toBe(expected);
  });

  it('is stored and read back, keeping what else the record holds', () => {
    const kv = memoryStore({ [TEACHER_LANGUAGE_KEY]: '{"lang":"en","later":1}' });
    expect(storeTeacherLanguage(kv, 'hi')).toBe(true);
    expect(storedTeacherLanguage(kv)).toBe('hi');
    // The extra member must survive the write, so the language is merged into the record instead
    // of replacing it.
    expect(JSON.parse(kv.get(TEACHER_LANGUAGE_KEY) ?? '{}')).toEqual({ lang: 'hi', later: 1 });
  });

  it('texts built after the choice are in the chosen language', () => {
    expect(tw('settings.saved')).toBe('Saved.');
    useTeacherLanguage('hi');
    expect(tw('settings.saved')).toBe('सहेज लिया।');
    // The switch affects texts built after it; strings already returned stay in their old
    // language.
    expect(twCount('storage.lost', 2)).toContain('2 पाठ');
    useTeacherLanguage('en');
    expect(twCount('storage.lost', 1)).toMatch(/^1 lesson taught/);
  });
});

describe('names the table holds for the catalogue', () => {
  const en = words('en');
  // Pairs each goal's table key with its catalogue text, so a wording changed in one place and not
  // the other fails under that key's name.
  const goals = Object.entries(NIPUN_GOALS).flatMap(([subject, list]) =>
    list.map((g) => [`goal.${subject}.${g.id}`, g.text] as const),
  );
  const sources = Object.entries(GOAL_SOURCE).map(([subject, text]) => [`goalSource.${subject}`, text] as const);
  // Titles are required of the table for each subject, while a subtitle is compared just where the
  // table has a key for it.
  const subjects = Object.values(SUBJECTS).flatMap((s) => [
    [`subject.${s.id}`, s.title] as const,
    ...(isTeacherWordKey(`subjectSub.${s.id}`) ? [[`subjectSub.${s.id}`, s.subtitle] as const] : []),
  ]);
  const soon = COMING_SOON.flatMap((c) => [
    [`soon.${c.id}.title`, c.title] as const,
    [`soon.${c.id}.subtitle`, c.subtitle] as const,
  ]);

  it.each([...goals, ...sources, ...subjects, ...soon])('%s reads in English as the catalogue has it', (key, text) => {
    expect(isTeacherWordKey(key)).toBe(true);
    // The expectation above does not narrow the type; this guard lets the plain string be passed
    // as a word key.
    if (isTeacherWordKey(key)) expect(en.text(key)).toBe(text);
  });

  it.each(GRADES.map((g) => g.label))('%s is named in English as it is, and in Hindi in Hindi', (label) => {
    expect(shownClass(`${label}-B`)).toBe(`${label}-B`);
    useTeacherLanguage('hi');
    // The label is split and its tail kept: "Class 3-B" gives the number 3 and the rest "-B", and
    // the rest is put back untranslated.
    expect(shownClass(`${label}-B`)).toMatch(/^(कक्षा \d|बालवाटिका)-B$/);
  });

  it('a subject the table does not know keeps its own title', () => {
    useTeacherLanguage('hi');
    expect(shownSubject({ id: 'letters', title: 'Letters' })).toBe('अंग्रेज़ी अक्षर');
    // There is no key for this id, so the title passed in is returned even though Hindi is
    // current.
    expect(shownSubject({ id: 'shapes', title: 'Shapes' })).toBe('Shapes');
    // Matches neither the numbered class pattern nor the Balvatika prefix, so it passes through
    // unchanged.
    expect(shownClass('Room 7')).toBe('Room 7');
  });
});
