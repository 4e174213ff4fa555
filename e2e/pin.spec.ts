// The teacher PIN as a teacher meets it: set on the console's Settings, then asked for on the console, the
// report, sign-in and before clearing a class; slower after five misses; changed and removed with the current one.

import { legacyPinHash } from '../src/teacher/pin';
import { SESSION, type Seed, seed as seedReport, storageOf } from './support/report';
import { ALL_SEEN, expect, ONBOARDING_KEY, type Page, test } from './support/test';

/** Storage as given, with every tour already seen. */
const seed = (page: Page, s: Seed) =>
  seedReport(page, { ...s, extra: { [ONBOARDING_KEY]: JSON.stringify(ALL_SEEN), ...s.extra } });

const SESSION_KEY = 'trazzle.session.v1';
const SYLLABUS = { 'class1-A': { letters: { counts: { A: 2, B: 1 }, sessions: [] } } };

async function setPin(page: Page, pin: string, current?: string): Promise<void> {
  await page.locator('#settingsBtn').click();
  const dialog = page.locator('#settingsDialog');
  await expect(dialog).toBeVisible();
  if (current !== undefined) await page.locator('#currentPin').fill(current);
  await page.locator('#newPin').fill(pin);
  await page.locator('#repeatPin').fill(pin);
  await page.locator('#settingsSave').click();
}

async function unlock(page: Page, pin: string): Promise<void> {
  await expect(page.locator('#gate')).toBeVisible();
  await page.locator('#pinInput').fill(pin);
  await page.locator('#pinInput').press('Enter');
  await expect(page.locator('#gate')).toBeHidden();
}

test.describe('setting the PIN on the console', () => {
  test('locks the console, the report and sign-in in a new tab; stored only as a salted slow hash', async ({
    page,
    context,
  }) => {
    await seed(page, { session: SESSION(), syllabus: SYLLABUS });
    await page.goto('home.html');
    await expect(page.locator('#classCards .class-card')).toHaveCount(6);
    await setPin(page, '2468');
    await expect(page.locator('#settingsStatus')).toHaveText('PIN set.');
    await expect(page.locator('#pinState')).toContainText('A PIN is set.');
    const stored = (await storageOf(page, SESSION_KEY)) as { pinHash: string };
    expect(stored.pinHash).toMatch(/^pbkdf2-sha256\$\d{6,}\$[\w-]{22}\$[\w-]{43}$/);
    expect(stored.pinHash).not.toContain('2468');
    await page.locator('#settingsClose').click();

    for (const [address, shown] of [
      ['home.html', '#classCards .class-card'],
      ['analytics.html', '#panel-letters'],
      ['login.html', '#signedInPanel'],
    ] as const) {
      const tab = await context.newPage();
      await tab.goto(address);
      await expect(tab.locator('#gate')).toBeVisible();
      await expect(tab.locator(shown).first()).toBeHidden();
      await tab.locator('#pinInput').fill('1357');
      await tab.locator('#pinInput').press('Enter');
      await expect(tab.locator('#pinError')).toHaveText('Wrong PIN. Try again.');
      await expect(tab.locator(shown).first()).toBeHidden();
      await unlock(tab, '2468');
      await expect(tab.locator(shown).first()).toBeVisible();
      await tab.close();
    }
  });

  test('a PIN is four digits typed twice the same', async ({ page }) => {
    await seed(page, { session: SESSION() });
    await page.goto('home.html');
    await setPin(page, '12');
    await expect(page.locator('#settingsError')).toHaveText('A PIN is 4 digits.');
    await page.locator('#newPin').fill('1234');
    await page.locator('#repeatPin').fill('1243');
    await page.locator('#settingsSave').click();
    await expect(page.locator('#settingsError')).toHaveText('The two new PINs are not the same.');
    expect(await storageOf(page, SESSION_KEY)).toMatchObject({ pinHash: null });
  });

  test('changing or removing the PIN asks for the current one', async ({ page, context }) => {
    await seed(page, { session: SESSION() });
    await page.goto('home.html');
    await setPin(page, '2468');
    await expect(page.locator('#settingsStatus')).toHaveText('PIN set.');
    await page.locator('#newPin').fill('1357');
    await page.locator('#repeatPin').fill('1357');
    await page.locator('#settingsSave').click();
    await expect(page.locator('#settingsError')).toHaveText('Type the current PIN first.');
    await page.locator('#currentPin').fill('0000');
    await page.locator('#settingsSave').click();
    await expect(page.locator('#settingsError')).toHaveText('Wrong PIN. Try again.');
    await page.locator('#currentPin').fill('2468');
    await page.locator('#settingsSave').click();
    await expect(page.locator('#settingsStatus')).toHaveText('PIN changed.');

    const tab = await context.newPage();
    await tab.goto('analytics.html');
    await tab.locator('#pinInput').fill('2468');
    await tab.locator('#pinInput').press('Enter');
    await expect(tab.locator('#pinError')).toHaveText('Wrong PIN. Try again.');
    await unlock(tab, '1357');
    await tab.close();

    await page.locator('#currentPin').fill('1357');
    await page.locator('#removePinBtn').click();
    await expect(page.locator('#settingsStatus')).toHaveText('PIN removed.');
    expect(await storageOf(page, SESSION_KEY)).toMatchObject({ pinHash: null });
    const free = await context.newPage();
    await free.goto('analytics.html');
    await expect(free.locator('#panel-letters, .panel--empty').first()).toBeVisible();
    await expect(free.locator('#gate')).toBeHidden();
  });

  test('the school is kept and shown with the teacher', async ({ page }) => {
    await seed(page, { session: SESSION() });
    await page.goto('home.html');
    await page.locator('#settingsBtn').click();
    await page.locator('#schoolInput').fill('  GPS Rampur  ');
    await page.locator('#settingsSave').click();
    await expect(page.locator('#settingsStatus')).toHaveText('Saved.');
    await expect(page.locator('#whoLine')).toHaveText('Meena Sharma · GPS Rampur');
    expect(await storageOf(page, SESSION_KEY)).toMatchObject({ school: 'GPS Rampur' });
  });
});

