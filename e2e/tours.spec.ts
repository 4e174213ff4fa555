// The hint tours: the player on a page of known controls (placement, keys, waiting, one tour at a time), and the
// tours of the picker, the console and the sign-in screen, with a teacher's skip reaching across them.

import type { TourStep } from '../src/ui/tour';
import { expect, ONBOARDING_KEY, type Page, test } from './support/test';
import { screenLive } from './support/trace';

// Tours have to be able to open here, so the option is false. The window size is fixed because
// some tests hold plain numbers from it: the middle of 1024 × 768 is 512, 384.
test.use({ onboardingSeen: false, viewport: { width: 1024, height: 768 } });

const LAB = '/e2e/fixtures/tour.html';
/**
 * A locator looks the element up afresh at each use, so the same helper serves before a tour
 * opens, while it is up and after it has gone.
 */
const tour = (page: Page) => page.locator('.tour');
const bubble = (page: Page) => page.locator('.tour-bubble');

/**
 * The target is optional here so that a centred step can be written without one; the other fields
 * keep the types the player uses.
 */
type LabStep = Omit<TourStep, 'target'> & { target?: string };

/**
 * Must run before show or whenReady, which call window.tours straight away. Reduced motion is set
 * before the page is loaded, so it already holds when the first tour opens.
 */
async function openLab(page: Page) {
  // Glides would leave the boxes mid-way; with reduced motion they jump to their places.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(LAB);
  await page.waitForFunction(() => 'tours' in window);
}

/**
 * Calls showHints inside the page and hands back its answer: true when a tour opened, false when
 * it was refused or had nothing to show. The arguments are serialised on their way to the browser,
 * so steps can carry plain data but no functions. The cast is unchecked: a changed signature in
 * the page would not fail to compile here.
 */
const show = (page: Page, key: string, steps: LabStep[], ignoreSkip = false) =>
  page.evaluate(
    ({ key, steps, ignoreSkip }) =>
      (window as unknown as { tours: { showHints(k: string, s: unknown[], i: boolean): boolean } }).tours.showHints(
        key,
        steps,
        ignoreSkip,
      ),
    { key, steps, ignoreSkip },
  );

/**
 * Resolves as soon as the call has returned, not when a tour is up, and gives no answer. A test
 * has to move the clock and then look for the overlay itself.
 */
const whenReady = (page: Page, key: string, steps: LabStep[]) =>
  page.evaluate(
    ({ key, steps }) =>
      (window as unknown as { tours: { showHintsWhenReady(k: string, s: unknown[]): void } }).tours.showHintsWhenReady(
        key,
        steps,
      ),
    { key, steps },
  );

/**
 * A missing record reads as an empty object, so "nothing recorded" is tested with toEqual({}). The
 * key is passed in as an argument because the function runs in the browser and cannot see this
 * module's imports.
 */
async function record(page: Page): Promise<{ seen?: Record<string, true>; skipped?: boolean }> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), ONBOARDING_KEY);
}

/**
 * Measures the first match, in pixels from the window's top left corner. An element that is hidden
 * has no box; throwing with the selector's name tells more than a later failure on reading x of
 * null.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
}

/**
 * Without a target the field is left out altogether. The extra fields are spread last, so they win
 * over the title and text built here: step('#top', 'One') reads "About One.".
 */
const step = (target: string | undefined, title: string, extra: Partial<LabStep> = {}): LabStep => ({
  ...(target ? { target } : {}),
  title,
  text: `About ${title}.`,
  ...extra,
});

