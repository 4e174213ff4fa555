/*
 * Checks how `winWhenLive` fetches its code and replays what was asked meanwhile. `page` decides
 * when the screen goes live, and `recording` notes the calls that reach the real moment, so each
 * case can compare their order. Showing and taking down differ before arrival: the first starts a
 * fetch, the second does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { winWhenLive } from './later-win';
import type { WinMoment } from './win';

/** A page whose screen becomes live when `goLive` is called. */
function page() {
  const watchers: (() => void)[] = [];
  vi.stubGlobal(
    'MutationObserver',
    class {
      constructor(private readonly fn: () => void) {}
      observe() {
        watchers.push(() => this.fn());
      }
      disconnect() {}
    },
  );
  const dataset: Record<string, string> = {};
  return {
    doc: { body: { dataset } } as unknown as Document,
    goLive() {
      dataset.live = 'true';
      for (const w of watchers) w();
    },
  };
}

/** A win moment recording what it is asked. */
function recording(): { moment: WinMoment; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    moment: {
      showWin: () => calls.push('show'),
      hideWin: () => calls.push('hide'),
      showWinPhoto: () => calls.push('photo'),
      showRewardCards: (earned) => calls.push(`cards ${earned.length}`),
      dropRewardCards: () => calls.push('drop'),
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the win moment fetched once the screen is live', () => {
  it('is fetched when the screen is live, not before, and not for taking down what is not up', async () => {
    const p = page();
    const r = recording();
    const make = vi.fn(() => Promise.resolve(r.moment));
    const win = winWhenLive(p.doc, make);
    // With nothing waiting to go up, these two are dropped and not queued, which is why `calls` is
    // still empty after the arrival.
    win.hideWin();
    win.dropRewardCards();
    expect(make).not.toHaveBeenCalled();
    p.goLive();
    expect(make).toHaveBeenCalledTimes(1);
    await settle();
    expect(r.calls).toEqual([]);
    win.showWin();
    win.hideWin();
    expect(r.calls).toEqual(['show', 'hide']);
  });

  it('shows a moment asked for before the code arrived once it is in, in the order asked', async () => {
    const p = page();
    const r = recording();
    // Gets its real value only when the fetch starts, which the first `showWin` does even though
    // the page never goes live here.
    let arrive: (w: WinMoment) => void = () => {};
    const win = winWhenLive(p.doc, () => new Promise<WinMoment>((resolve) => (arrive = resolve)));
    win.showWin();
    win.showRewardCards([]);
    // This one is queued because two moments already wait. Dropping it would replay show, cards,
    // show and lose the hide between them.
    win.hideWin();
    win.showWin();
    await settle();
    expect(r.calls).toEqual([]);
    arrive(r.moment);
    await settle();
    expect(r.calls).toEqual(['show', 'cards 0', 'hide', 'show']);
  });

  it('asks again after a failed fetch when the next moment comes', async () => {
    const p = page();
    const r = recording();
    const make = vi
      .fn<() => Promise<WinMoment>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(r.moment);
    const win = winWhenLive(p.doc, make);
    p.goLive();
    // Lets the rejection clear `asked`; otherwise `showWin` would wait in the queue with no new
    // fetch to release it.
    await settle();
    win.showWin();
    await settle();
    expect(make).toHaveBeenCalledTimes(2);
    expect(r.calls).toEqual(['show']);
  });
});
