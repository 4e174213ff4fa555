// The stroke film's timeline: what the picture shows at each moment, as a pure function of the time since the
// film started and the item's number of strokes. The painter reads only the view this produces.

export const SIZE = 460; // side of the drawing square, in drawing units
export const PAD = 34; // margin inside it: letter space maps to SIZE - 2 × PAD units
export const INK = '#1e5fd8';
export const GUIDE = '#c9d6ee';
export const DONE = '#0f8a72';
export const WRONG = '#e0367a';

export interface ScriptStep {
  head: string;
  line: string;
  /** The part of the head shown in bold pink. */
  bold?: string;
  /** What is spoken for this step in the narration language. */
  say: string;
}

/** The five steps in words: the captions, and under reduced motion the whole film. */
export const SCRIPT: readonly ScriptStep[] = [
  {
    head: 'Start on the number.',
    line: 'Every stroke begins at a numbered dot.',
    bold: 'number',
    say: 'filmStart',
  },
  { head: 'Follow the line to the end.', line: 'Stay on the path — the dots light up behind you.', say: 'filmFollow' },
  { head: 'Do not lift halfway.', line: 'Lift in the middle and that stroke starts again.', say: 'filmLift' },
  { head: 'One stroke at a time.', line: 'Finish one, and the next number appears.', say: 'filmOneByOne' },
  { head: 'That is the whole letter. 🎉', line: 'Then it says the letter, and offers the next one.', say: 'filmDone' },
];

export interface FilmView {
  /** Caption shown, 0–4. */
  step: number;
  /** Stroke being traced; the number of strokes once all are done. */
  stroke: number;
  /** How far along the current stroke the hand has got, 0–1. */
  fraction: number;
  hand: boolean;
  /** The fading red of a lifted stroke, 0–1. */
  wrong: number;
  /** The finishing glow, 0–1. */
  glow: number;
}

export const ease = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (2 - 2 * t) ** 2 / 2);

interface Segment {
  step: number;
  ms: number;
  /** Sets the view for t in 0..1 of the segment. */
  apply(v: FilmView, t: number): void;
}

export interface Timeline {
  readonly segments: readonly Segment[];
  /** The whole film, ms. */
  readonly duration: number;
}

export function startView(): FilmView {
  return { step: 0, stroke: 0, fraction: 0, hand: false, wrong: 0, glow: 0 };
}

/** The film for an item of `strokes` strokes (at least one). */
export function buildTimeline(strokes: number): Timeline {
  const n = Math.max(1, Math.floor(strokes));
  const second = n > 1 ? 1 : 0;
  const wait = (step: number, ms: number): Segment => ({ step, ms, apply() {} });
  const trace = (step: number, stroke: number, ms: number, reach = 1): Segment => ({
    step,
    ms,
    apply(v, t) {
      v.stroke = stroke;
      v.hand = true;
      v.wrong = 0;
      v.fraction = ease(t) * reach;
    },
  });
  const segments: Segment[] = [
    {
      step: 0,
      ms: 1900,
      apply(v) {
        Object.assign(v, startView());
      },
    },
    trace(1, 0, 2100),
    wait(1, 450),
    trace(2, second, 1000, 0.55),
    {
      step: 2,
      ms: 700,
      apply(v, t) {
        v.hand = false;
        v.wrong = t;
      },
    },
    {
      step: 2,
      ms: 500,
      apply(v) {
        v.fraction = 0;
        v.wrong = 0;
      },
    },
  ];
  for (let s = second; s < Math.max(n, second + 1); s++) segments.push(trace(3, s, 1700), wait(3, 260));
  segments.push(
    {
      step: 4,
      ms: 900,
      apply(v, t) {
        v.stroke = n;
        v.hand = false;
        v.fraction = 0;
        v.glow = t;
      },
    },
    wait(4, 1400),
    {
      step: 4,
      ms: 600,
      apply(v, t) {
        v.glow = 1 - 0.55 * t;
      },
    },
  );
  return { segments, duration: segments.reduce((sum, s) => sum + s.ms, 0) };
}

/** The whole film's length for an item of `strokes` strokes, ms. */
export function filmDuration(strokes: number): number {
  return buildTimeline(strokes).duration;
}

/** The view `elapsed` ms into the film, and whether the film has ended. */
export function viewAt(timeline: Timeline, elapsed: number): { view: FilmView; ended: boolean } {
  const v = startView();
  let at = 0;
  for (const seg of timeline.segments) {
    v.step = seg.step;
    if (elapsed < at + seg.ms) {
      seg.apply(v, Math.max(0, (elapsed - at) / seg.ms));
      return { view: v, ended: false };
    }
    seg.apply(v, 1);
    at += seg.ms;
  }
  return { view: v, ended: true };
}

/** The finished letter in teal with the star: the one picture shown under reduced motion. */
export function stillView(strokes: number): FilmView {
  return { step: 4, stroke: Math.max(1, Math.floor(strokes)), fraction: 1, hand: false, wrong: 0, glow: 1 };
}
