// Narration languages, and the sentences the trace screen speaks in each of them. Each language's table is fetched
// when it is first chosen, so a page carries only the narration in use; every table holds every phrase, and a
// phrase a table lacks falls back to English when that is at hand.
//
// A school tablet often has no voice for Hindi, Nepali or French, so every phrase in those three has a
// romanised twin (key + "Roman") written for an Indian-English voice to read aloud. French twins respell the
// French sounds; they are not transliterations of French spelling. English needs no twin.

import type { IntroSubject, Phrase, PhraseArg, PhraseKey, PhraseTable } from './phrase-kit';

export type { IntroSubject, PhraseArg, PhraseKey } from './phrase-kit';
export { isDevanagari } from './phrase-kit';

export interface Language {
  /** Short language code, key of the phrase table. */
  readonly id: string;
  /** The language's name in its own script, for the language picker. */
  readonly label: string;
  /** Tag asked of the speech engine for native reading. */
  readonly bcp47: string;
  /** Extra evidence that a voice speaks this language, searched for in a voice's tag or name (ignoring case). */
  readonly voiceHints: readonly RegExp[];
  /** Tag of the English variant that reads the romanised twins. */
  readonly fallbackBcp47: string;
  /** Speaking rate when the caller gives none (1 = normal). */
  readonly rate: number;
  /** Rate multiplier when the fallback voice reads romanised text (absent = 1). */
  readonly romanRateScale?: number;
  /** Pitch when the caller gives none (1 = normal). */
  readonly pitch: number;
}

/** A language announced as coming: shown disabled in the picker, no phrase table yet. */
export interface PlannedLanguage {
  readonly id: string;
  readonly label: string;
}

const HINDI: Language = {
  id: 'hi',
  label: 'हिंदी',
  bcp47: 'hi-IN',
  fallbackBcp47: 'en-IN',
  rate: 0.85,
  romanRateScale: 0.9,
  pitch: 1.02,
  voiceHints: [/hi-IN/i, /hindi/i, /हिन्दी/, /swara/i, /madhur/i, /kalpana/i, /hemant/i, /lekha/i],
};

/** In picker order; the first is also what any unknown id resolves to. */
export const LANGUAGES: readonly Language[] = [
  HINDI,
  {
    id: 'ne',
    label: 'नेपाली',
    bcp47: 'ne-NP',
    fallbackBcp47: 'en-IN',
    rate: 0.85,
    romanRateScale: 0.9,
    pitch: 1.02,
    voiceHints: [/ne-NP/i, /ne_NP/i, /nepali/i, /नेपाली/, /hemkala/i, /sagar/i],
  },
  {
    id: 'en',
    label: 'English',
    bcp47: 'en-IN',
    fallbackBcp47: 'en-IN',
    rate: 0.9,
    pitch: 1.02,
    voiceHints: [/en-IN/i, /en-GB/i, /en-US/i, /english/i],
  },
  {
    id: 'fr',
    label: 'Français',
    bcp47: 'fr-FR',
    fallbackBcp47: 'en-IN',
    rate: 0.82,
    romanRateScale: 0.92,
    pitch: 1.02,
    voiceHints: [
      /fr-FR/i,
      /fr-CA/i,
      /french/i,
      /fran[cç]ais/i,
      /am[eé]lie/i,
      /thomas/i,
      /denise/i,
      /hortense/i,
      /audrey/i,
      /chantal/i,
    ],
  },
];

export const PLANNED_LANGUAGES: readonly PlannedLanguage[] = [
  { id: 'mr', label: 'मराठी' },
  { id: 'ta', label: 'தமிழ்' },
  { id: 'te', label: 'తెలుగు' },
  { id: 'bn', label: 'বাংলা' },
  { id: 'gu', label: 'ગુજરાતી' },
];

export const DEFAULT_LANGUAGE = 'hi';

/** The tables at hand, by language id: a Map, since ids come from storage and must not reach Object's prototype. */
const PHRASES = new Map<string, PhraseTable>();

const TABLES: ReadonlyMap<string, () => Promise<PhraseTable>> = new Map([
  ['en', () => import('./phrases-en').then((m) => m.EN)],
  ['hi', () => import('./phrases-hi').then((m) => m.HI)],
  ['ne', () => import('./phrases-ne').then((m) => m.NE)],
  ['fr', () => import('./phrases-fr').then((m) => m.FR)],
]);
const loading = new Map<string, Promise<void>>();

