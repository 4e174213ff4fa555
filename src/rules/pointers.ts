// Pens and inks: what follows the child's finger and what colour the line is. Plain constant tables and
// lookups; the screen draws and emits particles from these descriptions.

import type { Item } from '../content/items';

/** Shapes a pen's data-driven trail can emit. */
export type TrailShape = 'dot' | 'bubble' | 'emoji' | 'spark' | 'star';

/** How a trail particle ages. */
export type TrailFade = 'shrink' | 'grow' | 'spin' | 'twinkle' | 'fade';

/** A data-driven particle trail; a pen with one ignores its built-in trail flags. */
export interface PointerFx {
  /** Chance (0..1) per drawing move that the pen emits. */
  readonly rate: number;
  /** Particles per emission. */
  readonly count: number;
  /** Life lost per 1/60 s step (life starts at 1). */
  readonly life: number;
  /** [min, max] size in pixels for a 400-pixel item square. */
  readonly size: readonly [min: number, max: number];
  /** Base vertical velocity, pixels per step; negative rises. */
  readonly rise: number;
  /** Width of the random velocity range, pixels per step. */
  readonly spread: number;
  /** Colours picked per particle; absent means the current ink. */
  readonly colors?: readonly string[];
  readonly shape: TrailShape;
  /** Glyphs picked per particle for `emoji` trails. */
  readonly glyphs?: readonly string[];
  readonly fade: TrailFade;
  /** Sideways drift amplitude. */
  readonly wobble?: number;
}

export interface Pointer {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  /** Glyph at the finger; null borrows the current item's hero. */
  readonly emoji: string | null;
  /** Offset of the glyph's centre from the finger, in glyph sizes, so the drawing point sits on the line. */
  readonly tip: { readonly x: number; readonly y: number };
  readonly widthScale: number;
  readonly glow: boolean;
  readonly rough?: boolean;
  readonly sparkle?: boolean;
  readonly flame?: boolean;
  readonly hearts?: boolean;
  readonly rotates?: boolean;
  readonly fx?: PointerFx;
  readonly musical?: boolean;
  /** The line is always gold, whatever ink is chosen. */
  readonly goldTrail?: boolean;
}

export interface InkColor {
  readonly id: string;
  readonly label: string;
  /** The colour; absent for the rainbow, whose colour depends on progress. */
  readonly value?: string;
  /** Button picture for inks without a single colour (a left-to-right CSS gradient). */
  readonly swatch?: string;
}

/** The royal pen's line colour. */
export const GOLD_TRAIL_COLOR = '#ffd700';

/** Line width as a fraction of the item square's side, before mode, pen and thickness scales. */
export const BASE_LINE_WIDTH = 0.035;

const TIP_PEN = { x: 0.34, y: -0.34 } as const;
const CENTRED = { x: 0, y: 0 } as const;

