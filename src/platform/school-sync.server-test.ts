// School sync against a real CouchDB-compatible server (pouchdb-server, in memory), started here.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addChild, editChild, isRemoved } from '../rules/roster';
import { type ClassDb, createClassDb, foldSyllabus } from './class-db';
import { memoryDb, memoryPouch } from './pouch-memory';
import type { PouchStatic } from './pouch-types';
import { mulberry32 } from './random';
import { createSchoolSync, type SchoolSync, type SyncState, syncStateText } from './school-sync';
import {
  type Couch,
  cookieFetch,
  type FaultProxy,
  makeSchool,
  startCouch,
  startProxy,
  startWebPage,
} from './test-couch';

/**
 * The server, the fault proxy in front of it and a plain web page each need a port of their own.
 * Port 7613 must stay free too, because a later test counts on nothing answering there.
 */
const PORT = 7610;
const PROXY_PORT = 7611;
const PAGE_PORT = 7612;
const SCHOOL = 'school-12';
/**
 * A database that `USER` has no right to read, for the refusal test, which also checks that it is
 * still empty.
 */
const OTHER_SCHOOL = 'school-99';
const USER = 'teacher';
const PASSWORD = 'chalk-and-slate';
const CLS = 'class1-A';
/** Fixed and short: the tests wait for recovery, not for PouchDB's growing delay. */
const backOff = () => 50;

let couch: Couch;
let proxy: FaultProxy;
let PouchDB: PouchStatic;

// The proxy needs the server's address, so the server starts first. The databases are made once
// and not emptied between tests: the ten-tablet test counts everything in the school's database,
// so it has to run before the others, which add documents of their own.
beforeAll(async () => {
  PouchDB = await memoryPouch();
  couch = await startCouch(PORT);
  proxy = await startProxy(PROXY_PORT, couch.url);
  await makeSchool(couch, SCHOOL, USER, PASSWORD);
  await makeSchool(couch, OTHER_SCHOOL, 'other-teacher', 'other-password');
}, 40_000);

/** Every sync made, stopped before the servers go, so none is left retrying when a test failed half-way. */
const running: SchoolSync[] = [];

// The `?.` matters when `beforeAll` failed part-way and left `proxy` or `couch` unset; without it
// that second error would hide the first.
afterAll(async () => {
  for (const s of running) s.stop();
  await proxy?.close();
  await couch?.stop();
});

/** Waits for a condition the replication will reach; fails with `what` if it has not after 60 s. */
async function until(what: string, cond: () => boolean | Promise<boolean>): Promise<void> {
  // 1200 turns of 50 ms make the 60 s, not counting the time `cond` itself takes. The condition is
  // asked before the first wait, so one that already holds costs nothing.
  for (let i = 0; i < 1200; i++) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`Still waiting: ${what}`);
}

interface Tablet {
  readonly id: string;
  readonly db: ClassDb;
  readonly states: SyncState[];
  /**
   * The one field that is replaced: a restart puts a new sync here while the database and `fetch`
   * stay, as they would on a real tablet.
   */
  sync: SchoolSync;
  readonly fetch: ReturnType<typeof cookieFetch>;
}

afterEach(async () => {
  // A test that failed half-way must not leave the next one behind a broken proxy.
  proxy.mode = 'pass';
  await proxy.up();
});

let tablets = 0;

/**
 * The counter moves only when the name is left out, since `tablets++` sits in the default. The
 * first unnamed tablet is `tablet0000` and its clock starts 7 ms past nine, because the body
 * already sees 1. Named tablets leave the counter alone, so several can start at the same moment.
 */
async function tablet(name = `tablet${String(tablets++).padStart(4, '0')}`, batchSize = 50): Promise<Tablet> {
  let t = Date.UTC(2025, 0, 6, 9, 0) + tablets * 7;
  const now = () => {
    // Every reading is a full second later than the last, so the times on one tablet's documents
    // rise strictly however fast the test runs.
    t += 1000;
    return new Date(t).toISOString();
  };
  const db = createClassDb(await memoryDb(name), { tablet: name, now });
  const states: SyncState[] = [];
  const fetch = cookieFetch();
  const made: Tablet = {
    id: name,
    db,
    states,
    fetch,
    sync: null as unknown as SchoolSync,
  };
  // `newSync` needs the finished tablet, so the object is built with an empty `sync` that is
  // filled here before anyone else sees it.
  made.sync = newSync(made, batchSize);
  return made;
}

