// The shape of the code, checked from the import statements of every source file under src/ (tests aside):
// imports point one way down the layers, no folder imports another that imports it back, pure rules touch no
// page, and a child's page never loads what only a teacher uses. The tables below are the rules; change them there.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = dirname(new URL(import.meta.url).pathname);

/** Top-level folders from the top of the app to the bottom; a folder may import its own rank or any rank below. */
const LAYERS: readonly (readonly string[])[] = [
  ['pages'],
  ['game', 'teacher'],
  ['ui'],
  ['audio', 'platform'],
  ['rules'],
  ['content'],
];

/** Names the pure rules must never use: the page, its storage, network, timers, sound and speech. */
const PAGE_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'fetch',
  'requestAnimationFrame',
  'setTimeout',
  'setInterval',
  'matchMedia',
  'performance',
  'AudioContext',
  'speechSynthesis',
  'HTMLElement',
  'HTMLCanvasElement',
  'CanvasRenderingContext2D',
  'Image',
];

/** The child's pages, and what they must never load, however indirectly. */
const CHILD_PAGES = ['pages/trace.ts', 'pages/kids.ts', 'pages/name.ts'];
const TEACHER_ONLY =
  /^teacher\/(index|pin|pin-gate|console|console-model|report|report-screen|sheet|imports|settings-dialog)\.ts$/;

/**
 * Imports the checks let through for now, each with why: keep this short. Format `from -> to`, paths under src/.
 */
const WAIVED: Readonly<Record<string, string>> = {};

interface Edge {
  readonly from: string;
  readonly to: string;
  /** `import type` / `export type`: shapes only, nothing loaded when the page runs. */
  readonly typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.ts$/.test(entry.name) && !/\.(test|bench)\.ts$/.test(entry.name) && !/\.d\.ts$/.test(entry.name))
      out.push(relative(SRC, path));
  }
  return out;
}

/** Comments and string contents blanked, so names in them are not taken for code. */
function codeOnly(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/`(?:\\[\s\S]|[^`\\])*`/g, '``')
    .replace(/'(?:\\.|[^'\\\n])*'/g, "''")
    .replace(/"(?:\\.|[^"\\\n])*"/g, '""');
}

interface Named {
  readonly spec: string;
  readonly typeOnly: boolean;
}

/** Every module a file names in a static import, a re-export, a bare import or a dynamic import. */
function named(text: string): Named[] {
  const found: Named[] = [];
  const patterns = [
    /(?:^|[\n;])\s*(?:import|export)\b([^'";]*?)\bfrom\s*['"]([^'"]+)['"]/g,
    /(?:^|[\n;])\s*import\s*()['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*()['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const re of patterns)
    for (const m of text.matchAll(re)) if (m[2]) found.push({ spec: m[2], typeOnly: /^\s*type\b/.test(m[1] ?? '') });
  return found;
}

const specifiers = (text: string): string[] => named(text).map((n) => n.spec);

const files = sourceFiles(SRC);
const known = new Set(files);

/** The source file a relative specifier names, or null for packages and non-code (styles). */
function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = normalize(join(dirname(from), spec));
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) if (known.has(candidate)) return candidate;
  return null;
}

const edges: Edge[] = files.flatMap((from) =>
  named(readFileSync(join(SRC, from), 'utf8')).flatMap(({ spec, typeOnly }) => {
    const to = resolve(from, spec);
    return to ? [{ from, to, typeOnly }] : [];
  }),
);

const top = (file: string) => file.split('/')[0] ?? '';
const folder = (file: string) => dirname(file);
const rank = (file: string) => LAYERS.findIndex((names) => names.includes(top(file)));
const waived = (e: Edge) => Object.hasOwn(WAIVED, `${e.from} -> ${e.to}`);
const show = (e: Edge) => `${e.from} -> ${e.to}`;

describe('the shape of the code', () => {
  it('finds the source and its imports', () => {
    expect(files.length).toBeGreaterThan(50);
    expect(edges.length).toBeGreaterThan(100);
  });

  it('puts every source file in a folder of the layer table', () => {
    expect(files.filter((f) => f.includes('/') && rank(f) < 0)).toEqual([]);
  });

  it('imports only down the layers, or within its own', () => {
    const upward = edges.filter((e) => rank(e.to) < rank(e.from) && !waived(e)).map(show);
    expect(upward).toEqual([]);
  });

  it('keeps the pure rules off the page and the adapters', () => {
    const reaching = edges.filter((e) => top(e.from) === 'rules' && !['rules', 'content'].includes(top(e.to)));
    expect(reaching.filter((e) => !waived(e)).map(show)).toEqual([]);
    const uses = files
      .filter((f) => top(f) === 'rules')
      .flatMap((f) => {
        const code = codeOnly(readFileSync(join(SRC, f), 'utf8'));
        return PAGE_GLOBALS.filter((name) => new RegExp(`(?<![\\w.$])${name}(?![\\w$])`).test(code)).map(
          (name) => `${f}: ${name}`,
        );
      });
    expect(uses).toEqual([]);
  });

  // A type-only import loads nothing: a folder may name the shape of a painter it is handed by the folder above.
  it('has no cycle between folders in what the pages load', () => {
    const next = new Map<string, Set<string>>();
    for (const e of edges) {
      const [a, b] = [folder(e.from), folder(e.to)];
      if (a === b || e.typeOnly || waived(e)) continue;
      if (!next.has(a)) next.set(a, new Set());
      next.get(a)?.add(b);
    }
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (node: string, path: string[]) => {
      state.set(node, 'open');
      for (const to of next.get(node) ?? []) {
        if (state.get(to) === 'open') cycles.push([...path.slice(path.indexOf(to)), to].join(' -> '));
        else if (!state.has(to)) visit(to, [...path, to]);
      }
      state.set(node, 'done');
    };
    for (const node of [...next.keys()].sort()) if (!state.has(node)) visit(node, [node]);
    expect(cycles).toEqual([]);
  });

  it.each(CHILD_PAGES)('%s never loads teacher-only code', (page) => {
    const reached = new Set([page]);
    const queue = [page];
    const via = new Map<string, string>();
    while (queue.length) {
      const from = queue.shift() ?? '';
      for (const e of edges)
        if (e.from === from && !e.typeOnly && !waived(e) && !reached.has(e.to)) {
          reached.add(e.to);
          via.set(e.to, from);
          queue.push(e.to);
        }
    }
    const chain = (file: string): string => (via.has(file) ? `${chain(via.get(file) ?? '')} -> ${file}` : file);
    expect([...reached].filter((f) => TEACHER_ONLY.test(f)).map(chain)).toEqual([]);
  });
});

describe('the import reader', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import type { A } from '../x/a';", ['../x/a']],
    ["import {\n  a,\n  b,\n} from './multi';", ['./multi']],
    ["export { a } from './again';", ['./again']],
    ["export * from './all';", ['./all']],
    ["import '../styles/x.css';", ['../styles/x.css']],
    ["const m = () => import('../game/boot');", ['../game/boot']],
  ])('reads %j', (text, expected) => {
    expect(specifiers(text)).toEqual(expected);
  });

  it.each([
    ["import type { A } from './a';", true],
    ["export type { A } from './a';", true],
    ["import { type A, b } from './a';", false],
    ["import { a } from './a';", false],
  ])('tells a type-only import: %j', (text, typeOnly) => {
    expect(named(text).map((n) => n.typeOnly)).toEqual([typeOnly]);
  });

  it('ignores names in comments and strings when looking for page globals', () => {
    expect(codeOnly("// the window\nconst s = 'document';")).not.toMatch(/window|document/);
  });
});
