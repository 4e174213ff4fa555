// The class report's entry: this device's class records and storage, the real clock and the browser's print and
// file download.

import { SUBJECT_ORDER, SUBJECTS, type Subject } from '../content/subjects';
import { browserStore } from '../platform/storage';
import { createRecords } from '../teacher/records';
import { browserDownload, initReport } from '../teacher/report-screen';
import { tabStore } from '../teacher/tab-store';
import { startTeacherWords } from '../teacher/words';
import { startCursor } from '../ui/cursor';

startCursor();
const kv = browserStore();
startTeacherWords(document, kv);
// Every subject of the catalogue, in its order; a subject not built yet is simply not there.
const subjects = SUBJECT_ORDER.map((id) => (Object.hasOwn(SUBJECTS, id) ? SUBJECTS[id] : undefined)).filter(
  (s): s is Subject => s !== undefined,
);

initReport(document, {
  records: createRecords(kv),
  kv,
  subjects,
  now: () => new Date(),
  random: () => {
    const buf = new Uint32Array(1);
    globalThis.crypto?.getRandomValues?.(buf);
    return buf[0] ? buf[0] / 2 ** 32 : Math.random();
  },
  print: () => window.print(),
  download: browserDownload(document),
  tab: tabStore(),
});
