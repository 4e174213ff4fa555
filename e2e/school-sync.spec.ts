// School sync as a teacher uses it, against a real replication server (pouchdb-server, in memory) that the tests
// start: the console's "School server" panel signs in, replicates, and says what is happening; a second browser
// context is another tablet of the class; the faults of a school's network and server are made by a proxy.

import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, type SchoolServers, seedOnboarding, test } from './support/couch';

/**
 * The page's errors, less one that replication always makes: PouchDB asks the server for its checkpoint
 * before the first exchange, and the browser logs the "not found" that means there is none yet.
 */
function watchErrors(page: Page): string[] {
  // The caller gets this same array and it goes on filling, so it is read only at the end of a
  // test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    // Both the status and the address must match, so a 404 for anything but a checkpoint still
    // counts as an error.
    if (m.text().includes('status of 404') && m.location().url.includes('/_local/')) return;
    errors.push(`${m.text()} ${m.location().url}`);
  });
  return errors;
}

const SESSION = 'trazzle.session.v1';
const SYLLABUS = 'trazzle.syllabus.v1';
/**
 * Grade and section together name the class: class1 and A give the key "class1-A" that the seeded
 * lessons and complete() use. Change one and the lessons belong to another class.
 */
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
      // Init scripts run again at each page load. Without this mark a reload, or the move to
      // another page, would put the starting values back over what the app has stored since.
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
  // The cards can be there before the class documents are read, so both are awaited before a test
  // touches the school panel.
  await expect(page.locator('body')).toHaveAttribute('data-class-docs', 'read');
}

const state = (page: Page) => page.locator('#schoolState');

async function connect(
  page: Page,
  server: { url: string; database: string; user: string; password: string },
): Promise<void> {
  const panel = page.locator('#schoolPanel');
  // A click on the title toggles the panel, so it is clicked only when closed. A second connect,
  // or a panel the app has opened itself, would otherwise be shut before the fields are filled.
  if (!(await panel.evaluate((d) => (d as HTMLDetailsElement).open))) await page.locator('#schoolTitle').click();
  // fill replaces what a field holds, so connect can be called again with other values and nothing
  // of the last try remains.
  await page.getByLabel('Server address').fill(server.url);
  await page.getByLabel('School database').fill(server.database);
  await page.getByLabel('User name').fill(server.user);
  await page.getByLabel('Password').fill(server.password);
  // Returns as soon as the button is clicked; the caller waits for the state line or the error it
  // expects.
  await page.getByRole('button', { name: 'Save and connect' }).click();
}

/** Everything the page keeps: local and session storage, and every IndexedDB database's records, as text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, an existing database comes up at the version it has, so
        // looking at it upgrades nothing.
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
      // A connection left open would block the app if it later upgraded or deleted this database.
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Shows how many different letters have been taught, not how many lessons were given: one lesson
 * on A and three on D read "2 of 26 taught".
 */
const letters = (page: Page) => page.locator('.lesson-card[data-subject="letters"] .lesson-card__done');

