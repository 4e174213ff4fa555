/*
 * Checks the choice of sheet items and the geometry of their guides. The choice is tested with
 * short strings turned into items and back, so an expected sheet reads as a word. The drawing
 * tests run real subject items through `buildTraceModel` and `sheetFigure`, two of them over every
 * item of every subject, so new content is covered without a new case.
 */
import { describe, expect, it } from 'vitest';
import { SUBJECTS } from '../content/subjects';
import { buildTraceModel } from '../rules/tracing';
import { SHEET_MAX, sheetFigure, sheetItems, sheetMarkerScale } from './sheet';

const items = (chs: string) => [...chs].map((ch) => ({ ch }));
const chs = (list: readonly { ch: string }[]) => list.map((i) => i.ch).join('');

describe('choosing the items of a sheet', () => {
  // In the first row C and E have no count and B has 1, so C, E, B are picked and printed as BCE.
  // The last row needs `JSON.parse`: in an object literal `__proto__` would address the prototype
  // instead of making an own key.
  it.each([
    ['the least practised, printed in item order', 'ABCDE', { A: 3, B: 1, D: 2 }, 3, 'BCE'],
    ['ties keep item order', 'ABCD', { A: 2, B: 1, C: 2, D: 1 }, 3, 'ABD'],
    ['at most the limit', 'ABCDE', {}, 3, 'ABC'],
    ['fewer items than the limit', 'AB', { A: 1 }, 12, 'AB'],
    ['a count under an odd key is never read as an item', 'AB', JSON.parse('{"__proto__":5,"A":1}'), 1, 'B'],
  ])('%s', (_, list, counts, max, expected) => {
    expect(chs(sheetItems(items(list), counts as Record<string, number>, max))).toBe(expected);
  });

  it('fills a page with six of a fully taught subject, the least practised, in the subject order', () => {
    const letters = SUBJECTS.letters!.items;
    // Counts fall from 30 by one per letter, so the least practised are the last six.
    const counts = Object.fromEntries(letters.map((it, i) => [it.ch, 30 - i]));
    expect(SHEET_MAX).toBe(6);
    expect(chs(sheetItems(letters, counts))).toBe('UVWXYZ');
  });
});

describe('drawing an item', () => {
  it('numbers a start marker per stroke, with an arrow for each stroke that has a direction', () => {
    for (const subject of Object.values(SUBJECTS)) {
      for (const item of subject.items) {
        const model = buildTraceModel(item);
        const fig = sheetFigure(model);
        expect(fig.markers.map((m) => m.number)).toEqual(model.strokes.map((_, i) => i + 1));
        // Tap marks and one-point paths get a marker but no arrow.
        expect(fig.arrows).toHaveLength(model.strokes.filter((s) => !s.dot && s.path.length > 1).length);
        const all = [...fig.markers, ...fig.arrows.flat(), ...fig.strokes.flatMap((s) => s.path)];
        expect(all.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
      }
    }
  });

  it.each([1, 1.5, 2.5])('at size %f no two start markers of any item overlap', (size) => {
    // Collects each clash by subject, item and marker pair, so a failure names them all at once.
    const out: string[] = [];
    for (const subject of Object.values(SUBJECTS))
      for (const item of subject.items) {
        const ms = sheetFigure(buildTraceModel(item), size).markers;
        for (let i = 0; i < ms.length; i++)
          for (let j = i + 1; j < ms.length; j++)
            if (Math.hypot(ms[i]!.x - ms[j]!.x, ms[i]!.y - ms[j]!.y) < ms[i]!.r + ms[j]!.r)
              out.push(`${subject.id} ${item.ch} ${i + 1}×${j + 1}`);
      }
    expect(out).toEqual([]);
  });

  it('sets markers that share a start side by side, in writing order from the left', () => {
    const a = SUBJECTS.letters!.items.find((i) => i.ch === 'A')!;
    const [m1, m2] = sheetFigure(buildTraceModel(a)).markers;
    expect(m1!.y).toBeCloseTo(m2!.y);
    // Two radii is where the circles touch; `spreadShared` spaces them 2.15 radii apart.
    expect(m2!.x - m1!.x).toBeGreaterThan(2 * m1!.r);
  });

  it('points the arrow along the stroke from its start', () => {
    const t = SUBJECTS.letters!.items.find((i) => i.ch === 'T')!;
    const model = buildTraceModel(t);
    const [tip, b1, b2] = sheetFigure(model).arrows[0]!;
    const start = model.strokes[0]!.path[0]!;
    const end = model.strokes[0]!.path.at(-1)!;
    // Only x is compared, which works because this stroke runs sideways.
    const dir = Math.sign(end.x - start.x);
    // The tip lies ahead of the base along the stroke's direction.
    expect(Math.sign(tip.x - (b1.x + b2.x) / 2)).toBe(dir);
  });

  // Shrinking starts after three strokes: seven give 1 − 4 × 0.075 = 0.7, while nine would give
  // 0.55 and stop at the floor of 0.62.
  it.each([
    [1, 1],
    [3, 1],
    [7, 0.7],
    [9, 0.62],
  ])('markers of a %i-stroke item are scaled by %f', (n, mk) => expect(sheetMarkerScale(n)).toBeCloseTo(mk));
});
