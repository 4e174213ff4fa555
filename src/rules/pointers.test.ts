/*
 * Holds the pen and ink tables to the reward tables and checks the lookups that turn a stored id
 * into something drawable. The table tests fix order, ids and reward counts, so adding or moving a
 * pen or ink means editing the lists here as well. The remaining tests follow one stroke's inputs:
 * pen and ink lookup, rainbow hue, glyph at the finger, line colour and line width, including the
 * fallback for ids that match nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  findInk,
  GOLD_TRAIL_COLOR,
  getPointer,
  INK_COLORS,
  inkColorAt,
  lineColor,
  lineWidth,
  POINTERS,
  pointerEmoji,
  rainbowHue,
} from './pointers';
import { MILESTONES, STARTING_COLORS, STARTING_POINTERS } from './rewards';

describe('pen table', () => {
  // Array equality is sensitive to order, so this catches a reordered, missing or repeated pen.
  it('holds the 20 pens in tray order with unique ids', () => {
    expect(POINTERS.map((p) => p.id)).toEqual([
      'pencil',
      'crayon',
      'brush',
      'wand',
      'rocket',
      'star',
      'heart',
      'finger',
      'car',
      'hero',
      'fire',
      'bubble',
      'snow',
      'flower',
      'lightning',
      'candy',
      'galaxy',
      'dino',
      'music',
      'crown',
    ]);
  });

  // Each pen must be reachable: a starting pen or the reward of exactly one pen milestone at the listed count.
  it.each([
    ['pencil', 0],
    ['crayon', 0],
    ['finger', 0],
    ['brush', 5],
    ['star', 13],
    ['bubble', 20],
    ['wand', 24],
    ['fire', 32],
    ['flower', 37],
    ['snow', 46],
    ['candy', 55],
    ['rocket', 60],
    ['music', 66],
    ['lightning', 78],
    ['heart', 85],
    ['dino', 92],
    ['galaxy', 110],
    ['hero', 120],
    ['car', 135],
    ['crown', 175],
  ])('pen %s is earned at %i', (id, at) => {
    const rows = MILESTONES.filter((m) => m.kind === 'pointer' && m.id === id);
    // A count of 0 stands for a starting pen, which must not also appear as a milestone reward.
    if (at === 0) {
      expect(STARTING_POINTERS).toContain(id);
      expect(rows).toEqual([]);
    } else {
      // Comparing the whole list of counts fails both when the pen has no milestone and when it
      // has two.
      expect(rows.map((m) => m.at)).toEqual([at]);
    }
  });

  it.each([
    ['pencil', { x: 0.34, y: -0.34 }, 0.85, false],
    ['wand', { x: 0.32, y: -0.32 }, 1.0, true],
    ['rocket', { x: -0.3, y: 0.3 }, 1.2, true],
    ['finger', { x: 0, y: -0.42 }, 1.0, false],
    ['snow', { x: 0, y: 0 }, 1.15, true],
    ['crown', { x: 0, y: 0 }, 1.7, true],
  ])('%s has tip %o, width ×%d, glow %s', (id, tip, widthScale, glow) => {
    const p = getPointer(id);
    expect(p.tip).toEqual(tip);
    expect(p.widthScale).toBe(widthScale);
    expect(p.glow).toBe(glow);
  });

  it('gives every fx trail a valid rate, a count of at least 1 and an ordered size range', () => {
    const withFx = POINTERS.filter((p) => p.fx);
    expect(withFx.map((p) => p.id)).toEqual([
      'fire',
      'bubble',
      'snow',
      'flower',
      'lightning',
      'candy',
      'galaxy',
      'dino',
      'music',
      'crown',
    ]);
    for (const { fx } of withFx) {
      // The filter above does not narrow the optional field for the type checker; this guard does,
      // and it skips no pen.
      if (!fx) continue;
      expect(fx.rate).toBeGreaterThan(0);
      expect(fx.rate).toBeLessThanOrEqual(1);
      expect(fx.count).toBeGreaterThanOrEqual(1);
      expect(fx.size[0]).toBeLessThan(fx.size[1]);
      // `glyphs` is optional in the type, so an emoji trail without any would still compile; here
      // an absent list fails just like an empty one.
      if (fx.shape === 'emoji') expect(fx.glyphs?.length).toBeGreaterThan(0);
    }
  });

  it('never gives a pen with fx a built-in trail flag as well', () => {
    for (const p of POINTERS.filter((q) => q.fx)) {
      // Unset flags are undefined and get filtered out, so whatever remains is a flag that was
      // switched on beside `fx`.
      expect([p.rough, p.sparkle, p.flame, p.hearts].filter(Boolean)).toEqual([]);
    }
  });

  it.each([
    ['crayon', 'rough'],
    ['wand', 'sparkle'],
    ['star', 'sparkle'],
    ['rocket', 'flame'],
    ['heart', 'hearts'],
  ] as const)('%s carries the built-in %s trail', (id, flag) => {
    expect(getPointer(id)[flag]).toBe(true);
  });

  it('marks only the music pen musical, the car as turning and the crown gold', () => {
    expect(POINTERS.filter((p) => p.musical).map((p) => p.id)).toEqual(['music']);
    expect(POINTERS.filter((p) => p.rotates).map((p) => p.id)).toEqual(['car']);
    expect(POINTERS.filter((p) => p.goldTrail).map((p) => p.id)).toEqual(['crown']);
  });
});

describe('getPointer', () => {
  it.each([['pencil'], ['crown'], ['hero']])('finds %s', (id) => {
    expect(getPointer(id).id).toBe(id);
  });

  // Ids are compared exactly and case-sensitively against the table rows, so 'PENCIL' misses.
  // '__proto__' misses too, because the search goes through an array and not through object keys.
  it.each([[''], ['laser'], ['PENCIL'], [null], [undefined], ['__proto__']])(
    'falls back to the Pencil for %o',
    (id) => {
      expect(getPointer(id).label).toBe('Pencil');
    },
  );
});

describe('inks', () => {
  it('holds the 9 inks in button order, each earnable', () => {
    expect(INK_COLORS.map((c) => c.id)).toEqual([
      'rainbow',
      'blue',
      'red',
      'green',
      'purple',
      'orange',
      'pink',
      'gold',
      'black',
    ]);
    for (const { id } of INK_COLORS) {
      // An ink may be a starting colour or a milestone reward; unlike the pens, the count at which
      // it is earned is not fixed here.
      const earned = STARTING_COLORS.includes(id) || MILESTONES.some((m) => m.kind === 'color' && m.id === id);
      // The second argument puts the ink's id into the failure message, since one test loops over
      // all of them.
      expect(earned, id).toBe(true);
    }
  });

  it('gives the rainbow a five-stop swatch and no single value; every other ink a value', () => {
    const rainbow = findInk('rainbow');
    expect(rainbow?.value).toBeUndefined();
    expect(rainbow?.swatch).toContain('#ff5c5c, #ffd76a, #7ad38b, #5aa8f5, #a98cff');
    for (const c of INK_COLORS.filter((i) => i.id !== 'rainbow')) expect(c.value).toMatch(/^#[0-9a-f]{6}$/);
  });

  it.each([
    ['blue', '#3a8bfd'],
    ['red', '#ff4d4d'],
    ['gold', '#f5b800'],
    ['black', '#2b2b3d'],
  ])('%s draws %s whatever the progress', (id, value) => {
    expect(inkColorAt(id, 0, '#fff')).toBe(value);
    expect(inkColorAt(id, 0.7, '#fff')).toBe(value);
  });

  // The hue is 300 · t + 200, wrapped at 360: t = 0.25 gives 275, while t = 0.6 gives 380 and so
  // 20.
  it.each([
    [0, 200],
    [0.25, 275],
    [0.5, 350],
    [0.6, 20],
    [1, 140],
  ])('rainbow at progress %d has hue %i', (t, hue) => {
    expect(rainbowHue(t)).toBe(hue);
    expect(inkColorAt('rainbow', t, '#fff')).toBe(`hsl(${hue}, 85%, 55%)`);
  });

  // Finite values are clamped, so 2 counts as 1 and gives 500 − 360 = 140. NaN and infinity are
  // not finite and count as 0, which is why infinity gives 200 and not 140.
  it.each([
    [-0.5, 200],
    [Number.NaN, 200],
    [2, 140],
    [Number.POSITIVE_INFINITY, 200],
  ])('rainbow at out-of-range progress %d stays on the scale (hue %i)', (t, hue) => {
    expect(rainbowHue(t)).toBe(hue);
  });

  it('keeps every rainbow hue within 0..359', () => {
    // The fine steps reach the rounding edge: t = 0.532 gives 359.6, which rounds to 360 and must
    // wrap to 0.
    for (let i = 0; i <= 1000; i++) {
      const h = rainbowHue(i / 1000);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(360);
    }
  });

  it.each([['violet'], [''], [null], [undefined]])('an unknown ink %o gives the fallback passed in', (id) => {
    expect(inkColorAt(id, 0.3, '#123456')).toBe('#123456');
  });
});

describe('pointerEmoji', () => {
  const item = { hero: '🦁' };

  // The hero pen has a null `emoji`, so its glyph comes from the item; a missing item or an empty
  // hero ends at the pencil. Galaxy and music have an `icon` that differs from their `emoji`,
  // which shows that the latter is drawn.
  it.each([
    ['pencil', item, '✏️'],
    ['galaxy', item, '🌠'],
    ['music', item, '🎺'],
    ['hero', item, '🦁'],
    ['hero', null, '✏️'],
    ['hero', undefined, '✏️'],
    ['hero', { hero: '' }, '✏️'],
  ])('%s with item %o draws %s', (id, it_, glyph) => {
    expect(pointerEmoji(getPointer(id), it_)).toBe(glyph);
  });
});

describe('line colour and width', () => {
  // The gold trail is decided before the ink is looked up, so even an unknown ink does not bring
  // in the fallback colour.
  it.each([['blue'], ['rainbow'], ['unknown']])(
    'the Royal pen writes gold with ink %s and is never brightened',
    (ink) => {
      expect(lineColor(getPointer('crown'), ink, 0.5, '#fff')).toEqual({ color: GOLD_TRAIL_COLOR, brighten: false });
    },
  );

  it('any other pen writes in its ink, which a dark surface may lift', () => {
    expect(lineColor(getPointer('pencil'), 'red', 0, '#fff')).toEqual({ color: '#ff4d4d', brighten: true });
    // A fallback colour counts as ink as well, so it may be brightened.
    expect(lineColor(getPointer('fire'), 'nope', 0, '#abcdef')).toEqual({ color: '#abcdef', brighten: true });
  });

  it('multiplies side, base, mode, pen and thickness scales', () => {
    // 400 · 0.035 = 14, times the pencil's 0.85 is 11.9; the closeness check absorbs
    // floating-point error.
    expect(lineWidth(400, 1, getPointer('pencil'), 1)).toBeCloseTo(11.9);
    // Here the mode, pen and thickness scales all differ from 1, so leaving any of them out
    // changes the result.
    expect(lineWidth(400, 1.2, getPointer('brush'), 2.3)).toBeCloseTo(400 * 0.035 * 1.2 * 1.9 * 2.3);
  });
});
