/*
 * Checks the letter lookup and its address encoding, then holds the artwork table against the
 * letter list and the real files under `public`. The second half reads the disk, so adding,
 * renaming or removing a drawing must go together with a change to the table.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALPHABET_ART, ART_LICENSE_FILE, artFor, encodePath } from './alphabet-art';
import { LETTERS } from './letters';

const publicDir = join(import.meta.dirname, '..', 'public');
/**
 * Already in sorted order, so it can be compared directly with sorted keys and folder names.
 */
const CAPITALS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

describe('artFor', () => {
  it.each([
    ['A', 'Apple'],
    ['a', 'Apple'],
    ['x', 'Xmas tree'],
  ])('finds the capital drawing for %s', (ch, word) => {
    expect(artFor(ch)?.word).toBe(word);
  });

  // Null and undefined become an empty key, and the key is upper-cased as a whole, so `AB` matches
  // no single letter. Only the table's own keys count, which keeps inherited object members out.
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

  it('encodes characters that would change the meaning of an address', () => {
    // Unencoded, `#` would start a fragment and `?` a query, cutting the file name short.
    expect(encodePath('Alphabets images/Q/Queen #1?.svg')).toBe('Alphabets%20images/Q/Queen%20%231%3F.svg');
  });
});

describe('the artwork table', () => {
  it('has one drawing per capital, named by the capital word', () => {
    expect(Object.keys(ALPHABET_ART).sort()).toEqual(CAPITALS);
    for (const item of LETTERS) expect(ALPHABET_ART[item.ch]?.word, item.ch).toBe(item.word);
  });

  it.each(CAPITALS)('%s points at a shipped drawing in its own folder', (letter) => {
    // A letter missing from the table gives an empty path, which fails the prefix check below.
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
    // The licence file lies beside the letter folders, so only directories are compared.
    const folders = readdirSync(join(publicDir, 'Alphabets images'), { withFileTypes: true }).filter((d) =>
      d.isDirectory(),
    );
    expect(folders.map((d) => d.name).sort()).toEqual(CAPITALS);
    for (const letter of CAPITALS) {
      const files = readdirSync(join(publicDir, 'Alphabets images', letter));
      // Comparing whole lists means an extra file in a folder fails just as a missing or
      // differently spelled one does.
      expect(files.map((f) => `Alphabets images/${letter}/${f}`)).toEqual([ALPHABET_ART[letter]?.src]);
    }
    const licence = readFileSync(join(publicDir, ART_LICENSE_FILE), 'utf8');
    expect(licence).toContain('CC BY 4.0');
    expect(licence).toContain('Twitter, Inc and other contributors');
  });
});
