/*
 * Checks how stored text becomes a record, how changes are merged back, and what happens when the
 * text does not parse or the store refuses a write. The reading and writing cases put raw text
 * under `KEY` in a memory store, run a helper and then look at the store itself, so they pin what
 * stays on the device as well as what is returned. The later groups hold refused writes in a queue
 * until a flush, then drive the page listeners through a fake event target. No store is shared
 * between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  backupKeyFor,
  childRecord,
  countsField,
  createPendingWrites,
  field,
  flushWhenHidden,
  keepUnreadable,
  mayHoldData,
  mergeFields,
  readRecord,
  type StoredRecord,
  textField,
  updateRecord,
  watchRecord,
  wholeField,
  writeRecord,
} from './records';
import { type KeyValueStore, memoryStore } from './storage';

const KEY = 'test.record.v1';
const BACKUP = backupKeyFor(KEY);
/**
 * An object that is opened and never closed, 5,000,005 characters long: it fails to parse and
 * takes up most of a small store.
 */
const JUNK = `{"a":${'9'.repeat(5_000_000)}`;

/** A store over `data` that refuses writes while `full.on` is set. */
function fillableStore(initial: Record<string, string> = {}) {
  // `full` is an object so that a test can flip it after the store is built. A refused write
  // returns false, as a store without room reports it, and does not throw.
  const inner = memoryStore(initial);
  const full = { on: false };
  const s: KeyValueStore = { ...inner, set: (k, v) => !full.on && inner.set(k, v) };
  return { s, full };
}

describe('reading a stored record', () => {
  it.each([
    ['missing', undefined, 'absent'],
    ['empty text', '', 'unreadable'],
    ['truncated', '{"a":1,"b":{"c"', 'unreadable'],
    ['null', 'null', 'unreadable'],
    ['an array', '[1,2]', 'unreadable'],
    ['a number', '42', 'unreadable'],
    ['a string', '"hello"', 'unreadable'],
    ['5 MB of junk', JUNK, 'unreadable'],
  ])('%s reads as an empty record', (_name, text, state) => {
    const s = memoryStore(text === undefined ? {} : { [KEY]: text });
    const read = readRecord(s, KEY);
    expect(read.state).toBe(state);
    expect(Object.keys(read.record)).toEqual([]);
    // `??` turns only undefined into null, so the empty-text row expects `''` back: a key holding
    // nothing differs from no key at all.
    expect(read.text).toBe(text ?? null);
  });

  it('gives objects without a prototype, so stored __proto__ and constructor keys are plain data', () => {
    // Written as text because `__proto__` in an object literal would set the prototype, while JSON
    // parsing makes it an ordinary key.
    const text =
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},"nested":{"__proto__":{"x":1}}}';
    const { state, record } = readRecord(memoryStore({ [KEY]: text }), KEY);
    expect(state).toBe('readable');
    expect(Object.getPrototypeOf(record)).toBeNull();
    expect(Object.keys(record)).toEqual(['__proto__', 'constructor', 'nested']);
    expect(field(record, '__proto__')).toEqual({ polluted: 1 });
    expect(Object.getPrototypeOf(childRecord(record, 'nested'))).toBeNull();
    // A fresh object would show `polluted` if reading the record had touched the prototype that
    // all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.parse(JSON.stringify(record))).toEqual(JSON.parse(text));
  });

  it('never answers inherited fields', () => {
    expect(field({}, 'toString')).toBeUndefined();
    expect(field({}, 'constructor')).toBeUndefined();
    // An array is not taken for a record, even though it does own an index `0`.
    expect(field([1], '0')).toBeUndefined();
    expect(Object.keys(childRecord({ a: 'text' }, 'a'))).toEqual([]);
    expect(Object.keys(childRecord(null, 'constructor'))).toEqual([]);
  });
});

