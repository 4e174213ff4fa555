/*
 * Runs the PIN code against real Web Crypto and in-memory stores: both stored hash forms, the
 * growing wait after misses, and the lock that remembers being opened. The first groups call the
 * hash and miss-count functions directly; the last drives `tryPin` and `lockIsOpen` over one
 * device store, a separate tab store and a clock that moves only when told to. Missed tries and
 * the session share the device store, so each case builds its own.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/storage';
import {
  clearTries,
  isCurrentForm,
  legacyPinHash,
  loadTries,
  makePinHash,
  noteMiss,
  PIN_ITERATIONS,
  type PinCrypto,
  pinMatches,
  secondsToWait,
  waitAfterMisses,
} from './pin';
import { lockIsOpen, tryPin } from './pin-gate';
import { createRecords } from './records';
import { PIN_SALT } from './settings';

const crypto = webcrypto as unknown as PinCrypto;

// Devices may still hold hashes of this form, so a changed salt or formula would stop their PINs
// from opening.
describe('the quick hash of earlier versions', () => {
  it('is djb2 over salt, colon and PIN, in base 36', () => {
    // BigInt arithmetic cannot round, so agreement shows that the plain-number version stays exact
    // too: its largest step, about 33 times 2^32, is well below 2^53.
    const reference = (pin: string) => {
      let h = 5381n;
      for (const c of `plume-desk-v9:${pin}`) h = (h * 33n + BigInt(c.charCodeAt(0))) % 2n ** 32n;
      return h.toString(36);
    };
    expect(PIN_SALT).toBe('plume-desk-v9');
    for (const pin of ['', '0', '1234', '9999', 'पिन', 'a much longer pass phrase than any PIN'])
      expect(legacyPinHash(pin)).toBe(reference(pin));
  });
});

describe('the slow hash', { timeout: 30_000 }, () => {
  it('names its form, rounds and salt, and a fresh salt each time', async () => {
    const a = await makePinHash('2468', crypto);
    const b = await makePinHash('2468', crypto);
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 hash bytes into 43.
    expect(a).toMatch(new RegExp(`^pbkdf2-sha256\\$${PIN_ITERATIONS}\\$[A-Za-z0-9_-]{22}\\$[A-Za-z0-9_-]{43}$`));
    expect(a).not.toBe(b);
    expect(isCurrentForm(a)).toBe(true);
    expect(isCurrentForm(legacyPinHash('2468'))).toBe(false);
  });

  // The row with a leading space shows that `pinMatches` compares the PIN exactly as typed,
  // without trimming.
  it.each([
    ['2468', true],
    ['2469', false],
    [' 2468', false],
    ['', false],
  ])('a slow hash of 2468 opens with %j: %s', async (pin, ok) => {
    const stored = await makePinHash('2468', crypto);
    expect(await pinMatches(stored, pin, crypto)).toBe(ok);
  });

  it.each([
    ['2468', true],
    ['1111', false],
  ])('a quick hash of 2468 opens with %j: %s', async (pin, ok) => {
    expect(await pinMatches(legacyPinHash('2468'), pin, crypto)).toBe(ok);
  });

  // Each row fails a check made before any hashing: rounds below 1, rounds above ten million, a
  // salt outside the base64url alphabet, and rounds that are not a number.
  it.each([
    'pbkdf2-sha256$0$AAAA$AAAA',
    'pbkdf2-sha256$99999999999$AAAA$AAAA',
    'pbkdf2-sha256$1000$!!$AAAA',
    'pbkdf2-sha256$x$AAAA$AAAA',
  ])('a damaged slow hash %j opens with nothing', async (stored) => {
    expect(await pinMatches(stored, '2468', crypto)).toBe(false);
  });
});

describe('missed tries', () => {
  // From the fifth miss the wait is 30 s times 2 to the power (misses - 5): 8 misses give 30 s × 8
  // = 240 s. At 20 the cap of 15 minutes applies.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [8, 240_000],
    [20, 900_000],
  ])('after %i misses the next try waits %i ms', (misses, ms) => {
    expect(waitAfterMisses(misses)).toBe(ms);
  });

  it('are counted in storage, survive a new reader and are cleared by a right PIN', () => {
    const kv = memoryStore();
    for (let i = 0; i < 4; i++) noteMiss(kv, 1000);
    expect(secondsToWait(loadTries(kv), 1000)).toBe(0);
    const fifth = noteMiss(kv, 1000);
    expect(fifth.misses).toBe(5);
    expect(secondsToWait(fifth, 1000)).toBe(30);
    // The fifth miss at 1000 ms set the end to 31,000 ms; at exactly that moment a try is allowed
    // again.
    expect(secondsToWait(loadTries(kv), 31_000)).toBe(0);
    clearTries(kv);
    expect(loadTries(kv)).toEqual({ misses: 0, waitUntil: 0 });
  });

  it('reads junk as no misses', () => {
    expect(loadTries(memoryStore({ 'trazzle.pin-tries.v1': '[1,2' }))).toEqual({ misses: 0, waitUntil: 0 });
  });
});

describe('opening the lock', { timeout: 30_000 }, () => {
  const session = (pinHash: string | null) =>
    JSON.stringify({ school: '', teacher: 'Meena', grade: 'class1', section: 'A', pinHash, isDefault: false });

  // `records` reads the same `kv` that counts the misses, while `tab` is separate, as `PinDeps`
  // expects.
  function deps(pinHash: string | null, start = 0) {
    const kv = memoryStore({ 'trazzle.session.v1': session(pinHash) });
    let now = start;
    return {
      kv,
      tab: memoryStore(),
      records: createRecords(kv),
      now: () => now,
      crypto,
      advance: (ms: number) => {
        now += ms;
      },
    };
  }

  it('a quick hash that opens is stored again in the slow form, which then opens too', async () => {
    const d = deps(legacyPinHash('2468'));
    expect(lockIsOpen(d)).toBe(false);
    expect(await tryPin(d, '2468')).toEqual({ kind: 'open' });
    const rewritten = d.records.loadSession()?.pinHash ?? '';
    expect(isCurrentForm(rewritten)).toBe(true);
    expect(lockIsOpen(d)).toBe(true);
    expect(await pinMatches(rewritten, '2468', crypto)).toBe(true);
  });

  it('the sixth wrong try waits, even with the right PIN, until the wait is over', async () => {
    const d = deps(await makePinHash('2468', crypto));
    for (let i = 0; i < 4; i++) expect((await tryPin(d, '0000')).kind).toBe('wrong');
    // The fifth miss itself already answers with the wait. Tries made during a wait return before
    // the PIN is checked and are not counted, so the 30 s run down to 20 and are not extended.
    expect(await tryPin(d, '0000')).toEqual({ kind: 'wait', seconds: 30 });
    d.advance(10_000);
    expect(await tryPin(d, '2468')).toEqual({ kind: 'wait', seconds: 20 });
    d.advance(20_000);
    expect(await tryPin(d, '2468')).toEqual({ kind: 'open' });
    expect(loadTries(d.kv).misses).toBe(0);
  });

  it('an opened lock closes after its time, and for a PIN set since', async () => {
    const d = deps(await makePinHash('2468', crypto));
    await tryPin(d, '2468');
    d.advance(19 * 60_000);
    expect(lockIsOpen(d)).toBe(true);
    d.advance(2 * 60_000);
    expect(lockIsOpen(d)).toBe(false);
    // Opened afresh, so the last check can fail only because the new hash has another tag, not
    // because time ran out.
    await tryPin(d, '2468');
    const s = d.records.loadSession();
    if (s) d.records.saveSession({ ...s, pinHash: await makePinHash('1357', crypto) });
    expect(lockIsOpen(d)).toBe(false);
  });

  it('no PIN: open without a question', async () => {
    const d = deps(null);
    expect(lockIsOpen(d)).toBe(true);
    expect(await tryPin(d, '')).toEqual({ kind: 'open' });
  });
});
