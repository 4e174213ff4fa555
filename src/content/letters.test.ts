/*
 * Checks the table of capitals against the rules that tracing and the stories depend on. One group
 * walks every entry for its fields and coordinate ranges, the next pins exact points where strokes
 * meet, and the last reads the story texts. Small lookups throw on a missing letter or point, so
 * assertions work on real values. Coordinates are letter units with y growing downwards: 0.1 is
 * the top line and 0.9 the bottom one. The cases only read the imported table, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { distanceToPath } from '../rules/paths';
import { type Item, LETTERS, type LetterPoint } from './letters';

/** Largest gap the trace model closes between a stroke end and another stroke, in letter units. */
const WELD_DISTANCE = 0.035;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const WITH_PRIZE = 'CDEFHLPRTZ';

/**
 * Compares with a tolerance because multiplying by 100 is inexact in floating point: 0.29 * 100
 * gives 28.999999999999996, which still passes, while 0.145 is half a unit from a whole number and
 * fails.
 */
const hasTwoDecimals = (v: number): boolean => Math.abs(v * 100 - Math.round(v * 100)) < 1e-9;

/**
 * Turns the pairs the table stores into the x/y objects `distanceToPath` takes, treating the
 * segment as a path of two points.
 */
const distanceToSegment = ([px, py]: LetterPoint, [ax, ay]: LetterPoint, [bx, by]: LetterPoint): number =>
  distanceToPath(
    [
      { x: ax, y: ay },
      { x: bx, y: by },
    ],
    px,
    py,
  );

const letter = (ch: string): Item => {
  const item = LETTERS.find((it) => it.ch === ch);
  if (!item) throw new Error(`no capital ${ch}`);
  return item;
};

/**
 * Negative indexes count from the end, so `point('M', 0, -1)` is where the first stroke of M
 * finishes. Some `it.each` tables call this while the tests are being collected, so a missing
 * point there stops the file before any case runs.
 */
const point = (ch: string, stroke: number, index: number): LetterPoint => {
  const points = letter(ch).strokes.at(stroke)?.points ?? [];
  const p = points.at(index);
  if (!p) throw new Error(`${ch} stroke ${stroke} has no point ${index}`);
  return p;
};

describe('LETTERS', () => {
  it('holds the 26 capitals A to Z in order, each a single capital', () => {
    expect(LETTERS.map((it) => it.ch).join('')).toBe(ALPHABET);
    for (const item of LETTERS) expect(item.ch).toMatch(/^[A-Z]$/);
  });

  it.each(LETTERS.map((item) => [item.ch, item] as const))('%s has every field a capital needs', (_ch, item) => {
    // Optional chaining lets an absent field reach the assertion as undefined, so missing, empty
    // and blank texts all fail alike.
    for (const text of [item.word, item.emoji, item.hero, item.hindiWord, item.hindiRoman]) {
      expect(text?.trim()).toBeTruthy();
    }
    expect(item.word.toUpperCase().startsWith(item.ch)).toBe(true);
    expect(item.hindiWord).toMatch(/^[\u0900-\u097F ]+$/);
    expect(item.hindiRoman).toMatch(/^[a-z ]+$/);
    expect(item.count).toBeUndefined();
    expect(item.countEmoji).toBeUndefined();
  });

  it.each(LETTERS.map((item) => [item.ch, item] as const))('%s strokes are clean letter-space data', (_ch, item) => {
    expect(item.strokes.length).toBeGreaterThan(0);
    for (const stroke of item.strokes) {
      expect(stroke.points.length).toBeGreaterThanOrEqual(2);
      expect(stroke.dot).toBeFalsy();
      for (const [x, y] of stroke.points) {
        expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
        expect(hasTwoDecimals(x) && hasTwoDecimals(y)).toBe(true);
        expect(x).toBeGreaterThanOrEqual(0.16);
        expect(x).toBeLessThanOrEqual(0.84);
        expect(y).toBeGreaterThanOrEqual(0.1);
        // Only the tail of Q dips below the bottom line.
        expect(y).toBeLessThanOrEqual(item.ch === 'Q' ? 0.92 : 0.9);
      }
    }
  });

  it('gives a Chase prize to exactly the ten capitals whose hero is their own picture', () => {
    const withPrize = LETTERS.filter((it) => it.chasePrize !== undefined).map((it) => it.ch);
    const heroIsPicture = LETTERS.filter((it) => it.hero === it.emoji).map((it) => it.ch);
    expect(withPrize.join('')).toBe(WITH_PRIZE);
    // Both lists must equal the same string, which ties the prize to the picture: changing a hero
    // or a prize alone breaks one of the two checks.
    expect(heroIsPicture.join('')).toBe(WITH_PRIZE);
    for (const item of LETTERS) {
      if (item.chasePrize !== undefined) expect(item.chasePrize).not.toBe(item.emoji);
    }
  });

  it.each([
    ['A', 3, false],
    ['B', 3, true],
    ['C', 1, true],
    ['E', 4, false],
    ['G', 2, true],
    ['M', 4, false],
    ['O', 1, true],
    ['Q', 2, true],
    ['S', 1, true],
    ['W', 4, false],
  ] as const)('%s has %i strokes (curved: %s)', (ch, count, curved) => {
    const { strokes } = letter(ch);
    expect(strokes).toHaveLength(count);
    // One curved stroke is enough for true, and an absent `curve` counts as straight.
    expect(strokes.some((s) => s.curve === true)).toBe(curved);
  });
});

