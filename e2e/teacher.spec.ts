/*
 * Drives the teacher console and the sign-in page in a real browser and checks both what the
 * screens show and what they leave in localStorage. Prepared records, a counting stub or a
 * scripted synthesiser go in as init scripts, which take effect only at a page load, so they are
 * registered before the first navigation. From there the tests choose a section and class, follow
 * links to other pages, and read the session and syllabus back as parsed JSON. Pages hand state to
 * each other through browser storage, so a later step often depends on what an earlier click
 * stored.
 */
import AxeBuilder from '@axe-core/playwright';
import { installSynth, type ScriptedVoice } from './support/synth';
import { expect, type Page, test } from './support/test';
import { openTrace, traceItem } from './support/trace';

/**
 * Both keys must equal the ones the pages use: with a different string, seeded data would be
 * ignored and reads would come back null.
 */
const SESSION = 'trazzle.session.v1';
const SYLLABUS = 'trazzle.syllabus.v1';

/**
 * Builds the session text of a named teacher. `isDefault: false` is what sets it apart from a
 * class chosen with no one signed in; `signedIn('Asha', 'class4', 'B')` is shown as "Asha · Class
 * 4-B".
 */
const signedIn = (teacher: string, grade = 'class1', section = 'A') =>
  JSON.stringify({ school: '', teacher, grade, section, pinHash: null, isDefault: false, since: null });

/** Seeds storage once, before the first page of the test loads (later loads keep what the screens wrote). */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  // The callback is serialised and run in the page, so it cannot see variables of this file; the
  // values have to travel as the argument.
  await page.addInitScript((v) => {
    // The init script runs again at every navigation. sessionStorage lasts as long as the tab, so
    // the second load stops here; otherwise the sign-out test would find its old session put back
    // when login.html loads.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, text] of Object.entries(v)) localStorage.setItem(k, text);
  }, values);
}

/**
 * Gives null for a key that was never written, which lets a test tell "nothing stored" from an
 * empty record. Text that is not JSON makes the parse throw and fails the test.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k);
    return t === null ? null : JSON.parse(t);
  }, key);
}

/**
 * Returns a live array: the listeners stay on the page through later navigations and keep pushing
 * to it. A test therefore compares it with `[]` as its last step, not right after opening.
 */
