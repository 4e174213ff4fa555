// Waiting for one element to be on the screen. A page's first paint may come before its script has drawn what the
// reader came for (the browser shows the page's frame while the script is still being read); work started at that
// first paint then races the drawing to the screen, and on a slow link its files hold the drawing back.

/** What `afterElementShown` needs of the window: tests pass a fake. */
export interface ElementPaintWindow {
  requestAnimationFrame(fn: () => void): unknown;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Absent where the browser has no paint timing. */
  PerformanceObserver?: {
    new (
      cb: (list: { getEntries(): { entryType: string; identifier?: string }[] }) => void,
    ): { observe(o: object): void; disconnect(): void };
    readonly supportedEntryTypes?: readonly string[];
  };
}

/**
 * Runs `fn` once the element marked `elementtiming="<name>"` has been painted and the frame is on the glass (the
 * browser reports an element's paint only then), or at once if it already has been. Without element timing, a timer
 * set from the next frame's callback (it runs after that frame is painted) stands in: call this after drawing the
 * element. A page that is never painted (a background tab) runs `fn` after `maxWaitMs` all the same.
 */
export function afterElementShown(
  name: string,
  fn: () => void,
  win: ElementPaintWindow = window,
  maxWaitMs = 1000,
): void {
  let done = false;
  let watcher: { disconnect(): void } | null = null;
  const once = () => {
    if (done) return;
    done = true;
    watcher?.disconnect();
    fn();
  };
  const Observer = win.PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('element')) {
    const o = new Observer((list) => {
      if (list.getEntries().some((e) => e.identifier === name)) once();
    });
    watcher = o;
    o.observe({ type: 'element', buffered: true });
  } else {
    win.requestAnimationFrame(() => win.setTimeout(once, 0));
  }
  win.setTimeout(once, maxWaitMs);
}
