/*
 * Follows `particleKit` from null to the loaded module; the null check has to come first, because
 * the kit stays set once fetched.
 */
import { describe, expect, it } from 'vitest';
import { loadParticles, particleKit } from './later-particles';

describe('the particles fetched later', () => {
  it('are absent until asked for, then held for every later frame, fetched once', async () => {
    expect(particleKit()).toBeNull();
    const [a, b] = await Promise.all([loadParticles(), loadParticles()]);
    expect(a).toBe(b);
    expect(particleKit()).toBe(a);
    expect(typeof particleKit()?.drawParticles).toBe('function');
  });
});
