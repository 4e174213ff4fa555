/*
 * Exercises free drawing in the browser: entering it from a letter, drawing, wiping, saving and
 * leaving. Before each test a scripted speech synthesiser and a stored progress are planted, so
 * both must be in place before `openTrace` loads the page. Results are read from the painted
 * pixels of the canvases, the stored progress, the downloaded file and the list of heard speech on
 * `window`.
 */
import { readFileSync } from 'node:fs';
import { type Heard, installSynth } from './support/synth';
import { expect, type Page, test } from './support/test';
import { Finger, openTrace, paintedPixels, storedProgress } from './support/trace';

/**
 * Drags the mouse through 30 points 8 pixels apart, a wave 232 wide that swings 40 above and below
 * its middle. It must fit the canvas, as nothing is clamped. A `dy` of 150 keeps a second line
 * clear of the first, since each is about 80 tall.
 */
async function scribble(page: Page, dy = 0) {
  const box = (await page.locator('#drawCanvas').boundingBox())!;
  const pts = Array.from({ length: 30 }, (_, i) => ({
    x: box.x + 80 + i * 8,
    y: box.y + 120 + dy + Math.sin(i / 4) * 40,
  }));
  await new Finger(page, 'mouse').drag(pts);
}

test.describe('Free Draw', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installSynth, {
      mode: 'scripted' as const,
      voices: [{ name: 'English', lang: 'en-US', localService: true }],
    });
    await page.addInitScript(() => {
      // Init scripts run on every load; the flag keeps a later load from overwriting progress
      // saved by the page.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('traceGame.progress.v1', JSON.stringify({ practices: 12, language: 'en', ink: 'red' }));
    });
  });

  test('a blank page keeps every line, judges nothing, and New wipes it keeping the pen', async ({ page }) => {
    await openTrace(page, '?item=A');
    await expect(page.locator('#freeDrawCount')).toHaveText(/\d+ pens/);
    await page.locator('#freeDrawBtn').click();
    await expect(page.locator('body')).toHaveClass(/free-draw/);
    await expect(page.locator('#freeDrawBar')).toBeVisible();
    await expect(page.locator('#fdQuitBtn')).toBeVisible();
    for (const id of ['#letterPicker', '#pictureCard', '#modeRow', '#freeDrawBtn', '#storyBtn']) {
      await expect(page.locator(id)).toBeHidden();
    }
    await expect(page.locator('#penToggle')).toBeVisible();
    expect(await paintedPixels(page, 'guideCanvas')).toBe(0);
    await scribble(page);
    const one = await paintedPixels(page, 'drawCanvas');
    expect(one).toBeGreaterThan(0);
    await scribble(page, 150);
    // A second line alone would leave about as much paint as `one`. Asking for half as much again
    // proves that the first line is still there, with room for slight differences in paint.
    expect(await paintedPixels(page, 'drawCanvas')).toBeGreaterThan(one * 1.5);
    await expect(page.locator('#strokeToast')).toBeHidden();
    await page.locator('#fdClearBtn').click();
    expect(await paintedPixels(page, 'drawCanvas')).toBe(0);
    // The count is still the seeded 12, so neither scribble was taken for a practice.
    expect(await storedProgress(page)).toMatchObject({ practices: 12, ink: 'red' });
  });

  test('Save offers a white picture named by the practice count', async ({ page }, info) => {
    await openTrace(page, '?item=A');
    await page.locator('#freeDrawBtn').click();
    await scribble(page);
    // The wait for the download starts together with the click, so a quick download cannot be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#fdSaveBtn').click()]);
    expect(download.suggestedFilename()).toBe('my-drawing-12.png');
    const file = info.outputPath('drawing.png');
    await download.saveAs(file);
    // The saved file is decoded in the page and one pixel near its corner read back. Alpha must be
    // 255 as well: an unpainted corner would come out transparent, not white.
    const corner = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return Array.from(g.getImageData(2, 2, 1, 1).data);
    }, readFileSync(file).toString('base64'));
    expect(corner).toEqual([255, 255, 255, 255]);
    const said = await page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.map((h) => h.text));
    expect(said.some((t) => t && /saved|picture|keep/i.test(t))).toBe(true);
  });

  test('leaving returns to the same item with a fresh attempt and no spoken intro', async ({ page }) => {
    await openTrace(page, '?item=C');
    await page.locator('#freeDrawBtn').click();
    await scribble(page);
    const before = await page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.length);
    await page.locator('#fdExitBtn').click();
    await expect(page.locator('body')).not.toHaveClass(/free-draw/);
    await expect(page.locator('#wordLetter')).toHaveText('C');
    await expect(page.locator('#freeDrawBar')).toBeHidden();
    expect(await paintedPixels(page, 'drawCanvas')).toBe(0);
    // Polled because the guide may be repainted a little after the bar has gone.
    await expect.poll(() => paintedPixels(page, 'guideCanvas')).toBeGreaterThan(0);
    const after = await page.evaluate(() =>
      (window as unknown as { __heard: Heard[] }).__heard.filter((h) => h.kind === 'speak'),
    );
    expect(after.slice(before).some((h) => h.text?.includes('Cat'))).toBe(false);
    // The ✕ leaves too.
    await page.locator('#freeDrawBtn').click();
    await page.locator('#fdQuitBtn').click();
    await expect(page.locator('body')).not.toHaveClass(/free-draw/);
  });
});
