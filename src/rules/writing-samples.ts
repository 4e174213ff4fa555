// Writings made by a seeded hand, for the writing judge's tests and benchmark: every item of every subject written
// well (at any size and place in the box, turned, slanted, wobbly, running past or stopping short of its ends,
// with uneven pen samples, a stroke split or two joined where a child would) and written wrong in each way the
// judge has words for. Pure and seeded: the same seed gives the same writings on every machine.

import type { Stroke } from '../content/items';
import { lowerOf, SUBJECT_ORDER, SUBJECTS, strokesForItem } from '../content/subjects';
import { mulberry32, type Random } from './seeded';
import { buildTraceModel, type Point, pathLength, type TraceModel } from './tracing';
import type { WritingReasonKind } from './writing';

/** One thing a child may be asked to write: an item of a subject in one case. */
export interface WritingTarget {
  readonly subject: string;
  /** The character as shown (the lowercase form for a lowercase target). */
  readonly label: string;
  readonly uppercase: boolean;
  readonly strokes: readonly Stroke[];
  readonly model: TraceModel;
}

export type SampleKind = 'correct' | 'other' | 'mirrored' | 'missing' | 'extra' | 'swapped' | 'reversed';

export interface WritingSample {
  readonly target: WritingTarget;
  /** The other targets of the same subject and case: what the judge tells the asked-for letter from. */
  readonly rivals: readonly TraceModel[];
  readonly kind: SampleKind;
  readonly strokes: Point[][];
  /** `pass`, or the reason the judge should name; `other` and `mirrored` only need to not pass. */
  readonly expect: 'pass' | 'notPass' | WritingReasonKind;
  /** The stroke the reason should name, where it names one. */
  readonly stroke?: number;
  /** What was written, for a reader of a failure: "b for d", "split 1". */
  readonly note: string;
}

// ---- the hand's limits, as the writing step promises to tolerate them (box units unless said) ----
export const HAND = {
  minScale: 0.4,
  maxScale: 1,
  maxTurn: (12 * Math.PI) / 180,
  maxShear: 0.15,
  maxWobble: 0.03,
  maxOvershoot: 0.05,
  minSpacing: 0.003,
  maxSpacing: 0.03,
} as const;

const SHORT = 0.06; // model strokes shorter than this (letter units) are marks a child may simply tap
const JOIN_NEAR = 0.04; // a stroke ending this near the next one's start may be written in one go (letter units)
const REVERSIBLE = 0.1; // shortest stroke whose reversal a child could be told about (letter units)

export function writingTargets(subjectId: string): WritingTarget[] {
  const subject = SUBJECTS[subjectId];
  if (!subject) return [];
  const out: WritingTarget[] = [];
  for (const uppercase of subject.hasCase ? [true, false] : [true]) {
    for (const item of subject.items) {
      const strokes = strokesForItem(subject, item, uppercase);
      out.push({
        subject: subjectId,
        label: uppercase ? item.ch : lowerOf(item.ch),
        uppercase,
        strokes,
        model: buildTraceModel(item, strokes),
      });
    }
  }
  return out;
}

export const allTargets = (): WritingTarget[] => SUBJECT_ORDER.flatMap(writingTargets);

const pathsOf = (model: TraceModel): Point[][] => model.strokes.map((s) => s.path.map((p) => ({ x: p.x, y: p.y })));
const isMark = (path: readonly Point[]): boolean => path.length < 2 || pathLength(path) < SHORT;

const between = (rng: Random, lo: number, hi: number): number => lo + (hi - lo) * rng();

