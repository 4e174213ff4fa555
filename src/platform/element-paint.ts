// Waiting for one element to be on the screen. A page's first paint may come before its script has drawn what the
// reader came for (the browser shows the page's frame while the script is still being read); work started at that
// first paint then races the drawing to the screen, and on a slow link its files hold the drawing back.

import { afterPaintEntry, type PaintObserverWindow } from './first-paint';

/** What `afterElementShown` needs of the window. */
export type ElementPaintWindow = PaintObserverWindow<{ entryType: string; identifier?: string }>;

/**
 * Runs `fn` once the element marked `elementtiming="<name>"` has been painted and the frame is on the glass, or at
 * once if it already has been. Without element timing, a timer set from the next frame's callback stands in: call
 * this after drawing the element. A page that is never painted (a background tab) runs `fn` after `maxWaitMs`.
 */
export function afterElementShown(
  name: string,
  fn: () => void,
  win: ElementPaintWindow = window,
  maxWaitMs = 1000,
): void {
  afterPaintEntry('element', (e) => e.identifier === name, fn, win, maxWaitMs);
}
