/*
 * Exercises the HTTP client over fake transports and a fake clock, so timeouts are reached by
 * advancing time instead of waiting. Each test installs a transport with setHttp, then calls
 * getJson or head, which go through the shared client. The results show that requests resolve even
 * when they fail: a failure carries its kind, and a status of 0 when no response came. The client
 * is put back to noHttp after each test, so no transport leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttp, type Http, type HttpResponse, type HttpTransport, noHttp } from './http';

let http: Http = noHttp;
const setHttp = (transport: HttpTransport) => {
  http = createHttp(transport);
};
/**
 * Reads the shared client at call time, so it uses whichever transport the running test has set.
 */
const getJson = (url: string, timeoutMs: number) => http.getJson(url, timeoutMs);
const head = (url: string, timeoutMs?: number) => http.head(url, timeoutMs);

const respond =
  (status: number, json: () => Promise<unknown>): HttpTransport =>
  async () => ({ status, json });

/** A request that only ends when it is aborted, as a real fetch does. */
const hanging: HttpTransport = (_url, { signal }) =>
  new Promise<HttpResponse>((_, reject) => {
    // Nothing else settles this promise; a request over it stays pending until its signal is
    // aborted.
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

beforeEach(() => {
  // The fake clock has to be in place before a request starts, or its timeout would run on real
  // time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  http = noHttp;
});

describe('getJson', () => {
  it.each([
    ['a success with a body', respond(200, async () => ({ a: 1 })), { ok: true, status: 200, body: { a: 1 } }],
    ['a non-success status', respond(404, async () => ({})), { ok: false, status: 404, failure: 'status' }],
    [
      'an unreadable body',
      respond(200, async () => Promise.reject(new SyntaxError('bad json'))),
      { ok: false, status: 200, failure: 'body' },
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, status: 0, failure: 'network' },
    ],
  ])('answers %s', async (_name, transport, expected) => {
    setHttp(transport);
    await expect(getJson('https://x.test/', 6000)).resolves.toEqual(expected);
    // A timeout left running would be counted here, so failed requests must clear their timer just
    // as successful ones do.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('aborts a request that has not answered in time, and not a moment before', async () => {
    let signal: AbortSignal | undefined;
    setHttp((url, init) => {
      signal = init.signal;
      return hanging(url, init);
    });
    // Stays undefined until the request settles, which lets the test look in at 5999 ms without
    // awaiting a pending promise.
    let answer: unknown;
    void getJson('https://x.test/', 6000).then((a) => {
      answer = a;
    });
    await vi.advanceTimersByTimeAsync(5999);
    expect(answer).toBeUndefined();
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ ok: false, status: 0, failure: 'timeout' });
    expect(signal?.aborted).toBe(true);
  });

  it('times out while the body is still arriving, even when the transport ignores the abort', async () => {
    // The status arrives but the body never does, and this transport ignores the signal. The
    // client must end the wait itself at 6000 ms, and it keeps the 200 already received where the
    // hanging request above gave 0.
    setHttp(respond(200, () => new Promise(() => {})));
    const answer = getJson('https://x.test/', 6000);
    await vi.advanceTimersByTimeAsync(6000);
    await expect(answer).resolves.toEqual({ ok: false, status: 200, failure: 'timeout' });
  });
});

describe('no network', () => {
  it('fails every request at once', async () => {
    await expect(noHttp.getJson('https://x.test/', 6000)).resolves.toMatchObject({ ok: false, failure: 'network' });
    await expect(noHttp.head('https://x.test/')).resolves.toMatchObject({ ok: false, failure: 'network' });
  });
});

describe('head', () => {
  it('sends HEAD and reports a success status', async () => {
    const seen: string[] = [];
    setHttp(async (url, { method }) => {
      seen.push(`${method} ${url}`);
      return { status: 204, json: async () => null };
    });
    // This response has no headers, so no content type is expected in the result.
    await expect(head('trazzle.apk')).resolves.toEqual({ ok: true, status: 204 });
    expect(seen).toEqual(['HEAD trazzle.apk']);
  });

  it('passes on the content type of a success, so a page answered for a missing file can be told apart', async () => {
    setHttp(async () => ({
      status: 200,
      headers: new Headers({ 'Content-Type': 'text/html' }),
      json: async () => null,
    }));
    await expect(head('trazzle.apk')).resolves.toEqual({ ok: true, status: 200, contentType: 'text/html' });
  });

  it.each([
    ['a 404', respond(404, async () => null), { ok: false, status: 404, failure: 'status' }],
    ['no network', () => Promise.reject(new TypeError('offline')), { ok: false, status: 0, failure: 'network' }],
  ])('reports %s as a failure', async (_name, transport, expected) => {
    setHttp(transport);
    await expect(head('trazzle.apk')).resolves.toEqual(expected);
  });

  it('gives up on a probe that never answers', async () => {
    setHttp(hanging);
    const answer = head('trazzle.apk', 500);
    // Advances exactly the 500 ms passed to head, so the caller's own limit is what ends the
    // probe.
    await vi.advanceTimersByTimeAsync(500);
    await expect(answer).resolves.toEqual({ ok: false, status: 0, failure: 'timeout' });
  });
});
