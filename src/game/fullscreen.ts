// The full-screen button: on a classroom board the browser's own bars and tabs waste the top of the screen and
// distract from the letter. Offered only where the browser can do it and the app is not already running as an
// installed app (which has no browser bars to lose).

/** The parts of the page the button needs; the real document and window provide them. */
export interface FullscreenHost {
  readonly fullscreenEnabled?: boolean;
  readonly fullscreenElement: Element | null;
  readonly documentElement: { requestFullscreen?: () => Promise<void> };
  exitFullscreen?: () => Promise<void>;
  addEventListener(type: 'fullscreenchange', fn: () => void, options?: AddEventListenerOptions): void;
}

export interface FullscreenWindow {
  matchMedia?: (query: string) => { matches: boolean };
  readonly navigator: object;
}

/** Display modes in which the app already fills the screen without browser bars. */
const INSTALLED_MODES = ['(display-mode: standalone)', '(display-mode: fullscreen)', '(display-mode: minimal-ui)'];

export function runsInstalled(win: FullscreenWindow): boolean {
  // Safari on iPad reports a home-screen app through navigator.standalone instead of the display mode.
  if ((win.navigator as { standalone?: unknown }).standalone === true) return true;
  return INSTALLED_MODES.some((q) => win.matchMedia?.(q).matches === true);
}

export function canGoFullscreen(doc: FullscreenHost, win: FullscreenWindow): boolean {
  return (
    doc.fullscreenEnabled === true && typeof doc.documentElement.requestFullscreen === 'function' && !runsInstalled(win)
  );
}

/**
 * Wires the button: hidden where full screen cannot be had, else a press enters full screen and the next press
 * (or the browser's own Escape) leaves it; the button's label and pressed state follow whichever happened.
 */
export function attachFullscreen(
  button: HTMLElement,
  doc: FullscreenHost,
  win: FullscreenWindow,
  signal?: AbortSignal,
): void {
  const offered = canGoFullscreen(doc, win);
  button.hidden = !offered;
  if (!offered) return;
  const sync = () => {
    const on = doc.fullscreenElement !== null;
    const label = on ? 'Leave full screen' : 'Full screen';
    button.setAttribute('aria-pressed', String(on));
    button.setAttribute('aria-label', label);
    button.title = label;
  };
  sync();
  doc.addEventListener('fullscreenchange', sync, { signal });
  button.addEventListener(
    'click',
    () => {
      // A refusal (no gesture, a policy) leaves the page as it was; the button stays as it says.
      const asked = doc.fullscreenElement !== null ? doc.exitFullscreen?.() : doc.documentElement.requestFullscreen?.();
      asked?.catch(() => sync());
    },
    { signal },
  );
}