/** The app starting again on the same tablet: a new sync over the same database. */
function newSync(t: Pick<Tablet, 'db' | 'states' | 'fetch' | 'id'>, batchSize = 50): SchoolSync {
  // Does not stop an earlier sync of the same tablet. A test that restarts one calls `stop()`
  // first, or both would replicate the same database.
  const made = createSchoolSync({
    local: t.db.db,
    PouchDB,
    fetch: t.fetch,
    now: () => new Date().toISOString(),
    tablet: t.id,
    backOff,
    batchSize,
    onState: (s) => t.states.push(s),
  });
  running.push(made);
  return made;
}

/**
 * Writes `n` documents: completions at even `i`, tries at odd `i`, so half of each when `n` is
 * even. Items run through the alphabet by `i % 26`, so with 200 documents A is completed at 0, 26,
 * 52 and so on up to 182, eight times in all.
 */
async function record(t: Tablet, n: number, cls = CLS): Promise<void> {
  for (let i = 0; i < n; i++) {
    const item = String.fromCharCode(65 + (i % 26));
    if (i % 2 === 0) await t.db.recordCompletion({ class: cls, subject: 'letters', item, child: `${t.id}.1` });
    else
      await t.db.recordTry({
        class: cls,
        subject: 'letters',
        item,
        child: null,
        passed: i % 3 === 0,
        strokes: [[0.1, 0.2, 0.3, 0.4]],
      });
  }
}

const server = (url = couch.url) => ({ url, database: SCHOOL, user: USER });
/**
 * Reads the tablet's own database, so it shows what is held there whatever the sync says about
 * itself. Child records are left out of the count.
 */
const facts = async (t: Tablet) => (await t.db.docs()).filter((d) => d.type === 'completion' || d.type === 'try');
const kind = (t: Tablet) => t.sync.state().kind;

/**
 * PouchDB lists the losing revisions in `_conflicts` only when asked with `conflicts: true`. This
 * counts documents in conflict, not losing revisions, and goes round `roster()`, whose reading
 * would settle the conflict being counted.
 */
async function conflicts(t: Tablet): Promise<number> {
  const rows = (await t.db.db.allDocs({ include_docs: true, conflicts: true })).rows;
  return rows.filter((r) => (r.doc?._conflicts ?? []).length > 0).length;
}

