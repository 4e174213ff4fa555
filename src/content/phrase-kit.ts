// What every language's phrase table is written with: the phrase keys, the builders' argument checks, and the
// shared ways of naming rewards and counting. Each table is a module of its own (`phrases-hi`, …), so a page loads
// only the narration language in use.

import type { Item } from './items';

export type PhraseKey =
  | 'letterIntro'
  | 'latinIntro'
  | 'numberIntro'
  | 'strokeNext'
  | 'tryAgain'
  | 'ready'
  | 'drawFree'
  | 'writeNow'
  | 'writeDone'
  | 'writeShape'
  | 'writeMissing'
  | 'writeExtra'
  | 'writeOrder'
  | 'writeBackwards'
  | 'writeSmall'
  | 'saved'
  | 'praise'
  | 'locked'
  | 'unlocked'
  | 'oops'
  | 'tourLetters'
  | 'tourModes'
  | 'tourPens'
  | 'tourLaunch'
  | 'tourStory'
  | 'tourHelp'
  | 'filmStart'
  | 'filmFollow'
  | 'filmLift'
  | 'filmOneByOne'
  | 'filmDone'
  | 'filmTitle'
  | 'goalClassic'
  | 'goalCrayon'
  | 'goalSnake'
  | 'goalSparkle'
  | 'runOver'
  | 'runBest';

/** Arguments a builder may receive: an item for the intros, a number and a label for the others. */
export type PhraseArg = Item | number | string;

export type Builder = (...args: readonly (PhraseArg | undefined)[]) => string;
export type Phrase = string | readonly string[] | Builder;
export type PhraseTable = Readonly<Record<string, Phrase>>;

/** The subject flags that decide how an item is introduced. */
export interface IntroSubject {
  readonly hasCounting?: boolean;
  readonly isDevanagari?: boolean;
}

// ---- argument helpers: builders are reached through a loosely typed call, so each checks what it got ----

export function itemArg(x: PhraseArg | undefined): Item | null {
  return typeof x === 'object' && x !== null && typeof x.ch === 'string' ? x : null;
}

export function textArg(x: PhraseArg | undefined): string {
  if (typeof x === 'number') return Number.isFinite(x) ? String(x) : '';
  return typeof x === 'string' ? x : '';
}

/** A field that is absent or blank counts as missing. */
export function present(value: string | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export const romanOf = (item: Item): string => (present(item.roman) ? item.roman : item.ch);

/**
 * A Latin capital inside a romanised line, as an English voice must read it: a lone "A" is read as the article
 * ("uh"), so it is spelled as its name; every other capital reads as its name already.
 */
export const latinName = (ch: string): string => (ch === 'A' ? 'Eigh' : ch);
export const wordRomanOf = (item: Item): string => (present(item.wordRoman) ? item.wordRoman : item.word);

/** Text that holds Devanagari, which only a Hindi or Nepali voice reads. */
export const isDevanagari = (text: string): boolean => /[\u0900-\u097f]/.test(text);

/** Wraps an item builder so a call without an item says nothing instead of failing. */
export function withItem(build: (item: Item) => string): Builder {
  return (arg) => {
    const item = itemArg(arg);
    return item ? build(item) : '';
  };
}

/** A builder of one argument: a stroke number, or a reward's label. */
export function withText(build: (text: string) => string): Builder {
  return (arg) => build(textArg(arg));
}

export function withNumberAndLabel(build: (n: string, what: string) => string): Builder {
  return (n, what) => build(textArg(n), textArg(what));
}

export type Gloss = readonly [native: string, roman: string];

// ---- reward names: the pens, inks and badges are named in English in the app; spoken, they take the child's
// language. A name not in the table is said as it is.

export type RewardNames = Readonly<Record<string, Gloss>>;

/**
 * A reward's name in a language: a whole name from the table, or a "… Pen" built from its two words (a Hindi or
 * Nepali pen after its kind, a French one before it); anything else as it is.
 */
export function rewardName(names: RewardNames, label: string, roman: boolean, penFirst: boolean): string {
  const pick = (g: Gloss | undefined) => (g ? (roman ? g[1] : g[0]) : undefined);
  const whole = Object.hasOwn(names, label) ? pick(names[label]) : undefined;
  if (whole) return whole;
  const pen = /^(.+) Pen$/.exec(label);
  const kind = pen?.[1] && Object.hasOwn(names, pen[1]) ? pick(names[pen[1]]) : undefined;
  const word = pick(names.Pen);
  if (!kind || !word) return label;
  return penFirst ? `${word} ${kind}` : `${kind} ${word}`;
}

// ---- counting ----

export type NumberWords = readonly [string, string, string, string, string, string, string, string, string, string];

/**
 * The count of a counting item, when it is one the number words cover (0 to 9). Anything else gets no
 * counting sentence rather than a half-built one.
 */
export function countOf(item: Item): number | null {
  const c = item.count;
  return typeof c === 'number' && Number.isInteger(c) && c >= 0 && c < 10 ? c : null;
}

export function countUpTo(words: NumberWords, count: number): string {
  return words.slice(1, count + 1).join(', ');
}

export interface CountingRow {
  readonly zero: string;
  readonly words: NumberWords;
  readonly sentence: (name: string, list: string) => string;
  /** English names the number by the item's own word. */
  readonly nameByWord?: boolean;
}

export function numberIntro(row: CountingRow): Builder {
  return withItem((item) => {
    const count = countOf(item);
    if (count === null) return '';
    if (count === 0) return row.zero;
    const name = row.nameByWord ? item.word : (row.words[count] ?? '');
    return row.sentence(name, countUpTo(row.words, count));
  });
}

export function glossed(glossary: ReadonlyMap<string, Gloss>, word: string, roman: boolean): string | null {
  const entry = glossary.get(word);
  if (!entry) return null;
  return roman ? entry[1] : entry[0];
}

/** An item of the French subject carries a French word; anything else carries an English picture word. */
export const isFrenchItem = (it: Item): boolean => it.lang === 'fr';