function trimStart(path: Point[], by: number): Point[] {
  let left = by;
  let i = 0;
  while (i < path.length - 2) {
    const seg = Math.hypot(path[i + 1]!.x - path[i]!.x, path[i + 1]!.y - path[i]!.y);
    if (seg > left) {
      const t = left / seg;
      const a = path[i]!;
      const b = path[i + 1]!;
      return [{ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, ...path.slice(i + 1)];
    }
    left -= seg;
    i++;
  }
  return path.slice(i);
}

/** Runs past the start (by > 0) or stops short of it (by < 0), along the stroke's own direction there. */
function moveStart(path: Point[], by: number): Point[] {
  if (path.length < 2 || by === 0) return path;
  if (by < 0) return trimStart(path, -by);
  const a = path[0]!;
  let k = 1;
  while (k < path.length - 1 && Math.hypot(path[k]!.x - a.x, path[k]!.y - a.y) < 0.02) k++;
  const b = path[k]!;
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  return [{ x: a.x - ((b.x - a.x) / len) * by, y: a.y - ((b.y - a.y) / len) * by }, ...path];
}

const moveEnd = (path: Point[], by: number): Point[] => moveStart([...path].reverse(), by).reverse();

/** Pen samples at an uneven pace: the finger speeds up and slows down. */
function unevenSamples(path: readonly Point[], rng: Random): Point[] {
  if (path.length < 2) return path.map((p) => ({ ...p }));
  const out: Point[] = [{ ...path[0]! }];
  let pace = between(rng, HAND.minSpacing, HAND.maxSpacing);
  let left = pace;
  for (let i = 1; i < path.length; i++) {
    let a = path[i - 1]!;
    const b = path[i]!;
    let seg = Math.hypot(b.x - a.x, b.y - a.y);
    while (seg >= left) {
      const t = left / seg;
      a = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      out.push(a);
      seg -= left;
      pace = Math.min(HAND.maxSpacing, Math.max(HAND.minSpacing, pace * between(rng, 0.7, 1.4)));
      left = pace;
    }
    left -= seg;
  }
  const last = path[path.length - 1]!;
  const end = out[out.length - 1]!;
  if (end.x !== last.x || end.y !== last.y) out.push({ ...last });
  return out;
}

export interface HandOptions {
  /** Split one stroke or join two, where a child naturally would. */
  readonly splitOrJoin?: boolean;
}

/** Where a child lifts mid-stroke: at its sharpest corner, or part-way along a long stroke. */
function splitPoint(path: readonly Point[], rng: Random): number {
  let best = -1;
  let sharpest = (50 * Math.PI) / 180;
  const from = Math.max(3, Math.floor(path.length * 0.2));
  const to = Math.min(path.length - 3, Math.ceil(path.length * 0.8));
  for (let i = from; i < to; i++) {
    const a = path[i - 3]!;
    const b = path[i]!;
    const c = path[i + 3]!;
    const turn = Math.abs(
      Math.atan2(
        (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x),
        (b.x - a.x) * (c.x - b.x) + (b.y - a.y) * (c.y - b.y),
      ),
    );
    if (turn > sharpest) {
      sharpest = turn;
      best = i;
    }
  }
  if (best > 0) return best;
  if (pathLength(path) < 0.3 || path.length < 6) return -1;
  return Math.floor(path.length * between(rng, 0.3, 0.7));
}

interface Shaped {
  readonly paths: Point[][];
  /** lifts[k]: path k starts (0) or ends (1) where the finger lifted mid-stroke, not at an end of the letter's. */
  readonly lifts: readonly (readonly [boolean, boolean])[];
  readonly note: string;
}

const noLifts = (paths: readonly unknown[]) => paths.map(() => [false, false] as const);

function splitOrJoin(paths: Point[][], rng: Random): Shaped {
  const joins: number[] = [];
  for (let i = 0; i + 1 < paths.length; i++) {
    const a = paths[i]!;
    const b = paths[i + 1]!;
    if (isMark(a) || isMark(b)) continue;
    const end = a[a.length - 1]!;
    if (Math.hypot(end.x - b[0]!.x, end.y - b[0]!.y) < JOIN_NEAR) joins.push(i);
  }
  const splits = paths.map((p, i) => (isMark(p) ? -1 : i)).filter((i) => i >= 0 && splitPoint(paths[i]!, rng) > 0);
  const pick = rng();
  if (pick < 0.35 && joins.length > 0) {
    const i = joins[Math.floor(rng() * joins.length)]!;
    const joined = [...paths[i]!, ...paths[i + 1]!.slice(1)];
    const out = [...paths.slice(0, i), joined, ...paths.slice(i + 2)];
    return { paths: out, lifts: noLifts(out), note: `joined ${i}+${i + 1}` };
  }
  if (pick < 0.7 && splits.length > 0) {
    const i = splits[Math.floor(rng() * splits.length)]!;
    const at = splitPoint(paths[i]!, rng);
    const p = paths[i]!;
    const out = [...paths.slice(0, i), p.slice(0, at + 1), p.slice(at), ...paths.slice(i + 1)];
    const lifts = noLifts(out).map((l, k) =>
      k === i ? ([false, true] as const) : k === i + 1 ? ([true, false] as const) : l,
    );
    return { paths: out, lifts, note: `split ${i}` };
  }
  return { paths, lifts: noLifts(paths), note: '' };
}

/**
 * Writes letter-space paths the way a child's hand would: the whole letter scaled, turned, slanted and placed in
 * the box; each end run past or stopped short; a smooth wobble; uneven samples. Marks become taps or short dashes.
 */
export function handwrite(
  source: readonly (readonly Point[])[],
  rng: Random,
  lifts: readonly (readonly [boolean, boolean])[] = [],
): Point[][] {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const p of source.flat()) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const scale = between(rng, HAND.minScale, HAND.maxScale);
  const turn = between(rng, -HAND.maxTurn, HAND.maxTurn);
  const shear = between(rng, -HAND.maxShear, HAND.maxShear);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const place = (p: Point): Point => {
    const x = (p.x - cx + shear * (p.y - cy)) * scale;
    const y = (p.y - cy) * scale;
    return { x: cos * x - sin * y, y: sin * x + cos * y };
  };
  let placed = source.map((path) => path.map(place));
  // Anywhere in the box that keeps the letter inside it.
  const xs = placed.flat().map((p) => p.x);
  const ys = placed.flat().map((p) => p.y);
  const lo = (v: number[]) => Math.min(...v);
  const hi = (v: number[]) => Math.max(...v);
  const room = (a: number, b: number) => (b - a <= 1 ? between(rng, -a, 1 - b) : 0.5 - (a + b) / 2);
  const dx = room(lo(xs), hi(xs));
  const dy = room(lo(ys), hi(ys));
  placed = placed.map((path) => path.map((p) => ({ x: p.x + dx, y: p.y + dy })));

  // A smooth wobble: a slow drift over the box plus a waver along each stroke, together within the limit.
  const amplitude = between(rng, 0, HAND.maxWobble);
  const drift = amplitude * between(rng, 0.3, 0.7);
  const waver = amplitude - drift;
  const f1 = between(rng, 0.5, 2.5) * 2 * Math.PI;
  const f2 = between(rng, 0.5, 2.5) * 2 * Math.PI;
  const p1 = between(rng, 0, 2 * Math.PI);
  const p2 = between(rng, 0, 2 * Math.PI);
  return source.map((orig, si) => {
    let path = placed[si]!;
    if (isMark(orig)) {
      const c = path[0]!;
      const tapIt = orig.length < 2 || rng() < 0.5;
      const at = { x: c.x + drift * Math.sin(f1 * c.y + p1), y: c.y + drift * Math.cos(f2 * c.x + p2) };
      if (tapIt) return [at];
      return path.map((p) => ({ x: p.x + at.x - c.x, y: p.y + at.y - c.y }));
    }
    const len = pathLength(path);
    const reach = Math.min(HAND.maxOvershoot, 0.2 * len); // a short mark is not cut away by its own ends
    // Where the finger lifted mid-stroke it comes down again on the same spot; only the letter's ends wander.
    const [liftStart, liftEnd] = lifts[si] ?? [false, false];
    const startBy = between(rng, -reach, reach);
    const endBy = between(rng, -reach, reach);
    if (!liftStart) path = moveStart(path, startBy);
    if (!liftEnd) path = moveEnd(path, endBy);
    path = unevenSamples(path, rng);
    const wave = between(rng, 0.15, 0.5);
    const phase = between(rng, 0, 2 * Math.PI);
    let walked = 0;
    return path.map((p, i) => {
      if (i > 0) walked += Math.hypot(p.x - path[i - 1]!.x, p.y - path[i - 1]!.y);
      const w = waver * Math.sin((2 * Math.PI * walked) / wave + phase);
      const w2 = waver * Math.cos((2 * Math.PI * walked) / (wave * 1.3) + phase);
      return {
        x: p.x + drift * Math.sin(f1 * p.y + p1) + w * 0.8,
        y: p.y + drift * Math.cos(f2 * p.x + p2) + w2 * 0.6,
      };
    });
  });
}

