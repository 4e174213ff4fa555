// The first lesson a child meets on the trace screen: the stroke film on the subject's first item, then the tour
// of the controls, both spoken; the "?" button that plays the film again. Time is driven by Playwright's clock.

import AxeBuilder from '@axe-core/playwright';
import { phrase } from '../src/content/languages';
import { getSubject, strokesForItem } from '../src/content/subjects';
import { buildTraceModel } from '../src/rules/tracing';
import { type Heard, installSynth, type ScriptedVoice } from './support/synth';
import { expect, ONBOARDING_KEY, type Page, test } from './support/test';
import { screenLive } from './support/trace';

// The film and the tour open by themselves only on a device without their records. Tests that need
// one of them out of the way seed the record themselves.
test.use({ onboardingSeen: false, viewport: { width: 1024, height: 768 } });

const T0 = new Date('2026-01-05T09:00:00.000Z');
/**
 * One Hindi and one English voice. Each speech test decides which of them the fake synthesiser
 * offers, and the log is later compared with these names and languages.
 */
const SWARA: ScriptedVoice = { name: 'Swara', lang: 'hi-IN', localService: true };
const ZIRA: ScriptedVoice = { name: 'Zira', lang: 'en-US', localService: true };

const panel = (page: Page) => page.locator('#tutorialPanel');
const tour = (page: Page) => page.locator('.tour');

/** Seeds this device's records before the first page of the test loads, once. */
async function seed(page: Page, records: Record<string, unknown>) {
  await page.addInitScript((r) => {
    // An init script runs again on a reload, while sessionStorage outlives it in the same tab.
    // Without this flag a reload would write the seeded record over what the screen has saved
    // since: a tour skipped in the test would be unseen again and come back.
    if (sessionStorage.getItem('seeded')) return;
    // Values go through JSON.stringify, so callers pass plain objects. A damaged record cannot be
    // seeded this way.
    for (const [k, v] of Object.entries(r)) localStorage.setItem(k, JSON.stringify(v));
    sessionStorage.setItem('seeded', '1');
  }, records);
}

/** Opens the trace screen with time stopped at load: nothing moves until the test runs the clock. */
async function openFrozen(page: Page, query = '') {
  // Installed before goto, so that the page's timers and dates come from the controlled clock from
  // its first script on.
  await page.clock.install({ time: T0 });
  // Time flows from the install until the pause, so the pause is set well ahead: no page is open yet to notice.
  await page.clock.pauseAt(T0.getTime() + 60_000);
  await page.goto(`trace.html${query}`);
  await screenLive(page);
  // Fonts load in real time, whatever the page's clock says. The panel can wait for its face, so
  // loading is finished here before a test starts counting milliseconds.
  await page.evaluate(() => document.fonts.ready);
}

async function onboarding(page: Page): Promise<{ seen?: Record<string, true>; skipped?: boolean }> {
  // A missing record is read as an empty object, so `seen` comes back undefined instead of the
  // call throwing. The test that leaves with the film open relies on this.
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), ONBOARDING_KEY);
}

/**
 * Reads the attribute once, without retrying for a value. It suits moments when the clock has just
 * been run to a known point; elsewhere the tests use toHaveAttribute, which retries.
 */
const step = (page: Page) => panel(page).getAttribute('data-step');
/**
 * Takes a snapshot of the log `__heard` on the window, so a test must add installSynth before its
 * page loads. Only the 'speak' entries are kept, which makes the last element the latest line
 * said. Lines expected to come are therefore polled for.
 */
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.filter((h) => h.kind === 'speak'));

const BOOT = /\/src\/game\/boot\.ts/;

/** Holds back the screen's code, as a slow link does; the page's own first view is all there is until `release`. */
async function holdCode(page: Page): Promise<{ release(): Promise<void> }> {
  const held: (() => Promise<void>)[] = [];
  let released = false;
  // The route has to be set before goto, or the module may already have been fetched. Each caught
  // request is parked as a function that lets it continue later.
  await page.route(BOOT, (route) => {
    if (released) return route.continue();
    held.push(() => route.continue());
  });
  return {
    // The route stays: taking it away while the released module's own imports are on their way can leave those
    // requests stalled in the browser, and the screen never starts.
    async release() {
      // The flag goes up before the queue is emptied: a request that arrives afterwards passes
      // straight through instead of joining a queue that nobody will empty again.
      released = true;
      for (const go of held) await go();
    },
  };
}

/** The panel's make-up, without what only its moment changes (the step shown, the canvases' backing size). */
const skeleton = (page: Page) =>
  page.locator('#tutorialScrim').evaluate((scrim) => {
    // Turns the panel into nested plain objects that toEqual can compare. Attributes are sorted,
    // so their order in the markup does not matter, and text nodes of white space alone are
    // dropped, so indentation does not either. The lit dot's class is reduced as well:
    // 'tutorial-dot on' becomes 'tutorial-dot', which leaves the current step out of the
    // comparison.
    const walk = (e: Element): unknown => ({
      tag: e.tagName,
      attrs: [...e.attributes]
        .filter((a) => !['data-step', 'data-state', 'width', 'height', 'style'].includes(a.name))
        .map((a) => `${a.name}=${a.name === 'class' ? a.value.replace(/\s*\bon\b/, '') : a.value}`)
        .sort(),
      kids: [...e.childNodes].flatMap((n) =>
        n instanceof Element ? [walk(n)] : n.textContent?.trim() ? [n.textContent.trim()] : [],
      ),
    });
    return walk(scrim);
  });

