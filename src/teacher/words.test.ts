import { afterEach, describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/storage';
import {
  storedTeacherLanguage,
  storeTeacherLanguage,
  TEACHER_LANGUAGE_KEY,
  tw,
  twCount,
  useTeacherLanguage,
} from './words';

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
    const kv = memoryStore(text === null ? {} : { [TEACHER_LANGUAGE_KEY]: text });
    expect(storedTeacherLanguage(kv)).toBe(expected);
  });

  it('is stored and read back, keeping what else the record holds', () => {
    const kv = memoryStore({ [TEACHER_LANGUAGE_KEY]: '{"lang":"en","later":1}' });
    expect(storeTeacherLanguage(kv, 'hi')).toBe(true);
    expect(storedTeacherLanguage(kv)).toBe('hi');
    expect(JSON.parse(kv.get(TEACHER_LANGUAGE_KEY) ?? '{}')).toEqual({ lang: 'hi', later: 1 });
  });

  it('texts built after the choice are in the chosen language', () => {
    expect(tw('settings.saved')).toBe('Saved.');
    useTeacherLanguage('hi');
    expect(tw('settings.saved')).toBe('सहेज लिया।');
    expect(twCount('storage.lost', 2)).toContain('2 पाठ');
    useTeacherLanguage('en');
    expect(twCount('storage.lost', 1)).toMatch(/^1 lesson taught/);
  });
});
