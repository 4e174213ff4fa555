/*
 * Checks that a mode id leads to the right constant record, that any unknown id falls back to one
 * mode, and that the prize picked for an item is never its own character. The lookups only read
 * constants, so no test depends on another. The last check runs the prize rule over the items of
 * every subject.
 */
import { describe, expect, it } from 'vitest';
import { SUBJECTS } from '../content/subjects';
import { FALLBACK_PRIZE, getMode, MODE_ORDER, prizeOf } from './modes';

describe('getMode', () => {
  // `__proto__` and `constructor` can be read on any plain object through its prototype, so a bare
  // `MODES[id]` would return something that is no mode. `Object.hasOwn` in `getMode` keeps them
  // out.
  it.each(['chase', '', 'laser', 'Snake', '__proto__', 'constructor', null, undefined])('%j gives Classic', (id) => {
    expect(getMode(id).id).toBe('classic');
  });

  it('snake gives the Chase record', () => {
    expect(getMode('snake').label).toBe('Chase');
  });

  it('every mode in the button order is its own record; two paint overlays, one streams while moving', () => {
    expect(MODE_ORDER).toEqual(['classic', 'crayon', 'snake', 'sparkle']);
    for (const id of MODE_ORDER) expect(getMode(id).id).toBe(id);
    expect(MODE_ORDER.filter((id) => getMode(id).overlay)).toEqual(['snake', 'sparkle']);
    expect(MODE_ORDER.filter((id) => getMode(id).moveBurst)).toEqual(['sparkle']);
    expect(MODE_ORDER.map((id) => getMode(id).checkpointSound)).toEqual([undefined, 'scribble', 'chomp', 'twinkle']);
  });
});

describe('the Chase prize', () => {
  it('is the explicit prize when there is one, else the item picture', () => {
    expect(prizeOf({ emoji: '🐱', hero: '🐱', chasePrize: '🧶' })).toBe('🧶');
    expect(prizeOf({ emoji: '🍎', hero: '🐜' })).toBe('🍎');
    expect(prizeOf(null)).toBe('');
  });

  it('a character that is its own picture and names no prize runs to a trophy', () => {
    expect(prizeOf({ emoji: '🐙', hero: '🐙' })).toBe(FALLBACK_PRIZE);
  });

  it('no character of any subject chases itself', () => {
    // An explicit prize is returned without being compared to the hero, so an item whose
    // `chasePrize` equals its `hero` would be listed here too.
    const selfChasers = Object.values(SUBJECTS)
      .flatMap((s) => s.items)
      .filter((it) => prizeOf(it) === it.hero)
      .map((it) => `${it.ch} ${it.word}`);
    expect(selfChasers).toEqual([]);
  });
});
