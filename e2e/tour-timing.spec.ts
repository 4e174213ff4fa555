// The trace tour on screens that hide some of its controls: it starts as the film closes, without the steps it
// cannot show, and never comes up over the letter once the child has started writing. Time is Playwright's clock.

import { expect, ONBOARDING_KEY, type Page, test } from './support/test';
import { along, Finger, screenLive, strokePaths, surface, toClient } from './support/trace';

test.use({ onboardingSeen: false });

const T0 = new Date('2026-01-05T09:00:00.000Z');
const tour = (page: Page) => page.locator('.tour');

async function openFrozen(page: Page, seen: Record<string, true>) {
  await page.addInitScript(
    ({ key, text }) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem(key, text);
      sessionStorage.setItem('seeded', '1');
    },
    { key: ONBOARDING_KEY, text: JSON.stringify({ seen }) },
  );
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0.getTime() + 60_000);
  await page.goto('trace.html?subject=letters&item=A');
  await screenLive(page);
  await page.evaluate(() => document.fonts.ready);
}

for (const size of [
  { width: 320, height: 480 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
]) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: size.width < 600 });

    test('the tour starts as the film closes, without the letter strip this screen hides', async ({ page }) => {
      await openFrozen(page, {});
      await page.clock.runFor(1000);
      await expect(page.locator('#tutorialPanel')).toBeVisible();
      await expect(page.locator('#letterPicker')).toBeHidden();
      await page.locator('#tutorialDone').click();
      // A frame or two, not the seconds a wait for the strip would take.
      await page.clock.runFor(100);
      await expect(tour(page)).toBeVisible();
      await expect(tour(page).locator('.tour-title')).toHaveText('Four ways to write');
      await expect(tour(page).locator('.tour-count')).toHaveText('Step 1 of 5');
    });

    test('a child who starts writing first never gets a bubble over the letter', async ({ page }) => {
      // The film seen on an earlier visit; the tour not yet.
      await openFrozen(page, { trace: true });
      const s = await surface(page);
      const finger = new Finger(page, 'touch');
      await finger.drag(
        along(strokePaths({ index: 0 })[0]!, 0, 0.5).map((p) => toClient(s, p)),
        false,
      );
      await page.clock.runFor(5000);
      await finger.up();
      await page.clock.runFor(5000);
      await expect(tour(page)).toHaveCount(0);
    });
  });
}

test.describe('844×390, the mode column', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('the bubble that points at the four modes sits beside them, covering none', async ({ page }) => {
    await openFrozen(page, { trace: true });
    await page.clock.runFor(5000);
    await expect(tour(page).locator('.tour-title')).toHaveText('Four ways to write');
    // The bubble glides into place on the compositor's clock, which the page clock does not
    // drive; wait for the glide itself to finish before it is measured.
    await page.clock.runFor(1000);
    await tour(page)
      .locator('.tour-bubble')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const bubble = await tour(page).locator('.tour-bubble').boundingBox();
    const modes = await page.locator('#modeRow button').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
    expect(bubble).not.toBeNull();
    expect(modes.length).toBeGreaterThanOrEqual(4);
    const b = bubble!;
    for (const m of modes) {
      const overlaps = m.x < b.x + b.width && b.x < m.x + m.width && m.y < b.y + b.height && b.y < m.y + m.height;
      expect(overlaps, `mode button at ${m.x},${m.y} under the bubble at ${b.x},${b.y}`).toBe(false);
    }
  });
});
