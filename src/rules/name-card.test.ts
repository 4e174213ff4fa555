/*
 * Checks which names get a card and how the card lays their letters out. `composeName` takes the
 * first word, picks a stroke model for each character, sets the characters in a row and scales
 * that row into a unit square; the tests read the finished card and compare it with the models it
 * came from. Each card is built afresh and not changed afterwards, so the order of the tests does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { LETTERS } from '../content/letters';
import { LOWERCASE_STROKES } from '../content/lowercase';
import { composeName, hasLatinName } from './name-card';

describe('the "My name" card', () => {
  // Only the first word is tested, after trimming, so `Ravi Kumar` passes on `Ravi`. Digits and
  // marks may follow the first letter but not start the name, and `ë` lies outside A to Z.
  // Thirteen letters still pass, because length cuts a name and does not refuse it.
  it.each([
    ['Asha', true],
    ['Ravi Kumar', true],
    ['  ravi ', true],
    ["D'Souza", true],
    ['आशा', false],
    ['', false],
    ['3rd', false],
    ['<b>Asha</b>', false],
    ['Abcdefghijklm', true],
    ['Asha2', true],
    ['Mary-Ann', true],
    ['Zoë', false],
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
            // An edge and a point at that edge are computed by different sums, so they may differ
            // in the last binary digits; the 1e-9 absorbs that.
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

  it('a digit keeps its place and is skipped like a mark', () => {
    const card = composeName('Ravi2')!;
    expect(card.letters.map((l) => l.strokes === null)).toEqual([false, false, false, false, true]);
    // The digit has no ink to measure, so it takes a fixed slot of 0.4 letter units, begun 0.1
    // after the `i`, both times the card's scale.
    expect(card.letters[4]!.left).toBeGreaterThan(card.letters[3]!.right);
  });

  it('each letter on the card is its own model moved and scaled: what the judge reads is the letter itself', () => {
    const card = composeName('Asha')!;
    for (const l of card.letters) {
      for (const [k, s] of l.model!.entries())
        for (const [j, [x, y]] of s.points.entries()) {
          // Placing keeps the order of strokes and points, so the same pair of indexes finds a
          // point on the card and in the model.
          const [cx, cy] = l.strokes![k]!.points[j]!;
          expect(cx).toBeCloseTo(l.offset[0] + x * card.scale, 9);
          expect(cy).toBeCloseTo(l.offset[1] + y * card.scale, 9);
        }
    }
  });

  it.each([
    ['Asha', 'Asha', false],
    ['Chandrasekharan', 'Chandrasekha', true],
    [`${'Ab'.repeat(30)}`, 'AbAbAbAbAbAb', true],
  ])('%s: the card holds %s (cut: %s)', (name, held, cut) => {
    const card = composeName(name)!;
    expect(card.name).toBe(held);
    expect(card.cut).toBe(cut);
    expect(card.letters).toHaveLength(held.length);
    // Two cuts apply in turn: 60 characters of `Ab` become a `fullName` of 40, and the card then
    // holds 12 of those. `cut` compares the last two lengths.
    expect(card.fullName).toBe(name.slice(0, 40));
  });

  it('no card for a name in another script', () => {
    expect(composeName('आशा')).toBeNull();
  });
});
