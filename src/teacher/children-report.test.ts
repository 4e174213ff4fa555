/*
 * Compares the whole viewBox string from drawnBox, rounding included. For the single dot, the 0.05
 * floor times 0.08 gives a 0.004 margin, hence a box 0.008 wide starting at 0.496.
 */
import { describe, expect, it } from 'vitest';
import { drawnBox } from './children-report';

describe("a name's drawing box", () => {
  it.each([
    [
      'a name across the card: a wide strip around it',
      [
        [0.1, 0.4, 0.5, 0.6],
        [0.6, 0.45, 0.9, 0.55],
      ],
      '0.036 0.336 0.928 0.328',
    ],
    ['one dot: a small square around it', [[0.5, 0.5]], '0.496 0.496 0.008 0.008'],
    ['nothing readable: the letter square', [[Number.NaN, 0.2], [0.3]], '-0.1 -0.1 1.2 1.2'],
    ['no strokes at all: the letter square', [], '-0.1 -0.1 1.2 1.2'],
  ])('%s', (_, strokes, box) => {
    expect(drawnBox(strokes)).toBe(box);
  });
});
