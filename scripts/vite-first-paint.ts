// Build steps for a quick first paint: a few-glyph Devanagari face for the pages that only show a handful of
// Devanagari words, the Latin face preloaded, and compressed copies of every text asset for the host to serve.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import subsetFont from 'subset-font';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';
import { SUBJECTS } from '../src/content/subjects.ts';
import { EN } from '../src/content/teacher-words/en.ts';
import { ROSTER_MIRROR_KEY } from '../src/platform/roster-mirror.ts';
import { buildKidsCards, cardsMarkup } from '../src/rules/kids-cards.ts';

const root = resolve(import.meta.dirname, '..');
const FULL_DEVANAGARI = resolve(
  root,
  'node_modules/@fontsource-variable/baloo-2/files/baloo-2-devanagari-wght-normal.woff2',
);
const FULL_LATIN = resolve(root, 'node_modules/@fontsource-variable/baloo-2/files/baloo-2-latin-wght-normal.woff2');
const LANGUAGE_NAMES = { file: 'src/content/languages.ts', only: /^\s*(?:\{\s*id:\s*'[^']*',\s*)?label:\s*'([^']*)'/ };
// Only what a lesson card shows: the file also keeps older item orders, whose letters no card shows.
const LESSON_CARDS = { file: 'src/content/subjects.ts', only: /^\s*(?:label|subtitle|icon):\s*'([^']*)'/ };

/**
 * The Devanagari words each Latin page shows, by page: the trace screen's language names, the lesson cards of the
 * picker. One face per page, since Devanagari's conjuncts make a face for every word together several times the
 * size of the two apart.
 */
const FEW_FACES: Readonly<Record<string, readonly { file: string; only?: RegExp }[]>> = {
  names: [LANGUAGE_NAMES],
  cards: [LESSON_CARDS],
  // The console in English: its lesson cards, the voices' language names, the language choice's own words.
  console: [LESSON_CARDS, LANGUAGE_NAMES, { file: 'home.html' }],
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
/** Pages whose largest paint is Devanagari (the sign-in's chalkboard letter): their few-glyph face is preloaded. */
const FEW_PRELOADED = new Set(['login']);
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
          if (file && FEW_PRELOADED.has(pageOf(ctx.path))) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
              injectTo: 'head',
            });
          }
          const latin = Object.keys(ctx.bundle).find((f) => /baloo-2-latin-wght-normal.*\.woff2$/.test(f));
          // A page with a first-view Latin face preloads that one instead.
          if (latin && !UNPRELOADED.has(pageOf(ctx.path)) && !FIRST_LATIN[pageOf(ctx.path)]) {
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
 * Where a page's first view takes its words from: a file, the parts of its lines that `only` matches, the English
 * teacher words whose keys `words` matches, or text.
 */
type TextSource =
  { readonly file: string; readonly only?: RegExp } | { readonly words: RegExp } | { readonly text: string };

/** Figures, and the marks between words and around them. */
const FIGURES = { text: "0123456789 .,:;!?'’-–·%()&/" };
/** The hint tour's own buttons and counter, which a first visit shows over the page. */
const TOUR = [{ file: 'src/ui/tour/tour.ts', only: /^\s*(?:label|skip|next|gotIt):\s*'([^']*)'/ }, { text: 'Step of' }];

/**
 * The Latin text each page's first view shows, by page. Those glyphs come from a face of their own, a few kilobytes
 * that arrive in the first round trip instead of the whole Latin face's three; the whole face still writes any other
 * letter once something shows it.
 */
const FIRST_LATIN: Readonly<Record<string, readonly TextSource[]>> = {
  // The masthead, the three lesson cards, the teacher's corner with the class, and the first visit's tour.
  kids: [
    { file: 'kids.html' },
    { text: htmlText(cardsMarkup(buildKidsCards(SUBJECTS))) },
    { file: 'src/pages/kids-live.ts', only: /^\s*(?:title|text):\s*'([^']*)'/ },
    { text: 'Class' },
    FIGURES,
    ...TOUR,
  ],
  login: [{ file: 'login.html' }, { words: /^(?:signIn|common)\.|^tour\.name/ }, FIGURES, ...TOUR],
  // The page and the address it prints: a host, a port and the page's path.
  install: [{ file: 'install.html' }, { text: '0123456789.:/' }],
  // The frame, the headings, the figures and their labels, the class and its stage in the header.
  analytics: [
    { file: 'analytics.html' },
    { words: /^report\.(?:tile|empty|startLesson)/ },
    { text: 'Class 1-A · Class device · Foundational Stage · 0123456789%+,’' },
  ],
};
/** The characters the whole Latin face holds (its unicode-range in fonts.css), as code point ranges. */
const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x300, 0x301],
  [0x303, 0x304],
  [0x308, 0x309],
  [0x323, 0x323],
  [0x329, 0x329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
];
const latinOf = (text: string): string[] =>
  [...text].filter((ch) => {
    const c = ch.codePointAt(0) ?? 0;
    return LATIN_RANGES.some(([from, to]) => c >= from && c <= to);
  });
const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00A0' };

