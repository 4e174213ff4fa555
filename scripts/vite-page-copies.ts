// Pages whose first view arrives as one script file: each gets its own copy of every source module it reaches, so
// none of them is shared with another page's chunks and the bundler has nothing to split the page's code by.

import { resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The bundler's module that loads a dynamic import's files together. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/** The query that marks a source module as `page`'s own copy. */
const MARK = 'page-copy';

/** The page whose own copy `id` is, or null for a module every page shares. */
export function copyOf(id: string): string | null {
  const query = id.indexOf('?');
  if (query < 0) return null;
  return new URLSearchParams(id.slice(query + 1)).get(MARK);
}

/** `id`, a source module's file, as `page`'s own copy. */
export function asCopy(id: string, page: string): string {
  return `${id}?${MARK}=${page}`;
}

/** Whether a resolved module may be copied: a script of our own sources, asked for as it is, with no query. */
export function copyable(id: string, srcDir: string): boolean {
  return id.startsWith(srcDir + sep) && !id.includes('?') && /\.[cm]?[jt]s$/.test(id);
}

/**
 * The chunk group that takes every module a copied page loads before its entry runs: with the entry module in it,
 * it becomes the page's entry chunk, so modules its later chunks share with the first view do not split off into
 * small common chunks the first view would wait for too.
 */
export const pageFirstGroup = {
  name: (id: string): string | null => {
    const page = copyOf(id);
    return page ? `${page}-first` : null;
  },
  tags: ['$initial' as const],
};

/**
 * On a slow link every file the first view waits for costs a round trip before the page is drawn, and the module
 * graph the teacher's pages share with the child's would be cut into dozens of small chunks (a chunk for every set
 * of pages that uses a module, and one for every module some page fetches on demand). A page of `pages` reaches
 * copies of its modules instead, made by its entry and passed on by every importer that is itself a copy; its
 * static imports then travel as its one entry chunk and what it fetches on demand stays in later chunks of its own.
 * The child's pages never see a copy, so their chunks are as they were; node_modules and styles are not copied.
 * A page uses only copies, so a module with state of its own has one instance in each page, as before.
 */
export function pageCopies(root: string, pages: readonly string[]): Plugin {
  const srcDir = resolve(root, 'src');
  const entries = new Map(pages.map((p) => [resolve(root, `${p}.html`), p]));
  return {
    name: 'trazzle-page-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || source.includes('?')) return null;
      const page = entries.get(importer.split('?')[0] ?? '') ?? copyOf(importer);
      if (!page) return null;
      // The helper every chunk with a dynamic import calls: shared, it would cost the page a file of its own.
      if (source === PRELOAD_HELPER) return { id: asCopy(PRELOAD_HELPER, page) };
      if (source.startsWith('\0')) return null;
      const found = await this.resolve(source, importer.split('?')[0], { ...options, skipSelf: true });
      if (!found || found.external || !copyable(found.id, srcDir)) return null;
      return { ...found, id: asCopy(found.id, page) };
    },
    async load(id) {
      if (!id.startsWith(`${PRELOAD_HELPER}?`)) return null;
      const helper = await this.load({ id: PRELOAD_HELPER });
      return helper.code ?? null;
    },
  };
}
