// The strokes a letters item is judged against, in client pixels, from the app's own modules on the dev server:
// the benchmarks trace along exactly what the screen expects.

/** Points `step` apart in letter space along each stroke of the `index`th letter, as a page's client pixels. */
export function itemPaths(page, index, step) {
  return page.evaluate(
    async ({ index, step }) => {
      const { getSubject, strokesForItem } = await import('/src/subjects.ts');
      const { buildTraceModel, pointAtFraction, pathLength } = await import('/src/tracing.ts');
      const subject = getSubject('letters');
      const item = subject.items[index];
      const model = buildTraceModel(item, strokesForItem(subject, item, true));
      const r = document.getElementById('drawCanvas').getBoundingClientRect();
      const size = Math.min(r.width, r.height);
      const padX = (r.width - size) / 2;
      const padY = (r.height - size) / 2;
      return model.strokes.map((s) => {
        const n = Math.max(2, Math.ceil(pathLength(s.path) / step));
        return Array.from({ length: n + 1 }, (_, i) => {
          const p = pointAtFraction(s.path, i / n);
          return { x: r.left + padX + p.x * size, y: r.top + padY + p.y * size };
        });
      });
    },
    { index, step },
  );
}
