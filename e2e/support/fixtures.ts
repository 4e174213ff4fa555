// The browser tests' `test`: every page starts on a device that has already seen the hint tours and the stroke
// film, so the first-visit help (which opens 700 ms after the trace screen loads) never covers a test's taps.
// Tests of that help set `test.use({ onboardingSeen: false })`.

import { type BrowserContext, test as base } from '@playwright/test';

export * from '@playwright/test';

export const ONBOARDING_KEY = 'trazzle.onboarding.v1';
export const ALL_SEEN = {
  seen: { login: true, home: true, 'home-lesson': true, kids: true, 'trace-tour': true, trace: true },
};

/** Marks every tour and the film seen in a context's pages, unless a page's own record is already there. */
export async function seedOnboarding(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ key, text }) => {
      try {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
      } catch {
        // A test that blocks storage meets the first-visit help like a real device would.
      }
    },
    { key: ONBOARDING_KEY, text: JSON.stringify(ALL_SEEN) },
  );
}

export const test = base.extend<{ onboardingSeen: boolean }>({
  onboardingSeen: [true, { option: true }],
  context: async ({ context, onboardingSeen }, use) => {
    if (onboardingSeen) await seedOnboarding(context);
    await use(context);
  },
});
