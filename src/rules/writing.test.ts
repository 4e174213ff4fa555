/*
 * Judges drawn strokes against a letter's model and checks the verdict: pass, or the reason and
 * stroke a child would be told. The strokes start as copies of a model's own paths, which a test
 * may reorder, reverse, mirror, split or join. They then go through one of two hands: `steady`,
 * which only scales and shifts, or `handwrite`, whose seed fixes its turn, slant, wobble and pen
 * samples. Single letters are held to exact answers, while the large generated set is held to
 * success rates, so a few misjudged samples there do not fail the run.
 */
import { describe, expect, it } from 'vitest';
import { SUBJECT_ORDER } from '../content/subjects';
import { mulberry32 } from '../platform/random';
import type { Point, TraceModel } from './tracing';
import { judgeWriting, type WritingReason, type WritingVerdict, type WrittenStroke } from './writing';
import {
  allTargets,
  handwrite,
  type SampleKind,
  type WritingTarget,
  writeWell,
  writingSamples,
  writingTargets,
} from './writing-samples';

/**
 * Built once at load, because the `describe` bodies below already look targets up while the tests
 * are being collected.
 */
const TARGETS = allTargets();
// Whole subjects are judged in one test: a ceiling well above their time on a busy machine, not a speed check.
const SLOW = 60_000;

function target(subject: string, label: string): WritingTarget {
  // The label settles the case too, since a lowercase target is labelled with its lowercase form:
  // `b` and `B` are two targets. A mistyped label throws here instead of surfacing later as an
  // undefined model.
  const t = TARGETS.find((x) => x.subject === subject && x.label === label);
  if (!t) throw new Error(`no target ${subject} ${label}`);
  return t;
}

const rivalsOf = (t: WritingTarget): TraceModel[] =>
  TARGETS.filter((x) => x.subject === t.subject && x.uppercase === t.uppercase && x !== t).map((x) => x.model);

/**
 * Copies every point, so a test can reshape the paths without touching the model that judges them.
 */
const pathsOf = (model: TraceModel): Point[][] => model.strokes.map((s) => s.path.map((p) => ({ x: p.x, y: p.y })));

/** The model's own strokes, scaled about the box centre and moved: a perfectly steady hand. */
function steady(paths: readonly (readonly Point[])[], scale = 0.7, dx = 0.05, dy = -0.04): Point[][] {
  // With the defaults, x from 0 to 1 lands on 0.2 to 0.9 and y on 0.11 to 0.81, so the letter is
  // smaller and off centre but still inside the box.
  return paths.map((p) => p.map((q) => ({ x: 0.5 + (q.x - 0.5) * scale + dx, y: 0.5 + (q.y - 0.5) * scale + dy })));
}

/**
 * Folds a verdict into one value, so a single `toEqual` covers both passing and the exact reason.
 */
const reasonOf = (v: WritingVerdict): WritingReason | 'pass' => (v.pass ? 'pass' : v.reason);

describe('a correct writing passes', () => {
  it.each(SUBJECT_ORDER)(
    'every item of %s, written by a steady hand at 70 percent of the box',
    (subject) => {
      // Gathers the labels that fail instead of stopping at the first, so one run lists every item
      // affected.
      const failed = writingTargets(subject)
        .filter((t) => !judgeWriting(t.model, steady(pathsOf(t.model)), { rivals: rivalsOf(t) }).pass)
        .map((t) => t.label);
      expect(failed).toEqual([]);
    },
    SLOW,
  );

  it.each([0.45, 0.7, 1])('A at %s of its size, anywhere in the box', (scale) => {
    const t = target('letters', 'A');
    for (const [dx, dy] of [
      [-0.2, -0.2],
      [0.2, 0.15],
      [0, 0],
    ] as const) {
      // The shift shrinks as the letter grows, which keeps it in the box: at 0.45 an offset of 0.2
      // becomes 0.11, within the 0.275 spare on each side, and at full size it becomes 0.
      expect(judgeWriting(t.model, steady(pathsOf(t.model), scale, dx * (1 - scale), dy * (1 - scale))).pass).toBe(
        true,
      );
    }
  });

  it('gives the same verdict twice and changes neither the model nor the strokes', () => {
    const t = target('letters', 'B');
    const strokes = writeWell(t.model, mulberry32(7)).strokes;
    // Frozen at all three levels, because a write to a frozen object throws in module code; the
    // model is left unfrozen and compared as text before and after.
    const frozen = Object.freeze(strokes.map((s) => Object.freeze(s.map((p) => Object.freeze({ ...p })))));
    const before = JSON.stringify(t.model);
    const first = judgeWriting(t.model, frozen);
    expect(judgeWriting(t.model, frozen)).toEqual(first);
    expect(JSON.stringify(t.model)).toBe(before);
  });
});

