/*
 * Plays a finger through the name lesson and reads back the moments it answers and the fields of
 * the lesson record. The helpers turn a letter's trace paths into card points, feed them in as
 * samples with a lift after each path, and keep only the moments about a finished tracing. Each
 * lesson is started inside its own test, since the lesson functions change the record in place.
 * Tests about writing first trace every asked-for letter, because that is how the lesson reaches
 * its write phase. A separate group of cases checks how the card is fitted to a surface.
 */
import { describe, expect, it } from 'vitest';
import { alongPath } from './gestures';
import { composeName, type NameCard } from './name-card';
import {
  askedLetters,
  fitBand,
  judgeLetter,
  letterToCard,
  type NameLesson,
  type NameMoment,
  nameBand,
  nameLift,
  nameSample,
  startNameLesson,
} from './name-lesson';
import { buildTraceModel, type Point } from './tracing';

/** The welded paths the lesson judges the card's letter `i` against, in the card's space. */
function cardPaths(card: NameCard, i: number, order?: number[]): Point[][] {
  const l = card.letters[i]!;
  const paths = buildTraceModel({ strokes: l.model! }).strokes.map((s) => s.path);
  // `order` lists path indexes in the order to draw them: `[1, 0, 2]` draws the second path first,
  // which gives a well-shaped letter with its strokes swapped.
  return (order ?? paths.map((_, k) => k)).map((k) => paths[k]!.map((p) => letterToCard(card, l, p)));
}

/** A finger along each path, lifting between them, at 10 ms a sample. */
function touch(lesson: NameLesson, paths: readonly Point[][], clock = { t: 0 }): NameMoment[] {
  const out: NameMoment[] = [];
  for (const path of paths) {
    for (const p of alongPath(path, 0.004)) {
      // The default clock is a new object for each call, so time starts again at 0 with each
      // letter but runs on from one path to the next within it.
      clock.t += 10;
      out.push(...nameSample(lesson, p, clock.t));
    }
    out.push(...nameLift(lesson).moments);
  }
  return out;
}

/**
 * Drops the events of the tracing rules and the `keepInk` of a lift, so a test can compare the
 * milestones alone.
 */
const types = (moments: readonly NameMoment[]) =>
  moments.map((m) => m.type).filter((t) => t === 'letterTraced' || t === 'nameTraced' || t === 'retraced');

