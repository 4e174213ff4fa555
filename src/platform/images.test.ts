/*
 * Checks the photograph library, its text cleaning and the win picture against a fake Commons, so
 * no real network is used. A test installs a reply with `commons`, calls the library, then looks
 * at the answer, at the recorded request addresses and at the text left in the key-value store.
 * The real `createHttp` sits between library and fake, so status checks, time-outs and body
 * failures run through the same code as on a page. Requests, network, store and library are shared
 * module variables that the hooks put back around each test, so a reply has to be installed before
 * the lookup that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRENCH_ART } from '../content/alphabet-art';
import { createHttp, type Http, type HttpResponse, type HttpTransport, noHttp } from './http';
import {
  commonsApiUrl,
  commonsHost,
  createPhotoLibrary,
  DEFAULT_COMMONS_HOST,
  IMAGE_CACHE_KEY,
  LETTER_IMAGES,
  type PhotoLibrary,
  type PhotoRecord,
  plainText,
} from './images';
import { type KeyValueStore, memoryStore } from './storage';
import { winPicture } from './win-picture';

// --- A fake Commons ------------------------------------------------------------------------------------------

interface Info {
  /**
   * All four fields are `unknown` so a test can put in values of the wrong type, such as the
   * artist 42 or the licence `['CC0']`.
   */
  thumburl?: unknown;
  descriptionurl?: unknown;
  artist?: unknown;
  license?: unknown;
}

/**
 * Shaped like one page of an `imageinfo` answer. The page id is arbitrary, because
 * `photoFromAnswer` takes the first value in `pages` whatever its key. An undefined artist or
 * licence leaves its metadata entry out altogether, while an empty string stays in as an empty
 * value, so both ways of having no credit can be tested.
 */
const answer = (info: Info) => ({
  batchcomplete: '',
  query: {
    pages: {
      '4711': {
        ns: 6,
        title: 'File:X.jpg',
        imageinfo: [
          {
            thumburl: info.thumburl,
            descriptionurl: info.descriptionurl,
            extmetadata: {
              ...(info.artist === undefined ? {} : { Artist: { value: info.artist, source: 'commons-desc-page' } }),
              ...(info.license === undefined ? {} : { LicenseShortName: { value: info.license } }),
            },
          },
        ],
      },
    },
  },
});

/**
 * A complete answer that yields a photograph. Failure cases spread it and spoil a single field, so
 * that field alone explains the result.
 */
const GOOD: Info = {
  thumburl: 'https://upload.wikimedia.org/thumb/a/ab/Red_Apple.jpg/500px-Red_Apple.jpg',
  descriptionurl: 'https://commons.wikimedia.org/wiki/File:Red_Apple.jpg',
  artist: 'Abhijit Tembhekar',
  license: 'CC BY 2.0',
};

let requests: string[] = [];

/** Installs a Commons that answers every GET with `reply`; the requests are recorded. */
function commons(reply: (url: string, signal: AbortSignal) => Promise<HttpResponse>): void {
  const transport: HttpTransport = (url, { signal }) => {
    // Recorded before the reply runs, so requests that fail or hang are counted too.
    requests.push(url);
    return reply(url, signal);
  };
  network = createHttp(transport);
}

/** The library's network: whatever `commons` installed last. */
let network: Http = noHttp;
/**
 * Looks `network` up at each call. `beforeEach` builds the library before a test calls `commons`,
 * so handing over `network` itself would tie the library to `noHttp` for good.
 */
const http: Http = {
  getJson: (url, timeoutMs) => network.getJson(url, timeoutMs),
  head: (url, timeoutMs) => network.head(url, timeoutMs),
};

const ok = (body: unknown) => async (): Promise<HttpResponse> => ({ status: 200, json: async () => body });

/** A request that only ends when aborted, as a real fetch does. */
const never = (_url: string, signal: AbortSignal): Promise<HttpResponse> =>
  new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

let kv: KeyValueStore;
let lib: PhotoLibrary;

