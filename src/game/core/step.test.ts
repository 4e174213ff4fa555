/*
 * Drives the trace screen's core through its single entry, step, with no page, clock or services.
 * A test builds a record, sends it events and checks the record and the effects that come back;
 * effects are plain data, so nothing is played, saved or scheduled here. Where the real edge would
 * answer an effect, as with a timer or a banked score, the test sends that answer itself as the
 * next event. Chance and time arrive the same way, as a roll or a tick, which makes each outcome
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { LETTERS } from '../../content/letters';
import { createState, type TraceScreenState } from '../state';
import type { Effect, View } from './effects';
import type { Press, StoredChoices, TraceEvent } from './events';
import { randomItem } from './run';
import { step } from './step';

type S = TraceScreenState;

/** Runs the events in order from the record `s`, answering every effect of the last one only. */
function run(s: S, ...events: TraceEvent[]): { state: S; effects: readonly Effect[] } {
  // Effects of earlier events are dropped on purpose, so set-up steps don't blur what is checked.
  // With no events the record comes back as it was, with no effects.
  let out: { state: S; effects: readonly Effect[] } = { state: s, effects: [] };
  for (const e of events) out = step(out.state, e);
  return out;
}

const press = (p: Press): TraceEvent => ({ type: 'press', press: p });
/**
 * now only sets the record's time, while dt is what the run clock consumes; tests of the run leave
 * now at 0.
 */
const tick = (dt: number, now = 0): TraceEvent => ({ type: 'tick', dt, now });
const best = { score: 0, letters: 0, combo: 0 };
/**
 * The load event must come before start, because start falls back on the item and mode that load
 * put in the record. A null stored record keeps the defaults of createState.
 */
const fresh = () => run(createState('en', 'letters'), { type: 'load', stored: null, best }).state;
/** The screen up on item `index`, as after start-up. */
const on = (index: number) => run(fresh(), { type: 'start', item: index }).state;

/**
 * These pickers keep the order of the effects and drop the other kinds, so a toEqual on their
 * result also proves that nothing more of that kind was asked for.
 */
const draws = (fx: readonly Effect[]): View[] => fx.flatMap((e) => (e.type === 'draw' ? [e.view] : []));
const lines = (fx: readonly Effect[]) => fx.flatMap((e) => (e.type === 'speech' ? [e.line] : []));
const sounds = (fx: readonly Effect[]) => fx.flatMap((e) => (e.type === 'sound' ? [e.sound] : []));
const timers = (fx: readonly Effect[]) => fx.flatMap((e) => (e.type === 'after' ? [e] : []));
const stores = (fx: readonly Effect[]) => fx.flatMap((e) => (e.type === 'store' ? [e] : []));

/** Deep-freezes a record so that a step changing what it was given throws. */
function frozen<T>(v: T): T {
  // The isFrozen check ends the recursion at values already done, which also covers an object
  // reached twice or a cycle. Modules run in strict mode, so a write to a frozen property throws
  // instead of being ignored.
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) frozen(x);
  }
  return v;
}

/** Traces the current item to its end, as the attempt rules report it. */
const complete = (s: S): S => ({ ...s, completed: true, progress: 1 });
/**
 * itemComplete alone does not trace anything, so the record is marked complete first. The same
 * event serves both cases: whether a run is active decides between stars with the win and score
 * with the next item.
 */
const finish = (s: S) => step(complete(s), { type: 'surface', input: { type: 'itemComplete' } });

