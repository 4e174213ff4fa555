/*
 * Holds the core modules to their limits by reading their source as text and matching it against
 * one pattern for imports and one for global names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = join(import.meta.dirname);
const sources = readdirSync(here).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
// What the core may load: the rules, the content, itself, and the screen's pure record and practice count.
const allowed = /^(\.\/|\.\.\/\.\.\/(rules|content)\/|\.\.\/(state|practice)$)/;

describe.each(sources)('the core module %s', (file) => {
  const text = readFileSync(join(here, file), 'utf8');

  it('loads only pure modules (a type may come from anywhere)', () => {
    // Only a whole import type statement is skipped; braces with an inline type among them still
    // count as loading the path.
    const loaded = [...text.matchAll(/^import (?!type )[^;]*? from '([^']+)';/gms)].map((m) => m[1]);
    expect(loaded.filter((path) => !allowed.test(path ?? ''))).toEqual([]);
  });

  it('reaches no page, clock or chance of its own', () => {
    // The whole text is searched, so one of these words in a comment fails too.
    expect(text).not.toMatch(/\b(document|window|localStorage|performance|Date\.now|Math\.random|setTimeout)\b/);
  });
});
