/**
 * Gives both PouchDB packages typed default exports; the adapter stays opaque.
 */
declare module 'pouchdb-browser' {
  const PouchDB: import('./pouch-types').PouchStatic;
  export default PouchDB;
}

declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
