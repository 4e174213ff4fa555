/*
 * Holds the artwork tables to the files on disk: the drawings under public, their sources in art
 * and in the installed Twemoji package, and the licence texts beside them. The checks run both
 * ways, so a table entry without its file fails, and so does a file without its entry. Adding or
 * renaming a drawing therefore means changing the table, the file and the credit together. The
 * tests only read from disk.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ALPHABET_ART,
  ART_CREDIT,
  ART_LICENSE_FILE,
  artFor,
  encodePath,
  FRENCH_ART,
  FRENCH_ART_DIR,
  FRENCH_PICTURES,
  HINDI_ART,
  HINDI_PICTURES,
} from './alphabet-art';
import { FRENCH_LETTERS } from './french';
import { HINDI_LETTERS } from './hindi';
import { LETTERS } from './letters';

/**
 * Built from this module's own folder, so the result does not depend on the directory the tests
 * are started from.
 */
const publicDir = join(import.meta.dirname, '..', '..', 'public');
/**
 * Already in sorted order, which the comparisons with sorted keys and folder names rely on.
 */
const CAPITALS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

describe('artFor', () => {
  it.each([
    ['A', 'Apple'],
    ['a', 'Apple'],
    ['x', 'X-ray'],
  ])('finds the capital drawing for %s', (ch, word) => {
    expect(artFor(ch)?.word).toBe(word);
  });

  // The last three are names every plain object inherits, so a bare lookup in the table would
  // return a function or an object instead of nothing.
  it.each([['7'], ['क'], [''], [null], [undefined], ['AB'], ['constructor'], ['__proto__'], ['toString']])(
    'gives none for %s',
    (ch) => {
      expect(artFor(ch)).toBeNull();
    },
  );

  it('encodes every space in the address and keeps the separators', () => {
    expect(artFor('A')?.url).toBe('Alphabets%20images/A/Red%20apple.svg');
    expect(artFor('I')?.url).toBe('Alphabets%20images/I/Ice%20cream%20cone.svg');
  });

  // Left as they are, "#" would start a fragment and "?" a query, cutting the file name short.
  // encodeURI leaves both untouched, so it would not be enough here.
  it('encodes characters that would change the meaning of an address', () => {
    expect(encodePath('Alphabets images/Q/Queen #1?.svg')).toBe('Alphabets%20images/Q/Queen%20%231%3F.svg');
  });
});

describe('the artwork table', () => {
  it('has one drawing per capital, named by the capital word', () => {
    expect(Object.keys(ALPHABET_ART).sort()).toEqual(CAPITALS);
    // The second argument to expect is the message shown on failure, so a mismatch inside the loop
    // names its letter.
    for (const item of LETTERS) expect(ALPHABET_ART[item.ch]?.word, item.ch).toBe(item.word);
  });

  it.each(CAPITALS)('%s points at a shipped drawing in its own folder', (letter) => {
    // A missing entry becomes an empty string, which fails the prefix check below with a readable
    // message.
    const src = ALPHABET_ART[letter]?.src ?? '';
    expect(src.startsWith(`Alphabets images/${letter}/`)).toBe(true);
    expect(src).toMatch(/ .*\.svg$/);
    const file = join(publicDir, src);
    expect(existsSync(file)).toBe(true);
    const svg = readFileSync(file, 'utf8');
    expect(svg.startsWith('<svg')).toBe(true);
    // Shipped drawings must never pull anything from the network.
    expect(svg.replace('xmlns="http://www.w3.org/2000/svg"', '')).not.toMatch(/https?:|href/);
  });

  it('ships no drawing the table does not know, and the attribution beside them', () => {
    // Only folders are listed, so loose files beside them are not taken for letters.
    const folders = readdirSync(join(publicDir, 'Alphabets images'), { withFileTypes: true }).filter((d) =>
      d.isDirectory(),
    );
    expect(folders.map((d) => d.name).sort()).toEqual(CAPITALS);
    for (const letter of CAPITALS) {
      const files = readdirSync(join(publicDir, 'Alphabets images', letter));
      // Comparing with a one-item list means each folder holds exactly one file, the one the table
      // names.
      expect(files.map((f) => `Alphabets images/${letter}/${f}`)).toEqual([ALPHABET_ART[letter]?.src]);
    }
    const licence = readFileSync(join(publicDir, ART_LICENSE_FILE), 'utf8');
    expect(licence).toContain('CC BY 4.0');
    expect(licence).toContain('Twitter, Inc and other contributors');
  });
});

