// Palette PNGs for the app's icons. A rendered icon is mostly a handful of flat fills and a gradient, with the
// rest anti-aliasing blends between them; 256 well-chosen colours look the same and store in a fraction of the
// bytes of full RGBA. Everything here is deterministic, so a build makes the same bytes from the same drawing.

import { constants, deflateSync } from 'node:zlib';

/** An image as palette entries (straight RGBA, four bytes each) and one palette index per pixel. */
export interface Quantised {
  readonly palette: Uint8Array;
  readonly indices: Uint8Array;
}

export const MAX_COLOURS = 256;

// ---------------------------------------------------------------------------------------------------------------
// Choosing the colours

/**
 * What a pixel looks like, independent of its stored colour: premultiplied, so a faint edge pixel's colour
 * counts only as much as it shows, and every fully transparent pixel is the same point whatever its RGB.
 */
function seen(r: number, g: number, b: number, a: number): [number, number, number, number] {
  return [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
}

/** Clear, part-clear and solid pixels never share an entry: a solid tile must not turn faintly see-through. */
function opacityClass(a: number): number {
  return a === 0 ? 0 : a === 255 ? 2 : 1;
}

interface Colour {
  readonly key: number;
  readonly count: number;
  readonly p: readonly [number, number, number, number];
  readonly cls: number;
}

function distance(p: readonly number[], q: readonly number[]): number {
  const d0 = p[0]! - q[0]!;
  const d1 = p[1]! - q[1]!;
  const d2 = p[2]! - q[2]!;
  const d3 = p[3]! - q[3]!;
  return d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
}

/** Weighted squared error of a set of colours about their mean, and the mean. */
function spread(colours: readonly Colour[]): { sse: number; mean: number[] } {
  let w = 0;
  const s = [0, 0, 0, 0];
  const s2 = [0, 0, 0, 0];
  for (const c of colours) {
    w += c.count;
    for (let k = 0; k < 4; k++) {
      s[k]! += c.count * c.p[k]!;
      s2[k]! += c.count * c.p[k]! * c.p[k]!;
    }
  }
  let sse = 0;
  for (let k = 0; k < 4; k++) sse += s2[k]! - (s[k]! * s[k]!) / w;
  return { sse: Math.max(0, sse), mean: s.map((v) => v / w) };
}

/**
 * Splits a box of colours in two along its widest channel, at the point that leaves the least error in the two
 * halves together, rather than at the median: a gradient's long run of rare blends would otherwise take half a
 * split from a flat fill that covers most of the tile.
 */
function split(colours: readonly Colour[]): [Colour[], Colour[]] {
  let axis = 0;
  let widest = -1;
  for (let k = 0; k < 4; k++) {
    let w = 0;
    let s = 0;
    let s2 = 0;
    for (const c of colours) {
      w += c.count;
      s += c.count * c.p[k]!;
      s2 += c.count * c.p[k]! * c.p[k]!;
    }
    const variance = s2 / w - (s / w) * (s / w);
    if (variance > widest) {
      widest = variance;
      axis = k;
    }
  }
  const sorted = [...colours].sort((x, y) => x.p[axis]! - y.p[axis]! || x.key - y.key);
  const n = sorted.length;
  // Prefix sums of weight, weighted channels and weighted squares, so each cut's error is found in O(1).
  const w = new Float64Array(n + 1);
  const s = new Float64Array((n + 1) * 4);
  const s2 = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) {
    const c = sorted[i]!;
    w[i + 1] = w[i]! + c.count;
    let sq = 0;
    for (let k = 0; k < 4; k++) {
      s[(i + 1) * 4 + k] = s[i * 4 + k]! + c.count * c.p[k]!;
      sq += c.p[k]! * c.p[k]!;
    }
    s2[i + 1] = s2[i]! + c.count * sq;
  }
  const sseOf = (from: number, to: number) => {
    const weight = w[to]! - w[from]!;
    let e = s2[to]! - s2[from]!;
    for (let k = 0; k < 4; k++) {
      const sum = s[to * 4 + k]! - s[from * 4 + k]!;
      e -= (sum * sum) / weight;
    }
    return e;
  };
  let cut = 1;
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < n; i++) {
    // Equal values along the axis stay together, so the cut means something on that channel.
    if (sorted[i]!.p[axis] === sorted[i - 1]!.p[axis]) continue;
    const e = sseOf(0, i) + sseOf(i, n);
    if (e < best) {
      best = e;
      cut = i;
    }
  }
  return [sorted.slice(0, cut), sorted.slice(cut)];
}

/** A palette entry as stored: straight RGBA, with every clear pixel stored as clear black. */
function stored(mean: readonly number[]): [number, number, number, number] {
  const a = Math.round(mean[3]!);
  if (a === 0) return [0, 0, 0, 0];
  const channel = (v: number) => Math.min(255, Math.max(0, Math.round((v * 255) / a)));
  return [channel(mean[0]!), channel(mean[1]!), channel(mean[2]!), a];
}

