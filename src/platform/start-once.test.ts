/*
 * Exercises a code loader that may reload the page one time after a failed load, and a helper that
 * holds work back until the page has been painted. Both run against hand-driven fakes, so nothing
 * fires by itself: a test brings the network back, reports a paint, or calls a stored frame or
 * timer callback. Reloads and warnings go into one shared log, which makes their order checkable
 * as well as their number.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstPaint, type PaintWindow } from './first-paint';
import { RELOAD_KEY, type StartDeps, startOnce } from './start-once';

/**
 * A Map acts as a working store that the test can seed and inspect afterwards, 'throws' fails on
 * every call, and null means there is no store at all.
 */
function fakeDeps(session: Map<string, string> | 'blocked' | 'throws' | null, online = true) {
  const log: string[] = [];
  const waiting: (() => void)[] = [];
  const store =
    session === null
      ? null
      : {
          getItem: (k: string) => {
            if (session === 'throws') throw new Error('denied');
            return session === 'blocked' ? null : (session.get(k) ?? null);
          },
          setItem: (k: string, v: string) => {
            if (session === 'throws') throw new Error('denied');
            if (session !== 'blocked') session.set(k, v);
          },
          removeItem: (k: string) => {
            if (session === 'throws') throw new Error('denied');
            if (session !== 'blocked') session.delete(k);
          },
        };
  const deps: StartDeps = {
    session: store,
    reload: () => log.push('reload'),
    online: () => online,
    whenOnline: (fn) => waiting.push(fn),
    warn: (m) => log.push(m),
  };
  const networkBack = () => {
    // Taking the callbacks out before running them means each fires once, like the live listener
    // registered with `once: true`.
    for (const fn of waiting.splice(0)) fn();
  };
  return { deps, log, networkBack };
}

describe('startOnce', () => {
  it('starts the loaded code and forgets an earlier reload', async () => {
    const session = new Map([[RELOAD_KEY, '1']]);
    const { deps, log } = fakeDeps(session);
    const started: number[] = [];
    await startOnce(
      async () => 7,
      (n) => started.push(n),
      deps,
    );
    expect(started).toEqual([7]);
    expect(log).toEqual([]);
    // A successful load clears the mark, so a later failure in the same tab may reload again.
    expect(session.has(RELOAD_KEY)).toBe(false);
  });

  it('with no network, a first failure reloads only once the network is back', async () => {
    const session = new Map<string, string>();
    const { deps, log, networkBack } = fakeDeps(session, false);
    await startOnce(
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => {},
      deps,
    );
    // The warning is already in the log by now, so only the reload entries are compared.
    expect(log.filter((l) => l === 'reload')).toEqual([]);
    // The mark is written before the wait, so it is in place whenever the reload comes.
    expect(session.has(RELOAD_KEY)).toBe(true);
    networkBack();
    expect(log.filter((l) => l === 'reload')).toEqual(['reload']);
  });

  it.each([
    ['a first failure reloads once', new Map<string, string>(), ['warn', 'reload']],
    ['a failure after that reload stays put', new Map([[RELOAD_KEY, '1']]), ['warn']],
    ['no session store: never reloads', null, ['warn']],
    ['a store that throws: never reloads', 'throws' as const, ['warn']],
  ])('%s', async (_name, session, expected) => {
    const { deps, log } = fakeDeps(session);
    let started = false;
    await startOnce(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => {
        started = true;
      },
      deps,
    );
    expect(started).toBe(false);
    // Warning texts are folded to 'warn', leaving kind and order: a first failure gives warn then
    // reload, while a store that is marked, absent or throwing gives the warning alone.
    expect(log.map((l) => (l === 'reload' ? l : 'warn'))).toEqual(expected);
    expect(log[0]).toContain('Failed to fetch');
  });
});

describe('afterFirstPaint', () => {
  function fakeWindow(paintTiming: boolean) {
    const frames: (() => void)[] = [];
    const timers: { fn: () => void; ms: number }[] = [];
    const observers: ((list: { getEntries(): { name: string }[] }) => void)[] = [];
    let disconnected = 0;
    class Observer {
      static readonly supportedEntryTypes = paintTiming ? ['paint', 'largest-contentful-paint'] : ['resource'];
      constructor(readonly cb: (list: { getEntries(): { name: string }[] }) => void) {}
      observe() {
        // Callbacks are registered on observe, not on construction, so a watcher that never starts
        // observing hears no reports.
        observers.push(this.cb);
      }
      disconnect() {
        // Disconnecting is only counted; the callback stays registered and later reports still
        // reach it.
        disconnected++;
      }
    }
    const win: PaintWindow = {
      requestAnimationFrame: (fn) => frames.push(fn),
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
      PerformanceObserver: Observer,
    };
    const report = (...names: string[]) => {
      for (const cb of observers) cb({ getEntries: () => names.map((name) => ({ name })) });
    };
    // `disconnected` is a function because a plain number would be fixed at 0 when the object is
    // returned.
    return { win, frames, timers, report, disconnected: () => disconnected };
  }

  it('waits for the first contentful paint to be shown, then runs once and stops watching', () => {
    const f = fakeWindow(true);
    let runs = 0;
    afterFirstPaint(() => runs++, f.win, 1000);
    f.report('first-paint');
    expect(runs).toBe(0);
    f.report('first-contentful-paint');
    expect(runs).toBe(1);
    expect(f.disconnected()).toBe(1);
    // Running the leftover timers and repeating the paint entry proves the callback is guarded
    // against a second run, since the fake does not silence a disconnected observer.
    for (const t of f.timers) t.fn();
    f.report('first-contentful-paint');
    expect(runs).toBe(1);
  });

  it('without paint timing, runs from a timer set in a frame callback, after that frame is painted', () => {
    const f = fakeWindow(false);
    let runs = 0;
    afterFirstPaint(() => runs++, f.win, 1000);
    f.frames.shift()?.();
    // A frame callback runs before its frame is painted, so the work must still be waiting here.
    expect(runs).toBe(0);
    f.timers.find((t) => t.ms === 0)?.fn();
    expect(runs).toBe(1);
  });

  it.each([true, false])('starts a page that is never painted from its fallback timer (paint timing: %s)', (timing) => {
    const f = fakeWindow(timing);
    let runs = 0;
    afterFirstPaint(() => runs++, f.win, 1000);
    // The fallback timer is recognised by its delay, the 1000 passed as the last argument.
    f.timers.find((t) => t.ms === 1000)?.fn();
    expect(runs).toBe(1);
  });
});