/** Every way a child closes the film. */
const CLOSERS: { way: string; close: (page: Page) => Promise<void> }[] = [
  { way: '✕', close: (page) => page.getByRole('button', { name: 'Close' }).click() },
  { way: '"Let me try"', close: (page) => page.getByRole('button', { name: 'Let me try' }).click() },
  { way: 'a tap outside the panel', close: (page) => page.mouse.click(6, 760) },
  { way: 'Escape', close: (page) => page.keyboard.press('Escape') },
];

test.describe('the trace screen starts', () => {
  for (const id of ['letters', 'numbers', 'hindi'] as const) {
    const first = getSubject(id).items[0]!;
    test(`a first visit to ${id} has the film up from the first paint and plays it on ${first.ch}`, async ({
      page,
    }) => {
      // The held route, the voices and the clock must all be in place before goto, because the
      // checks begin with the first paint.
      const code = await holdCode(page);
      await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [SWARA, ZIRA] });
      // The clock is set up by hand because openFrozen also waits for the live screen, which
      // cannot come while its code is held back.
      await page.clock.install({ time: T0 });
      await page.clock.pauseAt(T0.getTime() + 60_000);
      // The item asked for in the address is not the one demonstrated: the film explains the lesson's first.
      await page.goto(`trace.html?subject=${id}&item=${encodeURIComponent(getSubject(id).items[2]!.ch)}`);
      // Before any of the screen's code: the film's opening frame, its first caption, "Let me try" ready.
      await expect(panel(page)).toBeVisible();
      await expect(page.locator('#tutorialCaption')).toHaveText(
        'Start on the number. Every stroke begins at a numbered dot.',
      );
      await expect(page.locator('#tutorialDone')).toBeFocused();
      await expect(page.locator('.tutorial-dot.on')).toHaveCount(1);
      await expect(page.locator('#tutorialSteps')).toHaveCount(0);
      // Proves that everything checked so far came from the page alone, before the screen had
      // started.
      await expect(page.locator('body')).not.toHaveAttribute('data-live', 'true');
      await code.release();
      await screenLive(page);
      // On the Hindi letters the Hindi narration names the film in Hindi; elsewhere the English title stands.
      const title = id === 'hindi' ? phrase('hi', 'filmTitle', false, first.ch) : `How to trace ${first.ch}`;
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      await expect(panel(page)).toHaveAttribute('data-state', 'playing');
      await expect(page.locator('#tutorialDone')).toBeFocused();
      // One panel: the screen plays the page's own rather than putting up a second.
      await expect(page.locator('.tutorial-scrim')).toHaveCount(1);
      // The opening caption is spoken once the code is there to speak it.
      await expect.poll(async () => (await spoken(page)).at(-1)?.text).toBe(phrase('hi', 'filmStart', false));
      // The opening step lasts 1900 ms. The clock has stood still until now, so 1850 ms is still
      // step 0, and 100 ms more makes 1950, which is in step 1. Film time therefore counts from
      // the moment the code starts playing, not from the first paint.
      await page.clock.runFor(1850);
      await expect(panel(page)).toHaveAttribute('data-step', '0');
      await page.clock.runFor(100);
      await expect(panel(page)).toHaveAttribute('data-step', '1');
      // Nothing else opens at the old moment of the film's opening.
      await page.clock.runFor(1000);
      await expect(page.locator('.tutorial-scrim')).toHaveCount(1);
      await expect(tour(page)).toHaveCount(0);
    });
  }

  test("the page's own panel is made up as the one the screen builds", async ({ page }) => {
    await openFrozen(page);
    // This first snapshot is of the panel that came with the page, which the screen has taken
    // over. Escape then removes it, so the "?" button has to build a new one for the second
    // snapshot. Waiting for step 0 makes sure that the new panel is up before it is read.
    const early = await skeleton(page);
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    await page.evaluate(() => document.getElementById('tutorialBtn')?.click());
    await expect(panel(page)).toHaveAttribute('data-step', '0');
    expect(await skeleton(page)).toEqual(early);
  });

  // Each way of closing is tried while only the page's own script can answer. The tap at (6, 760)
  // falls in the bottom left corner of the 1024×768 viewport, outside the panel.
  for (const { way, close } of CLOSERS) {
    test(`closed with ${way} before the screen's code arrives, the film counts as seen and the tour follows`, async ({
      page,
    }) => {
      const code = await holdCode(page);
      await page.clock.install({ time: T0 });
      await page.clock.pauseAt(T0.getTime() + 60_000);
      await page.goto('trace.html');
      await expect(panel(page)).toBeVisible();
      // Tab stays inside the panel while it is up.
      await page.keyboard.press('Tab');
      // Focus starts on "Let me try", so a single Tab has to come round to the close button rather
      // than move on to the page behind.
      await expect(page.locator('#tutorialClose')).toBeFocused();
      await close(page);
      await expect(page.locator('#tutorialScrim')).toHaveCount(0);
      await code.release();
      await screenLive(page);
      // The tour opens 700 ms after the screen starts, here as on a device that saw the film
      // earlier. Running 699 ms and then 1 ms pins both sides of that limit; a different delay
      // fails one of the two checks.
      await page.clock.runFor(699);
      await expect(tour(page)).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(tour(page).locator('.tour-title')).toHaveText('Every letter is up here');
      await expect(panel(page)).toHaveCount(0);
      // An exact match: the tour is open but not finished, so its own key must not be there yet.
      expect((await onboarding(page)).seen).toEqual({ trace: true });
    });
  }

  // What the page makes of the device's record before any code has run, read the way the screen reads it.
  const records: { record: string | null; film: boolean }[] = [
    { record: null, film: true },
    { record: JSON.stringify({ seen: { trace: true } }), film: false },
    { record: JSON.stringify({ seen: { trace: true, kids: true }, skipped: true, other: 1 }), film: false },
    { record: JSON.stringify({ seen: { 'trace-tour': true } }), film: true },
    { record: JSON.stringify({ seen: { trace: 'yes' } }), film: true },
    { record: JSON.stringify({ seen: ['trace'] }), film: true },
    { record: '{"seen":{"trace":tr', film: true },
    { record: 'null', film: true },
    { record: '7', film: true },
  ];
  // The film stays down only if `seen` is an object whose `trace` is exactly true. A string such
  // as 'yes', an array that contains 'trace', cut-off JSON, and the valid JSON values null and 7
  // all count as not seen, and none of them may break the page. Further keys beside a true `trace`
  // change nothing.
  for (const { record, film } of records) {
    test(`a stored record of ${record ?? 'nothing'} ${film ? 'puts the film up' : 'leaves it down'} at first paint`, async ({
      page,
    }) => {
      const code = await holdCode(page);
      await page.addInitScript(
        ({ key, value }) => {
          // Null means no record at all, so the key is removed. Strings are stored as they are,
          // without stringify, so that the damaged JSON reaches the page unaltered.
          if (value === null) localStorage.removeItem(key);
          else localStorage.setItem(key, value);
        },
        { key: ONBOARDING_KEY, value: record },
      );
      await page.goto('trace.html');
      // Waiting for a control of the screen first gives the count below its meaning: zero panels
      // then means that the page chose not to show one, not that it has yet to draw.
      await expect(page.locator('#storyBtn')).toBeVisible();
      await expect(panel(page)).toHaveCount(film ? 1 : 0);
      await code.release();
      await screenLive(page);
      // The screen agrees with the page: the film up is the film it plays.
      if (film) await expect(panel(page)).toHaveAttribute('data-state', 'playing');
    });
  }

  const LATIN_FACE = /baloo-2-latin-wght-normal\.woff2/;
  for (const face of ['arrives late', 'takes over a second', 'fails to load'] as const) {
    test(`when the app's face ${face}, the panel waits for it behind the scrim, a second at most`, async ({ page }) => {
      let arrive: () => Promise<void> = async () => {};
      // One route gives three outcomes. The request is aborted, or parked until the test calls
      // `arrive`, or, for 'takes over a second', left without an answer so that it hangs. Until a
      // request is parked, `arrive` does nothing.
      await page.route(LATIN_FACE, (route) => {
        if (face === 'fails to load') return route.abort();
        if (face === 'arrives late') arrive = () => route.continue();
      });
      const code = await holdCode(page);
      await page.clock.install({ time: T0 });
      await page.clock.pauseAt(T0.getTime() + 60_000);
      // The page's load waits for the face; the film does not.
      await page.goto('trace.html', { waitUntil: 'domcontentloaded' });
      await expect(page.locator('#tutorialScrim')).toBeVisible();
      if (face === 'arrives late') {
        // Half the allowed second has passed and the panel is still hidden. After `arrive` the
        // clock is not moved again, so it is the face itself that brings the panel up, not the
        // time limit.
        await page.clock.runFor(500);
        await expect(panel(page)).toBeHidden();
        await arrive();
      } else if (face === 'takes over a second') {
        // At 999 ms the panel still waits. One more millisecond reaches the limit of 1000, and the
        // panel must show although the face never came.
        await page.clock.runFor(999);
        await expect(panel(page)).toBeHidden();
        await page.clock.runFor(1);
      }
      // A face that cannot load is nothing to wait for.
      await expect(panel(page)).toBeVisible();
      // A hidden element cannot hold focus, so focus has to be placed once the panel shows. The
      // same check after the code is released catches a screen that moves it away while taking
      // over the panel.
      await expect(page.locator('#tutorialDone')).toBeFocused();
      await code.release();
      await screenLive(page);
      await expect(panel(page)).toHaveAttribute('data-state', 'playing');
      await expect(page.locator('#tutorialDone')).toBeFocused();
    });
  }

  test('with reduced motion the page puts up the still list from the first paint', async ({ page }) => {
    const code = await holdCode(page);
    // Set before goto, because the page chooses between film and still list at its first paint.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('trace.html');
    await expect(panel(page)).toHaveAttribute('data-state', 'still');
    await expect(page.locator('#tutorialSteps li')).toHaveCount(5);
    await expect(page.locator('#tutorialCaption')).toBeHidden();
    await expect(page.locator('.tutorial-dots')).toBeHidden();
    await expect(page.getByRole('button', { name: '↻ Watch again' })).toHaveCount(0);
    await code.release();
    await screenLive(page);
    await expect(page.getByRole('dialog', { name: 'How to trace A' })).toBeVisible();
    await expect(panel(page)).toHaveAttribute('data-state', 'still');
    // The screen has to adopt the list that the page put up; a second one built beside it would
    // make this count two.
    await expect(page.locator('#tutorialSteps')).toHaveCount(1);
  });

  test('a screen that cannot draw takes the film down with it and shows its notice', async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype before any page script runs, so that every canvas, the film's
      // included, is refused a context.
      HTMLCanvasElement.prototype.getContext = () => null;
    });
    await page.goto('trace.html');
    await expect(page.locator('#canvasNotice')).toBeVisible();
    await expect(page.locator('#tutorialScrim')).toHaveCount(0);
  });

  test('closing the film asks for the tour, which starts at the letter strip', async ({ page }) => {
    await openFrozen(page);
    await page.clock.runFor(700);
    await page.locator('#tutorialDone').click();
    await expect(panel(page)).toHaveCount(0);
    await expect(tour(page).locator('.tour-title')).toHaveText('Every letter is up here');
    // The total is left open, because the tour has a step only for the controls that this viewport
    // shows.
    await expect(tour(page).locator('.tour-count')).toHaveText(/^Step 1 of \d$/);
    expect((await onboarding(page)).seen).toEqual({ trace: true });
  });

  test('a device that has seen the film gets the tour directly, and only once', async ({ page }) => {
    await seed(page, { [ONBOARDING_KEY]: { seen: { trace: true } } });
    await openFrozen(page);
    await page.clock.runFor(699);
    await expect(tour(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(tour(page)).toBeVisible();
    await expect(panel(page)).toHaveCount(0);
    await tour(page).locator('.tour-skip').click();
    // Skipping has to be stored just as finishing is. After the reload, 5000 ms is far beyond the
    // tour's 700 ms delay, so a tour that was going to return would be up by then.
    await page.reload();
    await page.clock.runFor(5000);
    await expect(tour(page)).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
  });

  test("a teacher's skip leaves the child's film and tour in place", async ({ page }) => {
    // Neither entry speaks for this screen: `skipped` does not cover the child's film or tour, and
    // `seen` names only `home`. The film is therefore up and Escape leads on to the tour.
    await seed(page, { [ONBOARDING_KEY]: { skipped: true, seen: { home: true } } });
    await openFrozen(page);
    await page.clock.runFor(700);
    await page.keyboard.press('Escape');
    await expect(tour(page).locator('.tour-title')).toHaveText('Every letter is up here');
  });
});

