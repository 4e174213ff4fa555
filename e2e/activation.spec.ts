/*
 * Checks when the trace page may start to sound: no speech and no audio context before the first
 * touch, and both from that touch on. Each test puts its recorder in before the page loads, waits
 * until the page reports a known state, reads what was recorded, then sends a raw touch and reads
 * again. The sound test runs twice, once with the sound code held back on the network until the
 * touch is over.
 */
import type { CDPSession } from '@playwright/test';
import { type Heard, installSynth } from './support/synth';
import { expect, test } from './support/test';

// Playwright's own page calls count as a user's gesture, so this page is read and touched only through the
// DevTools protocol: until the test's touch, nobody has activated it.
test.use({ onboardingSeen: false, viewport: { width: 1024, height: 768 }, hasTouch: true });

/**
 * The result comes back as a JSON copy, so an expression has to yield plain data; callers
 * therefore map contexts to their states first. T is a bare cast that nothing checks at run time.
 */
async function read<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return r.result.value as T;
}

test('on a first visit the film says nothing before the first touch, and its line is said at that touch', async ({
  page,
  context,
}) => {
  await page.addInitScript(installSynth, {
    mode: 'scripted' as const,
    voices: [{ name: 'Google US English', lang: 'en-US', localService: true }],
  });
  await page.goto('trace.html?subject=letters&item=A');
  const cdp = await context.newCDPSession(page);
  const spoken = () =>
    read<Heard[]>(cdp, 'window.__heard.filter((h) => h.kind === "speak")').then((h) => h.map((x) => x.text));
  // The film runs on to its second step, past the moment its first line is asked for.
  await expect
    .poll(() => read<string | null>(cdp, 'document.getElementById("tutorialPanel")?.dataset.step ?? null'), {
      timeout: 15_000,
    })
    .toBe('1');
  // The page must still be unactivated here, or the silence checked next would prove nothing.
  expect(await read<boolean>(cdp, 'navigator.userActivation.hasBeenActive')).toBe(false);
  expect(await spoken()).toEqual([]);
  // A tap on the film's caption: the child's first touch.
  const at = await read<{ x: number; y: number }>(
    cdp,
    '(() => { const r = document.getElementById("tutorialTitle").getBoundingClientRect(); return { x: r.left + 4, y: r.top + r.height / 2 }; })()',
  );
  // A touch activates the page when it ends, not when it starts, so both halves are sent.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(spoken).not.toEqual([]);
});

test.describe('the sound, whose code arrives once the lesson is live', () => {
  test.use({ onboardingSeen: true });

  for (const held of [false, true])
    test(`starts at the child's first touch${held ? ', even one made before its code has arrived' : ''}`, async ({
      page,
      context,
    }) => {
      await page.addInitScript(() => {
        const made: AudioContext[] = [];
        (window as unknown as { __contexts: AudioContext[] }).__contexts = made;
        const Real = window.AudioContext;
        // Works as the real constructor does and also notes each context, so the test can read its
        // state later without reaching into the page's own code.
        window.AudioContext = class extends Real {
          constructor(o?: AudioContextOptions) {
            super(o);
            made.push(this);
          }
        };
      });
      // A promise runs its executor at once, so release is the real resolver before the route can
      // start waiting on it.
      let release: () => void = () => {};
      const arrived = new Promise<void>((r) => {
        release = r;
      });
      if (held)
        await page.route(/live-sound/, async (route) => {
          await arrived;
          await route.continue();
        });
      await page.goto('trace.html?subject=letters&item=A');
      const cdp = await context.newCDPSession(page);
      await expect.poll(() => read<string | undefined>(cdp, 'document.body.dataset.live')).toBe('true');
      const contexts = () => read<string[]>(cdp, 'window.__contexts.map((c) => c.state)');
      expect(await contexts()).toEqual([]);
      const at = await read<{ x: number; y: number }>(
        cdp,
        '(() => { const r = document.getElementById("drawCanvas").getBoundingClientRect(); return { x: r.left + 10, y: r.top + 10 }; })()',
      );
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The touch is already over when the code is let through, so the context has to reach
      // running without a second one.
      if (held) {
        expect(await contexts()).toEqual([]);
        release();
      }
      // The list must hold exactly one context: a second one would fail this as surely as a
      // suspended one.
      await expect.poll(contexts).toEqual(['running']);
    });
});