describe('choosing an item', () => {
  // The buttons pass letterIndex plus or minus 1 without a bound, so the second and third rows
  // check that one past the last item becomes 0 and that -1 becomes the last.
  it.each([
    ['next', 0, 1],
    ['next', LETTERS.length - 1, 0],
    ['prev', 0, LETTERS.length - 1],
    ['prev', 5, 4],
  ] as const)('%s from item %d goes to item %d, says its name and saves', (button, from, to) => {
    const { state, effects } = run(on(from), press({ button }));
    expect(state.letterIndex).toBe(to);
    expect(state.letter?.ch).toBe(LETTERS[to]!.ch);
    expect(state.model?.strokes.length).toBe(LETTERS[to]!.strokes.length);
    expect(lines(effects)).toEqual([{ op: 'intro' }]);
    expect(stores(effects)).toEqual([{ type: 'store', record: 'progress' }]);
    expect(draws(effects)).toEqual(expect.arrayContaining(['letter', 'story', 'chips', 'guide', 'progress']));
  });

  it('an item chosen from outside the controls may be silent', () => {
    const { state, effects } = run(on(0), { type: 'select', index: 3, silent: true });
    expect(state.letterIndex).toBe(3);
    expect(lines(effects)).toEqual([]);
  });

  it('a new item starts a fresh attempt: nothing traced, no particles, no win', () => {
    // Each field is set to something other than its starting value, so an attempt that carried any
    // of them over to item 7 would show.
    const traced = { ...complete(on(2)), strokesDone: 2, offPathSince: 40, carried: true };
    const { state, effects } = run(traced, press({ button: 'chip', index: 7 }));
    expect(state).toMatchObject({ completed: false, progress: 0, strokesDone: 0, offPathSince: 0, carried: false });
    expect(state.particles).toEqual([]);
    expect(effects).toContainEqual({ type: 'win', op: 'hide' });
  });

  it('never changes the record it was given', () => {
    const s = frozen(on(4));
    // These presses reach code that writes in place further down: startRun, for one, changes the
    // run it is given, so beginRun must hand it a copy. Finishing counts practice in place as
    // well, which needs copies of stars and letterCounts too.
    for (const p of [
      { button: 'next' },
      { button: 'case' },
      { button: 'clear' },
      { button: 'runStart', roll: 0.5 },
    ] satisfies Press[])
      expect(() => step(s, press(p))).not.toThrow();
    expect(() => finish(s)).not.toThrow();
  });

  it('start-up takes the asked item, else the stored one, and the stored mode, without a word', () => {
    const stored = storedChoices({ subject: { stars: {}, letterIndex: 6 }, mode: 'sparkle' });
    const loaded = run(createState('en', 'letters'), { type: 'load', stored, best }).state;
    // With null the stored item 6 stands; with 2 the asked item wins. The choice is made with ??,
    // so an asked item 0 would also win over the stored one.
    for (const [item, index] of [
      [null, 6],
      [2, 2],
    ] as const) {
      const { state, effects } = run(loaded, { type: 'start', item });
      expect(state.letterIndex).toBe(index);
      expect(state.mode).toBe('sparkle');
      expect(lines(effects)).toEqual([]);
    }
  });
});

/**
 * Its values differ from a fresh record, so a test can tell what was taken over. The 9 practices
 * lie past the milestone at 3. An override replaces a whole top-level field, so a given subject
 * must bring both its stars and its letterIndex.
 */
function storedChoices(over: Partial<StoredChoices> = {}): StoredChoices {
  return {
    subject: { stars: { '1': 3 }, letterIndex: 1 },
    mode: 'crayon',
    uppercase: false,
    practices: 9,
    letterCounts: { '1': 9 },
    pointer_id: 'brush',
    ink: 'purple',
    strokeWidth: 'thick',
    language: 'hi',
    music: true,
    sfx: false,
    ...over,
  };
}

