// The class report's entry: this device's class records and storage, the real clock and the browser's print and
// file download.

import { SUBJECT_ORDER, SUBJECTS, type Subject } from '../content/subjects';
import { openDeviceClassDb } from '../platform/pouch';
import { browserStore } from '../platform/storage';
import { loadChildrenReport } from '../teacher/children-loader';
import { classKey, classLabel, createRecords } from '../teacher/records';
import { browserDownload, initReport } from '../teacher/report-screen';
import { initRosterExchange } from '../teacher/roster-exchange';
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

const records = createRecords(kv);
const random = () => {
  const buf = new Uint32Array(1);
  globalThis.crypto?.getRandomValues?.(buf);
  return buf[0] ? buf[0] / 2 ** 32 : Math.random();
};
// The class's children travel with its export; PouchDB loads only when a file is exported or added.
const exportBtn = document.getElementById('exportBtn');
const roster = exportBtn
  ? initRosterExchange(exportBtn, { open: () => openDeviceClassDb(kv, random), mirror: kv })
  : null;

initReport(document, {
  records,
  kv,
  subjects,
  now: () => new Date(),
  random,
  print: () => window.print(),
  download: browserDownload(document),
  tab: tabStore(),
  ...(roster ? { roster } : {}),
});

const childrenHost = document.getElementById('childrenHost');
if (childrenHost)
  void loadChildrenReport({
    doc: document,
    host: childrenHost,
    open: () => openDeviceClassDb(kv, random),
    classKey: () => classKey(records.activeSession()),
    header: () => {
      const session = records.activeSession();
      return { school: session.school, teacher: session.teacher, classLabel: classLabel(session) };
    },
    subjects,
    now: () => new Date(),
    print: () => window.print(),
  });
