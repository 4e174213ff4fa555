// In the benchmark's page (bench/children.html, built): a class of 40 with five years of school days of lessons and
// writing tries, and the report's children section opened over it by real clicks. Each click is timed from the
// input's own time stamp to the end of the first frame after it (a task posted from that frame's animation
// callback runs once the frame's style, layout and paint are done), so the time is what the teacher waits for.

import { SUBJECT_ORDER, SUBJECTS } from '../src/content/subjects';
import { mulberry32 } from '../src/platform/random';
import type { Evidence, ProgressChild, ProgressSubject } from '../src/teacher/child-progress';
import { type ChildrenReport, mountChildrenReport } from '../src/teacher/children-report';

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

/** The end of the first frame that starts after now. */
function afterFrame(): Promise<number> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

const data = fiveYearsOfChildren(Date.now());
const host = document.getElementById('childrenHost') as HTMLElement;
const floorHost = document.getElementById('floorHost') as HTMLElement;
let report: ChildrenReport | null = null;
let armed: ((ms: number) => void) | null = null;
let timed: Promise<number> | null = null;
let whole: Promise<number> | null = null;

/** The end of the first frame after `from` that shows every child's row. */
async function allRowsShown(from: number): Promise<number> {
  for (;;) {
    const end = await afterFrame();
    if (host.querySelectorAll('.children-grid tbody tr').length >= data.children.length) return end - from;
  }
}

// The first click after arming is timed, whatever it opens.
document.addEventListener(
  'click',
  (e) => {
    const timing = armed;
    armed = null;
    if (!timing) return;
    void afterFrame().then((end) => timing(end - e.timeStamp));
    whole = allRowsShown(e.timeStamp);
  },
  { capture: true },
);

// The class's documents as a fresh read brings them, made before the click: nothing worked out from them is kept
// from the last run.
let evidence: Evidence = data.evidence;

document.getElementById('openGrid')?.addEventListener('click', () => {
  report = mountChildrenReport(
    host,
    { ...data, evidence, targets: {}, header: { school: 'Bench School', teacher: 'Bench', classLabel: 'Class 1-A' } },
    {
      doc: document,
      now: () => new Date(),
      offsetMinutes: 330,
      symbolUrl: (id) => `/symbols/${id}.svg`,
      symbolName: () => 'Lion',
      print: () => {},
    },
  );
});

// The least a page can do to show a table of the grid's size: its rows and columns, one text node a cell.
document.getElementById('openFloor')?.addEventListener('click', () => {
  const table = document.createElement('table');
  const columns = (data.subjects[0]?.items.length ?? 26) + 2;
  for (let i = 0; i < data.children.length + 2; i++) {
    const tr = table.insertRow();
    for (let j = 0; j < columns; j++) tr.insertCell().textContent = '·';
  }
  floorHost.append(table);
});

const bench = {
  facts: data.evidence.traced.length + data.evidence.written.length,
  /** Times the next click. */
  arm(): void {
    timed = new Promise<number>((resolve) => {
      armed = resolve;
    });
  },
  /** The armed click's time to the frame that shows the whole grid (for a click that opens it). */
  measuredWhole(): Promise<number> | null {
    return whole;
  },
  /** The armed click's time, once its frame is done. */
  measured(): Promise<number> | null {
    return timed;
  },
  nodes(): number {
    return host.getElementsByTagName('*').length;
  },
  closeCard(): void {
    report?.closeCard();
  },
  reset(): void {
    evidence = { traced: [...data.evidence.traced], written: [...data.evidence.written] };
    report?.closeCard();
    report = null;
    host.replaceChildren();
    floorHost.replaceChildren();
    for (const v of document.querySelectorAll('.card-view')) v.remove();
  },
};

Object.assign(window, { childrenBench: bench });
