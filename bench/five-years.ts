// Five years of class records for a whole school: every grade in every section, every subject, every school
// day. Used by the console benchmarks; runs in Node and, served by vite, in the page.

import { SUBJECT_ORDER, SUBJECTS } from '../src/content/subjects';
import { GRADES, SECTIONS } from '../src/teacher/records';

const DAY_MS = 86_400_000;
const YEARS = 5;

/** A fixed seed: every run builds the same store. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

/** The syllabus store's text, ending on the day given. */
export function fiveYearsOfRecords(endMs: number): string {
  const rand = random(20_250_101);
  const store: Record<string, Record<string, unknown>> = {};
  const schoolDays: string[] = [];
  for (let t = endMs - YEARS * 365 * DAY_MS; t <= endMs; t += DAY_MS) {
    const day = new Date(t).getUTCDay();
    if (day !== 0 && day !== 6) schoolDays.push(new Date(t).toISOString().slice(0, 10));
  }
  for (const grade of GRADES) {
    for (const section of SECTIONS) {
      const entry: Record<string, unknown> = {};
      for (const id of SUBJECT_ORDER) {
        const chs = SUBJECTS[id]?.items.map((it) => it.ch) ?? Array.from({ length: 38 }, (_, i) => `x${i}`);
        const counts: Record<string, number> = {};
        const days: Record<string, number> = {};
        for (const day of schoolDays) {
          const n = 1 + Math.floor(rand() * 12);
          days[day] = n;
          for (let k = 0; k < n; k++) {
            const ch = chs[Math.floor(rand() * chs.length)] ?? 'A';
            counts[ch] = (counts[ch] ?? 0) + 1;
          }
        }
        const last = schoolDays[schoolDays.length - 1] ?? '2025-01-01';
        entry[id] = { counts, sessions: [], lastTaught: chs[0], days, lastTaughtAt: `${last}T09:30:00.000Z` };
      }
      store[`${grade.id}-${section}`] = entry;
    }
  }
  return JSON.stringify(store);
}
