import { describe, expect, it } from 'vitest';
import { LETTERS } from '../content/letters';
import { LOWERCASE_STROKES } from '../content/lowercase';
import { composeName, hasLatinName } from './name-card';

describe('the "My name" card', () => {
  it.each([
    ['Asha', true],
    ['Ravi Kumar', true],
    ['  ravi ', true],
    ["D'Souza", true],
    ['आशा', false],
    ['', false],
    ['3rd', false],
    ['<b>Asha</b>', false],
    ['Abcdefghijklm', false],
  ])('%s is a name in Latin letters: %s', (name, want) => {
    expect(hasLatinName(name)).toBe(want);
  });

  it.each(['Asha', 'Ravi'])(
    '%s: the capital first, then the lowercase models, left to right inside the card',
    (name) => {
      const card = composeName(name)!;
      expect(card.letters.map((l) => l.ch)).toEqual([...name]);
      const first = LETTERS.find((it) => it.ch === name[0])!;
      expect(card.letters[0]!.strokes).toHaveLength(first.strokes.length);
      for (const [i, l] of card.letters.entries()) {
        if (i > 0) expect(l.strokes).toHaveLength(LOWERCASE_STROKES[l.ch]!.length);
        for (const s of l.strokes!)
          for (const [x, y] of s.points) {
            expect(x).toBeGreaterThanOrEqual(l.left - 1e-9);
            expect(x).toBeLessThanOrEqual(l.right + 1e-9);
            expect(x).toBeGreaterThan(0);
            expect(x).toBeLessThan(1);
            expect(y).toBeGreaterThan(0);
            expect(y).toBeLessThan(1);
          }
        if (i > 0) expect(l.left).toBeGreaterThan(card.letters[i - 1]!.right);
      }
      expect(card.scale).toBeLessThan(1);
    },
  );

  it('a mark the app has no model for keeps its place and is skipped, not invented', () => {
    const card = composeName("D'Souza")!;
    expect(card.letters.map((l) => [l.ch, l.strokes === null])).toEqual([
      ['D', false],
      ["'", true],
      ['S', false],
      ['o', false],
      ['u', false],
      ['z', false],
      ['a', false],
    ]);
    // The capital is only the first letter's: the S inside the name is written as its lowercase model.
    expect(card.letters[2]!.strokes).toHaveLength(LOWERCASE_STROKES.s!.length);
  });

  it('no card for a name in another script', () => {
    expect(composeName('आशा')).toBeNull();
  });
});
