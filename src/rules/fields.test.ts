/*
 * Checks that stored JSON becomes records without a prototype, with hostile key names held as
 * plain data, and that text which is no JSON object gives null.
 */
import { describe, expect, it } from 'vitest';
import { parseRecord, plainCopy } from './fields';

describe('a prototype-free copy of stored JSON', () => {
  it('keeps "__proto__" and "constructor" as data at every depth, and pollutes nothing', () => {
    const copy = parseRecord('{"__proto__":{"polluted":true},"a":{"__proto__":[1],"constructor":"c"},"n":[{"x":1}]}');
    expect(copy).not.toBeNull();
    const c = copy as Record<string, unknown>;
    expect(Object.getPrototypeOf(c)).toBeNull();
    expect(Object.keys(c)).toEqual(['__proto__', 'a', 'n']);
    // Read through its descriptor, which proves the key is the record's own field.
    expect(Object.getOwnPropertyDescriptor(c, '__proto__')?.value).toEqual({ polluted: true });
    const a = c.a as Record<string, unknown>;
    expect(Object.getPrototypeOf(a)).toBeNull();
    expect(Object.getOwnPropertyDescriptor(a, '__proto__')?.value).toEqual([1]);
    // A fresh object would show the field if the shared prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf((c.n as unknown[])[0])).toBeNull();
  });

  // Covers valid JSON of other kinds, broken JSON and no text.
  it.each([['[1,2]'], ['7'], ['null'], ['{'], [''], [null]])('%j is not a record', (text) => {
    expect(parseRecord(text)).toBeNull();
  });

  it('leaves values that are not objects as they are', () => {
    expect(plainCopy('x')).toBe('x');
    expect(plainCopy([1, 'a'])).toEqual([1, 'a']);
  });
});
