// The judge of a letter written without the path. The child writes anywhere in the box, at any size the box
// allows, lifting the finger as they like; the judge knows which letter was asked for and answers with a pass or
// with the one thing a child can be told to do differently next time.
//
// How it works, in three passes of the same loop:
// 1. The drawing is moved and scaled onto the model's letter space (centre of ink and spread of ink).
// 2. Each written stroke is compared with each model stroke by a two-way nearest-point distance that ignores the
//    direction of travel, and an assignment of written strokes to model strokes is chosen by a small dynamic
//    programme over (written stroke, model strokes used). A written stroke may stand for two model strokes that
//    meet end to start (a child joins them), two written strokes may stand for one model stroke (a child lifts
//    mid-way), a model stroke may be left out (missing) and a written stroke may be left over (extra).
// 3. The matched points give a corrected affine fit (turn, shear and stretch within limits a hand really makes,
//    never a mirror), and the loop runs again on the corrected drawing.
// Only then are order and direction read off the assignment: the shape decides what the letter is, order and
// direction decide what the child is told. A missing or extra stroke moves the ink's centre, so a writing that
// does not pass is read again from a placement that leaves one stroke out; a writing that passes is read against
// the few rival letters (the subject's other items) a coarse look finds near, and held back when one of them fits
// clearly better.
//
// Distances are in the model's letter space. Noise a hand makes (wobble, running past an end) is a fixed size on
// the screen, so it grows in letter space when the letter is written small: tolerances have a part per letter
// and a part per box, the second divided by the drawing's size.

import type { TraceModel } from './tracing';

/** A written point in letter space (the unit square of the letterbox, y downwards), as the pen reported it. */
export interface WrittenPoint {
  readonly x: number;
  readonly y: number;
}

/** One pen-down to pen-up, in the order the pen travelled. */
export type WrittenStroke = readonly WrittenPoint[];

/**
 * Why a writing did not pass, in words a child can be told. Stroke numbers count from 0: in the model's pen order
 * for `missing`, `order` and `backwards`, in the child's own strokes for `extra`.
 */
export type WritingReason =
  | { readonly kind: 'shape' }
  | { readonly kind: 'missing'; readonly stroke: number }
  | { readonly kind: 'extra'; readonly stroke: number }
  /** `stroke` is the model stroke that should have come at that turn; `drawn` is the one the child drew there. */
  | { readonly kind: 'order'; readonly stroke: number; readonly drawn: number }
  | { readonly kind: 'backwards'; readonly stroke: number }
  | { readonly kind: 'tooSmall' };

export type WritingReasonKind = WritingReason['kind'];

/** `fit` is how closely the shape matched, 1 = on the model, 0 = at the edge of what passes or beyond. */
export type WritingVerdict =
  | { readonly pass: true; readonly fit: number }
  | { readonly pass: false; readonly reason: WritingReason; readonly fit: number };

/** What the judge may compare a writing with besides the asked-for model. */
export interface JudgeOptions {
  /**
   * The subject's other items. A writing that fits one of them clearly better than the asked-for letter does not
   * pass, even when it is within the asked-for letter's tolerance (an o written for a c, a T for an I).
   */
  readonly rivals?: readonly TraceModel[];
}

// ---- tuning (letter units are the side of the letter square; box units the side of the writing box) ----

/** Smallest drawing, as a fraction of the model's own size, that is judged at all. Smaller = more lenient. */
export const TOO_SMALL = 0.3;
/** Mean two-way distance a matched stroke may have, letter units per letter. Bigger = more lenient. */
export const FIT_PER_LETTER = 0.035;
/** Mean two-way distance a matched stroke may have, box units (wobble of the hand). Bigger = more lenient. */
export const FIT_PER_BOX = 0.014;
/** Farthest any point of a matched stroke may lie from its partner, letter units. Bigger = more lenient. */
export const REACH_PER_LETTER = 0.06;
/** Farthest any point may lie, box units (the hand's wobble). Bigger = more lenient. */
export const REACH_PER_BOX = 0.035;
/** How far a stroke may run on past an end, or stop short of it, box units. Bigger = more lenient. */
export const END_SLACK = 0.055;
/** Turn the fit may straighten, radians. Bigger = more lenient (and more letters look alike). */
export const MAX_TURN = 0.28;
/** Shear the fit may straighten (x moved per y). Bigger = more lenient. */
export const MAX_SHEAR = 0.2;
/** Stretch of one axis against the other the fit may undo (ratio). Bigger = more lenient. */
export const MAX_STRETCH = 1.2;
/** Model strokes shorter than this are tap marks: place counts, direction does not. Letter units. */
export const TAP_LENGTH = 0.07;
/** Travel along the model below this share of its length, against pen order, is not yet "backwards". */
export const DIRECTION_MARGIN = 0.3;
/** A straight stroke whose line turns more than this from the model's is another stroke, radians. Bigger = more lenient. */
export const MAX_SLANT = (38 * Math.PI) / 180;
/** How much more or less an open stroke may bow out than its model, per its length. Bigger = more lenient. */
export const MAX_BOW = 0.35;
/** Model strokes whose end and next start are nearer than this may be written as one. Letter units. */
export const JOIN_GAP = 0.08;
/** Gap between the two halves of a stroke written in two, letter units plus the reach per box. Bigger = more lenient. */
export const SPLIT_GAP = 0.08;
/** A rival letter must fit this much better (on the 0..1 fit) to hold a writing back. Bigger = more lenient. */
export const RIVAL_EDGE = 0.2;
/** Written strokes beyond the model's count plus this are a scribble, not a letter. */
export const MAX_EXTRA_STROKES = 6;
/** Models with more strokes than this are not judged (none of ours comes near). */
export const MAX_MODEL_STROKES = 12;

