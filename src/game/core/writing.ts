// The writing step: after an item has been traced often enough (the class's setting), its next turn is written
// without the path. The finger's strokes are only collected; the letter is judged when the child says it is done,
// or when the finger has rested a while after drawing as many strokes as the letter has. The judge is code of its
// own, fetched once a writing turn begins: the core asks for a look and takes the verdict as an event.

import { getSubject, strokesForItem } from '../../content/subject-book';
import { buildTraceModel, type TraceModel } from '../../rules/tracing';
import type { WritingVerdict, WrittenStroke } from '../../rules/writing';
import {
  filmStroke,
  type MemoryLesson,
  quantiseDrawing,
  reasonKey,
  TRIES_BEFORE_PATH,
  WRITE_IDLE_MS,
  type WritingSettings,
} from '../../rules/writing-step';
import type { TraceScreenState, WritingTurn } from '../state';
import { itemComplete } from './attempt';
import type { Effect } from './effects';
import type { SurfaceEvent } from './events';
import { itemTurnKey, turnsNeeded } from './turns';

type S = TraceScreenState;

export const WRITE_NOW_TEXT = 'Now you write it!';

export function setUpWriting(s: S, settings: WritingSettings, fromMemory: MemoryLesson | null): S {
  return { ...s, writingSettings: settings, fromMemory };
}

/** The item's next turn is written alone. Never in a run or on the free page. */
export function writingDue(s: S): boolean {
  if (s.run.active || s.freeDraw || !s.letter || !s.model || s.model.strokes.length === 0) return false;
  const need = turnsNeeded(s);
  if (need === null) return false;
  return (s.tracedTurns[itemTurnKey(s)] ?? 0) >= need;
}

const emptyTurn = (tries: number, stamp: number): WritingTurn => ({ strokes: [], tries, stamp, pen: false });

/** A fresh turn at the state's item begins: written alone when it is due, traced otherwise. */
export function enterTurn(s: S, fx: Effect[]): S {
  if (!writingDue(s)) {
    if (!s.writing) return s;
    fx.push({ type: 'draw', view: 'writing' });
    return { ...s, writing: null };
  }
  fx.push({ type: 'draw', view: 'writing' }, { type: 'draw', view: 'guide' }, { type: 'judge', op: 'fetch' });
  fx.push({ type: 'speech', line: { op: 'say', key: 'writeNow', rate: 0.95, interrupt: false } });
  fx.push({ type: 'toast', text: WRITE_NOW_TEXT });
  return { ...s, writing: emptyTurn(0, (s.writing?.stamp ?? 0) + 1) };
}

function withLast(strokes: readonly WrittenStroke[], at: { x: number; y: number }): WrittenStroke[] {
  const last = strokes[strokes.length - 1] ?? [];
  return [...strokes.slice(0, -1), [...last, { x: at.x, y: at.y }]];
}

/** The finger on the writing surface: strokes are collected, and a rest after enough of them asks for a look. */
export function onPen(s: S, e: Extract<SurfaceEvent, { type: 'penDown' | 'penMove' | 'penUp' }>, fx: Effect[]): S {
  const w = s.writing;
  if (!w || s.completed || w.judging) return s;
  switch (e.type) {
    case 'penDown':
      return {
        ...s,
        writing: { ...w, strokes: [...w.strokes, [{ x: e.at.x, y: e.at.y }]], stamp: w.stamp + 1, pen: true },
      };
    case 'penMove':
      return w.pen ? { ...s, writing: { ...w, strokes: withLast(w.strokes, e.at) } } : s;
    case 'penUp': {
      if (!w.pen) return s;
      const next = { ...w, stamp: w.stamp + 1, pen: false };
      fx.push({ type: 'draw', view: 'writing' });
      if (s.model && next.strokes.length >= s.model.strokes.length)
        fx.push({ type: 'after', ms: WRITE_IDLE_MS, timer: { timer: 'writeIdle', stamp: next.stamp } });
      return { ...s, writing: next };
    }
  }
}

