/*
 * Checks that a drawing's file name floors the practice count and uses 0 for negative or NaN
 * counts.
 */
import { expect, it } from 'vitest';
import { drawingName } from './free-draw';

it.each([
  [12, 'my-drawing-12.png'],
  [0, 'my-drawing-0.png'],
  [-3, 'my-drawing-0.png'],
  [Number.NaN, 'my-drawing-0.png'],
  [7.9, 'my-drawing-7.png'],
])('a drawing saved after %d practices is %s', (n, name) => {
  expect(drawingName(n)).toBe(name);
});
