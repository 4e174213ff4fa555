// Where a point lies against a polyline: the one projection of a point onto a segment, and its nearest place on a
// path. Letter space or any other: plain numbers, no DOM.

export interface Point {
  x: number;
  y: number;
}

/**
 * Where the perpendicular from (x, y) meets the line through a and b, as a fraction of a→b: 0 at a, 1 at b, outside
 * 0..1 beyond the ends. A zero-length segment answers 0.
 */
export function segmentFraction(a: Point, b: Point, x: number, y: number): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  return len2 > 0 ? ((x - a.x) * dx + (y - a.y) * dy) / len2 : 0;
}

/** The nearest place on a path to a point. */
export interface PathPlace {
  distance: number;
  /** The nearest point of the path. */
  point: Point;
  /** How far along the path that point lies (arc length from its start). */
  along: number;
  /**
   * Which side of the path the point lies on, looking along it: 1 to the right (y grows downwards), -1 to the
   * left, 0 on it, beyond either end, or for a one-point path.
   */
  side: -1 | 0 | 1;
  /** The nearest point is the path's last point and the point lies beyond it. */
  pastEnd: boolean;
}

/** Nearest place on a path to (x, y); the earlier segment wins a tie. An empty path is infinitely far. */
export function placeOnPath(path: readonly Point[], x: number, y: number): PathPlace {
  const first = path[0];
  if (!first) return { distance: Number.POSITIVE_INFINITY, point: { x, y }, along: 0, side: 0, pastEnd: false };
  if (path.length === 1) {
    return { distance: Math.hypot(x - first.x, y - first.y), point: { ...first }, along: 0, side: 0, pastEnd: false };
  }
  let best = Number.POSITIVE_INFINITY;
  let bx = first.x;
  let by = first.y;
  let along = 0;
  let side: -1 | 0 | 1 = 0;
  let pastEnd = false;
  let walked = 0;
  const last = path.length - 1;
  for (let i = 1; i <= last; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const raw = segmentFraction(a, b, x, y);
    const t = Math.min(1, Math.max(0, raw));
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const px = a.x + dx * t;
    const py = a.y + dy * t;
    const ex = x - px;
    const ey = y - py;
    const d2 = ex * ex + ey * ey;
    const len = Math.sqrt(dx * dx + dy * dy);
    if (d2 < best) {
      best = d2;
      bx = px;
      by = py;
      along = walked + t * len;
      const cross = dx * ey - dy * ex;
      const beyond = (i === 1 && raw < 0) || (i === last && raw > 1);
      side = beyond || cross === 0 ? 0 : cross > 0 ? 1 : -1;
      pastEnd = i === last && raw > 1;
    }
    walked += len;
  }
  return { distance: Math.sqrt(best), point: { x: bx, y: by }, along, side, pastEnd };
}

/** Distance from (x, y) to the nearest point of a path; an empty path is infinitely far. */
export function distanceToPath(path: readonly Point[], x: number, y: number): number {
  const n = path.length;
  if (n === 0) return Number.POSITIVE_INFINITY;
  let a = path[0]!;
  if (n === 1) return Math.hypot(x - a.x, y - a.y);
  // Asked on every pointer sample: squared distances, one square root at the end, nothing allocated.
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < n; i++) {
    const b = path[i]!;
    const raw = segmentFraction(a, b, x, y);
    const t = Math.min(1, Math.max(0, raw));
    const ex = x - (a.x + (b.x - a.x) * t);
    const ey = y - (a.y + (b.y - a.y) * t);
    const d2 = ex * ex + ey * ey;
    if (d2 < best) best = d2;
    a = b;
  }
  return Math.sqrt(best);
}