/** The finger has rested since `stamp`: the writing is judged if nothing touched the surface meanwhile. */
export function writeIdle(s: S, stamp: number, fx: Effect[]): S {
  const w = s.writing;
  if (!w || w.pen || w.judging || w.stamp !== stamp || !s.model || w.strokes.length < s.model.strokes.length) return s;
  return judgeTurn(s, fx);
}

// The other items of a subject, in one case, built once: the judge compares a writing with them.
const rivalCache = new Map<string, readonly { ch: string; model: TraceModel }[]>();

function rivalsFor(s: S): TraceModel[] {
  const subject = getSubject(s.subjectId);
  const key = `${subject.id}|${s.uppercase}`;
  let all = rivalCache.get(key);
  if (!all) {
    all = subject.items.map((it) => ({
      ch: it.ch,
      model: buildTraceModel(it, strokesForItem(subject, it, s.uppercase)),
    }));
    rivalCache.set(key, all);
  }
  const own = s.letter?.ch;
  return all.filter((r) => r.ch !== own).map((r) => r.model);
}

/** "Done" pressed: the writing is judged; with nothing written yet, the ask is said again. */
export function writeDone(s: S, fx: Effect[]): S {
  fx.push({ type: 'sound', sound: { op: 'unlock' } });
  const w = s.writing;
  if (!w || s.completed || w.pen || w.judging) return s;
  if (w.strokes.length === 0) {
    fx.push({ type: 'speech', line: { op: 'say', key: 'writeNow', rate: 0.95 } });
    return s;
  }
  return judgeTurn(s, fx);
}

/** The turn goes to the judge: the item's own path, unfinished (the judge reads only its shape). */
function judgeTurn(s: S, fx: Effect[]): S {
  const w = s.writing;
  const model = s.model;
  if (!w || !model || !s.letter) return s;
  fx.push({ type: 'judge', op: 'look', stamp: w.stamp, model, strokes: w.strokes, rivals: rivalsFor(s) });
  return { ...s, writing: { ...w, judging: true } };
}

/**
 * The judge's verdict on the turn of `stamp`. One for a turn that is no longer the one judged (the child moved
 * to another item meanwhile) is let go; without a verdict the turn goes on as it was.
 */
export function judged(s: S, stamp: number, verdict: WritingVerdict | null, fx: Effect[]): S {
  const w = s.writing;
  const model = s.model;
  const letter = s.letter;
  if (!w?.judging || w.stamp !== stamp || !model || !letter) return s;
  if (!verdict) return { ...s, writing: { ...w, judging: false } };
  const subjectId = getSubject(s.subjectId).id;
  fx.push({ type: 'writeTry', subjectId, ch: letter.ch, passed: verdict.pass, strokes: quantiseDrawing(w.strokes) });
  const key = itemTurnKey(s);
  if (verdict.pass) {
    fx.push({ type: 'draw', view: 'writing' });
    const done: S = {
      ...s,
      writing: null,
      completed: true,
      progress: 1,
      strokesDone: model.strokes.length,
      tracedTurns: { ...s.tracedTurns, [key]: 0 },
    };
    return itemComplete(done, fx, true);
  }
  const tries = w.tries + 1;
  fx.push({ type: 'ink', ink: { op: 'clear' } });
  fx.push({ type: 'speech', line: { op: 'say', key: reasonKey(verdict.reason), rate: 0.95, interrupt: true } });
  fx.push({ type: 'film', stroke: filmStroke(verdict.reason, model.strokes.length) });
  if (tries < TRIES_BEFORE_PATH) {
    fx.push({ type: 'draw', view: 'writing' });
    return { ...s, writing: emptyTurn(tries, w.stamp + 1) };
  }
  // The path comes back for one traced turn; the turn after it is written alone again.
  const need = turnsNeeded(s) ?? 0;
  fx.push({ type: 'draw', view: 'writing' }, { type: 'draw', view: 'guide' }, { type: 'draw', view: 'progress' });
  return { ...s, writing: null, tracedTurns: { ...s.tracedTurns, [key]: need - 1 } };
}
