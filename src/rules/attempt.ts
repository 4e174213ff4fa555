// The rules of one attempt at an item: what a pointer sample, a lift and a cancelled gesture mean for the child's
// tracing. A function of the trace model, the sample and the time, answering with the moments that follow, in
// order; the screen decides how each one looks and sounds. No DOM, no clock of its own.

import { type LetterPoint, liesUnderMarker, startMarkerReach } from './geometry';
import {
  isComplete,
  liftPointer,
  type Point,
  progressOf,
  registerPoint,
  type TracedStroke,
  type TraceModel,
} from './tracing';

export const TOLERANCE = 0.075; // hit radius as a fraction of the letter square; bigger = more forgiving
export const OFF_PATH_GRACE = 900; // ms of straying before the oops sound
const END_REACH = 2 * TOLERANCE; // how far from a finished stroke's end its ink may still be carried to the end
const PAST_END = 0.01; // a sample this far beyond a path's last point has overshot it
const BACK_SLACK = 0.005; // a finger's wobble back along a path, not a turn back

/** The part of the screen's record an attempt changes. */
export interface AttemptState {
  /** Share of checkpoints passed, 0..1. */
  progress: number;
  strokesDone: number;
  /** When the finger left the path (ms), 0 while on it. */
  offPathSince: number;
  completed: boolean;
  /**
   * The path of the stroke this gesture has just finished, while the finger is still carrying its line on to the
   * end (a stroke counts as finished a hit radius before its end); null otherwise.
   */
  finishing: Finishing | null;
  /**
   * The active stroke's hits were all made by the touch that finished the previous stroke, without leaving the
   * start marker: where one stroke ends on the next one's start, those hits are not an attempt of their own.
   */
  carried: boolean;
}

export type AttemptEvent =
  /** The active stroke's next checkpoint was passed. */
  | { readonly type: 'checkpoint' }
  /** A stroke was finished; `next` is the 1-based number of the stroke to trace now, null after the last. */
  | { readonly type: 'strokeDone'; readonly next: number | null; readonly total: number }
  /** The last stroke was finished: the item is done. */
  | { readonly type: 'itemComplete' }
  /** The finger has strayed from the path for longer than the grace. */
  | { readonly type: 'oops' }
  /** The finger lifted part-way through a stroke it had begun. */
  | { readonly type: 'tryAgain' }
  /** The ink laid since the last finished stroke goes. */
  | { readonly type: 'dropInk' }
  /** The ink laid so far stays. */
  | { readonly type: 'keepInk' };

/** A finished stroke whose line the finger is still carrying on: its path and how far along it the finger got. */
export interface Finishing {
  readonly path: readonly Point[];
  reached: number;
}

/** A fresh attempt's part of the record. */
export function freshAttempt(): AttemptState {
  return { progress: 0, strokesDone: 0, offPathSince: 0, completed: false, finishing: null, carried: false };
}

/** Where a point lies against a path: its distance, how far along the path its nearest point is, past the end. */
function placeOn(path: readonly Point[], p: LetterPoint): { distance: number; along: number; pastEnd: boolean } {
  let best = Number.POSITIVE_INFINITY;
  let along = 0;
  let walked = 0;
  let pastEnd = false;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len = Math.hypot(dx, dy);
    const raw = len > 0 ? ((p.x - a.x) * dx + (p.y - a.y) * dy) / (len * len) : 0;
    const t = Math.min(1, Math.max(0, raw));
    const d = Math.hypot(p.x - (a.x + dx * t), p.y - (a.y + dy * t));
    if (d < best) {
      best = d;
      along = walked + t * len;
      pastEnd = i === path.length - 1 && raw > 1 && d > PAST_END;
    }
    walked += len;
  }
  return { distance: best, along, pastEnd };
}

/**
 * The sample carries the finished stroke's line on towards its end: near its last stretch, moving on along it
 * (not back, not onto the next stroke), short of overshooting the end.
 */
function carriesToEnd(f: Finishing, p: LetterPoint): boolean {
  const end = f.path[f.path.length - 1];
  if (!end || Math.hypot(p.x - end.x, p.y - end.y) > END_REACH) return false;
  const at = placeOn(f.path, p);
  if (at.distance > TOLERANCE || at.pastEnd || at.along < f.reached - BACK_SLACK) return false;
  f.reached = Math.max(f.reached, at.along);
  return true;
}

