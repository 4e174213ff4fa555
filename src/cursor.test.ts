import { describe, expect, it } from 'vitest';
import {
  animationFrames,
  cubicBezier,
  DOT_EASE,
  DOT_LIFE_MS,
  dotFrame,
  REDUCED_MOTION_MEDIA,
  startPaintTrail,
  TRAIL_MEDIA,
  wantsTrail,
} from './cursor';
import { createFrameClock } from './game/frame-clock';

describe('the easing curve', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.8617],
  ])('cubic-bezier(0.2, 0.6, 0.4, 1) at %s is %s', (t, y) => {
    expect(DOT_EASE(t)).toBeCloseTo(y, 3);
  });

  it('is the identity for the linear curve and never leaves [0, 1] or goes back', () => {
    // Each control point has equal x and y, so both coordinates follow the same polynomial and the
    // result is t itself, up to the bisection's small error.
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    // Below any eased value, so the first comparison, at t = 0, passes.
    let last = -1;
    for (let t = 0; t <= 1; t += 0.05) {
      expect(linear(t)).toBeCloseTo(t, 5);
      const y = DOT_EASE(t);
      expect(y).toBeGreaterThanOrEqual(last);
      expect(y).toBeLessThanOrEqual(1);
      last = y;
    }
  });
});

describe('a dot over its life', () => {
  // Ages outside the life are clamped: -5 looks like 0, and three lifetimes look like one. At the
  // end the scale is 1 - (1 - 0.2) × 1 = 0.2.
  it.each([
    [0, { drop: 0, scale: 1, opacity: 0.85 }],
    [DOT_LIFE_MS, { drop: 14, scale: 0.2, opacity: 0 }],
    [DOT_LIFE_MS * 3, { drop: 14, scale: 0.2, opacity: 0 }],
    [-5, { drop: 0, scale: 1, opacity: 0.85 }],
  ])('at %s ms', (ms, expected) => {
    const f = dotFrame(ms);
    expect(f.drop).toBeCloseTo(expected.drop, 6);
    expect(f.scale).toBeCloseTo(expected.scale, 6);
    expect(f.opacity).toBeCloseTo(expected.opacity, 6);
  });
});

describe('the default frame clock', () => {
  function fakeFrames() {
    const queue = new Map<number, FrameRequestCallback>();
    // Handles start at 1 because animationFrames takes 0 to mean that no frame is requested.
    let next = 1;
    return {
      requestAnimationFrame: (fn: FrameRequestCallback) => {
        queue.set(next, fn);
        return next++;
      },
      cancelAnimationFrame: (id: number) => {
        queue.delete(id);
      },
      pending: () => queue.size,
      flush: () => {
        // The due callbacks are copied and the queue emptied before they run, so a frame requested
        // by one of them waits for the next flush, as in a browser.
        const due = [...queue.values()];
        queue.clear();
        for (const fn of due) fn(0);
      },
    };
  }

  it('asks for frames only while someone is subscribed, one request however many subscribe', () => {
    const raf = fakeFrames();
    const clock = animationFrames(raf);
    expect(raf.pending()).toBe(0);
    const calls: string[] = [];
    const offA = clock.subscribe(() => calls.push('a'));
    const offB = clock.subscribe(() => calls.push('b'));
    expect(raf.pending()).toBe(1);
    raf.flush();
    raf.flush();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    offA();
    raf.flush();
    // The first two flushes left four entries, so the slice holds only what came after `a` left.
    expect(calls.slice(4)).toEqual(['b']);
    offB();
    expect(raf.pending()).toBe(0);
  });

  it('lets a subscriber leave from inside its own frame', () => {
    const raf = fakeFrames();
    const clock = animationFrames(raf);
    let n = 0;
    // The clock zeroes its handle before calling subscribers, so leaving here finds nothing to
    // cancel; the empty set then keeps it from requesting another frame.
    const off = clock.subscribe(() => {
      n += 1;
      off();
    });
    raf.flush();
    raf.flush();
    expect(n).toBe(1);
    expect(raf.pending()).toBe(0);
  });
});

describe('where the trail runs', () => {
  it.each([
    ['a mouse', true, false, true],
    ['a mouse with reduced motion', true, true, false],
    ['a touch screen', false, false, false],
  ])('%s', (_name, fine, reduced, expected) => {
    const media = (q: string) => ({ matches: q === TRAIL_MEDIA ? fine : q === REDUCED_MOTION_MEDIA ? reduced : false });
    expect(wantsTrail(media)).toBe(expected);
  });
});

/** Just enough of a document for the trail: elements that can be appended and removed, and one listener slot. */
function fakeDocument() {
  // One set serves every element, whichever parent it was appended to, so `dots` has to pick out
  // the dots by class name.
  const live = new Set<object>();
  let move: ((e: Partial<PointerEvent>) => void) | null = null;
  const element = () => {
    const el = {
      className: '',
      style: {} as Record<string, string>,
      setAttribute() {},
      append(child: object) {
        live.add(child);
      },
      remove() {
        live.delete(el);
      },
    };
    return el;
  };
  const body = element();
  const doc = {
    body,
    createElement: element,
    addEventListener: (_type: string, fn: (e: Partial<PointerEvent>) => void) => {
      move = fn;
    },
    removeEventListener: () => {
      move = null;
    },
  };
  return {
    doc: doc as unknown as Document,
    move: (x: number, y: number) => move?.({ pointerType: 'mouse', clientX: x, clientY: y }),
    dots: () => [...live].filter((e) => (e as { className: string }).className === 'paint-dot').length,
  };
}

describe('the trail on the trace screen’s own frame clock', () => {
  it('joins the clock while dots live and leaves it after the last one, the screen’s loop running throughout', () => {
    let pending: ((t: number) => void) | null = null;
    let requests = 0;
    const clock = createFrameClock({
      request(cb) {
        pending = cb;
        requests += 1;
        return requests;
      },
      cancel() {
        pending = null;
      },
    });
    const tick = (t: number) => {
      const cb = pending;
      // Emptied before the callback runs; clearing it afterwards would lose the frame the clock
      // requests from inside it.
      pending = null;
      cb?.(t);
    };
    let screenFrames = 0;
    clock.subscribe(() => {
      screenFrames += 1;
    });

    let now = 0;
    const page = fakeDocument();
    // `now` is read afresh at each call, so assigning the variable moves the trail's time. A
    // random value of 0.5 makes every dot 8 + 0.5 × 10 = 13 px.
    const stop = startPaintTrail(page.doc, { scheduler: clock, now: () => now, random: () => 0.5 });
    page.move(10, 10);
    // 30 ms after the first dot is past the 26 ms gap, so the second move also places one.
    now = 30;
    page.move(40, 10);
    expect(page.dots()).toBe(2);
    // The dots are born at 0 and 30 and live 620 ms, so the second is due to go at 650. In steps
    // of 16 it is removed at 654, and the loop runs on to 686.
    for (now = 30; now <= 30 + DOT_LIFE_MS + 50; now += 16) tick(now);
    expect(page.dots()).toBe(0);
    const before = screenFrames;
    tick(now);
    tick(now + 16);
    // The trail gave up its place; the screen's frames still come, one request per frame as before.
    expect(screenFrames).toBe(before + 2);
    expect(pending).not.toBeNull();
    stop();
    tick(now + 32);
    // Stopping the trail must leave the shared clock running for the screen, which gets this frame
    // as well.
    expect(screenFrames).toBe(before + 3);
  });
});
