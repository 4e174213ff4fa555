// Choosing a speech voice. Pure: it sees voices only as the platform lists them (name, tag, local flag).
//
// Preference order: the right language, then a woman's voice (children's narration is expected in one), then a
// voice that works offline (classrooms lose the network), then a high-quality voice. A man's voice is demoted,
// never excluded: when it is the only voice for a language it still speaks.

/** A voice as the platform lists it. */
export interface VoiceLike {
  readonly name: string;
  /** Language tag; platforms write "hi_IN" as well as "hi-IN", and some leave it out. */
  readonly lang?: string | null;
  /** Works without a network. */
  readonly localService?: boolean;
}

export const FEMALE_VOICE =
  /female|woman|swara|kalpana|lekha|google\s*हिन्दी|heera|neerja|veena|priya|zira|hazel|susan|aria|jenny|michelle|samantha|karen|moira|tessa|fiona/i;

// "male" and "man" only as whole words, so "Female" and "Woman" stay off this list.
export const MALE_VOICE =
  /\bmale\b|\bman\b|madhur|hemant|ravi|prabhat|david|mark|george|guy|eric|christopher|daniel|alex|fred|rishi|arjun/i;

export const NATURAL_VOICE = /natural|neural|enhanced|premium|wavenet/i;

/** Score points. Language correctness outranks everything; the highest possible score is 177. */
const SCORE_EXACT_TAG = 100;
const SCORE_SAME_LANGUAGE = 70;
const SCORE_HINT = 50;
const SCORE_FEMALE = 40;
const SCORE_MALE = -20;
const SCORE_LOCAL = 25;
const SCORE_NATURAL = 12;
/** Score of a voice that does not speak the language at all; never chosen. */
export const UNUSABLE = -1;

/** A language tag with its first "_" read as "-"; absent reads as empty. */
export function normaliseTag(tag: unknown): string {
  return typeof tag === 'string' ? tag.replace('_', '-') : '';
}

const nameOf = (v: VoiceLike): string => (typeof v.name === 'string' ? v.name : '');

// String.search ignores a pattern's global flag and lastIndex, so a caller's /g pattern cannot make a match
// depend on the previous call.
const found = (pattern: RegExp, text: string): boolean => text.search(pattern) >= 0;

export function isFemaleVoice(name: unknown): boolean {
  return typeof name === 'string' && found(FEMALE_VOICE, name);
}

export function isMaleVoice(name: unknown): boolean {
  return typeof name === 'string' && found(MALE_VOICE, name);
}

function languageScore(v: VoiceLike, wanted: string, hints: readonly RegExp[]): number {
  const tag = normaliseTag(v.lang).toLowerCase();
  const want = wanted.toLowerCase();
  if (tag !== '' && tag === want) return SCORE_EXACT_TAG;
  if (tag.length >= 2 && tag.slice(0, 2) === want.slice(0, 2)) return SCORE_SAME_LANGUAGE;
  const name = nameOf(v);
  if (hints.some((h) => found(h, tag) || found(h, name))) return SCORE_HINT;
  return UNUSABLE;
}

/** How well a voice suits the wanted language tag; `UNUSABLE` when it does not speak it. */
export function scoreVoice(v: VoiceLike, wanted: string, hints: readonly RegExp[] = []): number {
  if (typeof v !== 'object' || v === null || typeof wanted !== 'string' || wanted === '') return UNUSABLE;
  const language = languageScore(v, wanted, hints);
  if (language === UNUSABLE) return UNUSABLE;
  const name = nameOf(v);
  let score = language;
  if (found(FEMALE_VOICE, name)) score += SCORE_FEMALE;
  else if (found(MALE_VOICE, name)) score += SCORE_MALE;
  if (v.localService === true) score += SCORE_LOCAL;
  if (found(NATURAL_VOICE, name)) score += SCORE_NATURAL;
  return score;
}

/** The best voice for the tag: highest score above 0, the platform's first among equals. */
export function pickVoice<V extends VoiceLike>(
  voices: readonly V[] | null | undefined,
  wanted: string,
  hints: readonly RegExp[] = [],
): V | null {
  if (!Array.isArray(voices) || typeof wanted !== 'string' || wanted === '') return null;
  let best: V | null = null;
  let bestScore = 0;
  for (const v of voices) {
    const score = scoreVoice(v, wanted, hints);
    if (score > bestScore) {
      best = v;
      bestScore = score;
    }
  }
  return best;
}

/** The language tags a device engine reported, as a set of lower-case tags with "-". */
export function nativeLanguageSet(reported: unknown): Set<string> {
  const list = Array.isArray(reported) ? reported : [];
  const set = new Set<string>();
  for (const tag of list) {
    if (tag === null || tag === undefined) continue;
    const text = normaliseTag(String(tag)).toLowerCase().trim();
    if (text !== '') set.add(text);
  }
  return set;
}

/**
 * Whether the device engine reads this tag: an exact match, or any reported tag of the same language (so
 * "en-us" serves en-IN).
 */
export function nativeHasLang(langs: ReadonlySet<string>, tag: string | null | undefined): boolean {
  const want = normaliseTag(tag).toLowerCase();
  if (want === '') return false;
  if (langs.has(want)) return true;
  if (want.length < 2) return false;
  const prefix = want.slice(0, 2);
  for (const t of langs) if (t.slice(0, 2) === prefix) return true;
  return false;
}
