/*
 * Compares every served picture byte for byte with its source in the art package, and checks that
 * the licence text lists each one.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROSTER_SYMBOLS, symbolFile, symbolUrl } from './roster-symbols';

/**
 * An ES module has no require of its own; this one locates files inside the installed package.
 */
const require = createRequire(import.meta.url);
const publicDir = join(__dirname, '..', '..', 'public');

describe('the children’s pictures the app serves', () => {
  it.each(ROSTER_SYMBOLS.map((s) => [s.en, s.id]))('%s is its own copy of the art package’s drawing', (_en, id) => {
    const served = readFileSync(join(publicDir, symbolUrl(id)));
    expect(served.equals(readFileSync(require.resolve(symbolFile(id))))).toBe(true);
  });

  it('carry the licence’s attribution, naming every drawing', () => {
    const licence = readFileSync(join(publicDir, 'symbols', 'LICENSE-twemoji.txt'), 'utf8');
    expect(licence).toContain('CC BY 4.0');
    // The two spaces between file name and word must match exactly.
    for (const s of ROSTER_SYMBOLS) expect(licence).toContain(`${s.id}.svg  ${s.en}`);
  });
});