describe('the "My name" lesson', () => {
  it.each(['Asha', 'Ravi'])('%s: traced letter by letter, then written alone letter by letter, and done', (name) => {
    const card = composeName(name)!;
    const lesson = startNameLesson(card);
    expect(lesson.phase).toBe('trace');
    const traced: NameMoment[] = [];
    for (const i of askedLetters(card)) {
      expect(lesson.at).toBe(i);
      traced.push(...touch(lesson, cardPaths(card, i)));
    }
    // Both names have four letters, all with a model. The last one brings two moments at once: its
    // own, with no next letter, and the one for the whole name.
    expect(types(traced)).toEqual(['letterTraced', 'letterTraced', 'letterTraced', 'letterTraced', 'nameTraced']);
    expect(lesson.phase).toBe('write');
    expect(lesson.at).toBe(0);
    for (const i of askedLetters(card)) {
      expect(lesson.at).toBe(i);
      touch(lesson, cardPaths(card, i));
      const moments = judgeLetter(lesson);
      expect(moments[0]).toMatchObject({ type: 'letterWritten', index: i });
    }
    expect(lesson.phase).toBe('done');
    // The drawing gains one stroke for each path written, and the paths are welded, so there can
    // be fewer of them than strokes in the card's models; the bound leaves room for one.
    expect(lesson.drawing.length).toBeGreaterThanOrEqual(card.letters.reduce((n, l) => n + l.model!.length, 0) - 1);
  });

  it('a letter traced out of order is not taken: the lesson stays on the letter asked for', () => {
    const card = composeName('Asha')!;
    const lesson = startNameLesson(card);
    const moments = touch(lesson, cardPaths(card, 1));
    expect(types(moments)).toEqual([]);
    expect(lesson.at).toBe(0);
  });

  it('a digit and a mark are never asked for: tracing goes past them', () => {
    const card = composeName("Ra'vi2")!;
    expect(askedLetters(card)).toEqual([0, 1, 3, 4]);
    const lesson = startNameLesson(card);
    const moments: NameMoment[] = [];
    for (const i of askedLetters(card)) moments.push(...touch(lesson, cardPaths(card, i)));
    const next = moments.flatMap((m) => (m.type === 'letterTraced' ? [m.next] : []));
    // The apostrophe sits at index 2 and the digit at 5. After index 1 the search for a model runs
    // on to 3, and after 4 it runs off the end, which is reported as null.
    expect(next).toEqual([1, 3, 4, null]);
    expect(lesson.phase).toBe('write');
  });

  it('a letter written with its strokes swapped is not yet passed; after two tries its path comes back once', () => {
    const card = composeName('Asha')!;
    const lesson = startNameLesson(card);
    for (const i of askedLetters(card)) touch(lesson, cardPaths(card, i));
    touch(lesson, cardPaths(card, 0, [1, 0, 2]));
    const first = judgeLetter(lesson);
    expect(first).toEqual([expect.objectContaining({ type: 'notYet', index: 0, retrace: false })]);
    expect(first[0]).toMatchObject({ reason: { kind: 'order' } });
    // A failed writing is cleared while the index stays put, so the next try starts from an empty
    // letter and old strokes are not judged again.
    expect(lesson.written).toEqual([]);
    touch(lesson, cardPaths(card, 0, [1, 0, 2]));
    expect(judgeLetter(lesson)).toEqual([expect.objectContaining({ type: 'notYet', retrace: true })]);
    // Traced once along its path, the letter is written again, and then passes.
    expect(types(touch(lesson, cardPaths(card, 0)))).toEqual(['retraced']);
    // Tracing the letter again during the write phase resets the count of tries and returns to the
    // same letter, not the next.
    expect(lesson.at).toBe(0);
    touch(lesson, cardPaths(card, 0));
    expect(judgeLetter(lesson)[0]).toMatchObject({ type: 'letterWritten', index: 0, next: 1 });
  });

  it('another letter written in the slot is not passed', () => {
    const card = composeName('Asha')!;
    const lesson = startNameLesson(card);
    for (const i of askedLetters(card)) touch(lesson, cardPaths(card, i));
    // Nothing is written yet, so this call returns before judging and does not count as a try.
    judgeLetter(lesson);
    touch(lesson, cardPaths(card, 0));
    expect(judgeLetter(lesson)[0]).toMatchObject({ type: 'letterWritten', index: 0 });
    // The h written where the s is asked for.
    const h = cardPaths(card, 2).map((path) => path.map((p) => ({ x: p.x - 0.2, y: p.y })));
    touch(lesson, h);
    expect(judgeLetter(lesson)[0]).toMatchObject({ type: 'notYet', index: 1 });
  });

  it('a rest is due only once the letter has as many strokes as its model', () => {
    const card = composeName('Asha')!;
    const lesson = startNameLesson(card);
    for (const i of askedLetters(card)) touch(lesson, cardPaths(card, i));
    const [one, two, three] = cardPaths(card, 0);
    for (const [path, due] of [
      [one, false],
      [two, false],
      [three, true],
    ] as const) {
      // Time matters to the tracing rules only; a written stroke stores just its points, so 0 will
      // do for every sample.
      for (const p of alongPath(path!, 0.004)) nameSample(lesson, p, 0);
      expect(nameLift(lesson).due).toBe(due);
    }
    // Nothing is judged while the finger is down, or with nothing written.
    nameSample(lesson, { x: 0.1, y: 0.5 }, 0);
    expect(judgeLetter(lesson)).toEqual([]);
    // A cancelled lift removes the stroke still being drawn, taking the four back to three.
    nameLift(lesson, true);
    expect(lesson.written).toHaveLength(3);
  });

  it.each([
    [390, 300],
    [844, 200],
    [1000, 600],
    [1900, 800],
  ])('the band fits a %i × %i surface, centred', (w, h) => {
    for (const name of ['Al', 'Asha', 'Chandrasekharan']) {
      const card = composeName(name)!;
      const band = nameBand(card);
      const fit = fitBand(band, w, h);
      // The card is one unit wide, so `unit` is also its width in px. In height only the band has
      // to fit, not the whole square.
      expect(fit.unit).toBeLessThanOrEqual(w + 1e-9);
      expect(band.height * fit.unit).toBeLessThanOrEqual(h + 1e-9);
      // `fit.top` is where the card's own y = 0 lands, which may be above the surface; adding the
      // band's offset gives the first height that is shown.
      const top = fit.top + band.top * fit.unit;
      expect(top).toBeGreaterThanOrEqual(-1e-9);
      expect(top + band.height * fit.unit).toBeLessThanOrEqual(h + 1e-9);
      // Every letter's ink lies inside the surface.
      for (const l of card.letters)
        for (const s of l.strokes ?? [])
          for (const [x, y] of s.points) {
            expect(fit.left + x * fit.unit).toBeGreaterThan(0);
            expect(fit.left + x * fit.unit).toBeLessThan(w);
            expect(fit.top + y * fit.unit).toBeGreaterThan(0);
            expect(fit.top + y * fit.unit).toBeLessThan(h);
          }
    }
  });
});

describe('writing the name without a pause', () => {
  it('a touch in the next letter’s place looks at the letter before it, and begins the next one if it passed', () => {
    const card = composeName('Asha')!;
    const lesson = startNameLesson(card);
    for (const i of askedLetters(card)) touch(lesson, cardPaths(card, i));
    touch(lesson, cardPaths(card, 0));
    const [first, ...rest] = cardPaths(card, 1);
    // One sample does two things here: it has the finished A judged, and once that passes the same
    // point is handled again as the first point of the s.
    const moments = nameSample(lesson, first![0]!, 0);
    expect(moments[0]).toMatchObject({ type: 'letterWritten', index: 0, next: 1 });
    // The first point was already taken by the sample above, so it is left out here.
    for (const p of alongPath(first!, 0.004).slice(1)) nameSample(lesson, p, 0);
    nameLift(lesson);
    touch(lesson, rest);
    expect(judgeLetter(lesson)[0]).toMatchObject({ type: 'letterWritten', index: 1, next: 2 });
  });

  it('a letter not yet passed keeps the touch from starting the next one', () => {
    const card = composeName('Asha')!;
    const lesson = startNameLesson(card);
    for (const i of askedLetters(card)) touch(lesson, cardPaths(card, i));
    touch(lesson, cardPaths(card, 0, [1, 0, 2]));
    const moments = nameSample(lesson, cardPaths(card, 1)[0]![0]!, 0);
    expect(moments[0]).toMatchObject({ type: 'notYet', index: 0 });
    // The failed look marked the touch as spent, so its further samples are ignored until the
    // lift; otherwise they would become the first stroke of the next try at the A.
    expect(nameSample(lesson, cardPaths(card, 1)[0]![3]!, 0)).toEqual([]);
    nameLift(lesson);
    expect(lesson.at).toBe(0);
    expect(lesson.written).toEqual([]);
  });
});
