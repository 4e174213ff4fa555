// The trace model: an item's strokes turned into dense paths with ordered checkpoints, and the judge that feeds
// pointer samples through them. Everything is in letter space (the unit square); the caller converts pixels and
// passes the hit tolerance in the same unit. Plain data and plain functions: no DOM, no hidden state.

import type { Item, Stroke } from '../content/items';
import { distanceToPath, type Point, placeOnPath } from './paths';

export { distanceToPath, type Point } from './paths';

export interface Checkpoint {
  readonly x: number;
  readonly y: number;
  hit: boolean;
}

export interface TracedStroke {
  path: Point[];
  readonly dot: boolean;
  done: boolean;
  checkpoints: Checkpoint[];
}

/** The last place the finger was seen beyond the active stroke's hit band, on one side of it. */
export interface Outside {
  readonly side: -1 | 1;
  /** How far along the stroke, and how far from it. */
  readonly along: number;
  readonly depth: number;
}

export interface TraceModel {
  strokes: TracedStroke[];
  activeStroke: number;
  /** Where the finger's movement has been judged up to in this touch; null before the first sample. */
  lastPoint: Point | null;
  /** While the active stroke is begun: where the finger last went beyond its hit band, if it has (absent: not). */
  outside?: Outside | null;
}

export interface PointResult {
  /** The last checkpoint of the active stroke this sample passed, -1 for none. */
  hitIndex: number;
  /** How many checkpoints it passed. */
  hits: number;
  strokeComplete: boolean;
  /** The sample lies near the active stroke (within the on-path band). */
  onPath: boolean;
  /**
   * The active stroke was begun and the finger left it, wandering far from it or sweeping across it: its
   * checkpoints are lost, as if the finger had lifted.
   */
  strayed: boolean;
  /**
   * The move finished a stroke before its end: the rest of it is not judged yet. Call again with the same sample
   * to judge the rest against the next stroke.
   */
  unjudged: boolean;
}

export const CHECKPOINT_SPACING = 0.085; // target gap between checkpoints; bigger = fewer, more lenient
export const MIN_CHECKPOINTS = 4; // even a short line must be followed, not tapped
export const WELD = 0.035; // ends nearer than this to another stroke are pulled onto it (strictly less)
export const MAX_JUMP = 0.22; // larger sample-to-sample gaps are a jump, not one movement; bigger = more lenient
export const WANDER_FACTOR = 2; // a begun stroke is lost beyond this many tolerances from it; bigger = more lenient
const MOVE_STEP = 0.01; // the movement between two samples is judged at points this far apart, at most
const DENSIFY_STEP = 0.01; // longest gap between vertices of a straight path
const CURVE_SAMPLES = 14; // vertices per control-point pair of a smoothed stroke
const END_GAP = 0.02; // a last checkpoint farther than this from the path's end gets a partner on the end
const ON_PATH_FACTOR = 1.6; // the on-path band as a multiple of the tolerance

export function pathLength(points: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    total += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return total;
}

/** Uniform Catmull–Rom through every control point; the ends are padded by repeating the first and last. */
export function smoothPolyline(points: readonly Point[], samplesPerSegment = CURVE_SAMPLES): Point[] {
  if (points.length < 2) return points.map((p) => ({ x: p.x, y: p.y }));
  const first = points[0]!;
  const last = points[points.length - 1]!;
  const ctrl = [first, ...points, last];
  const out: Point[] = [];
  for (let i = 1; i < ctrl.length - 2; i++) {
    const p0 = ctrl[i - 1]!;
    const p1 = ctrl[i]!;
    const p2 = ctrl[i + 1]!;
    const p3 = ctrl[i + 2]!;
    for (let s = 0; s < samplesPerSegment; s++) {
      const t = s / samplesPerSegment;
      const t2 = t * t;
      const t3 = t2 * t;
      const at = (a: number, b: number, c: number, d: number) =>
        0.5 * (2 * b + (c - a) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (3 * b - a - 3 * c + d) * t3);
      out.push({ x: at(p0.x, p1.x, p2.x, p3.x), y: at(p0.y, p1.y, p2.y, p3.y) });
    }
  }
  out.push({ x: last.x, y: last.y });
  return out;
}

