// Drawn artwork for the Latin capitals. The drawings ship with the app (public/Alphabets images/, copied by
// scripts/copy-alphabet-art.mjs), so the win card has a picture also on a device that has never been online.

export interface AlphabetArt {
  /** What the drawing shows; it is the name shown under the picture. */
  readonly word: string;
  /** Path relative to the screen, spelled exactly like the file on disk (spaces and capitals included). */
  readonly src: string;
}

export interface ArtPicture {
  readonly word: string;
  /** Encoded, relative address ready for an image element. */
  readonly url: string;
}

/** Credit the drawings' licence (CC BY 4.0) asks for; show it where the app lists what it is made of. */
export const ART_CREDIT = 'Pictures: Twemoji by Twitter, Inc and other contributors, licensed under CC BY 4.0';
export const ART_LICENSE_URL = 'https://creativecommons.org/licenses/by/4.0/';
/** The full attribution file shipped beside the drawings. */
export const ART_LICENSE_FILE = 'Alphabets images/LICENSE-twemoji.txt';

const art = (letter: string, word: string, file: string): AlphabetArt => ({
  word,
  src: `Alphabets images/${letter}/${file}.svg`,
});

export const ALPHABET_ART: Readonly<Record<string, AlphabetArt>> = {
  A: art('A', 'Apple', 'Red apple'),
  B: art('B', 'Ball', 'Soccer ball'),
  C: art('C', 'Cat', 'Cat face'),
  D: art('D', 'Dog', 'Dog face'),
  E: art('E', 'Elephant', 'Grey elephant'),
  F: art('F', 'Fish', 'Blue fish'),
  G: art('G', 'Grapes', 'Bunch of grapes'),
  H: art('H', 'Hen', 'Hen face'),
  I: art('I', 'Ice cream', 'Ice cream cone'),
  J: art('J', 'Jug', 'Clay jug'),
  K: art('K', 'Kite', 'Blue kite'),
  L: art('L', 'Lion', 'Lion face'),
  M: art('M', 'Mango', 'Ripe mango'),
  N: art('N', 'Nest', 'Nest with eggs'),
  O: art('O', 'Orange', 'Orange fruit'),
  P: art('P', 'Parrot', 'Green parrot'),
  Q: art('Q', 'Queen', 'Queen with crown'),
  R: art('R', 'Rabbit', 'Rabbit face'),
  S: art('S', 'Ship', 'Passenger ship'),
  T: art('T', 'Tiger', 'Tiger face'),
  U: art('U', 'Umbrella', 'Purple umbrella'),
  V: art('V', 'Van', 'Mini van'),
  W: art('W', 'Watch', 'Wrist watch'),
  X: art('X', 'Xmas tree', 'Xmas tree'),
  Y: art('Y', 'Yo-yo', 'Red yo-yo'),
  Z: art('Z', 'Zebra', 'Zebra head'),
};

/** Percent-encodes each path segment (a space becomes %20) and keeps the "/" separators. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** The drawing for a character; lower case finds its capital's drawing. */
export function artFor(ch: string | null | undefined): ArtPicture | null {
  const key = String(ch ?? '').toUpperCase();
  if (!Object.hasOwn(ALPHABET_ART, key)) return null;
  const entry = ALPHABET_ART[key];
  if (!entry) return null;
  return { word: entry.word, url: encodePath(entry.src) };
}
