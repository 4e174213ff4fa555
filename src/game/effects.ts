// The effects layer: particles, the mode's overlay and the pen at the finger, advanced and painted once a frame;
// and the bursts the modes throw from the finger. Painting keeps only what this one layer needs between frames.

import type { Random } from '../platform/random';
import { backingScale, letterToSurface } from '../rules/geometry';
import type { Burst, Mode } from '../rules/modes';
import { prizeOf } from '../rules/modes';
import { getPointer, inkColorAt, pointerEmoji } from '../rules/pointers';
import { type Point, pointAtFraction, type TracedStroke } from '../rules/tracing';
import { type ParticleKit, particleKit } from './later-particles';
import type { Particle } from './particles';
import type { TraceScreenState } from './state';

const PEN_GLYPH = 0.11; // glyph size per item square side
const PEN_GLOW = 0.05; // glow blur per item square side
const HERO_GLYPH = 0.12; // Chase character size per item square side
const PRIZE_GLYPH = 0.11;
const PRIZE_BOB = 0.008; // bob amplitude per item square side
const PRIZE_BOB_MS = 260; // ms per radian of the bob
const STAR_GLYPH = 0.05; // Sparkle's unlit star size per item square side
const STAR_PULSE_MS = 300; // ms per radian of a star's pulse
const DEFAULT_SCALE = 2; // backing-store pixels per surface pixel until particles have measured the layer

function oneOf(colors: readonly string[], random: Random): string {
  return colors[Math.floor(random() * colors.length)] ?? colors[0] ?? '#ffffff';
}

/** Throws a mode's burst from `at` (surface px) into the particle list; nothing without a finger position. */
export function throwBurst(
  list: Particle[],
  at: { x: number; y: number } | null,
  b: Burst | undefined,
  random: Random,
): void {
  if (!at || !b) return;
  if (b.chance !== undefined && random() >= b.chance) return;
  for (let i = 0; i < b.count; i++) {
    let vx: number;
    let vy: number;
    const m = b.motion;
    if (m.kind === 'radial') {
      const a = 2 * Math.PI * random();
      const speed = m.speed[0] + m.speed[1] * random();
      vx = Math.cos(a) * speed;
      vy = Math.sin(a) * speed;
    } else {
      vx = (random() - 0.5) * m.spread;
      vy = (random() - 0.5) * m.spread - m.lift;
    }
    const p: Particle = {
      x: at.x,
      y: at.y,
      vx,
      vy,
      life: 1,
      size: b.size[0] + b.size[1] * random(),
      color: oneOf(b.colors, random),
      shape: b.shape,
    };
    if (b.glow) p.glow = true;
    list.push(p);
  }
}

/** What the effects painter reads of the screen. */
export type EffectsView = Pick<
  TraceScreenState,
  | 'box'
  | 'size'
  | 'padX'
  | 'padY'
  | 'time'
  | 'pointer'
  | 'pointerAngle'
  | 'tail'
  | 'particles'
  | 'model'
  | 'letter'
  | 'pointer_id'
  | 'ink'
  | 'progress'
>;

// Trail colours by tail length, made once: the trail is repainted every frame.
const trailColors = new Map<number, readonly string[]>();
function trailColorsFor(n: number): readonly string[] {
  let list = trailColors.get(n);
  if (!list) {
    list = Array.from({ length: n }, (_, i) => `rgba(46, 194, 126, ${(0.2 + (0.6 * i) / n).toFixed(3)})`);
    trailColors.set(n, list);
  }
  return list;
}

/** The stroke the child is to trace now, or undefined once every stroke is done. */
function activeStroke(v: EffectsView): TracedStroke | undefined {
  const m = v.model;
  const s = m?.strokes[m.activeStroke];
  return s && !s.done ? s : undefined;
}

export interface EffectsPainter {
  /** Advances the particles by `dt` ms and paints the layer for the frame at `now`. */
  frame(v: EffectsView, mode: Mode, dt: number, now: number): void;
}

