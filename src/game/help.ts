// The trace screen explains itself to a first-time child: the stroke film on the subject's first item, then a
// short tour of the controls that do something without saying so. Both are spoken as well as shown, since the
// child cannot read the bubbles. After the first visit the film plays only from the "?" button.

import { whenLive } from '../platform/live';
import type { ScreenContext } from './context';
import { createGuidePainter } from './guide';
import { loadFilm } from './later-film';
import { laterTourPlayer, type TraceTours } from './later-tours';
import { addHelpButton, dropEarlyFilm, findEarlyFilm, shouldAutoPlay, TUTORIAL_KEY } from './tutorial/early';
import type { TutorialHandle } from './tutorial/panel';

export const TRACE_TOUR_KEY = 'trace-tour';
export const HELP_DELAY = 700; // ms after start-up: by then the item and the controls are drawn
const SPOKEN_RATE = 0.95;

export interface TraceHelp {
  readonly tours: TraceTours;
  /** The "?" button, when the header has room for it. */
  readonly button: HTMLButtonElement | undefined;
  /** Closes any open film and opens a fresh one; closing it asks for the tour. */
  showTutorial(): void;
  /** The tour, once per device, even where a teacher skipped the teacher tours. */
  startTour(): void;
  /** The film on screen, if any. */
  tutorial(): TutorialHandle | null;
}

/** Wires the film, the "?" button and the tour into a trace screen; everything goes when the screen does. */
export function attachHelp(sc: ScreenContext): TraceHelp {
  const item = sc.subject.items[0];
  const say = (key: string, interrupt = true) => sc.voice.say(key, { rate: SPOKEN_RATE, interrupt });
  const tours = laterTourPlayer({
    storage: sc.services.storage,
    later: sc.later,
    onStep: (step) => {
      if (step.say) say(step.say);
    },
  });
  let current: TutorialHandle | null = null;

  // Once the child has started writing, no bubble comes up over the letter: a tour not yet shown waits for the
  // next visit.
  let writing = false;
  sc.c.canvasWrap.addEventListener(
    'pointerdown',
    () => {
      writing = true;
      tours.cancelWaits();
    },
    { capture: true, once: true, signal: sc.signal },
  );
  // The tour's steps come with their own code, fetched when the tour is first asked for.
  const startTour = () => {
    if (writing) return;
    void import('./trace-tour').then(
      (m) => {
        if (!writing && !sc.signal.aborted) tours.showHintsWhenReady(TRACE_TOUR_KEY, m.canvasTour(sc), true);
      },
      () => undefined,
    );
  };

  // Each ask for a film is numbered: only the latest one opens, once the film's code is here.
  let asked = 0;
  const showTutorial = (early?: HTMLElement) => {
    if (!item) return;
    const previous = current;
    current = null;
    // The film being replaced hands over to nobody: only the one the child closes asks for the tour.
    previous?.close();
    const turn = ++asked;
    loadFilm().then(
      (film) => {
        if (turn !== asked || sc.signal.aborted) return;
        const handle = film.openTutorial(item, {
          frames: sc.services.clock.frames,
          guide: createGuidePainter,
          seen: tours,
          say: (key, o) => say(key, o.interrupt),
          words: (key, ...args) => sc.voice.written(key, ...args),
          early,
          onClose: () => {
            if (current !== handle) return;
            current = null;
            startTour();
          },
        });
        current = handle ?? null;
      },
      // Not fetched: the page's own panel, if it is up, still closes; the next "?" asks again.
      () => undefined,
    );
  };

  // The toggles' group is the header holding them; the button sits with them, before the build label.
  const header = sc.c.musicToggle.parentElement;
  const button = item ? addHelpButton(header, () => showTutorial()) : undefined;
  if (button && sc.c.buildTag.parentElement === header) header?.insertBefore(button, sc.c.buildTag);
  // A subject with nothing to show has no film: the page's own button goes.
  if (!button) header?.querySelector('#tutorialBtn')?.remove();

  // A first visit has had the film on the glass since the page's first paint: it plays now. Closed before the code
  // arrived, it counts as closed, and the tour follows once the controls are drawn.
  // Its code is fetched once the letter is live; a film the child closed meanwhile is handled as one closed before.
  const begin = () => {
    const early = findEarlyFilm();
    if (early?.state === 'open') showTutorial(early.scrim);
    else {
      if (early?.state === 'closed') tours.markSeen(TUTORIAL_KEY);
      sc.later(HELP_DELAY, () => {
        if (shouldAutoPlay(tours)) showTutorial();
        else startTour();
      });
    }
  };
  if (!item) dropEarlyFilm();
  else if (findEarlyFilm()?.state === 'open')
    whenLive(document, () => {
      loadFilm().then(begin, begin);
    });
  else begin();

  sc.signal.addEventListener('abort', () => {
    // Leaving the page with the film open records nothing: it opens by itself again next time.
    current?.remove();
    current = null;
    tours.dispose();
  });

  return { tours, button, showTutorial, startTour, tutorial: () => current };
}
