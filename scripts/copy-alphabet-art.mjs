// Copies the Twemoji drawings chosen for the capitals into public/Alphabets images/{letter}/, and those of the
// French words into public/French images/{letter}/, under readable file names, and writes the attribution their
// CC BY 4.0 licence asks for beside each set. The drawings ship with the app so the win card has its picture on a
// device that has never been online.
//
// Run from the repository root: node scripts/copy-alphabet-art.mjs

import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'node_modules', '@twemoji', 'svg');

// Letter, Twemoji code point, file name. Names keep spaces on purpose: they are what a teacher sees when
// browsing the folder, and they keep the address-encoding path honest. Keep in step with ALPHABET_ART.
const ART = [
  ['A', '1f34e', 'Red apple'],
  ['B', '26bd', 'Soccer ball'],
  ['C', '1f431', 'Cat face'],
  ['D', '1f436', 'Dog face'],
  ['E', '1f418', 'Grey elephant'],
  ['F', '1f41f', 'Blue fish'],
  ['G', '1f347', 'Bunch of grapes'],
  ['H', '1f414', 'Hen face'],
  ['I', '1f366', 'Ice cream cone'],
  // The jug's own emoji (pouring liquid) draws a tipped glass; the two-handled amphora reads as a jug.
  ['J', '1f3fa', 'Clay jug'],
  ['K', '1fa81', 'Blue kite'],
  ['L', '1f981', 'Lion face'],
  ['M', '1f96d', 'Ripe mango'],
  ['N', '1faba', 'Nest with eggs'],
  ['O', '1f34a', 'Orange fruit'],
  ['P', '1f99c', 'Green parrot'],
  ['Q', '1f478', 'Queen with crown'],
  ['R', '1f430', 'Rabbit face'],
  ['S', '1f6a2', 'Passenger ship'],
  ['T', '1f42f', 'Tiger face'],
  ['U', '2602', 'Purple umbrella'],
  ['V', '1f690', 'Mini van'],
  ['W', '231a', 'Wrist watch'],
  ['X', '1fa7b', 'X-ray'],
  ['Y', '1fa80', 'Red yo-yo'],
  ['Z', '1f993', 'Zebra head'],
];

// The French words' own drawings: each is the Twemoji of the item's emoji. Folder, Twemoji code point, file name
// (the French word without accents). Keep in step with FRENCH_ART.
const FRENCH = [
  ['A', '2708', 'avion'],
  ['B', '26bd', 'ballon'],
  ['C', '1f431', 'chat'],
  ['D', '1f42c', 'dauphin'],
  ['E', '1f40c', 'escargot'],
  ['F', '1f338', 'fleur'],
  ['G', '1f992', 'girafe'],
  ['H', '1f989', 'hibou'],
  ['I', null, 'igloo'],
  ['J', '1f33b', 'jardin'],
  ['K', '1f428', 'koala'],
  ['L', '1f319', 'lune'],
  ['M', '1f3e0', 'maison'],
  ['N', '2601', 'nuage'],
  ['O', '1f426', 'oiseau'],
  ['P', '1f41f', 'poisson'],
  ['Q', '34-20e3', 'quatre'],
  ['R', '1f916', 'robot'],
  ['S', '2600', 'soleil'],
  ['T', '1f422', 'tortue'],
  ['U', '1f3ed', 'usine'],
  ['V', '1f404', 'vache'],
  ['W', '1f683', 'wagon'],
  ['X', null, 'xylophone'],
  ['Y', '1fa80', 'yoyo'],
  ['Z', '1f993', 'zebre'],
  ['OE', '1f95a', 'oeuf'],
  ['E aigu', '1f418', 'elephant'],
  ['E grave', '1f410', 'chevre'],
  ['E circonflexe', '1f389', 'fete'],
  ['E trema', '1f384', 'Noel'],
  ['A grave', '1f4cd', 'la'],
  ['A circonflexe', '1f3f0', 'chateau'],
  ['I circonflexe', '1f3dd', 'ile'],
  ['I trema', '1f33d', 'mais'],
  ['O circonflexe', '1f3e5', 'hopital'],
  ['U circonflexe', '1fa88', 'flute'],
  ['U grave', '2753', 'ou'],
  ['C cedille', '1f466', 'garcon'],
];

// The Hindi words no emoji shows (an ओखली); folder by the letter's plain name.
const HINDI = [['O', null, 'okhli']];

// Where Twemoji has no drawing of the word (a code point of null), the app's own drawing in art/, drawn in the
// same flat style, is copied instead and credited as ours.
const ownDir = join(root, 'art');

if (!existsSync(sourceDir)) {
  console.error(`Twemoji drawings not found at ${sourceDir}; run npm install first.`);
  process.exit(1);
}

const version = JSON.parse(readFileSync(join(sourceDir, 'package.json'), 'utf8')).version;

function copySet(folderName, list) {
  const targetDir = join(root, 'public', folderName);
  rmSync(targetDir, { recursive: true, force: true });
  const lines = [];
  const own = [];
  for (const [folder, codePoint, name] of list) {
    if (codePoint === null) {
      mkdirSync(join(targetDir, folder), { recursive: true });
      copyFileSync(join(ownDir, `${name}.svg`), join(targetDir, folder, `${name}.svg`));
      own.push(`  ${folder}/${name}.svg  (art/${name}.svg)`);
      continue;
    }
    const from = join(sourceDir, `${codePoint}.svg`);
    if (!existsSync(from)) {
      console.error(`Missing drawing ${codePoint}.svg for ${folder}`);
      process.exit(1);
    }
    mkdirSync(join(targetDir, folder), { recursive: true });
    copyFileSync(from, join(targetDir, folder, `${name}.svg`));
    const points = codePoint
      .split('-')
      .map((p) => `U+${p.toUpperCase()}`)
      .join(' ');
    lines.push(`  ${folder}/${name}.svg  (Twemoji ${codePoint}.svg, ${points})`);
  }

  const license = `Drawings in this folder: Twemoji
Copyright 2019 Twitter, Inc and other contributors; maintained by jdecked and other contributors.
Licensed under the Creative Commons Attribution 4.0 International licence (CC BY 4.0):
https://creativecommons.org/licenses/by/4.0/

Source: the npm package @twemoji/svg ${version} (https://github.com/jdecked/twemoji).
The drawings are copied unchanged; only the file names differ.

${lines.join('\n')}
`;
  if (lines.length > 0) writeFileSync(join(targetDir, 'LICENSE-twemoji.txt'), license);
  if (own.length > 0) {
    writeFileSync(
      join(targetDir, 'LICENSE-trazzle.txt'),
      `Drawings in this folder made for Trazzle, in the style of Twemoji, where Twemoji has no drawing of the word.
Licensed under the Creative Commons Attribution 4.0 International licence (CC BY 4.0):
https://creativecommons.org/licenses/by/4.0/

${own.join('\n')}
`,
    );
  }
  console.log(`Copied ${list.length} drawings into ${targetDir}`);
}

copySet('Alphabets images', ART);
copySet('French images', FRENCH);
copySet('Hindi images', HINDI);
