// Endless Run on the screen: random items against a shrinking clock. The run's own rules (clock, score, hearts,
// best) are the run module's; this is when the screen moves on, what it shows and says, and where leaving goes.

import { getSubject } from '../../content/subject-book';
import { missLetter, type RunBest, scoreLetter, startRun, tickRun } from '../../rules/run';
import type { TraceScreenState } from '../state';
import type { Effect } from './effects';
import { selectItem } from './items';

type S = TraceScreenState;

export const CLEARED_PAUSE_MS = 850; // ms between a cleared item and the next
export const MISSED_PAUSE_MS = 700; // ms between a missed item and the next
export const CLEARED_CONFETTI = 18;
export const RUN_OVER_CONFETTI = 70;

/** A random item from `roll` in [0, 1), never the one at `avoid` twice in a row. */
export function randomItem(count: number, roll: number, avoid: number | null): number | null {
  if (count === 0) return null;
  let i = Math.min(count - 1, Math.max(0, Math.floor(roll * count)));
  if (avoid !== null && count > 1 && i === avoid) i = (i + 1) % count;
  return i;
}

function drawItem(s: S, roll: number, avoid: number | null, fx: Effect[]): S {
  const i = randomItem(getSubject(s.subjectId).items.length, roll, avoid);
  return i === null ? s : selectItem(s, i, true, fx);
}

function nextAfter(s: S, ms: number, fx: Effect[]): void {
  fx.push({ type: 'after', ms, timer: { timer: 'runNext', run: s.runNumber } });
}

const inRun = (s: S) => s.run.active || s.run.over;

export function beginRun(s: S, roll: number, fx: Effect[]): S {
  // Run Again keeps the item chosen before the first run of the series.
  const chosenBeforeRun = inRun(s) ? s.chosenBeforeRun : s.letterIndex;
  const run = startRun({ ...s.run });
  const started: S = { ...s, run, runNumber: s.runNumber + 1, chosenBeforeRun };
  fx.push({ type: 'sound', sound: { op: 'unlock' } }, { type: 'draw', view: 'running' }, { type: 'win', op: 'hide' });
  const next = drawItem(started, roll, null, fx);
  fx.push({ type: 'sound', sound: { op: 'music', mode: next.mode } });
  fx.push({ type: 'speech', line: { op: 'say', key: 'ready', rate: 1.1 } }, { type: 'draw', view: 'runHud' });
  return next;
}

/** Leaves the run or its result panel for the item the child had chosen before it. */
export function exitRun(s: S, fx: Effect[]): S {
  const back = s.chosenBeforeRun ?? s.letterIndex;
  const left: S = {
    ...s,
    run: { ...s.run, active: false, over: false },
    runNumber: s.runNumber + 1,
    chosenBeforeRun: null,
  };
  fx.push({ type: 'draw', view: 'running' }, { type: 'draw', view: 'runBest' });
  return selectItem(left, back, true, fx);
}

/** The ✕ on the run display: a run is never a one-way door, and a run left half-way still banks its score. */
export function quitRun(s: S, fx: Effect[]): S {
  fx.push({ type: 'sound', sound: { op: 'unlock' } });
  if (s.run.active) fx.push({ type: 'store', record: 'runBest', over: false });
  return exitRun(s, fx);
}

/** A finished item while a run is on. */
export function clearedInRun(s: S, fx: Effect[]): S {
  const run = { ...s.run };
  const gain = scoreLetter(run);
  fx.push({ type: 'popup', gain }, { type: 'draw', view: 'runHud' }, { type: 'confetti', count: CLEARED_CONFETTI });
  fx.push({ type: 'sound', sound: { op: 'play', effect: 'win' } });
  const next = { ...s, run };
  nextAfter(next, CLEARED_PAUSE_MS, fx);
  return next;
}

function timeout(s: S, fx: Effect[]): S {
  const run = { ...s.run };
  const over = missLetter(run);
  fx.push({ type: 'sound', sound: { op: 'play', effect: 'oops' } }, { type: 'flash', kind: 'miss' });
  let next: S = { ...s, run };
  if (over) {
    next = { ...next, runNumber: next.runNumber + 1 };
    fx.push({ type: 'draw', view: 'running' }, { type: 'store', record: 'runBest', over: true });
  } else {
    fx.push({ type: 'speech', line: { op: 'say', key: 'oops', rate: 1.1 } });
    nextAfter(next, MISSED_PAUSE_MS, fx);
  }
  fx.push({ type: 'draw', view: 'runHud' });
  return next;
}

/** Each frame: the item clock runs only while the current item is unfinished. */
export function tickRunClock(s: S, dt: number, fx: Effect[]): S {
  if (!s.run.active || s.completed) return s;
  const run = { ...s.run };
  const result = tickRun(run, dt);
  const next = { ...s, run };
  if (result === 'timeout') return timeout(next, fx);
  fx.push({ type: 'draw', view: 'runHud' });
  return next;
}

/** The pause after an item is over: the next item, if the same run is still on. */
export function runNext(s: S, run: number, roll: number, fx: Effect[]): S {
  if (run !== s.runNumber || !s.run.active) return s;
  return drawItem(s, roll, s.letterIndex, fx);
}

/** The run was banked: the best label follows, and a finished run shows its result. */
export function banked(s: S, best: RunBest, newBest: boolean, over: boolean, fx: Effect[]): S {
  const next = { ...s, bestScore: best.score };
  if (!over) {
    fx.push({ type: 'draw', view: 'runBest' });
    return next;
  }
  fx.push({ type: 'runOver', best: best.score, newBest }, { type: 'sound', sound: { op: 'play', effect: 'win' } });
  if (newBest) fx.push({ type: 'confetti', count: RUN_OVER_CONFETTI });
  const line = { op: 'say', key: newBest ? 'runBest' : 'runOver', rate: 0.95, args: [s.run.letters] } as const;
  fx.push({ type: 'speech', line }, { type: 'draw', view: 'runBest' });
  return next;
}
