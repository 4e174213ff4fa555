/*
 * Drives the stroke input with synthetic samples and checks which events come out when several
 * moves arrive in one batch. The setup builds a traceable letter, a fake surface and a recording
 * dispatcher; each test presses at the stroke's start, empties the record, then sends moves
 * flagged as undrawn. The judge is the real one, so the sample spacing decides whether it answers.
 */
import { describe, expect, it } from 'vitest';
import { getSubject, strokesForItem } from '../content/subjects';
import { letterbox } from '../rules/geometry';
import { buildTraceModel, pointAtFraction } from '../rules/tracing';
import { createStrokeInput, type InputEvent } from './input';
import { createState } from './state';

const SIDE = 400;

/** Letter A on a 400 px square surface at the page's corner, and what the input hands the screen. */
function setUp() {
  const subject = getSubject('letters');
  const item = subject.items[0]!;
  const st = createState('en', subject.id);
  st.model = buildTraceModel(item, strokesForItem(subject, item, true));
  st.letter = item;
  st.box = { width: SIDE, height: SIDE };
  Object.assign(st, letterbox(SIDE, SIDE));
  const surface = { getBoundingClientRect: () => ({ left: 0, top: 0, width: SIDE, height: SIDE }) } as HTMLElement;
  const events: InputEvent[] = [];
  const input = createStrokeInput(
    surface,
    st,
    () => 0,
    (e) => events.push(e),
  );
  const first = st.model.strokes[0]!.path;
  // The fake surface sits at 0,0, so surface coordinates serve directly as client coordinates; a
  // moved rect would need its offset added here.
  const at = (f: number) => {
    const p = pointAtFraction(first, f);
    return [st.padX + p.x * st.size, st.padY + p.y * st.size] as const;
  };
  return { st, input, events, at };
}

const kinds = (events: readonly InputEvent[]) => events.map((e) => e.type).filter((t) => t !== 'touch');

describe('a busy frame’s batch of samples', () => {
  it('judges every sample but draws the line once, to the newest, when the judge answers nothing between', () => {
    const { input, events, at } = setUp();
    input.down(...at(0));
    // Emptied in place because the dispatcher pushes into this same array; the press has already
    // recorded its touch.
    events.length = 0;
    input.move(...at(0.01), false);
    input.move(...at(0.02), false);
    expect(kinds(events)).toEqual([]);
    // Drawn by default. Undrawn samples leave `lastNorm` alone, so this one segment runs from the
    // press at 0 to 0.03.
    input.move(...at(0.03));
    const strokes = events.filter((e) => e.type === 'stroke');
    expect(strokes).toHaveLength(1);
  });

  it('draws up to a sample where the judge answers, so a finished stroke keeps its whole line', () => {
    const { st, input, events, at } = setUp();
    input.down(...at(0));
    events.length = 0;
    // Fractions run from 1/60 to exactly 1, so the last sample lands on the stroke's end.
    const samples = Array.from({ length: 60 }, (_, i) => at((i + 1) / 60));
    for (const s of samples) input.move(...s, false);
    const seen = kinds(events);
    expect(seen).toContain('checkpoint');
    expect(seen).toContain('strokeDone');
    // Every answer of the judge comes right after the line reaching the sample it was given at.
    for (const [i, e] of events.entries()) {
      if (e.type === 'checkpoint' || e.type === 'strokeDone')
        expect(events[i - 1]?.type).toMatch(/^(stroke|checkpoint)$/);
    }
    expect(st.model?.strokes[0]?.done).toBe(true);
  });
});
