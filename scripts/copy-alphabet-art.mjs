// Copies the Twemoji drawings chosen for the capitals into public/Alphabets images/{letter}/ under readable
// file names, and writes the attribution their CC BY 4.0 licence asks for beside them. The drawings ship with
// the app so the win card has its picture on a device that has never been online.
//
// Run from the repository root: node scripts/copy-alphabet-art.mjs

import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'node_modules', '@twemoji', 'svg');
const targetDir = join(root, 'public', 'Alphabets images');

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
  ['X', '1f384', 'Xmas tree'],
  ['Y', '1fa80', 'Red yo-yo'],
  ['Z', '1f993', 'Zebra head'],
];

if (!existsSync(sourceDir)) {
  console.error(`Twemoji drawings not found at ${sourceDir}; run npm install first.`);
  process.exit(1);
}

const version = JSON.parse(readFileSync(join(sourceDir, 'package.json'), 'utf8')).version;

rmSync(targetDir, { recursive: true, force: true });
const lines = [];
for (const [letter, codePoint, name] of ART) {
  const from = join(sourceDir, `${codePoint}.svg`);
  if (!existsSync(from)) {
    console.error(`Missing drawing ${codePoint}.svg for ${letter}`);
    process.exit(1);
  }
  mkdirSync(join(targetDir, letter), { recursive: true });
  copyFileSync(from, join(targetDir, letter, `${name}.svg`));
  lines.push(`  ${letter}/${name}.svg  (Twemoji ${codePoint}.svg, U+${codePoint.toUpperCase()})`);
}

const license = `Drawings in this folder: Twemoji
Copyright 2019 Twitter, Inc and other contributors; maintained by jdecked and other contributors.
Licensed under the Creative Commons Attribution 4.0 International licence (CC BY 4.0):
https://creativecommons.org/licenses/by/4.0/

Source: the npm package @twemoji/svg ${version} (https://github.com/jdecked/twemoji).
The drawings are copied unchanged; only the file names differ.

${lines.join('\n')}
`;
writeFileSync(join(targetDir, 'LICENSE-twemoji.txt'), license);
console.log(`Copied ${ART.length} drawings into ${targetDir}`);
