/*
 * Drives the trace page with a scripted speech synthesiser in place of the browser's own, and
 * checks what is said, in which voice and language, and when nothing should be said. The open
 * helper adds its init scripts before the page loads, so the page finds the chosen voices and the
 * stored language at start-up. The synthesiser keeps its speak and cancel calls in window.__heard,
 * and the tests judge the last spoken line, the entry before a phrase, or how often a phrase
 * occurs.
 */
import { type Heard, installSynth, type ScriptedVoice } from './support/synth';
import { expect, type Page, test } from './support/test';
import { along, Finger, openTrace, strokePaths, surface, toClient, traceItem } from './support/trace';

const SWARA: ScriptedVoice = {
  name: 'Microsoft Swara Online (Natural) - Hindi (India)',
  lang: 'hi-IN',
  localService: false,
};
const ZIRA: ScriptedVoice = { name: 'Google US English', lang: 'en-US', localService: true };

/**
 * Cancels are kept along with speaks, in call order. The test on queued prompts needs them, since
 * spoken drops them and so cannot show an interruption.
 */
async function heard(page: Page): Promise<Heard[]> {
  return page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard.slice());
}
const spoken = async (page: Page) => (await heard(page)).filter((h) => h.kind === 'speak');

/** Opens the trace screen with a scripted synthesiser and a stored narration language. */
async function open(page: Page, voices: ScriptedVoice[], language: string, query = '?item=A') {
  await page.addInitScript(installSynth, { mode: 'scripted' as const, voices });
  // An init script runs again on each navigation, so the sessionStorage mark limits seeding to the
  // first load in the tab. Without it a reload would put the seeded language back over one the
  // page had stored.
  await page.addInitScript((lang) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('traceGame.progress.v1', JSON.stringify({ language: lang }));
      sessionStorage.setItem('seeded', '1');
    }
  }, language);
  await openTrace(page, query);
}

