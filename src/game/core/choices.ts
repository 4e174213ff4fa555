// The child's settings on the trace screen: sound switches, narration language, pen, ink and thickness, the pen
// tray, and the shared choices another tab saved.

import { milestoneFor, unlockedAt } from '../../rules/rewards';
import type { TraceScreenState } from '../state';
import type { Effect } from './effects';
import type { StoredChoices } from './events';

type S = TraceScreenState;

export const INK_CHOICE_PITCH = 0.5; // checkpoint-note progress: the middle of the scale
export const WIDTH_CHOICE_PITCH = 0.3;

const unlock: Effect = { type: 'sound', sound: { op: 'unlock' } };
const save: Effect = { type: 'store', record: 'progress' };

export function toggleSound(s: S, which: 'music' | 'sfx', fx: Effect[]): S {
  const next = which === 'music' ? { ...s, music: !s.music } : { ...s, sfx: !s.sfx };
  fx.push(unlock, { type: 'sound', sound: { op: 'flags', music: next.music, sfx: next.sfx } });
  if (which === 'music' && next.music) fx.push({ type: 'sound', sound: { op: 'music', mode: s.mode } });
  fx.push({ type: 'draw', view: 'audio' }, save);
  return next;
}

export function chooseLanguage(s: S, id: string, fx: Effect[]): S {
  fx.push(unlock, save);
  if (s.letter) fx.push({ type: 'speech', line: { op: 'name' } });
  return { ...s, language: id };
}

export function choosePen(s: S, id: string, fx: Effect[]): S {
  fx.push(unlock, { type: 'draw', view: 'penMarks' }, { type: 'draw', view: 'penTray' }, save);
  fx.push({ type: 'sound', sound: { op: 'play', effect: 'strokeDone' } });
  return { ...s, pointer_id: id, penTray: false };
}

export function chooseInk(s: S, id: string, fx: Effect[]): S {
  fx.push(unlock, { type: 'draw', view: 'penMarks' }, save);
  fx.push({ type: 'sound', sound: { op: 'note', progress: INK_CHOICE_PITCH, mode: s.mode } });
  return { ...s, ink: id };
}

export function chooseWidth(s: S, id: string, fx: Effect[]): S {
  fx.push(unlock, { type: 'draw', view: 'penMarks' }, save);
  fx.push({ type: 'sound', sound: { op: 'note', progress: WIDTH_CHOICE_PITCH, mode: s.mode } });
  return { ...s, strokeWidth: id };
}

/** A locked pen or ink: the oops sound, and how many more letters it needs. */
export function answerLocked(s: S, kind: 'pointer' | 'color' | 'badge', id: string, label: string, fx: Effect[]): S {
  fx.push(unlock, { type: 'sound', sound: { op: 'play', effect: 'oops' } });
  const need = milestoneFor(kind, id)?.at;
  if (need !== undefined) {
    const args = [Math.max(0, need - s.practices), label];
    fx.push({ type: 'speech', line: { op: 'say', key: 'locked', rate: 1, args } });
  }
  return s;
}

export function toggleLockedPens(s: S, fx: Effect[]): S {
  fx.push(unlock, { type: 'draw', view: 'pens' });
  return { ...s, showLockedPens: !s.showLockedPens };
}

export function setPenTray(s: S, open: boolean, fx: Effect[]): S {
  if (open) fx.push(unlock);
  fx.push({ type: 'draw', view: 'penTray' });
  return { ...s, penTray: open };
}

/** What every tab of the device shares: what was earned, and the choices that change nothing being traced. */
export function takeShared(s: S, p: StoredChoices, fx: Effect[]): S {
  fx.push({ type: 'sound', sound: { op: 'flags', music: p.music, sfx: p.sfx } });
  return {
    ...s,
    stars: p.subject.stars,
    practices: p.practices,
    letterCounts: p.letterCounts,
    pointer_id: p.pointer_id,
    ink: p.ink,
    strokeWidth: p.strokeWidth,
    language: p.language,
    music: p.music,
    sfx: p.sfx,
  };
}

/**
 * Another tab saved: take its practices, counts, stars and the choices that change nothing under the child's
 * finger, and repaint what shows them. The mode and the case stay as this tab shows them, since adopting either
 * would restart the item being traced; nothing is saved here, so two open tabs never answer each other.
 */
export function adoptStored(s: S, p: StoredChoices, fx: Effect[]): S {
  const shared = takeShared(s, p, fx);
  fx.push({ type: 'draw', view: 'language' }, { type: 'draw', view: 'audio' }, { type: 'draw', view: 'pens' });
  fx.push({ type: 'draw', view: 'milestones' }, { type: 'draw', view: 'chipStars' });
  return { ...shared, unlocked: unlockedAt(shared.practices) };
}
