// The writing step's look at a finished writing, as the trace screen's core makes it: the judge against the
// asked-for letter and the subject's rivals, the drawing quantised for the record, the answer's effects. Timed
// per Done in Node; measured here, never asserted.

import { bench, describe } from 'vitest';
import { getSubject, strokesForItem } from '../src/content/subjects';
import type { TraceEvent } from '../src/game/core/events';
import { step } from '../src/game/core/step';
import { createState, type TraceScreenState } from '../src/game/state';
import type { LetterPoint } from '../src/rules/geometry';
import { buildTraceModel } from '../src/rules/tracing';
import { DEFAULT_WRITING } from '../src/rules/writing-step';

function writingOn(subjectId: string, index: number): TraceScreenState {
  let s = createState('en', subjectId);
  for (const e of [
    { type: 'load', stored: null, best: { score: 0, letters: 0, combo: 0 } },
    { type: 'writingSetup', settings: DEFAULT_WRITING, fromMemory: { items: [] } },
    { type: 'start', item: index },
  ] as TraceEvent[])
    s = step(s, e).state;
  return s;
}

/** The state after the strokes of item `of` were written on item `on`'s writing surface. */
function written(subjectId: string, on: number, of: number): TraceScreenState {
  const subject = getSubject(subjectId);
  const item = subject.items[of]!;
  const paths = buildTraceModel(item, strokesForItem(subject, item, true)).strokes.map((st) => st.path);
  let s = writingOn(subjectId, on);
  for (const path of paths) {
    s = step(s, { type: 'surface', input: { type: 'penDown', at: path[0] as LetterPoint } }).state;
    for (const p of path.slice(1))
      s = step(s, { type: 'surface', input: { type: 'penMove', at: p as LetterPoint } }).state;
    s = step(s, { type: 'surface', input: { type: 'penUp' } }).state;
  }
  return s;
}

const done: TraceEvent = { type: 'press', press: { button: 'writeDone' } };

describe('the writing step: Done on a finished writing', () => {
  const cases = [
    ['A written for A (letters)', written('letters', 0, 0)],
    ['B written for A (letters)', written('letters', 0, 1)],
    ['क written for क (hindi)', written('hindi', 13, 13)],
  ] as const;
  for (const [label, s] of cases) bench(label, () => void step(s, done), { time: 400 });
});
