// biome-ignore-all lint/suspicious/noApproximativeNumericConstant: letter-space coordinates, not constants
import { describe, expect, it } from 'vitest';
import { buildTraceModel, isComplete, liftPointer, registerPoint } from '../rules/tracing';
import { HINDI_CONSONANTS, HINDI_LETTERS, HINDI_VOWELS, unreviewedCount } from './hindi';
import { HINDI_GLYPH_STROKES } from './hindi-strokes';
import type { Item, LetterPoint } from './items';

// ऋ follows ऊ, as in every primer and chant.
const TEACHING_ORDER = [...'अआइईउऊऋएऐओऔ', 'अं', 'अः', ...'कखगघचजटतदनपम'];

/**
 * Written out by hand rather than read from the stroke table, so a stroke lost or split in the
 * recording shows up as a wrong count. अं is 5, for example: the "3" shape, the link, the stem,
 * the head line and one dot; अः has two dots and so is 6. A letter added to TEACHING_ORDER needs
 * an entry here as well, because a missing one is compared as -1 and no list has that length.
 */
const STROKE_COUNTS: Record<string, number> = {
  अ: 4,
  आ: 5,
  इ: 3,
  ई: 4,
  उ: 2,
  ऊ: 3,
  ऋ: 4,
  ए: 3,
  ऐ: 4,
  ओ: 6,
  औ: 7,
  अं: 5,
  अः: 6,
  क: 3,
  ख: 4,
  ग: 3,
  घ: 4,
  च: 4,
  ज: 4,
  ट: 2,
  त: 3,
  द: 3,
  न: 3,
  प: 3,
  म: 3,
};

/**
 * Equal to HEAD_LINE_Y but held separately, and the recorded points carry 0.245 as plain numbers
 * too. Moving the head line means changing all of them together.
 */
const HEAD_Y = 0.245;

/**
 * Gives the literals the LetterPoint tuple type; a bare nested array would be inferred as
 * number[][].
 */
