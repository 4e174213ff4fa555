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
// direction decide what the child is told.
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

// ---- tuning (letter units are the side of the letter square; box units the side of the writing box) ----

/** Smallest drawing, as a fraction of the model's own size, that is judged at all. Smaller = more lenient. */
export const TOO_SMALL = 0.3;
/** Mean two-way distance a matched stroke may have, letter units per letter. Bigger = more lenient. */
export const FIT_PER_LETTER = 0.04;
/** Mean two-way distance a matched stroke may have, box units (wobble of the hand). Bigger = more lenient. */
export const FIT_PER_BOX = 0.014;
/** Farthest any point of a matched stroke may lie from its partner, letter units. Bigger = more lenient. */
export const REACH_PER_LETTER = 0.09;
/** Farthest any point may lie, box units (the hand's wobble). Bigger = more lenient. */
export const REACH_PER_BOX = 0.035;
/** How far a stroke may run past or stop short of an end, box units. Bigger = more lenient. */
export const END_SLACK = 0.05;
/** Turn the fit may straighten, radians. Bigger = more lenient (and more letters look alike). */
export const MAX_TURN = 0.35;
/** Shear the fit may straighten (x moved per y). Bigger = more lenient. */
export const MAX_SHEAR = 0.3;
/** Stretch of one axis against the other the fit may undo (ratio). Bigger = more lenient. */
export const MAX_STRETCH = 1.35;
/** Model strokes shorter than this are tap marks: place counts, direction does not. Letter units. */
export const TAP_LENGTH = 0.07;
/** A stroke whose travel along its model is below this share of the model's length has no direction to judge. */
export const DIRECTION_MARGIN = 0.3;
/** Model strokes whose end and next start are nearer than this may be written as one. Letter units. */
export const JOIN_GAP = 0.08;
/** Written strokes beyond the model's count plus this are a scribble, not a letter. */
export const MAX_EXTRA_STROKES = 6;
/** Models with more strokes than this are not judged (none of ours comes near). */
export const MAX_MODEL_STROKES = 12;

// The assignment's prices: a matched stroke costs its distance, a left-out or left-over stroke these.
const MISSING_COST = 0.16;
const EXTRA_COST = 0.16;
const PEAK_WEIGHT = 0.3; // share of the farthest distance added to a match's price, so shapes decide over spots
const MODEL_STEP = 0.015; // spacing of the model's resampled points, letter units
const WRITTEN_STEP = 0.015; // spacing of the written points, per the drawing's own size
const MAX_WRITTEN_POINTS = 96; // per written stroke after resampling
const MAX_RAW_POINTS = 20_000; // per written stroke before resampling; longer ones are read with a stride
const FAR_AWAY = 1e6; // coordinates beyond this are not a pen on a screen
const RIDGE = 0.004; // pull of the affine fit towards no change, letter units squared per point
const ROUNDS = 3; // assignment passes; a fit between each

// ---- the model, prepared once per trace model ----

interface Line {
  readonly x: number[];
  readonly y: number[];
  /** Arc-length position of each point along its stroke, 0..1. */
  readonly u: number[];
  readonly length: number;
}

interface ModelStroke extends Line {
  readonly tap: boolean;
}

interface PreparedModel {
  readonly strokes: readonly ModelStroke[];
  /** joinable[i]: stroke i's end meets stroke i+1's start. */
  readonly joinable: readonly boolean[];
  readonly cx: number;
  readonly cy: number;
  readonly spread: number;
  readonly size: number;
}

const prepared = new WeakMap<TraceModel, PreparedModel>();

function resample(xs: readonly number[], ys: readonly number[], step: number, maxPoints: number): Line {
  const n = xs.length;
  const cum: number[] = [0];
  for (let i = 1; i < n; i++) cum.push(cum[i - 1]! + Math.hypot(xs[i]! - xs[i - 1]!, ys[i]! - ys[i - 1]!));
  const length = cum[n - 1] ?? 0;
  if (n === 0) return { x: [], y: [], u: [], length: 0 };
  if (length <= 0 || n === 1) return { x: [xs[0]!], y: [ys[0]!], u: [0], length: 0 };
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
  return { x, y, u, length };
}

