// The report's children section, fed from the device's class database: the class's roster and its completion and
// writing documents. PouchDB loads here, on the teacher's page only, after the report itself is drawn; a database
// that will not open leaves the report as it is and says so in a line a teacher reads.

import { rosterSymbol, symbolUrl } from '../content/roster-symbols';
import { type ClassDb, type ClassDoc, carriedChildCounts } from '../platform/class-db';
import { activeChildren, type Child } from '../rules/roster';
import type { Evidence, ProgressChild, ProgressSubject } from './child-progress';
import { type ChildrenReport, mountChildrenReport, type PaperHeader } from './children-report';
import { NIPUN_GOALS } from './records';
import { tw } from './words';

/** The roster's children as the report shows them. */
export function progressChildren(roster: readonly Child[]): ProgressChild[] {
  return activeChildren(roster).map((c) => ({
    id: c.id,
    name: c.name.value,
    roll: c.roll.value,
    symbol: c.symbol.value,
  }));
}

/**
 * The class's completions and writing tries as evidence, with what other tablets' added files carry beyond their
 * synced completions; other kinds of document are not evidence.
 */
export function evidenceOf(docs: readonly ClassDoc[]): Evidence {
  const traced: Evidence['traced'][number][] = [];
  const written: Evidence['written'][number][] = [];
  for (const d of docs) {
    if (d.type === 'completion') traced.push({ child: d.child, subject: d.subject, item: d.item, at: d.at });
    else if (d.type === 'try')
      written.push({
        child: d.child,
        subject: d.subject,
        item: d.item,
        at: d.at,
        passed: d.passed,
        strokes: d.strokes,
      });
  }
  const carried = carriedChildCounts(docs).map(([child, subject, item, count]) => ({ child, subject, item, count }));
  return { traced, written, carried };
}

/** Each subject's writing outcome target: the items a child writes alone to meet it. */
export function writingTargets(subjects: readonly ProgressSubject[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const s of subjects) {
    const goals = Object.hasOwn(NIPUN_GOALS, s.id) ? NIPUN_GOALS[s.id] : undefined;
    const write = goals?.find((g) => g.id === 'write');
    Object.defineProperty(out, s.id, {
      value: Math.min(s.items.length, write?.target ?? s.items.length),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export interface ChildrenLoaderDeps {
  readonly doc: Document;
  readonly host: HTMLElement;
  readonly open: () => Promise<ClassDb>;
  readonly classKey: () => string;
  readonly header: () => PaperHeader;
  readonly subjects: readonly ProgressSubject[];
  readonly now: () => Date;
  readonly print: () => void;
}

/** The school's day: the device's own time zone, as the teacher's clock shows it. */
const deviceOffset = (now: Date): number => -now.getTimezoneOffset();

/** The children's section, with `update` reading the documents again (after a sync or an added file). */
export interface LoadedChildrenReport extends Omit<ChildrenReport, 'update'> {
  update(_: null): void;
}

export async function loadChildrenReport(deps: ChildrenLoaderDeps): Promise<LoadedChildrenReport | null> {
  let db: ClassDb;
  try {
    db = await deps.open();
  } catch {
    const note = deps.doc.createElement('p');
    note.className = 'children-report__empty';
    note.textContent = tw('children.notOpened');
    deps.host.append(note);
    return null;
  }
  const read = async () => {
    const cls = deps.classKey();
    const [roster, docs] = await Promise.all([db.roster(cls), db.docs(cls)]);
    return {
      children: progressChildren(roster),
      subjects: deps.subjects,
      evidence: evidenceOf(docs),
      targets: writingTargets(deps.subjects),
      header: deps.header(),
    };
  };
  const report = mountChildrenReport(deps.host, await read(), {
    doc: deps.doc,
    now: deps.now,
    offsetMinutes: deviceOffset(deps.now()),
    symbolUrl,
    symbolName: (id) => rosterSymbol(id)?.en ?? 'symbol',
    print: deps.print,
  });
  return {
    ...report,
    update: () => {
      void read().then(report.update, () => {});
    },
  };
}
