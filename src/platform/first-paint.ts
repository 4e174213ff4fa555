// Waiting for the page's own first view to be on the screen before starting work that would hold it back.

/** What waiting for a paint needs of the window, its paint entries of shape `E`: tests pass a fake. */
export interface PaintObserverWindow<E> {
  requestAnimationFrame(fn: () => void): unknown;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Absent where the browser has no paint timing. */
  PerformanceObserver?: {
    new (cb: (list: { getEntries(): E[] }) => void): { observe(o: object): void; disconnect(): void };
    readonly supportedEntryTypes?: readonly string[];
  };
}

/** What `afterFirstPaint` needs of the window. */
export type PaintWindow = PaintObserverWindow<{ name: string }>;

/**
 * Runs `fn` once, when the browser reports a paint entry of `type` that `seen` picks: it reports a paint once it is
 * on the glass, which is later than the frame's own callbacks. Without that kind of paint timing, a timer set from a
 * frame callback (it runs after that frame is painted) stands in. A page that is never painted (a background tab)
 * runs `fn` from the fallback timer after `maxWaitMs` all the same.
 */
export function afterPaintEntry<E>(
  type: string,
  seen: (entry: E) => boolean,
  fn: () => void,
  win: PaintObserverWindow<E>,
  maxWaitMs: number,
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
  if (Observer?.supportedEntryTypes?.includes(type)) {
    const o = new Observer((list) => {
      if (list.getEntries().some(seen)) once();
    });
    watcher = o;
    o.observe({ type, buffered: true });
  } else {
    win.requestAnimationFrame(() => win.setTimeout(once, 0));
  }
  win.setTimeout(once, maxWaitMs);
}

/** Runs `fn` once the page's first contentful frame has been shown (see `afterPaintEntry`). */
export function afterFirstPaint(fn: () => void, win: PaintWindow = window, maxWaitMs = 1000): void {
  afterPaintEntry('paint', (e) => e.name === 'first-contentful-paint', fn, win, maxWaitMs);
}