describe('modes and settings', () => {
  it('a mode starts the item over, plays its tune and says its goal', () => {
    // The item is completed beforehand, so completed being false afterwards shows that the mode
    // change really began a new attempt.
    const { state, effects } = run(complete(on(0)), press({ button: 'mode', id: 'snake' }));
    expect(state.mode).toBe('snake');
    expect(state.completed).toBe(false);
    expect(sounds(effects)).toContainEqual({ op: 'music', mode: 'snake' });
    // In the narration language: the goal is a phrase of the mode, not the mode's English line.
    expect(lines(effects)).toEqual([{ op: 'say', key: 'goalSnake', rate: 0.95 }]);
  });

  it('the case toggle flips the case and rebuilds the item quietly', () => {
    const { state, effects } = run(on(0), press({ button: 'case' }));
    expect(state.uppercase).toBe(false);
    expect(draws(effects)).toContain('case');
    expect(lines(effects)).toEqual([]);
  });

  // Both switches start off here, and each press must leave the other one alone. The flags effect
  // carries both values, while a tune is asked for only when music is the one turned on.
  it.each([
    ['music', { music: true, sfx: false }, true],
    ['sfx', { music: false, sfx: true }, false],
  ] as const)('the %s switch turns on, tells the sound service and saves', (button, flags, tune) => {
    const { state, effects } = run(on(0), press({ button }));
    expect({ music: state.music, sfx: state.sfx }).toEqual(flags);
    expect(sounds(effects)).toContainEqual({ op: 'flags', ...flags });
    expect(sounds(effects).some((s) => s.op === 'music')).toBe(tune);
    expect(stores(effects)).toHaveLength(1);
  });

  it.each([
    [
      { button: 'pen', id: 'crayon' },
      { pointer_id: 'crayon', penTray: false },
    ],
    [{ button: 'ink', id: 'red' }, { ink: 'red' }],
    [{ button: 'width', id: 'thin' }, { strokeWidth: 'thin' }],
  ] satisfies [Press, Partial<S>][])('%o is kept and saved', (p, after) => {
    // The tray starts open so that the pen row can show it closing on a choice; ink and width say
    // nothing about it.
    const { state, effects } = run({ ...on(0), penTray: true }, press(p));
    expect(state).toMatchObject(after);
    expect(stores(effects)).toHaveLength(1);
  });

  it('a locked prize says how many more letters it needs', () => {
    // Purple comes at 3 practices, so with 1 done the line is given 3 - 1 = 2, followed by the
    // label to speak.
    const { effects } = run(
      { ...on(0), practices: 1 },
      press({ button: 'locked', kind: 'color', id: 'purple', label: 'Purple' }),
    );
    expect(sounds(effects)).toContainEqual({ op: 'play', effect: 'oops' });
    expect(lines(effects)).toEqual([{ op: 'say', key: 'locked', rate: 1, args: [2, 'Purple'] }]);
  });

  it("another tab's save brings what was earned and the quiet choices, never the mode or case, and saves nothing", () => {
    // Mode, case and item all differ from the stored crayon, lower case and item 1, so taking over
    // any of them would fail. With 9 practices purple must be unlocked as well. A store effect
    // here would write back what was just read from the other tab.
    const mine = { ...on(3), mode: 'classic', uppercase: true };
    const { state, effects } = run(mine, { type: 'stored', stored: storedChoices() });
    expect(state).toMatchObject({ practices: 9, pointer_id: 'brush', ink: 'purple', language: 'hi', music: true });
    expect(state).toMatchObject({ mode: 'classic', uppercase: true, letterIndex: 3 });
    expect(state.unlocked?.colors.has('purple')).toBe(true);
    expect(stores(effects)).toEqual([]);
    expect(draws(effects)).toEqual(expect.arrayContaining(['language', 'audio', 'pens', 'milestones', 'chipStars']));
  });

  it('voices arriving relabel the languages', () => {
    expect(draws(run(on(0), { type: 'voices' }).effects)).toEqual(['languageLabels']);
  });
});

describe('the surface', () => {
  // Wraps a surface report as an event; the input type is taken from TraceEvent so that it follows
  // the union.
  const surface = (input: Extract<TraceEvent, { type: 'surface' }>['input']): TraceEvent => ({
    type: 'surface',
    input,
  });

  it('a finished stroke with more to come names the next one', () => {
    const { effects } = run(on(0), surface({ type: 'strokeDone', next: 2, total: 3 }));
    expect(effects).toContainEqual({ type: 'toast', text: 'Nice! Now line 2 of 3' });
    expect(lines(effects)).toEqual([{ op: 'say', key: 'strokeNext', rate: 1, interrupt: false, args: [2] }]);
  });

  // The two reports answer in different ways: tryAgain speaks and plays nothing, oops plays its
  // sound and speaks nothing.
  it.each([
    ['tryAgain', [{ op: 'say', key: 'tryAgain', rate: 1 }], []],
    ['oops', [], [{ op: 'play', effect: 'oops' }]],
  ] as const)('%s', (type, said, played) => {
    const { effects } = run(on(0), surface({ type }));
    expect(lines(effects)).toEqual(said);
    expect(sounds(effects)).toEqual(played);
  });

  it('the music pen plays a note at most every 130 ms of frame time', () => {
    const stroke = surface({ type: 'stroke', from: { x: 0, y: 0 }, to: { x: 0.1, y: 0 } } as never);
    let s: S = { ...on(0), pointer_id: 'music', pointer: { x: 10, y: 10 } as never };
    const notes: number[] = [];
    // 200 plays; 250 is only 50 later and stays silent; 340 is 140 after the last note and plays;
    // 400 is 60 after that and stays silent. The tick goes before the stroke because it sets the
    // time the stroke is measured by, and the record is carried on because it holds the moment of
    // the last note.
    for (const now of [200, 250, 340, 400]) {
      const out = run(s, tick(16, now), stroke);
      if (sounds(out.effects).some((x) => x.op === 'note')) notes.push(now);
      s = out.state;
    }
    expect(notes).toEqual([200, 340]);
  });
});

