/*
 * Checks the milestone table and the functions that read it at counts on and either side of their
 * thresholds. The same count goes through unlocking, crossing, next-reward and progress checks,
 * which all depend on the table being sorted by count. Whole-set results are compared against the
 * pen and ink lists, so a new pen or ink needs a way to be earned. Stroke widths are checked
 * apart, since they take an id and no count.
 */
import { describe, expect, it } from 'vitest';
import { INK_COLORS, POINTERS } from './pointers';
import {
  BADGES,
  getStrokeWidth,
  MILESTONES,
  milestoneFor,
  milestoneProgress,
  newlyEarned,
  nextMilestone,
  STROKE_WIDTHS,
  unlockedAt,
} from './rewards';

const sorted = (s: ReadonlySet<string>) => [...s].sort();

describe('milestone table', () => {
  // The order carries meaning: nextMilestone takes the first row above the count, and
  // milestoneProgress keeps the last row at or below it. Two rows sharing a count would make
  // nextMilestone show only the first.
  it('has 27 rows in strictly increasing order', () => {
    expect(MILESTONES).toHaveLength(27);
    for (let i = 1; i < MILESTONES.length; i++) expect(MILESTONES[i]!.at).toBeGreaterThan(MILESTONES[i - 1]!.at);
  });

  it('names only pens and inks that exist', () => {
    const pens = new Set(POINTERS.map((p) => p.id));
    const inks = new Set(INK_COLORS.map((c) => c.id));
    for (const m of MILESTONES) {
      if (m.kind === 'pointer') expect(pens.has(m.id), m.id).toBe(true);
      if (m.kind === 'color') expect(inks.has(m.id), m.id).toBe(true);
    }
  });

  it('lists the four badges in shelf order', () => {
    expect(BADGES.map((b) => [b.id, b.at, b.label])).toEqual([
      ['bronze', 10, 'Bronze Star'],
      ['silver', 50, 'Silver Star'],
      ['gold', 100, 'Gold Trophy'],
      ['master', 150, 'Letter Master'],
    ]);
  });

  // Ids repeat across kinds, so a lookup must match both kind and id. The pencil is a starting pen
  // with no row, hence undefined.
  it('keeps the ink gold and the badge gold apart', () => {
    expect(milestoneFor('color', 'gold')?.at).toBe(42);
    expect(milestoneFor('badge', 'gold')?.at).toBe(100);
    expect(milestoneFor('pointer', 'gold')).toBeUndefined();
    expect(milestoneFor('pointer', 'pencil')).toBeUndefined();
  });

  it('announces the brush under its reward name', () => {
    expect(milestoneFor('pointer', 'brush')?.label).toBe('Paint Brush');
  });
});

describe('unlockedAt', () => {
  it('at 0 gives exactly the starting pens and inks and no badge', () => {
    const u = unlockedAt(0);
    expect(sorted(u.pointers)).toEqual(['crayon', 'finger', 'pencil']);
    expect(sorted(u.colors)).toEqual(['blue', 'green', 'red']);
    expect(u.badges).toEqual([]);
  });

  // A milestone counts from its exact number: 2 gives nothing, 3 gives purple. Orange arrives at
  // 8, so it is already there at 10.
  it.each([
    [2, [], []],
    [3, [], ['purple']],
    [4, [], ['purple']],
    [5, ['brush'], ['purple']],
    [10, ['brush'], ['orange', 'purple']],
  ])('at %i adds pens %o and inks %o', (count, pens, inks) => {
    const u = unlockedAt(count);
    expect(sorted(u.pointers)).toEqual(['crayon', 'finger', 'pencil', ...pens].sort());
    expect(sorted(u.colors)).toEqual(['blue', 'green', 'red', ...inks].sort());
  });

  it.each([
    [9, []],
    [10, ['bronze']],
    [99, ['bronze', 'silver']],
    [150, ['bronze', 'silver', 'gold', 'master']],
  ])('at %i holds badges %o in table order', (count, badges) => {
    expect(unlockedAt(count).badges.map((b) => b.id)).toEqual(badges);
  });

  // Three starting pens plus 17 earned ones make 20; only the crown waits for 175.
  it.each([[174], [175]])('at %i everything but (at 174) the Royal pen is earned', (count) => {
    const u = unlockedAt(count);
    expect(u.pointers.size).toBe(count === 175 ? 20 : 19);
    expect(u.pointers.has('crown')).toBe(count === 175);
    expect(u.colors.size).toBe(9);
    expect(u.badges).toHaveLength(4);
  });

  it('at 175 holds all 20 pens, all 9 inks and all 4 badges', () => {
    const u = unlockedAt(175);
    expect(sorted(u.pointers)).toEqual(POINTERS.map((p) => p.id).sort());
    expect(sorted(u.colors)).toEqual(INK_COLORS.map((c) => c.id).sort());
    expect(u.badges).toEqual(BADGES);
  });

  // NaN is turned into 0, while -5 is finite and stays as it is, below the first milestone at 3.
  it.each([[Number.NaN], [-5]])('a broken count %d earns only the starting sets', (count) => {
    const u = unlockedAt(count);
    expect(u.pointers.size).toBe(3);
    expect(u.colors.size).toBe(3);
    expect(u.badges).toEqual([]);
  });

  it('returns fresh sets, so a caller changing one cannot unlock pens elsewhere', () => {
    const a = unlockedAt(0);
    // ReadonlySet binds only the type checker, so the cast is enough to change the real set.
    (a.pointers as Set<string>).add('crown');
    expect(unlockedAt(0).pointers.has('crown')).toBe(false);
  });
});

