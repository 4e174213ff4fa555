// The browser tests' `test`: Playwright's, plus a colour emoji font on machines that lack one. The screens draw
// emoji (the picture card, the pens, the particles) with whatever font the system has; without a colour emoji
// font those tests would see empty boxes. The font comes from the `@fontsource/noto-color-emoji` package, served
// by the test server, and is added to each page only where the system has none (or TRAZZLE_PACKAGED_EMOJI=1).
// Every page also starts on a device that has already seen the hint tours and the stroke film, so the first-visit
// help (the film opens 700 ms after the trace screen loads) never covers a test's taps. Tests of that help set
// `test.use({ onboardingSeen: false })`.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { type BrowserContext, test as base } from '@playwright/test';

export * from '@playwright/test';

const FAMILY = 'Noto Color Emoji';
const PACKAGE = '/node_modules/@fontsource/noto-color-emoji';

function systemHasEmojiFont(): boolean {
  if (process.env.TRAZZLE_PACKAGED_EMOJI === '1') return false;
  try {
    return execFileSync('fc-list', [`:family=${FAMILY}`, 'family'], { encoding: 'utf8' }).includes(FAMILY);
  } catch {
    return false; // no fontconfig tools: assume no font
  }
}

/** The package's faces, addressed from the server root, and the app's text font stack with the emoji font last. */
function emojiStyle(): string {
  // Only the WOFF files: Chromium draws this font's colour glyphs from WOFF but leaves them blank from WOFF2.
  const faces = readFileSync(`.${PACKAGE}/index.css`, 'utf8')
    .replace(/url\(\.\/files\/[^)]+\.woff2\) format\('woff2'\),\s*/g, '')
    .replaceAll('url(./files/', `url(${PACKAGE}/files/`);
  // Every stack the app declares (the plain one, and the one of a page with only a few Devanagari words) gets the
  // emoji font last; a doubled `:root` outranks the app's own rule. Overriding only the first would give a
  // few-Devanagari page the plain stack, whose Devanagari face it must never fetch.
  const rules = [...readFileSync('src/styles/fonts.css', 'utf8').matchAll(/([^{}]+)\{[^{}]*?--font:\s*([^;]+);/g)];
  const stacks = rules.map(([, selector = '', stack = '']) => {
    const root = selector
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .trim()
      .replace(/^:root/, ':root:root');
    return `${root} { --font: ${stack.trim()}, '${FAMILY}'; }`;
  });
  return [faces, ...(stacks.length ? stacks : [`:root:root { --font: sans-serif, '${FAMILY}'; }`])].join('\n');
}

const style = systemHasEmojiFont() ? null : emojiStyle();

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

export const test = base.extend<{ emojiFont: undefined; onboardingSeen: boolean }>({
  onboardingSeen: [true, { option: true }],
  context: async ({ context, onboardingSeen }, use) => {
    if (onboardingSeen) await seedOnboarding(context);
    await use(context);
  },
  emojiFont: [
    async ({ context }, use) => {
      if (style) {
        await context.addInitScript((css) => {
          const add = () => {
            // Only HTML pages take a style sheet this way; a drawing opened on its own (an SVG document) does not.
            if (!(document.documentElement instanceof HTMLElement)) return;
            const el = document.createElement('style');
            el.dataset.testFont = 'emoji';
            el.textContent = css;
            (document.head ?? document.documentElement).append(el);
          };
          if (document.documentElement) add();
          else document.addEventListener('DOMContentLoaded', add, { once: true });
        }, style);
      }
      await use(undefined);
    },
    { auto: true },
  ],
});

/** True when the tests bring their own emoji font. */
export const packagedEmojiFont = style !== null;
