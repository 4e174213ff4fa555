/*
 * Pins down the stroke film at exact millisecond times, then the posing of a trace model from a
 * film view. The first suites need no clock or page: a timeline is built from a stroke count
 * alone, and a view is a function of that timeline and the elapsed time. The last suite feeds such
 * views to poseModel and reads the result off the model it was given. The expected times are sums
 * of the segment lengths in buildTimeline, so changing one length shifts every later time here.
 */
import { describe, expect, it } from 'vitest';
import { getSubject } from '../../content/subjects';
import { buildTraceModel } from '../../rules/tracing';
import { poseModel } from './paint';
import { buildTimeline, ease, filmDuration, SCRIPT, stillView, viewAt } from './timeline';

describe('the film length', () => {
  // The part before the retracing takes 6650 ms, each retraced stroke 1700 + 260 and the ending
  // 2900. Three strokes retrace two: 6650 + 2 × 1960 + 2900 = 13,470. One and two strokes both
  // retrace one, hence the equal lengths.
  it.each([
    [1, 11_510],
    [2, 11_510],
    [3, 13_470],
    [4, 15_430],
    [7, 21_310],
  ])('an item of %i strokes: %i ms', (strokes, ms) => {
    expect(filmDuration(strokes)).toBe(ms);
    // A segment's end belongs to what follows it, so the film is still running 1 ms before its
    // length and over exactly at it.
    expect(viewAt(buildTimeline(strokes), ms - 1).ended).toBe(false);
    expect(viewAt(buildTimeline(strokes), ms).ended).toBe(true);
  });
});

describe('easing', () => {
  it.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1],
  ])('ease(%f) = %f', (t, v) => {
    expect(ease(t)).toBeCloseTo(v, 10);
  });
});

describe('the view over time', () => {
  const three = buildTimeline(3);
  const one = buildTimeline(1);
  const at = (tl: typeof three, ms: number) => viewAt(tl, ms).view;

  // Each sum is a segment's start plus an offset into it. Segments passed are applied at their end
  // value, so the fade at 5450 still shows the 0.55 reached by the lift. The 999.999 stays just
  // inside the lift, as the hand goes at 1000. Past the end the glow rests at 1 - 0.55 = 0.45.
  it.each([
    // ms, caption step, stroke, hand, fraction, wrong, glow
    { ms: 0, step: 0, stroke: 0, hand: false, fraction: 0, wrong: 0, glow: 0 },
    { ms: 1899, step: 0, stroke: 0, hand: false, fraction: 0, wrong: 0, glow: 0 },
    { ms: 1900 + 1050, step: 1, stroke: 0, hand: true, fraction: 0.5, wrong: 0, glow: 0 },
    { ms: 4000 + 200, step: 1, stroke: 0, hand: true, fraction: 1, wrong: 0, glow: 0 },
    // The lift uses the second stroke, up to 55% of it.
    { ms: 4450 + 999.999, step: 2, stroke: 1, hand: true, fraction: 0.55, wrong: 0, glow: 0 },
    { ms: 5450 + 350, step: 2, stroke: 1, hand: false, fraction: 0.55, wrong: 0.5, glow: 0 },
    { ms: 6150 + 250, step: 2, stroke: 1, hand: false, fraction: 0, wrong: 0, glow: 0 },
    { ms: 6650 + 850, step: 3, stroke: 1, hand: true, fraction: 0.5, wrong: 0, glow: 0 },
    { ms: 6650 + 1960 + 850, step: 3, stroke: 2, hand: true, fraction: 0.5, wrong: 0, glow: 0 },
    { ms: 10_570 + 450, step: 4, stroke: 3, hand: false, fraction: 0, wrong: 0, glow: 0.5 },
    { ms: 10_570 + 900 + 700, step: 4, stroke: 3, hand: false, fraction: 0, wrong: 0, glow: 1 },
    { ms: 13_470 + 5000, step: 4, stroke: 3, hand: false, fraction: 0, wrong: 0, glow: 0.45 },
  ])('a three-stroke film at $ms ms', ({ ms, ...view }) => {
    const v = at(three, ms);
    expect(v.step).toBe(view.step);
    expect(v.stroke).toBe(view.stroke);
    expect(v.hand).toBe(view.hand);
    expect(v.fraction).toBeCloseTo(view.fraction, 4);
    expect(v.wrong).toBeCloseTo(view.wrong, 4);
    expect(v.glow).toBeCloseTo(view.glow, 4);
  });

  it('a one-stroke film lifts and retraces stroke 0, then glows on stroke 1 (all done)', () => {
    expect(at(one, 4450 + 500)).toMatchObject({ step: 2, stroke: 0, hand: true });
    expect(at(one, 6650 + 850)).toMatchObject({ step: 3, stroke: 0, hand: true });
    expect(at(one, 6650 + 1960 + 10)).toMatchObject({ step: 4, stroke: 1, hand: false });
  });

  it('the captions are the five steps, the first with "number" in bold', () => {
    expect(SCRIPT.map((s) => s.head)).toEqual([
      'Start on the number.',
      'Follow the line to the end.',
      'Do not lift halfway.',
      'One stroke at a time.',
      'That is the whole letter. 🎉',
    ]);
    expect(SCRIPT[0]?.bold).toBe('number');
  });

  it('the still picture is the whole letter glowing, without the hand', () => {
    // Unlike the film's last frame, which has fraction 0 and glow 0.45, the still holds both at 1.
    expect(stillView(3)).toEqual({ step: 4, stroke: 3, fraction: 1, hand: false, wrong: 0, glow: 1 });
  });
});

describe('posing the trace model for a moment of the film', () => {
  // The expectations below need this item to have exactly three strokes.
  const item = getSubject('letters').items[0]!;

  // Checkpoint k of n sits at k / (n - 1): with five, fraction 0.5 passes the first three.
  // Fraction 0 passes not even the first, and any red clears the whole stroke.
  it.each([
    // fraction, wrong → checkpoints of the current stroke passed
    { fraction: 0, wrong: 0, passed: (_k: number, _n: number) => false },
    { fraction: 0.5, wrong: 0, passed: (k: number, n: number) => k / Math.max(1, n - 1) <= 0.5 },
    { fraction: 1, wrong: 0, passed: () => true },
    { fraction: 0.55, wrong: 0.3, passed: () => false },
  ])('stroke 1 at fraction $fraction, wrong $wrong', ({ fraction, wrong, passed }) => {
    const model = buildTraceModel(item);
    poseModel(model, { step: 2, stroke: 1, fraction, hand: true, wrong, glow: 0 });
    expect(model.activeStroke).toBe(1);
    expect(model.strokes.map((s) => s.done)).toEqual([true, false, false]);
    expect(model.strokes[0]!.checkpoints.every((c) => c.hit)).toBe(true);
    const cps = model.strokes[1]!.checkpoints;
    expect(cps.map((c) => c.hit)).toEqual(cps.map((_, k) => passed(k, cps.length)));
    expect(model.strokes[2]!.checkpoints.some((c) => c.hit)).toBe(false);
  });

  it('once every stroke is done no stroke is active and all are teal', () => {
    const model = buildTraceModel(item);
    poseModel(model, stillView(3));
    // One past the last index, so it matches no stroke.
    expect(model.activeStroke).toBe(3);
    expect(model.strokes.every((s) => s.done)).toBe(true);
  });
});
