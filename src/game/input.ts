// Touches and mouse drags on the writing surface, turned into the moments of an attempt. This is only the
// adapter: it keeps where the finger is, asks the attempt rules about each sample and hands every resulting event
// to the screen, which paints and sounds it. Two fingers pan the page instead of drawing.

import { type AttemptEvent, judgeCancel, judgeLift, judgeSample } from '../rules/attempt';
import type { LetterPoint } from '../rules/geometry';
import { toSample } from '../rules/geometry';
import { getMode } from '../rules/modes';
import type { TraceScreenState } from './state';

const SCROLL_HINT_MS = 2600;
const PAGE_SLACK = 24; // px of scrollable overflow before the two-finger hint is worth showing

export type InputEvent =
  | AttemptEvent
  /** A finger or the mouse came down on the surface: the gesture that may start sound. */
  | { readonly type: 'touch' }
  /** The finger moved while drawing, from one point of the letter square to another. */
  | { readonly type: 'stroke'; readonly from: LetterPoint; readonly to: LetterPoint }
  /** Writing alone: every sample is kept as it is, nothing judged on the way. */
  | { readonly type: 'penDown' | 'penMove'; readonly at: LetterPoint }
  | { readonly type: 'penUp' };

export interface StrokeInput {
  down(clientX: number, clientY: number): void;
  /**
   * A sample of the moving finger. One that is not `drawn` (an earlier sample of a busy frame's batch) is judged
   * but adds to the line only when the judge answers something there; the next drawn sample carries the line on.
   */
  move(clientX: number, clientY: number, drawn?: boolean): void;
  up(): void;
  cancel(): void;
  /** The surface moved or changed size: measure it again at the next sample. */
  remeasure(): void;
}

/** Down, move, up and cancel on the surface, for the screen record `st`. */
export function createStrokeInput(
  surface: HTMLElement,
  st: TraceScreenState,
  now: () => number,
  dispatch: (e: InputEvent) => void,
): StrokeInput {
  // The surface's place on the page, measured once a stroke (and again after a resize or a scroll) rather than on
  // every move: each measurement may force a layout in the middle of a frame.
  let rect: DOMRect | null = null;
  function sampleAt(clientX: number, clientY: number) {
    rect ??= surface.getBoundingClientRect();
    return toSample(clientX - rect.left, clientY - rect.top, rect, st);
  }

  function judged(events: readonly AttemptEvent[]): void {
    for (const e of events) dispatch(e);
  }

  function endGesture(): void {
    st.drawing = false;
    st.lastNorm = null;
    st.pointer = null;
    st.tail = [];
  }

  return {
    remeasure() {
      rect = null;
    },
    down(x, y) {
      dispatch({ type: 'touch' });
      if (st.completed && !st.freeDraw) return;
      rect = null;
      const p = sampleAt(x, y);
      st.drawing = true;
      st.pointer = p.surface;
      st.lastNorm = p.letter;
      st.tail = [p.surface];
      if (st.writing) dispatch({ type: 'penDown', at: p.letter });
      else if (!st.freeDraw && st.model) judged(judgeSample(st.model, st, p.letter, now()));
    },
    move(x, y, drawn = true) {
      if (!st.drawing) return;
      const won = st.completed && !st.freeDraw;
      // After the last stroke only its line, carried on to the stroke's end, is still drawn.
      if (won && !st.finishing) return;
      const p = sampleAt(x, y);
      const afterWin = won && st.model ? judgeSample(st.model, st, p.letter, now()) : null;
      if (afterWin?.length === 0) return;
      const mode = getMode(st.mode);
      const last = st.pointer;
      if (last && Math.hypot(p.surface.x - last.x, p.surface.y - last.y) > 1) {
        st.pointerAngle = Math.atan2(p.surface.y - last.y, p.surface.x - last.x);
      }
      st.pointer = p.surface;
      if (mode.usesTail) {
        st.tail.push(p.surface);
        while (st.tail.length > mode.tailLength) st.tail.shift();
      }
      if (st.writing) {
        dispatch({ type: 'penMove', at: p.letter });
        if (!drawn) return;
        dispatch({ type: 'stroke', from: st.lastNorm ?? p.letter, to: p.letter });
        st.lastNorm = p.letter;
        return;
      }
      let events = afterWin;
      if (!drawn) {
        events ??= !st.freeDraw && st.model ? judgeSample(st.model, st, p.letter, now()) : [];
        if (!events.length) return;
      }
      dispatch({ type: 'stroke', from: st.lastNorm ?? p.letter, to: p.letter });
      st.lastNorm = p.letter;
      if (events) judged(events);
      else if (!st.freeDraw && st.model) judged(judgeSample(st.model, st, p.letter, now()));
    },
    up() {
      if (!st.drawing) return;
      endGesture();
      if (st.writing) {
        dispatch({ type: 'keepInk' });
        dispatch({ type: 'penUp' });
      } else if (st.freeDraw) dispatch({ type: 'keepInk' });
      else judged(judgeLift(st.model, st));
    },
    cancel() {
      if (!st.drawing) return;
      endGesture();
      // A second finger came down to pan: what the first one wrote stays, as a lift.
      if (st.writing) {
        dispatch({ type: 'keepInk' });
        dispatch({ type: 'penUp' });
      } else if (st.freeDraw) dispatch({ type: 'dropInk' });
      else judged(judgeCancel(st.model, st));
    },
  };
}

