// How fingers move over the letter square, for the tests and the browser suite: the right strokes at any sample
// spacing, the small faults a child makes (a wobble, a shifted hand) and the ways to win without tracing
// (scribbling rows over the whole square, colouring back and forth across each stroke). Letter space only; a
// gesture is the samples of one touch, down to lift. Nothing here is part of the app.

import { type Point, pathLength, pointAtFraction } from './tracing';

export type Gesture = Point[];
/** Uniform in [0, 1), seeded: the same gestures on every run. */
export type Rng = () => number;

/** Points every `step` of letter space along the part [from, to] of a path (its ends included). */
export function alongPath(path: readonly Point[], step: number, from = 0, to = 1): Gesture {
  if (path.length === 1) return [{ ...path[0]! }];
  const n = Math.max(1, Math.ceil(((to - from) * pathLength(path)) / step));
  return Array.from({ length: n + 1 }, (_, i) => pointAtFraction(path, from + ((to - from) * i) / n));
}

/** The unit normal of a path at a fraction of its length (to the right of the direction of travel). */
function normalAt(path: readonly Point[], f: number): Point {
  const len = pathLength(path) || 1;
  const e = Math.min(0.01 / len, 0.5);
  const a = pointAtFraction(path, Math.max(0, f - e));
  const b = pointAtFraction(path, Math.min(1, f + e));
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const d = Math.hypot(dx, dy) || 1;
  return { x: -dy / d, y: dx / d };
}

/** Each stroke traced start to end, one touch each, a sample every `step`. */
export function strokeByStroke(paths: readonly (readonly Point[])[], step: number): Gesture[] {
  return paths.map((p) => alongPath(p, step));
}

/** Every point moved by (dx, dy): a hand that lands beside the letter. */
export function shifted(gestures: readonly Gesture[], dx: number, dy: number): Gesture[] {
  return gestures.map((g) => g.map((p) => ({ x: p.x + dx, y: p.y + dy })));
}

/**
 * Each stroke traced with the finger swaying across it by up to `amplitude`: a wave `wavelength` long when given,
 * otherwise a fresh random offset at every sample (a shaky hand).
 */
export function wobbly(
  paths: readonly (readonly Point[])[],
  amplitude: number,
  step: number,
  rng: Rng,
  wavelength?: number,
): Gesture[] {
  return paths.map((path) => {
    const len = pathLength(path);
    const phase = rng() * 2 * Math.PI;
    return alongPath(path, step).map((p, i, all) => {
      if (all.length === 1) return p;
      const f = i / (all.length - 1);
      const off = wavelength
        ? amplitude * Math.sin(phase + (2 * Math.PI * f * len) / wavelength)
        : amplitude * (2 * rng() - 1);
      // The ends stay put: a child starts on the dot and stops on the end.
      const ease = Math.min(1, (f * len) / 0.05, ((1 - f) * len) / 0.05);
      const n = normalAt(path, f);
      return { x: p.x + n.x * off * ease, y: p.y + n.y * off * ease };
    });
  });
}

/** Samples every `step` along a polyline through the given corners. */
function sampled(corners: readonly Point[], step: number): Gesture {
  const out: Gesture = [];
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1]!;
    const b = corners[i]!;
    const n = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / step));
    for (let k = i === 1 ? 0 : 1; k <= n; k++)
      out.push({ x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n });
  }
  return out;
}

/**
 * One touch sweeping left, right, left… over the whole square, rows `gap` apart from `top` down to the bottom:
 * every stroke is crossed again and again, a little lower each time.
 */
export function rowScribble(gap: number, step: number, top = gap / 2): Gesture {
  const corners: Point[] = [];
  let leftToRight = true;
  for (let y = top; y <= 1; y += gap) {
    const [a, b] = leftToRight ? [0.02, 0.98] : [0.98, 0.02];
    corners.push({ x: a, y }, { x: b, y });
    leftToRight = !leftToRight;
  }
  return sampled(corners, step);
}

/**
 * Colouring in: for each stroke, one touch from its start that goes back and forth across it by ±`amplitude`,
 * moving `advance` along it with each sweep.
 */
export function colouringIn(
  paths: readonly (readonly Point[])[],
  amplitude: number,
  advance: number,
  step: number,
): Gesture[] {
  return paths.map((path) => {
    if (path.length === 1) return [{ ...path[0]! }];
    const len = pathLength(path) || 1;
    const corners: Point[] = [{ ...path[0]! }];
    let side = 1;
    for (let s = advance / 2; s < len + advance / 2; s += advance) {
      const f = Math.min(1, s / len);
      const p = pointAtFraction(path, f);
      const n = normalAt(path, f);
      corners.push({ x: p.x + n.x * amplitude * side, y: p.y + n.y * amplitude * side });
      side = -side;
    }
    return sampled(corners, step);
  });
}

/** One touch wandering at random over the square, `moves` steps of up to 0.1. */
export function randomScribble(rng: Rng, moves: number, step: number): Gesture {
  const corners: Point[] = [{ x: rng(), y: rng() }];
  for (let i = 0; i < moves; i++) {
    const last = corners[corners.length - 1]!;
    const clamp = (v: number) => Math.min(0.98, Math.max(0.02, v));
    corners.push({ x: clamp(last.x + (rng() - 0.5) * 0.2), y: clamp(last.y + (rng() - 0.5) * 0.2) });
  }
  return sampled(corners, step);
}

/** Each stroke from its end back to its start. */
export function backwards(paths: readonly (readonly Point[])[], step: number): Gesture[] {
  return strokeByStroke(paths, step).map((g) => g.slice().reverse());
}
