/*
 * Checks how module ids are marked as one page's copy and how the plugin's resolve hook passes
 * that mark along. The id helpers are tested first as plain string functions; the hook then runs
 * against a stub resolver, so no bundler runs and no file under the root has to exist.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { asCopy, copyable, copyOf, pageCopies, pageFirstGroup } from './vite-page-copies';

const root = resolve('/app');
const src = join(root, 'src');

describe("a page's own copies of its modules", () => {
  it.each([
    [join(src, 'teacher/console.ts'), 'home'],
    [join(src, 'content/subjects.ts'), 'analytics'],
  ])('%s as the copy of %s names its page', (id, page) => {
    const copy = asCopy(id, page);
    expect(copy).not.toBe(id);
    expect(copyOf(copy)).toBe(page);
    expect(copy.startsWith(`${id}?`)).toBe(true);
  });

  it.each([
    join(src, 'teacher/console.ts'),
    `${join(src, 'ui/tour/index.ts')}?v=1`,
    `${join(src, 'a.ts')}?other=home`,
    '\0vite/preload-helper.js',
  ])('%s is nobody’s copy', (id) => {
    // A query alone is not enough: `?other=home` parses, but has no `page-copy` key, so the lookup
    // gives null.
    expect(copyOf(id)).toBeNull();
  });

  it.each([
    [join(src, 'teacher/console.ts'), true],
    [join(src, 'platform/pouch.js'), true],
    [join(src, 'styles/home.css'), false],
    [`${join(src, 'game/worker.ts')}?worker`, false],
    [join(root, 'node_modules/pouchdb-browser/lib/index.es.js'), false],
    [join(root, 'scripts/app-shell.ts'), false],
    [`${src}-other/a.ts`, false],
  ])('%s may be copied: %s', (id, expected) => {
    // The `-other` row guards the separator in the prefix test: `/app/src-other/a.ts` starts with
    // `/app/src` but not with `/app/src/`.
    expect(copyable(id, src)).toBe(expected);
  });

  it("gathers a copied page's first modules in one chunk named for it, and leaves every other module alone", () => {
    expect(pageFirstGroup.tags).toEqual(['$initial']);
    expect(pageFirstGroup.name(asCopy(join(src, 'teacher/console.ts'), 'home'))).toBe('home-first');
    expect(pageFirstGroup.name(join(src, 'teacher/console.ts'))).toBeNull();
  });
});

describe('resolving for a copied page', () => {
  type Resolve = (source: string, importer: string | undefined) => Promise<unknown>;
  const plugin = pageCopies(root, ['home']);
  // What the other resolvers find: the file itself for our sources, a package's own file for a package.
  const context = {
    // Leading dots and slashes are stripped, then `src/`, so `../teacher/console.ts` and
    // `/src/teacher/console.ts` both land on `teacher/console.ts` under `src`, whoever the
    // importer is.
    resolve: async (source: string) =>
      source.startsWith('.') || source.startsWith('/')
        ? { id: join(src, source.replace(/^[./]+/, '').replace(/^src\//, '')), external: false }
        : { id: join(root, 'node_modules', source, 'index.js'), external: false },
  };
  // The hook calls `this.resolve`, so it must be run with the stub as its `this`.
  const resolveId = (source: string, importer: string | undefined) =>
    (plugin.resolveId as unknown as Resolve).call(context, source, importer);

  // The mark starts at a listed page's HTML file and is then inherited from an importer that
  // already carries it. The preload helper gets its copy before the stub is asked.
  it.each([
    ['/src/pages/home.ts', join(root, 'home.html'), asCopy(join(src, 'pages/home.ts'), 'home')],
    [
      '../teacher/console.ts',
      asCopy(join(src, 'pages/home.ts'), 'home'),
      asCopy(join(src, 'teacher/console.ts'), 'home'),
    ],
    [
      '\0vite/preload-helper.js',
      asCopy(join(src, 'pages/home.ts'), 'home'),
      asCopy('\0vite/preload-helper.js', 'home'),
    ],
  ])('%s from %s is the copy %s', async (source, importer, copy) => {
    expect(await resolveId(source, importer)).toMatchObject({ id: copy });
  });

  // `trace` is not in the page list, so neither its HTML file nor its modules start a copy. The
  // package and the stylesheet do get resolved, but `copyable` turns them down; a source with a
  // query or no importer returns earlier.
  it.each([
    ['/src/pages/trace.ts', join(root, 'trace.html')],
    ['../game/screen.ts', join(src, 'pages/trace.ts')],
    ['pouchdb-browser', asCopy(join(src, 'platform/pouch.ts'), 'home')],
    ['../styles/home.css', asCopy(join(src, 'pages/home.ts'), 'home')],
    ['./worker.ts?worker', asCopy(join(src, 'pages/home.ts'), 'home')],
    ['/src/pages/home.ts', undefined],
  ])('%s from %s is left to the other resolvers', async (source, importer) => {
    expect(await resolveId(source, importer)).toBeNull();
  });
});
