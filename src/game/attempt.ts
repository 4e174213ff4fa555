// The rules of one attempt at an item: what a pointer sample, a lift and a cancelled gesture mean for the child's
// tracing. A function of the trace model, the sample and the time, answering with the moments that follow, in
// order; the screen decides how each one looks and sounds. No DOM, no clock of its own.

import { isComplete, liftPointer, progressOf, registerPoint, type TraceModel } from '../tracing';
import type { LetterPoint } from './geometry';

export const TOLERANCE = 0.075; // hit radius as a fraction of the letter square; bigger = more forgiving
export const OFF_PATH_GRACE = 900; // ms of straying before the oops sound

/** The part of the screen's record an attempt changes. */
export interface AttemptState {
  /** Share of checkpoints passed, 0..1. */
  progress: number;
  strokesDone: number;
  /** When the finger left the path (ms), 0 while on it. */
  offPathSince: number;
  completed: boolean;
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

/** A sample of the finger, down or moving, at `now` ms. */
export function judgeSample(model: TraceModel, st: AttemptState, p: LetterPoint, now: number): AttemptEvent[] {
  const r = registerPoint(model, p.x, p.y, TOLERANCE);
  st.progress = progressOf(model);
  if (r.hitIndex >= 0) {
    st.offPathSince = 0;
    if (!r.strokeComplete) return [{ type: 'checkpoint' }];
    st.strokesDone += 1;
    const total = model.strokes.length;
    if (!isComplete(model))
      return [{ type: 'checkpoint' }, { type: 'strokeDone', next: model.activeStroke + 1, total }];
    st.completed = true;
    return [{ type: 'checkpoint' }, { type: 'strokeDone', next: null, total }, { type: 'itemComplete' }];
  }
  if (r.onPath) return [];
  if (!st.offPathSince) st.offPathSince = now;
  else if (now - st.offPathSince > OFF_PATH_GRACE) {
    st.offPathSince = now;
    return [{ type: 'oops' }];
  }
  return [];
}

/** The finger lifted: an unfinished stroke starts over, and says so if it had been begun. */
export function judgeLift(model: TraceModel | null, st: AttemptState): AttemptEvent[] {
  if (!model) return [{ type: 'keepInk' }];
  const active = model.strokes[model.activeStroke];
  const unfinished = !!active && !active.done;
  const partial = unfinished && active.checkpoints.some((cp) => cp.hit);
  liftPointer(model);
  if (!unfinished || st.completed) return [{ type: 'keepInk' }];
  st.progress = progressOf(model);
  return partial ? [{ type: 'dropInk' }, { type: 'tryAgain' }] : [{ type: 'dropInk' }];
}

/** The gesture was taken away (a second finger, the system): the stroke starts over without a word. */
export function judgeCancel(model: TraceModel | null, st: AttemptState): AttemptEvent[] {
  if (model) {
    liftPointer(model);
    st.progress = progressOf(model);
  }
  return [{ type: 'dropInk' }];
}