test.describe('the stroke film', () => {
  // Step lengths in ms: the start marker, the first stroke and its wait, the lift, each later stroke, the glow.
  const steps = (traced: number) => [1900, 2100 + 450, 1000 + 700 + 500, (1700 + 260) * traced, 900 + 1400 + 600];
  // `traced` is how many strokes the fourth step draws: those after the first, but one even for a
  // single-stroke item. For the letter that gives 1900 + 2550 + 2200 + 2 × 1960 + 2900 = 13 470
  // ms; for the number one 1960 replaces the two, which makes 11 510 ms.
  const cases = [
    { subject: 'letters', strokes: 3, traced: 2, total: 13_470 },
    { subject: 'numbers', strokes: 1, traced: 1, total: 11_510 },
  ] as const;
  for (const c of cases) {
    test(`a ${c.strokes}-stroke item's film moves through its five steps in ${c.total} ms`, async ({ page }) => {
      const item = getSubject(c.subject).items[0]!;
      expect(item.strokes).toHaveLength(c.strokes);
      const lengths = steps(c.traced);
      expect(lengths.reduce((a, b) => a + b)).toBe(c.total);
      // A first visit: the film plays from the moment the screen is live.
      await openFrozen(page, `?subject=${c.subject}`);
      // Film time since it opened; each step is checked just before and just after its end.
      let now = 0;
      // Takes a time counted from the film's start and runs only the difference, so the 60 ms
      // margins do not add up from step to step. Calls must go forward in time.
      const runTo = async (t: number) => {
        await page.clock.runFor(t - now);
        now = t;
      };
      let end = 0;
      for (const [i, ms] of lengths.entries()) {
        end += ms;
        // For step 0, which ends at 1900, the checks fall at 1840 and 1960; for step 1, which ends
        // at 4450, at 4390 and 4510. The margin leaves room for a step that changes on the next
        // animation frame.
        await runTo(end - 60);
        await expect(panel(page)).toHaveAttribute('data-step', String(i));
        await expect(page.locator('.tutorial-dot.on')).toHaveCount(1);
        await expect(page.locator('.tutorial-dot').nth(i)).toHaveClass(/\bon\b/);
        await expect(panel(page)).toHaveAttribute('data-state', 'playing');
        await runTo(end + 60);
        // The fifth step has no successor. What follows it is the 'finished' state, checked after
        // the loop.
        if (i < 4) await expect(panel(page)).toHaveAttribute('data-step', String(i + 1));
      }
      expect(end).toBe(c.total);
      await expect(panel(page)).toHaveAttribute('data-state', 'finished');
      // The panel stays open on the glowing letter.
      await page.clock.runFor(5000);
      await expect(panel(page)).toBeVisible();
    });
  }

  test("the finished film shows the item's own strokes in teal, drawn from its trace model", async ({ page }) => {
    const subject = getSubject('letters');
    const item = subject.items[0]!;
    const model = buildTraceModel(item, strokesForItem(subject, item, true));
    // Every sixth point of each stroke is enough to cover its whole length without reading every
    // pixel.
    const onPath = model.strokes.flatMap((s) => s.path.filter((_, i) => i % 6 === 0));
    await openFrozen(page);
    // The film is over at 13 470 ms; the other 900 ms are slack, so that the last frame has surely
    // been drawn.
    await page.clock.runFor(700 + 13_470 + 200);
    await expect(panel(page)).toHaveAttribute('data-state', 'finished');
    const colours = await page.evaluate((points) => {
      const c = document.getElementById('tutorialCanvas') as HTMLCanvasElement;
      const g = c.getContext('2d')!;
      // The drawing is laid out on a square of 460 units, while the canvas may hold more pixels.
      // Path coordinates are scaled by 392 with a margin of 34 on either side (34 + 392 + 34 =
      // 460). With a canvas 920 pixels wide, k is 2, so a path x of 0.5 lies at unit 230 and is
      // read at pixel 460.
      const k = c.width / 460;
      const rgba = (x: number, y: number) => [...g.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data];
      return {
        path: points.map((p) => rgba(34 + p.x * 392, 34 + p.y * 392)),
        // A corner of the square, away from the letter and the star.
        corner: rgba(30, 440),
      };
    }, onPath);
    // Teal is tested by proportion, not by an exact colour: nearly opaque, green more than 40
    // above red, and green not 20 or more below blue. Small differences from smoothing and the
    // glow then do no harm.
    for (const [r, g, b, a] of colours.path) {
      expect(a).toBeGreaterThan(200);
      expect(g).toBeGreaterThan(r! + 40);
      expect(g).toBeGreaterThan(b! - 20);
    }
    // The corner has to be fully transparent. This shows that the teal on the path comes from the
    // strokes and not from a background painted over the whole square.
    expect(colours.corner[3]).toBe(0);
  });

  test('closing during the second step stops the film and marks it seen', async ({ page }) => {
    await openFrozen(page);
    // 3200 ms lies inside the second step, which runs from 1900 to 4450.
    await page.clock.runFor(700 + 2500);
    expect(await step(page)).toBe('1');
    await page.locator('#tutorialClose').click();
    await expect(panel(page)).toHaveCount(0);
    expect((await onboarding(page)).seen?.trace).toBe(true);
    await page.reload();
    await page.clock.runFor(3000);
    await expect(panel(page)).toHaveCount(0);
  });

  for (const { way, close } of CLOSERS) {
    test(`${way} closes the film, and the screen underneath hears nothing`, async ({ page }) => {
      await openFrozen(page);
      await page.clock.runFor(700 + 1000);
      // A listener on the window in the bubbling phase is the last stop of a key press, so for
      // Escape an empty list means that the panel stopped the event on its way. The ways that use
      // the mouse press no key and leave the list empty anyway.
      await page.evaluate(() => {
        const w = window as unknown as { keysSeen: string[] };
        w.keysSeen = [];
        window.addEventListener('keydown', (e) => w.keysSeen.push(e.key));
      });
      await close(page);
      await expect(panel(page)).toHaveCount(0);
      await expect(page.locator('#tutorialScrim')).toHaveCount(0);
      expect((await onboarding(page)).seen?.trace).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen)).toEqual([]);
      await expect(tour(page)).toBeVisible();
    });
  }

  test('"Watch again" starts the film over from step 1', async ({ page }) => {
    await openFrozen(page);
    // 5700 ms lies inside the third step, from 4450 to 6650, so the jump back to step 0 cannot be
    // mistaken for a film that had not moved.
    await page.clock.runFor(700 + 5000);
    expect(await step(page)).toBe('2');
    await page.getByRole('button', { name: '↻ Watch again' }).click();
    await expect(panel(page)).toHaveAttribute('data-step', '0');
    // Time counts afresh from the restart: 1800 ms is still short of the first step's 1900. The
    // next run brings the total to 13 370, just before the end, and the last 200 ms to 13 570,
    // just after it. A timer left over from the first showing would upset one of these checks.
    await page.clock.runFor(1800);
    await expect(panel(page)).toHaveAttribute('data-step', '0');
    await page.clock.runFor(13_470 - 1800 - 100);
    await expect(panel(page)).toHaveAttribute('data-state', 'playing');
    await page.clock.runFor(200);
    await expect(panel(page)).toHaveAttribute('data-state', 'finished');
  });

  test('with reduced motion the film is a still list of the five steps beside the finished letter', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openFrozen(page);
    await page.clock.runFor(700);
    await expect(panel(page)).toHaveAttribute('data-state', 'still');
    const items = page.locator('#tutorialSteps li');
    // Given a list, toHaveText also checks the number of items and their order, not only their
    // wording.
    await expect(items).toHaveText([
      /^1\s*Start on the number\. Every stroke begins at a numbered dot\.$/,
      /^2\s*Follow the line to the end\. Stay on the path — the dots light up behind you\.$/,
      /^3\s*Do not lift halfway\. Lift in the middle and that stroke starts again\.$/,
      /^4\s*One stroke at a time\. Finish one, and the next number appears\.$/,
      /^5\s*That is the whole letter\. 🎉 Then it says the letter, and offers the next one\.$/,
    ]);
    await expect(page.getByRole('button', { name: '↻ Watch again' })).toHaveCount(0);
    await expect(page.locator('#tutorialCaption')).toBeHidden();
    await expect(page.locator('.tutorial-dots')).toBeHidden();
    const picture = () =>
      page.evaluate(() => (document.getElementById('tutorialCanvas') as HTMLCanvasElement).toDataURL());
    const before = await picture();
    // The clock goes from 700 to 4700 ms, which would take a playing film from its first step into
    // its third. Equal image data before and after shows that nothing on the canvas moved.
    await page.clock.runFor(4000);
    expect(await picture()).toBe(before);
  });

  test('plays by itself once per device; leaving with it open records nothing', async ({ page }) => {
    await openFrozen(page);
    await page.clock.runFor(700);
    await expect(panel(page)).toBeVisible();
    await page.reload();
    await screenLive(page);
    await page.clock.runFor(700);
    await expect(panel(page)).toBeVisible();
    // Only closing the film writes the record. Two loads have shown it by now without a close, and
    // `seen` is still absent, which is why the film came up again after the reload.
    expect((await onboarding(page)).seen).toBeUndefined();
    await page.keyboard.press('Escape');
    await page.reload();
    await screenLive(page);
    await page.clock.runFor(3000);
    await expect(panel(page)).toHaveCount(0);
  });

  test('the "?" button plays the film again from step 1; pressed again it starts a fresh one', async ({ page }) => {
    // With both marked as seen, nothing opens by itself, so any panel that follows was opened by
    // the button.
    await seed(page, { [ONBOARDING_KEY]: { seen: { trace: true, 'trace-tour': true } } });
    await openFrozen(page);
    await page.clock.runFor(3000);
    await expect(panel(page)).toHaveCount(0);
    const help = page.getByRole('button', { name: 'How to trace' });
    await expect(help).toHaveText('?');
    await expect(help).toHaveAttribute('id', 'tutorialBtn');
    await help.click();
    await expect(panel(page)).toHaveAttribute('data-step', '0');
    // 4000 ms lies in the second step, so the return to step 0 after the next press shows a fresh
    // start.
    await page.clock.runFor(4000);
    expect(await step(page)).toBe('1');
    // The panel covers the header; a keyboard or switch user can still reach the button.
    await page.evaluate(() => document.getElementById('tutorialBtn')?.click());
    // The second press has to replace the running film: a new panel stacked on the old one would
    // count two.
    await expect(panel(page)).toHaveCount(1);
    await expect(panel(page)).toHaveAttribute('data-step', '0');
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    // The tour was already seen: closing asks for it, and it does not come back.
    await page.clock.runFor(3000);
    await expect(tour(page)).toHaveCount(0);
  });
});

