/*
 * Loads the tracing screen at several viewport sizes and checks which parts show, where their
 * boxes sit and which body classes are set. Most tests go through openTrace first and then act;
 * viewport, touch and motion settings belong to each describe group because they must be in place
 * before the page exists. State is read in two ways: retrying expectations wait for a class or
 * text to change, while boundingBox and evaluate take one reading, so a settled state has to come
 * first. The last groups replace the picture service with canned answers or hold the page clock,
 * which makes late arrivals and empty canvases repeatable.
 */
import { expect, type Page, test } from './support/test';
import { openTrace, paintedPixels, screenLive, storedProgress, traceItem } from './support/trace';

const body = (page: Page) => page.locator('body');
/**
 * Reads the class once without retrying, so it suits a page that has just opened. After a resize
 * the tests use toHaveClass on the body instead, which waits for the layout to catch up.
 */
const isCompact = (page: Page) => page.evaluate(() => document.body.classList.contains('compact'));

/** Whether an element is on screen and not covered at its centre. */
async function reachable(page: Page, selector: string): Promise<boolean> {
  // The check runs inside the page because elementFromPoint needs the live layout. A selector that
  // matches nothing counts as unreachable rather than throwing.
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    // An element with display none has an empty box at 0,0, and its centre would otherwise probe
    // whatever sits in the top left corner.
    if (r.width === 0 || r.height === 0) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // elementFromPoint knows only the viewport, so a centre scrolled or pushed outside it is ruled
    // out first.
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    // A hit on a descendant counts, such as an icon inside a button. A hit on an ancestor or on an
    // overlay does not, since the tap would then land elsewhere.
    return !!hit && (hit === el || el.contains(hit));
  }, selector);
}

test.describe('wide, 1920×1080', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('a board: settings on top, the picture band under them, the surface below, the strip at the bottom; folding the tools leaves strip and surface', async ({
    page,
  }) => {
    await openTrace(page, '?item=A');
    expect(await isCompact(page)).toBe(false);
    // boundingBox gives null for an element that is not visible, so the assertion operator relies
    // on all three parts being laid out at this width.
    const surface = (await page.locator('#canvasWrap').boundingBox())!;
    const card = (await page.locator('#pictureCard').boundingBox())!;
    const strip = (await page.locator('#letterPicker').boundingBox())!;
    // Bottom edge of the card against top edge of the surface: touching is allowed, overlapping is
    // not. The strip is held to the same rule at the other end.
    expect(card.y + card.height).toBeLessThanOrEqual(surface.y);
    expect(strip.y).toBeGreaterThanOrEqual(surface.y + surface.height);
    // The band is 300 to 380 px wide with 4 px of slack at the lower end, so 296 still passes.
    expect(card.width).toBeGreaterThanOrEqual(300 - 4);
    expect(card.width).toBeLessThanOrEqual(380);
    for (const id of ['#storyBtn', '#progressPct', '#practiceCount', '#modeRow', '#letterPicker']) {
      await expect(page.locator(id)).toBeVisible();
    }
    // The toggle shows the action it offers: a cross while the tools are out, the three bars once
    // they are folded.
    await expect(page.locator('#drawerToggle')).toHaveText('✕');
    await page.locator('#drawerToggle').click();
    await expect(body(page)).toHaveClass(/tools-hidden/);
    await expect(page.locator('#drawerToggle')).toHaveText('☰');
    await expect(page.locator('#drawerToggle')).toHaveAttribute('aria-label', 'Show tools');
    for (const id of ['#pictureCard', '#storyBtn', '#progressPct', '#modeRow', '#penToggle']) {
      await expect(page.locator(id)).toBeHidden();
    }
    await expect(page.locator('#letterPicker')).toBeVisible();
    // The letter stays in the child's reach: the surface keeps its place in the lower two thirds.
    const folded = (await page.locator('#canvasWrap').boundingBox())!;
    // A third of the 1080 px viewport is 360, less one for rounding, so the surface may start at y
    // 359 or lower down but not higher. Without this a fold could let the surface jump to the top
    // of the board.
    expect(folded.y).toBeGreaterThanOrEqual(1080 / 3 - 1);
    expect(folded.width).toBeGreaterThanOrEqual(surface.width);
    // The layers follow the surface.
    const canvas = (await page.locator('#drawCanvas').boundingBox())!;
    // The canvas may differ from its wrapper by a frame, hence the 40 px allowance. A canvas still
    // at its old size after a larger change of width would fail here.
    expect(Math.abs(canvas.width - folded.width)).toBeLessThan(40);
  });

  // The order matters: the tools are folded while the board is wide, and only then does the window
  // shrink. A tools-hidden class carried into the compact layout would leave the phone without its
  // mode row.
  test('folding the tools, then narrowing to a phone, leaves them unfolded with the drawer shut', async ({ page }) => {
    await openTrace(page, '?item=A');
    await page.locator('#drawerToggle').click();
    await expect(body(page)).toHaveClass(/tools-hidden/);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(body(page)).toHaveClass(/compact/);
    await expect(body(page)).not.toHaveClass(/tools-hidden/);
    await expect(body(page)).not.toHaveClass(/drawer-open/);
    await expect(page.locator('#modeRow')).toBeVisible();
    await expect(page.locator('#drawerToggle')).toHaveText('☰');
  });
});