describe('newlyEarned', () => {
  // The start is excluded and the end included: 2 to 3 earns purple, 3 to 3 nothing. A jump
  // reports every row crossed, and a falling count none.
  it.each([
    [2, 3, ['color:purple']],
    [3, 3, []],
    [3, 4, []],
    [9, 10, ['badge:bronze']],
    [4, 5, ['pointer:brush']],
    [2, 10, ['color:purple', 'pointer:brush', 'color:orange', 'badge:bronze']],
    [149, 175, ['badge:master', 'pointer:crown']],
    [175, 176, []],
    [10, 2, []],
  ])('from %i to %i gives %o', (before, after, earned) => {
    expect(newlyEarned(before, after).map((m) => `${m.kind}:${m.id}`)).toEqual(earned);
  });

  it('from 0 to 200 gives all 27 milestones in table order', () => {
    expect(newlyEarned(0, 200)).toEqual(MILESTONES);
  });
});

describe('nextMilestone', () => {
  it.each([
    [0, 'Purple'],
    [3, 'Paint Brush'],
    [149, 'Letter Master'],
    [174, 'Royal Gold Pen'],
  ])('at %i is %s', (count, label) => {
    expect(nextMilestone(count)?.label).toBe(label);
  });

  it.each([[175], [500]])('at %i is none', (count) => {
    expect(nextMilestone(count)).toBeNull();
  });
});

describe('milestoneProgress', () => {
  // Progress restarts at each milestone: 4 lies between 3 and 5, so (4 - 3) / (5 - 3) = 0.5.
  // Before the first milestone the segment starts at 0, and -2 is clamped up to 0.
  it.each([
    [0, 0],
    [1, 1 / 3],
    [3, 0],
    [4, 0.5],
    [5, 0],
    [6, 1 / 3],
    [9, 0.5],
    [10, 0],
    [150, 0],
    [162.5, 0.5],
    [174, 24 / 25],
    [175, 1],
    [1000, 1],
    [-2, 0],
    [Number.NaN, 0],
  ])('at %d is %d', (count, f) => {
    expect(milestoneProgress(count)).toBeCloseTo(f, 10);
  });
});

describe('stroke widths', () => {
  it('offers four widths from thin to jumbo', () => {
    expect(STROKE_WIDTHS.map((w) => [w.id, w.scale])).toEqual([
      ['thin', 0.6],
      ['medium', 1.0],
      ['thick', 1.6],
      ['jumbo', 2.3],
    ]);
  });

  // Medium would prove nothing here, because the fallback returns that same width.
  it.each([['thin'], ['thick'], ['jumbo']])('finds %s', (id) => {
    expect(getStrokeWidth(id).id).toBe(id);
  });

  it.each([['huge'], [''], [null], [undefined], ['Thin']])('gives Medium for %o', (id) => {
    expect(getStrokeWidth(id).label).toBe('Medium');
  });
});
