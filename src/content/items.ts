// The records every subject's content is written in. Content is constant data: anything that needs a changed
// copy (trace models, composed accents) makes one, so these are readonly all the way down.

/** A point in letter space: the unit square, x to the right, y downwards, both 0..1. */
export type LetterPoint = readonly [x: number, y: number];

export interface Stroke {
  /** Pen order: the first point is where the start marker goes and where tracing must begin. */
  readonly points: readonly LetterPoint[];
  /** The points are control points of a smooth curve (smoothed when there are three or more). */
  readonly curve?: boolean;
  /** A tap mark: one point, no direction, finished by touching it. */
  readonly dot?: boolean;
}

export interface Story {
  readonly title: string;
  readonly lines: readonly [string, string, string];
  readonly reward: string;
}

export interface Item {
  readonly ch: string;
  readonly word: string;
  readonly emoji: string;
  readonly hero: string;
  readonly story: Story;
  readonly strokes: readonly Stroke[];
  readonly hindiWord?: string;
  readonly hindiRoman?: string;
  readonly chasePrize?: string;
  readonly count?: number;
  readonly countEmoji?: string;
  readonly roman?: string;
  readonly wordRoman?: string;
  readonly meaning?: string;
  readonly reviewed?: boolean;
  readonly lang?: string;
  readonly within?: boolean;
  readonly accent?: string;
  readonly accentName?: string;
  readonly accentRoman?: string;
  /**
   * Our own drawing of the word (path relative to the screen, spelled as on disk), for a word no emoji shows; the
   * word card shows it in place of `emoji`.
   */
  readonly picture?: string;
}

/** Shorthand for writing stroke tables: `line([x, y], …)` and `curve([x, y], …)`. */
export const line = (...points: LetterPoint[]): Stroke => ({ points });
export const curve = (...points: LetterPoint[]): Stroke => ({ points, curve: true });
export const tap = (point: LetterPoint): Stroke => ({ points: [point], dot: true });