// The assignment's prices: a matched stroke costs its distance, a left-out or left-over stroke these.
const MISSING_COST = 0.16; // bigger = a poor match is kept rather than called a missing stroke
const EXTRA_COST = 0.16; // bigger = a stray stroke is forced onto the letter rather than called extra
const PEAK_WEIGHT = 0.3; // share of the farthest distance added to a match's price, so shapes decide over spots
const MODEL_STEP = 0.02; // spacing of the model's resampled points, letter units
const WRITTEN_STEP = 0.028; // spacing of the written points, per the drawing's own size
const MAX_WRITTEN_POINTS = 80; // per written stroke after resampling
const MAX_RAW_POINTS = 20_000; // per written stroke before resampling; longer ones are read with a stride
const FAR_APART = 10; // the distance given to every point of lines too far apart to ever match
const FAR_AWAY = 1e6; // coordinates beyond this are not a pen on a screen
const RIDGE = 0.004; // pull of the affine fit towards no change, letter units squared per point
const ROUNDS = 3; // assignment passes; a fit between each
const RIVAL_ROUNDS = 3; // the same for a rival
const JUMP = 0.2; // a step along the model larger than this share is a crossing or a closed stroke's seam
const JOIN_TIE = 0.03; // nearer by less than this (letter units) is as near, where joined strokes lie over each other
const JOIN_END = 0.2; // share at the end of the first of two joined strokes where the pen may go on to the second
const JOIN_TRAVEL = 0.6; // share of two joined strokes a written stroke must travel through; smaller = more lenient
const PIECE_TRAVEL = 0.05; // share of its stroke each half of a split stroke must travel; smaller = more lenient
const SPLIT_TRAVEL = 0.6; // share of the stroke the two halves must travel together
const BOW_LENGTH = 0.3; // strokes shorter than this (letter units) are also judged by how far they bow out
const BOW_WOBBLE = 0.25; // share of the hand's reach that may bow a written stroke out
const TAP_SLACK = 0.04; // how much longer than its mark a written tap may be, letter units; bigger = more lenient
const PIECE_FIT = 0.06; // mean distance of each half of a split stroke from it, letter units; bigger = more lenient
const SCREEN_POINTS = 24; // points of the coarse cloud that picks which rivals are worth judging
const RIVAL_SCREEN = 2.5; // rivals whose coarse distance is within this ratio of the asked letter's are judged
const LIBERTY_COST = 0.04; // price of a split or joined stroke when a rival needs fewer; bigger = stricter
const RIVAL_CHECKS = 3; // at most this many rivals judged in full
const MAX_SIZE = 1.6; // a drawing read as larger than this against its model does not fit in the box (ratio)
const PLACEMENTS = 2; // placements with one stroke left out read in full when the plain one does not pass

// ---- lines: resampled strokes ----

interface Line {
  readonly x: number[];
  readonly y: number[];
  /** Arc-length position of each point along its stroke, 0..1. */
  readonly u: number[];
  readonly length: number;
  /** Outward unit directions at the start and at the end, for telling running past an end from missing it. */
  readonly sx: number;
  readonly sy: number;
  readonly ex: number;
  readonly ey: number;
}

function withEnds(x: number[], y: number[], u: number[], length: number): Line {
  const n = x.length;
  let sx = 0;
  let sy = 0;
  let ex = 0;
  let ey = 0;
  if (n >= 2) {
    const k = Math.min(2, n - 1);
    const a = Math.hypot(x[0]! - x[k]!, y[0]! - y[k]!) || 1;
    sx = (x[0]! - x[k]!) / a;
    sy = (y[0]! - y[k]!) / a;
    const b = Math.hypot(x[n - 1]! - x[n - 1 - k]!, y[n - 1]! - y[n - 1 - k]!) || 1;
    ex = (x[n - 1]! - x[n - 1 - k]!) / b;
    ey = (y[n - 1]! - y[n - 1 - k]!) / b;
  }
  return { x, y, u, length, sx, sy, ex, ey };
}

function resample(xs: readonly number[], ys: readonly number[], step: number, maxPoints: number): Line {
  const n = xs.length;
  if (n === 0) return withEnds([], [], [], 0);
  const cum: number[] = [0];
  for (let i = 1; i < n; i++) cum.push(cum[i - 1]! + Math.hypot(xs[i]! - xs[i - 1]!, ys[i]! - ys[i - 1]!));
  const length = cum[n - 1]!;
  if (!(length > 0)) return withEnds([xs[0]!], [ys[0]!], [0], 0);
  const count = Math.min(maxPoints, Math.max(2, Math.ceil(length / step) + 1));
  const x: number[] = [];
  const y: number[] = [];
  const u: number[] = [];
  let k = 1;
  for (let s = 0; s < count; s++) {
    const target = (length * s) / (count - 1);
    while (k < n - 1 && cum[k]! < target) k++;
    const seg = cum[k]! - cum[k - 1]!;
    const t = seg > 0 ? Math.min(1, Math.max(0, (target - cum[k - 1]!) / seg)) : 0;
    x.push(xs[k - 1]! + (xs[k]! - xs[k - 1]!) * t);
    y.push(ys[k - 1]! + (ys[k]! - ys[k - 1]!) * t);
    u.push(s / (count - 1));
  }
  return withEnds(x, y, u, length);
}

interface Spread {
  readonly cx: number;
  readonly cy: number;
  /** Root mean square distance of the points from their centre. */
  readonly spread: number;
  /** The larger side of the bounding box. */
  readonly size: number;
}