/** A new screen's library over `store`. */
function open(store: KeyValueStore): void {
  // Kept beside the library so tests can read the stored text directly. The library reads the
  // store at its first cache access, not when it is created.
  kv = store;
  lib = createPhotoLibrary({ storage: kv, http });
}

function fresh(initial: Record<string, string> = {}): void {
  open(memoryStore(initial));
}

/**
 * Gives null when nothing is stored, as the fallback text 'null' parses to null.
 */
const stored = (): unknown => JSON.parse(kv.get(IMAGE_CACHE_KEY) ?? 'null');

beforeEach(() => {
  requests = [];
  fresh();
});

afterEach(() => {
  // Done here rather than at the end of the test that fakes the timers, so a failed expectation
  // there cannot leave later tests on a stopped clock.
  vi.useRealTimers();
  network = noHttp;
});

// --- The lookup ----------------------------------------------------------------------------------------------

describe('the Commons request', () => {
  it('asks the image-information API anonymously for the title at the width', () => {
    const url = new URL(commonsApiUrl('Red Apple.jpg', 500));
    expect(`${url.origin}${url.pathname}`).toBe(`${DEFAULT_COMMONS_HOST}/w/api.php`);
    // Compares the whole parameter set, so an extra parameter fails as well as a missing one.
    // `origin=*` is how MediaWiki is asked for anonymous cross-origin access.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      action: 'query',
      format: 'json',
      origin: '*',
      prop: 'imageinfo',
      iiprop: 'url|extmetadata',
      iiurlwidth: '500',
      titles: 'File:Red Apple.jpg',
    });
  });

  it('form-encodes the title so its spaces, brackets and ampersands cannot break the query', () => {
    const url = commonsApiUrl('Jug (AM 1966.202-1) & co.jpg', 500);
    // Looks at the raw address, since `searchParams` would decode it and hide the encoding: a
    // space becomes `+`, `(` becomes `%28`, and an unescaped `&` would end the title early.
    expect(url).toContain('titles=File%3AJug+%28AM+1966.202-1%29+%26+co.jpg');
  });

  it('goes to the host that is set, and back to the default when the setting is cleared', () => {
    // The trailing slash has to go, or joining it to the API path would give `//w/api.php`.
    const mirror = commonsHost('http://127.0.0.1:8099/');
    expect(commonsApiUrl('X.jpg', 500, mirror)).toMatch(/^http:\/\/127\.0\.0\.1:8099\/w\/api\.php\?/);
    const refused = commonsHost('javascript:alert(1)');
    // A refused address falls to the build's host before the default, so this holds only while
    // `VITE_COMMONS_HOST` is unset or not a web address itself.
    expect(commonsApiUrl('X.jpg', 500, refused).startsWith(`${DEFAULT_COMMONS_HOST}/w/api.php?`)).toBe(true);
  });
});

describe('a library given another Commons site', () => {
  it('sends its lookups there', async () => {
    commons(ok(answer(GOOD)));
    const mirrored = createPhotoLibrary({ storage: memoryStore(), http, commonsHost: 'http://127.0.0.1:8099/' });
    await expect(mirrored.getImage('A')).resolves.toMatchObject({ url: GOOD.thumburl });
    expect(requests[0]).toMatch(/^http:\/\/127\.0\.0\.1:8099\/w\/api\.php\?/);
  });
});

