// Touches and mouse drags on the writing surface: the child's line on the ink layer, samples for the trace
// model, and what follows a passed checkpoint, a finished stroke, a finished item or a lifted finger.

import { getMode } from '../modes';
import { isComplete, liftPointer, progressOf, registerPoint } from '../tracing';
import type { Screen } from './context';
import { brightenForSurface, type LetterSpacePoint, toSample } from './geometry';
import type { TraceSegment } from './state';

export const TOLERANCE = 0.075; // hit radius as a fraction of the letter square; bigger = more forgiving
export const OFF_PATH_GRACE = 900; // ms of straying before the oops sound
const TOAST_MS = 2200;
const SCROLL_HINT_MS = 2600;
const PAGE_SLACK = 24; // px of scrollable overflow before the two-finger hint is worth showing

/** Moments the rest of the screen reacts to; filled in by the screen so this module stays about input. */
export interface InputHooks {
  unlockAudio(): void;
  startMusic(): void;
  onCheckpoint(): void;
  onStrokeDone(): void;
  onStrokeNext(next: number, total: number): void;
  onTryAgain(): void;
  onOops(): void;
  /** After each ink segment: pen trails, the musical pen, the mode's move effect. */
  afterInk(): void;
  onLetterComplete(): void;
  repaintProgress(): void;
  drawGuide(): void;
  inkColor(): string;
  inkWidthScale(): number;
  inkGlow(): boolean;
  now(): number;
}

interface Pan {
  x: number;
  y: number;
}

