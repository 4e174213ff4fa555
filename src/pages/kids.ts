// The children's lesson picker: three big cards a child can choose without reading.

import { browserSpeechPlatform, createSpeech } from '../audio/speech';
import { SUBJECTS } from '../content/subjects';
import { startWhoIsWriting } from '../game/who-is-writing';
import { afterFirstPaint } from '../platform/first-paint';
import { random } from '../platform/random';
import { writeRosterMirror } from '../platform/roster-mirror';
import { browserStore } from '../platform/storage';
import { storedTabletId } from '../platform/tablet';
import { buildKidsCards, hasDevanagari, type KidsCard } from '../rules/kids-cards';
import { activeChildren } from '../rules/roster';
import { startCornerOn } from '../teacher/corner';
import { startCursor } from '../ui/cursor';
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

/** A text span; Devanagari gets its language so it is voiced and sized as Hindi. */
function span(className: string, value: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = value;
  if (hasDevanagari(value)) el.lang = 'hi';
  return el;
}

function cardElement(card: KidsCard): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'card-slot';
  item.style.setProperty('--tilt', `${card.tilt}deg`);
  item.style.setProperty('--bob-delay', `${card.bobDelay}s`);

  const link = document.createElement('a');
  link.className = 'card';
  link.href = card.href;
  link.dataset.subject = card.id;
  link.setAttribute('aria-label', card.label);
  link.style.setProperty('--tint', card.tint);
  link.style.setProperty('--accent', card.accent);
  link.style.setProperty('--rim', card.rim);

  const glyph = span('card__glyph', card.icon);
  glyph.setAttribute('aria-hidden', 'true');

  const words = document.createElement('span');
  words.className = 'card__words';
  // The space keeps the two apart when they are read as one line.
  words.append(span('card__title', card.title), ' ', span('card__subtitle', card.subtitle));

  // The tab and the start button are the card's dress, the same on every card; its name is its lesson, so a
  // screen reader hears what the card holds and a speech control can say the words it shows.
  const tab = span('card__tab', 'Lesson');
  const start = span('card__start', '▶ Start');
  for (const dress of [tab, start]) dress.setAttribute('aria-hidden', 'true');
  link.append(tab, glyph, words, start);
  item.append(link);
  return item;
}

export function renderLessonCards(list: HTMLElement): void {
  list.replaceChildren(...buildKidsCards(SUBJECTS).map(cardElement));
}

startCursor();
const started = performance.now();
const list = document.getElementById('lesson-cards');
if (list) renderLessonCards(list);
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
