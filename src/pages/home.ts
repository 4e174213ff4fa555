// The teacher console's entry: the class records on this device's storage, and the voices it can speak with.

import { initSpeech, speak, voiceReport } from '../audio/speech';
import { store } from '../platform/storage';
import { initConsole } from '../teacher/console';
import { createRecords } from '../teacher/records';
import { askPersistence, storageWarning } from '../teacher/storage-health';
import { tabStore } from '../teacher/tab-store';
import { initVoicesPanel } from '../teacher/voices-panel';
import { startCursor } from '../ui/cursor';
import { createTourPlayer } from '../ui/tour';

startCursor();
const started = performance.now();
// The teacher's tours are shown, not spoken: the console is on the classroom board with the class listening.
const tours = createTourPlayer({ storage: store() });

const consoleScreen = initConsole(document, {
  store: store(),
  tab: tabStore(),
  requestTour: (pageKey, steps) => tours.showHintsWhenReady(pageKey, steps),
  onTeacherAction: () => askPersistence(),
  // Read afresh, not through the console's snapshot: the trace screen may have written since.
  checkStorage: () => storageWarning(createRecords(store())),
});

// How long the console took to open, for the benchmark and for anyone profiling a slow tablet.
performance.measure('trazzle:console-open', { start: started, end: performance.now() });

// Back from the trace screen in another tab, or after the report exported: the notice follows the store.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') void consoleScreen.refreshStorageNotice();
});

const voiceList = document.getElementById('voiceList');
if (voiceList)
  initVoicesPanel(voiceList, {
    initSpeech: () => initSpeech(),
    voiceReport,
    speak: (text, options) => speak(text, options),
    onVoicesChanged(listener) {
      try {
        globalThis.speechSynthesis?.addEventListener('voiceschanged', listener);
      } catch {
        // without change notices the panel shows the voices listed when it was drawn
      }
    },
  });
