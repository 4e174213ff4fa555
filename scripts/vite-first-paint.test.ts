import { describe, expect, it } from 'vitest';
import { fewDevanagariText, pageRelative } from './vite-first-paint';

describe('a style sheet put into its page', () => {
  it.each([
    ['url(baloo.woff2)', 'url(./assets/baloo.woff2)'],
    ['url(./baloo.woff2)', 'url(./assets/baloo.woff2)'],
    ["url('./baloo.woff2')", "url('./assets/baloo.woff2')"],
    ['url("img/a.svg")', 'url("./assets/img/a.svg")'],
    ['url("data:image/svg+xml,%3csvg%3e")', 'url("data:image/svg+xml,%3csvg%3e")'],
    ["url('data:image/png;base64,AAAA')", "url('data:image/png;base64,AAAA')"],
    ['url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['url(/icons/a.svg)', 'url(/icons/a.svg)'],
    ['url(https://example.org/a.png)', 'url(https://example.org/a.png)'],
    ['url(#marker)', 'url(#marker)'],
  ])('%s becomes %s', (css, page) => {
    expect(pageRelative(`a{b:${css}}`, 'assets/')).toBe(`a{b:${page}}`);
  });

  it('rewrites every address of a sheet, and only the addresses', () => {
    const sheet = '@font-face{src:url(x.woff2)}html{cursor:url("data:a") 4 4,auto;background:url(y.png)}';
    expect(pageRelative(sheet, 'assets/')).toBe(
      '@font-face{src:url(./assets/x.woff2)}html{cursor:url("data:a") 4 4,auto;background:url(./assets/y.png)}',
    );
  });
});

describe('the few-glyph Devanagari faces', () => {
  it.each([
    // The picker's Hindi card: its name, subtitle and letter, not the letters of older item orders.
    ['cards', 'हिंदी स्वर और व्यंजन क', 'खगघ'],
    // The console: the language choice ("भाषा", "हिंदी"), the voices' language names, the lesson cards.
    ['console', 'भाषा हिंदी नेपाली मराठी स्वर और व्यंजन क', 'खगघ'],
    // The sign-in's chalkboard.
    ['board', 'अ', 'कख'],
  ])('%s holds every glyph of "%s" and none of %s', (face, shown, absent) => {
    const text = fewDevanagariText(face);
    for (const ch of shown.replaceAll(' ', '')) expect(text).toContain(ch);
    for (const ch of absent) expect(text).not.toContain(ch);
  });
});
