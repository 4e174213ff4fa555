/*
 * Checks the mouse decoration in a real browser: the coloured dots that trail the pointer, and the
 * cursor images that the styles give each part of a screen. Most trail tests start with openStill,
 * which takes over the page's clock and pauses scripted animations, so that sweep alone decides
 * when time passes between moves. ageDots and endDots then push the paused dots to a chosen moment
 * or to their end. The pointer tests need none of this: they read the computed cursor of elements
 * and compare the strings.
 */
import { expect, type Page, test } from './support/test';
import { screenLive } from './support/trace';

/**
 * Lower case and in the order the dots must appear, because the results of hex are compared with
 * this list position by position.
 */
const PAINT = ['#ff4d94', '#ffc93c', '#7c3aed', '#12a184', '#3b82f6', '#ff7043'];

/**
 * Computed colours come back as text such as "rgb(18, 161, 132)", which becomes "#12a184". The
 * padding keeps a small channel two digits wide, so 7 gives "07"; a fourth number, the alpha, is
 * dropped.
 */
const hex = (rgb: string) =>
  `#${(rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;

/** Moves the mouse in steps, the page clock advancing `gapMs` between them. */
async function sweep(page: Page, points: number, gapMs: number): Promise<void> {
  // The points run 30 px apart and zigzag by 10 px: (100, 200), (130, 210), (160, 200). The clock
  // also advances after the last move.
  for (let i = 0; i < points; i++) {
    await page.mouse.move(100 + i * 30, 200 + (i % 2) * 10);
    await page.clock.runFor(gapMs);
  }
}

/**
 * Opens a screen with the page's clock stopped and every animation held at its start, so dots are made only as
 * the clock says and age only when a test says so.
 */
async function openStill(page: Page, path: string): Promise<void> {
  // The clock and the wrapper below must both be in place before the page loads, or its scripts
  // could start on real time with running animations.
  await page.clock.install();
  await page.addInitScript(() => {
    // The wrapper calls the browser's own method and hands back the real animation, so the page's
    // handlers still work and the helpers below can move it. Animations declared in CSS do not
    // pass through here.
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const a = animate.apply(this, args);
      a.pause();
      return a;
    };
  });
  await page.goto(path);
  // The clock can only be paused at a time ahead of it; the extra minute keeps the target later
  // than whatever the page's clock reached while loading.
  await page.clock.pauseAt(Date.now() + 60_000);
}

/** Puts every dot at `ms` into its life. */
const ageDots = (page: Page, ms: number) =>
  page.evaluate((t) => {
    // A paused animation stays at the time it is given, so a measurement taken afterwards sees
    // exactly that moment.
    for (const dot of document.querySelectorAll('.paint-dot')) for (const a of dot.getAnimations()) a.currentTime = t;
  }, ms);

/** Runs every dot to its end. */
const endDots = (page: Page) =>
  page.evaluate(() => {
    // The finish event comes a little after this call returns, so removal is checked with the
    // retrying toHaveCount and not with a single read.
    for (const dot of document.querySelectorAll('.paint-dot')) for (const a of dot.getAnimations()) a.finish();
  });

/**
 * Reads the dots in document order and does not wait for them, so they must already exist when
 * this is called.
 */
const dotColours = (page: Page) =>
  page.locator('.paint-dot').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));

test.describe('the paint trail', () => {
  test('six dots take the six colours in order, then the cycle repeats; each fades and goes', async ({ page }) => {
    await openStill(page, 'kids.html');
    // Seven moves make the cycle wrap once, and 30 ms between them is over the 26 ms spacing, so
    // each move leaves its own dot.
    await sweep(page, 7, 30);
    const colours = (await dotColours(page)).map(hex);
    expect(colours).toEqual([...PAINT, PAINT[0]]);
    // Above everything, fixed to the window, taking no taps.
    const layer = await page.locator('.paint-trail').evaluate((e) => {
      const s = getComputedStyle(e);
      return {
        position: s.position,
        pointerEvents: s.pointerEvents,
        z: Number(s.zIndex),
        last: e === document.body.lastElementChild,
      };
    });
    // This z-index is the largest 32-bit signed integer. Between layers with an equal value the
    // later one in the document is painted on top, hence the check for the last child.
    expect(layer).toEqual({ position: 'fixed', pointerEvents: 'none', z: 2147483647, last: true });
    await endDots(page);
    await expect(page.locator('.paint-dot')).toHaveCount(0);
  });

  test('a dot starts centred on the pointer and ends smaller, fainter and 14 px lower', async ({ page }) => {
    await openStill(page, 'kids.html');
    await page.mouse.move(300, 300);
    const box = await page.locator('.paint-dot').boundingBox();
    expect(box).not.toBeNull();
    // The allowance of 0.6 px covers fractional sizes and positions. A dot 10 px wide at x 295 has
    // its centre at 300 and gives 0.
    expect(Math.abs(box!.x + box!.width / 2 - 300)).toBeLessThan(0.6);
    expect(Math.abs(box!.y + box!.height / 2 - 300)).toBeLessThan(0.6);
    expect(box!.width).toBeGreaterThanOrEqual(8);
    expect(box!.width).toBeLessThan(18);
    expect(Number(await page.locator('.paint-dot').evaluate((e) => getComputedStyle(e).opacity))).toBeCloseTo(0.85);
    const timing = await page.locator('.paint-dot').evaluate((e) => {
      const t = e.getAnimations()[0]?.effect?.getTiming();
      return { duration: t?.duration, easing: t?.easing };
    });
    expect(timing).toEqual({ duration: 620, easing: 'cubic-bezier(0.2, 0.6, 0.4, 1)' });
    // At 600 of 620 ms the dot is almost at its final look but still in the page to be measured;
    // run to its end, it would be gone.
    await ageDots(page, 600);
    const late = await page.locator('.paint-dot').boundingBox();
    expect(late!.width).toBeLessThan(box!.width * 0.3);
    expect(late!.y + late!.height / 2 - 300).toBeGreaterThan(13);
    expect(Number(await page.locator('.paint-dot').evaluate((e) => getComputedStyle(e).opacity))).toBeLessThan(0.05);
  });

  for (const screen of ['index', 'kids', 'trace', 'home', 'login', 'analytics', 'install']) {
    test(`${screen}: a mouse sweep leaves dots above the screen, gone once they have faded`, async ({ page }) => {
      await openStill(page, `${screen}.html`);
      // Some browsers report the pointer where it rests once the page has laid out: that dot is not the sweep's.
      await endDots(page);
      await sweep(page, 3, 30);
      // The selector also requires the layer to be a direct child of the body and its last
      // element.
      await expect(page.locator('body > .paint-trail:last-child .paint-dot')).toHaveCount(3);
      await endDots(page);
      await expect(page.locator('.paint-dot')).toHaveCount(0);
    });
  }

  test('moves closer than 26 ms apart leave one dot, not a blob', async ({ page }) => {
    await openStill(page, 'kids.html');
    // The moves fall at 0, 5, 10, 15 and 20 ms on the page's clock, all within 26 ms of the first,
    // so only the first leaves a dot.
    await sweep(page, 5, 5);
    await expect(page.locator('.paint-dot')).toHaveCount(1);
  });

  test('a stroke on the writing surface lays no dots: the pen is the pointer; hovering there does', async ({
    page,
  }) => {
    await openStill(page, 'trace.html?item=A');
    const b = (await page.locator('#drawCanvas').boundingBox())!;
    // Points run along the middle of the canvas: step 0 is at 30% of its width, step 5 at 55% and
    // step 8 at 70%.
    const at = (i: number) => [b.x + b.width * (0.3 + i * 0.05), b.y + b.height * 0.5] as const;
    await page.mouse.move(...at(0));
    await endDots(page); // the hover that brought the mouse there
    await page.mouse.down();
    for (let i = 1; i < 6; i++) {
      await page.mouse.move(...at(i));
      // The same gap leaves a dot per move elsewhere, so an empty trail here comes from the
      // drawing and not from the spacing.
      await page.clock.runFor(30);
    }
    await expect(page.locator('.paint-dot')).toHaveCount(0);
    await page.mouse.up();
    // Clears whatever the release may have left, so the three dots counted below belong to moves
    // 6, 7 and 8.
    await endDots(page);
    for (let i = 6; i < 9; i++) {
      await page.mouse.move(...at(i));
      await page.clock.runFor(30);
    }
    await expect(page.locator('.paint-dot')).toHaveCount(3);
  });

  test('reduced motion: the crayon stays, no dots', async ({ browser }) => {
    // The preference is set on the context before the page exists, so the page's scripts and
    // styles see it from the start.
    const context = await browser.newContext({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto('kids.html');
    await page.mouse.move(100, 100);
    await page.mouse.move(300, 300, { steps: 10 });
    await expect(page.locator('.paint-trail')).toHaveCount(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).cursor)).toMatch(/^url\(/);
    await context.close();
  });

  test('a touch-only tablet gets no dot and the platform pointers', async ({ browser }) => {
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 1024, height: 768 },
    });
    const page = await context.newPage();
    await page.goto('trace.html?item=A');
    await screenLive(page);
    const cdp = await context.newCDPSession(page);
    for (const [type, x] of [
      ['touchStart', 300],
      ['touchMove', 340],
      ['touchMove', 380],
      ['touchEnd', 380],
    ] as const) {
      // The protocol wants an empty list of points when the last finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    }
    // Mouse moves are sent as well, so the counts below cover both kinds of input.
    await page.mouse.move(200, 200);
    await page.mouse.move(400, 300, { steps: 8 });
    await expect(page.locator('.paint-dot')).toHaveCount(0);
    await expect(page.locator('.paint-trail')).toHaveCount(0);
    const cursors = await page.evaluate(() =>
      ['body', '#homeBtn', '#drawCanvas'].map((s) => getComputedStyle(document.querySelector(s)!).cursor),
    );
    for (const c of cursors) expect(c).not.toMatch(/url\(/);
    await context.close();
  });
});

test.describe('the crayon pointers', () => {
  test('crayon at rest by default, the turned purple crayon over cards and buttons, none while drawing', async ({
    page,
  }) => {
    await page.goto('kids.html');
    const rest = await page.evaluate(() => getComputedStyle(document.body).cursor);
    // The two numbers are the hot spot, the pixel of the image that sits on the pointer's
    // position; the keyword after them is the fallback if the image cannot be used.
    expect(rest).toMatch(/^url\(.+\) 9 7, auto$/);
    const card = await page
      .locator('.card')
      .first()
      .evaluate((e) => getComputedStyle(e).cursor);
    expect(card).toMatch(/^url\(.+\) 13 5, pointer$/);
    expect(card).not.toBe(rest);

    await page.goto('trace.html?item=A');
    const canvas = page.locator('#drawCanvas');
    await canvas.waitFor();
    const cursorOf = (sel: string) => page.locator(sel).evaluate((e) => getComputedStyle(e).cursor);
    // The screen's own button pointer gives way to the pressable crayon.
    expect(await cursorOf('#homeBtn')).toBe(card);
    expect(await cursorOf('#musicToggle')).toBe(card);
    expect(await cursorOf('#drawCanvas')).toBe(rest);
    const b = (await canvas.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    // Read while the button is still down; the release on the next line must bring the resting
    // crayon back.
    expect(await cursorOf('#drawCanvas')).toBe('none');
    await page.mouse.up();
    expect(await cursorOf('#drawCanvas')).toBe(rest);
  });

  test('the teacher screens: the pressable crayon on class cards, the text cursor in the teacher-name field', async ({
    page,
  }) => {
    await page.goto('home.html');
    const press = await page
      .locator('#classCards .class-card')
      .first()
      .evaluate((e) => getComputedStyle(e).cursor);
    expect(press).toMatch(/^url\(.+\) 13 5, pointer$/);
    await page.goto('login.html');
    const name = page.locator('#teacherName');
    await name.hover();
    expect(await name.evaluate((e) => getComputedStyle(e).cursor)).toBe('text');
    expect(await page.locator('#startBtn').evaluate((e) => getComputedStyle(e).cursor)).toBe(press);
  });

  test('text fields take the text cursor and disabled controls the not-allowed one', async ({ page }) => {
    await page.goto('install.html');
    expect(await page.locator('#apkBtn').evaluate((e) => getComputedStyle(e).cursor)).toBe('not-allowed');
    const cursors = await page.evaluate(() => {
      const make = (html: string) => {
        const holder = document.createElement('div');
        holder.innerHTML = html;
        // The control has to be in the document before its style is read, since a detached element
        // has no computed cursor.
        document.body.append(holder);
        return getComputedStyle(holder.firstElementChild!).cursor;
      };
      return [
        make('<input type="text">'),
        make('<input type="password">'),
        make('<input type="number">'),
        make('<textarea></textarea>'),
        make('<button disabled>x</button>'),
      ];
    });
    expect(cursors).toEqual(['text', 'text', 'text', 'text', 'not-allowed']);
  });
});
