/*
 * Checks which voice, text form and engine narrate each language, by loading a lab page that
 * exposes the speech module on the window. Fakes are installed before the page loads: a scripted
 * browser synthesiser and, for the shell tests, a Capacitor bridge. Both append what they are
 * asked to do to arrays on the window. A test speaks a phrase through the page and then compares
 * those arrays, the page's log line and its report table with exact expectations. The last test
 * leaves the fakes out and runs against whatever synthesiser the browser itself provides.
 */
import type * as Speech from '../src/audio/speech';
import type { getLanguage, PhraseArg, phrase } from '../src/content/languages';
import { type Heard, installSynth, type ScriptedVoice, type SynthScript } from './support/synth';
import { expect, type Page, test } from './support/test';

const LAB = '/e2e/fixtures/speech.html';

/** What the lab page puts on `window.speechLab`. */
type Lab = typeof Speech & { getLanguage: typeof getLanguage; phrase: typeof phrase };

/**
 * Handed to an init script as its argument, so it must remain plain serialisable data: no
 * functions or class instances.
 */
interface BridgeScript {
  /** Language tags the device engine reports; null for a shell without the speech plugin. */
  languages: string[] | null;
}

/** Runs in the page: the Android shell's bridge, with or without its speech plugin. */
function installBridge(script: BridgeScript): void {
  const w = window as unknown as Record<string, unknown>;
  const calls: unknown[] = [];
  // The window holds the same array the closures below push to, so a test reading it later sees
  // the calls in the order they were made.
  w.__native = calls;
  const plugin = {
    getSupportedLanguages: () => {
      calls.push(['getSupportedLanguages']);
      return Promise.resolve({ languages: script.languages ?? [] });
    },
    speak: (request: unknown) => {
      calls.push(['speak', request]);
      return Promise.resolve();
    },
    stop: () => {
      calls.push(['stop']);
      return Promise.resolve();
    },
  };
  // With languages null the plugin table is empty but the platform still claims to be native. A
  // caller then gets only nativePromise, which records the attempt and rejects; the text of that
  // rejection is what the fallback test expects in the log line.
  w.Capacitor = {
    isNativePlatform: () => true,
    Plugins: script.languages ? { TextToSpeech: plugin } : {},
    nativePromise: (name: string, op: string) => {
      calls.push(['nativePromise', name, op]);
      return Promise.reject(new Error(`"${name}" plugin is not implemented on android`));
    },
  };
}

const DAVID: ScriptedVoice = { name: 'Microsoft David - English (United States)', lang: 'en-US', localService: true };
const SWARA: ScriptedVoice = { name: 'Microsoft Swara - Hindi (India)', lang: 'hi-IN', localService: true };
const HEMANT: ScriptedVoice = { name: 'Microsoft Hemant - Hindi (India)', lang: 'hi-IN', localService: true };

/**
 * Listeners and init scripts are registered before goto, because the page picks its narration
 * engine while loading. Waiting for the log line means that choice is settled before a test
 * speaks. The returned array is live: errors thrown later in the test still land in it, so it is
 * worth checking last.
 */
async function openLab(page: Page, synth: SynthScript, bridge?: BridgeScript): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(installSynth, synth);
  if (bridge) await page.addInitScript(installBridge, bridge);
  await page.goto(LAB);
  await expect(page.locator('#log')).toContainText('[trazzle] narration:');
  return errors;
}

/** Speaks the phrase of a key in a language the way the trace screen does: romanised when there is no voice. */
async function say(page: Page, langId: string, key: string, args: PhraseArg[] = [], interrupt = true): Promise<void> {
  // The callback is serialised and run in the page, so it can reach the key and arguments only
  // through the object passed as the second parameter.
  await page.evaluate(
    ({ langId, key, args, interrupt }) => {
      const lab = Reflect.get(window, 'speechLab') as Lab;
      const lang = lab.getLanguage(langId);
      // The third argument asks for the romanised text, so it is the negation of having a voice:
      // Hindi gives "Taiyaar? Shuru!" with only David and "तैयार? शुरू!" with Swara.
      const text = lab.phrase(langId, key, !lab.hasVoiceFor(lang), ...args);
      lab.speak(text, { lang, interrupt });
    },
    { langId, key, args, interrupt },
  );
}

/**
 * Returns the whole record since the page loaded, cancels included, so tests that speak more than
 * once filter or index it.
 */
