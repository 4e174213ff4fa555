// A teacher's day around the lessons: getting into the console from a child's screen, coming back to the class
// screen from a lesson, and lessons that always count for a class the screen names.

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from './support/test';
import { openTrace, traceItem } from './support/trace';

/**
 * Both keys have to match the ones the app uses: tests write them before the first load and read
 * them back after the app has run.
 */
const SESSION = 'trazzle.session.v1';
const SYLLABUS = 'trazzle.syllabus.v1';

/**
 * Gives the session as JSON text, the form localStorage holds. `over` is spread last, so a test
 * changes just the fields it names: `{ grade: 'class1', section: 'A' }` moves the same teacher to
 * Class 1-A. Left alone it stands for Class 2-B with no PIN, so the teacher pages open without the
 * gate.
 */
const session = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    school: '',
    teacher: 'Asha',
    grade: 'class2',
    section: 'B',
    pinHash: null,
    isDefault: false,
    since: null,
    ...over,
  });

/**
 * Call this before the first `goto`, since an init script runs at the start of each page load. The
 * `seeded` mark sits in sessionStorage, which lasts across navigations in one tab, so later loads
 * keep what the app has written since. Without it, a page opened after signing out would get the
 * old session back.
 */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, text] of Object.entries(v)) localStorage.setItem(k, text);
  }, values);
}

