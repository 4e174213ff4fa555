/*
 * Measures layout shift on the class report: for each screen shape it records the top edge of
 * #tablets while the children's section is absent, lets that section load, and reads the same edge
 * again. A route handler waiting on a promise fixes the order, so the first reading comes before
 * release() and the second after the section has drawn its text.
 */
import { SESSION, seed } from './support/report';
import { expect, test } from './support/test';

const SHAPES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  { name: 'narrow phone', viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: true },
  { name: 'small tablet', viewport: { width: 768, height: 1024 }, isMobile: false, hasTouch: true },
  { name: 'board', viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false },
] as const;

for (const shape of SHAPES) {
  test(`${shape.name}: the children's section arrives in the place kept for it, and nothing below it moves`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ ...shape });
    const page = await context.newPage();
    await seed(page, { session: SESSION() });
    // The section's code is held back until the report has been looked at without it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The route has to be in place before goto; added later, the loader could already have been
    // fetched and the section counted in the first reading.
    await page.route(/\/src\/teacher\/children-loader\.ts/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('analytics.html');
    await expect(page.locator('.panel--empty')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await expect(page.locator('#childrenHost')).toBeEmpty();
    const top = () => page.locator('#tablets').evaluate((t) => t.getBoundingClientRect().top);
    // Fonts are awaited before both readings, because a late font swap changes line heights and
    // would look like movement.
    const before = await top();
    release();
    await expect(page.locator('.children-report')).toContainText('No children on this class');
    await page.evaluate(() => document.fonts.ready);
    // Within a few pixels: the place is kept in the page's own units, the section's lines are the browser's.
    expect(Math.abs((await top()) - before)).toBeLessThan(4);
    await context.close();
  });
}