/**
 * How much more a part-clear pixel counts than a solid one. They are the outline of the tile and of every
 * shape, a line one pixel wide, so by count alone they would share a few entries and the outline would wobble;
 * at this weight their alpha stays within a step or so of the render.
 */
const EDGE_WEIGHT = 8;

/** Rounds of k-means after the cut; they settle well before this on the icons. */
const REFINE_ROUNDS = 16;

function chosenPalette(colours: readonly Colour[]): number[][] {
  // Boxes start one per opacity class, and are never mixed across classes.
  let boxes: Colour[][] = [0, 1, 2].map((cls) => colours.filter((c) => c.cls === cls)).filter((b) => b.length > 0);
  let errors = boxes.map((b) => spread(b).sse);
  while (boxes.length < MAX_COLOURS) {
    let worst = -1;
    for (let i = 0; i < boxes.length; i++)
      if (boxes[i]!.length > 1 && errors[i]! > 0 && (worst < 0 || errors[i]! > errors[worst]!)) worst = i;
    if (worst < 0) break;
    const [a, b] = split(boxes[worst]!);
    boxes = [...boxes.slice(0, worst), a, b, ...boxes.slice(worst + 1)];
    errors = [...errors.slice(0, worst), spread(a).sse, spread(b).sse, ...errors.slice(worst + 1)];
  }

  // The cut leaves each colour in a box whose mean may not be its nearest; a few rounds of k-means fix that.
  let centres = boxes.map((b) => ({ cls: b[0]!.cls, mean: spread(b).mean }));
  let owner = new Int32Array(colours.length).fill(-1);
  for (let round = 0; round < REFINE_ROUNDS; round++) {
    const next = nearestOf(colours, centres);
    if (next.every((v, i) => v === owner[i])) break;
    owner = next;
    centres = centres.map((centre, j) => {
      const members = colours.filter((_, i) => owner[i] === j);
      return members.length > 0 ? { cls: centre.cls, mean: spread(members).mean } : centre;
    });
  }
  return centres.map((c) => stored(c.mean));
}

function nearestOf(colours: readonly Colour[], centres: readonly { cls: number; mean: readonly number[] }[]) {
  const owner = new Int32Array(colours.length);
  colours.forEach((c, i) => {
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    centres.forEach((centre, j) => {
      if (centre.cls !== c.cls) return;
      const d = distance(c.p, centre.mean);
      if (d < bestDistance) {
        bestDistance = d;
        best = j;
      }
    });
    owner[i] = best;
  });
  return owner;
}

/**
 * Orders the palette: part-clear and clear entries first, so the transparency chunk stops at the last of them,
 * then by brightness, so neighbouring indices tend to be neighbouring colours and the row filters find runs.
 */
function ordered(palette: readonly (readonly number[])[]): number[] {
  const brightness = (c: readonly number[]) => 2 * c[0]! + 4 * c[1]! + c[2]!;
  return palette
    .map((_, i) => i)
    .sort((i, j) => {
      const p = palette[i]!;
      const q = palette[j]!;
      return (
        Number(p[3] === 255) - Number(q[3] === 255) ||
        brightness(p) - brightness(q) ||
        p[3]! - q[3]! ||
        p[0]! - q[0]! ||
        p[1]! - q[1]! ||
        p[2]! - q[2]!
      );
    });
}

/**
 * The image in at most 256 colours. One with that few already keeps every colour exactly; otherwise
 * the colours are cut into boxes (a median cut that splits at the least error), refined by k-means, and each
 * pixel takes the entry nearest to how it looks.
 */