/**
 * Reads the key once, with no retry, so a caller first waits for something on screen that follows
 * the save. A missing key gives null; text that is not JSON makes the call throw.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k);
    return t === null ? null : JSON.parse(t);
  }, key);
}

const corner = (page: Page) => page.locator('#teacherCorner');

test.describe('the teacher corner', () => {
  for (const [screen, address] of [
    ['the picker', 'kids.html'],
    ['the home screen', 'index.html'],
  ] as const) {
    test(`on ${screen}: a tap stays, a press held 1.5 s opens the console`, async ({ page }) => {
      // The clock goes in before the page loads, so the page's timers run on it and `runFor` can
      // pass seconds at once.
      await page.clock.install();
      await seed(page, { [SESSION]: session() });
      await page.goto(address);
      await expect(corner(page)).toBeVisible();
      await expect(page.locator('#teacherCornerClass')).toHaveText('Class 2-B');
      await expect(corner(page)).toHaveAccessibleName(
        'Teacher console: press and hold. Lessons here count for Class 2-B.',
      );
      // After a plain click 3 s go by, twice the hold time, so a hold timer left running by the
      // release would have opened the console by then.
      await corner(page).click();
      await page.clock.runFor(3000);
      await expect(page).toHaveURL(new RegExp(address.replace('?', '\\?')));

      const box = await corner(page).boundingBox();
      if (!box) throw new Error('no corner');
      // The press is made step by step with the mouse because the button has to stay down while
      // the clock moves.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Held for 1000 ms, then 2000 ms more pass after the release: the 1500 ms mark goes by with
      // the button up, and the page must stay.
      await page.clock.runFor(1000);
      await page.mouse.up();
      await page.clock.runFor(2000);
      await expect(page).toHaveURL(new RegExp(address.replace('?', '\\?')));

      // The pointer still rests on the corner, so no new move is needed. 1600 ms is just past the
      // hold time, and the console must open with the button still down.
      await page.mouse.down();
      await page.clock.runFor(1600);
      await expect(page).toHaveURL(/home\.html$/);
    });
  }

  test('on the trace screen: the class is shown, a tap on 🏠 goes home, 🏠 held opens the console', async ({
    page,
  }) => {
    await page.clock.install();
    await seed(page, { [SESSION]: session() });
    await page.goto('trace.html?subject=letters&item=A');
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 2-B');
    // On this screen one button carries both actions, so the test tries the hold first, goes back,
    // and then taps the same button.
    const home = page.locator('#homeBtn');
    await expect(home).toHaveAccessibleName(
      'Choose another lesson. Teacher console: press and hold. Lessons here count for Class 2-B.',
    );
    const box = await home.boundingBox();
    if (!box) throw new Error('no home button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/home\.html$/);
    await page.goBack();
    // Seeing the class name again shows the trace screen is drawn before the tap.
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 2-B');
    await page.locator('#homeBtn').click();
    await expect(page).toHaveURL(/kids\.html$/);
  });

  test('held by keyboard it opens the console too; it passes the accessibility check', async ({ page }) => {
    await page.clock.install();
    // Nothing is seeded here, so the corner falls back to Class 1-A.
    await page.goto('kids.html');
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 1-A');
    // The scan covers the corner alone, but at every impact level, unlike the whole-page checks
    // further down that keep just serious and critical findings.
    const result = await new AxeBuilder({ page }).include('#teacherCorner').analyze();
    expect(result.violations).toEqual([]);
    // Key events go to the focused element, so focus comes first. Enter goes down and is not let
    // up, the keyboard's form of a held press.
    await corner(page).focus();
    await page.keyboard.down('Enter');
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/home\.html$/);
  });

  test('follows a class chosen in another tab', async ({ context, page }) => {
    await seed(page, { [SESSION]: session() });
    await page.goto('kids.html');
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 2-B');
    // Pages of one context share localStorage, so the second tab finds the seeded session although
    // the seeding script was added to `page` alone. The first tab is not reloaded: its label has
    // to change by itself.
    const other = await context.newPage();
    await other.goto('home.html');
    await other.getByRole('button', { name: 'Section C' }).click();
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 2-C');
  });
});

test.describe('coming back from a lesson', () => {
  test('Back from the trace screen opens the class screen the lesson was started from', async ({ page }) => {
    await seed(page, { [SESSION]: session() });
    await page.goto('home.html');
    await page.locator('.class-card', { hasText: 'Class 2' }).click();
    await expect(page.locator('#classStep')).toBeVisible();
    await page.locator('.lesson-card[data-subject="letters"] .lesson-card__teach').click();
    await expect(page).toHaveURL(/trace\.html/);
    await page.goBack();
    // The chooser and the class screen are both steps of home.html, so the address could not tell
    // them apart. The test checks which step shows and which class it names.
    await expect(page.locator('#classStep')).toBeVisible();
    await expect(page.locator('#chooserStep')).toBeHidden();
    await expect(page.locator('#crumbLine')).toContainText('Class 2-B');
  });
});

test.describe('lessons always count for a class', () => {
  test('after Sign out, the next letter counts for the last class, and the screen names it', async ({ page }) => {
    test.slow();
    await seed(page, { [SESSION]: session() });
    await page.goto('home.html');
    await page.locator('#signOutBtn').click();
    await page.locator('#signOutConfirm').click();
    await expect(page).toHaveURL(/login\.html$/);
    // This is a fresh page load after the sign-out, so the class shown comes from what signing out
    // left in storage.
    await openTrace(page, '?subject=letters&item=A');
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 2-B');
    await traceItem(page, { index: 0 });
    // The overlay shows that the letter is finished; the counts are read after it.
    await expect(page.locator('#winOverlay')).toBeVisible();
    const syllabus = (await stored(page, SYLLABUS)) as Record<string, Record<string, { counts: object }>>;
    // `toEqual` wants exactly one count for A and no other letter. If the class is missing, the
    // optional chain gives undefined and the comparison fails readably instead of throwing.
    expect(syllabus['class2-B']?.letters?.counts).toEqual({ A: 1 });
  });

  test('on a new device nobody set up, the first letter counts for Class 1-A', async ({ page }) => {
    test.slow();
    await openTrace(page, '?subject=letters&item=A');
    await expect(page.locator('#teacherCornerClass')).toHaveText('Class 1-A');
    await traceItem(page, { index: 0 });
    await expect(page.locator('#winOverlay')).toBeVisible();
    const syllabus = (await stored(page, SYLLABUS)) as Record<string, Record<string, { counts: object }>>;
    expect(syllabus['class1-A']?.letters?.counts).toEqual({ A: 1 });
  });
});

test.describe('the class screen figures', () => {
  test('"Letters taught this week" counts letters, not numbers', async ({ page }) => {
    const today = new Date().toISOString().slice(0, 10);
    const at = new Date().toISOString();
    // `n` goes under today's date, so the record belongs to the current week without a fixed date
    // in the test.
    const rec = (counts: Record<string, number>, n: number) => ({
      counts,
      sessions: [],
      days: { [today]: n },
      lastTaughtAt: at,
    });
    // Letters get 5 for today and numbers 2, so a figure that added the two subjects would read 7.
    await seed(page, {
      [SESSION]: session({ grade: 'class1', section: 'A' }),
      [SYLLABUS]: JSON.stringify({
        'class1-A': { letters: rec({ A: 1, B: 1, C: 1, D: 1, E: 1 }, 5), numbers: rec({ 1: 1, 2: 1 }, 2) },
      }),
    });
    await page.goto('home.html');
    await page.locator('.class-card', { hasText: 'Class 1' }).click();
    await expect(page.locator('.figure').first()).toHaveText(/^5\s*Letters taught this week$/);
  });
});

test.describe('long names', () => {
  test('sign-in keeps 80 characters of a 5,000-character name, and the page stays on the screen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The long name is put straight into storage, so this part tests how a saved name is shown,
    // apart from what the form accepts.
    await seed(page, { [SESSION]: session({ teacher: 'N'.repeat(5000) }) });
    await page.goto('login.html');
    await expect(page.locator('#signedInText b').first()).toHaveText('N'.repeat(80));
    // A scroll width above the 390 px viewport would mean that the name pushes the page sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.locator('#switchBtn').click();
    // Setting `value` from script passes by any typing limit on the field, so the cut to 80 has to
    // happen when the form is submitted. M instead of N tells the new name from the seeded one.
    await page.locator('#teacherName').evaluate((el, v) => {
      (el as HTMLInputElement).value = v;
    }, 'M'.repeat(5000));
    await page.locator('#startBtn').click();
    await expect(page).toHaveURL(/home\.html$/);
    expect(((await stored(page, SESSION)) as { teacher: string }).teacher).toBe('M'.repeat(80));
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
});

test.describe('accessibility of the teacher screens', () => {
  // Turns each finding into the rule's id and the elements it hit, so a failed comparison with an
  // empty list shows what to look for.
  const serious = async (page: Page) =>
    (await new AxeBuilder({ page }).analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);

  for (const size of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ]) {
    test(`at ${size.width}×${size.height}: gates, settings, notices, report, sheet, sign-in and install`, async ({
      page,
    }) => {
      // Nine pages and dialogs each checked whole: slower than one screen's check.
      test.slow();
      await page.setViewportSize(size);
      // The PIN hash makes the gate appear on the teacher pages. The two extra syllabus keys, one
      // holding JSON that is cut short, are there for the notices checked on the console later.
      await seed(page, {
        [SESSION]: session({ pinHash: 'pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA$AAAA' }),
        [SYLLABUS]: JSON.stringify({ 'class2-B': { letters: { counts: { A: 1 }, sessions: [] } } }),
        'trazzle.syllabus.v1.lost': '2',
        'trazzle.syllabus.v1.unreadable': '{"class1-A":',
      });
      // The gate must be visible before the scan, or axe could judge a page not yet drawn. The
      // address is passed as the message, so a failure names its page.
      for (const address of ['home.html', 'analytics.html', 'login.html']) {
        await page.goto(address);
        await expect(page.locator('#gate')).toBeVisible();
        expect(await serious(page), address).toEqual([]);
      }
      // Clears the PIN but keeps the rest of the session. The change lasts through the next `goto`
      // because seeding happens once per tab.
      await page.evaluate((k) => {
        const s = JSON.parse(localStorage.getItem(k) ?? '{}');
        localStorage.setItem(k, JSON.stringify({ ...s, pinHash: null }));
      }, SESSION);
      await page.goto('home.html');
      await expect(page.locator('#lostNotice')).toBeVisible();
      await expect(page.locator('#unreadableNotice')).toBeVisible();
      expect(await serious(page), 'console with notices').toEqual([]);
      await page.locator('#settingsBtn').click();
      await expect(page.locator('#settingsDialog')).toBeVisible();
      expect(await serious(page), 'settings').toEqual([]);
      await page.keyboard.press('Escape');
      await page.goto('analytics.html');
      await page.getByRole('button', { name: 'Practice sheet for Letters' }).click();
      expect(await serious(page), 'sheet').toEqual([]);
      // The same address as in the loop above, but with the PIN gone it is the sign-in itself that
      // gets scanned, not the gate.
      await page.goto('login.html');
      expect(await serious(page), 'sign-in').toEqual([]);
      await page.goto('install.html');
      expect(await serious(page), 'install').toEqual([]);
    });
  }
});
