import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// One HTML entry per screen; each loads only its own small entry module.
const pages = ['index', 'kids', 'trace', 'home', 'login', 'analytics'];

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

export default defineConfig({
  base: './',
  plugins: [buildLabel()],
  build: {
    target: 'es2020',
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])),
    },
  },
});
