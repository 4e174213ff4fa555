// Every item of every subject, judged as fingers really move: the right strokes pass at any sample spacing a
// tablet delivers and through the small faults of a child's hand; scribbling over the square, colouring in across
// the strokes and the other ways to win without tracing never finish an item.

import { describe, expect, it } from 'vitest';
import { getSubject, SUBJECT_ORDER, strokesForItem } from '../content/subjects';
import { mulberry32 } from '../platform/random';
import { type AttemptEvent, freshAttempt, judgeLift, judgeSample, TOLERANCE } from './attempt';
import { type LetterPoint, liesUnderMarker } from './geometry';
import {
  alongPath,
  backwards,
  colouringIn,
  type Gesture,
  randomScribble,
  rowScribble,
  shifted,
  strokeByStroke,
  wobbly,
} from './gestures';
import { buildTraceModel, type Point, pathLength, pointAtFraction, type TraceModel } from './tracing';

interface Subjected {
  name: string;
  build: () => TraceModel;
  paths: Point[][];
}

/** Every item of every subject, in each case it is taught in, with the welded paths the judge follows. */
const EVERY_ITEM: Subjected[] = SUBJECT_ORDER.flatMap((id) => {
  const subject = getSubject(id);
  return (subject.hasCase ? [true, false] : [true]).flatMap((upper) =>
    subject.items.map((item) => {
      const build = () => buildTraceModel(item, strokesForItem(subject, item, upper));
      const name = `${id} ${upper ? item.ch : item.ch.toLocaleLowerCase()}`;
      return { name, build, paths: build().strokes.map((s) => s.path) };
    }),
  );
});

const itemNamed = (name: string): Subjected => EVERY_ITEM.find((i) => i.name === name)!;

/** Plays touches on a fresh attempt at an item, 16 ms between samples: whether it finished and what was said. */
function trace(item: Subjected, touches: readonly Gesture[]) {
  const model = item.build();
  const st = freshAttempt();
  const heard: AttemptEvent['type'][] = [];
  let now = 0;
  for (const touch of touches) {
    for (const p of touch) {
      now += 16;
      heard.push(...judgeSample(model, st, p as LetterPoint, now).map((e) => e.type));
    }
    heard.push(...judgeLift(model, st).map((e) => e.type));
  }
  return { finished: st.completed, heard, tries: heard.filter((t) => t === 'tryAgain').length };
}

describe('a right trace, however the tablet samples it', () => {
  // A steady hand gives a sample every 0.015 of the square; 20 moves a second on a quick stroke gives 0.12–0.20.
  const SPACINGS = [0.015, 0.05, 0.08, 0.1, 0.12, 0.15, 0.2];
  it.each(EVERY_ITEM)('$name passes at every spacing from 0.015 to 0.20, never told to try again', (item) => {
    for (const step of SPACINGS) {
      const r = trace(item, strokeByStroke(item.paths, step));
      expect(r.finished, `a sample every ${step}`).toBe(true);
      expect(r.tries, `a sample every ${step}`).toBe(0);
    }
  });

  it('A in seven moves a stroke (0.35 s at 20 moves a second) passes', () => {
    const item = itemNamed('letters A');
    const touches = item.paths.map((p) => alongPath(p, pathLength(p) / 7));
    expect(touches.map((t) => t.length)).toEqual([8, 8, 8]);
    expect(trace(item, touches)).toMatchObject({ finished: true, tries: 0 });
  });
});

describe("a child's small faults still pass", () => {
  it.each(EVERY_ITEM)('$name: a wobble of ±0.03 and ±0.05, a hand 0.06 to one side', (item) => {
    const rng = mulberry32(31);
    const cases: [string, Gesture[]][] = [
      ['a wave of ±0.03', wobbly(item.paths, 0.03, 0.015, rng, 0.15)],
      ['a wave of ±0.05', wobbly(item.paths, 0.05, 0.015, rng, 0.15)],
      ['a shaky ±0.05', wobbly(item.paths, 0.05, 0.015, rng)],
      ['a shaky ±0.05, quick', wobbly(item.paths, 0.05, 0.1, rng)],
      ['0.06 right', shifted(strokeByStroke(item.paths, 0.015), 0.06, 0)],
      ['0.06 down', shifted(strokeByStroke(item.paths, 0.015), 0, 0.06)],
      // Quick samples cut the corners of tight turns and small loops, so a quick hand is allowed less to the side.
      ['0.03 left, quick', shifted(strokeByStroke(item.paths, 0.12), -0.03, 0)],
      ['0.03 up, quick', shifted(strokeByStroke(item.paths, 0.15), 0, -0.03)],
    ];
    for (const [name, touches] of cases) expect(trace(item, touches), name).toMatchObject({ finished: true, tries: 0 });
  });
});

