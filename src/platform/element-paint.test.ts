/*
 * Drives afterElementShown through a hand-made window, so frames, timers and paint reports happen
 * only when a test fires them. The tests count runs of the callback, first on the signal that
 * should release it and then on late ones, which must add nothing. The paths covered are a
 * reported element paint, the longest wait, and the frame-then-timer fallback.
 */
import { describe, expect, it } from 'vitest';
import { afterElementShown, type ElementPaintWindow } from './element-paint';

function fakeWindow(elementTiming: boolean) {
  const frames: (() => void)[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const observers: ((list: { getEntries(): { entryType: string; identifier?: string }[] }) => void)[] = [];
  const observed: object[] = [];
  let disconnected = 0;
  class Observer {
    /**
     * afterPaintEntry looks for 'element' in this list; without it no observer is built and the
     * frame fallback is taken.
     */
    static readonly supportedEntryTypes = elementTiming ? ['paint', 'element'] : ['paint'];
    constructor(readonly cb: (list: { getEntries(): { entryType: string; identifier?: string }[] }) => void) {}
    observe(o: object) {
      observed.push(o);
      // Callbacks join on observe and stay after disconnect, which only counts. A later painted()
      // therefore still reaches the code under test, and its own done flag has to hold off a
      // second run.
      observers.push(this.cb);
    }
    disconnect() {
      disconnected++;
    }
  }
  const win: ElementPaintWindow = {
    requestAnimationFrame: (fn) => frames.push(fn),
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    PerformanceObserver: Observer,
  };
  const painted = (...ids: (string | undefined)[]) => {
    for (const cb of observers)
      cb({ getEntries: () => ids.map((identifier) => ({ entryType: 'element', identifier })) });
  };
  return { win, frames, timers, painted, observed, disconnected: () => disconnected };
}

describe('afterElementShown', () => {
  it('waits for its own element to be shown, not the page’s other paints, then runs once and stops watching', () => {
    const f = fakeWindow(true);
    let runs = 0;
    afterElementShown('report', () => runs++, f.win, 1000);
    expect(f.observed).toEqual([{ type: 'element', buffered: true }]);
    f.painted('logo', undefined);
    expect(runs).toBe(0);
    f.painted('logo', 'report');
    expect(runs).toBe(1);
    expect(f.disconnected()).toBe(1);
    // The 1000 ms timer is never cancelled, so firing it here shows that it does nothing after the
    // paint.
    for (const t of f.timers) t.fn();
    f.painted('report');
    expect(runs).toBe(1);
    // No frame callbacks: the paint itself is the signal.
    expect(f.frames).toEqual([]);
  });

  it('never painted (a background tab): runs after the longest wait, once', () => {
    const f = fakeWindow(true);
    let runs = 0;
    afterElementShown('report', () => runs++, f.win, 1000);
    expect(f.timers.map((t) => t.ms)).toEqual([1000]);
    f.timers[0]!.fn();
    expect(runs).toBe(1);
    expect(f.disconnected()).toBe(1);
    f.painted('report');
    expect(runs).toBe(1);
  });

  it.each([
    ['no element timing', fakeWindow(false).win],
    ['no paint timing at all', { ...fakeWindow(false).win, PerformanceObserver: undefined }],
  ])('%s: runs after the next frame has been painted', (_, base) => {
    const frames: (() => void)[] = [];
    const timers: { fn: () => void; ms: number }[] = [];
    const win: ElementPaintWindow = {
      ...base,
      requestAnimationFrame: (fn) => frames.push(fn),
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
    };
    let runs = 0;
    afterElementShown('report', () => runs++, win, 1000);
    expect(runs).toBe(0);
    expect(frames).toHaveLength(1);
    frames[0]!();
    // The 1000 ms timer was queued first, during the call; the 0 ms one exists only once the frame
    // callback has run, so it is picked by its delay.
    const afterFrame = timers.find((t) => t.ms === 0);
    expect(afterFrame).toBeDefined();
    afterFrame!.fn();
    expect(runs).toBe(1);
    for (const t of timers) t.fn();
    expect(runs).toBe(1);
  });
});
