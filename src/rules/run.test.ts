/*
 * Exercises the run rules by passing plain run objects through the functions of ./run and
 * comparing the fields and return values that result. Those functions change the run they are
 * given, so each test builds its own and the order of calls inside a test matters. Time passes
 * only through the delta handed to tickRun or a direct write to the clock fields. Expected figures
 * are literals, not the constants of ./run, so retuning a constant means updating these tables
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  comboTier,
  createRun,
  missLetter,
  type Run,
  scoreLetter,
  startRun,
  tickRun,
  timeForLevel,
  urgency,
} from './run';

/**
 * The changes are applied after the reset, so they win, and no dependent field is recalculated:
 * setting timeLeft to 20000 leaves timeTotal at 8000.
 */
function activeRun(changes: Partial<Run> = {}): Run {
  return Object.assign(startRun(createRun()), changes);
}

/** Clears `n` items with the full time left. */
function clear(run: Run, n: number): void {
  // Each score refills the clock, so every item after the first earns the full bonus with no tick
  // in between.
  for (let i = 0; i < n; i++) scoreLetter(run);
}

describe('a fresh run', () => {
  it('starts inactive with three hearts and eight seconds', () => {
    expect(createRun()).toEqual({
      active: false,
      over: false,
      score: 0,
      letters: 0,
      hearts: 3,
      combo: 0,
      bestCombo: 0,
      level: 1,
      timeLeft: 8000,
      timeTotal: 8000,
      stumbling: 0,
      justScored: null,
    });
  });

  it('startRun resets a finished run in place and makes it active', () => {
    const run = activeRun();
    // Seven clears and three misses leave bestCombo 7, level 2, a 7600 ms clock, no hearts and a
    // 900 ms stumble, so a field the reset skipped would show.
    clear(run, 7);
    missLetter(run);
    missLetter(run);
    missLetter(run);
    const same = startRun(run);
    expect(same).toBe(run);
    expect(run).toEqual({ ...createRun(), active: true });
  });
});

describe('timeForLevel', () => {
  // Each level takes off 400 ms: level 11 lands exactly on 4000, level 12 would give 3600 and is
  // held there. Level 0 and NaN count as level 1.
  it.each([
    [1, 8000],
    [2, 7600],
    [6, 6000],
    [11, 4000],
    [12, 4000],
    [40, 4000],
    [0, 8000],
    [Number.NaN, 8000],
  ])('level %d gives %i ms', (level, ms) => {
    expect(timeForLevel(level)).toBe(ms);
  });
});

describe('comboTier', () => {
  // Thresholds are inclusive and the last one reached wins; -1 reaches none and keeps the first
  // tier.
  it.each([
    [0, 1, ''],
    [2, 1, ''],
    [3, 2, 'NICE!'],
    [5, 2, 'NICE!'],
    [6, 3, 'GREAT!'],
    [9, 3, 'GREAT!'],
    [10, 5, 'ON FIRE!'],
    [99, 5, 'ON FIRE!'],
    [-1, 1, ''],
  ])('combo %i multiplies by %i (%s)', (combo, mult, label) => {
    const tier = comboTier(combo);
    expect([tier.mult, tier.label]).toEqual([mult, label]);
  });

  it.each([
    [0, 0],
    [3, 1],
    [6, 2],
    [10, 3],
  ])('combo %i shows heat level %i', (combo, level) => {
    // The heats 0, 0.35, 0.6 and 1 times 3 give 0, 1.05, 1.8 and 3, which round to four distinct
    // levels.
    expect(Math.round(comboTier(combo).heat * 3)).toBe(level);
  });
});

describe('scoreLetter', () => {
  // The bonus is 50 × left / 8000, rounded: 6000 ms gives 37.5, hence 38.
  it.each([
    [8000, 150],
    [6000, 138],
    [4000, 125],
    [100, 101], // 0.625 rounds to 1
    [80, 101], // exactly 0.5 rounds up
    [79, 100],
    [0, 100],
  ])('a first item with %i of 8000 ms left scores %i at ×1', (timeLeft, gained) => {
    const run = activeRun({ timeLeft });
    expect(scoreLetter(run)).toEqual({ gained, mult: 1, label: '' });
    expect(run.score).toBe(gained);
    expect(run.justScored).toEqual({ gained, mult: 1, label: '' });
  });

  it('counts the item being scored towards its own multiplier', () => {
    const run = activeRun();
    const gains = Array.from({ length: 11 }, () => scoreLetter(run).mult);
    expect(gains).toEqual([1, 1, 2, 2, 2, 3, 3, 3, 3, 5, 5]);
  });

  it('scores the third clean item in a row with full time at (100 + 50) × 2', () => {
    const run = activeRun();
    clear(run, 2);
    expect(scoreLetter(run)).toEqual({ gained: 300, mult: 2, label: 'NICE!' });
  });

  it('caps one item at 750 points', () => {
    const run = activeRun();
    // Nine clears make the next item the tenth in a row, so it earns (100 + 50) × 5 = 750.
    clear(run, 9);
    expect(scoreLetter(run).gained).toBe(750);
  });

  it('keeps the bonus within 0..50 when the clock holds nonsense', () => {
    expect(scoreLetter(activeRun({ timeLeft: 20000 })).gained).toBe(150);
    expect(scoreLetter(activeRun({ timeLeft: -300 })).gained).toBe(100);
    // A zero allowance skips the division; 0 / 0 would put NaN into the score.
    expect(scoreLetter(activeRun({ timeTotal: 0, timeLeft: 0 })).gained).toBe(100);
  });

  // The fifth item itself raises the level, and the shorter clock applies to the item after it.
  it.each([
    [4, 1, 8000],
    [5, 2, 7600],
    [9, 2, 7600],
    [10, 3, 7200],
    [50, 11, 4000],
    [60, 13, 4000],
  ])('after %i items the run is at level %i with %i ms per item', (n, level, ms) => {
    const run = activeRun();
    clear(run, n);
    expect([run.letters, run.level, run.timeTotal, run.timeLeft]).toEqual([n, level, ms, ms]);
  });
});

