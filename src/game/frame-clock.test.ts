/*
 * Drives the frame clock with hand-made frames, so elapsed time comes from the time stamps passed
 * in, not from a real display. The table pins the delta rule alone. The later tests subscribe
 * callbacks, tick with rising times, then check what arrived, how many frames were requested and
 * whether one is still pending.
 */
import { describe, expect, it } from 'vitest';
import { createFrameClock, type FrameScheduler, frameDelta } from './frame-clock';

/** Frames by hand: `tick(t)` runs the pending callback at time t. */
function fakeFrames() {
  // One slot is enough because the clock keeps at most one request outstanding.
  let pending: ((t: number) => void) | null = null;
  let next = 1;
  let requests = 0;
  const scheduler: FrameScheduler = {
    request(cb) {
      pending = cb;
      requests += 1;
      return next++;
    },
    cancel() {
      pending = null;
    },
  };
  return {
    scheduler,
    tick(t: number) {
      const cb = pending;
      // Emptied before the call, since the clock requests its next frame from inside the callback;
      // clearing afterwards would drop that request and end the loop.
      pending = null;
      cb?.(t);
    },
    get waiting() {
      return pending !== null;
    },
    get requests() {
      return requests;
    },
  };
}

describe('frame time', () => {
  it.each([
    [1016, 1000, 16],
    [1200, 1000, 48],
    [1000, 1000, 16],
    [900, 1000, 16],
    [1000, 0, 48],
    [Number.NaN, 0, 16],
  ])('a frame at %d after %d advances %d ms', (now, prev, dt) => {
    expect(frameDelta(now, prev)).toBe(dt);
  });
});

describe('the frame clock', () => {
  it('hands every subscriber the same capped time, in the order they joined', () => {
    const frames = fakeFrames();
    const clock = createFrameClock(frames.scheduler);
    const seen: string[] = [];
    clock.subscribe((dt, now) => seen.push(`a ${dt} ${now}`));
    clock.subscribe((dt, now) => seen.push(`b ${dt} ${now}`));
    // The first gap is measured from 0, so 1000 is capped to 48; 1016 - 1000 gives 16, and 1400 -
    // 1016 = 384 is capped again.
    frames.tick(1000);
    frames.tick(1016);
    frames.tick(1400);
    expect(seen).toEqual(['a 48 1000', 'b 48 1000', 'a 16 1016', 'b 16 1016', 'a 48 1400', 'b 48 1400']);
  });

  it('two surfaces run at once; one leaving never stops the other', () => {
    const frames = fakeFrames();
    const clock = createFrameClock(frames.scheduler);
    let trace = 0;
    let film = 0;
    clock.subscribe(() => trace++);
    const stopFilm = clock.subscribe(() => film++);
    frames.tick(16);
    stopFilm();
    stopFilm();
    frames.tick(32);
    expect([trace, film]).toEqual([2, 1]);
    // One request from the first subscribe and one after each tick; the second subscriber shares
    // the frame already pending.
    expect(frames.requests).toBe(3);
  });

  it('asks for no frames while nobody listens, and starts afresh on the next subscriber', () => {
    const frames = fakeFrames();
    const clock = createFrameClock(frames.scheduler);
    const stop = clock.subscribe(() => {});
    frames.tick(5000);
    stop();
    expect(frames.waiting).toBe(false);
    const dts: number[] = [];
    clock.subscribe((dt) => dts.push(dt));
    frames.tick(9000);
    frames.tick(9010);
    // A fresh start never counts the pause as elapsed time.
    expect(dts).toEqual([48, 10]);
  });

  it('a subscriber leaving during a frame ends after that frame', () => {
    const frames = fakeFrames();
    const clock = createFrameClock(frames.scheduler);
    let n = 0;
    const stop = clock.subscribe(() => {
      n++;
      // Leaving mid-frame empties the list, so the clock requests nothing once the callbacks end.
      stop();
    });
    frames.tick(10);
    frames.tick(20);
    expect(n).toBe(1);
    expect(frames.waiting).toBe(false);
  });
});
