// The app's one random source. Effects, the Endless Run's draws and generated noise all read it, so a test seeds
// one place and every draw after that repeats exactly.

export type Random = () => number;

/** A small, fast seeded generator (mulberry32): the same seed gives the same sequence on every machine. */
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

let source: Random = Math.random;

/** Uniform in [0, 1) from the shared source. */
export const random: Random = () => source();

/** Tests and tools: a seeded sequence from now on; `null` goes back to the platform's own. */
export function seedRandom(seed: number | null): void {
  source = seed === null ? Math.random : mulberry32(seed);
}
