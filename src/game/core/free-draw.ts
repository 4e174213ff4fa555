// Free Draw: the writing surface as a blank page for the earned pens, with nothing judged or counted.

import type { TraceScreenState } from '../state';
import type { Effect } from './effects';
import { selectItem } from './items';
import { exitRun } from './run';

type S = TraceScreenState;

export const SAVE_CONFETTI = 30;

const unlock: Effect = { type: 'sound', sound: { op: 'unlock' } };
const clearPage: Effect[] = [{ type: 'ink', ink: { op: 'clear' } }];

export function enterFreeDraw(s: S, fx: Effect[]): S {
  const left = s.run.active || s.run.over ? exitRun(s, fx) : s;
  fx.push(unlock, { type: 'draw', view: 'freeDraw' }, { type: 'win', op: 'hide' }, ...clearPage);
  fx.push({ type: 'draw', view: 'guide' }, { type: 'sound', sound: { op: 'music', mode: left.mode } });
  fx.push({ type: 'speech', line: { op: 'say', key: 'drawFree', rate: 1 } });
  if (left.writing) fx.push({ type: 'draw', view: 'writing' });
  return { ...left, freeDraw: true, completed: false, particles: [], writing: null };
}

export function exitFreeDraw(s: S, fx: Effect[]): S {
  fx.push({ type: 'draw', view: 'freeDraw' }, ...clearPage);
  return selectItem({ ...s, freeDraw: false, particles: [] }, s.letterIndex, true, fx);
}

export function newPage(s: S, fx: Effect[]): S {
  fx.push(unlock, ...clearPage, { type: 'sound', sound: { op: 'play', effect: 'strokeDone' } });
  return { ...s, particles: [] };
}

/** The drawing as a file, then a small celebration; a surface not yet laid out has nothing to save. */
export function saveDrawing(s: S, fx: Effect[]): S {
  fx.push(unlock);
  if (!s.box.width || !s.box.height) return s;
  fx.push({ type: 'navigate', to: 'download' }, { type: 'sound', sound: { op: 'play', effect: 'win' } });
  fx.push({ type: 'confetti', count: SAVE_CONFETTI }, { type: 'speech', line: { op: 'say', key: 'saved', rate: 1 } });
  return s;
}
