// The trace screen's core: each event and the record before it give the record after it and what the edge must
// do. Pure: no DOM, no clock, no chance of its own (a press or timer that needs chance brings a roll), no
// services; the record passed in is never changed.

import type { TraceScreenState } from '../state';
import { onSurface } from './attempt';
import {
  adoptStored,
  answerLocked,
  chooseInk,
  chooseLanguage,
  choosePen,
  chooseWidth,
  setPenTray,
  takeShared,
  toggleLockedPens,
  toggleSound,
} from './choices';
import type { Effect } from './effects';
import type { Press, TraceEvent } from './events';
import { enterFreeDraw, exitFreeDraw, newPage, saveDrawing } from './free-draw';
import { applyMode, selectItem, startOver, toggleCase } from './items';
import { banked, beginRun, exitRun, quitRun, runNext, tickRunClock } from './run';
import { enterTurn, judged, onPen, setUpWriting, writeDone, writeIdle } from './writing';

type S = TraceScreenState;

export interface Step {
  readonly state: S;
  readonly effects: readonly Effect[];
}

const unlock: Effect = { type: 'sound', sound: { op: 'unlock' } };

function press(s: S, p: Press, fx: Effect[]): S {
  switch (p.button) {
    case 'prev':
    case 'next':
      fx.push(unlock);
      return selectItem(s, s.letterIndex + (p.button === 'next' ? 1 : -1), false, fx);
    case 'chip':
      fx.push(unlock);
      return selectItem(s, p.index, false, fx);
    case 'clear':
      fx.push(unlock);
      return startOver(s, fx);
    case 'mode':
      fx.push(unlock);
      return applyMode(s, p.id, false, fx);
    case 'case':
      fx.push(unlock);
      return toggleCase(s, fx);
    case 'music':
    case 'sfx':
      return toggleSound(s, p.button, fx);
    case 'say':
      fx.push(unlock);
      if (s.letter) fx.push({ type: 'speech', line: { op: 'name' } });
      return s;
    case 'story':
      fx.push(unlock);
      if (s.letter) fx.push({ type: 'speech', line: { op: 'story' } });
      fx.push({ type: 'draw', view: 'speaking' });
      return s;
    case 'language':
      return chooseLanguage(s, p.id, fx);
    case 'runStart':
    case 'runAgain':
      return beginRun(s, p.roll, fx);
    case 'runExit':
      return exitRun(s, fx);
    case 'runQuit':
      return quitRun(s, fx);
    case 'freeDraw':
      return enterFreeDraw(s, fx);
    case 'freeDrawExit':
      return exitFreeDraw(s, fx);
    case 'freeDrawClear':
      return newPage(s, fx);
    case 'freeDrawSave':
      return saveDrawing(s, fx);
    case 'pen':
      return choosePen(s, p.id, fx);
    case 'ink':
      return chooseInk(s, p.id, fx);
    case 'width':
      return chooseWidth(s, p.id, fx);
    case 'locked':
      return answerLocked(s, p.kind, p.id, p.label, fx);
    case 'morePens':
      return toggleLockedPens(s, fx);
    case 'penTray':
      return setPenTray(s, !s.penTray, fx);
    case 'penTrayClose':
      return s.penTray ? setPenTray(s, false, fx) : s;
    case 'writeDone':
      return writeDone(s, fx);
  }
}

/** Start-up: the stored record's choices and the item asked for by the address, all without a word. */
function start(s: S, item: number | null, fx: Effect[]): S {
  fx.push({ type: 'draw', view: 'case' }, { type: 'draw', view: 'audio' });
  const chosen = selectItem(s, item ?? s.letterIndex, true, fx);
  const moded = applyMode(chosen, chosen.mode, true, fx);
  fx.push({ type: 'draw', view: 'milestones' }, { type: 'draw', view: 'runBest' });
  return moded;
}

function load(s: S, e: Extract<TraceEvent, { type: 'load' }>, fx: Effect[]): S {
  const withBest = { ...s, bestScore: e.best.score };
  const p = e.stored;
  if (!p) return withBest;
  const shared = takeShared(withBest, p, fx);
  return { ...shared, letterIndex: p.subject.letterIndex, mode: p.mode, uppercase: p.uppercase };
}

function advance(s: S, e: TraceEvent, fx: Effect[]): S {
  switch (e.type) {
    case 'load':
      return load(s, e, fx);
    case 'start':
      return start(s, e.item, fx);
    case 'press':
      return press(s, e.press, fx);
    case 'select':
      return selectItem(s, e.index, e.silent, fx);
    case 'mode':
      return applyMode(s, e.id, e.silent, fx);
    case 'surface':
      if (e.input.type === 'penDown' || e.input.type === 'penMove' || e.input.type === 'penUp')
        return onPen(s, e.input, fx);
      return onSurface(s, e.input, fx);
    case 'writingSetup':
      return setUpWriting(s, e.settings, e.fromMemory);
    case 'tick':
      return tickRunClock(s.time === e.now ? s : { ...s, time: e.now }, e.dt, fx);
    case 'stored':
      return adoptStored(s, e.stored, fx);
    case 'voices':
      fx.push({ type: 'draw', view: 'languageLabels' });
      return s;
    case 'timer':
      if (e.timer === 'runNext') return runNext(s, e.run, e.roll, fx);
      if (e.timer === 'writeIdle') return writeIdle(s, e.stamp, fx);
      // A run started meanwhile shows no cards; the unlock has happened all the same.
      if (!s.run.active) fx.push({ type: 'rewards', op: 'show', earned: e.earned });
      return s;
    case 'banked':
      return banked(s, e.best, e.newBest, e.over, fx);
    case 'judged':
      return judged(s, e.stamp, e.verdict, fx);
  }
}

export function step(state: S, event: TraceEvent): Step {
  const effects: Effect[] = [];
  const next = advance(state, event, effects);
  // A new trace model is a new turn at an item: it may be the one written alone.
  return { state: next.model !== state.model ? enterTurn(next, effects) : next, effects };
}
