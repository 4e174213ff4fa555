// Choosing an item and a mode, and starting an item over: the attempt begins afresh with its guide drawn.

import { goalKeyFor } from '../../content/phrase-book';
import { getSubject, strokesForItem } from '../../content/subject-book';
import { getMode } from '../../rules/modes';
import { buildTraceModel } from '../../rules/tracing';
import type { TraceScreenState } from '../state';
import type { Effect } from './effects';

type S = TraceScreenState;

export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const i = Math.trunc(index) % count;
  return i < 0 ? i + count : i;
}

/** A new attempt at the same item: nothing traced, no particles. */
function freshAttempt(s: S): S {
  return {
    ...s,
    completed: false,
    strokesDone: 0,
    progress: 0,
    tail: [],
    particles: [],
    offPathSince: 0,
    finishing: null,
    carried: false,
  };
}

/** The trace model of the state's item in the state's case, unfinished. */
function modelFor(s: S): S['model'] {
  const subject = getSubject(s.subjectId);
  return s.letter ? buildTraceModel(s.letter, strokesForItem(subject, s.letter, s.uppercase)) : null;
}

/** The same item from its first stroke: Try Again and a new mode. Stars and practices stay. */
export function startOver(s: S, fx: Effect[]): S {
  const next = freshAttempt({ ...s, model: s.model ? modelFor(s) : null });
  fx.push({ type: 'win', op: 'hide' }, { type: 'ink', ink: { op: 'clear' } });
  fx.push({ type: 'draw', view: 'guide' }, { type: 'draw', view: 'progress' });
  return next;
}

export function selectItem(s: S, index: number, silent: boolean, fx: Effect[]): S {
  const items = getSubject(s.subjectId).items;
  const letterIndex = wrapIndex(index, items.length);
  const item = items[letterIndex];
  if (!item) return { ...s, letterIndex };
  const chosen = { ...s, letterIndex, letter: item };
  const next = freshAttempt({ ...chosen, model: modelFor(chosen) });
  // The story view closes the win first, then shows the new item's story.
  fx.push({ type: 'draw', view: 'letter' }, { type: 'win', op: 'hide' }, { type: 'draw', view: 'story' });
  fx.push({ type: 'draw', view: 'chips' }, { type: 'ink', ink: { op: 'clear' } });
  fx.push({ type: 'draw', view: 'guide' }, { type: 'draw', view: 'progress' }, { type: 'store', record: 'progress' });
  if (!silent) fx.push({ type: 'speech', line: { op: 'intro' } });
  return next;
}

export function applyMode(s: S, id: string, silent: boolean, fx: Effect[]): S {
  const mode = getMode(id);
  fx.push({ type: 'draw', view: 'modes' });
  const next = startOver({ ...s, mode: id }, fx);
  fx.push({ type: 'store', record: 'progress' }, { type: 'sound', sound: { op: 'music', mode: mode.id } });
  if (!silent) fx.push({ type: 'speech', line: { op: 'say', key: goalKeyFor(mode.id), rate: 0.95 } });
  return next;
}

export function toggleCase(s: S, fx: Effect[]): S {
  const next = { ...s, uppercase: !s.uppercase };
  fx.push({ type: 'draw', view: 'case' }, { type: 'store', record: 'progress' });
  return selectItem(next, next.letterIndex, true, fx);
}
