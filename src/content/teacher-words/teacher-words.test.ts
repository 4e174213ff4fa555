/*
 * Holds the Hindi table to the English one key by key, then checks what `words` makes of the
 * tables: filled places, plural forms, numbers, dates and the locale. The bare import of './all'
 * registers the Hindi table; without it words('hi') would read in English and the Hindi texts
 * expected here would not match. Several texts are quoted whole, so rewording one means changing
 * it here too.
 */
import { describe, expect, it } from 'vitest';
import { EN } from './en';
import { HI } from './hi';
import { boldRuns, placesOf, TEACHER_LANGUAGES, TEACHER_WORD_KEYS, teacherLanguage, words } from './index';
import './all';

describe('the teacher tables', () => {
  it.each(TEACHER_WORD_KEYS)('%s has a Hindi text with the same places and bold runs', (key) => {
    const hi = HI[key];
    expect(hi.trim()).not.toBe('');
    expect(placesOf(hi)).toEqual(placesOf(EN[key]));
    // Splitting at `**` gives one piece more than there are markers: 'a **b** c' gives 3. An even
    // count means a marker was left unclosed.
    expect(boldRuns(hi).length % 2).toBe(1);
    expect(boldRuns(EN[key]).length % 2).toBe(1);
  });

  it('Hindi has no key English lacks', () => {
    expect(Object.keys(HI).sort()).toEqual([...TEACHER_WORD_KEYS].sort());
  });

  it('every count has both forms in English', () => {
    // '.one' is four characters long, so 'pin.wait.one' becomes 'pin.wait'.
    const bases = TEACHER_WORD_KEYS.filter((k) => k.endsWith('.one')).map((k) => k.slice(0, -4));
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(bases.length).toBeGreaterThan(0);
    for (const base of bases) expect(TEACHER_WORD_KEYS).toContain(`${base}.other`);
  });

  it('Hindi is written in Devanagari, keeping Trazzle, PIN and QR as they are', () => {
    expect(HI['console.whichClass']).toMatch(/[\u0900-\u097f]/);
    expect(HI['common.teacherPin']).toContain('PIN');
    expect(HI['install.qrOf']).toContain('QR');
    expect(HI['console.title']).toContain('Trazzle');
  });
});

describe('words', () => {
  it.each([
    [null, 'en'],
    ['hi', 'hi'],
    ['xx', 'en'],
    ['', 'en'],
  ])('language %j reads as %s', (id, expected) => {
    expect(teacherLanguage(id).id).toBe(expected);
  });

  it('fills places, and writes numbers the language’s way', () => {
    expect(words('en').text('report.stayOn', { class: 'Class 1-A' })).toBe('Stay on Class 1-A');
    expect(words('hi').text('report.stayOn', { class: 'Class 1-A' })).toBe('Class 1-A पर ही रहें');
    expect(words('en').text('report.practisedWell', { n: 12345 })).toBe('12,345 practised well');
    // With no values given, the place stays in the text as written.
    expect(words('en').text('report.stayOn')).toBe('Stay on {class}');
  });

  it.each([
    ['en', 1, 'Too many wrong tries. Wait 1 second, then try again.'],
    ['en', 0, 'Too many wrong tries. Wait 0 seconds, then try again.'],
    ['en', 30, 'Too many wrong tries. Wait 30 seconds, then try again.'],
    ['hi', 30, 'बहुत बार गलत PIN डाला गया। 30 सेकंड रुकें, फिर कोशिश करें।'],
  ])('%s counts %d', (lang, n, text) => {
    expect(words(lang).count('pin.wait', n)).toBe(text);
  });

  it('writes dates and percentages in the chosen language', () => {
    // Months count from 0, so 11 is December. The UTC time zone in the options keeps the day the
    // same on any machine.
    const day = Date.UTC(2026, 11, 25, 6);
    const options = { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' } as const;
    expect(words('en').date(day, options)).toBe('25 December 2026');
    expect(words('hi').date(day, options)).toBe('25 दिसंबर 2026');
    expect(words('en').percent(45)).toBe('45%');
    expect(words('hi').percent(45)).toBe('45%');
  });

  // The device's tag counts only when the reader's language is English and the tag is English too;
  // otherwise the language's own locale stands.
  it.each([
    ['en', 'en-US', 'en-US'],
    ['en', 'en-GB', 'en-GB'],
    ['en', 'hi-IN', 'en-IN'],
    ['en', undefined, 'en-IN'],
    ['hi', 'en-US', 'hi-IN'],
  ])('%s on a device in %s writes dates the %s way', (lang, device, locale) => {
    expect(words(lang, device).locale).toBe(locale);
  });

  it('a key nobody has reads as itself', () => {
    // 2 selects the `other` form, and the joined key is not in the English table, so the key
    // itself is returned.
    expect(words('hi').count('no.such', 2)).toBe('no.such.other');
  });

  it('names each language in its own script', () => {
    expect(TEACHER_LANGUAGES.map((l) => l.label)).toEqual(['English', 'हिंदी']);
  });
});