const heard = (page: Page): Promise<Heard[]> => page.evaluate(() => Reflect.get(window, '__heard'));
const hasVoiceFor = (page: Page, langId: string): Promise<boolean> =>
  page.evaluate((id) => {
    const lab = Reflect.get(window, 'speechLab') as Lab;
    return lab.hasVoiceFor(lab.getLanguage(id));
  }, langId);

test.describe('narration through the browser synthesiser', () => {
  test('with only David, Hindi is romanised and read by David in his own tag', async ({ page }) => {
    const errors = await openLab(page, { mode: 'scripted', voices: [DAVID] });
    await expect(page.locator('#log')).toHaveText('[trazzle] narration: browser, 1 languages');
    await expect(page.locator('tr[data-lang="hi"]')).toContainText('romanised');
    await say(page, 'hi', 'ready');
    // The default interrupt puts a cancel ahead of the line, which is why the spoken entry comes
    // second.
    const [cancel, line] = await heard(page);
    expect(cancel).toEqual({ kind: 'cancel' });
    expect(line).toMatchObject({ kind: 'speak', text: 'Taiyaar? Shuru!', lang: 'en-US', voice: DAVID.name });
    // Compared to five decimals because a floating-point rate need not equal 0.765 exactly.
    expect(line?.rate).toBeCloseTo(0.765, 5);
    expect(errors).toEqual([]);
  });

  test('Swara reads Hindi in Devanagari ahead of a Hindi man, and the stroke prompt queues', async ({ page }) => {
    // Hemant is listed first, so picking Swara proves that the choice does not simply follow list
    // order.
    await openLab(page, { mode: 'scripted', voices: [HEMANT, SWARA, DAVID] });
    await expect(page.locator('tr[data-lang="hi"]')).toContainText(SWARA.name);
    await say(page, 'hi', 'tryAgain');
    // Passing false for interrupt queues this line: two lines are spoken but only the first brings
    // a cancel.
    await say(page, 'hi', 'strokeNext', [2], false);
    const lines = await heard(page);
    expect(lines.map((l) => l.kind)).toEqual(['cancel', 'speak', 'speak']);
    expect(lines[1]).toMatchObject({ text: 'फिर से बड़े बिंदु से शुरू करो!', lang: 'hi-IN', voice: SWARA.name });
    expect(lines[2]).toMatchObject({ text: 'बहुत अच्छे! अब 2 नंबर की लाइन।', lang: 'hi-IN', voice: SWARA.name });
  });

  test('voices that arrive late are chosen once the platform lists them', async ({ page }) => {
    await openLab(page, { mode: 'scripted', voices: [] });
    await expect(page.locator('#log')).toHaveText('[trazzle] narration: browser, 0 languages');
    expect(await hasVoiceFor(page, 'hi')).toBe(false);
    // Spoken while the list is still empty, so this line goes out romanised with no voice
    // attached; the same call after the announcement gives Devanagari read by Swara.
    await say(page, 'hi', 'ready');
    await page.evaluate((voices) => Reflect.get(window, '__announceVoices')(voices), [DAVID, SWARA]);
    expect(await hasVoiceFor(page, 'hi')).toBe(true);
    await expect(page.locator('tr[data-lang="hi"]')).toContainText(SWARA.name);
    await say(page, 'hi', 'ready');
    const spoken = (await heard(page)).filter((l) => l.kind === 'speak');
    // An array given to toMatchObject must match in length too, so a late replay of the first line
    // would fail here.
    expect(spoken).toMatchObject([
      { text: 'Taiyaar? Shuru!', lang: 'en-IN', voice: null },
      { text: 'तैयार? शुरू!', lang: 'hi-IN', voice: SWARA.name },
    ]);
  });

  // The two modes differ in the log: an absent synthesiser is reported as "none", while one that
  // throws still counts as "browser" with 0 languages.
  for (const mode of ['absent', 'throwing'] as const) {
    test(`${mode === 'absent' ? 'a missing' : 'a throwing'} synthesiser is silent, throws nothing and marks every language romanised`, async ({
      page,
    }) => {
      const errors = await openLab(page, { mode, voices: [] });
      await expect(page.locator('#log')).toHaveText(
        `[trazzle] narration: ${mode === 'absent' ? 'none' : 'browser'}, 0 languages`,
      );
      for (const id of ['hi', 'ne', 'en', 'fr']) {
        await say(page, id, 'praise');
        expect(await hasVoiceFor(page, id)).toBe(false);
      }
      await page.evaluate(() => (Reflect.get(window, 'speechLab') as Lab).stopSpeech());
      // An array of expected texts also fixes the number of rows: exactly four, each with
      // "romanised" in its fourth cell.
      await expect(page.locator('#report td:nth-child(4)')).toHaveText(Array(4).fill('romanised'));
      expect(errors).toEqual([]);
    });
  }
});

