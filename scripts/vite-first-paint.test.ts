import { describe, expect, it } from 'vitest';
import { pageRelative } from './vite-first-paint';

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
