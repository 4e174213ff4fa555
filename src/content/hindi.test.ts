// biome-ignore-all lint/suspicious/noApproximativeNumericConstant: letter-space coordinates, not constants
import { describe, expect, it } from 'vitest';
import { buildTraceModel, isComplete, liftPointer, registerPoint } from '../rules/tracing';
import { HINDI_CONSONANTS, HINDI_LETTERS, HINDI_VOWELS, unreviewedCount } from './hindi';
import { HINDI_GLYPH_STROKES } from './hindi-strokes';
import type { Item, LetterPoint } from './items';

const TEACHING_ORDER = [...'अआइईउऊएऐओऔऋ', 'अं', 'अः', ...'कखगघचजटतदनपम'];

const STROKE_COUNTS: Record<string, number> = {
  अ: 5,
  आ: 6,
  इ: 3,
  ई: 4,
  उ: 3,
  ऊ: 4,
  ऋ: 6,
  ए: 3,
  ऐ: 4,
  ओ: 7,
  औ: 8,
  अं: 6,
  अः: 7,
  क: 3,
  ख: 4,
  ग: 3,
  घ: 4,
  च: 4,
  ज: 3,
  ट: 2,
  त: 3,
  द: 3,
  न: 4,
  प: 3,
  म: 4,
};

// Letters whose head line is written before the body; in every other letter it follows the body.
const HEAD_LINE_FIRST = new Set([...'इईउऊऋएऐकखच']);
const HEAD_Y = 0.245;

const pts = (...p: LetterPoint[]): LetterPoint[] => p;
const isHeadLine = (points: readonly LetterPoint[]): boolean =>
  points.length >= 2 &&
  points.every(([, y]) => Math.abs(y - HEAD_Y) <= 0.006) &&
  Math.max(...points.map(([x]) => x)) - Math.min(...points.map(([x]) => x)) > 0.15;

describe('the Hindi items', () => {
  it('are the 13 vowels then the 12 consonants, in teaching order', () => {
    expect(HINDI_LETTERS.map((item) => item.ch)).toEqual(TEACHING_ORDER);
    expect(HINDI_VOWELS).toHaveLength(13);
    expect(HINDI_CONSONANTS).toHaveLength(12);
    expect(HINDI_LETTERS).toEqual([...HINDI_VOWELS, ...HINDI_CONSONANTS]);
  });

  it.each(TEACHING_ORDER)('%s has every field, a Hindi story and none of the other subjects’ extras', (ch) => {
    const item = HINDI_LETTERS.find((it) => it.ch === ch);
    expect(item).toBeDefined();
    if (!item) return;
    for (const text of [item.word, item.roman, item.wordRoman, item.meaning, item.emoji, item.hero]) {
      expect(text?.length ?? 0).toBeGreaterThan(0);
    }
    expect(item.word.startsWith(ch.slice(0, 1))).toBe(true);
    expect(item.reviewed).toBe(true);
    expect(item.story.title).toContain(ch);
    expect(item.story.lines).toHaveLength(3);
    expect(item.story.lines[2]).toContain(ch);
    const devanagari = /[\u0900-\u097f]/;
    for (const text of [item.story.title, ...item.story.lines, item.story.reward]) expect(text).toMatch(devanagari);
    expect(item.chasePrize).toBeUndefined();
    expect(item.count).toBeUndefined();
  });

  it('keeps the table’s rows, for example क and अः', () => {
    expect(HINDI_LETTERS[13]).toMatchObject({
      ch: 'क',
      roman: 'ka',
      word: 'कमल',
      wordRoman: 'kamal',
      meaning: 'Lotus',
    });
    expect(HINDI_LETTERS[12]).toMatchObject({ ch: 'अः', roman: 'ah', word: 'अतः', wordRoman: 'atah', emoji: '📖' });
  });

  it.each(TEACHING_ORDER)('%s has exactly its recorded strokes, in the recorded order', (ch) => {
    const item = HINDI_LETTERS.find((it) => it.ch === ch);
    expect(item?.strokes).toBe(HINDI_GLYPH_STROKES[ch]);
    expect(item?.strokes).toHaveLength(STROKE_COUNTS[ch] ?? -1);
  });
});

describe('unreviewedCount', () => {
  const markOne = (items: readonly Item[], at: number): Item[] =>
    items.map((item, i) => (i === at ? { ...item, reviewed: false } : item));

  it('is 0 for the letters as shipped, so no review warning shows', () => {
    expect(unreviewedCount(HINDI_LETTERS)).toBe(0);
    expect(unreviewedCount()).toBe(0);
  });

  it.each([0, 12, 24])('counts one letter marked unreviewed (position %i)', (at) => {
    expect(unreviewedCount(markOne(HINDI_LETTERS, at))).toBe(1);
  });

  it('counts a letter with no reviewed flag as unreviewed', () => {
    const { reviewed: _, ...bare } = HINDI_LETTERS[0] as Item;
    expect(unreviewedCount([bare, ...HINDI_LETTERS.slice(1)])).toBe(1);
  });
});

