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

export const ACTIVE_MARKER = 0.058; // radius of the active start marker, per letter square side, before `markerScale`
export const MARKER_RIM = 0.016; // its white rim

/** How far the active start marker reaches, rim included, in letter space: what a child sees as "the big dot". */
export function startMarkerReach(strokeCount: number): number {
  return (ACTIVE_MARKER + MARKER_RIM) * markerScale(strokeCount);
}

/**
 * A stroke so short that the start marker hides all of it (the dot of i and j, the tréma's dots): there is no line
 * to follow, so a touch on the marker finishes it, as a tap mark.
 */
export function liesUnderMarker(path: readonly LetterLike[], strokeCount: number): boolean {
  const first = path[0];
  if (!first) return false;
  const reach = startMarkerReach(strokeCount);
  return path.every((p) => Math.hypot(p.x - first.x, p.y - first.y) <= reach);
}

// Three coordinate spaces meet on the writing surface. Each point carries its space in its type, so a point of
// one space handed where another is expected fails to compile; the conversions below are the only way across.
declare const SPACE: unique symbol;
interface In<S extends string> {
  readonly x: number;
  readonly y: number;
  readonly [SPACE]: S;
}

/** The unit letter square: strokes, checkpoints and tracing distances. */
export type LetterPoint = In<'letter'>;
/** CSS pixels from the surface's top left corner: the pen, particles, overlays. */
export type SurfacePoint = In<'surface'>;
/** Fractions of the surface's width and height: ink kept for repainting at any size. */
export type BoxPoint = In<'box'>;
/** A letter-space point, branded or straight from a trace model (whose points are all letter space). */
export interface LetterLike {
  readonly x: number;
  readonly y: number;
  readonly [SPACE]?: 'letter';
}

export interface Box {
  width: number;
  height: number;
}

export const surfacePoint = (x: number, y: number): SurfacePoint => ({ x, y }) as SurfacePoint;

/** Where a letter-space point lands on the surface. */
export function letterToSurface(p: LetterLike, sq: Letterbox): SurfacePoint {
  return surfacePoint(sq.padX + p.x * sq.size, sq.padY + p.y * sq.size);
}

export function surfaceToLetter(p: SurfacePoint, sq: Letterbox): LetterPoint {
  const size = sq.size || 1;
  return { x: (p.x - sq.padX) / size, y: (p.y - sq.padY) / size } as LetterPoint;
}

export function surfaceToBox(p: SurfacePoint, box: Box): BoxPoint {
  return { x: box.width ? p.x / box.width : 0, y: box.height ? p.y / box.height : 0 } as BoxPoint;
}

export function boxToSurface(p: BoxPoint, box: Box): SurfacePoint {
  return surfacePoint(p.x * box.width, p.y * box.height);
}

/** One pointer sample on the ink layer in all three spaces. */
export interface Sample {
  surface: SurfacePoint;
  box: BoxPoint;
  letter: LetterPoint;
}

/** The one conversion from a position on the ink layer (CSS px from its corner) into the three spaces. */
export function toSample(px: number, py: number, box: Box, lb: Letterbox): Sample {
  const surface = surfacePoint(px, py);
  return { surface, box: surfaceToBox(surface, box), letter: surfaceToLetter(surface, lb) };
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
