// Effect particles on the trace screen's effects layer: how they move, age and are painted, the confetti burst
// and the pens' trails. The update rules are plain arithmetic on plain records; painting takes a 2-D context
// and keeps its costly parts (emoji glyphs, glows) in small cached sprites so a slow tablet can keep up.

import { type Random, random as sharedRandom } from '../platform/random';
import { inkColorAt, type Pointer } from '../rules/pointers';

/** Shapes the painter knows; anything else is painted as a dot. */
export type ParticleShape = 'dot' | 'rect' | 'star' | 'flake' | 'emoji' | 'bubble' | 'spark';

/** How a particle ages beyond fading with its life. */
export type ParticleFade = 'shrink' | 'twinkle' | 'grow' | 'spin' | 'fade';

/** One effect particle. Positions are surface pixels; velocities are pixels per step of 1/60 s. */
export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** 1 when born, removed at 0 or below; also its opacity. */
  life: number;
  size: number;
  color: string;
  /** A `ParticleShape`; text from elsewhere that is not one paints as a dot. */
  shape?: string;
  /** Life lost per step (default `DEFAULT_DECAY`). */
  decay?: number;
  /** Added to `vy` per step (default `DEFAULT_GRAVITY`; negative floats upwards). */
  gravity?: number;
  /** Glyph of an `emoji` particle. */
  text?: string;
  glow?: boolean;
  fade?: ParticleFade | string;
  /** Sideways drift amplitude. */
  wobble?: number;
  angle?: number;
  /** Radians added to `angle` per frame. */
  spin?: number;
  /** Frame time (ms) of birth, the phase of the wobble. */
  born?: number;
  /** Left by the pen's trail: their number alive is capped. */
  trail?: boolean;
}

export const DEFAULT_DECAY = 0.02; // life per step
export const DEFAULT_GRAVITY = 0.012; // px per step, per step
const STEPS_PER_MS = 0.06; // 60 steps a second
const FALL_MARGIN = 40; // px below the surface before a falling particle goes
const SIDE_MARGIN = 60; // px beyond the left or right edge
const GLOW_BLUR = 8; // px of glow around a glowing particle
const WOBBLE_RATE = 0.006; // radians of wobble phase per ms
const TWINKLE_RATE = 0.02; // radians of twinkle phase per ms

/** Uniform in [a, b). */
export function between(a: number, b: number, random: Random): number {
  return a + (b - a) * random();
}

export function pick<T>(list: readonly T[], random: Random): T | undefined {
  return list[Math.floor(random() * list.length)];
}

/**
 * Moves and ages every particle by `dt` ms and drops the dead and departed in the same pass, keeping the order
 * (later particles paint on top). A particle rising off the top stays until its life runs out.
 */
export function updateParticles(list: Particle[], dt: number, time: number, width: number, height: number): void {
  const k = dt * STEPS_PER_MS;
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    p.x += p.vx * k;
    p.y += p.vy * k;
    p.vy += (p.gravity ?? DEFAULT_GRAVITY) * k;
    p.life -= (p.decay ?? DEFAULT_DECAY) * k;
    if (p.spin) p.angle = (p.angle ?? 0) + p.spin;
    if (p.wobble) p.x += Math.sin((time - (p.born ?? 0)) * WOBBLE_RATE) * p.wobble * k;
    // NaN anywhere must not make a particle immortal.
    const alive = p.life > 0 && !(p.y > height + FALL_MARGIN) && p.x >= -SIDE_MARGIN && p.x <= width + SIDE_MARGIN;
    if (alive) list[kept++] = p;
  }
  list.length = kept;
}

// ---------------------------------------------------------------------------------------------------------
// Sprites: emoji glyphs and glows are rasterised once and then only copied, which costs a fraction of drawing
// text or a shadow blur every frame.

type Sprite = HTMLCanvasElement | OffscreenCanvas | ImageBitmap;

const EMOJI_FONT = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "Twemoji Mozilla", sans-serif';
const SPRITE_SIZES = [32, 64, 128, 256] as const; // device px; a glyph uses the smallest that is at least its size
const SPRITE_PAD = 1.3; // sprite side per glyph size, room for glyphs wider than their em
const MAX_SPRITES = 400; // beyond this the cache starts again (the rainbow ink can ask for many colours)
const HALO_SPRITE = 64; // device px
const HALO_DISC = 0.18; // disc radius per sprite side whose blurred shadow the halo is
const HALO_BLUR = 0.28; // shadow blur per sprite side
const HALO_STRENGTH = 0.85; // halo opacity relative to the particle's