test.describe('compact decision', () => {
  // Both sides of the limit are tried: 700 is set before the page opens, so it tests the decision
  // at load, while 701 is set on the live page and tests the decision after a resize.
  test('a desktop window of 700 px is compact, of 701 px with a fine pointer is not', async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 900 });
    await openTrace(page, '?item=A');
    expect(await isCompact(page)).toBe(true);
    await page.setViewportSize({ width: 701, height: 900 });
    await expect(body(page)).not.toHaveClass(/compact/);
  });

  test.describe('a phone asking for the desktop site', () => {
    // At 980 px the viewport is well past the 700 px limit, so width alone would give the wide
    // board. The small screen, touch and mobile flags are what set this case apart from a desktop
    // window of the same width.
    test.use({
      viewport: { width: 980, height: 1800 },
      screen: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    test('is compact', async ({ page }) => {
      await openTrace(page, '?item=A');
      expect(await isCompact(page)).toBe(true);
    });
  });
});

test.describe('phone, 390×844 with touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('one column: banner card, surface, Story; the rest waits in the drawer', async ({ page }) => {
    await openTrace(page, '?item=A');
    expect(await isCompact(page)).toBe(true);
    for (const id of ['#pictureCard', '#canvasWrap', '#storyBtn', '#letterPicker'])
      await expect(page.locator(id)).toBeVisible();
    for (const id of ['#progressPct', '#practiceCount', '#storyPanel']) await expect(page.locator(id)).toBeHidden();
    const surface = (await page.locator('#canvasWrap').boundingBox())!;
    expect(surface.height).toBeGreaterThanOrEqual(210);
    // The page must fit without vertical scrolling; the extra pixel absorbs fractional heights.
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= innerHeight + 1)).toBe(true);
    for (const id of [
      '#homeBtn',
      '#drawerToggle',
      '#caseToggle',
      '#musicToggle',
      '#sfxToggle',
      '#parentToggle',
      '#storyBtn',
    ]) {
      // toBeVisible does not notice an element lying under another, so each button is probed at
      // its centre. The selector is passed as the message so that a failure names the button.
      expect(await reachable(page, id), id).toBe(true);
    }
  });

  // Makes one test for each way of closing, each on a fresh page, so a failure in one cannot leave
  // the drawer open for the next.
  for (const how of ['the tools button', 'the scrim', 'Escape'] as const) {
    test(`the drawer opens and closes with ${how}`, async ({ page }) => {
      await openTrace(page, '?item=A');
      await page.locator('#drawerToggle').tap();
      await expect(body(page)).toHaveClass(/drawer-open/);
      await expect(page.locator('#drawerToggle')).toHaveText('✕');
      await expect(page.locator('#drawerScrim')).toBeVisible();
      for (const id of ['#progressPct', '#practiceCount', '#pictureCard']) await expect(page.locator(id)).toBeVisible();
      await expect(page.locator('#storyBtn')).toBeHidden();
      // The toggle has to stay above the scrim, or the first way of closing below would hit the
      // scrim instead.
      expect(await reachable(page, '#drawerToggle')).toBe(true);
      // The scrim is clicked by coordinates near the left edge, because a locator click would aim
      // at its centre, which the open drawer could cover.
      if (how === 'the tools button') await page.locator('#drawerToggle').tap();
      else if (how === 'the scrim') await page.mouse.click(20, 500);
      else await page.keyboard.press('Escape');
      await expect(body(page)).not.toHaveClass(/drawer-open/);
      await expect(page.locator('#drawerScrim')).toBeHidden();
      await expect(page.locator('#drawerToggle')).toHaveText('☰');
    });
  }
});

