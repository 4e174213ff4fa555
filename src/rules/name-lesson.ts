// The "My name" lesson: a child's first name on one surface, its letters traced one after another along their
// paths, then written alone one after another, each judged as the letter it is. Characters with no model are on the
// surface all along and are never asked for.
//
// Each letter is traced and judged in its own unit square (the card only moves and scales it), so the tracing rules'
// tolerances and the judge's sizes mean for a letter of the name what they mean for a letter alone. Like the trace
// model under it, the lesson record is moved on in place by the functions here; they answer what happened.

import { LETTERS } from '../content/letters';
import { LOWERCASE_LINES, LOWERCASE_STROKES } from '../content/lowercase';
import { type AttemptEvent, type AttemptState, freshAttempt, judgeCancel, judgeLift, judgeSample } from './attempt';
import type { LetterPoint } from './geometry';
import type { NameCard, NameLetter } from './name-card';
import { buildTraceModel, type TraceModel } from './tracing';
import { judgeWriting, type WritingReason, type WrittenStroke } from './writing';
import { TRIES_BEFORE_PATH } from './writing-step';

export { NAME_SUBJECT } from './name-subject';

export type NamePhase = 'trace' | 'write' | 'done';

/** Letter units past a written letter's place where a new touch is the next letter's. */
const NEXT_SLOT = 0.12;

export interface NameLesson {
  readonly card: NameCard;
  phase: NamePhase;
  /** The letter asked for now: an index into the card's letters, always one with a model (the card's length when done). */
  at: number;
  /** The asked-for letter's trace model in its own square. */
  model: TraceModel | null;
  attempt: AttemptState;
  /** The asked-for letter written so far, in its own square. */
  written: WrittenStroke[];
  /** A finger is writing on the surface now. */
  pen: boolean;
  /** Writings of the asked-for letter not passed since it was last passed or traced. */
  tries: number;
  /** The letter is traced once more after writings not yet passed, then written again. */
  retrace: boolean;
  /** The letters written alone and passed, in the card's space: what the record keeps of the name. */
  drawing: WrittenStroke[];
  /** The touch that finished a letter goes on: the rest of it is not the next letter's until the finger lifts. */
  spent: boolean;
}

/** What a touch or a look at the writing brought about, for the screen to show and say. */
export type NameMoment =
  | AttemptEvent
  /** The letter at `index` was traced to its end; `next` is the letter now asked for, null after the last. */
  | { readonly type: 'letterTraced'; readonly index: number; readonly next: number | null }
  /** The whole name was traced: it is written alone now, from its first letter. */
  | { readonly type: 'nameTraced' }
  /** The letter traced again after writings not yet passed: it is written again now. */
  | { readonly type: 'retraced'; readonly index: number }
  | { readonly type: 'letterWritten'; readonly index: number; readonly next: number | null }
  /** A writing of the letter at `index` did not pass; `retrace` when its path comes back for one traced turn. */
  | {
      readonly type: 'notYet';
      readonly index: number;
      readonly reason: WritingReason;
      readonly retrace: boolean;
      /** The writing that did not pass, in the card's space. */
      readonly strokes: readonly WrittenStroke[];
    }
  /** Every letter was written alone and passed. */
  | { readonly type: 'nameWritten' };

const asked = (card: NameCard, from: number): number => {
  for (let i = Math.max(0, from); i < card.letters.length; i++) if (card.letters[i]?.model) return i;
  return card.letters.length;
};

const modelAt = (card: NameCard, i: number): TraceModel | null => {
  const m = card.letters[i]?.model;
  return m ? buildTraceModel({ strokes: m }) : null;
};

/** The letters the name asks for, in order: those with a model. */
export const askedLetters = (card: NameCard): number[] => card.letters.flatMap((l, i) => (l.model ? [i] : []));

export function startNameLesson(card: NameCard): NameLesson {
  const at = asked(card, 0);
  return {
    card,
    phase: at < card.letters.length ? 'trace' : 'done',
    at,
    model: modelAt(card, at),
    attempt: freshAttempt(),
    written: [],
    pen: false,
    tries: 0,
    retrace: false,
    drawing: [],
    spent: false,
  };
}

