// Writing modes: the world around the one tracing task. Constant records; the screen looks them up by id.

import { sfxCheckpoint, sfxChomp, sfxScribble, sfxStrokeDone, sfxTwinkle } from './audio/sfx';
import { drawEmoji } from './game/particles';
import type { Particle, TraceScreenState } from './game/state';
import type { Item } from './items';
import { random as r } from './platform/random';
import { type Point, pointAtFraction, type TracedStroke } from './tracing';

export { drawEmoji };

export interface ModeTheme {
  readonly accent: string;
  readonly trail: string;
}

export interface GuideStyle {
  readonly color: string;
  /** Each of these is a fraction of the letter square's side. */
  readonly width: number;
  readonly minWidth: number;
  readonly dash: readonly [number, number];
  readonly glow?: { readonly color: string; readonly blur: number };
}

export interface Mode {
  readonly id: string;
  readonly label: string;
  readonly emoji: string;
  readonly scene: string;
  readonly photoScene?: string;
  readonly darkSurface: boolean;
  readonly theme: ModeTheme;
  readonly goalHint: string;
  readonly guide: GuideStyle;
  readonly strokeWidthScale: number;
  readonly usesTail: boolean;
  readonly tailLength: number;
  readonly glowTrail: boolean;
  /** Each checkpoint hit: the mode's sound and particles. */
  readonly onCheckpoint?: (st: ModeState) => void;
  readonly onStrokeDone?: (st: ModeState) => void;
  /** Every pointer move while drawing. */
  readonly onMove?: (st: ModeState) => void;
  /** Every frame on the effects layer, after the particles and before the pen. */
  readonly drawOverlay?: (g: CanvasRenderingContext2D, st: ModeState) => void;
}

/** What mode operations read of the trace screen and add particles to. */
export type ModeState = Pick<
  TraceScreenState,
  'progress' | 'pointer' | 'size' | 'padX' | 'padY' | 'time' | 'tail' | 'model' | 'letter' | 'particles' | 'box'
>;

const CRAYON_FLAKES: readonly string[] = ['#ff5c8a', '#ff9a5a', '#ffd76a', '#7ad3ff'];
const CHASE_CRUMBS: readonly string[] = ['#ff5c5c', '#ffd76a', '#7ad38b'];
const SPARKLE_STARS: readonly string[] = ['#ffd76a', '#fff6c9', '#a8e9ff', '#ffb6f0'];
const STARDUST = '#fff6c9';
const HERO_GLYPH = 0.12; // Chase character size per item square side
const PRIZE_GLYPH = 0.11;
const PRIZE_BOB = 0.008; // bob amplitude per item square side
const PRIZE_BOB_MS = 260; // ms per radian of the bob
const STAR_GLYPH = 0.05; // Sparkle's unlit star size per item square side
const STAR_PULSE_MS = 300; // ms per radian of a star's pulse

function oneOf(colors: readonly string[]): string {
  return colors[Math.floor(r() * colors.length)] ?? colors[0] ?? '#ffffff';
}

function burst(st: ModeState, n: number, make: (x: number, y: number) => Particle): void {
  const at = st.pointer;
  if (!at) return;
  for (let i = 0; i < n; i++) st.particles.push(make(at.x, at.y));
}

function crayonCheckpoint(st: ModeState): void {
  sfxCheckpoint(st.progress, 'crayon');
  sfxScribble();
  burst(st, 4, (x, y) => ({
    x,
    y,
    vx: (r() - 0.5) * 2.4,
    vy: (r() - 0.5) * 2.4 - 0.6,
    life: 1,
    size: 2 + 3 * r(),
    color: oneOf(CRAYON_FLAKES),
    shape: 'flake',
  }));
}

function chaseCheckpoint(st: ModeState): void {
  sfxCheckpoint(st.progress, 'snake');
  sfxChomp();
  burst(st, 5, (x, y) => ({
    x,
    y,
    vx: (r() - 0.5) * 3,
    vy: (r() - 0.5) * 3 - 1,
    life: 1,
    size: 2 + 3 * r(),
    color: oneOf(CHASE_CRUMBS),
    shape: 'dot',
  }));
}

function sparkleCheckpoint(st: ModeState): void {
  sfxCheckpoint(st.progress, 'sparkle');
  sfxTwinkle();
  burst(st, 8, (x, y) => {
    const a = 2 * Math.PI * r();
    const s = 0.6 + 2.2 * r();
    return {
      x,
      y,
      vx: Math.cos(a) * s,
      vy: Math.sin(a) * s,
      life: 1,
      size: 1.5 + 2.5 * r(),
      color: oneOf(SPARKLE_STARS),
      shape: 'star',
      glow: true,
    };
  });
}

/** Stardust streams from the finger on about every other move, between checkpoints too. */
function sparkleMove(st: ModeState): void {
  if (r() >= 0.5) return;
  burst(st, 1, (x, y) => ({
    x,
    y,
    vx: (r() - 0.5) * 0.8,
    vy: (r() - 0.5) * 0.8 - 0.35,
    life: 1,
    size: 1 + 2 * r(),
    color: STARDUST,
    shape: 'star',
    glow: true,
  }));
}

/** The stand-in prize when an item's picture is its own character and it names no prize of its own. */
export const FALLBACK_PRIZE = '🏆';

/**
 * What the Chase character runs to: the item's explicit prize, else its picture. An item whose picture is the
 * character itself and that carries no prize would have the character chase itself; it runs to a trophy.
 */
