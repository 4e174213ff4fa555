// PouchDB in Node, over memory: for the tests and benchmarks of the class records. The browser build expects a
// `self`; Node has none, so it is given the global object (nothing else of the browser is needed).

import type { Pouch, PouchStatic } from './pouch-types';

let loaded: Promise<PouchStatic> | null = null;

export function memoryPouch(): Promise<PouchStatic> {
  loaded ??= (async () => {
    if (typeof (globalThis as { self?: unknown }).self === 'undefined')
      Object.defineProperty(globalThis, 'self', { value: globalThis, configurable: true, writable: true });
    const { default: PouchDB } = await import('pouchdb-browser');
    const { default: memory } = await import('pouchdb-adapter-memory');
    PouchDB.plugin(memory);
    return PouchDB;
  })();
  return loaded;
}

let made = 0;

/** A fresh, empty memory database; `name` only helps reading a failure. */
export async function memoryDb(name = 'db'): Promise<Pouch> {
  const PouchDB = await memoryPouch();
  made++;
  return new PouchDB(`${name}-${made}`, { adapter: 'memory' });
}