/** A correct writing of the model, split or joined where natural when asked. */
export function writeWell(
  model: TraceModel,
  rng: Random,
  options: HandOptions = {},
): { strokes: Point[][]; note: string } {
  const paths = pathsOf(model);
  const shaped = options.splitOrJoin ? splitOrJoin(paths, rng) : { paths, lifts: noLifts(paths), note: '' };
  return { strokes: handwrite(shaped.paths, rng, shaped.lifts), note: shaped.note };
}

const mirror = (paths: Point[][]): Point[][] => paths.map((p) => p.map((q) => ({ x: 1 - q.x, y: q.y })));

/** True when the mirror image writes the very same strokes in the same way (an l, a symmetric dot). */
function mirrorsToItself(paths: Point[][]): boolean {
  const m = mirror(paths);
  return paths.every((p, i) => {
    const q = m[i]!;
    const n = 12;
    let sum = 0;
    for (let k = 0; k < n; k++) {
      const a = p[Math.round((k * (p.length - 1)) / (n - 1))]!;
      const b = q[Math.round((k * (q.length - 1)) / (n - 1))]!;
      sum += Math.hypot(a.x - b.x, a.y - b.y);
    }
    return sum / n < 0.03;
  });
}

function inkDistance(p: Point, paths: readonly Point[][]): number {
  let best = Number.POSITIVE_INFINITY;
  for (const path of paths) for (const q of path) best = Math.min(best, Math.hypot(p.x - q.x, p.y - q.y));
  return best;
}