describe('the French drawings', () => {
  const frenchDir = join(publicDir, FRENCH_ART_DIR);
  /** The Twemoji file of an emoji: its code points in hex, the presentation selector left out. */
  const twemojiFile = (emoji: string) =>
    [...emoji]
      .map((c) => c.codePointAt(0)!)
      .filter((cp) => cp !== 0xfe0f)
      .map((cp) => cp.toString(16))
      .join('-');

  it('has one drawing per French letter, named by the French word', () => {
    // Nothing is sorted here, unlike the capitals above: the table must list its letters in the
    // same order as FRENCH_LETTERS.
    expect(Object.keys(FRENCH_ART)).toEqual(FRENCH_LETTERS.map((i) => i.ch));
    for (const item of FRENCH_LETTERS) expect(FRENCH_ART[item.ch]?.word, item.ch).toBe(item.word);
  });

  // Letters with a picture of their own are left out, since they are compared with art/ further
  // down.
  it.each(FRENCH_LETTERS.filter((i) => !i.picture).map((i) => [i.ch, i.emoji] as const))(
    '%s ships the Twemoji drawing of its own picture, %s, unchanged',
    (ch, emoji) => {
      const src = FRENCH_ART[ch]?.src ?? '';
      // Folders are capitals with an optional lowercase word, as in "C cedille", and file names
      // are unaccented letters, as in garcon.svg.
      expect(src).toMatch(/^French images\/[A-Z]+( [a-z]+)?\/[A-Za-z]+\.svg$/);
      const shipped = readFileSync(join(publicDir, src), 'utf8');
      // Needs the package installed. An emoji made of 2708 and fe0f is looked up as 2708.svg. If
      // an update of the package alters a drawing, this fails until the shipped copy is replaced.
      const original = readFileSync(
        join(import.meta.dirname, '..', '..', 'node_modules', '@twemoji', 'svg', `${twemojiFile(emoji)}.svg`),
        'utf8',
      );
      expect(shipped).toBe(original);
      // The namespace is an identifier that is never fetched, so it is removed before searching
      // for addresses. Only its first occurrence goes.
      expect(shipped.replace('xmlns="http://www.w3.org/2000/svg"', '')).not.toMatch(/https?:|href/);
    },
  );

  it('looks a French letter up in its own table, lowercase finding its capital', () => {
    expect(artFor('A', FRENCH_ART)).toEqual({ word: 'avion', url: 'French%20images/A/avion.svg' });
    expect(artFor('é', FRENCH_ART)?.word).toBe('éléphant');
    expect(artFor('ç', FRENCH_ART)?.url).toBe('French%20images/C%20cedille/garcon.svg');
    // Without a second argument the lookup uses the A to Z table, which has no accented capitals.
    expect(artFor('É')).toBeNull();
    expect(artFor('toString', FRENCH_ART)).toBeNull();
  });

  it('ships no drawing the table does not know, and the attribution beside them', () => {
    // Paths are joined with "/" by hand to match the table's src on every system, whatever
    // separator join would use.
    const shipped = readdirSync(frenchDir, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .flatMap((d) => readdirSync(join(frenchDir, d.name)).map((f) => `${FRENCH_ART_DIR}/${d.name}/${f}`));
    // Both lists keep duplicates, so two letters sharing one file would fail here as well.
    expect(shipped.sort()).toEqual(
      Object.values(FRENCH_ART)
        .map((a) => a.src)
        .sort(),
    );
    const licence = readFileSync(join(frenchDir, 'LICENSE-twemoji.txt'), 'utf8');
    const ours = readFileSync(join(frenchDir, 'LICENSE-trazzle.txt'), 'utf8');
    expect(licence).toContain('CC BY 4.0');
    expect(licence).toContain('Twitter, Inc and other contributors');
    expect(ours).toContain('made for Trazzle');
    for (const a of Object.values(FRENCH_ART)) {
      // Drops the folder and its slash, so "French images/A/avion.svg" is looked up as
      // "A/avion.svg".
      const name = a.src.slice(FRENCH_ART_DIR.length + 1);
      // Each drawing is credited once: Twemoji's, or ours where Twemoji has none.
      expect([licence.includes(name), ours.includes(name)].filter(Boolean), name).toHaveLength(1);
    }
  });
});

// Where no emoji shows the word (an igloo, a xylophone, an ओखली) the card shows a drawing of ours, in the same
// flat style: a 36-unit square of plain shapes, nothing fetched.
describe('our own drawings', () => {
  // French letters come before Hindi ones, and the next test expects that order.
  const withPicture = [...FRENCH_LETTERS, ...HINDI_LETTERS].filter((item) => item.picture);

  it('are the igloo, the xylophone and the ओखली, each also the win card’s drawing', () => {
    expect(withPicture.map((item) => [item.ch, item.word])).toEqual([
      ['I', 'igloo'],
      ['X', 'xylophone'],
      ['ओ', 'ओखली'],
    ]);
    // The picture tables hold plain paths while artFor returns an encoded address, so the path is
    // encoded before comparing.
    expect(artFor('I', FRENCH_ART)?.url).toBe(encodePath(FRENCH_PICTURES.I));
    expect(artFor('X', FRENCH_ART)?.url).toBe(encodePath(FRENCH_PICTURES.X));
    expect(artFor('ओ', HINDI_ART)?.url).toBe(encodePath(HINDI_PICTURES.ओ));
  });

  it.each(withPicture.map((item) => [item.ch, item.picture ?? ''] as const))(
    '%s ships %s as drawn in art/, credited as ours',
    (_ch, src) => {
      const shipped = readFileSync(join(publicDir, src), 'utf8');
      const name = src.split('/').at(-1) ?? '';
      // The copy in art/ and the shipped one must be identical, so an edit to either has to be
      // made in both.
      expect(shipped).toBe(readFileSync(join(import.meta.dirname, '..', '..', 'art', name), 'utf8'));
      expect(shipped.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">')).toBe(true);
      // An image element could bring in outside content, and text would depend on the fonts of the
      // device.
      expect(shipped.replace('xmlns="http://www.w3.org/2000/svg"', '')).not.toMatch(/https?:|href|<image|<text/);
      // The first path segment picks the licence file, so French and Hindi drawings are each
      // credited in their own folder.
      const dir = src.split('/')[0] ?? '';
      expect(readFileSync(join(publicDir, dir, 'LICENSE-trazzle.txt'), 'utf8')).toContain(name);
    },
  );

  // The credit has to name both sources, the app's own drawings and the CC BY 4.0 ones.
  it('are credited where the app lists what it is made of', () => {
    expect(ART_CREDIT).toContain('drawn for Trazzle');
    expect(ART_CREDIT).toContain('CC BY 4.0');
  });
});
