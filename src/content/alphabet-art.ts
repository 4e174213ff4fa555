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
export const ART_CREDIT =
  'Pictures: Twemoji by Twitter, Inc and other contributors, and a few drawn for Trazzle in their style; licensed under CC BY 4.0';
export const ART_LICENSE_URL = 'https://creativecommons.org/licenses/by/4.0/';
/** The full attribution file shipped beside the drawings. */
export const ART_LICENSE_FILE = 'Alphabets images/LICENSE-twemoji.txt';

const art = (letter: string, word: string, file: string): AlphabetArt => ({
  word,
  src: `Alphabets images/${letter}/${file}.svg`,
});

/** Drawings keyed by the character they illustrate. */
export type ArtTable = Readonly<Record<string, AlphabetArt>>;

export const ALPHABET_ART: ArtTable = {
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
  X: art('X', 'X-ray', 'X-ray'),
  Y: art('Y', 'Yo-yo', 'Red yo-yo'),
  Z: art('Z', 'Zebra', 'Zebra head'),
};

/** Where the French words' drawings live; the English capitals' folder stays one folder per capital. */
export const FRENCH_ART_DIR = 'French images';

// Folders are named in plain letters (an accented letter by its base and its mark), so the paths read the same on
// every file system; the file is the French word without its accents.
const frenchArt = (folder: string, word: string, file: string): AlphabetArt => ({
  word,
  src: `${FRENCH_ART_DIR}/${folder}/${file}.svg`,
});

/** The drawing of each French word, by the French letter: the picture of avion for A, not the English apple. */
export const FRENCH_ART: ArtTable = {
  A: frenchArt('A', 'avion', 'avion'),
  B: frenchArt('B', 'ballon', 'ballon'),
  C: frenchArt('C', 'chat', 'chat'),
  D: frenchArt('D', 'dauphin', 'dauphin'),
  E: frenchArt('E', 'escargot', 'escargot'),
  F: frenchArt('F', 'fleur', 'fleur'),
  G: frenchArt('G', 'girafe', 'girafe'),
  H: frenchArt('H', 'hibou', 'hibou'),
  I: frenchArt('I', 'igloo', 'igloo'),
  J: frenchArt('J', 'jardin', 'jardin'),
  K: frenchArt('K', 'koala', 'koala'),
  L: frenchArt('L', 'lune', 'lune'),
  M: frenchArt('M', 'maison', 'maison'),
  N: frenchArt('N', 'nuage', 'nuage'),
  O: frenchArt('O', 'oiseau', 'oiseau'),
  P: frenchArt('P', 'poisson', 'poisson'),
  Q: frenchArt('Q', 'quatre', 'quatre'),
  R: frenchArt('R', 'robot', 'robot'),
  S: frenchArt('S', 'soleil', 'soleil'),
  T: frenchArt('T', 'tortue', 'tortue'),
  U: frenchArt('U', 'usine', 'usine'),
  V: frenchArt('V', 'vache', 'vache'),
  W: frenchArt('W', 'wagon', 'wagon'),
  X: frenchArt('X', 'xylophone', 'xylophone'),
  Y: frenchArt('Y', 'yoyo', 'yoyo'),
  Z: frenchArt('Z', 'zèbre', 'zebre'),
  É: frenchArt('E aigu', 'éléphant', 'elephant'),
  È: frenchArt('E grave', 'chèvre', 'chevre'),
  Ê: frenchArt('E circonflexe', 'fête', 'fete'),
  Ë: frenchArt('E trema', 'Noël', 'Noel'),
  À: frenchArt('A grave', 'là', 'la'),
  Â: frenchArt('A circonflexe', 'château', 'chateau'),
  Î: frenchArt('I circonflexe', 'île', 'ile'),
  Ï: frenchArt('I trema', 'maïs', 'mais'),
  Ô: frenchArt('O circonflexe', 'hôpital', 'hopital'),
  Û: frenchArt('U circonflexe', 'flûte', 'flute'),
  Ù: frenchArt('U grave', 'où', 'ou'),
  Ç: frenchArt('C cedille', 'garçon', 'garcon'),
  Œ: frenchArt('OE', 'œuf', 'oeuf'),
};

/** The Hindi words' drawings, for the words no emoji shows. */
export const HINDI_ART_DIR = 'Hindi images';

/** Paths of our own drawings, by the item they illustrate, for the word card. */
export const HINDI_PICTURES = { ओ: `${HINDI_ART_DIR}/O/okhli.svg` } as const;
export const FRENCH_PICTURES = { I: `${FRENCH_ART_DIR}/I/igloo.svg`, X: `${FRENCH_ART_DIR}/X/xylophone.svg` } as const;

/** The Hindi win card's drawings: only where the word card shows a drawing of ours. */
export const HINDI_ART: ArtTable = { ओ: { word: 'ओखली', src: HINDI_PICTURES.ओ } };

/** Percent-encodes each path segment (a space becomes %20) and keeps the "/" separators. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The drawing for a character in a table of drawings (the capitals' by default); lower case finds its capital's
 * drawing, é finding É's.
 */
export function artFor(ch: string | null | undefined, table: ArtTable = ALPHABET_ART): ArtPicture | null {
  const key = String(ch ?? '').toUpperCase();
  if (!Object.hasOwn(table, key)) return null;
  const entry = table[key];
  if (!entry) return null;
  return { word: entry.word, url: encodePath(entry.src) };
}