describe('carrying a stroke on past its end', () => {
  /** The stroke, then on straight past its end by `by`, in one touch. */
  const overshoot = (path: readonly Point[], by: number): Gesture => {
    const end = path[path.length - 1]!;
    const before = pointAtFraction(path, 1 - 0.03 / Math.max(pathLength(path), 0.03));
    const d = Math.hypot(end.x - before.x, end.y - before.y) || 1;
    const past = { x: end.x + ((end.x - before.x) / d) * by, y: end.y + ((end.y - before.y) / d) * by };
    return [...alongPath(path, 0.015), ...alongPath([end, past], 0.015).slice(1)];
  };

  it.each(EVERY_ITEM)('$name: overshooting each stroke\u2019s end by 0.15 is never "try again"', (item) => {
    for (let k = 0; k < item.paths.length; k++) {
      if (!hasLine(item.paths[k]!, item.paths.length)) continue;
      const earlier = strokeByStroke(item.paths.slice(0, k), 0.015);
      const r = trace(item, [...earlier, overshoot(item.paths[k]!, 0.15)]);
      expect(r.tries, `stroke ${k + 1}`).toBe(0);
    }
  });
});

describe('winning without tracing never finishes an item', () => {
  it.each(EVERY_ITEM)('$name: rows swept over the square, once for each stroke, never finish it', (item) => {
    const rng = mulberry32(6);
    for (const gap of [0.05, 0.08]) {
      for (const step of [0.015, 0.05, 0.1, 0.15]) {
        const top = rng() * gap;
        const touches = item.paths.map(() => rowScribble(gap, step, top));
        expect(trace(item, touches).finished, `rows ${gap} apart from ${top.toFixed(3)}, step ${step}`).toBe(false);
        // All in one touch, without lifting.
        expect(trace(item, [touches.flat()]).finished, `one touch, rows ${gap} apart`).toBe(false);
      }
    }
  });

  it.each(EVERY_ITEM)('$name: colouring in back and forth across each stroke never finishes it', (item) => {
    for (const amplitude of [0.1, 0.12]) {
      for (const advance of [0.02, 0.04, 0.08, 0.12]) {
        for (const step of [0.015, 0.06]) {
          const r = trace(item, colouringIn(item.paths, amplitude, advance, step));
          expect(r.finished, `±${amplitude}, ${advance} a sweep, step ${step}`).toBe(false);
        }
      }
    }
  });

  it.each(EVERY_ITEM)('$name: a random scribble, a shifted hand, the wrong ends, lifting half way', (item) => {
    const rng = mulberry32(2026);
    const cases: [string, Gesture[]][] = [
      ['a random scribble', [randomScribble(rng, 400, 0.015)]],
      ['a quick random scribble', [randomScribble(rng, 400, 0.12)]],
      ['0.12 to the right', shifted(strokeByStroke(item.paths, 0.015), 0.12, 0)],
      ['from the wrong end', backwards(item.paths, 0.015)],
      ['lifting half way', item.paths.flatMap((p) => [alongPath(p, 0.015, 0, 0.5), alongPath(p, 0.015, 0.5, 1)])],
    ];
    // A tap mark or a stroke hidden under its marker has no half way and no wrong end.
    const lines = item.paths.filter((p) => hasLine(p, item.paths.length));
    for (const [name, touches] of cases) {
      if (!lines.length && name !== 'a random scribble' && name !== 'a quick random scribble') continue;
      expect(trace(item, touches).finished, name).toBe(false);
    }
  });

  it.each(EVERY_ITEM.filter((i) => i.paths.length > 1))('$name: the strokes in the wrong order', (item) => {
    expect(trace(item, strokeByStroke(item.paths.slice().reverse(), 0.015)).finished).toBe(false);
  });

  it('C: a chord from its start straight to its end', () => {
    const c = itemNamed('letters C');
    const path = c.paths[0]!;
    const chord = alongPath([path[0]!, path[path.length - 1]!], 0.015);
    expect(trace(c, [chord]).finished).toBe(false);
  });
});

/** A stroke with a line to follow: not a tap mark, not hidden under its start marker. */
function hasLine(path: readonly Point[], strokes: number): boolean {
  const start = path[0]!;
  return (
    path.length > 1 &&
    !liesUnderMarker(path, strokes) &&
    path.some((p) => Math.hypot(p.x - start.x, p.y - start.y) > TOLERANCE)
  );
}
