// Endless Run rules: a per-item clock that shortens with each level, points with a speed bonus and a combo
// multiplier, three hearts, and how a best is kept. No display and no storage here: the trace screen shows the
// run and keeps the best (game/run-best).

import { field, wholeField } from './fields';

export const RUN_FIRST_TIME_MS = 8000; // ms for each item at level 1
export const RUN_FLOOR_TIME_MS = 4000; // ms; the clock never gets shorter than this
export const RUN_LEVEL_STEP_MS = 400; // ms taken off the item time per level
export const ITEMS_PER_LEVEL = 5; // items cleared per level
export const RUN_HEARTS = 3; // misses allowed
export const STUMBLE_MS = 900; // ms the clock pauses after a miss
export const MAX_GAIN = 750; // points, cap for one item
export const SPEED_BONUS_MAX = 50; // points for an item finished the instant it appeared
export const BASE_POINTS = 100; // points for any item cleared in time
export const URGENCY_WINDOW = 0.35; // fraction of the item time in which urgency rises from 0 to 1

/** Ceilings for a stored best: far above any real run, low enough that a corrupt figure never floods the label. */
export const MAX_BEST_SCORE = 9_999_999; // points
export const MAX_BEST_COUNT = 99_999; // items or combo length

export interface ComboTier {
  /** Consecutive clean items needed. */
  readonly at: number;
  readonly mult: number;
  readonly label: string;
  /** 0..1, how hot the screen looks. */
  readonly heat: number;
}

export const COMBO_TIERS: readonly ComboTier[] = [
  { at: 0, mult: 1, label: '', heat: 0 },
  { at: 3, mult: 2, label: 'NICE!', heat: 0.35 },
  { at: 6, mult: 3, label: 'GREAT!', heat: 0.6 },
  { at: 10, mult: 5, label: 'ON FIRE!', heat: 1 },
];

export interface Gain {
  readonly gained: number;
  readonly mult: number;
  readonly label: string;
}

export interface Run {
  active: boolean;
  over: boolean;
  score: number;
  letters: number;
  hearts: number;
  combo: number;
  bestCombo: number;
  level: number;
  /** ms left for the current item. */
  timeLeft: number;
  /** ms allowed for the current item. */
  timeTotal: number;
  /** ms left of the pause after a miss; the item clock is stopped meanwhile. */
  stumbling: number;
  justScored: Gain | null;
}

export interface RunBest {
  score: number;
  letters: number;
  combo: number;
}

export type TickResult = 'timeout' | null;

export function createRun(): Run {
  return {
    active: false,
    over: false,
    score: 0,
    letters: 0,
    hearts: RUN_HEARTS,
    combo: 0,
    bestCombo: 0,
    level: 1,
    timeLeft: RUN_FIRST_TIME_MS,
    timeTotal: RUN_FIRST_TIME_MS,
    stumbling: 0,
    justScored: null,
  };
}

/** Resets the run in place to fresh values and makes it active. */
export function startRun(run: Run): Run {
  Object.assign(run, createRun(), { active: true });
  return run;
}

export function timeForLevel(level: number): number {
  const l = Number.isFinite(level) ? Math.max(1, level) : 1;
  return Math.max(RUN_FLOOR_TIME_MS, RUN_FIRST_TIME_MS - (l - 1) * RUN_LEVEL_STEP_MS);
}

export function comboTier(combo: number): ComboTier {
  let tier = COMBO_TIERS[0]!;
  for (const t of COMBO_TIERS) if (t.at <= combo) tier = t;
  return tier;
}

/** Steps the item clock by `dt` ms; answers "timeout" when the item's time has run out. */
export function tickRun(run: Run, dt: number): TickResult {
  if (!run.active || run.over) return null;
  // A bad frame delta (negative, NaN) must never wind the clock back or poison it.
  const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
  if (run.stumbling > 0) {
    run.stumbling = Math.max(0, run.stumbling - step);
    return null;
  }
  run.timeLeft -= step;
  if (run.timeLeft <= 0) {
    run.timeLeft = 0;
    return 'timeout';
  }
  return null;
}

/** Time left clamped to the item's allowance; a zero or broken allowance counts as no time left. */
function clampedLeft(run: Run): number {
  if (!(run.timeTotal > 0)) return 0;
  return Math.min(run.timeTotal, Math.max(0, run.timeLeft));
}

function timeFraction(run: Run): number {
  return run.timeTotal > 0 ? clampedLeft(run) / run.timeTotal : 0;
}

/** Scores the item just cleared: speed bonus, then the multiplier of the combo this item completes. */
export function scoreLetter(run: Run): Gain {
  // Multiply before dividing so exact halves (37.5) stay exact and round up.
  const bonus = run.timeTotal > 0 ? Math.round((SPEED_BONUS_MAX * clampedLeft(run)) / run.timeTotal) : 0;
  const tier = comboTier(run.combo + 1);
  const gained = Math.min(MAX_GAIN, (BASE_POINTS + bonus) * tier.mult);
  run.combo += 1;
  run.bestCombo = Math.max(run.bestCombo, run.combo);
  run.letters += 1;
  run.score += gained;
  run.level = 1 + Math.floor(run.letters / ITEMS_PER_LEVEL);
  run.timeTotal = timeForLevel(run.level);
  run.timeLeft = run.timeTotal;
  const gain: Gain = { gained, mult: tier.mult, label: tier.label };
  run.justScored = gain;
  return gain;
}

/** A timed-out item: the combo breaks, a heart goes and the clock restarts after a stumble. True when over. */
export function missLetter(run: Run): boolean {
  // A late timeout after the run has ended must not take a heart below zero or restart a stumble.
  if (run.over) return true;
  run.combo = 0;
  run.hearts -= 1;
  run.stumbling = STUMBLE_MS;
  run.timeTotal = timeForLevel(run.level);
  run.timeLeft = run.timeTotal;
  if (run.hearts <= 0) {
    run.hearts = 0;
    run.over = true;
    run.active = false;
    return true;
  }
  return false;
}

/** 0..1, rising over the last part of the item's time; 0 when idle or stumbling. */
export function urgency(run: Run): number {
  if (!run.active || run.stumbling > 0) return 0;
  const f = timeFraction(run);
  if (f > URGENCY_WINDOW) return 0;
  return 1 - f / URGENCY_WINDOW;
}

/** A stored best read field by field, so one bad field spoils nothing else. */
export function parseBest(record: unknown): RunBest {
  return {
    score: wholeField(field(record, 'score'), MAX_BEST_SCORE),
    letters: wholeField(field(record, 'letters'), MAX_BEST_COUNT),
    combo: wholeField(field(record, 'combo'), MAX_BEST_COUNT),
  };
}

/** What a run has to bank; a figure that is not a positive finite number (NaN, Infinity from a broken clock) is 0. */
export function bestOfRun(run: Run): RunBest {
  return {
    score: wholeField(run.score, MAX_BEST_SCORE),
    letters: wholeField(run.letters, MAX_BEST_COUNT),
    combo: wholeField(run.bestCombo, MAX_BEST_COUNT),
  };
}

/** Each field keeps the larger of the two on its own, so the three bests may come from different runs. */
export function higherBest(a: RunBest, b: RunBest): RunBest {
  return {
    score: Math.max(a.score, b.score),
    letters: Math.max(a.letters, b.letters),
    combo: Math.max(a.combo, b.combo),
  };
}
