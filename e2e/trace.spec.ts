/*
 * Drives the tracing screen with mouse and touch strokes and checks what comes out: percentage,
 * stars, stroke dots, painted ink and the saved record. A test opens the screen by its query
 * string, draws along the letter's own paths and then reads the page or its storage. Points are
 * given in a square whose sides run from 0 to 1, and letters are counted from 0, so A is 0, L is
 * 11 and W is 22. Seeded or broken storage and missing audio are set up by init scripts before
 * openTrace, because the page must meet them while loading. Tests that read the guide's pixels
 * stop the frames first.
 */
import { expect, type Page, test } from './support/test';
import {
  along,
  Finger,
  type LayerReader,
  openTrace,
  paintedPixels,
  storedProgress,
  strokePaths,
  surface,
  toClient,
  traceItem,
} from './support/trace';

/** Stops the page's frames: the frame already asked for is painted, and none after it. */
async function holdFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The real function is kept before it is replaced, because the promise still needs one
        // last frame.
        const frame = window.requestAnimationFrame.bind(window);
        // Requests are dropped from here on, so a loop that asks for its next frame ends by
        // itself. Nothing puts the real function back; a fresh load of the page does.
        window.requestAnimationFrame = () => 0;
        // Called after the callbacks already waiting for this frame, the screen's among them.
        frame(() => done());
      }),
  );
}

const progress = (page: Page) => page.locator('#progressPct');
const stars = (page: Page) => page.locator('#starsLabel');
const dots = (page: Page) => page.locator('#strokeDots');

test.describe('tracing a capital to the end', () => {
  // The same letter named three ways: as a capital, by its index and in lower case.
  for (const item of ['A', '0', 'a']) {
    test(`item=${item} opens A and three strokes complete it with the mouse`, async ({ page }) => {
      await openTrace(page, `?subject=letters&item=${item}`);
      await expect(page.locator('#wordLetter')).toHaveText('A');
      // ◉ is the stroke to draw now, ○ one still waiting and ● one that is finished.
      await expect(dots(page)).toHaveText('◉ ○ ○');
      await traceItem(page, { index: 0 });
      await expect(progress(page)).toHaveText('100%');
      await expect(stars(page)).toHaveText('★★★');
      await expect(dots(page)).toHaveText('● ● ●');
      await expect(page.locator('#winOverlay')).toBeVisible();
      const rec = (await storedProgress(page)) as Record<string, unknown>;
      expect(rec.practices).toBe(1);
      // Letters are stored under their index written as text, so A is '0' both here and among the
      // stars.
      expect(rec.letterCounts).toEqual({ '0': 1 });
      expect(rec.subjectProgress).toMatchObject({ letters: { stars: { '0': 3 }, letterIndex: 0, completed: 1 } });
    });
  }

  test('W drawn in one movement completes all four strokes', async ({ page }) => {
    await openTrace(page, '?subject=letters&item=W');
    // The four strokes are drawn without lifting, so the end of one has to lead straight into the
    // next.
    await traceItem(page, { index: 22 }, { oneMovement: true });
    await expect(dots(page)).toHaveText('● ● ● ●');
    await expect(progress(page)).toHaveText('100%');
  });

  test('a finished item locks the surface until Try Again, which keeps stars and practices', async ({ page }) => {
    await openTrace(page, '?item=L');
    await traceItem(page, { index: 11 });
    await expect(stars(page)).toHaveText('★★★');
    // Taken after the win, with the letter's finished ink on the surface.
    const before = await paintedPixels(page);
    // Shifted by a tenth of the square, so that any new ink would fall beside the old and change
    // the count; drawn on the same line it could go unnoticed.
    await traceItem(page, { index: 11 }, { offset: { x: 0.1, y: 0 } });
    expect(await paintedPixels(page)).toBe(before);
    await page.locator('#clearBtn').click();
    await expect(progress(page)).toHaveText('0%');
    // Try Again takes the ink and the percentage away, while the record checked below still holds
    // the one practice and the three stars.
    expect(await paintedPixels(page)).toBe(0);
    const rec = (await storedProgress(page)) as Record<string, unknown>;
    expect(rec.practices).toBe(1);
    expect(rec.subjectProgress).toMatchObject({ letters: { stars: { '11': 3 } } });
  });
});

