// The installed app's shell, made at build time: the web app manifest, the app icons rendered from the one
// drawing in public/icons/icon.svg, each screen's page icon and window-bar colour, and the head tags that
// point every page at them. The dev server serves the same files from memory, so `npm start` shows the
// same icons and colours as the built site.
//
// New screens need nothing here: any page without its own row gets the lesson picker's look.

import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { smallerPng } from './palette-png.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const ICON_192 = 'icons/icon-192.png';
export const ICON_512 = 'icons/icon-512.png';
export const ICON_MASKABLE = 'icons/icon-maskable-512.png';

/** Share of the maskable icon's side its art may fill: the platform's safe zone is the centred circle of 80%. */
export const MASKABLE_ART_SCALE = 0.8;

export const MANIFEST = {
  name: 'Trazzle — Foundational Literacy & Numeracy',
  short_name: 'Trazzle',
  description: 'Trace letters and numbers. Built for NIPUN Bharat classrooms.',
  start_url: './kids.html',
  scope: './',
  display: 'standalone',
  orientation: 'any',
  background_color: '#14235c',
  theme_color: '#1e3a8a',
  lang: 'hi-IN',
  categories: ['education', 'kids'],
  icons: [
    { src: ICON_192, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: ICON_512, sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: ICON_MASKABLE, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  shortcuts: [
    { name: 'Letters', short_name: 'ABC', url: './trace.html?subject=letters' },
    { name: 'Numbers', short_name: '123', url: './trace.html?subject=numbers' },
    { name: 'Hindi', short_name: 'हिंदी', url: './trace.html?subject=hindi' },
    { name: 'Teacher console', short_name: 'Teacher', url: './home.html' },
  ],
} as const;

type PageIcon = 'initial' | 'trace' | 'install' | 'analytics';

/** Page icon files: the product's initial on its yellow tile, or the screen's emoji drawn by Twemoji. */
const PAGE_ICON_FILES: Record<PageIcon, string> = {
  initial: 'icons/page-initial.svg',
  trace: 'icons/page-trace.svg',
  install: 'icons/page-install.svg',
  analytics: 'icons/page-analytics.svg',
};

/** Twemoji code points of the emoji page icons: ✏️, 📲, 📊. */
const PAGE_EMOJI: Record<Exclude<PageIcon, 'initial'>, string> = {
  trace: '270f',
  install: '1f4f2',
  analytics: '1f4ca',
};

export interface PageLook {
  readonly icon: PageIcon;
  readonly themeColor: string;
}

export const PAGE_LOOK: Readonly<Record<string, PageLook>> = {
  index: { icon: 'initial', themeColor: '#6fd8dc' },
  kids: { icon: 'initial', themeColor: '#6fd8dc' },
  login: { icon: 'initial', themeColor: '#1e3a8a' },
  home: { icon: 'initial', themeColor: '#101c4e' },
  analytics: { icon: 'analytics', themeColor: '#1e3a8a' },
  install: { icon: 'install', themeColor: '#3fc7f5' },
  trace: { icon: 'trace', themeColor: '#5aa8f5' },
};

export function pageLook(page: string): PageLook {
  return PAGE_LOOK[page] ?? { icon: 'initial', themeColor: MANIFEST.theme_color };
}

/** The screen an HTML file or dev-server path belongs to: "/" and "/index.html" are index, "/kids" is kids. */
export function pageOf(pathOrFile: string): string {
  const path = pathOrFile.split(/[?#]/)[0] ?? '';
  const name = basename(path).replace(/\.html$/, '');
  return name === '' ? 'index' : name;
}

/** The head tags every page carries; addresses are relative because every screen sits in the app's folder. */
export function headTags(page: string): HtmlTagDescriptor[] {
  const look = pageLook(page);
  return [
    { tag: 'link', attrs: { rel: 'manifest', href: MANIFEST_FILE }, injectTo: 'head' },
    { tag: 'meta', attrs: { name: 'theme-color', content: look.themeColor }, injectTo: 'head' },
    { tag: 'link', attrs: { rel: 'icon', type: 'image/svg+xml', href: PAGE_ICON_FILES[look.icon] }, injectTo: 'head' },
    { tag: 'link', attrs: { rel: 'apple-touch-icon', sizes: '192x192', href: ICON_192 }, injectTo: 'head' },
  ];
}

/**
 * Registers the offline worker in a built site. It also asks for an update on every opening, so a new build is
 * fetched on the first visit after it went up, not when the browser next decides to look.
 */
export const REGISTER_WORKER = `if ('serviceWorker' in navigator) {
  addEventListener('load', () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .then((registration) => registration.update())
      .catch(() => {});
  });
}`;

/**
 * What the dev server answers for the worker's address. A browser that once opened a build on the same address
 * (say `npm run preview` moved to the dev port) keeps that build's worker, which would go on answering every
 * page from its cache; its update check fetches this file, which installs, empties the caches, removes
 * itself and reopens the pages it held, so they come from the dev server from then on.
 */
export const RETIRE_WORKER = `// It finishes installing only after a moment: a page that just opened is still fetching its parts through the
// old worker, and a takeover asked for while the old worker is busy can be left waiting for good.
self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(new Promise((settled) => setTimeout(settled, 2000)));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) await caches.delete(key);
      // Only a worker that controls a page may reopen it.
      await self.clients.claim();
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
    })(),
  );
});
`;

/** Tags a page brought itself that the shell now provides; removed so no page carries two answers. */
const OWN_TAGS =
  /[ \t]*<(?:meta\s[^>]*name=["']theme-color["'][^>]*|link\s[^>]*rel=["'](?:icon|apple-touch-icon|manifest)["'][^>]*)>\s*?\n?/gi;

export function withoutOwnTags(html: string): string {
  return html.replace(OWN_TAGS, '');
}

// ---------------------------------------------------------------------------------------------------------------
// Icons

/** The maskable drawing: the tile's colour to every edge, the art shrunk about the centre into the safe zone. */
export function maskableSvg(source: string): string {
  const tile = /<rect id="tile"([^>]*?)\srx="[^"]*"([^>]*)\/>/;
  if (!tile.test(source) || !source.includes('<g id="art">')) {
    throw new Error('icon.svg needs <rect id="tile" rx=…> and <g id="art"> for the maskable icon');
  }
  const offset = (512 * (1 - MASKABLE_ART_SCALE)) / 2;
  return source
    .replace(tile, '<rect id="tile"$1$2/>')
    .replace('<g id="art">', `<g id="art" transform="translate(${offset} ${offset}) scale(${MASKABLE_ART_SCALE})">`);
}

/**
 * The drawing at `size` pixels wide, as a palette PNG when that is smaller (it is, by far, for the icons): Chrome
 * fetches the 192 icon during a page's first load, and the offline worker stores all three.
 */
export function png(svg: string, size: number): Buffer {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
  return smallerPng(image.width, image.height, straight(image.pixels), Buffer.from(image.asPng()));
}

/** resvg hands its pixels over premultiplied; PNG stores them straight, rounded as resvg's own PNG does. */
function straight(premultiplied: Uint8Array): Uint8Array {
  const out = new Uint8Array(premultiplied.length);
  for (let i = 0; i < out.length; i += 4) {
    const a = premultiplied[i + 3]!;
    if (a === 0) continue;
    for (let k = 0; k < 3; k++) out[i + k] = Math.floor((premultiplied[i + k]! * 255 + (a >> 1)) / a);
    out[i + 3] = a;
  }
  return out;
}

/** The product's initial, drawn as shapes so it needs no font: brown T on a rounded yellow tile. */
export const INITIAL_TILE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <rect width="64" height="64" rx="16" fill="#ffc93c"/>
  <path d="M14 13h36a4 4 0 0 1 4 4v4a4 4 0 0 1-4 4H39v24a5 5 0 0 1-5 5h-4a5 5 0 0 1-5-5V25H14a4 4 0 0 1-4-4v-4a4 4 0 0 1 4-4z" fill="#7a4b00"/>
</svg>
`;

const TWEMOJI_NOTE = '<!-- Twemoji by Twitter, Inc and other contributors, licensed under CC BY 4.0 -->\n';

/** Every generated shell file by its address in the app's folder. */
export function shellFiles(root: string): Map<string, { body: Buffer; type: string }> {
  const source = readFileSync(join(root, 'public', 'icons', 'icon.svg'), 'utf8');
  const files = new Map<string, { body: Buffer; type: string }>();
  files.set(ICON_192, { body: png(source, 192), type: 'image/png' });
  files.set(ICON_512, { body: png(source, 512), type: 'image/png' });
  files.set(ICON_MASKABLE, { body: png(maskableSvg(source), 512), type: 'image/png' });
  files.set(PAGE_ICON_FILES.initial, { body: Buffer.from(INITIAL_TILE_SVG), type: 'image/svg+xml' });
  for (const icon of ['trace', 'install', 'analytics'] as const) {
    const drawing = readFileSync(join(root, 'node_modules', '@twemoji', 'svg', `${PAGE_EMOJI[icon]}.svg`), 'utf8');
    const body = Buffer.from(drawing.replace(/^(<svg[^>]*>)/, `$1${TWEMOJI_NOTE}`));
    files.set(PAGE_ICON_FILES[icon], { body, type: 'image/svg+xml' });
  }
  files.set(MANIFEST_FILE, {
    body: Buffer.from(`${JSON.stringify(MANIFEST, null, 2)}\n`),
    type: 'application/manifest+json',
  });
  return files;
}

// ---------------------------------------------------------------------------------------------------------------
// The Vite plugin

export function appShell(root: string): Plugin {
  let files: Map<string, { body: Buffer; type: string }> | null = null;
  const made = () => {
    files ??= shellFiles(root);
    return files;
  };
  return {
    name: 'trazzle-app-shell',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split(/[?#]/)[0] ?? '').replace(/^\/+/, '');
        if (path === 'sw.js') {
          res.setHeader('Content-Type', 'text/javascript');
          res.setHeader('Cache-Control', 'no-store');
          res.end(RETIRE_WORKER);
          return;
        }
        const file = made().get(path);
        if (!file) {
          next();
          return;
        }
        res.setHeader('Content-Type', file.type);
        res.setHeader('Cache-Control', 'no-cache');
        res.end(req.method === 'HEAD' ? undefined : file.body);
      });
    },
    generateBundle() {
      // Rendered afresh for every build, so a changed drawing can never ship an old icon.
      files = shellFiles(root);
      for (const [fileName, { body }] of files) this.emitFile({ type: 'asset', fileName, source: body });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const tags = headTags(pageOf(ctx.filename || ctx.path));
        // Only a build has a worker: the dev server must never leave one behind to serve stale pages.
        if (!ctx.server)
          tags.push({ tag: 'script', attrs: { id: 'register-worker' }, children: REGISTER_WORKER, injectTo: 'body' });
        return { html: withoutOwnTags(html), tags };
      },
    },
  };
}
