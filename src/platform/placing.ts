// A page whose parts only its script can place (the sign-in's form or PIN, the install screen's address and code)
// is held unseen from its first paint, its root marked `data-placing`, so that nothing seen moves when the script
// fills it in or when the Latin face replaces the stand-in font. A page whose script never runs is shown after a
// few seconds all the same, by its style sheet alone.

/** What `showWhenPlaced` needs of the page: tests pass a fake. */
export interface PlacingPage {
  readonly documentElement: { removeAttribute(name: string): void };
  /** Absent where the browser has no font loading API. */
  readonly fonts?: { load(font: string, text?: string): Promise<unknown> };
}

/**
 * The face a placed page's first view writes in, as a font-loading shorthand: the build gives each such page a face
 * of only the Latin letters its first view shows (see scripts/vite-first-paint.ts). Asking for the whole Latin face
 * would fetch it too, for nothing the page shows yet.
 */
export const LATIN_FACE = '700 1em "Baloo 2 First"';

export interface PlacingOptions {
  readonly later?: (fn: () => void, ms: number) => unknown;
  /** How long a face that does not arrive may hold the page. */
  readonly maxWaitMs?: number;
  /** Runs once the page is shown: a hidden field cannot take the focus, so the page gives it here. */
  readonly onShown?: () => void;
}

/**
 * Shows the page once the Latin face is ready, or after `maxWaitMs` (a face that does not arrive): call it once the
 * script has placed every part of the first view.
 */
export function showWhenPlaced(doc: PlacingPage, options: PlacingOptions = {}): void {
  const { later = (fn, ms) => setTimeout(fn, ms), maxWaitMs = 1000, onShown } = options;
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    doc.documentElement.removeAttribute('data-placing');
    onShown?.();
  };
  const fonts = doc.fonts;
  if (!fonts) {
    show();
    return;
  }
  later(show, maxWaitMs);
  fonts.load(LATIN_FACE, 'A').then(show, show);
}
