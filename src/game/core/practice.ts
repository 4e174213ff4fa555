// What a finished item counts for: one practice of that item (in a run too), and outside a run its three stars
// and a lesson recorded for the class. The one place practice is counted.

import { type Milestone, newlyEarned } from '../../rules/rewards';
import type { TraceScreenState } from '../state';

/** Where a lesson taught outside a run goes: the core turns it into a record effect. */
export interface TaughtSink {
  recordTaught(subjectId: string, ch: string): void;
}

export type PracticeRecord = Pick<TraceScreenState, 'letterIndex' | 'letter' | 'practices' | 'letterCounts' | 'stars'>;

/** Counts a finished item and answers the milestones it crossed. */
export function countCompletion(
  st: PracticeRecord,
  subjectId: string,
  records: TaughtSink,
  inRun: boolean,
): Milestone[] {
  const key = String(st.letterIndex);
  if (!inRun) {
    st.stars[key] = Math.max(st.stars[key] ?? 0, 3);
    if (st.letter) records.recordTaught(subjectId, st.letter.ch);
  }
  const before = st.practices;
  st.practices += 1;
  st.letterCounts[key] = (st.letterCounts[key] ?? 0) + 1;
  return newlyEarned(before, st.practices);
}
