// Writing modes: the world around the one tracing task. Constant records; the screen looks them up by id and its
// painters and sound read what each one asks for.

import type { Item } from '../content/items';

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

/** A handful of particles thrown from the finger. Sizes are px; velocities px per step of 1/60 s. */
export interface Burst {
  readonly count: number;
  readonly shape: 'flake' | 'dot' | 'star';
  readonly colors: readonly string[];
  /** Smallest size and the random span above it. */
  readonly size: readonly [number, number];
  /**
   * `scatter`: each axis (r - 0.5) × spread, then `lift` upwards; `radial`: a random direction at a speed of
   * `speed[0]` plus up to `speed[1]` more.
   */
  readonly motion:
    | { readonly kind: 'scatter'; readonly spread: number; readonly lift: number }
    | { readonly kind: 'radial'; readonly speed: readonly [number, number] };
  readonly glow?: boolean;
  /** Chance that a call throws anything at all; always when absent. */
  readonly chance?: number;
}

/** The extra sound after the rising checkpoint note. */
export type CheckpointSound = 'scribble' | 'chomp' | 'twinkle';

/** What a mode paints on the effects layer each frame, after the particles and before the pen. */
export type ModeOverlay = 'chase' | 'stars';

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
  readonly checkpointSound?: CheckpointSound;
  /** Each checkpoint hit. */
  readonly checkpointBurst?: Burst;
  /** Every pointer move while drawing, between checkpoints too. */
  readonly moveBurst?: Burst;
  readonly overlay?: ModeOverlay;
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
  },
  crayon: {
    id: 'crayon',
    label: 'Crayon',
    emoji: '🖍️',
    scene: 'scene-paper',
    darkSurface: false,
    theme: { accent: '#ff7a3d', trail: '#ff5c8a' },
    goalHint: 'Colour along the path — press and drag like a real crayon.',
    guide: { color: '#b43c0a', width: 0.032, minWidth: 4, dash: [0.028, 0.03] },
    strokeWidthScale: 1.45,
    usesTail: false,
    tailLength: 0,
    glowTrail: false,
    checkpointSound: 'scribble',
    checkpointBurst: {
      count: 4,
      shape: 'flake',
      colors: ['#ff5c8a', '#ff9a5a', '#ffd76a', '#7ad3ff'],
      size: [2, 3],
      motion: { kind: 'scatter', spread: 2.4, lift: 0.6 },
    },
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
    guide: { color: '#0b3d20', width: 0.045, minWidth: 5, dash: [0.012, 0.038] },
    strokeWidthScale: 1,
    usesTail: true,
    tailLength: 26,
    glowTrail: false,
    checkpointSound: 'chomp',
    checkpointBurst: {
      count: 5,
      shape: 'dot',
      colors: ['#ff5c5c', '#ffd76a', '#7ad38b'],
      size: [2, 3],
      motion: { kind: 'scatter', spread: 3, lift: 1 },
    },
    overlay: 'chase',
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
    checkpointSound: 'twinkle',
    checkpointBurst: {
      count: 8,
      shape: 'star',
      colors: ['#ffd76a', '#fff6c9', '#a8e9ff', '#ffb6f0'],
      size: [1.5, 2.5],
      motion: { kind: 'radial', speed: [0.6, 2.2] },
      glow: true,
    },
    // Stardust streams from the finger on about every other move.
    moveBurst: {
      count: 1,
      chance: 0.5,
      shape: 'star',
      colors: ['#fff6c9'],
      size: [1, 2],
      motion: { kind: 'scatter', spread: 0.8, lift: 0.35 },
      glow: true,
    },
    overlay: 'stars',
  },
};

export const MODE_ORDER: readonly string[] = ['classic', 'crayon', 'snake', 'sparkle'];

export function getMode(id: string | null | undefined): Mode {
  return (id && Object.hasOwn(MODES, id) ? MODES[id] : undefined) ?? MODES.classic!;
}