function spreadOf(lines: readonly Line[], leaveOut = -1): Spread {
  let n = 0;
  let sx = 0;
  let sy = 0;
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  lines.forEach((l, j) => {
    if (j === leaveOut) return;
    for (let i = 0; i < l.x.length; i++) {
      const x = l.x[i]!;
      const y = l.y[i]!;
      sx += x;
      sy += y;
      n++;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  });
  if (n === 0) return { cx: 0.5, cy: 0.5, spread: 0, size: 0 };
  const cx = sx / n;
  const cy = sy / n;
  let ss = 0;
  lines.forEach((l, j) => {
    if (j === leaveOut) return;
    for (let i = 0; i < l.x.length; i++) ss += (l.x[i]! - cx) ** 2 + (l.y[i]! - cy) ** 2;
  });
  return { cx, cy, spread: Math.sqrt(ss / n), size: Math.max(maxX - minX, maxY - minY) };
}

/** A few points spread evenly over all the ink, centred and scaled to unit spread: the cheap look at a shape. */
function coarseCloud(lines: readonly Line[], leaveOut = -1): Cloud {
  const s = spreadOf(lines, leaveOut);
  const total = lines.reduce((sum, l, j) => (j === leaveOut ? sum : sum + l.length), 0);
  const x: number[] = [];
  const y: number[] = [];
  const scale = s.spread > 0 ? 1 / s.spread : 1;
  for (const [j, l] of lines.entries()) {
    if (j === leaveOut) continue;
    const take = total > 0 ? Math.max(1, Math.round((SCREEN_POINTS * l.length) / total)) : 1;
    for (let k = 0; k < take; k++) {
      const i = take === 1 ? 0 : Math.round((k * (l.x.length - 1)) / (take - 1));
      x.push((l.x[i]! - s.cx) * scale);
      y.push((l.y[i]! - s.cy) * scale);
    }
  }
  return { x, y };
}

interface Cloud {
  readonly x: number[];
  readonly y: number[];
}

function cloudDistance(a: Cloud, b: Cloud): number {
  const oneWay = (p: typeof a, q: typeof a) => {
    let sum = 0;
    for (let i = 0; i < p.x.length; i++) {
      let best = Number.POSITIVE_INFINITY;
      for (let k = 0; k < q.x.length; k++) {
        const d = (p.x[i]! - q.x[k]!) ** 2 + (p.y[i]! - q.y[k]!) ** 2;
        if (d < best) best = d;
      }
      sum += Math.sqrt(best);
    }
    return p.x.length ? sum / p.x.length : 0;
  };
  return (oneWay(a, b) + oneWay(b, a)) / 2;
}

// ---- the model, prepared once per trace model ----

interface ModelStroke extends Line {
  readonly tap: boolean;
  /** The straight line from start to end, when the stroke is close to straight (else 0, 0). */
  readonly chordX: number;
  readonly chordY: number;
  /** The larger side of the stroke's bounding box, letter units. */
  readonly extent: number;
  /** Its ends well apart (not a closed loop), so how far it bows out is a measure of its shape. */
  readonly open: boolean;
  readonly bow: number;
}

interface PreparedModel {
  readonly strokes: readonly ModelStroke[];
  /** joinable[i]: stroke i's end meets stroke i+1's start. */
  readonly joinable: readonly boolean[];
  readonly whole: Spread;
  readonly cloud: Cloud;
  /** cloudsWithout[i]: the coarse cloud of every stroke but i. */
  readonly cloudsWithout: readonly Cloud[];
}

const prepared = new WeakMap<TraceModel, PreparedModel>();

function prepareModel(model: TraceModel): PreparedModel {
  const known = prepared.get(model);
  if (known) return known;
  const strokes: ModelStroke[] = model.strokes.map((s) => {
    const line = resample(
      s.path.map((p) => p.x),
      s.path.map((p) => p.y),
      MODEL_STEP,
      400,
    );
    const n = line.x.length;
    const cx = n ? line.x[n - 1]! - line.x[0]! : 0;
    const cy = n ? line.y[n - 1]! - line.y[0]! : 0;
    const tap = s.dot || line.length < TAP_LENGTH;
    const straight = !tap && Math.hypot(cx, cy) > 0.8 * line.length;
    // Only short marks are measured by their bow: on long strokes the turns at the ends (which a hand cuts short
    // or runs on) would move it more than any shape does.
    const open = !tap && line.length < BOW_LENGTH && Math.hypot(cx, cy) > 0.3 * line.length;
    const shape = { tap, chordX: straight ? cx : 0, chordY: straight ? cy : 0, extent: extentOf(line) };
    return { ...line, ...shape, open, bow: open ? bowOf(line) : 0 };
  });
  const joinable = strokes.map((s, i) => {
    const next = strokes[i + 1];
    if (!next || s.tap || next.tap) return false;
    return Math.hypot(s.x[s.x.length - 1]! - next.x[0]!, s.y[s.y.length - 1]! - next.y[0]!) < JOIN_GAP;
  });
  const made: PreparedModel = {
    strokes,
    joinable,
    whole: spreadOf(strokes),
    cloud: coarseCloud(strokes),
    cloudsWithout: strokes.length > 1 ? strokes.map((_, i) => coarseCloud(strokes, i)) : [],
  };
  prepared.set(model, made);
  return made;
}

// ---- the written strokes, cleaned ----

interface Written {
  /** The stroke's number in what the child wrote. */
  readonly index: number;
  readonly x: number[];
  readonly y: number[];
}

function cleanWriting(strokes: readonly WrittenStroke[]): Written[] {
  const out: Written[] = [];
  if (!Array.isArray(strokes)) return out;
  strokes.forEach((stroke, index) => {
    if (!Array.isArray(stroke)) return;
    const stride = Math.max(1, Math.ceil(stroke.length / MAX_RAW_POINTS));
    const x: number[] = [];
    const y: number[] = [];
    for (let i = 0; i < stroke.length; i += stride) {
      const p = stroke[i] as WrittenPoint | null | undefined;
      const px = p?.x;
      const py = p?.y;
      if (typeof px !== 'number' || typeof py !== 'number') continue;
      if (!Number.isFinite(px) || !Number.isFinite(py) || Math.abs(px) > FAR_AWAY || Math.abs(py) > FAR_AWAY) continue;
      const n = x.length;
      if (n > 0 && x[n - 1] === px && y[n - 1] === py) continue;
      x.push(px);
      y.push(py);
    }
    if (x.length > 0) out.push({ index, x, y });
  });
  return out;
}

// ---- distances between every written stroke and every model stroke ----

interface Nearest {
  /** Distance from each point of the first line to the second, less any allowed run past an end. */
  readonly d: Float64Array;
  /** Arc position (0..1) on the second line of the nearest point. */
  readonly u: Float64Array;
  /** Travel along the second line, in shares of it: + in its direction, − against it. */
  readonly travel: number;
  readonly first: number;
  readonly last: number;
}

function boxOf(l: Line): [number, number, number, number] {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < l.x.length; i++) {
    const x = l.x[i]!;
    const y = l.y[i]!;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return [minX, minY, maxX, maxY];
}

function nearest(a: Line, b: Line, slack: number, boxA: readonly number[], boxB: readonly number[]): Nearest {
  const na = a.x.length;
  const nb = b.x.length;
  const d = new Float64Array(na);
  const u = new Float64Array(na);
  // Lines farther apart than any match could be are not measured point by point: every distance is at least the
  // gap between their boxes, more than a left-out and a left-over stroke cost together.
  const gapX = Math.max(0, boxA[0]! - boxB[2]!, boxB[0]! - boxA[2]!);
  const gapY = Math.max(0, boxA[1]! - boxB[3]!, boxB[1]! - boxA[3]!);
  if (Math.hypot(gapX, gapY) - slack > MISSING_COST + EXTRA_COST) {
    d.fill(FAR_APART);
    return { d, u, travel: 0, first: 0, last: 0 };
  }
  const bx = b.x;
  const by = b.y;
  // A jump along the other line is a crossing or a closed stroke's seam, not travel; on a short line even one
  // written step is a large share of it.
  const stepA = na > 1 ? Math.hypot(a.x[1]! - a.x[0]!, a.y[1]! - a.y[0]!) : 0;
  const jump = Math.max(JUMP, b.length > 0 ? (2.5 * stepA) / b.length : 0);
  let travel = 0;
  for (let i = 0; i < na; i++) {
    const x = a.x[i]!;
    const y = a.y[i]!;
    let best = Number.POSITIVE_INFINITY;
    let at = 0;
    for (let k = 0; k < nb; k++) {
      const dx = bx[k]! - x;
      const dy = by[k]! - y;
      const q = dx * dx + dy * dy;
      if (q < best) {
        best = q;
        at = k;
      }
    }
    let dist = Math.sqrt(best);
    // Nearest to an end of the other line and beyond it along its direction: running on past an end (or the other
    // stopping short), which a hand does; only the part of the gap across the line's direction counts in full.
    if (nb > 1 && (at === 0 || at === nb - 1) && dist > 0) {
      const ox = at === 0 ? b.sx : b.ex;
      const oy = at === 0 ? b.sy : b.ey;
      const rx = x - bx[at]!;
      const ry = y - by[at]!;
      const along = rx * ox + ry * oy;
      if (along > 0) dist = Math.hypot(Math.max(0, along - slack), rx * oy - ry * ox);
    }
    d[i] = dist;
    const here = b.u[at] ?? 0;
    u[i] = here;
    if (i > 0) {
      const step = here - u[i - 1]!;
      if (Math.abs(step) < jump) travel += step;
    }
  }
  return { d, u, travel, first: u[0] ?? 0, last: u[na - 1] ?? 0 };
}

interface Tables {
  /** toModel[j][i]: written stroke j against model stroke i. */
  readonly toModel: readonly (readonly Nearest[])[];
  /** toWritten[i][j]: model stroke i against written stroke j. */
  readonly toWritten: readonly (readonly Nearest[])[];
}

function tables(written: readonly Line[], model: PreparedModel, slack: number): Tables {
  const wb = written.map(boxOf);
  const mb = model.strokes.map(boxOf);
  return {
    toModel: written.map((w, j) => model.strokes.map((m, i) => nearest(w, m, slack, wb[j]!, mb[i]!))),
    toWritten: model.strokes.map((m, i) => written.map((w, j) => nearest(m, w, slack, mb[i]!, wb[j]!))),
  };
}

interface Cost {
  readonly mean: number;
  readonly peak: number;
}

/** Two-way mean and peak distance between written strokes `ws` and model strokes `ms`. */
function pairCost(ws: readonly number[], ms: readonly number[], t: Tables): Cost {
  let sumA = 0;
  let countA = 0;
  let peak = 0;
  for (const w of ws) {
    const rows = ms.map((m) => t.toModel[w]![m]!.d);
    const n = rows[0]!.length;
    for (let i = 0; i < n; i++) {
      let best = Number.POSITIVE_INFINITY;
      for (const r of rows) if (r[i]! < best) best = r[i]!;
      sumA += best;
      if (best > peak) peak = best;
    }
    countA += n;
  }
  let sumB = 0;
  let countB = 0;
  for (const m of ms) {
    const rows = ws.map((w) => t.toWritten[m]![w]!.d);
    const n = rows[0]!.length;
    for (let i = 0; i < n; i++) {
      let best = Number.POSITIVE_INFINITY;
      for (const r of rows) if (r[i]! < best) best = r[i]!;
      sumB += best;
      if (best > peak) peak = best;
    }
    countB += n;
  }
  return { mean: ((countA ? sumA / countA : 0) + (countB ? sumB / countB : 0)) / 2, peak };
}

/**
 * Travel of written stroke j through model strokes i and i+1 as one: 1 = all of both, in pen order. Once the pen
 * has reached the end of the first, points as near the second count on the second: where the two lie over each
 * other (the stem of u coming back down its own side) the way on is the second.
 */
function joinedTravel(j: number, i: number, t: Tables): number {
  const a = t.toModel[j]![i]!;
  const b = t.toModel[j]![i + 1]!;
  let travel = 0;
  let prev = Number.NaN;
  let second = false;
  for (let k = 0; k < a.d.length; k++) {
    const d0 = a.d[k]!;
    const d1 = b.d[k]!;
    if (!second && (d1 < d0 - JOIN_TIE || (d1 <= d0 + JOIN_TIE && a.u[k]! >= 1 - JOIN_END))) second = true;
    else if (second && d0 < d1 - JOIN_TIE && b.u[k]! < JOIN_END) second = false;
    const u = second ? 0.5 + b.u[k]! / 2 : a.u[k]! / 2;
    if (!Number.isNaN(prev) && Math.abs(u - prev) < JUMP / 2) travel += u - prev;
    prev = u;
  }
  return travel;
}

/** Whether written strokes j and j+1 read as one model stroke written in two goes. */
function splitHolds(j: number, i: number, written: readonly Line[], model: PreparedModel, t: Tables, wobble: number) {
  let a = t.toModel[j]![i]!;
  let b = t.toModel[j + 1]![i]!;
  const stroke = model.strokes[i]!;
  if (stroke.length < BOW_LENGTH) {
    // A short mark moved a little by the hand lies beside itself: its halves are followed along it once the two
    // are moved together onto it, or a half of ^ would be read on the other half.
    const both = spreadOf([written[j]!, written[j + 1]!]);
    const own = spreadOf([stroke]);
    const moved = apply({ a: 1, b: 0, c: 0, d: 1, tx: own.cx - both.cx, ty: own.cy - both.cy }, [
      written[j]!,
      written[j + 1]!,
    ]);
    const box = boxOf(stroke);
    a = nearest(moved[0]!, stroke, 0, boxOf(moved[0]!), box);
    b = nearest(moved[1]!, stroke, 0, boxOf(moved[1]!), box);
  }
  if (Math.sign(a.travel) !== Math.sign(b.travel)) return false;
  if (Math.abs(a.travel) < PIECE_TRAVEL || Math.abs(b.travel) < PIECE_TRAVEL) return false;
  if (Math.abs(a.travel + b.travel) < SPLIT_TRAVEL) return false;
  // The second half picks up about where the first left off, along the stroke and on the page.
  const length = model.strokes[i]!.length || 1;
  const gapLimit = SPLIT_GAP + wobble;
  const reach = gapLimit / length;
  const step = a.travel > 0 ? b.first - a.last : a.last - b.first;
  if (step < -reach || step > reach) return false;
  const la = written[j]!;
  const lb = written[j + 1]!;
  const gap = Math.hypot(la.x[la.x.length - 1]! - lb.x[0]!, la.y[la.y.length - 1]! - lb.y[0]!);
  if (gap > gapLimit) return false;
  // And each half lies on the stroke by itself: a stray mark is not half a stroke.
  const meanOf = (d: Float64Array) => d.reduce((s, v) => s + v, 0) / (d.length || 1);
  return meanOf(t.toModel[j]![i]!.d) < PIECE_FIT && meanOf(t.toModel[j + 1]![i]!.d) < PIECE_FIT;
}

/** How far a line bows out from the straight line between its ends, per that line's length (0 = straight). */
function bowOf(l: Line): number {
  const n = l.x.length;
  if (n < 3) return 0;
  const cx = l.x[n - 1]! - l.x[0]!;
  const cy = l.y[n - 1]! - l.y[0]!;
  const chord = Math.hypot(cx, cy);
  if (!(chord > 0)) return 0;
  let far = 0;
  for (let i = 1; i < n - 1; i++) {
    far = Math.max(far, Math.abs((l.x[i]! - l.x[0]!) * cy - (l.y[i]! - l.y[0]!) * cx) / chord);
  }
  return far / chord;
}

/**
 * Whether a written stroke has the model stroke's line: a straight stroke runs the same way (in either direction:
 * that is judged later), and an open stroke bows out about as far. What tells é from è and ê where the marks are
 * too small for distance alone.
 */
function lineHolds(line: Line, stroke: ModelStroke, wobble: number): boolean {
  if (stroke.tap) return true;
  const n = line.x.length;
  const wx = line.x[n - 1]! - line.x[0]!;
  const wy = line.y[n - 1]! - line.y[0]!;
  const wl = Math.hypot(wx, wy);
  if (stroke.chordX !== 0 || stroke.chordY !== 0) {
    const ml = Math.hypot(stroke.chordX, stroke.chordY);
    // Too short to have a line of its own; its distance decides.
    if (wl >= 0.3 * ml && Math.abs(wx * stroke.chordX + wy * stroke.chordY) / (wl * ml) < Math.cos(MAX_SLANT)) {
      return false;
    }
  }
  if (stroke.open && wl > 0) return Math.abs(bowOf(line) - stroke.bow) <= MAX_BOW + (BOW_WOBBLE * wobble) / wl;
  return true;
}

function extentOf(l: Line): number {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < l.x.length; i++) {
    minX = Math.min(minX, l.x[i]!);
    maxX = Math.max(maxX, l.x[i]!);
    minY = Math.min(minY, l.y[i]!);
    maxY = Math.max(maxY, l.y[i]!);
  }
  return l.x.length ? Math.max(maxX - minX, maxY - minY) : 0;
}

