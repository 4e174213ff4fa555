// The picker's "My name" card: for a child of the roster whose first name is in Latin letters, a card beside the
// lessons that opens their name to trace and write. The name comes from the roster and is only written as text; the
// address carries none of it (the name screen reads whose turn it is, as the trace screen does).

import '../styles/name-card.css';
import type { ChildTurn } from '../platform/child-turn';
import { composeName, MAX_NAME_LETTERS } from '../rules/name-card';

export const NAME_HREF = 'name.html';
export const MY_NAME_TEXT = {
  title: 'My name',
  cut: `the first ${MAX_NAME_LETTERS} letters`,
} as const;

/** The card's words: the title, the name it holds, and what a screen reader says for the whole card. */
export function myNameWords(turn: ChildTurn | null): { title: string; name: string; label: string } | null {
  if (!turn || turn.child === null) return null;
  const card = composeName(turn.name);
  if (!card) return null;
  const name = card.cut ? `${card.name}…` : card.name;
  const label = card.cut
    ? `${MY_NAME_TEXT.title}: ${card.name}, ${MY_NAME_TEXT.cut}`
    : `${MY_NAME_TEXT.title}: ${card.name}`;
  return { title: MY_NAME_TEXT.title, name, label };
}

function span(doc: Document, className: string, text: string): HTMLSpanElement {
  const el = doc.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

/** Puts the chosen child's card after the lessons' cards, or takes it away (a guest, a name in another script). */
export function showMyNameCard(doc: Document, list: HTMLElement, turn: ChildTurn | null, bob: number): void {
  list.querySelector('.card-slot--name')?.remove();
  const words = myNameWords(turn);
  if (!words) return;
  const item = doc.createElement('li');
  item.className = 'card-slot card-slot--name';
  item.style.setProperty('--tilt', '-0.5deg');
  item.style.setProperty('--bob-delay', `${bob}s`);
  const link = doc.createElement('a');
  link.className = 'card card--name';
  link.href = NAME_HREF;
  link.dataset.subject = 'name';
  link.setAttribute('aria-label', words.label);
  const glyph = span(doc, 'card__glyph', words.name.slice(0, 1));
  glyph.setAttribute('aria-hidden', 'true');
  const text = doc.createElement('span');
  text.className = 'card__words';
  text.append(span(doc, 'card__title', words.title), ' ', span(doc, 'card__subtitle card__name', words.name));
  const tab = span(doc, 'card__tab', '✍️');
  const start = span(doc, 'card__start', '▶ Start');
  for (const dress of [tab, start]) dress.setAttribute('aria-hidden', 'true');
  link.append(tab, glyph, text, start);
  item.append(link);
  list.append(item);
}
