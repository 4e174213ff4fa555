import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appShell } from './scripts/app-shell.ts';
import { apkBeside } from './scripts/vite-apk.ts';
import { fewDevanagari, firstLatin, inlineStyles, lessonCards, precompress } from './scripts/vite-first-paint.ts';
import { pageCopies, pageFirstGroup } from './scripts/vite-page-copies.ts';

// One HTML entry per screen; each loads only its own small entry module.
const pages = ['index', 'kids', 'trace', 'name', 'home', 'login', 'analytics', 'install'];

/** Packaging writes the build label into every page; the trace screen shows it (a dev server shows "dev"). */
function buildLabel(): Plugin {
  const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
    version: string;
  };
  const label = `${version} · ${new Date().toISOString().slice(0, 10)}`;
  return {
    name: 'trazzle-build-label',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'trazzle-build', content: label }, injectTo: 'head' }],
  };
}

/**
 * The service worker, generated at build time: every file of the build is precached, so after one visit every
 * screen opens with the network gone. Development never registers it (no stale page under `npm start` or the
 * browser tests' dev server).
 *
 * Updates: a new build's worker downloads in the background and then waits; it takes over only once no page
 * run by the old worker is open, so the next visit after it arrived gets the new build whole. No skipWaiting
 * and no clientsClaim on purpose: a worker that took over open pages would answer an old page's later requests
 * (a font, a drawing) from the new build's files, mixing two builds in one page, and reloading the page under
 * a child mid-letter is worse than running yesterday's build until the app is next opened.
 */
function offline(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app shell plugin registers the worker (and asks it to look for updates at every opening).
    injectRegister: false,
    // The manifest and the icons come from the app shell plugin, which also serves them in development.
    manifest: false,
    devOptions: { enabled: false },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest,txt}'],
      // A screen's address carries its choices (?subject=hindi&item=3); the page file is the same.
      ignoreURLParametersMatching: [/./],
      // Every screen is its own precached page; an unknown address must not quietly become the start screen.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          // Photographs from the picture lookup: a network extra, but those already seen are kept so the win
          // moment and the backdrop show them offline. Served from the cache at once and refreshed behind it,
          // so a bad answer kept once heals on the next good connection. Commons sends them without CORS, so
          // they arrive opaque (status 0).
          urlPattern: ({ request, sameOrigin }) => !sameOrigin && request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'trazzle-photos',
            expiration: { maxEntries: 60, maxAgeSeconds: 90 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

const checkoutId = createHash('sha256')
  .update(import.meta.dirname)
  .digest('hex')
  .slice(0, 12);

export default defineConfig({
  base: './',
  // Separate pages, no single-page fallback: a missing file (the optional trazzle.apk) must answer 404.
  appType: 'mpa',
  // The compressed copies come last, so the service worker's own files have them too.
  plugins: [
    buildLabel(),
    appShell(import.meta.dirname),
    apkBeside(import.meta.dirname),
    fewDevanagari(),
    firstLatin(),
    lessonCards(),
    // The console and the report: their first view's code in one file each.
    pageCopies(import.meta.dirname, ['home', 'analytics']),
    inlineStyles(['trace', 'kids', 'index', 'login', 'install', 'analytics', 'home']),
    offline(),
    precompress(),
  ],
  // One pre-bundled dependency cache per checkout: checkouts that share one node_modules would otherwise
  // overwrite each other's and break a running dev server's pages.
  cacheDir: resolve(import.meta.dirname, 'node_modules', '.vite', checkoutId),
  // Bundled when the server starts, not on first use, which would reload every open page: the install screen's
  // QR library (CommonJS) and the class database, which pages load only on demand.
  optimizeDeps: { include: ['qrcode', 'pouchdb-browser'] },
  build: {
    target: 'es2020',
    // Every browser the app runs on preloads modules itself: the polyfill would be one more file before each page.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])),
      output: {
        // The few small modules nearly every page starts with travel as one file, not eight: on a slow link each
        // file is a request waiting its turn for one of the browser's few connections to the host.
        codeSplitting: {
          groups: [
            pageFirstGroup,
            {
              name: 'start',
              test: /vite[\\/]preload-helper\.js$|src[\\/](ui[\\/]cursor|platform[\\/](motion|first-paint|placing|storage|dom|records)|rules[\\/](fields|kids-cards)|teacher[\\/](names|class-session|teacher-language))\.ts$/,
            },
          ],
        },
      },
    },
  },
});