test.describe('narration inside the Android shell', () => {
  test('the native engine reporting hi_IN reads Hindi natively, quietly over the music', async ({ page }) => {
    // The engine reports tags with underscores, and the expectations below use hyphens, so hi_IN
    // has to be normalised before it can match.
    await openLab(page, { mode: 'scripted', voices: [] }, { languages: ['hi_IN', 'en_US'] });
    await expect(page.locator('#log')).toHaveText('[trazzle] narration: native, 2 languages');
    await expect(page.locator('tr[data-lang="hi"]')).toContainText('device voice (hi-IN)');
    // The engine lists no French, so that row falls back to an English tag.
    await expect(page.locator('tr[data-lang="fr"]')).toContainText('device voice (en-IN)');
    await say(page, 'hi', 'ready');
    const calls = await page.evaluate(() => Reflect.get(window, '__native'));
    // Exact equality fixes the order as well as the content: one language query, then a stop from
    // the interrupt, then the line.
    expect(calls).toEqual([
      ['getSupportedLanguages'],
      ['stop'],
      ['speak', { text: 'तैयार? शुरू!', lang: 'hi-IN', rate: 0.85, pitch: 1.02, volume: 1, category: 'ambient' }],
    ]);
    // Not even a cancel may reach the browser synthesiser while the native engine is in use.
    expect(await heard(page)).toEqual([]);
  });

  test('a shell without the speech plugin retries, logs the error and falls back to the browser', async ({ page }) => {
    const started = Date.now();
    await openLab(page, { mode: 'scripted', voices: [] }, { languages: null });
    await expect(page.locator('#log')).toHaveText(
      '[trazzle] narration: browser, 0 languages ("TextToSpeech" plugin is not implemented on android)',
    );
    // Three attempts leave two gaps between them, and the time from before the page load must come
    // to at least 1400 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    const calls = await page.evaluate(() => Reflect.get(window, '__native'));
    expect(calls).toEqual([
      ['nativePromise', 'TextToSpeech', 'getSupportedLanguages'],
      ['nativePromise', 'TextToSpeech', 'getSupportedLanguages'],
      ['nativePromise', 'TextToSpeech', 'getSupportedLanguages'],
    ]);
    await say(page, 'en', 'ready');
    expect((await heard(page)).filter((l) => l.kind === 'speak')).toMatchObject([{ text: 'Ready... go!' }]);
  });
});

// The machine's own voice list. Headless Chromium lists none; for a real list run a windowed Chromium with the
// speech dispatcher: TRAZZLE_REAL_VOICES=1 xvfb-run -a npx playwright test e2e/voices.spec.ts -g voiceReport
test.describe('voiceReport for this machine’s own browser', () => {
  if (process.env.TRAZZLE_REAL_VOICES) {
    test.use({
      headless: false,
      launchOptions: {
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        args: ['--enable-speech-dispatcher'],
      },
    });
  }

  test('lists which voice reads each narration language', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(LAB);
    await expect(page.locator('#log')).toContainText('[trazzle] narration:');
    if (process.env.TRAZZLE_REAL_VOICES) {
      // Platforms fill their voice list in after the page is up.
      await expect
        .poll(() => page.evaluate(() => (Reflect.get(window, 'speechLab') as Lab).listVoices().length))
        .toBeGreaterThan(0);
    }
    const report = await page.evaluate(() => (Reflect.get(window, 'speechLab') as Lab).voiceReportAll());
    const voices = await page.evaluate(() => (Reflect.get(window, 'speechLab') as Lab).listVoices().length);
    console.log(`${voices} voices listed`);
    console.table(report);
    await test.info().attach('voice-report.json', { body: JSON.stringify({ voices, report }, null, 2) });
    // The order and the four ids hold whatever voices the machine has, so this passes with an
    // empty list too.
    expect(report.map((r: { id: string }) => r.id)).toEqual(['hi', 'ne', 'en', 'fr']);
    // The real synthesiser and utterance take a line and a stop without complaint.
    await page.evaluate(() => {
      const lab = Reflect.get(window, 'speechLab') as Lab;
      lab.speak('Shabash!', { lang: lab.getLanguage('hi'), rate: 3 });
      lab.stopSpeech();
    });
    // Read after the speak and stop above, so an uncaught error from either of them by then fails
    // the test.
    expect(errors).toEqual([]);
  });
});
