// The app's one random source. Effects, the Endless Run's draws and generated noise all read it, so a test seeds
// one place and every draw after that repeats exactly.

import { mulberry32, type Random } from '../rules/seeded';

export { mulberry32, type Random };

let source: Random = Math.random;

/** Uniform in [0, 1) from the shared source. */
export const random: Random = () => source();

/** Tests and tools: a seeded sequence from now on; `null` goes back to the platform's own. */
export function seedRandom(seed: number | null): void {
  source = seed === null ? Math.random : mulberry32(seed);
}