// Rasterised glyphs and glows by glyph, colour and size: a cache of what the constant tables can ask for.
const sprites = new Map<string, Sprite | null>();

/**
 * Glowing sprites made in one frame at most. A new colour or size costs a blurred draw and a copy; a rainbow pen
 * in a burst of particles asks for many at once, and making them all in one frame is a frame lost. Past the
 * budget a neighbour already made stands in for a frame or two.
 */
const MADE_PER_FRAME = 2;
let madeThisFrame = 0;

/** A new frame: its own budget of sprites to make. */
export function newSpriteFrame(): void {
  madeThisFrame = 0;
}

function mayMake(): boolean {
  if (madeThisFrame >= MADE_PER_FRAME) return false;
  madeThisFrame++;
  return true;
}

/** The nearest sprite made of the same family, `key(k)` for k = index ± 1, ± 2, … */
function nearest(key: (k: number) => string, index: number, reach: number): Sprite | null {
  for (let d = 1; d <= reach; d++)
    for (const k of [index - d, index + d]) {
      const hit = sprites.get(key(k));
      if (hit) return hit;
    }
  return null;
}

function makeCanvas(side: number): HTMLCanvasElement | OffscreenCanvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(side, side);
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    c.width = side;
    c.height = side;
    return c;
  }
  return null;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function context(c: HTMLCanvasElement | OffscreenCanvas): Ctx2D | null {
  return c.getContext('2d') as Ctx2D | null;
}

/** Keeps a finished sprite; an offscreen one becomes a bitmap, which is the cheapest thing to copy. */
function remember(key: string, s: Sprite | null): Sprite | null {
  // The oldest quarter goes: the pen and the mode's sprites, made first and asked for every frame, are made again
  // at once, while clearing all would remake every one of them in the same frame.
  if (sprites.size >= MAX_SPRITES) {
    let drop = MAX_SPRITES / 4;
    for (const old of sprites.keys()) {
      if (drop-- <= 0) break;
      sprites.delete(old);
    }
  }
  const kept = typeof OffscreenCanvas !== 'undefined' && s instanceof OffscreenCanvas ? s.transferToImageBitmap() : s;
  sprites.set(key, kept);
  return kept;
}

function emojiSprite(glyph: string, color: string, deviceSize: number, glow: boolean): Sprite | null {
  const side: number = SPRITE_SIZES.find((s) => s >= deviceSize * SPRITE_PAD) ?? 256;
  const key = `e|${glyph}|${color}|${side}|${glow ? 1 : 0}`;
  const hit = sprites.get(key);
  if (hit !== undefined) return hit;
  const c = makeCanvas(side);
  const g = c && context(c);
  if (!c || !g) return remember(key, null);
  const font = side / SPRITE_PAD / (glow ? 1.25 : 1);
  g.font = `${font}px ${EMOJI_FONT}`;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillStyle = color;
  const m = g.measureText(glyph);
  // Centre on the glyph's own ink box: emoji fonts disagree about where the middle of a line is.
  const ascent = m.actualBoundingBoxAscent || font * 0.8;
  const descent = m.actualBoundingBoxDescent || font * 0.2;
  const dx = ((m.actualBoundingBoxLeft || 0) - (m.actualBoundingBoxRight || 0)) / 2;
  if (glow) {
    g.shadowColor = color;
    g.shadowBlur = font * 0.3;
  }
  g.fillText(glyph, side / 2 + dx, side / 2 + (ascent - descent) / 2);
  return remember(key, c);
}