/** The words a page's markup shows: its text and its fields' placeholders, not its scripts, styles or tags. */
export function htmlText(html: string): string {
  const shown = html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*\bplaceholder="([^"]*)"[^>]*>/gi, ' $1 ')
    .replace(/<[^>]*>/g, ' ');
  return shown.replace(/&(#x?[0-9a-f]+|[a-z]+);/gi, (m, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? m;
    const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
    return Number.isFinite(code) ? String.fromCodePoint(code) : m;
  });
}

/** Every Latin character the first-view face of `page` must hold. */
export function firstLatinText(page: string): string {
  const found = new Set<string>();
  for (const source of FIRST_LATIN[page] ?? []) {
    if ('text' in source || 'words' in source) {
      const text =
        'text' in source
          ? source.text
          : Object.entries(EN)
              .filter(([key]) => source.words.test(key))
              .map(([, value]) => value)
              .join(' ');
      for (const ch of latinOf(text)) found.add(ch);
      continue;
    }
    const { file, only } = source;
    const body = readFileSync(resolve(root, file), 'utf8');
    const lines = only
      ? body.split('\n').map((line) => {
          const m = only.exec(line);
          return m ? m.slice(1).join('') : '';
        })
      : [file.endsWith('.html') ? htmlText(body) : body];
    for (const text of lines) for (const ch of latinOf(text)) found.add(ch);
  }
  found.delete('\u00A0');
  found.add(' ');
  return [...found].sort().join('');
}

const firstMade = new Map<string, Promise<Buffer>>();
function firstFace(page: string): Promise<Buffer> {
  let font = firstMade.get(page);
  if (!font) {
    font = subsetFont(readFileSync(FULL_LATIN), firstLatinText(page), { targetFormat: 'woff2' });
    firstMade.set(page, font);
  }
  return font;
}

const firstName = (page: string) => `baloo-2-latin-${page}`;

/**
 * The family of the first-view faces: named first in the page's font list, so the whole face is asked for a letter
 * only when this one lacks it.
 */
export const FIRST_FAMILY = 'Baloo 2 First';

/**
 * The first-view face's rule, and the page's font lists with its family first. The lists are read from the shared
 * font sheet, so they follow it; the rules come after the page's style sheet, which they override.
 */
export function firstFaceRules(page: string, url: string, fontsCss: string): string {
  const face =
    `@font-face{font-family:'${FIRST_FAMILY}';font-style:normal;font-display:swap;font-weight:400 800;` +
    `src:url(${url}) format('woff2-variations');unicode-range:${unicodeRange(firstLatinText(page))}}`;
  const lists = [...fontsCss.matchAll(/(:root[^{,]*)\{[^}]*?--font:\s*([^;]+);/g)].map(
    ([, selector, list]) => `${selector!.trim()}{--font:'${FIRST_FAMILY}', ${list!.replace(/\s+/g, ' ').trim()}}`,
  );
  return face + lists.join('');
}

/** The pages of `FIRST_LATIN` get their first-view face, preloaded; the development server makes one on request. */
export function firstLatin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'trazzle-first-latin',
    configResolved(c) {
      config = c;
    },
    configureServer(server) {
      server.middlewares.use('/__first-fonts', (req, res) => {
        const page = /([a-z]+)\.woff2/.exec(req.url ?? '')?.[1] ?? '';
        if (!FIRST_LATIN[page]) {
          res.statusCode = 404;
          res.end();
          return;
        }
        firstFace(page).then(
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
      for (const page of Object.keys(FIRST_LATIN)) {
        this.emitFile({ type: 'asset', name: `${firstName(page)}.woff2`, source: await firstFace(page) });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = pageOf(ctx.path);
        if (!FIRST_LATIN[page]) return html;
        const url = ctx.bundle
          ? Object.keys(ctx.bundle).find((f) => f.includes(`/${firstName(page)}-`))
          : `/__first-fonts/${firstName(page)}.woff2`;
        if (!url) return html;
        const href = ctx.bundle ? `./${url}` : url;
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'style',
            children: firstFaceRules(page, href, readFileSync(resolve(root, 'src/styles/fonts.css'), 'utf8')),
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ];
        return { html, tags };
      },
    },
  };
}

/** The pages that are the lesson picker: the start page is the picker too. */
const PICKER_PAGES = new Set(['kids', 'index']);
const CARD_LIST = /(<ul\b[^>]*\bid="lesson-cards"[^>]*>)\s*(<\/ul>)/;

/**
 * The picker's lesson cards, written into its page so its first paint waits for no script. A device that holds a
 * copy of its class's children shows "Who is writing?" first, which only the script draws: a line in the page marks
 * such a device's page as being placed, so the cards are never seen a moment before the grid.
 */
export function lessonCards(): Plugin {
  return {
    name: 'trazzle-lesson-cards',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!PICKER_PAGES.has(pageOf(ctx.path)) || !CARD_LIST.test(html)) return html;
        const hold =
          `try{if(localStorage.getItem(${JSON.stringify(ROSTER_MIRROR_KEY)})!==null)` +
          `document.documentElement.setAttribute('data-placing','')}catch(e){}`;
        return {
          html: html.replace(
            CARD_LIST,
            (_m, open: string, close: string) => open + cardsMarkup(buildKidsCards(SUBJECTS)) + close,
          ),
          tags: [{ tag: 'script', attrs: { id: 'placing-roster' }, children: hold, injectTo: 'head-prepend' }],
        };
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
