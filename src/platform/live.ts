// The trace screen marks its body `data-live` once its letter is drawn: work that must not hold the first lesson
// back waits for that mark.

/** Runs `fn` once the screen marks itself live (its letter drawn), at once if it already has. */
export function whenLive(doc: Document, fn: () => void): void {
  if (doc.body.dataset.live === 'true') {
    fn();
    return;
  }
  const watch = new MutationObserver(() => {
    if (doc.body.dataset.live !== 'true') return;
    watch.disconnect();
    fn();
  });
  watch.observe(doc.body, { attributes: true, attributeFilter: ['data-live'] });
}