function spreadOf(lines: readonly Line[]): { cx: number; cy: number; spread: number; size: number } {
  let n = 0;
  let sx = 0;
  let sy = 0;
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const l of lines) {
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
  }
  if (n === 0) return { cx: 0.5, cy: 0.5, spread: 0, size: 0 };
  const cx = sx / n;
  const cy = sy / n;
  let ss = 0;
  for (const l of lines) for (let i = 0; i < l.x.length; i++) ss += (l.x[i]! - cx) ** 2 + (l.y[i]! - cy) ** 2;
  return { cx, cy, spread: Math.sqrt(ss / n), size: Math.max(maxX - minX, maxY - minY) };
}

function prepareModel(model: TraceModel): PreparedModel {
  const known = prepared.get(model);
  if (known) return known;
  const strokes: ModelStroke[] = model.strokes.map((s) => {
    const xs = s.path.map((p) => p.x);
    const ys = s.path.map((p) => p.y);
    const line = resample(xs, ys, MODEL_STEP, 400);
    return { ...line, tap: s.dot || line.length < TAP_LENGTH };
  });
  const joinable = strokes.map((s, i) => {
    const next = strokes[i + 1];
    if (!next || s.tap || next.tap) return false;
    const ex = s.x[s.x.length - 1]!;
    const ey = s.y[s.y.length - 1]!;
    return Math.hypot(ex - next.x[0]!, ey - next.y[0]!) < JOIN_GAP;
  });
  const made: PreparedModel = { strokes, joinable, ...spreadOf(strokes) };
  prepared.set(model, made);
  return made;
}

// ---- the written strokes, cleaned ----

interface Written {
  /** The stroke's number in what the child wrote. */
  readonly index: number;
  x: number[];
  y: number[];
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
      const p = stroke[i] as WrittenPoint | undefined;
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
  /** Distance from each point of the first to the second, less any allowed run past an end. */
  readonly d: Float64Array;
  /** Arc position (0..1) on the second of the nearest point. */
  readonly u: Float64Array;
}

function nearest(a: Line, b: Line, slack: number): Nearest {
  const na = a.x.length;
  const nb = b.x.length;
  const d = new Float64Array(na);
  const u = new Float64Array(na);
  for (let i = 0; i < na; i++) {
    const x = a.x[i]!;
    const y = a.y[i]!;
    let best = Number.POSITIVE_INFINITY;
    let at = 0;
    for (let k = 0; k < nb; k++) {
      const dx = b.x[k]! - x;
      const dy = b.y[k]! - y;
      const q = dx * dx + dy * dy;
      if (q < best) {
        best = q;
        at = k;
      }
    }
    let dist = Math.sqrt(best);
    // Nearest to an end of the other: the point lies past it (or the other stops short), which a hand does.
    if (nb > 1 && (at === 0 || at === nb - 1)) dist = Math.max(0, dist - slack);
    d[i] = dist;
    u[i] = b.u[at] ?? 0;
  }
  return { d, u };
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
}

/** Two-way mean and peak between written strokes `ws` and model strokes `ms`, from the per-pair tables. */
function pairCost(
  ws: readonly number[],
  ms: readonly number[],
  toModel: readonly (readonly Nearest[])[],
  toWritten: readonly (readonly Nearest[])[],
): { mean: number; peak: number } {
  let sum = 0;
  let count = 0;
  let peak = 0;
  for (const w of ws) {
    const rows = ms.map((m) => toModel[w]![m]!.d);
    const n = rows[0]!.length;
    for (let i = 0; i < n; i++) {
      let best = Number.POSITIVE_INFINITY;
      for (const r of rows) if (r[i]! < best) best = r[i]!;
      sum += best;
      if (best > peak) peak = best;
    }
    count += n;
  }
  const forward = count > 0 ? sum / count : 0;
  sum = 0;
  count = 0;
  for (const m of ms) {
    const rows = ws.map((w) => toWritten[m]![w]!.d);
    const n = rows[0]!.length;
    for (let i = 0; i < n; i++) {
      let best = Number.POSITIVE_INFINITY;
      for (const r of rows) if (r[i]! < best) best = r[i]!;
      sum += best;
      if (best > peak) peak = best;
    }
    count += n;
  }
  const back = count > 0 ? sum / count : 0;
  return { mean: (forward + back) / 2, peak };
}