describe('finishing an item', () => {
  it('outside a run: three stars, one practice, the class record, the win and the praise', () => {
    const { state, effects } = finish(on(4));
    expect(state.stars['4']).toBe(3);
    expect(state.practices).toBe(1);
    expect(state.letterCounts['4']).toBe(1);
    expect(effects).toContainEqual({ type: 'record', subjectId: 'letters', ch: LETTERS[4]!.ch });
    expect(effects).toContainEqual({ type: 'win', op: 'show' });
    expect(lines(effects)).toEqual([{ op: 'praise', practices: 1 }]);
    // Going from 0 to 1 practice crosses no milestone, and no run is waiting for its next item, so
    // nothing is left to schedule.
    expect(timers(effects)).toEqual([]);
  });

  it('crossing a milestone unlocks it and asks for its card 1.4 s later', () => {
    // The third practice crosses the milestone at 3. The unlock is in the record at once; only the
    // card waits.
    const { state, effects } = finish({ ...on(0), practices: 2 });
    expect(state.unlocked?.colors.has('purple')).toBe(true);
    const [card] = timers(effects);
    expect(card?.ms).toBe(1400);
    expect(card?.timer).toMatchObject({ timer: 'rewardCards', earned: [{ id: 'purple' }] });
    // Plays the edge's part: the timer data from the effect is spread back into a timer event.
    // Every timer event carries a roll, though cards make no use of it.
    const shown = run(state, { type: 'timer', roll: 0, ...card!.timer }).effects;
    expect(shown).toEqual([{ type: 'rewards', op: 'show', earned: [expect.objectContaining({ id: 'purple' })] }]);
  });

  it('a card due while a run is on never shows', () => {
    // The timer is not cancelled when a run starts; whether to show the card is decided when it
    // falls due, by looking at run.active.
    const running = run(on(0), press({ button: 'runStart', roll: 0.3 })).state;
    const earned = [{ at: 3, kind: 'color', id: 'purple', icon: '🟣', label: 'Purple' }] as const;
    expect(run(running, { type: 'timer', roll: 0, timer: 'rewardCards', earned }).effects).toEqual([]);
  });
});

