import { describe, expect, it } from 'vitest';
import { line, type Stroke, tap } from '../content/items';
import {
  buildTraceModel,
  distanceToPath,
  isComplete,
  liftPointer,
  pointAtFraction,
  progressOf,
  registerPoint,
  resetModel,
  type TraceModel,
} from './tracing';

const TOL = 0.075;
const A: Stroke[] = [line([0.5, 0.1], [0.2, 0.9]), line([0.5, 0.1], [0.8, 0.9]), line([0.32, 0.62], [0.68, 0.62])];
const W: Stroke[] = [
  line([0.16, 0.1], [0.32, 0.9]),
  line([0.32, 0.9], [0.5, 0.34]),
  line([0.5, 0.34], [0.68, 0.9]),
  line([0.68, 0.9], [0.84, 0.1]),
];
const model = (strokes: Stroke[]) => buildTraceModel({ strokes });

/** Feeds every checkpoint of the active stroke in order, as a finger sliding along it would. */
function traceActive(m: TraceModel) {
  const s = m.strokes[m.activeStroke]!;
  return s.checkpoints.map((c) => registerPoint(m, c.x, c.y, TOL));
}

describe('building', () => {
  it('lays checkpoints every 0.10 along a 0.80 vertical stroke', () => {
    const m = model([line([0.3, 0.1], [0.3, 0.9])]);
    const ys = m.strokes[0]!.checkpoints.map((c) => Number(c.y.toFixed(6)));
    expect(ys).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]);
    for (const c of m.strokes[0]!.checkpoints) expect(c.x).toBeCloseTo(0.3, 9);
  });

  it.each([
    ['length 0.36', 0.36, 4],
    ['length 0.05', 0.05, 4],
    ['length 0.80', 0.8, 9],
  ])('a stroke of %s gets %i evenly spaced checkpoints', (_name, len, count) => {
    const cps = model([line([0.1, 0.5], [0.1 + len, 0.5])]).strokes[0]!.checkpoints;
    expect(cps).toHaveLength(count);
    const gaps = cps.slice(1).map((c, i) => c.x - cps[i]!.x);
    for (const g of gaps) expect(g).toBeCloseTo(len / (count - 1), 9);
  });

  it('welds the A crossbar onto both diagonals, giving 10, 10 and 5 checkpoints', () => {
    const m = model(A);
    expect(m.strokes.map((s) => s.checkpoints.length)).toEqual([10, 10, 5]);
    const bar = m.strokes[2]!.path;
    expect(distanceToPath(m.strokes[0]!.path, bar[0]!.x, bar[0]!.y)).toBeLessThan(1e-9);
    expect(distanceToPath(m.strokes[1]!.path, bar.at(-1)!.x, bar.at(-1)!.y)).toBeLessThan(1e-9);
    // Only the ends move: the interior of the bar still runs along y = 0.62.
    expect(bar[1]!.y).toBeCloseTo(0.62, 9);
  });

  it('leaves the crossbar with 4 checkpoints when its ends are out of welding reach', () => {
    const m = model([A[0]!, A[1]!, line([0.36, 0.62], [0.64, 0.62])]);
    expect(m.strokes[2]!.checkpoints).toHaveLength(4);
  });

  it.each([
    [0.034, true],
    [0.035, false],
  ])('an end %f away from another stroke is welded: %s', (gap, welded) => {
    const m = model([line([0.5, 0.1], [0.5, 0.9]), line([0.5 + gap, 0.5], [0.9, 0.5])]);
    const start = m.strokes[1]!.path[0]!;
    expect(start.x === 0.5).toBe(welded);
  });

  it('never welds onto or from a tap mark, and a stroke touching another stays put', () => {
    const m = model([line([0.2, 0.5], [0.8, 0.5]), tap([0.5, 0.52]), line([0.5, 0.5], [0.5, 0.9])]);
    expect(m.strokes[1]!.path).toEqual([{ x: 0.5, y: 0.52 }]);
    expect(m.strokes[2]!.path[0]).toEqual({ x: 0.5, y: 0.5 });
  });

  it('smooths curves through every control point with 14 samples per span', () => {
    const pts: [number, number][] = [
      [0.2, 0.2],
      [0.5, 0.1],
      [0.8, 0.4],
      [0.6, 0.8],
    ];
    const m = buildTraceModel({ strokes: [{ points: pts, curve: true }] });
    const path = m.strokes[0]!.path;
    expect(path).toHaveLength(14 * 3 + 1);
    pts.forEach(([x, y], i) => {
      expect(path[i * 14]!.x).toBeCloseTo(x, 12);
      expect(path[i * 14]!.y).toBeCloseTo(y, 12);
    });
  });

  it('builds identical models twice and never changes the item', () => {
    const item = { strokes: A };
    const before = JSON.stringify(item);
    const m1 = buildTraceModel(item);
    registerPoint(m1, 0.5, 0.1, TOL);
    const m2 = buildTraceModel(item);
    expect(JSON.stringify(item)).toBe(before);
    resetModel(m1);
    expect(m2).toEqual(m1);
  });

  it('an empty stroke list is complete with progress 0 and never scores', () => {
    const m = model([]);
    expect(progressOf(m)).toBe(0);
    expect(isComplete(m)).toBe(true);
    expect(registerPoint(m, 0.5, 0.5, TOL)).toEqual({ hitIndex: -1, strokeComplete: false, onPath: false });
  });
});

