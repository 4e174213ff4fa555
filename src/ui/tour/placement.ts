// Where a tour's spotlight, bubble and nub go, from the target's box, the bubble's size and the window. Pure
// arithmetic in CSS pixels of the window, so the rules can be checked without a browser.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export const SPOT_PAD = 8; // px the spotlight reaches beyond the target on each side
export const BUBBLE_GAP = 18; // px between the target and the bubble
export const EDGE_Y = 8; // px the bubble keeps from the window's top and bottom
export const EDGE_X = 12; // px the bubble keeps from the window's sides (and a centred one from the top)
export const NUB_MIN = 18; // px the nub keeps from the bubble's left corner
export const NUB_END = 34; // px the nub keeps from the bubble's right corner
export const BUBBLE_WIDTH = 340;
export const BUBBLE_SIDE = 32; // a narrow window: the bubble is this much narrower than the window

export interface Placement {
  /** The spotlight's hole; null for a centred step (the whole screen is dimmed). */
  spot: Rect | null;
  /** The bubble's top-left corner. */
  bubble: { left: number; top: number };
  /**
   * Which of the bubble's edges carries the nub: 'top' when below the target, 'bottom' when above, 'left' when
   * to its right and 'right' when to its left.
   */
  nubEdge: 'top' | 'bottom' | 'left' | 'right' | null;
  /** The nub's centre, from the bubble's left edge (a nub on the top or bottom edge). */
  nubX: number | null;
  /** The nub's centre, from the bubble's top edge (a nub on the left or right edge). */
  nubY?: number | null;
}

export function bubbleWidth(windowWidth: number): number {
  return Math.max(0, Math.min(BUBBLE_WIDTH, windowWidth - BUBBLE_SIDE));
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));

/** The spotlight: the target grown on every side. */
export function spotlight(target: Rect): Rect {
  return {
    left: target.left - SPOT_PAD,
    top: target.top - SPOT_PAD,
    width: target.width + SPOT_PAD * 2,
    height: target.height + SPOT_PAD * 2,
  };
}

export function placeCentred(bubble: Size, win: Size): Placement {
  return {
    spot: null,
    bubble: {
      left: Math.max(EDGE_X, (win.width - bubble.width) / 2),
      top: Math.max(EDGE_X, (win.height - bubble.height) / 2),
    },
    nubEdge: null,
    nubX: null,
  };
}

export function placeAtTarget(target: Rect, bubble: Size, win: Size): Placement {
  const below = target.top + target.height + BUBBLE_GAP;
  const fitsBelow = below + bubble.height < win.height - EDGE_Y;
  const above = target.top - BUBBLE_GAP - bubble.height;
  const fitsAbove = above >= EDGE_Y;
  // A tall target in a short window (the mode column in landscape) leaves no room above or below: the bubble goes
  // beside it rather than over the very buttons it points at.
  if (!fitsBelow && !fitsAbove) {
    const beside = placeBeside(target, bubble, win);
    if (beside) return beside;
  }
  const wanted = fitsBelow ? below : above;
  // The top floor wins over the bottom one when the bubble is taller than the window allows.
  const top = Math.max(EDGE_Y, Math.min(wanted, win.height - bubble.height - EDGE_Y));
  const centre = target.left + target.width / 2;
  const left = Math.max(EDGE_X, Math.min(centre - bubble.width / 2, win.width - bubble.width - EDGE_X));
  const nubX = clamp(centre - left, NUB_MIN, Math.max(NUB_MIN, bubble.width - NUB_END));
  return { spot: spotlight(target), bubble: { left, top }, nubEdge: fitsBelow ? 'top' : 'bottom', nubX, nubY: null };
}

/** To the target's right if the bubble fits there, else to its left; null when it fits on neither side. */
function placeBeside(target: Rect, bubble: Size, win: Size): Placement | null {
  const right = target.left + target.width + BUBBLE_GAP;
  const left = target.left - BUBBLE_GAP - bubble.width;
  const onRight = right + bubble.width <= win.width - EDGE_X;
  if (!onRight && left < EDGE_X) return null;
  const middle = target.top + target.height / 2;
  const top = Math.max(EDGE_Y, Math.min(middle - bubble.height / 2, win.height - bubble.height - EDGE_Y));
  const nubY = clamp(middle - top, NUB_MIN, Math.max(NUB_MIN, bubble.height - NUB_MIN));
  return {
    spot: spotlight(target),
    bubble: { left: onRight ? right : left, top },
    nubEdge: onRight ? 'left' : 'right',
    nubX: null,
    nubY,
  };
}

export function place(target: Rect | null, bubble: Size, win: Size): Placement {
  return target ? placeAtTarget(target, bubble, win) : placeCentred(bubble, win);
}
