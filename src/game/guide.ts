// The guide layer: faint letter, track, dashed path, start markers with counting dots, direction arrow,
// demonstration dot and checkpoint pips. A painter per layer, reading a narrow view, so any surface with a trace
// model (the writing surface, a stroke film) can paint one.

import {
  ACTIVE_MARKER,
  type Box,
  type Letterbox,
  type LetterLike,
  letterToSurface,
  liesUnderMarker,
  MARKER_RIM,
  markerScale,
} from '../rules/geometry';
import type { Mode } from '../rules/modes';
import { pointAtFraction, type TracedStroke, type TraceModel } from '../rules/tracing';

export const MARKER_GO = '#16a34a';
export const MARKER_WAIT = '#9aa5c4';
const SHADOW = { dark: 'rgba(255,255,255,0.13)', light: 'rgba(120,120,180,0.16)' };
const TRACK = { dark: 'rgba(255,255,255,0.16)', light: 'rgba(120,130,190,0.20)' };
const PENDING = 'rgba(140,150,190,0.35)';
const HALO = 'rgba(255,255,255,.85)';
/** A waiting stroke steps back, yet keeps 3:1 against every surface so a child still sees what comes next. */
const WAITING_GUIDE_ALPHA = 0.75;
const DEMO_CYCLE = 2600; // ms per demonstration, of which the dot travels for DEMO_TRAVEL
const DEMO_TRAVEL = 1700;
const STILL_DEMO_MS = 700; // the demonstration's moment shown at rest: a third of the way in, its tail behind it

type Square = Letterbox;

const px = (sq: Square, p: LetterLike) => letterToSurface(p, sq);

/** What the guide painter reads: the model it draws, where, and the moment. */
export interface GuideView extends Letterbox {
  box: Box;
  model: TraceModel | null;
  /** Frame time in ms: the pulses, the arrow and the demonstration follow it. */
  time: number;
  /** A finger is down: the demonstration waits. */
  drawing: boolean;
  /** Less motion was asked for: the marker, arrow and demonstration are shown at rest. */
  reducedMotion?: boolean;
}

/**
 * Circles (x, y, r in surface pixels) covered by the moving parts while they are painted, so the next frame
 * restores only there; null while nothing records.
 */
type Recorder = number[] | null;

function tracePath(g: CanvasRenderingContext2D, sq: Square, path: readonly LetterLike[]): void {
  g.beginPath();
  path.forEach((p, i) => {
    const q = px(sq, p);
    if (i === 0) g.moveTo(q.x, q.y);
    else g.lineTo(q.x, q.y);
  });
}

function touch(rec: Recorder, x: number, y: number, r: number, blur = 0): void {
  rec?.push(x, y, r + blur * 1.5 + 2);
}

function disc(g: CanvasRenderingContext2D, x: number, y: number, r: number, color: string, rec: Recorder): void {
  touch(rec, x, y, Math.max(0, r), g.shadowBlur);
  g.fillStyle = color;
  g.beginPath();
  g.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  g.fill();
}

const MARKER_PULSE_MAX = 1.12; // the active start marker's largest radius per its resting one

// Discs with a blurred shadow, rasterised once per colour, radius and blur in device pixels.
const shadowSprites = new Map<string, { image: CanvasImageSource; side: number } | null>();
const MAX_SHADOW_SPRITES = 24;

function shadowSprite(
  color: string,
  shadow: string,
  r: number,
  blur: number,
): { image: CanvasImageSource; side: number } | null {
  const key = `${color}|${shadow}|${r.toFixed(1)}|${blur.toFixed(1)}`;
  const hit = shadowSprites.get(key);
  if (hit !== undefined) return hit;
  if (shadowSprites.size >= MAX_SHADOW_SPRITES) shadowSprites.clear();
  const side = Math.ceil(2 * (r + blur * 1.5) + 4);
  let made: { image: CanvasImageSource; side: number } | null = null;
  if (typeof OffscreenCanvas !== 'undefined' && side > 0 && side < 4096) {
    const c = new OffscreenCanvas(side, side);
    const o = c.getContext('2d');
    if (o) {
      o.shadowColor = shadow;
      o.shadowBlur = blur;
      o.fillStyle = color;
      o.beginPath();
      o.arc(side / 2, side / 2, r, 0, Math.PI * 2);
      o.fill();
      made = { image: c.transferToImageBitmap(), side };
    }
  }
  shadowSprites.set(key, made);
  return made;
}

