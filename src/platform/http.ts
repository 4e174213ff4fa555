// HTTP behind a thin adapter: the app's only requests are the photograph lookup and the install screen's
// package probe. A page's entry makes one over the browser's fetch (`browserHttp`); tests make one over a fake
// transport (`createHttp`). Every failure is an answer, never a throw, so a missing network can only make a picture
// quietly absent.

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

/** The two requests the app makes. */
export interface Http {
  /** GET a JSON answer; the body must be read within the same time-out. */
  getJson(url: string, timeoutMs: number): Promise<JsonAnswer>;
  /** HEAD request: does the address answer with a success status? */
  head(url: string, timeoutMs?: number): Promise<HeadAnswer>;
}

export function createHttp(transport: HttpTransport): Http {
  return {
    getJson: (url, timeoutMs) => getJson(transport, url, timeoutMs),
    head: (url, timeoutMs = HEAD_TIMEOUT_MS) => head(transport, url, timeoutMs),
  };
}

/** The browser's network, for a page's entry to hand to its screen. */
export function browserHttp(): Http {
  return createHttp((url, init) => globalThis.fetch(url, init));
}

/** No network at all: every request fails at once, as offline. */
export const noHttp: Http = createHttp(() => Promise.reject(new TypeError('no network')));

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

async function getJson(current: HttpTransport, url: string, timeoutMs: number): Promise<JsonAnswer> {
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

async function head(current: HttpTransport, url: string, timeoutMs: number): Promise<HeadAnswer> {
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
