// Printable practice sheets: which items a class most needs on paper, and each item's guide worked out in letter
// space (faint letter, dashed path, numbered start dots, direction arrows) the way the writing page draws it, so a
// child traces the same form with a pencil as with a finger. Pure: the page turns these shapes into SVG.

import type { Point, TraceModel } from '../rules/tracing';

/** Items on one A4 sheet: each a traced row and an empty row to write on, big enough for a pencil. */
export const SHEET_MAX = 6;

/**
 * The class's least-practised items (the untouched ones first, then the lowest counts), up to `max`, printed in
 * the subject's own order: a child meets them on paper in the order the lessons teach them.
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
    .sort((a, b) => a.index - b.index)
    .map((e) => e.item);
}

// ---- the ruled rows ----

/** One ruled row's height in row units; every length of a row below is in these units. */
export const ROW_H = 100;

export interface RuleLine {
  readonly y: number;
  /** The lines a letter sits between are solid; the helping ones dashed. */
  readonly dashed: boolean;
}

export interface Ruling {
  readonly kind: 'four-line' | 'head-line';
  readonly lines: readonly RuleLine[];
  /** Where the body of every letter runs, top to bottom: the same height in every script. */
  readonly bodyTop: number;
  readonly bodyBase: number;
}

/**
 * Four lines for Latin script and digits (top, a dashed waist, the baseline, a dashed descender line); for
 * Devanagari the head line the letters hang from, with room above it for the signs that rise over it.
 */
export function rulingFor(devanagari: boolean): Ruling {
  if (devanagari) return { kind: 'head-line', lines: [{ y: 30, dashed: false }], bodyTop: 30, bodyBase: 80 };
  return {
    kind: 'four-line',
    lines: [
      { y: 16, dashed: false },
      { y: 41, dashed: true },
      { y: 66, dashed: false },
      { y: 90, dashed: true },
    ],
    bodyTop: 16,
    bodyBase: 66,
  };
}

const median = (values: number[]): number => {
  const v = [...values].sort((a, b) => a - b);
  const mid = Math.floor(v.length / 2);
  return v.length === 0 ? 0 : v.length % 2 ? (v[mid] ?? 0) : ((v[mid - 1] ?? 0) + (v[mid] ?? 0)) / 2;
};

export interface LetterBody {
  /** Letter space: where most of the subject's items start at the top (cap line, head line) and end below. */
  readonly top: number;
  readonly base: number;
}

/**
 * The body of a subject's letters in letter space: the typical top and bottom over all its items, so each item
 * keeps its own height against the others (a descender goes below, a sign rises above) while the subject as a
 * whole is scaled to the ruling.
 */
export function letterBody(models: readonly TraceModel[]): LetterBody {
  const tops: number[] = [];
  const bases: number[] = [];
  for (const m of models) {
    const ys = m.strokes.flatMap((s) => s.path.map((p) => p.y));
    if (ys.length === 0) continue;
    tops.push(Math.min(...ys));
    bases.push(Math.max(...ys));
  }
  const top = median(tops);
  const base = median(bases);
  return base - top > 0.05 ? { top, base } : { top: 0.1, base: 0.9 };
}

/** How one item sits in a row: letter space to row units, and the slot one copy takes. */
export interface RowPlacement {
  readonly scale: number;
  /** Row units to add after scaling: the letter's left edge at 0, its body on the ruling. */
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
}

export function placeInRow(model: TraceModel, body: LetterBody, ruling: Ruling): RowPlacement {
  const scale = (ruling.bodyBase - ruling.bodyTop) / (body.base - body.top);
  const xs = model.strokes.flatMap((s) => s.path.map((p) => p.x));
  const left = xs.length ? Math.min(...xs) : 0;
  const right = xs.length ? Math.max(...xs) : 1;
  return {
    scale,
    dx: -left * scale,
    dy: ruling.bodyTop - body.top * scale,
    width: Math.max(0.2, right - left) * scale,
  };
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
/** The markers' radius at size 1, letter space. */
export const MARKER_BASE_R = MARKER_R;
const ARROW_HALF = 0.036; // a little larger than on glass: a printed grey arrow has no motion to catch the eye
const ARROW_AIM = 12; // path points ahead that set the arrow's direction
const MARKER_AIR = 0.15; // the gap between two markers, as a share of a radius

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

/**
 * No two start markers overlap, wherever their strokes begin: a pair still closer than two radii (and a little
 * air) is pushed apart along the line between them, a few rounds, until each number stands clear.
 */
function keepApart(markers: SheetMarker[]): void {
  for (let round = 0; round < 40; round++) {
    let moved = false;
    for (let i = 0; i < markers.length; i++) {
      for (let j = i + 1; j < markers.length; j++) {
        const a = markers[i]!;
        const b = markers[j]!;
        const need = a.r + b.r + MARKER_AIR * Math.min(a.r, b.r);
        let dx = b.x - a.x;
        let dy = b.y - a.y;
        let d = Math.hypot(dx, dy);
        if (d >= need) continue;
        if (d < 1e-6) {
          dx = 1;
          dy = 0;
          d = 1;
        }
        const push = (need - d) / 2 + 1e-4;
        const ux = dx / d;
        const uy = dy / d;
        markers[i] = { ...a, x: a.x - ux * push, y: a.y - uy * push };
        markers[j] = { ...b, x: b.x + ux * push, y: b.y + uy * push };
        moved = true;
      }
    }
    if (!moved) return;
  }
}

/** `size` scales the markers and arrows (1: as on the writing page's square). */
export function sheetFigure(model: TraceModel, size = 1): SheetFigure {
  const mk = sheetMarkerScale(model.strokes.length) * size;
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
  keepApart(markers);
  return {
    strokes: model.strokes.map((s) => ({ path: s.path.map((p) => ({ x: p.x, y: p.y })), dot: s.dot })),
    arrows,
    markers,
    letterWidth: LETTER_WIDTH,
    pathWidth: PATH_WIDTH,
    dash: DASH,
  };
}