async function openConsole(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Once a dialog listener exists, Playwright no longer dismisses native dialogs itself, and an
  // open one blocks the page. Recording it first turns a stray alert into a failure wherever the
  // errors are checked.
  page.on('dialog', (d) => {
    errors.push(`unexpected ${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  await page.goto('home.html');
  // Waits until the cards are rendered, so that callers can count or click straight away.
  await expect(page.locator('#classCards .class-card')).toHaveCount(6);
  return errors;
}

/**
 * `hasText` matches any part of the text, so the label must fit a single card: a click on a
 * locator that matches two elements throws.
 */
const card = (page: Page, label: string) => page.locator('.class-card', { hasText: label });

test.describe('a device with no records', () => {
  test('shows every class at 0 % without a badge, and starts Class 1-A on the first letters', async ({ page }) => {
    const errors = await openConsole(page);
    await expect(page).toHaveTitle('Trazzle — Teacher Console');
    await expect(page.locator('#consoleHeading')).toHaveText('Which class are you teaching?');
    await expect(page.locator('.class-card__badge')).toHaveCount(0);
    // An array checks number and order together: exactly six percentages, each reading 0%.
    await expect(page.locator('.class-card__pct')).toHaveText(Array(6).fill('0%'));
    await expect(card(page, 'Class 1')).toHaveAttribute('aria-label', 'Class 1: 3 lessons, 0% covered');
    await expect(page.locator('#sectionChips [aria-pressed="true"]')).toHaveText('A');
    await expect(page.locator('#whoLine')).toBeHidden();
    await expect(page.locator('#signOutBtn')).toBeHidden();
    await expect(page.locator('#resumeLink')).toBeHidden();
    await expect(page.locator('#reportLink')).toHaveAttribute('href', 'analytics.html');
    // Opening the console must not write a session. The card click below is what creates one, with
    // `isDefault` true because nobody has signed in.
    expect(await stored(page, SESSION)).toBeNull();

    await card(page, 'Class 1').click();
    await expect(page.locator('#consoleHeading')).toHaveText('What are we teaching today?');
    await expect(page.locator('#crumbLine')).toHaveText('Class 1-A · Foundational stage');
    await expect(page.locator('#nextUpTitle')).toHaveText('Letters · A, B and C');
    await expect(page.locator('#nextUpSubtitle')).toHaveText('Starts Class 1-A on the first letters.');
    await expect(page.locator('#resumeLink')).toHaveText('▶ Start the first lesson');
    await expect(page.locator('#resumeLink')).toHaveAttribute('href', 'trace.html?subject=letters&item=A');
    await expect(page.locator('.figure__value')).toHaveText(['0', '0', '0%', '2']);
    await expect(page.locator('#syllabusCards .lesson-card__done')).toHaveText(Array(3).fill('Not started yet'));
    expect(await stored(page, SESSION)).toMatchObject({ grade: 'class1', section: 'A', isDefault: true });
    expect(errors).toEqual([]);
  });

  test('Section B then Class 3 stores Class 3-B, and All classes comes back on section B', async ({ page }) => {
    await openConsole(page);
    await page.getByRole('button', { name: 'Section B' }).click();
    await expect(page.locator('#consoleHeading')).toHaveText('Which class are you teaching?');
    // A section chosen on its own is already stored, paired with class1 because no card has been
    // clicked yet. The next check shows that the card changes the grade and leaves section B
    // alone.
    expect(await stored(page, SESSION)).toMatchObject({ grade: 'class1', section: 'B' });
    await card(page, 'Class 3').click();
    expect(await stored(page, SESSION)).toMatchObject({ grade: 'class3', section: 'B', isDefault: true });
    await expect(page.locator('#crumbLine')).toHaveText('Class 3-B · Foundational stage');
    await page.locator('#allClassesBtn').click();
    await expect(page.getByRole('button', { name: 'Section B' })).toHaveAttribute('aria-pressed', 'true');
    // The console always opens on the chooser, even with a class stored.
    await page.reload();
    await expect(page.locator('#consoleHeading')).toHaveText('Which class are you teaching?');
  });
});

test.describe('the class records follow the chosen class', () => {
  test('tracing three letters for Class 3-B raises its counts and not 3-A’s', async ({ page }) => {
    // Three whole letters traced sample by sample: slower than a screen check.
    test.slow();
    await openConsole(page);
    await page.getByRole('button', { name: 'Section B' }).click();
    await card(page, 'Class 3').click();
    // `index` selects the strokes to draw and `ch` the letter the page opens, so the pair must
    // agree: 0 with A, 1 with B, 2 with C.
    for (const [index, ch] of ['A', 'B', 'C'].entries()) {
      await openTrace(page, `?subject=letters&item=${ch}`);
      await traceItem(page, { index });
      // The overlay marks the letter as completed; the loop must not navigate to the next one
      // before that.
      await expect(page.locator('#winOverlay')).toBeVisible();
    }
    const syllabus = (await stored(page, SYLLABUS)) as Record<string, Record<string, { counts: object }>>;
    expect(syllabus['class3-B']?.letters?.counts).toEqual({ A: 1, B: 1, C: 1 });
    // The other section must have no entry at all, not one filled with zeros.
    expect(syllabus['class3-A']).toBeUndefined();

    await page.goto('home.html');
    await expect(card(page, 'Class 3').locator('.class-card__badge')).toHaveText('Last taught');
    await card(page, 'Class 3').click();
    await expect(page.locator('.figure__value').first()).toHaveText('3');
    await expect(page.locator('.lesson-card[data-subject="letters"] .lesson-card__done')).toHaveText('3 of 26 taught');
    // Letters are offered in threes: with A, B and C taught, the next group is D, E and F.
    await expect(page.locator('#nextUpTitle')).toHaveText('Letters · D, E and F');
    await page.locator('#allClassesBtn').click();
    await page.getByRole('button', { name: 'Section A' }).click();
    await expect(page.locator('.class-card__badge')).toHaveCount(0);
  });

  test('the console shows what is stored for the chosen section only', async ({ page }) => {
    // One hour ago in UTC. The day key below is cut from the same text, so a time of
    // 2026-01-05T09:00:00.000Z would be filed under 2026-01-05 and the two fields agree.
    const at = new Date(Date.now() - 3_600_000).toISOString();
    const rec = {
      counts: { A: 3, B: 1, C: 1 },
      sessions: [],
      lastTaught: 'C',
      days: { [at.slice(0, 10)]: 5 },
      lastTaughtAt: at,
    };
    await seed(page, { [SYLLABUS]: JSON.stringify({ 'class3-B': { letters: rec } }) });
    await openConsole(page);
    // No session is seeded, so the console opens on section A, where Class 3 has no record. The
    // badge may appear only after Section B is pressed.
    await expect(page.locator('.class-card__badge')).toHaveCount(0);
    await page.getByRole('button', { name: 'Section B' }).click();
    await expect(card(page, 'Class 3').locator('.class-card__badge')).toHaveText('Last taught');
    await card(page, 'Class 3').click();
    // The first figure counts repeats: 3 + 1 + 1 gives 5, although only three different letters
    // were taught.
    await expect(page.locator('.figure__value')).toHaveText(['5', '1', '0%', '2']);
    await expect(page.locator('#nextUpTitle')).toHaveText('Letters · D, E and F');
    await expect(page.locator('#nextUpSubtitle')).toHaveText("Picks up Class 3-B right where today's lesson stopped.");
    await expect(page.locator('#resumeLink')).toHaveText('▶ Resume last lesson');
  });
});

test.describe('the contents dialog', () => {
  // Each tuple becomes a test of its own. The number is the zero-based row in the dialog, so C is
  // row 2; the Hindi entry also covers an item outside ASCII.
  for (const [subject, index, ch, word] of [
    ['letters', 2, 'C', 'Cat'],
    ['hindi', 0, 'अ', 'अनानास'],
  ] as const) {
    test(`a ${subject} row opens the trace screen on ${ch}`, async ({ page }) => {
      await openConsole(page);
      await card(page, 'Class 1').click();
      await page.locator(`.lesson-card[data-subject="${subject}"] .lesson-card__contents`).click();
      const dialog = page.locator('#contentsDialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('.badge').first()).toHaveText('new');
      await expect(page.locator('#contentsSubtitle')).toContainText('Class 1-A has not started this lesson.');
      const row = dialog.locator('.contents-row').nth(index);
      await expect(row.locator('.contents-row__ch')).toHaveText(ch);
      await row.click();
      // The browser reports the address percent-encoded, so अ has to be matched as %E0%A4%85. The
      // closing `$` makes sure nothing follows the item.
      await expect(page).toHaveURL(new RegExp(`trace\\.html\\?subject=${subject}&item=${encodeURIComponent(ch)}$`));
      await expect(page.locator('#wordText')).toHaveText(word);
    });
  }

  test('closes with Close, Escape and a tap outside, and keeps its footer on screen', async ({ page }) => {
    // A phone-sized portrait screen, where a long list could push the start link out of view.
    await page.setViewportSize({ width: 390, height: 844 });
    await openConsole(page);
    await card(page, 'Class 1').click();
    // A function rather than a single click, because each way of closing needs the dialog opened
    // afresh.
    const open = () => page.locator('#syllabusCards .lesson-card__contents').first().click();
    const dialog = page.locator('#contentsDialog');
    await open();
    await expect(page.locator('#contentsStart')).toBeInViewport();
    await expect(page.locator('#contentsStart')).toHaveAttribute('href', 'trace.html?subject=letters');
    await page.locator('#contentsClose').click();
    await expect(dialog).toBeHidden();
    await open();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await open();
    // A point near the top left corner, which has to lie outside the dialog box for the tap to
    // count as outside.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
  });
});

test.describe('a teacher', () => {
  // Inserted as HTML, this would become a real element that raises an alert under the pointer. The
  // dialog listener would record that alert, which is why the test hovers over each place that
  // shows the name.
  const NAME = '<b onmouseover=alert(1)>Asha</b>';

  test('whose name is markup sees it as text everywhere', async ({ page }) => {
    const errors = await openConsole(page);
    await page.goto('login.html');
    await page.locator('#teacherName').fill(`  ${NAME}  `);
    await page.locator('#startBtn').click();
    await expect(page).toHaveURL(/home\.html$/);
    // Only the outer spaces are removed; the markup is stored character for character, so it is up
    // to each screen to show it as text.
    expect(await stored(page, SESSION)).toMatchObject({ teacher: NAME, isDefault: false });
    await expect(page.locator('#whoLine')).toHaveText(NAME);
    await expect(page.locator('#whoLine b')).toHaveCount(0);
    await page.locator('#whoLine').hover();
    await page.goto('login.html');
    await expect(page.locator('#signedInText')).toHaveText(`Currently signed in as ${NAME} · Class 1-A`);
    // The sentence has two bold elements of its own, one for the name and one for the class. A
    // parsed name would add a third inside the first, hence the check for nested ones next.
    await expect(page.locator('#signedInText b')).toHaveText([NAME, 'Class 1-A']);
    await expect(page.locator('#signedInText b b')).toHaveCount(0);
    await page.locator('#signedInText').hover();
    expect(errors).toEqual([]);
  });

  test('is asked before signing out, and the records stay', async ({ page }) => {
    const records = JSON.stringify({ 'class1-A': { letters: { counts: { A: 1 }, sessions: [] } } });
    await seed(page, { [SESSION]: signedIn('Asha'), [SYLLABUS]: records });
    await openConsole(page);
    await expect(page.locator('#whoLine')).toHaveText('Asha');
    await page.locator('#signOutBtn').click();
    const confirm = page.locator('#signOutDialog');
    await expect(confirm).toBeVisible();
    await expect(confirm).toContainText(
      'Sign out? Class records stay saved on this device, and lessons on it keep counting for Class 1-A.',
    );
    await page.locator('#signOutCancel').click();
    await expect(confirm).toBeHidden();
    // Cancel must leave the session untouched, so the same button can then be used for the
    // confirmed path.
    expect(await stored(page, SESSION)).toMatchObject({ teacher: 'Asha' });
    await page.locator('#signOutBtn').click();
    await page.locator('#signOutConfirm').click();
    await expect(page).toHaveURL(/login\.html$/);
    // Signed out, the device keeps its class: the trace screen goes on recording for it.
    expect(await stored(page, SESSION)).toMatchObject({ isDefault: true, grade: 'class1', section: 'A' });
    // Compares the raw text instead of parsed values, so even a rewrite with equal content would
    // fail.
    expect(await page.evaluate((k) => localStorage.getItem(k), SYLLABUS)).toBe(records);
    await expect(page.locator('#loginForm')).toBeVisible();
  });
});

test.describe('sign-in', () => {
  test('refuses a blank name, then stores the trimmed name on the class the console chose', async ({ page }) => {
    await seed(page, {
      [SESSION]: JSON.stringify({
        school: 'X',
        teacher: 'Class device',
        grade: 'class3',
        section: 'C',
        pinHash: null,
        isDefault: true,
      }),
    });
    await page.goto('login.html');
    await expect(page).toHaveTitle('Trazzle — Teacher Sign In');
    // The stored session has a teacher text, but `isDefault` is true, so the page must treat it as
    // nobody signed in: no panel, and no name filled in.
    await expect(page.locator('#signedInPanel')).toBeHidden();
    await expect(page.locator('#teacherName')).toHaveValue('');
    await page.locator('#teacherName').fill('   ');
    await page.locator('#teacherName').press('Enter');
    await expect(page.locator('#loginError')).toHaveText('Please enter the teacher name.');
    await expect(page).toHaveURL(/login\.html$/);
    expect(await stored(page, SESSION)).toMatchObject({ teacher: 'Class device' });
    await page.locator('#teacherName').fill('  Asha Verma ');
    await page.locator('#startBtn').click();
    await expect(page).toHaveURL(/home\.html$/);
    // Compares the whole object: school, grade and section carry over from the device session,
    // while the name, `isDefault` and the added `since` come from signing in.
    expect(await stored(page, SESSION)).toEqual({
      school: 'X',
      teacher: 'Asha Verma',
      grade: 'class3',
      section: 'C',
      pinHash: null,
      isDefault: false,
      since: null,
    });
  });

  test('a signed-in teacher can continue or sign in as someone else', async ({ page }) => {
    await seed(page, { [SESSION]: signedIn('Asha', 'class4', 'B') });
    await page.goto('login.html');
    await expect(page.locator('#signedInText')).toHaveText('Currently signed in as Asha · Class 4-B');
    await expect(page.locator('#loginForm')).toBeHidden();
    await page.locator('#switchBtn').click();
    await expect(page.locator('#teacherName')).toHaveValue('Asha');
    await expect(page.locator('#signedInPanel')).toBeHidden();
    // Going back may fail depending on the history, and the outcome does not matter because the
    // next line loads the page anyway.
    await page.goBack().catch(() => {});
    await page.goto('login.html');
    // The panel with this button belongs to a signed-in session, so finding it again shows that
    // the switch button alone signed nobody out.
    await page.locator('#continueBtn').click();
    await expect(page).toHaveURL(/home\.html$/);
  });
});

test.describe('storage', () => {
  test('a lost write shows the notice on the console, pointing to export', async ({ page }) => {
    // The marker is planted by hand, so the notice can be tested without making a real write fail.
    await seed(page, { 'trazzle.syllabus.v1.unsaved': '1' });
    await openConsole(page);
    await expect(page.locator('#storageNotice')).toBeVisible();
    await expect(page.locator('#storageNoticeText')).toContainText('are not saved in the class records yet');
    await expect(page.locator('#storageNotice a')).toHaveAttribute('href', 'analytics.html');
    // The marker is still stored at this point; the children's page must stay silent about it all
    // the same.
    await page.goto('kids.html');
    await expect(page.locator('body')).not.toContainText('storage');
  });

  test('a nearly full store shows the notice; a normal one does not', async ({ page }) => {
    await openConsole(page);
    await expect(page.locator('#storageNotice')).toBeHidden();
    // The filler has to fit, since `setItem` throws when the quota is exceeded and would fail the
    // test here. The reload lets the console measure the store again.
    await page.evaluate(() => localStorage.setItem('filler', 'x'.repeat(4_400_000)));
    await page.reload();
    await expect(page.locator('#storageNoticeText')).toContainText('nearly full');
  });

  test('asks for persistent storage at the first class chosen', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __persist: number };
      w.__persist = 0;
      // An own property on the storage object hides the built-in method, so calls are counted and
      // answered with true, with no browser prompt or policy involved.
      Object.defineProperty(navigator.storage, 'persist', {
        value: () => {
          w.__persist++;
          return Promise.resolve(true);
        },
      });
    });
    await openConsole(page);
    expect(await page.evaluate(() => (window as unknown as { __persist: number }).__persist)).toBe(0);
    await page.getByRole('button', { name: 'Section C' }).click();
    await page.getByRole('button', { name: 'Section D' }).click();
    // Two choices, one request: the first section asks and the second must not ask again.
    expect(await page.evaluate(() => (window as unknown as { __persist: number }).__persist)).toBe(1);
  });
});

test.describe('voices on this device', () => {
  const SWARA: ScriptedVoice = { name: 'Microsoft Swara - Hindi (India)', lang: 'hi-IN', localService: true };
  const DAVID: ScriptedVoice = { name: 'Microsoft David - English (United States)', lang: 'en-US', localService: true };

  // Reads the log that the scripted synthesiser keeps on the window and drops entries of other
  // kinds. The order is kept, so the expected lists follow the order of the button presses.
  async function heard(page: Page) {
    return page.evaluate(() =>
      (
        (window as unknown as { __heard: { kind: string; text?: string; lang?: string; voice?: string | null }[] })
          .__heard ?? []
      ).filter((h) => h.kind === 'speak'),
    );
  }

  test('with a Hindi voice, Hindi is spoken by it', async ({ page }) => {
    await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [DAVID, SWARA] });
    await openConsole(page);
    await page.locator('#voicePanel summary').click();
    const hindi = page.locator('.voice[data-lang="hi"]');
    await expect(hindi.locator('.voice__status')).toHaveText(`Hindi voice: ${SWARA.name}`);
    await expect(page.locator('.voice[data-lang="fr"] .voice__status')).toHaveText(
      `No French voice. Read romanised by ${DAVID.name}`,
    );
    await hindi.getByRole('button', { name: 'Hear a Hindi sample' }).click();
    await page.locator('.voice[data-lang="fr"]').getByRole('button').click();
    // Hindi goes to its own voice in its own script, while French, having no voice, is spelled out
    // for the English one. An extra or missing utterance would fail the comparison too.
    expect(await heard(page)).toEqual([
      expect.objectContaining({ text: 'A से Apple, यानी सेब।', lang: 'hi-IN', voice: SWARA.name }),
      expect.objectContaining({ text: 'Eigh kom Apple, set-ah-deer oon pom.', voice: DAVID.name }),
    ]);
  });

  test('with no Hindi voice, the romanised twin is read; with no synthesiser, nothing is offered', async ({ page }) => {
    // The synthesiser exists here but has no voices, which is a different case from having no
    // synthesiser at all.
    await page.addInitScript(installSynth, { mode: 'scripted' as const, voices: [] });
    await openConsole(page);
    await page.locator('#voicePanel summary').click();
    const hindi = page.locator('.voice[data-lang="hi"]');
    await expect(hindi.locator('.voice__status')).toHaveText('No voice on this device: narration stays silent');
    await expect(hindi.getByRole('button')).toBeDisabled();
    // Voices often arrive after the page: the panel follows.
    await page.evaluate(
      (v) => (window as unknown as { __announceVoices(l: unknown[]): void }).__announceVoices(v),
      [DAVID],
    );
    // The same row moves from silent to romanised without a reload, and its button, disabled a
    // moment ago, can now be pressed.
    await expect(hindi.locator('.voice__status')).toHaveText(`No Hindi voice. Read romanised by ${DAVID.name}`);
    await hindi.getByRole('button').click();
    expect(await heard(page)).toEqual([
      expect.objectContaining({ text: 'Eigh say Apple, yaani seb.', voice: DAVID.name }),
    ]);
  });

  test('without any synthesiser the panel says so and the console works', async ({ page }) => {
    await page.addInitScript(installSynth, { mode: 'absent' as const, voices: [] });
    const errors = await openConsole(page);
    await page.locator('#voicePanel summary').click();
    await expect(page.locator('.voice__sample:disabled')).toHaveCount(4);
    expect(errors).toEqual([]);
  });
});

test.describe('accessibility', () => {
  // Axe judges the page as it stands at the call, so it has to run again after each change of
  // screen. Minor and moderate findings do not fail the test.
  async function noSeriousViolations(page: Page) {
    const result = await new AxeBuilder({ page }).analyze();
    const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Turning findings into "rule: selectors" strings makes a failed comparison name the rule and
    // the elements.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }

  test('the console, its class screen and its dialog', async ({ page }) => {
    // Signed in, so the name and the sign-out button are on screen for the scan as well.
    await seed(page, { [SESSION]: signedIn('Asha') });
    await openConsole(page);
    // The panel is opened first because axe skips most checks on hidden content.
    await page.locator('#voicePanel summary').click();
    await noSeriousViolations(page);
    await card(page, 'Class 1').click();
    await noSeriousViolations(page);
    await page.locator('#syllabusCards .lesson-card__contents').first().click();
    await noSeriousViolations(page);
  });

  test('sign-in, with its error and its signed-in panel', async ({ page }) => {
    await page.goto('login.html');
    // Submitting with no name keeps the page open with its error showing, which is the state
    // scanned next.
    await page.locator('#startBtn').click();
    await noSeriousViolations(page);
    await page.locator('#teacherName').fill('Asha');
    await page.locator('#startBtn').click();
    // The name has been submitted by now, so this load is meant to bring up the signed-in panel in
    // place of the form.
    await page.goto('login.html');
    await noSeriousViolations(page);
  });
});