describe('missLetter', () => {
  it('breaks the combo so the next clean item scores at ×1 again, keeping bestCombo', () => {
    const run = activeRun();
    clear(run, 4);
    expect(missLetter(run)).toBe(false);
    expect([run.combo, run.bestCombo, run.hearts]).toEqual([0, 4, 2]);
    run.stumbling = 0;
    expect(scoreLetter(run).mult).toBe(1);
  });

  it('restarts the clock at the current level with a 900 ms stumble; the level does not drop', () => {
    const run = activeRun();
    clear(run, 6);
    run.timeLeft = 0;
    missLetter(run);
    expect([run.level, run.timeTotal, run.timeLeft, run.stumbling]).toEqual([2, 7600, 7600, 900]);
  });

  it('ends the run on the third miss; later ticks and misses change nothing', () => {
    const run = activeRun();
    expect([missLetter(run), missLetter(run), missLetter(run)]).toEqual([false, false, true]);
    expect([run.hearts, run.over, run.active]).toEqual([0, true, false]);
    // A copy is needed because missLetter and tickRun change the run in place.
    const snapshot = { ...run };
    expect(tickRun(run, 5000)).toBeNull();
    expect(missLetter(run)).toBe(true);
    expect(run).toEqual(snapshot);
  });
});

describe('tickRun', () => {
  it('counts the item clock down and answers timeout at zero, not below', () => {
    const run = activeRun();
    expect(tickRun(run, 7000)).toBeNull();
    expect(run.timeLeft).toBe(1000);
    expect(tickRun(run, 1000)).toBe('timeout');
    expect(run.timeLeft).toBe(0);
    // A timeout does not end the run, so the same run can be ticked again; 10 - 48 is clamped to
    // 0.
    run.timeLeft = 10;
    expect(tickRun(run, 48)).toBe('timeout');
    expect(run.timeLeft).toBe(0);
  });

  it('does nothing to an inactive run', () => {
    const run = createRun();
    expect(tickRun(run, 9000)).toBeNull();
    expect(run.timeLeft).toBe(8000);
  });

  it('holds the item clock during the stumble and spends the stumble first', () => {
    const run = activeRun();
    // The miss refills this to 8000, so the value held below is the new item's full clock.
    run.timeLeft = 100;
    missLetter(run);
    const left = run.timeLeft;
    expect(tickRun(run, 48)).toBeNull();
    expect([run.timeLeft, run.stumbling]).toEqual([left, 852]);
    expect(urgency(run)).toBe(0);
    expect(tickRun(run, 2000)).toBeNull(); // the overshoot is not charged to the item
    expect([run.timeLeft, run.stumbling]).toEqual([left, 0]);
    tickRun(run, 48);
    expect(run.timeLeft).toBe(left - 48);
  });

  it.each([[-500], [Number.NaN], [Number.NEGATIVE_INFINITY]])('ignores a broken frame delta %d', (dt) => {
    const run = activeRun({ timeLeft: 3000 });
    expect(tickRun(run, dt)).toBeNull();
    expect(run.timeLeft).toBe(3000);
  });
});

describe('urgency', () => {
  // Urgency is 1 - (left / total) / 0.35: 1400 of 8000 is 0.175, giving 0.5, and each further
  // millisecond adds 1/2800.
  it.each([
    [8000, 0],
    [2800, 0], // exactly 35 % left
    [1400, 0.5],
    [1399, 0.5 + 1 / 2800],
    [0, 1],
  ])('with %i of 8000 ms left is %d', (timeLeft, u) => {
    expect(urgency(activeRun({ timeLeft }))).toBeCloseTo(u, 10);
  });

  it('reads above 0.5 (warning colours) only with less than 17.5 % left', () => {
    expect(urgency(activeRun({ timeLeft: 1400 }))).toBeLessThanOrEqual(0.5);
    expect(urgency(activeRun({ timeLeft: 1390 }))).toBeGreaterThan(0.5);
  });

  it('is 0 for an inactive run even when its clock is empty', () => {
    // An active run with an empty clock would read 1; the inactive check comes first.
    expect(urgency({ ...createRun(), timeLeft: 0 })).toBe(0);
  });
});