describe('judging samples', () => {
  it('scores only the next checkpoint, from the start marker onwards', () => {
    const m = model([line([0.3, 0.1], [0.3, 0.9])]);
    const cps = m.strokes[0]!.checkpoints;
    expect(registerPoint(m, cps[1]!.x, cps[1]!.y, TOL).hitIndex).toBe(-1);
    liftPointer(m);
    const hits = cps.slice(0, 4).map((c) => registerPoint(m, c.x, c.y, TOL).hitIndex);
    expect(hits).toEqual([0, 1, 2, 3]);
  });

  it('a sample 0.23 from the previous one is not scored even on the next checkpoint', () => {
    const m = model([line([0.1, 0.5], [0.9, 0.5])]);
    const cps = m.strokes[0]!.checkpoints;
    registerPoint(m, cps[0]!.x, cps[0]!.y, TOL);
    registerPoint(m, cps[1]!.x, cps[1]!.y - 0.23, TOL); // a sample off the line, 0.23 above checkpoint 1
    expect(registerPoint(m, cps[1]!.x, cps[1]!.y, TOL).hitIndex).toBe(-1);
    expect(registerPoint(m, cps[1]!.x, cps[1]!.y, TOL).hitIndex).toBe(1);
  });

  it('reports onPath within 1.6 × tolerance of the active path', () => {
    const m = model([line([0.1, 0.5], [0.9, 0.5])]);
    expect(registerPoint(m, 0.5, 0.5 + 0.119, TOL).onPath).toBe(true);
    expect(registerPoint(m, 0.5, 0.5 + 0.121, TOL).onPath).toBe(false);
  });

  it('lifting half way clears the stroke and keeps earlier strokes done', () => {
    const m = model(A);
    traceActive(m);
    liftPointer(m);
    expect(progressOf(m)).toBeCloseTo(0.4, 9);
    const cps = m.strokes[1]!.checkpoints;
    for (const c of cps.slice(0, 5)) registerPoint(m, c.x, c.y, TOL);
    expect(progressOf(m)).toBeCloseTo(15 / 25, 9);
    liftPointer(m);
    expect(progressOf(m)).toBeCloseTo(0.4, 9);
    expect(m.strokes[0]!.done).toBe(true);
    expect(m.lastPoint).toBeNull();
  });

  it('finishes a tap mark with a touch within the tolerance, not 0.08 away', () => {
    const m = model([tap([0.5, 0.2])]);
    expect(registerPoint(m, 0.58, 0.2, TOL).hitIndex).toBe(-1);
    liftPointer(m);
    expect(registerPoint(m, 0.56, 0.2, TOL)).toEqual({ hitIndex: 0, strokeComplete: true, onPath: true });
    expect(isComplete(m)).toBe(true);
  });

  it('draws W in one movement, completing all four strokes without lifting', () => {
    const m = model(W);
    const completions = [0, 1, 2, 3].map(() => traceActive(m).filter((r) => r.strokeComplete).length);
    expect(completions).toEqual([1, 1, 1, 1]);
    expect(isComplete(m)).toBe(true);
    expect(m.activeStroke).toBe(4);
    expect(registerPoint(m, 0.84, 0.1, TOL)).toEqual({ hitIndex: -1, strokeComplete: false, onPath: false });
  });

  it('resetting keeps the geometry and clears all progress', () => {
    const m = model(A);
    const paths = JSON.stringify(m.strokes.map((s) => s.path));
    traceActive(m);
    resetModel(m);
    expect(m.activeStroke).toBe(0);
    expect(progressOf(m)).toBe(0);
    expect(JSON.stringify(m.strokes.map((s) => s.path))).toBe(paths);
  });
});

describe('path geometry', () => {
  const vertical = model([line([0.3, 0.1], [0.3, 0.9])]).strokes[0]!.path;

  it.each([
    [-0.5, 0.3, 0.1],
    [0, 0.3, 0.1],
    [0.5, 0.3, 0.5],
    [1, 0.3, 0.9],
    [7, 0.3, 0.9],
  ])('pointAtFraction(%f) is (%f, %f)', (f, x, y) => {
    const p = pointAtFraction(vertical, f);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it('pointAtFraction of a tap mark is its point', () => {
    expect(pointAtFraction([{ x: 0.4, y: 0.6 }], 0.7)).toEqual({ x: 0.4, y: 0.6 });
  });

  it.each([
    ['one-point path', [{ x: 0.5, y: 0.5 }], 0.8, 0.9, 0.5],
    ['segment interior', vertical, 0.5, 0.5, 0.2],
    ['beyond the end', vertical, 0.3, 1.2, 0.3],
    [
      'zero-length segment',
      [
        { x: 0.2, y: 0.2 },
        { x: 0.2, y: 0.2 },
      ],
      0.5,
      0.6,
      0.5,
    ],
  ])('distanceToPath for a %s', (_n, path, x, y, d) => {
    expect(distanceToPath(path, x, y)).toBeCloseTo(d, 9);
  });
});