/** A card point in the square of the card's letter `l`. */
export function cardToLetter(card: NameCard, l: NameLetter, p: { x: number; y: number }): LetterPoint {
  return { x: (p.x - l.offset[0]) / card.scale, y: (p.y - l.offset[1]) / card.scale } as LetterPoint;
}

/** A point of letter `l`'s square on the card. */
export function letterToCard(card: NameCard, l: NameLetter, p: { x: number; y: number }): { x: number; y: number } {
  return { x: l.offset[0] + p.x * card.scale, y: l.offset[1] + p.y * card.scale };
}

/** The letter asked for now, or null when the lesson is done. */
export const askedLetter = (lesson: NameLesson): NameLetter | null =>
  lesson.phase === 'done' ? null : (lesson.card.letters[lesson.at] ?? null);

/** The asked-for letter's path is shown and followed (the trace phase, or a letter traced again). */
export const tracing = (lesson: NameLesson): boolean =>
  lesson.phase === 'trace' || (lesson.phase === 'write' && lesson.retrace);

function moveTo(lesson: NameLesson, at: number): void {
  lesson.at = at;
  lesson.model = modelAt(lesson.card, at);
  lesson.attempt = freshAttempt();
  lesson.written = [];
  lesson.pen = false;
}

/** The traced letter reached its end: the next letter, the writing phase, or back to writing this one. */
function traced(lesson: NameLesson): NameMoment[] {
  const index = lesson.at;
  if (lesson.phase === 'write') {
    lesson.retrace = false;
    lesson.tries = 0;
    moveTo(lesson, index);
    return [{ type: 'retraced', index }];
  }
  const next = asked(lesson.card, index + 1);
  if (next < lesson.card.letters.length) {
    moveTo(lesson, next);
    return [{ type: 'letterTraced', index, next }];
  }
  lesson.phase = 'write';
  moveTo(lesson, asked(lesson.card, 0));
  return [{ type: 'letterTraced', index, next: null }, { type: 'nameTraced' }];
}

/** A sample of the finger, down or moving, in the card's space, at `now` ms. */
export function nameSample(lesson: NameLesson, p: { x: number; y: number }, now: number): NameMoment[] {
  const l = askedLetter(lesson);
  if (!l || lesson.spent) return [];
  const at = cardToLetter(lesson.card, l, p);
  if (!tracing(lesson)) {
    const strokes = lesson.model?.strokes.length ?? 0;
    if (
      !lesson.pen &&
      strokes > 0 &&
      lesson.written.length >= strokes &&
      p.x > l.right + NEXT_SLOT * lesson.card.scale
    ) {
      // A finger that goes on to the next letter's place says this one is finished: it is looked at first, and
      // the touch begins the next letter only if it passed.
      const judged = judgeLetter(lesson);
      if (lesson.phase === 'write' && lesson.at !== judged.find((m) => m.type === 'notYet')?.index)
        return [...judged, ...nameSample(lesson, p, now)];
      lesson.spent = lesson.phase === 'write';
      return judged;
    }
    if (!lesson.pen) {
      lesson.pen = true;
      lesson.written.push([{ x: at.x, y: at.y }]);
    } else lesson.written[lesson.written.length - 1] = [...(lesson.written.at(-1) ?? []), { x: at.x, y: at.y }];
    return [];
  }
  if (!lesson.model) return [];
  const events: NameMoment[] = judgeSample(lesson.model, lesson.attempt, at, now);
  if (!events.some((e) => e.type === 'itemComplete')) return events;
  lesson.spent = true;
  return [...events, ...traced(lesson)];
}

/**
 * The finger lifted (or, with `cancelled`, was taken away). While writing, `due` says whether the letter has as
 * many strokes as its model now, so a rest may ask for a look at it.
 */
export function nameLift(lesson: NameLesson, cancelled = false): { moments: NameMoment[]; due: boolean } {
  if (lesson.spent) {
    lesson.spent = false;
    return { moments: [{ type: 'keepInk' }], due: false };
  }
  if (!askedLetter(lesson)) return { moments: [], due: false };
  if (tracing(lesson)) {
    const m = lesson.model;
    return { moments: cancelled ? judgeCancel(m, lesson.attempt) : judgeLift(m, lesson.attempt), due: false };
  }
  if (cancelled && lesson.pen) lesson.written.pop();
  lesson.pen = false;
  const strokes = lesson.model?.strokes.length ?? 0;
  return { moments: [], due: strokes > 0 && lesson.written.length >= strokes };
}