test.describe('short landscape, 844×390', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('the surface and a narrow column with the Story button', async ({ page }) => {
    await openTrace(page, '?item=A');
    for (const id of ['#letterPicker', '#pictureCard', '#progressPct', '#practiceCount']) {
      await expect(page.locator(id)).toBeHidden();
    }
    await expect(page.locator('#storyBtn')).toBeVisible();
    const surface = (await page.locator('#canvasWrap').boundingBox())!;
    const story = (await page.locator('#storyBtn').boundingBox())!;
    // The button starts at the right edge of the surface or beyond it, with one pixel for
    // rounding, so the two stand side by side rather than stacked.
    expect(story.x).toBeGreaterThan(surface.x + surface.width - 1);
    expect(story.width).toBeLessThanOrEqual(92);
    expect(surface.height).toBeGreaterThan(250);
  });
});

test.describe('tablet, 1024×768 with touch', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

  test('the letter strip scrolls and chips carry their tints, stars and rims', async ({ page }) => {
    // An init script runs on every navigation. The sessionStorage flag survives a reload in the
    // same tab, so the seed is written once and does not overwrite progress saved since.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Three stars are stored under index 6 alone, so chip 6 must come out done with three stars
      // while chip 0 keeps its three placeholder dots.
      localStorage.setItem(
        'traceGame.progress.v1',
        JSON.stringify({ subjectProgress: { letters: { stars: { '6': 3 } } } }),
      );
    });
    await openTrace(page, '?item=A');
    const strip = page.locator('#letterPicker');
    // The strip must overflow its box at this width, or the scrollLeft check at the end could not
    // rise above zero.
    expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const chip = (i: number) => strip.locator(`[data-index="${i}"]`);
    await expect(chip(0)).toHaveAttribute('data-tint', 'pink');
    await expect(chip(6)).toHaveAttribute('data-tint', 'pink');
    await expect(chip(1)).toHaveAttribute('data-tint', 'sky');
    await expect(chip(6)).toHaveClass(/done/);
    await expect(chip(6).locator('.chip-stars')).toHaveText('★★★');
    await expect(chip(0).locator('.chip-stars')).toHaveText('···');
    await expect(chip(0)).toHaveAttribute('aria-label', 'Letter A, Apple');
    await chip(25).tap();
    await expect(page.locator('#wordLetter')).toHaveText('Z');
    await expect(chip(25)).toHaveClass(/active/);
    // Polled because the scroll may still be under way when the chip turns active.
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });

  test('every stored choice survives a reload', async ({ page }) => {
    await openTrace(page, '?item=A');
    await page.locator('#modeRow [data-mode="sparkle"]').tap();
    await page.locator('#caseToggle').tap();
    await page.locator('#musicToggle').tap();
    await page.locator('#sfxToggle').tap();
    await page.locator('#langSelect').selectOption('en');
    // The reload drops everything held in memory, so what the page shows afterwards comes from
    // storage. screenLive then waits for the page to be ready before anything is read.
    await page.reload();
    await screenLive(page);
    await expect(body(page)).toHaveAttribute('data-mode', 'sparkle');
    await expect(page.locator('#modeRow [data-mode="sparkle"]')).toHaveClass(/active/);
    await expect(page.locator('#caseToggle')).toHaveText('aA');
    await expect(page.locator('#wordLetter')).toHaveText('a');
    await expect(page.locator('#musicToggle')).toHaveText('🎵');
    await expect(page.locator('#sfxToggle')).toHaveText('🔊');
    await expect(page.locator('#langSelect')).toHaveValue('en');
    // toMatchObject compares the listed keys only, so other stored fields, such as stars, may be
    // present.
    expect(await storedProgress(page)).toMatchObject({
      mode: 'sparkle',
      uppercase: false,
      music: true,
      sfx: true,
      language: 'en',
    });
  });

  test('the grown-up toggle reveals the story text, and hides it again', async ({ page }) => {
    await openTrace(page, '?item=A');
    await expect(page.locator('#storyPanel')).toBeHidden();
    await page.locator('#parentToggle').tap();
    await expect(page.locator('#storyPanel')).toBeVisible();
    await expect(page.locator('#storyBody p')).toHaveCount(3);
    await expect(page.locator('#storyReward')).toBeVisible();
    await page.locator('#parentToggle').tap();
    await expect(page.locator('#storyPanel')).toBeHidden();
    await expect(page.locator('#parentToggle')).toHaveClass(/off/);
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });
  test('animations and transitions finish at once', async ({ page }) => {
    await openTrace(page, '?item=A');
    const durations = await page.evaluate(() =>
      [...document.querySelectorAll('*')].map((el) => getComputedStyle(el).animationDuration).filter((d) => d !== '0s'),
    );
    // The computed value is in seconds and may be written as 1e-05s, which parseFloat reads as
    // 0.00001 and which just passes. Elements at 0s were already filtered out.
    expect(durations.every((d) => Number.parseFloat(d) <= 0.00001)).toBe(true);
  });
});