describe('joins the tracing relies on', () => {
  it('starts both diagonals of A at the apex', () => {
    expect(point('A', 0, 0)).toEqual([0.5, 0.1]);
    expect(point('A', 1, 0)).toEqual([0.5, 0.1]);
  });

  it.each(['B', 'D', 'P', 'R'])('ends the bowls of %s on the stem', (ch) => {
    const stemX = point(ch, 0, 0)[0];
    for (const stroke of letter(ch).strokes.slice(1)) {
      // Straight strokes after the stem are passed over; only curves have to start and finish at
      // the stem's x.
      if (!stroke.curve) continue;
      expect(stroke.points.at(0)?.[0]).toBe(stemX);
      expect(stroke.points.at(-1)?.[0]).toBe(stemX);
    }
  });

  it.each(['L', 'V', 'W', 'Z'])('chains every stroke of %s from the end of the one before', (ch) => {
    const { strokes } = letter(ch);
    for (let i = 1; i < strokes.length; i++) {
      expect(strokes[i]?.points.at(0)).toEqual(strokes[i - 1]?.points.at(-1));
    }
  });

  // Indian primers start M and N at the top: each bar is written downwards.
  it.each(['M', 'N'])('begins %s at the top, its first bar written downwards', (ch) => {
    expect(point(ch, 0, 0)[1]).toBe(0.1);
    expect(point(ch, 0, -1)[1]).toBe(0.9);
  });

  it('writes both bars of M and N from the top and starts each slant where the one before ends', () => {
    const m = letter('M').strokes;
    // The first two strokes share the top left corner. The third starts at the dip, [0.5, 0.56],
    // where the second ends, and the last starts at the top right.
    expect(m.map((s) => s.points.at(0))).toEqual([
      [0.22, 0.1],
      [0.22, 0.1],
      [0.5, 0.56],
      [0.78, 0.1],
    ]);
    expect(m[2]?.points.at(0)).toEqual(m[1]?.points.at(-1));
    for (const s of letter('N').strokes) expect(s.points[0]?.[1]).toBe(0.1);
    expect(letter('N').strokes.map((s) => s.points.at(-1)?.[1])).toEqual([0.9, 0.9, 0.9]);
  });

  it.each(['O', 'Q'])('draws the ring of %s as one closed curve from the top centre', (ch) => {
    expect(point(ch, 0, 0)).toEqual([0.5, 0.1]);
    expect(point(ch, 0, -1)).toEqual([0.5, 0.1]);
    expect(letter(ch).strokes[0]?.curve).toBe(true);
  });

  it.each([
    ['A crossbar, left', point('A', 2, 0), point('A', 0, 0), point('A', 0, -1), 0.014],
    ['A crossbar, right', point('A', 2, -1), point('A', 1, 0), point('A', 1, -1), 0.014],
    ['K lower leg', point('K', 2, 0), point('K', 1, 0), point('K', 1, -1), 0.028],
  ])('leaves the %s join a hair short but within welding reach', (_name, end, a, b, gap) => {
    const d = distanceToSegment(end, a, b);
    // Three digits means within 0.0005, so a gap of 0.014 accepts roughly 0.0135 to 0.0145. Moving
    // an end point by one hundredth can therefore fail here while still being under the welding
    // limit.
    expect(d).toBeCloseTo(gap, 3);
    expect(d).toBeLessThan(WELD_DISTANCE);
  });
});

describe('capital stories', () => {
  it.each(LETTERS.map((item) => [item.ch, item] as const))('%s has a title, three lines and a reward', (ch, item) => {
    const { title, lines, reward } = item.story;
    expect(title.trim()).toBeTruthy();
    expect(reward.trim()).toBeTruthy();
    expect(lines).toHaveLength(3);
    for (const text of lines) expect(text.trim()).toBeTruthy();
    // The third line is the one that gives the instruction: it needs "trace" as a whole word, in
    // any case, and the capital by name.
    expect(lines[2]).toMatch(/\btrace\b/i);
    expect(lines[2]).toContain(`letter ${ch}`);
  });

  it('never repeats a title or a line between capitals', () => {
    // Five texts per capital make 130 in all; a set drops repeats, so any shared text makes its
    // size smaller.
    const texts = LETTERS.flatMap((it) => [it.story.title, ...it.story.lines, it.story.reward]);
    expect(new Set(texts).size).toBe(texts.length);
  });
});
