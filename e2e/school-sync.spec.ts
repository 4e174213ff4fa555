// School sync as a teacher uses it, against a real replication server (pouchdb-server, in memory) that the tests
// start: the console's "School server" panel signs in, replicates, and says what is happening; a second browser
// context is another tablet of the class; the faults of a school's network and server are made by a proxy.

import type { BrowserContext, Page } from '@playwright/test';
import { expect, type SchoolServers, seedOnboarding, test } from './support/couch';

/**
 * The page's errors, less one that replication always makes: PouchDB asks the server for its checkpoint
 * before the first exchange, and the browser logs the "not found" that means there is none yet.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    if (m.text().includes('status of 404') && m.location().url.includes('/_local/')) return;
    errors.push(`${m.text()} ${m.location().url}`);
  });
  return errors;
}

const SESSION = 'trazzle.session.v1';
const SYLLABUS = 'trazzle.syllabus.v1';
const session = JSON.stringify({
  school: '',
  teacher: 'Asha',
  grade: 'class1',
  section: 'A',
  pinHash: null,
  isDefault: false,
  since: null,
});
const lessons = (counts: Record<string, number>) =>
  JSON.stringify({ 'class1-A': { letters: { counts, sessions: [], lastTaught: 'A' } } });

/** A tablet: its own browser context, with the teacher signed in and these lessons already counted. */
async function tablet(context: BrowserContext, counts: Record<string, number>): Promise<Page> {
  await context.addInitScript(
    (v) => {
      if (localStorage.getItem('seeded')) return;
      localStorage.setItem('seeded', '1');
      for (const [k, text] of Object.entries(v)) localStorage.setItem(k, text);
    },
    { [SESSION]: session, [SYLLABUS]: lessons(counts) },
  );
  return context.newPage();
}

async function openConsole(page: Page): Promise<void> {
  await page.goto('home.html');
  await expect(page.locator('#classCards .class-card')).toHaveCount(6);
  await expect(page.locator('body')).toHaveAttribute('data-class-docs', 'read');
}

const state = (page: Page) => page.locator('#schoolState');

async function connect(
  page: Page,
  server: { url: string; database: string; user: string; password: string },
): Promise<void> {
  const panel = page.locator('#schoolPanel');
  if (!(await panel.evaluate((d) => (d as HTMLDetailsElement).open))) await page.locator('#schoolTitle').click();
  await page.getByLabel('Server address').fill(server.url);
  await page.getByLabel('School database').fill(server.database);
  await page.getByLabel('User name').fill(server.user);
  await page.getByLabel('Password').fill(server.password);
  await page.getByRole('button', { name: 'Save and connect' }).click();
}

/** Everything the page keeps: local and session storage, and every IndexedDB database's records, as text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name as string);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        parts.push(JSON.stringify(all));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

const letters = (page: Page) => page.locator('.lesson-card[data-subject="letters"] .lesson-card__done');

async function school(servers: SchoolServers) {
  const s = await servers.school();
  return { ...s, url: servers.proxy.url };
}

test('a teacher sets up the school server and sees it synced; a second tablet syncs and both count', async ({
  page,
  browser,
  servers,
}) => {
  const errors = watchErrors(page);
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const server = await school(servers);
  const first = await tablet(page.context(), { A: 2, B: 1 });
  if (process.env.DEBUG_SYNC) {
    first.on('response', (r) => console.log('RES', r.status(), r.request().method(), r.url()));
    first.on('requestfailed', (r) => console.log('FAIL', r.url(), r.failure()?.errorText));
    first.on('console', (m) => console.log('LOG', m.text()));
  }
  await openConsole(first);
  await expect(state(first)).toHaveText('Not connected to a school server');
  await connect(first, server);
  await expect(state(first)).toHaveText('Synced just now');
  await expect(first.getByLabel('Password')).toHaveValue('');

  // Another tablet of the class, with lessons of its own.
  const other = await browser.newContext();
  await seedOnboarding(other);
  const second = await tablet(other, { B: 1, C: 3 });
  const secondErrors = watchErrors(second);
  await openConsole(second);
  await connect(second, server);
  await expect(state(second)).toHaveText('Synced just now');
  await second.locator('.class-card', { hasText: 'Class 1' }).click();
  await expect(letters(second)).toHaveText('3 of 26 taught');

  // The first tablet, opened again, resumes with its session and counts both.
  await first.reload();
  await expect(state(first)).toHaveText('Synced just now');
  await first.locator('.class-card', { hasText: 'Class 1' }).click();
  await expect(letters(first)).toHaveText('3 of 26 taught');
  await first.goto('analytics.html');
  await expect(first.locator('body')).toHaveAttribute('data-class-docs', 'read');
  const heat = (ch: string) => first.locator(`#panel-letters .heat__cell[data-ch="${ch}"] .heat__n`);
  await expect(heat('A')).toHaveText('2');
  await expect(heat('B')).toHaveText('2');
  await expect(heat('C')).toHaveText('3');

  // The password is nowhere the tablet keeps anything, nor in its log.
  for (const p of [first, second]) expect(await everythingStored(p)).not.toContain(server.password);
  expect(logged.join('\n')).not.toContain(server.password);
  expect(errors).toEqual([]);
  expect(secondErrors).toEqual([]);
  await other.close();
});
