import { bench, describe } from 'vitest';
import { SUBJECT_ORDER, SUBJECTS, strokesForItem } from '../src/content/subjects';
import { buildTraceModel, registerPoint, type TraceModel } from '../src/rules/tracing';

const everyItem = SUBJECT_ORDER.flatMap((id) => {
  const s = SUBJECTS[id];
  return s ? s.items.flatMap((item) => [strokesForItem(s, item, true), strokesForItem(s, item, false)]) : [];
});

// The longest path of any stroke: the slowest sample the judge ever has to measure against.
let longest: { model: TraceModel; stroke: number } | null = null;
for (const strokes of everyItem) {
  const m = buildTraceModel({ strokes });
  m.strokes.forEach((s, i) => {
    const best = longest?.model.strokes[longest.stroke]?.path.length ?? 0;
    if (s.path.length > best) longest = { model: m, stroke: i };
  });
}

describe('trace model', () => {
  bench(`build every item of every subject, both cases (${everyItem.length} models)`, () => {
    for (const strokes of everyItem) buildTraceModel({ strokes });
  });

  const target = longest!;
  const model = target.model;
  model.activeStroke = target.stroke;
  const path = model.strokes[target.stroke]!.path;
  const mid = path[Math.floor(path.length / 2)]!;
  bench(`one registerPoint sample on the longest path (${path.length} vertices)`, () => {
    // On the path but not on the next checkpoint: a full distance pass, no state change.
    model.lastPoint = null;
    registerPoint(model, mid.x, mid.y, 0.075);
  });
});
