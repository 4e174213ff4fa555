/*
 * Drives the trace screen in a browser and checks its full-screen button: pressing it, leaving
 * full screen without it, and the setups in which it must stay hidden. Each test sets the viewport
 * before opening item A, since the button's presence depends on the size. The pressing tests then
 * compare the button's name and aria-pressed with what the document reports as its full-screen
 * element. Browser conditions are faked by scripts that run before the page's own.
 */
import { expect, type Page, test } from './support/test';
import { openTrace } from './support/trace';

const BOARD = { width: 1920, height: 1080 };

const button = (page: Page) => page.locator('#fullscreenBtn');
/**
 * Compares with the root element, so a canvas or panel put in full screen on its own gives false.
 */
const inFullscreen = (page: Page) => page.evaluate(() => document.fullscreenElement === document.documentElement);

test.beforeEach(async ({ page }) => {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

test('on a board the button puts the whole screen in full screen and takes it out again', async ({ page }) => {
  await page.setViewportSize(BOARD);
  await openTrace(page, '?item=A');
  await expect(button(page)).toBeVisible();
  await expect(button(page)).toHaveAccessibleName('Full screen');
  await expect(button(page)).toHaveAttribute('aria-pressed', 'false');

  await button(page).click();
  // The change to full screen is asynchronous and finishes after the click returns, so the state
  // is polled, not read once.
  await expect.poll(() => inFullscreen(page)).toBe(true);
  await expect(button(page)).toHaveAccessibleName('Leave full screen');
  await expect(button(page)).toHaveAttribute('aria-pressed', 'true');
  // The letter and its tools are still all there, on the whole screen.
  await expect(page.locator('#drawCanvas')).toBeVisible();
  await expect(page.locator('#letterPicker')).toBeVisible();

  await button(page).click();
  await expect.poll(() => inFullscreen(page)).toBe(false);
  await expect(button(page)).toHaveAccessibleName('Full screen');
  await expect(button(page)).toHaveAttribute('aria-pressed', 'false');
});

test('leaving full screen by the browser’s own means (its Escape) sets the button back', async ({ page }) => {
  await page.setViewportSize(BOARD);
  await openTrace(page, '?item=A');
  await button(page).click();
  await expect.poll(() => inFullscreen(page)).toBe(true);
  await page.evaluate(() => document.exitFullscreen());
  await expect(button(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(button(page)).toHaveAccessibleName('Full screen');
});

const hiddenWhere: { name: string; script: () => void }[] = [
  {
    name: 'the browser cannot go full screen',
    script: () => Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: () => false }),
  },
  {
    name: 'full screen is not offered at all',
    script: () => {
      Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: () => undefined });
      Object.defineProperty(Element.prototype, 'requestFullscreen', { value: undefined });
    },
  },
  {
    name: 'the app runs installed, in its own window',
    script: () => {
      // The original is kept so that other queries still get their real answer; only the exact
      // standalone string is forced to match.
      const real = window.matchMedia.bind(window);
      window.matchMedia = (q: string) =>
        q === '(display-mode: standalone)' ? ({ ...real(q), matches: true, media: q } as MediaQueryList) : real(q);
    },
  },
  {
    name: 'the app runs from the iPad home screen',
    script: () => Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }),
  },
];

for (const where of hiddenWhere) {
  test(`there is no button where ${where.name}`, async ({ page }) => {
    // Must come before openTrace: an init script runs ahead of the page's scripts only on later
    // navigations.
    await page.addInitScript(where.script);
    await page.setViewportSize(BOARD);
    await openTrace(page, '?item=A');
    await expect(button(page)).toBeHidden();
    // Shows that the header is up, so the hidden button is not merely a page that has yet to draw.
    await expect(page.locator('#musicToggle')).toBeVisible();
  });
}

test('a phone’s header keeps its room: no button there', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openTrace(page, '?item=A');
  await expect(page.locator('body')).toHaveClass(/compact/);
  await expect(button(page)).toBeHidden();
});