/**
 * A disc of radius `r` (surface pixels) with a shadow of `blur` (device pixels, as a layer's shadow blur is), drawn from a sprite made at `largest`
 * (the biggest the disc gets) and scaled down; false when no sprite can be made, so the caller draws it live.
 */
function shadowedDisc(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  color: string,
  shadow: string,
  blur: number,
  rec: Recorder,
  largest = r,
): boolean {
  if (!(r > 0) || !(largest > 0)) return false;
  const k = Math.abs(g.getTransform().a) || 1;
  // A shadow's blur is in device pixels whatever the transform, as on the layer itself.
  const sprite = shadowSprite(color, shadow, largest * k, blur);
  if (!sprite) return false;
  const side = ((sprite.side / k) * r) / largest;
  touch(rec, x, y, side / 2);
  g.drawImage(sprite.image, x - side / 2, y - side / 2, side, side);
  return true;
}

/** One stroke of a trace model with the layer's current line settings: a tap mark is a disc. */
export function paintStroke(g: CanvasRenderingContext2D, stroke: TracedStroke, sq: Square): void {
  const first = stroke.path[0];
  if (!first) return;
  if (stroke.dot || stroke.path.length === 1) {
    const q = px(sq, first);
    const color = typeof g.strokeStyle === 'string' ? g.strokeStyle : '#000';
    disc(g, q.x, q.y, Math.max(1, g.lineWidth / 2), color, null);
    return;
  }
  tracePath(g, sq, stroke.path);
  g.stroke();
}

/** The moving dot that shows where and which way the active stroke goes. */
export function drawStrokeDemo(
  g: CanvasRenderingContext2D,
  stroke: TracedStroke,
  sq: Square,
  time: number,
  rec: Recorder = null,
): void {
  const t = (((time % DEMO_CYCLE) + DEMO_CYCLE) % DEMO_CYCLE) / DEMO_TRAVEL;
  if (t > 1) return;
  const e = t < 0.5 ? 2 * t * t : 1 - (2 - 2 * t) ** 2 / 2;
  const size = sq.size;
  g.save();
  g.setLineDash([]);
  for (let i = 1; i <= 6; i++) {
    const q = px(sq, pointAtFraction(stroke.path, Math.max(0, e - 0.035 * i)));
    g.globalAlpha = (1 - i / 7) * 0.45;
    disc(g, q.x, q.y, size * 0.022 * (1 - i / 9), MARKER_GO, rec);
  }
  const head = px(sq, pointAtFraction(stroke.path, e));
  g.globalAlpha = 0.95;
  if (!shadowedDisc(g, head.x, head.y, size * 0.032, '#ffffff', 'rgba(0,0,0,.35)', size * 0.025, rec)) {
    g.shadowColor = 'rgba(0,0,0,.35)';
    g.shadowBlur = size * 0.025;
    disc(g, head.x, head.y, size * 0.032, '#ffffff', rec);
    g.shadowBlur = 0;
  }
  disc(g, head.x, head.y, size * 0.024, MARKER_GO, rec);
  g.restore();
}

function drawArrow(
  g: CanvasRenderingContext2D,
  s: TracedStroke,
  sq: Square,
  r: number,
  accent: string,
  time: number,
  rec: Recorder,
) {
  const start = s.path[0]!;
  const aim = s.path[Math.min(12, s.path.length - 1)]!;
  const angle = Math.atan2(aim.y - start.y, aim.x - start.x);
  const glide = (time / 900) % 1;
  const a = sq.size * 0.03;
  const p0 = px(sq, start);
  const d = r * 1.7 + glide * sq.size * 0.05;
  const cx = p0.x + Math.cos(angle) * d;
  const cy = p0.y + Math.sin(angle) * d;
  touch(rec, cx, cy, a * 1.3);
  g.save();
  g.translate(cx, cy);
  g.rotate(angle);
  g.globalAlpha = 0.85 * (1 - glide);
  g.fillStyle = accent;
  g.beginPath();
  g.moveTo(a, 0);
  g.lineTo(-0.7 * a, 0.62 * a);
  g.lineTo(-0.7 * a, -0.62 * a);
  g.closePath();
  g.fill();
  g.restore();
}

