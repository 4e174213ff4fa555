// HTTP behind a thin adapter: the app's only requests are the photograph lookup and the install screen's
// package probe. Tests install a fake transport with `setHttp`. Every failure is an answer, never a throw,
// so a missing network can only make a picture quietly absent.

export interface HttpResponse {
  readonly status: number;
  /** Present on real answers; fakes may leave it out. */
  readonly headers?: { get(name: string): string | null };
  json(): Promise<unknown>;
}

/** The one thing that touches the network; shaped like `fetch` so the browser's serves directly. */
export type HttpTransport = (
  url: string,
  init: { readonly method: 'GET' | 'HEAD'; readonly signal: AbortSignal },
) => Promise<HttpResponse>;

export type JsonAnswer =
  | { readonly ok: true; readonly status: number; readonly body: unknown }
  | { readonly ok: false; readonly status: number; readonly failure: 'status' | 'body' | 'network' | 'timeout' };

export type HeadAnswer =
  | { readonly ok: true; readonly status: number; readonly contentType?: string }
  | { readonly ok: false; readonly status: number; readonly failure: 'status' | 'network' | 'timeout' };

const browserTransport: HttpTransport = (url, init) => globalThis.fetch(url, init);

let current: HttpTransport = browserTransport;

export function setHttp(transport: HttpTransport): void {
  current = transport;
}

export function resetHttp(): void {
  current = browserTransport;
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

class TimedOut extends Error {}

/**
 * Runs `work` with an abort signal that fires after `timeoutMs`; the race also wins against a transport that
 * ignores the signal. The timer is cleared whatever the outcome.
 */
async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimedOut());
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** GET a JSON answer; the body must be read within the same time-out. */
export async function getJson(url: string, timeoutMs: number): Promise<JsonAnswer> {
  let status = 0;
  try {
    return await withTimeout(timeoutMs, async (signal): Promise<JsonAnswer> => {
      const response = await current(url, { method: 'GET', signal });
      status = response.status;
      if (!isSuccess(status)) return { ok: false, status, failure: 'status' };
      try {
        return { ok: true, status, body: await response.json() };
      } catch (e) {
        if (signal.aborted) throw e;
        return { ok: false, status, failure: 'body' };
      }
    });
  } catch (e) {
    return { ok: false, status, failure: e instanceof TimedOut ? 'timeout' : 'network' };
  }
}

/** A probe that hears nothing in this long counts as failed. */
export const HEAD_TIMEOUT_MS = 10000; // ms

/** HEAD request: does the address answer with a success status? */
export async function head(url: string, timeoutMs: number = HEAD_TIMEOUT_MS): Promise<HeadAnswer> {
  try {
    return await withTimeout(timeoutMs, async (signal): Promise<HeadAnswer> => {
      const { status, headers } = await current(url, { method: 'HEAD', signal });
      if (!isSuccess(status)) return { ok: false, status, failure: 'status' };
      const contentType = headers?.get('content-type');
      return contentType ? { ok: true, status, contentType } : { ok: true, status };
    });
  } catch (e) {
    return { ok: false, status: 0, failure: e instanceof TimedOut ? 'timeout' : 'network' };
  }
}
