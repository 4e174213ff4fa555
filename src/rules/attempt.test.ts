/*
 * Drives the attempt rules with simulated touches and checks both the events they answer and the
 * state they leave behind. A test builds a trace model and a fresh attempt state, then hands both
 * to `finger`, which adds a clock and gathers the events, or to `inked`, which replays the events
 * as kept and dropped ink. The rules change the model and the state in place, so samples, waits
 * and lifts have to run in the order of the gesture, and a model is not shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { LETTERS } from '../content/letters';
import { getSubject, SUBJECT_ORDER, strokesForItem } from '../content/subjects';
import {
  type AttemptEvent,
  type AttemptState,
  freshAttempt,
  judgeCancel,
  judgeLift,
  judgeSample,
  OFF_PATH_GRACE,
} from './attempt';
import type { LetterPoint } from './geometry';
import { buildTraceModel, type Point, pointAtFraction, type TraceModel } from './tracing';

const letter = (ch: string) => LETTERS.find((l) => l.ch === ch)!;
const model = (ch: string) => buildTraceModel(letter(ch));
const fresh = (): AttemptState => freshAttempt();
const at = (p: Point) => p as LetterPoint;

/** A fake clock: samples come every 8 ms unless told otherwise. */
function finger(m: TraceModel, st: AttemptState) {
  // Starts above zero because `offPathSince` uses 0 to mean that the finger is on the path.
  let now = 1000;
  const heard: AttemptEvent['type'][] = [];
  const events: AttemptEvent[] = [];
  // Records the events for the whole gesture and hands the same list back, so a test can check one
  // call or everything heard so far.
  const take = (list: AttemptEvent[]) => {
    events.push(...list);
    heard.push(...list.map((e) => e.type));
    return list;
  };
  return {
    heard,
    events,
    wait(ms: number) {
      now += ms;
    },
    // The clock moves before the sample is judged, so a wait of `OFF_PATH_GRACE - 8` followed by a
    // sample lands exactly one grace after the previous sample.
    sample(p: Point) {
      now += 8;
      return take(judgeSample(m, st, at(p), now));
    },
    /** Samples every 0.015 of letter space along the part [from, to] of stroke i. */
    trace(i: number, from = 0, to = 1) {
      const path = m.strokes[i]!.path;
      const n = 80;
      // `k` runs up to `n` itself, so 81 samples are sent and both ends of the part are touched.
      // They take 648 ms on the fake clock, less than one grace.
      for (let k = 0; k <= n; k++) this.sample(pointAtFraction(path, from + ((to - from) * k) / n));
    },
    lift: () => take(judgeLift(m, st)),
    cancel: () => take(judgeCancel(m, st)),
  };
}

const count = (list: readonly string[], type: string) => list.filter((t) => t === type).length;
/** What the child is told and shown, without the ink bookkeeping. */
const moments = (list: readonly string[]) => list.filter((t) => t !== 'keepInk');

describe('tracing an item stroke by stroke', () => {
  it('three strokes of A complete it: a checkpoint each, a prompt for the next line, then the item', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    const checkpoints = m.strokes.reduce((n, s) => n + s.checkpoints.length, 0);
    const lifts: AttemptEvent[][] = [];
    for (let i = 0; i < 3; i++) {
      f.trace(i);
      lifts.push(f.lift());
    }
    expect(count(f.heard, 'checkpoint')).toBe(checkpoints);
    // `next` counts from 1 while `activeStroke` counts from 0: finishing the first stroke makes
    // index 1 active, which is announced as 2.
    const done = f.events.filter((e) => e.type === 'strokeDone');
    expect(done).toEqual([
      { type: 'strokeDone', next: 2, total: 3 },
      { type: 'strokeDone', next: 3, total: 3 },
      { type: 'strokeDone', next: null, total: 3 },
    ]);
    // The samples that carry each line on to its stroke's end keep that ink as they come.
    expect(moments(f.heard).slice(-2)).toEqual(['strokeDone', 'itemComplete']);
    // After the last stroke no stroke is active, so this lift has nothing unfinished to drop.
    expect(lifts.at(-1)).toEqual([{ type: 'keepInk' }]);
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
    expect(moments(f.heard).at(-1)).toBe('itemComplete');
    expect(count(f.heard, 'tryAgain')).toBe(0);
    expect(st.completed).toBe(true);
  });

  it('finishing stroke 1 and lifting says nothing more; the next stroke is the active one', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    f.trace(0);
    // Stroke 2 is already active and unfinished here, so its ink is dropped, but none of its
    // checkpoints counts as an attempt and "try again" stays out.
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
    expect(f.lift()).toEqual([{ type: 'dropInk' }, { type: 'tryAgain' }]);
    // Falls to exactly 0 only because no earlier stroke was finished; the share covers the
    // checkpoints of the whole item.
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
    expect(f.lift()).toEqual([{ type: 'keepInk' }]);
  });

  it('a lift with no model keeps whatever ink there is', () => {
    // The opposite of a cancel, which drops the ink even without a model.
    expect(judgeLift(null, fresh())).toEqual([{ type: 'keepInk' }]);
  });
});

