// What a screen without a 2-D drawing surface shows the grown-up: fetched only by a device that needs it.

export const NO_CANVAS_TITLE = 'Tracing cannot start in this browser';
export const NO_CANVAS_TEXT =
  'For the grown-up: this browser does not let Trazzle draw (it has no drawing canvas, or a privacy setting or ' +
  'add-on blocks it). Please open Trazzle in an up-to-date Chrome, Edge, Firefox or Safari, or allow drawing ' +
  'for this site, then reload the page.';

/** Puts the notice in place of the screen's furniture, with the way back to the lesson picker. */
export function showNoCanvasNotice(doc: Document = document): HTMLElement {
  for (const app of doc.querySelectorAll<HTMLElement>('.app')) {
    // The layout styles give the screen a display of their own, which would outrank `hidden`.
    app.hidden = true;
    app.style.display = 'none';
  }
  const box = doc.createElement('div');
  box.id = 'canvasNotice';
  box.className = 'review-banner canvas-notice';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = NO_CANVAS_TITLE;
  Object.assign(title.style, { fontSize: '1.35rem', margin: '0 0 6px' });
  const text = doc.createElement('p');
  text.textContent = NO_CANVAS_TEXT;
  const home = doc.createElement('a');
  home.href = 'kids.html';
  home.textContent = '🏠 Back to the lessons';
  box.append(title, text, home);
  // Above the backdrop layer, as the screen itself sits; kept here so the notice needs no styles of its own.
  Object.assign(box.style, { position: 'relative', margin: '24px 12px', maxWidth: '36rem', lineHeight: '1.4' });
  doc.body.append(box);
  return box;
}
