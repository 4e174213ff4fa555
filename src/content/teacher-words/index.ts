// The teacher's side's words, one table per language, and the lookups every teacher screen fills its texts
// with. A key a table lacks reads in English, so a half-finished table still shows a whole screen. English is
// always here; another language's table is a file of its own, in a page's code (`./all`) or fetched when a teacher
// reads in it (the console), so an English page never carries it.

import { EN, type TeacherWordKey } from './en';

export type { TeacherWordKey } from './en';

export interface TeacherLanguage {
  readonly id: 'en' | 'hi';
  /** The language's name in its own script, for the console's choice. */
  readonly label: string;
  /** The `<html lang>` of a page in it. */
  readonly lang: string;
  /** The tag dates and numbers are written with. */
  readonly locale: string;
}

/** In the choice's order; the first is what an unknown or missing choice reads as. */
export const TEACHER_LANGUAGES: readonly TeacherLanguage[] = [
  { id: 'en', label: 'English', lang: 'en', locale: 'en-IN' },
  { id: 'hi', label: 'हिंदी', lang: 'hi', locale: 'hi-IN' },
];

export type TeacherLanguageId = TeacherLanguage['id'];

export type TeacherTable = Readonly<Record<TeacherWordKey, string>>;

const TABLES: Partial<Record<TeacherLanguageId, TeacherTable>> = { en: EN };

export function addTeacherTable(id: TeacherLanguageId, table: TeacherTable): void {
  TABLES[id] = table;
}

export const hasTeacherTable = (id: TeacherLanguageId): boolean => TABLES[id] !== undefined;

export function teacherLanguage(id: string | null | undefined): TeacherLanguage {
  return TEACHER_LANGUAGES.find((l) => l.id === id) ?? (TEACHER_LANGUAGES[0] as TeacherLanguage);
}

export const TEACHER_WORD_KEYS = Object.keys(EN) as readonly TeacherWordKey[];

export const isTeacherWordKey = (key: string): key is TeacherWordKey => Object.hasOwn(EN, key);

export type WordValues = Readonly<Record<string, string | number>>;

/** Puts the values in their `{name}` places; numbers are written the language's way. */
function fill(text: string, values: WordValues | undefined, locale: string): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const v = values[name];
    return typeof v === 'number' ? formatNumber(v, locale) : String(v);
  });
}

// Making a number format costs far more than using one; a report writes thousands of numbers.
const NUMBER_FORMATS = new Map<string, Intl.NumberFormat>();

export function formatNumber(n: number, locale: string): string {
  if (!Number.isFinite(n)) return String(n);
  let format = NUMBER_FORMATS.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    NUMBER_FORMATS.set(locale, format);
  }
  return format.format(n);
}

// The same for dates: a child's card and every printed page name the day.
const DATE_FORMATS = new Map<string, Intl.DateTimeFormat>();

function formatDate(at: Date | number, locale: string, options: Intl.DateTimeFormatOptions): string {
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = DATE_FORMATS.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    DATE_FORMATS.set(key, format);
  }
  return format.format(at);
}

export interface Words {
  readonly language: TeacherLanguage;
  /** The tag its dates and numbers are written with. */
  readonly locale: string;
  /** The text of `key`, its `{name}` places filled from `values`. */
  text(key: TeacherWordKey, values?: WordValues): string;
  /** The text of a count: `base.one` or `base.other` by the language's plural rule, `{n}` filled with `n`. */
  count(base: string, n: number, values?: WordValues): string;
  number(n: number): string;
  /** "45 %" the language's way. */
  percent(n: number): string;
  date(at: Date | number, options: Intl.DateTimeFormatOptions): string;
}

/**
 * The words of a language (English for an unknown one). English dates and numbers follow the device when it is
 * set to an English of its own (a teacher used to "March 3" keeps it), else India's.
 */
export function words(id: string | null | undefined, deviceLocale?: string): Words {
  const language = teacherLanguage(id);
  // A table the page has not got reads in English, as a key a table lacks does.
  const table = TABLES[language.id] ?? EN;
  const locale = language.id === 'en' && deviceLocale && /^en\b/i.test(deviceLocale) ? deviceLocale : language.locale;
  const plurals = new Intl.PluralRules(locale);
  const raw = (key: string): string => {
    if (!isTeacherWordKey(key)) return key;
    return table[key] || EN[key];
  };
  return {
    language,
    locale,
    text: (key, values) => fill(raw(key), values, locale),
    count(base, n, values) {
      const form = plurals.select(n) === 'one' ? 'one' : 'other';
      return fill(raw(`${base}.${form}`), { ...values, n }, locale);
    },
    number: (n) => formatNumber(n, locale),
    percent: (n) => (Number.isFinite(n) ? new Intl.NumberFormat(locale, { style: 'percent' }).format(n / 100) : ''),
    date: (at, options) => formatDate(at, locale, options),
  };
}

/** The `{name}` places of a text, sorted, for checking that two tables agree. */
export function placesOf(text: string): readonly string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '').sort();
}

/** Runs of a text marked `**bold**`, in order: odd entries are the bold ones. */
export function boldRuns(text: string): readonly string[] {
  return text.split('**');
}
