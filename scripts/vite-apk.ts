// The install screen offers the Android package only when the build was given one: a package placed in `public/`
// is copied beside the pages, and the install page is told its name. Without it the page asks the server for
// nothing, so no missing file is ever requested (and reported in the browser's console as an error).

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The package's file name, beside the app's pages. */
export const APK_NAME = 'trazzle.apk';
/** The meta tag the install page reads. */
export const APK_META = 'trazzle-apk';

/** The install page's tag naming the package in `publicDir`, or none when there is no package. */
export function apkTags(publicDir: string, page: string): { tag: 'meta'; attrs: Record<string, string> }[] {
  if (!/(^|\/)install\.html$/.test(page) || !existsSync(resolve(publicDir, APK_NAME))) return [];
  return [{ tag: 'meta', attrs: { name: APK_META, content: APK_NAME } }];
}

export function apkBeside(root: string): Plugin {
  return {
    name: 'trazzle-apk',
    transformIndexHtml: (html, ctx) => ({ html, tags: apkTags(resolve(root, 'public'), ctx.path) }),
  };
}