describe('the reason a child is told', () => {
  // The cases below rely on A's stroke order: 0 the left leg, 1 the right leg, 2 the crossbar.
  const A = target('letters', 'A');
  const a = pathsOf(A.model);
  const stray: Point[] = [
    { x: 0.85, y: 0.2 },
    { x: 0.95, y: 0.45 },
  ];
  // `stroke` is a model index for `missing`, `order` and `backwards`, but a position among the
  // drawn strokes for `extra`, hence 3 for a line added after A's three. In `order`, `stroke` is
  // the one due at the first wrong place and `drawn` the model stroke found there: crossbar first
  // gives 0 and 2.
  const cases: [string, Point[][], WritingReason][] = [
    ['no crossbar', [a[0]!, a[1]!], { kind: 'missing', stroke: 2 }],
    ['no left leg', [a[1]!, a[2]!], { kind: 'missing', stroke: 0 }],
    ['a stray line at the end', [...a, stray], { kind: 'extra', stroke: 3 }],
    ['a stray line first', [stray, ...a], { kind: 'extra', stroke: 0 }],
    ['the legs swapped', [a[1]!, a[0]!, a[2]!], { kind: 'order', stroke: 0, drawn: 1 }],
    ['the crossbar first', [a[2]!, a[0]!, a[1]!], { kind: 'order', stroke: 0, drawn: 2 }],
    ['the crossbar from the right', [a[0]!, a[1]!, [...a[2]!].reverse()], { kind: 'backwards', stroke: 2 }],
    ['the left leg upwards', [[...a[0]!].reverse(), a[1]!, a[2]!], { kind: 'backwards', stroke: 0 }],
  ];
  it.each(cases)('A with %s', (_, paths, reason) => {
    expect(reasonOf(judgeWriting(A.model, steady(paths)))).toEqual(reason);
  });

  it.each(cases)('A with %s, by a wobbly hand', (_, paths, reason) => {
    // Six fixed seeds vary size, tilt and wobble while keeping any failure repeatable; the reason
    // must not change with the hand.
    for (let seed = 1; seed <= 6; seed++) {
      expect(reasonOf(judgeWriting(A.model, handwrite(paths, mulberry32(seed))))).toEqual(reason);
    }
  });

  // Together with the 0.45 case that passes above, this pins the size limit for A somewhere
  // between 0.25 and 0.45.
  it.each([0.1, 0.2, 0.25])('a letter written at %s of its size is too small', (scale) => {
    expect(reasonOf(judgeWriting(A.model, steady(a, scale)))).toEqual({ kind: 'tooSmall' });
  });

  it('B written for A is the wrong letter', () => {
    // No rivals are passed, so A's model alone has to turn B away.
    const B = target('letters', 'B');
    expect(reasonOf(judgeWriting(A.model, steady(pathsOf(B.model))))).toEqual({ kind: 'shape' });
  });
});

