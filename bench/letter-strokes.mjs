// The strokes a letters item is judged against, in letter space, read in Node from the app's own modules (a
// benchmark of the built site has no source modules to import in the page).

import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The strokes of the letters items at `indexes`, points `step` apart in letter space, from the app's own modules. */
export async function letterStrokes(indexes, step) {
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  });
  try {
    const { getSubject, strokesForItem } = await vite.ssrLoadModule('/src/content/subjects.ts');
    const { buildTraceModel, pointAtFraction, pathLength } = await vite.ssrLoadModule('/src/rules/tracing.ts');
    const subject = getSubject('letters');
    return indexes.map((index) => {
      const item = subject.items[index];
      const model = buildTraceModel(item, strokesForItem(subject, item, true));
      return model.strokes.map((s) => {
        const n = Math.max(2, Math.ceil(pathLength(s.path) / step));
        return Array.from({ length: n + 1 }, (_, i) => pointAtFraction(s.path, i / n));
      });
    });
  } finally {
    await vite.close();
  }
}
