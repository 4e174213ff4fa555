// The writing judge over the whole generated set: per subject, how often a correct writing passes, another
// letter or a mirror image is held back, and each fault is named; then the judge's time per drawing in Node.
// The goals are printed beside the figures; they are measured here, never asserted.

import { bench, describe } from 'vitest';
import { SUBJECT_ORDER } from '../src/content/subjects';
import { judgeWriting } from '../src/rules/writing';
import { type SampleKind, type WritingSample, writingSamples } from '../src/rules/writing-samples';

const COUNTS = { correct: 30, mirrored: 3, extra: 4, swapped: 4 } as const;
const SEED = 20251225;

interface Row {
  label: string;
  kinds: SampleKind[];
  goal: number;
}
/**
 * Missing and extra strokes share one row, so their tallies are added before the share is taken.
 */
const ROWS: readonly Row[] = [
  { label: 'correct letters accepted', kinds: ['correct'], goal: 0.98 },
  { label: 'other letters rejected', kinds: ['other'], goal: 0.99 },
  { label: 'mirrored rejected', kinds: ['mirrored'], goal: 0.95 },
  { label: 'missing/extra stroke named', kinds: ['missing', 'extra'], goal: 0.98 },
  { label: 'swapped order named', kinds: ['swapped'], goal: 0.95 },
  { label: 'reversed stroke named', kinds: ['reversed'], goal: 0.95 },
];

/**
 * A fault sample is right only when the judge both rejects it and gives the expected reason: a
 * swapped drawing turned down for another reason counts as a miss.
 */
function right(sample: WritingSample, verdict: ReturnType<typeof judgeWriting>): boolean {
  if (sample.expect === 'pass') return verdict.pass;
  if (sample.expect === 'notPass') return !verdict.pass;
  return !verdict.pass && verdict.reason.kind === sample.expect;
}

/**
 * Needs an ascending list. With 200 values, q 0.95 picks index 190 and q 1 would pick 200, so it
 * is held to 199, the largest; an empty list gives 0.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

const times: number[] = [];
const timesByKind = new Map<SampleKind, number[]>();
const allSamples: WritingSample[] = [];
const lines: string[] = [];
const misses = new Map<string, string[]>();
// This loop runs as the module loads, outside the bench below, and judges each sample once. Only
// the judge call sits between the two clock readings; the tallying is not timed.
for (const id of SUBJECT_ORDER) {
  const samples = writingSamples(id, SEED, COUNTS);
  allSamples.push(...samples);
  const tally = new Map<SampleKind, { n: number; ok: number }>();
  for (const sample of samples) {
    const t0 = performance.now();
    const verdict = judgeWriting(sample.target.model, sample.strokes, { rivals: sample.rivals });
    const ms = performance.now() - t0;
    times.push(ms);
    timesByKind.set(sample.kind, [...(timesByKind.get(sample.kind) ?? []), ms]);
    const t = tally.get(sample.kind) ?? { n: 0, ok: 0 };
    t.n++;
    if (right(sample, verdict)) t.ok++;
    else {
      const key = `${id} ${sample.kind}`;
      const said = verdict.pass ? 'pass' : verdict.reason.kind;
      const list = misses.get(key) ?? [];
      list.push(`${sample.target.label}(${sample.note}→${said})`);
      misses.set(key, list);
    }
    tally.set(sample.kind, t);
  }
  lines.push(`\n${id}`);
  for (const row of ROWS) {
    let n = 0;
    let ok = 0;
    for (const k of row.kinds) {
      n += tally.get(k)?.n ?? 0;
      ok += tally.get(k)?.ok ?? 0;
    }
    // With no sample of the row's kinds the share is 1 and reads as met, with 0/0 in brackets. The
    // goal is compared with the unrounded share: 0.9796 prints as 98.0 % yet does not meet 0.98.
    const share = n ? ok / n : 1;
    const mark = share >= row.goal ? 'met' : 'NOT met';
    lines.push(
      `  ${row.label.padEnd(28)} ${(share * 100).toFixed(1).padStart(6)} %  (${ok}/${n})  goal ≥ ${row.goal * 100} %  ${mark}`,
    );
  }
}
// Sorted in place because quantile needs it; the order of judging is lost, and nothing below uses
// it.
times.sort((a, b) => a - b);
lines.push(
  `\njudge time per drawing in Node over ${times.length} drawings: median ${quantile(times, 0.5).toFixed(3)} ms, p95 ${quantile(times, 0.95).toFixed(3)} ms, max ${quantile(times, 1).toFixed(3)} ms  (goal: median ≤ 1 ms)`,
);
for (const [kind, list] of timesByKind) {
  list.sort((a, b) => a - b);
  lines.push(
    `  ${kind.padEnd(9)} median ${quantile(list, 0.5).toFixed(3)} ms  p95 ${quantile(list, 0.95).toFixed(3)} ms  (${list.length})`,
  );
}
// Misses are gathered on every run but printed only when the variable is set, at most 40 for each
// subject and kind.
if (process.env.WRITING_MISSES) {
  for (const [key, list] of misses) lines.push(`  misses ${key}: ${list.slice(0, 40).join(' ')}`);
}
console.log(lines.join('\n'));

describe('writing judge', () => {
  // The counter lives outside the benched function, so successive calls walk through the samples
  // and wrap round to the first, instead of timing one drawing over and over.
  let i = 0;
  bench('judge one drawing of the generated set (round robin)', () => {
    const s = allSamples[i++ % allSamples.length]!;
    judgeWriting(s.target.model, s.strokes, { rivals: s.rivals });
  });
});
