/*
 * Checks what a finished item adds to a practice record. The tests build a small record, hand it
 * to countCompletion with a sink that only remembers its calls, and look at the changed record,
 * the remembered lessons or the returned milestones. Counting writes into the record in place, so
 * the same object is read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { LETTERS } from '../../content/letters';
import type { LessonRecorder } from '../services';
import { countCompletion, type PracticeRecord } from './practice';

function recorder(): LessonRecorder & { taught: string[] } {
  const taught: string[] = [];
  return { taught, recordTaught: (subject, ch) => taught.push(`${subject}:${ch}`) };
}

const record = (o: Partial<PracticeRecord> = {}): PracticeRecord => ({
  letterIndex: 1,
  letter: LETTERS[1]!,
  practices: 0,
  letterCounts: {},
  stars: {},
  ...o,
});

describe('counting a finished item', () => {
  it('outside a run: three stars, one practice, one lesson recorded for the class', () => {
    // Starts at one star because counting keeps the larger of the old stars and 3: the second call
    // leaves 3, while practices and lessons grow with each call.
    const st = record({ stars: { 1: 1 } });
    const records = recorder();
    countCompletion(st, 'letters', records, false);
    countCompletion(st, 'letters', records, false);
    expect(st.stars).toEqual({ 1: 3 });
    expect(st.practices).toBe(2);
    expect(st.letterCounts).toEqual({ 1: 2 });
    expect(records.taught).toEqual(['letters:B', 'letters:B']);
  });

  it('in a run: the practice counts, but no stars and nothing recorded for the class', () => {
    const st = record();
    const records = recorder();
    countCompletion(st, 'letters', records, true);
    expect(st.practices).toBe(1);
    expect(st.letterCounts).toEqual({ 1: 1 });
    expect(st.stars).toEqual({});
    expect(records.taught).toEqual([]);
  });

  // Going from 2 to 3 reaches purple, in a run or out of one; going from 3 to 4 has it behind
  // already, so it is not earned again.
  it.each([
    [2, false, ['color:purple']],
    [2, true, ['color:purple']],
    [3, false, []],
  ])('from %i practices (run: %s) the milestones crossed are %j', (practices, inRun, ids) => {
    const earned = countCompletion(record({ practices }), 'letters', recorder(), inRun);
    expect(earned.map((m) => `${m.kind}:${m.id}`)).toEqual(ids);
  });
});
