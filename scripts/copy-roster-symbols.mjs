// Copies the children's pictures (the Twemoji drawings listed in src/content/roster-symbols.ts) into
// public/symbols/{code point}.svg with the attribution their CC BY 4.0 licence asks for, so the roster's tiles and
// the printed symbol cards draw on a tablet that has never been online.
//
// Run from the repository root: node scripts/copy-roster-symbols.mjs

import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'node_modules', '@twemoji', 'svg');
const targetDir = join(root, 'public', 'symbols');

// The list lives in one place, the content module; its entries are s('code point', 'English', 'Hindi').
const listText = readFileSync(join(root, 'src', 'content', 'roster-symbols.ts'), 'utf8');
const symbols = [...listText.matchAll(/\bs\('([0-9a-f-]+)', '([^']+)', '[^']+'\)/g)].map((m) => [m[1], m[2]]);
if (symbols.length === 0) {
  console.error('No symbols found in src/content/roster-symbols.ts');
  process.exit(1);
}
if (!existsSync(sourceDir)) {
  console.error(`Twemoji drawings not found at ${sourceDir}; run npm install first.`);
  process.exit(1);
}
const version = JSON.parse(readFileSync(join(sourceDir, 'package.json'), 'utf8')).version;

rmSync(targetDir, { recursive: true, force: true });
mkdirSync(targetDir, { recursive: true });
const lines = [];
for (const [id, name] of symbols) {
  const from = join(sourceDir, `${id}.svg`);
  if (!existsSync(from)) {
    console.error(`Missing drawing ${id}.svg (${name})`);
    process.exit(1);
  }
  copyFileSync(from, join(targetDir, `${id}.svg`));
  lines.push(`  ${id}.svg  ${name}`);
}
writeFileSync(
  join(targetDir, 'LICENSE-twemoji.txt'),
  `Drawings in this folder: Twemoji
Copyright 2019 Twitter, Inc and other contributors; maintained by jdecked and other contributors.
Licensed under the Creative Commons Attribution 4.0 International licence (CC BY 4.0):
https://creativecommons.org/licenses/by/4.0/

Source: the npm package @twemoji/svg ${version} (https://github.com/jdecked/twemoji).
The drawings are copied unchanged.

${lines.join('\n')}
`,
);
console.log(`Copied ${symbols.length} drawings into ${targetDir}`);
