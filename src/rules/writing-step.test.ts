/*
 * Runs the pure functions of the writing step on small inputs and compares what they return.
 * Settings and lesson parameters are fed well-formed and broken text, to pin which part falls back
 * and which is kept. A drawing is followed from raw samples to its stored flat form and back to
 * points.
 */
import { describe, expect, it } from 'vitest';
import { HEAD_LINE_Y } from '../content/hindi-strokes';
import { LOWERCASE_LINES } from '../content/lowercase';
import {
  DEFAULT_WRITING,
  filmStroke,
  memoryLessonHref,
  quantiseDrawing,
  readMemoryLesson,
  readWritingSettings,
  reasonKey,
  rulingFor,
  unpackDrawing,
  writingSettingsText,
} from './writing-step';

describe('the class writing settings', () => {
  // Each field falls back alone: `{"after":5}` keeps 5, the upper limit, and takes only `firstDot`
  // from the default, while 6, 1.5 and -1 are refused and become 2. An `after` nested under
  // `__proto__` must not count as a setting.
  it.each([
    [null, DEFAULT_WRITING],
    ['', DEFAULT_WRITING],
    ['not json', DEFAULT_WRITING],
    ['[]', DEFAULT_WRITING],
    ['{"after":0,"firstDot":false}', { after: 0, firstDot: false }],
    ['{"after":5}', { after: 5, firstDot: true }],
    ['{"after":6,"firstDot":"yes"}', DEFAULT_WRITING],
    ['{"after":1.5}', DEFAULT_WRITING],
    ['{"after":-1}', DEFAULT_WRITING],
    ['{"__proto__":{"after":1}}', DEFAULT_WRITING],
  ])('%s reads as %o', (text, want) => {
    expect(readWritingSettings(text)).toEqual(want);
  });

  it('round-trips', () => {
    expect(readWritingSettings(writingSettingsText({ after: 3, firstDot: false }))).toEqual({
      after: 3,
      firstDot: false,
    });
  });
});

describe('the ruling', () => {
  it.each([
    [{ hasCase: true, isDevanagari: false }, true, []],
    [{ hasCase: true, isDevanagari: false }, false, [LOWERCASE_LINES.xHeight, LOWERCASE_LINES.baseline]],
    [{ hasCase: false, isDevanagari: true }, true, [HEAD_LINE_Y]],
    [{ hasCase: false, isDevanagari: false }, true, []],
  ])('%o uppercase %s: %o', (subject, upper, want) => {
    expect(rulingFor(subject, upper)).toEqual(want);
  });
});

describe('a drawing kept for the record', () => {
  // Needs `n` of at least 2, since x is spread from 0.2 to 0.8 by dividing by `n - 1`.
  const wobble = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ x: 0.2 + (0.6 * i) / (n - 1), y: 0.5 + 0.01 * Math.sin(i) }));

  it('keeps each stroke’s ends, 3 decimals, and stays near half a kilobyte however many samples', () => {
    // 801 samples widen the step to 0.02 * 801 / 60 / 4, about 0.067, so each 0.6-wide stroke
    // keeps around ten points instead of 400.
    const strokes = [wobble(400), wobble(400), [{ x: 0.5, y: 0.2 }]];
    const q = quantiseDrawing(strokes);
    expect(q).toHaveLength(3);
    expect(q[0]!.slice(0, 2)).toEqual([0.2, 0.5]);
    expect(q[0]!.slice(-2)).toEqual([0.8, expect.closeTo(0.5 + 0.01 * Math.sin(399), 3)]);
    expect(q[2]).toEqual([0.5, 0.2]);
    for (const n of q.flat()) expect(Math.round(n * 1000) / 1000).toBe(n);
    expect(JSON.stringify(q).length).toBeLessThan(700);
  });

  it('leaves out points that are not numbers, and comes back as points', () => {
    const q = quantiseDrawing([
      [
        { x: Number.NaN, y: 0 },
        { x: 0.1, y: 0.1 },
        { x: 0.5, y: 0.5 },
      ],
      [],
    ]);
    // A stroke with no points leaves no empty entry behind, so stored stroke indexes can differ
    // from the drawn ones.
    expect(q).toEqual([[0.1, 0.1, 0.5, 0.5]]);
    expect(unpackDrawing(q)).toEqual([
      [
        { x: 0.1, y: 0.1 },
        { x: 0.5, y: 0.5 },
      ],
    ]);
  });
});

describe('the answer to a writing not yet passed', () => {
  // `extra` carries an index into the drawn strokes, not the model's, so its 5 is ignored and the
  // film is stroke 0; `backwards` at 9 is clamped to 2, the last of 3.
  it.each([
    [{ kind: 'shape' } as const, 'writeShape', 0],
    [{ kind: 'missing', stroke: 2 } as const, 'writeMissing', 2],
    [{ kind: 'extra', stroke: 5 } as const, 'writeExtra', 0],
    [{ kind: 'order', stroke: 1, drawn: 0 } as const, 'writeOrder', 1],
    [{ kind: 'backwards', stroke: 9 } as const, 'writeBackwards', 2],
    [{ kind: 'tooSmall' } as const, 'writeSmall', 0],
  ])('%o: line %s, film of stroke %d of 3', (reason, key, stroke) => {
    expect(reasonKey(reason)).toBe(key);
    expect(filmStroke(reason, 3)).toBe(stroke);
  });
});

describe('a "Write from memory" lesson', () => {
  const known = ['A', 'B', 'C'];
  // Without the `memory` value the items are not looked at. Repeats collapse onto their first
  // place, so the asked order survives.
  it.each([
    [null, null, null],
    ['trace', 'A', null],
    ['memory', null, { items: [] }],
    ['memory', 'B,C,B', { items: ['B', 'C'] }],
    ['memory', 'B,<img>,Z', { items: ['B'] }],
  ])('write=%s items=%s reads as %o', (write, items, want) => {
    expect(readMemoryLesson(write, items, known)).toEqual(want);
  });

  it('its address names the subject and the chosen items, starting on the first', () => {
    expect(memoryLessonHref('letters')).toBe('trace.html?subject=letters&write=memory');
    // The address is relative and `URL` throws on that without a base; `searchParams` then undoes
    // the percent-encoding.
    const href = new URL(memoryLessonHref('hindi', ['क', 'ख']), 'http://x/');
    expect(href.searchParams.get('items')).toBe('क,ख');
    expect(href.searchParams.get('item')).toBe('क');
  });
});