export function createInput(sc: Screen, hooks: InputHooks) {
  const { st, c } = sc;
  let pan: Pan | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let scrollHint: HTMLElement | null = null;
  let hintShown = false;

  function eventToNorm(clientX: number, clientY: number): LetterSpacePoint {
    const rect = c.drawCanvas.getBoundingClientRect();
    return toSample(clientX - rect.left, clientY - rect.top, rect, st);
  }

  function redrawTrace(): void {
    const g = sc.ink;
    const { width, height } = st.box;
    g.clearRect(0, 0, width, height);
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.shadowBlur = 0;
    for (const s of sc.segments) {
      g.strokeStyle = s.color;
      g.lineWidth = s.width;
      g.beginPath();
      g.moveTo(s.x1 * width, s.y1 * height);
      g.lineTo(s.x2 * width, s.y2 * height);
      g.stroke();
    }
  }

  function clearTrace(): void {
    sc.segments.length = 0;
    st.committedSegments = 0;
    sc.ink.clearRect(0, 0, st.box.width, st.box.height);
  }

  function dropUncommitted(): void {
    sc.segments.length = Math.min(sc.segments.length, st.committedSegments);
    redrawTrace();
  }

  function toast(text: string, ms = TOAST_MS): void {
    const el = c.strokeToast;
    el.textContent = text;
    el.hidden = false;
    el.classList.add('show');
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => hideToast(), ms);
  }

  function hideToast(): void {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = undefined;
    c.strokeToast.classList.remove('show');
    c.strokeToast.hidden = true;
  }

  function handleTracePoint(p: LetterSpacePoint): void {
    const model = st.model;
    if (!model) return;
    const r = registerPoint(model, p.lx, p.ly, TOLERANCE);
    st.progress = progressOf(model);
    if (r.hitIndex >= 0) {
      st.offPathSince = 0;
      hooks.onCheckpoint();
      hooks.repaintProgress();
      if (r.strokeComplete) {
        st.strokesDone += 1;
        st.committedSegments = sc.segments.length;
        hooks.onStrokeDone();
        hooks.drawGuide();
        if (isComplete(model)) hooks.onLetterComplete();
        else hooks.onStrokeNext(model.activeStroke + 1, model.strokes.length);
      }
      return;
    }
    if (!r.onPath) {
      const now = hooks.now();
      if (!st.offPathSince) st.offPathSince = now;
      else if (now - st.offPathSince > OFF_PATH_GRACE) {
        st.offPathSince = now;
        hooks.onOops();
      }
    }
  }

  function onDown(x: number, y: number): void {
    hooks.unlockAudio();
    hooks.startMusic();
    if (st.completed && !st.freeDraw) return;
    const p = eventToNorm(x, y);
    st.drawing = true;
    st.pointer = { x: p.px, y: p.py };
    st.lastNorm = { x: p.nx, y: p.ny };
    st.tail = [{ x: p.px, y: p.py }];
    if (!st.freeDraw) handleTracePoint(p);
  }

  function onMove(x: number, y: number): void {
    if (!st.drawing || (st.completed && !st.freeDraw)) return;
    const p = eventToNorm(x, y);
    const mode = getMode(st.mode);
    if (st.pointer && Math.hypot(p.px - st.pointer.x, p.py - st.pointer.y) > 1) {
      st.pointerAngle = Math.atan2(p.py - st.pointer.y, p.px - st.pointer.x);
    }
    st.pointer = { x: p.px, y: p.py };
    if (mode.usesTail) {
      st.tail.push({ x: p.px, y: p.py });
      while (st.tail.length > mode.tailLength) st.tail.shift();
    }
    mode.onMove?.(st);
    const from = st.lastNorm ?? { x: p.nx, y: p.ny };
    // The royal pen's gold is bright enough that lifting leaves it as it is.
    const color = brightenForSurface(hooks.inkColor(), mode.darkSurface);
    const seg: TraceSegment = {
      x1: from.x,
      y1: from.y,
      x2: p.nx,
      y2: p.ny,
      color,
      width: st.size * 0.035 * mode.strokeWidthScale * hooks.inkWidthScale(),
    };
    sc.segments.push(seg);
    paintSegment(seg, mode.glowTrail || hooks.inkGlow());
    hooks.afterInk();
    st.lastNorm = { x: p.nx, y: p.ny };
    if (!st.freeDraw) handleTracePoint(p);
  }

  function paintSegment(s: TraceSegment, glow: boolean): void {
    const g = sc.ink;
    const { width, height } = st.box;
    g.save();
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.strokeStyle = s.color;
    g.lineWidth = s.width;
    if (glow) {
      g.shadowColor = s.color;
      g.shadowBlur = st.size * 0.05;
    }
    g.beginPath();
    g.moveTo(s.x1 * width, s.y1 * height);
    g.lineTo(s.x2 * width, s.y2 * height);
    g.stroke();
    g.restore();
  }

  function endGesture(): void {
    st.drawing = false;
    st.lastNorm = null;
    st.pointer = null;
    st.tail = [];
  }

  function onUp(): void {
    if (!st.drawing) return;
    endGesture();
    if (st.freeDraw) {
      st.committedSegments = sc.segments.length;
      return;
    }
    const model = st.model;
    const active = model?.strokes[model.activeStroke];
    const unfinished = !!active && !active.done;
    const partial = unfinished && !!active?.checkpoints.some((cp) => cp.hit);
    if (model) liftPointer(model);
    if (unfinished && !st.completed && model) {
      dropUncommitted();
      st.progress = progressOf(model);
      hooks.repaintProgress();
      hooks.drawGuide();
      if (partial) hooks.onTryAgain();
    } else {
      st.committedSegments = sc.segments.length;
    }
  }

  function abortStroke(): void {
    if (!st.drawing) return;
    endGesture();
    dropUncommitted();
    if (!st.freeDraw && st.model) {
      liftPointer(st.model);
      st.progress = progressOf(st.model);
      hooks.repaintProgress();
      hooks.drawGuide();
    }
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

  function maybeShowScrollHint(): void {
    if (!scrollHint || hintShown) return;
    const doc = document.documentElement;
    if (doc.scrollHeight - window.innerHeight < PAGE_SLACK) return;
    hintShown = true;
    const el = scrollHint;
    el.hidden = false;
    setTimeout(() => {
      el.hidden = true;
    }, SCROLL_HINT_MS);
  }

  function onTouchStart(e: TouchEvent): void {
    if (e.cancelable) e.preventDefault();
    if (e.touches.length > 1) {
      abortStroke();
      pan = touchCentre(e.touches);
      if (scrollHint) scrollHint.hidden = true;
      return;
    }
    const t = e.touches[0];
    if (!t) return;
    maybeShowScrollHint();
    onDown(t.clientX, t.clientY);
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
    const t = e.touches[0];
    if (t) onMove(t.clientX, t.clientY);
  }

  function onTouchEnd(e: TouchEvent): void {
    if (pan) {
      if (e.touches.length === 0) pan = null;
      return;
    }
    onUp();
  }

  function attachPointerEvents(): void {
    const canvas = c.drawCanvas;
    canvas.addEventListener('mousedown', (e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      onDown(e.clientX, e.clientY);
    });
    window.addEventListener('mousemove', (e) => {
      if (st.drawing) {
        e.preventDefault();
        onMove(e.clientX, e.clientY);
      }
    });
    window.addEventListener('mouseup', () => onUp());
    canvas.addEventListener('touchstart', onTouchStart, { passive: false });
    canvas.addEventListener('touchmove', onTouchMove, { passive: false });
    window.addEventListener('touchend', onTouchEnd);
    window.addEventListener('touchcancel', onTouchEnd);
    if (window.matchMedia?.('(pointer: coarse)').matches) {
      scrollHint = document.createElement('div');
      scrollHint.className = 'scroll-hint';
      scrollHint.id = 'scrollHint';
      scrollHint.textContent = '✌️ Two fingers to scroll';
      scrollHint.hidden = true;
      c.canvasWrap.appendChild(scrollHint);
    }
  }

  return { attachPointerEvents, redrawTrace, clearTrace, toast, hideToast, abortStroke, onDown, onMove, onUp };
}

export type Input = ReturnType<typeof createInput>;
