/*
 * Checks how taps on pictures lead to a child, and how large the picture tiles can be. Two small
 * classes drive the first part: one where every child has a single picture, and one where some
 * have two, which changes the tiles and the number of taps for the whole class. The functions are
 * pure, so the tests share these lists and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { childForPictures, firstStep, gridFit, type Pictured, secondStep, tapsFor } from './who-is-writing';

const kid = (id: string, ...symbol: string[]): Pictured => ({ id, name: id, symbol });
const singles = [kid('asha', '1f981'), kid('ravi', '1f42f'), kid('meena', '1f418')];
const pairs = [kid('asha', '1f981'), kid('ravi', '1f981', '1f42f'), kid('meena', '1f42f', '1f981')];

describe('who is writing', () => {
  it('offers one tile per child when nobody has two pictures', () => {
    expect(firstStep(singles).map((t) => [t.symbol, t.child?.id])).toEqual([
      ['1f981', 'asha'],
      ['1f42f', 'ravi'],
      ['1f418', 'meena'],
    ]);
  });

  it('offers each first picture once in a class that uses pairs, then the pictures that follow it', () => {
    expect(firstStep(pairs).map((t) => [t.symbol, t.child])).toEqual([
      ['1f981', null],
      ['1f42f', null],
    ]);
    // The first child has one picture and taps it twice, so that same picture is offered again as
    // the second step.
    expect(secondStep(pairs, '1f981').map((t) => [t.symbol, t.child.id])).toEqual([
      ['1f981', 'asha'],
      ['1f42f', 'ravi'],
    ]);
  });

  it.each([
    [singles, [], null],
    [singles, ['1f42f'], 'ravi'],
    [singles, ['1f34e'], null],
    [pairs, ['1f981'], 'more'],
    [pairs, ['1f981', '1f981'], 'asha'],
    [pairs, ['1f981', '1f42f'], 'ravi'],
    [pairs, ['1f42f', '1f981'], 'meena'],
    [pairs, ['1f42f', '1f42f'], null],
  ])('names the child of the taps (%#)', (children, taps, expected) => {
    const found = childForPictures(children, taps);
    // The answer may be a child, 'more' or null, and typeof null is also 'object', hence the extra
    // check.
    expect(typeof found === 'object' && found !== null ? found.id : found).toBe(expected);
  });

  it('lets the earlier child keep a picture two tablets gave twice', () => {
    expect(childForPictures([kid('first', '1f981'), kid('second', '1f981')], ['1f981'])).toMatchObject({ id: 'first' });
  });

  it('has a single-picture child tap theirs twice once the class uses pairs', () => {
    expect(tapsFor(kid('a', '1f981'), true)).toEqual(['1f981', '1f981']);
    expect(tapsFor(kid('a', '1f981'), false)).toEqual(['1f981']);
  });
});

describe('the grid fits', () => {
  it.each([
    // 60 children on a landscape tablet, on a classroom board, on a phone; three children anywhere are big.
    [60, 1012, 668, 96, 10],
    [60, 1908, 990, 150, 10],
    [60, 378, 700, 96, 3],
    [3, 1012, 668, 220, 3],
  ])('%i tiles in %i × %i', (n, width, height, atLeast, columns) => {
    // On the landscape tablet 10 columns make 6 rows: the width allows 97 px, the height 108, so
    // tiles are 97. The phone cannot hold 60 tiles of 96, so it takes the 3 columns its width
    // allows.
    const fit = gridFit(n, width, height, 4, 96, 220);
    expect(fit.size).toBeGreaterThanOrEqual(atLeast);
    expect(fit.columns).toBe(columns);
    expect(fit.columns * fit.size + (fit.columns - 1) * 4).toBeLessThanOrEqual(width);
  });

  it('fits the height when it can: every row inside the box', () => {
    const fit = gridFit(60, 1012, 668, 4, 96, 220);
    const rows = Math.ceil(60 / fit.columns);
    expect(rows * fit.size + (rows - 1) * 4).toBeLessThanOrEqual(668);
  });
});