test.describe('the film panel fits the screen', () => {
  const sizes = [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 1024, height: 768 },
    { width: 1920, height: 1080 },
  ];
  // Four sizes, each with and without reduced motion, because the moving film and the five-line
  // list need different room in the panel.
  for (const viewport of sizes)
    for (const motion of ['no-preference', 'reduce'] as const)
      test(`at ${viewport.width}×${viewport.height} (${motion} motion) the panel and its buttons are on screen`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await page.emulateMedia({ reducedMotion: motion });
        await openFrozen(page);
        await page.clock.runFor(800);
        for (const selector of ['#tutorialPanel', '#tutorialDone', '#tutorialClose', '#tutorialCanvas']) {
          const b = (await page.locator(selector).boundingBox())!;
          // The selector is passed as the message, so a failure says which of the four elements
          // lies off the screen.
          expect(b.x, selector).toBeGreaterThanOrEqual(0);
          expect(b.y, selector).toBeGreaterThanOrEqual(0);
          expect(b.x + b.width, selector).toBeLessThanOrEqual(viewport.width);
          expect(b.y + b.height, selector).toBeLessThanOrEqual(viewport.height);
        }
        const letter = (await page.locator('#tutorialCanvas').boundingBox())!;
        // Keeps the panel from fitting by shrinking the letter: the canvas must stay at least 160
        // pixels wide even on the phone held sideways.
        expect(letter.width).toBeGreaterThanOrEqual(160);
      });
});