function drawMarker(
  g: CanvasRenderingContext2D,
  s: TracedStroke,
  number: number,
  active: boolean,
  sq: Square,
  r: number,
  mk: number,
  time: number,
  rec: Recorder,
): void {
  const p = px(sq, s.path[0]!);
  g.save();
  g.setLineDash([]);
  let rr = r;
  if (active) {
    const pulse = 1 + Math.sin(time / 260) * (MARKER_PULSE_MAX - 1);
    rr = r * pulse;
    disc(g, p.x, p.y, rr + sq.size * MARKER_RIM * mk, '#ffffff', rec);
    // The blurred disc is rasterised once at the largest pulse and scaled: a shadow blur per frame is costly.
    if (!shadowedDisc(g, p.x, p.y, rr, MARKER_GO, 'rgba(0,0,0,.45)', sq.size * 0.03, rec, r * MARKER_PULSE_MAX)) {
      g.shadowColor = 'rgba(0,0,0,.45)';
      g.shadowBlur = sq.size * 0.03;
      disc(g, p.x, p.y, rr, MARKER_GO, rec);
      g.shadowBlur = 0;
    }
  } else {
    g.globalAlpha = 0.45;
    disc(g, p.x, p.y, r, '#ffffff', rec);
    disc(g, p.x, p.y, r * 0.82, MARKER_WAIT, rec);
  }
  // Counting dots: a child who cannot read a numeral can count which stroke this is.
  const dr = r * 0.17;
  const gap = dr * 2.6;
  const x0 = p.x - ((number - 1) * gap) / 2;
  for (let i = 0; i < number; i++) disc(g, x0 + i * gap, p.y, dr, '#ffffff', rec);
  g.restore();
}

/** The checkpoints of the active stroke that do not move: hit ones and those after the next. */
function drawStillPips(g: CanvasRenderingContext2D, s: TracedStroke, sq: Square, mk: number): void {
  const next = s.checkpoints.findIndex((c) => !c.hit);
  g.save();
  g.setLineDash([]);
  s.checkpoints.forEach((c, i) => {
    if (i === next) return;
    const p = px(sq, c);
    if (c.hit) {
      g.globalAlpha = 0.9;
      disc(g, p.x, p.y, sq.size * 0.014 * mk, MARKER_GO, null);
      g.globalAlpha = 1;
    } else {
      disc(g, p.x, p.y, sq.size * 0.009 * mk, PENDING, null);
    }
  });
  g.restore();
}

/** The next checkpoint: a pulsing ring on a white halo. */
function drawNextPip(
  g: CanvasRenderingContext2D,
  s: TracedStroke,
  sq: Square,
  mk: number,
  time: number,
  rec: Recorder,
): void {
  const c = s.checkpoints.find((cp) => !cp.hit);
  if (!c) return;
  const p = px(sq, c);
  const pulse = 1 + Math.sin(time / 180) * 0.25;
  g.save();
  g.setLineDash([]);
  disc(g, p.x, p.y, sq.size * 0.026 * pulse * mk, HALO, rec);
  g.strokeStyle = MARKER_GO;
  g.lineWidth = sq.size * 0.01;
  g.beginPath();
  g.arc(p.x, p.y, sq.size * 0.022 * pulse * mk, 0, Math.PI * 2);
  g.stroke();
  g.restore();
}

const round = (g: CanvasRenderingContext2D) => {
  g.lineCap = 'round';
  g.lineJoin = 'round';
};

/** Everything on the guide that does not move with time. */
/** Sets the dashed guide's line style for a letter square of `size` pixels. */
export function guideStyle(mode: Mode, g: CanvasRenderingContext2D, size: number): void {
  const s = mode.guide;
  g.strokeStyle = s.color;
  g.lineWidth = Math.max(s.minWidth, s.width * size);
  g.setLineDash([s.dash[0] * size, s.dash[1] * size]);
  if (s.glow) {
    g.shadowColor = s.glow.color;
    g.shadowBlur = s.glow.blur * size;
  } else {
    g.shadowColor = 'transparent';
    g.shadowBlur = 0;
  }
}

