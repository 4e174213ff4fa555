// Printable practice sheets: which items a class most needs on paper, and each item's guide worked out in letter
// space (faint letter, dashed path, numbered start dots, direction arrows) the way the writing page draws it, so a
// child traces the same form with a pencil as with a finger. Pure: the page turns these shapes into SVG.

import type { Point, TraceModel } from '../rules/tracing';

/** Items on one A4 sheet: four rows of three, each big enough for a pencil. */
export const SHEET_MAX = 12;
export const SHEET_COLUMNS = 3;

/**
 * The class's least-practised items: the untouched ones first, then the lowest counts, each group in item
 * order, up to `max`.
 */
export function sheetItems<T extends { readonly ch: string }>(
  items: readonly T[],
  counts: Readonly<Record<string, number>>,
  max = SHEET_MAX,
): T[] {
  const countOf = (ch: string) => (Object.hasOwn(counts, ch) ? (counts[ch] ?? 0) : 0);
  return items
    .map((item, index) => ({ item, index, n: countOf(item.ch) }))
    .sort((a, b) => a.n - b.n || a.index - b.index)
    .slice(0, Math.max(0, max))
    .map((e) => e.item);
}

/** Markers shrink for letters with many strokes, as on the writing page, so neighbours stay apart. */
export function sheetMarkerScale(strokeCount: number): number {
  return Math.max(0.62, 1 - Math.max(0, strokeCount - 3) * 0.075);
}

export interface SheetMarker {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  /** The stroke's place in the writing order, from 1. */
  readonly number: number;
}

export interface SheetFigure {
  /** Each stroke's path in letter space; a tap mark is one point. */
  readonly strokes: readonly { readonly path: readonly Point[]; readonly dot: boolean }[];
  /** One triangle per stroke that has a direction: tip, then the two base corners. */
  readonly arrows: readonly (readonly [Point, Point, Point])[];
  readonly markers: readonly SheetMarker[];
  /** Line widths in letter space. */
  readonly letterWidth: number;
  readonly pathWidth: number;
  /** Dash and gap along the path, letter space. */
  readonly dash: readonly [number, number];
}

const LETTER_WIDTH = 0.13; // the faint whole letter, as wide as on the writing page
const PATH_WIDTH = 0.02;
const DASH: readonly [number, number] = [0.035, 0.03];
const MARKER_R = 0.052; // between the writing page's active (0.058) and waiting (0.04) markers
const ARROW_HALF = 0.036; // a little larger than on glass: a printed grey arrow has no motion to catch the eye
const ARROW_AIM = 12; // path points ahead that set the arrow's direction

/**
 * Strokes that start at one point (the two legs of A, the stem and arm of E) would hide each other's numbers
 * on paper, where nothing lights up the next one: such markers sit side by side, in writing order from the
 * left, centred on the shared start.
 */
function spreadShared(markers: SheetMarker[]): void {
  const done = new Set<number>();
  markers.forEach((m, i) => {
    if (done.has(i)) return;
    const group = [i];
    markers.forEach((o, j) => {
      if (j > i && !done.has(j) && Math.hypot(o.x - m.x, o.y - m.y) < m.r * 1.6) group.push(j);
    });
    if (group.length < 2) return;
    const gap = m.r * 2.15;
    group.forEach((j, k) => {
      const o = markers[j]!;
      markers[j] = { ...o, x: m.x + (k - (group.length - 1) / 2) * gap, y: m.y };
      done.add(j);
    });
  });
}

export function sheetFigure(model: TraceModel): SheetFigure {
  const mk = sheetMarkerScale(model.strokes.length);
  const r = MARKER_R * mk;
  const arrows: [Point, Point, Point][] = [];
  const markers: SheetMarker[] = [];
  model.strokes.forEach((s, i) => {
    const start = s.path[0];
    if (!start) return;
    markers.push({ x: start.x, y: start.y, r, number: i + 1 });
    if (s.dot || s.path.length < 2) return;
    const aim = s.path[Math.min(ARROW_AIM, s.path.length - 1)]!;
    const angle = Math.atan2(aim.y - start.y, aim.x - start.x);
    const a = ARROW_HALF * mk;
    // Where the writing page's gliding arrow is half way through its glide.
    const d = r * 1.7 + 0.025;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const cx = start.x + cos * d;
    const cy = start.y + sin * d;
    const at = (along: number, side: number): Point => ({
      x: cx + cos * along - sin * side,
      y: cy + sin * along + cos * side,
    });
    arrows.push([at(a, 0), at(-0.7 * a, 0.62 * a), at(-0.7 * a, -0.62 * a)]);
  });
  spreadShared(markers);
  return {
    strokes: model.strokes.map((s) => ({ path: s.path.map((p) => ({ x: p.x, y: p.y })), dot: s.dot })),
    arrows,
    markers,
    letterWidth: LETTER_WIDTH,
    pathWidth: PATH_WIDTH,
    dash: DASH,
  };
}
