// Item pictures: the drawing shown at the win moment, and photographs from Wikimedia Commons (the Chase
// backdrop, and letter photographs for subjects that have no drawings) with their licence and author.
// Every path degrades quietly: offline, blocked, slow or missing, the answer is simply none. The lookups and their
// cache belong to a `PhotoLibrary` made over the page's storage and HTTP (`createPhotoLibrary`).

import type { ArtTable } from '../content/alphabet-art';
import type { Item } from '../content/items';
import type { Http } from './http';
import {
  childRecord,
  emptyRecord,
  isRecord,
  mergeFields,
  readRecord,
  setField,
  textField,
  writeRecord,
} from './records';
import type { KeyValueStore } from './storage';

export interface PhotoRecord {
  /** Thumbnail address exactly as the service returned it. */
  readonly url: string;
  /** Short licence name, plain text. */
  readonly license: string;
  /** Author, plain text, at most `ARTIST_MAX_CHARS` characters. */
  readonly artist: string;
  /** The file's description page, or empty. */
  readonly page: string;
}

export interface WinPicture {
  readonly url: string;
  /** The name shown under the picture. */
  readonly word: string;
  /** Attribution text; empty for the shipped drawings. */
  readonly credit: string;
}

/** The two subject flags pictures depend on. */
export interface PictureSubject {
  readonly hasPhotos?: boolean;
  readonly alphabetArt?: boolean;
  /** The subject's own drawings, when its words are not those of the Latin capitals. */
  readonly art?: ArtTable;
}

export type PictureItem = Pick<Item, 'ch' | 'word'>;

// The version rises whenever the title tables change, so addresses of replaced files are not served from old caches.
export const IMAGE_CACHE_KEY = 'traceGame.images.v2';
// Widths the service reliably serves; arbitrary widths are refused, so addresses must come from the API.
export const LETTER_THUMB_WIDTH = 500; // px
export const SCENE_THUMB_WIDTH = 1280; // px
export const LOOKUP_TIMEOUT_MS = 6000; // ms
export const ARTIST_MAX_CHARS = 60; // characters
export const NO_LICENSE = 'See Commons';
export const NO_ARTIST = 'Wikimedia Commons';
export const DEFAULT_COMMONS_HOST = 'https://commons.wikimedia.org';
const API_PATH = '/w/api.php';

export const SCENE_IMAGES: Readonly<Record<string, string>> = {
  jungle: 'A true bamboo forest (36443777482).jpg',
};

export const LETTER_IMAGES: Readonly<Record<string, string>> = {
  A: 'Red Apple.jpg',
  B: 'Soccer ball on ground.jpg',
  C: 'Cat November 2010-1a.jpg',
  D: 'YellowLabradorLooking new.jpg',
  E: 'African Bush Elephant.jpg',
  F: 'Goldfish3.jpg',
  G: 'Table grapes on white.jpg',
  H: 'Hen chicken.jpg',
  I: 'Ice Cream dessert 02.jpg',
  J: 'Jug (AM 1966.202-1).jpg',
  K: 'Kite flying over Pasing 04.jpg',
  L: 'Lion waiting in Namibia.jpg',
  M: 'Hapus Mango.jpg',
  N: 'Bird Nest (3600492937).jpg',
  O: 'Oranges - whole-halved-segment.jpg',
  P: 'Blue-and-Yellow-Macaw.jpg',
  Q: 'Chess piece - White queen.jpg',
  R: 'Oryctolagus cuniculus Tasmania 2.jpg',
  S: 'Container Ship.jpg',
  T: 'Walking tiger female.jpg',
  U: 'Umbrella (2297730832).jpg',
  V: 'Ford Transit Custom (2023) 1X7A1605.jpg',
  W: 'Analog Wrist Watch.jpg',
  X: 'X-ray of normal hand by dorsoplantar projection.jpg',
  Y: 'Yo-Yo-Plastic-Toy-Green.jpg',
  Z: 'Plains Zebra Equus quagga.jpg',
};

// ---------------------------------------------------------------------------------------------------------------
// Commons host: a build may point it elsewhere (VITE_COMMONS_HOST), and a library may be given another.

