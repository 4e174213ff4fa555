/*
 * Drives the judging functions with a simulated finger over trace models built from the letter
 * data, then checks both the events returned and what was written into the state. The model and
 * the state are changed in place and shared by successive samples, so a test makes its own pair
 * and the order of its calls matters. Time comes from a counter inside the helper, which makes the
 * grace period exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { LETTERS } from '../letters';
import { buildTraceModel, type Point, pointAtFraction, type TraceModel } from '../tracing';
import { type AttemptEvent, type AttemptState, judgeCancel, judgeLift, judgeSample, OFF_PATH_GRACE } from './attempt';
import type { LetterPoint } from './geometry';

const letter = (ch: string) => LETTERS.find((l) => l.ch === ch)!;
const model = (ch: string) => buildTraceModel(letter(ch));
const fresh = (): AttemptState => ({ progress: 0, strokesDone: 0, offPathSince: 0, completed: false });
const at = (p: Point) => p as LetterPoint;

/** A fake clock: samples come every 8 ms unless told otherwise. */
function finger(m: TraceModel, st: AttemptState) {
  // Starts above zero because `offPathSince` uses 0 to mean "on the path"; a stray stamped at time
  // 0 would not count as begun.
  let now = 1000;
  const heard: AttemptEvent['type'][] = [];
  const events: AttemptEvent[] = [];
  // Records the events in order of arrival and hands back just this call's list, so a test can
  // check a single lift apart from the whole history.
  const take = (list: AttemptEvent[]) => {
    events.push(...list);
    heard.push(...list.map((e) => e.type));
    return list;
  };
  return {
    heard,
    events,
    // Moves the clock without judging anything. The next sample adds its own 8 ms, so a gap of
    // exactly 900 ms needs `wait(892)`.
    wait(ms: number) {
      now += ms;
    },
    sample(p: Point) {
      now += 8;
      return take(judgeSample(m, st, at(p), now));
    },
    /** Samples every 0.015 of letter space along the part [from, to] of stroke i. */
    trace(i: number, from = 0, to = 1) {
      const path = m.strokes[i]!.path;
      const n = 80;
      // Both ends are included, giving 81 samples. It calls `this.sample`, so `trace` has to be
      // called on the returned object, not pulled out of it.
      for (let k = 0; k <= n; k++) this.sample(pointAtFraction(path, from + ((to - from) * k) / n));
    },
    lift: () => take(judgeLift(m, st)),
    cancel: () => take(judgeCancel(m, st)),
  };
}

const count = (list: readonly string[], type: string) => list.filter((t) => t === type).length;

describe('tracing an item stroke by stroke', () => {
  it('three strokes of A complete it: a checkpoint each, a prompt for the next line, then the item', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    const checkpoints = m.strokes.reduce((n, s) => n + s.checkpoints.length, 0);
    for (let i = 0; i < 3; i++) {
      f.trace(i);
      f.lift();
    }
    expect(count(f.heard, 'checkpoint')).toBe(checkpoints);
    const done = f.events.filter((e) => e.type === 'strokeDone');
    // `next` counts from 1 while `activeStroke` counts from 0: after the first stroke the active
    // index is 1, so `next` is 2.
    expect(done).toEqual([
      { type: 'strokeDone', next: 2, total: 3 },
      { type: 'strokeDone', next: 3, total: 3 },
      { type: 'strokeDone', next: null, total: 3 },
    ]);
    expect(f.heard.slice(-3)).toEqual(['strokeDone', 'itemComplete', 'keepInk']);
    expect(count(f.heard, 'itemComplete')).toBe(1);
    // Ink is kept as each stroke finishes; a lift between strokes only drops what came after.
    expect(count(f.heard, 'dropInk')).toBe(2);
    expect(count(f.heard, 'tryAgain')).toBe(0);
    expect([st.progress, st.strokesDone, st.completed]).toEqual([1, 3, true]);
  });

  it('W in one movement completes all four strokes without lifting', () => {
    const m = model('W');
    const st = fresh();
    const f = finger(m, st);
    for (let i = 0; i < m.strokes.length; i++) f.trace(i);
    expect(count(f.heard, 'strokeDone')).toBe(4);
    // No lift follows, so no `keepInk` comes after it, and samples left over once the item is
    // complete must add no event.
    expect(f.heard.at(-1)).toBe('itemComplete');
    expect(st.completed).toBe(true);
  });

  it('finishing stroke 1 and lifting says nothing more; the next stroke is the active one', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    f.trace(0);
    // The lift looks at the second stroke, which is now active and has no checkpoint hit, hence no
    // `tryAgain`.
    expect(f.lift()).toEqual([{ type: 'dropInk' }]);
    expect(m.strokes[0]!.done).toBe(true);
    expect(m.activeStroke).toBe(1);
    expect(st.strokesDone).toBe(1);
  });
});