test.describe('the trace tour', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
    { width: 1920, height: 1080 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} every bubble is on screen and every spotlight on a shown control`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await seed(page, { [ONBOARDING_KEY]: { seen: { trace: true } } });
      await openFrozen(page);
      await page.clock.runFor(700);
      // Counts those of the tour's six possible targets that have a size on this screen. Controls
      // that are missing or collapsed must get no step, so this count is the total that the tour
      // has to announce.
      const shown = await page.evaluate(() => {
        const sel = ['#letterPicker', '#modeRow', '.pen-rail', '.launch', '#storyBtn', '#tutorialBtn'];
        return sel.filter((s) => {
          const r = document.querySelector(s)?.getBoundingClientRect();
          return !!r && r.width > 0 && r.height > 0;
        }).length;
      });
      const n = shown;
      for (let i = 1; i <= n; i++) {
        await expect(tour(page).locator('.tour-count')).toHaveText(`Step ${i} of ${n}`);
        await page.clock.runFor(50);
        const bubble = (await tour(page).locator('.tour-bubble').boundingBox())!;
        // Bubbles keep 12 pixels from the sides and 8 from the top and bottom, with half a pixel
        // of tolerance for fractional positions. On the 390-pixel screen the right edge may reach
        // 378.5.
        expect(bubble.x).toBeGreaterThanOrEqual(12 - 0.5);
        expect(bubble.x + bubble.width).toBeLessThanOrEqual(viewport.width - 12 + 0.5);
        expect(bubble.y).toBeGreaterThanOrEqual(8 - 0.5);
        expect(bubble.y + bubble.height).toBeLessThanOrEqual(viewport.height - 8 + 0.5);
        const spot = (await tour(page).locator('.tour-spot').boundingBox())!;
        // The control under the spotlight's middle is a shown one, not an empty corner.
        const under = await page.evaluate(
          ({ x, y }) => {
            // The overlay lies on top and would itself be the element found at that point, so it
            // is hidden for the lookup. It is restored in the same synchronous script, before the
            // browser can paint without it.
            const overlay = document.querySelector<HTMLElement>('.tour')!;
            overlay.style.visibility = 'hidden';
            const el = document.elementFromPoint(x, y);
            overlay.style.visibility = '';
            return el ? el.tagName : null;
          },
          { x: spot.x + spot.width / 2, y: spot.y + spot.height / 2 },
        );
        expect(spot.width).toBeGreaterThan(16);
        expect(under).not.toBeNull();
        // Enter moves to the next step and on the last one closes the tour. After n presses it
        // must therefore be gone, with its own key recorded.
        await page.keyboard.press('Enter');
      }
      await expect(tour(page)).toHaveCount(0);
      expect((await onboarding(page)).seen?.['trace-tour']).toBe(true);
    });
  }

  test('the last step ends with "Start writing"', async ({ page }) => {
    await seed(page, { [ONBOARDING_KEY]: { seen: { trace: true } } });
    await openFrozen(page);
    await page.clock.runFor(700);
    const count = await tour(page).locator('.tour-count').textContent();
    // Takes the total from a label such as "Step 1 of 6", which calls for five presses of "Next".
    // If the label does not match, n is NaN, the loop does not run and the title check below
    // fails.
    const n = Number(/of (\d+)/.exec(count ?? '')?.[1]);
    for (let i = 1; i < n; i++) await tour(page).getByRole('button', { name: 'Next' }).click();
    await expect(tour(page).locator('.tour-title')).toHaveText('Lost? Press this');
    await tour(page).getByRole('button', { name: 'Start writing' }).click();
    await expect(tour(page)).toHaveCount(0);
  });
});

test.describe('spoken in the narration language', () => {
  test("the film's captions and the child's tour are spoken in Hindi with a Hindi voice", async ({ page }) => {
    await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [SWARA, ZIRA] });
    await seed(page, { 'traceGame.progress.v1': { language: 'hi' } });
    await openFrozen(page);
    await page.clock.runFor(700 + 100);
    // The third argument of `phrase` chooses the writing: false for the language's own script,
    // true for the romanised line that an English voice can read.
    const hi = (key: string) => phrase('hi', key, false);
    await expect.poll(async () => (await spoken(page)).at(-1)?.text).toBe(hi('filmStart'));
    expect((await spoken(page)).at(-1)?.lang).toBe('hi-IN');
    // Brings the film to 2700 ms, inside the second step, whose caption has to follow the first in
    // the speech log.
    await page.clock.runFor(1900);
    await expect.poll(async () => (await spoken(page)).at(-1)?.text).toBe(hi('filmFollow'));
    await page.keyboard.press('Escape');
    // Closing the film hands over to the tour, so its first bubble has to be the next thing said.
    await expect.poll(async () => (await spoken(page)).at(-1)?.text).toBe(hi('tourLetters'));
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await spoken(page)).at(-1)?.text).toBe(hi('tourModes'));
  });

  const words = [
    { lang: 'hi', subject: 'hindi', ch: 'अ', shown: true },
    { lang: 'ne', subject: 'hindi', ch: 'अ', shown: true },
    { lang: 'fr', subject: 'french', ch: 'A', shown: true },
    { lang: 'hi', subject: 'letters', ch: 'A', shown: false },
  ] as const;
  for (const w of words) {
    // Whether the text is shown in the narration language depends on the subject, not on the
    // voices: only a Hindi and an English voice are offered, yet the Nepali and French lines must
    // still be written in their own language. Hindi narration on the English letters leaves the
    // title and captions in English.
    test(`${w.lang} narration on ${w.subject}: the film's title and captions are ${w.shown ? `in ${w.lang}` : 'English'}`, async ({
      page,
    }) => {
      await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [SWARA, ZIRA] });
      await seed(page, { 'traceGame.progress.v1': { language: w.lang } });
      await openFrozen(page, `?subject=${w.subject}`);
      // 2700 ms is in the second step, so the caption under test is the one about following the
      // line.
      await page.clock.runFor(700 + 1900 + 100);
      await expect(panel(page)).toHaveAttribute('data-step', '1');
      const title = page.locator('#tutorialTitle');
      const caption = page.locator('#tutorialCaption');
      if (w.shown) {
        await expect(title).toHaveText(phrase(w.lang, 'filmTitle', false, w.ch));
        await expect(title).toHaveAttribute('lang', w.lang);
        const text = phrase(w.lang, 'filmFollow', false);
        await expect(caption).toHaveText(text);
        await expect(caption.locator('.tutorial-head')).toHaveAttribute('lang', w.lang);
        // The first sentence is the bold head, the rest the line under it.
        expect(text.startsWith((await caption.locator('.tutorial-head').textContent()) ?? '∅')).toBe(true);
        await expect(caption.locator('.tutorial-line')).not.toBeEmpty();
      } else {
        await expect(title).toHaveText(`How to trace ${w.ch}`);
        // The pattern matches any value that is not empty, so this passes when `lang` is absent or
        // blank.
        await expect(title).not.toHaveAttribute('lang', /./);
        await expect(caption).toHaveText(
          'Follow the line to the end. Stay on the path — the dots light up behind you.',
        );
      }
    });
  }

  test('with reduced motion the still list is written in the narration language of the Hindi letters', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seed(page, { 'traceGame.progress.v1': { language: 'hi' } });
    await openFrozen(page, '?subject=hindi');
    // Selects only the words of each item, without the number in front, so that they can equal the
    // phrase exactly.
    const steps = page.locator('#tutorialSteps .tutorial-words');
    await expect(steps).toHaveCount(5);
    await expect(steps.first()).toHaveText(phrase('hi', 'filmStart', false));
    await expect(steps.last()).toHaveText(phrase('hi', 'filmDone', false));
  });

  test("on a cold synthesiser the film's first line waits for the voice list and is read by the Hindi voice", async ({
    page,
  }) => {
    await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [] });
    await seed(page, { 'traceGame.progress.v1': { language: 'hi' } });
    await openFrozen(page);
    await page.clock.runFor(800);
    // At 800 ms the film is up and its first line is due, but with no voices listed it must still
    // be held back. Speaking now would mean the wrong voice or none.
    expect(await spoken(page)).toEqual([]);
    // The list arrives within the second the film's first line may wait.
    await page.evaluate(
      (list) => (window as unknown as { __announceVoices(v: unknown): void }).__announceVoices(list),
      [SWARA, ZIRA],
    );
    await expect.poll(async () => (await spoken(page)).at(-1)?.text).toBe(phrase('hi', 'filmStart', false));
    expect((await spoken(page)).at(-1)?.voice).toBe(SWARA.name);
    // Said once, in Hindi: never first in Latin letters by the English voice.
    expect((await spoken(page)).filter((h) => h.text === phrase('hi', 'filmStart', true))).toEqual([]);
  });

  test('without a Hindi voice the romanised lines are read by the English voice', async ({ page }) => {
    await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [ZIRA] });
    await seed(page, {
      'traceGame.progress.v1': { language: 'hi' },
      [ONBOARDING_KEY]: { seen: { trace: true } },
    });
    await openFrozen(page);
    // The film is already marked as seen, so the tour, open since 700 ms, is the first to speak.
    await page.clock.runFor(800);
    await expect.poll(async () => (await spoken(page)).at(-1)?.text).toBe(phrase('hi', 'tourLetters', true));
    expect((await spoken(page)).at(-1)?.voice).toBe(ZIRA.name);
  });

  test("a teacher's tour is shown but not spoken", async ({ page }) => {
    await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [SWARA, ZIRA] });
    await page.goto('home.html');
    await expect(tour(page).locator('.tour-title')).toHaveText('Choose the class in front of you');
    await page.keyboard.press('Enter');
    await expect(tour(page).locator('.tour-title')).toHaveText('And the section');
    // Checked after a second bubble has come up, so that both the opening of the tour and a move
    // within it have had their chance to speak.
    expect(await spoken(page)).toEqual([]);
  });
});