test.describe('narration on the trace screen', () => {
  test('choosing an item speaks its intro and the first story line in Hindi', async ({ page }) => {
    await open(page, [SWARA, ZIRA], 'hi');
    await page.locator('#letterPicker [data-index="1"]').click();
    const lines = await spoken(page);
    const last = lines.at(-1)!;
    expect(last.text).toContain('गेंद');
    expect(last.text).toContain('Ball');
    expect(last.lang).toBe('hi-IN');
    expect(last.voice).toBe(SWARA.name);
  });

  test('without a Hindi voice the romanised twin is read by the English voice, tagged as that voice', async ({
    page,
  }) => {
    await open(page, [ZIRA], 'hi');
    await expect(page.locator('#langSelect option[value="hi"]')).toHaveText('हिंदी (roman)');
    await page.locator('#letterPicker [data-index="1"]').click();
    const last = (await spoken(page)).at(-1)!;
    expect(last.text).toContain('gend');
    // The range is the Devanagari block: the English voice must be given no character of it, and
    // the line must carry that voice's en-US, not hi-IN.
    expect(last.text).not.toMatch(/[\u0900-\u097f]/);
    expect(last.voice).toBe(ZIRA.name);
    expect(last.lang).toBe('en-US');
  });

  test('the language picker is relabelled when voices arrive late, and only a language left without one stays roman', async ({
    page,
  }) => {
    // The clock stands still from the first script on, so the voices come exactly when the test moves it.
    await page.clock.install({ time: 1_000_000 });
    // Time stops 10 ms after the installed start, far short of the 2000 ms the voices take, so the
    // first round of labels is read with no voice present.
    await page.clock.pauseAt(1_000_010);
    const late = [
      { name: 'espeak-ng Hindi', lang: 'hi', localService: true },
      { name: 'espeak-ng French (France)', lang: 'fr-FR', localService: true },
      { name: 'espeak-ng English (India)', lang: 'en-IN', localService: true },
    ];
    await page.addInitScript(installSynth, {
      mode: 'scripted' as const,
      voices: [],
      late: { afterMs: 2000, voices: late },
    });
    await page.goto('trace.html?item=B');
    const label = (id: string) => page.locator(`#langSelect option[value="${id}"]`);
    for (const [id, text] of [
      ['hi', 'हिंदी (roman)'],
      ['ne', 'नेपाली (roman)'],
      ['en', 'English (roman)'],
      ['fr', 'Français (roman)'],
    ]) {
      await expect(label(id!)).toHaveText(text!);
    }
    // This moves the clock past the 2000 ms delay. Nepali stays roman because none of the three
    // late voices is for it, even though the Hindi one has arrived.
    await page.clock.runFor(2100);
    for (const [id, text] of [
      ['hi', 'हिंदी'],
      ['ne', 'नेपाली (roman)'],
      ['en', 'English'],
      ['fr', 'Français'],
    ]) {
      await expect(label(id!)).toHaveText(text!);
    }
    await page.locator('#letterPicker [data-index="1"]').click();
    expect((await spoken(page)).at(-1)).toMatchObject({ lang: 'hi-IN', voice: 'espeak-ng Hindi' });
  });

  test('finishing a stroke queues the next prompt without cutting off what is being said', async ({ page }) => {
    await open(page, [ZIRA], 'en');
    await traceItem(page, { index: 0 }, { strokes: [0] });
    const all = await heard(page);
    const i = all.findIndex((h) => h.text === 'Great! Now stroke 2.');
    // Without this check a missing phrase would pass: i would be -1, and all[-2] is undefined,
    // which is no cancel either. A prompt that cut in would have a cancel recorded straight before
    // it.
    expect(i).toBeGreaterThanOrEqual(0);
    expect(all[i - 1]?.kind).not.toBe('cancel');
  });

  test('lifting half way says the try-again line once; a stray line says nothing', async ({ page }) => {
    await open(page, [ZIRA], 'en');
    const s = await surface(page);
    const path = strokePaths({ index: 0 })[0]!;
    // This drag starts at the beginning of the stroke and lifts at 30 percent, which earns the
    // line. The next one starts at the middle and must stay silent, so the total is one.
    await new Finger(page, 'mouse').drag(along(path, 0, 0.3).map((p) => toClient(s, p)));
    await traceItem(page, { index: 0 }, { strokes: [0], from: 0.5, to: 1 });
    const tries = (await spoken(page)).filter((h) => h.text === 'Try again from the big dot!');
    expect(tries).toHaveLength(1);
  });

  test('the start-up log line names the engine and its languages; planned languages are not choosable', async ({
    page,
  }) => {
    const logs: string[] = [];
    // The listener is attached before the page opens, since a console message sent earlier would
    // be missed.
    page.on('console', (m) => logs.push(m.text()));
    await open(page, [SWARA, ZIRA], 'hi');
    await expect
      .poll(() => logs.find((l) => l.startsWith('[trazzle] narration:')))
      .toMatch(/^\[trazzle\] narration: browser, \d+ languages$/);
    const group = page.locator('#langSelect optgroup');
    await expect(group).toHaveAttribute('label', 'Coming soon');
    for (const o of await group.locator('option').all()) await expect(o).toBeDisabled();
  });

  test('changing the language stores it and is heard as soon as its phrases are here', async ({ page }) => {
    await open(page, [SWARA, ZIRA], 'hi');
    await page.locator('#langSelect').selectOption('en');
    // The page carries only the narration in use: the new language's line waits for its phrases, then is said.
    await expect.poll(async () => (await spoken(page)).at(-1)?.lang).toMatch(/^en/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('traceGame.progress.v1') ?? '{}'));
    expect(stored.language).toBe('en');
  });

  test('a page without any synthesiser still traces and finishes silently', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // An unguarded use of the absent synthesiser would surface as a page error, so an item is both
    // chosen and traced to the end.
    await page.addInitScript(installSynth, { mode: 'absent' as const, voices: [] });
    await openTrace(page, '?item=L');
    await page.locator('#letterPicker [data-index="2"]').click();
    await traceItem(page, { index: 2 });
    await expect(page.locator('#progressPct')).toHaveText('100%');
    expect(errors).toEqual([]);
  });
});