// A glow's colour in steps: the rainbow ink's hue moves a degree at a time, which no eye tells apart in a glow,
// and each step would otherwise be a sprite of its own.
const GLOW_HUE_STEP = 6;
const HUE = /^hsl\((\d+(?:\.\d+)?),(.*)$/;
function glowKey(color: string, step = GLOW_HUE_STEP): string {
  const m = HUE.exec(color);
  if (!m) return color;
  return `hsl(${(Math.round(Number(m[1]) / step) * step) % 360},${m[2]}`;
}
/** The glow colour `d` hue steps from `tint`; null for a colour that is not a hue. */
function tintBeside(tint: string, d: number): string | null {
  const m = HUE.exec(tint);
  if (!m) return null;
  return `hsl(${(((Number(m[1]) + d * GLOW_HUE_STEP) % 360) + 360) % 360},${m[2]}`;
}

/** A glyph and its glow baked together at device size: the pen at the finger, copied each frame. */
function glowingSprite(glyph: string, deviceSize: number, color: string, deviceBlur: number): Sprite | null {
  const tint = glowKey(color);
  const side = Math.ceil(deviceSize * SPRITE_PAD + deviceBlur * 3);
  const keyOf = (t: string) => `g|${glyph}|${t}|${side}|${Math.round(deviceSize)}|${Math.round(deviceBlur)}`;
  const key = keyOf(tint);
  const hit = sprites.get(key);
  if (hit !== undefined) return hit;
  // The pen's glow a hue step or two off, for the frame or two until its own is made; with none, made now all
  // the same, as a live blur at the finger would cost more.
  if (!mayMake()) {
    const near = nearest((k) => keyOf(tintBeside(tint, k) ?? tint), 0, 3);
    if (near) return near;
  }
  const c = side > 0 && side < 2048 ? makeCanvas(side) : null;
  const g = c && context(c);
  if (!c || !g) return remember(key, null);
  g.font = `${deviceSize}px ${EMOJI_FONT}`;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillStyle = '#ffffff';
  // Centred on the glyph's own ink box, as the plain glyphs are.
  const m = g.measureText(glyph);
  const ascent = m.actualBoundingBoxAscent || deviceSize * 0.8;
  const descent = m.actualBoundingBoxDescent || deviceSize * 0.2;
  const dx = ((m.actualBoundingBoxLeft || 0) - (m.actualBoundingBoxRight || 0)) / 2;
  g.shadowColor = tint;
  g.shadowBlur = deviceBlur;
  g.fillText(glyph, side / 2 + dx, side / 2 + (ascent - descent) / 2);
  return remember(key, c);
}

/**
 * Draws `glyph` of `size` px centred on (x, y) with a glow of `color` and `blur` px, from a sprite made once at
 * the layer's `scale`; false when no sprite can be made.
 */
export function drawGlowingEmoji(
  g: CanvasRenderingContext2D,
  glyph: string,
  x: number,
  y: number,
  size: number,
  scale: number,
  color: string,
  blur: number,
): boolean {
  if (!glyph || !(size > 0)) return false;
  const s = glowingSprite(glyph, size * scale, color, blur * scale);
  if (!s) return false;
  const side = s.width / scale;
  g.drawImage(s, x - side / 2, y - side / 2, side, side);
  return true;
}

/** A soft halo of `color`; null past the frame's budget, unless it is part of a sprite already being made. */
function haloSprite(color: string, budgeted = true): Sprite | null {
  const key = `h|${color}`;
  const hit = sprites.get(key);
  if (hit !== undefined) return hit;
  if (budgeted && !mayMake()) return null;
  const c = makeCanvas(HALO_SPRITE);
  const g = c && context(c);
  if (!c || !g) return remember(key, null);
  // Only the shadow of a disc drawn off the sprite lands on it: exactly the look of a shadow blur.
  const away = HALO_SPRITE * 4;
  g.shadowColor = color;
  g.shadowBlur = HALO_SPRITE * HALO_BLUR;
  g.shadowOffsetX = away;
  g.fillStyle = color;
  g.beginPath();
  g.arc(HALO_SPRITE / 2 - away, HALO_SPRITE / 2, HALO_SPRITE * HALO_DISC, 0, Math.PI * 2);
  g.fill();
  return remember(key, c);
}

/**
 * Draws an emoji glyph of `size` px centred on (x, y) in the colour emoji font. Plain text glyphs (♪, ❄) take
 * `color`. `scale` is the layer's backing-store pixels per surface pixel, so the glyph is rasterised sharp for
 * the screen it lands on. Only the image is copied, so the surface's line, fill and shadow settings stay as they
 * were.
 */
export function drawEmoji(
  g: CanvasRenderingContext2D,
  glyph: string,
  x: number,
  y: number,
  size: number,
  scale: number,
  color = '#ffffff',
  glow = false,
): void {
  if (!glyph || !(size > 0)) return;
  const s = emojiSprite(glyph, color, size * scale, glow);
  if (!s) {
    // No offscreen canvas: text straight onto the surface, with its settings put back.
    g.save();
    g.font = `${size}px ${EMOJI_FONT}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillStyle = color;
    g.fillText(glyph, x, y);
    g.restore();
    return;
  }
  const side = size * SPRITE_PAD * (glow ? 1.25 : 1);
  g.drawImage(s, x - side / 2, y - side / 2, side, side);
}

function drawHalo(g: CanvasRenderingContext2D, color: string, x: number, y: number, r: number, alpha: number): void {
  const s = haloSprite(color);
  if (!s) return;
  // The sprite's glow reaches about its half side; scale it so the glow ends GLOW_BLUR px beyond the shape.
  const side = (r + GLOW_BLUR) * 2 * 1.15;
  g.globalAlpha = alpha * HALO_STRENGTH;
  g.drawImage(s, x - side / 2, y - side / 2, side, side);
  g.globalAlpha = alpha;
}

const DOT_MIN = 0.5; // device px, the smallest baked glowing dot
const DOT_RATIO = 2; // between the radii of baked glowing dots, each drawn at the exact size asked for
// A particle lives half a second and shrinks as it goes: its hue in steps this coarse is not seen, and each step
// is a set of sprites more.
const DOT_HUE_STEP = 15;

/**
 * A glowing dot, halo and disc baked together, per colour (in hue steps) and device radius in steps of
 * DOT_RATIO. A shrinking particle passes through every radius: in even half-pixel steps, a rainbow's colours
 * times its radii outgrew the cache and each frame made sprites again.
 */
function glowDotSprite(color: string, deviceR: number, deviceBlur: number): Sprite | null {
  const step = Math.round(Math.log(Math.max(deviceR, DOT_MIN) / DOT_MIN) / Math.log(DOT_RATIO));
  const r = DOT_MIN * DOT_RATIO ** step;
  const tint = glowKey(color, DOT_HUE_STEP);
  const keyOf = (k: number) => `d|${tint}|${k}|${Math.round(deviceBlur)}`;
  const key = keyOf(step);
  const hit = sprites.get(key);
  if (hit !== undefined) return hit;
  if (!mayMake()) return nearest(keyOf, step, 2);
  const halo = haloSprite(tint, false);
  const side = Math.ceil((r + deviceBlur) * 2 * 1.15);
  const c = halo && side > 0 && side < 1024 ? makeCanvas(side) : null;
  const g = c && context(c);
  if (!c || !g || !halo) return remember(key, null);
  g.globalAlpha = HALO_STRENGTH;
  g.drawImage(halo, 0, 0, side, side);
  g.globalAlpha = 1;
  g.fillStyle = tint;
  g.beginPath();
  g.arc(side / 2, side / 2, r, 0, Math.PI * 2);
  g.fill();
  return remember(key, c);
}

/** A glowing dot of radius `r` px; false when no sprite can be made. */
function drawGlowDot(
  g: CanvasRenderingContext2D,
  color: string,
  x: number,
  y: number,
  r: number,
  scale: number,
): boolean {
  const s = glowDotSprite(color, r * scale, GLOW_BLUR * scale);
  if (!s) return false;
  // Drawn at the exact size, whatever step the sprite was made at.
  const side = (r + GLOW_BLUR) * 2 * 1.15;
  g.drawImage(s, x - side / 2, y - side / 2, side, side);
  return true;
}

function disc(g: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, Math.max(r, 0), 0, Math.PI * 2);
  g.fill();
}

/** A w × h rectangle centred on (x, y), turned by `angle`, as a path: no transform changes per particle. */
function turnedRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, angle: number): void {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const ax = (w / 2) * c;
  const ay = (w / 2) * s;
  const bx = -(h / 2) * s;
  const by = (h / 2) * c;
  g.beginPath();
  g.moveTo(x - ax - bx, y - ay - by);
  g.lineTo(x + ax - bx, y + ay - by);
  g.lineTo(x + ax + bx, y + ay + by);
  g.lineTo(x - ax + bx, y - ay + by);
  g.closePath();
  g.fill();
}

/** Paints every particle in list order at its life's opacity. Leaves alpha at 1; sets fill and line freely. */
export function drawParticles(
  g: CanvasRenderingContext2D,
  list: readonly Particle[],
  time: number,
  scale: number,
): void {
  if (list.length === 0) return;
  g.setLineDash([]);
  g.lineCap = 'round';
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    let a = Math.min(p.life, 1);
    if (p.fade === 'twinkle') a *= 0.55 + Math.abs(Math.sin(time * TWINKLE_RATE + p.x)) * 0.45;
    if (!(a > 0)) continue;
    g.globalAlpha = a;
    const size = Math.max(p.size, 0);
    switch (p.shape) {
      case 'rect':
        if (p.glow) drawHalo(g, p.color, p.x, p.y, size * 0.8, a);
        g.fillStyle = p.color;
        turnedRect(g, p.x, p.y, size, size * 1.6, p.angle ?? 0);
        break;
      case 'flake':
        if (p.glow) drawHalo(g, p.color, p.x, p.y, size * 0.5, a);
        g.fillStyle = p.color;
        turnedRect(g, p.x, p.y, size, size / 2, p.angle ?? 0);
        break;
      case 'emoji': {
        const s = size * 2 * (p.fade === 'grow' ? 1 + (1 - p.life) * 0.8 : 1);
        const glyph = p.text || '✨';
        if (p.spin) {
          g.save();
          g.translate(p.x, p.y);
          g.rotate(p.angle ?? 0);
          drawEmoji(g, glyph, 0, 0, s, scale, p.color, !!p.glow);
          g.restore();
        } else drawEmoji(g, glyph, p.x, p.y, s, scale, p.color, !!p.glow);
        break;
      }
      case 'bubble': {
        const r = size * (p.fade === 'grow' ? 1 + (1 - p.life) * 0.9 : 1);
        if (p.glow) drawHalo(g, p.color, p.x, p.y, r, a);
        g.strokeStyle = p.color;
        g.lineWidth = Math.max(1, 0.16 * r);
        g.beginPath();
        g.arc(p.x, p.y, r, 0, Math.PI * 2);
        g.stroke();
        g.globalAlpha = a * 0.7;
        g.fillStyle = 'rgba(255, 255, 255, 0.9)';
        disc(g, p.x - 0.32 * r, p.y - 0.32 * r, Math.max(1, 0.2 * r));
        break;
      }
      case 'spark': {
        const speed = Math.hypot(p.vx, p.vy);
        const len = 2.4 * size;
        const ux = speed > 0 ? p.vx / speed : 0;
        const uy = speed > 0 ? p.vy / speed : 1;
        if (p.glow) drawHalo(g, p.color, p.x - (ux * len) / 2, p.y - (uy * len) / 2, len / 2, a);
        g.strokeStyle = p.color;
        g.lineWidth = Math.max(1, 0.7 * size);
        g.beginPath();
        g.moveTo(p.x - ux * len, p.y - uy * len);
        g.lineTo(p.x, p.y);
        g.stroke();
        break;
      }
      default: {
        const r = p.fade === 'shrink' ? size * p.life : size;
        if (p.glow && drawGlowDot(g, p.color, p.x, p.y, r, scale)) break;
        if (p.glow) drawHalo(g, p.color, p.x, p.y, r, a);
        g.fillStyle = p.color;
        disc(g, p.x, p.y, r);
      }
    }
  }
  g.globalAlpha = 1;
}

// ---------------------------------------------------------------------------------------------------------
// Sources

export const CONFETTI_COLORS: readonly string[] = ['#ff5c8a', '#7c5cff', '#33cc7a', '#f5c518', '#3a8bfd', '#ff9a5a'];

/** `count` confetti pieces just above a surface `width` px wide, falling and spinning. */
export function addConfetti(list: Particle[], count: number, width: number, random: Random = sharedRandom): void {
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  const w = Math.max(width, 0);
  for (let i = 0; i < n; i++) {
    list.push({
      x: random() * w,
      y: between(-50, -10, random),
      vx: between(-1, 1, random),
      vy: between(1.5, 4, random),
      life: 1,
      decay: 0.006,
      size: between(3, 8, random),
      color: pick(CONFETTI_COLORS, random) ?? '#ff5c8a',
      shape: random() < 0.5 ? 'rect' : 'dot',
      spin: between(-0.15, 0.15, random),
      angle: random() * Math.PI,
      gravity: 0.03,
    });
  }
}

const FLAME_COLORS: readonly string[] = ['#ff9a1f', '#ff5c5c', '#ffd76a'];
const PEN_SCALE_SIDE = 400; // px of the item square that pen trail sizes are given for
const FX_SPIN = 0.11; // radians per frame, the fastest a spinning trail particle turns

/** What a pen's trail needs to know about the moment of one drawing move. */
export interface TrailSample {
  x: number;
  y: number;
  /** Item square side in px. */
  size: number;
  ink: string;
  progress: number;
  time: number;
}

/**
 * Trail particles alive at most before the trail pauses: a finger that keeps moving would otherwise pile up
 * ninety and more, each painted every frame. Confetti and the modes' bursts are not held back.
 */
export const TRAIL_CAP = 40;

/** Trail particles in `list`. */
export function trailCount(list: readonly Particle[]): number {
  let n = 0;
  for (let i = 0; i < list.length; i++) if (list[i]!.trail) n++;
  return n;
}

/**
 * The chosen pen's trail at one drawing move: its data-driven `fx`, else its built-in trail flags; nothing while
 * `TRAIL_CAP` trail particles are alive.
 */
export function emitPointerParticles(
  list: Particle[],
  pen: Pointer,
  s: TrailSample,
  random: Random = sharedRandom,
): void {
  if (trailCount(list) >= TRAIL_CAP) return;
  const from = list.length;
  emitTrail(list, pen, s, random);
  for (let i = from; i < list.length; i++) list[i]!.trail = true;
}

function emitTrail(list: Particle[], pen: Pointer, s: TrailSample, random: Random): void {
  const c = inkColorAt(s.ink, s.progress, '#ffffff');
  const scale = s.size / PEN_SCALE_SIDE;
  const fx = pen.fx;
  if (fx) {
    if (random() >= fx.rate) return;
    const count = fx.count ?? 1;
    for (let i = 0; i < count; i++) {
      const p: Particle = {
        x: s.x,
        y: s.y,
        vx: between(-fx.spread / 2, fx.spread / 2, random),
        vy: fx.rise + between(-0.3 * fx.spread, 0.3 * fx.spread, random),
        life: 1,
        decay: fx.life,
        size: between(fx.size[0], fx.size[1], random) * scale,
        color: (fx.colors && pick(fx.colors, random)) ?? c,
        shape: fx.shape,
        glow: pen.glow,
        fade: fx.fade,
        wobble: fx.wobble ?? 0,
        angle: random() * Math.PI * 2,
        spin: fx.fade === 'spin' ? between(-FX_SPIN, FX_SPIN, random) : 0,
        gravity: fx.rise < 0 ? -0.004 : 0.008,
        born: s.time,
      };
      const glyph = fx.glyphs && pick(fx.glyphs, random);
      if (glyph) p.text = glyph;
      list.push(p);
    }
    return;
  }
  if (pen.sparkle && random() < 0.55) {
    list.push({
      x: s.x,
      y: s.y,
      vx: between(-0.45, 0.45, random),
      vy: between(-0.45, 0.45, random) - 0.4,
      life: 1,
      decay: 0.03,
      size: between(1, 3.2, random) * scale,
      color: c,
      shape: 'star',
      glow: true,
    });
  }
  if (pen.flame && random() < 0.7) {
    list.push({
      x: s.x,
      y: s.y,
      vx: between(-0.6, 0.6, random),
      vy: between(0.6, 1.6, random),
      life: 1,
      decay: 0.045,
      size: between(2, 5, random) * scale,
      color: pick(FLAME_COLORS, random) ?? '#ff9a1f',
      shape: 'dot',
      glow: true,
    });
  }
  if (pen.hearts && random() < 0.22) {
    list.push({
      x: s.x,
      y: s.y,
      vx: between(-0.4, 0.4, random),
      vy: between(-1, -0.5, random),
      life: 1,
      decay: 0.022,
      size: between(7, 12, random) * scale,
      color: c,
      shape: 'emoji',
      text: '💕',
      gravity: -0.004,
    });
  }
  if (pen.rough && random() < 0.4) {
    list.push({
      x: s.x,
      y: s.y,
      vx: between(-0.8, 0.8, random),
      vy: between(-0.8, 0.8, random),
      life: 1,
      decay: 0.05,
      size: between(1.5, 3.5, random) * scale,
      color: c,
      shape: 'flake',
      angle: random() * Math.PI,
    });
  }
}
