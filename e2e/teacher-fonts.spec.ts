// The teacher's pages in English show a handful of Devanagari words (the language choice, the sign-in's board):
// those come from a face of a few glyphs, and the whole Devanagari face is fetched only for the pages in Hindi. The
// console's first view shows only the Hindi lesson's letter, from a face of its own; its other words' face comes
// when one of them is shown.

import { expect, type Page, test } from './support/test';

const LANGUAGE_KEY = 'trazzle.teacher-language.v1';

function fontsOf(page: Page): string[] {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (/woff2/.test(r.url())) fonts.push(r.url());
  });
  return fonts;
}

test.describe('the teacher pages’ Devanagari face', () => {
  for (const [path, face] of [
    ['home.html', 'letters'],
    ['login.html', 'board'],
  ] as const) {
    test(`${path} in English draws its Devanagari from the few-glyph face only`, async ({ page }) => {
      const fonts = fontsOf(page);
      await page.goto(path);
      await expect(page.locator('html')).toHaveClass(/few-devanagari/);
      await expect.poll(() => fonts.some((u) => u.includes(`/__fonts/${face}.woff2`))).toBe(true);
      await page.evaluate(() => document.fonts.ready);
      expect(fonts.filter((u) => /devanagari-wght/.test(u))).toEqual([]);
      // The console's Latin letters, too, come from a face of the glyphs its texts use.
      if (path === 'home.html') {
        expect(fonts.some((u) => u.includes('/__fonts/latin-home.woff2'))).toBe(true);
        expect(fonts.filter((u) => /latin-wght/.test(u))).toEqual([]);
      }
    });

    if (path === 'home.html')
      test("the console asks for its other words' face only when one of them is shown", async ({ page }) => {
        const fonts = fontsOf(page);
        await page.goto(path);
        await expect(page.locator('.class-card').first()).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        expect(fonts.filter((u) => /__fonts\/console\.woff2/.test(u))).toEqual([]);
        // The settings name the language choice "Language / भाषा".
        await page.locator('#settingsBtn').click();
        await expect(page.locator('#languageSelect')).toBeVisible();
        await expect.poll(() => fonts.some((u) => /__fonts\/console\.woff2/.test(u))).toBe(true);
        await page.evaluate(() => document.fonts.ready);
        expect(fonts.filter((u) => /devanagari-wght/.test(u))).toEqual([]);
      });

    test(`${path} in Hindi uses the whole face`, async ({ page }) => {
      await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [
        LANGUAGE_KEY,
        JSON.stringify({ lang: 'hi' }),
      ] as const);
      const fonts = fontsOf(page);
      await page.goto(path);
      await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
      await expect(page.locator('html')).not.toHaveClass(/few-devanagari/);
      await page.evaluate(() => document.fonts.ready);
      await expect.poll(() => fonts.filter((u) => /devanagari-wght/.test(u)).length).toBeGreaterThan(0);
    });
  }
});
