// "Who is writing?": which pictures the picker offers, and which child a child's taps name. A class whose children
// each have one picture shows one tile per child; once any child has two, every child taps two (a child with one
// taps it twice), so the picker shows each first picture once, then the second pictures that follow it.

/** A child as the picker knows them. */
export interface Pictured {
  readonly id: string;
  readonly name: string;
  readonly symbol: readonly string[];
}

export const picksPairs = (children: readonly Pictured[]): boolean => children.some((c) => c.symbol.length === 2);

/** The pictures a child taps, in order. */
export function tapsFor(child: Pictured, pairs: boolean): readonly string[] {
  const [first] = child.symbol;
  if (first === undefined) return [];
  return pairs && child.symbol.length === 1 ? [first, first] : child.symbol.slice(0, pairs ? 2 : 1);
}

/** The first step's tiles: one per child, or in a class that uses pairs one per first picture. */
export function firstStep(
  children: readonly Pictured[],
): { readonly symbol: string; readonly child: Pictured | null }[] {
  const pairs = picksPairs(children);
  const seen = new Set<string>();
  const out: { symbol: string; child: Pictured | null }[] = [];
  for (const c of children) {
    const first = tapsFor(c, pairs)[0];
    if (first === undefined || seen.has(first)) continue;
    seen.add(first);
    out.push({ symbol: first, child: pairs ? null : c });
  }
  return out;
}

/** The second step after `first` in a class that uses pairs: each child whose taps begin with it. */
export function secondStep(
  children: readonly Pictured[],
  first: string,
): { readonly symbol: string; readonly child: Pictured }[] {
  const out: { symbol: string; child: Pictured }[] = [];
  const seen = new Set<string>();
  for (const c of children) {
    const [a, b] = tapsFor(c, true);
    if (a !== first || b === undefined || seen.has(b)) continue;
    seen.add(b);
    out.push({ symbol: b, child: c });
  }
  return out;
}

/** The child the taps so far name: 'more' while a pair waits for its second picture, null for none. */
export function childForPictures(children: readonly Pictured[], taps: readonly string[]): Pictured | 'more' | null {
  const pairs = picksPairs(children);
  const need = pairs ? 2 : 1;
  if (taps.length === 0) return null;
  if (taps.length < need) return 'more';
  const code = taps.slice(0, need).join('+');
  // The earliest child wins a clash two offline tablets made; the roster orders children by creation.
  return children.find((c) => tapsFor(c, pairs).join('+') === code) ?? null;
}

/**
 * The tile size (px, square) and columns that fit `n` tiles in a box of `width` × `height`: the largest tile
 * between `min` and `max`; when even the smallest does not fit, as many columns of `min` as the width holds
 * (the grid then scrolls down, never sideways).
 */
export function gridFit(
  n: number,
  width: number,
  height: number,
  gap: number,
  min: number,
  max: number,
): { readonly size: number; readonly columns: number } {
  const count = Math.max(1, n);
  let best = { size: 0, columns: 1 };
  for (let columns = 1; columns <= count; columns++) {
    const rows = Math.ceil(count / columns);
    const size = Math.floor(Math.min((width - gap * (columns - 1)) / columns, (height - gap * (rows - 1)) / rows));
    if (size > best.size) best = { size, columns };
  }
  if (best.size >= min) return { size: Math.min(max, best.size), columns: best.columns };
  const columns = Math.max(1, Math.min(count, Math.floor((width + gap) / (min + gap))));
  return { size: Math.max(1, Math.min(min, Math.floor((width - gap * (columns - 1)) / columns))), columns };
}
