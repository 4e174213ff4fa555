// The class report's entry: this device's class records and storage, the real clock and the browser's print and
// file download.

import { SUBJECT_ORDER, SUBJECTS, type Subject } from '../content/subjects';
import { browserStore } from '../platform/storage';
import { tabletId } from '../platform/tablet';
import { classKey, createRecords } from '../teacher/records';
import { browserDownload, initReport } from '../teacher/report-screen';
import { createSchoolLink } from '../teacher/school-link';
import { tabStore } from '../teacher/tab-store';
import { startCursor } from '../ui/cursor';

startCursor();
const kv = browserStore();
// Every subject of the catalogue, in its order; a subject not built yet is simply not there.
const subjects = SUBJECT_ORDER.map((id) => (Object.hasOwn(SUBJECTS, id) ? SUBJECTS[id] : undefined)).filter(
  (s): s is Subject => s !== undefined,
);

const random = () => {
  const buf = new Uint32Array(1);
  globalThis.crypto?.getRandomValues?.(buf);
  return buf[0] ? buf[0] / 2 ** 32 : Math.random();
};
const records = createRecords(kv);
// The report counts the class documents once they are read: this tablet's, the synced ones and the added files.
const link = createSchoolLink(kv, tabletId(kv, random), random);

const report = initReport(document, {
  records,
  classData: (session) => link.figures.classData(session, kv),
  kv,
  subjects,
  now: () => new Date(),
  random,
  print: () => window.print(),
  download: browserDownload(document),
  tab: tabStore(),
});

void link
  .open(classKey(records.activeSession()), () => report.redraw())
  .then(() => {
    document.body.dataset.classDocs = 'read';
  });
