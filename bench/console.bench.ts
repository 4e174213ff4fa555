/*
 * Times building the teacher console's two views from five years of records, with no page drawn.
 * The text is made once at load, while each timed pass makes its own store and records over it.
 */
import { bench, describe } from 'vitest';
import { type KeyValueStore, memoryStore } from '../src/platform/storage';
import { chooserView, classScreenView } from '../src/teacher/console-model';
import { createRecords, DEFAULT_SESSION, SECTIONS, SYLLABUS_KEY } from '../src/teacher/records';
import { fiveYearsOfRecords } from './five-years';

/**
 * A fixed Friday: the last school day generated is also the day the class screen is given.
 */
const NOW = Date.parse('2025-12-19T10:00:00.000Z');
const text = fiveYearsOfRecords(NOW);
console.log(`five years, 24 sections, every subject: syllabus store ${(text.length / 1024).toFixed(0)} K characters`);

/** Like the browser's store: every read hands back a new copy of the text, which must be compared afresh. */
function copyingStore(): KeyValueStore {
  const kv = memoryStore({ [SYLLABUS_KEY]: text });
  // This key is answered from `text`, so a write to it would not show in later reads.
  return { ...kv, get: (k) => (k === SYLLABUS_KEY ? [text].join('') : kv.get(k)) };
}

const session = { ...DEFAULT_SESSION, grade: 'class2', section: 'B' };

describe('teacher console over five years of records (the page must open in under 100 ms)', () => {
  bench('open: the class chooser, from a store never read before', () => {
    chooserView(createRecords(copyingStore()), session, SECTIONS);
  });

  bench('open and choose a class: the chooser, then the class screen', () => {
    // One records object serves both views, so the class screen follows the chooser's read.
    const records = createRecords(copyingStore());
    chooserView(records, session, SECTIONS);
    classScreenView(records, session, NOW);
  });
});
