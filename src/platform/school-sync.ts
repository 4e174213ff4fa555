// The class records on the school's CouchDB: PouchDB's own replication, both ways, live, resuming with back-off
// after every loss, limited to the classes this tablet is pointed at. This module only signs in, starts and
// watches the two replications, and says what is happening in words a teacher reads.
//
// The password goes to the server once, in the body of `POST /_session`, and is then forgotten: the server's
// session cookie carries the sign-in (the browser keeps it; tests hand in a fetch that does). Nothing here
// stores or logs it. When the cookie runs out the server refuses the next request and the state asks for the
// password again.

import type { Pouch, PouchError, PouchStatic, Replication, ReplicationInfo } from './pouch-types';

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

export interface SchoolServer {
  /** "https://couch.example-school.in" — the server, without the database. */
  readonly url: string;
  readonly database: string;
  readonly user: string;
}

export type SyncState =
  | { readonly kind: 'off' }
  | { readonly kind: 'connecting' }
  | { readonly kind: 'syncing'; readonly waiting: number }
  | { readonly kind: 'synced'; readonly at: string }
  | { readonly kind: 'offline'; readonly waiting: number }
  | { readonly kind: 'lost'; readonly waiting: number }
  | { readonly kind: 'server-error'; readonly status: number; readonly waiting: number }
  | { readonly kind: 'garbage'; readonly waiting: number }
  | { readonly kind: 'refused' }
  | { readonly kind: 'session-ended' }
  | { readonly kind: 'not-couchdb' }
  | { readonly kind: 'not-allowed' }
  | { readonly kind: 'forbidden'; readonly database: string }
  | { readonly kind: 'no-database'; readonly database: string }
  | { readonly kind: 'bad-address' };

/** States in which the replications run on (or retry by themselves); the rest need the teacher. */
export function isRunning(s: SyncState): boolean {
  return ['syncing', 'synced', 'offline', 'lost', 'server-error', 'garbage'].includes(s.kind);
}

const lessons = (n: number): string => `${n.toLocaleString('en-IN')} ${n === 1 ? 'lesson' : 'lessons'}`;

function ago(at: string, now: string): string {
  const minutes = Math.floor((Date.parse(now) - Date.parse(at)) / 60_000);
  if (!(minutes >= 1)) return 'just now';
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'} ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ${hours === 1 ? 'hour' : 'hours'} ago`;
  const days = Math.floor(hours / 24);
  return `${days} ${days === 1 ? 'day' : 'days'} ago`;
}

/** The sentence the console shows for a state. */
export function syncStateText(s: SyncState, now: string): string {
  switch (s.kind) {
    case 'off':
      return 'Not connected to a school server';
    case 'connecting':
      return 'Connecting to the school server…';
    case 'syncing':
      return s.waiting > 0 ? `Syncing — ${lessons(s.waiting)} to send` : 'Syncing';
    case 'synced':
      return `Synced ${ago(s.at, now)}`;
    case 'offline':
      return `Offline — ${s.waiting > 0 ? `${lessons(s.waiting)} waiting` : 'nothing waiting'}`;
    case 'lost':
      return `The school server stopped answering — ${lessons(s.waiting)} waiting; trying again`;
    case 'server-error':
      return `The school server has a fault (error ${s.status}) — ${lessons(s.waiting)} waiting; trying again`;
    case 'garbage':
      return `The school server sent an answer that cannot be read — ${lessons(s.waiting)} waiting; trying again`;
    case 'refused':
      return 'The school server refused the password';
    case 'session-ended':
      return 'The school server asks for the password again';
    case 'not-couchdb':
      return 'That address answers, but it is not a school server (CouchDB)';
    case 'not-allowed':
      return 'That address answers, but not to this app: it is not a school server (CouchDB), or its CORS settings leave out this app’s address';
    case 'forbidden':
      return `This user may not read the school’s database “${s.database}”`;
    case 'no-database':
      return `The school server has no database “${s.database}”`;
    case 'bad-address':
      return 'That is not a server address: it begins with http:// or https://';
  }
}

/** The server's address as it is contacted, or null for anything that is not a plain http(s) address. */
export function serverAddress(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return null;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || u.search || u.hash)
    return null;
  return u.href.replace(/\/+$/, '');
}

const DB_NAME = /^[a-z][a-z0-9_$()+/-]{0,237}$/;

