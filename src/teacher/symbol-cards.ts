// The class's symbol cards, printed on A4 for the teacher to cut out and hand each child: the child's picture
// big, their name under it. The sheet sits in the console's page, shown only in print (the console's own screen
// is hidden there), so the browser's print dialog and "Save as PDF" show the cards alone.

import { symbolUrl } from '../content/roster-symbols';
import type { ChildRow } from './children-model';
import { el } from './dom';
import { shownSymbol, tw } from './words';

export const PRINTING_CLASS = 'printing-cards';

/** Fills the print sheet with one card per child, and marks the page so print shows only the sheet. */
export function printSymbolCards(doc: Document, classLabel: string, rows: readonly ChildRow[]): HTMLElement {
  let sheet = doc.querySelector<HTMLElement>('.symbol-sheet');
  if (!sheet) {
    sheet = el('section', 'symbol-sheet');
    sheet.setAttribute('aria-label', tw('roster.symbolCards'));
    // First, not last: the page's last element is the paint trail, which stays above everything.
    doc.body.prepend(sheet);
    doc.defaultView?.addEventListener('afterprint', () => doc.body.classList.remove(PRINTING_CLASS));
  }
  const title = el('h2', 'symbol-sheet__title', `${classLabel} · symbol cards`);
  const cards = el('ul', 'symbol-sheet__cards');
  for (const r of rows) {
    const li = el('li', `symbol-card${r.symbols.length === 2 ? ' symbol-card--pair' : ''}`);
    const pictures = el('span', 'symbol-card__pictures');
    for (const s of r.symbols) {
      const img = el('img', 'symbol-card__picture');
      img.src = symbolUrl(s.id);
      img.alt = shownSymbol(s);
      pictures.append(img);
    }
    li.append(pictures, el('span', 'symbol-card__name', r.name), el('span', 'symbol-card__words', r.symbolWords));
    if (r.roll) li.append(el('span', 'symbol-card__roll', `Roll ${r.roll}`));
    cards.append(li);
  }
  sheet.replaceChildren(title, cards);
  doc.body.classList.add(PRINTING_CLASS);
  return sheet;
}
