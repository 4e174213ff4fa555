// Opening the class database. The browser's PouchDB (over IndexedDB) is loaded only when this is called, so a
// page that never opens the class records never downloads it.

import type { Pouch, PouchStatic } from './pouch-types';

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