/** Cuts every segment into pieces no longer than `step`, keeping the original points on the path. */
export function densify(points: readonly Point[], step = DENSIFY_STEP): Point[] {
  if (points.length === 0) return [];
  const first = points[0]!;
  const out: Point[] = [{ x: first.x, y: first.y }];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const n = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / step));
    for (let k = 1; k <= n; k++) {
      out.push(k === n ? { x: b.x, y: b.y } : { x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n });
    }
  }
  return out;
}

/** Nearest point of a path to (x, y); the earlier segment wins a tie. */
export function nearestOnPath(path: readonly Point[], x: number, y: number): { distance: number; point: Point } {
  const { distance, point } = placeOnPath(path, x, y);
  return { distance, point };
}

export function pointAtFraction(path: readonly Point[], f: number): Point {
  const last = path[path.length - 1];
  if (!last) return { x: 0, y: 0 };
  const clamped = Math.min(1, Math.max(0, f));
  const target = clamped * pathLength(path);
  let walked = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const seg = Math.hypot(b.x - a.x, b.y - a.y);
    if (walked + seg >= target) {
      if (seg === 0) return { x: a.x, y: a.y };
      const t = (target - walked) / seg;
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    }
    walked += seg;
  }
  return { x: last.x, y: last.y };
}

/** Pulls stroke ends that stop just short of another stroke onto it. Moves ends only, in place, in writing order. */
export function weldEnds(strokes: TracedStroke[]): void {
  const weldable = (s: TracedStroke) => !s.dot && s.path.length >= 2;
  for (let i = 0; i < strokes.length; i++) {
    const s = strokes[i]!;
    if (!weldable(s)) continue;
    for (const endIndex of [0, s.path.length - 1]) {
      const end = s.path[endIndex]!;
      let best: Point | null = null;
      let bestD = WELD;
      for (let j = 0; j < strokes.length; j++) {
        const other = strokes[j]!;
        if (j === i || !weldable(other)) continue;
        const near = nearestOnPath(other.path, end.x, end.y);
        // Strict on both sides: an end already on a stroke stays; a gap of exactly WELD stays open.
        if (near.distance > 0 && near.distance < bestD) {
          bestD = near.distance;
          best = near.point;
        }
      }
      if (best) s.path[endIndex] = { x: best.x, y: best.y };
    }
  }
}

export function buildCheckpoints(path: readonly Point[]): Checkpoint[] {
  const first = path[0];
  if (!first) return [];
  const total = pathLength(path);
  const count = Math.max(MIN_CHECKPOINTS, Math.floor(total / CHECKPOINT_SPACING + 0.5));
  const spacing = total / (count - 1);
  const cps: Checkpoint[] = [{ x: first.x, y: first.y, hit: false }];
  let walked = 0;
  let target = spacing;
  for (let i = 1; i < path.length && cps.length < count; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const seg = Math.hypot(b.x - a.x, b.y - a.y);
    while (walked + seg >= target && cps.length < count) {
      const t = seg > 0 ? (target - walked) / seg : 0;
      cps.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, hit: false });
      target += spacing;
    }
    walked += seg;
  }
  const lastCp = cps[cps.length - 1]!;
  const end = path[path.length - 1]!;
  if (Math.hypot(lastCp.x - end.x, lastCp.y - end.y) > END_GAP) cps.push({ x: end.x, y: end.y, hit: false });
  return cps;
}

function buildPath(stroke: Stroke): { path: Point[]; dot: boolean } {
  const pts = stroke.points.map(([x, y]) => ({ x, y }));
  if (stroke.dot || pts.length === 1) return { path: pts.slice(0, 1), dot: true };
  if (stroke.curve && pts.length >= 3) return { path: smoothPolyline(pts), dot: false };
  return { path: densify(pts), dot: false };
}

export function buildTraceModel(item: Pick<Item, 'strokes'>, strokes: readonly Stroke[] = item.strokes): TraceModel {
  const built: TracedStroke[] = strokes.map((s) => {
    const { path, dot } = buildPath(s);
    return { path, dot, done: false, checkpoints: [] };
  });
  weldEnds(built);
  for (const s of built) {
    const p = s.path[0];
    s.checkpoints = s.dot ? (p ? [{ x: p.x, y: p.y, hit: false }] : []) : buildCheckpoints(s.path);
  }
  return { strokes: built, activeStroke: 0, lastPoint: null, outside: null };
}