async function school(servers: SchoolServers) {
  const s = await servers.school();
  // The tablets are given the proxy's address in place of the server's own, which is what lets
  // servers.proxy.mode, down and up disturb their sync.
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
  // With DEBUG_SYNC set, the first tablet's responses, failed requests and console lines are
  // printed, to follow a sync that goes wrong.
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
  // A context made by hand starts with empty storage, so onboarding is seeded before its first
  // page opens.
  await seedOnboarding(other);
  const second = await tablet(other, { B: 1, C: 3 });
  const secondErrors = watchErrors(second);
  await openConsole(second);
  // The first tablet has already reported its sync, so its lessons are on the server for this one
  // to fetch.
  await connect(second, server);
  await expect(state(second)).toHaveText('Synced just now');
  await second.locator('.class-card', { hasText: 'Class 1' }).click();
  // A and B come from the first tablet, B and C from this one: three different letters.
  await expect(letters(second)).toHaveText('3 of 26 taught');

  // The first tablet, opened again, resumes with its session and counts both.
  await first.reload();
  await expect(state(first)).toHaveText('Synced just now');
  await first.locator('.class-card', { hasText: 'Class 1' }).click();
  await expect(letters(first)).toHaveText('3 of 26 taught');
  await first.goto('analytics.html');
  await expect(first.locator('body')).toHaveAttribute('data-class-docs', 'read');
  const heat = (ch: string) => first.locator(`#panel-letters .heat__cell[data-ch="${ch}"] .heat__n`);
  // Counts of the two tablets add up by letter: A is 2 + 0, B is 1 + 1 and C is 0 + 3. If one
  // tablet's figures replaced the other's, B would read 1.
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

/** Lessons finished on the tablet while its console is open: completion documents in its class database. */
async function complete(page: Page, n: number, item = 'D'): Promise<void> {
  await page.evaluate(
    async ({ n, item }) => {
      // The paths are held in variables because TypeScript would try to resolve a literal import
      // path, and these exist only on the development server. The casts give the types back.
      const pouchModule = '/src/platform/pouch.ts';
      const storageModule = '/src/platform/storage.ts';
      const { openDeviceClassDb } = (await import(pouchModule)) as typeof import('../src/platform/pouch');
      const { browserStore } = (await import(storageModule)) as typeof import('../src/platform/storage');
      const db = await openDeviceClassDb(browserStore(), () => 0.5);
      // Each write is awaited, so all n documents are in the tablet's database when complete()
      // returns. The default item D is in none of the seeded counts, so D documents found on the
      // server come from here.
      for (let i = 0; i < n; i++)
        await db.recordCompletion({ class: 'class1-A', subject: 'letters', item, child: null });
    },
    { n, item },
  );
}

/** Completion documents of this item on the server. */
async function onServer(servers: SchoolServers, database: string, item: string): Promise<number> {
  // Asked through servers.couch and not through the proxy, so the count can be taken even while
  // the proxy is down.
  const all = await servers.couch.admin(`/${database}/_all_docs?include_docs=true`);
  const rows = (all.body as { rows: { doc: { type?: string; item?: string } }[] }).rows;
  // Documents of other kinds share the database; those without this type and item are left out.
  return rows.filter((r) => r.doc.type === 'completion' && r.doc.item === item).length;
}

test.describe('faults', () => {
  test('the server stops mid-sync: the lessons wait on the tablet, and go when it is back', async ({
    page,
    servers,
  }) => {
    const errors = watchErrors(page);
    const server = await school(servers);
    const t = await tablet(page.context(), { A: 1 });
    await openConsole(t);
    await connect(t, server);
    await expect(state(t)).toHaveText('Synced just now');

    // The link is cut before the lessons are finished, so none of the three can slip through to
    // the server.
    await servers.proxy.down();
    await complete(t, 3);
    // The cut may show as being offline or as a server that stopped answering, so either text will
    // do, but both must count three lessons.
    await expect(state(t)).toHaveText(
      /^(Offline — 3 lessons waiting|The school server stopped answering — 3 lessons waiting; trying again)$/,
      { timeout: 15_000 },
    );
    expect(await onServer(servers, server.database, 'D')).toBe(0);

    await servers.proxy.up();
    // Nobody presses a button here: the app has to try again by itself, and the longer timeout
    // leaves room for the wait between tries.
    await expect(state(t)).toHaveText('Synced just now', { timeout: 20_000 });
    // Exactly three: fewer would mean a lost lesson, more would mean one was stored twice by the
    // repeated tries.
    expect(await onServer(servers, server.database, 'D')).toBe(3);
    // Nothing of the tablet's own was lost on the way: its lessons and the three new ones count.
    await t.locator('.class-card', { hasText: 'Class 1' }).click();
    await expect(letters(t)).toHaveText('2 of 26 taught');
    expect(errors.filter((e) => !e.includes('ERR_CONNECTION'))).toEqual([]);
  });

  test('a wrong password is refused and asked again; the right one syncs, and neither is kept', async ({
    page,
    servers,
  }) => {
    const errors = watchErrors(page);
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    const server = await school(servers);
    const t = await tablet(page.context(), { A: 1 });
    await openConsole(t);
    await connect(t, { ...server, password: 'not-the-password' });
    await expect(state(t)).toHaveText('The school server refused the password');
    // The focus goes to the one field that has to be typed again.
    await expect(t.getByLabel('Password')).toBeFocused();
    // The page is scanned while the refusal is showing, so the error state itself is covered.
    // Findings below serious do not fail the test.
    const axe = await new AxeBuilder({ page: t }).analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
      [],
    );
    await expect(t.getByLabel('Password')).toHaveValue('');
    // The address, database and user are kept for the next try; only the password is typed again.
    await expect(t.getByLabel('User name')).toHaveValue(server.user);
    await t.getByLabel('Password').fill(server.password);
    await t.getByRole('button', { name: 'Save and connect' }).click();
    await expect(state(t)).toHaveText('Synced just now');
    // By now both passwords have been typed and one has been accepted, so a copy kept at either
    // step would be found.
    const kept = await everythingStored(t);
    expect(kept).not.toContain(server.password);
    expect(kept).not.toContain('not-the-password');
    expect(logged.join('\n')).not.toContain(server.password);
    expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
  });

  test('the session runs out: the panel asks for the password, and syncs again with it', async ({ page, servers }) => {
    const errors = watchErrors(page);
    const server = await school(servers);
    const t = await tablet(page.context(), { A: 1 });
    await openConsole(t);
    await connect(t, server);
    await expect(state(t)).toHaveText('Synced just now');
    servers.proxy.mode = 'unauthorized';
    // A new lesson gives the tablet something to send, and that request meets the refusal.
    await complete(t, 1);
    await expect(state(t)).toHaveText('The school server asks for the password again', { timeout: 15_000 });
    // The app must have opened the panel, so that the password field is in view when it is asked
    // for.
    await expect(t.locator('#schoolPanel')).toHaveAttribute('open', '');
    // The proxy lets requests through again before the password is sent, or the new sign-in would
    // be refused as well.
    servers.proxy.mode = 'pass';
    await t.getByLabel('Password').fill(server.password);
    await t.getByRole('button', { name: 'Save and connect' }).click();
    await expect(state(t)).toHaveText('Synced just now');
    // The state line may change before the waiting lesson has arrived, so the server is asked
    // repeatedly until it holds one.
    await expect.poll(() => onServer(servers, server.database, 'D')).toBe(1);
    expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
  });

  // Each row pairs a proxy mode with the whole text it must lead to, in the singular for one
  // lesson. "as const" keeps the modes as literal types, so that they can be assigned to
  // proxy.mode.
  for (const [mode, text] of [
    ['error500', 'The school server has a fault (error 500) — 1 lesson waiting; trying again'],
    ['garbage', 'The school server sent an answer that cannot be read — 1 lesson waiting; trying again'],
  ] as const)
    test(`a server answering ${mode === 'garbage' ? 'garbage' : '500'}: told, and the sync resumes when it mends`, async ({
      page,
      servers,
    }) => {
      const errors = watchErrors(page);
      const server = await school(servers);
      const t = await tablet(page.context(), { A: 1 });
      await openConsole(t);
      await connect(t, server);
      await expect(state(t)).toHaveText('Synced just now');
      servers.proxy.mode = mode;
      await complete(t, 1);
      await expect(state(t)).toHaveText(text, { timeout: 15_000 });
      servers.proxy.mode = 'pass';
      await expect(state(t)).toHaveText('Synced just now', { timeout: 20_000 });
      // One document, although the tablet tried several times or more than once may have been
      // refused: a retry must not add a second.
      expect(await onServer(servers, server.database, 'D')).toBe(1);
      expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    });

  test('a server that is down when the console opens is tried again until it answers', async ({ page, servers }) => {
    const errors = watchErrors(page);
    const server = await school(servers);
    const t = await tablet(page.context(), { A: 1 });
    await openConsole(t);
    await connect(t, server);
    await expect(state(t)).toHaveText('Synced just now');
    // The fault is set before the reload, so the console meets it on opening, with the connection
    // saved earlier and no password typed.
    servers.proxy.mode = 'error500';
    await t.reload();
    // Only the start of the text is matched, as no lesson was finished here and the rest may
    // differ.
    await expect(state(t)).toHaveText(/^The school server has a fault \(error 500\)/);
    servers.proxy.mode = 'pass';
    await expect(state(t)).toHaveText('Synced just now', { timeout: 20_000 });
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });

  test('an address that is not a CouchDB, and a database the user may not read: told, nothing lost', async ({
    page,
    servers,
  }) => {
    const errors = watchErrors(page);
    const server = await school(servers);
    // A second school's database on the same server, to which the first school's user has no
    // access.
    const elsewhere = await servers.school('head');
    const t = await tablet(page.context(), { A: 1, B: 2 });
    await openConsole(t);
    await connect(t, { ...server, url: servers.webPage });
    // A page that is no CouchDB sends no CORS headers, so the browser lets the app see only that it answers.
    await expect(state(t)).toHaveText(
      'That address answers, but not to this app: it is not a school server (CouchDB), or its CORS settings leave out this app’s address',
    );
    await connect(t, { ...server, database: elsewhere.database });
    await expect(state(t)).toHaveText(`This user may not read the school’s database “${elsewhere.database}”`);
    // This address is refused by the form itself, so the message stands in #schoolError and not in
    // the state line.
    await connect(t, { ...server, url: 'ftp://school.example' });
    await expect(t.locator('#schoolError')).toHaveText(
      'That is not a server address: it begins with http:// or https://',
    );
    // After three failed tries the right details must still work, and A and B, seeded at the
    // start, must both still count.
    await connect(t, server);
    await expect(state(t)).toHaveText('Synced just now');
    await t.locator('.class-card', { hasText: 'Class 1' }).click();
    await expect(letters(t)).toHaveText('2 of 26 taught');
    expect(errors.filter((e) => !e.includes('status of 403') && !e.includes('status of 401'))).toEqual([]);
  });
});

