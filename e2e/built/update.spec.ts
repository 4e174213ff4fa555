import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { BASE_PORT, BUILD_A, BUILD_B, type Served, serve, serveDev } from './site';

const PORT = BASE_PORT + 1;
test.use({ baseURL: `http://127.0.0.1:${PORT}/` });
// Both tests take the same port in turn.
test.describe.configure({ mode: 'serial' });

/** The entry script a built page names: different in each build. */
const entryOf = (dir: string, page: string): string => {
  const m = /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(dir, page), 'utf8'));
  if (!m?.[1]) throw new Error(`no entry script in ${dir}/${page}`);
  return m[1];
};

async function visit(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(path);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

const entry = (page: Page) => page.locator('script[type="module"]').first().getAttribute('src');

/** Every script, style and font the page loaded, by file name. */
const loadedAssets = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/'))
      .map((p) => p.slice('/assets/'.length)),
  );

test('a new build is picked up whole on the next visit, never mixed into an open page', async ({ context }) => {
  // The new worker precaches the whole build in the background; on a machine busy with the other tests that
  // alone can take a minute.
  test.setTimeout(180_000);
  expect(entryOf(BUILD_A, 'trace.html')).not.toBe(entryOf(BUILD_B, 'trace.html'));
  let site: Served = await serve(BUILD_A, PORT);
  try {
    const first = await visit(context, 'trace.html?subject=letters');
    expect(await entry(first)).toBe(entryOf(BUILD_A, 'trace.html'));
    await first.close();

    // The new build goes up while the app is closed.
    await site.stop();
    site = await serve(BUILD_B, PORT);

    // This visit still runs the build it started with, from the worker, while the new one downloads.
    const second = await visit(context, 'trace.html?subject=letters');
    expect(await entry(second)).toBe(entryOf(BUILD_A, 'trace.html'));
    await expect
      .poll(() => second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), {
        timeout: 120_000,
      })
      .toBe('installed');
    expect(await entry(second)).toBe(entryOf(BUILD_A, 'trace.html'));
    const filesA = new Set(readdirSync(join(BUILD_A, 'assets')));
    for (const file of await loadedAssets(second)) expect(filesA, file).toContain(file);
    await second.close();

    // Next time the app opens, it is the new build, every file of it.
    const third = await visit(context, 'trace.html?subject=letters');
    expect(await entry(third)).toBe(entryOf(BUILD_B, 'trace.html'));
    await expect(third.locator('#drawCanvas')).toBeVisible();
    const filesB = new Set(readdirSync(join(BUILD_B, 'assets')));
    const loaded = await loadedAssets(third);
    expect(loaded.length).toBeGreaterThan(0);
    for (const file of loaded) expect(filesB, file).toContain(file);
  } finally {
    await site.stop();
  }
});

// The retiring worker reopens the page it held, so a look at the page may meet that navigation: it is asked again.
const registrations = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length).catch(() => Number.NaN);
const cacheCount = (page: Page) => page.evaluate(async () => (await caches.keys()).length).catch(() => Number.NaN);

test('a worker left by a build on the dev server’s address retires: the dev server’s pages show, not the cache', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const built = await serve(BUILD_A, PORT);
  try {
    await (await visit(context, 'kids.html')).close();
  } finally {
    await built.stop();
  }
  const dev = await serveDev(PORT);
  try {
    const page = await context.newPage();
    // The first opening may still come from the old worker; its update check finds the dev server's answer,
    // which clears the caches, removes the worker and reopens the page from the dev server.
    await page.goto('kids.html');
    // The worker retires itself: it leaves no registration and no cache behind.
    await expect.poll(() => registrations(page), { timeout: 60_000 }).toBe(0);
    await expect.poll(() => cacheCount(page)).toBe(0);
    // It also reopens the page it held; where that reopening raced the page's own load, the next opening is the
    // development server's in any case.
    if ((await page.locator('script[src="/@vite/client"]').count()) === 0) await page.reload();
    await expect(page.locator('script[src="/@vite/client"]')).toHaveCount(1, { timeout: 30_000 });
    await expect.poll(() => registrations(page)).toBe(0);
    await expect.poll(() => cacheCount(page)).toBe(0);
    await page.goto('trace.html');
    await expect(page.locator('script[src="/@vite/client"]')).toHaveCount(1);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect(page.locator('#drawCanvas')).toBeVisible();
  } finally {
    await dev.stop();
  }
});
