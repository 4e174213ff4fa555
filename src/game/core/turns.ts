// Counting an item's traced turns towards writing it alone.

import { getSubject } from '../../content/subject-book';
import { turnKey } from '../../rules/writing-step';
import type { TraceScreenState } from '../state';

type S = TraceScreenState;

/** The key the state's item counts its traced turns under. */
export function itemTurnKey(s: S): string {
  const subject = getSubject(s.subjectId);
  return turnKey(s.letter?.ch ?? '', s.uppercase, subject.hasCase);
}

/** Traced turns an item needs before it is written alone; null when this lesson never asks. */
export function turnsNeeded(s: S): number | null {
  const lesson = s.fromMemory;
  if (lesson && (lesson.items.length === 0 || lesson.items.includes(s.letter?.ch ?? ''))) return 0;
  return s.writingSettings.after > 0 ? s.writingSettings.after : null;
}

/** A traced item was finished: one more traced turn towards writing it alone. */
export function countTracedTurn(s: S): S {
  if (s.run.active || !s.letter) return s;
  const key = itemTurnKey(s);
  return { ...s, tracedTurns: { ...s.tracedTurns, [key]: (s.tracedTurns[key] ?? 0) + 1 } };
}