describe('what an unreadable record may hold', () => {
  // Text that parses to something other than an object has no record in it, so it counts as
  // holding nothing, although `readRecord` calls it unreadable. Text that does not parse may be a
  // record cut short, so it counts as holding data.
  it.each([
    ['nothing stored', undefined, false],
    ['a record', '{"a":1}', false],
    ['blank text', '  ', false],
    ['null', 'null', false],
    ['an array', '[1,2]', false],
    ['a number', '42', false],
    ['truncated JSON', '{"a":1,"b"', true],
    ['junk', 'not json at all', true],
  ])('%s: %s', (_name, text, holds) => {
    const s = memoryStore(text === undefined ? {} : { [KEY]: text });
    expect(mayHoldData(readRecord(s, KEY))).toBe(holds);
  });
});

describe('field readers', () => {
  // Fractions are cut off and the result is held between 0 and the limit: 4.9 gives 4, -3 gives 0
  // and 1e308 gives 100. Infinity gives 0, not the limit, because only finite numbers are
  // accepted.
  it.each([
    [5, 5],
    [4.9, 4],
    [-3, 0],
    [0, 0],
    [1e308, 100],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    ['7', 0],
    [null, 0],
    [[3], 0],
    [{ n: 3 }, 0],
  ])('wholeField(%j, 100) is %j', (v, n) => {
    expect(wholeField(v, 100)).toBe(n);
  });

  it.each([
    ['x', 'x'],
    ['', 'fallback'],
    [7, 'fallback'],
    [null, 'fallback'],
    [['x'], 'fallback'],
  ])('textField(%j) is %j', (v, text) => {
    expect(textField(v, 'fallback')).toBe(text);
  });

  it('counts keep whole-number keys with numbers, clamped', () => {
    // With a limit of 9, 1e308 becomes 9 and 2.5 becomes 2. The negative count, the key `x` and
    // the text `'4'` are left out altogether rather than set to 0.
    const counts = countsField({ '0': 2, '1': 1e308, '2': -1, x: 3, '3': '4', __proto__: 5, '4': 2.5 }, 9);
    expect(counts).toEqual({ '0': 2, '1': 9, '4': 2 });
    expect(Object.getPrototypeOf(counts)).toBeNull();
    // An array's indexes look like whole-number keys, but it still gives no counts.
    expect(Object.keys(countsField([1, 2], 9))).toEqual([]);
  });
});

