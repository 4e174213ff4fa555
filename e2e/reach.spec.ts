// Boxes measured where a child reaches and looks: on a wall board what the child touches lies in the lower two
// thirds; on small phones nothing sits on anything else; every target takes a fingertip; a 4K board shows the
// picture, the word and the letters at its own size.

import { expect, type Page, test } from './support/test';
import { openTrace, traceItem } from './support/trace';

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of every shown element a selector matches. */
async function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return [];
      const name = el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${el.className}`;
      return [{ name, x: r.x, y: r.y, width: r.width, height: r.height }];
    }),
  );
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

async function clashes(page: Page, a: string, b: string): Promise<string[]> {
  const as = await boxes(page, a);
  const bs = await boxes(page, b);
  return as.flatMap((x) => bs.filter((y) => overlap(x, y)).map((y) => `${x.name} on ${y.name}`));
}

async function seed(page: Page, record: Record<string, unknown> = {}) {
  await page.addInitScript(
    (r) => localStorage.setItem('traceGame.progress.v1', JSON.stringify({ language: 'en', practices: 500, ...r })),
    record,
  );
}

test.describe('a wall board, 1920×1080', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the letter strip, the letter, the modes, the pens and Next lie in the lower two thirds', async ({ page }) => {
    await seed(page);
    await openTrace(page, '?subject=letters&item=A');
    const third = 1080 / 3;
    for (const sel of ['#letterPicker .chip', '#drawCanvas', '#modeRow .mode-btn', '.pen-rail button', '.launch-btn']) {
      const found = await boxes(page, sel);
      expect(found.length, sel).toBeGreaterThan(0);
      for (const b of found) expect(b.y, `${sel} ${b.name}`).toBeGreaterThanOrEqual(third);
    }
    // The grown-up's settings stay at the top.
    for (const b of await boxes(page, '.topbar > *')) expect(b.y + b.height, b.name).toBeLessThanOrEqual(third);
    await traceItem(page, { index: 0 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    for (const b of await boxes(page, '.win-btn')) expect(b.y, b.name).toBeGreaterThanOrEqual(third);
  });
});

test.describe('a 4K board, 3840×2160', () => {
  test.use({ viewport: { width: 3840, height: 2160 } });

  test('the picture card, its word and the letter chips grow with the board', async ({ page }) => {
    await seed(page);
    await openTrace(page, '?subject=letters&item=A');
    const size = (sel: string) => page.locator(sel).evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    expect(await size('#wordText')).toBeGreaterThanOrEqual(48);
    expect(await size('#wordLetter')).toBeGreaterThanOrEqual(150);
    const chip = (await boxes(page, '#letterPicker .chip'))[0]!;
    expect(chip.height).toBeGreaterThanOrEqual(120);
    const card = (await boxes(page, '#pictureCard'))[0]!;
    expect(card.height).toBeGreaterThanOrEqual(380);
  });
});

test.describe('small phones', () => {
  test.describe('360×640', () => {
    test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

    test('the stroke counter sits clear of the header buttons; the drawer keeps its progress inside its card', async ({
      page,
    }) => {
      await seed(page);
      await openTrace(page, '?subject=letters&item=A');
      expect(await clashes(page, '.stroke-counter', '.topbar > *')).toEqual([]);
      await page.locator('#drawerToggle').tap();
      await expect(page.locator('.progress-row')).toBeVisible();
      await page.locator('.side').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const row = (await boxes(page, '.progress-row'))[0]!;
      for (const b of await boxes(page, '.progress-row *'))
        expect(b.x + b.width, b.name).toBeLessThanOrEqual(row.x + row.width);
    });
  });

  test.describe('320×480', () => {
    test.use({ viewport: { width: 320, height: 480 }, hasTouch: true, isMobile: true });

    test('the win card stands clear of the mode buttons and the ink rail', async ({ page }) => {
      await seed(page);
      await openTrace(page, '?subject=letters&item=A');
      await traceItem(page, { index: 0 }, { input: 'touch' });
      await expect(page.locator('#winOverlay')).toBeVisible();
      await page.locator('.win-card').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      expect(await clashes(page, '.win-stars, .win-btn', '#modeRow .mode-btn, .pen-rail, .pen-rail button')).toEqual(
        [],
      );
    });
  });
});

test.describe('fingertip targets, 1024×768', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true, onboardingSeen: false });

  test("the picture credit, the film's close and the tour's Next and Skip are 48 px or more", async ({ page }) => {
    await seed(page);
    await openTrace(page, '?subject=letters&item=A');
    await expect(page.locator('#tutorialClose')).toBeVisible();
    for (const b of await boxes(page, '#tutorialClose, #artCredit a'))
      expect(Math.min(b.width, b.height), b.name).toBeGreaterThanOrEqual(48);
    await page.locator('#tutorialDone').click();
    await expect(page.locator('.tour-next')).toBeVisible();
    for (const b of await boxes(page, '.tour-next, .tour-skip'))
      expect(Math.min(b.width, b.height), b.name).toBeGreaterThanOrEqual(48);
  });
});

test('the case toggle, reloaded in lowercase, says "aA" and reports itself pressed', async ({ page }) => {
  await seed(page, { uppercase: false });
  await openTrace(page, '?subject=letters&item=A');
  const toggle = page.locator('#caseToggle');
  await expect(toggle).toHaveText('aA');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await expect(toggle).toHaveText('aA');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
});