test.describe('the tour player', () => {
  test('a step whose control is hidden is dropped and the count follows; the last shows "Got it"', async ({ page }) => {
    await openLab(page);
    // Three steps go in and two are counted: #hidden falls out, so the second step shown is
    // "Three".
    expect(await show(page, 'kids', [step('#top', 'One'), step('#hidden', 'Two'), step('#bottom', 'Three')])).toBe(
      true,
    );
    await expect(tour(page)).toHaveAttribute('aria-label', 'A quick tour');
    await expect(tour(page)).toHaveAttribute('role', 'dialog');
    await expect(page.locator('.tour-count')).toHaveText('Step 1 of 2');
    // toHaveText compares the text in the document, which CSS leaves as it is, so the capitals
    // seen on screen need a check of their own.
    await expect(page.locator('.tour-count')).toHaveCSS('text-transform', 'uppercase');
    await expect(page.locator('.tour-dot')).toHaveCount(2);
    await expect(page.locator('.tour-next')).toHaveText('Next');
    await page.locator('.tour-next').click();
    await expect(page.locator('.tour-count')).toHaveText('Step 2 of 2');
    await expect(page.locator('.tour-title')).toHaveText('Three');
    // Counting is from 0, so this is the second dot. The class is matched as a whole word, so one
    // that merely contains the letters, such as "button", would not pass.
    await expect(page.locator('.tour-dot').nth(1)).toHaveClass(/\bon\b/);
    await expect(page.locator('.tour-next')).toHaveText('Got it');
    await page.locator('.tour-next').click();
    await expect(tour(page)).toHaveCount(0);
    expect(await record(page)).toEqual({ seen: { kids: true } });
  });

  test('a done label is used only on the step shown last', async ({ page }) => {
    await openLab(page);
    // "Two" is last in the list but hidden, which makes "One" the last step shown: its own label
    // "Lovely" is used, and "Start" never appears.
    await show(page, 'kids', [step('#top', 'One', { done: 'Lovely' }), step('#hidden', 'Two', { done: 'Start' })]);
    await expect(page.locator('.tour-count')).toHaveText('Step 1 of 1');
    await expect(page.locator('.tour-next')).toHaveText('Lovely');
  });

  test('with nothing to point at, nothing is shown and nothing recorded', async ({ page }) => {
    await openLab(page);
    // Three ways to have no target: an element that is hidden, one that does not exist, and a
    // selector that is not valid CSS. A DOM lookup throws on the last, so the player has to
    // survive that for this call to answer false.
    expect(await show(page, 'kids', [step('#hidden', 'Two'), step('#missing', 'Gone'), step('#(bad', 'Bad')])).toBe(
      false,
    );
    await expect(tour(page)).toHaveCount(0);
    expect(await record(page)).toEqual({});
  });

  test('the spotlight hugs the target and the bubble sits 18 px below it with the nub on top', async ({ page }) => {
    await openLab(page);
    await show(page, 'kids', [step('#top', 'One')]);
    const t = await box(page, '#top');
    // Waits until the spotlight has arrived before the exact comparison below. With 0 digits
    // toBeCloseTo allows a difference of less than half a pixel.
    await expect.poll(async () => (await box(page, '.tour-spot')).x).toBeCloseTo(t.x - 8, 0);
    const spot = await box(page, '.tour-spot');
    // The margin is 8 px on each side, so both width and height grow by 16: a target 100 px wide
    // would get a spotlight of 116.
    expect(spot).toEqual({ x: t.x - 8, y: t.y - 8, width: t.width + 16, height: t.height + 16 });
    await expect(page.locator('.tour-spot')).toHaveCSS('border-radius', '18px');
    await expect(page.locator('.tour-spot')).toHaveCSS('outline-color', 'rgb(255, 214, 107)');
    const b = await box(page, '.tour-bubble');
    expect(b.width).toBe(340);
    // The 18 px are counted from the target, not from the spotlight around it, whose lower edge is
    // 8 px down; 10 px stay free between spotlight and bubble.
    expect(b.y).toBeCloseTo(t.y + t.height + 18, 0);
    expect(b.x + b.width / 2).toBeCloseTo(t.x + t.width / 2, 0);
    await expect(bubble(page)).toHaveAttribute('data-nub', 'top');
    const nub = await box(page, '.tour-nub');
    expect(nub.x + nub.width / 2).toBeCloseTo(t.x + t.width / 2, 0);
    // The nub has to stick out above the bubble's upper edge to be seen pointing at the target.
    expect(nub.y).toBeLessThan(b.y);
  });

  test('a target near the bottom gets the bubble above it, with the nub on its lower edge', async ({ page }) => {
    await openLab(page);
    await show(page, 'kids', [step('#bottom', 'Low')]);
    const t = await box(page, '#bottom');
    await expect(bubble(page)).toHaveAttribute('data-nub', 'bottom');
    const b = await box(page, '.tour-bubble');
    // The same 18 px as below a target, now between the bubble's lower edge and the target's upper
    // one.
    expect(b.y + b.height).toBeCloseTo(t.y - 18, 0);
    const nub = await box(page, '.tour-nub');
    expect(nub.y + nub.height).toBeGreaterThan(b.y + b.height);
    expect(nub.x + nub.width / 2).toBeCloseTo(t.x + t.width / 2, 0);
  });

  test('a target at the far left edge: the bubble stops 12 px in, the nub no closer than 18 px to its corner', async ({
    page,
  }) => {
    await openLab(page);
    await show(page, 'kids', [step('#left', 'Edge')]);
    const b = await box(page, '.tour-bubble');
    // Centred on a target whose middle is at 20 px, a bubble 340 px wide would start at 20 − 170 =
    // −150, outside the window, so its left side is held at 12.
    expect(b.x).toBeCloseTo(12, 0);
    const nub = await box(page, '.tour-nub');
    // The target's middle (20 px) is 8 px into the bubble: the nub is held at 18 px.
    expect(nub.x + nub.width / 2).toBeCloseTo(12 + 18, 0);
  });

  test('a centred step dims the whole screen and shows the bubble in the middle without a nub', async ({ page }) => {
    await openLab(page);
    await show(page, 'kids', [step(undefined, 'Middle', { centred: true })]);
    await expect(tour(page)).toHaveClass(/tour--centred/);
    await expect(page.locator('.tour-spot')).toBeHidden();
    await expect(page.locator('.tour-nub')).toBeHidden();
    // With the spotlight hidden, the dimming is expected as the overlay's own background.
    await expect(tour(page)).toHaveCSS('background-color', 'rgba(16, 26, 64, 0.62)');
    const b = await box(page, '.tour-bubble');
    expect(b.x + b.width / 2).toBeCloseTo(512, 0);
    expect(b.y + b.height / 2).toBeCloseTo(384, 0);
  });

  test('on a narrow window the bubble is 32 px narrower than the window', async ({ page }) => {
    // Set before the page is opened, so the bubble is laid out for the narrow window from the
    // start.
    await page.setViewportSize({ width: 320, height: 640 });
    await openLab(page);
    await show(page, 'kids', [step('#top', 'One', { centred: true })]);
    const b = await box(page, '.tour-bubble');
    // 320 − 32 = 288, which is below the 340 px the bubble has on a wide window.
    expect(b.width).toBe(288);
    expect(b.x).toBeGreaterThanOrEqual(12);
  });

  test('the bubble follows its target when the window is resized', async ({ page }) => {
    await openLab(page);
    await show(page, 'kids', [step('#bottom', 'Low')]);
    await page.setViewportSize({ width: 900, height: 600 });
    // The target is measured after the resize, since its place changes too. The bubble is polled
    // because the page may handle the resize a little later than this line runs.
    const t = await box(page, '#bottom');
    await expect
      .poll(async () => (await box(page, '.tour-bubble')).y + (await box(page, '.tour-bubble')).height)
      .toBeCloseTo(t.y - 18, 0);
  });

  test('focus moves into the bubble and stays there; Enter goes on; Escape skips; the page hears neither', async ({
    page,
  }) => {
    await openLab(page);
    // Gives the page a focused element before the tour opens, so that the last check has a place
    // for focus to return to.
    await page.locator('#top').focus();
    await show(page, 'kids', [step('#top', 'One'), step('#bottom', 'Two')]);
    await expect(page.locator('.tour-next')).toBeFocused();
    // Two presses of Tab go from Next to Skip and back to Next: focus goes round inside the bubble
    // and does not reach the page's controls.
    await page.keyboard.press('Tab');
    await expect(page.locator('.tour-skip')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('.tour-next')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.tour-count')).toHaveText('Step 2 of 2');
    await expect(page.locator('.tour-next')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(tour(page)).toHaveCount(0);
    // Escape marks the tour as seen and also sets the skip that holds back other tours; finishing
    // the last step sets the first of these alone.
    expect(await record(page)).toEqual({ seen: { kids: true }, skipped: true });
    // The list must exist and be empty, so the lab page has to create it before any key is
    // pressed.
    expect(await page.evaluate(() => (window as unknown as { pageKeys: string[] }).pageKeys)).toEqual([]);
    // Focus goes back where it was.
    await expect(page.locator('#top')).toBeFocused();
  });

  test('Space goes on too, and Enter on the last step finishes without skipping', async ({ page }) => {
    await openLab(page);
    await show(page, 'home', [step('#top', 'One'), step('#bottom', 'Two')]);
    // Next has the focus here. Were one press to count both as a click on the button and as the
    // tour's own key, two steps would pass at once and the tour would close instead of showing
    // step 2.
    await page.keyboard.press(' ');
    await expect(page.locator('.tour-count')).toHaveText('Step 2 of 2');
    await page.keyboard.press('Enter');
    await expect(tour(page)).toHaveCount(0);
    expect(await record(page)).toEqual({ seen: { home: true } });
  });

  test('the controls under the overlay take no taps while it is up', async ({ page }) => {
    await openLab(page);
    // Counts clicks on a control of the page itself, so a tap that got through the overlay would
    // show up as 1.
    await page.evaluate(() => {
      const w = window as unknown as { taps: number };
      w.taps = 0;
      document.getElementById('bottom')?.addEventListener('click', () => w.taps++);
    });
    await show(page, 'kids', [step('#top', 'One')]);
    const t = await box(page, '#bottom');
    // Clicks at bare coordinates, because a locator's click waits until its element can receive
    // the event and would time out under the overlay.
    await page.mouse.click(t.x + t.width / 2, t.y + t.height / 2);
    expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(0);
    // A tap on the dimmed part does not close the tour either.
    await expect(tour(page)).toHaveCount(1);
  });

  test('one tour at a time: a later tour replaces the one on screen from its first step, recording nothing', async ({
    page,
  }) => {
    await openLab(page);
    await show(page, 'home', [step('#top', 'Home one'), step('#bottom', 'Home two')]);
    // Moves the first tour on to step 2, so that "Step 1 of 2" further down can come only from the
    // new tour starting at its own beginning.
    await page.locator('.tour-next').click();
    await show(page, 'kids', [step('#bottom', 'Kids one'), step('#top', 'Kids two')]);
    await expect(tour(page)).toHaveCount(1);
    await expect(tour(page)).toHaveAttribute('data-page-key', 'kids');
    await expect(page.locator('.tour-count')).toHaveText('Step 1 of 2');
    // The replaced tour's keys are gone with it: one Enter moves one step.
    await page.keyboard.press('Enter');
    await expect(page.locator('.tour-count')).toHaveText('Step 2 of 2');
    await page.keyboard.press('Enter');
    await expect(tour(page)).toHaveCount(0);
    // The replaced tour is missing from the record: being pushed aside counts neither as seen nor
    // as a skip, so "home" can still be shown later.
    expect(await record(page)).toEqual({ seen: { kids: true } });
  });

  test('a skip stops the other teacher tours, but not one that ignores skips; seen tours never return', async ({
    page,
  }) => {
    await openLab(page);
    await show(page, 'home', [step('#top', 'One')]);
    await page.locator('.tour-skip').click();
    // "login" was never shown; the skip recorded a moment ago is enough to refuse it.
    expect(await show(page, 'login', [step('#top', 'Login')])).toBe(false);
    // Ignoring skips does not bring back a tour already seen: "home" was marked as seen when it
    // was skipped.
    expect(await show(page, 'home', [step('#top', 'Again')], true)).toBe(false);
    expect(await show(page, 'trace-tour', [step('#top', 'Child')], true)).toBe(true);
    await page.keyboard.press('Enter');
    expect(await show(page, 'trace-tour', [step('#top', 'Child')], true)).toBe(false);
  });
});

test.describe('waiting for a screen', () => {
  test('the tour waits for its first control and shows as soon as it appears', async ({ page }) => {
    // Installed before the page loads, so the timers the page starts are already on the test's
    // clock.
    await page.clock.install();
    await openLab(page);
    // The clock runs on its own until it is paused, and it cannot be paused at a past time; a
    // second ahead leaves room for the call. From here time moves by runFor alone.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await whenReady(page, 'kids', [step('#late', 'Late'), step('#top', 'Top')]);
    // #top is there all along, yet nothing opens: the wait is for the first step's control, not
    // for whichever turns up first.
    await page.clock.runFor(500);
    await expect(tour(page)).toHaveCount(0);
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'late';
      b.textContent = 'Late';
      document.body.append(b);
    });
    // One try's worth: 2400 ms shared over 40 tries is 60 ms each.
    await page.clock.runFor(60);
    await expect(page.locator('.tour-count')).toHaveText('Step 1 of 2');
  });

  test('after 40 tries (2400 ms) it shows what it can find', async ({ page }) => {
    await page.clock.install();
    await openLab(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The first step has no target that could end the wait early, so the tour comes when the tries
    // run out, although #top could be found from the start.
    await whenReady(page, 'kids', [step(undefined, 'Centred', { centred: true }), step('#top', 'Top')]);
    // Stops at 2370 ms, just short of the limit; the next 60 ms pass it, at 2430.
    await page.clock.runFor(2400 - 30);
    await expect(tour(page)).toHaveCount(0);
    await page.clock.runFor(60);
    await expect(page.locator('.tour-count')).toHaveText('Step 1 of 2');
    await expect(tour(page)).toHaveClass(/tour--centred/);
  });

  test('when nothing ever appears, nothing is shown or recorded', async ({ page }) => {
    await page.clock.install();
    await openLab(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await whenReady(page, 'login', [step('#hidden', 'Hidden')]);
    await page.clock.runFor(5000);
    await expect(tour(page)).toHaveCount(0);
    expect(await record(page)).toEqual({});
  });
});

test.describe('the screens’ tours', () => {
  // Session put into storage by the sign-in test below. With it the sign-in page opens on the
  // signed-in panel and keeps the name field hidden.
  const signedIn = {
    school: '',
    teacher: 'Asha Rao',
    grade: 'class4',
    section: 'B',
    pinHash: null,
    isDefault: false,
    since: null,
  };

  test("the console's tour points at the first class card, the section chips and the report link", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('home.html');
    const expected = [
      {
        at: '#classCards .class-card',
        title: 'Choose the class in front of you',
        bold: 'how much of that class’s syllabus',
      },
      { at: '#sectionChips', title: 'And the section', bold: null },
      { at: '#reportLink', title: 'The class report lives here', bold: null },
    ];
    // Each turn ends by pressing Next, so the entries must stand in the order the tour shows them.
    for (const [i, e] of expected.entries()) {
      await expect(page.locator('.tour-count')).toHaveText(`Step ${i + 1} of 3`);
      await expect(page.locator('.tour-title')).toHaveText(e.title);
      if (e.bold) await expect(page.locator('.tour-text strong')).toHaveText(e.bold);
      // Target and spotlight are measured together on each try, since either may still be moving.
      // The distances across and down are added and must round to 0.
      await expect
        .poll(async () => {
          const t = await box(page, e.at);
          const s = await box(page, '.tour-spot');
          return Math.round(Math.abs(s.x - (t.x - 8)) + Math.abs(s.y - (t.y - 8)));
        })
        .toBe(0);
      await page.locator('.tour-next').click();
    }
    await expect(tour(page)).toHaveCount(0);
    // The first tap on a class card asks, 260 ms later, for the class screen's tour.
    await page.locator('#classCards .class-card').first().click();
    await expect(page.locator('.tour-title')).toHaveText('Start the lesson here');
    // Given a list, toHaveText wants exactly these two bold parts, in this order.
    await expect(page.locator('.tour-text strong')).toHaveText(['Teach', 'Contents']);
    await page.locator('.tour-next').click();
    await expect(page.locator('.tour-title')).toHaveText('Or hand the tablet over');
    await page.locator('.tour-next').click();
    expect(await record(page)).toEqual({ seen: { home: true, 'home-lesson': true } });
  });

  test("a skip on the console's tour stops the sign-in, class screen and picker tours, not the child's", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('home.html');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator('#classCards .class-card').first().click();
    // Long enough for the 260 ms before the class screen asks for its tour and the 2400 ms of
    // waiting after it, 2660 in all.
    await page.clock.runFor(3000);
    await expect(tour(page)).toHaveCount(0);
    // These pages share the console's localStorage, so the skip made there is what holds their
    // tours back.
    for (const screen of ['login.html', 'kids.html']) {
      await page.goto(screen);
      await page.clock.runFor(3000);
      await expect(tour(page)).toHaveCount(0);
    }
    await page.goto('trace.html');
    await screenLive(page);
    await page.clock.runFor(800);
    // The child's screen opens its tutorial panel first. Escape closes that panel, and the tour
    // that follows must still appear, so this key may not count as a skip of the tour.
    await expect(page.locator('#tutorialPanel')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.tour-title')).toHaveText('Every letter is up here');
  });

  test('the sign-in tour waits for the name field: hidden behind "Continue" it shows nothing and is kept', async ({
    page,
  }) => {
    await page.clock.install();
    // An init script runs on each load, so the session is there again after the reload below.
    await page.addInitScript((s) => localStorage.setItem('trazzle.session.v1', JSON.stringify(s)), signedIn);
    await page.goto('login.html');
    await expect(page.locator('#signedInPanel')).toBeVisible();
    await page.clock.runFor(3000);
    await expect(tour(page)).toHaveCount(0);
    expect(await record(page)).toEqual({});
    // On a later visit, "Sign in as someone else" within the tour's wait shows the field, and the tour with it.
    await page.reload();
    // 1000 of the 2400 ms are used up, so the tour is still waiting when the field is uncovered.
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Sign in as someone else' }).click();
    // Covers at least one 60 ms try, which finds the field now showing.
    await page.clock.runFor(100);
    await expect(page.locator('.tour-title')).toHaveText('Just your name');
    await expect(page.locator('.tour-next')).toHaveText('Got it');
    await page.keyboard.press('Enter');
    expect(await record(page)).toEqual({ seen: { login: true } });
  });

  test('the picker’s tour: the first card, then a centred step ending "Got it"', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('kids.html');
    await expect(page.locator('.tour-title')).toHaveText('Pick what to learn');
    await expect(page.locator('.tour-text strong')).toHaveText('हिंदी');
    await page.keyboard.press('Enter');
    await expect(page.locator('.tour-title')).toHaveText('Then you write');
    await expect(tour(page)).toHaveClass(/tour--centred/);
    await expect(page.locator('.tour-next')).toHaveText('Got it');
  });
});
