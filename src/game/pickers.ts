// The pen rail (thickness, pen in hand, inks), the pen tray and the milestone display.

import { findInk, getPointer, INK_COLORS, type InkColor, POINTERS, type Pointer } from '../rules/pointers';
import {
  BADGES,
  type Milestone,
  milestoneFor,
  milestoneProgress,
  nextMilestone,
  type RewardKind,
  STROKE_WIDTHS,
  type StrokeWidth,
  type Unlocks,
  unlockedAt,
} from '../rules/rewards';
import type { ScreenContext } from './context';

const PADLOCK = '🔒';
/** Ring of the pen button when the stored ink is not one we know. */
const UNKNOWN_INK_RING = '#5566aa';
const WIDTH_DOT_BASE = 4; // px, diameter of the thinnest dot before scaling
const WIDTH_DOT_PER_SCALE = 7; // px of dot diameter per unit of line-width scale
const SHAKE_CLASS = 'shake';

/** What the practices so far have earned. */
function unlocks(sc: ScreenContext): Unlocks {
  return sc.st.unlocked ?? unlockedAt(sc.st.practices);
}

/** Practices a locked pen or ink needs in all; undefined when no milestone names it. */
function needFor(kind: RewardKind, id: string): number | undefined {
  return milestoneFor(kind, id)?.at;
}

function lockedTitle(label: string, need: number | undefined): string {
  return need === undefined ? label : `${label} — unlocks at ${need} letters`;
}

function button(className: string, title: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.title = title;
  b.setAttribute('aria-label', title);
  return b;
}

function span(className: string, text: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = className;
  s.textContent = text;
  return s;
}

/** Restarts the shake even when the previous one is still running, so every tap answers. */
function shake(el: HTMLElement): void {
  el.classList.remove(SHAKE_CLASS);
  void el.offsetWidth;
  el.classList.add(SHAKE_CLASS);
}

function answerLocked(sc: ScreenContext, el: HTMLElement, kind: RewardKind, id: string, label: string): void {
  sc.dispatch({ type: 'press', press: { button: 'locked', kind, id, label } });
  shake(el);
}

function inkPaint(ink: InkColor): string {
  return ink.swatch ?? ink.value ?? UNKNOWN_INK_RING;
}

function penButton(sc: ScreenContext, pen: Pointer): HTMLButtonElement {
  const b = button('pen-btn', pen.label);
  b.dataset.pointer = pen.id;
  b.append(span('pen-icon', pen.icon));
  b.addEventListener('click', () => sc.dispatch({ type: 'press', press: { button: 'pen', id: pen.id } }));
  return b;
}

function lockedPenButton(sc: ScreenContext, pen: Pointer): HTMLButtonElement {
  const need = needFor('pointer', pen.id);
  const b = button('pen-btn locked', lockedTitle(pen.label, need));
  b.dataset.pointer = pen.id;
  b.append(span('lock-icon', PADLOCK), span('lock-need', need === undefined ? '' : String(need)));
  b.addEventListener('click', () => answerLocked(sc, b, 'pointer', pen.id, pen.label));
  b.addEventListener('animationend', () => b.classList.remove(SHAKE_CLASS));
  return b;
}

function moreButton(sc: ScreenContext, lockedCount: number): HTMLButtonElement {
  const b = button('pen-btn more', `${lockedCount} more pens to unlock`);
  b.dataset.more = '';
  b.textContent = sc.st.showLockedPens ? '−' : `+${lockedCount}`;
  b.setAttribute('aria-expanded', String(sc.st.showLockedPens));
  b.addEventListener('click', () => {
    sc.dispatch({ type: 'press', press: { button: 'morePens' } });
    // The row was rebuilt under the finger; keep keyboard users on the same control.
    sc.c.pointerRow.querySelector<HTMLElement>('[data-more]')?.focus();
  });
  return b;
}

function inkButton(sc: ScreenContext, ink: InkColor, earned: boolean): HTMLButtonElement {
  const need = earned ? undefined : needFor('color', ink.id);
  const b = button(earned ? 'ink-btn' : 'ink-btn locked', earned ? ink.label : lockedTitle(ink.label, need));
  b.dataset.ink = ink.id;
  b.style.setProperty('--swatch', inkPaint(ink));
  if (!earned) b.append(span('lock-icon', PADLOCK));
  b.addEventListener('click', () => {
    if (earned) sc.dispatch({ type: 'press', press: { button: 'ink', id: ink.id } });
    else answerLocked(sc, b, 'color', ink.id, ink.label);
  });
  b.addEventListener('animationend', () => b.classList.remove(SHAKE_CLASS));
  return b;
}

function widthButton(sc: ScreenContext, w: StrokeWidth): HTMLButtonElement {
  const b = button('width-btn', `${w.label} line`);
  b.dataset.width = w.id;
  const dot = span('width-dot', '');
  const d = WIDTH_DOT_BASE + w.scale * WIDTH_DOT_PER_SCALE;
  dot.style.width = `${d}px`;
  dot.style.height = `${d}px`;
  b.append(dot);
  b.addEventListener('click', () => sc.dispatch({ type: 'press', press: { button: 'width', id: w.id } }));
  return b;
}

