// Replicating a fresh tablet's 10,000 completion documents to a school server (pouchdb-server in memory, on
// this machine), through the app's own sync: the time until the server has them all, the bytes that crossed,
// and the bytes per document. Then the folded syllabus counts over those documents, as the console reads them.
// Then the console on the built site, in Chromium at 4× CPU, on a tablet that pulled those documents from the
// server through its own "School server" panel: the time to draw the chooser from the device's store, and the
// time until the figures are counted from the class documents, median and p95.
//
//   node bench/sync.mjs [--docs 10000] [--runs 3] [--opens 11] [--port 7690] [--no-build]

import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { createServer, createServerModuleRunner } from 'vite';
import { findChromium } from '../scripts/browser.mjs';
import { median, numberOption, p95 } from './figures.mjs';
import { serveStatic } from './serve.mjs';

const args = process.argv.slice(2);
const DOCS = numberOption('docs', 10_000);
const RUNS = numberOption('runs', 3);
/**
 * The school server takes this port and the built site the next one, so both must be free.
 */
const PORT = numberOption('port', 7690);
const OPENS = numberOption('opens', 11);
const CPU = 4;

// The app's TypeScript modules, run in Node through Vite's module runner (kept open: they load PouchDB lazily).
const vite = await createServer({
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'silent',
});
/**
 * Stays open until the runs are over, because modules may still be imported while they work.
 */
const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
const load = (path) => runner.import(path);
const { createClassDb } = await load('/src/platform/class-db.ts');
const { memoryDb, memoryPouch } = await load('/src/platform/pouch-memory.ts');
const { createSchoolSync } = await load('/src/platform/school-sync.ts');
const { cookieFetch, makeSchool, startCouch } = await load('/src/platform/test-couch.ts');

const PouchDB = await memoryPouch();
/**
 * One server serves all the runs and then the browser half, with a separate database for each run.
 */
const couch = await startCouch(PORT);
const times = [];
const bytes = [];
const folds = [];
try {
  // Each run has its own database and tablet name, so replication starts from nothing every time.
  for (let run = 0; run < RUNS; run++) {
    const database = `bench-${run}`;
    await makeSchool(couch, database, 'bench', 'bench-password');
    const tablet = `benchtab${run}x`;
    // One simulated clock feeds both the class database's `now` and the generated documents. Each
    // use moves it on a second, so no two completions share a time, and the ids built from those
    // times stay distinct.
    let t = Date.UTC(2025, 0, 6, 9);
    const db = createClassDb(await memoryDb(tablet), {
      tablet,
      now: () => {
        t += 1000;
        return new Date(t).toISOString();
      },
    });
    const docs = [];
    // Every third document is a number and the rest are letters, spread over 40 children. For i =
    // 3 the item is "3" and the child ends in .4; for i = 4 it is letter E and child .5.
    for (let i = 0; i < DOCS; i++) {
      t += 1000;
      const at = new Date(t).toISOString();
      docs.push({
        _id: `${tablet}:class1-A:${at}:c0`,
        type: 'completion',
        v: 1,
        tablet,
        class: 'class1-A',
        subject: i % 3 === 0 ? 'numbers' : 'letters',
        item: i % 3 === 0 ? String(i % 10) : String.fromCharCode(65 + (i % 26)),
        child: `${tablet}.${1 + (i % 40)}`,
        at,
      });
    }
    // Written in batches of 1000, so the default 10,000 documents take ten calls. This happens
    // before the timer starts and is not part of the sync time.
    for (let i = 0; i < docs.length; i += 1000) await db.db.bulkDocs(docs.slice(i, i + 1000));

    // A fresh fetch for each run, so the byte count read after the sync belongs to this run alone.
    const fetch = cookieFetch();
    let done = null;
    // The resolver is taken out of the promise before the sync exists, so a "synced" state
    // reported early is not missed. Later reports do nothing, as a promise settles once.
    const synced = new Promise((resolve) => {
      done = resolve;
    });
    const sync = createSchoolSync({
      local: db.db,
      PouchDB,
      fetch,
      now: () => new Date().toISOString(),
      tablet,
      onState: (s) => {
        if (s.kind === 'synced') done();
      },
    });
    // The clock covers connecting as well as replicating, and stops when the sync first reports
    // "synced".
    const start = performance.now();
    await sync.connect({ url: couch.url, database, user: 'bench' }, 'bench-password', ['class1-A']);
    await synced;
    times.push(performance.now() - start);
    bytes.push(fetch.bytes());
    sync.stop();
    // The server's own count checks the "synced" report. A mismatch ends the benchmark, so figures
    // from a partial replication are never printed.
    const onServer = (await couch.admin(`/${database}`)).body.doc_count;
    if (onServer !== DOCS) throw new Error(`The server has ${onServer} documents, not ${DOCS}`);

    // Timed on the tablet's local database, after the sync has stopped, so replication does not
    // compete with the fold.
    const foldStart = performance.now();
    await db.syllabus();
    folds.push(performance.now() - foldStart);
  }
} catch (e) {
  // Only a failure stops the server here. After a good pass it must keep running, since the
  // browser half pulls the first run's database from it and stops it at the end.
  await couch.stop();
  throw e;
} finally {
  await runner.close();
  await vite.close();
}