describe('a cancelled gesture', () => {
  it('drops the stroke without a word', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    // The same part of the stroke that earns a "try again" on a lift, so the only difference
    // tested is how the gesture ends.
    f.trace(0, 0, 0.45);
    expect(f.cancel()).toEqual([{ type: 'dropInk' }]);
    expect(st.progress).toBe(0);
    expect(judgeCancel(null, st)).toEqual([{ type: 'dropInk' }]);
  });
});

describe('straying from the path', () => {
  const away = { x: 0.95, y: 0.05 };

  // Traced on the clock: the first sample at 1008 starts the grace. The one at 1908 is exactly 900
  // later and passes, since only more than the grace counts. The one at 1916 is 908 later, says
  // "oops" and restarts the count. At 2724 only 808 have gone by; at 2832 it is 916, so the second
  // "oops" comes.
  it('is forgiven for the grace, then "oops" once per grace while it lasts', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    f.sample(away);
    f.wait(OFF_PATH_GRACE - 8);
    f.sample(away); // exactly the grace: still forgiven
    expect(f.heard).toEqual([]);
    f.sample(away);
    expect(f.heard).toEqual(['oops']);
    f.wait(OFF_PATH_GRACE - 100);
    f.sample(away);
    expect(f.heard).toEqual(['oops']);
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
    // A lift leaves `offPathSince` alone, so the count begun at 1008 is still running when the
    // finger comes back; only the checkpoint below clears it.
    f.lift();
    f.sample(m.strokes[0]!.path[0]!);
    expect(st.offPathSince).toBe(0);
    // Off the path beside the start, not yet far enough to lose the stroke.
    const aside = { x: 0.64, y: 0.1 };
    f.sample(aside);
    f.wait(OFF_PATH_GRACE - 8);
    f.sample(aside);
    // The first sample aside, at 1724, starts a new count, and the second, at 2624, is exactly 900
    // later. Counted from 1008 it would be 1616, and an "oops" would be heard.
    expect(f.heard).toEqual(['dropInk', 'checkpoint']);
  });

  it('wandering far from a begun stroke costs it as a lift part-way does, once', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    f.trace(0, 0, 0.4);
    expect(st.progress).toBeGreaterThan(0);
    f.sample({ x: 0.55, y: 0.45 }); // 0.21 from the line, inside the A
    expect(moments(f.heard).slice(-2)).toEqual(['dropInk', 'tryAgain']);
    expect(st.progress).toBe(0);
    // Coming back onto the line part-way is no new start: nothing more is passed, nothing more said.
    f.trace(0, 0.4, 1);
    expect(count(f.heard, 'tryAgain')).toBe(1);
    expect(m.strokes[0]!.done).toBe(false);
    // The stroke's hits were already cleared when the finger strayed, so the lift finds no attempt
    // and does not say "try again" a second time.
    expect(f.lift()).toEqual([{ type: 'dropInk' }]);
  });

  it('near the path, between checkpoints, is never "oops"', () => {
    const m = model('A');
    const st = fresh();
    const f = finger(m, st);
    const start = m.strokes[0]!.path[0]!;
    f.sample(start);
    // Ten samples 908 ms apart, each beyond the grace. They pass no new checkpoint, yet being on
    // the path is enough to keep the count from starting.
    for (let k = 0; k < 10; k++) {
      f.wait(OFF_PATH_GRACE);
      f.sample(start);
    }
    expect(f.heard).toEqual(['checkpoint']);
  });
});