test.describe('strokes that do not count', () => {
  test('starting away from the start marker scores nothing and the line vanishes on lift', async ({ page }) => {
    await openTrace(page, '?item=A');
    // Down half way along the first diagonal, then drag to its end.
    await traceItem(page, { index: 0 }, { strokes: [0], from: 0.4, to: 1 });
    await expect(progress(page)).toHaveText('0%');
    expect(await paintedPixels(page)).toBe(0);
  });

  test('passing two checkpoints and lifting drops the progress back and restarts the stroke', async ({ page }) => {
    await openTrace(page, '?item=A');
    const path = strokePaths({ index: 0 })[0]!;
    const s = await surface(page);
    const finger = new Finger(page, 'mouse');
    // The false keeps the button down, so the progress can be read in the middle of the stroke,
    // before the separate up() below.
    await finger.drag(
      along(path, 0, 0.15).map((p) => toClient(s, p)),
      false,
    );
    await expect(progress(page)).not.toHaveText('0%');
    await finger.up();
    await expect(progress(page)).toHaveText('0%');
    await expect(dots(page)).toHaveText('◉ ○ ○');
    expect(await paintedPixels(page)).toBe(0);
    // The same stroke can then be traced from its marker again.
    await traceItem(page, { index: 0 }, { strokes: [0] });
    await expect(dots(page)).toHaveText('● ◉ ○');
  });

  test('finishing stroke 1 of 3 keeps its ink and says which line comes next', async ({ page }) => {
    await openTrace(page, '?item=A');
    await traceItem(page, { index: 0 }, { strokes: [0] });
    await expect(page.locator('#strokeToast')).toHaveText('Nice! Now line 2 of 3');
    await expect(page.locator('#strokeToast')).toBeVisible();
    await expect(dots(page)).toHaveText('● ◉ ○');
    // One stroke of three gives 40%, not 33%, so progress is not shared out equally between the
    // strokes.
    await expect(progress(page)).toHaveText('40%');
    expect(await paintedPixels(page)).toBeGreaterThan(0);
  });

  test('ink drawn past the end of a finished stroke goes on lift, the stroke stays', async ({ page }) => {
    await openTrace(page, '?item=I');
    const paths = strokePaths({ index: 8 });
    const s = await surface(page);
    await new Finger(page, 'mouse').drag(along(paths[0]!).map((p) => toClient(s, p)));
    // The ink of the finished first stroke, which both later movements must leave exactly as it
    // is.
    const afterStroke = await paintedPixels(page);
    const overshoot = [...along(paths[0]!), { x: 0.68, y: 0.3 }, { x: 0.68, y: 0.5 }].map((p) => toClient(s, p));
    // A short touch on the first hundredth of the finished stroke: its ink must go on lift too.
    await traceItem(page, { index: 8 }, { strokes: [0], from: 0, to: 0.01 });
    expect(await paintedPixels(page)).toBe(afterStroke);
    // The last three points are the end of the stroke and the two added ones, so this is a new
    // movement that starts where the stroke ended and runs off it.
    await new Finger(page, 'mouse').drag(overshoot.slice(-3));
    expect(await paintedPixels(page)).toBe(afterStroke);
  });
});

test.describe('touch', () => {
  // Touch has to be switched on for the whole browser context; without it the page gets no touch
  // input.
  test.use({ hasTouch: true, viewport: { width: 1024, height: 768 } });

  test('one finger traces A to the end', async ({ page }) => {
    await openTrace(page, '?item=A');
    await traceItem(page, { index: 0 }, { input: 'touch' });
    await expect(progress(page)).toHaveText('100%');
    await expect(stars(page)).toHaveText('★★★');
    expect(((await storedProgress(page)) as Record<string, unknown>).practices).toBe(1);
  });

  test('lifting a finger half way restarts the stroke', async ({ page }) => {
    await openTrace(page, '?item=A');
    // The finger starts properly on the marker but is lifted half way, so this is a lost stroke,
    // unlike one begun in the wrong place.
    await traceItem(page, { index: 0 }, { input: 'touch', strokes: [0], to: 0.5 });
    await expect(progress(page)).toHaveText('0%');
    expect(await paintedPixels(page)).toBe(0);
  });
});

