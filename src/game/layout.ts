// The screen's layout shapes: the phone layout with its drawer, folded tools on wide screens, the scene
// backdrop. Markers are classes on the body; the CSS arranges the page from them.

import type { ScreenContext } from './context';

export interface ScreenFacts {
  coarse: boolean;
  /** The physical screen's smaller side in CSS pixels. */
  physicalShort: number;
  visibleWidth: number;
}

/** A phone stays compact even when it asks for a desktop-width page: the screen and finger cannot be faked. */
export function isCompact(f: ScreenFacts): boolean {
  return (f.coarse && f.physicalShort < 600) || f.visibleWidth <= 700;
}

export function screenFacts(): ScreenFacts {
  const coarse = window.matchMedia?.('(pointer: coarse)').matches ?? false;
  const s = window.screen;
  const physicalShort = s ? Math.min(s.width, s.height) : Number.POSITIVE_INFINITY;
  return { coarse, physicalShort, visibleWidth: window.innerWidth };
}

const body = () => document.body.classList;

export function syncToolsToggle(sc: ScreenContext): void {
  const compact = body().contains('compact');
  const showing = compact ? body().contains('drawer-open') : !body().contains('tools-hidden');
  const t = sc.c.drawerToggle;
  t.textContent = showing ? '✕' : '☰';
  t.setAttribute('aria-label', showing ? 'Hide tools' : 'Show tools');
  t.title = showing ? 'Hide tools' : 'Show tools';
  t.setAttribute('aria-expanded', String(showing));
  sc.c.drawerScrim.hidden = !(compact && body().contains('drawer-open'));
}

/** Called first on every resize: the layout decides the surface's size. */
export function applyCompactMode(sc: ScreenContext, facts: ScreenFacts = screenFacts()): void {
  const compact = isCompact(facts);
  body().toggle('compact', compact);
  // Neither tool state may stay latched across a rotation or a resize into the other shape.
  body().remove(compact ? 'tools-hidden' : 'drawer-open');
  placeWidthRow(sc, compact);
  placeLaunch(sc, launchHome(compact, facts));
  syncToolsToggle(sc);
}

/** A short landscape screen: the surface fills the height, with a narrow column beside it for Story. */
const SHORT_LANDSCAPE = '(orientation: landscape) and (max-height: 560px)';

type LaunchHome = 'surface' | 'header' | 'side';

function launchHome(compact: boolean, facts: ScreenFacts): LaunchHome {
  if (compact && facts.visibleWidth <= NARROW_PHONE) return 'header';
  return (window.matchMedia?.(SHORT_LANDSCAPE).matches ?? false) ? 'side' : 'surface';
}

/** Up to this visible width a phone's header takes two rows, with room in the second for the launch buttons. */
const NARROW_PHONE = 560;

/**
 * An upright phone is too narrow for the modes and the launch buttons in one band over the letter: Endless Run and
 * Free Draw join the header's second row instead. A short landscape screen has too little height for the modes and
 * the launch buttons down one side: they stand in the Story column. Elsewhere they float on the surface.
 */
function placeLaunch(sc: ScreenContext, where: LaunchHome): void {
  const launch = sc.c.runStartBtn.closest<HTMLElement>('.launch');
  const topbar = sc.c.parentToggle.parentElement;
  const storyRow = sc.c.storyBtn.parentElement;
  if (!launch || !topbar || !storyRow?.parentElement) return;
  const home = where === 'header' ? topbar : where === 'side' ? storyRow.parentElement : sc.c.canvasWrap;
  if (launch.parentElement === home) return;
  if (where === 'header') topbar.insertBefore(launch, sc.c.parentToggle.nextSibling);
  else if (where === 'side') home.insertBefore(launch, storyRow);
  else sc.c.canvasWrap.insertBefore(launch, sc.c.penToggle.closest('.pen-rail'));
}

/**
 * A phone has no room for four thickness buttons beside the letter: they wait in the pen tray, with the pens, and
 * come back to the rail on a larger screen.
 */
function placeWidthRow(sc: ScreenContext, compact: boolean): void {
  const { widthRow, penDrawer, pointerRow, penToggle } = sc.c;
  const home = compact ? penDrawer : penToggle.parentElement;
  if (!home || widthRow.parentElement === home) return;
  if (compact) penDrawer.insertBefore(widthRow, pointerRow);
  else home.insertBefore(widthRow, penToggle);
}

/** Tools button: the drawer on a phone, folding the tools elsewhere. */
export function toggleTools(sc: ScreenContext, resize: () => void): void {
  body().toggle(body().contains('compact') ? 'drawer-open' : 'tools-hidden');
  syncToolsToggle(sc);
  resize();
}

/**
 * On a phone the story text lives in the drawer: showing it opens the drawer at it, so the grown-up toggle always
 * does something a grown-up can see.
 */
export function revealInDrawer(sc: ScreenContext, el: HTMLElement, resize: () => void): void {
  if (!body().contains('compact')) return;
  if (!body().contains('drawer-open')) toggleTools(sc, resize);
  el.scrollIntoView({ block: 'nearest' });
}