export function createEffectsPainter(g: CanvasRenderingContext2D): EffectsPainter {
  /** Whether the layer holds anything from the last frame that a clear must take away. */
  let dirty = true;
  let scale = DEFAULT_SCALE;
  // The end of a stroke never moves while it is the active one; remember it rather than walk the path per frame.
  let endOf: TracedStroke | null = null;
  let endPoint: Point = { x: 0, y: 0 };
  // The particles' code, read at the start of every frame the layer paints; until it has arrived it paints none.
  let kit: ParticleKit;

  function strokeEnd(s: TracedStroke): Point {
    if (endOf !== s) {
      endOf = s;
      endPoint = pointAtFraction(s.path, 1);
    }
    return endPoint;
  }

  /** Chase: a comet trail to the character at the finger, and the prize waiting at the active stroke's end. */
  function chase(v: EffectsView): void {
    const tail = v.tail;
    const n = tail.length;
    const size = v.size;
    if (n > 1) {
      const colors = trailColorsFor(n);
      g.lineCap = 'round';
      g.setLineDash([]);
      for (let i = 1; i < n; i++) {
        const a = tail[i - 1]!;
        const b = tail[i]!;
        g.strokeStyle = colors[i]!;
        g.lineWidth = size * (0.015 + (0.035 * i) / n);
        g.beginPath();
        g.moveTo(a.x, a.y);
        g.lineTo(b.x, b.y);
        g.stroke();
      }
      const head = tail[n - 1]!;
      if (v.letter) kit.drawEmoji(g, v.letter.hero, head.x, head.y, size * HERO_GLYPH, scale);
    }
    const s = activeStroke(v);
    const prize = prizeOf(v.letter);
    if (!s || !prize) return;
    const end = letterToSurface(strokeEnd(s), v);
    const bob = Math.sin(v.time / PRIZE_BOB_MS) * PRIZE_BOB * size;
    kit.drawEmoji(g, prize, end.x, end.y + bob, size * PRIZE_GLYPH, scale);
  }

  /** Sparkle: an unlit star on every checkpoint of the active stroke not yet reached, pulsing out of step. */
  function stars(v: EffectsView): void {
    const s = activeStroke(v);
    if (!s) return;
    const before = g.globalAlpha;
    for (const c of s.checkpoints) {
      if (c.hit) continue;
      const at = letterToSurface(c, v);
      g.globalAlpha = before * (0.6 + 0.25 * Math.sin(v.time / STAR_PULSE_MS + at.x));
      kit.drawEmoji(g, '⭐', at.x, at.y, v.size * STAR_GLYPH, scale);
    }
    g.globalAlpha = before;
  }

  /** The pen glyph at the finger, its drawing tip on the line; only while a stroke is being drawn. */
  function pen(v: EffectsView): boolean {
    const at = v.pointer;
    if (!at || !(v.size > 0)) return false;
    const p = getPointer(v.pointer_id);
    const glyph = pointerEmoji(p, v.letter);
    const s = v.size * PEN_GLYPH;
    const cx = at.x + s * p.tip.x;
    const cy = at.y + s * p.tip.y;
    g.save();
    const glow = p.glow ? inkColorAt(v.ink, v.progress, '#ffffff') : null;
    const paint = (x: number, y: number) => {
      // The glow is baked into the pen's sprite: a live shadow blur at the finger costs a frame's budget.
      // A shadow blur counts device pixels of the full-resolution layer the glow was made for.
      const blur = (v.size * PEN_GLOW) / backingScale(globalThis.devicePixelRatio);
      if (glow !== null && kit.drawGlowingEmoji(g, glyph, x, y, s, scale, glow, blur)) return;
      if (glow !== null) {
        g.shadowColor = glow;
        g.shadowBlur = v.size * PEN_GLOW;
      }
      kit.drawEmoji(g, glyph, x, y, s, scale);
    };
    if (p.rotates && v.pointerAngle !== null) {
      // Vehicle emoji face left: travelling rightwards the glyph is mirrored, so it never drives backwards or
      // upside down.
      const a = v.pointerAngle;
      g.translate(cx, cy);
      if (Math.cos(a) >= 0) {
        g.rotate(a);
        g.scale(-1, 1);
      } else g.rotate(a - Math.PI);
      paint(0, 0);
    } else paint(cx, cy);
    g.restore();
    return true;
  }

  return {
    frame(v, mode, dt, now) {
      const arrived = particleKit();
      if (!arrived) return;
      kit = arrived;
      kit.newSpriteFrame();
      const { width, height } = v.box;
      const particles = v.particles;
      if (particles.length) kit.updateParticles(particles, dt, now, width, height);
      const overlay = !!mode.overlay && width > 0;
      const withPen = !!v.pointer && width > 0;
      if (!(particles.length || overlay || withPen || dirty)) return;
      g.clearRect(0, 0, width, height);
      let drew = false;
      if (particles.length) {
        const s = g.canvas.width / (width || 1);
        if (Number.isFinite(s) && s > 0) scale = s;
        kit.drawParticles(g, particles, now, scale);
        drew = true;
      }
      if (overlay) {
        g.save();
        if (mode.overlay === 'chase') chase(v);
        else stars(v);
        g.restore();
        drew = true;
      }
      if (withPen) drew = pen(v) || drew;
      dirty = drew;
    },
  };
}