function normaliseHost(host: unknown): string | null {
  if (typeof host !== 'string' || !/^https?:\/\//i.test(host.trim())) return null;
  try {
    new URL(host.trim());
  } catch {
    return null;
  }
  return host.trim().replace(/\/+$/, '');
}

function hostFromBuild(): string | null {
  const value: unknown = import.meta.env?.VITE_COMMONS_HOST;
  return normaliseHost(value);
}

/** The Commons site to ask: `address` when it is an http/https address, else the build's, else the default. */
export function commonsHost(address: string | null = null): string {
  return normaliseHost(address) ?? hostFromBuild() ?? DEFAULT_COMMONS_HOST;
}

// ---------------------------------------------------------------------------------------------------------------
// Turning what the service says into plain text and safe addresses.

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    const key = name.toLowerCase();
    return Object.hasOwn(ENTITIES, key) ? (ENTITIES[key] ?? whole) : whole;
  });
}

/**
 * Commons metadata is HTML. Entities become the characters they stand for, then tags go, so markup written as
 * entities (`&lt;script&gt;`) goes too; runs of white space become one space, and the ends are trimmed. The result
 * is text for `textContent` that never holds markup.
 */
export function plainText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return decodeEntities(value)
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Cut by characters, not UTF-16 units, so a name never ends in half an emoji or half a surrogate pair. */
function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('').trimEnd();
}

/** Only absolute http(s) addresses reach an image source or a link; anything else (javascript:, data:) is dropped. */
function webAddress(value: unknown): string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return '';
  try {
    new URL(value);
    return value;
  } catch {
    return '';
  }
}

function metaValue(meta: unknown, field: string): unknown {
  if (!isRecord(meta)) return undefined;
  const entry = meta[field];
  return isRecord(entry) ? entry.value : undefined;
}

export function commonsApiUrl(title: string, width: number, host: string = commonsHost()): string {
  const query = new URLSearchParams({
    action: 'query',
    format: 'json',
    origin: '*',
    prop: 'imageinfo',
    iiprop: 'url|extmetadata',
    iiurlwidth: String(width),
    titles: `File:${title}`,
  });
  return `${host}${API_PATH}?${query.toString()}`;
}

/** Reads the first page's first image information out of an answer; none when there is no thumbnail. */
export function photoFromAnswer(body: unknown): PhotoRecord | null {
  if (!isRecord(body) || !isRecord(body.query) || !isRecord(body.query.pages)) return null;
  const page = Object.values(body.query.pages)[0];
  if (!isRecord(page) || !Array.isArray(page.imageinfo)) return null;
  const info: unknown = page.imageinfo[0];
  if (!isRecord(info)) return null;
  const url = webAddress(info.thumburl);
  if (!url) return null;
  return {
    url,
    license: plainText(metaValue(info.extmetadata, 'LicenseShortName')) || NO_LICENSE,
    artist: cut(plainText(metaValue(info.extmetadata, 'Artist')), ARTIST_MAX_CHARS) || NO_ARTIST,
    page: webAddress(info.descriptionurl),
  };
}