const popcount = (v: number): number => {
  let c = 0;
  for (let b = v; b; b &= b - 1) c++;
  return c;
};

/** The cheapest explanation of the written strokes by the model's strokes, whatever their order. */
function pairUp(
  written: readonly Line[],
  model: PreparedModel,
  toModel: readonly (readonly Nearest[])[],
  toWritten: readonly (readonly Nearest[])[],
): Pairing {
  const n = written.length;
  const m = model.strokes.length;
  const masks = 1 << m;
  const full = masks - 1;
  const cost = new Float64Array((n + 1) * masks).fill(Number.POSITIVE_INFINITY);
  // Back pointers: the step that reached a state, as (kind, model stroke).
  const kind = new Int8Array((n + 1) * masks);
  const which = new Int8Array((n + 1) * masks);
  const from = new Int32Array((n + 1) * masks);
  const price = new Map<string, { mean: number; peak: number }>();
  const priced = (ws: readonly number[], ms: readonly number[]) => {
    const key = `${ws.join(',')}|${ms.join(',')}`;
    let p = price.get(key);
    if (!p) {
      p = pairCost(ws, ms, toModel, toWritten);
      price.set(key, p);
    }
    return p;
  };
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
      if (c === Number.POSITIVE_INFINITY) continue;
      relax((j + 1) * masks + mask, c + EXTRA_COST, 0, 0, here);
      for (let i = 0; i < m; i++) {
        const bit = 1 << i;
        if (mask & bit) continue;
        const one = priced([j], [i]);
        relax((j + 1) * masks + (mask | bit), c + one.mean + PEAK_WEIGHT * one.peak, 1, i, here);
        const twoBits = bit | (1 << (i + 1));
        if (model.joinable[i] && !(mask & twoBits)) {
          const joined = priced([j], [i, i + 1]);
          relax((j + 1) * masks + (mask | twoBits), c + joined.mean + PEAK_WEIGHT * joined.peak, 2, i, here);
        }
        if (j + 1 < n && !model.strokes[i]!.tap) {
          const split = priced([j, j + 1], [i]);
          relax((j + 2) * masks + (mask | bit), c + split.mean + PEAK_WEIGHT * split.peak, 3, i, here);
        }
      }
    }
  }
  let bestMask = 0;
  let best = Number.POSITIVE_INFINITY;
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
      const ms = k === 2 ? [i, i + 1] : [i];
      const ws = k === 3 ? [j, j + 1] : [j];
      matches.push({ model: ms, written: ws, ...priced(ws, ms) });
    }
    state = prev;
  }
  matches.reverse();
  extra.reverse();
  const missing: number[] = [];
  for (let i = 0; i < m; i++) if (!(bestMask & (1 << i))) missing.push(i);
  return { matches, missing, extra };
}

// ---- the corrected fit ----

interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

function apply(t: Affine, lines: Line[]): Line[] {
  return lines.map((l) => ({
    x: l.x.map((x, i) => t.a * x + t.b * l.y[i]! + t.tx),
    y: l.x.map((x, i) => t.c * x + t.d * l.y[i]! + t.ty),
    u: l.u,
    length: l.length,
  }));
}

/**
 * Least-squares affine map of the matched written points onto their nearest model points (and back), pulled towards
 * no change, then held to what a hand does: no mirror, a limited turn, shear and stretch.
 */
