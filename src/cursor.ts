// The paint trail: where a mouse or trackpad moves, short-lived coloured dots fade, shrink and drop behind it.
// The crayon pointers themselves are plain CSS (styles/cursor.css), so they show even when a screen's code
// fails. This module depends on nothing else in the app.
//
// Cost: dots are created at most every 26 ms and live 620 ms (about 24 at once), are moved by transform and
// opacity only (no layout), and the frame work runs only while a dot is alive. The trace screen can hand in
// its own frame clock so the trail adds no second display-refresh loop there.

/** Paint colours, one per dot, used in turn. */
export const PAINT_COLORS = ['#ff4d94', '#ffc93c', '#7c3aed', '#12a184', '#3b82f6', '#ff7043'] as const;

export const DOT_GAP_MS = 26; // ms between dots at least; bigger = sparser trail
export const DOT_LIFE_MS = 620; // ms from placed to gone
export const DOT_MIN_PX = 8; // px, the smallest dot
export const DOT_SPREAD_PX = 10; // px of random extra size, below this
export const DOT_DROP_PX = 14; // px a dot sinks over its life
export const DOT_END_SCALE = 0.2; // share of its size a dot keeps at the end
export const DOT_START_OPACITY = 0.85;

/** Where the trail runs: a fine pointer that can hover (mouse, trackpad), and no request for reduced motion. */
export const TRAIL_MEDIA = '(hover: hover) and (pointer: fine)';
export const REDUCED_MOTION_MEDIA = '(prefers-reduced-motion: reduce)';

/** Something that calls back once per displayed frame while subscribed, like a shared frame clock. */
export interface FrameScheduler {
  subscribe(fn: () => void): () => void;
}

/** The default clock: its own requestAnimationFrame, asked for only while someone is subscribed. */
export function animationFrames(win: Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'> = window) {
  const subscribers = new Set<() => void>();
  let handle = 0;
  const tick = () => {
    handle = 0;
    for (const fn of [...subscribers]) fn();
    if (subscribers.size > 0) handle = win.requestAnimationFrame(tick);
  };
  const scheduler: FrameScheduler = {
    subscribe(fn) {
      subscribers.add(fn);
      if (!handle) handle = win.requestAnimationFrame(tick);
      return () => {
        subscribers.delete(fn);
        if (subscribers.size === 0 && handle) {
          win.cancelAnimationFrame(handle);
          handle = 0;
        }
      };
    },
  };
  return scheduler;
}

/** CSS's cubic-bezier timing function: the eased progress at time fraction `t`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows monotonically for control points inside [0, 1]: bisect for the parameter.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

export const DOT_EASE = cubicBezier(0.2, 0.6, 0.4, 1);

export interface TrailOptions {
  /** Where the dots live; the end of the body by default, so nothing on the page stacks above them. */
  readonly root?: HTMLElement;
  readonly scheduler?: FrameScheduler;
  readonly now?: () => number;
  readonly random?: () => number;
}

interface Dot {
  readonly el: HTMLElement;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly born: number;
}

/** One dot's look at age `ms`: its offset below where it was placed, its scale and its opacity. */
export function dotFrame(ms: number): { drop: number; scale: number; opacity: number } {
  const k = DOT_EASE(Math.min(1, Math.max(0, ms / DOT_LIFE_MS)));
  return { drop: DOT_DROP_PX * k, scale: 1 - (1 - DOT_END_SCALE) * k, opacity: DOT_START_OPACITY * (1 - k) };
}

/** Starts the trail on a document; gives back a stop that removes every dot and listener. */
export function startPaintTrail(doc: Document = document, o: TrailOptions = {}): () => void {
  const root = o.root ?? doc.body ?? doc.documentElement;
  const scheduler = o.scheduler ?? animationFrames(doc.defaultView ?? window);
  const now = o.now ?? (() => performance.now());
  const random = o.random ?? Math.random;

  const layer = doc.createElement('div');
  layer.className = 'paint-trail';
  layer.setAttribute('aria-hidden', 'true');
  // Above everything, hint tours included; fixed to the window; never takes a tap.
  layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647;pointer-events:none;overflow:hidden;contain:strict';
  root.append(layer);

  const dots: Dot[] = [];
  let last = Number.NEGATIVE_INFINITY;
  let colour = 0;
  let unsubscribe: (() => void) | null = null;

  const paint = (dot: Dot, t: number) => {
    const f = dotFrame(t - dot.born);
    dot.el.style.transform = `translate3d(${dot.x - dot.size / 2}px, ${dot.y - dot.size / 2 + f.drop}px, 0) scale(${f.scale})`;
    dot.el.style.opacity = String(f.opacity);
  };

  const frame = () => {
    const t = now();
    let keep = 0;
    for (const dot of dots) {
      if (t - dot.born >= DOT_LIFE_MS) dot.el.remove();
      else {
        paint(dot, t);
        dots[keep++] = dot;
      }
    }
    dots.length = keep;
    if (keep === 0 && unsubscribe) {
      unsubscribe();
      unsubscribe = null;
    }
  };

  const onMove = (e: PointerEvent) => {
    if (e.pointerType === 'touch') return;
    const t = now();
    if (t - last < DOT_GAP_MS) return;
    last = t;
    const size = DOT_MIN_PX + random() * DOT_SPREAD_PX;
    const el = doc.createElement('span');
    el.className = 'paint-dot';
    el.style.cssText = `position:absolute;left:0;top:0;width:${size}px;height:${size}px;border-radius:50%;will-change:transform,opacity;background:${PAINT_COLORS[colour]}`;
    colour = (colour + 1) % PAINT_COLORS.length;
    const dot: Dot = { el, x: e.clientX, y: e.clientY, size, born: t };
    paint(dot, t);
    layer.append(el);
    dots.push(dot);
    unsubscribe ??= scheduler.subscribe(frame);
  };

  doc.addEventListener('pointermove', onMove, { passive: true });
  return () => {
    doc.removeEventListener('pointermove', onMove);
    unsubscribe?.();
    unsubscribe = null;
    dots.length = 0;
    layer.remove();
  };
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