/** A stroke hidden under its start marker has nothing to follow: the touch that reaches its start finishes it. */
function finishTap(model: TraceModel, s: TracedStroke): boolean {
  if (s.dot || s.done || !liesUnderMarker(s.path, model.strokes.length)) return false;
  for (const c of s.checkpoints) c.hit = true;
  s.done = true;
  model.activeStroke = Math.min(model.activeStroke + 1, model.strokes.length);
  return true;
}

/**
 * A sample of the finger, down or moving, at `now` ms. Once the item is complete only the ink matters: a sample
 * that carries the last stroke's line on to its end answers `keepInk`, any other nothing.
 */
export function judgeSample(model: TraceModel, st: AttemptState, p: LetterPoint, now: number): AttemptEvent[] {
  const carrying = st.finishing !== null && carriesToEnd(st.finishing, p);
  if (!carrying) st.finishing = null;
  const ink: AttemptEvent[] = carrying ? [{ type: 'keepInk' }] : [];
  if (st.completed) return ink;
  const active = model.strokes[model.activeStroke];
  const r = registerPoint(model, p.x, p.y, TOLERANCE);
  const tapped = r.hitIndex === 0 && !r.strokeComplete && !!active && finishTap(model, active);
  st.progress = progressOf(model);
  if (r.hitIndex >= 0) {
    st.offPathSince = 0;
    if (!r.strokeComplete && !tapped) {
      leftMarker(model, st, p);
      return [...ink, { type: 'checkpoint' }];
    }
    st.strokesDone += 1;
    const total = model.strokes.length;
    st.finishing = active && !active.dot ? { path: active.path, reached: placeOn(active.path, p).along } : null;
    st.carried = true;
    if (!isComplete(model))
      return [...ink, { type: 'checkpoint' }, { type: 'strokeDone', next: model.activeStroke + 1, total }];
    st.completed = true;
    return [...ink, { type: 'checkpoint' }, { type: 'strokeDone', next: null, total }, { type: 'itemComplete' }];
  }
  leftMarker(model, st, p);
  // Carrying a finished stroke's line to its end is not straying, wherever the next stroke lies.
  if (r.onPath || carrying) return ink;
  if (!st.offPathSince) st.offPathSince = now;
  else if (now - st.offPathSince > OFF_PATH_GRACE) {
    st.offPathSince = now;
    return [...ink, { type: 'oops' }];
  }
  return ink;
}

/**
 * Once the finger leaves the active stroke's start marker, what it does there is an attempt of its own; carrying
 * the finished stroke's line on to its end is not leaving (the next stroke may start before that end, as in J).
 * The marker's reach is never less than the hit radius, which is where its start counts as touched.
 */
function leftMarker(model: TraceModel, st: AttemptState, p: LetterPoint): void {
  if (!st.carried || st.finishing) return;
  const start = model.strokes[model.activeStroke]?.path[0];
  const reach = Math.max(TOLERANCE, startMarkerReach(model.strokes.length));
  if (!start || Math.hypot(p.x - start.x, p.y - start.y) > reach) st.carried = false;
}

/**
 * The finger lifted: an unfinished stroke starts over, and says so if it had been begun. Hits carried over from
 * the touch that finished the previous stroke, inside this stroke's start marker, are no beginning: the stroke
 * just waits at its start.
 */
export function judgeLift(model: TraceModel | null, st: AttemptState): AttemptEvent[] {
  const carried = st.carried;
  st.finishing = null;
  st.carried = false;
  if (!model) return [{ type: 'keepInk' }];
  const active = model.strokes[model.activeStroke];
  const unfinished = !!active && !active.done;
  const partial = unfinished && !carried && active.checkpoints.some((cp) => cp.hit);
  liftPointer(model);
  if (!unfinished || st.completed) return [{ type: 'keepInk' }];
  st.progress = progressOf(model);
  return partial ? [{ type: 'dropInk' }, { type: 'tryAgain' }] : [{ type: 'dropInk' }];
}

/** The gesture was taken away (a second finger, the system): the stroke starts over without a word. */
export function judgeCancel(model: TraceModel | null, st: AttemptState): AttemptEvent[] {
  st.finishing = null;
  st.carried = false;
  if (model) {
    liftPointer(model);
    st.progress = progressOf(model);
  }
  return [{ type: 'dropInk' }];
}
