// The class report's entry: this device's class records and storage, the class database with the school's
// server, the real clock and the browser's print and file download.

import { SUBJECT_ORDER, SUBJECTS, type Subject } from '../content/subjects';
import type { ClassDb } from '../platform/class-db';
import { afterElementShown } from '../platform/element-paint';
import { browserStore } from '../platform/storage';
import { tabletId } from '../platform/tablet';
import type { LoadedChildrenReport } from '../teacher/children-loader';
import { classKey, classLabel, createRecords } from '../teacher/records';
import { browserDownload, initReport } from '../teacher/report-screen';
import { initRosterExchange } from '../teacher/roster-exchange';
import type { SchoolLink } from '../teacher/school-link';
import { tabStore } from '../teacher/tab-store';
import { startTeacherWords } from '../teacher/words';
import { teacherTableArriving } from '../teacher/words-arriving';
import { startCursor } from '../ui/cursor';

startCursor();
const kv = browserStore();
// The page's code carries the English words only. A teacher who reads in another language has its table fetched
// first, the page held unseen so that no English shows on the way; a table that does not arrive leaves it in English.
const arriving = teacherTableArriving(kv);
if (arriving) {
  const root = document.documentElement;
  root.style.visibility = 'hidden';
  void arriving
    .catch(() => undefined)
    .then(() => {
      root.style.removeProperty('visibility');
      start();
    });
} else {
  start();
}

function start(): void {
  startTeacherWords(document, kv);
  // Every subject of the catalogue, in its order; a subject not built yet is simply not there.
  const subjects = SUBJECT_ORDER.map((id) => (Object.hasOwn(SUBJECTS, id) ? SUBJECTS[id] : undefined)).filter(
    (s): s is Subject => s !== undefined,
  );

  const records = createRecords(kv);
  const random = () => {
    const buf = new Uint32Array(1);
    globalThis.crypto?.getRandomValues?.(buf);
    return buf[0] ? buf[0] / 2 ** 32 : Math.random();
  };
  // The class's children travel with its export; PouchDB loads only when a file is exported or added.
  const exportBtn = document.getElementById('exportBtn');
  const roster = exportBtn
    ? initRosterExchange(exportBtn, {
        open: () => import('../platform/pouch').then((pouch) => pouch.openDeviceClassDb(kv, random)),
        mirror: kv,
        changed: () => children?.update(null),
      })
    : null;
  // The report counts the class documents once they are read: this tablet's, the synced ones and the added files. The
  // link to them (PouchDB and the school's server, most of what the page fetches) comes once the report's first view,
  // drawn from this tablet's own store, is on the screen; the figures are then drawn again.
  let link: SchoolLink | null = null;
  // Once the report itself is on the screen: the page's own first paint (its frame and header) may come before the
  // report is drawn, which is what the teacher waits for; the report's title marks its paint.
  const afterReportShown = (fn: () => void) => afterElementShown('report', fn);

  const report = initReport(document, {
    records,
    classData: (session) => link?.figures.classData(session, kv) ?? null,
    kv,
    subjects,
    now: () => new Date(),
    random,
    print: () => window.print(),
    download: browserDownload(document),
    tab: tabStore(),
    ...(roster ? { roster } : {}),
    forgetLessons: async (cls) => {
      const db = await opened;
      if (!db) return;
      await db.forgetLessons(cls);
      await link?.reread();
    },
    // The children's lessons of a removed file are documents: they go once this tablet's documents are brought in line.
    fileRemoved: () => void link?.reread().then(() => children?.update(null)),
    afterShown: afterReportShown,
  });

  let children: LoadedChildrenReport | null = null;
  const opened = new Promise<ClassDb | null>((resolve) =>
    afterReportShown(() => {
      import('../teacher/school-link').then(
        ({ createSchoolLink }) => {
          link = createSchoolLink(kv, tabletId(kv, random), random);
          resolve(
            link.open(classKey(records.activeSession()), () => {
              report.redraw();
              children?.update(null);
            }),
          );
        },
        () => resolve(null),
      );
    }),
  );
  void opened.then(async (db) => {
    document.body.dataset.classDocs = 'read';
    const host = document.getElementById('childrenHost');
    if (!host) return;
    const { loadChildrenReport } = await import('../teacher/children-loader');
    children = await loadChildrenReport({
      doc: document,
      host,
      open: () => (db ? Promise.resolve(db) : Promise.reject(new Error('The class database is not open.'))),
      classKey: () => classKey(records.activeSession()),
      header: () => {
        const session = records.activeSession();
        return { school: session.school, teacher: session.teacher, classLabel: classLabel(session) };
      },
      subjects,
      now: () => new Date(),
      print: () => window.print(),
    });
  });
}
