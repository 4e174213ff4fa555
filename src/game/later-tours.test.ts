/*
 * Checks `laterTourPlayer` on both sides of its code's arrival. The seen record goes straight to
 * storage and needs no module, while a tour asked for early waits on `slowModule` until `arrive`
 * is called. What reaches the fake player is then read from `shown`.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/storage';
import type { TourPlayer, TourPlayerOptions } from '../ui/tour';
import { laterTourPlayer } from './later-tours';

/** A tour module whose code arrives when the test says, and whose player notes the tours it is asked for. */
function slowModule() {
  const shown: string[] = [];
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const createTourPlayer = (_o: TourPlayerOptions) =>
    ({
      showHintsWhenReady: (pageKey: string) => shown.push(pageKey),
      current: () => null,
      cancelWaits: () => undefined,
      dispose: () => undefined,
    }) as unknown as TourPlayer;
  // Each `load` call waits on the same arrival, so one `arrive` releases every tour asked for
  // before it.
  return { shown, arrive, load: () => arrived.then(() => ({ createTourPlayer })) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the trace screen’s tour, its code fetched when first asked for', () => {
  it('reads and writes what was seen at once, before any code has come', () => {
    const storage = memoryStore();
    const m = slowModule();
    const tours = laterTourPlayer({ storage }, m.load);
    expect(tours.hasSeen('trace')).toBe(false);
    tours.markSeen('trace');
    expect(tours.hasSeen('trace')).toBe(true);
    // A second player over the same storage sees the mark, so it lives in the store and not in the
    // player.
    expect(laterTourPlayer({ storage }, m.load).hasSeen('trace')).toBe(true);
    expect(tours.current()).toBeNull();
  });

  it.each([
    ['shows a tour asked for once its code is here', () => undefined, ['trace-tour']],
    [
      'drops one cancelled while its code was on the way',
      (t: ReturnType<typeof laterTourPlayer>) => t.cancelWaits(),
      [],
    ],
    [
      'drops one whose screen went while its code was on the way',
      (t: ReturnType<typeof laterTourPlayer>) => t.dispose(),
      [],
    ],
  ])('%s', async (_why, meanwhile, expected) => {
    const m = slowModule();
    const tours = laterTourPlayer({ storage: memoryStore() }, m.load);
    tours.showHintsWhenReady('trace-tour', [], true);
    // The request noted `asks` as 0. Cancelling or disposing raises it to 1, so the arriving code
    // finds 0 against 1 and shows nothing; with no change the tour goes through.
    meanwhile(tours);
    m.arrive();
    await settle();
    expect(m.shown).toEqual(expected);
  });

  it('asks the player at once for a tour after the code is here', async () => {
    const m = slowModule();
    const tours = laterTourPlayer({ storage: memoryStore() }, m.load);
    tours.showHintsWhenReady('trace-tour', [], true);
    m.arrive();
    await settle();
    tours.showHintsWhenReady('trace', [], true);
    // There is no `settle` after the second request: the player exists by then and is called
    // synchronously.
    expect(m.shown).toEqual(['trace-tour', 'trace']);
  });
});