interface Pan {
  x: number;
  y: number;
}

function touchCentre(t: TouchList): Pan {
  let x = 0;
  let y = 0;
  for (let i = 0; i < t.length; i++) {
    x += t[i]!.clientX;
    y += t[i]!.clientY;
  }
  return { x: x / t.length, y: y / t.length };
}

/**
 * Wires the page's mouse and touch events to `input` until `signal` aborts. The surface takes one finger; a
 * second one drops the stroke and pans the page.
 */
export function attachPointerEvents(
  canvas: HTMLElement,
  wrap: HTMLElement,
  input: StrokeInput,
  isDrawing: () => boolean,
  signal: AbortSignal,
  later: (ms: number, fn: () => void) => void,
): void {
  let pan: Pan | null = null;
  // Where pointer events exist, every move comes from them; touch events still start, pan and end the gesture.
  const pointers = typeof PointerEvent !== 'undefined';
  let scrollHint: HTMLElement | null = null;
  let hintShown = false;
  const on = { signal };

  function maybeShowScrollHint(): void {
    if (!scrollHint || hintShown) return;
    const doc = document.documentElement;
    if (doc.scrollHeight - window.innerHeight < PAGE_SLACK) return;
    hintShown = true;
    const el = scrollHint;
    el.hidden = false;
    later(SCROLL_HINT_MS, () => {
      el.hidden = true;
    });
  }

  function onTouchStart(e: TouchEvent): void {
    if (e.cancelable) e.preventDefault();
    if (e.touches.length > 1) {
      input.cancel();
      pan = touchCentre(e.touches);
      if (scrollHint) scrollHint.hidden = true;
      return;
    }
    const t = e.touches[0];
    if (!t) return;
    maybeShowScrollHint();
    input.down(t.clientX, t.clientY);
  }

  function onTouchMove(e: TouchEvent): void {
    if (e.cancelable) e.preventDefault();
    if (pan) {
      if (e.touches.length < 2) return;
      const centre = touchCentre(e.touches);
      window.scrollBy(pan.x - centre.x, pan.y - centre.y);
      pan = centre;
      return;
    }
    if (pointers) return;
    const t = e.touches[0];
    if (t) input.move(t.clientX, t.clientY);
  }

  /**
   * The finger's and the mouse's samples. A busy frame hands the page one move for several the panel sent; the
   * coalesced list still holds them all, so the judge sees every sample the finger made. The line and the pen's
   * sparks are drawn once a move, to its newest sample: painting every sample of a late frame would make the next
   * frame later still.
   */
  function onPointerMove(e: PointerEvent): void {
    if (e.pointerType === 'touch') {
      if (pan || !e.isPrimary) return;
    } else if (isDrawing()) e.preventDefault();
    else return;
    const samples = e.getCoalescedEvents?.();
    if (!samples?.length) {
      input.move(e.clientX, e.clientY);
      return;
    }
    const last = samples.length - 1;
    for (const [i, s] of samples.entries()) input.move(s.clientX, s.clientY, i === last);
  }

  function onTouchEnd(e: TouchEvent): void {
    if (pan) {
      if (e.touches.length === 0) pan = null;
      return;
    }
    input.up();
  }

  canvas.addEventListener(
    'mousedown',
    (e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      input.down(e.clientX, e.clientY);
    },
    on,
  );
  if (pointers) window.addEventListener('pointermove', onPointerMove, on);
  else {
    window.addEventListener(
      'mousemove',
      (e) => {
        if (isDrawing()) {
          e.preventDefault();
          input.move(e.clientX, e.clientY);
        }
      },
      on,
    );
  }
  window.addEventListener('mouseup', () => input.up(), on);
  // Any scroll, of the page or of a box holding the surface, moves it under the finger.
  window.addEventListener('scroll', () => input.remeasure(), { capture: true, passive: true, signal });
  window.addEventListener('resize', () => input.remeasure(), on);
  canvas.addEventListener('touchstart', onTouchStart, { passive: false, signal });
  canvas.addEventListener('touchmove', onTouchMove, { passive: false, signal });
  window.addEventListener('touchend', onTouchEnd, on);
  window.addEventListener('touchcancel', onTouchEnd, on);
  if (window.matchMedia?.('(pointer: coarse)').matches) {
    scrollHint = document.createElement('div');
    scrollHint.className = 'scroll-hint';
    scrollHint.id = 'scrollHint';
    scrollHint.textContent = '✌️ Two fingers to scroll';
    scrollHint.hidden = true;
    wrap.appendChild(scrollHint);
    signal.addEventListener('abort', () => scrollHint?.remove());
  }
}