test.describe('two fingers on a tablet held upright', () => {
  // The stacked layout, whose page scrolls below the surface.
  test.use({ hasTouch: true, viewport: { width: 820, height: 700 } });

  test('a second finger drops the stroke and pans the page', async ({ page }) => {
    await openTrace(page, '?item=A');
    const path = strokePaths({ index: 0 })[0]!;
    const s = await surface(page);
    const finger = new Finger(page, 'touch');
    // The finger stays down after 30% of the stroke, so the second one arrives while a line is
    // being drawn.
    await finger.drag(
      along(path, 0, 0.3).map((p) => toClient(s, p)),
      false,
    );
    expect(await paintedPixels(page)).toBeGreaterThan(0);
    const a = toClient(s, { x: 0.4, y: 0.6 });
    const b = toClient(s, { x: 0.6, y: 0.6 });
    // Both fingers move 200 px upwards, which scrolls the page down.
    await finger.twoFingerPan(a, b, 0, -200);
    expect(await paintedPixels(page)).toBe(0);
    await expect(progress(page)).toHaveText('0%');
    // Asks for clear movement and not for the full 200 px, so the exact scroll distance is left
    // open.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(50);
  });
});

test.describe('address and resuming', () => {
  test('a reload resumes the saved item', async ({ page }) => {
    await openTrace(page, '?subject=letters&item=C');
    await expect(page.locator('#wordLetter')).toHaveText('C');
    // No item in the address this time: the C must come from what the first visit saved.
    await openTrace(page, '?subject=letters');
    await expect(page.locator('#wordLetter')).toHaveText('C');
    await page.reload();
    await expect(page.locator('#wordLetter')).toHaveText('C');
  });

  // Below the range, not a whole number, beyond the last letter, markup, and empty.
  for (const bad of ['-1', '2.5', '99', '<img src=x onerror=alert(1)>', '']) {
    test(`item=${JSON.stringify(bad)} is ignored and nothing is injected`, async ({ page }) => {
      let dialogs = 0;
      // Once a test listens for dialogs it has to close them itself, or the page would stand
      // still; the count then shows whether markup from the address was run.
      page.on('dialog', (d) => {
        dialogs++;
        void d.dismiss();
      });
      // Saves D first. An ignored item falls back to the saved letter, so D proves it was ignored,
      // where A might just be the default.
      await openTrace(page, '?item=D');
      await openTrace(page, `?subject=letters&item=${encodeURIComponent(bad)}`);
      await expect(page.locator('#wordLetter')).toHaveText('D');
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(dialogs).toBe(0);
    });
  }

  test('an unknown subject falls back to the letters', async ({ page }) => {
    // The subject is markup in encoded form. It is replaced by the letters, while the valid item
    // beside it still counts.
    await openTrace(page, '?subject=%3Cscript%3E&item=B');
    await expect(page).toHaveTitle('Letters — Learning Adventure');
    await expect(page.locator('#wordLetter')).toHaveText('B');
  });
});

test.describe('stored progress that is not what it should be', () => {
  // Name and stored text. The first four are cut short or hold no object; the last two are proper
  // objects whose fields have the wrong types or values.
  const cases: [string, string][] = [
    ['truncated JSON', '{"practices":4,"subjectProgress":{"letters":{"stars":{"0":3'],
    ['null', 'null'],
    ['an array', '[1,2,3]'],
    ['a number', '42'],
    ['wrong field types', '{"practices":"lots","subjectProgress":[],"uppercase":"no","mode":7,"letterCounts":5}'],
    ['a wrong subject entry', '{"subjectProgress":{"letters":{"stars":"x","letterIndex":-4}},"language":12}'],
  ];
  for (const [name, text] of cases) {
    test(`${name} never breaks the screen`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript((t) => {
        // The script runs on each load, but the flag in sessionStorage lets it write once, so a
        // later load would not put the bad text back over what the screen saved.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('traceGame.progress.v1', t);
          sessionStorage.setItem('seeded', '1');
        }
      }, text);
      await openTrace(page, '?item=L');
      await traceItem(page, { index: 11 });
      await expect(progress(page)).toHaveText('100%');
      const [stored, backup] = await page.evaluate(() => [
        localStorage.getItem('traceGame.progress.v1'),
        localStorage.getItem('traceGame.progress.v1.unreadable'),
      ]);
      // The win is stored in a fresh record; text that held something but did not read is kept aside.
      expect(JSON.parse(stored ?? 'null')).toMatchObject({
        practices: 1,
        subjectProgress: { letters: { stars: { '11': 3 } } },
      });
      // The two cases that read as objects leave no copy. The others are kept word for word; for
      // the case called null that is the text 'null', not a missing entry.
      expect(backup).toBe(name === 'wrong field types' || name === 'a wrong subject entry' ? null : text);
      expect(errors).toEqual([]);
    });
  }

  test('fields the screen does not know survive every save', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Unknown fields stand at three depths: beside the practices, in a subject that is not
      // opened, and in the letters entry that the win itself rewrites.
      localStorage.setItem(
        'traceGame.progress.v1',
        JSON.stringify({
          practices: 2,
          futureThing: { keep: [1, 2] },
          subjectProgress: { numbers: { stars: { '3': 3 }, letterIndex: 3, extra: true }, letters: { note: 'hi' } },
        }),
      );
    });
    await openTrace(page, '?item=L');
    await traceItem(page, { index: 11 });
    await expect(progress(page)).toHaveText('100%');
    // Causes another save after the one for the win, so the unknown fields have to come through
    // both.
    await page.locator('#musicToggle').click();
    const rec = (await storedProgress(page)) as Record<string, unknown>;
    expect(rec).toMatchObject({
      practices: 3,
      futureThing: { keep: [1, 2] },
      music: true,
      subjectProgress: {
        numbers: { stars: { '3': 3 }, letterIndex: 3, extra: true },
        letters: { note: 'hi', stars: { '11': 3 }, letterIndex: 11 },
      },
    });
  });
});

