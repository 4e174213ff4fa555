/*
 * Takes small pictures, built in memory from formulas or seeded draws, through quantise and
 * encodeIndexed and reads the result back with pngjs, an independent decoder. Up to 256 colours
 * the round trip must be exact; above that the pixels must equal what expand gives, so any loss
 * belongs to quantise and none to the file format. Further tests walk the chunks by hand, check
 * the filter chosen for a row and weigh the palette file against a plain one. Fixed seeds give
 * each run the same pictures.
 */
import { deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { mulberry32 as random } from '../src/platform/random';
import { crc32, encodeIndexed, expand, filtered, quantise, smallerPng } from './palette-png';

/**
 * Four bytes a pixel in the order red, green, blue, alpha, row by row from the top; colours are
 * not multiplied by alpha.
 */
interface Image {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

function image(width: number, height: number, at: (x: number, y: number) => readonly number[]): Image {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(at(x, y), (y * width + x) * 4);
  return { width, height, rgba };
}

/** `colours` picked at random for each pixel, from a seeded draw. */
function scattered(width: number, height: number, colours: readonly (readonly number[])[], seed: number): Image {
  // One draw is taken per pixel in row order, so changing the seed, the size or the colour list
  // changes the whole picture.
  const next = random(seed);
  return image(width, height, () => colours[Math.floor(next() * colours.length)]!);
}

/**
 * Reads each pixel's four bytes as one 32-bit number, so two fully clear pixels with different
 * hidden colours count as two.
 */
function distinct(rgba: Uint8Array): number {
  const seen = new Set<number>();
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  for (let i = 0; i < rgba.length; i += 4) seen.add(view.getUint32(i));
  return seen.size;
}

function chunks(file: Buffer): { type: string; data: Buffer }[] {
  const out: { type: string; data: Buffer }[] = [];
  // Starts past the 8-byte PNG signature. Each chunk adds 12 bytes to its data: length, type and
  // checksum, 4 each. A 13-byte IHDR at 8 therefore puts the next chunk at 8 + 12 + 13 = 33.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    out.push({ type: file.toString('latin1', at + 4, at + 8), data: file.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

function decoded(file: Buffer): Uint8Array {
  // pngjs hands back RGBA whatever the file's colour type; the copy into a plain Uint8Array gives
  // toEqual the same type on both sides.
  return new Uint8Array(PNG.sync.read(file).data);
}

/**
 * Drawn the way the icons are: a disc filled with a diagonal blend of two colours, a solid yellow ring on it,
 * and every edge anti-aliased by its coverage, so a few hundred colours, most of them edge blends.
 */
function badge(size: number): Image {
  const mix = (p: readonly number[], q: readonly number[], t: number) => p.map((v, k) => v + (q[k]! - v) * t);
  // Takes the signed distance to an edge in pixels, negative inside: half a pixel inside is fully
  // covered, on the edge 0.5, half a pixel outside nothing.
  const coverage = (distance: number) => Math.min(1, Math.max(0, 0.5 - distance));
  return image(size, size, (x, y) => {
    const r = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
    const tile = mix([139, 92, 246], [224, 54, 122], (x + y) / (2 * size));
    // At size 160 the ring is centred on radius 40 and reaches 9.6 to either side, so it runs from
    // 30.4 to 49.6, well within the disc's radius of 72.
    const ring = coverage(Math.abs(r - size * 0.25) - size * 0.06);
    const [red, green, blue] = mix(tile, [255, 210, 63], ring).map(Math.round);
    return [red!, green!, blue!, Math.round(255 * coverage(r - size * 0.45))];
  });
}

/** A radial blend of three colours fading out towards the edge: far more than 256 colours, edges part-clear. */
function blob(size: number): Image {
  return image(size, size, (x, y) => {
    const d = Math.hypot(x - size / 2, y - size / 2) / (size / 2);
    // Solid out to 0.8 of the radius, then a straight fade to clear at 1: d = 0.95 gives 0.05 /
    // 0.2 * 255, rounded to 64.
    const a = d >= 1 ? 0 : d > 0.8 ? Math.round(((1 - d) / 0.2) * 255) : 255;
    return [Math.round((x / size) * 255), Math.round((y / size) * 255), Math.round(d * 200) % 256, a];
  });
}

/**
 * The first channel is the index itself, which keeps all 256 colours distinct.
 */
const RAINBOW = Array.from({ length: 256 }, (_, i) => [i, (i * 7) % 256, 255 - i, 255]);

describe('CRC-32', () => {
  // "IEND" is the whole input for a PNG's closing chunk, which has a type but no data, so its
  // value can be compared with the end of a real file.
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is %d', (text, crc) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(crc);
  });
});

describe('an image of 256 colours or fewer', () => {
  it.each<[string, Image]>([
    ['one solid pixel', image(1, 1, () => [12, 34, 56, 255])],
    ['one clear pixel', image(1, 1, () => [0, 0, 0, 0])],
    [
      'solid, an odd width',
      scattered(
        7,
        3,
        [
          [255, 0, 0, 255],
          [0, 0, 255, 255],
          [9, 9, 9, 255],
        ],
        1,
      ),
    ],
    [
      'clear, part-clear and solid, a clear pixel with a colour of its own',
      scattered(
        33,
        17,
        [
          [0, 0, 0, 0],
          [200, 10, 30, 0],
          [255, 255, 255, 1],
          [139, 92, 246, 128],
          [139, 92, 246, 254],
          [139, 92, 246, 255],
        ],
        2,
      ),
    ],
    ['exactly 256 solid colours', scattered(64, 64, RAINBOW, 3)],
    [
      'exactly 256 colours, each at its own alpha',
      scattered(
        40,
        40,
        RAINBOW.map(([r, g, b], i) => [r!, g!, b!, i]),
        4,
      ),
    ],
  ])('%s: keeps every pixel exactly', (_, { width, height, rgba }) => {
    const file = encodeIndexed(width, height, quantise(rgba));
    expect(decoded(file)).toEqual(rgba);
    // Three bytes per entry and one entry per distinct colour: nothing merged, nothing unused. The
    // count comes from the picture, as a random draw need not hit every colour on its list.
    expect(chunks(file).find((c) => c.type === 'PLTE')!.data.length).toBe(distinct(rgba) * 3);
  });
});

describe('an image of more colours', () => {
  it.each<[string, Image]>([
    ['a blob with a part-clear edge', blob(96)],
    [
      'seeded noise at every alpha',
      (() => {
        const next = random(5);
        return image(50, 30, () => [0, 0, 0, 0].map(() => Math.floor(next() * 256)));
      })(),
    ],
    ['a tall strip, one pixel wide', image(1, 600, (_, y) => [y % 256, (y * 3) % 256, y >> 2, 255])],
  ])('%s: at most 256 entries, decoded as quantised, clear / part-clear / solid as before', (_, img) => {
    const { width, height, rgba } = img;
    // Guards the case itself: with 256 colours or fewer the picture would not make quantise merge
    // anything.
    expect(distinct(rgba)).toBeGreaterThan(256);
    const q = quantise(rgba);
    expect(q.palette.length / 4).toBeLessThanOrEqual(256);
    const pixels = decoded(encodeIndexed(width, height, q));
    expect(pixels).toEqual(expand(q));
    const opacity = (a: number) => (a === 0 ? 'clear' : a === 255 ? 'solid' : 'part');
    const changed: number[] = [];
    // Walks the alpha bytes only; i >> 2 turns a byte offset into a pixel number (7 becomes 1), so
    // a failure lists the pixels that changed class.
    for (let i = 3; i < rgba.length; i += 4) if (opacity(rgba[i]!) !== opacity(pixels[i]!)) changed.push(i >> 2);
    expect(changed).toEqual([]);
  });

  it('lands each pixel close to how it looked', () => {
    const { width, height, rgba } = badge(160);
    expect(distinct(rgba)).toBeGreaterThan(256);
    const pixels = decoded(encodeIndexed(width, height, quantise(rgba)));
    let worst = 0;
    let total = 0;
    for (let i = 0; i < rgba.length; i += 4)
      for (let k = 0; k < 4; k++) {
        // Weighs a colour by its alpha, since a faint pixel's colour barely shows: 200 at alpha 51
        // counts as 40, and under alpha 0 the colour counts for nothing. Alpha is compared as it
        // stands.
        const shown = (p: Uint8Array) => (k === 3 ? p[i + 3]! : (p[i + k]! * p[i + 3]!) / 255);
        const error = Math.abs(shown(rgba) - shown(pixels));
        worst = Math.max(worst, error);
        total += error;
      }
    // The mean runs over every channel of every pixel, while the limit on worst catches a single
    // bad pixel that the mean would hide.
    expect(total / rgba.length).toBeLessThan(0.5);
    expect(worst).toBeLessThan(16);
  });

  it('makes the same bytes every time', () => {
    const { width, height, rgba } = blob(80);
    const first = encodeIndexed(width, height, quantise(rgba));
    // Encodes a copy with equal contents, so the bytes may depend on the pixel values but not on
    // the buffer or an earlier run.
    expect(encodeIndexed(width, height, quantise(Uint8Array.from(rgba)))).toEqual(first);
  });
});

describe('the file', () => {
  it.each<[string, Image, number]>([
    ['solid only: no transparency chunk', scattered(9, 9, RAINBOW.slice(0, 40), 6), 0],
    [
      'one clear colour among many solid: the transparency chunk holds just it',
      scattered(9, 9, [[255, 255, 255, 0], ...RAINBOW.slice(0, 40)], 7),
      1,
    ],
    [
      'three see-through colours, brighter than the rest: the chunk stops after them',
      scattered(9, 9, [[255, 255, 255, 0], [250, 250, 250, 100], [200, 220, 240, 200], ...RAINBOW.slice(0, 40)], 8),
      3,
    ],
  ])('%s', (_, { width, height, rgba }, transparency) => {
    const file = encodeIndexed(width, height, quantise(rgba));
    const parts = chunks(file);
    expect(parts.map((c) => c.type)).toEqual(
      transparency > 0 ? ['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'] : ['IHDR', 'PLTE', 'IDAT', 'IEND'],
    );
    const header = parts[0]!.data;
    // After the two sizes come bit depth 8, colour type 3 (palette), then compression, filter
    // method and interlace, all 0.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([
      width,
      height,
      8,
      3,
      0,
      0,
      0,
    ]);
    // tRNS holds one alpha byte per entry from entry 0, and entries past its end are solid. A
    // length of 3 among some forty colours thus needs the see-through ones at the front. The seed
    // must also draw each of them at least once.
    expect(parts.find((c) => c.type === 'tRNS')?.data.length ?? 0).toBe(transparency);
    expect(decoded(file)).toEqual(rgba);
  });

  it('picks each of the five filters where it fits, and every row decodes to its indices', () => {
    // Seeded noise rows, each followed by a row that one filter turns into small residues, so that filter is the
    // cheapest there: a constant 3, 0s and 2s for none. Paeth's residues jump now and then, or its row would follow
    // the one above and tie with "up"; neighbours in a noise row differ by 8 or more for the same reason.
    const next = random(9);
    const width = 61;
    // Paeth's predictor: the neighbour nearest to a + b - c. For left 12, above 14, above-left 10
    // the estimate is 16, the distances 4, 2 and 6, and the one above wins.
    const paeth = (a: number, b: number, c: number) => {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    };
    const made: number[][] = [];
    const expected = new Map<number, number>();
    for (const filter of [0, 1, 2, 3, 4, 0, 1, 2, 3, 4]) {
      const above: number[] = [];
      for (let x = 0; x < width; x++) above.push(((above[x - 1] ?? 0) + 8 + Math.floor(next() * 240)) & 255);
      const row: number[] = [];
      for (let x = 0; x < width; x++) {
        const a = x > 0 ? row[x - 1]! : 0;
        const b = above[x]!;
        const c = x > 0 ? above[x - 1]! : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
        const residue = filter === 0 ? (x % 2) * 2 : filter === 4 && x % 3 === 0 ? 40 : filter === 4 ? 0 : 3;
        // Adding the residue to the prediction undoes the filter in advance; PNG filters work
        // modulo 256, hence the mask.
        row.push((predicted + residue) & 255);
      }
      // The noise row is pushed first, so the fitted row lands one further on. Noise rows get no
      // expected filter.
      expected.set(made.length + 1, filter);
      made.push(above, row);
    }
    const height = made.length;
    const indices = Uint8Array.from(made.flat());
    const rows = filtered(width, height, indices);
    // A filtered row is its filter number followed by width bytes, 62 here, so row 3 starts at
    // 186.
    for (const [y, filter] of expected) expect(rows[y * (width + 1)], `row ${y}`).toBe(filter);

    expect(decodedRows(width, height, rows)).toEqual(indices);
  });

  it('rows of a smooth field with a seeded jitter decode to its indices', () => {
    // Falling down the rows, rising along them, a step or two apart: the ties Paeth breaks by a fixed order, the
    // left neighbour before the one above before the one above-left, come up in most rows.
    const next = random(10);
    const width = 48;
    const height = 48;
    const indices = Uint8Array.from({ length: width * height }, (_, i) => {
      const [x, y] = [i % width, Math.floor(i / width)];
      // The mask wraps values below zero: x = 0, y = 10 without jitter gives -20, stored as 236.
      return (x - 2 * y + Math.floor(next() * 3)) & 255;
    });
    const rows = filtered(width, height, indices);
    expect(decodedRows(width, height, rows)).toEqual(indices);
  });
});