type AxeResult = Awaited<ReturnType<AxeBuilder['analyze']>>;
/**
 * Keeps the two gravest impact levels and reduces each finding to its rule and the reason given
 * for each node. The tests compare the result with an empty list, so a failure prints what is
 * wrong and where.
 */
const serious = (r: AxeResult) =>
  r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.failureSummary ?? n.target.join(' ')) }));

test.describe('accessibility', () => {
  test('the film panel and the tour bubble have no serious or critical problems', async ({ page }) => {
    await openFrozen(page);
    // The first caption, with its pink word, and then a later one.
    await page.clock.runFor(700 + 100);
    // axe waits on timers of its own.
    await page.clock.resume();
    expect(serious(await new AxeBuilder({ page }).include('#tutorialPanel').analyze())).toEqual([]);
    // The clock can only be paused at a moment still to come. It has been running during the axe
    // check, so the page's current time is read and 100 ms added to cover the time this call
    // itself takes.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Together with the 900 ms or more already passed, this goes beyond the film's 13 470 ms. The
    // film has ended by then, but its last step stays set, and the check below expects that.
    await page.clock.runFor(13_000);
    await expect(panel(page)).toHaveAttribute('data-step', '4');
    await page.clock.resume();
    expect(serious(await new AxeBuilder({ page }).include('#tutorialPanel').analyze())).toEqual([]);
    // The clock is running again, so the tour appears without a further runFor.
    await page.keyboard.press('Escape');
    await expect(tour(page)).toBeVisible();
    expect(serious(await new AxeBuilder({ page }).include('.tour').analyze())).toEqual([]);
  });

  test("the page's own panel, before the screen's code, has no serious or critical problems", async ({ page }) => {
    const code = await holdCode(page);
    // No clock is installed in this test, so axe's timers run as usual. The code stays held until
    // the check is done, which means that only the page's own markup is examined.
    await page.goto('trace.html');
    await expect(panel(page)).toBeVisible();
    expect(serious(await new AxeBuilder({ page }).include('#tutorialPanel').analyze())).toEqual([]);
    await code.release();
  });

  test('the still list under reduced motion has no serious or critical problems', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openFrozen(page);
    await page.clock.runFor(700);
    // Frees the timers that axe needs. Nothing after this depends on an exact time, so the clock
    // is not paused again.
    await page.clock.resume();
    expect(serious(await new AxeBuilder({ page }).include('#tutorialPanel').analyze())).toEqual([]);
  });
});
