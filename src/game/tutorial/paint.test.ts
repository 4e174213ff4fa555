/*
 * Runs `paintFilm` against a fake 2D context and checks the colours, sizes and order of what it
 * fills and strokes. Tests build a fresh model from `ITEM`, paint one `FilmView`, then pick marks
 * out of the recorded lists by position, radius or line width. Those numbers repeat literals in
 * the painter (ink 17 wide, glow 24, dot radius 11, hand discs 16 and 8), so a size changed there
 * must change here too.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../../content/items';
import { buildTraceModel } from '../../rules/tracing';
import { paintFilm } from './paint';
import { DONE, type FilmView, GUIDE, INK, WRONG } from './timeline';

interface Disc {
  x: number;
  y: number;
  r: number;
  fill: string;
}

/** A drawing context that keeps the filled discs and the stroked lines' colours, and ignores the rest. */
function recorder() {
  const discs: Disc[] = [];
  const lines: { stroke: string; alpha: number; width: number; points: number }[] = [];
  let arcs: { x: number; y: number; r: number }[] = [];
  let points = 0;
  const state: Record<string, unknown> = { fillStyle: '#000', strokeStyle: '#000', globalAlpha: 1, lineWidth: 1 };
  const stack: Record<string, unknown>[] = [];
  const g = {
    // A copy, because later property writes change `state` in place and would otherwise alter the
    // saved entry as well.
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop()),
    beginPath: () => {
      arcs = [];
      points = 0;
    },
    arc: (x: number, y: number, r: number) => arcs.push({ x, y, r }),
    moveTo: () => points++,
    lineTo: () => points++,
    fill: () => {
      // The colour is read at fill time, as a canvas does, so setting `fillStyle` after
      // `beginPath` still counts.
      for (const a of arcs) discs.push({ ...a, fill: String(state.fillStyle) });
    },
    stroke: () => {
      // The hand's white rim is an arc with no `moveTo` or `lineTo`, so it leaves `points` at 0
      // and stays out of `lines`.
      if (points > 1)
        lines.push({
          stroke: String(state.strokeStyle),
          alpha: Number(state.globalAlpha),
          width: Number(state.lineWidth),
          points,
        });
    },
    clearRect() {},
    setLineDash() {},
    fillText() {},
  };
  // Method names resolve to `g`; other reads and all writes go to `state`, which lets `save` and
  // `restore` cover whatever property the painter sets.
  const ctx = new Proxy(g, {
    get: (t, k: string) => (k in t ? t[k as keyof typeof t] : state[k]),
    set: (_, k: string, v) => {
      state[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, discs, lines };
}

// A bar and then a tap mark above it, like a lowercase i turned on its side.
const ITEM: Pick<Item, 'strokes'> = {
  strokes: [
    {
      points: [
        [0.2, 0.6],
        [0.8, 0.6],
      ],
    },
    { points: [[0.5, 0.25]], dot: true },
  ],
};
/**
 * The tap mark's (0.5, 0.25) in drawing units: a margin of 34 around a 392-wide square gives (230,
 * 132).
 */
const DOT = { x: 34 + 0.5 * 392, y: 34 + 0.25 * 392 };

const view = (v: Partial<FilmView>): FilmView => ({
  step: 3,
  stroke: 0,
  fraction: 0,
  hand: false,
  wrong: 0,
  glow: 0,
  ...v,
});

const at = (d: Disc, p: { x: number; y: number }) => Math.abs(d.x - p.x) < 0.01 && Math.abs(d.y - p.y) < 0.01;

describe('painting the film', () => {
  it.each([
    { why: 'a dot not yet reached is a guide-blue disc', v: view({ stroke: 0, fraction: 0.5 }), fill: GUIDE },
    { why: 'the dot being tapped is still guide-blue', v: view({ stroke: 1, hand: true }), fill: GUIDE },
    { why: 'a passed dot turns teal', v: view({ stroke: 2 }), fill: DONE },
  ])('$why', ({ v, fill }) => {
    const r = recorder();
    paintFilm(r.ctx, buildTraceModel(ITEM), v);
    // The radius leaves out the hand's discs, which share this centre in the second case.
    const dot = r.discs.filter((d) => at(d, DOT) && d.r === 11);
    expect(dot.map((d) => d.fill)).toEqual([fill]);
  });

  it('the hand sits on the dot stroke, its disc drawn before its rim', () => {
    const r = recorder();
    paintFilm(r.ctx, buildTraceModel(ITEM), view({ stroke: 1, hand: true }));
    const hand = r.discs.filter((d) => at(d, DOT) && d.r !== 11);
    expect(hand.map((d) => [d.r, d.fill])).toEqual([
      [16, 'rgba(30,95,216,0.22)'],
      [8, INK],
    ]);
  });

  it('a stroke before the current one is drawn whole in teal; the current one in blue up to the hand', () => {
    const r = recorder();
    paintFilm(r.ctx, buildTraceModel(ITEM), view({ stroke: 1 }));
    expect(r.lines.filter((l) => l.stroke === DONE && l.width === 17)).toHaveLength(1);
    const early = recorder();
    paintFilm(early.ctx, buildTraceModel(ITEM), view({ stroke: 0, fraction: 0.5, hand: true }));
    expect(early.lines.filter((l) => l.width === 17).map((l) => l.stroke)).toEqual([INK]);
  });

  it('a lifted stroke fades in pink, and the hand turns pink with it', () => {
    const r = recorder();
    paintFilm(r.ctx, buildTraceModel(ITEM), view({ stroke: 0, fraction: 0.55, wrong: 0.25, hand: true }));
    // The alpha is 1 − 0.25 = 0.75; the width filter drops the ruled writing line, which is 2
    // wide.
    expect(r.lines.filter((l) => l.width === 17)).toEqual([expect.objectContaining({ stroke: WRONG, alpha: 0.75 })]);
    expect(r.discs.some((d) => d.r === 8 && d.fill === WRONG)).toBe(true);
  });

  it('the glow paints every stroke again in teal, the dot as its disc', () => {
    const r = recorder();
    paintFilm(r.ctx, buildTraceModel(ITEM), view({ step: 4, stroke: 2, glow: 0.45 }));
    expect(r.lines.filter((l) => l.width === 24).map((l) => [l.stroke, l.alpha])).toEqual([[DONE, 0.45]]);
    // Two discs: the finished dot from the ink pass, then the glow's larger one over it.
    expect(r.discs.filter((d) => at(d, DOT)).map((d) => d.fill)).toEqual([DONE, DONE]);
  });
});