/** A tap is written as a tap or a dash, and a line as more than a tap: size tells them apart where place cannot. */
function sizeHolds(written: Line, stroke: ModelStroke, wobble: number): boolean {
  const w = extentOf(written);
  const m = stroke.extent;
  return stroke.tap ? w <= m + TAP_SLACK + wobble / 2 : w >= m / 2 - wobble / 2;
}

interface Match {
  /** Model strokes, one or two (joined), in pen order. */
  readonly model: readonly number[];
  /** Written strokes (positions in the cleaned list), one or two (split), in the child's order. */
  readonly written: readonly number[];
  readonly mean: number;
  readonly peak: number;
}

interface Pairing {
  readonly matches: Match[];
  readonly missing: number[];
  readonly extra: number[];
  readonly cost: number;
}

const popcount = (v: number): number => {
  let c = 0;
  for (let b = v; b; b &= b - 1) c++;
  return c;
};

/** The cheapest explanation of the written strokes by the model's strokes, whatever their order. */
function pairUp(written: readonly Line[], model: PreparedModel, t: Tables, wobble: number): Pairing {
  const n = written.length;
  const m = model.strokes.length;
  const INF = Number.POSITIVE_INFINITY;
  // Prices of each way a written stroke (or two) can stand for a model stroke (or two); Infinity = cannot.
  const one: Cost[] = [];
  const joined: (Cost | null)[] = [];
  const split: (Cost | null)[] = [];
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < m; i++) {
      const stroke = model.strokes[i]!;
      const holds = lineHolds(written[j]!, stroke, wobble) && sizeHolds(written[j]!, stroke, wobble);
      one.push(holds ? pairCost([j], [i], t) : { mean: INF, peak: INF });
      joined.push(
        model.joinable[i] && Math.abs(joinedTravel(j, i, t)) >= JOIN_TRAVEL ? pairCost([j], [i, i + 1], t) : null,
      );
      split.push(
        j + 1 < n && !stroke.tap && splitHolds(j, i, written, model, t, wobble) ? pairCost([j, j + 1], [i], t) : null,
      );
    }
  }
  const price = (c: Cost) => c.mean + PEAK_WEIGHT * c.peak;
  const masks = 1 << m;
  const full = masks - 1;
  const states = (n + 1) * masks;
  const cost = new Float64Array(states).fill(INF);
  const kind = new Int8Array(states); // 0 extra, 1 one, 2 joined, 3 split
  const which = new Int8Array(states);
  const from = new Int32Array(states);
  const relax = (state: number, value: number, k: number, i: number, prev: number) => {
    if (value < cost[state]!) {
      cost[state] = value;
      kind[state] = k;
      which[state] = i;
      from[state] = prev;
    }
  };
  cost[0] = 0;
  for (let j = 0; j < n; j++) {
    for (let mask = 0; mask < masks; mask++) {
      const here = j * masks + mask;
      const c = cost[here]!;
      if (c === INF) continue;
      relax(here + masks, c + EXTRA_COST, 0, 0, here);
      for (let i = 0; i < m; i++) {
        const bit = 1 << i;
        if (mask & bit) continue;
        const at = j * m + i;
        relax(here + masks + bit, c + price(one[at]!), 1, i, here);
        const jo = joined[at];
        const twoBits = bit | (1 << (i + 1));
        if (jo && !(mask & twoBits)) relax(here + masks + twoBits, c + price(jo), 2, i, here);
        const sp = split[at];
        if (sp) relax(here + 2 * masks + bit, c + price(sp), 3, i, here);
      }
    }
  }
  let bestMask = 0;
  let best = INF;
  for (let mask = 0; mask < masks; mask++) {
    const c = cost[n * masks + mask]! + MISSING_COST * popcount(full & ~mask);
    if (c < best) {
      best = c;
      bestMask = mask;
    }
  }
  const matches: Match[] = [];
  const extra: number[] = [];
  let state = n * masks + bestMask;
  while (state !== 0) {
    const prev = from[state]!;
    const j = Math.floor(prev / masks);
    const i = which[state]!;
    const k = kind[state]!;
    if (k === 0) extra.push(j);
    else {
      const c = (k === 1 ? one : k === 2 ? joined : split)[j * m + i]!;
      matches.push({ model: k === 2 ? [i, i + 1] : [i], written: k === 3 ? [j, j + 1] : [j], ...c });
    }
    state = prev;
  }
  matches.reverse();
  extra.reverse();
  const missing: number[] = [];
  for (let i = 0; i < m; i++) if (!(bestMask & (1 << i))) missing.push(i);
  return { matches, missing, extra, cost: best };
}

