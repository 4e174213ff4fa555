/*
 * Checks the lesson picker at both of its addresses: the cards and their links, the layout on a
 * tablet and on a narrow screen, the type sizes and the motion. The content tests use the real
 * catalogue and compare a plain summary of each card, read inside the page. Most tests of the
 * screen itself first swap the catalogue module for a fixed one, which must happen before the page
 * is opened because the module is fetched during loading. Motion is read from computed styles
 * instead of being watched over time, so those tests need not wait for an animation to run.
 */
import { expect, type Page, seedOnboarding, test } from './support/test';

const PAGES = ['index.html', 'kids.html'] as const;

/**
 * In the order the cards must appear. The tints are written as rgb() because that is how the
 * browser reports a computed colour, whatever form the stylesheet uses.
 */
const EXPECTED = [
  {
    id: 'letters',
    label: 'Letters: A to Z',
    glyph: 'Aa',
    title: 'Letters',
    subtitle: 'A to Z',
    tint: 'rgb(240, 234, 255)',
  },
  {
    id: 'numbers',
    label: 'Numbers: 0 to 9',
    glyph: '12',
    title: 'Numbers',
    subtitle: '0 to 9',
    tint: 'rgb(217, 246, 236)',
  },
  {
    id: 'hindi',
    label: 'Hindi: स्वर और व्यंजन',
    glyph: 'क',
    title: 'Hindi',
    subtitle: 'स्वर और व्यंजन',
    tint: 'rgb(255, 230, 240)',
  },
];

/** Everything the page logs as an error or throws, from the first byte on. */
function collectErrors(page: Page): string[] {
  // Must be called before the page is opened, as listeners hear only what comes after them. The
  // same array keeps filling after it is returned.
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  page.on('requestfailed', (req) => errors.push(`requestfailed: ${req.url()}`));
  // An answer of 404 or 500 still counts as a finished request and raises no requestfailed, so the
  // status is checked separately.
  page.on('response', (res) => {
    if (res.status() >= 400) errors.push(`${res.status()}: ${res.url()}`);
  });
  return errors;
}

/**
 * A fixed three-lesson catalogue, for the tests about the screen itself (layout, motion, type), so they do not
 * depend on how much content the real catalogue carries.
 */
async function useThreeLessons(page: Page): Promise<void> {
  // Replaces the module the page imports, not its data after loading. The trailing star also
  // catches an address with a query on it.
  await page.route('**/src/content/subjects.ts*', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `export const SUBJECT_ORDER = ['letters', 'numbers', 'hindi', 'french'];
        export const SUBJECTS = ${JSON.stringify({
          letters: { id: 'letters', title: 'Letters', subtitle: 'A to Z', icon: 'Aa' },
          numbers: { id: 'numbers', title: 'Numbers', subtitle: '0 to 9', icon: '12' },
          hindi: { id: 'hindi', title: 'Hindi', subtitle: 'स्वर और व्यंजन', icon: 'क' },
          french: { id: 'french', title: 'French', subtitle: 'A à Z et les accents', icon: 'Éé' },
        })};`,
    }),
  );
}

async function cardSummary(page: Page) {
  // Reads all cards in one go, in document order, and does not wait for them: with no cards yet it
  // returns an empty list. Missing parts come out as undefined and then fail the comparison with
  // the expected text.
  return page.locator('a.card').evaluateAll((cards) =>
    cards.map((card) => ({
      id: (card as HTMLElement).dataset.subject,
      href: card.getAttribute('href'),
      label: card.getAttribute('aria-label'),
      tab: card.querySelector('.card__tab')?.textContent,
      glyph: card.querySelector('.card__glyph')?.textContent,
      title: card.querySelector('.card__title')?.textContent,
      subtitle: card.querySelector('.card__subtitle')?.textContent,
      start: card.querySelector('.card__start')?.textContent,
      tint: getComputedStyle(card).backgroundColor,
    })),
  );
}

test.describe('the two addresses of the picker', () => {
  for (const path of PAGES) {
    test(`${path} shows the three lessons in order, with their labels and links, and logs no errors`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.goto(path);
      await expect(page).toHaveTitle('Trazzle — Pick a Lesson');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('What shall we learn?');

      // Limited to main, so links outside it, such as the one around the logo, would not add to
      // the three.
      const links = page.locator('main').getByRole('link');
      await expect(links).toHaveCount(3);
      for (const [k, lesson] of EXPECTED.entries()) {
        await expect(links.nth(k)).toHaveAccessibleName(lesson.label);
      }
      expect(await cardSummary(page)).toEqual(
        EXPECTED.map((l) => ({
          id: l.id,
          href: `trace.html?subject=${l.id}`,
          label: l.label,
          tab: 'Lesson',
          glyph: l.glyph,
          title: l.title,
          subtitle: l.subtitle,
          start: '▶ Start',
          tint: l.tint,
        })),
      );

      const home = page.getByRole('link', { name: 'Trazzle home' });
      await expect(home).toHaveAttribute('href', 'index.html');
      // An image that failed to load also counts as complete, so the next line asks for a natural
      // width above zero, which only a decoded picture has.
      await expect(home.locator('img')).toHaveJSProperty('complete', true);
      expect(await home.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(page.getByRole('link', { name: '← Home' })).toHaveAttribute('href', 'index.html');

      // Lets late requests finish first, so that a failure among them is in the list before it is
      // compared.
      await page.waitForLoadState('networkidle');
      expect(errors).toEqual([]);
    });
  }

  test('index and kids build exactly the same cards', async ({ page }) => {
    await page.goto('index.html');
    const fromIndex = await cardSummary(page);
    await page.goto('kids.html');
    expect(await cardSummary(page)).toEqual(fromIndex);
    // Two empty lists would be equal as well; this makes sure there were cards to compare.
    expect(fromIndex).toHaveLength(3);
  });
});