/** Every item of every subject, in each case it is taught in. */
const EVERY_ITEM = SUBJECT_ORDER.flatMap((id) => {
  const subject = getSubject(id);
  // A subject without case gives each item once, one with case gives it twice, upper case first.
  return (subject.hasCase ? [true, false] : [true]).flatMap((upper) =>
    subject.items.map((item) => ({
      name: `${id} ${upper ? item.ch : item.ch.toLocaleLowerCase()}`,
      // Built inside the test, not with the table, so that each case starts from a model without
      // hits.
      build: () => buildTraceModel(item, strokesForItem(subject, item, upper)),
    })),
  );
});

/** The screen's ink ledger: a segment per move, kept on a finished stroke and on `keepInk`, dropped on `dropInk`. */
function inked(m: TraceModel, st: AttemptState) {
  const segments: Point[] = [];
  let kept = 0;
  let last: Point | null = null;
  const apply = (events: readonly AttemptEvent[]) => {
    for (const e of events) {
      // `kept` is a length, not a copy: ink up to it survives, and a later `dropInk` cuts the list
      // back to it.
      if (e.type === 'strokeDone' || e.type === 'keepInk') kept = segments.length;
      if (e.type === 'dropInk') segments.length = kept;
    }
    return events;
  };
  return {
    get kept() {
      return segments.slice(0, kept);
    },
    sample(p: Point) {
      // The segment is added before the sample is judged, so a `keepInk` answered for this sample
      // covers it too. The first sample of a touch has no previous point and draws nothing.
      if (last) segments.push(p);
      last = p;
      // Once the item is complete, samples are judged only while the last line is still being
      // carried to its end. The time stays 0, so `offPathSince` never leaves 0 and no "oops" can
      // mix in.
      return apply(st.completed && !st.finishing ? [] : judgeSample(m, st, at(p), 0));
    },
    lift() {
      last = null;
      return apply(judgeLift(m, st));
    },
  };
}

describe('a child who traces every stroke right', () => {
  it.each(EVERY_ITEM)('$name: stroke by stroke, lifting after each, finishes without a try-again', ({ build }) => {
    const m = build();
    const st = fresh();
    const f = finger(m, st);
    m.strokes.forEach((_, i) => {
      f.trace(i);
      f.lift();
      expect(m.activeStroke, `stroke ${i + 1} finished`).toBe(i + 1);
    });
    expect(count(f.heard, 'tryAgain')).toBe(0);
    // An item without strokes has nothing to complete, so no `itemComplete` is expected for it.
    expect(count(f.heard, 'itemComplete')).toBe(m.strokes.length ? 1 : 0);
  });

  it.each([
    ['W', 'letters', true],
    ['M', 'letters', true],
    ['N', 'letters', true],
    ['4', 'numbers', false],
  ] as const)('%s: the lift on the next stroke\u2019s start waits there without a word', (ch, id, upper) => {
    const subject = getSubject(id);
    const item = subject.items.find((it) => it.ch === ch)!;
    const m = buildTraceModel(item, strokesForItem(subject, item, upper));
    const st = fresh();
    const f = finger(m, st);
    f.trace(0);
    // The finger rests on the join: the end of stroke 1 is the start of stroke 2.
    const start = m.strokes[1]!.path[0]!;
    f.sample({ x: start.x + 0.01, y: start.y });
    // In the touch that finished stroke 1, a hit on stroke 2 counts as an attempt only beyond at
    // least 0.15 from its start: the marker's reach, no less than the 0.075 tolerance, plus that
    // tolerance again. Resting 0.01 away stays well inside.
    expect(f.lift()).toEqual([{ type: 'dropInk' }]);
    expect(m.activeStroke).toBe(1);
    expect(m.strokes[1]!.checkpoints.some((c) => c.hit)).toBe(false);
    expect(st.carried).toBe(false);
  });

  it('a real start on the next stroke, carried out of its marker, is still an attempt', () => {
    const m = model('W');
    const st = fresh();
    const f = finger(m, st);
    f.trace(0);
    // Still the same touch, but 0.4 of the stroke passes a checkpoint beyond that reach, so it
    // counts as begun.
    f.trace(1, 0, 0.4);
    expect(f.lift()).toEqual([{ type: 'dropInk' }, { type: 'tryAgain' }]);
  });

  it('coming back to the next stroke\u2019s start in a later touch is an attempt too', () => {
    const m = model('W');
    const st = fresh();
    const f = finger(m, st);
    f.trace(0);
    // Lifting clears `carried`, so from here a single hit on stroke 2 is enough to make an
    // attempt.
    f.lift();
    f.trace(1, 0, 0.4);
    expect(f.lift()).toEqual([{ type: 'dropInk' }, { type: 'tryAgain' }]);
  });
});