// ---- the corrected fit ----

interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly tx: number;
  readonly ty: number;
}

function apply(t: Affine, lines: readonly Line[]): Line[] {
  return lines.map((l) =>
    withEnds(
      l.x.map((x, i) => t.a * x + t.b * l.y[i]! + t.tx),
      l.x.map((x, i) => t.c * x + t.d * l.y[i]! + t.ty),
      l.u,
      l.length,
    ),
  );
}

/**
 * Least-squares affine map of the matched written points onto their nearest model points (and of the model's onto
 * theirs), pulled towards no change, then held to what a hand does: no mirror, a limited turn, shear and stretch.
 */
function refit(written: readonly Line[], model: PreparedModel, pairing: Pairing, t: Tables): Affine | null {
  const px: number[] = [];
  const py: number[] = [];
  const qx: number[] = [];
  const qy: number[] = [];
  const push = (l: Line, u: number, xs: number[], ys: number[]) => {
    const k = Math.min(l.x.length - 1, Math.max(0, Math.round(u * (l.x.length - 1))));
    xs.push(l.x[k]!);
    ys.push(l.y[k]!);
  };
  for (const match of pairing.matches) {
    for (const w of match.written) {
      const line = written[w]!;
      for (let i = 0; i < line.x.length; i++) {
        let on = match.model[0]!;
        for (const ms of match.model) if (t.toModel[w]![ms]!.d[i]! < t.toModel[w]![on]!.d[i]!) on = ms;
        px.push(line.x[i]!);
        py.push(line.y[i]!);
        push(model.strokes[on]!, t.toModel[w]![on]!.u[i]!, qx, qy);
      }
    }
    for (const ms of match.model) {
      const stroke = model.strokes[ms]!;
      for (let i = 0; i < stroke.x.length; i++) {
        let on = match.written[0]!;
        for (const w of match.written) if (t.toWritten[ms]![w]!.d[i]! < t.toWritten[ms]![on]!.d[i]!) on = w;
        qx.push(stroke.x[i]!);
        qy.push(stroke.y[i]!);
        push(written[on]!, t.toWritten[ms]![on]!.u[i]!, px, py);
      }
    }
  }
  const n = px.length;
  if (n < 3) return null;
  let mpx = 0;
  let mpy = 0;
  let mqx = 0;
  let mqy = 0;
  for (let i = 0; i < n; i++) {
    mpx += px[i]!;
    mpy += py[i]!;
    mqx += qx[i]!;
    mqy += qy[i]!;
  }
  mpx /= n;
  mpy /= n;
  mqx /= n;
  mqy /= n;
  const ridge = RIDGE * n;
  let sxx = ridge;
  let sxy = 0;
  let syy = ridge;
  let cxx = ridge;
  let cxy = 0;
  let cyx = 0;
  let cyy = ridge;
  for (let i = 0; i < n; i++) {
    const ax = px[i]! - mpx;
    const ay = py[i]! - mpy;
    const bx = qx[i]! - mqx;
    const by = qy[i]! - mqy;
    sxx += ax * ax;
    sxy += ax * ay;
    syy += ay * ay;
    cxx += bx * ax;
    cxy += bx * ay;
    cyx += by * ax;
    cyy += by * ay;
  }
  const det = sxx * syy - sxy * sxy;
  if (!(det > 1e-12)) return null;
  // A = C S⁻¹, then A = R(θ)·[[sx, k·sy], [0, sy]]: read the turn, the two scales and the shear; hold each.
  const a0 = (cxx * syy - cxy * sxy) / det;
  const b0 = (cxy * sxx - cxx * sxy) / det;
  const c0 = (cyx * syy - cyy * sxy) / det;
  const d0 = (cyy * sxx - cyx * sxy) / det;
  const sx0 = Math.hypot(a0, c0);
  if (!(sx0 > 1e-9)) return null;
  const theta = Math.atan2(c0, a0);
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const top = cos * b0 + sin * d0;
  const sy0 = -sin * b0 + cos * d0;
  if (!(sy0 > 1e-9)) return null; // a mirror: no hand does that by accident
  const shear = Math.min(MAX_SHEAR, Math.max(-MAX_SHEAR, top / sy0));
  const mean = Math.sqrt(sx0 * sy0);
  const ratio = Math.min(MAX_STRETCH, Math.max(1 / MAX_STRETCH, sx0 / sy0));
  const sx = mean * Math.sqrt(ratio);
  const sy = mean / Math.sqrt(ratio);
  const turn = Math.min(MAX_TURN, Math.max(-MAX_TURN, theta));
  const ct = Math.cos(turn);
  const st = Math.sin(turn);
  const a = ct * sx;
  const c = st * sx;
  const b = ct * shear * sy - st * sy;
  const d = st * shear * sy + ct * sy;
  return { a, b, c, d, tx: mqx - a * mpx - b * mpy, ty: mqy - c * mpx - d * mpy };
}