function paintStill(g: CanvasRenderingContext2D, model: TraceModel, mode: Mode, sq: Square): void {
  const size = sq.size;
  const strokes = model.strokes;
  const mk = markerScale(strokes.length);
  const dark = mode.darkSurface;

  g.save();
  round(g);
  g.setLineDash([]);
  g.strokeStyle = dark ? SHADOW.dark : SHADOW.light;
  g.lineWidth = size * 0.13;
  for (const s of strokes) paintStroke(g, s, sq);
  g.strokeStyle = dark ? TRACK.dark : TRACK.light;
  g.lineWidth = Math.max(9, size * 0.075 * mk);
  strokes.forEach((s, i) => {
    if (s.done) return;
    g.globalAlpha = i === model.activeStroke ? 1 : 0.45;
    paintStroke(g, s, sq);
  });
  g.restore();

  strokes.forEach((s, i) => {
    const active = i === model.activeStroke;
    g.save();
    round(g);
    if (s.done) {
      g.setLineDash([]);
      g.strokeStyle = mode.theme.accent;
      g.globalAlpha = 0.75;
      g.lineWidth = Math.max(5, size * 0.038);
    } else {
      guideStyle(mode, g, size);
      if (!active) g.globalAlpha = WAITING_GUIDE_ALPHA;
    }
    paintStroke(g, s, sq);
    g.restore();
    if (s.done) return;
    if (!active) drawMarker(g, s, i + 1, false, sq, size * 0.04 * mk, mk, 0, null);
    else if (mode.id !== 'sparkle') drawStillPips(g, s, sq, mk);
  });
}

/** The active stroke's moving parts: demonstration, direction arrow, pulsing marker, next checkpoint. */
function paintMoving(
  g: CanvasRenderingContext2D,
  v: GuideView,
  model: TraceModel,
  mode: Mode,
  sq: Square,
  rec: Recorder,
): void {
  const s = model.strokes[model.activeStroke];
  if (!s || s.done) return;
  const mk = markerScale(model.strokes.length);
  const r = sq.size * ACTIVE_MARKER * mk;
  // At rest every pulse and glide stands at its start, and the demonstration at one telling moment.
  const time = v.reducedMotion ? 0 : v.time;
  if (!v.drawing) drawStrokeDemo(g, s, sq, v.reducedMotion ? STILL_DEMO_MS : v.time, rec);
  // A stroke the marker hides is tapped: no direction to show.
  if (!s.dot && !liesUnderMarker(s.path, model.strokes.length)) drawArrow(g, s, sq, r, mode.theme.accent, time, rec);
  drawMarker(g, s, model.activeStroke + 1, true, sq, r, mk, time, rec);
  if (mode.id !== 'sparkle') drawNextPip(g, s, sq, mk, time, rec);
}

function stillKey(g: CanvasRenderingContext2D, v: GuideView, model: TraceModel, mode: Mode): string {
  const active = model.strokes[model.activeStroke];
  // Sparkle's still picture has no checkpoint pips, so a hit does not change it.
  const hits = active && mode.id !== 'sparkle' ? active.checkpoints.reduce((n, c) => n + (c.hit ? 1 : 0), 0) : 0;
  return `${g.canvas.width}x${g.canvas.height}|${v.size}|${v.padX}|${v.padY}|${mode.id}|${model.activeStroke}|${hits}`;
}

export interface GuidePainter {
  /**
   * Repaints the guide. The still parts (glowing dashes and blurred shadows are the costly ones) are painted once
   * per state of the model; only the moving parts are drawn afresh, and only where they were and are.
   */
  paint(v: GuideView, mode: Mode): void;
  /** Forgets the still picture: the layer was resized or cleared behind the painter's back. */
  invalidate(): void;
}