export const POINTERS: readonly Pointer[] = [
  { id: 'pencil', label: 'Pencil', icon: '✏️', emoji: '✏️', tip: TIP_PEN, widthScale: 0.85, glow: false },
  { id: 'crayon', label: 'Crayon', icon: '🖍️', emoji: '🖍️', tip: TIP_PEN, widthScale: 1.5, glow: false, rough: true },
  { id: 'brush', label: 'Brush', icon: '🖌️', emoji: '🖌️', tip: TIP_PEN, widthScale: 1.9, glow: false },
  {
    id: 'wand',
    label: 'Wand',
    icon: '🪄',
    emoji: '🪄',
    tip: { x: 0.32, y: -0.32 },
    widthScale: 1.0,
    glow: true,
    sparkle: true,
  },
  {
    id: 'rocket',
    label: 'Rocket',
    icon: '🚀',
    emoji: '🚀',
    tip: { x: -0.3, y: 0.3 },
    widthScale: 1.2,
    glow: true,
    flame: true,
  },
  { id: 'star', label: 'Star', icon: '⭐', emoji: '⭐', tip: CENTRED, widthScale: 1.1, glow: true, sparkle: true },
  { id: 'heart', label: 'Heart', icon: '💖', emoji: '💖', tip: CENTRED, widthScale: 1.3, glow: true, hearts: true },
  { id: 'finger', label: 'Finger', icon: '👆', emoji: '👆', tip: { x: 0, y: -0.42 }, widthScale: 1.0, glow: false },
  { id: 'car', label: 'Car', icon: '🚗', emoji: '🚗', tip: CENTRED, widthScale: 1.4, glow: false, rotates: true },
  { id: 'hero', label: 'Story', icon: '🐾', emoji: null, tip: CENTRED, widthScale: 1.2, glow: false },
  {
    id: 'fire',
    label: 'Fire',
    icon: '🔥',
    emoji: '🔥',
    tip: CENTRED,
    widthScale: 1.4,
    glow: true,
    fx: {
      rate: 1,
      count: 2,
      life: 0.05,
      size: [3, 7],
      rise: -1.2,
      spread: 1.1,
      colors: ['#ff3d00', '#ff9a1f', '#ffd76a', '#fff0b0'],
      shape: 'dot',
      fade: 'shrink',
    },
  },
  {
    id: 'bubble',
    label: 'Bubbles',
    icon: '🫧',
    emoji: '🫧',
    tip: CENTRED,
    widthScale: 1.2,
    glow: true,
    fx: {
      rate: 0.7,
      count: 1,
      life: 0.014,
      size: [4, 12],
      rise: -0.85,
      spread: 0.7,
      colors: ['rgba(150,220,255,0.85)', 'rgba(190,240,255,0.8)', 'rgba(255,255,255,0.7)'],
      shape: 'bubble',
      fade: 'grow',
      wobble: 0.05,
    },
  },
  {
    id: 'snow',
    label: 'Frost',
    icon: '❄️',
    emoji: '❄️',
    tip: CENTRED,
    widthScale: 1.15,
    glow: true,
    fx: {
      rate: 0.8,
      count: 1,
      life: 0.016,
      size: [7, 14],
      rise: 0.5,
      spread: 0.55,
      colors: ['#dff4ff', '#a8e9ff', '#ffffff'],
      shape: 'emoji',
      glyphs: ['❄', '✻', '❅'],
      fade: 'spin',
      wobble: 0.04,
    },
  },
  {
    id: 'flower',
    label: 'Blossom',
    icon: '🌸',
    emoji: '🌸',
    tip: CENTRED,
    widthScale: 1.3,
    glow: false,
    fx: {
      rate: 0.32,
      count: 1,
      life: 0.012,
      size: [9, 16],
      rise: 0.35,
      spread: 0.85,
      colors: ['#ffb6d5', '#ffd9e8', '#fff0f6'],
      shape: 'emoji',
      glyphs: ['🌸', '🌺', '🌼', '💮'],
      fade: 'spin',
    },
  },
  {
    id: 'lightning',
    label: 'Thunder',
    icon: '⚡',
    emoji: '⚡',
    tip: CENTRED,
    widthScale: 1.25,
    glow: true,
    fx: {
      rate: 0.85,
      count: 3,
      life: 0.07,
      size: [2, 5],
      rise: 0,
      spread: 2.6,
      colors: ['#fff9a8', '#ffe600', '#a8e0ff', '#ffffff'],
      shape: 'spark',
      fade: 'shrink',
    },
  },
  {
    id: 'candy',
    label: 'Candy',
    icon: '🍬',
    emoji: '🍬',
    tip: CENTRED,
    widthScale: 1.5,
    glow: false,
    fx: {
      rate: 0.45,
      count: 1,
      life: 0.013,
      size: [8, 14],
      rise: -0.3,
      spread: 1.0,
      colors: ['#ff7ab8', '#ffd76a', '#7ad3ff', '#b6ff7a'],
      shape: 'emoji',
      glyphs: ['🍬', '🍭', '🧁', '🍫'],
      fade: 'spin',
    },
  },
  {
    id: 'galaxy',
    label: 'Galaxy',
    icon: '🌌',
    emoji: '🌠',
    tip: CENTRED,
    widthScale: 1.1,
    glow: true,
    fx: {
      rate: 1,
      count: 2,
      life: 0.02,
      size: [1.5, 4],
      rise: -0.25,
      spread: 1.4,
      colors: ['#c9a8ff', '#8ec9ff', '#ffd6f5', '#ffffff', '#ffe08a'],
      shape: 'star',
      fade: 'twinkle',
    },
  },
  {
    id: 'dino',
    label: 'Dino',
    icon: '🦖',
    emoji: '🦖',
    tip: CENTRED,
    widthScale: 1.6,
    glow: false,
    fx: {
      rate: 0.28,
      count: 1,
      life: 0.01,
      size: [10, 14],
      rise: 0.1,
      spread: 0.3,
      colors: ['#7ad38b'],
      shape: 'emoji',
      glyphs: ['🐾'],
      fade: 'fade',
    },
  },
  {
    id: 'music',
    label: 'Music',
    icon: '🎵',
    emoji: '🎺',
    tip: CENTRED,
    widthScale: 1.2,
    glow: true,
    musical: true,
    fx: {
      rate: 0.4,
      count: 1,
      life: 0.012,
      size: [10, 16],
      rise: -0.9,
      spread: 0.9,
      colors: ['#a98cff', '#5aa8f5', '#ff7ab8', '#33cc7a'],
      shape: 'emoji',
      glyphs: ['🎵', '🎶', '♪', '♫'],
      fade: 'spin',
      wobble: 0.06,
    },
  },
  {
    id: 'crown',
    label: 'Royal',
    icon: '👑',
    emoji: '👑',
    tip: CENTRED,
    widthScale: 1.7,
    glow: true,
    goldTrail: true,
    fx: {
      rate: 1,
      count: 2,
      life: 0.018,
      size: [2, 6],
      rise: -0.4,
      spread: 1.0,
      colors: ['#ffd700', '#fff3b0', '#ffb62e', '#ffffff'],
      shape: 'star',
      fade: 'twinkle',
    },
  },
];