test.describe('the scene backdrop', () => {
  const PIXEL = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  // Answers the picture lookup after the delay and once held resolves; by default held is already
  // resolved, so only the delay counts. The answer points to the upload host, which the second
  // route serves with PIXEL. Call it before the page opens, so that no lookup gets past the
  // routes.
  async function fakeCommons(page: Page, delayMs: number, held: Promise<void> = Promise.resolve()) {
    await page.route('**/w/api.php?**', async (route) => {
      await new Promise((r) => setTimeout(r, delayMs));
      await held;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          query: {
            pages: {
              '1': {
                imageinfo: [
                  {
                    thumburl: 'https://upload.example.test/jungle.png',
                    descriptionurl: 'https://commons.example.test/File:Jungle',
                    extmetadata: { Artist: { value: 'Someone' }, LicenseShortName: { value: 'CC BY 2.0' } },
                  },
                ],
              },
            },
          },
        }),
      });
    });
    await page.route('https://upload.example.test/**', (route) =>
      route.fulfill({ contentType: 'image/png', body: PIXEL }),
    );
  }

  test('Chase lays its photograph over the painted jungle', async ({ page }) => {
    await fakeCommons(page, 0);
    await openTrace(page, '?item=A');
    await page.locator('#modeRow [data-mode="snake"]').click();
    await expect(page.locator('#sceneLayer')).toHaveClass(/scene-jungle/);
    // The photograph is added as a second class, so the painted scene class must still be there
    // beside it.
    await expect(page.locator('#sceneLayer')).toHaveClass(/has-photo/);
  });

  test('a photograph arriving after another mode was chosen is thrown away', async ({ page }) => {
    // The lookup is held until the other mode is chosen, then answered: late, whatever the machine's speed.
    let answer = () => {};
    // A promise runs its executor at once, so answer already holds the resolver when the route
    // handler starts waiting on held.
    const held = new Promise<void>((r) => {
      answer = r;
    });
    await fakeCommons(page, 0, held);
    // Collects requests to the picture host. Checking this as well as the class shows that the
    // late answer did not even start a download.
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('https://upload.example.test/')) pictures.push(r.url());
    });
    await openTrace(page, '?item=A');
    // The wait is registered before the click that triggers the lookup, so the response cannot
    // slip by unseen.
    const answered = page.waitForResponse('**/w/api.php?**');
    await page.locator('#modeRow [data-mode="snake"]').click();
    await page.locator('#modeRow [data-mode="crayon"]').click();
    answer();
    await answered;
    // Two turns of the page's task queue after the answer: the lookup's promise chain has settled.
    await page.evaluate(() => new Promise((r) => setTimeout(() => setTimeout(r, 0), 0)));
    await expect(page.locator('#sceneLayer')).toHaveClass(/scene-paper/);
    await expect(page.locator('#sceneLayer')).not.toHaveClass(/has-photo/);
    expect(pictures).toEqual([]);
  });
});

test.describe('reduced motion at the win', () => {
  test.use({ reducedMotion: 'reduce' });
  test('a finished item rains no confetti', async ({ page }) => {
    await page.clock.install();
    await openTrace(page, '?item=L');
    // pauseAt needs a moment that is not in the past, so the target is taken from the page's own
    // clock plus one second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await traceItem(page, { index: 11 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    // The clock is paused, so confetti would get its frames only from this run; reading the canvas
    // without it would prove nothing.
    await page.clock.runFor(300);
    expect(await paintedPixels(page, 'fxCanvas')).toBe(0);
  });
});