test.describe('on a touch tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

  test('tapping Numbers opens the trace screen for numbers with no item', async ({ page }) => {
    // Only the address matters here; the trace screen itself is tested on its own.
    await page.route('**/trace.html*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>trace</title>' }),
    );
    await page.goto('index.html');
    // The wait starts before the tap, or a quick navigation could be over before anyone listens.
    // Only page navigations count, not scripts or images.
    const opened = page.waitForRequest((req) => req.isNavigationRequest() && req.url().includes('trace.html'));
    // Playwright normally waits for an element to stand still, which a bobbing card may not do;
    // force skips that wait.
    await page.getByRole('link', { name: 'Numbers: 0 to 9' }).tap({ force: true });
    const url = new URL((await opened).url());
    expect(url.pathname).toBe('/trace.html');
    // The full list of parameters is compared, so an added item would fail as surely as a wrong
    // subject.
    expect([...url.searchParams.entries()]).toEqual([['subject', 'numbers']]);
    await expect(page).toHaveURL(/\/trace\.html\?subject=numbers$/);
  });

  test('the cards stand in one row of three', async ({ page }) => {
    await useThreeLessons(page);
    await page.goto('kids.html');
    // A DOMRect keeps its numbers on its prototype, so toJSON copies them into a plain object that
    // survives the trip from page to test.
    const boxes = await page
      .locator('a.card')
      .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON()));
    expect(boxes).toHaveLength(3);
    const [a, b, c] = boxes as [DOMRect, DOMRect, DOMRect];
    expect(a.right).toBeLessThan(b.left);
    expect(b.right).toBeLessThan(c.left);
    // Only the bob and lean separate their tops.
    expect(Math.abs(a.top - c.top)).toBeLessThan(24);
    // The row must fit the 768 px height, so a child need not scroll to reach a card.
    expect(c.bottom).toBeLessThanOrEqual(768);
  });
});

test.describe('on a narrow screen', () => {
  test.use({ viewport: { width: 800, height: 900 } });

  test('at 800 px the cards stack in one column no wider than 520 px, glyph on the left', async ({ page }) => {
    await useThreeLessons(page);
    await page.goto('kids.html');
    // The width comes from offsetWidth, which ignores transforms. The bounding box of a leaning
    // card is wider than the card itself and could go past 520 px.
    const rows = await page.locator('a.card').evaluateAll((cards) =>
      cards.map((c) => ({
        card: c.getBoundingClientRect().toJSON() as DOMRect,
        layoutWidth: (c as HTMLElement).offsetWidth,
        glyph: c.querySelector('.card__glyph')!.getBoundingClientRect().toJSON() as DOMRect,
        title: c.querySelector('.card__title')!.getBoundingClientRect().toJSON() as DOMRect,
      })),
    );
    expect(rows).toHaveLength(3);
    for (const [k, row] of rows.entries()) {
      expect(row.layoutWidth).toBeLessThanOrEqual(520);
      expect(row.glyph.right).toBeLessThanOrEqual(row.title.left);
      // The last card has no neighbour below, so next is undefined there and the check is skipped.
      const next = rows[k + 1];
      if (next) expect(next.card.top).toBeGreaterThan(row.card.bottom);
    }
    // The lean shifts each card's box a little, so the left edges may differ by less than 12 px
    // and still count as one column.
    const lefts = rows.map((r) => Math.round(r.card.left));
    expect(Math.max(...lefts) - Math.min(...lefts)).toBeLessThan(12);
  });
});

test('Devanagari glyphs are set about 15% larger than Latin ones', async ({ page }) => {
  await useThreeLessons(page);
  await page.goto('kids.html');
  // The computed size is text such as 80px; parseFloat keeps the 80 so that two sizes can be
  // divided.
  const size = (id: string, part: string) =>
    page
      .locator(`a.card[data-subject="${id}"] ${part}`)
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  // Two digits mean within 0.005, so a ratio between about 1.145 and 1.155 passes.
  expect((await size('hindi', '.card__glyph')) / (await size('letters', '.card__glyph'))).toBeCloseTo(1.15, 2);
  expect((await size('hindi', '.card__subtitle')) / (await size('letters', '.card__subtitle'))).toBeCloseTo(1.15, 2);
  await expect(page.locator('a.card[data-subject="hindi"] .card__glyph')).toHaveAttribute('lang', 'hi');
});