// The letters' rivals in each case, built once: the judge tells the asked-for letter from the others.
const rivals: {
  upper?: readonly { ch: string; model: TraceModel }[];
  lower?: readonly { ch: string; model: TraceModel }[];
} = {};

function rivalsOf(ch: string, capital: boolean): TraceModel[] {
  if (capital) rivals.upper ??= LETTERS.map((it) => ({ ch: it.ch, model: buildTraceModel(it) }));
  else
    rivals.lower ??= Object.entries(LOWERCASE_STROKES).map(([c, strokes]) => ({
      ch: c,
      model: buildTraceModel({ strokes }),
    }));
  const all = (capital ? rivals.upper : rivals.lower) ?? [];
  const own = capital ? ch.toUpperCase() : ch.toLowerCase();
  return all.filter((r) => r.ch !== own).map((r) => r.model);
}

/** The asked-for letter's writing is looked at: Done, or a rest after enough strokes. */
export function judgeLetter(lesson: NameLesson): NameMoment[] {
  const l = askedLetter(lesson);
  if (!l || tracing(lesson) || !lesson.model || lesson.pen || lesson.written.length === 0) return [];
  const index = lesson.at;
  const verdict = judgeWriting(lesson.model, lesson.written, { rivals: rivalsOf(l.ch, index === 0) });
  const onCard = lesson.written.map((s) => s.map((p) => letterToCard(lesson.card, l, p)));
  if (!verdict.pass) {
    lesson.tries += 1;
    const retrace = lesson.tries >= TRIES_BEFORE_PATH;
    lesson.retrace = retrace;
    moveTo(lesson, index);
    return [{ type: 'notYet', index, reason: verdict.reason, retrace, strokes: onCard }];
  }
  lesson.drawing.push(...onCard);
  lesson.tries = 0;
  const next = asked(lesson.card, index + 1);
  if (next < lesson.card.letters.length) {
    moveTo(lesson, next);
    return [{ type: 'letterWritten', index, next }];
  }
  lesson.phase = 'done';
  moveTo(lesson, lesson.card.letters.length);
  return [{ type: 'letterWritten', index, next: null }, { type: 'nameWritten' }];
}

/** The ruled heights of the name's row in the card's space: the capital's top, the x-height and the baseline. */
export function nameRuling(card: NameCard): { top: number; xHeight: number; baseline: number } {
  const at = (y: number) => 0.5 + (y - 0.5) * card.scale;
  return {
    top: at(LOWERCASE_LINES.ascender),
    xHeight: at(LOWERCASE_LINES.xHeight),
    baseline: at(LOWERCASE_LINES.baseline),
  };
}

/** The part of the card the surface shows: its width, and the band of heights the letters' squares take. */
export interface NameBand {
  readonly top: number;
  readonly height: number;
}

/**
 * The band of the card the name's ink lives in, from its highest to its lowest point, with room above and below
 * for a finger that starts a little high and for the ruling's top line: a name with no descender is not given the
 * room one would need, so its letters are drawn as large as the surface allows.
 */
export function nameBand(card: NameCard): NameBand {
  const ruled = nameRuling(card);
  let lo = ruled.top;
  let hi = ruled.baseline;
  for (const l of card.letters)
    for (const s of l.strokes ?? [])
      for (const [, y] of s.points) {
        lo = Math.min(lo, y);
        hi = Math.max(hi, y);
      }
  const room = 0.12 * card.scale;
  const top = Math.max(0, lo - room);
  return { top, height: Math.min(1, hi + room) - top };
}

/** Where the card lands on a surface of `width` × `height` px: the band as large as fits, centred. */
export interface NameFit {
  /** Surface px per card unit. */
  readonly unit: number;
  readonly left: number;
  readonly top: number;
}

export function fitBand(band: NameBand, width: number, height: number): NameFit {
  const unit = Math.max(0, Math.min(width, height / band.height));
  return { unit, left: (width - unit) / 2, top: (height - band.height * unit) / 2 - band.top * unit };
}