describe('ten tablets of one class', () => {
  it('each recording offline, reconnecting in any order, some twice, one cut off mid-way, all end with every document', async () => {
    const ten: Tablet[] = [];
    for (let i = 0; i < 10; i++) ten.push(await tablet(`class1tab${i}`, 100));
    for (const t of ten) await record(t, 200);

    // A fixed seed gives the same shuffle on each run, so a failure can be repeated.
    const random = mulberry32(26);
    const order = [...ten.keys()];
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    // Positions 2 to 4 of the order, so the tablet that is cut off, at position 0, is not also one
    // of these.
    const twice = new Set(order.slice(2, 5));
    const cutOff = order[0]!;

    // The first tablet is cut off after its first batch reaches the server, and starts again later.
    const first = ten[cutOff]!;
    // Batches of 20 spread the 200 documents over at least ten, which leaves time to stop between
    // them. The sync replaced here was not yet connected, so there is nothing to stop.
    first.sync = newSync(first, 20);
    let batches = 0;
    const firstSync = first.sync;
    // Not awaited, so that the polling below starts at once and can catch the server while it
    // holds only a part.
    void firstSync.connect(server(), PASSWORD, [CLS]);
    await until('a first batch from the cut-off tablet', async () => {
      batches = (await couch.admin(`/${SCHOOL}`)).body
        ? ((await couch.admin(`/${SCHOOL}`)).body as { doc_count: number }).doc_count
        : 0;
      return batches > 0;
    });
    firstSync.stop();
    // The count comes from the last poll, before `stop()`. No other tablet has connected yet, so
    // everything counted came from this one, and fewer than 200 proves the cut fell mid-way.
    expect(batches).toBeLessThan(200);

    for (const i of order.slice(1)) {
      const t = ten[i]!;
      expect(await t.sync.connect(server(), PASSWORD, [CLS])).toMatchObject({ kind: 'syncing' });
      await until(`tablet ${i} synced`, () => kind(t) === 'synced');
      // Stopped while later tablets have still to send, so these three miss documents and must
      // catch up after their restart.
      if (twice.has(i)) t.sync.stop();
    }
    for (const i of twice) {
      const t = ten[i]!;
      t.sync = newSync(t, 20);
      await t.sync.connect(server(), PASSWORD, [CLS]);
    }
    first.sync = newSync(first, 20);
    await first.sync.connect(server(), PASSWORD, [CLS]);

    // 10 tablets × 200 documents. `doc_count` leaves out `_local` documents, so the sync's own
    // progress notes do not upset the total.
    for (const t of ten) await until(`${t.id} has all 2,000`, async () => (await t.db.db.info()).doc_count === 2000);
    for (const t of ten) expect((await facts(t)).length).toBe(2000);
    await until('every tablet synced', () => ten.every((t) => kind(t) === 'synced'));

    // Takes from each tablet only what it wrote itself, so each document enters the fold once;
    // joining the full databases would put every one in ten times.
    const expected = foldSyllabus(
      (
        await Promise.all(ten.map(async (t) => (await t.db.docs()).filter((d) => 'tablet' in d && d.tablet === t.id)))
      ).flat(),
    );
    // Each tablet finished A eight times (every 26th of its 100 completions).
    expect(expected[CLS]?.letters?.counts.A).toBe(10 * 8);
    for (const t of ten) {
      expect(await conflicts(t)).toBe(0);
      expect(await t.db.syllabus()).toEqual(expected);
      expect(await t.sync.waiting()).toBe(0);
    }
    const info = (await couch.admin(`/${SCHOOL}`)).body as { doc_count: number };
    // Still exactly 2,000 after four restarts: a document sent again keeps its id and adds no
    // second one.
    expect(info.doc_count).toBe(2000);
    for (const t of ten) t.sync.stop();
  }, 120_000);

  it('a roster edited on two tablets while offline settles by the rule on both', async () => {
    const a = await tablet('rosterTabA');
    const b = await tablet('rosterTabB');
    // Fixed minutes decide which edit is the later one, whatever order the saves and syncs happen
    // in.
    const at = (m: number) => new Date(Date.UTC(2025, 1, 1, 9, m)).toISOString();
    const added = addChild([], CLS, { name: 'Asha', roll: '7' }, { tablet: a.id, now: at(0) });
    if (!added.ok) throw new Error('not added');
    await a.db.saveChild(added.child);
    await a.sync.connect(server(), PASSWORD, [CLS]);
    await b.sync.connect(server(), PASSWORD, [CLS]);
    await until('B has Asha', async () => (await b.db.roster(CLS)).length === 1);
    a.sync.stop();
    b.sync.stop();

    // Both tablets edit this same child while their syncs are stopped, so neither has seen the
    // other's change. On each side the second edit starts from the result of the first, and one
    // save carries both.
    const asha = added.child;
    const renamedOnA = editChild([asha], asha.id, { field: 'name', value: 'Asha Rani' }, { tablet: a.id, now: at(5) });
    const rollOnA = renamedOnA.ok
      ? editChild([renamedOnA.child], asha.id, { field: 'roll', value: '8' }, { tablet: a.id, now: at(6) })
      : renamedOnA;
    const removedOnB = editChild([asha], asha.id, { field: 'removed', value: true }, { tablet: b.id, now: at(3) });
    const renamedOnB = removedOnB.ok
      ? editChild([removedOnB.child], asha.id, { field: 'name', value: 'Asha K' }, { tablet: b.id, now: at(4) })
      : removedOnB;
    if (!rollOnA.ok || !renamedOnB.ok) throw new Error('edit refused');
    await a.db.saveChild(rollOnA.child);
    await b.db.saveChild(renamedOnB.child);

    a.sync = newSync(a);
    b.sync = newSync(b);
    await a.sync.connect(server(), PASSWORD, [CLS]);
    await b.sync.connect(server(), PASSWORD, [CLS]);
    await until('both synced', () => kind(a) === 'synced' && kind(b) === 'synced');
    // Has to come before any `roster()` call, since reading settles the conflict and there would
    // be nothing left to see. One side holding it is enough.
    await until('the conflict reached both', async () => (await conflicts(a)) + (await conflicts(b)) >= 1);
    // Reading settles the conflict; the settled revision replicates like any other.
    const [onA] = await a.db.roster(CLS);
    const [onB] = await b.db.roster(CLS);
    expect(onA).toEqual(onB);
    // The name was changed on both, and minute 5 on A beats minute 4 on B. The roll number was
    // changed only on A and the removal made only on B, and both survive, although the removal at
    // minute 3 is the oldest edit.
    expect(onA?.name.value).toBe('Asha Rani');
    expect(onA?.roll.value).toBe('8');
    expect(isRemoved(onA!)).toBe(true);
    // Both rosters are read again on each round, because it is the reading that settles a conflict
    // that has only just arrived.
    await until('no conflict left anywhere', async () => {
      await a.db.roster(CLS);
      await b.db.roster(CLS);
      return (await conflicts(a)) === 0 && (await conflicts(b)) === 0;
    });
    expect(await b.db.roster(CLS)).toEqual([onA]);
    a.sync.stop();
    b.sync.stop();
  }, 60_000);
});

