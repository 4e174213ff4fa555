// The chosen child's picture in the trace screen's header, with "Not me". Its code comes with the pictures, after
// the lesson is live: a device without children never fetches either.

import { rosterSymbol } from '../content/roster-symbols';
import type { ChildTurn } from '../platform/child-turn';
import { symbolSrc } from './child-picker';

export const NOT_ME = 'Not me';

/** The chosen child's picture with a "Not me" beside it: a tap ends the turn. */
export function turnBadge(doc: Document, turn: ChildTurn, notMe: () => void): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'turn';
  box.id = 'turnBadge';
  // A picture this version does not know is left out rather than shown broken.
  for (const id of turn.symbol.filter((s) => rosterSymbol(s) !== undefined)) {
    const img = doc.createElement('img');
    img.className = 'turn__picture';
    img.src = symbolSrc(id);
    img.alt = '';
    box.append(img);
  }
  if (turn.symbol.length === 0) {
    const wave = doc.createElement('span');
    wave.className = 'turn__picture turn__guest';
    wave.textContent = '👋';
    wave.setAttribute('aria-hidden', 'true');
    box.append(wave);
  }
  const label = doc.createElement('span');
  label.className = 'sr-only';
  label.textContent = `Writing: ${turn.child === null ? 'Guest' : turn.name}`;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'turn__not-me';
  button.id = 'notMe';
  button.textContent = NOT_ME;
  button.addEventListener('click', notMe);
  box.append(label, button);
  return box;
}
