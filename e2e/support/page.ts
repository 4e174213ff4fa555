// Page helpers shared by the browser tests: errors a page reports, and a page clock that only the test moves.

import type { Page } from '@playwright/test';

/** Collects the page's uncaught errors and console errors from here on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** Stops the page clock where it stands: from here on only `runFor` moves it, however long the checks take. */
export async function holdClock(page: Page): Promise<void> {
  // The page's time runs on while the call travels: aim a little ahead of it, and further if it got there first.
  for (let ahead = 100; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      if (ahead > 5000) throw e;
    }
  }
}
