// Build steps for a quick first paint: a few-glyph Devanagari face for the pages that only show a handful of
// Devanagari words, the Latin face preloaded, and compressed copies of every text asset for the host to serve.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import subsetFont from 'subset-font';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';

const root = resolve(import.meta.dirname, '..');
const FULL_DEVANAGARI = resolve(
  root,
  'node_modules/@fontsource-variable/baloo-2/files/baloo-2-devanagari-wght-normal.woff2',
);
const LANGUAGE_NAMES = {
  file: 'src/content/phrase-book.ts',
  only: /^\s*(?:\{\s*id:\s*'[^']*',\s*)?label:\s*'([^']*)'/,
};
// Only what a lesson card shows: the files also keep the items, whose letters no card shows.
const CARD_TEXT = /^\s*(?:label|subtitle|icon):\s*'([^']*)'/;
const LESSON_CARDS = ['letters', 'numbers', 'hindi', 'french'].map((id) => ({
  file: `src/content/subject-${id}.ts`,
  only: CARD_TEXT,
}));

/**
 * The Devanagari words each Latin page shows, by page: the trace screen's language names, the lesson cards of the
 * picker. One face per page, since Devanagari's conjuncts make a face for every word together several times the
 * size of the two apart.
 */
const FEW_FACES: Readonly<Record<string, readonly { file: string; only?: RegExp }[]>> = {
  names: [LANGUAGE_NAMES],
  cards: LESSON_CARDS,
  // The console in English: its lesson cards, the voices' language names, the language choice's own words.
  console: [...LESSON_CARDS, LANGUAGE_NAMES, { file: 'home.html' }],
  // The sign-in's chalkboard letter.
  board: [{ file: 'login.html' }],
};
const FEW_PAGES: Readonly<Record<string, string>> = {
  trace: 'names',
  kids: 'cards',
  index: 'cards',
  home: 'console',
  login: 'board',
};
/**
 * Pages whose first paint waits on many scripts: a face fetched alongside them only slows them, and the browser asks
 * for it when it lays the text out, which is still before the first paint.
 */
const UNPRELOADED = new Set(['home']);
const DEVANAGARI = /[\u0900-\u097F\u1CD0-\u1CF9\uA8E0-\uA8FF]|\u200C|\u200D/gu;

/** Every Devanagari character the few-glyph face `face` must hold. */
export function fewDevanagariText(face: string): string {
  const found = new Set<string>();
  for (const { file, only } of FEW_FACES[face] ?? []) {
    for (const line of readFileSync(resolve(root, file), 'utf8').split('\n')) {
      const text = only ? (only.exec(line)?.[1] ?? '') : line;
      for (const ch of text.match(DEVANAGARI) ?? []) found.add(ch);
    }
  }
  return [...found].sort().join('');
}

function unicodeRange(text: string): string {
  return [...text].map((ch) => `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`).join(', ');
}

const made = new Map<string, Promise<Buffer>>();
function fewFace(face: string): Promise<Buffer> {
  let font = made.get(face);
  if (!font) {
    font = subsetFont(readFileSync(FULL_DEVANAGARI), fewDevanagariText(face), { targetFormat: 'woff2' });
    made.set(face, font);
  }
  return font;
}

const fewName = (face: string) => `baloo-2-devanagari-${face}`;

/** The rule of the few-glyph face `face`, at `url`. */
function fewFaceRule(face: string, url: string): string {
  return (
    `@font-face{font-family:'Baloo 2 Few';font-style:normal;font-display:swap;font-weight:400 800;` +
    `src:url(${url}) format('woff2-variations');unicode-range:${unicodeRange(fewDevanagariText(face))}}`
  );
}

const pageOf = (path: string) => /([^/]+)\.html$/.exec(path)?.[1] ?? 'index';

/**
 * Pages that may carry `few-devanagari` on their root get their few-glyph face and a preload of the Latin face;
 * the build emits the faces, the development server makes one on first request.
 */
export function fewDevanagari(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'trazzle-few-devanagari',
    configResolved(c) {
      config = c;
    },
    configureServer(server) {
      server.middlewares.use('/__fonts', (req, res) => {
        const face = /([a-z]+)\.woff2/.exec(req.url ?? '')?.[1] ?? '';
        if (!FEW_FACES[face]) {
          res.statusCode = 404;
          res.end();
          return;
        }
        fewFace(face).then(
          (buf) => {
            res.setHeader('Content-Type', 'font/woff2');
            res.end(buf);
          },
          (e: unknown) => {
            res.statusCode = 500;
            res.end(String(e));
          },
        );
      });
    },
    async buildStart() {
      if (config.command !== 'build') return;
      for (const face of Object.keys(FEW_FACES)) {
        this.emitFile({ type: 'asset', name: `${fewName(face)}.woff2`, source: await fewFace(face) });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const face = FEW_PAGES[pageOf(ctx.path)];
        // Only pages that can opt in (their root's class, or their start-up script naming it) carry the face.
        if (!face || !html.includes('few-devanagari')) return html;
        const tags: HtmlTagDescriptor[] = [];
        if (ctx.bundle) {
          const file = Object.keys(ctx.bundle).find((f) => f.includes(`/${fewName(face)}-`));
          if (file) tags.push({ tag: 'style', children: fewFaceRule(face, `./${file}`), injectTo: 'head-prepend' });
          const latin = Object.keys(ctx.bundle).find((f) => /baloo-2-latin-wght-normal.*\.woff2$/.test(f));
          if (latin && !UNPRELOADED.has(pageOf(ctx.path))) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', href: `./${latin}`, as: 'font', type: 'font/woff2', crossorigin: '' },
              // After the style sheet, which the first paint needs more.
              injectTo: 'head',
            });
          }
        } else {
          tags.push({ tag: 'style', children: fewFaceRule(face, `/__fonts/${face}.woff2`), injectTo: 'head-prepend' });
        }
        return { html, tags };
      },
    },
  };
}

/**
 * A style sheet's relative addresses, written for a sheet in the folder `dir`, made relative to the page instead.
 * Data, absolute and fragment addresses stay as they are, quoted or not.
 */
export function pageRelative(css: string, dir: string): string {
  return css.replace(/url\((['"]?)(?!['"]|data:|[a-z]+:|\/|#)(?:\.\/)?/gi, (_m, q: string) => `url(${q}./${dir}`);
}

/**
 * Puts the style sheets of `pages` into the pages themselves: their first paint then waits for no second request.
 * The sheets' own addresses are relative to the assets folder, so they are rewritten relative to the page.
 */
export function inlineStyles(pages: readonly string[]): Plugin {
  return {
    name: 'trazzle-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !pages.includes(pageOf(ctx.path))) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return tag;
          const css = pageRelative(String(asset.source), file.slice(0, file.lastIndexOf('/') + 1));
          return `<style>${css.replaceAll('</style', '<\\/style')}</style>`;
        });
      },
    },
  };
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml']);
const MIN_BYTES = 256; // smaller files gain nothing worth a second request path

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else yield p;
  }
}

/** Writes a .gz and a .br copy beside every text asset of the build, for a host that serves them as they are. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'trazzle-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    // After every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressAll(outDir);
      },
    },
  };
}

function compressAll(outDir: string): void {
  for (const p of files(outDir)) {
    if (!COMPRESSIBLE.has(extname(p))) continue;
    const body = readFileSync(p);
    if (body.length < MIN_BYTES) continue;
    writeFileSync(`${p}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${p}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
  }
}