/** Makes a language's table one of those at hand. */
export function usePhrases(langId: string, table: PhraseTable): void {
  PHRASES.set(langId, table);
}

/** True when the language's phrases can be said at once: its table is here, or it has none to fetch. */
export function hasPhrases(langId: string): boolean {
  return PHRASES.has(langId) || !TABLES.has(langId);
}

/**
 * Fetches a language's table, once. Settles when it is at hand, or when it could not be fetched: the lines then
 * fall back to English rather than wait for ever.
 */
export function loadPhrases(langId: string): Promise<void> {
  const fetch = TABLES.get(langId);
  if (PHRASES.has(langId) || !fetch) return Promise.resolve();
  const started = loading.get(langId);
  if (started) return started;
  const p = fetch().then(
    (table) => usePhrases(langId, table),
    () => {
      loading.delete(langId);
    },
  );
  loading.set(langId, p);
  return p;
}

// Own properties only: keys come from callers, and "toString" or "__proto__" must not reach Object's prototype.
function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

// ---- lookups ----

export function getLanguage(id: string | null | undefined): Language {
  return LANGUAGES.find((l) => l.id === id) ?? HINDI;
}

function resolve(langId: string, key: string, useRoman: boolean): Phrase | undefined {
  const english = PHRASES.get('en');
  const table = PHRASES.get(langId) ?? english;
  const twin = useRoman && table ? own(table, `${key}Roman`) : undefined;
  return twin ?? (table && own(table, key)) ?? (english && own(english, key));
}

/**
 * The text of a phrase, built from the arguments when it is a builder. A list phrase gives its first entry
 * here (rotation through a list is `phraseFrom`'s job); a key nobody has gives the empty text.
 */
export function phrase(langId: string, key: PhraseKey | string, useRoman: boolean, ...args: PhraseArg[]): string {
  const found = resolve(langId, key, useRoman);
  if (found === undefined) return '';
  if (typeof found === 'string') return found;
  if (typeof found === 'function') return found(...args);
  return found[0] ?? '';
}

/** One entry of a list phrase, walking the list with `index` (any integer; it wraps both ways). */
export function phraseFrom(langId: string, key: PhraseKey | string, useRoman: boolean, index: number): string {
  const found = resolve(langId, key, useRoman);
  if (!Array.isArray(found) || found.length === 0) return '';
  const list: readonly string[] = found;
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return list[((i % list.length) + list.length) % list.length] ?? '';
}

export function introKeyFor(subject: IntroSubject | null | undefined): 'numberIntro' | 'letterIntro' | 'latinIntro' {
  if (subject?.hasCounting) return 'numberIntro';
  if (subject?.isDevanagari) return 'letterIntro';
  return 'latinIntro';
}

/** The phrase of a mode's goal: goalClassic for the classic mode. */
export const goalKeyFor = (modeId: string): string => `goal${modeId.charAt(0).toUpperCase()}${modeId.slice(1)}`;

/** Every phrase key, for tests and tools that walk the tables. */
export const PHRASE_KEYS: readonly PhraseKey[] = [
  'letterIntro',
  'latinIntro',
  'numberIntro',
  'strokeNext',
  'tryAgain',
  'ready',
  'drawFree',
  'writeNow',
  'writeDone',
  'writeShape',
  'writeMissing',
  'writeExtra',
  'writeOrder',
  'writeBackwards',
  'writeSmall',
  'saved',
  'praise',
  'locked',
  'unlocked',
  'oops',
  'tourLetters',
  'tourModes',
  'tourPens',
  'tourLaunch',
  'tourStory',
  'tourHelp',
  'filmStart',
  'filmFollow',
  'filmLift',
  'filmOneByOne',
  'filmDone',
  'filmTitle',
  'goalClassic',
  'goalCrayon',
  'goalSnake',
  'goalSparkle',
  'runOver',
  'runBest',
];

/** The keys a language's table holds (for checking that every phrase has its romanised twin). */
export function phraseKeysOf(langId: string): readonly string[] {
  const table = PHRASES.get(langId);
  return table ? Object.keys(table) : [];
}
