// Replicating a fresh tablet's 10,000 completion documents to a school server (pouchdb-server in memory, on
// this machine), through the app's own sync: the time until the server has them all, the bytes that crossed,
// and the bytes per document. Then the folded syllabus counts over those documents, as the console reads them.
//
//   node bench/sync.mjs [--docs 10000] [--runs 3] [--port 7690]

import { createServer, createServerModuleRunner } from 'vite';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const DOCS = opt('docs', 10_000);
const RUNS = opt('runs', 3);
const PORT = opt('port', 7690);

// The app's TypeScript modules, run in Node through Vite's module runner (kept open: they load PouchDB lazily).
const vite = await createServer({
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'silent',
});
const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
const load = (path) => runner.import(path);
const { createClassDb } = await load('/src/platform/class-db.ts');
const { memoryDb, memoryPouch } = await load('/src/platform/pouch-memory.ts');
const { createSchoolSync } = await load('/src/platform/school-sync.ts');
const { cookieFetch, makeSchool, startCouch } = await load('/src/platform/test-couch.ts');

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

const PouchDB = await memoryPouch();
const couch = await startCouch(PORT);
const times = [];
const bytes = [];
const folds = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const database = `bench-${run}`;
    await makeSchool(couch, database, 'bench', 'bench-password');
    const tablet = `benchtab${run}x`;
    let t = Date.UTC(2025, 0, 6, 9);
    const db = createClassDb(await memoryDb(tablet), {
      tablet,
      now: () => {
        t += 1000;
        return new Date(t).toISOString();
      },
    });
    const docs = [];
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
    for (let i = 0; i < docs.length; i += 1000) await db.db.bulkDocs(docs.slice(i, i + 1000));

    const fetch = cookieFetch();
    let done = null;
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
    const start = performance.now();
    await sync.connect({ url: couch.url, database, user: 'bench' }, 'bench-password', ['class1-A']);
    await synced;
    times.push(performance.now() - start);
    bytes.push(fetch.bytes());
    sync.stop();
    const onServer = (await couch.admin(`/${database}`)).body.doc_count;
    if (onServer !== DOCS) throw new Error(`The server has ${onServer} documents, not ${DOCS}`);

    const foldStart = performance.now();
    await db.syllabus();
    folds.push(performance.now() - foldStart);
  }
} finally {
  await couch.stop();
  await runner.close();
  await vite.close();
}

const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
console.log(`sync: ${DOCS.toLocaleString('en')} completion documents from a fresh tablet, ${RUNS} runs`);
console.log(`  time to the server: median ${median(times).toFixed(0)} ms, p95 ${p95(times).toFixed(0)} ms`);
console.log(`  bytes on the wire: ${mb(median(bytes))} (${(median(bytes) / DOCS).toFixed(0)} bytes per document)`);
console.log(
  `  syllabus counts folded from them: median ${median(folds).toFixed(0)} ms, p95 ${p95(folds).toFixed(0)} ms`,
);
