// The paint trail: where a mouse or trackpad moves, short-lived coloured dots fade, shrink and drop behind it.
// The crayon pointers themselves are plain CSS (styles/cursor.css), so they show even when a screen's code
// fails. This module depends on nothing else in the app but the platform's motion query.
//
// Cost: dots are created at most every 26 ms and live 620 ms (about 24 at once), and are animated by transform
// and opacity only, by the browser's animation engine: no script runs per frame and the trace screen's own
// frame loop never waits on the trail.

import { REDUCED_MOTION_MEDIA } from '../platform/motion';

/** Paint colours, one per dot, used in turn. */
export const PAINT_COLORS = ['#ff4d94', '#ffc93c', '#7c3aed', '#12a184', '#3b82f6', '#ff7043'] as const;

export const DOT_GAP_MS = 26; // ms between dots at least; bigger = sparser trail
export const DOT_LIFE_MS = 620; // ms from placed to gone
export const DOT_MIN_PX = 8; // px, the smallest dot
export const DOT_SPREAD_PX = 10; // px of random extra size, below this
export const DOT_DROP_PX = 14; // px a dot sinks over its life
export const DOT_END_SCALE = 0.2; // share of its size a dot keeps at the end
export const DOT_START_OPACITY = 0.85;

/** Where the trail runs: a fine pointer that can hover (mouse, trackpad), unless the device asks for less motion. */
export const TRAIL_MEDIA = '(hover: hover) and (pointer: fine)';

/** The dots' easing, as the browser's animation engine takes it. */
export const DOT_EASING = 'cubic-bezier(0.2, 0.6, 0.4, 1)';

export interface TrailOptions {
  /** Where the dots live; the end of the body by default, so nothing on the page stacks above them. */
  readonly root?: HTMLElement;
  readonly now?: () => number;
  readonly random?: () => number;
}

/** A dot's first and last look, placed with its centre on (x, y): the browser eases between them. */
export function dotKeyframes(x: number, y: number, size: number): Keyframe[] {
  const at = (drop: number, scale: number, opacity: number): Keyframe => ({
    transform: `translate(${x - size / 2}px, ${y - size / 2 + drop}px) scale(${scale})`,
    opacity,
  });
  return [at(0, 1, DOT_START_OPACITY), at(DOT_DROP_PX, DOT_END_SCALE, 0)];
}

/** Starts the trail on a document; gives back a stop that removes every dot and the listener. */
export function startPaintTrail(doc: Document = document, o: TrailOptions = {}): () => void {
  const root = o.root ?? doc.body ?? doc.documentElement;
  const now = o.now ?? (() => performance.now());
  const random = o.random ?? Math.random;

  const layer = doc.createElement('div');
  layer.className = 'paint-trail';
  layer.setAttribute('aria-hidden', 'true');
  // Above everything, hint tours included; fixed to the window; never takes a tap.
  layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647;pointer-events:none;overflow:hidden;contain:strict';
  root.append(layer);
  // Panels added to the page later (a dialog, a card, a report's late part) come after the layer: it steps back to
  // the end, above them, as soon as one arrives, not only at its next dot.
  const Observer = doc.defaultView?.MutationObserver ?? globalThis.MutationObserver;
  const keepLast = Observer
    ? new Observer(() => {
        if (layer.isConnected && root.lastElementChild !== layer) root.append(layer);
      })
    : null;
  keepLast?.observe(root, { childList: true });

  let last = Number.NEGATIVE_INFINITY;
  let colour = 0;
  // Where the pointer was last reported: two numbers, so a move allocates nothing before it knows it needs a dot.
  let lastX = Number.NaN;
  let lastY = Number.NaN;

  const onMove = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || drawingOnSurface(e)) return;
    // The browser also reports a resting pointer whenever the page lays out again under it: no movement, no dot.
    const still = lastX === e.clientX && lastY === e.clientY;
    lastX = e.clientX;
    lastY = e.clientY;
    if (still) return;
    const t = now();
    if (t - last < DOT_GAP_MS) return;
    last = t;
    const size = DOT_MIN_PX + random() * DOT_SPREAD_PX;
    const el = doc.createElement('span');
    el.className = 'paint-dot';
    el.style.cssText = `position:absolute;left:0;top:0;width:${size}px;height:${size}px;border-radius:50%;background:${PAINT_COLORS[colour]}`;
    colour = (colour + 1) % PAINT_COLORS.length;
    if (root.lastElementChild !== layer) root.append(layer);
    layer.append(el);
    // Transform and opacity only: the browser runs the animation off the page's thread, so a dot costs the
    // page one element when it is made and nothing per frame.
    const fade = el.animate(dotKeyframes(e.clientX, e.clientY, size), {
      duration: DOT_LIFE_MS,
      easing: DOT_EASING,
      fill: 'forwards',
    });
    fade.onfinish = () => el.remove();
    fade.oncancel = () => el.remove();
  };

  doc.addEventListener('pointermove', onMove, { passive: true });
  return () => {
    doc.removeEventListener('pointermove', onMove);
    keepLast?.disconnect();
    layer.remove();
  };
}

/** The element a child writes on; while a stroke is drawn there, the pen painted at the pointer is the pointer. */
export const WRITING_SURFACE_ID = 'drawCanvas';

/**
 * A movement with a button held on the writing surface: the screen's own pen and its sparkle already follow the
 * pointer there, so paint dots would only double them and take frame time from the stroke.
 */
function drawingOnSurface(e: Pick<PointerEvent, 'buttons' | 'target'>): boolean {
  if (!e.buttons) return false;
  const target = e.target as { id?: unknown } | null;
  return target?.id === WRITING_SURFACE_ID;
}

/** Whether this device gets the trail: decided once per screen, at load. */
export function wantsTrail(matchMedia: (query: string) => { matches: boolean }): boolean {
  return matchMedia(TRAIL_MEDIA).matches && !matchMedia(REDUCED_MOTION_MEDIA).matches;
}

/** Every entry module's one call: the trail where it belongs, nothing elsewhere. */
export function startCursor(o: TrailOptions = {}): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  if (!wantsTrail((q) => window.matchMedia(q))) return () => {};
  return startPaintTrail(document, o);
}