describe('writing a record', () => {
  it('lays the changes over the stored record, keeping fields it does not know', () => {
    // `later` plays a field that this code has no knowledge of; a save must carry it through
    // untouched.
    const s = memoryStore({ [KEY]: JSON.stringify({ later: { x: [1] }, a: 1 }) });
    expect(updateRecord(s, KEY, { a: 2, b: 'new' }).ok).toBe(true);
    expect(JSON.parse(s.get(KEY)!)).toEqual({ later: { x: [1] }, a: 2, b: 'new' });
  });

  it('writes a __proto__ change as data, never as a prototype', () => {
    const merged = mergeFields({ a: 1 }, JSON.parse('{"__proto__":{"polluted":true}}') as Record<string, unknown>);
    expect(Object.keys(merged)).toEqual(['a', '__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['truncated', '{"a":1,"b'],
    ['a number', '42'],
    ['5 MB of junk', JUNK],
  ])('keeps %s text under the backup key, then starts a fresh record', (_name, text) => {
    const s = memoryStore({ [KEY]: text });
    const build = vi.fn((_stored: StoredRecord) => mergeFields({}, { fresh: true }));
    expect(writeRecord(s, KEY, build).ok).toBe(true);
    // The fallback `{ x: 1 }` makes this fail if `build` was never called; otherwise it shows that
    // `build` got an empty record in place of the unreadable text.
    expect(Object.keys(build.mock.calls[0]?.[0] ?? { x: 1 })).toEqual([]);
    expect(s.get(BACKUP)).toBe(text);
    expect(JSON.parse(s.get(KEY)!)).toEqual({ fresh: true });
  });

  it('keeps the first backup: a later unreadable text, or an empty one, never replaces it', () => {
    // An empty backup counts as none, so the first unreadable text takes its place. From then on
    // the backup is fixed, and the two later saves only replace what is under `KEY`.
    const s = memoryStore({ [KEY]: '{"first"', [BACKUP]: '' });
    updateRecord(s, KEY, { a: 1 });
    expect(s.get(BACKUP)).toBe('{"first"');
    s.set(KEY, '{"second"');
    updateRecord(s, KEY, { a: 2 });
    s.set(KEY, '');
    updateRecord(s, KEY, { a: 3 });
    expect(s.get(BACKUP)).toBe('{"first"');
    expect(JSON.parse(s.get(KEY)!)).toEqual({ a: 3 });
  });

  it('writes no backup for empty text or when asked not to', () => {
    const s = memoryStore({ [KEY]: '  ' });
    updateRecord(s, KEY, { a: 1 });
    expect(s.get(BACKUP)).toBeNull();
    s.set(KEY, '{"cache"');
    updateRecord(s, KEY, { a: 1 }, { backup: false });
    expect(s.get(BACKUP)).toBeNull();
    // With no text there is nothing to keep, and that counts as success.
    expect(keepUnreadable(s, KEY, null)).toBe(true);
  });

  it('still starts a fresh record when the backup does not fit', () => {
    const inner = memoryStore({ [KEY]: JUNK });
    // Only the backup key is refused, so the unreadable text is given up here: being able to save
    // again comes before keeping it.
    const s: KeyValueStore = { ...inner, set: (k, v) => k !== BACKUP && inner.set(k, v) };
    expect(updateRecord(s, KEY, { a: 1 }).ok).toBe(true);
    expect(JSON.parse(s.get(KEY)!)).toEqual({ a: 1 });
  });

  it('moves unreadable text that the store has no room to copy under the backup key, then saves afresh', () => {
    // A store of 8 million characters, as full as a real one with 5 MB of junk in it.
    const inner = memoryStore({ [KEY]: JUNK });
    // Adds up what the store would hold after the write: the new text plus the other key's text.
    // The written key's old text is not counted, since it is replaced.
    const used = (extra: [string, string]) => {
      let n = extra[1].length;
      for (const k of [KEY, BACKUP]) if (k !== extra[0]) n += inner.get(k)?.length ?? 0;
      return n;
    };
    // Two copies of the junk would need 10,000,010 characters, over the limit, so the backup fits
    // only once the text under `KEY` has been removed. After the move, the fresh record adds just
    // 7 more.
    const s: KeyValueStore = { ...inner, set: (k, v) => used([k, v]) <= 8_000_000 && inner.set(k, v) };
    expect(updateRecord(s, KEY, { a: 1 }).ok).toBe(true);
    expect(s.get(BACKUP)).toBe(JUNK);
    expect(JSON.parse(s.get(KEY)!)).toEqual({ a: 1 });
  });

  it('leaves unreadable text where it was when even moving it fails', () => {
    const inner = memoryStore({ [KEY]: JUNK });
    const s: KeyValueStore = { ...inner, set: (k, v) => k !== BACKUP && inner.set(k, v) };
    // False tells the caller that no backup was made. A move has to take the text out of `KEY`
    // first, so on failure it must be put back.
    expect(keepUnreadable(s, KEY, JUNK)).toBe(false);
    expect(s.get(KEY)).toBe(JUNK);
  });

  it('reports a refused write and changes nothing', () => {
    const { s, full } = fillableStore({ [KEY]: '{"a":1}' });
    full.on = true;
    // The merged record is returned even though it was not stored, so a caller can go on working
    // with the new values.
    expect(updateRecord(s, KEY, { a: 2 })).toMatchObject({ ok: false, record: { a: 2 } });
    expect(s.get(KEY)).toBe('{"a":1}');
  });
});

describe('writes that wait for space', () => {
  it('keeps a refused write and lands it at the next flush, re-merged with what is stored then', () => {
    const { s, full } = fillableStore();
    const pending = createPendingWrites();
    full.on = true;
    // The queue is given a function, not finished text, so a retry reads the store again and
    // merges into whatever is there by then.
    expect(pending.write(KEY, () => updateRecord(s, KEY, { mine: 1 }).ok)).toBe(false);
    expect(pending.waiting()).toEqual([KEY]);
    expect(pending.flush()).toBe(false);
    full.on = false;
    // Another writer saves while this one waits; replaying text prepared earlier would have wiped
    // out `other`.
    s.set(KEY, JSON.stringify({ other: 2 }));
    expect(pending.flush()).toBe(true);
    expect(pending.waiting()).toEqual([]);
    expect(JSON.parse(s.get(KEY)!)).toEqual({ other: 2, mine: 1 });
  });

  it('replaces a waiting write with a newer one of the same name and forgets it once written', () => {
    const { s, full } = fillableStore();
    const pending = createPendingWrites();
    full.on = true;
    pending.write('a', () => updateRecord(s, KEY, { n: 1 }).ok);
    pending.write('a', () => updateRecord(s, KEY, { n: 2 }).ok);
    pending.write('b', () => updateRecord(s, 'other', { m: 1 }).ok);
    expect(pending.waiting()).toEqual(['a', 'b']);
    full.on = false;
    // A write that succeeds also drops the older one waiting under its name, so a later flush
    // cannot put `n: 2` back over `n: 3`. It does not flush other names, which is why `b` still
    // waits.
    expect(pending.write('a', () => updateRecord(s, KEY, { n: 3 }).ok)).toBe(true);
    expect(pending.waiting()).toEqual(['b']);
    expect(JSON.parse(s.get(KEY)!)).toEqual({ n: 3 });
  });
});

/** A minimal event target for the page adapters. */
function target<T extends string>(extra: Record<string, unknown> = {}) {
  // Handlers are stored as taking `never` so that one for any event type fits; `fire` casts them
  // back to pass the event.
  const listeners = new Map<string, Set<(e: never) => void>>();
  return {
    ...extra,
    addEventListener(type: T, fn: (e: never) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(fn);
    },
    removeEventListener(type: T, fn: (e: never) => void) {
      listeners.get(type)?.delete(fn);
    },
    fire(type: T, e: unknown = {}) {
      for (const fn of listeners.get(type) ?? []) (fn as (e: unknown) => void)(e);
    },
  };
}

describe('page adapters', () => {
  it('flushes when the page is hidden or unloaded, not when it becomes visible, until detached', () => {
    const win = target<'pagehide' | 'visibilitychange'>();
    // Spreading the target works because its methods use the enclosed listener map and not `this`;
    // the copy adds a `visibilityState` that the test can change.
    const doc = { ...target<'pagehide' | 'visibilitychange'>(), visibilityState: 'visible' };
    const flush = vi.fn();
    const detach = flushWhenHidden(win, doc, flush);
    doc.fire('visibilitychange');
    expect(flush).not.toHaveBeenCalled();
    doc.visibilityState = 'hidden';
    doc.fire('visibilitychange');
    win.fire('pagehide');
    // Two calls, one for each event: hiding and then leaving the page flushes twice, so `flush`
    // has to stand being repeated.
    expect(flush).toHaveBeenCalledTimes(2);
    detach();
    doc.fire('visibilitychange');
    win.fire('pagehide');
    expect(flush).toHaveBeenCalledTimes(2);
  });

  it('hands on another tab’s writes of the watched key only', () => {
    const win = target<'storage'>();
    const seen: (string | null)[] = [];
    const detach = watchRecord(win, KEY, (text) => seen.push(text));
    win.fire('storage', { key: 'other', newValue: 'x' });
    win.fire('storage', { key: KEY, newValue: '{"a":1}' });
    // A storage event has a null key when the whole store is cleared. That affects the watched
    // record too, so it is passed on as null.
    win.fire('storage', { key: null, newValue: null });
    detach();
    win.fire('storage', { key: KEY, newValue: '{"a":2}' });
    expect(seen).toEqual(['{"a":1}', null]);
  });
});
