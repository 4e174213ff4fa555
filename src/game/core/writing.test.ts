/*
 * Drives the writing step through the core's `step` reducer and checks the state and effects that
 * come out. Events are built as plain objects and threaded through one of two runners: one answers
 * a judge's look at once with the real `judgeWriting`, the other leaves it open so the waiting
 * state can be seen. Most cases start from a screen on the letter A, bring it to a writing turn by
 * finishing traced turns, then send pen strokes and Done. States are passed on as values, so one
 * state can be the start of several branches.
 */
import { describe, expect, it } from 'vitest';
import { LETTERS } from '../../content/letters';
import type { LetterPoint } from '../../rules/geometry';
import { buildTraceModel, pathLength } from '../../rules/tracing';
import { judgeWriting } from '../../rules/writing';
import { DEFAULT_WRITING, WRITE_IDLE_MS, type WritingSettings } from '../../rules/writing-step';
import { createState, type TraceScreenState } from '../state';
import type { Effect } from './effects';
import type { TraceEvent } from './events';
import { step } from './step';
import { WRITE_NOW_TEXT } from './writing';

type S = TraceScreenState;
type Pt = { x: number; y: number };

/** The events in order; a look asked of the judge is answered at once, as the runtime answers it. */
function run(s: S, ...events: TraceEvent[]): { state: S; effects: Effect[] } {
  let state = s;
  const effects: Effect[] = [];
  // The copy lets the queue be shifted and added to without touching the caller's events.
  const queue = [...events];
  for (let e = queue.shift(); e; e = queue.shift()) {
    const out = step(state, e);
    state = out.state;
    effects.push(...out.effects);
    // The verdict goes to the front of the queue, so it is handled before the events still
    // waiting. With Done then "clear" queued, the order becomes Done, judged, clear.
    for (const fx of out.effects)
      if (fx.type === 'judge' && fx.op === 'look')
        queue.unshift({
          type: 'judged',
          stamp: fx.stamp,
          verdict: judgeWriting(fx.model, fx.strokes, { rivals: fx.rivals }),
        });
  }
  return { state, effects };
}

/** The events in order, a look asked of the judge left unanswered. */
function runUnjudged(s: S, ...events: TraceEvent[]): { state: S; effects: Effect[] } {
  let state = s;
  const effects: Effect[] = [];
  // After a look the state stays at `judging: true`, since no verdict is fed back.
  for (const e of events) {
    const out = step(state, e);
    state = out.state;
    effects.push(...out.effects);
  }
  return { state, effects };
}

const best = { score: 0, letters: 0, combo: 0 };
const A = LETTERS.findIndex((it) => it.ch === 'A');

/**
 * The settings go in before `start`, so the turn that `start` begins already follows them.
 * `memory` null means no lesson, while an empty list means a lesson covering every item.
 */
function screen(settings: Partial<WritingSettings> = {}, memory: readonly string[] | null = null, item = A): S {
  return run(
    createState('en', 'letters'),
    { type: 'load', stored: null, best },
    {
      type: 'writingSetup',
      settings: { ...DEFAULT_WRITING, ...settings },
      fromMemory: memory ? { items: memory } : null,
    },
    { type: 'start', item },
  ).state;
}

const surface = (input: Extract<TraceEvent, { type: 'surface' }>['input']): TraceEvent => ({ type: 'surface', input });
/**
 * Only a cast for the type: the numbers pass through unchanged.
 */
const lp = (p: Pt) => p as LetterPoint;

/** A traced turn to its end, then the same item again (the win's start over). */
function traceOnce(s: S): S {
  // The end of tracing is set by hand, so no path has to be drawn. The finish and the start over
  // are both needed: the first adds to the count, the second begins the turn that reads it.
  const done = run({ ...s, completed: true, progress: 1 }, surface({ type: 'itemComplete' })).state;
  return run(done, { type: 'press', press: { button: 'clear' } }).state;
}

/** The strokes written as pen events, each path in the order given. */
function write(paths: readonly (readonly Pt[])[]): TraceEvent[] {
  // Each path needs at least one point. A path of one point becomes penDown and penUp with no move
  // between, which is a tap.
  return paths.flatMap((path) => [
    surface({ type: 'penDown', at: lp(path[0]!) }),
    ...path.slice(1).map((p) => surface({ type: 'penMove', at: lp(p) })),
    surface({ type: 'penUp' }),
  ]);
}

