// Seeds a tablet's class database in the page of the built site: a class of children on the roster (with the
// store's copy of it the console writes) and five years of their completions, every subject, every school day,
// each completion a child's. Bundled by bench/picker.mjs and served beside the built site.

import PouchDB from 'pouchdb-browser';
import { SUBJECT_ORDER, SUBJECTS } from '../src/content/subjects';
import { createClassDb, factId } from '../src/platform/class-db';
import { writeRosterMirror } from '../src/platform/roster-mirror';
import { addChild, type Child } from '../src/rules/roster';

const DAY_MS = 86_400_000;
const TABLET = 'tbenchpicker01x';
const CLS = 'class1-A';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

const kv = {
  get: (k: string) => localStorage.getItem(k),
  set: (k: string, v: string) => {
    localStorage.setItem(k, v);
    return true;
  },
  remove: (k: string) => localStorage.removeItem(k),
};

/** Answers the children's ids and the number of completion documents written. */
export async function seed(children: number, years: number, endMs: number): Promise<{ ids: string[]; docs: number }> {
  localStorage.setItem('trazzle.tablet.v1', TABLET);
  const pouch = new PouchDB('trazzle-class', { adapter: 'idb' });
  const db = createClassDb(pouch, { tablet: TABLET, now: () => new Date(endMs).toISOString() });
  const roster: Child[] = [];
  const names = ['Asha', 'Ravi', 'Meena', 'Arjun', 'Priya', 'Kabir', 'Sita', 'Mohan', 'Lakshmi', 'Farhan'];
  for (let i = 0; i < children; i++) {
    const edit = addChild(
      roster,
      CLS,
      { name: `${names[i % names.length]} ${i + 1}` },
      {
        tablet: TABLET,
        now: new Date(endMs - years * 365 * DAY_MS).toISOString(),
      },
    );
    if (!edit.ok) throw new Error(edit.problem.kind);
    roster.push(await db.saveChild(edit.child));
  }
  writeRosterMirror(kv, CLS, roster);
  const rand = random(20_250_101);
  let batch: object[] = [];
  let docs = 0;
  for (let t = endMs - years * 365 * DAY_MS; t <= endMs; t += DAY_MS) {
    const day = new Date(t).getUTCDay();
    if (day === 0 || day === 6) continue;
    for (const subject of SUBJECT_ORDER) {
      const items = SUBJECTS[subject]?.items ?? [];
      const n = 1 + Math.floor(rand() * 12);
      for (let k = 0; k < n; k++) {
        const at = new Date(t + 9 * 3_600_000 + k * 60_000 + SUBJECT_ORDER.indexOf(subject) * 1000).toISOString();
        const child = roster[Math.floor(rand() * roster.length)];
        batch.push({
          _id: factId(TABLET, CLS, at, 'c', 0),
          type: 'completion',
          v: 1,
          tablet: TABLET,
          class: CLS,
          subject,
          item: items[Math.floor(rand() * items.length)]?.ch ?? 'A',
          child: child?.id ?? null,
          at,
        });
        if (batch.length >= 2000) {
          await pouch.bulkDocs(batch as { _id: string }[]);
          docs += batch.length;
          batch = [];
        }
      }
    }
  }
  if (batch.length > 0) await pouch.bulkDocs(batch as { _id: string }[]);
  docs += batch.length;
  for (const c of roster)
    await db.saveProgress(CLS, c.id, { practices: 40, subjectProgress: { letters: { stars: { '0': 3, '1': 2 } } } });
  await pouch.close();
  return { ids: roster.map((c) => c.id), docs };
}