describe('when something goes wrong', () => {
  it('a wrong password: the server’s refusal in words, nothing lost, and the right one then syncs', async () => {
    const cls = 'class2-A';
    const t = await tablet();
    await record(t, 10, cls);
    const state = await t.sync.connect(server(), 'wrong-password', [cls]);
    expect(syncStateText(state, new Date().toISOString())).toBe('The school server refused the password');
    expect((await facts(t)).length).toBe(10);
    // Lessons are counted, not documents: ten documents, five of them completions and five tries,
    // make five waiting.
    expect(await t.sync.waiting()).toBe(5);
    await t.sync.connect(server(), PASSWORD, [cls]);
    await until('synced', () => kind(t) === 'synced');
    expect(await t.sync.waiting()).toBe(0);
    t.sync.stop();
    // The password went only to the session, and nothing on the tablet holds it.
    expect(t.fetch.sent.filter((body) => body.includes(PASSWORD))).toEqual([
      JSON.stringify({ name: USER, password: PASSWORD }),
    ]);
    // `allDocs` does not return `_local` documents, so the sync's progress is fetched by its id to
    // be searched as well.
    const local = await t.db.db.allDocs({ include_docs: true });
    const progress = await t.db.db.get('_local/trazzle-school-sync');
    expect(JSON.stringify([local, progress])).not.toContain(PASSWORD);
  });

  it('the server stopped mid-sync: lessons wait, and everything arrives once it is back', async () => {
    const cls = 'class2-B';
    const t = await tablet('stopMidSync', 10);
    await record(t, 100, cls);
    await t.sync.connect(server(proxy.url), PASSWORD, [cls]);
    // The database is shared with other tests, so the key range picks out ids that begin with this
    // tablet's name. The server is asked directly, not through the proxy that is about to go down.
    await until(
      'the first batches arrived',
      async () =>
        (
          (await couch.admin(`/${SCHOOL}/_all_docs?startkey="stopMidSync"&endkey="stopMidSync~"`)).body as {
            rows: unknown[];
          }
        ).rows.length > 0,
    );
    await proxy.down();
    // A dead connection may show as either kind, so both are accepted here and in the wording
    // below.
    await until('the loss is seen', () => kind(t) === 'lost' || kind(t) === 'offline');
    const lost = t.sync.state();
    expect(syncStateText(lost, new Date().toISOString())).toMatch(
      /^(The school server stopped answering — \d+ lessons waiting; trying again|Offline — \d+ lessons waiting)$/,
    );
    // Lessons still waiting prove the server went away before everything had arrived; `'waiting'
    // in lost` is also what lets TypeScript read the count.
    expect('waiting' in lost && lost.waiting > 0).toBe(true);
    expect((await facts(t)).length).toBe(100);
    // Nothing connects again or gives the password: the sync has to recover through its own
    // retries.
    await proxy.up();
    await until('synced again', () => kind(t) === 'synced');
    const rows = (await couch.admin(`/${SCHOOL}/_all_docs?startkey="stopMidSync"&endkey="stopMidSync~"`)).body as {
      rows: unknown[];
    };
    expect(rows.rows.length).toBe(100);
    t.sync.stop();
  });

  it.each([
    ['error500', 'server-error', /^The school server has a fault \(error 500\) — 3 lessons waiting; trying again$/],
    ['garbage', 'garbage', /^The school server sent an answer that cannot be read — 3 lessons waiting; trying again$/],
  ] as const)(
    'a server answering %s mid-sync: said so, nothing lost, synced when it mends',
    async (mode, _state, text) => {
      const cls = `${mode === 'error500' ? 'class3-A' : 'class3-B'}`;
      const t = await tablet(`fault${mode}`);
      await record(t, 4, cls);
      await t.sync.connect(server(proxy.url), PASSWORD, [cls]);
      // The first four documents must be on the server before the fault begins, so that only the
      // six new ones wait, three of them completions, as the expected sentence says.
      await until('synced', () => kind(t) === 'synced');
      proxy.mode = mode;
      try {
        await record(t, 6, cls);
        await until(`the ${mode} is said`, () => text.test(syncStateText(t.sync.state(), new Date().toISOString())));
        expect((await facts(t)).length).toBe(10);
      } finally {
        // Put back here and not left to `afterEach`, because the wait below needs a working proxy
        // within this same test.
        proxy.mode = 'pass';
      }
      await until('synced again', async () => kind(t) === 'synced' && (await t.sync.waiting()) === 0);
      t.sync.stop();
    },
  );

  it('a session that ran out asks for the password again', async () => {
    const cls = 'class2-C';
    const t = await tablet();
    await t.sync.connect(server(proxy.url), PASSWORD, [cls]);
    await until('synced', () => kind(t) === 'synced');
    // The proxy answers as if the session had run out, so the test need not wait for a real one to
    // end.
    proxy.mode = 'unauthorized';
    try {
      await record(t, 2, cls);
      await until('asked again', () => kind(t) === 'session-ended');
    } finally {
      proxy.mode = 'pass';
    }
    expect(syncStateText(t.sync.state(), '')).toBe('The school server asks for the password again');
    await t.sync.connect(server(proxy.url), PASSWORD, [cls]);
    await until('synced again', async () => kind(t) === 'synced' && (await t.sync.waiting()) === 0);
    t.sync.stop();
  });

  it('starts again with the session it holds, sending no password; without one it asks for it', async () => {
    const cls = 'class3-A';
    const t = await tablet();
    // This tablet has not signed in yet, so there is no session to go on with.
    expect(await t.sync.resume(server(proxy.url), [cls])).toEqual({ kind: 'session-ended' });
    await t.sync.connect(server(proxy.url), PASSWORD, [cls]);
    await until('synced', () => kind(t) === 'synced');
    t.sync.stop();
    await record(t, 2, cls);
    // The first sign-in rightly sent the password, so only bodies sent after this point are
    // searched.
    const sentBefore = t.fetch.sent.length;
    t.sync = newSync(t);
    await t.sync.resume(server(proxy.url), [cls]);
    await until('synced again', async () => kind(t) === 'synced' && (await t.sync.waiting()) === 0);
    expect(t.fetch.sent.slice(sentBefore).some((body) => body.includes(PASSWORD))).toBe(false);
    // Another user's saved name with this tablet's session: asked again, never synced as someone else.
    const other = newSync(t);
    expect(await other.resume({ ...server(proxy.url), user: 'other-teacher' }, [cls])).toEqual({
      kind: 'session-ended',
    });
    t.sync.stop();
  });

  it('an address that is not a CouchDB, an address where nothing answers, a database the user may not read', async () => {
    const cls = 'class2-D';
    const page = await startWebPage(PAGE_PORT);
    const t = await tablet();
    // Four documents make two lessons, the count the offline answer gives below. One sync goes
    // through all the refusals in turn, and must still work with the right address at the end.
    await record(t, 4, cls);
    try {
      expect(await t.sync.connect(server(page.url), PASSWORD, [cls])).toEqual({ kind: 'not-couchdb' });
      expect(await t.sync.connect(server('http://127.0.0.1:7613'), PASSWORD, [cls])).toEqual({
        kind: 'offline',
        waiting: 2,
      });
      // The name and password are right here, so what is refused is the database and not the
      // sign-in.
      expect(await t.sync.connect({ ...server(), database: OTHER_SCHOOL }, PASSWORD, [cls])).toEqual({
        kind: 'forbidden',
        database: OTHER_SCHOOL,
      });
      expect(await t.sync.connect({ ...server(), database: 'no-such-school' }, PASSWORD, [cls])).toEqual({
        kind: 'no-database',
        database: 'no-such-school',
      });
      expect(await t.sync.connect(server('javascript:alert(1)'), PASSWORD, [cls])).toEqual({ kind: 'bad-address' });
      // The other school's database received nothing.
      expect(((await couch.admin(`/${OTHER_SCHOOL}`)).body as { doc_count: number }).doc_count).toBe(0);
      expect((await facts(t)).length).toBe(4);
      await t.sync.connect(server(), PASSWORD, [cls]);
      await until('synced', async () => kind(t) === 'synced' && (await t.sync.waiting()) === 0);
    } finally {
      t.sync.stop();
      await page.close();
    }
  });

  it('pulls only the classes the tablet is pointed at', async () => {
    const writer = await tablet('classWriter');
    await record(writer, 6, 'class4-A');
    await writer.sync.connect(server(), PASSWORD, ['class4-A']);
    // The reader must not start before these documents are on the server, or finding none of them
    // would prove nothing.
    await until('written', async () => kind(writer) === 'synced' && (await writer.sync.waiting()) === 0);
    const reader = await tablet('classReader');
    await reader.sync.connect(server(), PASSWORD, ['class4-B']);
    await until('synced', () => kind(reader) === 'synced');
    expect((await reader.db.docs()).filter((d) => d.class === 'class4-A')).toEqual([]);
    writer.sync.stop();
    reader.sync.stop();
  });
});