export function closeDrawer(sc: ScreenContext, resize: () => void): void {
  if (!body().contains('drawer-open')) return;
  body().remove('drawer-open');
  syncToolsToggle(sc);
  resize();
}

/**
 * Paints a mode's scene and, for a mode with a photograph, lays it over once it arrives, unless another mode was
 * chosen meanwhile. One per scene layer.
 */
export function createSceneBackdrop(
  layer: HTMLElement,
  fetchPhoto: (key: string) => Promise<{ url: string } | null>,
): (scene: string, photoScene: string | undefined) => void {
  let token = 0;
  return (scene, photoScene) => {
    layer.className = `scene ${scene}`;
    layer.style.removeProperty('--scene-photo');
    layer.classList.remove('has-photo');
    const mine = ++token;
    if (!photoScene) return;
    fetchPhoto(photoScene)
      .then((photo) => {
        if (mine !== token || !photo || !/^https?:\/\//i.test(photo.url)) return;
        const img = new Image();
        img.onload = () => {
          if (mine !== token) return;
          layer.style.setProperty('--scene-photo', `url(${JSON.stringify(photo.url)})`);
          layer.classList.add('has-photo');
        };
        img.src = photo.url;
      })
      .catch(() => {
        // No photograph: the painted scene stays.
      });
  };
}

/** Where the surface's tools dock: down the two sides of a wide surface, or in bands above and below a tall one. */
export type ToolDock = 'sides' | 'bands';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Room kept between a tool and the letter square, in px. */
const TOOL_CLEARANCE = 6;

/** The side of the letter square left once the insets are taken from a box. */
export function squareSide(width: number, height: number, i: Insets): number {
  return Math.max(0, Math.min(width - i.left - i.right, height - i.top - i.bottom));
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Insets that keep every tool outside the drawing area: on the sides each tool pushes in the edge it is nearer to
 * horizontally, in bands the edge it is nearer to vertically. Tool rectangles are relative to the surface's inner box.
 */
export function insetsFor(dock: ToolDock, width: number, height: number, tools: readonly Rect[]): Insets {
  const i: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const r of tools) {
    if (r.right <= r.left || r.bottom <= r.top) continue;
    if (dock === 'sides') {
      if ((r.left + r.right) / 2 < width / 2) i.left = Math.max(i.left, r.right + TOOL_CLEARANCE);
      else i.right = Math.max(i.right, width - r.left + TOOL_CLEARANCE);
    } else if ((r.top + r.bottom) / 2 < height / 2) i.top = Math.max(i.top, r.bottom + TOOL_CLEARANCE);
    else i.bottom = Math.max(i.bottom, height - r.top + TOOL_CLEARANCE);
  }
  return i;
}

export interface SurfaceTools {
  surface: HTMLElement;
  /** The pen rail: on the sides it grows columns until it fits beside the letter. */
  rail: HTMLElement;
  /** Everything floating on the surface that the letter must stay clear of, the rail among them. */
  tools: readonly HTMLElement[];
}

function innerRects(t: SurfaceTools): Rect[] {
  const s = t.surface.getBoundingClientRect();
  const x0 = s.left + t.surface.clientLeft;
  const y0 = s.top + t.surface.clientTop;
  return t.tools.map((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left - x0, top: r.top - y0, right: r.right - x0, bottom: r.bottom - y0 };
  });
}

/** The fewest rail columns that show every rail button without scrolling: the most rows that fit. */
function fitRailRows(rail: HTMLElement): void {
  const count = rail.querySelectorAll('button').length;
  for (let rows = Math.max(1, count); rows >= 1; rows--) {
    rail.style.setProperty('--rail-rows', String(rows));
    if (rail.scrollHeight <= rail.clientHeight + 1) return;
  }
}

function tryDock(t: SurfaceTools, dock: ToolDock, width: number, height: number): Insets {
  t.surface.dataset.tools = dock;
  if (dock === 'sides') fitRailRows(t.rail);
  return insetsFor(dock, width, height, innerRects(t));
}

/**
 * Docks the tools where they leave the larger letter square and moves the drawing layers clear of them, so no
 * tool ever covers the letter. Called on every resize, before the layers are measured.
 */
export function fitTools(t: SurfaceTools): void {
  const { surface } = t;
  const width = surface.clientWidth;
  const height = surface.clientHeight;
  if (!width || !height) return;
  const bands = tryDock(t, 'bands', width, height);
  let insets = tryDock(t, 'sides', width, height);
  if (squareSide(width, height, bands) > squareSide(width, height, insets) + 1)
    insets = tryDock(t, 'bands', width, height);
  surface.style.setProperty('--lb-top', `${insets.top}px`);
  surface.style.setProperty('--lb-right', `${insets.right}px`);
  surface.style.setProperty('--lb-bottom', `${insets.bottom}px`);
  surface.style.setProperty('--lb-left', `${insets.left}px`);
}
