// Waiting for a moment when the child is not drawing. Opening the class database, reading it and writing to it
// costs seconds of a slow tablet's main thread; done under a stroke, the ink falls behind the finger.

/** How long the page must go without a touch before it counts as quiet. */
export const QUIET_MS = 2_000;

type QuietWindow = Pick<Window, 'setTimeout' | 'clearTimeout' | 'addEventListener'>;
type QuietDocument = Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;

/**
 * Runs `fn` once, the first time the page has gone `QUIET_MS` without a pointer down or move, or sooner when the
 * page is hidden or left (the work must not wait for a next visit that may not come).
 */
export function whenQuiet(
  doc: QuietDocument,
  win: QuietWindow,
  fn: () => void,
  quietMs = QUIET_MS,
  now: () => number = () => performance.now(),
): void {
  let done = false;
  let timer: ReturnType<Window['setTimeout']> | null = null;
  // The last touch: a move only notes its time, since it arrives with every sample of a stroke; the timer looks at
  // it when it fires and waits on for what is left.
  let lastTouch = now();
  const opts = { capture: true, passive: true } as const;
  const run = () => {
    if (done) return;
    done = true;
    if (timer !== null) win.clearTimeout(timer);
    doc.removeEventListener('pointerdown', touched, opts);
    doc.removeEventListener('pointermove', touched, opts);
    doc.removeEventListener('visibilitychange', hidden);
    fn();
  };
  const check = () => {
    const left = lastTouch + quietMs - now();
    if (left > 0) timer = win.setTimeout(check, left);
    else run();
  };
  function touched(): void {
    lastTouch = now();
  }
  function hidden(): void {
    if (doc.visibilityState === 'hidden') run();
  }
  doc.addEventListener('pointerdown', touched, opts);
  doc.addEventListener('pointermove', touched, opts);
  doc.addEventListener('visibilitychange', hidden);
  win.addEventListener('pagehide', run, { once: true });
  timer = win.setTimeout(check, quietMs);
}