const MOVING = ['.card-slot', '.logo__img', '.cloud', '.sparkle'];

async function animations(page: Page) {
  // Returns one list for each selector, with an entry for each matching element in document order.
  // The selectors are passed in because the function runs inside the page.
  return page.evaluate((selectors) => {
    const out: Record<string, { name: string; duration: string; delay: string }[]> = {};
    for (const sel of selectors) {
      out[sel] = [...document.querySelectorAll(sel)].map((el) => {
        const cs = getComputedStyle(el);
        return { name: cs.animationName, duration: cs.animationDuration, delay: cs.animationDelay };
      });
    }
    return out;
  }, MOVING);
}

test('cards bob on 6 s out of step, the logo on 3 s, clouds drift and sparkles twinkle', async ({ page }) => {
  await useThreeLessons(page);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto('kids.html');
  const anim = await animations(page);
  // A negative delay starts an animation partway through: the second card begins 1.7 s into its 6
  // s bob and the third 3.4 s, so they are out of step from the first frame.
  expect(anim['.card-slot']).toEqual([
    { name: 'kids-bob', duration: '6s', delay: '0s' },
    { name: 'kids-bob', duration: '6s', delay: '-1.7s' },
    { name: 'kids-bob', duration: '6s', delay: '-3.4s' },
  ]);
  expect(anim['.logo__img']?.map((a) => [a.name, a.duration])).toEqual([['kids-logo-bob', '3s']]);
  expect(anim['.cloud']?.map((a) => [a.name, a.duration])).toEqual([
    ['kids-drift', '54s'],
    ['kids-drift', '71s'],
    ['kids-drift', '63s'],
  ]);
  const sparkles = anim['.sparkle'] ?? [];
  // Comparing with a list of four also fixes the number of sparkles.
  expect(sparkles.map((a) => [a.name, a.duration])).toEqual(Array(4).fill(['kids-twinkle', '3.2s']));
  // A set drops repeats, so a size of four means that no two sparkles share a delay.
  expect(new Set(sparkles.map((a) => a.delay)).size).toBe(4);

  // The lean is read from the custom property, since the slot's computed transform changes as it
  // bobs. The value can carry spaces from the stylesheet, hence the trim.
  const tilts = await page
    .locator('.card-slot')
    .evaluateAll((slots) => slots.map((s) => getComputedStyle(s).getPropertyValue('--tilt').trim()));
  expect(tilts).toEqual(['0.7deg', '-0.6deg', '0.5deg']);
});

test('with reduced motion nothing bobs, drifts, twinkles or lifts', async ({ browser }) => {
  // Reduced motion is set on a context of the test's own, so it holds from the first load.
  // Onboarding has to be seeded here by hand, before the page is opened, and the context closed at
  // the end.
  const context = await browser.newContext({ reducedMotion: 'reduce' });
  await seedOnboarding(context);
  const page = await context.newPage();
  await useThreeLessons(page);
  await page.goto('kids.html');
  const anim = await animations(page);
  for (const sel of MOVING) {
    // Without this, a selector that matched nothing would pass the loop below without a single
    // check. The selector is given as the message, so a failure says which one it was.
    expect(anim[sel]?.length, sel).toBeGreaterThan(0);
    for (const a of anim[sel] ?? []) expect(a.name, sel).toBe('none');
  }
  // Nothing anywhere on the page is left moving.
  const moving = await page.evaluate(() => document.getAnimations().length);
  expect(moving).toBe(0);

  const card = page.getByRole('link', { name: 'Letters: A to Z' });
  // Pointing at a card is what lifts it when motion is allowed, so the card is hovered before its
  // transform is read.
  await card.hover({ force: true });
  expect(await card.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  expect(await card.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
  await context.close();
});

test('pointing at a card lifts and enlarges it and pauses its bob', async ({ page }) => {
  await useThreeLessons(page);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto('kids.html');
  const card = page.getByRole('link', { name: 'Numbers: 0 to 9' });
  await card.hover({ force: true });
  // Polled because the lift may take a moment to reach its end. The matrix means 1.03 times the
  // size and 12 px up.
  await expect
    .poll(() => card.evaluate((el) => getComputedStyle(el).transform))
    .toBe('matrix(1.03, 0, 0, 1.03, 0, -12)');
  // The bob runs on the card's parent and the lift on the card itself, so neither transform
  // replaces the other. Pausing holds the slot where it is instead of sending it back to its
  // start.
  expect(await card.evaluate((el) => getComputedStyle(el.parentElement!).animationPlayState)).toBe('paused');
});