const pts = (...p: LetterPoint[]): LetterPoint[] => p;
/**
 * A head line is flat and wide. In क the stroke from x 0.228 to 0.783 at y 0.245 is 0.555 wide and
 * passes, while the stem, reaching y 0.679, fails the flatness test. The width limit of 0.15 keeps
 * out a dot or a short mark lying at the same height, and the length check comes first so an empty
 * list is rejected before Math.max sees it.
 */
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

  // Looked up by character rather than position, so a misplaced row fails the order test above and
  // not this one.
  it.each(TEACHING_ORDER)('%s has every field, a Hindi story and none of the other subjects’ extras', (ch) => {
    const item = HINDI_LETTERS.find((it) => it.ch === ch);
    expect(item).toBeDefined();
    // Narrows the type for the lines below; the assertion before it has already failed the test
    // when the item is missing.
    if (!item) return;
    for (const text of [item.word, item.roman, item.wordRoman, item.meaning, item.emoji, item.hero]) {
      expect(text?.length ?? 0).toBeGreaterThan(0);
    }
    // No everyday word begins with अः: its word is the primer's, one that ends with the visarga.
    if (ch === 'अः') expect(item.word.endsWith('ः')).toBe(true);
    else expect(item.word.startsWith(ch.slice(0, 1))).toBe(true);
    expect(item.reviewed).toBe(true);
    expect(item.story.title).toContain(ch);
    expect(item.story.lines).toHaveLength(3);
    // The third line is the one that asks the child to write the letter, so it has to show that
    // letter.
    expect(item.story.lines[2]).toContain(ch);
    const devanagari = /[\u0900-\u097f]/;
    // One Devanagari character is enough to pass, so this catches a text left in English, not one
    // that is partly so.
    for (const text of [item.story.title, ...item.story.lines, item.story.reward]) expect(text).toMatch(devanagari);
    expect(item.chasePrize).toBeUndefined();
    expect(item.count).toBeUndefined();
  });

  it('keeps the table’s rows, for example क and अः', () => {
    // Positions 12 and 13 are the two sides of the join between the lists: the last vowel and the
    // first consonant.
    expect(HINDI_LETTERS[13]).toMatchObject({
      ch: 'क',
      roman: 'kuh',
      word: 'कमल',
      wordRoman: 'kamal',
      meaning: 'Lotus',
    });
    expect(HINDI_LETTERS[12]).toMatchObject({ ch: 'अः', roman: 'uh-ha', word: 'छः', wordRoman: 'chah', emoji: '6️⃣' });
  });

  it.each(TEACHING_ORDER)('%s has exactly its recorded strokes, in the recorded order', (ch) => {
    const item = HINDI_LETTERS.find((it) => it.ch === ch);
    // Identity, not equality: the item holds the table's own array. It also catches a letter with
    // no recording, since the item would then hold an empty list while the table gives undefined.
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

  // The first letter, the last vowel and the last consonant, so a count that skipped either end or
  // one of the two lists would be noticed.
  it.each([0, 12, 24])('counts one letter marked unreviewed (position %i)', (at) => {
    expect(unreviewedCount(markOne(HINDI_LETTERS, at))).toBe(1);
  });

  it('counts a letter with no reviewed flag as unreviewed', () => {
    // Removes the property instead of setting it to false. The count tests for anything other than
    // true, so undefined must count as well.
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
      // Without the curve flag the points are the path itself, not control points to be smoothed.
      expect(stroke.curve).toBeUndefined();
      expect(stroke.points.length).toBeGreaterThanOrEqual(1);
      expect(stroke.points.length).toBeLessThanOrEqual(32);
      if (stroke.dot) expect(stroke.points).toHaveLength(1);
      for (const [x, y] of stroke.points) {
        expect(x).toBeGreaterThanOrEqual(0.176);
        expect(x).toBeLessThanOrEqual(0.882);
        expect(y).toBeGreaterThanOrEqual(0.036);
        expect(y).toBeLessThanOrEqual(0.784);
        // Holds every coordinate to three decimals. 0.461 comes back unchanged from the rounding,
        // whereas 0.4612 would come back as 0.461 and fail.
        expect(Math.round(x * 1000) / 1000).toBe(x);
        expect(Math.round(y * 1000) / 1000).toBe(y);
      }
    }
  });

  it('gives क and the end of अं exactly: body, stem, head line left to right, then the dot', () => {
    const ka = HINDI_GLYPH_STROKES.क ?? [];
    expect(ka[0]?.points[0]).toEqual([0.461, 0.362]);
    expect(ka[0]?.points.at(-1)).toEqual([0.688, 0.632]);
    expect(ka.slice(1).map((s) => s.points)).toEqual([
      pts([0.522, 0.249], [0.522, 0.679]),
      pts([0.228, 0.245], [0.783, 0.245]),
    ]);
    const an = HINDI_GLYPH_STROKES.अं ?? [];
    expect(an.slice(1).map((s) => s.points)).toEqual([
      pts([0.527, 0.448], [0.687, 0.439]),
      pts([0.687, 0.249], [0.687, 0.679]),
      pts([0.3, 0.245], [0.787, 0.245]),
      pts([0.687, 0.108]),
    ]);
    expect(an[4]?.dot).toBe(true);
  });

  it('has tap marks only for the anusvara and the visarga', () => {
    // Labels each tap with its letter and its stroke number counted from 1, so index 4 of अं reads
    // अं5. Testing the flag or the single point catches a stroke that has one without the other.
    const taps = Object.entries(HINDI_GLYPH_STROKES).flatMap(([ch, strokes]) =>
      strokes.flatMap((s, i) => (s.dot || s.points.length === 1 ? [`${ch}${i + 1}`] : [])),
    );
    expect(taps).toEqual(['अं5', 'अः5', 'अः6']);
    expect(HINDI_GLYPH_STROKES.अः?.slice(4).map((s) => s.points)).toEqual([pts([0.786, 0.358]), pts([0.786, 0.594])]);
  });

  it('keeps vowel signs above the head line clear of it by more than the weld distance', () => {
    for (const ch of ['ऐ', 'ओ', 'औ']) {
      const strokes = HINDI_GLYPH_STROKES[ch] ?? [];
      // A sign here lies wholly above y 0.225, and each of its points must then be above 0.210. A
      // point at 0.215 would pass the filter and fail the distance check. The length assertion
      // stops the loop from passing with no signs found.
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
    expect(model.strokes).toHaveLength(5);
    expect(model.strokes.map((s) => s.dot)).toEqual([false, false, false, false, true]);
    expect(model.strokes[4]?.checkpoints).toEqual([{ x: 0.687, y: 0.108, hit: false }]);
  });

  it('अः ends with two tap marks, the upper visarga dot first', () => {
    const model = buildTraceModel(item('अः'));
    expect(model.strokes).toHaveLength(6);
    const [upper, lower] = model.strokes.slice(4);
    expect(upper?.dot && lower?.dot).toBe(true);
    // y grows downwards, so the smaller y is the upper dot.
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
    // A text snapshot, because building a model from shared arrays could alter them in place and a
    // kept reference would change along with them.
    const before = JSON.stringify(HINDI_GLYPH_STROKES);
    for (const it of HINDI_LETTERS) buildTraceModel(it);
    expect(JSON.stringify(HINDI_GLYPH_STROKES)).toBe(before);
  });
});

