// The trace model: an item's strokes turned into dense paths with ordered checkpoints, and the judge that feeds
// pointer samples through them. Everything is in letter space (the unit square); the caller converts pixels and
// passes the hit tolerance in the same unit. Plain data and plain functions: no DOM, no hidden state.

import type { Item, Stroke } from '../content/items';

export interface Point {
  x: number;
  y: number;
}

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

export interface TraceModel {
  strokes: TracedStroke[];
  activeStroke: number;
  lastPoint: Point | null;
}

export interface PointResult {
  hitIndex: number;
  strokeComplete: boolean;
  onPath: boolean;
}

export const CHECKPOINT_SPACING = 0.085; // target gap between checkpoints; bigger = fewer, more lenient
export const MIN_CHECKPOINTS = 4; // even a short line must be followed, not tapped
export const WELD = 0.035; // ends nearer than this to another stroke are pulled onto it (strictly less)
export const MAX_JUMP = 0.22; // larger sample-to-sample gaps are a jump, not one movement; bigger = more lenient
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
  const first = path[0];
  if (!first) return { distance: Number.POSITIVE_INFINITY, point: { x, y } };
  if (path.length === 1) return { distance: Math.hypot(x - first.x, y - first.y), point: { x: first.x, y: first.y } };
  let best = Number.POSITIVE_INFINITY;
  let bx = first.x;
  let by = first.y;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    let t = len2 > 0 ? ((x - a.x) * dx + (y - a.y) * dy) / len2 : 0;
    t = Math.min(1, Math.max(0, t));
    const px = a.x + dx * t;
    const py = a.y + dy * t;
    const d = Math.hypot(x - px, y - py);
    if (d < best) {
      best = d;
      bx = px;
      by = py;
    }
  }
  return { distance: best, point: { x: bx, y: by } };
}

/** Judged on every pointer sample, so it compares squared distances and takes one square root at the end. */
export function distanceToPath(path: readonly Point[], x: number, y: number): number {
  const n = path.length;
  if (n === 0) return Number.POSITIVE_INFINITY;
  let a = path[0]!;
  if (n === 1) return Math.sqrt((x - a.x) * (x - a.x) + (y - a.y) * (y - a.y));
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < n; i++) {
    const b = path[i]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    let t = len2 > 0 ? ((x - a.x) * dx + (y - a.y) * dy) / len2 : 0;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const ex = x - (a.x + dx * t);
    const ey = y - (a.y + dy * t);
    const d2 = ex * ex + ey * ey;
    if (d2 < best) best = d2;
    a = b;
  }
  return Math.sqrt(best);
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
  return { strokes: built, activeStroke: 0, lastPoint: null };
}

const MISS: Readonly<PointResult> = { hitIndex: -1, strokeComplete: false, onPath: false };

export function registerPoint(model: TraceModel, x: number, y: number, tolerance: number): PointResult {
  const s = model.strokes[model.activeStroke];
  const previous = model.lastPoint;
  model.lastPoint = { x, y };
  if (!s || s.done) return { ...MISS };
  let k = 0;
  while (k < s.checkpoints.length && s.checkpoints[k]!.hit) k++;
  const c = s.checkpoints[k];
  const onPath = distanceToPath(s.path, x, y) <= ON_PATH_FACTOR * tolerance;
  if (!c) return { hitIndex: -1, strokeComplete: false, onPath };
  const continuous = !previous || Math.sqrt((x - previous.x) ** 2 + (y - previous.y) ** 2) <= MAX_JUMP;
  if (continuous && Math.sqrt((x - c.x) ** 2 + (y - c.y) ** 2) <= tolerance) {
    c.hit = true;
    const complete = k === s.checkpoints.length - 1;
    if (complete) {
      s.done = true;
      model.activeStroke = Math.min(model.activeStroke + 1, model.strokes.length);
    }
    return { hitIndex: k, strokeComplete: complete, onPath: true };
  }
  return { hitIndex: -1, strokeComplete: false, onPath };
}

export function liftPointer(model: TraceModel): void {
  model.lastPoint = null;
  const s = model.strokes[model.activeStroke];
  if (s && !s.done) for (const c of s.checkpoints) c.hit = false;
}

export function resetModel(model: TraceModel): void {
  for (const s of model.strokes) {
    s.done = false;
    for (const c of s.checkpoints) c.hit = false;
  }
  model.activeStroke = 0;
  model.lastPoint = null;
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
