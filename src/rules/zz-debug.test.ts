/*
 * Judges handwriting generated from one Hindi letter's strokes against a different letter's model,
 * with a fixed seed so each run repeats, then prints the verdict and both stroke counts without
 * asserting anything.
 */
import { it } from 'vitest';
import { mulberry32 } from '../platform/random';
import { judgeWriting } from './writing';
import { handwrite, writingTargets } from './writing-samples';

it('dbg', () => {
  const ts = writingTargets('hindi');
  const want = ts.find((x) => x.label === 'प')!;
  const wrote = ts.find((x) => x.label === 'घ')!;
  const hand = handwrite(
    wrote.model.strokes.map((s) => s.path.map((p) => ({ ...p }))),
    mulberry32(6),
  );
  (globalThis as { DBG?: boolean }).DBG = true;
  console.log(
    JSON.stringify(judgeWriting(want.model, hand, { rivals: ts.filter((t) => t !== want).map((t) => t.model) })),
  );
  console.log(want.model.strokes.length, wrote.model.strokes.length);
});