describe('lifting part-way', () => {
  it('after two checkpoints: the ink goes, progress falls back, the stroke restarts and "try again" is said', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    f.trace(0, 0, 0.45);
    expect(count(f.heard, 'checkpoint')).toBeGreaterThanOrEqual(2);
    expect(st.progress).toBeGreaterThan(0);
    // `judgeLift` has to look for hit checkpoints before `liftPointer` clears them; in the other
    // order `tryAgain` would never be returned.
    expect(f.lift()).toEqual([{ type: 'dropInk' }, { type: 'tryAgain' }]);
    expect(st.progress).toBe(0);
    expect(m.strokes[0]!.checkpoints.every((c) => !c.hit)).toBe(true);
    expect(m.activeStroke).toBe(0);
  });

  it('starting away from the start marker scores nothing, and the line just goes on lift', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    // Stroke 2 of A, traced before stroke 1: no checkpoint of the active stroke lies on it.
    f.trace(1, 0.3, 0.7);
    expect(count(f.heard, 'checkpoint')).toBe(0);
    expect(f.lift()).toEqual([{ type: 'dropInk' }]);
    expect(st.progress).toBe(0);
  });

  it('ink past the end of a finished stroke goes on lift, the finished stroke stays', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    f.trace(0);
    f.sample({ x: 0.9, y: 0.9 });
    expect(f.lift()).toEqual([{ type: 'dropInk' }]);
    expect(m.strokes[0]!.done).toBe(true);
    expect(st.strokesDone).toBe(1);
  });

  it('after the last stroke a lift keeps the ink', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    for (let i = 0; i < 3; i++) f.trace(i);
    // With the item complete, `judgeLift` answers `keepInk` before it reaches the branch that
    // drops ink.
    expect(f.lift()).toEqual([{ type: 'keepInk' }]);
  });

  it('a lift with no model keeps whatever ink there is', () => {
    expect(judgeLift(null, fresh())).toEqual([{ type: 'keepInk' }]);
  });
});

describe('a cancelled gesture', () => {
  it('drops the stroke without a word', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    f.trace(0, 0, 0.45);
    expect(f.cancel()).toEqual([{ type: 'dropInk' }]);
    expect(st.progress).toBe(0);
    // Without a model a cancel still drops the ink, whereas a lift keeps it.
    expect(judgeCancel(null, st)).toEqual([{ type: 'dropInk' }]);
  });
});

describe('straying from the path', () => {
  const away = { x: 0.95, y: 0.05 };

  it('is forgiven for the grace, then "oops" once per grace while it lasts', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    f.sample(away);
    // The first stray is stamped at 1008 and the next sample comes at 1908. The difference is 900,
    // and the comparison is strictly greater, so nothing is heard.
    f.wait(OFF_PATH_GRACE - 8);
    f.sample(away); // exactly the grace: still forgiven
    expect(f.heard).toEqual([]);
    // At 1916 the difference is 908, so "oops" comes and the stamp moves to 1916, which starts a
    // new grace.
    f.sample(away);
    expect(f.heard).toEqual(['oops']);
    f.wait(OFF_PATH_GRACE - 100);
    f.sample(away);
    expect(f.heard).toEqual(['oops']);
    // The sample before this came at 2724, 808 ms after the stamp; the next comes at 2832, 916 ms
    // after it, and so is heard.
    f.wait(100);
    f.sample(away);
    expect(f.heard).toEqual(['oops', 'oops']);
  });

  it('a passed checkpoint resets the grace', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    f.sample(away);
    f.wait(OFF_PATH_GRACE - 200);
    // A lift leaves `offPathSince` alone, so the stray begun at 1008 is still running when the
    // finger comes down again.
    f.lift();
    f.sample(m.strokes[0]!.path[0]!);
    expect(st.offPathSince).toBe(0);
    f.sample(away);
    f.wait(OFF_PATH_GRACE - 8);
    // The new stray began at 1724 and this sample is at 2624, exactly the grace. Had the old stamp
    // survived, 1616 ms would have passed and "oops" would be heard.
    f.sample(away);
    expect(f.heard).toEqual(['dropInk', 'checkpoint']);
  });

  it('near the path, between checkpoints, is never "oops"', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    const start = m.strokes[0]!.path[0]!;
    f.sample(start);
    // The start checkpoint is already hit, so these samples pass nothing new. They count as on the
    // path, which keeps the stray clock from starting although about nine seconds go by.
    for (let k = 0; k < 10; k++) {
      f.wait(OFF_PATH_GRACE);
      f.sample(start);
    }
    expect(f.heard).toEqual(['checkpoint']);
  });
});