test('the trace screen syncs too, with the console’s session, and only once its lesson is live', async ({
  page,
  servers,
}) => {
  const errors = watchErrors(page);
  const server = await school(servers);
  const t = await tablet(page.context(), { A: 1 });
  await openConsole(t);
  await connect(t, server);
  await expect(state(t)).toHaveText('Synced just now');

  // Added once the console has synced, so it first takes effect on the trace page, where it runs
  // ahead of the page's own scripts.
  await t.addInitScript(() => {
    const note = () => {
      const w = window as unknown as { liveAt?: number };
      // Only the first moment is kept. It is on the same time scale as the startTime of the
      // resource entries it is compared with below.
      if (document.body?.dataset.live === 'true' && w.liveAt === undefined) w.liveAt = performance.now();
    };
    // The body does not exist yet when this runs, so the document is watched with its whole
    // subtree.
    new MutationObserver(note).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-live'] });
  });
  await t.goto('trace.html?subject=letters');
  await t.locator('body[data-live="true"]').waitFor();
  await complete(t, 2, 'E');
  await expect.poll(() => onServer(servers, server.database, 'E'), { timeout: 20_000 }).toBe(2);
  // The page's own start never waited for the school server: nothing was asked of it before the lesson was live.
  const asked = await t.evaluate((url) => {
    // If the live moment was never noted, NaN makes every comparison false: all requests then
    // count as before, none as after, and the test fails instead of passing unseen.
    const liveAt = (window as unknown as { liveAt?: number }).liveAt ?? Number.NaN;
    const times = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(url))
      .map((e) => e.startTime);
    // With liveAt at 800, a request begun at 650 counts as before and one at 900 as after. One
    // begun at exactly 800 counts as before.
    return { before: times.filter((s) => !(s > liveAt)).length, after: times.filter((s) => s > liveAt).length };
  }, server.url);
  expect(asked.before).toBe(0);
  expect(asked.after).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('an address typed in is contacted only once the teacher saves it', async ({ page, servers }) => {
  const errors = watchErrors(page);
  const server = await school(servers);
  const t = await tablet(page.context(), { A: 1 });
  const asked: string[] = [];
  // Listening starts before the console opens, so a request made on loading would be caught too.
  t.on('request', (r) => {
    if (r.url().startsWith(server.url)) asked.push(r.url());
  });
  await openConsole(t);
  await t.locator('#schoolTitle').click();
  await t.getByLabel('Server address').fill(server.url);
  await t.getByLabel('School database').fill(server.database);
  await t.getByLabel('User name').fill(server.user);
  await t.getByLabel('Password').fill(server.password);
  // Leaving the last field fires its change and blur events, so an app that connected or saved on
  // these would be found out by the checks below.
  await t.getByLabel('Password').press('Tab');
  await expect(state(t)).toHaveText('Not connected to a school server');
  expect(asked).toEqual([]);
  expect(await t.evaluate(() => localStorage.getItem('trazzle.school-server.v1'))).toBeNull();
  await t.getByRole('button', { name: 'Save and connect' }).click();
  await expect(state(t)).toHaveText('Synced just now');
  expect(asked.length).toBeGreaterThan(0);
  // toEqual allows no further fields, so a password stored beside these three would fail here.
  expect(JSON.parse((await t.evaluate(() => localStorage.getItem('trazzle.school-server.v1'))) ?? 'null')).toEqual({
    url: server.url,
    database: server.database,
    user: server.user,
  });
  expect(errors).toEqual([]);
});
