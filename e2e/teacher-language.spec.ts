// The teacher's screens in Hindi: chosen once in the console's settings, then every teacher page (console,
// sign-in, report, practice sheet, install) starts in it, with its dates and numbers, until English is chosen.

import AxeBuilder from '@axe-core/playwright';
import { watchErrors } from './support/page';
import { printedPages, SESSION, seed as seedReport, storageOf } from './support/report';
import { ALL_SEEN, expect, ONBOARDING_KEY, type Page, test } from './support/test';

/**
 * The choice is stored as an object, `{"lang":"hi"}`, not as a bare language code.
 */
const LANGUAGE_KEY = 'trazzle.teacher-language.v1';
const T = '2025-03-06T09:00:00.000Z';
/**
 * `counts` holds practices per item and `days` practices per date. The two are given separately,
 * so a caller has to keep their sums equal.
 */
const rec = (counts: Record<string, number>, days: Record<string, number> = {}) => ({
  counts,
  sessions: [],
  days,
  lastTaughtAt: T,
});
/**
 * The letters add up to 7 + 2 + 3 + 4 = 16, all on one day, and the numbers to 3 + 1 = 4. The
 * report test relies on this: its letters panel must say 16 practices in 1 day.
 */
const SYLLABUS = {
  'class1-A': {
    letters: rec({ B: 7, C: 2, D: 3, E: 4 }, { '2025-03-06': 16 }),
    numbers: rec({ 0: 3, 1: 1 }, { '2025-03-06': 4 }),
  },
};
/** The report's seed, with the tours marked seen as every other page of the tests has them. */
const seed: typeof seedReport = (page, s) =>
  seedReport(page, { ...s, extra: { [ONBOARDING_KEY]: JSON.stringify(ALL_SEEN), ...s.extra } });

/**
 * One day after the seeded practice and in the same week, so that practice counts as this week's.
 * The printed dates in the tests, 7 March 2025, come from this value.
 */
const NOW = new Date('2025-03-07T10:00:00.000Z');

/**
 * Scans the whole page as it stands, so the caller opens the right dialog or step first. Minor and
 * moderate findings are dropped; the rest become text naming the rule and its elements.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Picks a language in the console's settings, the way a teacher does, and waits for the page to come back in it. */
async function chooseLanguage(page: Page, id: 'en' | 'hi'): Promise<void> {
  // Needs the console open at its class chooser. The `lang` attribute alone does not show that the
  // page is drawn, so the helper also waits for the six class cards before a test reads any text.
  await page.locator('#settingsBtn').click();
  await expect(page.locator('#settingsDialog')).toBeVisible();
  await page.locator('#languageSelect').selectOption(id);
  await expect(page.locator('html')).toHaveAttribute('lang', id);
  await expect(page.locator('#classCards .class-card')).toHaveCount(6);
}

test.beforeEach(async ({ page }) => {
  // Set before any page loads. This fixes what the page reads as the date while its timers keep
  // running, so nothing has to move the clock forward by hand.
  await page.clock.setFixedTime(NOW);
});