describe('Endless Run', () => {
  // from is the item chosen before the run, and roll picks the first item of the run, which avoids
  // nothing.
  const start = (from: number, roll = 0.5) => run(on(from), press({ button: 'runStart', roll }));

  // Worked through: 0.999 * 26 is 25.97, so item 25. 0.5 * 26 is 13, which is avoided, so 14;
  // avoiding 25 wraps round to 0. A single item has to repeat, and an empty list gives null.
  it.each([
    [26, 0, null, 0],
    [26, 0.999, null, 25],
    [26, 0.5, 13, 14],
    [26, 0.999, 25, 0],
    [1, 0.7, 0, 0],
    [0, 0.5, null, null],
  ])('of %d items a roll of %d avoiding %s draws %s', (count, roll, avoid, drawn) => {
    expect(randomItem(count, roll, avoid)).toBe(drawn);
  });

  it('starts on a random item, with its tune and "ready"', () => {
    const { state, effects } = start(3, 0.5);
    expect(state.run.active).toBe(true);
    expect(state.letterIndex).toBe(Math.floor(0.5 * LETTERS.length));
    expect(state.chosenBeforeRun).toBe(3);
    // Only the one line is expected: the drawn item is chosen silently so that its own
    // introduction does not compete with this one.
    expect(lines(effects)).toEqual([{ op: 'say', key: 'ready', rate: 1.1 }]);
    expect(draws(effects)).toContain('running');
  });

  it("the item's clock runs out: a heart goes, oops, and the next item after 700 ms", () => {
    const begun = start(0).state;
    // One more than the time left is enough to run the clock out in a single tick, whatever the
    // starting time is.
    const { state, effects } = run(begun, tick(begun.run.timeLeft + 1));
    expect(state.run.hearts).toBe(2);
    expect(lines(effects)).toEqual([{ op: 'say', key: 'oops', rate: 1.1 }]);
    const [next] = timers(effects);
    expect(next).toMatchObject({ ms: 700, timer: { timer: 'runNext', run: begun.runNumber } });
    // A miss that leaves hearts keeps the run number, so the timer still matches and the next item
    // is drawn. The item to avoid sits at roll 0.5, well away from 0.1, so the result is not
    // shifted by one.
    const moved = run(state, { type: 'timer', roll: 0.1, timer: 'runNext', run: begun.runNumber });
    expect(moved.state.letterIndex).toBe(Math.floor(0.1 * LETTERS.length));
  });

  it('the clock stands still while the item is finished', () => {
    // The clock returns early for a completed item, so even a very long tick during the pause
    // costs no heart.
    const begun = complete(start(0).state);
    expect(run(begun, tick(60_000)).state.run.hearts).toBe(3);
  });

  it('a cleared item scores, counts as practice without stars or class record, and moves on after 850 ms', () => {
    const begun = start(0, 0.2).state;
    const { state, effects } = finish(begun);
    expect(state.run.letters).toBe(1);
    expect(state.run.score).toBeGreaterThan(0);
    expect(state.practices).toBe(1);
    expect(state.stars).toEqual({});
    expect(effects.some((e) => e.type === 'record' || e.type === 'win')).toBe(false);
    expect(effects).toContainEqual(expect.objectContaining({ type: 'popup' }));
    // The list must hold exactly one timer: the first practice crosses no milestone, so no card is
    // waiting beside the move to the next item.
    expect(timers(effects)).toEqual([{ type: 'after', ms: 850, timer: { timer: 'runNext', run: begun.runNumber } }]);
  });

  it('a pause left over from an earlier run never moves a new one on', () => {
    const first = start(0).state;
    // Quitting and starting each raise the run number by one. If the first run was number 1, the
    // new one is 3, so the old pause, still carrying 1, matches nothing and is dropped.
    const again = run(first, press({ button: 'runQuit' }), press({ button: 'runStart', roll: 0.9 })).state;
    const stale = run(again, { type: 'timer', roll: 0.1, timer: 'runNext', run: first.runNumber });
    expect(stale.state.letterIndex).toBe(again.letterIndex);
    expect(stale.effects).toEqual([]);
  });

  it('quitting banks the score, says nothing, and goes back to the item chosen before the run', () => {
    const begun = start(7, 0.1).state;
    // Makes sure the draw really moved away from item 7; otherwise going back to it would prove
    // nothing.
    expect(begun.letterIndex).not.toBe(7);
    const { state, effects } = run(begun, press({ button: 'runQuit' }));
    expect(state.run.active).toBe(false);
    expect(state.letterIndex).toBe(7);
    expect(state.letter?.ch).toBe(LETTERS[7]!.ch);
    expect(lines(effects)).toEqual([]);
    // Banking is asked for because the run was still active; over is false because a run that was
    // quit shows no result panel.
    expect(stores(effects)).toContainEqual({ type: 'store', record: 'runBest', over: false });
    expect(draws(effects)).toEqual(expect.arrayContaining(['running', 'runBest']));
  });

  it('three misses end the run: banked, then the result panel; Run Again and the way out keep the chosen item', () => {
    let s = start(5, 0.9).state;
    let last: readonly Effect[] = [];
    for (let miss = 0; miss < 3; miss++) {
      // The first tick outlasts the stumble left by the miss before, the second the item's clock.
      // No runNext is sent, yet the clock goes on, since the item is still unfinished. Both
      // lengths are read from the record as it was before either tick.
      const out = run(s, tick(s.run.stumbling + 1), tick(s.run.timeLeft + 1));
      s = out.state;
      last = out.effects;
    }
    expect(s.run).toMatchObject({ active: false, over: true, hearts: 0 });
    expect(stores(last)).toContainEqual({ type: 'store', record: 'runBest', over: true });
    // The core only asks for the score to be stored; the result panel waits for this answer, which
    // says whether it is a new best. The 0 in the spoken line is the number of letters cleared.
    const banked = run(s, { type: 'banked', best: { score: 0, letters: 0, combo: 0 }, newBest: false, over: true });
    expect(banked.effects).toContainEqual({ type: 'runOver', best: 0, newBest: false });
    expect(lines(banked.effects)).toEqual([{ op: 'say', key: 'runOver', rate: 0.95, args: [0] }]);
    // run.over is still set here, so starting again keeps item 5 as the one to return to instead
    // of taking the item the last run had drawn.
    const again = run(banked.state, press({ button: 'runAgain', roll: 0.4 })).state;
    expect(again.chosenBeforeRun).toBe(5);
    expect(run(again, press({ button: 'runQuit' })).state.letterIndex).toBe(5);
    expect(run(banked.state, press({ button: 'runExit' })).state.letterIndex).toBe(5);
  });

  it('a new best throws confetti and says so', () => {
    // The spoken count of 4 is read from the run in the record, while bestScore comes from the
    // event, so both have to be set up.
    const s = { ...start(0).state, run: { ...start(0).state.run, letters: 4 } };
    const { state, effects } = run(s, {
      type: 'banked',
      best: { score: 900, letters: 4, combo: 2 },
      newBest: true,
      over: true,
    });
    expect(state.bestScore).toBe(900);
    expect(effects).toContainEqual({ type: 'confetti', count: 70 });
    expect(lines(effects)).toEqual([{ op: 'say', key: 'runBest', rate: 0.95, args: [4] }]);
  });
});

