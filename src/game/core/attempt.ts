// The moments of a touch on the surface, as the attempt rules judged them, and what follows the last stroke.

import { getSubject } from '../../content/subject-book';
import { brightenForSurface } from '../../rules/geometry';
import { getMode } from '../../rules/modes';
import { getPointer, lineColor, lineWidth } from '../../rules/pointers';
import { getStrokeWidth, unlockedAt } from '../../rules/rewards';
import type { TraceScreenState } from '../state';
import type { Effect } from './effects';
import type { SurfaceEvent } from './events';
import { countCompletion } from './practice';
import { clearedInRun } from './run';
import { countTracedTurn } from './turns';

type S = TraceScreenState;

export const MUSICAL_PEN_INTERVAL = 130; // ms of frame time between the music pen's notes
export const CONFETTI_PIECES = 70;
export const REWARD_CARD_DELAY = 1400; // ms after the win line starts

/** Everything that follows the last stroke of an item, or an item written alone and passed (`alone`). */
export function itemComplete(s: S, fx: Effect[], alone = false): S {
  const inRun = s.run.active;
  const counted = alone ? s : countTracedTurn(s);
  const record = { ...counted, stars: { ...s.stars }, letterCounts: { ...s.letterCounts } };
  const subjectId = getSubject(s.subjectId).id;
  const taught = { recordTaught: (id: string, ch: string) => fx.push({ type: 'record', subjectId: id, ch }) };
  const earned = countCompletion(record, subjectId, taught, inRun);
  let next: S = record;
  if (earned.length) {
    next = { ...next, unlocked: unlockedAt(next.practices) };
    fx.push({ type: 'draw', view: 'pens' });
  }
  fx.push({ type: 'store', record: 'progress' }, { type: 'draw', view: 'milestones' });
  if (inRun) {
    // In a run a finished item scores instead: no stars, no class record, no card.
    fx.push({ type: 'flash', kind: 'hit' });
    return clearedInRun(next, fx);
  }
  // The current chip stays current and in view: only its stars change.
  fx.push({ type: 'draw', view: 'chipStars' }, { type: 'draw', view: 'progress' });
  fx.push({ type: 'sound', sound: { op: 'play', effect: 'win' } }, { type: 'confetti', count: CONFETTI_PIECES });
  // On the smallest phones the page scrolls a little: the way on must never wait below the fold.
  fx.push({ type: 'win', op: 'show' }, { type: 'navigate', to: 'surface' });
  fx.push({ type: 'speech', line: { op: 'praise', practices: next.practices } });
  if (earned.length) fx.push({ type: 'after', ms: REWARD_CARD_DELAY, timer: { timer: 'rewardCards', earned } });
  return next;
}

/** The finger moved while drawing: the mode's stream, the line, the pen's trail and the music pen's note. */
function stroke(s: S, e: Extract<SurfaceEvent, { type: 'stroke' }>, fx: Effect[]): S {
  const mode = getMode(s.mode);
  fx.push({ type: 'particles', op: 'moveBurst' });
  const pen = getPointer(s.pointer_id);
  const ink = lineColor(pen, s.ink, s.progress, mode.theme.trail);
  // The royal pen's gold is bright enough that lifting leaves it as it is.
  const color = ink.brighten ? brightenForSurface(ink.color, mode.darkSurface) : ink.color;
  // Per letter square side: the line keeps its thickness on the letter at any size.
  const width = lineWidth(1, mode.strokeWidthScale, pen, getStrokeWidth(s.strokeWidth).scale);
  fx.push({ type: 'ink', ink: { op: 'lay', from: e.from, to: e.to, color, width, glow: mode.glowTrail || pen.glow } });
  if (!s.pointer) return s;
  fx.push({ type: 'particles', op: 'trail' });
  // A note time ahead of the clock (a restarted loop) must not silence the pen.
  if (pen.musical && (s.time - s.lastNote > MUSICAL_PEN_INTERVAL || s.time < s.lastNote)) {
    fx.push({ type: 'sound', sound: { op: 'note', progress: s.progress, mode: 'sparkle' } });
    return { ...s, lastNote: s.time };
  }
  return s;
}

export function onSurface(s: S, e: SurfaceEvent, fx: Effect[]): S {
  const mode = getMode(s.mode);
  switch (e.type) {
    case 'touch':
      fx.push({ type: 'sound', sound: { op: 'unlock' } }, { type: 'sound', sound: { op: 'music', mode: s.mode } });
      return s;
    case 'stroke':
      return stroke(s, e, fx);
    case 'checkpoint':
      fx.push({ type: 'sound', sound: { op: 'note', progress: s.progress, mode: mode.id } });
      if (mode.checkpointSound) fx.push({ type: 'sound', sound: { op: 'play', effect: mode.checkpointSound } });
      fx.push({ type: 'particles', op: 'checkpointBurst' }, { type: 'draw', view: 'progress' });
      return s;
    case 'strokeDone':
      fx.push({ type: 'ink', ink: { op: 'commit' } }, { type: 'sound', sound: { op: 'play', effect: 'strokeDone' } });
      fx.push({ type: 'draw', view: 'guide' });
      if (e.next !== null) {
        fx.push({ type: 'speech', line: { op: 'say', key: 'strokeNext', rate: 1, interrupt: false, args: [e.next] } });
        fx.push({ type: 'toast', text: `Nice! Now line ${e.next} of ${e.total}` });
      }
      return s;
    case 'itemComplete':
      return itemComplete(s, fx);
    case 'oops':
      fx.push({ type: 'sound', sound: { op: 'play', effect: 'oops' } });
      return s;
    case 'tryAgain':
      fx.push({ type: 'speech', line: { op: 'say', key: 'tryAgain', rate: 1 } });
      return s;
    case 'dropInk':
      fx.push({ type: 'ink', ink: { op: 'drop' } });
      if (!s.freeDraw) fx.push({ type: 'draw', view: 'progress' }, { type: 'draw', view: 'guide' });
      return s;
    case 'keepInk':
      fx.push({ type: 'ink', ink: { op: 'commit' } });
      return s;
    case 'penDown':
    case 'penMove':
    case 'penUp':
      // The writing step's own moments: its module takes them.
      return s;
  }
}
