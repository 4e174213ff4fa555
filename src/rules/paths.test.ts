/*
 * Pins how a point is projected onto a path: first the raw fraction along a single segment, then
 * the nearest place on an L-shaped path, then degenerate paths. The last test compares the two
 * separate distance loops with each other, so a change to one that does not carry over to the
 * other shows up.
 */
import { describe, expect, it } from 'vitest';
import { distanceToPath, placeOnPath, segmentFraction } from './paths';

const p = (x: number, y: number) => ({ x, y });
/**
 * Both legs are 0.4 long, so `along` is 0.4 at the corner and 0.8 at the end.
 */
const elbow = [p(0.1, 0.5), p(0.5, 0.5), p(0.5, 0.9)];

describe('segmentFraction', () => {
  it.each([
    ['the start', 0.1, 0.7, 0],
    ['the middle', 0.3, 0.2, 0.5],
    ['the end', 0.5, 0.5, 1],
    ['before the start', -0.1, 0.5, -0.5],
    ['past the end', 0.7, 0.1, 1.5],
  ])('is where the perpendicular meets the line: %s', (_n, x, y, f) => {
    // The fraction is not clamped: x = 0.7 gives 0.6 · 0.4 / 0.16 = 1.5. The segment is level, so
    // y has no influence.
    expect(segmentFraction(p(0.1, 0.5), p(0.5, 0.5), x, y)).toBeCloseTo(f, 12);
  });

  it('of a zero-length segment is 0', () => {
    expect(segmentFraction(p(0.2, 0.2), p(0.2, 0.2), 0.9, 0.9)).toBe(0);
  });
});

describe('placeOnPath', () => {
  it.each([
    // Heading right along y = 0.5 (y grows downwards): below is to the right.
    ['below the first leg', 0.3, 0.6, 0.1, 0.2, 1],
    ['above the first leg', 0.3, 0.4, 0.1, 0.2, -1],
    // Heading down the second leg: to the left of x = 0.5 is to the right of the direction of travel.
    ['left of the second leg', 0.45, 0.7, 0.05, 0.6, 1],
    ['right of the second leg', 0.6, 0.7, 0.1, 0.6, -1],
    // Outside the corner, the corner itself is nearest, on the left of both legs.
    ['outside the corner', 0.6, 0.4, Math.SQRT2 * 0.1, 0.4, -1],
    ['on the path', 0.5, 0.7, 0, 0.6, 0],
    ['before the start', 0, 0.45, Math.hypot(0.1, 0.05), 0, 0],
    ['past the end', 0.52, 1, Math.hypot(0.02, 0.1), 0.8, 0],
  ])('%s: distance, how far along and which side', (_n, x, y, distance, along, side) => {
    const at = placeOnPath(elbow, x, y);
    expect(at.distance).toBeCloseTo(distance, 12);
    expect(at.along).toBeCloseTo(along, 12);
    expect(at.side).toBe(side);
    // The row's title decides the expected value, so renaming the 'past the end' row breaks this
    // check.
    expect(at.pastEnd).toBe(_n === 'past the end');
  });

  it('a one-point path is that point, an empty one infinitely far', () => {
    expect(placeOnPath([p(0, 0)], 0.3, 0.4)).toEqual({
      distance: Math.hypot(0.3, 0.4),
      point: p(0, 0),
      along: 0,
      side: 0,
      pastEnd: false,
    });
    expect(placeOnPath([], 0.5, 0.5).distance).toBe(Number.POSITIVE_INFINITY);
    expect(distanceToPath([], 0.5, 0.5)).toBe(Number.POSITIVE_INFINITY);
  });

  it('agrees with distanceToPath everywhere on a grid', () => {
    for (let i = 0; i <= 20; i++)
      for (let j = 0; j <= 20; j++) {
        const x = i / 20;
        const y = j / 20;
        // Steps of 0.05 put points on both legs, on the corner and at equal distances from the two
        // legs, so zeros and ties are compared too.
        expect(placeOnPath(elbow, x, y).distance).toBeCloseTo(distanceToPath(elbow, x, y), 12);
      }
  });
});