export interface SchoolSyncOptions {
  readonly local: Pouch;
  /** Opens the server's database over HTTP. */
  readonly PouchDB: PouchStatic;
  /** Every request to the server goes through it. */
  readonly fetch: FetchLike;
  readonly now: () => string;
  /** This tablet's id: its own completions are the ones that can be waiting. */
  readonly tablet: string;
  /** False when the device itself knows it has no network (the browser's `navigator.onLine`). */
  readonly online?: () => boolean;
  /** Documents per request; smaller batches resume sooner after a loss. */
  readonly batchSize?: number;
  /** Milliseconds before the next try, from the last delay; PouchDB's own growing delay when left out. */
  readonly backOff?: (delay: number) => number;
  readonly onState?: (s: SyncState) => void;
}

export interface SchoolSync {
  /** Signs in and starts the replications of these classes; answers the first state that is not connecting. */
  connect(server: SchoolServer, password: string, classes: readonly string[]): Promise<SyncState>;
  /**
   * Starts again with the session the browser still holds from an earlier sign-in, sending no password; a
   * session that ran out (or never was) answers 'session-ended', and the teacher is asked for the password.
   */
  resume(server: SchoolServer, classes: readonly string[]): Promise<SyncState>;
  /** Stops both replications; documents stay, and a later connect resumes where these stopped. */
  stop(): void;
  state(): SyncState;
  /** This tablet's completions of the pointed classes that the server does not have yet, as far as known. */
  waiting(): Promise<number>;
}

/** Where the replication's progress is kept on the tablet; `_local` documents never replicate. */
const PROGRESS_DOC = '_local/trazzle-school-sync';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

type Fault = 'network' | 'garbage' | { status: number };

function faultOf(err: PouchError | undefined): Fault {
  if (!err) return 'network';
  const name = (err.name ?? '').toLowerCase();
  const message = (err.message ?? '').toLowerCase();
  if (name === 'syntaxerror' || message.includes('json')) return 'garbage';
  if (typeof err.status === 'number' && err.status > 0) return { status: err.status };
  return 'network';
}

/** A request that never throws: a network failure is null, a body that is not JSON is 'garbage'. */
async function ask(
  f: FetchLike,
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: unknown } | null | 'garbage'> {
  let res: Response;
  try {
    res = await f(url, { ...init, credentials: 'include' });
  } catch {
    return null;
  }
  const text = await res.text().catch(() => null);
  if (text === null) return null;
  try {
    return { status: res.status, body: JSON.parse(text) as unknown };
  } catch {
    return 'garbage';
  }
}

