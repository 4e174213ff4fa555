// The trace screen on a browser that cannot give it what it needs: it says so instead of failing silently.

import AxeBuilder from '@axe-core/playwright';
import { watchErrors } from './support/page';
import { expect, type Page, test } from './support/test';

test.describe('no 2-D drawing canvas', () => {
  // The first entry completes the test's title; the second tells the stub which way to fail.
  const browsers: [string, 'null' | 'throws'][] = [
    ['answers none', 'null'],
    ['refuses with an error', 'throws'],
  ];
  for (const [name, how] of browsers) {
    test(`when the browser ${name}, the grown-up gets a short notice and the way home`, async ({ page }) => {
      const errors = watchErrors(page);
      // The stub is installed before the page's scripts run, so their first request for a context
      // already fails. The kind is passed as an argument because the function runs in the page and
      // cannot see the test's variables.
      await page.addInitScript((kind) => {
        const own = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, id: string, ...rest: unknown[]) {
          // Other kinds of context still go to the browser's own method with the same canvas and
          // arguments, so only 2-D drawing is missing.
          if (id !== '2d') return Reflect.apply(own, this, [id, ...rest]);
          if (kind === 'throws') throw new DOMException('Canvas is blocked', 'SecurityError');
          return null;
        } as typeof own;
      }, how);
      await page.goto('trace.html?item=L');
      const notice = page.locator('#canvasNotice');
      await expect(notice).toBeVisible();
      await expect(notice).toContainText('Tracing cannot start in this browser');
      await expect(notice).toContainText('For the grown-up');
      // On top, not under the backdrop: the middle of the notice is the notice.
      expect(
        await notice.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        }),
      ).toBe(true);
      await expect(page.locator('#canvasWrap')).toBeHidden();
      await expect(page.locator('#letterPicker')).toBeHidden();
      const a11y = await new AxeBuilder({ page }).include('#canvasNotice').analyze();
      expect(a11y.violations).toEqual([]);
      // Checked before the link is followed, so the list covers this screen alone. In the throwing
      // case it also shows that the refusal was caught.
      expect(errors).toEqual([]);
      await notice.getByRole('link').click();
      await expect(page).toHaveURL(/kids\.html$/);
    });
  }
});

test.describe("the screen's code does not arrive", () => {
  const BOOT = /\/src\/game\/boot\.ts/;

  /** The load warnings and the page's own loads (a reload counts one more), as they happen. */
  function watchLoads(page: Page) {
    // The handlers keep changing this one object after it is returned, so a test reads the current
    // values at any time. It must be called before goto for the first load to count as 1.
    const seen = { warnings: [] as string[], loads: 0 };
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().includes('did not load')) seen.warnings.push(m.text());
    });
    page.on('framenavigated', (f) => {
      // The event fires for embedded frames too; only the main frame's navigations are loads of
      // the page.
      if (f === page.mainFrame()) seen.loads++;
    });
    return seen;
  }

  test('the page reloads once, then keeps its first view and says why in the console', async ({ page }) => {
    const crashes: string[] = [];
    page.on('pageerror', (e) => crashes.push(e.message));
    const seen = watchLoads(page);
    // The route stays in force across the reload, so the second attempt fails as well and gives
    // the second warning.
    await page.route(BOOT, (r) => r.abort());
    await page.goto('trace.html?item=L');
    await expect.poll(() => seen.warnings.length).toBe(2);
    expect(seen.warnings[0]).toContain('reloading once');
    expect(seen.warnings[1]).not.toContain('reloading');
    // Two loads are the first visit and one reload; a third would mean the page keeps retrying.
    expect(seen.loads).toBe(2);
    await expect(page.locator('#storyBtn')).toBeVisible();
    await expect(page.locator('#strokeDots')).toHaveText(/◉/);
    await expect(page.locator('body')).not.toHaveAttribute('data-live', 'true');
    expect(crashes).toEqual([]);
  });

  test('with the network gone it waits for the network, then reloads and starts', async ({ page, context }) => {
    const seen = watchLoads(page);
    await page.route(BOOT, async (r) => {
      // The page itself has already loaded when this request comes. Going offline before the abort
      // means the browser already reports no network when the page learns of the failure.
      await context.setOffline(true);
      await r.abort('internetdisconnected');
    });
    await page.goto('trace.html?item=L');
    await expect.poll(() => seen.warnings.length).toBe(1);
    // Reloading now would show the browser's offline page instead of the lesson.
    expect(seen.loads).toBe(1);
    // The route must go before the network returns, or the reload would meet it and be put offline
    // again.
    await page.unroute(BOOT);
    await context.setOffline(false);
    await expect(page.locator('body')).toHaveAttribute('data-live', 'true');
    expect(seen.loads).toBe(2);
    await expect(page.locator('#wordLetter')).toHaveText('L');
  });
});
