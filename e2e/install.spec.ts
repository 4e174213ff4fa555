/*
 * Opens the install page in a real browser under the conditions that change what it offers: a
 * package present or not, an install prompt offered or not, a loopback or network address, and an
 * iPad. The helpers stand in for the server and the platform by answering the package request,
 * rewriting the page's head and dispatching the prompt event. Routes have to be in place before
 * the page is opened, while the prompt can be announced only to a page already loaded. What the
 * fake prompt saw is kept on the page's window, where the tests read it back.
 */
import AxeBuilder from '@axe-core/playwright';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { watchErrors } from './support/page';
import { expect, type Page, test } from './support/test';

/** Answers the package probe as a server would: 404 when no package was placed, 200 when one was. */
async function apkAnswers(page: Page, status: number): Promise<string[]> {
  // The array is handed back while still empty and fills as requests arrive, so a test reads it
  // after the page has had time to ask.
  const seen: string[] = [];
  await page.route('**/trazzle.apk', (route) => {
    seen.push(route.request().method());
    return route.fulfill({
      status,
      headers: { 'Content-Type': status === 200 ? 'application/vnd.android.package-archive' : 'text/plain' },
      body: '',
    });
  });
  return seen;
}

/** Serves the install page as a build that was given a package serves it: naming the package in its head. */
async function buildWithPackage(page: Page): Promise<void> {
  // Matches the page with or without a query, such as install.html?from=board, but not a longer
  // file name.
  await page.route(/\/install\.html(\?|$)/, async (route) => {
    // The real server still answers; only the body is changed, and passing the answer on keeps its
    // status and headers. The tag goes in right after the first plain <head>, ahead of whatever
    // else the head holds.
    const answer = await route.fetch();
    const html = (await answer.text()).replace('<head>', '<head><meta name="trazzle-apk" content="trazzle.apk" />');
    await route.fulfill({ response: answer, body: html });
  });
}

/** Announces the platform's install prompt the way Chromium does, answering with `outcome` when shown. */
async function announcePrompt(page: Page, outcome: 'accepted' | 'dismissed'): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the outcome travels
  // as an argument.
  await page.evaluate((answer) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false even when the page calls it.
    const e = new Event('beforeinstallprompt', { cancelable: true });
    const w = window as unknown as { __prompts: number };
    // Each announcement starts the count afresh, so the number read later belongs to the latest
    // prompt alone.
    w.__prompts = 0;
    // A plain Event has neither prompt nor userChoice, so both are added to it. The choice is
    // already settled, which lets the page read it before or after calling prompt.
    Object.assign(e, {
      prompt: async () => {
        w.__prompts += 1;
      },
      userChoice: Promise.resolve({ outcome: answer, platform: 'web' }),
    });
    // Listeners run to their end inside dispatchEvent, so the next line can already read whether
    // one of them prevented the default.
    window.dispatchEvent(e);
    (window as unknown as { __defaultPrevented: boolean }).__defaultPrevented = e.defaultPrevented;
  }, outcome);
}

