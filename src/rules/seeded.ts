// A seeded generator, pure: the same seed gives the same sequence on every machine. The page's shared random
// source (platform/random) is built on it, and rules and their test writings that need repeatable chance take it
// from here.

export type Random = () => number;

/** A small, fast seeded generator (mulberry32). */
export function mulberry32(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
