/*
 * Builds trace models from short lists of strokes, feeds them finger samples as plain coordinates,
 * and checks both the answers and the changed model. Tests that feed samples build their own
 * model, because registerPoint writes hits, the active stroke and the last position into it. Order
 * matters throughout: a sample is judged as a movement from the one before it, so a test lifts the
 * pointer where the next sample must count as a new touch. The expected figures follow from the
 * spacing, welding, jump and wander constants of the tracing module together with one fixed
 * tolerance.
 */
import { describe, expect, it } from 'vitest';
import { line, type Stroke, tap } from '../content/items';
import {
  buildTraceModel,
  distanceToPath,
  isComplete,
  liftPointer,
  type PointResult,
  pointAtFraction,
  progressOf,
  registerPoint,
  resetModel,
  type TraceModel,
} from './tracing';

/**
 * With this tolerance the on-path band is 1.6 × 0.075 = 0.12 and a begun stroke is lost beyond 2 ×
 * 0.075 = 0.15. On the 0.80 strokes used below, checkpoints lie 0.1 apart, so a finger resting on
 * one does not reach the next.
 */
const TOL = 0.075;
/** What a sample that passes nothing answers, with the fields a test cares about. */
const miss = (o: Partial<PointResult> = {}): PointResult => ({
  hitIndex: -1,
  hits: 0,
  strokeComplete: false,
  onPath: false,
  strayed: false,
  unjudged: false,
  ...o,
});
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
  // The stroke is taken once, before any sample: finishing it advances activeStroke, and reading
  // that again midway would switch to the next stroke's checkpoints.
  const s = m.strokes[m.activeStroke]!;
  return s.checkpoints.map((c) => registerPoint(m, c.x, c.y, TOL));
}

describe('building', () => {
  // 0.80 / 0.085 is about 9.4, which rounds to 9 checkpoints and so 8 gaps of 0.10. The target
  // distance is summed step by step, hence the rounding before the comparison.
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
    // 0.05 / 0.085 would round to 1 checkpoint, but MIN_CHECKPOINTS raises it to 4, with gaps of
    // 0.05 / 3. The spacing is worked out from the final count, so the last checkpoint still lands
    // on the end.
    const cps = model([line([0.1, 0.5], [0.1 + len, 0.5])]).strokes[0]!.checkpoints;
    expect(cps).toHaveLength(count);
    const gaps = cps.slice(1).map((c, i) => c.x - cps[i]!.x);
    for (const g of gaps) expect(g).toBeCloseTo(len / (count - 1), 9);
  });

  it('welds the A crossbar onto both diagonals, giving 10, 10 and 5 checkpoints', () => {
    const m = model(A);
    // Unwelded, the bar is 0.36 long and would get 4 checkpoints. Each end lies about 0.014 from
    // its diagonal, and pulling both on lengthens the bar to about 0.387; 0.387 / 0.085 is about
    // 4.6, which rounds to 5. Welding therefore has to run before checkpoints are laid.
    expect(m.strokes.map((s) => s.checkpoints.length)).toEqual([10, 10, 5]);
    const bar = m.strokes[2]!.path;
    expect(distanceToPath(m.strokes[0]!.path, bar[0]!.x, bar[0]!.y)).toBeLessThan(1e-9);
    expect(distanceToPath(m.strokes[1]!.path, bar.at(-1)!.x, bar.at(-1)!.y)).toBeLessThan(1e-9);
    // Only the ends move: the interior of the bar still runs along y = 0.62.
    expect(bar[1]!.y).toBeCloseTo(0.62, 9);
  });

  it('leaves the crossbar with 4 checkpoints when its ends are out of welding reach', () => {
    // These ends are about 0.051 from the diagonals, more than WELD, so the bar keeps its length
    // of 0.28.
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
    // The tap is 0.02 from both lines, within WELD, so only its being a dot keeps it out. The
    // third stroke starts exactly on the first: a distance of 0 is not a gap to close.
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
    // Three spans give 14 samples each, and the last control point is added once at the end,
    // making 43. Every span starts at its own control point, so control point i sits at index 14 ×
    // i.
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
    // Dirties the first model so that the comparison below also proves that resetModel restores a
    // freshly built state, last position included.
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
    expect(registerPoint(m, 0.5, 0.5, TOL)).toEqual(miss());
  });
});

