// Opening the class database. The browser's PouchDB (over IndexedDB) is loaded only when this is called, so a
// page that never opens the class records never downloads it.

import { type ClassDb, createClassDb } from './class-db';
import type { Pouch, PouchStatic } from './pouch-types';
import type { KeyValueStore } from './storage';
import { tabletId } from './tablet';

export const CLASS_DB_NAME = 'trazzle-class';

/** The PouchDB build for browsers, loaded on first use. */
export async function browserPouch(): Promise<PouchStatic> {
  const { default: PouchDB } = await import('pouchdb-browser');
  return PouchDB;
}

export async function openClassPouch(name: string = CLASS_DB_NAME): Promise<Pouch> {
  const PouchDB = await browserPouch();
  return new PouchDB(name, { adapter: 'idb' });
}

/**
 * The device's class database, opened over IndexedDB with the device's tablet id (made once if it has none).
 * Loading PouchDB is the slow part: callers on the child's pages open it only after their screen is live.
 */
export async function openDeviceClassDb(
  kv: KeyValueStore,
  random: () => number,
  now: () => string = () => new Date().toISOString(),
): Promise<ClassDb> {
  const db = await openClassPouch();
  return createClassDb(db, { tablet: tabletId(kv, random), now });
}
