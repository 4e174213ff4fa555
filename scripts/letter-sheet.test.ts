/*
 * Checks the finished letter sheet by counting its SVG marks against the subjects it was drawn
 * from, so a lost or doubled cell or stroke shows up as a wrong count. The sheet is built once and
 * the tests only read it.
 */
import { describe, expect, it } from 'vitest';
import { SUBJECT_ORDER, SUBJECTS, strokesForItem } from '../src/content/subjects';
import { letterSheet } from './letter-sheet';

describe('the letter sheet', () => {
  const svg = letterSheet();
  const subjects = SUBJECT_ORDER.flatMap((id) => (SUBJECTS[id] ? [SUBJECTS[id]] : []));

  it('has a cell for every item of every subject, and for each lowercase form', () => {
    const cells = subjects.reduce((n, s) => n + s.items.length * (s.hasCase ? 2 : 1), 0);
    // Cell boxes are the rects that open with x and y; the page background opens with its width
    // and so stays out of the count.
    expect(svg.match(/<rect x="\d+" y="\d+" width=/g)).toHaveLength(cells);
  });

  it('marks the start of every stroke with its number: a dot for a line, a ring for a tap', () => {
    const strokes = subjects.flatMap((s) =>
      s.items.flatMap((item) => [
        ...strokesForItem(s, item, true),
        ...(s.hasCase ? strokesForItem(s, item, false) : []),
      ]),
    );
    // A stroke of a single point counts as a tap even without the dot flag.
    const taps = strokes.filter((st) => st.dot || st.points.length === 1).length;
    expect(svg.match(/<circle [^>]*r="5"/g)).toHaveLength(strokes.length - taps);
    expect(svg.match(/<circle [^>]*r="7"/g)).toHaveLength(taps);
    expect(svg.match(/paint-order="stroke">\d+<\/text>/g)).toHaveLength(strokes.length);
  });

  it('writes text as text, never as markup', () => {
    expect(svg).not.toMatch(/<text[^>]*>[^<]*&(?!amp;|lt;|gt;|quot;)/);
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
  });
});
