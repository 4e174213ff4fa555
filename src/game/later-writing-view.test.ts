/*
 * Checks when `writingViewWhenLive` fetches the writing surface and what it replays on arrival.
 * The page here never goes live, so a fetch can come only from `draw` on a writing turn or from
 * `film`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from './context';
import { writingViewWhenLive } from './later-writing-view';
import type { WritingView } from './writing-view';

/** A page whose screen is not live yet. */
function page(): Document {
  // The observer keeps no callback, so the live moment cannot start a fetch and blur the counts.
  vi.stubGlobal(
    'MutationObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  return { body: { dataset: {} } } as unknown as Document;
}

function recording(): { view: WritingView; calls: string[] } {
  const calls: string[] = [];
  return { calls, view: { draw: () => calls.push('draw'), film: (s) => calls.push(`film ${s}`) } };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Only null or not null matters to `draw`, so an empty object is enough for a writing turn.
 */
const state = (writing: boolean) => ({ st: { writing: writing ? {} : null } }) as unknown as Pick<ScreenContext, 'st'>;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the writing surface fetched later', () => {
  it('is not fetched for a tracing turn, which shows none of it', () => {
    const make = vi.fn(() => Promise.resolve(recording().view));
    const view = writingViewWhenLive(state(false), page(), make);
    view.draw();
    view.draw();
    expect(make).not.toHaveBeenCalled();
  });

  it('is fetched at once for a writing turn, and draws it when it arrives', async () => {
    const r = recording();
    const make = vi.fn(() => Promise.resolve(r.view));
    const view = writingViewWhenLive(state(true), page(), make);
    view.draw();
    view.draw();
    expect(make).toHaveBeenCalledTimes(1);
    await settle();
    // Two early draws give one: they are not queued, and the arrival draws the current state once.
    expect(r.calls).toEqual(['draw']);
    view.draw();
    expect(r.calls).toEqual(['draw', 'draw']);
  });

  it('plays the stroke film asked for before it arrived, and asks again after a failed fetch', async () => {
    const r = recording();
    const make = vi
      .fn<() => Promise<WritingView>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(r.view);
    const view = writingViewWhenLive(state(true), page(), make);
    view.film(0);
    await settle();
    expect(r.calls).toEqual([]);
    view.film(1);
    await settle();
    expect(make).toHaveBeenCalledTimes(2);
    // The film asked for first, 0, was kept through the failure and then overwritten by 1, so only
    // the latest plays, after the arrival's own draw.
    expect(r.calls).toEqual(['draw', 'film 1']);
  });
});
