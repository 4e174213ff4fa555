// A sheet of every item of every subject as the child is asked to trace it: each stroke of the trace model (welded
// and smoothed exactly as the screen builds it) in its own colour, a numbered dot where it starts, an arrow where it
// ends and one half-way along, tap marks as rings. Capitals and, for subjects with a case, the lowercase forms.
// For a teacher's or a reviewer's eye: is the order, the direction and the start of every stroke what a primer says?
//
// Run it through Vite's module runner, which understands TypeScript:
//   node --input-type=module -e "import { runnerImport } from 'vite'; await runnerImport('./scripts/letter-sheet.ts')" sheet.svg [sheet.png]
// With a .png name as well, the sheet is also drawn to a picture in Chromium (CHROMIUM_PATH or /usr/bin/chromium).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { Item, Stroke } from '../src/content/items';
import { lowerOf, SUBJECT_ORDER, SUBJECTS, type Subject, strokesForItem } from '../src/content/subjects';
import { buildTraceModel, pathLength, pointAtFraction, type TracedStroke } from '../src/rules/tracing';

const CELL = 150;
const PAD = 14;
const LABEL = 22;
const COLS = 10;
const COLOURS = ['#e11d48', '#2563eb', '#16a34a', '#9333ea', '#ea580c', '#0891b2', '#4b5563', '#b45309'];

const esc = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const f = (v: number): string => v.toFixed(1);

/** An arrowhead at p pointing along the path from q to p. */
function arrow(p: { x: number; y: number }, q: { x: number; y: number }, colour: string, size: number): string {
  const a = Math.atan2(p.y - q.y, p.x - q.x);
  const l = { x: p.x - size * Math.cos(a - 0.45), y: p.y - size * Math.sin(a - 0.45) };
  const r = { x: p.x - size * Math.cos(a + 0.45), y: p.y - size * Math.sin(a + 0.45) };
  return `<path d="M${f(p.x)} ${f(p.y)}L${f(l.x)} ${f(l.y)}L${f(r.x)} ${f(r.y)}Z" fill="${colour}"/>`;
}

function strokeMarks(stroke: TracedStroke, n: number, at: (p: { x: number; y: number }) => { x: number; y: number }) {
  const colour = COLOURS[(n - 1) % COLOURS.length] ?? '#000';
  const path = stroke.path.map(at);
  const start = path[0];
  if (!start) return { under: '', over: '' };
  const label = `<text x="${f(start.x + 8)}" y="${f(start.y - 6)}" font-size="13" font-weight="700" fill="${colour}" stroke="#fff" stroke-width="3" paint-order="stroke">${n}</text>`;
  if (stroke.dot) {
    return {
      under: '',
      over: `<circle cx="${f(start.x)}" cy="${f(start.y)}" r="7" fill="none" stroke="${colour}" stroke-width="3"/>${label}`,
    };
  }
  const d = path.map((p, i) => `${i === 0 ? 'M' : 'L'}${f(p.x)} ${f(p.y)}`).join('');
  const total = pathLength(stroke.path);
  const near = (fr: number) => at(pointAtFraction(stroke.path, fr));
  const back = Math.max(0, 1 - 0.04 / Math.max(total, 0.001));
  const end = path[path.length - 1] ?? start;
  return {
    under: `<path d="${d}" fill="none" stroke="#dde3f3" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
    over:
      `<path d="${d}" fill="none" stroke="${colour}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>` +
      arrow(near(0.5), near(0.46), colour, 8) +
      arrow(end, near(back), colour, 10) +
      `<circle cx="${f(start.x)}" cy="${f(start.y)}" r="5" fill="${colour}"/>${label}`,
  };
}

function cell(strokes: readonly Stroke[], ch: string, x0: number, y0: number): string {
  const model = buildTraceModel({ strokes });
  const size = CELL - 2 * PAD;
  const at = (p: { x: number; y: number }) => ({ x: x0 + PAD + p.x * size, y: y0 + PAD + p.y * size });
  const marks = model.strokes.map((s, i) => strokeMarks(s, i + 1, at));
  const box = `<rect x="${x0 + 2}" y="${y0 + 2}" width="${CELL - 4}" height="${CELL + LABEL - 4}" rx="8" fill="#fff" stroke="#e5e7eb"/>`;
  const caption = `<text x="${x0 + CELL / 2}" y="${y0 + CELL + LABEL / 2 + 2}" font-size="14" text-anchor="middle" fill="#111827">${esc(ch)} · ${strokes.length}</text>`;
  return box + marks.map((m) => m.under).join('') + marks.map((m) => m.over).join('') + caption;
}

interface Row {
  readonly title: string;
  readonly cells: readonly { ch: string; strokes: readonly Stroke[] }[];
}

function rowsOf(subject: Subject): Row[] {
  const upper = subject.items.map((item: Item) => ({ ch: item.ch, strokes: strokesForItem(subject, item, true) }));
  const rows: Row[] = [{ title: `${subject.title} (${subject.id})`, cells: upper }];
  if (subject.hasCase) {
    rows.push({
      title: `${subject.title}, lowercase`,
      cells: subject.items.map((item) => ({ ch: lowerOf(item.ch), strokes: strokesForItem(subject, item, false) })),
    });
  }
  return rows;
}

export function letterSheet(): string {
  const rows = SUBJECT_ORDER.flatMap((id) => (SUBJECTS[id] ? rowsOf(SUBJECTS[id]) : []));
  let y = 10;
  const parts: string[] = [];
  for (const row of rows) {
    parts.push(`<text x="12" y="${y + 22}" font-size="20" font-weight="700" fill="#111827">${esc(row.title)}</text>`);
    y += 34;
    row.cells.forEach((c, i) => {
      parts.push(cell(c.strokes, c.ch, 10 + (i % COLS) * CELL, y + Math.floor(i / COLS) * (CELL + LABEL)));
    });
    y += Math.ceil(row.cells.length / COLS) * (CELL + LABEL) + 12;
  }
  const width = 20 + COLS * CELL;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${y}" viewBox="0 0 ${width} ${y}" font-family="'Baloo 2', 'Noto Sans Devanagari', sans-serif"><rect width="100%" height="100%" fill="#f8fafc"/>${parts.join('')}</svg>\n`;
}

async function drawPicture(svg: string, target: string): Promise<void> {
  const { chromium } = createRequire(resolve('package.json'))('playwright-core') as typeof import('playwright-core');
  const exe =
    process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
  const browser = await chromium.launch(exe ? { executablePath: exe } : {});
  const page = await browser.newPage({ viewport: { width: 1520, height: 800 } });
  // The app's own Devanagari face, so the captions read as the child sees the letters.
  const font = resolve('node_modules/@fontsource-variable/baloo-2/files/baloo-2-devanagari-wght-normal.woff2');
  const face = existsSync(font)
    ? `@font-face{font-family:"Baloo 2";src:url(data:font/woff2;base64,${readFileSync(font).toString('base64')}) format("woff2")}`
    : '';
  await page.setContent(`<style>${face}</style><body style="margin:0">${svg}</body>`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: target, fullPage: true });
  await browser.close();
}

const args = process.argv.slice(1);
const svgTarget = args.find((a) => a.endsWith('.svg'));
const pngTarget = args.find((a) => a.endsWith('.png'));
if (svgTarget || pngTarget) {
  const svg = letterSheet();
  if (svgTarget) writeFileSync(svgTarget, svg);
  if (pngTarget) await drawPicture(svg, pngTarget);
}
