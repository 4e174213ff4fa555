/*
 * Checks the seeded generator on its own, then the shared source that `seedRandom` switches.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mulberry32, random, seedRandom } from './random';

// The shared source is module state, so it goes back to the platform's own after each test.
afterEach(() => seedRandom(null));

describe('the random source', () => {
  it('a seed gives the same sequence every time, another seed another one', () => {
    const a = mulberry32(42);
    const b = mulberry32(42);
    const c = mulberry32(43);
    const first = Array.from({ length: 5 }, a);
    expect(Array.from({ length: 5 }, b)).toEqual(first);
    expect(Array.from({ length: 5 }, c)).not.toEqual(first);
  });

  it('stays in [0, 1) and spreads evenly', () => {
    const r = mulberry32(7);
    const buckets = [0, 0, 0, 0];
    for (let i = 0; i < 4000; i++) {
      const x = r();
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
      // An `x` below 1 gives an index from 0 to 3: 0.74 falls in bucket 2.
      buckets[Math.floor(x * 4)]! += 1;
    }
    // An even spread puts 1,000 of the 4,000 draws in each bucket; the fixed seed makes the counts
    // the same on every run.
    for (const n of buckets) expect(Math.abs(n - 1000)).toBeLessThan(100);
  });

  it('seeding the shared source makes every reader repeat', () => {
    seedRandom(5);
    const once = [random(), random(), random()];
    seedRandom(5);
    expect([random(), random(), random()]).toEqual(once);
  });
});
