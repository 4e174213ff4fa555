/*
 * Checks the text side of the first-paint build: rewritten style addresses, the characters each
 * small face must hold, and the unicode-range that makes a browser ask for it. No font is made
 * here; the strings compared are those the subsetter would be given. The helpers for markup,
 * addresses, splitting and ranges run on literal inputs, while those taking a page or face name
 * read the app's own sources, so rewording a page can change their results.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_FAMILY,
  fewDevanagariText,
  fewLatinText,
  firstFaceRules,
  firstLatinText,
  htmlText,
  pageFewFaces,
  pageRelative,
  splitFaces,
  unicodeRange,
} from './vite-first-paint';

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
    // The pattern swallows a leading ./ so both spellings give the same address. Its lookahead
    // also refuses a quote; otherwise the optional quote could match nothing and a quoted data
    // address would be rewritten.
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
    // The console's class cards: the Hindi lesson's letter alone.
    ['letters', 'क', 'हिंदीस्वरभाषा'],
  ])('%s holds every glyph of "%s" and none of %s', (face, shown, absent) => {
    // The face's text holds no spaces, so they are dropped first. Iterating goes by code point:
    // हिं is checked as ह, ि and ं.
    const text = fewDevanagariText(face);
    for (const ch of shown.replaceAll(' ', '')) expect(text).toContain(ch);
    for (const ch of absent) expect(text).not.toContain(ch);
  });
});

describe('the first-view Latin faces', () => {
  it.each([
    ['<p>Asha &amp; Co</p>', 'Asha & Co'],
    ['<script>var x = "hidden"</script><b>Seen</b>', 'Seen'],
    ['<style>a{b:c}</style><!-- note --><i>Seen</i>', 'Seen'],
    ['<input placeholder="Asha Verma" />', 'Asha Verma'],
    ['<p>Trazzle&nbsp;·&#8211;&#x2014;</p>', 'Trazzle ·–—'],
  ])('the markup %s shows %s', (html, shown) => {
    // Each tag is replaced by a space, hence the collapsing and trimming. \s matches the no-break
    // space too, so the decoded &nbsp; compares as a plain one.
    expect(htmlText(html).replace(/\s+/g, ' ').trim()).toBe(shown);
  });

  it.each([
    // The masthead and the cards the build writes in, the class in the corner.
    ['kids', 'What shall we learn? Letters A to Z Numbers 0 to 9 Hindi Lesson Start Class 1-A'],
    ['login', 'Teacher name Asha Verma Start Teaching Saved on this device only'],
    ['install', 'Install on a classroom device 192.168.1.20:5173/install.html'],
    ['analytics', 'Class Report No lessons recorded yet Start a lesson Class device · Class 1-A 0%'],
  ])('%s holds every Latin glyph of "%s"', (page, shown) => {
    // Characters are checked singly, so a phrase passes even when its letters come from other
    // texts of the page. The space is added for every page.
    const text = firstLatinText(page);
    for (const ch of shown) expect(text).toContain(ch);
  });

  // The up and down arrows are not listed because the Latin range includes them.
  it('leaves out what the whole Latin face does not hold: Devanagari, arrows, emoji', () => {
    const text = [...['kids', 'login', 'install', 'analytics'].map(firstLatinText)].join('');
    expect(text).not.toMatch(/[\u0900-\u097F→←▶]|\p{Extended_Pictographic}/u);
  });

  it('puts the face first in every font list of the shared sheet, and only there', () => {
    const sheet =
      ":root{--font:'Baloo 2', system-ui;--ink:#000}:root.few{--font:'Baloo 2','Baloo 2 Few';}body{--font:x}";
    // Only the --font value is copied from each :root block, so --ink is not repeated; body fails
    // the selector pattern.
    const rules = firstFaceRules('login', './a.woff2', sheet);
    expect(rules).toContain(`font-family:'${FIRST_FAMILY}'`);
    expect(rules).toContain(`:root{--font:'${FIRST_FAMILY}', 'Baloo 2', system-ui}`);
    expect(rules).toContain(`:root.few{--font:'${FIRST_FAMILY}', 'Baloo 2','Baloo 2 Few'}`);
    expect(rules).not.toContain('body');
  });
});

describe("a page's few-glyph faces", () => {
  // This holds while no console word joins क to another character. With such a word, splitFaces
  // would return the console face alone, whole.
  it("the console asks for its first view's letter from a face of its own and for the rest from the other", () => {
    const faces = pageFewFaces('home');
    expect(faces.map((f) => f.face)).toEqual(['letters', 'console']);
    expect(faces[0]?.range).toBe('क');
    // Each character is asked for from one face only.
    expect(faces[1]?.range).not.toContain('क');
    for (const ch of 'भाषाहिंदीस्वरव्यंजन') expect(faces[1]?.range).toContain(ch);
  });

  // A page's first face finds no character taken, so a single face keeps its full range. A page
  // with no entry gets an empty list.
  it.each([
    ['trace', ['names']],
    ['kids', ['cards']],
    ['login', ['board']],
    ['analytics', []],
  ])('%s has the faces %j, each asked for by all it holds', (page, names) => {
    const faces = pageFewFaces(page);
    expect(faces.map((f) => f.face)).toEqual(names);
    for (const f of faces) expect(f.range).toBe(fewDevanagariText(f.face));
  });
});

describe('faces split by the words they hold', () => {
  // In the second case क is taken by face a, then कि mixes it with the untaken ि, so only b is
  // returned, with क back in its range. In the first, the word क is wholly taken and हिंदी wholly
  // new, so both faces stay. Ranges come out in code point order, not word order.
  it.each([
    [
      'a later face keeps only what the earlier lacks',
      [['क'], ['क', 'हिंदी']],
      [
        ['a', 'क'],
        ['b', 'ंदहिी'],
      ],
    ],
    [
      'a later word that would be shaped by two faces keeps the last face whole',
      [['क'], ['कि', 'हिंदी']],
      [['b', 'ंकदहिी']],
    ],
    ['a face with nothing of its own is left out', [['हिंदी'], ['हिंदी']], [['a', 'ंदहिी']]],
  ])('%s', (_name, words, expected) => {
    const faces = words.map((w, i) => ({ face: i === 0 ? 'a' : 'b', words: w }));
    expect(splitFaces(faces).map((f) => [f.face, f.range])).toEqual(expected);
  });
});

describe('the few-glyph Latin face', () => {
  // Whole source files are scanned, comments included, so a ß or ñ written anywhere in them would
  // enter the face and fail the last check. Line breaks and tabs are dropped as below 0x20.
  it('the console holds every printable ASCII character and the punctuation and letters of its own texts', () => {
    const text = fewLatinText('home');
    for (let c = 0x20; c < 0x7f; c++) expect(text).toContain(String.fromCharCode(c));
    // "Ages 3–6", "Friday · December 25", "Who’s", "Français", "Éé", "…".
    for (const ch of '–·’çÉé…') expect(text).toContain(ch);
    // Nothing outside the Latin face's own range, nor letters no text of the console writes.
    for (const ch of 'कßñ→\n\t') expect(text).not.toContain(ch);
  });

  // The lookup fails before printable ASCII is added, so the result is empty rather than the basic
  // set.
  it('pages without one have none', () => {
    expect(fewLatinText('kids')).toBe('');
  });
});

describe('a unicode-range', () => {
  // Codes are sorted before runs are joined, so cab equals abc. In abdé, 61 and 62 make a span,
  // the missing 63 ends it, and 64 and E9 stand alone.
  it.each([
    ['a', 'U+0061'],
    ['abc', 'U+0061-0063'],
    ['cab', 'U+0061-0063'],
    ['abdé', 'U+0061-0062, U+0064, U+00E9'],
    ['कखa', 'U+0061, U+0915-0916'],
    ['', ''],
  ])('%s is %s', (text, range) => {
    expect(unicodeRange(text)).toBe(range);
  });
});
