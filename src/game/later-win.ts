// The win moment's code (the overlay's picture, word and letter, and the reward cards) is fetched the moment the
// screen is live, not with it: no item is finished before the child's first stroke. Asked for before it has arrived,
// a moment waits and is shown once it is in; a fetch that fails is asked for again by the next one.

import { whenLive } from '../platform/live';
import type { WinMoment } from './win';

export function winWhenLive(doc: Document, make: () => Promise<WinMoment>): WinMoment {
  let real: WinMoment | null = null;
  let asked = false;
  let waiting: ((w: WinMoment) => void)[] = [];

  function fetchWin(): void {
    if (asked) return;
    asked = true;
    make().then(
      (w) => {
        real = w;
        const calls = waiting;
        waiting = [];
        for (const call of calls) call(w);
      },
      () => {
        asked = false;
      },
    );
  }

  const show = (call: (w: WinMoment) => void) => {
    if (real) return call(real);
    waiting.push(call);
    fetchWin();
  };
  // Nothing is up before the code has arrived: taking something down then only follows what waits to go up.
  const takeDown = (call: (w: WinMoment) => void) => {
    if (real) call(real);
    else if (waiting.length > 0) waiting.push(call);
  };

  whenLive(doc, fetchWin);
  return {
    showWin: () => show((w) => w.showWin()),
    hideWin: () => takeDown((w) => w.hideWin()),
    showWinPhoto: (subject) => show((w) => w.showWinPhoto(subject)),
    showRewardCards: (earned, options) => show((w) => w.showRewardCards(earned, options)),
    dropRewardCards: () => takeDown((w) => w.dropRewardCards()),
  };
}