export function quantise(rgba: Uint8Array): Quantised {
  if (rgba.length % 4 !== 0) throw new Error('RGBA pixels come in fours');
  const pixels = rgba.length / 4;
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels; i++) {
    const key = view.getUint32(i * 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const keys = [...counts.keys()].sort((x, y) => x - y);
  const unpack = (key: number) => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];

  let entries: number[][];
  let entryOf: Map<number, number>;
  if (keys.length <= MAX_COLOURS) {
    entries = keys.map(unpack);
    entryOf = new Map(keys.map((key, i) => [key, i]));
  } else {
    const colours: Colour[] = keys.map((key) => {
      const [r, g, b, a] = unpack(key) as [number, number, number, number];
      const cls = opacityClass(a);
      return { key, count: counts.get(key)! * (cls === 1 ? EDGE_WEIGHT : 1), p: seen(r, g, b, a), cls };
    });
    entries = chosenPalette(colours);
    // Each colour goes to the entry nearest as stored, not the centre it was refined towards: that is what shows.
    const shown = entries.map((e) => ({ cls: opacityClass(e[3]!), mean: seen(e[0]!, e[1]!, e[2]!, e[3]!) }));
    const owner = nearestOf(colours, shown);
    entryOf = new Map(colours.map((c, i) => [c.key, owner[i]!]));
  }

  // Two centres can round to one stored colour; they share a single entry.
  const order = ordered(entries);
  const finalIndex = new Int32Array(entries.length);
  const palette: number[] = [];
  const byColour = new Map<string, number>();
  for (const i of order) {
    const name = entries[i]!.join(',');
    let at = byColour.get(name);
    if (at === undefined) {
      at = palette.length / 4;
      byColour.set(name, at);
      palette.push(...entries[i]!);
    }
    finalIndex[i] = at;
  }
  const indices = new Uint8Array(pixels);
  for (let i = 0; i < pixels; i++) indices[i] = finalIndex[entryOf.get(view.getUint32(i * 4))!]!;
  return { palette: Uint8Array.from(palette), indices };
}

/** The pixels a decoder shows for a quantised image. */
export function expand({ palette, indices }: Quantised): Uint8Array {
  const out = new Uint8Array(indices.length * 4);
  for (let i = 0; i < indices.length; i++) out.set(palette.subarray(indices[i]! * 4, indices[i]! * 4 + 4), i * 4);
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Writing the file

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG and zlib use it (reflected, polynomial 0xEDB88320). */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Each row behind its filter byte, with the filter (none, sub, up, average, Paeth) whose output has the least
 * sum of magnitudes as signed bytes: small residues deflate best. One byte a pixel, so "left" is one back.
 */
export function filtered(width: number, height: number, indices: Uint8Array): Uint8Array {
  const out = new Uint8Array(height * (width + 1));
  const trial = [0, 1, 2, 3, 4].map(() => new Uint8Array(width));
  const above = new Uint8Array(width);
  for (let y = 0; y < height; y++) {
    const row = indices.subarray(y * width, (y + 1) * width);
    if (y > 0) above.set(indices.subarray((y - 1) * width, y * width));
    let best = 0;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      const t = trial[f]!;
      let cost = 0;
      for (let x = 0; x < width; x++) {
        const a = x > 0 ? row[x - 1]! : 0;
        const b = above[x]!;
        const c = x > 0 ? above[x - 1]! : 0;
        const predicted = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[x]! - predicted) & 255;
        t[x] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = f;
      }
    }
    out[y * (width + 1)] = best;
    out.set(trial[best]!, y * (width + 1) + 1);
  }
  return out;
}

/** The rows with no filter at all, each behind its zero filter byte. */
function unfiltered(width: number, height: number, indices: Uint8Array): Uint8Array {
  const out = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) out.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return out;
}

/**
 * The smallest deflated stream of a few tried. Filters predict a colour from its neighbours' values, which
 * palette indices are not: on the icons, unfiltered rows deflate some 15 % smaller than the chosen filters do,
 * while a smooth ramp across the brightness-ordered entries goes the other way, so both are tried.
 */
function imageData(width: number, height: number, indices: Uint8Array): Buffer {
  let best: Buffer | null = null;
  for (const rows of [unfiltered(width, height, indices), filtered(width, height, indices)])
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const data = deflateSync(rows, { level: 9, memLevel: 9, strategy });
      if (best === null || data.length < best.length) best = data;
    }
  return best!;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit palette PNG: PLTE, a tRNS up to the last entry not fully solid, and the filtered rows at level 9. */
export function encodeIndexed(width: number, height: number, { palette, indices }: Quantised): Buffer {
  const entries = palette.length / 4;
  if (entries < 1 || entries > MAX_COLOURS || palette.length % 4 !== 0) throw new Error('palette needs 1–256 entries');
  if (indices.length !== width * height) throw new Error('one palette index per pixel');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const rgb = new Uint8Array(entries * 3);
  let lastSeeThrough = -1;
  for (let i = 0; i < entries; i++) {
    rgb.set(palette.subarray(i * 4, i * 4 + 3), i * 3);
    if (palette[i * 4 + 3] !== 255) lastSeeThrough = i;
  }
  const alpha = Uint8Array.from({ length: lastSeeThrough + 1 }, (_, i) => palette[i * 4 + 3]!);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', rgb),
    ...(alpha.length > 0 ? [chunk('tRNS', alpha)] : []),
    chunk('IDAT', imageData(width, height, indices)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The smaller of the palette PNG of `rgba` and `plain`, the same image already written as full RGBA. */
export function smallerPng(width: number, height: number, rgba: Uint8Array, plain: Buffer): Buffer {
  const indexed = encodeIndexed(width, height, quantise(rgba));
  return indexed.length < plain.length ? indexed : plain;
}
