/*
 * Drives `showWhenPlaced` through a fake page, with no browser, real fonts or clock. The fake
 * keeps the font promise and the time-limit callback in the test's hands, so either can come first
 * or not at all. Removals of the root's attribute and the `onShown` call go into one list, which
 * shows both their order and that neither happens twice.
 */
import { describe, expect, it } from 'vitest';
import { LATIN_FACE, type PlacingPage, showWhenPlaced } from './placing';

/** A page whose font load the test settles, and whose timer the test fires. */
function page(fonts: 'present' | 'absent') {
  const removed: string[] = [];
  const loads: string[] = [];
  // Stays null until `load` is called, so a test can settle the face only after `showWhenPlaced`
  // has asked for it.
  let settle: { ok: () => void; fail: () => void } | null = null;
  const timers: (() => void)[] = [];
  const doc: PlacingPage = {
    documentElement: { removeAttribute: (name) => removed.push(name) },
    ...(fonts === 'present'
      ? {
          fonts: {
            load: (font: string) => {
              loads.push(font);
              return new Promise<unknown>((ok, fail) => {
                settle = { ok: () => ok([]), fail: () => fail(new Error('no face')) };
              });
            },
          },
        }
      : {}),
  };
  // Drops the delay: the test fires the time limit by calling the stored function, whatever
  // `maxWaitMs` is.
  const later = (fn: () => void) => {
    timers.push(fn);
  };
  // `settle` is handed out as a getter because the variable is filled in later; returning its
  // value here would freeze it at null.
  return { doc, later, removed, loads, timers, settle: () => settle, flush: () => Promise.resolve() };
}

describe('a page held unseen until it is placed', () => {
  it('stays unseen until the Latin face is ready, then is shown once', async () => {
    const p = page('present');
    showWhenPlaced(p.doc, { later: p.later, onShown: () => p.removed.push('shown') });
    expect(p.loads).toEqual([LATIN_FACE]);
    await p.flush();
    expect(p.removed).toEqual([]);
    p.settle()?.ok();
    await p.flush();
    expect(p.removed).toEqual(['data-placing', 'shown']);
    // The time limit passing afterwards changes nothing.
    for (const fire of p.timers) fire();
    expect(p.removed).toEqual(['data-placing', 'shown']);
  });

  it.each([
    ['the face fails to load', (p: ReturnType<typeof page>) => p.settle()?.fail()],
    ['the face never arrives and the time limit passes', (p: ReturnType<typeof page>) => p.timers[0]?.()],
  ])('is shown all the same when %s', async (_what, happen) => {
    const p = page('present');
    showWhenPlaced(p.doc, { later: p.later, onShown: () => p.removed.push('shown') });
    happen(p);
    await p.flush();
    await p.flush();
    expect(p.removed).toEqual(['data-placing', 'shown']);
  });

  it('is shown at once where the browser cannot load fonts by script', () => {
    const p = page('absent');
    showWhenPlaced(p.doc, { later: p.later, onShown: () => p.removed.push('shown') });
    expect(p.removed).toEqual(['data-placing', 'shown']);
    // With no font to wait for, the page is shown within the call itself, so no time limit is
    // started.
    expect(p.timers).toEqual([]);
  });
});
