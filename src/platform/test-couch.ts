// A real CouchDB-compatible server for the tests and benchmarks of school sync: `pouchdb-server --in-memory` in
// its own process group, an HTTP proxy in front of it that can be made to fail the way a school's network and
// server fail, and a fetch that keeps the session cookie as a browser would. Node only; nothing of the app
// loads this.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FetchLike } from './school-sync';

export const ADMIN = { name: 'admin', password: 'admin-secret' };

export interface Couch {
  readonly url: string;
  /** Requests as the server's administrator, for setting up users and databases. */
  admin(path: string, method?: string, body?: unknown): Promise<{ status: number; body: unknown }>;
  stop(): Promise<void>;
}

/** Starts the server and answers once it takes requests (a bounded wait: 30 s). */
export async function startCouch(port: number): Promise<Couch> {
  const dir = mkdtempSync(join(tmpdir(), 'trazzle-couch-'));
  const config = join(dir, 'config.json');
  writeFileSync(
    config,
    JSON.stringify({
      httpd: { enable_cors: true },
      cors: { origins: '*', credentials: true, methods: 'GET, PUT, POST, HEAD, DELETE' },
      admins: { [ADMIN.name]: ADMIN.password },
      log: { file: join(dir, 'log.txt'), level: 'error' },
    }),
  );
  const bin = createRequire(import.meta.url).resolve('pouchdb-server/bin/pouchdb-server');
  const child: ChildProcess = spawn(
    process.execPath,
    [bin, '--in-memory', '--port', String(port), '--host', '127.0.0.1', '--config', config],
    { cwd: dir, detached: true, stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}`;
  const auth = `Basic ${Buffer.from(`${ADMIN.name}:${ADMIN.password}`).toString('base64')}`;
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; ; i++) {
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) break;
    } catch {
      // Not listening yet.
    }
    if (i > 300 || child.exitCode !== null) {
      await stop();
      throw new Error(`pouchdb-server did not start on port ${port}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async admin(path, method = 'GET', body) {
      const res = await fetch(`${url}${path}`, {
        method,
        headers: { Authorization: auth, 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return { status: res.status, body: await res.json().catch(() => null) };
    },
    stop,
  };
}

/** A school database with one member, as the README's set-up makes it. */
export async function makeSchool(couch: Couch, database: string, user: string, password: string): Promise<void> {
  await couch.admin(`/_users/org.couchdb.user:${user}`, 'PUT', { name: user, password, roles: [], type: 'user' });
  await couch.admin(`/${database}`, 'PUT');
  await couch.admin(`/${database}/_security`, 'PUT', {
    admins: { names: [], roles: [] },
    members: { names: [user], roles: [] },
  });
}

export type ProxyMode = 'pass' | 'error500' | 'garbage' | 'unauthorized';

export interface FaultProxy {
  readonly url: string;
  mode: ProxyMode;
  /** Closes the port and cuts every open connection: the server is gone mid-request. */
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
}

export async function startProxy(port: number, target: string): Promise<FaultProxy> {
  const sockets = new Set<Socket>();
  const to = new URL(target);
  const proxy: FaultProxy = {
    url: `http://127.0.0.1:${port}`,
    mode: 'pass',
    down,
    up,
    close: down,
  };
  let server: http.Server | null = null;

  function handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    // A browser's preflight goes through, and every made-up answer carries the server's CORS headers, as a real
    // CouchDB's error answers do: the page then sees the fault itself, not a blocked request.
    const origin = req.headers.origin;
    const cors: Record<string, string> = origin
      ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true' }
      : {};
    const faulty = req.method !== 'OPTIONS';
    if (faulty && proxy.mode === 'error500') {
      res.writeHead(500, { 'Content-Type': 'application/json', ...cors });
      res.end('{"error":"unknown_error","reason":"function_clause"}');
      return;
    }
    if (faulty && proxy.mode === 'garbage') {
      res.writeHead(200, { 'Content-Type': 'application/json', ...cors });
      res.end('{"results":[{"id":"x","ch');
      return;
    }
    if (faulty && proxy.mode === 'unauthorized' && !req.url?.startsWith('/_session')) {
      res.writeHead(401, { 'Content-Type': 'application/json', ...cors });
      res.end('{"error":"unauthorized","reason":"Session expired"}');
      return;
    }
    const out = http.request(
      { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  }

  async function up(): Promise<void> {
    if (server) return;
    const s = http.createServer(handle);
    s.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => s.listen(port, '127.0.0.1', resolve));
    server = s;
  }

  async function down(): Promise<void> {
    const s = server;
    if (!s) return;
    server = null;
    const closed = new Promise((resolve) => s.close(resolve));
    for (const socket of sockets) socket.destroy();
    await closed;
  }

  await up();
  return proxy;
}

/** An HTTP server that is no CouchDB: a web page at every address. */
export async function startWebPage(port: number): Promise<{ url: string; close(): Promise<void> }> {
  const s = http.createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>School</title><h1>Welcome</h1>');
  });
  await new Promise<void>((resolve) => s.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => s.close(() => resolve())),
  };
}

export interface CookieFetch extends FetchLike {
  /** Bytes of request and response bodies so far. */
  bytes(): number;
  /** Every request body sent, for checking what left the tablet. */
  readonly sent: string[];
}

/** A fetch with a cookie jar of one cookie, as a browser keeps the server's session. */
export function cookieFetch(): CookieFetch {
  let cookie: string | null = null;
  let bytes = 0;
  const sent: string[] = [];
  const f = (async (url: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set('Cookie', cookie);
    if (typeof init.body === 'string') {
      bytes += Buffer.byteLength(init.body);
      sent.push(init.body);
    }
    const res = await fetch(url, { ...init, headers });
    const set = res.headers.get('set-cookie');
    const match = set ? /AuthSession=[^;]*/.exec(set) : null;
    if (match) cookie = match[0];
    const body = await res.arrayBuffer();
    bytes += body.byteLength;
    return new Response(body.byteLength === 0 ? null : body, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  }) as CookieFetch;
  f.bytes = () => bytes;
  Object.defineProperty(f, 'sent', { value: sent });
  return f;
}
