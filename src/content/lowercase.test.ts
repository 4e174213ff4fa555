/*
 * Checks the lowercase stroke table: its keys, its coordinates, how each letter sits on the
 * handwriting lines, and how its strokes join. The general cases walk every entry, while the later
 * ones pin the stroke order and meeting points of chosen letters. Heights are compared with
 * `LOWERCASE_LINES` where possible, so moving a line means moving the strokes with it. Since y
 * grows downwards, the ascender line is the smallest y and the descender line the largest.
 */
import { describe, expect, it } from 'vitest';
import { distanceToPath } from '../rules/paths';
import type { LetterPoint, Stroke } from './items';
import { LETTERS } from './letters';
import { LOWERCASE_LINES, LOWERCASE_STROKES } from './lowercase';

/** Largest gap the trace model closes between a stroke end and another stroke, in letter units. */
const WELD_DISTANCE = 0.035;

/**
 * The letter t is left out because it stops short of the ascender line, at 0.14, and has its own
 * branch in the height test.
 */
const ASCENDERS = 'bdfhkl';
const DESCENDERS = 'gjpqy';
const DOTTED = 'ij';

const hasTwoDecimals = (v: number): boolean => Math.abs(v * 100 - Math.round(v * 100)) < 1e-9;

const distanceToSegment = ([px, py]: LetterPoint, [ax, ay]: LetterPoint, [bx, by]: LetterPoint): number =>
  distanceToPath(
    [
      { x: ax, y: ay },
      { x: bx, y: by },
    ],
    px,
    py,
  );

/**
 * Throws for an unknown key, so a caller gets a plain message naming the letter and a result that
 * is never undefined.
 */
const strokesOf = (ch: string): readonly Stroke[] => {
  const strokes = LOWERCASE_STROKES[ch];
  if (!strokes) throw new Error(`no lowercase ${ch}`);
  return strokes;
};

const point = (ch: string, stroke: number, index: number): LetterPoint => {
  const p = strokesOf(ch).at(stroke)?.points.at(index);
  if (!p) throw new Error(`${ch} stroke ${stroke} has no point ${index}`);
  return p;
};

/**
 * Flattens the heights of all strokes into one list, so the smallest and largest give the extent
 * of the whole letter.
 */
const ys = (strokes: readonly Stroke[]): number[] => strokes.flatMap((s) => s.points.map(([, y]) => y));

const entries = Object.entries(LOWERCASE_STROKES);

