// The children's lesson picker: three big cards a child can choose without reading.

import { startCursor } from './cursor';
import { buildKidsCards, hasDevanagari, type KidsCard } from './kids-cards';
import { SUBJECTS } from './subjects';

/** A text span; Devanagari gets its language so it is voiced and sized as Hindi. */
function span(className: string, value: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = value;
  // Without Devanagari no lang is set, so the span inherits the page's language.
  if (hasDevanagari(value)) el.lang = 'hi';
  return el;
}

/**
 * Tilt and bob delay go on the list item while the three colours go on the link. Custom properties
 * inherit downwards, so the link can read both sets but the item can't read the colours.
 */
function cardElement(card: KidsCard): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'card-slot';
  item.style.setProperty('--tilt', `${card.tilt}deg`);
  item.style.setProperty('--bob-delay', `${card.bobDelay}s`);

  const link = document.createElement('a');
  link.className = 'card';
  link.href = card.href;
  link.dataset.subject = card.id;
  // This label replaces the link's inner text as its accessible name, so "Lesson" and "▶ Start"
  // aren't announced with every card.
  link.setAttribute('aria-label', card.label);
  link.style.setProperty('--tint', card.tint);
  link.style.setProperty('--accent', card.accent);
  link.style.setProperty('--rim', card.rim);

  const glyph = span('card__glyph', card.icon);
  glyph.setAttribute('aria-hidden', 'true');

  const words = document.createElement('span');
  words.className = 'card__words';
  words.append(span('card__title', card.title), span('card__subtitle', card.subtitle));

  link.append(span('card__tab', 'Lesson'), glyph, words, span('card__start', '▶ Start'));
  item.append(link);
  return item;
}

/**
 * Replaces whatever the list held, so a second call rebuilds the cards instead of doubling them.
 */
export function renderLessonCards(list: HTMLElement): void {
  list.replaceChildren(...buildKidsCards(SUBJECTS).map(cardElement));
}

startCursor();
const list = document.getElementById('lesson-cards');
// A page without this list still gets the cursor.
if (list) renderLessonCards(list);
