// The sign-in and the install screen are held unseen until their script has placed them and the Latin face is in:
// then shown whole, with the focus where the teacher types first, and shown all the same when the face never comes.

import { expect, test } from './support/test';

test.describe('a teacher page held until it is placed', () => {
  test('the sign-in appears with the name field taking the typing', async ({ page }) => {
    await page.goto('login.html');
    await expect(page.locator('html')).not.toHaveAttribute('data-placing');
    await expect(page.locator('#teacherName')).toBeVisible();
    await expect(page.locator('#teacherName')).toBeFocused();
  });

  for (const path of ['login.html', 'install.html']) {
    test(`${path} is shown when its Latin face fails`, async ({ page }) => {
      await page.route(/baloo-2-latin.*\.woff2/, (r) => r.abort());
      await page.goto(path);
      await expect(page.locator('html')).not.toHaveAttribute('data-placing');
      await expect(page.locator('main')).toBeVisible();
    });

    test(`${path} is shown a second after its script when the face never arrives`, async ({ page }) => {
      await page.clock.install();
      // The face is asked for and never answered.
      await page.route(/baloo-2-latin.*\.woff2/, () => undefined);
      // The page's scripts have run by then; its load waits on the face for ever.
      await page.goto(path, { waitUntil: 'domcontentloaded' });
      await expect(page.locator('html')).toHaveAttribute('data-placing', '');
      await expect(page.locator('main')).toBeHidden();
      await page.clock.runFor(1000);
      await expect(page.locator('html')).not.toHaveAttribute('data-placing');
      await expect(page.locator('main')).toBeVisible();
    });
  }
});
