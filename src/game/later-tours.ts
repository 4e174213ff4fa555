// The trace screen's tour of its controls, its code fetched the first time a tour is asked for: a first visit
// opens on the film, and a later one on the letter, so neither needs the tour's code to get the lesson on the glass.
// What a tour has been seen or skipped is read and written at once, from the same record the player keeps.

import type { TourPlayer, TourPlayerOptions } from '../ui/tour';
import { hasSeen, isSkipped, markSeen, skipAll } from '../ui/tour/record';

export type TraceTours = Pick<
  TourPlayer,
  'hasSeen' | 'markSeen' | 'isSkipped' | 'skipAll' | 'showHintsWhenReady' | 'current' | 'cancelWaits' | 'dispose'
>;

type TourModule = Pick<typeof import('../ui/tour'), 'createTourPlayer'>;

export function laterTourPlayer(
  options: TourPlayerOptions,
  load: () => Promise<TourModule> = () => import('../ui/tour'),
): TraceTours {
  const store = options.storage;
  let player: TourPlayer | null = null;
  // Moves on with every cancel: a tour asked for before it, whose code is still on its way, is not shown.
  let asks = 0;
  let gone = false;
  return {
    hasSeen: (k) => hasSeen(store, k),
    markSeen: (k) => markSeen(store, k),
    isSkipped: () => isSkipped(store),
    skipAll: () => skipAll(store),
    showHintsWhenReady(...args) {
      if (player) {
        player.showHintsWhenReady(...args);
        return;
      }
      const ask = asks;
      void load().then(
        (m) => {
          if (gone || ask !== asks) return;
          player ??= m.createTourPlayer(options);
          player.showHintsWhenReady(...args);
        },
        () => undefined,
      );
    },
    current: () => player?.current() ?? null,
    cancelWaits() {
      asks += 1;
      player?.cancelWaits();
    },
    dispose() {
      gone = true;
      asks += 1;
      player?.dispose();
    },
  };
}