test.describe('the install screen', () => {
  test('shows the address with its port, and a QR code that reads back as this screen', async ({ page }) => {
    await apkAnswers(page, 404);
    await page.goto('install.html?from=board');
    await expect(page).toHaveTitle('Trazzle — Install');
    // The expected text is built from the page's own address, so it holds on whatever port the
    // server runs. The ?from=board query is expected to be left out.
    const url = new URL(page.url());
    // Host, port and the folder to this screen: typed on another tablet it opens this very page.
    await expect(page.locator('#installAddress')).toHaveText(`${url.host}/install.html`);
    // URL gives an empty port for a scheme's default one. This makes sure the host compared above
    // really carried a port.
    expect(url.port).not.toBe('');
    await expect(page.locator('.where__caption')).toHaveText('open this address on the tablet');

    // The code is drawn once the page is up.
    await expect(page.locator('#installQr svg')).toBeVisible();
    // Reads the code from the pixels as drawn, so colours, size and margin are tested along with
    // the data. The decoded PNG holds four bytes a pixel, the layout jsQR expects together with
    // width and height.
    const shot = PNG.sync.read(await page.locator('#installQr').screenshot());
    const code = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
    // jsQR gives null when it finds no code; the optional access turns that into undefined, and
    // the comparison fails.
    expect(code?.data).toBe(`${url.origin}/install.html`);
  });

  test('a build without a package asks the server for none, logs no error and leaves the button greyed', async ({
    page,
  }) => {
    const seen = await apkAnswers(page, 404);
    const errors = watchErrors(page);
    await page.goto('install.html');
    const apk = page.locator('#apkBtn');
    // Waits until the page has filled in its address, so that the empty request list further down
    // is not simply read too early.
    await expect(page.locator('#installAddress')).not.toBeEmpty();
    await expect(apk).toBeVisible();
    await expect(apk).toHaveText('APK not built yet');
    await expect(apk).toHaveAttribute('aria-disabled', 'true');
    // Not even a HEAD is sent. A failed request would show up as an error in the browser's
    // console, which the next check rules out as well.
    expect(seen).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a build with a package: a 404 (since removed) leaves it greyed; a 200 turns it into the download link', async ({
    page,
  }) => {
    await buildWithPackage(page);
    const seen = await apkAnswers(page, 404);
    await page.goto('install.html');
    const apk = page.locator('#apkBtn');
    // The request leaves at a moment the test does not control, hence the poll. The exact list
    // also proves that the page asks with HEAD, without downloading the package.
    await expect.poll(() => seen).toEqual(['HEAD']);
    await expect(apk).toHaveText('APK not built yet');
    await expect(apk).toHaveAttribute('aria-disabled', 'true');
    // The pattern matches one character or more, so this passes when there is no href or an empty
    // one.
    await expect(apk).not.toHaveAttribute('href', /./);

    // Only the package's answer is swapped. The route that names the package in the head stays, so
    // the reloaded page asks again, and the new array counts from zero.
    await page.unroute('**/trazzle.apk');
    const again = await apkAnswers(page, 200);
    await page.reload();
    await expect(apk).toHaveText('⬇ Download APK');
    expect(again).toEqual(['HEAD']);
    await expect(apk).toHaveAttribute('href', 'trazzle.apk');
    await expect(apk).toHaveAttribute('download', 'trazzle.apk');
    await expect(apk).not.toHaveAttribute('aria-disabled', /./);
  });

  test('a server that answers a page for the missing package still leaves it greyed', async ({ page }) => {
    await buildWithPackage(page);
    // The status alone says yes here; only the content type tells that this is a page and not a
    // package.
    await page.route('**/trazzle.apk', (route) =>
      route.fulfill({ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<!doctype html>' }),
    );
    // Set up before the page is opened, because an answer that came before the wait began would be
    // missed.
    const answered = page.waitForResponse('**/trazzle.apk');
    await page.goto('install.html');
    await answered;
    // The probe's answer is handled on the page's next turn.
    await page.evaluate(() => new Promise((r) => setTimeout(r)));
    await expect(page.locator('#apkBtn')).toHaveText('APK not built yet');
  });

  test('with no prompt from the platform, the button shows the menu steps', async ({ page }) => {
    await apkAnswers(page, 404);
    await page.goto('install.html');
    const steps = page.locator('#installSteps');
    await expect(steps).toBeHidden();
    await page.locator('#installBtn').click();
    await expect(page.locator('#installBtn')).toHaveText('Use the menu steps below');
    await expect(steps).toBeVisible();
    // Given an array, toHaveText checks the number and order of the items too, so an extra or
    // swapped step fails.
    await expect(steps.locator('li')).toHaveText([
      'Tap the ⋮ menu in Chrome.',
      'Choose Add to Home screen or Install app.',
      'Confirm. The Trazzle icon appears with your other apps.',
    ]);
    await expect(steps.locator('b')).toHaveText(['⋮', 'Add to Home screen', 'Install app']);
  });

  test('an accepted prompt marks the app installed and takes no more taps', async ({ page }) => {
    await apkAnswers(page, 404);
    await page.goto('install.html');
    // This tap comes before any prompt and opens the menu steps, so the later check that they are
    // hidden shows that the announcement closed them.
    await page.locator('#installBtn').click();
    await announcePrompt(page, 'accepted');
    // The platform's own banner is suppressed and the steps step back for the held prompt.
    expect(await page.evaluate(() => (window as unknown as { __defaultPrevented: boolean }).__defaultPrevented)).toBe(
      true,
    );
    await expect(page.locator('#installSteps')).toBeHidden();
    await expect(page.locator('#installBtn')).toBeVisible();
    await page.locator('#installBtn').click();
    await expect(page.locator('#installBtn')).toHaveText('✓ Installed');
    await expect(page.locator('#installBtn')).toBeDisabled();
    // One prompt in all: the first tap came before the event and only showed the steps, the second
    // used the prompt.
    expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(1);
  });

  test('a dismissed prompt is dropped: the next tap shows the menu steps', async ({ page }) => {
    await apkAnswers(page, 404);
    await page.goto('install.html');
    // Announced before the first tap this time, so that tap goes straight to the prompt and the
    // steps have not been opened yet.
    await announcePrompt(page, 'dismissed');
    await page.locator('#installBtn').click();
    // Waits for the prompt to be shown before looking at the button. A dismissal should put its
    // first label back and leave the steps closed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(1);
    await expect(page.locator('#installBtn')).toHaveText('Install Trazzle');
    await expect(page.locator('#installSteps')).toBeHidden();
    await page.locator('#installBtn').click();
    await expect(page.locator('#installBtn')).toHaveText('Use the menu steps below');
    await expect(page.locator('#installSteps')).toBeVisible();
    // Still one: the second tap fell back to the steps and did not call the used prompt again.
    expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(1);
  });

  test('has its three routes and closing line, leads to the picker, and passes the accessibility check', async ({
    page,
  }) => {
    await apkAnswers(page, 404);
    await page.goto('install.html');
    await expect(page.locator('.route__title')).toHaveText([
      '📲 Add to home screen',
      '📦 Android app (APK)',
      '🔗 Just open it in a browser',
    ]);
    await expect(page.locator('.closing')).toHaveText('Everything stays on the device. Nothing is sent anywhere.');
    await expect(page.locator('.route--apk .steps code')).toHaveText('trazzle.apk');
    const results = await new AxeBuilder({ page }).analyze();
    // Violations of lesser impact are let through; serious and critical ones fail the test.
    const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Compared as text against an empty list, so a failure prints the rule and the elements that
    // broke it.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    await page.locator('#openBtn').click();
    await expect(page).toHaveURL(/kids\.html$/);
    await expect(page.locator('#lesson-cards .card')).toHaveCount(3);
  });
});

test.describe('the install screen for a teacher setting up', () => {
  test('served from 127.0.0.1, it says another tablet cannot use this address', async ({ page }) => {
    await apkAnswers(page, 404);
    await page.goto('install.html');
    // The note depends on the host, so this first confirms that the test server is reached by its
    // loopback address.
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');
    await expect(page.locator('#loopbackNote')).toBeVisible();
    await expect(page.locator('#loopbackNote')).toContainText('another tablet cannot open it');
  });

  test('served by its network name, it says nothing of loopback', async ({ page }) => {
    await apkAnswers(page, 404);
    // The port comes from the project's base address, with 5173 used when none is set.
    const port = new URL(test.info().project.use.baseURL ?? 'http://127.0.0.1:5173').port;
    // The same server, reached by a name that is not this computer's loopback.
    await page.route('http://trazzle.test/**', async (route) => {
      const url = new URL(route.request().url());
      const answer = await route.fetch({ url: `http://127.0.0.1:${port}${url.pathname}${url.search}` });
      await route.fulfill({ response: answer });
    });
    await page.goto('http://trazzle.test/install.html');
    // No port is expected here, since the address uses the default one for http and URL leaves
    // that out of the host.
    await expect(page.locator('#installAddress')).toHaveText('trazzle.test/install.html');
    await expect(page.locator('#loopbackNote')).toBeHidden();
    // The page goes on fetching what it draws after its first paint; answers still on their way when the test
    // closes the page are of no interest, and fulfilling them then would fail.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('"Open Trazzle" is readable on a phone: white on its colour at 4.5:1 or more', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await apkAnswers(page, 404);
    await page.goto('install.html');
    // One rule on one element: contrast elsewhere on the page cannot make this test fail.
    const result = await new AxeBuilder({ page }).include('#openBtn').withRules(['color-contrast']).analyze();
    expect(result.violations).toEqual([]);
  });
});

test.describe('on an iPad', () => {
  // Holds for this group alone. The user agent, touch and screen size are set on the browser
  // context, so they are there before the page's first script runs.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    hasTouch: true,
    viewport: { width: 1024, height: 768 },
  });

  test('the button shows Safari’s Share → "Add to Home Screen" steps, not Chrome’s menu', async ({ page }) => {
    await apkAnswers(page, 404);
    await page.goto('install.html');
    await page.locator('#installBtn').click();
    await expect(page.locator('#appleSteps')).toBeVisible();
    await expect(page.locator('#appleSteps')).toContainText('Add to Home Screen');
    await expect(page.locator('#appleSteps')).toContainText('Share');
    await expect(page.locator('#installSteps')).toBeHidden();
    await expect(page.locator('#installBtn')).toHaveText('Use the Share steps below');
  });
});