describe('letters that look alike', () => {
  const pairs: [string, string, string][] = [
    ['letters', 'b', 'd'],
    ['letters', 'p', 'q'],
    ['letters', 'b', 'p'],
    ['letters', 'd', 'q'],
    ['letters', 'n', 'u'],
    ['letters', 'M', 'W'],
    ['letters', 'E', 'F'],
    ['letters', 'C', 'O'],
    ['numbers', '6', '9'],
    ['hindi', 'घ', 'प'],
    ['hindi', 'उ', 'ऊ'],
    ['hindi', 'ए', 'ऐ'],
    ['hindi', 'अ', 'आ'],
    ['french', 'é', 'è'],
    ['french', 'É', 'Ê'],
  ];
  // Tries each pair both ways round, since telling b from d does not prove that d is told from b.
  const both = pairs.flatMap(([s, x, y]) => [
    [s, x, y],
    [s, y, x],
  ]);
  it.each(both)('%s: %s written for %s does not pass', (subject, written, asked) => {
    const want = target(subject, asked);
    const wrote = target(subject, written);
    // The rivals include the letter really written, as both of a pair share subject and case. Only
    // the refusal is checked, because any reason is acceptable here.
    const rivals = rivalsOf(want);
    expect(judgeWriting(want.model, steady(pathsOf(wrote.model)), { rivals }).pass).toBe(false);
    for (let seed = 1; seed <= 8; seed++) {
      const hand = handwrite(pathsOf(wrote.model), mulberry32(seed));
      expect(judgeWriting(want.model, hand, { rivals }).pass, `seed ${seed}`).toBe(false);
    }
  });

  it.each([
    ['letters', 'b'],
    ['letters', 'd'],
    ['letters', 'p'],
    ['letters', 'q'],
    ['letters', 'N'],
    ['letters', 'S'],
    ['letters', 'Z'],
    ['numbers', '2'],
    ['numbers', '3'],
    ['numbers', '7'],
    ['hindi', 'क'],
    ['hindi', 'म'],
  ])('%s: a mirrored %s does not pass', (subject, label) => {
    const t = target(subject, label);
    // Flips x about the middle of the box, so 0.2 becomes 0.8, while stroke order and height stay
    // the same. What is left to refuse is the handedness alone.
    const mirrored = pathsOf(t.model).map((p) => p.map((q) => ({ x: 1 - q.x, y: q.y })));
    expect(judgeWriting(t.model, steady(mirrored)).pass).toBe(false);
  });
});

describe('tap marks', () => {
  const i = target('letters', 'i');
  const [stem, dot] = pathsOf(i.model) as [Point[], Point[]];
  const tapAt = (p: Point): Point[] => [{ ...p }];

  // The dot is stroke 1 of the model. A dash along its own path counts as much as a tap, but a tap
  // at the foot is neither a misplaced dot nor an extra stroke: the whole writing is judged the
  // wrong shape.
  it.each([
    ['tapped', [stem, tapAt(dot[0]!)], 'pass'],
    ['drawn as a short dash', [stem, dot], 'pass'],
    ['left off', [stem], { kind: 'missing', stroke: 1 }],
    ['tapped first', [tapAt(dot[0]!), stem], { kind: 'order', stroke: 0, drawn: 1 }],
    ['tapped at the foot', [stem, tapAt({ x: 0.5, y: 0.95 })], { kind: 'shape' }],
  ] as const)('the dot of i %s', (_, paths, want) => {
    expect(reasonOf(judgeWriting(i.model, steady(paths as unknown as Point[][])))).toEqual(want);
  });

  it('the anusvara and the visarga are taps in their place', () => {
    const am = target('hindi', 'अं');
    const ah = target('hindi', 'अः');
    // Reduces only the strokes the model flags as dots to their first point; the letter's other
    // strokes keep their full paths.
    const tapped = (t: WritingTarget) => pathsOf(t.model).map((p, k) => (t.model.strokes[k]!.dot ? [{ ...p[0]! }] : p));
    expect(judgeWriting(am.model, steady(tapped(am))).pass).toBe(true);
    expect(judgeWriting(ah.model, steady(tapped(ah))).pass).toBe(true);
    const noAnusvara = tapped(am).slice(0, -1);
    expect(reasonOf(judgeWriting(am.model, steady(noAnusvara)))).toEqual({
      kind: 'missing',
      stroke: am.model.strokes.length - 1,
    });
    const dots = tapped(ah);
    const n = dots.length;
    // The visarga's two dots are the last two strokes, so swapping them leaves the letter looking
    // the same and only the order can give it away.
    const swapped = [...dots.slice(0, n - 2), dots[n - 1]!, dots[n - 2]!];
    expect(reasonOf(judgeWriting(ah.model, steady(swapped)))).toEqual({ kind: 'order', stroke: n - 2, drawn: n - 1 });
  });
});

