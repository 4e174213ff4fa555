import { expect, test } from './support/test';

// The offline worker belongs to a build. Under the dev server (npm start, these tests) a worker would answer
// pages from its cache and hide every change just made.
for (const screen of ['index', 'kids', 'trace', 'home', 'login', 'analytics', 'install']) {
  test(`${screen}: the dev server's page registers no worker`, async ({ page }) => {
    await page.goto(`${screen}.html`);
    await page.waitForLoadState('load');
    await expect(page.locator('#register-worker')).toHaveCount(0);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    // The shell's head tags are there all the same: the dev server shows the real icons and colours.
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', /manifest\.webmanifest$/);
    expect((await page.request.get('manifest.webmanifest')).status()).toBe(200);
  });
}
