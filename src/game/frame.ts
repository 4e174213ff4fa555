// The one display-refresh loop of the trace screen, and the effects it animates.

import type { Screen } from './context';
import { drawGuide } from './guide';

let handle = 0;

/** Starts the loop for the life of the page; calling it again restarts it rather than doubling it. */
export function startFrameLoop(sc: Screen): void {
  cancelAnimationFrame(handle);
  const frame = (time: number) => {
    const st = sc.st;
    st.time = time;
    // The guide animates (marker pulse, arrow glide, demonstration) until the item is finished.
    if (!st.completed) drawGuide(sc.guide, st);
    handle = requestAnimationFrame(frame);
  };
  handle = requestAnimationFrame(frame);
}

/** After each ink segment is laid: the pen's trail and the mode's move effect. */
export function onInkMove(_sc: Screen): void {}

/** A burst of confetti over the surface (the finished item). */
export function burstConfetti(_sc: Screen, _count: number): void {}