describe('a stroke split in two or two joined', () => {
  // Merges strokes `from` to `to` inclusive. The first point of each later stroke is dropped, as
  // the pen is taken to be there already.
  const joinAll = (paths: Point[][], from: number, to: number): Point[][] => [
    ...paths.slice(0, from),
    paths.slice(from, to + 1).flatMap((p, k) => (k === 0 ? p : p.slice(1))),
    ...paths.slice(to + 1),
  ];
  // Both halves keep the point at the cut, so no gap opens: 11 points with a share of 0.4 give
  // points 0 to 4 and 4 to 10.
  const splitAt = (paths: Point[][], k: number, share: number): Point[][] => {
    const p = paths[k]!;
    const at = Math.floor(p.length * share);
    return [...paths.slice(0, k), p.slice(0, at + 1), p.slice(at), ...paths.slice(k + 1)];
  };
  it.each([
    ['v written in one go', 'v', (p: Point[][]) => joinAll(p, 0, 1)],
    ['the two bowls of B in one go', 'B', (p: Point[][]) => joinAll(p, 1, 2)],
    ['O in two halves', 'O', (p: Point[][]) => splitAt(p, 0, 0.5)],
    ['the stem of l in two', 'l', (p: Point[][]) => splitAt(p, 0, 0.4)],
    ['the left leg of A in two', 'A', (p: Point[][]) => splitAt(p, 0, 0.6)],
  ])('%s passes', (_, label, shape) => {
    const t = target('letters', label);
    expect(judgeWriting(t.model, steady(shape(pathsOf(t.model)))).pass).toBe(true);
    for (let seed = 1; seed <= 5; seed++) {
      // `handwrite` gets no `lifts` here, so the two ends at a cut wander separately and may
      // overlap or leave a gap, which the judge has to tolerate.
      expect(judgeWriting(t.model, handwrite(shape(pathsOf(t.model)), mulberry32(seed))).pass, `seed ${seed}`).toBe(
        true,
      );
    }
  });

  it('a stroke whose halves are written in the wrong order is not passed', () => {
    const t = target('letters', 'l');
    const [top, bottom] = splitAt(pathsOf(t.model), 0, 0.5) as [Point[], Point[]];
    expect(judgeWriting(t.model, steady([bottom, top])).pass).toBe(false);
  });
});

describe('input that is not a writing', () => {
  const A = target('letters', 'A').model;
  const good = steady(pathsOf(A));
  // A tangled curve that stays between 0.2 and 0.8 on both axes, so it is its length and shape
  // that test the judge, not its position.
  const long: Point[] = Array.from({ length: 10_000 }, (_, k) => ({
    x: 0.5 + 0.3 * Math.cos(k / 300),
    y: 0.5 + 0.3 * Math.sin(k / 200),
  }));
  // Typed `unknown` because several rows break the declared stroke type on purpose; the cast at
  // the call lets them through.
  const cases: [string, unknown][] = [
    ['no strokes', []],
    ['an empty stroke', [[]]],
    ['one point', [[{ x: 0.5, y: 0.5 }]]],
    ['the same point many times', [Array.from({ length: 50 }, () => ({ x: 0.3, y: 0.3 }))]],
    ['NaN everywhere', [[{ x: Number.NaN, y: Number.NaN }]]],
    ['NaN among good points', good.map((s) => [...s, { x: Number.NaN, y: 0.2 }])],
    [
      'infinite points',
      [
        [
          { x: Number.POSITIVE_INFINITY, y: 0 },
          { x: 0, y: Number.NEGATIVE_INFINITY },
        ],
      ],
    ],
    [
      'huge coordinates',
      [
        [
          { x: 1e300, y: -1e300 },
          { x: -1e300, y: 1e300 },
        ],
        ...good,
      ],
    ],
    ['large but finite coordinates', good.map((s) => s.map((p) => ({ x: p.x * 1e5, y: p.y * 1e5 })))],
    ['10,000 points in one stroke', [long]],
    ['10,000 points in each of three strokes', [long, long, long]],
    ['five hundred taps', Array.from({ length: 500 }, (_, k) => [{ x: (k % 20) / 20, y: Math.floor(k / 20) / 25 }])],
    ['points that are not points', [[null, 3, 'x', { x: '1', y: 2 }, { x: 0.2 }]]],
    ['strokes that are not arrays', [null, 7, { x: 1 }]],
    ['not an array at all', null],
  ];
  it.each(cases)('%s: a verdict, never an error', (_, strokes) => {
    const verdict = judgeWriting(A, strokes as WrittenStroke[]);
    expect(typeof verdict.pass).toBe('boolean');
    // Squaring a coordinate such as 1e300 overflows to infinity, and infinities subtracted give
    // NaN, so a finite `fit` shows that neither leaked into the score.
    expect(Number.isFinite(verdict.fit)).toBe(true);
    if (!verdict.pass)
      expect(['shape', 'missing', 'extra', 'order', 'backwards', 'tooSmall']).toContain(verdict.reason.kind);
  });

  it('nothing written is a missing first stroke', () => {
    expect(reasonOf(judgeWriting(A, []))).toEqual({ kind: 'missing', stroke: 0 });
  });

  it('good points survive the bad ones beside them', () => {
    expect(
      judgeWriting(
        A,
        good.map((s) => [...s, { x: Number.NaN, y: 0.2 }]),
      ).pass,
    ).toBe(true);
  });

  it('a model without strokes passes nothing', () => {
    // With no strokes to match, a check that every model stroke was found would hold trivially, so
    // the empty model needs a refusal of its own.
    expect(judgeWriting({ strokes: [], activeStroke: 0, lastPoint: null, outside: null }, good).pass).toBe(false);
  });
});

