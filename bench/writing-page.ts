// The writing judge in the browser: the page builds a share of the generated set at full speed, and the driver
// (bench/writing-browser.mjs) times the judge over it with the CPU slowed down.
import { SUBJECT_ORDER } from '../src/content/subjects';
import { judgeWriting } from '../src/rules/writing';
import { type WritingSample, writingSamples } from '../src/rules/writing-samples';

let samples: WritingSample[] = [];

function prepare(): number {
  samples = SUBJECT_ORDER.flatMap((id) =>
    writingSamples(id, 20251225, { correct: 4, mirrored: 1, extra: 1, swapped: 1, others: 4 }),
  );
  // One pass untimed, so the judge is compiled before it is measured.
  for (const s of samples) judgeWriting(s.target.model, s.strokes, { rivals: s.rivals });
  return samples.length;
}

function run(): { kind: string; ms: number }[] {
  return samples.map((s) => {
    const t0 = performance.now();
    judgeWriting(s.target.model, s.strokes, { rivals: s.rivals });
    return { kind: s.kind, ms: performance.now() - t0 };
  });
}

Object.assign(window, { writingBench: { prepare, run } });
document.body.dataset.ready = 'true';
