import { expect, type Route, test } from './support/test';
import { along, Finger, openTrace, paintedPixels, strokePaths, surface, toClient, traceItem } from './support/trace';

// The particles' code arrives after the screen is live. A child who starts tracing in between still sees the ink
// and finishes the letter; the effects layer stays empty until the code is in, then draws at the finger.
test.describe('the particles fetched after the screen is live', () => {
  test.use({ hasTouch: true, viewport: { width: 1024, height: 768 } });

  test('a letter traced before they arrive draws its ink and completes; the pen shows once they are in', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    let held: Route | null = null;
    let asked!: () => void;
    const askedFor = new Promise<void>((r) => (asked = r));
    await page.route(/\/src\/game\/particles\.ts/, (route) => {
      held = route;
      asked();
    });
    await openTrace(page, '?item=A');
    await askedFor;
    const s = await surface(page);
    const [first] = strokePaths({ index: 0 });
    const finger = new Finger(page, 'touch');
    // Half the first stroke, finger still down: the ink is there, the effects layer is not.
    await finger.drag(
      along(first!, 0, 0.5).map((p) => toClient(s, p)),
      false,
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await paintedPixels(page)).toBeGreaterThan(0);
    expect(await paintedPixels(page, 'fxCanvas')).toBe(0);
    await finger.up();
    await traceItem(page, { index: 0 }, { input: 'touch' });
    await expect(page.locator('#progressPct')).toHaveText('100%');
    await expect(page.locator('#starsLabel')).toHaveText('★★★');

    const arrived = page.waitForResponse(/\/src\/game\/particles\.ts/);
    await (held as Route | null)?.continue();
    await arrived;
    await page.locator('#clearBtn').click();
    await expect(page.locator('#progressPct')).toHaveText('0%');
    const s2 = await surface(page);
    await finger.drag(
      along(first!, 0, 0.3).map((p) => toClient(s2, p)),
      false,
    );
    await expect.poll(() => paintedPixels(page, 'fxCanvas')).toBeGreaterThan(0);
    await finger.up();
    expect(errors).toEqual([]);
  });
});
