// What the trace screen knows of the stroke film before the film's own code has arrived: whether it is due, the
// page's own panel put up at the first paint, and the "?" button. The film itself is fetched when it is played.

/** The page key under which the device remembers that the film was shown. */
export const TUTORIAL_KEY = 'trace';

export interface SeenMarks {
  hasSeen(pageKey: string): boolean;
  markSeen(pageKey: string): void;
}

/** True until the film has been closed once on this device; a skipped teacher tour does not count. */
export function shouldAutoPlay(seen: Pick<SeenMarks, 'hasSeen'>): boolean {
  return !seen.hasSeen(TUTORIAL_KEY);
}

/** Adds the "?" button that plays the film again, or wires the one the page already has; nothing without a container. */
export function addHelpButton(
  container: Element | null | undefined,
  onClick: () => void,
  className = 'icon-btn',
): HTMLButtonElement | undefined {
  if (!container) return undefined;
  // A page may carry the button in its markup, so that the header is laid out with it from the first paint.
  const own = container.querySelector<HTMLButtonElement>('button#tutorialBtn');
  const b = own ?? container.ownerDocument.createElement('button');
  b.type = 'button';
  b.id = 'tutorialBtn';
  b.className = className;
  b.textContent = '?';
  b.title = 'How to trace';
  b.setAttribute('aria-label', 'How to trace');
  b.addEventListener('click', onClick);
  if (!own) container.append(b);
  return b;
}

export type EarlyFilm = { readonly state: 'open'; readonly scrim: HTMLElement } | { readonly state: 'closed' } | null;

/**
 * The film the page put up itself before the screen's code arrived (see trace.html): still open for the screen to
 * play, or already closed by the child. The page's script steps back once the screen has taken the film over.
 */
export function findEarlyFilm(doc: Document = document): EarlyFilm {
  const film = doc.documentElement.dataset.film;
  if (film === 'closed') return { state: 'closed' };
  if (film !== 'due' && film !== 'still') return null;
  const scrim = doc.getElementById('tutorialScrim');
  return scrim ? { state: 'open', scrim } : null;
}

/** Takes the page's own film down unplayed: the screen has nothing to show in it. */
export function dropEarlyFilm(doc: Document = document): void {
  const film = doc.documentElement.dataset.film;
  if (film === 'due' || film === 'still') doc.documentElement.dataset.film = '';
  doc.getElementById('tutorialScrim')?.remove();
}