// ---- one reading of the writing, from one starting placement ----

interface Reading {
  readonly verdict: WritingVerdict;
  /** The assignment's price: lower is the better explanation. */
  readonly cost: number;
  /** Mean distance of the matched strokes, letter units: how close the writing came to this model. */
  readonly closeness: number;
  /** The drawing's size against the model's in this reading. */
  readonly size: number;
  /** Strokes read as split or joined: liberties a child may take, but a reading without them is the plainer one. */
  readonly liberties: number;
}

const fail = (reason: WritingReason, fit = 0): WritingVerdict => ({ pass: false, reason, fit });

function read(
  model: PreparedModel,
  cleaned: readonly Written[],
  source: readonly Line[],
  own: Spread,
  onto: Spread,
  rounds = ROUNDS,
): Reading {
  const k = own.spread > 0 && onto.spread > 0 ? onto.spread / own.spread : 1;
  const lines = apply({ a: k, b: 0, c: 0, d: k, tx: onto.cx - k * own.cx, ty: onto.cy - k * own.cy }, source);
  // How big the drawing is against the model: the scale that maps it on, undone.
  return readPlaced(model, cleaned, lines, 1 / k, rounds);
}

/** Reads a drawing already placed on the model's letter square, with `rounds` assignments and a fit between each. */
function readPlaced(
  model: PreparedModel,
  cleaned: readonly Written[],
  placed: readonly Line[],
  placedSize: number,
  rounds: number,
): Reading {
  let lines = placed;
  let size = placedSize;
  let t = tables(lines, model, END_SLACK / size);
  let pairing = pairUp(lines, model, t, REACH_PER_BOX / size);
  for (let round = 1; round < rounds; round++) {
    const fit = refit(lines, model, pairing, t);
    if (!fit) break;
    lines = apply(fit, lines);
    size /= Math.sqrt(Math.abs(fit.a * fit.d - fit.b * fit.c));
    t = tables(lines, model, END_SLACK / size);
    pairing = pairUp(lines, model, t, REACH_PER_BOX / size);
  }
  return judgePairing(model, cleaned, pairing, t, size);
}

