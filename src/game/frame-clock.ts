// One display-refresh clock for the page. Every surface the app's code animates (the trace loop, the Endless
// Run's timer, the stroke film) subscribes to it and is handed the same capped elapsed time, so no surface can
// stop another's animation and a stalled page never jumps any of them forward. The paint trail does not ride it:
// its dots are animated by the browser (ui/cursor), so tracing pays nothing per frame for them.

export const MAX_FRAME_MS = 48; // a stalled or hidden page resumes without flinging anything across the screen
export const IDLE_FRAME_MS = 16; // what a frame with no measurable time counts as

/** Milliseconds a frame advances by: the gap since the last frame, capped, never zero or negative. */
export function frameDelta(now: number, previous: number): number {
  const d = now - previous;
  if (!(d > 0)) return IDLE_FRAME_MS;
  return Math.min(MAX_FRAME_MS, d);
}

/** Work run once a frame: `dt` is the capped elapsed time, `now` the frame's time stamp in ms. */
export type FrameSubscriber = (dt: number, now: number) => void;

export interface FrameClock {
  /** Runs `fn` on every frame from the next one on; the answer stops it. */
  subscribe(fn: FrameSubscriber): () => void;
}

/** The platform's display-refresh callback. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export function browserFrames(): FrameScheduler {
  return {
    request: (cb) => requestAnimationFrame(cb),
    cancel: (h) => cancelAnimationFrame(h),
  };
}

/** A clock that asks for frames only while someone listens. */
export function createFrameClock(scheduler: FrameScheduler = browserFrames()): FrameClock {
  let subscribers: FrameSubscriber[] = [];
  let handle: number | null = null;
  let previous = 0;

  const frame = (now: number) => {
    const dt = frameDelta(now, previous);
    previous = now;
    // A subscriber may leave or join during the frame; this frame goes to those present when it began.
    for (const fn of subscribers.slice()) fn(dt, now);
    handle = subscribers.length ? scheduler.request(frame) : null;
  };

  return {
    subscribe(fn) {
      subscribers.push(fn);
      if (handle === null) {
        previous = 0;
        handle = scheduler.request(frame);
      }
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        subscribers = subscribers.filter((s) => s !== fn);
        if (!subscribers.length && handle !== null) {
          scheduler.cancel(handle);
          handle = null;
        }
      };
    },
  };
}
