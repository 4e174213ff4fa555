// The screen's layout shapes: the phone layout with its drawer, folded tools on wide screens, the scene
// backdrop. Markers are classes on the body; the CSS arranges the page from them.

import type { Screen } from './context';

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

export function syncToolsToggle(sc: Screen): void {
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
export function applyCompactMode(sc: Screen, facts: ScreenFacts = screenFacts()): void {
  const compact = isCompact(facts);
  body().toggle('compact', compact);
  // Neither tool state may stay latched across a rotation or a resize into the other shape.
  body().remove(compact ? 'tools-hidden' : 'drawer-open');
  syncToolsToggle(sc);
}

/** Tools button: the drawer on a phone, folding the tools elsewhere. */
export function toggleTools(sc: Screen, resize: () => void): void {
  body().toggle(body().contains('compact') ? 'drawer-open' : 'tools-hidden');
  syncToolsToggle(sc);
  resize();
}

export function closeDrawer(sc: Screen, resize: () => void): void {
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