/** One Commons image-information query. Never throws: any failure is none. */
export async function lookupCommons(
  http: Http,
  host: string,
  title: string | undefined,
  width: number,
): Promise<PhotoRecord | null> {
  if (!title) return null;
  try {
    const answer = await http.getJson(commonsApiUrl(title, width, host), LOOKUP_TIMEOUT_MS);
    return answer.ok ? photoFromAnswer(answer.body) : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The cache: one stored record, read once and held in memory, written whole after every success.

function photoFromStore(value: unknown): PhotoRecord | null {
  if (!isRecord(value)) return null;
  const url = webAddress(value.url);
  if (!url) return null;
  // Cleaned again: a cache written by an older version, or by hand, may hold markup.
  return {
    url,
    license: textField(plainText(value.license), NO_LICENSE),
    artist: cut(textField(plainText(value.artist), NO_ARTIST), ARTIST_MAX_CHARS),
    page: webAddress(value.page),
  };
}

function letterKey(ch: string | null | undefined): string | null {
  const key = String(ch ?? '').toUpperCase();
  return Object.hasOwn(LETTER_IMAGES, key) ? key : null;
}

/** The photographs a page shows, looked up over its HTTP and cached in its storage. */
export interface PhotoLibrary {
  /** The cached letter photograph, at once and without any request. */
  getCached(ch: string | null | undefined): PhotoRecord | null;
  /** A letter photograph: from the cache, else the lookup already under way, else a new lookup. */
  getImage(ch: string | null | undefined): Promise<PhotoRecord | null>;
  /** A scene backdrop photograph. Simultaneous requests are not merged; the screen asks rarely. */
  getSceneImage(sceneKey: string | null | undefined): Promise<PhotoRecord | null>;
  /** Starts lookups for every letter that is neither cached nor already being fetched. */
  prefetch(letters: Iterable<string>): void;
  /** Reads the stored record into memory, replacing what was held. */
  loadImageCache(): void;
  /** Empties the memory and removes the stored record. Lookups already under way still answer. */
  clearImageCache(): void;
}

export interface PhotoLibraryOptions {
  readonly storage: KeyValueStore;
  readonly http: Http;
  /** Another Commons site (a mirror, a test server); the build's or the default one otherwise. */
  readonly commonsHost?: string | null;
}

export function createPhotoLibrary(options: PhotoLibraryOptions): PhotoLibrary {
  const { storage, http } = options;
  const host = commonsHost(options.commonsHost ?? null);
  let cache: Map<string, PhotoRecord> | null = null;
  const pending = new Map<string, Promise<PhotoRecord | null>>();

  function readCache(): Map<string, PhotoRecord> {
    const map = new Map<string, PhotoRecord>();
    const { record } = readRecord(storage, IMAGE_CACHE_KEY);
    for (const key of Object.keys(record)) {
      const photo = photoFromStore(record[key]);
      if (photo) map.set(key, photo);
    }
    return map;
  }

  function memory(): Map<string, PhotoRecord> {
    cache ??= readCache();
    return cache;
  }

  function remember(key: string, photo: PhotoRecord): void {
    const map = memory();
    map.set(key, photo);
    // Laid over the stored record, so entries another version keeps survive. A full or blocked store only means
    // the picture is fetched again next time; an unreadable cache holds nothing worth a backup.
    writeRecord(
      storage,
      IMAGE_CACHE_KEY,
      (stored) => {
        const entries = emptyRecord();
        for (const [k, p] of map) setField(entries, k, mergeFields(childRecord(stored, k), { ...p }));
        return mergeFields(stored, entries);
      },
      { backup: false },
    );
  }

  function getImage(ch: string | null | undefined): Promise<PhotoRecord | null> {
    const key = letterKey(ch);
    if (!key) return Promise.resolve(null);
    const hit = memory().get(key);
    if (hit) return Promise.resolve(hit);
    const running = pending.get(key);
    if (running) return running;
    const lookup = lookupCommons(http, host, LETTER_IMAGES[key], LETTER_THUMB_WIDTH).then((photo) => {
      pending.delete(key);
      if (photo) remember(key, photo);
      return photo;
    });
    pending.set(key, lookup);
    return lookup;
  }

  return {
    getCached(ch) {
      const key = letterKey(ch);
      return key ? (memory().get(key) ?? null) : null;
    },
    getImage,
    async getSceneImage(sceneKey) {
      const name = String(sceneKey ?? '');
      if (!Object.hasOwn(SCENE_IMAGES, name)) return null;
      const key = `scene:${name}`;
      const hit = memory().get(key);
      if (hit) return hit;
      const photo = await lookupCommons(http, host, SCENE_IMAGES[name], SCENE_THUMB_WIDTH);
      if (photo) remember(key, photo);
      return photo;
    },
    prefetch(letters) {
      for (const ch of letters) {
        const key = letterKey(ch);
        if (key && !memory().has(key) && !pending.has(key)) void getImage(key);
      }
    },
    loadImageCache() {
      cache = readCache();
    },
    clearImageCache() {
      cache = new Map();
      storage.remove(IMAGE_CACHE_KEY);
    },
  };
}