/** A stroke that belongs to no part of the letter: a line or an arc somewhere near it, well clear of its ink. */
function strayStroke(paths: Point[][], rng: Random): Point[] {
  const all = paths.flat();
  const minX = Math.min(...all.map((p) => p.x));
  const maxX = Math.max(...all.map((p) => p.x));
  const minY = Math.min(...all.map((p) => p.y));
  const maxY = Math.max(...all.map((p) => p.y));
  let fallback: Point[] = [];
  for (let tries = 0; tries < 40; tries++) {
    const len = between(rng, 0.15, 0.45);
    const angle = between(rng, 0, 2 * Math.PI);
    const bend = between(rng, -0.6, 0.6);
    const cx = between(rng, minX - 0.1, maxX + 0.1);
    const cy = between(rng, minY - 0.1, maxY + 0.1);
    const pts: Point[] = [];
    for (let k = 0; k <= 20; k++) {
      const t = k / 20 - 0.5;
      const a = angle + bend * t * 2;
      pts.push({ x: cx + Math.cos(a) * len * t, y: cy + Math.sin(a) * len * t + bend * 0.1 * (t * t - 0.25) });
    }
    fallback = pts;
    const clear = pts.reduce((s, p) => s + inkDistance(p, paths), 0) / pts.length;
    if (clear > 0.1 && Math.min(...pts.map((p) => inkDistance(p, paths))) > 0.04) return pts;
  }
  return fallback;
}

export interface SampleCounts {
  /** Correct writings per target. */
  readonly correct: number;
  /** Mirrored writings per target (where the mirror differs). */
  readonly mirrored: number;
  /** Writings with a stray stroke per target. */
  readonly extra: number;
  /** Writings with two strokes swapped per target. */
  readonly swapped: number;
  /** Other targets of the same subject and case written for each target (all of them when absent). */
  readonly others?: number;
}

/** The whole generated set for one subject: correct writings and each kind of fault, from one seed. */
export function writingSamples(subjectId: string, seed: number, counts: SampleCounts): WritingSample[] {
  const rng = mulberry32(seed);
  const targets = writingTargets(subjectId);
  const out: WritingSample[] = [];
  for (const target of targets) {
    const paths = pathsOf(target.model);
    const rivals = targets.filter((t) => t !== target && t.uppercase === target.uppercase).map((t) => t.model);
    const add = (
      kind: SampleKind,
      strokes: Point[][],
      expect: WritingSample['expect'],
      note: string,
      stroke?: number,
    ) =>
      out.push(
        stroke === undefined
          ? { target, rivals, kind, strokes, expect, note }
          : { target, rivals, kind, strokes, expect, note, stroke },
      );
    for (let i = 0; i < counts.correct; i++) {
      const w = writeWell(target.model, rng, { splitOrJoin: i % 3 !== 0 });
      add('correct', w.strokes, 'pass', w.note);
    }
    const peers = targets.filter((t) => t !== target && t.uppercase === target.uppercase);
    const chosen =
      counts.others === undefined
        ? peers
        : Array.from({ length: Math.min(counts.others, peers.length) }, () => peers[Math.floor(rng() * peers.length)]!);
    for (const other of chosen)
      add('other', handwrite(pathsOf(other.model), rng), 'notPass', `${other.label} for ${target.label}`);
    if (!mirrorsToItself(paths)) {
      for (let i = 0; i < counts.mirrored; i++) add('mirrored', handwrite(mirror(paths), rng), 'notPass', 'mirrored');
    }
    if (paths.length > 1) {
      paths.forEach((_, k) => {
        add(
          'missing',
          handwrite(
            paths.filter((__, i) => i !== k),
            rng,
          ),
          'missing',
          `without ${k}`,
          k,
        );
      });
    }
    for (let i = 0; i < counts.extra; i++) {
      const at = Math.floor(rng() * (paths.length + 1));
      const stray = strayStroke(paths, rng);
      add('extra', handwrite([...paths.slice(0, at), stray, ...paths.slice(at)], rng), 'extra', `stray at ${at}`, at);
    }
    if (paths.length > 1) {
      for (let i = 0; i < counts.swapped; i++) {
        const a = Math.floor(rng() * paths.length);
        let b = Math.floor(rng() * (paths.length - 1));
        if (b >= a) b++;
        const lo = Math.min(a, b);
        const hi = Math.max(a, b);
        const swapped = paths.map((p, k) => (k === lo ? paths[hi]! : k === hi ? paths[lo]! : p));
        add('swapped', handwrite(swapped, rng), 'order', `${lo}<->${hi}`, lo);
      }
    }
    paths.forEach((p, k) => {
      if (p.length < 2 || pathLength(p) < REVERSIBLE) return;
      const reversed = paths.map((q, i) => (i === k ? [...q].reverse() : q));
      add('reversed', handwrite(reversed, rng), 'backwards', `reversed ${k}`, k);
    });
  }
  return out;
}
