// Build steps for a quick first paint: a few-glyph Devanagari face for the pages that only show a handful of
// Devanagari words, the Latin face preloaded, and compressed copies of every text asset for the host to serve.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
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
/** Each subject's content, where its lesson card's texts are. */
const SUBJECT_FILES = ['letters', 'numbers', 'hindi', 'french'].map((id) => `src/content/subject-${id}.ts`);
const FULL_LATIN = resolve(root, 'node_modules/@fontsource-variable/baloo-2/files/baloo-2-latin-wght-normal.woff2');
/** The Latin face's unicode-range in fonts.css: a smaller Latin face holds nothing outside it. */
const LATIN_RANGE: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0300, 0x0301],
  [0x0303, 0x0304],
  [0x0308, 0x0309],
  [0x0323, 0x0323],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
/**
 * Pages whose Latin text is the app's own, known at build time, take it from a face of the glyphs those texts use
 * and every printable ASCII character (names a teacher types), a third smaller than the whole Latin face; anything
 * else (a name with a letter of another language) still comes from the whole face, asked for only then.
 */
const FEW_LATIN: Readonly<Record<string, () => readonly string[]>> = {
  // The console in English: its words and page, its lessons' names, the children's pictures' names, and every text
  // its screens, tours and dialogs write themselves (a character in a comment costs a glyph, no more).
  home: () => [
    'src/content/teacher-words/en.ts',
    'home.html',
    'src/content/subjects.ts',
    ...SUBJECT_FILES,
    'src/content/roster-symbols.ts',
    ...modulesIn('src/teacher'),
    ...modulesIn('src/ui'),
  ],
};

