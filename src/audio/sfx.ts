// The short feedback sounds. All go to the effects bus, so the effects switch silences every one at once, and all
// are fire-and-forget: before the first unlock or without an audio graph they do nothing at all.

import { type AudioEngine, noiseInto, toneInto } from './engine';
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

export interface Sfx {
  /** A note whose pitch climbs with the item's progress (0..1); the wave follows the mode id. */
  sfxCheckpoint(progress: number, modeId: string): void;
  /** Chase: a bite, a thump and a second bite. */
  sfxChomp(): void;
  /** Crayon: a faint paper scratch. */
  sfxScribble(): void;
  /** Sparkle: a two-note chime on one of four random bases. */
  sfxTwinkle(): void;
  /** A rolled C-major chord when a stroke is finished. */
  sfxStrokeDone(): void;
  /** The six-note fanfare over a low root. */
  sfxWin(): void;
  /** A soft falling third: something was not right, never a buzzer. */
  sfxOops(): void;
}

/** The feedback sounds on one engine's effects bus. */
export function createSfx(engine: AudioEngine): Sfx {
  function play(voices: readonly Voice[]): void {
    if (!engine.isUnlocked()) return;
    const graph = engine.currentGraph();
    if (!graph) return;
    const t = graph.context.currentTime;
    try {
      for (const v of voices) {
        if (v.kind === 'tone') toneInto(graph, { ...v, start: t + v.start });
        else noiseInto(graph, { ...v, start: t + v.start }, engine.random);
      }
    } catch {
      // Feedback is decoration: a graph that refuses a node must not interrupt the child's tracing.
    }
  }
  return {
    sfxCheckpoint: (progress, modeId) => play(checkpointVoices(progress, modeId)),
    sfxChomp: () => play(SFX_CHOMP),
    sfxScribble: () => play(SFX_SCRIBBLE),
    sfxTwinkle() {
      if (!engine.isUnlocked() || !engine.currentGraph()) return;
      play(twinkleVoices(engine.random()));
    },
    sfxStrokeDone: () => play(SFX_STROKE_DONE),
    sfxWin: () => play(SFX_WIN),
    sfxOops: () => play(SFX_OOPS),
  };
}
