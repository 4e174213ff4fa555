// Letterbox geometry and colour helpers for the writing surface. Pure: no DOM.

export const MAX_PIXEL_RATIO = 2.5; // caps the backing stores' memory and fill cost on dense screens

export interface Letterbox {
  size: number;
  padX: number;
  padY: number;
}

/** The largest centred square in a box: the letter square is never stretched to the box's shape. */
export function letterbox(width: number, height: number): Letterbox {
  const size = Math.max(0, Math.min(width, height));
  return { size, padX: (width - size) / 2, padY: (height - size) / 2 };
}

export function backingScale(devicePixelRatio: number | undefined): number {
  const r =
    typeof devicePixelRatio === 'number' && Number.isFinite(devicePixelRatio) && devicePixelRatio > 0
      ? devicePixelRatio
      : 1;
  return Math.min(r, MAX_PIXEL_RATIO);
}

/** Markers shrink for letters with many strokes so neighbouring start markers do not swallow each other. */
export function markerScale(strokeCount: number): number {
  return Math.max(0.62, 1 - Math.max(0, strokeCount - 3) * 0.075);
}

export interface LetterSpacePoint {
  px: number;
  py: number;
  nx: number;
  ny: number;
  lx: number;
  ly: number;
}

/** The one conversion from a position on the ink layer into the three coordinate systems. */
export function toSample(
  px: number,
  py: number,
  rect: { width: number; height: number },
  lb: Letterbox,
): LetterSpacePoint {
  const size = lb.size || 1;
  return {
    px,
    py,
    nx: rect.width ? px / rect.width : 0,
    ny: rect.height ? py / rect.height : 0,
    lx: (px - lb.padX) / size,
    ly: (py - lb.padY) / size,
  };
}

const HSL = /^hsl\(\s*(-?[\d.]+)\s*,\s*([\d.]+)%\s*,\s*([\d.]+)%\s*\)$/i;
const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Lifts dark inks so they read on the blackboard and the night sky; light surfaces keep every colour. */
export function brightenForSurface(color: string, dark: boolean): string {
  if (!dark || typeof color !== 'string') return color;
  const hsl = HSL.exec(color);
  if (hsl) return `hsl(${hsl[1]}, ${hsl[2]}%, ${Math.max(Number(hsl[3]), 68)}%)`;
  const hex = HEX6.exec(color);
  if (!hex) return color;
  const [r, g, b] = [hex[1]!, hex[2]!, hex[3]!].map((h) => Number.parseInt(h, 16)) as [number, number, number];
  const brightness = 0.299 * r + 0.587 * g + 0.114 * b;
  if (brightness >= 150) return color;
  const lift = (150 - brightness) / 255;
  const up = (c: number) => Math.round(c + (255 - c) * lift);
  return `rgb(${up(r)}, ${up(g)}, ${up(b)})`;
}