describe('a letter photograph', () => {
  it('is read from a successful answer, at the letter width, and cached', async () => {
    commons(ok(answer(GOOD)));
    await expect(lib.getImage('A')).resolves.toEqual({
      url: GOOD.thumburl,
      license: 'CC BY 2.0',
      artist: 'Abhijit Tembhekar',
      page: GOOD.descriptionurl,
    });
    expect(requests).toHaveLength(1);
    // If no request was made, `new URL('')` throws and the test fails here.
    expect(new URL(requests[0] ?? '').searchParams.get('iiurlwidth')).toBe('500');
    expect(new URL(requests[0] ?? '').searchParams.get('titles')).toBe(`File:${LETTER_IMAGES.A}`);
    expect(lib.getCached('A')?.url).toBe(GOOD.thumburl);
    // The lower-case letter finds the same entry because `letterKey` upper-cases before looking
    // up.
    expect(lib.getCached('a')?.url).toBe(GOOD.thumburl);
  });

  // Each row breaks one stage: the thumbnail, the page, the answer's shape, the address scheme,
  // the status, the body or the transport. The 503 row carries a good body, so its null can only
  // come from the status.
  it.each<[string, (url: string, signal: AbortSignal) => Promise<HttpResponse>]>([
    ['an answer without a thumbnail', ok(answer({ ...GOOD, thumburl: undefined }))],
    ['a title Commons does not have', ok({ query: { pages: { '-1': { title: 'File:X.jpg', missing: '' } } } })],
    ['an answer of another shape', ok({ error: { code: 'badvalue' } })],
    ['a thumbnail address that is not a web address', ok(answer({ ...GOOD, thumburl: 'javascript:alert(1)' }))],
    ['a non-success status', async () => ({ status: 503, json: async () => answer(GOOD) })],
    ['an unreadable body', async () => ({ status: 200, json: () => Promise.reject(new SyntaxError('Unexpected <')) })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('is none after %s, and that is not cached', async (_name, reply) => {
    commons(reply);
    await expect(lib.getImage('B')).resolves.toBeNull();
    expect(lib.getCached('B')).toBeNull();
    expect(kv.get(IMAGE_CACHE_KEY)).toBeNull();
    await lib.getImage('B');
    // The second call asks again, which shows that a failed lookup is neither remembered as none
    // nor left in `pending`.
    expect(requests).toHaveLength(2);
  });

  it('gives up after 6000 ms, caches nothing, and asks the network again next time', async () => {
    // Has to come before the lookup, so that the time-out inside `getJson` is set on the fake
    // clock.
    vi.useFakeTimers();
    commons(never);
    let first: PhotoRecord | null | undefined;
    void lib.getImage('C').then((p) => {
      first = p;
    });
    await vi.advanceTimersByTimeAsync(5999);
    // Undefined means the promise has not settled yet; null would be the answer none. One more
    // millisecond reaches 6000 and turns the one into the other.
    expect(first).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toBeNull();
    expect(kv.get(IMAGE_CACHE_KEY)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    commons(ok(answer(GOOD)));
    await expect(lib.getImage('C')).resolves.toMatchObject({ url: GOOD.thumburl });
    expect(requests).toHaveLength(2);
  });

  it('makes no request for a character without a title', async () => {
    commons(ok(answer(GOOD)));
    await expect(lib.getImage('7')).resolves.toBeNull();
    await expect(lib.getImage('क')).resolves.toBeNull();
    // `letterKey` turns this into 'CONSTRUCTOR', which has no title either, so no lookup starts.
    await expect(lib.getImage('constructor')).resolves.toBeNull();
    expect(requests).toHaveLength(0);
  });
});

describe('the licence and the artist', () => {
  // Lays `info` over the good answer. A field given as undefined still overrides, because
  // spreading copies it, and `answer` then leaves that entry out.
  const lookUp = async (info: Info): Promise<PhotoRecord | null> => {
    commons(ok(answer({ ...GOOD, ...info })));
    return lib.getImage('D');
  };

  it('keeps the bare name from a link around it', async () => {
    const photo = await lookUp({
      artist: '<a href="//commons.wikimedia.org/wiki/User:Abc" title="User:Abc">Abc Xyz</a>\n<span class="x"></span> ',
    });
    expect(photo?.artist).toBe('Abc Xyz');
  });

  it('cuts a 70-character artist to its first 60 characters', async () => {
    const name = 'Abcdefghij'.repeat(7);
    // The tags around the name do not use up any of the 60 characters, since cutting comes after
    // stripping.
    const photo = await lookUp({ artist: `<b>${name}</b>` });
    expect(photo?.artist).toBe(name.slice(0, 60));
  });

  it('cuts after stripping, and never through the middle of an emoji', async () => {
    // 59 letters and two emoji are 61 characters but 63 UTF-16 units. Cutting at 60 characters
    // keeps one whole emoji, where a plain `slice(0, 60)` would keep half of it.
    const photo = await lookUp({ artist: `<i>${'a'.repeat(59)}😀😀</i>` });
    expect(photo?.artist).toBe(`${'a'.repeat(59)}😀`);
  });

  it.each([
    [{ artist: '', license: '' }, 'Wikimedia Commons', 'See Commons'],
    [{ artist: undefined, license: undefined }, 'Wikimedia Commons', 'See Commons'],
    [{ artist: '<span> </span>', license: '<p></p>' }, 'Wikimedia Commons', 'See Commons'],
    [{ artist: 42, license: ['CC0'] }, 'Wikimedia Commons', 'See Commons'],
    [{ artist: 'Tom &amp; Jerry', license: '<span>CC BY-SA 4.0</span>' }, 'Tom & Jerry', 'CC BY-SA 4.0'],
  ])('%j gives artist %s and licence %s', async (info, artist, license) => {
    const photo = await lookUp(info);
    expect(photo).toMatchObject({ artist, license });
  });

  it('ends up as plain text: no markup survives, not even markup written as entities', async () => {
    const photo = await lookUp({ artist: '<img src=x onerror=alert(1)>Eve &lt;b&gt;', license: '<script>x</script>' });
    // Entities are decoded first, giving `Eve <b>`, and then both tags go. Only tags are removed,
    // not what stands between them, so the script element leaves its text `x`.
    expect(photo?.artist).toBe('Eve');
    expect(photo?.license).toBe('x');
  });

  it('drops a description page that is not a web address', async () => {
    const photo = await lookUp({ descriptionurl: 'javascript:alert(1)' });
    // Only the link is lost; the photograph itself is still returned. A bad thumbnail address, by
    // contrast, makes the whole answer none.
    expect(photo?.page).toBe('');
  });

  // Unknown names and code 0 stay as written, and a lone `&` does not match the entity pattern. A
  // decoded `<` with no later `>` is not a tag, so `1 < 2` and `<3` survive.
  it.each([
    [undefined, ''],
    ['  <a href="x">  Ann   Lee </a>\n', 'Ann Lee'],
    ['1 &lt; 2 &#38; &#x41;', '1 < 2 & A'],
    ['&bogus; &#0; &', '&bogus; &#0; &'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;Ann', 'alert(1)Ann'],
    ['&#60;img src=x onerror=alert(1)&#62;Raj', 'Raj'],
    ['Ann &lt;3 tigers', 'Ann <3 tigers'],
  ])('plainText(%j) is %j', (value, text) => {
    expect(plainText(value)).toBe(text);
  });
});

describe('lookups under way', () => {
  it('share one request between two simultaneous getImage calls', async () => {
    let release: (r: HttpResponse) => void = () => {};
    commons(() => new Promise((resolve) => (release = resolve)));
    const first = lib.getImage('E');
    const second = lib.getImage('e');
    // Can be checked without waiting, because `getImage` reaches the transport synchronously. That
    // also means `release` already holds the resolver of this request.
    expect(requests).toHaveLength(1);
    release({ status: 200, json: async () => answer(GOOD) });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(a?.url).toBe(GOOD.thumburl);
  });

  it('prefetch starts nothing for a letter already under way or cached, and once for each other letter', async () => {
    let release: (r: HttpResponse) => void = () => {};
    commons(() => new Promise((resolve) => (release = resolve)));
    const running = lib.getImage('F');
    // F is in `pending` but not yet in the cache, so this covers the under-way half of the rule;
    // the later call, after `running` has settled, covers the cached half.
    lib.prefetch(['F', 'F']);
    expect(requests).toHaveLength(1);
    release({ status: 200, json: async () => answer(GOOD) });
    await running;

    commons(ok(answer(GOOD)));
    lib.prefetch(['F', 'G', 'g', '7']);
    expect(requests.map((u) => new URL(u).searchParams.get('titles'))).toEqual([
      `File:${LETTER_IMAGES.F}`,
      `File:${LETTER_IMAGES.G}`,
    ]);
    // `prefetch` returns nothing to wait for. This call joins its lookup or finds the finished
    // entry, so G has been remembered by the next line.
    await lib.getImage('G');
    expect(lib.getCached('G')).not.toBeNull();
  });

  it('a failed shared lookup is retried by the next caller', async () => {
    commons(() => Promise.reject(new TypeError('offline')));
    await Promise.all([lib.getImage('H'), lib.getImage('H')]);
    commons(ok(answer(GOOD)));
    await expect(lib.getImage('H')).resolves.not.toBeNull();
    // One request for the two shared calls and one for the retry. The `pending` entry is removed
    // after a failure too; otherwise H would go on answering null.
    expect(requests).toHaveLength(2);
  });
});

// --- The cache -----------------------------------------------------------------------------------------------

describe('the photograph cache', () => {
  const photo = (n: number): PhotoRecord => ({
    url: `https://upload.wikimedia.org/${n}.jpg`,
    license: 'CC0',
    artist: `Artist ${n}`,
    page: '',
  });

  it('is written whole after each success and read back by the next screen', async () => {
    commons(ok(answer(GOOD)));
    await lib.getImage('I');
    await lib.getSceneImage('jungle');
    expect(Object.keys(stored() as object).sort()).toEqual(['I', 'scene:jungle']);

    // Replaces the memory with what is in storage, as a new screen would start. The fake still
    // answers, so the emptied request list is what proves the answers came from the cache.
    lib.loadImageCache();
    requests = [];
    expect(lib.getCached('I')?.url).toBe(GOOD.thumburl);
    await expect(lib.getSceneImage('jungle')).resolves.toMatchObject({ url: GOOD.thumburl });
    expect(requests).toHaveLength(0);
  });

  it('answers from memory without asking the network', async () => {
    fresh({ [IMAGE_CACHE_KEY]: JSON.stringify({ J: photo(1) }) });
    commons(ok(answer(GOOD)));
    await expect(lib.getImage('J')).resolves.toEqual(photo(1));
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['unreadable JSON', '{"K": {"url": "https://a'],
    ['a list', '[1, 2]'],
    ['a number', '7'],
  ])('starts empty from %s', async (_name, text) => {
    fresh({ [IMAGE_CACHE_KEY]: text });
    expect(lib.getCached('K')).toBeNull();
    commons(ok(answer(GOOD)));
    await lib.getImage('K');
    expect(stored()).toEqual({ K: expect.objectContaining({ url: GOOD.thumburl }) });
  });

  it('drops entries that are not photograph records and mends missing texts', () => {
    fresh({
      [IMAGE_CACHE_KEY]: JSON.stringify({
        A: { url: 'javascript:alert(1)', license: 'x', artist: 'y', page: '' },
        B: 'https://upload.wikimedia.org/b.jpg',
        C: { url: 'https://upload.wikimedia.org/c.jpg', page: 'data:text/html,hi', artist: 'z'.repeat(90) },
      }),
    });
    expect(lib.getCached('A')).toBeNull();
    expect(lib.getCached('B')).toBeNull();
    // One sound address is enough to keep an entry: the missing licence gets its default, the
    // `data:` page becomes empty and the 90-character artist is cut to 60. A and B have no usable
    // address and are dropped whole.
    expect(lib.getCached('C')).toEqual({
      url: 'https://upload.wikimedia.org/c.jpg',
      license: 'See Commons',
      artist: 'z'.repeat(60),
      page: '',
    });
  });

  it('cleans markup out of a stored credit, even one written as entities', () => {
    fresh({
      [IMAGE_CACHE_KEY]: JSON.stringify({
        D: { ...photo(4), artist: '&lt;script&gt;alert(1)&lt;/script&gt;<b>Mo</b>', license: '<i></i>' },
      }),
    });
    expect(lib.getCached('D')).toMatchObject({ artist: 'alert(1)Mo', license: 'See Commons' });
  });

  it('keeps entries and fields it does not know when it writes', async () => {
    fresh({ [IMAGE_CACHE_KEY]: JSON.stringify({ 'scene:beach': { url: 'https://x.org/b.jpg', v: 3 }, note: [1] }) });
    commons(ok(answer(GOOD)));
    await lib.getImage('E');
    // 'scene:beach' is not a known scene, but the cache accepts any key with a valid record, so it
    // is written back with default texts while its extra `v` survives the merge. `note` is no
    // photograph and stays only because new entries are laid over the stored record.
    expect(stored()).toEqual({
      'scene:beach': {
        url: 'https://x.org/b.jpg',
        v: 3,
        license: 'See Commons',
        artist: 'Wikimedia Commons',
        page: '',
      },
      note: [1],
      E: expect.objectContaining({ url: GOOD.thumburl }),
    });
  });

  it.each([
    ['empty text', ''],
    ['null', 'null'],
    ['5 MB of junk', `{"A":${'x'.repeat(5_000_000)}`],
    [
      'wrong field types',
      JSON.stringify({ A: { url: 5, artist: [] }, B: [], C: null, F: { url: 'https://a.org/f.jpg', artist: 7 } }),
    ],
    [
      '__proto__ and constructor keys',
      '{"__proto__":{"url":"https://a.org/p.jpg"},"constructor":{"url":"https://a.org/c.jpg"}}',
    ],
  ])('reads %s without throwing, keeping what is readable', async (_name, text) => {
    fresh({ [IMAGE_CACHE_KEY]: text });
    expect(lib.getCached('A')).toBeNull();
    // A fresh object would show a `url` here if the stored `__proto__` key had been assigned onto
    // the shared object prototype.
    expect(({} as Record<string, unknown>).url).toBeUndefined();
    commons(ok(answer(GOOD)));
    await lib.getImage('G');
    expect(lib.getCached('G')).toMatchObject({ url: GOOD.thumburl });
    if (text.includes('f.jpg')) expect(lib.getCached('F')).toMatchObject({ artist: 'Wikimedia Commons' });
  });

  it('still answers when the store refuses the write', async () => {
    kv = { get: () => null, set: () => false, remove: () => {} };
    open(kv);
    commons(ok(answer(GOOD)));
    await expect(lib.getImage('L')).resolves.toMatchObject({ url: GOOD.thumburl });
    // The photograph goes into memory before the write is tried, so a refused write costs only its
    // survival into the next screen.
    expect(lib.getCached('L')).not.toBeNull();
  });

  it('is emptied in memory and in storage by clearImageCache', async () => {
    commons(ok(answer(GOOD)));
    await lib.getImage('M');
    lib.clearImageCache();
    expect(lib.getCached('M')).toBeNull();
    expect(kv.get(IMAGE_CACHE_KEY)).toBeNull();
    await lib.getImage('M');
    expect(requests).toHaveLength(2);
  });
});

describe('the scene backdrop', () => {
  it('is looked up at the scene width and cached under its scene key', async () => {
    commons(ok(answer(GOOD)));
    await expect(lib.getSceneImage('jungle')).resolves.toMatchObject({ url: GOOD.thumburl });
    const url = new URL(requests[0] ?? '');
    expect(url.searchParams.get('iiurlwidth')).toBe('1280');
    expect(url.searchParams.get('titles')).toBe('File:A true bamboo forest (36443777482).jpg');
    expect(stored()).toHaveProperty(['scene:jungle']);
  });

  it.each([['desert'], [''], [null], ['toString']])(
    'is none for an unknown scene %j, without a request',
    async (key) => {
      commons(ok(answer(GOOD)));
      // 'toString' exists on every plain object, so a lookup without the own-property check would
      // take an inherited function for a title. Null and the empty string both become the name ''.
      await expect(lib.getSceneImage(key)).resolves.toBeNull();
      expect(requests).toHaveLength(0);
    },
  );
});

describe('LETTER_IMAGES', () => {
  it('names a Commons file for every capital', () => {
    expect(Object.keys(LETTER_IMAGES).sort()).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']);
    for (const title of Object.values(LETTER_IMAGES)) {
      expect(title).toMatch(/\.(jpe?g|png)$/i);
      // `commonsApiUrl` adds `File:` itself, so a prefix in the table would appear twice in the
      // request.
      expect(title).not.toMatch(/^File:|_/);
    }
  });

  it('shows X as the X-ray its word names, not a Christmas tree that teaches a "kris" sound', () => {
    expect(LETTER_IMAGES.X).toMatch(/x-ray/i);
  });
});

// --- The win picture -----------------------------------------------------------------------------------------

describe('winPicture', () => {
  const letters = { hasPhotos: true, alphabetArt: true };
  const photos = { hasPhotos: true, alphabetArt: false };
  const plain = { hasPhotos: false, alphabetArt: false };
  const cachedPhoto: PhotoRecord = { url: 'https://upload.wikimedia.org/p.jpg', license: 'L', artist: 'P', page: '' };

  it('is none without a subject or an item', () => {
    expect(winPicture(null, { ch: 'A', word: 'Apple' }, cachedPhoto)).toBeNull();
    expect(winPicture(letters, undefined, cachedPhoto)).toBeNull();
  });

  it('is always the drawing for the letters, with the drawing word, even with a cached photograph', () => {
    // The word comes from the drawing, not the item: the picture shows an apple, so 'ant' under it
    // would be wrong. Spaces in the path are percent-encoded.
    expect(winPicture(letters, { ch: 'a', word: 'ant' }, cachedPhoto)).toEqual({
      url: 'Alphabets%20images/A/Red%20apple.svg',
      word: 'Apple',
      credit: '',
    });
  });

  it.each([
    [{ license: 'L', artist: 'P' }, 'L · P'],
    [{ license: '', artist: 'P' }, 'P'],
    [{ license: 'L', artist: '' }, 'L'],
    [{ license: '', artist: '' }, ''],
  ])('shows a cached photograph with credit for a subject with photos only: %j', (parts, credit) => {
    expect(winPicture(photos, { ch: 'B', word: 'Bat' }, { ...cachedPhoto, ...parts })).toEqual({
      url: cachedPhoto.url,
      word: 'Bat',
      credit,
    });
  });

  it('falls back to a photograph when a drawing subject has no drawing for the character', () => {
    expect(winPicture(letters, { ch: '5', word: 'five' }, cachedPhoto)?.url).toBe(cachedPhoto.url);
    // Without `hasPhotos` the cached photograph is not used, even though it was passed in and
    // there is no drawing for '5'.
    expect(winPicture({ alphabetArt: true }, { ch: '5', word: 'five' }, cachedPhoto)).toBeNull();
  });

  it('shows a subject its own drawings when it has them: the French A is the aeroplane, not the apple', () => {
    const french = { hasPhotos: false, alphabetArt: true, art: FRENCH_ART };
    expect(winPicture(french, { ch: 'A', word: 'avion' }, null)).toEqual({
      url: 'French%20images/A/avion.svg',
      word: 'avion',
      credit: '',
    });
    // The picture's path uses plain letters for the cedilla, while the word shown keeps its
    // accent.
    expect(winPicture(french, { ch: 'Ç', word: 'garçon' }, null)).toEqual({
      url: 'French%20images/C%20cedille/garcon.svg',
      word: 'garçon',
      credit: '',
    });
    expect(winPicture(french, { ch: '5', word: 'cinq' }, cachedPhoto)).toBeNull();
  });

  it('is none for a subject with neither, or when no photograph was passed', () => {
    expect(winPicture(plain, { ch: 'A', word: 'Apple' }, cachedPhoto)).toBeNull();
    expect(winPicture(photos, { ch: 'B', word: 'Bat' }, null)).toBeNull();
  });
});
