// The hint tour player: a spotlight on one control at a time with a speech bubble, shown once per device.
// One player per page, made by the page's entry (or screen) with the storage it uses; it holds the tour on screen
// (its overlay and listeners) until that tour ends, so a second tour always replaces the first.

import { prefersReducedMotion } from '../../platform/motion';
import type { KeyValueStore } from '../../platform/storage';
import { trapKeys } from '../dialog';
import { bubbleWidth, type Placement, place, type Rect } from './placement';
import { hasSeen, isSkipped, markSeen, skipAll } from './record';
import { splitBold } from './text';

export interface TourStep {
  /** The control the bubble points at: a selector or a function; absent for a step shown mid-screen. */
  readonly target?: string | (() => Element | null | undefined);
  readonly title: string;
  readonly text: string;
  /** Runs of `text` set in bold. */
  readonly bold?: readonly string[];
  /** The main button's label when this step is the last one shown ("Got it" when absent). */
  readonly done?: string;
  /** Kept even when its target is missing, and then shown in the middle of the screen. */
  readonly centred?: boolean;
  /** A phrase key spoken in the narration language when the step shows (the child's tours). */
  readonly say?: string;
}

export const TOUR_TRIES = 40;
export const TOUR_INTERVAL = 60; // ms between looks for the first step's control

export interface TourPlayerOptions {
  storage: KeyValueStore;
  doc?: Document;
  /** Called as each step shows, with its 0-based position among the steps shown. */
  onStep?: (step: TourStep, index: number, count: number) => void;
  /** A one-shot timer; the answer cancels it. Screens pass theirs so the waiting dies with them. */
  later?: (ms: number, fn: () => void) => () => void;
  /** The player's own words in the page's language; English when absent. */
  words?: TourWords;
}

export interface TourWords {
  readonly label: string;
  readonly skip: string;
  readonly next: string;
  readonly gotIt: string;
  readonly step: (i: number, n: number) => string;
}

const ENGLISH_TOUR_WORDS: TourWords = {
  label: 'A quick tour',
  skip: 'Skip',
  next: 'Next',
  gotIt: 'Got it',
  step: (i, n) => `Step ${i} of ${n}`,
};

export interface ShownTour {
  pageKey: string;
  /** 0-based. */
  step: number;
  count: number;
}

export interface TourPlayer {
  hasSeen(pageKey: string): boolean;
  markSeen(pageKey: string): void;
  isSkipped(): boolean;
  skipAll(): void;
  /** Starts a tour now; true when one was started. */
  showHints(pageKey: string, steps: readonly TourStep[], ignoreSkip?: boolean): boolean;
  /**
   * Starts the tour once it is ready (see `tourReady`; up to `tries` × `interval` ms of waiting), without the
   * steps whose controls are not on screen.
   */
  showHintsWhenReady(
    pageKey: string,
    steps: readonly TourStep[],
    ignoreSkip?: boolean,
    tries?: number,
    interval?: number,
  ): void;
  /** The tour on screen, or null. */
  current(): ShownTour | null;
  /** Drops every wait for a tour's controls: a tour that has not started by now does not start by itself. */
  cancelWaits(): void;
  /** Stops every wait and takes the tour down, recording nothing. */
  dispose(): void;
}

const defaultLater = (ms: number, fn: () => void) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

/** The element a target names, on screen or not; null when there is none (or the target fails). */
function lookUp(doc: Document, target: TourStep['target']): Element | null {
  if (target === undefined) return null;
  try {
    return (typeof target === 'string' ? doc.querySelector(target) : target()) ?? null;
  } catch {
    // A failing target (a bad selector, a function that throws) is one that did not resolve.
    return null;
  }
}

const hasBox = (el: Element) => {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
};

/** The control a target names, when it is on screen with a box wider and taller than 0. */
export function resolveTarget(doc: Document, target: TourStep['target']): Element | null {
  const el = lookUp(doc, target);
  return el && hasBox(el) ? el : null;
}

/**
 * Can a tour start now? Its first step whose control is in the page decides: shown, yes; a control in the page
 * that this layout hides is passed over, not waited for; one not in the page yet (still to be drawn, or no control
 * at all) is waited for.
 */
export function tourReady(doc: Document, steps: readonly TourStep[]): boolean {
  for (const step of steps) {
    const el = lookUp(doc, step.target);
    if (!el) return false;
    if (hasBox(el)) return true;
  }
  return false;
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = className;
  return e;
}

