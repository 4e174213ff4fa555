// The children's lesson picker: three big cards a child can choose without reading.

import { SUBJECTS } from '../content/subjects';
import { browserStore } from '../platform/storage';
import { buildKidsCards, hasDevanagari, type KidsCard } from '../rules/kids-cards';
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
const list = document.getElementById('lesson-cards');
if (list) renderLessonCards(list);
const storage = browserStore();
createTourPlayer({ storage }).showHintsWhenReady('kids', KIDS_TOUR);
startCornerOn(document, storage);