// How a primer teaches every letter: the body left to right, then the vertical bar, then the head line from left to
// right over the whole letter, and only then the signs above it and the dots.
describe('the primer’s stroke order', () => {
  const entries = Object.entries(HINDI_GLYPH_STROKES);
  // Upright and long: in क the stem keeps x at 0.522 and runs from y 0.249 to 0.679, a height of
  // 0.43 against the required 0.3.
  const isStem = (points: readonly LetterPoint[]): boolean => {
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    return Math.max(...xs) - Math.min(...xs) < 0.01 && Math.max(...ys) - Math.min(...ys) > 0.3;
  };
  // The head line itself also counts as above, so callers have to set it aside first, by its index
  // or with isHeadLine.
  const above = (points: readonly LetterPoint[]): boolean => points.every(([, y]) => y <= HEAD_Y + 0.001);

  it.each(entries)('%s: body, then bar, then one head line left to right, then signs and dots', (_ch, strokes) => {
    const heads = strokes.flatMap((s, i) => (isHeadLine(s.points) ? [i] : []));
    expect(heads).toHaveLength(1);
    const at = heads[0] ?? -1;
    const head = strokes[at]?.points ?? [];
    // The defaults 1 and 0 are picked to make the comparison fail when a point is missing; the
    // same trick is used in the checks below.
    expect(head[0]?.[0] ?? 1).toBeLessThan(head.at(-1)?.[0] ?? 0);
    const before = strokes.slice(0, at);
    expect(before.length).toBeGreaterThan(0);
    for (const s of before) expect(s.dot === true || above(s.points)).toBe(false);
    for (const s of strokes.slice(at + 1)) expect(s.dot === true || above(s.points)).toBe(true);
    // Bars come straight before the head line, each from the top down.
    const stems = before.flatMap((s, i) => (isStem(s.points) ? [i] : []));
    // The stems must fill the last places before the head line. क has two strokes before it with
    // the stem at index 1, and 2 - 1 + 0 gives 1. Four strokes with two stems would have to give 2
    // and 3. A letter without a stem compares two empty lists.
    expect(stems).toEqual(stems.map((_, k) => before.length - stems.length + k));
    for (const i of stems) {
      const p = before[i]?.points ?? [];
      expect(p[0]?.[1] ?? 1).toBeLessThan(p.at(-1)?.[1] ?? 0);
    }
  });

  it.each(entries)('%s has its head line over the whole letter', (_ch, strokes) => {
    const head = strokes.find((s) => isHeadLine(s.points))?.points ?? [];
    // The x positions where the body comes near the head line, that is, points with y under 0.32.
    // The line must span them, give or take 0.02 at each end.
    const top = strokes
      .filter((s) => !isHeadLine(s.points) && !s.dot && !above(s.points))
      .flatMap((s) => s.points.filter(([, y]) => y < 0.32).map(([x]) => x));
    expect(head[0]?.[0] ?? 1).toBeLessThanOrEqual(Math.min(...top) + 0.02);
    expect(head.at(-1)?.[0] ?? 0).toBeGreaterThanOrEqual(Math.max(...top) - 0.02);
  });

  // Samples along a stroke, each with how far along the stroke it lies.
  const along = (points: readonly LetterPoint[]): { x: number; y: number; s: number }[] => {
    const out: { x: number; y: number; s: number }[] = [];
    let walked = 0;
    points.forEach(([x, y], i) => {
      const prev = points[i - 1];
      if (!prev) {
        out.push({ x, y, s: 0 });
        return;
      }
      const seg = Math.hypot(x - prev[0], y - prev[1]);
      // Splits a segment into steps of at most 0.004: the stem of क, 0.43 long, gets 108. The
      // minimum of 1 keeps a repeated point from dividing by zero.
      const n = Math.max(1, Math.ceil(seg / 0.004));
      for (let k = 1; k <= n; k++) {
        out.push({
          x: prev[0] + ((x - prev[0]) * k) / n,
          y: prev[1] + ((y - prev[1]) * k) / n,
          s: walked + (seg * k) / n,
        });
      }
      walked += seg;
    });
    return out;
  };
  // Larger than the sample spacing, so a second pass along the same line can't slip between two
  // samples.
  const CLOSE = 0.006;
  const STEP = 0.004;

  it.each(entries)('%s never runs a stroke back over itself', (_ch, strokes) => {
    for (const [i, stroke] of strokes.entries()) {
      const p = along(stroke.points);
      // Compares each sample just with those more than 0.05 earlier on the stroke, since near
      // neighbours are close anyway. Only the returning pass is counted, and the allowance of
      // 0.02, five samples, leaves room for a loop that crosses itself briefly.
      const back = p.filter((q) => p.some((r) => q.s - r.s > 0.05 && Math.hypot(q.x - r.x, q.y - r.y) < CLOSE));
      expect(back.length * STEP, `stroke ${i + 1}`).toBeLessThanOrEqual(0.02);
    }
  });

  it.each(entries)('%s never starts a stroke back over the end of the one before', (_ch, strokes) => {
    for (let i = 1; i < strokes.length; i++) {
      const prev = along(strokes[i - 1]?.points ?? []);
      // Compares the last 0.1 of the previous stroke with the first 0.06 of this one. Strokes may
      // still meet or cross elsewhere, as a stem and a head line do.
      const tail = prev.filter((q) => (prev.at(-1)?.s ?? 0) - q.s <= 0.1);
      const start = along(strokes[i]?.points ?? []).filter((q) => q.s <= 0.06);
      const over = start.filter((q) => tail.some((r) => Math.hypot(q.x - r.x, q.y - r.y) < CLOSE));
      expect(over.length * STEP, `stroke ${i + 1}`).toBeLessThanOrEqual(0.02);
    }
  });

  it.each(['अ', 'आ', 'ओ', 'औ', 'अं', 'अः', 'उ', 'ऊ'])('%s writes its "3" in one movement, top bowl to bottom', (ch) => {
    const first = HINDI_GLYPH_STROKES[ch]?.[0]?.points ?? [];
    const ys = first.map(([, y]) => y);
    expect(first[0]?.[1] ?? 1).toBeLessThan(0.3);
    // The lowest point and the end must both be past 0.6, so a first stroke that stops after the
    // top bowl fails.
    expect(Math.max(...ys)).toBeGreaterThan(0.6);
    expect(first.at(-1)?.[1] ?? 0).toBeGreaterThan(0.6);
  });

  it('writes न’s tick and bar in one movement, up the tick and along to the stem', () => {
    const [first] = HINDI_GLYPH_STROKES.न ?? [];
    expect(first?.points[0]?.[1]).toBeGreaterThan(0.5);
    expect(first?.points.at(-1)?.[0]).toBeGreaterThan(0.58);
  });

  it('writes म’s left side, its loop and its bar in one movement', () => {
    const [first] = HINDI_GLYPH_STROKES.म ?? [];
    expect(first?.points[0]?.[1]).toBeLessThan(0.26);
    expect(first?.points.at(-1)?.[0]).toBeGreaterThan(0.6);
  });

  it.each(TEACHING_ORDER)('%s finishes when traced body, bar, head line — lifting at every stroke’s end', (ch) => {
    // A child who follows the primer lifts at each end; no part of a stroke waits for a second pass.
    const model = buildTraceModel({ strokes: HINDI_GLYPH_STROKES[ch] ?? [] });
    for (const stroke of model.strokes) {
      // Passes 0.05 where the earlier tracing test passes 0.075, and checks each stroke straight
      // after its own lift, so one completed late by a later stroke would not go unnoticed.
      for (const p of stroke.path) registerPoint(model, p.x, p.y, 0.05);
      liftPointer(model);
      expect(stroke.done).toBe(true);
    }
    expect(isComplete(model)).toBe(true);
  });
});
