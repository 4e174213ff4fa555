// Starts the trace screen on the page's controls with the live services, once the page has painted its first view.

import '../styles/trace-later.css';
import { ART_CREDIT, ART_LICENSE_URL } from '../content/alphabet-art';
import { loadPhrases } from '../content/phrase-book';
import { loadSubject } from '../content/subject-book';
import { collectControls } from '../platform/dom';
import { browserHttp } from '../platform/http';
import { whenLive } from '../platform/live';
import { whenQuiet } from '../platform/quiet';
import { browserStore } from '../platform/storage';
import { TRACE_CONTROLS, type TraceScreenControls } from './context';
import { particlesWhenLive } from './later-particles';
import { liveServices } from './live-services';
import { NoCanvasError } from './no-canvas';
import { createTraceScreen, type TraceScreen } from './screen';
import { startLanguage } from './start-language';
import { startTurnScreen, type TurnScreen } from './turn-screen';
import { dropEarlyFilm } from './tutorial/early';

/** The notice of a device that cannot draw; a fetch that fails is tried once more. */
function showNotice(tries = 2): void {
  import('./no-canvas-notice').then(
    (m) => m.showNoCanvasNotice(),
    () => {
      if (tries > 1) showNotice(tries - 1);
    },
  );
}

function start(turn: TurnScreen | null): TraceScreen | null {
  try {
    const storage = browserStore();
    const services = liveServices(storage, browserHttp(), window, () => turn?.child ?? null);
    return createTraceScreen(
      collectControls<TraceScreenControls>(TRACE_CONTROLS),
      turn ? { ...services, progressKey: turn.progressKey, records: turn.recorder(services.records) } : services,
    );
  } catch (e) {
    if (!(e instanceof NoCanvasError)) throw e;
    console.warn(`[trazzle] ${e.message}`);
    // The film draws on canvas too: the notice is what a screen without one shows.
    dropEarlyFilm();
    showNotice();
    return null;
  }
}

/**
 * Starts the screen in a task of its own, after the one that ran the code's modules: two shorter tasks keep a slow
 * tablet answering between them. A message, not a timer: timers may be throttled or held, a message is not.
 */
export function startTraceScreen(): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    startNow();
  };
  channel.port2.postMessage(null);
}

function startNow(): void {
  // Whose record this is, before anything of it is read; a roster class with nobody's turn goes to the grid.
  const turn = startTurnScreen(browserStore(), {
    doc: document,
    win: window,
    now: () => Date.now(),
    go: (href) => location.assign(href),
  });
  if (!turn) return;
  // The subject's content and the narration's phrases, before anything is drawn: the page fetched the subject
  // alongside this code; its record then says which language's phrases.
  void loadSubject(new URLSearchParams(location.search).get('subject'))
    .then(() => loadPhrases(startLanguage(browserStore(), turn.progressKey, location.search)))
    .then(() => startWith(turn));
}

function startWith(turn: TurnScreen): void {
  const screen = start(turn);
  particlesWhenLive(document);
  // Writing tries left waiting by an earlier visit go to the class database once the lesson is up.
  if (screen)
    whenLive(document, () => {
      turn.live(screen);
      whenQuiet(document, window, () => screen.services.writing.resume());
    });
  // Browser tests drive the live screen through this one door; it exists only on the development server.
  if (import.meta.env.DEV && screen) (window as Window & { trazzleScreen?: TraceScreen }).trazzleScreen = screen;

  // The drawings' licence asks for credit where they are shown.
  const credit = document.getElementById('artCredit');
  if (credit) {
    const link = document.createElement('a');
    link.href = ART_LICENSE_URL;
    link.rel = 'license noopener';
    link.target = '_blank';
    link.textContent = ART_CREDIT;
    credit.replaceChildren(link);
  }
}
