// Where the school's server is, as the teacher saved it: the address, the database and the user name. Never the
// password: that goes to the server once, when the teacher types it, and the server's session cookie carries the
// sign-in from then on. Saving is what allows the app to contact an address: nothing else ever does.

import { field, readRecord, writeRecord } from './records';
import { type FetchLike, type SchoolServer, serverAddress } from './school-sync';
import type { KeyValueStore } from './storage';

export const SCHOOL_SERVER_KEY = 'trazzle.school-server.v1';

const text = (v: unknown, max: number): string => (typeof v === 'string' && v.length <= max ? v.trim() : '');

/** The saved server, or null when none is saved (or what is stored cannot be read as one). */
export function savedServer(kv: KeyValueStore): SchoolServer | null {
  const read = readRecord(kv, SCHOOL_SERVER_KEY);
  if (read.state !== 'readable') return null;
  const url = serverAddress(text(field(read.record, 'url'), 2000));
  const database = text(field(read.record, 'database'), 238);
  const user = text(field(read.record, 'user'), 200);
  return url !== null && database !== '' && user !== '' ? { url, database, user } : null;
}

/** Stores the three fields, and nothing else of what the form held; false when storage refused. */
export function saveServer(kv: KeyValueStore, server: SchoolServer): boolean {
  return writeRecord(kv, SCHOOL_SERVER_KEY, () => ({
    url: server.url,
    database: server.database,
    user: server.user,
  })).ok;
}

export function forgetServer(kv: KeyValueStore): void {
  kv.remove(SCHOOL_SERVER_KEY);
}

/** The browser's fetch, sending the school server's session cookie with every request. */
export function cookieSendingFetch(f: typeof fetch = globalThis.fetch.bind(globalThis)): FetchLike {
  return (url, init) => f(url, { ...init, credentials: 'include' });
}
