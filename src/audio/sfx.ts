// The short feedback sounds. All go to the effects bus, so the effects switch silences every one at once, and all
// are fire-and-forget: before the first unlock or without an audio graph they do nothing at all.

import { random as sharedRandom } from '../platform/random';
import { currentGraph, currentHost, isUnlocked, noiseInto, toneInto } from './engine';
import {
  checkpointVoices,
  SFX_CHOMP,
  SFX_OOPS,
  SFX_SCRIBBLE,
  SFX_STROKE_DONE,
  SFX_WIN,
  twinkleVoices,
  type Voice,
} from './notes';

function play(voices: readonly Voice[]): void {
  if (!isUnlocked()) return;
  const graph = currentGraph();
  if (!graph) return;
  const t = graph.context.currentTime;
  const random = currentHost()?.random ?? sharedRandom;
  try {
    for (const v of voices) {
      if (v.kind === 'tone') toneInto(graph, { ...v, start: t + v.start });
      else noiseInto(graph, { ...v, start: t + v.start }, random);
    }
  } catch {
    // Feedback is decoration: a graph that refuses a node must not interrupt the child's tracing.
  }
}

/** A note whose pitch climbs with the item's progress (0..1); the wave follows the mode id. */
export function sfxCheckpoint(progress: number, modeId: string): void {
  play(checkpointVoices(progress, modeId));
}

/** Chase: a bite, a thump and a second bite. */
export function sfxChomp(): void {
  play(SFX_CHOMP);
}

/** Crayon: a faint paper scratch. */
export function sfxScribble(): void {
  play(SFX_SCRIBBLE);
}

/** Sparkle: a two-note chime on one of four random bases. */
export function sfxTwinkle(): void {
  if (!isUnlocked() || !currentGraph()) return;
  const random = currentHost()?.random ?? sharedRandom;
  play(twinkleVoices(random()));
}

/** A rolled C-major chord when a stroke is finished. */
export function sfxStrokeDone(): void {
  play(SFX_STROKE_DONE);
}

/** The six-note fanfare over a low root. */
export function sfxWin(): void {
  play(SFX_WIN);
}

/** A soft falling third: something was not right, never a buzzer. */
export function sfxOops(): void {
  play(SFX_OOPS);
}
