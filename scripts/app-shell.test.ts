/*
 * Checks what the build adds around the pages: how an address becomes a screen's name, which head
 * tags that name gets, and the icon and manifest files. The first two parts call functions on
 * literal cases. The icon part makes the files once, from the drawings on disk, while the tests
 * are being collected, and its tests share that map without changing it. Decoded PNGs are held
 * against the manifest's sizes and a fresh full-colour render.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  headTags,
  ICON_192,
  ICON_512,
  ICON_MASKABLE,
  MANIFEST,
  maskableSvg,
  pageLook,
  pageOf,
  shellFiles,
  withoutOwnTags,
} from './app-shell';

const ROOT = resolve(import.meta.dirname, '..');

describe('which screen a page is', () => {
  // The name is the last path segment without query, hash and `.html`: `/work/app/trace.html`
  // gives `trace`, while `/` leaves nothing and becomes `index`.
  it.each([
    ['/', 'index'],
    ['/index.html', 'index'],
    ['/kids.html?x=1', 'kids'],
    ['/kids', 'kids'],
    ['/work/app/trace.html', 'trace'],
    ['/login.html#top', 'login'],
  ])('%s is %s', (path, page) => {
    expect(pageOf(path)).toBe(page);
  });
});

describe('each screen’s head', () => {
  // The last row has no entry in the look table and gets the fallback, the initial with the
  // manifest's theme colour.
  it.each([
    ['index', 'icons/page-initial.svg', '#6fd8dc'],
    ['kids', 'icons/page-initial.svg', '#6fd8dc'],
    ['login', 'icons/page-initial.svg', '#1e3a8a'],
    ['home', 'icons/page-initial.svg', '#101c4e'],
    ['analytics', 'icons/page-analytics.svg', '#1e3a8a'],
    ['install', 'icons/page-install.svg', '#3fc7f5'],
    ['trace', 'icons/page-trace.svg', '#5aa8f5'],
    ['a-new-screen', 'icons/page-initial.svg', '#1e3a8a'],
  ])('%s: page icon %s, window bar %s, the manifest and the 192 touch icon', (page, icon, colour) => {
    const attrs = headTags(page).map((t) => t.attrs);
    expect(attrs).toEqual([
      { rel: 'manifest', href: 'manifest.webmanifest' },
      { name: 'theme-color', content: colour },
      { rel: 'icon', type: 'image/svg+xml', href: icon },
      { rel: 'apple-touch-icon', sizes: '192x192', href: 'icons/icon-192.png' },
    ]);
    expect(pageLook(page).themeColor).toBe(colour);
  });

  it('drops the tags a page brought itself and keeps the rest', () => {
    const html = [
      '<head>',
      '    <meta name="theme-color" content="#bfe6ff" />',
      '    <link rel="icon" type="image/svg+xml" href="/icons/icon.svg" />',
      '    <link rel="stylesheet" href="/a.css" />',
      '    <meta name="description" content="x" />',
      '</head>',
    ].join('\n');
    // Removed tags take their indent and line break along, so no blank line stays. The stylesheet
    // link and the description meta show that the tag name alone is not enough to match.
    expect(withoutOwnTags(html)).toBe(
      [
        '<head>',
        '    <link rel="stylesheet" href="/a.css" />',
        '    <meta name="description" content="x" />',
        '</head>',
      ].join('\n'),
    );
  });
});

describe('the icons', () => {
  const files = shellFiles(ROOT);

  it('are real PNGs of the sizes the manifest states', () => {
    for (const icon of MANIFEST.icons) {
      const file = files.get(icon.src);
      expect(file?.type, icon.src).toBe('image/png');
      const png = PNG.sync.read(file!.body);
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
  });

  it('the maskable one fills every edge and keeps its art inside the safe circle', () => {
    const png = PNG.sync.read(files.get('icons/icon-maskable-512.png')!.body);
    const any = PNG.sync.read(files.get('icons/icon-512.png')!.body);
    const px = (p: PNG, x: number, y: number) => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];
    for (const [x, y] of [
      [0, 0],
      [511, 0],
      [0, 511],
      [511, 511],
      [256, 0],
    ] as const)
      expect(px(png, x, y)[3]).toBe(255);
    expect(px(any, 0, 0)[3]).toBe(0);
    // Outside the safe circle (radius 40% of the side) only the tile's gradient remains: no yellow of the letter.
    let artOutside = 0;
    for (let y = 0; y < 512; y += 4)
      for (let x = 0; x < 512; x += 4) {
        // The radius is 204.8 pixels: (48, 256) lies 208 from the centre and is looked at, (52,
        // 256) lies 204 and is skipped.
        if (Math.hypot(x - 256, y - 256) <= 0.4 * 512) continue;
        const [r, g, b] = px(png, x, y);
        if (r! > 200 && g! > 180 && b! < 120) artOutside++;
      }
    expect(artOutside).toBe(0);
  });

  const drawing = readFileSync(resolve(ROOT, 'public', 'icons', 'icon.svg'), 'utf8');
  it.each([
    [ICON_192, drawing, 192],
    [ICON_512, drawing, 512],
    [ICON_MASKABLE, maskableSvg(drawing), 512],
  ])('%s is a palette PNG under half the size of the full-colour render, and looks like it', (name, svg, size) => {
    const rendered = Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
    const body = files.get(name)!.body;
    // Byte 25 of a PNG follows 8 bytes of signature, 8 of chunk length and name, 8 of width and
    // height and 1 of bit depth; 3 means palette.
    expect(body[25], 'colour type').toBe(3);
    expect(body.length).toBeLessThanOrEqual(rendered.length * 0.45);

    // Compared as shown, premultiplied: the colour stored under a nearly clear pixel hardly shows.
    const want = PNG.sync.read(rendered).data;
    const got = PNG.sync.read(body).data;
    const total = [0, 0, 0, 0];
    const worst = [0, 0, 0, 0];
    let opacityChanged = 0;
    for (let i = 0; i < want.length; i += 4) {
      const [a, b] = [want[i + 3]!, got[i + 3]!];
      for (let k = 0; k < 4; k++) {
        // Colour is weighted by alpha: 200 against 100, both at alpha 10, differ by (2000 - 1000)
        // / 255, about 3.9, and not by 100.
        const error = k === 3 ? Math.abs(a - b) : Math.abs(want[i + k]! * a - got[i + k]! * b) / 255;
        total[k]! += error;
        worst[k] = Math.max(worst[k]!, error);
      }
      // Counted apart from the size of the error: 255 turning 254 is an error of 1, yet the pixel
      // is no longer solid.
      if ((a === 0) !== (b === 0) || (a === 255) !== (b === 255)) opacityChanged++;
    }
    const mean = total.map((t) => t / (size * size));
    for (const m of mean) expect(m, `mean error ${mean}`).toBeLessThan(1);
    for (const w of worst.slice(0, 3)) expect(w, `worst colour error ${worst}`).toBeLessThan(32);
    // The tile's rounded outline: alpha all but exact, and clear, part-clear and solid stay so.
    expect(worst[3], 'worst alpha error').toBeLessThanOrEqual(3);
    expect(opacityChanged).toBe(0);
  });

  it('refuses a source drawing without its tile and art marked', () => {
    // The rectangle lacks its `id` and there is no art group. A replace that matches nothing
    // returns the drawing unchanged, so the function has to throw first.
    expect(() => maskableSvg('<svg><rect width="512" height="512"/></svg>')).toThrow(/tile/);
  });

  it('every page icon and the manifest are served', () => {
    // The opening svg tag has to come first in the file: the Twemoji note is inserted right after
    // it.
    for (const name of [
      'icons/page-initial.svg',
      'icons/page-trace.svg',
      'icons/page-install.svg',
      'icons/page-analytics.svg',
    ])
      expect(files.get(name)?.body.toString()).toMatch(/^<svg/);
    expect(JSON.parse(files.get('manifest.webmanifest')!.body.toString())).toEqual(MANIFEST);
  });
});
