/*
 * Checks the digit table: order and counted values, the fields a digit must and must not have,
 * stroke coordinates, the shape of particular digits, and the story texts. Cases that apply to
 * every digit share one list of rows, and the shape cases look up single points through helpers
 * that throw when something is missing. Coordinates use letter units with y growing downwards, so
 * a stroke written down the page ends at a larger y than it starts.
 */
import { describe, expect, it } from 'vitest';
import type { Item, LetterPoint } from './items';
import { NUMBERS } from './numbers';

/**
 * The small tolerance absorbs floating-point error from the multiplication; NaN fails, because a
 * comparison with it is false.
 */
const hasTwoDecimals = (v: number): boolean => Math.abs(v * 100 - Math.round(v * 100)) < 1e-9;

const digit = (ch: string): Item => {
  const item = NUMBERS.find((it) => it.ch === ch);
  if (!item) throw new Error(`no digit ${ch}`);
  return item;
};

const point = (ch: string, stroke: number, index: number): LetterPoint => {
  const p = digit(ch).strokes.at(stroke)?.points.at(index);
  if (!p) throw new Error(`${ch} stroke ${stroke} has no point ${index}`);
  return p;
};

/**
 * Pairs each digit with its item so that `%s` in a test title prints the character instead of the
 * object.
 */
const byDigit = NUMBERS.map((item) => [item.ch, item] as const);

describe('NUMBERS', () => {
  it('holds the ten digits 0 to 9 in order, each counting its own value', () => {
    expect(NUMBERS.map((it) => it.ch).join('')).toBe('0123456789');
    // Ties three things together: the position in the array, `count` and the character must all
    // give the same number, so inserting or reordering an entry fails.
    NUMBERS.forEach((item, i) => {
      expect(item.count).toBe(i);
      expect(Number(item.ch)).toBe(item.count);
    });
  });

  it.each(byDigit)('%s has its picture, counted object and hero, and none of the letter-only fields', (_ch, item) => {
    for (const text of [item.word, item.emoji, item.hero, item.countEmoji]) expect(text?.trim()).toBeTruthy();
    expect(Number.isInteger(item.count)).toBe(true);
    for (const field of ['chasePrize', 'hindiWord', 'hindiRoman', 'roman', 'wordRoman', 'meaning'] as const) {
      expect(item[field]).toBeUndefined();
    }
  });

  it('shows nothing repeated for zero and exactly nine objects for nine', () => {
    // A missing count becomes -1, which makes `repeat` throw. Falling back to 0 would give the
    // expected empty text and hide the gap.
    expect(digit('0').countEmoji?.repeat(digit('0').count ?? -1)).toBe('');
    // Spreading splits by code point, so an emoji stored as two UTF-16 units counts once; `length`
    // on the string itself would give 18 for nine of them. The object for nine must therefore be a
    // single code point.
    expect([...(digit('9').countEmoji?.repeat(digit('9').count ?? 0) ?? '')]).toHaveLength(9);
  });

  it.each(byDigit)('%s strokes are clean letter-space data', (_ch, item) => {
    expect(item.strokes.length).toBeGreaterThan(0);
    for (const stroke of item.strokes) {
      expect(stroke.points.length).toBeGreaterThanOrEqual(2);
      expect(stroke.dot).toBeFalsy();
      for (const [x, y] of stroke.points) {
        expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
        expect(hasTwoDecimals(x) && hasTwoDecimals(y)).toBe(true);
        expect(x).toBeGreaterThanOrEqual(0.26);
        expect(x).toBeLessThanOrEqual(0.76);
        expect(y).toBeGreaterThanOrEqual(0.1);
        expect(y).toBeLessThanOrEqual(0.9);
      }
    }
  });

  it.each(['0', '8'])('draws %s as one closed curve', (ch) => {
    const { strokes } = digit(ch);
    expect(strokes).toHaveLength(1);
    expect(strokes[0]?.curve).toBe(true);
    expect(point(ch, 0, 0)).toEqual(point(ch, 0, -1));
  });

  it('crosses the 8 through its middle point twice', () => {
    // Exact comparison works because the table holds the literal values 0.5 and 0.45; a point
    // merely near the crossing is not counted.
    const crossings = digit('8').strokes[0]?.points.filter(([x, y]) => x === 0.5 && y === 0.45);
    expect(crossings).toHaveLength(2);
  });

  it('draws the 4 as the diagonal and bar in one chain, then the long stroke down from the same top', () => {
    expect(point('4', 1, 0)).toEqual(point('4', 0, -1));
    // The third stroke goes back to where the first began, not to where the second ended, so the
    // pen lifts between them.
    expect(point('4', 2, 0)).toEqual(point('4', 0, 0));
    expect(point('4', 2, -1)[1]).toBeGreaterThan(point('4', 2, 0)[1]);
  });

  it('writes 5 down and round the belly, then its flag on top last, left to right from the stem', () => {
    const [stem, belly, flag] = digit('5').strokes;
    expect(digit('5').strokes).toHaveLength(3);
    expect(belly?.points.at(0)).toEqual(stem?.points.at(-1));
    // The flag is exactly two points: it reuses the stem's starting point and ends to the right at
    // the same height or a different one only if this pinned pair is changed too.
    expect(flag?.points).toEqual([stem?.points.at(0), [0.66, 0.13]]);
  });

  it('writes 3 in one movement: the top bump, a turn at the waist, the bottom bump', () => {
    const strokes = digit('3').strokes;
    expect(strokes).toHaveLength(1);
    const points = strokes[0]?.points ?? [];
    const ys = points.map(([, y]) => y);
    // The waist: the leftmost point of the middle band, where the pen turns from one bump to the next.
    const middle = points.filter(([, y]) => y > 0.3 && y < 0.7);
    // Keeps the point with the smaller x, and the earlier one on a tie. With no points in the
    // band, `reduce` throws for want of a starting value, so the test fails rather than passing on
    // nothing.
    const [, waistY] = middle.reduce((a, p) => (p[0] < a[0] ? p : a));
    expect(waistY).toBeGreaterThan(0.4);
    expect(waistY).toBeLessThan(0.5);
    expect(Math.min(...ys)).toBeLessThan(0.15);
    expect(Math.max(...ys)).toBeGreaterThan(0.85);
  });

  it.each(['1', '2', '7'])('chains every stroke of %s from the end of the one before', (ch) => {
    const { strokes } = digit(ch);
    // Requires at least two strokes, since the loop below would check nothing for a single one.
    expect(strokes.length).toBeGreaterThan(1);
    for (let i = 1; i < strokes.length; i++) {
      expect(strokes[i]?.points.at(0)).toEqual(strokes[i - 1]?.points.at(-1));
    }
  });
});

describe('digit stories', () => {
  it.each(byDigit)('%s has a title, three lines and a reward', (ch, item) => {
    const { title, lines, reward } = item.story;
    expect(title.trim()).toBeTruthy();
    expect(reward.trim()).toBeTruthy();
    expect(lines).toHaveLength(3);
    for (const text of lines) expect(text.trim()).toBeTruthy();
    // Digits ask the child to "write", where the capitals' stories say "trace"; the word must
    // stand alone, so "writes" does not match.
    expect(lines[2]).toMatch(/\bwrite\b/i);
    expect(lines[2]).toContain(`number ${ch}`);
  });

  it('never repeats a title or a line between digits', () => {
    // Ten digits with five texts each give 50 strings, and the set must keep all of them.
    const texts = NUMBERS.flatMap((it) => [it.story.title, ...it.story.lines, it.story.reward]);
    expect(new Set(texts).size).toBe(texts.length);
  });
});