describe('judging samples', () => {
  it('scores only the next checkpoint, from the start marker onwards', () => {
    const m = model([line([0.3, 0.1], [0.3, 0.9])]);
    const cps = m.strokes[0]!.checkpoints;
    expect(registerPoint(m, cps[1]!.x, cps[1]!.y, TOL).hitIndex).toBe(-1);
    // Without this lift, going back from y 0.2 to 0.1 would be one movement: it would pass
    // checkpoint 0 near 0.17 and checkpoint 1 a step later, and the first answer would be 1
    // instead of 0.
    liftPointer(m);
    const hits = cps.slice(0, 4).map((c) => registerPoint(m, c.x, c.y, TOL).hitIndex);
    expect(hits).toEqual([0, 1, 2, 3]);
  });

  it('a sample 0.23 from the previous one is a jump: it passes nothing on the way, and the next movement does', () => {
    const m = model([line([0.1, 0.5], [0.9, 0.5])]);
    const cps = m.strokes[0]!.checkpoints;
    expect(registerPoint(m, cps[0]!.x, cps[0]!.y, TOL).hitIndex).toBe(0);
    // Along the line, over checkpoint 1 and onto checkpoint 2: not one movement.
    expect(registerPoint(m, cps[0]!.x + 0.23, cps[0]!.y, TOL)).toEqual(miss({ onPath: true }));
    // The jump passed nothing but still moved lastPoint to x 0.33. The next gap is therefore
    // measured from there and is only 0.13.
    expect(cps[1]!.hit).toBe(false);
    // Back 0.13 onto checkpoint 1: a movement again, passing it.
    expect(registerPoint(m, cps[1]!.x, cps[1]!.y, TOL).hits).toBeGreaterThan(0);
    expect(cps[1]!.hit).toBe(true);
  });

  it('a jump that lands far from a begun stroke loses it', () => {
    const m = model([line([0.1, 0.5], [0.9, 0.5])]);
    registerPoint(m, 0.1, 0.5, TOL);
    // The gap is about 0.30, a jump, yet the wander check still runs on the landing point, and 0.3
    // from the line is beyond the limit of 0.15.
    expect(registerPoint(m, 0.15, 0.8, TOL)).toEqual(miss({ strayed: true }));
    expect(progressOf(m)).toBe(0);
  });

  it.each([0.05, 0.1, 0.15, 0.2, 0.2199])(
    'samples %f apart pass every checkpoint between them, one movement at a time',
    (step) => {
      const m = model([line([0.1, 0.5], [0.9, 0.5])]);
      const cps = m.strokes[0]!.checkpoints;
      let hits = 0;
      for (let x = 0.1; x < 0.9 + 1e-9; x += step) hits += registerPoint(m, x, 0.5, TOL).hits;
      // Steps of 0.2199 stop at x 0.7597, too far from the last checkpoint at 0.9, so one more
      // sample is needed. Where the stroke is already done the total is unaffected, as later
      // samples score nothing.
      if (!m.strokes[0]!.done) hits += registerPoint(m, 0.9, 0.5, TOL).hits;
      expect(hits).toBe(cps.length);
      expect(isComplete(m)).toBe(true);
    },
  );

  it('a move that finishes a stroke stops there; the same sample again judges the rest on the next stroke', () => {
    const m = model([line([0.1, 0.5], [0.5, 0.5]), line([0.5, 0.5], [0.9, 0.5])]);
    registerPoint(m, 0.1, 0.5, TOL);
    for (const x of [0.2, 0.3]) registerPoint(m, x, 0.5, TOL);
    // From 0.30 to 0.50: the first stroke's last checkpoint is passed at 0.425, then the rest waits.
    const first = registerPoint(m, 0.5, 0.5, TOL);
    expect(first).toMatchObject({ strokeComplete: true, unjudged: true });
    expect(m.lastPoint!.x).toBeCloseTo(0.43, 9);
    // lastPoint was held back at 0.43, so the same coordinates now mean a move from 0.43 to 0.50,
    // which passes the second stroke's first checkpoint at 0.44.
    const rest = registerPoint(m, 0.5, 0.5, TOL);
    expect(rest).toMatchObject({ hitIndex: 0, hits: 1, strokeComplete: false, unjudged: false });
    expect(m.activeStroke).toBe(1);
  });

  it('reports onPath within 1.6 × tolerance of the active path', () => {
    const m = model([line([0.1, 0.5], [0.9, 0.5])]);
    expect(registerPoint(m, 0.5, 0.5 + 0.119, TOL).onPath).toBe(true);
    expect(registerPoint(m, 0.5, 0.5 + 0.121, TOL).onPath).toBe(false);
  });

  it('lifting half way clears the stroke and keeps earlier strokes done', () => {
    const m = model(A);
    traceActive(m);
    // Ends the touch before the second diagonal. Its start is far more than MAX_JUMP from the
    // first one's end, so without a lift the first sample there would be a jump and pass nothing.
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
    expect(registerPoint(m, 0.56, 0.2, TOL)).toEqual(
      miss({ hitIndex: 0, hits: 1, strokeComplete: true, onPath: true }),
    );
    expect(isComplete(m)).toBe(true);
  });

  it('draws W in one movement, completing all four strokes without lifting', () => {
    const m = model(W);
    // Neighbouring strokes share their joint, so each new trace begins by repeating the sample
    // that finished the stroke before. That repeat judges the rest of the cut-off move.
    const completions = [0, 1, 2, 3].map(() => traceActive(m).filter((r) => r.strokeComplete).length);
    expect(completions).toEqual([1, 1, 1, 1]);
    expect(isComplete(m)).toBe(true);
    expect(m.activeStroke).toBe(4);
    expect(registerPoint(m, 0.84, 0.1, TOL)).toEqual(miss());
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

describe('following the path', () => {
  /** A begun stroke along y = 0.5 from x 0.1 to 0.9, the finger on its first two checkpoints. */
  const begun = () => {
    const m = model([line([0.1, 0.5], [0.9, 0.5])]);
    registerPoint(m, 0.1, 0.5, TOL);
    registerPoint(m, 0.2, 0.5, TOL);
    return m;
  };

  it.each([
    ['0.14 away', 0.14, false],
    ['0.16 away', 0.16, true],
  ])('wandering %s from a begun stroke between two checkpoints loses it: %s', (_n, off, lost) => {
    const m = begun();
    // The finger goes out and back on one side, so only distance can lose the stroke: 0.14 is
    // inside the 0.15 limit, 0.16 is not. All these samples have x of at least 0.22, too far from
    // checkpoint 0 to pass it again after a loss.
    const moves = [0.08, off, off, 0.08, 0].map((dy, i) => registerPoint(m, 0.22 + i * 0.02, 0.5 + dy, TOL));
    expect(moves.some((r) => r.strayed)).toBe(lost);
    expect(m.strokes[0]!.checkpoints[0]!.hit).toBe(!lost);
  });

  it('a stroke not begun is never lost, however far the finger goes', () => {
    const m = model([line([0.1, 0.5], [0.9, 0.5])]);
    for (const [x, y] of [
      [0.5, 0.9],
      [0.5, 0.1],
      [0.6, 0.9],
    ] as const)
      expect(registerPoint(m, x, y, TOL).strayed).toBe(false);
  });

  it.each([
    // Out beyond the hit band on one side, then on the other, 0.02 further along: a sweep across the line.
    ['steeply, 0.02 along', 0.02, true],
    ['at 45 degrees and more, 0.14 along', 0.14, true],
    // A hand drifting off one side and back past the line over 0.3 of it: following, sloppily.
    ['gently, 0.30 along', 0.3, false],
  ])('crossing from 0.08 on one side to 0.08 on the other %s loses the stroke: %s', (_n, along, lost) => {
    const m = begun();
    registerPoint(m, 0.3, 0.5 - 0.08, TOL);
    // A crossing loses the stroke when the progress along it is less than the two depths together,
    // here roughly 0.08 + 0.08 = 0.16, so 0.14 still counts as a sweep. The 0.30 case covers 0.34
    // in one go, more than MAX_JUMP, which clears the remembered side before anything is compared.
    const r = registerPoint(m, 0.3 + along, 0.5 + 0.08, TOL);
    expect(r.strayed).toBe(lost);
  });

  it('swaying within the hit band on both sides never loses it', () => {
    const m = begun();
    let lost = false;
    for (let k = 0; k <= 60; k++) {
      const x = 0.2 + k * 0.0115;
      // At 0.07 the finger stays within the tolerance, so no side is recorded. Once lost is true,
      // ||= skips the call and feeds no further samples.
      lost ||= registerPoint(m, x, 0.5 + (k % 2 ? 0.07 : -0.07), TOL).strayed;
    }
    expect(lost).toBe(false);
    expect(isComplete(m)).toBe(true);
  });

  it('beyond the ends of the line, either side is no side: going round an end is no crossing', () => {
    const m = model([line([0.1, 0.5], [0.9, 0.5])]);
    registerPoint(m, 0.1, 0.5, TOL);
    // This point is about 0.113 from the line's start: outside the hit band but short of the
    // wander limit, so the outcome rests on the side alone.
    expect(registerPoint(m, 0.02, 0.42, TOL).strayed).toBe(false);
    expect(registerPoint(m, 0.02, 0.58, TOL).strayed).toBe(false);
    expect(registerPoint(m, 0.1, 0.5, TOL).strayed).toBe(false);
  });

  it('a lift forgets which side the finger was on', () => {
    const m = begun();
    registerPoint(m, 0.3, 0.42, TOL);
    liftPointer(m);
    expect(m.outside).toBeNull();
  });
});

describe('path geometry', () => {
  // Built in the describe body, not in a hook, because the it.each table below reads it while
  // tests are being collected.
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
    // The zero-length row measures from (0.2, 0.2) to (0.5, 0.6), offsets of 0.3 and 0.4, hence
    // 0.5; dividing by the segment's length would give NaN there.
    expect(distanceToPath(path, x, y)).toBeCloseTo(d, 9);
  });
});
