/*
 * Traces accented French letters from start to win and listens to what the lesson says about them.
 * The tracing tests take their strokes from the same content the page uses, trace an accent too
 * early, then in its turn, and watch the percentage. The narration tests plant a chosen set of
 * voices before the page loads and read back the last utterance. Requests to other hosts are
 * aborted throughout.
 */
import { FRENCH_LETTERS } from '../src/content/french';
import { type Heard, installSynth, type ScriptedVoice } from './support/synth';
import { expect, type Page, test } from './support/test';
import { Finger, openTrace, strokePaths, surface, toClient, traceItem } from './support/trace';

/**
 * Entries are found by their capital, so the lowercase tests pass 'Ç' or 'Î' with `uppercase`
 * false. A letter not in the list gives -1.
 */
const indexOf = (ch: string) => FRENCH_LETTERS.findIndex((it) => it.ch === ch);
const french = (ch: string, uppercase = true) => ({ subject: 'french', index: indexOf(ch), uppercase });

const DENISE: ScriptedVoice = {
  name: 'Microsoft Denise Online (Natural) - French (France)',
  lang: 'fr-FR',
  localService: false,
};
const ZIRA: ScriptedVoice = { name: 'Google US English', lang: 'en-US', localService: true };

/**
 * Keeps only the entries for speech that was started, in the order heard, so `at(-1)` is the
 * latest utterance.
 */
const spoken = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.slice())).filter(
    (h) => h.kind === 'speak',
  );

test.beforeEach(async ({ page }) => {
  // Nothing leaves the machine: the Chase backdrop lookup and any photograph are answered "offline".
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

async function expectDrawing(page: Page, file: RegExp, word: string): Promise<void> {
  const img = page.locator('#winPhotoImg');
  await expect(page.locator('#winOverlay')).toBeVisible();
  await expect(img).toHaveAttribute('src', file);
  await expect(img).toHaveAttribute('alt', word);
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // needed to prove that the drawing arrived. It is polled because loading may outlast the
  // overlay's appearance.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  await expect(page.locator('#winWord')).toHaveText(word);
}

test.describe('French letters', () => {
  test('É in capitals: the accent before the letter scores nothing; the letter, then the accent, finishes it', async ({
    page,
  }) => {
    await openTrace(page, `?subject=french&item=${encodeURIComponent('É')}`);
    await expect(page).toHaveTitle('French — Learning Adventure');
    await expect(page.locator('#wordLetter')).toHaveText('É');
    await expect(page.locator('#wordText')).toHaveText('éléphant');
    await expect(page.locator('#letterPicker [data-index]')).toHaveCount(39);
    const ref = french('É');
    // Strokes 0 to 3 draw the letter and 4 the accent. Tracing 4 first must leave 0%, and it has
    // to be traced again at the end: an early accent is not remembered.
    expect(strokePaths(ref)).toHaveLength(5);
    await traceItem(page, ref, { strokes: [4] });
    await expect(page.locator('#progressPct')).toHaveText('0%');
    await traceItem(page, ref, { strokes: [0, 1, 2, 3] });
    await expect(page.locator('#progressPct')).not.toHaveText('100%');
    await expect(page.locator('#winOverlay')).toBeHidden();
    await traceItem(page, ref, { strokes: [4] });
    await expect(page.locator('#progressPct')).toHaveText('100%');
    await expect(page.locator('#starsLabel')).toHaveText('★★★');
    // The French word's own drawing, not the English E's elephant folder.
    await expectDrawing(page, /^French%20images\/E%20aigu\/elephant\.svg$/, 'éléphant');
  });

  test('ç in lowercase: the case toggle reaches it, and the cedilla comes last', async ({ page }) => {
    await openTrace(page, `?subject=french&item=${encodeURIComponent('ç')}`);
    await expect(page.locator('#wordLetter')).toHaveText('Ç');
    await page.locator('#caseToggle').click();
    await expect(page.locator('#wordLetter')).toHaveText('ç');
    const ref = french('Ç', false);
    // Stroke 0 is the body and stroke 1 the cedilla, so tracing 1 first must score nothing.
    expect(strokePaths(ref)).toHaveLength(2);
    await traceItem(page, ref, { strokes: [1] });
    await expect(page.locator('#progressPct')).toHaveText('0%');
    await traceItem(page, ref, { strokes: [0] });
    await expect(page.locator('#progressPct')).not.toHaveText('100%');
    await traceItem(page, ref, { strokes: [1] });
    await expect(page.locator('#progressPct')).toHaveText('100%');
    await expectDrawing(page, /^French%20images\/C%20cedille\/garcon\.svg$/, 'garçon');
    // No language was seeded or chosen in this test, so the stored 'fr' comes from opening the
    // French lesson. The case toggle accounts for `uppercase: false`.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('traceGame.progress.v1') ?? '{}'))).toMatchObject({
      uppercase: false,
      language: 'fr',
    });
  });

  test('î has the dotless i: where the dot was there is nothing to trace; the circumflex finishes it', async ({
    page,
  }) => {
    await openTrace(page, `?subject=french&item=${indexOf('Î')}`);
    await page.locator('#caseToggle').click();
    await expect(page.locator('#wordLetter')).toHaveText('î');
    const ref = french('Î', false);
    const paths = strokePaths(ref);
    expect(paths).toHaveLength(2);
    await traceItem(page, ref, { strokes: [0] });
    // The score after the stem is remembered as text and compared after the extra drag, so the
    // test needs no fixed percentage for one stroke out of two.
    const before = await page.locator('#progressPct').textContent();
    // The dot of a plain i, traced downwards from (0.50, 0.20) to (0.50, 0.25), scores nothing here.
    const s = await surface(page);
    // The points are in the letter's own coordinates, and `toClient` maps them to the screen
    // through the surface just measured.
    await new Finger(page, 'mouse').drag([0.2, 0.21, 0.22, 0.23, 0.24, 0.25].map((y) => toClient(s, { x: 0.5, y })));
    await expect(page.locator('#progressPct')).toHaveText(before ?? '');
    await traceItem(page, ref, { strokes: [1] });
    await expect(page.locator('#progressPct')).toHaveText('100%');
    await expectDrawing(page, /^French%20images\/I%20circonflexe\/ile\.svg$/, 'île');
  });
});