// ---- the console on the built site, with those documents on the tablet ----

if (!args.includes('--no-build'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_COMMONS_HOST: 'http://127.0.0.1:9' },
  });
/**
 * Serves `dist` as it stands, so with `--no-build` an earlier build has to be there.
 */
const closeSite = await serveStatic('dist', PORT + 1, { compress: true });
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.executablePath, env: { ...process.env, ...found.env } });
const opens = [];
const counted = [];
let pulled = 0;
try {
  const page = await browser.newPage({
    baseURL: `http://127.0.0.1:${PORT + 1}/`,
    viewport: { width: 1024, height: 768 },
    hasTouch: true,
  });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // Runs again on every reload. The check on the session key leaves whatever the page has stored
  // since the first load untouched.
  await page.addInitScript(() => {
    if (localStorage.getItem('trazzle.session.v1')) return;
    localStorage.setItem(
      'trazzle.session.v1',
      JSON.stringify({ school: '', teacher: 'Bench', grade: 'class1', section: 'A', pinHash: null, isDefault: false }),
    );
    localStorage.setItem(
      'trazzle.onboarding.v1',
      JSON.stringify({
        seen: { login: true, home: true, 'home-lesson': true, kids: true, 'trace-tour': true, trace: true },
      }),
    );
  });
  await page.goto('home.html');
  await page.locator('#schoolTitle').click();
  await page.getByLabel('Server address').fill(couch.url);
  // The first run's database, already filled with `DOCS` completions and verified above.
  await page.getByLabel('School database').fill('bench-0');
  await page.getByLabel('User name').fill('bench');
  await page.getByLabel('Password').fill('bench-password');
  await page.getByRole('button', { name: 'Save and connect' }).click();
  // The pull runs at full CPU speed and may take up to ten minutes; it is not one of the measured
  // times.
  await page.locator('#schoolState', { hasText: /^Synced/ }).waitFor({ timeout: 600_000 });
  pulled = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // Reads PouchDB's IndexedDB store directly, under the `_pouch_` prefix its adapter adds.
        // The count is only printed, so a failure resolves to -1 instead of stopping the
        // benchmark.
        const r = indexedDB.open('_pouch_trazzle-class');
        r.onsuccess = () => {
          const db = r.result;
          const names = Array.from(db.objectStoreNames);
          const store = names.includes('document-store') ? 'document-store' : names[0];
          const c = db.transaction(store).objectStore(store).count();
          c.onsuccess = () => resolve(c.result);
          c.onerror = () => resolve(-1);
        };
        r.onerror = () => resolve(-1);
      }),
  );
  const cdp = await page.context().newCDPSession(page);
  // The pull is over by now, so each opening measures a reload that starts from documents already
  // on the device.
  for (let i = 0; i < OPENS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.reload();
    await page.locator('body[data-class-docs="read"]').waitFor({ timeout: 120_000 });
    // A reload starts a new performance timeline, so the first entry of each name belongs to this
    // opening. A measure that is absent gives NaN.
    const [open, docs] = await page.evaluate(() => [
      performance.getEntriesByName('trazzle:console-open')[0]?.duration ?? Number.NaN,
      performance.getEntriesByName('trazzle:console-documents')[0]?.duration ?? Number.NaN,
    ]);
    opens.push(open);
    counted.push(docs);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  // The browser goes first, so its open connections do not hold up the two servers as they close.
  await browser.close();
  await closeSite();
  await couch.stop();
}

/**
 * Counts 1024 × 1024 bytes to the megabyte: 5,242,880 prints as 5.0 MB.
 */
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
console.log(`sync: ${DOCS.toLocaleString('en')} completion documents from a fresh tablet, ${RUNS} runs`);
console.log(`  time to the server: median ${median(times).toFixed(0)} ms, p95 ${p95(times).toFixed(0)} ms`);
console.log(`  bytes on the wire: ${mb(median(bytes))} (${(median(bytes) / DOCS).toFixed(0)} bytes per document)`);
console.log(
  `  syllabus counts folded from them: median ${median(folds).toFixed(0)} ms, p95 ${p95(folds).toFixed(0)} ms`,
);
console.log(
  `console on the built site at ${CPU}× CPU, ${pulled.toLocaleString('en')} documents pulled into the tablet (${OPENS} openings)`,
);
console.log(
  `  chooser drawn from the device's store: median ${median(opens).toFixed(0)} ms, p95 ${p95(opens).toFixed(0)} ms`,
);
console.log(
  `  figures counted from the class documents: median ${median(counted).toFixed(0)} ms, p95 ${p95(counted).toFixed(0)} ms`,
);