describe('LOWERCASE_STROKES', () => {
  it('has exactly the 26 keys a to z', () => {
    // Sorted first, because the order in which the table lists its letters is not part of the
    // rule.
    expect(Object.keys(LOWERCASE_STROKES).sort().join('')).toBe('abcdefghijklmnopqrstuvwxyz');
  });

  it('has a lowercase form for every capital, found by lower-casing its character', () => {
    for (const item of LETTERS) expect(LOWERCASE_STROKES[item.ch.toLowerCase()]).toBeDefined();
  });

  it.each(entries)('%s strokes are clean letter-space data', (_ch, strokes) => {
    expect(strokes.length).toBeGreaterThan(0);
    for (const stroke of strokes) {
      expect(stroke.points.length).toBeGreaterThanOrEqual(2);
      expect(stroke.dot).toBeFalsy();
      for (const [x, y] of stroke.points) {
        expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
        expect(hasTwoDecimals(x) && hasTwoDecimals(y)).toBe(true);
        expect(x).toBeGreaterThanOrEqual(0.22);
        expect(x).toBeLessThanOrEqual(0.78);
        expect(y).toBeGreaterThanOrEqual(LOWERCASE_LINES.ascender);
        expect(y).toBeLessThanOrEqual(LOWERCASE_LINES.descender);
      }
    }
  });

  it.each(entries)('%s sits on the handwriting lines', (ch, strokes) => {
    const all = ys(strokes);
    // The smallest y is the highest point on the page. The top and the bottom are judged
    // separately, so a letter such as j is tested both as dotted and as descending.
    const top = Math.min(...all);
    const bottom = Math.max(...all);
    if (ASCENDERS.includes(ch)) expect(top).toBe(LOWERCASE_LINES.ascender);
    else if (ch === 't') expect(top).toBe(0.14);
    else if (DOTTED.includes(ch)) expect(top).toBe(0.2);
    // Bowls rise a hair above the x-height.
    else expect(top).toBeGreaterThanOrEqual(LOWERCASE_LINES.xHeight - 0.01);

    // The tail of j curls back up just short of the descender line.
    if (DESCENDERS.includes(ch)) expect(bottom).toBeGreaterThanOrEqual(LOWERCASE_LINES.descender - 0.01);
    // Bowls dip a hair below the baseline.
    else expect(bottom).toBeLessThanOrEqual(LOWERCASE_LINES.baseline + 0.02);
  });

  it.each([...DOTTED])('dots %s with a short downward line, not a tap mark', (ch) => {
    // The dot has to be the last stroke, written after the body of the letter.
    const dot = strokesOf(ch).at(-1);
    expect(dot?.dot).toBeFalsy();
    expect(dot?.curve).toBeFalsy();
    const [x0, y0] = point(ch, -1, 0);
    const [x1, y1] = point(ch, -1, -1);
    expect(dot?.points).toHaveLength(2);
    expect(x1).toBe(x0);
    expect([y0, y1]).toEqual([0.2, 0.25]);
    // Compared to nine digits rather than exactly, since 0.25 - 0.2 does not come out as precisely
    // 0.05 in floating point.
    expect(Math.hypot(x1 - x0, y1 - y0)).toBeCloseTo(0.05, 9);
  });

  it.each([
    ['a', 'the bowl, then the stem', [true, false]],
    ['h', 'the stem, then the arch', [false, true]],
    ['m', 'the stem, then two arches', [false, true, true]],
    ['o', 'one round curve', [true]],
    ['t', 'the hooked stem, then the bar', [true, false]],
    ['z', 'three straight lines', [false, false, false]],
  ] as const)('writes %s as %s', (ch, _how, curved) => {
    // Compares the whole list in writing order, so it fixes the number of strokes as well as which
    // ones curve: swapping the bowl and stem of a would give [false, true] and fail.
    expect(strokesOf(ch).map((s) => s.curve === true)).toEqual(curved);
  });

  it('starts the stem of u at the top of the letter, where its cup starts', () => {
    const [cup, stem] = LOWERCASE_STROKES.u ?? [];
    expect(stem?.points[0]).toEqual([0.66, 0.38]);
    // Only the heights have to match here; the cup and the stem may start at different x
    // positions.
    expect(stem?.points[0]?.[1]).toBe(cup?.points[0]?.[1]);
    expect(stem?.points.at(-1)?.[1]).toBe(0.82);
  });

  it('closes the o at the top where it starts', () => {
    expect(point('o', 0, 0)).toEqual(point('o', 0, -1));
  });

  // Each row measures from the end that stops short to the segment it should meet. The expected
  // gaps, 0.02 and 0.008, are both above zero and below the 0.035 that welding closes.
  it.each([
    ['a bowl to stem', point('a', 0, -1), point('a', 1, 0), point('a', 1, -1), 0.02],
    ['k leg to arm', point('k', 2, 0), point('k', 1, 0), point('k', 1, -1), 0.008],
  ])('leaves the %s join a hair short but within welding reach', (_name, end, a, b, gap) => {
    const d = distanceToSegment(end, a, b);
    expect(d).toBeCloseTo(gap, 3);
    expect(d).toBeLessThan(WELD_DISTANCE);
  });

  it.each(['e', 'v', 'w', 'z'])('chains every stroke of %s from the end of the one before', (ch) => {
    const strokes = strokesOf(ch);
    // Starts at 1 because the first stroke has no earlier one to continue from.
    for (let i = 1; i < strokes.length; i++) {
      expect(strokes[i]?.points.at(0)).toEqual(strokes[i - 1]?.points.at(-1));
    }
  });
});