describe('the recorded letterforms', () => {
  const entries = Object.entries(HINDI_GLYPH_STROKES);

  it('cover every item character', () => {
    for (const ch of TEACHING_ORDER) expect(HINDI_GLYPH_STROKES[ch]).toBeDefined();
  });

  it.each(entries)('%s keeps to the recording’s form', (_ch, strokes) => {
    for (const stroke of strokes) {
      expect(stroke.curve).toBeUndefined();
      expect(stroke.points.length).toBeGreaterThanOrEqual(1);
      expect(stroke.points.length).toBeLessThanOrEqual(27);
      if (stroke.dot) expect(stroke.points).toHaveLength(1);
      for (const [x, y] of stroke.points) {
        expect(x).toBeGreaterThanOrEqual(0.176);
        expect(x).toBeLessThanOrEqual(0.882);
        expect(y).toBeGreaterThanOrEqual(0.036);
        expect(y).toBeLessThanOrEqual(0.784);
        expect(Math.round(x * 1000) / 1000).toBe(x);
        expect(Math.round(y * 1000) / 1000).toBe(y);
      }
    }
  });

  it.each(entries)('%s has one head line, first or after the body as written', (ch, strokes) => {
    const heads = strokes.map((s, i) => (isHeadLine(s.points) ? i : -1)).filter((i) => i >= 0);
    expect(heads).toHaveLength(1);
    const at = heads[0] ?? -1;
    if (HEAD_LINE_FIRST.has(ch)) expect(at).toBe(0);
    else expect(at).toBeGreaterThan(0);
  });

  it('gives the two rows written out in full exactly', () => {
    const ka = HINDI_GLYPH_STROKES.क;
    expect(ka?.map((s) => s.points)).toEqual([
      pts([0.244, 0.246], [0.228, 0.245], [0.783, 0.245], [0.767, 0.246]),
      pts([0.522, 0.249], [0.522, 0.679], [0.522, 0.65]),
      pts(
        [0.439, 0.367],
        [0.461, 0.362],
        [0.372, 0.367],
        [0.329, 0.381],
        [0.31, 0.395],
        [0.288, 0.434],
        [0.284, 0.479],
        [0.297, 0.522],
        [0.311, 0.54],
        [0.33, 0.553],
        [0.373, 0.565],
        [0.419, 0.562],
        [0.441, 0.554],
        [0.521, 0.518],
        [0.527, 0.452],
        [0.61, 0.416],
        [0.655, 0.414],
        [0.695, 0.434],
        [0.714, 0.475],
        [0.713, 0.543],
        [0.688, 0.632],
        [0.691, 0.61],
      ),
    ]);
    const an = HINDI_GLYPH_STROKES.अं ?? [];
    expect(an.slice(0, 2).map((s) => s.points.length)).toEqual([13, 17]);
    expect(an.slice(2).map((s) => s.points)).toEqual([
      pts([0.527, 0.448], [0.687, 0.439]),
      pts([0.687, 0.249], [0.687, 0.679], [0.687, 0.65]),
      pts([0.63, 0.246], [0.611, 0.244], [0.687, 0.249], [0.787, 0.245], [0.768, 0.246]),
      pts([0.687, 0.108]),
    ]);
    expect(an[5]?.dot).toBe(true);
  });

  it('has tap marks only for the anusvara and the visarga', () => {
    const taps = Object.entries(HINDI_GLYPH_STROKES).flatMap(([ch, strokes]) =>
      strokes.flatMap((s, i) => (s.dot || s.points.length === 1 ? [`${ch}${i + 1}`] : [])),
    );
    expect(taps).toEqual(['अं6', 'अः6', 'अः7']);
    expect(HINDI_GLYPH_STROKES.अः?.slice(5).map((s) => s.points)).toEqual([pts([0.786, 0.358]), pts([0.786, 0.594])]);
  });

  it('keeps vowel signs above the head line clear of it by more than the weld distance', () => {
    for (const ch of ['ऐ', 'ओ', 'औ']) {
      const strokes = HINDI_GLYPH_STROKES[ch] ?? [];
      const signs = strokes.filter((s) => s.points.every(([, y]) => y < HEAD_Y - 0.02));
      expect(signs.length, ch).toBeGreaterThan(0);
      for (const sign of signs) for (const [, y] of sign.points) expect(HEAD_Y - y).toBeGreaterThan(0.035);
    }
  });
});

describe('tracing the letters', () => {
  const item = (ch: string): Item => HINDI_LETTERS.find((it) => it.ch === ch) as Item;

  it('अं ends with one tap mark of one checkpoint on the anusvara', () => {
    const model = buildTraceModel(item('अं'));
    expect(model.strokes).toHaveLength(6);
    expect(model.strokes.map((s) => s.dot)).toEqual([false, false, false, false, false, true]);
    expect(model.strokes[5]?.checkpoints).toEqual([{ x: 0.687, y: 0.108, hit: false }]);
  });

  it('अः ends with two tap marks, the upper visarga dot first', () => {
    const model = buildTraceModel(item('अः'));
    expect(model.strokes).toHaveLength(7);
    const [upper, lower] = model.strokes.slice(5);
    expect(upper?.dot && lower?.dot).toBe(true);
    expect(upper?.path[0]?.y).toBeLessThan(lower?.path[0]?.y ?? 0);
  });

  it.each(TEACHING_ORDER)('%s can be finished by following its strokes in order, lifting between them', (ch) => {
    const model = buildTraceModel(item(ch));
    for (const stroke of model.strokes) {
      for (const p of stroke.path) registerPoint(model, p.x, p.y, 0.075);
      liftPointer(model);
    }
    expect(isComplete(model)).toBe(true);
  });

  it('never changes the recorded points when a model is built', () => {
    const before = JSON.stringify(HINDI_GLYPH_STROKES);
    for (const it of HINDI_LETTERS) buildTraceModel(it);
    expect(JSON.stringify(HINDI_GLYPH_STROKES)).toBe(before);
  });
});
