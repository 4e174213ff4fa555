// Opening the trace screen, and the strokes a letters item is judged against, in client pixels, from the app's own
// modules on the dev server: the benchmarks trace along exactly what the screen expects.

/** Points `step` apart in letter space along each stroke of the `index`th letter, as a page's client pixels. */
export function itemPaths(page, index, step) {
  return page.evaluate(
    async ({ index, step }) => {
      const { getSubject, strokesForItem } = await import('/src/content/subjects.ts');
      const { buildTraceModel, pointAtFraction, pathLength } = await import('/src/rules/tracing.ts');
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

/**
 * Opens letter A on the trace screen and waits until the screen is live (the page paints its first view before
 * the screen's code starts) and its fonts are in, reporting page errors; `sparkle` then picks that mode with a tap.
 */
export async function openTraceScreen(page, { sparkle = false } = {}) {
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('crash', () => console.error('page crashed'));
  await page.goto('trace.html?subject=letters&item=A');
  await page.locator('body[data-live="true"]').waitFor({ state: 'attached' });
  await page.evaluate(() => document.fonts.ready);
  if (sparkle) {
    await page.locator('#modeRow [data-mode="sparkle"]').click();
    await page.waitForTimeout(300);
  }
}