const MISS: Readonly<PointResult> = {
  hitIndex: -1,
  hits: 0,
  strokeComplete: false,
  onPath: false,
  strayed: false,
  unjudged: false,
};

/** Takes back every checkpoint of a stroke not yet finished. */
function clearStroke(model: TraceModel, s: TracedStroke): void {
  for (const c of s.checkpoints) c.hit = false;
  model.outside = null;
}

/**
 * Has the finger at q left the begun stroke s: wandered far from it, or come out of its hit band on the other
 * side from where it last was with so little progress along it that it swept across the line instead of
 * following it (a steeper crossing than 45 degrees)? Keeps the record of where it was last outside.
 */
function leaves(model: TraceModel, s: TracedStroke, q: Point, tolerance: number): boolean {
  const at = placeOnPath(s.path, q.x, q.y);
  if (at.distance > WANDER_FACTOR * tolerance) return true;
  if (at.distance <= tolerance || at.side === 0) return false;
  const was = model.outside;
  model.outside = { side: at.side, along: at.along, depth: at.distance };
  return !!was && was.side !== at.side && Math.abs(at.along - was.along) < was.depth + at.distance;
}

/**
 * Judges the finger's movement from the last sample of this touch to (x, y) against the active stroke: every
 * checkpoint it passes in order, at most one for each point it is judged at (the movement is judged every
 * MOVE_STEP, so a quick finger whose samples are far apart passes what lies between them). A gap longer than
 * MAX_JUMP is a jump, not a movement: only where it lands counts, and it passes nothing. Finishing a stroke stops
 * the judging there (see `unjudged`).
 */
export function registerPoint(model: TraceModel, x: number, y: number, tolerance: number): PointResult {
  const s = model.strokes[model.activeStroke];
  const previous = model.lastPoint;
  model.lastPoint = { x, y };
  if (!s || s.done) return { ...MISS };
  const onPath = distanceToPath(s.path, x, y) <= ON_PATH_FACTOR * tolerance;
  const gap = previous ? Math.hypot(x - previous.x, y - previous.y) : 0;
  const jump = gap > MAX_JUMP;
  if (jump) model.outside = null;
  const steps = previous && !jump ? Math.max(1, Math.ceil(gap / MOVE_STEP)) : 1;
  const from = previous && !jump ? previous : { x, y };
  const result: PointResult = { ...MISS, onPath };
  for (let k = 1; k <= steps; k++) {
    const q =
      k === steps ? { x, y } : { x: from.x + ((x - from.x) * k) / steps, y: from.y + ((y - from.y) * k) / steps };
    if (s.checkpoints[0]?.hit && leaves(model, s, q, tolerance)) {
      clearStroke(model, s);
      return { ...MISS, onPath, strayed: true };
    }
    if (jump) break;
    let next = 0;
    while (next < s.checkpoints.length && s.checkpoints[next]!.hit) next++;
    const c = s.checkpoints[next];
    if (!c || Math.hypot(q.x - c.x, q.y - c.y) > tolerance) continue;
    c.hit = true;
    result.hits++;
    result.hitIndex = next;
    result.onPath = true;
    if (next === s.checkpoints.length - 1) {
      s.done = true;
      model.activeStroke = Math.min(model.activeStroke + 1, model.strokes.length);
      model.outside = null;
      model.lastPoint = q;
      return { ...result, strokeComplete: true, unjudged: k < steps };
    }
  }
  return result;
}

export function liftPointer(model: TraceModel): void {
  model.lastPoint = null;
  model.outside = null;
  const s = model.strokes[model.activeStroke];
  if (s && !s.done) clearStroke(model, s);
}

export function resetModel(model: TraceModel): void {
  for (const s of model.strokes) {
    s.done = false;
    for (const c of s.checkpoints) c.hit = false;
  }
  model.activeStroke = 0;
  model.lastPoint = null;
  model.outside = null;
}

export function progressOf(model: TraceModel): number {
  let hit = 0;
  let total = 0;
  for (const s of model.strokes) {
    for (const c of s.checkpoints) {
      total++;
      if (c.hit) hit++;
    }
  }
  return total === 0 ? 0 : hit / total;
}

export function isComplete(model: TraceModel): boolean {
  return model.strokes.every((s) => s.done);
}