describe('Free Draw', () => {
  it('opening it leaves a run for the chosen item, then clears the page for drawing', () => {
    // The run starts from item 2 and draws another by roll. Free Draw has to leave the run before
    // it opens, or the drawn item would stay as the current one.
    const begun = run(on(2), press({ button: 'runStart', roll: 0.8 })).state;
    const { state, effects } = run(begun, press({ button: 'freeDraw' }));
    expect(state).toMatchObject({ freeDraw: true, letterIndex: 2, completed: false });
    expect(state.run.active).toBe(false);
    expect(lines(effects)).toEqual([{ op: 'say', key: 'drawFree', rate: 1 }]);
  });

  it('saving offers the file and celebrates, but only once the surface has a size', () => {
    const drawing = run(on(0), press({ button: 'freeDraw' })).state;
    // Without a box the press still unlocks sound, but there is no download and no praise. The
    // exact list shows that nothing else slips out.
    expect(run(drawing, press({ button: 'freeDrawSave' })).effects).toEqual([
      { type: 'sound', sound: { op: 'unlock' } },
    ]);
    const sized = { ...drawing, box: { width: 400, height: 300 } };
    const saved = run(sized, press({ button: 'freeDrawSave' })).effects;
    expect(saved).toContainEqual({ type: 'navigate', to: 'download' });
    expect(lines(saved)).toEqual([{ op: 'say', key: 'saved', rate: 1 }]);
  });

  it('leaving it goes back to the item, quietly', () => {
    const drawing = run(on(9), press({ button: 'freeDraw' })).state;
    // Free Draw keeps letterIndex while it is open, so leaving can bring item 9 back without
    // storing it apart.
    const { state, effects } = run(drawing, press({ button: 'freeDrawExit' }));
    expect(state).toMatchObject({ freeDraw: false, letterIndex: 9 });
    expect(lines(effects)).toEqual([]);
  });
});
