// Writes the recorded Devanagari strokes as the glyph-fit checker reads them: { "क": [{ "points": [[x, y], …],
// "dot": false }, …], … }. Run it through Vite's module runner, which understands TypeScript:
//   node --input-type=module -e "import { runnerImport } from 'vite'; await runnerImport('./scripts/export-hindi-strokes.ts')" out.json
// With no file name ending in .json among the arguments it prints the table instead.
import { writeFileSync } from 'node:fs';
import { HINDI_GLYPH_STROKES } from '../src/content/hindi-strokes';

const table = Object.fromEntries(
  Object.entries(HINDI_GLYPH_STROKES).map(([ch, strokes]) => [
    ch,
    strokes.map((stroke) => ({ points: stroke.points.map(([x, y]) => [x, y]), dot: stroke.dot === true })),
  ]),
);
const json = `${JSON.stringify(table, null, 1)}\n`;
const target = process.argv.slice(1).find((arg) => arg.endsWith('.json'));
if (target) writeFileSync(target, json);
else process.stdout.write(json);