test('a teacher switches the console to Hindi, every teacher page follows, and back to English', async ({ page }) => {
  await seed(page, { session: SESSION({ school: 'GPS Rampur' }), syllabus: SYLLABUS });
  // Watching starts before the first page opens, so errors during loading count too. The list is
  // compared once, at the end, after all the pages have been visited.
  const errors = watchErrors(page);
  await page.goto('home.html');
  await expect(page.locator('#consoleHeading')).toHaveText('Which class are you teaching?');
  // The value can be read while the settings are still closed, because this check does not need
  // the list to be visible.
  await expect(page.locator('#languageSelect')).toHaveValue('en');

  await chooseLanguage(page, 'hi');
  // Read after `chooseLanguage` has seen the console return in Hindi, so the choice has been
  // applied by then.
  expect(await storageOf(page, LANGUAGE_KEY)).toEqual({ lang: 'hi' });
  await expect(page).toHaveTitle('Trazzle — शिक्षक कंसोल');
  await expect(page.locator('#consoleHeading')).toHaveText('आप कौन सी कक्षा पढ़ा रहे हैं?');
  await expect(page.locator('#settingsBtn')).toContainText('सेटिंग');
  await expect(page.locator('#dateLine')).toContainText('मार्च');
  await expect(page.locator('.class-card__name').first()).toHaveText('बालवाटिका');
  // `hasText` matches part of a card's text, and the check fails if more than one card fits. The
  // label pattern is tied to the start, so the class and its lesson count must come first.
  await expect(page.locator('.class-card', { hasText: 'कक्षा 1' })).toHaveAttribute('aria-label', /^कक्षा 1: 3 पाठ/);
  await page.locator('.class-card', { hasText: 'कक्षा 1' }).click();
  await expect(page.locator('#consoleHeading')).toHaveText('आज हम क्या पढ़ाएँगे?');
  await expect(page.locator('#figures')).toContainText('इस हफ़्ते पढ़ाए गए अक्षर');
  await expect(page.locator('#crumbLine')).toContainText('कक्षा 1-A');
  // The choice is the device's: a fresh visit opens in Hindi, with the choice shown.
  await page.goto('home.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.locator('#languageSelect')).toHaveValue('hi');

  await page.goto('login.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page).toHaveTitle('Trazzle — शिक्षक साइन-इन');
  await expect(page.locator('#signedInText')).toHaveText('अभी साइन-इन: Meena Sharma · कक्षा 1-A');
  // The name field belongs to the form for changing teacher, so its label is checked after this
  // button brings the form up.
  await page.locator('#switchBtn').click();
  await expect(page.locator('label[for="teacherName"]')).toHaveText('शिक्षक का नाम');

  await page.goto('analytics.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.locator('#reportTitle')).toHaveText('कक्षा रिपोर्ट');
  await expect(page.locator('#reportSubtitle')).toHaveText('GPS Rampur · कक्षा 1-A · बुनियादी स्तर');
  await expect(page.locator('#printedLine')).toHaveText('प्रिंट की तारीख 7 मार्च 2025');
  await expect(page.locator('#tiles')).toContainText('कुल अभ्यास');
  // 16 practices in 1 day: the sum of the seeded letter counts and the single date under `days`.
  await expect(page.locator('#panel-letters .panel__meta')).toHaveText('16 अभ्यास, 1 दिन में');
  // The button is looked up by its Hindi name, so finding it already shows that the name is
  // translated.
  await page.getByRole('button', { name: 'अंग्रेज़ी अक्षर का अभ्यास पत्र' }).click();
  await expect(page.locator('#sheetTitle')).toHaveText('अभ्यास पत्र · अंग्रेज़ी अक्षर · सबसे कम अभ्यास वाले 6');
  // The class and the date may be split by white space or by nothing, depending on the markup,
  // hence `\s*`.
  await expect(page.locator('.sheet__corner')).toHaveText(/कक्षा 1-A\s*7 मार्च 2025/);
  await expect(page.locator('.sheet__title')).toHaveText('अंग्रेज़ी अक्षर · अभ्यास पत्र');

  // A child's page stays the child's; only the grown-up's corner on it speaks the teacher's language.
  await page.goto('kids.html');
  await expect(page.locator('#teacherCorner')).toHaveAttribute(
    'aria-label',
    'शिक्षक कंसोल: दबाकर रखें। यहाँ के पाठ कक्षा 1-A के लिए गिने जाते हैं।',
  );
  await expect(page.locator('#teacherCornerClass')).toHaveText('कक्षा 1-A');

  await page.goto('install.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.locator('.tagline')).toHaveText('कक्षा के टैबलेट पर इंस्टॉल करें');
  await expect(page.locator('#openBtn')).toHaveText('Trazzle खोलें');
  // The second step's bold words stay in English, as they name the browser's own menu entries. The
  // list form also demands exactly two bold parts in this order.
  await expect(page.locator('#installSteps li').nth(1).locator('b')).toHaveText(['Add to Home screen', 'Install app']);

  await page.goto('home.html');
  await chooseLanguage(page, 'en');
  // Going back stores English as a choice of its own; the key is not removed.
  expect(await storageOf(page, LANGUAGE_KEY)).toEqual({ lang: 'en' });
  await expect(page.locator('#consoleHeading')).toHaveText('Which class are you teaching?');
  await expect(page.locator('.class-card__name').first()).toHaveText('Balvatika');
  await page.goto('analytics.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('#reportTitle')).toHaveText('Class Report');
  // The pattern fixes the first word and the year and leaves the form of the date between them
  // open.
  await expect(page.locator('#printedLine')).toHaveText(/^Printed .*2025$/);
  await page.goto('kids.html');
  await expect(page.locator('#teacherCornerClass')).toHaveText('Class 1-A');
  expect(errors).toEqual([]);
});

test('the printed report and practice sheet read in Hindi', async ({ page }) => {
  // The language is put straight into storage, so this test starts in Hindi without going through
  // the settings.
  await seed(page, {
    session: SESSION({ school: 'GPS Rampur' }),
    syllabus: SYLLABUS,
    extra: { [LANGUAGE_KEY]: '{"lang":"hi"}' },
  });
  await page.goto('analytics.html');
  await expect(page.locator('#reportTitle')).toHaveText('कक्षा रिपोर्ट');
  const report = await printedPages(page);
  expect(report.pages[0]).toContain('कक्षा रिपोर्ट');
  expect(report.pages[0]).toContain('प्रिंट की तारीख 7 मार्च 2025');
  // The sheet opens over the same report page, so the second printing shows whether the report is
  // left out. The sheet must fill exactly one page, without the report's title.
  await page.getByRole('button', { name: 'अंग्रेज़ी अक्षर का अभ्यास पत्र' }).click();
  const sheet = await printedPages(page);
  expect(sheet.pages).toHaveLength(1);
  expect(sheet.pages[0]).toContain('अभ्यास पत्र');
  expect(sheet.pages[0]).toContain('नाम:');
  expect(sheet.pages[0]).not.toContain('कक्षा रिपोर्ट');
});

test('a stored choice that cannot be read leaves the teacher pages in English', async ({ page }) => {
  // The stored text breaks off after the colon, so parsing it fails. The page must then start in
  // English, show English as the choice and raise no error.
  await seed(page, { session: SESSION(), syllabus: SYLLABUS, extra: { [LANGUAGE_KEY]: '{"lang":' } });
  const errors = watchErrors(page);
  await page.goto('home.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('#consoleHeading')).toHaveText('Which class are you teaching?');
  await expect(page.locator('#languageSelect')).toHaveValue('en');
  expect(errors).toEqual([]);
});

// Two languages by two sizes give four tests. Hindi text has other lengths and another font, and
// the narrow and wide layouts differ, so one combination does not speak for the others.
for (const lang of ['en', 'hi'] as const) {
  for (const size of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ]) {
    test(`axe finds nothing serious on the teacher screens in ${lang} at ${size.width}×${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await seed(page, { session: SESSION(), syllabus: SYLLABUS, extra: { [LANGUAGE_KEY]: JSON.stringify({ lang }) } });
      // Findings are gathered under each screen's name and compared at the end, so one run reports
      // all the screens with problems instead of stopping at the first.
      const found: Record<string, string[]> = {};
      // Waits for the page to carry the wanted language before scanning. Each call is awaited
      // before the test moves on, because the scan reads whatever is open at that moment.
      const check = async (name: string) => {
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        found[name] = await seriousViolations(page);
      };
      await page.goto('home.html');
      await expect(page.locator('#classCards .class-card')).toHaveCount(6);
      await check('console');
      await page.locator('#settingsBtn').click();
      await expect(page.locator('#settingsDialog')).toBeVisible();
      await check('settings');
      // Closes the settings so that the class cards behind them can be clicked.
      await page.keyboard.press('Escape');
      await page.locator('#classCards .class-card').nth(1).click();
      await expect(page.locator('#classStep')).toBeVisible();
      await check('class screen');
      await page.locator('#syllabusCards .lesson-card__contents').first().click();
      await check('contents');
      await page.goto('login.html');
      await expect(page.locator('#signedInPanel')).toBeVisible();
      await check('sign-in');
      await page.goto('analytics.html');
      await expect(page.locator('#report')).toBeVisible();
      await check('report');
      await page.locator('.sheet-btn').first().click();
      await expect(page.locator('#sheetView')).toBeVisible();
      await check('practice sheet');
      await page.goto('install.html');
      await expect(page.locator('.tagline')).toBeVisible();
      await check('install');
      // The expected value is built from the names just gathered, each with an empty list. If
      // settings had one finding, the difference would show that rule under `settings` and nothing
      // for the other screens.
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    });
  }
}

test('the Children panel, the School server and the writing settings read in Hindi', async ({ page }) => {
  await seed(page, { session: SESSION(), syllabus: SYLLABUS, extra: { [LANGUAGE_KEY]: '{"lang":"hi"}' } });
  const errors = watchErrors(page);
  await page.goto('home.html');
  await expect(page.locator('#schoolTitle')).toHaveText('स्कूल सर्वर');
  // The panel's fields sit under its summary, so it is opened before the state line and the form
  // are used.
  await page.locator('#schoolPanel summary').click();
  await expect(page.locator('#schoolState')).toHaveText('स्कूल सर्वर से नहीं जुड़ा');
  await expect(page.locator('label[for="schoolPassword"]')).toHaveText('पासवर्ड');
  await page.locator('#schoolUrl').fill('couch.example-school.in');
  await page.locator('#schoolConnect').click();
  await expect(page.locator('#schoolError')).toHaveText('यह सर्वर का पता नहीं है: पता http:// या https:// से शुरू होता है');

  await page.locator('.class-card', { hasText: 'कक्षा 1' }).click();
  await expect(page.locator('#childrenPanel .band__title')).toHaveText('बच्चे');
  // The seed has no children, so the note reads 0 of 60.
  await expect(page.locator('#childrenPanel .band__note')).toHaveText('कक्षा 1-A · 60 में से 0 बच्चे');
  await page.getByRole('button', { name: '+ बच्चा जोड़ें' }).click();
  // The dialog is found by its accessible name, so this checks the Hindi title as a screen reader
  // would give it.
  await expect(page.getByRole('dialog', { name: 'बच्चा जोड़ें' })).toBeVisible();
  await expect(page.getByLabel('पहला नाम')).toBeVisible();
  // One character from the Devanagari block is enough, so the check holds whichever symbol comes
  // first.
  await expect(page.locator('.symbol-tile').first()).toHaveAttribute('aria-label', /[\u0900-\u097F]/);
  // Scanned while the dialog is open, so its fields and symbol tiles are part of the check.
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');

  await page.locator('#settingsBtn').click();
  await expect(page.locator('#settingsDialog')).toBeVisible();
  await expect(page.locator('label[for="turnMinutes"]')).toHaveText('नई बारी इतने मिनट बाद');
  await expect(page.locator('#settingsDialog legend', { hasText: 'ख़ुद लिखना' })).toBeVisible();
  await expect(page.locator('label[for="writeAfter"]')).toHaveText('बच्चा अक्षर पर इतनी बार चलाए, उसके बाद');
  // The option is picked by its value, 2, which stays the same in both languages while its text is
  // translated.
  await expect(page.locator('#writeAfter option[value="2"]')).toHaveText('2 बार, फिर बच्चा ख़ुद लिखे');
  // `..` steps up to the element around the control, since the words stand there and not in the
  // control itself.
  await expect(page.locator('#writeFirstDot').locator('..')).toHaveText('दिखाएँ कि पहली रेखा कहाँ से शुरू होती है');
  expect(await seriousViolations(page)).toEqual([]);
  expect(errors).toEqual([]);
});
