// The rules of one attempt at an item: what a pointer sample, a lift and a cancelled gesture mean for the child's
// tracing. A function of the trace model, the sample and the time, answering with the moments that follow, in
// order; the screen decides how each one looks and sounds. No DOM, no clock of its own.

import { type LetterPoint, liesUnderMarker, startMarkerReach } from './geometry';
import { placeOnPath } from './paths';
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
   * This touch finished the previous stroke: where one stroke ends on or near the next one's start, what it passes
   * of the next stroke while carrying on past the end is no attempt of its own (see `attempted`).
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

/**
 * The sample carries the finished stroke's line on towards its end: near its last stretch, moving on along it
 * (not back, not onto the next stroke), short of overshooting the end.
 */
function carriesToEnd(f: Finishing, p: LetterPoint): boolean {
  const end = f.path[f.path.length - 1];
  if (!end || Math.hypot(p.x - end.x, p.y - end.y) > END_REACH) return false;
  const at = placeOnPath(f.path, p.x, p.y);
  const overshot = at.pastEnd && at.distance > PAST_END;
  if (at.distance > TOLERANCE || overshot || at.along < f.reached - BACK_SLACK) return false;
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
  const events: AttemptEvent[] = carrying ? [{ type: 'keepInk' }] : [];
  if (st.completed) return events;
  let scored = false;
  let finished = false;
  let onPath = false;
  // One move can finish a stroke and go on along the next one: it is judged stroke by stroke.
  for (let more = true; more && !st.completed; ) {
    const active = model.strokes[model.activeStroke];
    const begun = attempted(model, st);
    const r = registerPoint(model, p.x, p.y, TOLERANCE);
    onPath = r.onPath;
    more = r.unjudged;
    if (r.strayed) {
      // What an overshoot passed of the next stroke was no attempt: it just goes.
      if (begun) events.push({ type: 'dropInk' }, { type: 'tryAgain' });
      st.carried = false;
    }
    if (r.hits === 0) break;
    scored = true;
    const tapped = !r.strokeComplete && !!active && finishTap(model, active);
    for (let k = 0; k < r.hits; k++) events.push({ type: 'checkpoint' });
    if (!r.strokeComplete && !tapped) break;
    finished = true;
    st.strokesDone += 1;
    const total = model.strokes.length;
    st.finishing =
      active && !active.dot ? { path: active.path, reached: placeOnPath(active.path, p.x, p.y).along } : null;
    st.carried = true;
    if (!isComplete(model)) events.push({ type: 'strokeDone', next: model.activeStroke + 1, total });
    else {
      st.completed = true;
      events.push({ type: 'strokeDone', next: null, total }, { type: 'itemComplete' });
    }
  }
  st.progress = progressOf(model);
  if (scored) st.offPathSince = 0;
  if (finished) return events;
  // Carrying a finished stroke's line to its end is not straying, wherever the next stroke lies.
  if (scored || onPath || carrying) return events;
  if (!st.offPathSince) st.offPathSince = now;
  else if (now - st.offPathSince > OFF_PATH_GRACE) {
    st.offPathSince = now;
    events.push({ type: 'oops' });
  }
  return events;
}

/**
 * Are the active stroke's hits an attempt at it? Not when all of them lie within what a finger carrying the
 * finished stroke on past its end reaches of the next one (its start marker and a hit radius beyond): the child
 * was finishing one stroke, not beginning the next. A touch that goes on along the next stroke, past that, has
 * begun it. The marker's reach is never less than the hit radius, which is where its start counts as touched.
 */
function attempted(model: TraceModel, st: AttemptState): boolean {
  const active = model.strokes[model.activeStroke];
  if (!active) return false;
  if (!st.carried) return active.checkpoints.some((c) => c.hit);
  const start = active.path[0]!;
  const reach = Math.max(TOLERANCE, startMarkerReach(model.strokes.length)) + TOLERANCE;
  return active.checkpoints.some((c) => c.hit && Math.hypot(c.x - start.x, c.y - start.y) > reach);
}

/**
 * The finger lifted: an unfinished stroke starts over, and says so if it had been begun. What the touch that
 * finished the previous stroke passed of this one on its way past the end is no beginning: the stroke just waits
 * at its start.
 */
export function judgeLift(model: TraceModel | null, st: AttemptState): AttemptEvent[] {
  const begun = !!model && attempted(model, st);
  st.finishing = null;
  st.carried = false;
  if (!model) return [{ type: 'keepInk' }];
  const active = model.strokes[model.activeStroke];
  const unfinished = !!active && !active.done;
  const partial = unfinished && begun;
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
