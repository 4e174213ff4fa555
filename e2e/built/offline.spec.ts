import { expect, type Page, test } from '@playwright/test';
import { seedOnboarding } from '../support/test';
import { openTrace, screenLive, traceItem } from '../support/trace';
import { BASE_PORT, BUILD_A, SCREENS, serve } from './site';

const PORT = BASE_PORT;
test.use({ baseURL: `http://127.0.0.1:${PORT}/` });
// A device past its first-visit tours and film: they would cover the taps this test makes.
test.beforeEach(({ context }) => seedOnboarding(context));

/** Each screen's title, and something only its own code draws: the page opened and its script ran. */
const OPENED: Record<(typeof SCREENS)[number], { title: RegExp; drawn: string }> = {
  index: { title: /^Trazzle — Pick a Lesson$/, drawn: '#lesson-cards .card' },
  kids: { title: /^Trazzle — Pick a Lesson$/, drawn: '#lesson-cards .card' },
  trace: { title: /Learning Adventure$/, drawn: '#letterPicker button' },
  home: { title: /^Trazzle — Teacher Console$/, drawn: '#classCards .class-card' },
  login: { title: /^Trazzle — Teacher Sign In$/, drawn: '#teacherName:focus' },
  analytics: { title: /^Trazzle — Class Report$/, drawn: '#reportSubtitle:text("Class 1-A")' },
  install: { title: /^Trazzle — Install$/, drawn: '#installQr svg' },
};

/** The worker is active once it has precached the whole build. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('after one visit, with the server stopped, every screen opens and a letter is traced to its drawing', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const site = await serve(BUILD_A, PORT);
  let stopped = false;
  try {
    // One visit to one screen is enough: the worker fetches every other file itself.
    await page.goto('kids.html');
    await workerReady(page);
    await site.stop();
    stopped = true;
    await expect(page.request.get('kids.html')).rejects.toThrow();

    for (const screen of SCREENS) {
      const answer = await page.goto(`${screen}.html`);
      expect(answer?.ok(), screen).toBe(true);
      await expect(page, screen).toHaveTitle(OPENED[screen].title);
      await expect(page.locator(OPENED[screen].drawn).first(), screen).toBeVisible();
    }
    // The console in Hindi: its words are a file of their own, fetched once the page has started, from the worker
    // too.
    await page.evaluate(() => localStorage.setItem('trazzle.teacher-language.v1', JSON.stringify({ lang: 'hi' })));
    await page.goto('home.html');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.locator('#consoleHeading')).toHaveText(/[\u0900-\u097f]/);
    await expect(page.locator(OPENED.home.drawn).first()).toBeVisible();
    await page.evaluate(() => localStorage.removeItem('trazzle.teacher-language.v1'));
    // The name screen comes from the worker too: with nobody's turn going on, its script sends the page back to
    // the picker.
    expect((await page.goto('name.html'))?.ok()).toBe(true);
    await expect(page).toHaveURL(/kids\.html$/);
    await expect(page.locator('#lesson-cards .card').first()).toBeVisible();
    await page.goto('install.html');
    await expect(page.locator('#installAddress')).toHaveText(`127.0.0.1:${PORT}/install.html`);
    // With no network the package probe fails: the button stays greyed.
    await expect(page.locator('#apkBtn')).toHaveText('APK not built yet');

    // The picker's cards, then the lesson they lead to, by the child's own path.
    await page.goto('kids.html');
    await expect(page.locator('#lesson-cards .card')).toHaveCount(3);
    // The cards bob forever; a tap lands at the card's centre as a finger would.
    const card = await page.locator('.card[data-subject="hindi"]').boundingBox();
    if (!card) throw new Error('no Hindi card');
    await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
    await expect(page).toHaveURL(/trace\.html\?subject=hindi$/);
    await screenLive(page);
    // Both font files came from the worker: the Devanagari one for the Hindi letters, the Latin one for the rest.
    // (The few-glyph Devanagari face of Latin pages is declared too, and rightly left unloaded here.)
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([
        document.fonts.load('800 40px "Baloo 2"', 'Aa'),
        document.fonts.load('800 40px "Baloo 2"', 'क'),
      ]);
      return [...document.fonts].filter((f) => f.family.includes('Baloo')).map((f) => f.status);
    });
    expect(faces).not.toContain('error');
    expect(faces.filter((f) => f === 'loaded')).toHaveLength(2);

    await openTrace(page, '?subject=letters&item=A');
    await traceItem(page, { index: 0 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    const img = page.locator('#winPhotoImg');
    await expect(img).toHaveAttribute('src', /Alphabets%20images\/A\/.+\.svg$/);
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await expect(page.locator('#winWord')).toHaveText('Apple');
  } finally {
    if (!stopped) await site.stop();
  }
});
