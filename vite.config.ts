import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// One HTML entry per screen; each loads only its own small entry module.
const pages = ['index', 'kids', 'trace'];

export default defineConfig({
  base: './',
  build: {
    target: 'es2020',
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])),
    },
  },
});
