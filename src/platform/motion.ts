// The device's request for less motion, asked in one place: confetti, the film, the tour's scrolling, the paint
// trail and the guide's pulses all hold still for it.

export const REDUCED_MOTION_MEDIA = '(prefers-reduced-motion: reduce)';

/** The window's media queries, or what a test hands in. */
export type MediaQueries = Pick<Window, 'matchMedia'>;

/** Whether the device asks for less motion now; a window without media queries asks for nothing. */
export function prefersReducedMotion(view: Partial<MediaQueries> | null | undefined): boolean {
  try {
    return view?.matchMedia?.(REDUCED_MOTION_MEDIA).matches ?? false;
  } catch {
    return false;
  }
}

/** The live query, to follow changes; null without media queries. */
export function reducedMotionQuery(view: Partial<MediaQueries> | null | undefined): MediaQueryList | null {
  try {
    return view?.matchMedia?.(REDUCED_MOTION_MEDIA) ?? null;
  } catch {
    return null;
  }
}