const pathsOf = (ch: string) => {
  const item = LETTERS.find((it) => it.ch === ch)!;
  return buildTraceModel(item).strokes.map((st) => st.path);
};
const done: TraceEvent = { type: 'press', press: { button: 'writeDone' } };
/**
 * Keys of the spoken `say` lines, in order; speech with another op, such as praise, is left out.
 */
const said = (fx: readonly Effect[]) =>
  fx.flatMap((e) => (e.type === 'speech' && e.line.op === 'say' ? [e.line.key] : []));
const tries = (fx: readonly Effect[]) => fx.flatMap((e) => (e.type === 'writeTry' ? [e] : []));
/**
 * Indexes of the filmed strokes, counted from 0.
 */
const films = (fx: readonly Effect[]) => fx.flatMap((e) => (e.type === 'film' ? [e.stroke] : []));

describe('when an item is written alone', () => {
  it.each([
    [1, 1],
    [2, 2],
    [5, 5],
  ])('after %d traced turns (setting %d) the next turn is written, with the ask said and shown', (after, n) => {
    let s = screen({ after });
    // Runs one time fewer than the setting, checking that each turn before the last is still
    // traced: no rounds for 1, four for 5.
    for (let i = 0; i < n - 1; i++) {
      s = traceOnce(s);
      expect(s.writing).toBeNull();
    }
    // The last traced turn is finished in a run of its own, so the effects checked below come from
    // the start over alone.
    const finished = run({ ...s, completed: true, progress: 1 }, surface({ type: 'itemComplete' })).state;
    const { state, effects } = run(finished, { type: 'press', press: { button: 'clear' } });
    expect(state.writing).toEqual(expect.objectContaining({ strokes: [], tries: 0, pen: false }));
    expect(said(effects)).toContain('writeNow');
    expect(effects).toContainEqual({ type: 'toast', text: WRITE_NOW_TEXT });
    expect(effects).toContainEqual({ type: 'draw', view: 'writing' });
  });

  it('with the setting off, an item is traced however often', () => {
    let s = screen({ after: 0 });
    // Eight turns go past the largest setting tried above, 5. With `after` at 0 and no lesson,
    // `turnsNeeded` gives null and the count is never compared.
    for (let i = 0; i < 8; i++) s = traceOnce(s);
    expect(s.writing).toBeNull();
  });

  it('counts per item and case: a traced A does not make B due', () => {
    const s = traceOnce(traceOnce(screen()));
    expect(s.writing).not.toBeNull();
    const other = run(s, { type: 'press', press: { button: 'next' } }).state;
    expect(other.letter?.ch).toBe('B');
    expect(other.writing).toBeNull();
    // Branches from `s` again, not from `other`, so this is still A with only its case changed.
    const lower = run(s, { type: 'press', press: { button: 'case' } }).state;
    expect(lower.writing).toBeNull();
  });

  it('never in an Endless Run or on the free page', () => {
    // Writing is already due here, so the nulls below come from the run and the free page and not
    // from a count that is too low.
    const s = traceOnce(traceOnce(screen()));
    expect(run(s, { type: 'press', press: { button: 'runStart', roll: 0 } }).state.writing).toBeNull();
    expect(run(s, { type: 'press', press: { button: 'freeDraw' } }).state.writing).toBeNull();
  });

  it('a "Write from memory" lesson writes its items from the first turn, and only its items', () => {
    // The lesson is looked at before the setting, so an `after` of 0 does not switch it off. It
    // needs 0 turns, and a count of 0 already meets that.
    expect(screen({ after: 0 }, []).writing).not.toBeNull();
    // A is not in the list, so it falls back to the setting, which is off.
    const chosen = screen({ after: 0 }, ['B'], A);
    expect(chosen.writing).toBeNull();
    expect(run(chosen, { type: 'press', press: { button: 'next' } }).state.writing).not.toBeNull();
  });
});

