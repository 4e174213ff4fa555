/*
 * These Playwright tests finish an item on the tracing page and check what follows: the win
 * overlay with its picture or fallback scene, its buttons, the timed reward card, and the layout
 * at several screen sizes. Whatever the page must find at start-up (stored progress, network
 * routes, the visibility log, the held clock) is registered before openTrace loads it. Then
 * traceItem finishes the item, and the assertions read the elements, the stored progress or the
 * log. The helpers share state only inside the page, through localStorage and window.__shown. Some
 * tests reach the live screen object and call its win methods directly, to set up a state without
 * tracing for it.
 */
import type { TraceScreen } from '../src/game';
import { newlyEarned } from '../src/rules/rewards';
import { expect, type Page, seedOnboarding, test } from './support/test';
import { openTrace, storedProgress, traceItem } from './support/trace';

/** The live screen of the page, through the door the development server opens for tests. */
type TestWindow = Window & { trazzleScreen?: TraceScreen };

/**
 * Has to equal the key the page reads, or a seeded record goes unnoticed and the page starts from
 * its defaults.
 */
const PROGRESS_KEY = 'traceGame.progress.v1';

/** Seeds the practice record before the screen reads it. */
async function seedProgress(page: Page, record: Record<string, unknown>): Promise<void> {
  // An init script runs ahead of the page's own scripts on each navigation, so this must be called
  // before openTrace, and a later reload would write the seed again over newer progress. The
  // function is serialised into the browser and can't close over variables here, which is why key
  // and text travel as an argument.
  await page.addInitScript((seed) => localStorage.setItem(seed.key, seed.text), {
    key: PROGRESS_KEY,
    text: JSON.stringify(record),
  });
}

/** Records, in page time, every moment the overlay or the reward card is shown or hidden. */
async function watchVisibility(page: Page): Promise<void> {
  // The init script runs before the document is parsed, when neither element exists yet, so the
  // observers are attached at DOMContentLoaded.
  await page.addInitScript(() => {
    const log: { id: string; shown: boolean; t: number }[] = [];
    // Kept on window because a later evaluate call can reach only the page's globals, not this
    // closure.
    (window as unknown as { __shown: typeof log }).__shown = log;
    document.addEventListener('DOMContentLoaded', () => {
      for (const id of ['winOverlay', 'rewardCard']) {
        const el = document.getElementById(id);
        if (!el) continue;
        // Observer callbacks run after the current script has finished, so an element shown and
        // hidden again within one synchronous stretch is seen only in its final state.
        new MutationObserver(() => {
          const shown = !el.hidden;
          const last = log.filter((e) => e.id === id).at(-1);
          // Writing the attribute again without a change also fires the observer; comparing with
          // the last entry for the same id keeps the log to real changes. The state at load is not
          // logged. With the page clock installed, performance.now() follows that clock, so the
          // times can be compared with the delays a test runs.
          if (last?.shown !== shown) log.push({ id, shown, t: performance.now() });
        }).observe(el, { attributes: true, attributeFilter: ['hidden'] });
      }
    });
  });
}

/**
 * Returns a copy of the log as it stands at the call. It needs watchVisibility to have been set up
 * before the page loaded.
 */
async function visibilityLog(page: Page): Promise<{ id: string; shown: boolean; t: number }[]> {
  return page.evaluate(() => (window as unknown as { __shown: { id: string; shown: boolean; t: number }[] }).__shown);
}

