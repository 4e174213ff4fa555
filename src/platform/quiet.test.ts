/*
 * Tests `whenQuiet` on a fake page with its own clock, so seconds of waiting pass instantly.
 * `advance` moves the clock and runs the timers that fall due, while `fire` and `hide` play the
 * page's events. The same clock is passed in as `now`, which keeps touch times and timer times
 * comparable.
 */
import { describe, expect, it, vi } from 'vitest';
import { whenQuiet } from './quiet';

/** A page whose timers and listeners the test holds. */
function page() {
  const listeners = new Map<string, Set<() => void>>();
  const timers = new Map<number, { at: number; fn: () => void }>();
  let now = 0;
  let next = 1;
  // The document and the window share this one listener map, and listener options such as `once`
  // are ignored.
  const on = (type: string, fn: () => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)?.add(fn);
  };
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: on,
    removeEventListener: (type: string, fn: () => void) => listeners.get(type)?.delete(fn),
  };
  const win = {
    setTimeout: (fn: () => void, ms: number) => {
      timers.set(next, { at: now + ms, fn });
      return next++;
    },
    clearTimeout: (id: number) => timers.delete(id),
    addEventListener: on,
  };
  return {
    doc: doc as unknown as Document,
    win: win as unknown as Window,
    fire(type: string) {
      // Loops over a copy, since a listener may remove itself or others while the event is being
      // delivered.
      for (const fn of [...(listeners.get(type) ?? [])]) fn();
    },
    hide() {
      doc.visibilityState = 'hidden';
      this.fire('visibilitychange');
    },
    now: () => now,
    advance(ms: number) {
      const end = now + ms;
      // Timers fire in time order, each at its own moment, as a page's do.
      for (;;) {
        // Looked up afresh on each pass, because a timer that fires may set another one still
        // inside the span.
        const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // The clock is set before the callback runs, so the callback reads the moment its timer
        // was due, not the end of the span.
        now = due[1].at;
        due[1].fn();
      }
      now = end;
    },
  };
}

describe('waiting for a pause in the drawing', () => {
  it('runs once the page has gone two seconds without a touch, each touch starting the wait again', () => {
    const p = page();
    const fn = vi.fn();
    whenQuiet(p.doc, p.win, fn, undefined, p.now);
    p.advance(1_500);
    p.fire('pointerdown');
    p.advance(1_500);
    p.fire('pointermove');
    // The touches came at 1,500 and 3,000 ms, so quiet is due at 5,000. The first timer fires at
    // 2,000 and waits 1,500 more, the next at 3,500 and waits another 1,500; this step stops at
    // 4,999.
    p.advance(1_999);
    expect(fn).not.toHaveBeenCalled();
    p.advance(1);
    expect(fn).toHaveBeenCalledTimes(1);
    p.fire('pointerdown');
    p.advance(5_000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the page is hidden', (p: ReturnType<typeof page>) => p.hide()],
    ['the page is left', (p: ReturnType<typeof page>) => p.fire('pagehide')],
  ])('runs at once, and only once, when %s in the middle of a stroke', (_label, leave) => {
    const p = page();
    const fn = vi.fn();
    whenQuiet(p.doc, p.win, fn, undefined, p.now);
    p.fire('pointermove');
    leave(p);
    expect(fn).toHaveBeenCalledTimes(1);
    p.advance(10_000);
    // The fake does not honour `once`, so this second event does reach the handler, and only its
    // own `done` flag holds it back.
    p.fire('pagehide');
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
