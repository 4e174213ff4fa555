/*
 * Checks the tour geometry against exact pixel positions, with plain numbers and no browser. Table
 * rows feed a target box, a bubble size and a window to place, which takes its target branch for a
 * box and its centred branch for null. Several rows sit on or right beside a limit, so a changed
 * constant or comparison shows as a shifted pixel or another edge.
 */
import { describe, expect, it } from 'vitest';
import { bubbleWidth, place, type Rect } from './placement';

/**
 * In this window a bubble below its target must end before 760, and one to the right may reach
 * 1012 at most.
 */
const WIN = { width: 1024, height: 768 };
const BUBBLE = { width: 340, height: 180 };
const rect = (left: number, top: number, width = 100, height = 40): Rect => ({ left, top, width, height });

describe('placing a bubble at its target', () => {
  // The 900 px bubble traced: it fits neither below nor above, so it goes beside the target. Its
  // wanted top is 320 - 450 = -130, the bottom limit pulls that to -140 and the top floor lifts it
  // to 8, which puts the nub at 320 - 8 = 312.
  it.each([
    // target, bubble, window → top, left, nub edge, nub x
    {
      why: 'room below: 18 px under the target',
      t: rect(400, 100),
      b: BUBBLE,
      w: WIN,
      top: 158,
      left: 280,
      edge: 'top',
      nub: 170,
    },
    {
      why: 'no room below: 18 px above the target',
      t: rect(400, 600),
      b: BUBBLE,
      w: WIN,
      top: 402,
      left: 280,
      edge: 'bottom',
      nub: 170,
    },
    // Below would end at 768 - 8 exactly: that is not "more than 8 px above the bottom".
    {
      why: 'below ending exactly 8 px from the bottom goes above',
      t: rect(400, 522),
      b: BUBBLE,
      w: WIN,
      top: 324,
      left: 280,
      edge: 'bottom',
      nub: 170,
    },
    {
      why: 'below ending 9 px from the bottom stays below',
      t: rect(400, 521),
      b: BUBBLE,
      w: WIN,
      top: 579,
      left: 280,
      edge: 'top',
      nub: 170,
    },
    {
      why: 'no room above or below a tall target: beside it on the right, never over it',
      t: rect(400, 60, 100, 600),
      b: BUBBLE,
      w: WIN,
      top: 270,
      left: 518,
      edge: 'left',
      nub: null,
      nubY: 90,
    },
    {
      why: 'no room above, below or to the right: beside it on the left',
      t: rect(700, 60, 100, 600),
      b: BUBBLE,
      w: WIN,
      top: 270,
      left: 342,
      edge: 'right',
      nub: null,
      nubY: 90,
    },
    {
      why: 'no room on any side: held over the target, 8 px from the top',
      t: rect(40, 60, 944, 600),
      b: BUBBLE,
      w: WIN,
      top: 8,
      left: 342,
      edge: 'bottom',
      nub: 170,
    },
    {
      why: 'taller than the window allows: the top floor wins',
      t: rect(400, 300),
      b: { width: 340, height: 900 },
      w: WIN,
      top: 8,
      left: 518,
      edge: 'left',
      nub: null,
      nubY: 312,
    },
    {
      why: 'far left: 12 px from the edge, nub held 18 px in',
      t: rect(0, 300, 40, 40),
      b: BUBBLE,
      w: WIN,
      top: 358,
      left: 12,
      edge: 'top',
      nub: 18,
    },
    {
      why: 'far right: 12 px from the edge, nub held 34 px from the right',
      t: rect(1004, 300, 20, 40),
      b: BUBBLE,
      w: WIN,
      top: 358,
      left: 672,
      edge: 'top',
      nub: 306,
    },
    {
      why: 'nub follows an off-centre target inside the limits',
      t: rect(100, 300, 40, 40),
      b: BUBBLE,
      w: WIN,
      top: 358,
      left: 12,
      edge: 'top',
      nub: 108,
    },
  ])('$why', ({ t, b, w, top, left, edge, nub, nubY }) => {
    const p = place(t, b, w);
    expect(p.bubble).toEqual({ top, left });
    expect(p.nubEdge).toBe(edge);
    expect(p.nubX).toBe(nub);
    // Rows with a top or bottom nub leave nubY out while place gives null, so both sides are
    // brought to null first.
    expect(p.nubY ?? null).toBe(nubY ?? null);
  });

  it('the spotlight is the target grown by 8 px on every side', () => {
    expect(place(rect(400, 100, 120, 40), BUBBLE, WIN).spot).toEqual({ left: 392, top: 92, width: 136, height: 56 });
  });
});

describe('a centred step', () => {
  // The small window makes both centring sums negative, (300 - 340) / 2 = -20 and (150 - 180) / 2
  // = -15, so each is raised to 12.
  it.each([
    { w: WIN, b: BUBBLE, left: 342, top: 294 },
    // A window smaller than the bubble: at least 12 px from the top and the left.
    { w: { width: 300, height: 150 }, b: BUBBLE, left: 12, top: 12 },
  ])('in a $w.width × $w.height window sits at ($left, $top) with no spotlight or nub', ({ w, b, left, top }) => {
    const p = place(null, b, w);
    // A centred placement may leave nubY out or undefined, which toEqual treats alike; null would
    // fail here.
    expect(p).toEqual({ spot: null, bubble: { left, top }, nubEdge: null, nubX: null });
  });
});

describe('the bubble width', () => {
  // 372 is the narrowest window that gives the full 340; at 20 the sum is -12, held at 0.
  it.each([
    [1920, 340],
    [372, 340],
    [371, 339],
    [320, 288],
    [20, 0],
  ])('a %i px window gives %i px', (win, width) => {
    expect(bubbleWidth(win)).toBe(width);
  });
});
