// The lesson picker once its cards are on the screen: the roster's "Who is writing?", the voice, the first visit's
// tour and the teacher's corner. Loaded by the page's entry, after the first paint on a device
// without a copy of the roster, at once on one with it (its page is held unseen until the grid is placed).

import { browserSpeechPlatform, createSpeech } from '../audio/speech';
import { startWhoIsWriting } from '../game/who-is-writing';
import { afterFirstPaint } from '../platform/first-paint';
import { showWhenPlaced } from '../platform/placing';
import { random } from '../platform/random';
import { writeRosterMirror } from '../platform/roster-mirror';
import { browserStore } from '../platform/storage';
import { storedTabletId } from '../platform/tablet';
import { activeChildren } from '../rules/roster';
import { startCornerOn } from '../teacher/corner';
import { createTourPlayer, type TourStep } from '../ui/tour';

/** The picker's tour, for the grown-up handing the tablet over. */
export const KIDS_TOUR: readonly TourStep[] = [
  {
    target: '#lesson-cards .card',
    title: 'Pick what to learn',
    text: 'Letters, numbers or हिंदी. Tap a card to open it.',
    bold: ['हिंदी'],
  },
  {
    centred: true,
    title: 'Then you write',
    text: 'The next screen is the writing page. A short film there shows how it works — and it can be watched again any time from the ? button.',
    bold: ['?'],
  },
];

/** Starts everything the cards do not need; `started` is when the page's entry began, by the page's clock. */
export function startPicker(started: number): void {
  const storage = browserStore();
  const speech = createSpeech(browserSpeechPlatform());
  void speech.initSpeech();
  const tours = createTourPlayer({ storage });
  let toured = false;
  startWhoIsWriting(document, {
    storage,
    // The tour points at the cards: it waits for them.
    onCards() {
      if (toured) return;
      toured = true;
      tours.showHintsWhenReady('kids', KIDS_TOUR);
    },
    now: () => Date.now(),
    speech,
    // A device holding no copy of the roster asks the class database, once the page is up. A device that has never
    // recorded a lesson has no database to ask: the picker never loads PouchDB for it.
    rosterFromDb: (cls) =>
      storedTabletId(storage) === null
        ? Promise.resolve(null)
        : new Promise((resolve, reject) =>
            afterFirstPaint(() => {
              import('../platform/pouch')
                .then(async (pouch) => {
                  const roster = await (await pouch.openDeviceClassDb(storage, random)).roster(cls);
                  // An empty class is written too, so the next opening knows without asking the database again.
                  writeRosterMirror(storage, cls, roster);
                  return activeChildren(roster).map((c) => ({ id: c.id, name: c.name.value, symbol: c.symbol.value }));
                })
                .then(resolve, reject);
            }),
          ),
  });
  // How long the page took to draw its grid (or its cards), for the benchmark and anyone profiling a slow tablet.
  performance.measure('trazzle:picker-open', { start: started, end: performance.now() });
  startCornerOn(document, storage);
  // The grid (or the cards of a child whose turn it is) is placed: a held page can be seen.
  if (document.documentElement.hasAttribute('data-placing')) showWhenPlaced(document);
}