export function createTourPlayer(options: TourPlayerOptions): TourPlayer {
  const store = options.storage;
  const doc = options.doc ?? document;
  const later = options.later ?? defaultLater;
  const words = options.words ?? ENGLISH_TOUR_WORDS;
  const waits = new Set<() => void>();
  let shown: { pageKey: string; step: number; count: number; takeDown: () => void } | null = null;

  const blocked = (pageKey: string, ignoreSkip: boolean) =>
    (!ignoreSkip && isSkipped(store)) || hasSeen(store, pageKey);

  function showHints(pageKey: string, steps: readonly TourStep[], ignoreSkip = false): boolean {
    if (blocked(pageKey, ignoreSkip)) return false;
    const kept: { step: TourStep; target: Element | null }[] = [];
    for (const step of steps) {
      const target = resolveTarget(doc, step.target);
      if (target || step.centred) kept.push({ step, target });
    }
    if (!kept.length) return false;
    shown?.takeDown();
    shown = null;
    const view = doc.defaultView ?? window;
    const reduced = () => prefersReducedMotion(view);
    const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const life = new AbortController();
    const on = { signal: life.signal, capture: true };

    const overlay = el(doc, 'div', 'tour');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', words.label);
    overlay.dataset.pageKey = pageKey;
    if (reduced()) overlay.classList.add('tour--still');
    const spot = el(doc, 'div', 'tour-spot');
    const bubble = el(doc, 'div', 'tour-bubble');
    const nub = el(doc, 'div', 'tour-nub');
    nub.setAttribute('aria-hidden', 'true');
    const stepLine = el(doc, 'p', 'tour-count');
    const title = el(doc, 'h2', 'tour-title');
    const text = el(doc, 'p', 'tour-text');
    const row = el(doc, 'div', 'tour-row');
    const dots = el(doc, 'span', 'tour-dots');
    dots.setAttribute('aria-hidden', 'true');
    const skip = el(doc, 'button', 'tour-skip');
    skip.type = 'button';
    skip.textContent = words.skip;
    const main = el(doc, 'button', 'tour-next');
    main.type = 'button';
    dots.append(...kept.map(() => el(doc, 'span', 'tour-dot')));
    row.append(dots, skip, main);
    bubble.append(nub, stepLine, title, text, row);
    overlay.append(spot, bubble);

    let index = 0;
    let frame = 0;

    const placeNow = () => {
      const entry = kept[index];
      if (!entry) return;
      const win = { width: view.innerWidth, height: view.innerHeight };
      bubble.style.width = `${bubbleWidth(win.width)}px`;
      // A target that has since gone (a layout change) leaves the bubble in the middle rather than in a corner.
      const live = entry.target?.isConnected ? entry.target.getBoundingClientRect() : null;
      const box: Rect | null = live && live.width > 0 && live.height > 0 ? live : null;
      const p: Placement = place(box, { width: bubble.offsetWidth, height: bubble.offsetHeight }, win);
      overlay.classList.toggle('tour--centred', p.spot === null);
      if (p.spot) {
        spot.style.transform = `translate(${p.spot.left}px, ${p.spot.top}px)`;
        spot.style.width = `${p.spot.width}px`;
        spot.style.height = `${p.spot.height}px`;
      }
      bubble.style.transform = `translate(${p.bubble.left}px, ${p.bubble.top}px)`;
      bubble.dataset.nub = p.nubEdge ?? 'none';
      const nubY = p.nubY ?? null;
      nub.hidden = p.nubX === null && nubY === null;
      nub.style.left = p.nubX !== null ? `${p.nubX}px` : '';
      nub.style.top = nubY !== null ? `${nubY}px` : '';
    };
    const placeSoon = () => {
      view.cancelAnimationFrame(frame);
      frame = view.requestAnimationFrame(placeNow);
    };

    const showStep = (i: number) => {
      index = i;
      const entry = kept[i];
      if (!entry) return;
      const last = i === kept.length - 1;
      stepLine.textContent = words.step(i + 1, kept.length);
      title.textContent = entry.step.title;
      text.replaceChildren(
        ...splitBold(entry.step.text, entry.step.bold).map((r) => {
          if (!r.bold) return doc.createTextNode(r.text);
          const b = doc.createElement('strong');
          b.textContent = r.text;
          return b;
        }),
      );
      main.textContent = last ? (entry.step.done ?? words.gotIt) : words.next;
      dots.querySelectorAll('.tour-dot').forEach((d, k) => {
        d.classList.toggle('on', k === i);
      });
      if (shown) shown.step = i;
      entry.target?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: reduced() ? 'auto' : 'smooth' });
      main.focus({ preventScroll: true });
      placeSoon();
      options.onStep?.(entry.step, i, kept.length);
    };

    const takeDown = () => {
      life.abort();
      view.cancelAnimationFrame(frame);
      overlay.remove();
      if (shown?.takeDown === takeDown) shown = null;
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    };
    const finish = () => {
      markSeen(store, pageKey);
      takeDown();
    };
    const skipTour = () => {
      skipAll(store);
      markSeen(store, pageKey);
      takeDown();
    };
    const advance = () => {
      if (index >= kept.length - 1) finish();
      else showStep(index + 1);
    };

    main.addEventListener('click', advance, { signal: life.signal });
    skip.addEventListener('click', skipTour, { signal: life.signal });
    // The tour's keys run before the screen's own, and go no further; focus stays inside the bubble.
    trapKeys(view, bubble, { onEscape: skipTour, onActivate: advance, signal: life.signal });
    view.addEventListener('resize', placeSoon, on);
    doc.addEventListener('scroll', placeSoon, { ...on, passive: true });

    doc.body.append(overlay);
    shown = { pageKey, step: 0, count: kept.length, takeDown };
    showStep(0);
    return true;
  }

  function showHintsWhenReady(
    pageKey: string,
    steps: readonly TourStep[],
    ignoreSkip = false,
    tries = TOUR_TRIES,
    interval = TOUR_INTERVAL,
  ): void {
    if (blocked(pageKey, ignoreSkip)) return;
    const look = (k: number) => {
      if (k >= tries || tourReady(doc, steps)) {
        showHints(pageKey, steps, ignoreSkip);
        return;
      }
      const cancel = later(interval, () => {
        waits.delete(cancel);
        look(k + 1);
      });
      waits.add(cancel);
    };
    look(0);
  }

  function cancelWaits(): void {
    for (const cancel of waits) cancel();
    waits.clear();
  }

  return {
    hasSeen: (k) => hasSeen(store, k),
    markSeen: (k) => markSeen(store, k),
    isSkipped: () => isSkipped(store),
    skipAll: () => skipAll(store),
    showHints,
    showHintsWhenReady,
    current: () => (shown ? { pageKey: shown.pageKey, step: shown.step, count: shown.count } : null),
    cancelWaits,
    dispose() {
      cancelWaits();
      shown?.takeDown();
      shown = null;
    },
  };
}
