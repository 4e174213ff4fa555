// In the benchmark's page: a class of 40 with five years of school days of lessons and writing tries, and the
// report's children section drawn over it (the grid, then a child's card), timed by the page's own clock.

import { SUBJECT_ORDER, SUBJECTS } from '../src/content/subjects';
import { mulberry32 } from '../src/platform/random';
import type { Evidence, ProgressChild, ProgressSubject } from '../src/teacher/child-progress';
import { mountChildrenReport } from '../src/teacher/children-report';

const DAY = 86_400_000;

export function fiveYearsOfChildren(
  now: number,
  children = 40,
): {
  readonly children: ProgressChild[];
  readonly subjects: ProgressSubject[];
  readonly evidence: Evidence;
} {
  const random = mulberry32(40);
  const subjects = SUBJECT_ORDER.flatMap((id) => (SUBJECTS[id] ? [SUBJECTS[id]] : []));
  const kids: ProgressChild[] = Array.from({ length: children }, (_, i) => ({
    id: `tbench0001.${i + 1}`,
    name: `Child ${i + 1}`,
    roll: String(i + 1),
    symbol: ['1f981'],
  }));
  const traced: Evidence['traced'][number][] = [];
  const written: Evidence['written'][number][] = [];
  // About 200 school days a year; each child traces three items and tries one alone on each.
  for (let d = 0; d < 5 * 365; d++) {
    if (random() > 0.55) continue;
    const day = now - d * DAY;
    for (const kid of kids) {
      const subject = subjects[Math.floor(random() * subjects.length)]!;
      for (let k = 0; k < 4; k++) {
        const item = subject.items[Math.floor(random() * subject.items.length)]!.ch;
        const at = new Date(day + k * 60_000).toISOString();
        if (k < 3) traced.push({ child: kid.id, subject: subject.id, item, at });
        else
          written.push({
            child: kid.id,
            subject: subject.id,
            item,
            at,
            passed: random() < 0.7,
            strokes: [[0.2, 0.2, 0.8, 0.8]],
          });
      }
    }
  }
  return { children: kids, subjects, evidence: { traced, written } };
}

export function timeChildren(runs: number): { grid: number[]; card: number[]; facts: number } {
  const data = fiveYearsOfChildren(Date.now());
  const grid: number[] = [];
  const card: number[] = [];
  for (let r = 0; r < runs; r++) {
    const host = document.createElement('div');
    document.body.append(host);
    let t = performance.now();
    const report = mountChildrenReport(
      host,
      { ...data, targets: {}, header: { school: 'Bench School', teacher: 'Bench', classLabel: 'Class 1-A' } },
      {
        doc: document,
        now: () => new Date(),
        offsetMinutes: 330,
        symbolUrl: (id) => `symbols/${id}.svg`,
        symbolName: () => 'Lion',
        print: () => {},
      },
    );
    // The time to a drawn grid, layout included: what the teacher waits for.
    void host.getBoundingClientRect().height;
    grid.push(performance.now() - t);
    t = performance.now();
    report.openCard(data.children[r % data.children.length]!.id);
    void document.body.getBoundingClientRect().height;
    card.push(performance.now() - t);
    report.closeCard();
    host.remove();
    for (const v of document.querySelectorAll('.card-view')) v.remove();
  }
  return { grid, card, facts: data.evidence.traced.length + data.evidence.written.length };
}