test.describe('the guide', () => {
  // Higher than the ratio the canvas may use, so the cap can be seen: 800 px would need 2400
  // canvas pixels at 3, and 2000 are expected, which is 2.5.
  test.use({ deviceScaleFactor: 3 });

  /** RGBA of the guide layer at a letter-space point. */
  async function guideAt(page: Page, x: number, y: number): Promise<number[]> {
    return page.evaluate(
      ([lx, ly]) => {
        const c = document.getElementById('guideCanvas') as HTMLCanvasElement;
        const r = c.getBoundingClientRect();
        // The letter's square takes the shorter side and is centred along the longer one. On 800 ×
        // 500 it is 500 wide with 150 free on each side, so x = 0.455 lies at 150 + 227.5 = 377.5
        // px, which times 2.5 is canvas pixel 944 after rounding.
        const size = Math.min(r.width, r.height);
        const k = c.width / r.width;
        const px = ((r.width - size) / 2 + lx! * size) * k;
        const py = ((r.height - size) / 2 + ly! * size) * k;
        return Array.from(
          (window as unknown as LayerReader).__layer2d(c).getImageData(Math.round(px), Math.round(py), 1, 1).data,
        );
      },
      [x, y],
    );
  }

  test('is letterboxed on an 800×500 surface at a capped pixel ratio', async ({ page }) => {
    await openTrace(page, '?item=A');
    await page.addStyleTag({
      content:
        '#canvasWrap{width:800px!important;height:500px!important;flex:none!important;border:0!important;min-height:0!important}' +
        // The tools step aside, so the drawing layers fill the whole 800 × 500.
        '#modeRow,.launch,.pen-rail{display:none!important}',
    });
    // The canvas takes its new size some time after the style is added; pixels read earlier would
    // belong to the old layout.
    await page.waitForFunction(() => (document.getElementById('guideCanvas') as HTMLCanvasElement).width === 2000);
    const dims = await page.evaluate(() => {
      const c = document.getElementById('guideCanvas') as HTMLCanvasElement;
      return [c.width, c.height];
    });
    expect(dims).toEqual([2000, 1250]);
    // Stop the frames so pulses and the demonstration hold still while pixels are read.
    await holdFrames(page);
    // Beside the first start marker's centre (its counting dot sits on the centre): the green marker.
    const [r, g, b, a] = await guideAt(page, 0.455, 0.1);
    expect([r, g, b, a]).toEqual([22, 163, 74, 255]);
    // Off the letter: nothing. On the letter's shadow beside the track: faint white.
    expect((await guideAt(page, 0.95, 0.5))[3]).toBe(0);
    expect((await guideAt(page, 0.05, 0.5))[3]).toBe(0);
    // The point is 0.055 to the right of x = 0.35. Its alpha must lie between 0 and 80 out of 255:
    // something is painted, but faintly.
    const shadow = await guideAt(page, 0.35 + 0.055, 0.5);
    expect(shadow[3]).toBeGreaterThan(0);
    expect(shadow[3]).toBeLessThan(80);
  });

  test('is letterboxed on a phone: the square spans the narrow side, centred in the tall one', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openTrace(page, '?item=A');
    await holdFrames(page);
    const geo = await page.evaluate(() => {
      const c = document.getElementById('guideCanvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      return { w: r.width, h: r.height, backing: c.width / r.width };
    });
    expect(geo.backing).toBeCloseTo(2.5, 2);
    // The same point and colour as on the wide surface: a place in the letter does not depend on
    // the shape of the surface around it.
    expect(await guideAt(page, 0.455, 0.1)).toEqual([22, 163, 74, 255]);
    // Outside the square along the long side nothing is drawn.
    if (geo.h > geo.w) expect((await guideAt(page, 0.5, -0.02))[3]).toBe(0);
  });

  test('a waiting stroke gets a grey marker with as many counting dots as its number', async ({ page }) => {
    await openTrace(page, '?item=I');
    await holdFrames(page);
    // I's third stroke starts at (0.32, 0.90): a waiting marker (radius 0.04) with three dots 2.6 dot radii apart.
    const gap = 2.6 * 0.17 * 0.04;
    // The sum of red, green and blue, from 0 to 765, is enough to tell a light dot from the darker
    // marker.
    const lum = (px: number[]) => px[0]! + px[1]! + px[2]!;
    // 0.025 below the centre is still inside the marker's radius of 0.04 but clear of the dots, so
    // this reads the marker's own colour.
    const ring = await guideAt(page, 0.32, 0.9 + 0.025);
    expect(ring[2]! - ring[1]!).toBeGreaterThan(5); // grey-blue, not green
    const onDots = await Promise.all([-1, 0, 1].map((k) => guideAt(page, 0.32 + k * gap, 0.9)));
    // Half way between two dots is 0.00884 from each centre, just outside their radius of 0.0068.
    // These points must be clearly darker than the dimmest dot, which proves three separate dots
    // and not one bar.
    const between = await Promise.all([-0.5, 0.5].map((k) => guideAt(page, 0.32 + k * gap, 0.9)));
    const dimmestDot = Math.min(...onDots.map(lum));
    for (const px of between) expect(lum(px)).toBeLessThan(dimmestDot - 20);
  });
});

