// The test browser itself: whichever Chromium and emoji font the machine provides, emoji are drawn in colour.

import { expect, packagedEmojiFont, test } from './support/test';

// Only a colour emoji font can pass here: a plain outline glyph would be painted in the canvas's
// single fill colour.
test('emoji are drawn in colour on the canvas and in the page', async ({ page }) => {
  await page.goto('trace.html?item=B');
  await page.locator('#wordEmoji').waitFor();
  const result = await page.evaluate(async () => {
    // Canvas text does not wait for a web font, so the face covering the bear is loaded before
    // drawing.
    await document.fonts.load('48px "Noto Color Emoji"', '🐻');
    await document.fonts.ready;
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 64;
    const g = c.getContext('2d')!;
    g.font = '48px "Noto Color Emoji", sans-serif';
    g.textBaseline = 'top';
    g.fillText('🐻', 4, 4);
    const d = g.getImageData(0, 0, 64, 64).data;
    let coloured = 0;
    for (let i = 0; i < d.length; i += 4) {
      const [r, gr, b, a] = [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
      // Greys have equal channels and a spread of 0; an opaque (200, 140, 60) has 140 and counts.
      // Faint edge pixels are left out by their alpha.
      if (a > 200 && Math.max(r, gr, b) - Math.min(r, gr, b) > 40) coloured++;
    }
    const webFace = [...document.fonts].some((f) => f.family.includes('Noto Color Emoji') && f.status === 'loaded');
    return { coloured, webFace };
  });
  expect(result.coloured).toBeGreaterThan(200);
  expect(result.webFace).toBe(packagedEmojiFont);
});
