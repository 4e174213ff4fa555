// The teacher's PIN: a lock against a curious child, not against a grown-up with the device in hand (anyone can
// clear a browser's storage). It gates the report, the console's figures, export, clear and a new sign-in.
//
// Stored only as a salted slow hash: PBKDF2-SHA-256 through Web Crypto, the salt random per PIN and kept in the
// stored text itself ("pbkdf2-sha256$<iterations>$<salt>$<hash>", base64url). At this iteration count trying
// every 4-digit PIN against a copied hash takes minutes, not milliseconds. A hash of the older quick form still
// opens with its PIN; the caller then stores the new form.

import { readRecord, updateRecord, wholeField } from '../platform/records';
import type { KeyValueStore } from '../platform/storage';
import { PIN_SALT } from './settings';

/** PBKDF2 rounds: about a tenth of a second on a classroom tablet, so each guess costs that too. */
export const PIN_ITERATIONS = 150_000;
const FORM = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;

/** What a PIN may be: four digits, what a teacher can type one-handed on the board. */
export const PIN_PATTERN = /^\d{4}$/;

/** Misses allowed before each further try waits. */
export const FREE_MISSES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** Where the count of missed tries is kept, so a reload does not wipe it. */
export const PIN_TRIES_KEY = 'trazzle.pin-tries.v1';

/** What the PIN code needs of Web Crypto; tests may hand in a slower or faster one. */
export type PinCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

/** The quick hash of earlier versions, kept only to open PINs set before the slow hash. */
export function legacyPinHash(pin: string): string {
  const input = `${PIN_SALT}:${pin}`;
  let h = 5381;
  for (let i = 0; i < input.length; i++) h = (h * 33 + input.charCodeAt(i)) % 0x1_0000_0000;
  return h.toString(36);
}

function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    const bin = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

async function derive(crypto: PinCrypto, pin: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds },
    key,
    HASH_BITS,
  );
  return toBase64Url(new Uint8Array(bits));
}

/** The stored form of a new PIN, with a fresh salt. */
export async function makePinHash(pin: string, crypto: PinCrypto = globalThis.crypto): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `${FORM}$${PIN_ITERATIONS}$${toBase64Url(salt)}$${await derive(crypto, pin, salt, PIN_ITERATIONS)}`;
}

/** True for a stored hash of the slow form at today's strength. */
export function isCurrentForm(stored: string): boolean {
  const parts = stored.split('$');
  return parts.length === 4 && parts[0] === FORM && Number(parts[1]) >= PIN_ITERATIONS;
}

/** Compares without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Whether `pin` opens the stored hash, of either form. */
export async function pinMatches(stored: string, pin: string, crypto: PinCrypto = globalThis.crypto): Promise<boolean> {
  const parts = stored.split('$');
  if (parts[0] === FORM && parts.length === 4) {
    const rounds = Number(parts[1]);
    const salt = fromBase64Url(parts[2] ?? '');
    if (!Number.isInteger(rounds) || rounds < 1 || rounds > 10_000_000 || !salt) return false;
    return sameText(await derive(crypto, pin, salt, rounds), parts[3] ?? '');
  }
  return sameText(legacyPinHash(pin), stored);
}

// ---- missed tries ----

export interface PinTries {
  readonly misses: number;
  /** Milliseconds since the epoch before which no try is taken; 0 when a try may be made now. */
  readonly waitUntil: number;
}

/** The wait after the n-th miss in a row: none for the first five, then 30 s doubling up to 15 minutes. */
export function waitAfterMisses(misses: number): number {
  if (misses < FREE_MISSES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (misses - FREE_MISSES), LONGEST_WAIT_MS);
}

export function loadTries(kv: KeyValueStore): PinTries {
  const { record } = readRecord(kv, PIN_TRIES_KEY);
  return { misses: wholeField(record.misses, 1_000_000), waitUntil: wholeField(record.waitUntil, 8.64e15) };
}

export function noteMiss(kv: KeyValueStore, nowMs: number): PinTries {
  const misses = loadTries(kv).misses + 1;
  const waitAfter = waitAfterMisses(misses);
  const tries = { misses, waitUntil: waitAfter > 0 ? nowMs + waitAfter : 0 };
  updateRecord(kv, PIN_TRIES_KEY, tries);
  return tries;
}

export function clearTries(kv: KeyValueStore): void {
  kv.remove(PIN_TRIES_KEY);
}

/** Whole seconds still to wait before the next try; 0 when one may be made. */
export function secondsToWait(tries: PinTries, nowMs: number): number {
  return tries.waitUntil > nowMs ? Math.ceil((tries.waitUntil - nowMs) / 1000) : 0;
}