function judgePairing(
  model: PreparedModel,
  cleaned: readonly Written[],
  pairing: Pairing,
  t: Tables,
  size: number,
): Reading {
  let sum = 0;
  for (const match of pairing.matches) sum += match.mean;
  const closeness = pairing.matches.length ? sum / pairing.matches.length : Number.POSITIVE_INFINITY;
  const cost = pairing.cost;
  const liberties = pairing.matches.filter((m) => m.model.length > 1 || m.written.length > 1).length;
  const give = (verdict: WritingVerdict) => ({ verdict, cost, closeness, size, liberties });
  // Below the smallest size the tolerances stop growing: a tiny writing is told it is too small, not wrong.
  const small = !(size >= TOO_SMALL);
  const judged = small ? TOO_SMALL : size;
  const meanLimit = FIT_PER_LETTER + FIT_PER_BOX / judged;
  const peakLimit = REACH_PER_LETTER + REACH_PER_BOX / judged;
  let worst = 0;
  for (const match of pairing.matches) {
    // A tap mark is one place: its one distance is held to the reach, not to the mean of a line.
    const tap = match.model.every((ms) => model.strokes[ms]!.tap);
    worst = Math.max(worst, tap ? 0 : match.mean / meanLimit, match.peak / peakLimit);
  }
  const fit = Math.max(0, Math.min(1, 1 - worst));
  const unexplained = pairing.missing.length + pairing.extra.length;
  if (pairing.matches.length === 0 || worst > 1 || unexplained > 1) {
    return give(fail(small ? { kind: 'tooSmall' } : { kind: 'shape' }, fit));
  }
  const missing = pairing.missing[0];
  if (missing !== undefined) return give(fail({ kind: 'missing', stroke: missing }, fit));
  const extra = pairing.extra[0];
  if (extra !== undefined) return give(fail({ kind: 'extra', stroke: cleaned[extra]!.index }, fit));

  const drawn = pairing.matches.flatMap((match) => match.model);
  const inOrder = [...drawn].sort((x, y) => x - y);
  const turn = drawn.findIndex((ms, i) => ms !== inOrder[i]);
  if (turn >= 0) return give(fail({ kind: 'order', stroke: inOrder[turn]!, drawn: drawn[turn]! }, fit));

  for (const match of pairing.matches) {
    if (match.model.every((ms) => model.strokes[ms]!.tap)) continue;
    const j = match.written[0]!;
    const i = match.model[0]!;
    let travel: number;
    if (match.model.length === 2) travel = joinedTravel(j, i, t);
    else travel = match.written.reduce((s, w) => s + t.toModel[w]![i]!.travel, 0);
    if (travel < -DIRECTION_MARGIN) return give(fail({ kind: 'backwards', stroke: i }, fit));
  }
  return give(small ? fail({ kind: 'tooSmall' }, fit) : { pass: true, fit });
}