/** A tap at a control's centre, as a finger lands: Next pulses forever, so it is never "stable" for click(). */
async function tap(page: Page, id: string): Promise<void> {
  // The box is in viewport coordinates, the same ones mouse.click takes, and is null for an
  // element that is not rendered. The mouse click skips the checks a locator click makes, so the
  // caller must first make sure the button is showing.
  const b = await page.locator(`#${id}`).boundingBox();
  if (!b) throw new Error(`#${id} is not on screen`);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * Falls back to NaN for a moment that never came: each comparison with NaN is false, so the timing
 * assertions fail instead of passing on a made-up number.
 */
const firstTime = (log: { id: string; shown: boolean; t: number }[], id: string, shown: boolean) =>
  log.find((e) => e.id === id && e.shown === shown)?.t ?? Number.NaN;

// Only the numeric loopback address gets through the pattern. Playwright tries the newest matching
// route first, so a test can still answer a particular host by adding its own route later. The
// hook covers the page fixture alone; tests that create their own context have to repeat the
// route.
test.beforeEach(async ({ page }) => {
  // Nothing leaves the machine: the Chase backdrop lookup and any photograph are answered "offline".
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

test.describe('the picture at the win', () => {
  test('finishing A shows the Apple drawing with its word, no caption, and hides the scene and letter', async ({
    page,
  }) => {
    await openTrace(page, '?item=A');
    await expect(page.locator('#winOverlay')).toBeHidden();
    await traceItem(page, { index: 0 });
    const img = page.locator('#winPhotoImg');
    await expect(page.locator('#winOverlay')).toBeVisible();
    await expect(img).toBeVisible();
    await expect(img).toHaveAttribute('alt', 'Apple');
    // The attribute is compared as written in the page, with the space in the folder name
    // percent-encoded.
    await expect(img).toHaveAttribute('src', /Alphabets%20images\/A\/.+\.svg$/);
    // The drawing really arrived, not a broken-image box.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await expect(page.locator('#winWord')).toHaveText('Apple');
    await expect(page.locator('#winWord')).toBeVisible();
    await expect(page.locator('#winPhotoCredit')).toBeHidden();
    await expect(page.locator('#winScene')).toBeHidden();
    await expect(page.locator('#winLetter')).toBeHidden();
    await expect(page.locator('#nextBtn')).toHaveClass(/\bpulse\b/);
    for (const id of ['prevBtn', 'sayBtn', 'clearBtn', 'nextBtn']) await expect(page.locator(`#${id}`)).toBeVisible();
  });

  test('finishing a digit shows its count in the hero place, its own emoji and the digit; no picture', async ({
    page,
  }) => {
    await openTrace(page, '?subject=numbers&item=5');
    // Here the index and the digit are the same number, unlike the letters, where C is index 2.
    await traceItem(page, { subject: 'numbers', index: 5 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    await expect(page.locator('#winScene')).toBeVisible();
    await expect(page.locator('#winHero')).toHaveText('5');
    await expect(page.locator('#winObject')).toHaveText('🖐️');
    await expect(page.locator('#winLetter')).toHaveText('5');
    await expect(page.locator('#winLetter')).toBeVisible();
    await expect(page.locator('#winPhoto')).toBeHidden();
    await expect(page.locator('#winWord')).toBeHidden();
  });

  test('in Chase, finishing C takes the yarn prize as the object, not the cat', async ({ page }) => {
    await seedProgress(page, { mode: 'snake' });
    await openTrace(page, '?item=C');
    // Proves the seeded mode was taken up before any tracing; otherwise a wrong object below could
    // be blamed on the win screen.
    await expect(page.locator('body')).toHaveAttribute('data-mode', 'snake');
    await traceItem(page, { index: 2 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    // toHaveText does not ask for visibility, so the scene's object can be checked whether or not
    // the picture has taken the scene's place. The word below still belongs to the letter: only
    // the object changes with the mode.
    await expect(page.locator('#winObject')).toHaveText('🧶');
    await expect(page.locator('#winWord')).toHaveText('Cat');
  });

  // Three ways a drawing can fail: the request is refused, the server answers with an error, or
  // the answer looks fine but can't be decoded. The last row also runs in Chase, so its fallback
  // scene must carry the prize (yarn) beside the cat.
  const failures = [
    { name: 'a refused address', fail: 'abort', item: 'A', index: 0, mode: 'classic', hero: '🐜', object: '🍎' },
    { name: 'a missing file (404)', fail: '404', item: 'A', index: 0, mode: 'crayon', hero: '🐜', object: '🍎' },
    { name: 'a broken file in Chase', fail: 'garbage', item: 'C', index: 2, mode: 'snake', hero: '🐱', object: '🧶' },
  ] as const;
  for (const f of failures) {
    test(`${f.name} falls back to the scene and the letter`, async ({ page }) => {
      await seedProgress(page, { mode: f.mode });
      // Registered before openTrace, so a drawing requested while the page is still loading fails
      // as well. The glob matches the encoded address, hence the %20.
      await page.route('**/Alphabets%20images/**', (route) => {
        if (f.fail === 'abort') return route.abort();
        if (f.fail === '404') return route.fulfill({ status: 404, body: 'not here' });
        // Status and content type are both good here, so the failure appears only when the browser
        // tries to decode the image.
        return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg this is not' });
      });
      await openTrace(page, `?item=${f.item}`);
      await traceItem(page, { index: f.index });
      await expect(page.locator('#winOverlay')).toBeVisible();
      await expect(page.locator('#winScene')).toBeVisible();
      await expect(page.locator('#winHero')).toHaveText(f.hero);
      await expect(page.locator('#winObject')).toHaveText(f.object);
      await expect(page.locator('#winLetter')).toHaveText(f.item);
      await expect(page.locator('#winLetter')).toBeVisible();
      await expect(page.locator('#winPhoto')).toBeHidden();
      await expect(page.locator('#winWord')).toBeHidden();
    });
  }

  test('a photograph credit from the network is shown as text, never as markup', async ({ page }) => {
    // The image's handler would run by itself as soon as the markup became elements, the link's
    // only on a click; either one would set __pwned.
    const artist = '<a href="x" onclick="window.__pwned=1"><b>Jo</b></a><img src=x onerror="window.__pwned=1">';
    await page.addInitScript((a) => {
      localStorage.setItem(
        'traceGame.images.v2',
        JSON.stringify({ B: { url: 'https://upload.example/ball.svg', license: 'CC BY-SA <i>4.0</i>', artist: a } }),
      );
    }, artist);
    // Added after the hook's blocking route and therefore tried first, so this one host answers
    // while other outside addresses stay refused.
    await page.route('https://upload.example/**', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>',
      }),
    );
    await openTrace(page, '?item=B');
    // No subject ships photographs without drawings today, so show the win for a copy of the letters without them.
    await page.evaluate(() => {
      // No item is traced in this test: the win is put together by hand through the live screen
      // object.
      const screen = (window as TestWindow).trazzleScreen!;
      // The spread makes a new object, so the subject the screen is using keeps its own
      // alphabetArt value.
      screen.win.showWinPhoto({ ...screen.subject, alphabetArt: false });
      // Nothing was finished, so the overlay is opened by hand; inside a hidden parent the credit
      // could not count as visible.
      screen.controls.winOverlay.hidden = false;
    });
    const credit = page.locator('#winPhotoCredit');
    await expect(credit).toBeVisible();
    // Markup in a stored credit is cleaned away when the cache is read, whoever wrote it.
    await expect(credit).toHaveText('CC BY-SA 4.0 · Jo');
    // children counts elements and not text nodes, so zero means the whole credit is plain text.
    expect(await credit.evaluate((el) => el.children.length)).toBe(0);
    await expect(page.locator('#winPhotoImg')).toHaveAttribute('src', 'https://upload.example/ball.svg');
    await expect(page.locator('#winWord')).toHaveText('Ball');
    // Whatever the credit carried has had its chance to run once the picture has loaded.
    await page
      .locator('#winPhotoImg')
      .evaluate((img: HTMLImageElement) => (img.complete ? undefined : img.decode().catch(() => undefined)));
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('the four buttons', () => {
  test('Try Again hides the win, keeps stars and practices, and the next finish counts another', async ({ page }) => {
    await openTrace(page, '?item=A');
    await traceItem(page, { index: 0 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    await page.locator('#clearBtn').click();
    await expect(page.locator('#winOverlay')).toBeHidden();
    await expect(page.locator('#nextBtn')).not.toHaveClass(/\bpulse\b/);
    await expect(page.locator('#progressPct')).toHaveText('0%');
    await expect(page.locator('[data-index="0"] .chip-stars')).toHaveText('★★★');
    // toMatchObject checks only the fields named here, so other fields of the record may change
    // freely.
    expect(await storedProgress(page)).toMatchObject({
      practices: 1,
      subjectProgress: { letters: { stars: { 0: 3 } } },
    });
    await traceItem(page, { index: 0 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    await expect(page.locator('#nextBtn')).toHaveClass(/\bpulse\b/);
    // practices counts finishes, not different letters: the same A finished twice gives 2, both in
    // the total and in its own letter count.
    expect(await storedProgress(page)).toMatchObject({ practices: 2, letterCounts: { 0: 2 } });
  });

  // The letters form a ring of 26: forward from index 25 lands on 0, back from 0 lands on 25, and
  // the third row is an ordinary step from 1 to 2.
  const wraps = [
    { name: 'Next on the last item goes to the first', item: 'Z', index: 25, button: 'nextBtn', to: 0, ch: 'A' },
    { name: 'Previous on the first item goes to the last', item: 'A', index: 0, button: 'prevBtn', to: 25, ch: 'Z' },
    { name: 'Next goes to the following item', item: 'B', index: 1, button: 'nextBtn', to: 2, ch: 'C' },
  ] as const;
  for (const w of wraps) {
    test(w.name, async ({ page }) => {
      await openTrace(page, `?item=${w.item}`);
      await traceItem(page, { index: w.index });
      await expect(page.locator('#winOverlay')).toBeVisible();
      await tap(page, w.button);
      await expect(page.locator('#winOverlay')).toBeHidden();
      await expect(page.locator(`[data-index="${w.to}"]`)).toHaveAttribute('aria-current', 'true');
      await expect(page.locator('#wordLetter')).toHaveText(w.ch);
      await expect(page.locator('#progressPct')).toHaveText('0%');
      // The move itself is saved, without the new letter having been traced.
      expect(await storedProgress(page)).toMatchObject({ subjectProgress: { letters: { letterIndex: w.to } } });
    });
  }

  test('the veil lets touches through; only the buttons take them', async ({ page }) => {
    await openTrace(page, '?item=A');
    await traceItem(page, { index: 0 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    // Asks the browser which element would receive a touch at the centre of the given one.
    // elementFromPoint passes over elements that take no pointer events, and closest climbs from
    // an icon or label inside a button to the button's own id.
    const hit = async (id: string) =>
      page.evaluate((which) => {
        const r = document.getElementById(which)!.getBoundingClientRect();
        const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return el?.closest('[id]')?.id ?? '';
      }, id);
    // The overlay and its contents have ids beginning with "win", so a touch here has to land on
    // something beneath them.
    expect(await hit('winPhotoImg')).not.toMatch(/^win/);
    expect(await hit('winWord')).not.toMatch(/^win/);
    expect(await hit('nextBtn')).toBe('nextBtn');
    expect(await hit('clearBtn')).toBe('clearBtn');
  });
});

test.describe('the reward card', () => {
  test.beforeEach(async ({ page }) => {
    // With two practices stored, one finished item makes the third and crosses exactly one
    // milestone.
    await seedProgress(page, { practices: 2 });
    await watchVisibility(page);
  });

  /** Opens the page with its clock held, so the cards open and close only as the test runs the page's time. */
  async function openHeld(page: Page): Promise<void> {
    // Must come before the page loads, so that the timers and clocks its scripts use are the
    // controlled ones. Time still flows until pauseAt.
    await page.clock.install();
    await openTrace(page, '?item=A');
    // pauseAt can't go back in time, and the clock goes on ticking between reading it and pausing
    // it; the extra second keeps the target ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  }

  test('crossing practice 3 shows Purple 1.4 s after the win, and it closes by itself after 4.2 s', async ({
    page,
  }) => {
    await openHeld(page);
    await traceItem(page, { index: 0 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    const card = page.locator('#rewardCard');
    // Brackets the 1400 ms delay: at 1350 the card is still closed, and another 100 brings the
    // clock to 1450, just past the opening.
    await page.clock.runFor(1350);
    await expect(card).toBeHidden();
    await page.clock.runFor(100);
    await expect(card).toBeVisible();
    await expect(page.locator('#rewardIcon')).toHaveText('🟣');
    await expect(page.locator('#rewardLabel')).toHaveText('Purple');
    await expect(page.locator('#rewardCount')).toHaveText('3 letters!');
    await expect(card).toContainText('UNLOCKED');
    await expect(card).toContainText('🎉');
    // The card has been open for about 50 ms by now. Another 4100 makes 4150, still short of 4200,
    // and the next 200 carries it past the closing time.
    await page.clock.runFor(4100);
    await expect(card).toBeVisible();
    await page.clock.runFor(200);
    await expect(card).toBeHidden();
    // The steps above place each moment only between two stops of the clock; the log gives the
    // moment itself.
    const log = await visibilityLog(page);
    const win = firstTime(log, 'winOverlay', true);
    const opened = firstTime(log, 'rewardCard', true);
    const closed = firstTime(log, 'rewardCard', false);
    // Page time, which moved only as the test ran it.
    expect(opened - win).toBeGreaterThanOrEqual(1400);
    expect(opened - win).toBeLessThan(1450);
    expect(closed - opened).toBeGreaterThanOrEqual(4200);
    expect(closed - opened).toBeLessThan(4300);
    // One milestone, one card.
    expect(log.filter((e) => e.id === 'rewardCard' && e.shown)).toHaveLength(1);
    expect(await storedProgress(page)).toMatchObject({ practices: 3 });
  });

  test('a tap anywhere on the card closes it at once', async ({ page }) => {
    await openHeld(page);
    await traceItem(page, { index: 0 });
    const card = page.locator('#rewardCard');
    await page.clock.runFor(1500);
    await expect(card).toBeVisible();
    // A point close to the corner of the viewport, well away from the card's text, so the tap
    // works only if the card's element reaches that far.
    await page.mouse.click(12, 12);
    await expect(card).toBeHidden();
    // The closed card's timer must not reopen or re-close anything later.
    await page.clock.runFor(4500);
    // The two entries are the opening and the closing by tap. Running 4500 ms goes past the card's
    // own 4200 ms, and a reopening would have added a third.
    expect((await visibilityLog(page)).filter((e) => e.id === 'rewardCard')).toHaveLength(2);
    await expect(page.locator('#winOverlay')).toBeVisible();
  });

  test('several milestones open one card each, 400 ms apart', async ({ page }) => {
    await openHeld(page);
    // newlyEarned runs in the test process and its result is passed into the page. Going from 2 to
    // 5 practices crosses both 3 and 5, which gives two cards, Purple first.
    await page.evaluate(
      (earned) => {
        (window as TestWindow).trazzleScreen!.win.showRewardCards(earned);
      },
      newlyEarned(2, 5),
    );
    const card = page.locator('#rewardCard');
    await expect(page.locator('#rewardLabel')).toHaveText('Purple');
    // The clock has not been run since the call, so the first card has to open without the 1.4 s
    // wait that follows a real win.
    await card.click();
    await expect(card).toBeHidden();
    // The pause before the second card is counted from the closing of the first: at 350 ms nothing
    // shows, at 450 the card is up.
    await page.clock.runFor(350);
    await expect(card).toBeHidden();
    await page.clock.runFor(100);
    await expect(card).toBeVisible();
    await expect(page.locator('#rewardLabel')).toHaveText('Paint Brush');
    await expect(page.locator('#rewardCount')).toHaveText('5 letters!');
    await card.click();
    // Longer than the 400 ms gap, so a third card would have had time to open.
    await page.clock.runFor(1000);
    await expect(card).toBeHidden();
    const shows = (await visibilityLog(page)).filter((e) => e.id === 'rewardCard');
    expect(shows.map((e) => e.shown)).toEqual([true, false, true, false]);
    // Entry 1 is the first card closing and entry 2 the second one opening.
    const gap = shows[2]!.t - shows[1]!.t;
    expect(gap).toBeGreaterThanOrEqual(400);
    expect(gap).toBeLessThan(450);
  });

  test('no card opens during a run, and a run dropping the cards closes the open one', async ({ page }) => {
    await openHeld(page);
    // All the calls and readings happen in one synchronous stretch of page code, so no timer can
    // fire in between and each value shows the direct effect of the call before it.
    const opened = await page.evaluate(
      ([three, five]) => {
        const screen = (window as TestWindow).trazzleScreen!;
        const card = screen.controls.rewardCard;
        screen.win.showRewardCards(three, { inRun: () => true });
        const duringRun = !card.hidden;
        // The second list holds two milestones, so one card opens and another is left waiting when
        // the cards are dropped.
        screen.win.showRewardCards(five);
        const before = !card.hidden;
        screen.win.dropRewardCards();
        return { duringRun, before, after: !card.hidden };
      },
      [newlyEarned(2, 3), newlyEarned(2, 5)] as const,
    );
    expect(opened).toEqual({ duringRun: false, before: true, after: false });
    // More than twice the 400 ms gap: the waiting card has to be gone too, not just the open one.
    await page.clock.runFor(900);
    await expect(page.locator('#rewardCard')).toBeHidden();
  });
});

/** The writing surface inside its frame, which the win overlay covers (the drawing layers stand clear of the tools). */
function surfaceInside(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  // getBoundingClientRect includes the border, while clientWidth and clientHeight leave it out.
  // Moving the origin by clientLeft and clientTop, the border widths, gives the inner box; with a
  // 4 px border it would start 4 px in and be 8 px narrower.
  return page.locator('#canvasWrap').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x + el.clientLeft, y: r.y + el.clientTop, width: el.clientWidth, height: el.clientHeight };
  });
}

test.describe('the win moment on every surface', () => {
  const sizes = [
    { name: 'tablet', width: 1024, height: 768, touch: false },
    { name: 'upright tablet', width: 800, height: 1280, touch: true },
    { name: 'phone', width: 390, height: 844, touch: true },
  ] as const;
  const modes = ['classic', 'crayon', 'snake', 'sparkle'] as const;
  for (const size of sizes) {
    for (const mode of modes) {
      test(`${mode} at ${size.name} size fits the surface`, async ({ browser }, testInfo) => {
        // Touch support is fixed when a context is created, so each size gets its own. The shared
        // hook works on the page fixture, not on this page, so the network block is repeated
        // below.
        const context = await browser.newContext({
          viewport: { width: size.width, height: size.height },
          hasTouch: size.touch,
          reducedMotion: 'reduce',
        });
        await seedOnboarding(context);
        const page = await context.newPage();
        await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
        await seedProgress(page, { mode });
        await openTrace(page, '?item=A');
        await traceItem(page, { index: 0 });
        await expect(page.locator('#winOverlay')).toBeVisible();
        // naturalWidth stays 0 until the drawing has loaded, and measuring the boxes earlier could
        // catch a layout without it.
        await expect
          .poll(() => page.locator('#winPhotoImg').evaluate((el: HTMLImageElement) => el.naturalWidth))
          .toBeGreaterThan(0);
        const frame = await surfaceInside(page);
        for (const id of ['winPhotoImg', 'winWord', 'prevBtn', 'sayBtn', 'clearBtn', 'nextBtn']) {
          const b = (await page.locator(`#${id}`).boundingBox())!;
          // The frame's client sizes are whole pixels while the boxes can be fractional, so one
          // pixel of slack absorbs the rounding. The id given as second argument names the element
          // in a failure message.
          expect(b.x, id).toBeGreaterThanOrEqual(frame.x - 1);
          expect(b.y, id).toBeGreaterThanOrEqual(frame.y - 1);
          expect(b.x + b.width, id).toBeLessThanOrEqual(frame.x + frame.width + 1);
          expect(b.y + b.height, id).toBeLessThanOrEqual(frame.y + frame.height + 1);
        }
        // Phones keep the row short: Hear it shows the letter, Try Again only its icon.
        if (size.width <= 560) {
          await expect(page.locator('#sayBtn .say-letter')).toBeVisible();
          await expect(page.locator('#sayBtn .btn-label')).toBeHidden();
          await expect(page.locator('#clearBtn .btn-label')).toBeHidden();
          await expect(page.locator('#nextBtn .btn-label')).toBeVisible();
        }
        await page.screenshot({ path: testInfo.outputPath(`win-${mode}-${size.name.replace(' ', '-')}.png`) });
        await context.close();
      });
    }
  }

  for (const size of sizes) {
    test(`a digit's scene and the reward card at ${size.name} size`, async ({ browser }, testInfo) => {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        hasTouch: size.touch,
        reducedMotion: 'reduce',
      });
      await seedOnboarding(context);
      const page = await context.newPage();
      await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      // Four stored practices and one finished digit make five, the Paint Brush milestone; digits
      // count towards it just as letters do.
      await seedProgress(page, { practices: 4, mode: 'sparkle' });
      // The card comes on the page's clock, run by the test, however long the screenshots take.
      await page.clock.install();
      await openTrace(page, '?subject=numbers&item=3');
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await traceItem(page, { subject: 'numbers', index: 3 });
      await expect(page.locator('#winScene')).toBeVisible();
      const frame = await surfaceInside(page);
      for (const id of ['winHero', 'winObject', 'winLetter', 'nextBtn']) {
        const b = (await page.locator(`#${id}`).boundingBox())!;
        expect(b.y, id).toBeGreaterThanOrEqual(frame.y - 1);
        expect(b.y + b.height, id).toBeLessThanOrEqual(frame.y + frame.height + 1);
      }
      const tag = size.name.replace(' ', '-');
      // Taken before the clock runs on, because the reward card would otherwise be in the picture.
      await page.screenshot({ path: testInfo.outputPath(`scene-${tag}.png`) });
      await page.clock.runFor(1500);
      await expect(page.locator('#rewardCard')).toBeVisible();
      await expect(page.locator('#rewardLabel')).toHaveText('Paint Brush');
      // Compared with the width of the viewport and not with the writing surface, because the card
      // lies over the whole page.
      const inner = (await page.locator('#rewardCard .reward-inner').boundingBox())!;
      expect(inner.x).toBeGreaterThanOrEqual(0);
      expect(inner.x + inner.width).toBeLessThanOrEqual(size.width);
      await page.screenshot({ path: testInfo.outputPath(`reward-${tag}.png`) });
      await context.close();
    });
  }
});
