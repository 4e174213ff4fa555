// A child's name, roll number and ids as the roster keeps them: the checks every page that reads a child needs,
// without the pictures and the merging rule (the trace screen reads its turn before any of those arrive).

/** Letters (as a reader counts them: a Devanagari syllable with its marks is one) a first name may have. */
export const MAX_NAME_LENGTH = 40;
export const MAX_ROLL_LENGTH = 10;
/** Entries a roster file may list, removed children included: far beyond any class's years, short of a flood. */
export const MAX_FILE_ENTRIES = 1_000;
export type RosterProblem =
  | { readonly kind: 'name-empty' }
  | { readonly kind: 'name-too-long'; readonly length: number }
  | { readonly kind: 'name-markup' }
  | { readonly kind: 'roll-too-long' }
  | { readonly kind: 'roll-characters' }
  | { readonly kind: 'class-full' }
  | { readonly kind: 'no-symbol-free' }
  | { readonly kind: 'symbol-taken'; readonly by: string }
  | { readonly kind: 'symbol-unknown' }
  | { readonly kind: 'not-found' }
  | { readonly kind: 'removed' }
  | { readonly kind: 'not-removed' };

/** Tablet ids as the class export writes them, led by a letter or digit so they can begin a document id. */
export const TABLET_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{5,63}$/;
export const CHILD_ID = /^([A-Za-z0-9][A-Za-z0-9_-]{5,63})\.(\d{1,9})$/;
const CLASS_KEY = /^[a-z0-9]{1,20}-[A-Z0-9]{1,4}$/;
const ROLL = /^[\p{L}\p{N} ./-]+$/u;
export const MARKUP = /[<>]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is removed
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069\ufeff]/g;

export const isChildId = (v: unknown): v is string => typeof v === 'string' && CHILD_ID.test(v);
export const isClassKey = (v: unknown): v is string => typeof v === 'string' && CLASS_KEY.test(v);

// ---- names and roll numbers ----

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Letters as a reader counts them. */
export function letterCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The name as kept: invisible and control characters out, runs of spaces as one, trimmed. */
export function cleanName(text: string): string {
  return text.normalize('NFC').replace(CONTROL, '').replace(/\s+/g, ' ').trim();
}

export function checkName(text: string): RosterProblem | null {
  const name = cleanName(text);
  if (name === '') return { kind: 'name-empty' };
  const length = letterCount(name);
  if (length > MAX_NAME_LENGTH) return { kind: 'name-too-long', length };
  if (MARKUP.test(name)) return { kind: 'name-markup' };
  return null;
}

/** An empty roll number is no roll number. */
export function cleanRoll(text: string | null): string | null {
  if (text === null) return null;
  const roll = cleanName(text);
  return roll === '' ? null : roll;
}

export function checkRoll(text: string | null): RosterProblem | null {
  const roll = cleanRoll(text);
  if (roll === null) return null;
  if (letterCount(roll) > MAX_ROLL_LENGTH) return { kind: 'roll-too-long' };
  if (!ROLL.test(roll)) return { kind: 'roll-characters' };
  return null;
}

/** A value with the time and tablet of its last edit. */
export interface Stamped<T> {
  readonly value: T;
  /** "2025-01-31T09:15:00.000Z": compared as text. */
  readonly at: string;
  readonly by: string;
}

export interface Child {
  readonly id: string;
  /** The class key ("class1-A") the child belongs to. */
  readonly class: string;
  readonly name: Stamped<string>;
  readonly roll: Stamped<string | null>;
  /** One symbol id, or two tapped in sequence. */
  readonly symbol: Stamped<readonly string[]>;
  readonly created: string;
  readonly removedAt: string | null;
  readonly restoredAt: string | null;
  /**
   * When a teacher let a removed child go for good: they leave the "removed children" list, and their
   * completions simply stay in the class's counts. Written only by this version; absent on older entries.
   */
  readonly forgottenAt?: string;
}

export function isRemoved(c: Child): boolean {
  return c.removedAt !== null && (c.restoredAt === null || c.removedAt >= c.restoredAt);
}

export const activeChildren = (roster: readonly Child[]): Child[] => roster.filter((c) => !isRemoved(c));
