// The teacher console's entry, its composition root: the class records on this device's storage, the tours, and
// the voices it can speak with.

import { classDbMayHold } from '../platform/class-db-waiting';
import { afterFirstPaint } from '../platform/first-paint';
import { random } from '../platform/random';
import { browserStore } from '../platform/storage';
import { tabletId } from '../platform/tablet';
import type { ChildrenPanel } from '../teacher/children-panel';
import { initConsole } from '../teacher/console';
import { setUpLanguageChoice } from '../teacher/language-choice';
import { classKey, createRecords } from '../teacher/records';
import { createSchoolLink, nextTry } from '../teacher/school-link';
import { initSchoolPanel } from '../teacher/school-panel';
import { askPersistence, storageWarning } from '../teacher/storage-health';
import { tabStore } from '../teacher/tab-store';
import { type TourRequest, tourWords } from '../teacher/tours';
import { startTeacherWords } from '../teacher/words';
import { teacherTableArriving } from '../teacher/words-arriving';
import { startCursor } from '../ui/cursor';
import type { TourPlayer } from '../ui/tour';
import { hasSeen, isSkipped } from '../ui/tour/record';

startCursor();
const started = performance.now();
const storage = browserStore();
// The console's code carries the English words only. A teacher who reads in another language has its table fetched
// first (the page is read again after the choice, and fetches it then), the page held unseen until its words are in
// so that no English shows on the way; a table that does not arrive leaves the console in English.
const arriving = teacherTableArriving(storage);
if (arriving) {
  const root = document.documentElement;
  root.style.visibility = 'hidden';
  // Its words take the whole Devanagari face: the few-glyph faces are not asked for on the way.
  root.classList.remove('few-devanagari');
  void arriving
    .catch(() => undefined)
    .then(() => {
      root.style.removeProperty('visibility');
      startConsole();
    });
} else {
  startConsole();
}