/** Where a guide's still picture goes: the painter's own layer, or a bitmap shown under it. */
interface StillTarget {
  /** Paints the still picture anew; the moving layer is empty afterwards. */
  show(g: CanvasRenderingContext2D, paint: (off: CanvasRenderingContext2D) => void): void;
  clear(g: CanvasRenderingContext2D): void;
  /** Puts the still picture back under a device-pixel rectangle of the moving layer. */
  restore(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void;
}

/** Copies of the still picture on the painter's own layer: one canvas for everything (a stroke film). */
function copiedStill(): StillTarget {
  let canvas: HTMLCanvasElement | null = null;
  return {
    show(g, paint) {
      canvas ??= document.createElement('canvas');
      canvas.width = g.canvas.width;
      canvas.height = g.canvas.height;
      const off = canvas.getContext('2d');
      clearLayer(g);
      if (!off) {
        canvas = null;
        paint(g);
        return;
      }
      off.setTransform(g.getTransform());
      paint(off);
      copyStill(g, canvas, 0, 0, g.canvas.width, g.canvas.height);
    },
    clear: clearLayer,
    restore(g, x, y, w, h) {
      if (canvas) copyStill(g, canvas, x, y, w, h);
      else clearRect(g, x, y, w, h);
    },
  };
}

/**
 * The still picture as a bitmap on a canvas of its own under the moving layer: the compositor shows it like an
 * image, and nothing is copied per frame.
 */
function bitmapStill(target: HTMLCanvasElement, shown: ImageBitmapRenderingContext): StillTarget {
  return {
    show(g, paint) {
      const w = g.canvas.width;
      const h = g.canvas.height;
      clearLayer(g);
      const off = new OffscreenCanvas(w, h);
      const o = off.getContext('2d');
      if (!o) {
        paint(g);
        return;
      }
      o.setTransform(g.getTransform());
      paint(o as unknown as CanvasRenderingContext2D);
      if (target.width !== w) target.width = w;
      if (target.height !== h) target.height = h;
      shown.transferFromImageBitmap(off.transferToImageBitmap());
    },
    clear(g) {
      clearLayer(g);
      shown.transferFromImageBitmap(null);
    },
    restore: clearRect,
  };
}

/**
 * A guide painter for layer `g`. With `still`, a canvas under `g` of the same size, the still picture is shown
 * there and `g` carries only the moving parts.
 */
export function createGuidePainter(g: CanvasRenderingContext2D, still?: HTMLCanvasElement): GuidePainter {
  const shown = still && typeof OffscreenCanvas !== 'undefined' ? still.getContext('bitmaprenderer') : null;
  let target = still && shown ? bitmapStill(still, shown) : copiedStill();
  let key: string | null = null;
  let painted: TraceModel | null = null;
  /** Circles the moving parts covered when last painted. */
  let moved: number[] = [];
  let blank = false;
  /** The moment the moving parts were painted for; they are painted again only for another. */
  let movedFor = '';
  /** The frame time the moving parts hold at while a finger draws. */
  let heldAt: number | null = null;
  return {
    invalidate() {
      key = null;
      movedFor = '';
    },
    paint(v, mode) {
      const { width, height } = v.box;
      if (!width || !height || !v.size) return;
      const model = v.model;
      if (!model) {
        if (!blank || key !== null) target.clear(g);
        blank = true;
        key = null;
        moved = [];
        return;
      }
      blank = false;
      // While a finger draws, the pulse and the glide hold still where they stood: the layer then stays as it is
      // frame after frame and costs the compositor nothing, and the eye stays on the line being drawn (the page's
      // decorative motion holds still then too).
      if (v.drawing) heldAt ??= v.time;
      else heldAt = null;
      const time = v.reducedMotion ? 0 : (heldAt ?? v.time);
      const moment = `${time}|${v.drawing}|${model.activeStroke}`;
      const sq: Square = { size: v.size, padX: v.padX, padY: v.padY };
      const now = stillKey(g, v, model, mode);
      if (key !== now || painted !== model) {
        const paintIt = (off: CanvasRenderingContext2D) => paintStill(off, model, mode, sq);
        try {
          target.show(g, paintIt);
        } catch {
          // A layer too large for a bitmap (a huge board, a broken layout): the still picture is copied instead.
          target.clear(g);
          target = copiedStill();
          target.show(g, paintIt);
        }
        key = now;
        painted = model;
      } else {
        if (moment === movedFor) return;
        // Only where last frame's moving parts were: put the still picture back.
        const k = g.getTransform().a || 1;
        const m = moved;
        for (let i = 0; i < m.length; i += 3) {
          const r = m[i + 2]!;
          const x0 = Math.max(0, Math.floor((m[i]! - r) * k));
          const y0 = Math.max(0, Math.floor((m[i + 1]! - r) * k));
          const x1 = Math.min(g.canvas.width, Math.ceil((m[i]! + r) * k));
          const y1 = Math.min(g.canvas.height, Math.ceil((m[i + 1]! + r) * k));
          if (x1 > x0 && y1 > y0) target.restore(g, x0, y0, x1 - x0, y1 - y0);
        }
      }
      const next: number[] = [];
      paintMoving(g, time === v.time ? v : { ...v, time }, model, mode, sq, next);
      moved = next;
      movedFor = moment;
    },
  };
}

function clearLayer(g: CanvasRenderingContext2D): void {
  clearRect(g, 0, 0, g.canvas.width, g.canvas.height);
}

/** Clears a device-pixel rectangle whatever the layer's transform. */
function clearRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(x, y, w, h);
  g.restore();
}

/** Replaces a device-pixel rectangle of the layer with the same rectangle of the still picture. */
function copyStill(g: CanvasRenderingContext2D, still: HTMLCanvasElement, x: number, y: number, w: number, h: number) {
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(x, y, w, h);
  g.drawImage(still, x, y, w, h, x, y, w, h);
  g.restore();
}