/** The modules under `dir`, tests left out. */
function modulesIn(dir: string): string[] {
  return readdirSync(resolve(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !/\.(?:server-)?test\.ts$/.test(f))
    .sort()
    .map((f) => join(dir, f));
}
const LANGUAGE_NAMES = {
  file: 'src/content/phrase-book.ts',
  only: /^\s*(?:\{\s*id:\s*'[^']*',\s*)?label:\s*'([^']*)'/,
};
// Only what a lesson card shows: the files also keep the items, whose letters no card shows.
const CARD_TEXT = /^\s*(?:label|subtitle|icon):\s*'([^']*)'/;
const LESSON_CARDS = SUBJECT_FILES.map((file) => ({ file, only: CARD_TEXT }));
// Only the big letter of each lesson, which the console's class cards show too.
const LESSON_LETTERS = SUBJECT_FILES.map((file) => ({ file, only: /^\s*icon:\s*'([^']*)'/ }));

/**
 * The Devanagari words each Latin page shows, by page: the trace screen's language names, the lesson cards of the
 * picker. One face per page, since Devanagari's conjuncts make a face for every word together several times the
 * size of the two apart.
 */
const FEW_FACES: Readonly<Record<string, readonly { file: string; only?: RegExp }[]>> = {
  names: [LANGUAGE_NAMES],
  cards: LESSON_CARDS,
  // The console's first view: the class cards' lesson letters, a glyph or two.
  letters: LESSON_LETTERS,
  // The console in English: its lesson cards, the voices' language names, the language choice's own words.
  console: [...LESSON_CARDS, LANGUAGE_NAMES, { file: 'home.html' }],
  // The sign-in's chalkboard letter.
  board: [{ file: 'login.html' }],
};
/**
 * Each page's faces, the first for what its first view shows and the last for every Devanagari word it may show.
 * A later face holds only what the ones before it do not, so the browser asks for it only when a word of its own is
 * laid out: the console's class cards need the letter क, and the 40 KB of its other words' conjuncts wait for the
 * Hindi lesson card, the language choice or the voices.
 */
const FEW_PAGES: Readonly<Record<string, readonly string[]>> = {
  trace: ['names'],
  kids: ['cards'],
  index: ['cards'],
  home: ['letters', 'console'],
  login: ['board'],
};
/**
 * Pages whose first paint waits on many scripts: a face fetched alongside them only slows them, and the browser asks
 * for it when it lays the text out, which is still before the first paint.
 */
const UNPRELOADED = new Set(['home']);
/** Pages whose largest paint is Devanagari (the sign-in's chalkboard letter): their few-glyph face is preloaded. */
const FEW_PRELOADED = new Set(['login']);
const DEVANAGARI = /[\u0900-\u097F\u1CD0-\u1CF9\uA8E0-\uA8FF]|\u200C|\u200D/gu;
const DEVANAGARI_WORD = /(?:[\u0900-\u097F\u1CD0-\u1CF9\uA8E0-\uA8FF]|\u200C|\u200D)+/gu;

/** Every Devanagari word the few-glyph face `face` is made for. */
function fewWords(face: string): Set<string> {
  const found = new Set<string>();
  for (const { file, only } of FEW_FACES[face] ?? []) {
    for (const line of readFileSync(resolve(root, file), 'utf8').split('\n')) {
      const text = only ? (only.exec(line)?.[1] ?? '') : line;
      for (const word of text.match(DEVANAGARI_WORD) ?? []) found.add(word);
    }
  }
  return found;
}

/** Every Devanagari character the few-glyph face `face` must hold. */
export function fewDevanagariText(face: string): string {
  const found = new Set<string>();
  for (const word of fewWords(face)) for (const ch of word.match(DEVANAGARI) ?? []) found.add(ch);
  return [...found].sort().join('');
}

/**
 * The faces of `page` with the characters each is asked for by (its unicode-range): every face holds its own words
 * whole, but a character goes to the first face that holds it.
 */
export function pageFewFaces(page: string): readonly { face: string; range: string }[] {
  return splitFaces((FEW_PAGES[page] ?? []).map((face) => ({ face, words: [...fewWords(face)] })));
}

/**
 * `faces` in order, each with the characters no face before it holds. A word must be shaped by one face, its
 * conjuncts and signs together, so when a later face's word mixes characters an earlier face holds with its own,
 * only the last face is kept, whole.
 */
export function splitFaces(
  faces: readonly { face: string; words: readonly string[] }[],
): readonly { face: string; range: string }[] {
  const charsOf = (words: readonly string[]) => [...new Set(words.flatMap((w) => w.match(DEVANAGARI) ?? []))].sort();
  const out: { face: string; range: string }[] = [];
  const taken = new Set<string>();
  for (const { face, words } of faces) {
    const split = words.some((w) => {
      const chars = w.match(DEVANAGARI) ?? [];
      return chars.some((ch) => taken.has(ch)) && chars.some((ch) => !taken.has(ch));
    });
    if (split) {
      const last = faces[faces.length - 1];
      return last ? [{ face: last.face, range: charsOf(last.words).join('') }] : [];
    }
    const range = charsOf(words).filter((ch) => !taken.has(ch));
    for (const ch of range) taken.add(ch);
    if (range.length) out.push({ face, range: range.join('') });
  }
  return out;
}

const inLatin = (ch: string) => {
  const c = ch.codePointAt(0) ?? 0;
  return c >= 0x20 && c !== 0x7f && LATIN_RANGE.some(([a, b]) => c >= a && c <= b);
};

/** Every character the few-glyph Latin face of `page` holds: printable ASCII and what its texts use. */
export function fewLatinText(page: string): string {
  const sources = FEW_LATIN[page];
  if (!sources) return '';
  const found = new Set<string>();
  for (let c = 0x20; c < 0x7f; c++) found.add(String.fromCharCode(c));
  for (const file of sources())
    for (const ch of readFileSync(resolve(root, file), 'utf8')) if (inLatin(ch)) found.add(ch);
  return [...found].sort().join('');
}

/** `text`'s characters as a unicode-range, runs of neighbours as one span. */
export function unicodeRange(text: string): string {
  const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
  const codes = [...new Set([...text].map((ch) => ch.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  const spans: string[] = [];
  for (let i = 0; i < codes.length; ) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === (codes[j] ?? 0) + 1) j++;
    spans.push(j > i ? `${hex(codes[i] ?? 0)}-${hex(codes[j] ?? 0).slice(2)}` : hex(codes[i] ?? 0));
    i = j + 1;
  }
  return spans.join(', ');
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

function fewLatinFace(page: string): Promise<Buffer> {
  const key = `latin-${page}`;
  let font = made.get(key);
  if (!font) {
    font = subsetFont(readFileSync(FULL_LATIN), fewLatinText(page), { targetFormat: 'woff2' });
    made.set(key, font);
  }
  return font;
}

const fewName = (face: string) => `baloo-2-devanagari-${face}`;
const fewLatinName = (page: string) => `baloo-2-latin-${page}`;

/** The rule of a few-glyph face at `url`, asked for by the characters `range`. */
function fewFaceRule(range: string, url: string): string {
  return (
    `@font-face{font-family:'Baloo 2 Few';font-style:normal;font-display:swap;font-weight:400 800;` +
    `src:url(${url}) format('woff2-variations');unicode-range:${unicodeRange(range)}}`
  );
}

/** The development server's answer for a face made on request: not found when there is no such face. */
function sendFace(res: ServerResponse, make: (() => Promise<Uint8Array>) | null): void {
  if (!make) {
    res.statusCode = 404;
    res.end();
    return;
  }
  make().then(
    (buf) => {
      res.setHeader('Content-Type', 'font/woff2');
      res.end(buf);
    },
    (e: unknown) => {
      res.statusCode = 500;
      res.end(String(e));
    },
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
        const [, latin, face = ''] = /(latin-)?([a-z]+)\.woff2/.exec(req.url ?? '') ?? [];
        const known = latin ? FEW_LATIN[face] : FEW_FACES[face];
        sendFace(res, known ? () => (latin ? fewLatinFace(face) : fewFace(face)) : null);
      });
    },
    async buildStart() {
      if (config.command !== 'build') return;
      for (const face of Object.keys(FEW_FACES)) {
        this.emitFile({ type: 'asset', name: `${fewName(face)}.woff2`, source: await fewFace(face) });
      }
      for (const page of Object.keys(FEW_LATIN)) {
        this.emitFile({ type: 'asset', name: `${fewLatinName(page)}.woff2`, source: await fewLatinFace(page) });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = pageOf(ctx.path);
        const faces = pageFewFaces(page);
        // Only pages that can opt in (their root's class, or their start-up script naming it) carry the face.
        if (!faces.length || !html.includes('few-devanagari')) return html;
        const tags: HtmlTagDescriptor[] = [];
        const latinRange = fewLatinText(page);
        const bundle = ctx.bundle;
        if (bundle) {
          const rules = faces.flatMap(({ face, range }) => {
            const file = Object.keys(bundle).find((f) => f.includes(`/${fewName(face)}-`));
            return file ? [fewFaceRule(range, `./${file}`)] : [];
          });
          const latinFile = Object.keys(bundle).find((f) => f.includes(`/${fewLatinName(page)}-`));
          if (latinRange && latinFile) rules.push(fewFaceRule(latinRange, `./${latinFile}`));
          if (rules.length) tags.push({ tag: 'style', children: rules.join(''), injectTo: 'head-prepend' });
          if (FEW_PRELOADED.has(page)) {
            for (const { face } of faces) {
              const file = Object.keys(bundle).find((f) => f.includes(`/${fewName(face)}-`));
              if (!file) continue;
              tags.push({
                tag: 'link',
                attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
                injectTo: 'head',
              });
            }
          }
          const latin = Object.keys(bundle).find((f) => /baloo-2-latin-wght-normal.*\.woff2$/.test(f));
          // A page with a first-view Latin face preloads that one instead.
          if (latin && !UNPRELOADED.has(pageOf(ctx.path)) && !FIRST_LATIN[page]) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', href: `./${latin}`, as: 'font', type: 'font/woff2', crossorigin: '' },
              // After the style sheet, which the first paint needs more.
              injectTo: 'head',
            });
          }
        } else {
          const rules = faces.map(({ face, range }) => fewFaceRule(range, `/__fonts/${face}.woff2`));
          if (latinRange) rules.push(fewFaceRule(latinRange, `/__fonts/latin-${page}.woff2`));
          tags.push({ tag: 'style', children: rules.join(''), injectTo: 'head-prepend' });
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
const latinOf = (text: string): string[] => [...text].filter(inLatin);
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

// Named like the Latin face, whose name the tests' stand-ins for a slow or missing face look for.
const firstName = (page: string) => `baloo-2-latin-first-${page}`;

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
        sendFace(res, FIRST_LATIN[page] ? () => firstFace(page) : null);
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
