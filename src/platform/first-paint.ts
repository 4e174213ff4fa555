// Waiting for the page's own first view to be on the screen before starting work that would hold it back.

/** What `afterFirstPaint` needs of the window: tests pass a fake. */
export interface PaintWindow {
  requestAnimationFrame(fn: () => void): unknown;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Absent where the browser has no paint timing. */
  PerformanceObserver?: {
    new (cb: (list: { getEntries(): { name: string }[] }) => void): { observe(o: object): void; disconnect(): void };
    readonly supportedEntryTypes?: readonly string[];
  };
}

/**
 * Runs `fn` once the page's first contentful frame has been shown: the browser reports that paint once it is on the
 * glass, which is later than the frame's own callbacks. Without paint timing, a timer set from a frame callback
 * (it runs after that frame is painted) stands in. A page that is never painted (a background tab) starts from the
 * fallback timer after `maxWaitMs` all the same.
 */
export function afterFirstPaint(fn: () => void, win: PaintWindow = window, maxWaitMs = 1000): void {
  let done = false;
  let watcher: { disconnect(): void } | null = null;
  const once = () => {
    if (done) return;
    done = true;
    watcher?.disconnect();
    fn();
  };
  const Observer = win.PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('paint')) {
    const o = new Observer((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) once();
    });
    watcher = o;
    o.observe({ type: 'paint', buffered: true });
  } else {
    win.requestAnimationFrame(() => win.setTimeout(once, 0));
  }
  win.setTimeout(once, maxWaitMs);
}