test.describe('storage that cannot be used', () => {
  for (const how of ['blocked', 'full'] as const) {
    test(`storage ${how}: the child still traces to the end`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript((mode) => {
        if (mode === 'blocked') {
          // Here the mere mention of localStorage throws, so reading fails as well as writing. In
          // the other mode reading still works and just setItem throws.
          Object.defineProperty(window, 'localStorage', {
            get() {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            },
          });
        } else {
          Storage.prototype.setItem = () => {
            throw new DOMException('Quota exceeded', 'QuotaExceededError');
          };
        }
      }, how);
      await openTrace(page, '?item=L');
      if (how === 'blocked') {
        // Nothing can be read back, so the first-visit film and tour open as on a new device; the child closes them.
        await page.locator('#tutorialDone').click();
        await page.locator('.tour .tour-skip').click();
        await expect(page.locator('.tour')).toHaveCount(0);
      }
      await traceItem(page, { index: 11 });
      await expect(progress(page)).toHaveText('100%');
      await expect(stars(page)).toHaveText('★★★');
      // The switch must still change on screen although its new state cannot be saved.
      await page.locator('#musicToggle').click();
      await expect(page.locator('#musicToggle')).toHaveText('🎵');
      expect(errors).toEqual([]);
    });
  }
});

test('a browser without Web Audio is silent and everything else carries on', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    // The prefixed and the offline constructors go too, so the page has no other way to make a
    // sound. They are set to undefined before the page's own code looks for them.
    for (const name of ['AudioContext', 'webkitAudioContext', 'OfflineAudioContext']) {
      Object.defineProperty(window, name, { value: undefined, configurable: true });
    }
  });
  await openTrace(page, '?item=L');
  // Music, sound effects and another pen are all switched on before tracing, so that code which
  // would use sound is really reached.
  await page.locator('#musicToggle').click();
  await page.locator('#sfxToggle').click();
  await page.locator('#modeRow [data-mode="crayon"]').click();
  await traceItem(page, { index: 11 });
  await expect(progress(page)).toHaveText('100%');
  // The switches are remembered as on although nothing can be heard, and the practice is counted
  // as usual.
  expect(await storedProgress(page)).toMatchObject({ music: true, sfx: true, mode: 'crayon', practices: 1 });
  expect(errors).toEqual([]);
});