/** Reads the writing from the plain placement; when that does not pass, also with one stroke left out of it. */
function bestReading(model: PreparedModel, cleaned: readonly Written[], lines: readonly Line[]): Reading {
  const own = spreadOf(lines);
  const plain = read(model, cleaned, lines, own, model.whole);
  const kind = plain.verdict.pass ? 'pass' : plain.verdict.reason.kind;
  // Every stroke found and only order or direction wrong: no other placement explains it better.
  if (kind === 'pass' || kind === 'order' || kind === 'backwards') return plain;
  // A missing or an extra stroke moves the centre and the spread of the ink: place the drawing as if one model
  // stroke were not there, or one written stroke, and keep the reading that explains the writing best. The
  // coarse clouds pick the few placements worth a full reading.
  const cloud = coarseCloud(lines);
  const tries: { d: number; model: number; written: number }[] = [];
  model.cloudsWithout.forEach((c, i) => {
    tries.push({ d: cloudDistance(cloud, c), model: i, written: -1 });
  });
  if (lines.length > 1) {
    for (let j = 0; j < lines.length; j++) {
      tries.push({ d: cloudDistance(coarseCloud(lines, j), model.cloud), model: -1, written: j });
    }
  }
  tries.sort((a, b) => a.d - b.d);
  let best = plain;
  for (const t of tries.slice(0, PLACEMENTS)) {
    const r =
      t.model >= 0
        ? read(model, cleaned, lines, own, spreadOf(model.strokes, t.model))
        : read(model, cleaned, lines, spreadOf(lines, t.written), model.whole);
    // A placement that blows the drawing up past the box (a stem read as the dot of an i) explains nothing.
    if (r.cost < best.cost && r.size <= MAX_SIZE) best = r;
  }
  return best;
}

/**
 * Judges a letter written without the path against the asked-for item's trace model. `strokes` are the child's
 * strokes in letter space, in the order written. Never throws: anything that is not a writing is judged as one
 * that does not pass.
 */
export function judgeWriting(
  model: TraceModel,
  strokes: readonly WrittenStroke[],
  options: JudgeOptions = {},
): WritingVerdict {
  const prep = prepareModel(model);
  const m = prep.strokes.length;
  if (m === 0 || m > MAX_MODEL_STROKES) return fail({ kind: 'shape' });
  const cleaned = cleanWriting(strokes);
  if (cleaned.length === 0) return fail({ kind: 'missing', stroke: 0 });
  if (cleaned.length > m + MAX_EXTRA_STROKES) return fail({ kind: 'extra', stroke: cleaned[m]!.index });

  // Resample at a spacing of the drawing's own size.
  const raw = spreadOf(cleaned.map((w) => withEnds(w.x, w.y, [], 0)));
  if (!(raw.size > 0))
    return fail(cleaned.length < m ? { kind: 'missing', stroke: cleaned.length } : { kind: 'tooSmall' });
  const lines = cleaned.map((w) => resample(w.x, w.y, raw.size * WRITTEN_STEP, MAX_WRITTEN_POINTS));
  const reading = bestReading(prep, cleaned, lines);
  if (!reading.verdict.pass) return reading.verdict;

  const rivals = Array.isArray(options.rivals) ? options.rivals.filter((r) => r && r !== model) : [];
  if (rivals.length === 0) return reading.verdict;
  // The cheap look first: only rivals about as near as the asked-for letter are worth a full reading.
  const cloud = coarseCloud(lines);
  const own = cloudDistance(cloud, prep.cloud);
  const near = rivals
    .map((r) => ({ r, prep: prepareModel(r) }))
    .filter((c) => c.prep.strokes.length > 0 && c.prep.strokes.length <= MAX_MODEL_STROKES)
    .map((c) => ({ ...c, d: cloudDistance(cloud, c.prep.cloud) }))
    .filter((c) => c.d < own * RIVAL_SCREEN)
    .sort((a, b) => a.d - b.d)
    .slice(0, RIVAL_CHECKS);
  const ownSpread = spreadOf(lines);
  for (const c of near) {
    const other = read(c.prep, cleaned, lines, ownSpread, c.prep.whole, RIVAL_ROUNDS);
    if (!other.verdict.pass) continue;
    const closer = other.verdict.fit > reading.verdict.fit + RIVAL_EDGE && other.closeness < reading.closeness;
    const plainer =
      other.liberties < reading.liberties &&
      other.closeness < reading.closeness &&
      other.cost + LIBERTY_COST * other.liberties < reading.cost + LIBERTY_COST * reading.liberties;
    if (closer || plainer) return fail({ kind: 'shape' }, 0);
  }
  return reading.verdict;
}