function startConsole(): void {
  startTeacherWords(document, storage);
  // The teacher's tours are shown, not spoken: the console is on the classroom board with the class listening. Their
  // player is fetched the first time a tour not yet seen is asked for: a teacher past them never needs it.
  let tours: Promise<TourPlayer> | null = null;
  const requestTour: TourRequest = (pageKey, steps) => {
    if (isSkipped(storage) || hasSeen(storage, pageKey)) return;
    // Asked for once the console is on the screen: a first visit's hints come after the page, never before it.
    tours ??= new Promise<void>((painted) => afterFirstPaint(painted))
      .then(() => import('../ui/tour'))
      .then(({ createTourPlayer }) => createTourPlayer({ storage, words: tourWords() }));
    tours.then(
      (player) => player.showHintsWhenReady(pageKey, steps),
      () => {
        // Not arrived (the network gone before the worker kept it): the next ask tries again.
        tours = null;
      },
    );
  };
  // The class database and the school's server: opened after the console is drawn (see below), on a device whose
  // database can hold anything yet (read before the link makes the tablet's id); on its first day, only when a
  // class's children or the school sync ask for it. The page's other readers of the database (the children, the
  // items written alone) share the one PouchDB it opens.
  const mayHold = classDbMayHold(storage);
  const link = createSchoolLink(storage, tabletId(storage, random), random);
  const classDb = () =>
    whenPainted.then(() => {
      openClassDocs();
      return link.db();
    });
  let schoolPanel: ReturnType<typeof initSchoolPanel> | null = null;
  // PouchDB is the larger part of the console's code and nothing of the first view needs it: everything that opens
  // the class database waits until the console is on the screen.
  const whenPainted: Promise<void> = new Promise((painted) =>
    afterFirstPaint(() => {
      if (mayHold) openClassDocs();
      painted();
    }),
  );

  // The class's children live in the class database; PouchDB loads when the first class screen is shown.
  const childrenMount = document.getElementById('childrenPanel');
  // The panel's own code, too, loads with the first class screen: the class picker, the first view, has none.
  let childrenPanel: Promise<ChildrenPanel> | null = null;
  const children = childrenMount
    ? {
        show(cls: string, label: string): Promise<void> {
          childrenPanel ??= import('../teacher/children-panel').then(({ initChildrenPanel }) =>
            initChildrenPanel(childrenMount, {
              open: () => classDb().then((db) => db ?? Promise.reject(new Error('The class database is not open.'))),
              mirror: storage,
            }),
          );
          return childrenPanel.then((panel) => panel.show(cls, label));
        },
      }
    : null;

  const consoleScreen = initConsole(document, {
    store: storage,
    tab: tabStore(),
    requestTour,
    onTeacherAction: () => {
      askPersistence();
      schoolPanel?.classesChanged();
    },
    figures: (records, store) => link.figures.overlay(records, store),
    classDb,
    // Read afresh, not through the console's snapshot: the trace screen may have written since.
    checkStorage: () => storageWarning(createRecords(storage)),
    onClassShown: (cls, label) => void whenPainted.then(() => children?.show(cls, label)),
  });

  // How long the console took to open, for the benchmark and for anyone profiling a slow tablet.
  performance.measure('trazzle:console-open', { start: started, end: performance.now() });

  // The figures from the class documents, and the school sync while the console is open. Until the database is
  // read the console shows this tablet's store with the added files, as it always did.
  const pointedAt = () => [classKey(consoleScreen.session())];
  let docsOpened = false;
  function openClassDocs(): void {
    if (docsOpened) return;
    docsOpened = true;
    void link
      .open(pointedAt()[0] ?? 'class1-A', () => consoleScreen.redraw())
      .then(() => {
        document.body.dataset.classDocs = 'read';
        performance.measure('trazzle:console-documents', { start: started, end: performance.now() });
      });
  }
  schoolPanel = initSchoolPanel(document, {
    kv: storage,
    sync: (onState) =>
      whenPainted.then(() => {
        openClassDocs();
        return link.sync(onState);
      }),
    classes: pointedAt,
    now: () => new Date().toISOString(),
    every: (ms, fn) => {
      const id = window.setInterval(fn, ms);
      return () => window.clearInterval(id);
    },
    later: (ms, fn) => {
      const id = window.setTimeout(fn, ms);
      return () => window.clearTimeout(id);
    },
    nextTry,
    onState: (s) => {
      if (s.kind === 'synced') void link.reread();
    },
  });

  // Back from the trace screen in another tab, or after the report exported: the notice follows the store.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void consoleScreen.refreshStorageNotice();
  });

  const languageSelect = document.getElementById('languageSelect');
  const settingsError = document.getElementById('settingsError');
  if (languageSelect instanceof HTMLSelectElement && settingsError)
    setUpLanguageChoice(languageSelect, settingsError, { kv: storage, reload: () => location.reload() });

  // The panel hears the device's voice list through the speech engine; the page lets go of it when it is left. It
  // sits folded, and its languages' phrase tables and the speech engine load the first time a teacher opens it.
  const voicePanel = document.getElementById('voicePanel');
  const voiceList = document.getElementById('voiceList');
  const detachVoices: (() => void)[] = [];
  let voicesStarted = false;
  async function startVoices(list: HTMLElement): Promise<void> {
    const [{ browserSpeechPlatform, createSpeech }, { initVoicesPanel }] = await Promise.all([
      import('../audio/speech'),
      import('../teacher/voices-panel'),
    ]);
    const speech = createSpeech(browserSpeechPlatform());
    initVoicesPanel(list, {
      initSpeech: () => speech.initSpeech(),
      voiceReport: (lang) => speech.voiceReport(lang),
      speak: (text, options) => speech.speak(text, options),
      onVoicesChanged(listener) {
        detachVoices.push(speech.onVoicesChanged(listener));
      },
    });
  }
  if (voiceList && voicePanel instanceof HTMLDetailsElement) {
    const openVoices = () => {
      if (!voicePanel.open || voicesStarted) return;
      voicesStarted = true;
      // A module that did not arrive (the network gone before the worker kept it): the next opening tries again.
      startVoices(voiceList).catch(() => {
        voicesStarted = false;
      });
    };
    voicePanel.addEventListener('toggle', openVoices);
    openVoices();
  }
  window.addEventListener('pagehide', (e) => {
    if (e.persisted) return;
    for (const detach of detachVoices.splice(0)) detach();
  });
}
