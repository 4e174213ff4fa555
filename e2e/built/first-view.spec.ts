import { expect, type Page, test } from '@playwright/test';
import { seedOnboarding } from '../support/test';
import { BASE_PORT, BUILD_A, type Served, serve } from './site';

const PORT = BASE_PORT + 5;
// One server for the file, so its tests share one worker.
test.describe.configure({ mode: 'serial' });
test.use({ baseURL: `http://127.0.0.1:${PORT}/` });
test.beforeEach(({ context }) => seedOnboarding(context));

let site: Served;
test.beforeAll(async () => {
  site = await serve(BUILD_A, PORT);
});
test.afterAll(async () => {
  await site.stop();
});

/** The script files `page` fetched from its own host until now, by name. */
async function scriptsOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name))
      .filter((u) => u.origin === location.origin && u.pathname.endsWith('.js'))
      .map((u) => u.pathname.slice(u.pathname.lastIndexOf('/') + 1)),
  );
}

/** The script files a page's markup names (its entry and what it preloads). */
async function namedBy(page: Page, path: string): Promise<string[]> {
  const html = await (await page.request.get(path)).text();
  return [...html.matchAll(/assets\/([^"']+\.js)/g)].map((m) => m[1]!);
}

// On a slow link every file the first view waits for is a round trip more before the page shows.
test.describe("the teacher's first views", () => {
  for (const [path, drawn] of [
    ['home.html', '#classCards .class-card'],
    ['analytics.html', '#reportSubtitle:text("Class 1-A")'],
  ] as const) {
    test(`${path}: its first view is one file of its own (and the bundler's runtime at most), the rest comes later`, async ({
      page,
    }) => {
      const named = await namedBy(page, path);
      const own = named.filter((f) => !f.startsWith('rolldown-runtime-'));
      expect(own, named.join(' ')).toHaveLength(1);
      expect(named.length).toBeLessThanOrEqual(2);
      await page.goto(path);
      await expect(page.locator(drawn).first()).toBeVisible();
    });
  }

  test("no file of the console's or the report's own is fetched by another page", async ({ page }) => {
    const teacher = new Set<string>();
    for (const path of ['home.html', 'analytics.html']) {
      await page.goto(path);
      await expect(page.locator('body')).toBeVisible();
      // Their later files too: the children's panel, the class database's glue, the tour.
      await page.waitForLoadState('networkidle');
      for (const f of await scriptsOf(page)) teacher.add(f);
    }
    // Shared by design: the bundler's runtime, and PouchDB (a package, never copied), which the name screen opens too.
    const shared = new Set(['rolldown-runtime', 'index.es']);
    const ownOf = (f: string) => !shared.has(f.replace(/-[\w-]{8}\.js$/, ''));
    for (const path of ['index.html', 'kids.html', 'trace.html?subject=letters&item=A', 'name.html', 'login.html']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      const mixed = (await scriptsOf(page)).filter((f) => teacher.has(f) && ownOf(f));
      expect(mixed, path).toEqual([]);
    }
  });
});