export function prizeOf(item: Pick<Item, 'emoji' | 'hero' | 'chasePrize'> | null | undefined): string {
  if (!item) return '';
  if (item.chasePrize) return item.chasePrize;
  return item.emoji && item.emoji === item.hero ? FALLBACK_PRIZE : item.emoji || '';
}

/** The stroke the child is to trace now, or undefined once every stroke is done. */
function activeStroke(st: ModeState): TracedStroke | undefined {
  const m = st.model;
  const s = m?.strokes[m.activeStroke];
  return s && !s.done ? s : undefined;
}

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

// The end of a stroke never moves while it is the active one; remember it rather than walk the path per frame.
let endOf: TracedStroke | null = null;
let endPoint: Point = { x: 0, y: 0 };

function strokeEnd(s: TracedStroke): Point {
  if (endOf !== s) {
    endOf = s;
    endPoint = pointAtFraction(s.path, 1);
  }
  return endPoint;
}

/** Chase: a comet trail to the character at the finger, and the prize waiting at the active stroke's end. */
function chaseOverlay(g: CanvasRenderingContext2D, st: ModeState): void {
  const tail = st.tail;
  const n = tail.length;
  const size = st.size;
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
    if (st.letter) drawEmoji(g, st.letter.hero, head.x, head.y, size * HERO_GLYPH);
  }
  const s = activeStroke(st);
  const prize = prizeOf(st.letter);
  if (!s || !prize) return;
  const end = strokeEnd(s);
  const bob = Math.sin(st.time / PRIZE_BOB_MS) * PRIZE_BOB * size;
  drawEmoji(g, prize, st.padX + end.x * size, st.padY + end.y * size + bob, size * PRIZE_GLYPH);
}

/** Sparkle: an unlit star on every checkpoint of the active stroke not yet reached, pulsing out of step. */
function sparkleOverlay(g: CanvasRenderingContext2D, st: ModeState): void {
  const s = activeStroke(st);
  if (!s) return;
  const size = st.size;
  const before = g.globalAlpha;
  for (const c of s.checkpoints) {
    if (c.hit) continue;
    const x = st.padX + c.x * size;
    g.globalAlpha = before * (0.6 + 0.25 * Math.sin(st.time / STAR_PULSE_MS + x));
    drawEmoji(g, '⭐', x, st.padY + c.y * size, size * STAR_GLYPH);
  }
  g.globalAlpha = before;
}

const plainCheckpoint = (id: string) => (st: ModeState) => sfxCheckpoint(st.progress, id);
const strokeDone = () => sfxStrokeDone();

export const MODES: Readonly<Record<string, Mode>> = {
  classic: {
    id: 'classic',
    label: 'Classic',
    emoji: '✏️',
    scene: 'scene-classroom',
    darkSurface: true,
    theme: { accent: '#ffd76a', trail: '#fff8dc' },
    goalHint: 'Follow the numbered dots in order with your finger.',
    guide: { color: 'rgba(255, 250, 235, 0.9)', width: 0.024, minWidth: 3, dash: [0.035, 0.045] },
    strokeWidthScale: 1,
    usesTail: false,
    tailLength: 0,
    glowTrail: false,
    onCheckpoint: plainCheckpoint('classic'),
    onStrokeDone: strokeDone,
  },
  crayon: {
    id: 'crayon',
    label: 'Crayon',
    emoji: '🖍️',
    scene: 'scene-paper',
    darkSurface: false,
    theme: { accent: '#ff7a3d', trail: '#ff5c8a' },
    goalHint: 'Colour along the path — press and drag like a real crayon.',
    guide: { color: 'rgba(255, 154, 90, 0.9)', width: 0.032, minWidth: 4, dash: [0.028, 0.03] },
    strokeWidthScale: 1.45,
    usesTail: false,
    tailLength: 0,
    glowTrail: false,
    onCheckpoint: crayonCheckpoint,
    onStrokeDone: strokeDone,
  },
  snake: {
    id: 'snake',
    label: 'Chase',
    emoji: '🏃',
    scene: 'scene-jungle',
    photoScene: 'jungle',
    darkSurface: false,
    theme: { accent: '#33cc7a', trail: '#2ec27e' },
    goalHint: 'Lead the character along the path to reach the prize!',
    guide: { color: 'rgba(51, 204, 122, 0.9)', width: 0.045, minWidth: 5, dash: [0.012, 0.038] },
    strokeWidthScale: 1,
    usesTail: true,
    tailLength: 26,
    glowTrail: false,
    onCheckpoint: chaseCheckpoint,
    onStrokeDone: strokeDone,
    drawOverlay: chaseOverlay,
  },
  sparkle: {
    id: 'sparkle',
    label: 'Sparkle',
    emoji: '✨',
    scene: 'scene-night',
    darkSurface: true,
    theme: { accent: '#ffb62e', trail: '#ffd76a' },
    goalHint: 'Draw with stardust — light up every star along the letter!',
    guide: {
      color: 'rgba(245, 197, 24, 0.9)',
      width: 0.026,
      minWidth: 3,
      dash: [0.018, 0.034],
      glow: { color: 'rgba(245, 197, 24, 0.8)', blur: 0.03 },
    },
    strokeWidthScale: 1,
    usesTail: false,
    tailLength: 0,
    glowTrail: true,
    onCheckpoint: sparkleCheckpoint,
    onStrokeDone: strokeDone,
    onMove: sparkleMove,
    drawOverlay: sparkleOverlay,
  },
};

export const MODE_ORDER: readonly string[] = ['classic', 'crayon', 'snake', 'sparkle'];

export function getMode(id: string | null | undefined): Mode {
  return (id && Object.hasOwn(MODES, id) ? MODES[id] : undefined) ?? MODES.classic!;
}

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
