// The part of PouchDB's API the class records use, typed here: the community type packages declare a global
// Buffer that breaks Node's, and this is all we call.

export interface PouchError {
  /**
   * All three fields are optional, so code that tells errors apart must allow for one that carries
   * no status or name.
   */
  readonly status?: number;
  readonly name?: string;
  readonly message?: string;
}

export interface DocMeta {
  readonly _id: string;
  /**
   * A put over an existing document must carry its current revision; a stale one is refused as a
   * conflict.
   */
  readonly _rev: string;
  /**
   * Filled in only when the read asks for `conflicts` and losing revisions exist, so absence alone
   * does not prove there are none.
   */
  readonly _conflicts?: readonly string[];
}

/**
 * Fields beyond the metadata are `unknown`: a reader has to check each one's type before using it.
 */
export type StoredDoc = DocMeta & Record<string, unknown>;

export interface PutResponse {
  readonly ok: boolean;
  readonly id: string;
  readonly rev: string;
}

export interface AllDocsRow {
  readonly id: string;
  readonly key: string;
  readonly value: { readonly rev: string };
  /**
   * Comes only with `include_docs`; without it a row gives just the id and the current revision.
   */
  readonly doc?: StoredDoc;
}

export interface ChangesResponse {
  /**
   * A sequence can be a number or a string, depending on the database, so pass it back as `since`
   * and do no arithmetic on it.
   */
  readonly results: readonly { readonly id: string; readonly seq: number | string }[];
  readonly last_seq: number | string;
}

export interface DatabaseInfo {
  readonly doc_count: number;
  readonly update_seq: number | string;
}

export interface ReplicationInfo {
  readonly docs_read?: number;
  readonly docs_written?: number;
  readonly last_seq?: number | string;
  readonly pending?: number;
}

type Listener = (arg?: unknown) => void;

/** A running replication: one direction, as PouchDB runs it. */
export interface Replication extends PromiseLike<unknown> {
  on(event: 'change', fn: (info: ReplicationInfo) => void): this;
  /**
   * The error is optional because `paused` also fires without one, when a live replication has
   * caught up and is waiting for changes.
   */
  on(event: 'paused' | 'requestError' | 'error' | 'denied', fn: (err?: PouchError) => void): this;
  on(event: 'active' | 'complete', fn: Listener): this;
  cancel(): void;
}

export interface ReplicateOptions {
  readonly live?: boolean;
  readonly retry?: boolean;
  readonly selector?: Readonly<Record<string, unknown>>;
  readonly filter?: (doc: Record<string, unknown>) => boolean;
  readonly batch_size?: number;
  readonly batches_limit?: number;
  /**
   * Takes the previous delay in milliseconds and returns the next one; it matters only together
   * with `retry`.
   */
  readonly back_off_function?: (delay: number) => number;
  readonly checkpoint?: 'source' | 'target' | false;
}

export interface Pouch {
  readonly name: string;
  put<T extends { readonly _id: string }>(doc: T): Promise<PutResponse>;
  get(
    id: string,
    options?: { readonly rev?: string; readonly conflicts?: boolean; readonly revs?: boolean },
  ): Promise<StoredDoc>;
  allDocs(options: {
    readonly include_docs?: boolean;
    readonly conflicts?: boolean;
    readonly startkey?: string;
    readonly endkey?: string;
    readonly keys?: readonly string[];
    readonly limit?: number;
  }): Promise<{ readonly total_rows: number; readonly rows: readonly AllDocsRow[] }>;
  /**
   * One refused document does not reject the promise, so look through the results for errors. With
   * `new_edits: false` the documents keep the revisions they carry instead of getting new ones, as
   * replication does.
   */
  bulkDocs<T extends { readonly _id: string }>(
    docs: readonly T[],
    options?: { readonly new_edits?: boolean },
  ): Promise<readonly (PutResponse | PouchError)[]>;
  changes(options: { readonly since?: number | string; readonly limit?: number }): Promise<ChangesResponse>;
  info(): Promise<DatabaseInfo>;
  close(): Promise<void>;
  destroy(): Promise<void>;
  readonly replicate: {
    to(target: Pouch | string, options?: ReplicateOptions): Replication;
    from(source: Pouch | string, options?: ReplicateOptions): Replication;
  };
}

export interface PouchOptions {
  readonly adapter?: string;
  /**
   * Keeps PouchDB from trying to create a remote database when it is opened.
   */
  readonly skip_setup?: boolean;
  readonly fetch?: (url: string, init?: RequestInit) => Promise<Response>;
}

export interface PouchStatic {
  new (name: string, options?: PouchOptions): Pouch;
  plugin(plugin: unknown): PouchStatic;
}