describe('the generated set', () => {
  // Floors comfortably below what the judge reaches; the benchmark measures the real figures.
  const FLOORS: Record<SampleKind, number> = {
    correct: 0.95,
    other: 0.97,
    mirrored: 0.9,
    missing: 0.92,
    extra: 0.92,
    swapped: 0.9,
    reversed: 0.9,
  };
  it.each(SUBJECT_ORDER)(
    '%s meets every floor',
    (subject) => {
      // Of the four correct writings per target, the first and last are never split or joined; the
      // middle two may be. `others: 6` draws with repeats, so one peer can be written twice.
      const samples = writingSamples(subject, 4242, { correct: 4, mirrored: 1, extra: 2, swapped: 2, others: 6 });
      const tally = new Map<SampleKind, { n: number; ok: number; named: number }>();
      for (const s of samples) {
        const rivals = rivalsOf(s.target);
        const v = judgeWriting(s.target.model, s.strokes, { rivals });
        // Three grades of expectation: a pass, any refusal, or a refusal for exactly the expected
        // reason.
        const ok =
          s.expect === 'pass' ? v.pass : s.expect === 'notPass' ? !v.pass : !v.pass && v.reason.kind === s.expect;
        // `shape` and `tooSmall` carry no stroke, hence the `in` check before comparing.
        const named = ok && !v.pass && 'stroke' in v.reason && v.reason.stroke === s.stroke;
        const t = tally.get(s.kind) ?? { n: 0, ok: 0, named: 0 };
        tally.set(s.kind, { n: t.n + 1, ok: t.ok + (ok ? 1 : 0), named: t.named + (named ? 1 : 0) });
      }
      // Only kinds that produced samples are visited, so a subject without, say, multi-stroke
      // items causes no division by zero.
      for (const [kind, t] of tally) {
        expect(t.ok / t.n, `${subject} ${kind}: ${t.ok}/${t.n}`).toBeGreaterThanOrEqual(FLOORS[kind]);
      }
      // The stroke named is the one that was wrong.
      for (const kind of ['missing', 'swapped', 'reversed'] as const) {
        const t = tally.get(kind);
        // The share is of all samples of the kind, not just those with the right reason: of 20
        // swapped writings, 18 right and 17 with the right stroke just meet 0.9 and 0.85.
        if (t) expect(t.named / t.n, `${subject} ${kind} stroke named`).toBeGreaterThanOrEqual(0.85);
      }
    },
    SLOW,
  );

  it('is the same for the same seed', () => {
    const counts = { correct: 1, mirrored: 1, extra: 1, swapped: 1, others: 1 };
    // Each call seeds its own generator, so any state kept between calls or any unseeded
    // randomness would make the two texts differ.
    expect(JSON.stringify(writingSamples('numbers', 9, counts))).toBe(
      JSON.stringify(writingSamples('numbers', 9, counts)),
    );
  });
});