describe('strokes hidden under their start marker', () => {
  const lower = (id: string, ch: string) => {
    const subject = getSubject(id);
    const item = subject.items.find((it) => it.ch === ch)!;
    return buildTraceModel(item, strokesForItem(subject, item, false));
  };

  // The last column is the stroke's index from 0; the strokes before it are traced and lifted
  // first, so that it is the active one when tapped.
  it.each([
    ['letters', 'I', 1],
    ['letters', 'J', 1],
    ['french', 'I', 1],
    ['french', 'Ï', 1],
    ['french', 'Ï', 2],
  ])('%s %s stroke %i finishes with one tap on its marker', (id, ch, stroke) => {
    const m = lower(id, ch);
    const st = fresh();
    const f = finger(m, st);
    for (let i = 0; i < stroke; i++) {
      f.trace(i);
      f.lift();
    }
    const dot = m.strokes[stroke]!.path[0]!;
    // Off centre by 0.03, inside the 0.075 tolerance, so the tap need not be exact.
    const events = f.sample({ x: dot.x + 0.03, y: dot.y });
    expect(events.map((e) => e.type)).toContain('strokeDone');
    expect(m.strokes[stroke]!.done).toBe(true);
    expect(f.lift().map((e) => e.type)).not.toContain('tryAgain');
    expect(count(f.heard, 'tryAgain')).toBe(0);
  });

  it('a tap beside the marker does nothing; a long stroke is never finished by a tap', () => {
    const m = lower('letters', 'I');
    const st = fresh();
    const f = finger(m, st);
    const stem = m.strokes[0]!.path[0]!;
    expect(f.sample(stem).map((e) => e.type)).toEqual(['checkpoint']);
    expect(m.strokes[0]!.done).toBe(false);
    f.lift();
    f.trace(0);
    f.lift();
    const dot = m.strokes[1]!.path[0]!;
    // 0.08 is just outside the 0.075 tolerance, so no checkpoint is hit and the tap cannot finish
    // the dot.
    expect(f.sample({ x: dot.x + 0.08, y: dot.y })).toEqual([]);
    expect(m.strokes[1]!.done).toBe(false);
  });
});

describe('the ink of a finished stroke', () => {
  const end = (path: readonly Point[]) => path[path.length - 1]!;
  const near = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

  it.each(['A', 'L', 'O', 'W'])('%s: reaches the end the finger reached, stroke by stroke and on the last', (ch) => {
    const m = model(ch);
    const st = fresh();
    const ink = inked(m, st);
    for (const s of m.strokes) {
      const path = s.path;
      for (let k = 0; k <= 80; k++) ink.sample(pointAtFraction(path, k / 80));
      ink.lift();
      // A stroke counts as finished before its end, so the kept ink gets this far only if the
      // later samples answered `keepInk`.
      expect(near(ink.kept.at(-1)!, end(path))).toBeLessThan(1e-9);
    }
    expect(st.completed).toBe(true);
  });

  it('stops where the finger overshoots the end, goes back, or turns onto the next stroke', () => {
    const m = model('L');
    const st = fresh();
    const ink = inked(m, st);
    const stem = m.strokes[0]!.path;
    for (let k = 0; k <= 80; k++) ink.sample(pointAtFraction(stem, k / 80));
    const e = end(stem);
    // Near enough to the end to be considered, but 0.05 beyond it where only 0.01 is allowed, so
    // this segment is left to the lift to drop.
    ink.sample({ x: e.x, y: e.y + 0.05 }); // past the foot of the L
    ink.lift();
    expect(near(ink.kept.at(-1)!, e)).toBeLessThan(1e-9);

    const w = model('W');
    const wst = fresh();
    const wink = inked(w, wst);
    const first = w.strokes[0]!.path;
    for (let k = 0; k <= 80; k++) wink.sample(pointAtFraction(first, k / 80));
    const second = w.strokes[1]!.path;
    // Starts at 1 because the join was already sampled as the end of the first stroke.
    for (let k = 1; k <= 10; k++) wink.sample(pointAtFraction(second, k / 80));
    wink.lift();
    expect(near(wink.kept.at(-1)!, end(first))).toBeLessThan(1e-9);
  });
});
