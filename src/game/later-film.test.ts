/*
 * Checks that two overlapping calls and a later one all resolve to the same module, one that has
 * `openTutorial`.
 */
import { describe, expect, it } from 'vitest';
import { loadFilm } from './later-film';

describe('the stroke film fetched when first played', () => {
  it('is fetched once and answers the film player', async () => {
    const [a, b] = await Promise.all([loadFilm(), loadFilm()]);
    expect(a).toBe(b);
    expect(await loadFilm()).toBe(a);
    expect(typeof a.openTutorial).toBe('function');
  });
});
