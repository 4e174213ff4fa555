/*
 * Exercises the tour record through a key-value store, checking both what the readers answer and
 * the JSON left behind. Each test starts with its own store, so no mark leaks from one to the
 * next. The two views differ on purpose: readers fill in defaults and drop stray values, while
 * writes keep unknown fields and add only what changed.
 */
import { describe, expect, it } from 'vitest';
import { type KeyValueStore, memoryStore } from '../../platform/storage';
import { hasSeen, isSkipped, markSeen, ONBOARDING_KEY, readOnboarding, skipAll } from './record';

/**
 * Looks at the raw JSON, past the parser's defaults; an absent key becomes the text 'null', so
 * parsing gives null instead of throwing.
 */
const stored = (s: KeyValueStore) => JSON.parse(s.get(ONBOARDING_KEY) ?? 'null');

describe('the onboarding record', () => {
  it('is empty on a new device, and a tour is remembered once finished', () => {
    const s = memoryStore();
    expect(readOnboarding(s)).toEqual({ seen: {}, skipped: false });
    // Reading alone must not create a record.
    expect(s.get(ONBOARDING_KEY)).toBeNull();
    markSeen(s, 'kids');
    expect(hasSeen(s, 'kids')).toBe(true);
    expect(hasSeen(s, 'home')).toBe(false);
    // No skipped field appears: a mark writes only seen, and the false that readers report is a
    // default.
    expect(stored(s)).toEqual({ seen: { kids: true } });
  });

  it('marks keep the other marks, the skip and fields from other versions', () => {
    const s = memoryStore({ [ONBOARDING_KEY]: JSON.stringify({ seen: { home: true }, skipped: true, later: 7 }) });
    markSeen(s, 'trace');
    expect(stored(s)).toEqual({ seen: { home: true, trace: true }, skipped: true, later: 7 });
    skipAll(s);
    expect(stored(s)).toEqual({ seen: { home: true, trace: true }, skipped: true, later: 7 });
  });

  it('the skip is set once and seen marks stay', () => {
    const s = memoryStore();
    skipAll(s);
    expect(isSkipped(s)).toBe(true);
    expect(stored(s)).toEqual({ skipped: true });
  });

  it('reads the store afresh on every call: another tab’s mark counts at once', () => {
    const s = memoryStore();
    expect(hasSeen(s, 'login')).toBe(false);
    s.set(ONBOARDING_KEY, JSON.stringify({ seen: { login: true } }));
    expect(hasSeen(s, 'login')).toBe(true);
  });

  it.each([
    ['not JSON', '{"seen":'],
    ['an array', '[1,2]'],
    ['a number', '7'],
    ['null', 'null'],
  ])('a record that is %s reads as nothing seen and is replaced by the next mark', (_, raw) => {
    const s = memoryStore({ [ONBOARDING_KEY]: raw });
    expect(readOnboarding(s)).toEqual({ seen: {}, skipped: false });
    markSeen(s, 'home');
    expect(stored(s)).toEqual({ seen: { home: true } });
  });

  it('keeps a page key named like an object field as data', () => {
    // Written as raw JSON because __proto__ in an object literal sets the prototype instead of a
    // field, so stringify would lose it.
    const s = memoryStore({ [ONBOARDING_KEY]: '{"seen":{"__proto__":true,"constructor":true}}' });
    // Every ordinary object inherits toString, so a lookup that went beyond own keys would wrongly
    // call this page seen.
    expect(hasSeen(s, 'toString')).toBe(false);
    expect(hasSeen(s, '__proto__')).toBe(true);
    markSeen(s, 'constructor');
    markSeen(s, 'home');
    expect(Object.keys(stored(s).seen).sort()).toEqual(['__proto__', 'constructor', 'home']);
  });

  it('only marks that are exactly true count', () => {
    const s = memoryStore({
      [ONBOARDING_KEY]: JSON.stringify({ seen: { home: 'yes', kids: 1, login: true, trace: false }, skipped: 'true' }),
    });
    // 'yes', 1 and the string 'true' are truthy, yet none of them may hide a tour.
    expect(readOnboarding(s)).toEqual({ seen: { login: true }, skipped: false });
    expect(hasSeen(s, 'home')).toBe(false);
  });

  it('a store that refuses writes and reads nothing leaves every tour to show again', () => {
    // The failed write is reported by returning false, not by throwing, and the next read finds
    // nothing.
    const refusing: KeyValueStore = { get: () => null, set: () => false, remove() {} };
    expect(() => markSeen(refusing, 'kids')).not.toThrow();
    expect(() => skipAll(refusing)).not.toThrow();
    expect(hasSeen(refusing, 'kids')).toBe(false);
    expect(isSkipped(refusing)).toBe(false);
  });
});