const RAINBOW_STOPS = ['#ff5c5c', '#ffd76a', '#7ad38b', '#5aa8f5', '#a98cff'] as const;

export const INK_COLORS: readonly InkColor[] = [
  { id: 'rainbow', label: 'Rainbow', swatch: `linear-gradient(90deg, ${RAINBOW_STOPS.join(', ')})` },
  { id: 'blue', label: 'Blue', value: '#3a8bfd' },
  { id: 'red', label: 'Red', value: '#ff4d4d' },
  { id: 'green', label: 'Green', value: '#2ec27e' },
  { id: 'purple', label: 'Purple', value: '#a25cff' },
  { id: 'orange', label: 'Orange', value: '#ff8c1a' },
  { id: 'pink', label: 'Pink', value: '#ff5c9e' },
  { id: 'gold', label: 'Gold', value: '#f5b800' },
  { id: 'black', label: 'Black', value: '#2b2b3d' },
];

const FALLBACK_POINTER: Pointer = POINTERS[0]!;

/** The pen with that id; a stored id from an older or tampered record falls back to the Pencil. */
export function getPointer(id: string | null | undefined): Pointer {
  return POINTERS.find((p) => p.id === id) ?? FALLBACK_POINTER;
}

/** The ink with that id, or undefined (the pickers ring an unknown ink in grey-blue rather than guessing). */
export function findInk(id: string | null | undefined): InkColor | undefined {
  return INK_COLORS.find((c) => c.id === id);
}

/** Rainbow hue in degrees at item progress t: blue at the start, through violet and red, green at the end. */
export function rainbowHue(t: number): number {
  // Progress outside 0..1 (or NaN from an empty model) would otherwise give negative or runaway hues.
  const p = Number.isFinite(t) ? Math.min(1, Math.max(0, t)) : 0;
  return Math.round((300 * p + 200) % 360) % 360;
}

/** The line colour of an ink at item progress t (0..1); an ink not in the table gives `modeFallback`. */
export function inkColorAt(inkId: string | null | undefined, t: number, modeFallback: string): string {
  if (inkId === 'rainbow') return `hsl(${rainbowHue(t)}, 85%, 55%)`;
  return findInk(inkId)?.value ?? modeFallback;
}

/** The glyph drawn at the finger: the pen's own, else the item's hero, else a pencil. */
export function pointerEmoji(pen: Pointer, item?: Pick<Item, 'hero'> | null): string {
  if (pen.emoji) return pen.emoji;
  if (item?.hero) return item.hero;
  return '✏️';
}

/**
 * The colour the pen lays down. A gold-trail pen ignores the ink; the caller must not brighten it for a dark
 * surface either (`brighten` tells whether the colour is ink that may be lifted).
 */
export function lineColor(
  pen: Pointer,
  inkId: string | null | undefined,
  t: number,
  modeFallback: string,
): { color: string; brighten: boolean } {
  if (pen.goldTrail) return { color: GOLD_TRAIL_COLOR, brighten: false };
  return { color: inkColorAt(inkId, t, modeFallback), brighten: true };
}

/** Line width in pixels for an item square of `side` pixels. */
export function lineWidth(side: number, modeScale: number, pen: Pointer, thicknessScale: number): number {
  return side * BASE_LINE_WIDTH * modeScale * pen.widthScale * thicknessScale;
}