test.describe('what the PIN guards', () => {
  test('a PIN of the old quick form still opens, and is then stored in the slow form', async ({ page }) => {
    await seed(page, { session: SESSION({ pinHash: legacyPinHash('2468') }), syllabus: SYLLABUS });
    await page.goto('analytics.html');
    await unlock(page, '2468');
    await expect(page.locator('#panel-letters')).toBeVisible();
    const stored = (await storageOf(page, SESSION_KEY)) as { pinHash: string };
    expect(stored.pinHash).toMatch(/^pbkdf2-sha256\$/);
  });

  test('signing in again asks for the PIN and keeps it', async ({ page }) => {
    await seed(page, { session: SESSION({ pinHash: legacyPinHash('2468') }) });
    await page.goto('login.html');
    await expect(page.locator('#loginForm')).toBeHidden();
    await expect(page.locator('#signedInPanel')).toBeHidden();
    await unlock(page, '2468');
    await page.locator('#switchBtn').click();
    await page.locator('#teacherName').fill('Ravi');
    await page.locator('#startBtn').click();
    await expect(page).toHaveURL(/home\.html$/);
    const stored = (await storageOf(page, SESSION_KEY)) as { teacher: string; pinHash: string | null };
    expect(stored.teacher).toBe('Ravi');
    expect(stored.pinHash).toMatch(/^pbkdf2-sha256\$/);
  });

  test('Clear asks for the PIN even with the report open, and clears only with the right one', async ({ page }) => {
    await seed(page, { session: SESSION({ pinHash: legacyPinHash('2468') }), syllabus: SYLLABUS });
    await page.goto('analytics.html');
    await unlock(page, '2468');
    await page.locator('#clearBtn').click();
    await expect(page.locator('#clearDialog')).toBeVisible();
    await expect(page.locator('#clearPin')).toBeFocused();
    await page.locator('#clearConfirm').click();
    await expect(page.locator('#clearPinError')).toHaveText('Type the 4-digit PIN.');
    await page.locator('#clearPin').fill('1111');
    await page.locator('#clearConfirm').click();
    await expect(page.locator('#clearPinError')).toHaveText('Wrong PIN. Try again.');
    await expect(page.locator('#clearDialog')).toBeVisible();
    expect(await storageOf(page, 'trazzle.syllabus.v1')).toEqual(SYLLABUS);
    await page.locator('#clearPin').fill('2468');
    await page.locator('#clearConfirm').click();
    await expect(page.locator('#clearDialog')).toBeHidden();
    expect(await storageOf(page, 'trazzle.syllabus.v1')).toEqual({});
  });

  test('after five misses each try waits, even with the right PIN and across a reload', async ({ page }) => {
    // The clock stands still, so the wait reads the same however long the hashing takes.
    const start = new Date('2025-03-03T09:00:00Z');
    await page.clock.setFixedTime(start);
    await seed(page, { session: SESSION({ pinHash: legacyPinHash('2468') }), syllabus: SYLLABUS });
    await page.goto('analytics.html');
    const pin = page.locator('#pinInput');
    const error = page.locator('#pinError');
    for (let i = 1; i <= 4; i++) {
      await pin.fill(`000${i}`);
      await pin.press('Enter');
      await expect(error).toHaveText('Wrong PIN. Try again.');
      await pin.fill('');
      await expect(error).toHaveText('Wrong PIN. Try again.');
    }
    await pin.fill('0005');
    await pin.press('Enter');
    await expect(error).toHaveText('Too many wrong tries. Wait 30 seconds, then try again.');
    await page.reload();
    await pin.fill('2468');
    await pin.press('Enter');
    await expect(error).toHaveText('Too many wrong tries. Wait 30 seconds, then try again.');
    await expect(page.locator('#report')).toBeHidden();
    await page.clock.setFixedTime(new Date(start.getTime() + 31_000));
    await pin.fill('2468');
    await pin.press('Enter');
    await expect(page.locator('#panel-letters')).toBeVisible();
  });
});