describe('writing and the answer', () => {
  // Two finished traced turns are enough under the default settings. Every call builds a new
  // state.
  const due = () => traceOnce(traceOnce(screen()));

  it('the strokes are collected as written, nothing judged on the way', () => {
    const [one, two] = pathsOf('A');
    const { state, effects } = run(due(), ...write([one!, two!]));
    // Each point sent is stored once, the first by penDown and the rest by penMove, so the lengths
    // match the paths exactly.
    expect(state.writing?.strokes.map((s) => s.length)).toEqual([one!.length, two!.length]);
    expect(tries(effects)).toEqual([]);
  });

  it('A written right and Done: passed, the try kept, and the win as after tracing', () => {
    const s = due();
    const { state, effects } = run(s, ...write(pathsOf('A')), done);
    expect(tries(effects)).toEqual([
      expect.objectContaining({ subjectId: 'letters', ch: 'A', passed: true, strokes: expect.any(Array) }),
    ]);
    expect(state.writing).toBeNull();
    expect(state.completed).toBe(true);
    // Stars are kept under the item's index as a string, not under its letter.
    expect(state.stars[String(A)]).toBe(3);
    expect(state.practices).toBe(s.practices + 1);
    expect(effects).toContainEqual({ type: 'win', op: 'show' });
    expect(effects.some((e) => e.type === 'speech' && e.line.op === 'praise')).toBe(true);
    // The next turn is traced again: the count starts over.
    expect(run(state, { type: 'press', press: { button: 'clear' } }).state.writing).toBeNull();
  });

  it('strokes swapped: the order line and the film of the stroke that should have come first, then a new try', () => {
    const [one, two, three] = pathsOf('A');
    // The second stroke is written first; the shapes themselves are right, so order is the only
    // thing wrong.
    const { state, effects } = run(due(), ...write([two!, one!, three!]), done);
    expect(tries(effects)).toEqual([expect.objectContaining({ passed: false })]);
    expect(said(effects)).toContain('writeOrder');
    expect(films(effects)).toEqual([0]);
    expect(effects).toContainEqual({ type: 'ink', ink: { op: 'clear' } });
    // The miss empties the strokes but carries the try count on, so a second miss can bring the
    // path back.
    expect(state.writing).toEqual(expect.objectContaining({ strokes: [], tries: 1 }));
    expect(state.completed).toBe(false);
    expect(effects.some((e) => e.type === 'win')).toBe(false);
  });

  it('B written for A is not passed: the shape line', () => {
    const { state, effects } = run(due(), ...write(pathsOf('B')), done);
    expect(tries(effects)).toEqual([expect.objectContaining({ ch: 'A', passed: false })]);
    expect(said(effects)).toContain('writeShape');
    expect(state.completed).toBe(false);
  });

  it('after two tries not passed, the path comes back for one traced turn, then writing again', () => {
    const wrong = write(pathsOf('B'));
    // The same events serve twice, because the first miss leaves an empty writing turn open for
    // the second.
    const { state } = run(due(), ...wrong, done, ...wrong, done);
    expect(state.writing).toBeNull();
    expect(state.completed).toBe(false);
    // The second miss sets the count to one below the need. With a need of 2 it becomes 1, and a
    // single traced turn makes writing due again with its tries at 0.
    expect(traceOnce(state).writing).toEqual(expect.objectContaining({ tries: 0 }));
  });

  it('Done with nothing written says the ask again', () => {
    const { state, effects } = run(due(), done);
    // The exact list shows that the ask is the only line said: an empty turn never reaches the
    // judge.
    expect(said(effects)).toEqual(['writeNow']);
    expect(tries(effects)).toEqual([]);
    expect(state.writing).not.toBeNull();
  });

  it('a rest after as many strokes as the letter has asks for a look; a touch since cancels it', () => {
    const paths = pathsOf('A');
    // Two strokes are fewer than the three A has, so no rest timer is started.
    const short = run(due(), ...write(paths.slice(0, 2)));
    expect(short.effects.some((e) => e.type === 'after')).toBe(false);
    const full = run(short.state, ...write(paths.slice(2)));
    const asked = full.effects.flatMap((e) => (e.type === 'after' ? [e] : []));
    expect(asked).toEqual([
      { type: 'after', ms: WRITE_IDLE_MS, timer: { timer: 'writeIdle', stamp: expect.any(Number) } },
    ]);
    // The test on the timer's name is there to narrow the type. The fallback of -1 can't match a
    // turn, whose stamps start at 1 and rise.
    const stamp = asked[0]!.timer.timer === 'writeIdle' ? asked[0]!.timer.stamp : -1;
    // A touch came since: the stale look does nothing.
    const touched = run(
      full.state,
      surface({ type: 'penDown', at: lp({ x: 0.9, y: 0.9 }) }),
      surface({ type: 'penUp' }),
    );
    // The touch raised the stamp twice, at penDown and at penUp, so the timer's older stamp no
    // longer matches.
    const stale = run(touched.state, { type: 'timer', roll: 0, timer: 'writeIdle', stamp });
    expect(tries(stale.effects)).toEqual([]);
    // Starts from `full.state`, which the touch above left as it was, so the stamp still matches.
    const fresh = run(full.state, { type: 'timer', roll: 0, timer: 'writeIdle', stamp });
    expect(tries(fresh.effects)).toEqual([expect.objectContaining({ passed: true })]);
  });

  it('the dot of i is a tap: one point is a stroke', () => {
    const i = LETTERS.findIndex((it) => it.ch === 'I');
    let s = screen({ after: 1 }, null, i);
    // The case is changed before tracing because turns are counted per case. `ch` stays 'I' either
    // way.
    s = run(s, { type: 'press', press: { button: 'case' } }).state;
    expect(s.letter?.ch).toBe('I');
    s = traceOnce(s);
    expect(s.writing).not.toBeNull();
    // Taken from the state, since the strokes must be those of the case now shown.
    const model = s.model!;
    // The dot is a short mark: the child taps it, one point where it sits.
    const paths = model.strokes.map((st) => (pathLength(st.path) < 0.06 ? [st.path[0]!] : st.path));
    // Makes sure a tap really is among the paths; without one the pass below would prove nothing
    // about dots.
    expect(paths.some((p) => p.length === 1)).toBe(true);
    const { effects } = run(s, ...write(paths), done);
    expect(tries(effects)).toEqual([expect.objectContaining({ ch: 'I', passed: true })]);
  });

  it('a writing turn fetches the judge; a look waits for its verdict, the finger and Done let go meanwhile', () => {
    const s = due();
    const entered = run({ ...traceOnce(screen()), completed: true, progress: 1 }, surface({ type: 'itemComplete' }));
    const asked = run(entered.state, { type: 'press', press: { button: 'clear' } });
    expect(asked.state.writing).not.toBeNull();
    expect(asked.effects).toContainEqual({ type: 'judge', op: 'fetch' });
    // `run` would answer the look at once, so the unjudged runner is used to stop while the judge
    // is busy.
    const looking = runUnjudged(s, ...write(pathsOf('A')), done);
    const look = looking.effects.find((e) => e.type === 'judge' && e.op === 'look');
    expect(look).toEqual(expect.objectContaining({ model: s.model, strokes: looking.state.writing?.strokes }));
    expect(tries(looking.effects)).toEqual([]);
    // Nothing more is written or asked while the judge looks.
    const meanwhile = runUnjudged(
      looking.state,
      ...write([
        [
          { x: 0.1, y: 0.1 },
          { x: 0.9, y: 0.9 },
        ],
      ]),
      done,
    );
    expect(meanwhile.state.writing).toEqual(looking.state.writing);
    // The one effect is the sound unlock, which `writeDone` pushes before it checks for `judging`;
    // the pen events add nothing.
    expect(meanwhile.effects).toEqual([expect.objectContaining({ type: 'sound' })]);
    const stamp = look?.type === 'judge' && look.op === 'look' ? look.stamp : -1;
    const verdict = judgeWriting(s.model!, looking.state.writing!.strokes);
    expect(tries(run(looking.state, { type: 'judged', stamp, verdict }).effects)).toEqual([
      expect.objectContaining({ ch: 'A', passed: true }),
    ]);
    // No verdict (the judge could not be fetched): the turn goes on, and Done asks again.
    const none = run(looking.state, { type: 'judged', stamp, verdict: null });
    // Only the `judging` flag is dropped and the strokes stay, so the child need not write again.
    expect(none.state.writing?.judging).toBe(false);
    expect(none.state.writing?.strokes).toEqual(looking.state.writing?.strokes);
    expect(runUnjudged(none.state, done).effects).toContainEqual(
      expect.objectContaining({ type: 'judge', op: 'look' }),
    );
    // The child went on to another item meanwhile: the verdict is let go.
    const moved = run(looking.state, { type: 'press', press: { button: 'next' } });
    const late = run(moved.state, { type: 'judged', stamp, verdict });
    // Moving on left no writing turn being judged, so `judged` returns the state as it got it.
    expect(late.state).toEqual(moved.state);
    expect(late.effects).toEqual([]);
  });

  it('the record it was given is never changed', () => {
    const s = due();
    // Text taken before the run shows a change at any depth, which comparing references would
    // miss.
    const before = JSON.stringify(s);
    run(s, ...write(pathsOf('A')), done);
    expect(JSON.stringify(s)).toBe(before);
  });
});
