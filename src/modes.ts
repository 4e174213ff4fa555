// Writing modes: the world around the one tracing task. Constant records; the screen looks them up by id.

import type { TraceScreenState } from './game/state';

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
    guide: { color: 'rgba(255, 154, 90, 0.9)', width: 0.032, minWidth: 4, dash: [0.028, 0.03] },
    strokeWidthScale: 1.45,
    usesTail: false,
    tailLength: 0,
    glowTrail: false,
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
