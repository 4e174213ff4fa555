// A step's text with some of its words set in bold, as runs the page can build without markup.

export interface TextRun {
  text: string;
  bold: boolean;
}

/** Splits `text` at the first occurrence of each bold run; runs that are absent or overlap an earlier one are ignored. */
export function splitBold(text: string, bold: readonly string[] = []): TextRun[] {
  const spans: [number, number][] = [];
  for (const b of bold) {
    if (!b) continue;
    const at = text.indexOf(b);
    if (at < 0) continue;
    const end = at + b.length;
    if (spans.some(([s, e]) => at < e && end > s)) continue;
    spans.push([at, end]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  const runs: TextRun[] = [];
  let pos = 0;
  for (const [s, e] of spans) {
    if (s > pos) runs.push({ text: text.slice(pos, s), bold: false });
    runs.push({ text: text.slice(s, e), bold: true });
    pos = e;
  }
  if (pos < text.length) runs.push({ text: text.slice(pos), bold: false });
  return runs;
}