export function createSchoolSync(options: SchoolSyncOptions): SchoolSync {
  const { local, fetch: f, now, tablet } = options;
  const online = options.online ?? (() => true);
  let current: SyncState = { kind: 'off' };
  let push: Replication | null = null;
  let pull: Replication | null = null;
  let classes: readonly string[] = [];
  let pushedSeq = 0;
  let generation = 0;

  function set(s: SyncState): void {
    current = s;
    options.onState?.(s);
  }

  async function readProgress(): Promise<number> {
    try {
      const doc = await local.get(PROGRESS_DOC);
      return typeof doc.pushedSeq === 'number' ? doc.pushedSeq : 0;
    } catch {
      return 0;
    }
  }

  async function saveProgress(seq: number, syncedAt: string | null): Promise<void> {
    for (let attempt = 0; attempt < 3; attempt++) {
      const stored = await local.get(PROGRESS_DOC).catch(() => null);
      try {
        await local.put({
          _id: PROGRESS_DOC,
          ...(stored ? { _rev: stored._rev } : {}),
          pushedSeq: seq,
          syncedAt: syncedAt ?? (stored && typeof stored.syncedAt === 'string' ? stored.syncedAt : null),
        });
        return;
      } catch {
        // Written meanwhile by this tablet's other replication event: read and try again.
      }
    }
  }

  async function waiting(): Promise<number> {
    if (classes.length === 0) return 0;
    const since = Math.max(pushedSeq, await readProgress());
    const changes = await local.changes({ since });
    const prefixes = classes.map((c) => `${tablet}:${c}:`);
    return changes.results.filter((r) => prefixes.some((p) => r.id.startsWith(p)) && /:c\d+$/.test(r.id)).length;
  }

  function stop(): void {
    generation++;
    push?.cancel();
    pull?.cancel();
    push = null;
    pull = null;
  }

  function start(remote: Pouch, database: string, serverSelects: boolean): void {
    const mine = ++generation;
    const wanted = [...classes];
    const base = {
      live: true,
      retry: true,
      batch_size: options.batchSize ?? 100,
      ...(options.backOff ? { back_off_function: options.backOff } : {}),
    };
    const selector = { class: { $in: wanted } };
    // CouchDB 2 and later pick the classes on the server; an older or other server (pouchdb-server among them)
    // sends every change and the tablet keeps only its classes' documents.
    const pullFilter = serverSelects
      ? { selector }
      : { filter: (doc: Record<string, unknown>) => typeof doc.class === 'string' && wanted.includes(doc.class) };
    let pushIdle = false;
    let pullIdle = false;
    let active = false;
    const live = () => mine === generation;

    // Counting what waits reads the tablet's changes since the last push; while batches stream, once a second
    // is enough for a figure the teacher reads.
    let counted: { at: number; n: number } | null = null;
    // Each event that changes the state takes a ticket; a state worked out asynchronously (the waiting count,
    // the database's sequence) is shown only if no later event came meanwhile, so a slow count can never
    // paint "Syncing" over the "Synced" that followed it.
    let ticket = 0;
    const report = (make: (waiting: number) => SyncState, fresh = true) => {
      const mine = ++ticket;
      const t = Date.parse(now());
      if (!fresh && counted && t - counted.at < 1000) {
        set(make(counted.n));
        return;
      }
      void waiting().then((n) => {
        counted = { at: t, n };
        if (live() && mine === ticket) set(make(n));
      });
    };

    const onFault = (err: PouchError | undefined) => {
      if (!live()) return;
      const fault = faultOf(err);
      const wasActive = active;
      active = false;
      pushIdle = false;
      pullIdle = false;
      if (fault === 'garbage') report((n) => ({ kind: 'garbage', waiting: n }));
      else if (fault === 'network')
        report((n) => (online() && wasActive ? { kind: 'lost', waiting: n } : { kind: 'offline', waiting: n }));
      else if (fault.status === 401 || fault.status === 403) {
        // PouchDB does not retry these; nor does anything here until the teacher signs in again.
        ticket++;
        stop();
        set(fault.status === 401 ? { kind: 'session-ended' } : { kind: 'forbidden', database });
      } else report((n) => ({ kind: 'server-error', status: fault.status, waiting: n }));
    };

    const onIdle = (direction: 'push' | 'pull') => (err?: PouchError) => {
      if (!live()) return;
      if (err) return onFault(err);
      if (direction === 'push') pushIdle = true;
      else pullIdle = true;
      if (!(pushIdle && pullIdle)) return;
      active = false;
      const mine = ++ticket;
      const settled = () => live() && mine === ticket && pushIdle && pullIdle;
      void local.info().then(async (info) => {
        if (!settled()) return;
        const at = now();
        if (typeof info.update_seq === 'number') pushedSeq = Math.max(pushedSeq, info.update_seq);
        await saveProgress(pushedSeq, at);
        if (settled()) set({ kind: 'synced', at });
      });
    };

    const onActive = (direction: 'push' | 'pull') => () => {
      if (!live()) return;
      active = true;
      if (direction === 'push') pushIdle = false;
      else pullIdle = false;
      report((n) => ({ kind: 'syncing', waiting: n }), false);
    };

    const onPushChange = (info: ReplicationInfo) => {
      if (live() && typeof info.last_seq === 'number') {
        pushedSeq = Math.max(pushedSeq, info.last_seq);
        void saveProgress(pushedSeq, null);
      }
    };

    const onStop = (err?: PouchError) => {
      if (live() && err) onFault(err);
    };

    push = local.replicate.to(remote, { ...base, selector });
    pull = local.replicate.from(remote, { ...base, ...pullFilter });
    push.on('change', onPushChange).on('paused', onIdle('push')).on('active', onActive('push'));
    pull.on('paused', onIdle('pull')).on('active', onActive('pull'));
    for (const r of [push, pull]) r.on('error', onStop).on('requestError', onFault);
    // A replication's promise rejects when it ends on an error; the 'error' handler above has reported it.
    for (const r of [push, pull]) Promise.resolve(r).catch(() => undefined);
  }

  /** A request's outcome that ends the connecting: the state to show; null to go on. */
  type Step = Promise<SyncState | null>;

  async function open(
    server: SchoolServer,
    wanted: readonly string[],
    signIn: (base: string) => Step,
  ): Promise<SyncState> {
    stop();
    classes = [...wanted];
    const base = serverAddress(server.url);
    if (base === null) {
      set({ kind: 'bad-address' });
      return current;
    }
    if (!DB_NAME.test(server.database)) {
      set({ kind: 'no-database', database: server.database });
      return current;
    }
    const mine = generation;
    set({ kind: 'connecting' });
    const offline = async (): Promise<SyncState> => ({ kind: 'offline', waiting: await waitingFor(wanted) });
    const faulty = async (status: number): Promise<SyncState> => ({
      kind: 'server-error',
      status,
      waiting: await waitingFor(wanted),
    });
    const steps = async (): Promise<SyncState | { serverSelects: boolean; dbUrl: string }> => {
      const welcome = await ask(f, `${base}/`);
      // A browser hides the answer of a server that does not allow this page's origin; an opaque request still
      // tells an address that answers from one where nothing does.
      if (welcome === null)
        return (await f(`${base}/`, { mode: 'no-cors' }).then(
          () => true,
          () => false,
        ))
          ? { kind: 'not-allowed' }
          : offline();
      if (welcome === 'garbage' || !isObject(welcome.body)) return { kind: 'not-couchdb' };
      if (welcome.status >= 500) return faulty(welcome.status);
      const body = welcome.body;
      if (welcome.status !== 200 || !('couchdb' in body || 'express-pouchdb' in body)) return { kind: 'not-couchdb' };
      const serverSelects =
        'couchdb' in body && typeof body.version === 'string' && Number.parseInt(body.version, 10) >= 2;

      const signedIn = await signIn(base);
      if (signedIn !== null) return signedIn;

      const dbUrl = `${base}/${encodeURIComponent(server.database)}`;
      const info = await ask(f, `${dbUrl}/`);
      if (info === null) return offline();
      if (info === 'garbage') return { kind: 'garbage', waiting: await waitingFor(wanted) };
      if (info.status === 401 || info.status === 403) return { kind: 'forbidden', database: server.database };
      if (info.status === 404) return { kind: 'no-database', database: server.database };
      if (info.status !== 200) return faulty(info.status);
      return { serverSelects, dbUrl };
    };
    const outcome = await steps();
    // A later connect or stop took over while this one waited for the server.
    if (mine !== generation) return current;
    if ('kind' in outcome) {
      set(outcome);
      return current;
    }
    const remote = new options.PouchDB(outcome.dbUrl, { fetch: f, skip_setup: true });
    set({ kind: 'syncing', waiting: await waiting() });
    if (mine !== generation) return current;
    start(remote, server.database, outcome.serverSelects);
    return current;
  }

  function connect(server: SchoolServer, password: string, wanted: readonly string[]): Promise<SyncState> {
    return open(server, wanted, async (base) => {
      const session = await ask(f, `${base}/_session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ name: server.user, password }),
      });
      if (session === null) return { kind: 'offline', waiting: await waitingFor(wanted) };
      if (session === 'garbage') return { kind: 'not-couchdb' };
      if (session.status === 401 || session.status === 403) return { kind: 'refused' };
      if (session.status !== 200)
        return { kind: 'server-error', status: session.status, waiting: await waitingFor(wanted) };
      return null;
    });
  }

  function resume(server: SchoolServer, wanted: readonly string[]): Promise<SyncState> {
    return open(server, wanted, async (base) => {
      const session = await ask(f, `${base}/_session`, { headers: { Accept: 'application/json' } });
      if (session === null) return { kind: 'offline', waiting: await waitingFor(wanted) };
      if (session === 'garbage') return { kind: 'not-couchdb' };
      if (session.status >= 500)
        return { kind: 'server-error', status: session.status, waiting: await waitingFor(wanted) };
      const ctx = isObject(session.body) ? session.body.userCtx : null;
      const name = isObject(ctx) ? ctx.name : null;
      return session.status === 200 && name === server.user ? null : { kind: 'session-ended' };
    });
  }

  async function waitingFor(wanted: readonly string[]): Promise<number> {
    classes = [...wanted];
    return waiting();
  }

  return { connect, resume, stop, state: () => current, waiting };
}