function refit(
  written: readonly Line[],
  model: PreparedModel,
  pairing: Pairing,
  toModel: readonly (readonly Nearest[])[],
  toWritten: readonly (readonly Nearest[])[],
): Affine | null {
  const px: number[] = [];
  const py: number[] = [];
  const qx: number[] = [];
  const qy: number[] = [];
  const pointAt = (l: Line, u: number, into: [number[], number[]]) => {
    const k = Math.min(l.x.length - 1, Math.max(0, Math.round(u * (l.x.length - 1))));
    into[0].push(l.x[k]!);
    into[1].push(l.y[k]!);
  };
  for (const match of pairing.matches) {
    for (const w of match.written) {
      const line = written[w]!;
      for (let i = 0; i < line.x.length; i++) {
        let best = Number.POSITIVE_INFINITY;
        let on = match.model[0]!;
        for (const ms of match.model) {
          const dd = toModel[w]![ms]!.d[i]!;
          if (dd < best) {
            best = dd;
            on = ms;
          }
        }
        px.push(line.x[i]!);
        py.push(line.y[i]!);
        pointAt(model.strokes[on]!, toModel[w]![on]!.u[i]!, [qx, qy]);
      }
    }
    for (const ms of match.model) {
      const stroke = model.strokes[ms]!;
      for (let i = 0; i < stroke.x.length; i++) {
        let best = Number.POSITIVE_INFINITY;
        let on = match.written[0]!;
        for (const w of match.written) {
          const dd = toWritten[ms]![w]!.d[i]!;
          if (dd < best) {
            best = dd;
            on = w;
          }
        }
        qx.push(stroke.x[i]!);
        qy.push(stroke.y[i]!);
        pointAt(written[on]!, toWritten[ms]![on]!.u[i]!, [px, py]);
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
  // A = C S⁻¹
  let a = (cxx * syy - cxy * sxy) / det;
  let b = (cxy * sxx - cxx * sxy) / det;
  let c = (cyx * syy - cyy * sxy) / det;
  let d = (cyy * sxx - cyx * sxy) / det;
  // A = R(θ)·[[sx, k·sy], [0, sy]]: read the turn, the two scales and the shear, and hold each to its limit.
  const sx0 = Math.hypot(a, c);
  if (!(sx0 > 1e-9)) return null;
  const theta = Math.atan2(c, a);
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const top = cos * b + sin * d; // k·sy
  const sy0 = -sin * b + cos * d;
  if (!(sy0 > 1e-9)) return null; // a mirror: no hand does that by accident
  const shear = Math.min(MAX_SHEAR, Math.max(-MAX_SHEAR, top / sy0));
  const mean = Math.sqrt(sx0 * sy0);
  const ratio = Math.min(MAX_STRETCH, Math.max(1 / MAX_STRETCH, sx0 / sy0));
  const sx = mean * Math.sqrt(ratio);
  const sy = mean / Math.sqrt(ratio);
  const turn = Math.min(MAX_TURN, Math.max(-MAX_TURN, theta));
  const ct = Math.cos(turn);
  const st = Math.sin(turn);
  a = ct * sx;
  c = st * sx;
  b = ct * shear * sy - st * sy;
  d = st * shear * sy + ct * sy;
  return { a, b, c, d, tx: mqx - a * mpx - b * mpy, ty: mqy - c * mpx - d * mpy };
}

// ---- the verdict ----

const fail = (reason: WritingReason, fit = 0): WritingVerdict => ({ pass: false, reason, fit });

function tables(written: readonly Line[], model: PreparedModel, slack: number) {
  const toModel = written.map((w) => model.strokes.map((m) => nearest(w, m, slack)));
  const toWritten = model.strokes.map((m) => written.map((w) => nearest(m, w, slack)));
  return { toModel, toWritten };
}

/** Travel along the model, +1 = the whole stroke in pen order, −1 = the whole stroke backwards. */
function travel(match: Match, toModel: readonly (readonly Nearest[])[], model: PreparedModel): number {
  let total = 0;
  const parts = match.model.length;
  for (const w of match.written) {
    let prev = Number.NaN;
    const n = toModel[w]![match.model[0]!]!.d.length;
    for (let i = 0; i < n; i++) {
      let best = Number.POSITIVE_INFINITY;
      let u = 0;
      match.model.forEach((ms, part) => {
        const t = toModel[w]![ms]!;
        if (t.d[i]! < best) {
          best = t.d[i]!;
          u = (part + t.u[i]!) / parts;
        }
      });
      // Jumps are crossings or the seam of a closed stroke, not travel.
      if (!Number.isNaN(prev) && Math.abs(u - prev) < 0.2) total += u - prev;
      prev = u;
    }
  }
  const short = match.model.every((ms) => model.strokes[ms]!.tap);
  return short ? 0 : total;
}

/**
 * Judges a letter written without the path against the asked-for item's trace model. `strokes` are the child's
 * strokes in letter space, in the order written. Never throws: anything that is not a writing is judged as one
 * that does not pass.
 */
export function judgeWriting(model: TraceModel, strokes: readonly WrittenStroke[]): WritingVerdict {
  const prep = prepareModel(model);
  const m = prep.strokes.length;
  if (m === 0 || m > MAX_MODEL_STROKES) return fail({ kind: 'shape' });
  const cleaned = cleanWriting(strokes);
  if (cleaned.length === 0) return fail({ kind: 'missing', stroke: 0 });
  if (cleaned.length > m + MAX_EXTRA_STROKES) return fail({ kind: 'extra', stroke: cleaned[m]!.index });

  // Resample at a spacing of the drawing's own size, then move the drawing onto the model.
  const raw = spreadOf(cleaned.map((w) => ({ x: w.x, y: w.y, u: [], length: 0 })));
  const step = Math.max(raw.size * WRITTEN_STEP, 1e-9);
  let lines = cleaned.map((w) => resample(w.x, w.y, step, MAX_WRITTEN_POINTS));
  const own = spreadOf(lines);
  if (!(own.size > 0) && !(prep.size > 0)) return fail({ kind: 'tooSmall' });
  const k = own.spread > 0 && prep.spread > 0 ? prep.spread / own.spread : 1;
  lines = apply({ a: k, b: 0, c: 0, d: k, tx: prep.cx - k * own.cx, ty: prep.cy - k * own.cy }, lines);
  // How big the drawing is against the model: the scale that maps it on, undone.
  let size = 1 / k;

  let pairing: Pairing = { matches: [], missing: [], extra: [] };
  let t = tables(lines, prep, END_SLACK / size);
  for (let round = 0; round < ROUNDS; round++) {
    pairing = pairUp(lines, prep, t.toModel, t.toWritten);
    if (round === ROUNDS - 1) break;
    const fit = refit(lines, prep, pairing, t.toModel, t.toWritten);
    if (!fit) break;
    lines = apply(fit, lines);
    size /= Math.sqrt(Math.abs(fit.a * fit.d - fit.b * fit.c));
    t = tables(lines, prep, END_SLACK / size);
  }

  if (!(size >= TOO_SMALL) || !(own.size > 0)) return fail({ kind: 'tooSmall' });

  const meanLimit = FIT_PER_LETTER + FIT_PER_BOX / size;
  const peakLimit = REACH_PER_LETTER + REACH_PER_BOX / size;
  let worst = 0;
  for (const match of pairing.matches) worst = Math.max(worst, match.mean / meanLimit, match.peak / peakLimit);
  const fit = Math.max(0, Math.min(1, 1 - worst));
  const unexplained = pairing.missing.length + pairing.extra.length;
  if (pairing.matches.length === 0 || worst > 1 || unexplained > 1) return fail({ kind: 'shape' }, fit);
  const missing = pairing.missing[0];
  if (missing !== undefined) return fail({ kind: 'missing', stroke: missing }, fit);
  const extra = pairing.extra[0];
  if (extra !== undefined) return fail({ kind: 'extra', stroke: cleaned[extra]!.index }, fit);

  const drawn = pairing.matches.flatMap((match) => match.model);
  const inOrder = [...drawn].sort((x, y) => x - y);
  const turn = drawn.findIndex((ms, i) => ms !== inOrder[i]);
  if (turn >= 0) return fail({ kind: 'order', stroke: inOrder[turn]!, drawn: drawn[turn]! }, fit);

  for (const match of pairing.matches) {
    if (travel(match, t.toModel, prep) < -DIRECTION_MARGIN) {
      return fail({ kind: 'backwards', stroke: match.model[0]! }, fit);
    }
  }
  return { pass: true, fit };
}