test.describe('French narration', () => {
  // The synthesiser goes in before the page opens, so the page finds the scripted voices as soon
  // as it looks for them.
  async function open(page: Page, voices: ScriptedVoice[]): Promise<void> {
    await page.addInitScript(installSynth, { mode: 'scripted' as const, voices });
    await openTrace(page, '?subject=french');
  }

  test('with nothing stored the lesson speaks French: Ê is introduced with its accent, "comme dans fête"', async ({
    page,
  }) => {
    await open(page, [ZIRA, DENISE]);
    await expect(page.locator('#langSelect')).toHaveValue('fr');
    await page.locator(`#letterPicker [data-index="${indexOf('Ê')}"]`).click();
    const last = (await spoken(page)).at(-1)!;
    // Only the start is matched in full, and a later phrase is looked for separately, so the
    // wording between them can change.
    expect(last.text?.startsWith('Ê, accent circonflexe, comme dans fête.')).toBe(true);
    expect(last.text).toContain('fête à l’école');
    expect(last.lang).toBe('fr-FR');
    expect(last.voice).toBe(DENISE.name);
  });

  test('without a French voice an English voice reads the respelling, tagged as that voice', async ({ page }) => {
    await open(page, [ZIRA]);
    await expect(page.locator('#langSelect option[value="fr"]')).toHaveText('Français (roman)');
    await page.locator(`#letterPicker [data-index="${indexOf('Ê')}"]`).click();
    const last = (await spoken(page)).at(-1)!;
    expect(last.text?.startsWith('eh, aksan seer-kon-flex, kom dan fet.')).toBe(true);
    expect(last.voice).toBe(ZIRA.name);
    // The language tag follows the voice that reads, not the lesson: the respelled French goes out
    // as en-US.
    expect(last.lang).toBe('en-US');
  });

  test('a language chosen before is kept: a device narrating in Hindi opens French in Hindi', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('traceGame.progress.v1', JSON.stringify({ language: 'hi' }));
        sessionStorage.setItem('seeded', '1');
      }
    });
    // A French voice is on offer here, so French would be possible. Hindi still selected shows
    // that the stored choice outranks the lesson's default.
    await open(page, [ZIRA, DENISE]);
    await expect(page.locator('#langSelect')).toHaveValue('hi');
  });
});
