// Work the page does when nothing else wants the main thread, cut into slices so no slice is a long task.

/** How long a slice may start into an idle period before the rest waits for the next one. */
const MIN_LEFT_MS = 2;
/** Without idle callbacks (older WebKit): one slice per timer turn, spaced so frames get through between them. */
const FALLBACK_MS = 40;

type IdleWindow = Pick<Window, 'setTimeout'> & {
  requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void) => number;
};

/** Runs `slice` in the page's idle time, again and again while it answers true. */
export function idleSlices(win: IdleWindow): (slice: () => boolean) => void {
  return (slice) => {
    const idle = win.requestIdleCallback?.bind(win);
    if (!idle) {
      const step = () => {
        if (slice()) win.setTimeout(step, FALLBACK_MS);
      };
      win.setTimeout(step, FALLBACK_MS);
      return;
    }
    const run = (deadline: { timeRemaining(): number }) => {
      do {
        if (!slice()) return;
      } while (deadline.timeRemaining() > MIN_LEFT_MS);
      idle(run);
    };
    idle(run);
  };
}
