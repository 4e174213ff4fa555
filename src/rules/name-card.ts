// The "My name" card's letters: a child's first name composed on one writing surface from the capital model of
// its first letter and the lowercase models of the rest, side by side on shared guide heights. A character the
// app has no model for (a digit, a mark, an accented letter) keeps its place in the name and is shown, never
// traced: the app does not invent a letterform it was not given.

import type { LetterPoint, Stroke } from '../content/items';
import { LETTERS } from '../content/letters';
import { LOWERCASE_LINES, LOWERCASE_STROKES } from '../content/lowercase';

/** One character of the name as it sits on the card, in the card's unit square (y downwards). */
export interface NameLetter {
  readonly ch: string;
  /** The model's strokes placed on the card; null for a character that is shown and skipped. */
  readonly strokes: readonly Stroke[] | null;
  /** The same strokes in the letter's own unit square, as the tracing rules and the judge know the letter. */
  readonly model: readonly Stroke[] | null;
  /** Where the letter's own square's corner lands on the card: a card point is `offset + letter point × scale`. */
  readonly offset: LetterPoint;
  /** Where its slot starts and ends across the card, and its centre, for a shown character. */
  readonly left: number;
  readonly right: number;
}

export interface NameCard {
  /** The characters the card holds: the first name, cut to `MAX_NAME_LETTERS`. */
  readonly name: string;
  /** The whole first name, as the roster has it. */
  readonly fullName: string;
  /** The name was longer than the card holds: only its first `MAX_NAME_LETTERS` characters are on it. */
  readonly cut: boolean;
  readonly letters: readonly NameLetter[];
  /** The card's scale against one letter's square: every letter is drawn this much smaller. */
  readonly scale: number;
}

/**
 * Characters on one card at most. Twelve letters side by side still leave each letter about a tenth of a tablet's
 * width, big enough for a finger; beyond that a name is cut to its first twelve (rare for a first name) rather than
 * shrunk past tracing, and the card says so.
 */
export const MAX_NAME_LETTERS = 12;
/** Roster names are cut to this many characters before they are looked at at all. */
const MAX_NAME_INPUT = 40;
const GAP = 0.1; // letter units between two letters' ink
const SKIPPED_WIDTH = 0.4; // letter units a shown character takes
const MARGIN = 0.05; // card units left free at each side
/** Where the capitals stand in their square; the lowercase letters stand higher, on their own baseline. */
const CAPITAL_BASELINE = 0.9;

const firstWord = (raw: string): string => raw.slice(0, MAX_NAME_INPUT).trim().split(/\s+/)[0] ?? '';

/**
 * A first name in Latin letters: the card is offered for it. It begins with a letter the app has a capital for;
 * after it, letters, digits and the marks names carry (apostrophe, hyphen, full stop), which are shown and skipped.
 */
export function hasLatinName(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9'’.-]*$/.test(firstWord(name));
}

function modelOf(ch: string, index: number): readonly Stroke[] | null {
  if (!/^[A-Za-z]$/.test(ch)) return null;
  if (index === 0) return LETTERS.find((it) => it.ch === ch.toUpperCase())?.strokes ?? null;
  const lower = ch.toLowerCase();
  return Object.hasOwn(LOWERCASE_STROKES, lower) ? (LOWERCASE_STROKES[lower] ?? null) : null;
}

function spanOf(strokes: readonly Stroke[]): [number, number] {
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const s of strokes)
    for (const [x] of s.points) {
      lo = Math.min(lo, x);
      hi = Math.max(hi, x);
    }
  return [lo, hi];
}

/** The card of the name's first word; null when it is not a name in Latin letters. */
export function composeName(raw: string): NameCard | null {
  const fullName = firstWord(raw);
  if (!hasLatinName(fullName)) return null;
  const name = [...fullName].slice(0, MAX_NAME_LETTERS).join('');
  // First along one row in letter units, each letter's ink after the one before it.
  let at = 0;
  const row = [...name].map((ch, i) => {
    const model = modelOf(ch, i);
    if (!model) {
      const left = at;
      at += SKIPPED_WIDTH + GAP;
      return { ch, model: null, shift: 0, left, right: left + SKIPPED_WIDTH };
    }
    const [lo, hi] = spanOf(model);
    const left = at;
    at += hi - lo + GAP;
    return { ch, model, shift: left - lo, left, right: left + hi - lo };
  });
  const width = Math.max(at - GAP, 1e-6);
  // The whole row scaled into the card, kept on the letters' own guide heights about the middle of the square.
  const scale = Math.min(1, (1 - 2 * MARGIN) / width);
  const x0 = (1 - width * scale) / 2;
  // The capital is lifted onto the lowercase letters' baseline, so the name stands on one line.
  const lift = name.length > 1 ? LOWERCASE_LINES.baseline - CAPITAL_BASELINE : 0;
  const place = ([x, y]: LetterPoint, shift: number, dy: number): LetterPoint => [
    x0 + (x + shift) * scale,
    0.5 + (y + dy - 0.5) * scale,
  ];
  return {
    name,
    fullName,
    cut: name.length < fullName.length,
    scale,
    letters: row.map((r, i) => ({
      ch: r.ch,
      strokes: r.model
        ? r.model.map((s) => ({ ...s, points: s.points.map((p) => place(p, r.shift, i === 0 ? lift : 0)) }))
        : null,
      model: r.model,
      offset: place([0, 0], r.shift, i === 0 ? lift : 0),
      left: x0 + r.left * scale,
      right: x0 + r.right * scale,
    })),
  };
}