/** The indices pngjs reads back from filtered rows, written out by hand around a grey palette. */
function decodedRows(width: number, height: number, rows: Uint8Array): Uint8Array {
  // Entry i is the grey i, i, i, so a decoded pixel's red byte is its palette index.
  const grey = Uint8Array.from({ length: 256 * 3 }, (_, i) => Math.floor(i / 3));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const chunk = (type: string, data: Uint8Array) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers type and data but not the length, which is why both are joined in body
    // first.
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', grey),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
  return decoded(file).filter((_, i) => i % 4 === 0);
}

describe('the smaller of the palette file and the plain one', () => {
  it.each<[string, 'palette' | 'plain', Image]>([
    // A palette costs its own chunk, more than one pixel's four bytes save.
    ['a single pixel', 'plain', image(1, 1, () => [10, 20, 30, 255])],
    ['a blob', 'palette', blob(64)],
  ])('%s: the %s file', (_, winner, { width, height, rgba }) => {
    const png = new PNG({ width, height });
    png.data = Buffer.from(rgba);
    const plain = PNG.sync.write(png, { colorType: 6 });
    const chosen = smallerPng(width, height, rgba, plain);
    // Byte 25 is the colour type: 8 of signature, 8 of length and type, then 9 into IHDR. 3 means
    // palette, 6 means RGBA.
    expect(chosen[25]).toBe(winner === 'palette' ? 3 : 6);
    expect(chosen.length).toBeLessThanOrEqual(plain.length);
    expect(decoded(chosen)).toEqual(winner === 'palette' ? expand(quantise(rgba)) : rgba);
  });
});
