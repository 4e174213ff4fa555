// Each writing mode's tune, looped. Notes go onto the audio clock a short way ahead and a timer only tops the
// schedule up, so timer jitter never reaches the rhythm. At most one refill chain exists at any time: every start
// or stop bumps a generation, and a resume that completes for an outdated generation schedules nothing.

import type { AudioEngine } from './engine';
import { toneInto } from './engine';
import { type LoopCursor, MUSIC_REFILL_MS, planRefill, tuneFor } from './notes';

export interface Music {
  /** Plays the tune of a mode id from its first beat; the same mode already playing carries on untouched. */
  startMusic(modeId: string): void;
  /** Stops the loop; notes already on the clock ring out. */
  stopMusic(): void;
  /** One top-up of the schedule for the current mode, then the next one armed. */
  scheduleLoop(): void;
  /** The mode whose tune is playing or waiting to play, or null. */
  currentMusicMode(): string | null;
}

/** The music loop on one engine's music bus. */
export function createMusic(engine: AudioEngine): Music {
  let mode: string | null = null;
  let cursor: LoopCursor = { position: 0, time: 0 };
  let refill: { handle: number; clear: (handle: number) => void } | null = null;
  let generation = 0;

  function cancelRefill(): void {
    if (refill) refill.clear(refill.handle);
    refill = null;
  }

  function scheduleLoop(): void {
    // Never two chains: a call while a refill is pending takes that refill's place.
    cancelRefill();
    const graph = engine.currentGraph();
    const host = engine.currentHost();
    const tune = mode === null ? undefined : tuneFor(mode);
    if (!graph || !host || !tune) return;
    const plan = planRefill(tune, cursor, graph.context.currentTime);
    cursor = plan.cursor;
    for (const tone of plan.tones) {
      try {
        toneInto(graph, { ...tone, dest: graph.musicBus });
      } catch {
        // A note the graph refuses is lost; the loop goes on.
      }
    }
    const handle = host.setTimer(scheduleLoop, MUSIC_REFILL_MS);
    refill = { handle, clear: (h) => host.clearTimer(h) };
  }

  function stopMusic(): void {
    cancelRefill();
    generation += 1;
    mode = null;
    cursor = { position: 0, time: 0 };
  }

  function startMusic(modeId: string): void {
    if (!engine.isUnlocked()) return;
    const graph = engine.currentGraph();
    const host = engine.currentHost();
    if (!graph || !host) return;
    if (mode === modeId && refill) return;
    stopMusic();
    mode = modeId;
    if (host.isRunning()) {
      scheduleLoop();
      return;
    }
    // Scheduling against a stopped clock would release the whole schedule at once when it starts, so wait.
    const mine = generation;
    let resumed: Promise<void>;
    try {
      resumed = host.resume();
    } catch {
      return;
    }
    resumed.then(
      () => {
        if (generation === mine && mode === modeId && !refill) scheduleLoop();
      },
      () => {},
    );
  }

  return { startMusic, stopMusic, scheduleLoop, currentMusicMode: () => mode };
}