export function buildPointerPickers(sc: ScreenContext): void {
  const { c, st } = sc;
  const u = unlocks(sc);
  const earnedPens = POINTERS.filter((p) => u.pointers.has(p.id));
  const lockedPens = POINTERS.filter((p) => !u.pointers.has(p.id));
  const pens: HTMLElement[] = earnedPens.map((p) => penButton(sc, p));
  if (lockedPens.length > 0) {
    pens.push(moreButton(sc, lockedPens.length));
    if (st.showLockedPens) pens.push(...lockedPens.map((p) => lockedPenButton(sc, p)));
  }
  c.pointerRow.replaceChildren(...pens);

  // Earned inks first: the prizes still to come line up after them and never push one out of reach.
  const earnedInks = INK_COLORS.filter((k) => u.colors.has(k.id));
  const lockedInks = st.showLockedPens ? INK_COLORS.filter((k) => !u.colors.has(k.id)) : [];
  c.colorRow.replaceChildren(
    ...earnedInks.map((k) => inkButton(sc, k, true)),
    ...lockedInks.map((k) => inkButton(sc, k, false)),
  );

  c.widthRow.replaceChildren(...STROKE_WIDTHS.map((w) => widthButton(sc, w)));
  syncPointerPickers(sc);
}

function mark(row: HTMLElement, key: 'pointer' | 'ink' | 'width', current: string): void {
  for (const b of row.querySelectorAll<HTMLElement>(`[data-${key}]`)) {
    const on = b.dataset[key] === current && !b.classList.contains('locked');
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', String(on));
  }
}

export function syncPointerPickers(sc: ScreenContext): void {
  const { c, st } = sc;
  mark(c.pointerRow, 'pointer', st.pointer_id);
  mark(c.colorRow, 'ink', st.ink);
  mark(c.widthRow, 'width', st.strokeWidth);
  const pen = getPointer(st.pointer_id);
  const ink = findInk(st.ink);
  const paint = ink ? inkPaint(ink) : UNKNOWN_INK_RING;
  // A ring is a border-box background layer, and only images may sit under the padding layer: wrap plain colours.
  const ring = paint.includes('gradient(') ? paint : `linear-gradient(${paint}, ${paint})`;
  c.penToggle.style.setProperty('--ring', ring);
  c.penToggle.replaceChildren(span('pen-icon', pen.icon));
  const title = `${pen.label} — tap to change pen`;
  c.penToggle.title = title;
  c.penToggle.setAttribute('aria-label', title);
}

/** The pen tray open or shut as the state says. */
export function drawPenTray(sc: ScreenContext): void {
  const { penDrawer, penToggle } = sc.c;
  const open = sc.st.penTray;
  penDrawer.hidden = !open;
  penToggle.classList.toggle('open', open);
  penToggle.setAttribute('aria-expanded', String(open));
}

function badgeEl(badge: Milestone, earned: boolean): HTMLElement {
  const title = `${badge.label} — ${badge.at} letters`;
  const el = span(earned ? 'badge earned' : 'badge locked', earned ? badge.icon : PADLOCK);
  el.title = title;
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', title);
  el.dataset.badge = badge.id;
  return el;
}

export function updateMilestoneUI(sc: ScreenContext): void {
  const { c, st } = sc;
  const u = unlocks(sc);
  c.practiceCount.textContent = String(st.practices);
  c.milestoneFill.style.width = `${Math.round(milestoneProgress(st.practices) * 100)}%`;
  const next = nextMilestone(st.practices);
  if (next) {
    c.milestoneGoal.textContent = `${next.icon} ${next.at}`;
    c.milestoneLeft.textContent = `${next.at - st.practices} to go`;
  } else {
    c.milestoneGoal.textContent = '👑';
    c.milestoneLeft.textContent = 'All done!';
  }
  c.freeDrawCount.textContent = `${u.pointers.size} pens`;
  c.freeDrawBtn.setAttribute('aria-label', `Free Draw, ${u.pointers.size} pens`);
  const earned = new Set(u.badges.map((b) => b.id));
  c.badgeShelf.replaceChildren(...BADGES.map((b) => badgeEl(b, earned.has(b.id))));
}

/** Escape, the close button, the pen button and taps outside the tray. */
export function attachPickers(sc: ScreenContext): void {
  const { c } = sc;
  const on = { signal: sc.signal };
  const close = () => sc.dispatch({ type: 'press', press: { button: 'penTrayClose' } });
  c.penToggle.addEventListener('click', () => sc.dispatch({ type: 'press', press: { button: 'penTray' } }), on);
  c.penCloseBtn.addEventListener('click', close, on);
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape' && sc.st.penTray) close();
    },
    on,
  );
  // Seen on the way down, before the surface or any button: the same touch still goes on to start a stroke or
  // make a choice, so a child never has to tap twice.
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (!sc.st.penTray) return;
      const t = e.target;
      if (t instanceof Node && (c.penDrawer.contains(t) || c.penToggle.contains(t))) return;
      close();
    },
    { capture: true, signal: sc.signal },
  );
}
