/*
 * Checks the built site as an installable app, from the manifest's text and icons to Chromium's
 * own verdict on it. One server for build A is started before the first test and stopped after the
 * last, and every test builds its addresses from the shared `site`. The manifest is first read as
 * plain data, then its start address and shortcuts are followed in a real page. The last test
 * leaves the shared page fixture aside and launches a browser with a profile on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { BASE_PORT, BUILD_A, SCREENS, type Served, serve } from './site';

// One server for the file: its tests run one after another in one worker.
test.describe.configure({ mode: 'serial' });
/**
 * Other built specs take different offsets from the same base, so spec files running side by side
 * do not fight over a port.
 */
const PORT = BASE_PORT + 2;
let site: Served;

test.beforeAll(async () => {
  site = await serve(BUILD_A, PORT);
});
test.afterAll(async () => {
  await site.stop();
});

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

test('the manifest has every member, its shortcuts, and names real PNG icons of the stated sizes', async ({
  request,
}) => {
  const res = await request.get(`${site.url}manifest.webmanifest`);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const m = JSON.parse(await res.text());
  expect(m).toMatchObject({
    name: 'Trazzle — Foundational Literacy & Numeracy',
    short_name: 'Trazzle',
    description: 'Trace letters and numbers. Built for NIPUN Bharat classrooms.',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    background_color: '#14235c',
    theme_color: '#1e3a8a',
    lang: 'hi-IN',
    categories: ['education', 'kids'],
  });
  // Resolving before comparing accepts any spelling of the address: `./kids.html` and `/kids.html`
  // both give `/kids.html`.
  expect(new URL(m.start_url, site.url).pathname).toBe('/kids.html');
  expect(
    m.shortcuts.map((s: { name: string; short_name: string; url: string }) => [
      s.name,
      s.short_name,
      new URL(s.url, site.url).pathname + new URL(s.url, site.url).search,
    ]),
  ).toEqual([
    ['Letters', 'ABC', '/trace.html?subject=letters'],
    ['Numbers', '123', '/trace.html?subject=numbers'],
    ['Hindi', 'हिंदी', '/trace.html?subject=hindi'],
    ['Teacher console', 'Teacher', '/home.html'],
  ]);
  const icons: ManifestIcon[] = m.icons;
  // The order is part of the check: the corner tests below pick the 512 "any" icon as index 1 and
  // the maskable one as index 2.
  expect(icons.map((i) => [i.sizes, i.purpose])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  const pngs: PNG[] = [];
  for (const icon of icons) {
    const r = await request.get(new URL(icon.src, site.url).href);
    expect(r.status(), icon.src).toBe(200);
    expect(icon.type).toBe('image/png');
    const png = PNG.sync.read(await r.body());
    // The size comes from the decoded image, so a 192-pixel file listed as 512x512 fails here.
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    pngs.push(png);
  }
  // The "any" icon keeps its rounded tile (clear corners); the maskable one fills to every edge.
  const alphaAt = (p: PNG, x: number, y: number) => p.data[(y * p.width + x) * 4 + 3];
  // Pixels lie row by row, four bytes each with alpha last: in a 512-wide icon, (2, 2) has its
  // alpha at (2 * 512 + 2) * 4 + 3 = 4107.
  expect(alphaAt(pngs[1]!, 2, 2)).toBe(0);
  expect(alphaAt(pngs[2]!, 2, 2)).toBe(255);
  // The opposite corner: 509 is as far from the last pixel, 511, as 2 is from the first.
  expect(alphaAt(pngs[2]!, 509, 509)).toBe(255);
});

test('the start screen is the lesson picker and each shortcut opens the trace screen on its subject', async ({
  page,
  request,
}) => {
  const m = JSON.parse(await (await request.get(`${site.url}manifest.webmanifest`)).text());
  const manifestUrl = `${site.url}manifest.webmanifest`;
  // Addresses inside a manifest are relative to the manifest's own URL, so that is the base used
  // here and for the shortcuts.
  await page.goto(new URL(m.start_url, manifestUrl).href);
  await expect(page).toHaveTitle('Trazzle — Pick a Lesson');
  await expect(page.locator('#lesson-cards .card')).toHaveCount(3);
  // The first letter button of each subject: a Latin capital, a digit, a Devanagari vowel.
  const firstLetter: Record<string, RegExp> = { Letters: /^A/, Numbers: /^[01]/, Hindi: /^अ/ };
  for (const shortcut of m.shortcuts as { name: string; url: string }[]) {
    await page.goto(new URL(shortcut.url, manifestUrl).href);
    if (shortcut.name === 'Teacher console') {
      await expect(page, shortcut.name).toHaveTitle('Trazzle — Teacher Console');
      // The console has no letter picker, so the checks below would fail on it.
      continue;
    }
    await expect(page, shortcut.name).toHaveTitle(/Learning Adventure$/);
    // A shortcut name missing from the table falls back to a pattern that matches just an empty
    // label, so a new subject fails here until its first letter is added.
    await expect(page.locator('#letterPicker [data-index]').first(), shortcut.name).toHaveText(
      firstLetter[shortcut.name] ?? /^$/,
    );
  }
});

/**
 * The key type comes from SCREENS, so a screen added there without a colour here is a type error.
 */
const LOOK: Record<(typeof SCREENS)[number], string> = {
  index: '#6fd8dc',
  kids: '#6fd8dc',
  trace: '#5aa8f5',
  home: '#101c4e',
  login: '#1e3a8a',
  analytics: '#1e3a8a',
  install: '#3fc7f5',
};

test('every screen names the manifest, the 192 touch icon, its own page icon and window-bar colour', async ({
  page,
}) => {
  for (const screen of SCREENS) {
    await page.goto(`${site.url}${screen}.html`);
    const head = await page.evaluate(() => {
      // Gathering every match, not the first, makes a duplicated tag fail as surely as a missing
      // one.
      const all = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.getAttribute('href') ?? '');
      return {
        manifest: all('link[rel="manifest"]'),
        touch: all('link[rel="apple-touch-icon"]'),
        icon: all('link[rel="icon"]'),
        theme: [...document.querySelectorAll('meta[name="theme-color"]')].map((e) => e.getAttribute('content')),
      };
    });
    expect(head.manifest, screen).toEqual(['manifest.webmanifest']);
    expect(head.touch, screen).toEqual(['icons/icon-192.png']);
    expect(head.theme, screen).toEqual([LOOK[screen]]);
    expect(head.icon, screen).toHaveLength(1);
    const icon = await page.request.get(new URL(head.icon[0]!, page.url()).href);
    expect(icon.status(), screen).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/svg+xml');
  }
});

test('Chromium finds the built app installable and its manifest free of errors', async ({
  playwright,
  launchOptions,
}) => {
  // Installability is never offered in an incognito profile, which is what a normal test context is.
  const profile = mkdtempSync(join(tmpdir(), 'trazzle-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${site.url}kids.html`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // `ready` promises an active worker, not one in control of this page, which may have loaded
    // before it; the reload lets the worker take the page over.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toBe(`${site.url}manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
  } finally {
    // The browser has to be closed first, since it keeps files open in the profile that is deleted
    // next.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
