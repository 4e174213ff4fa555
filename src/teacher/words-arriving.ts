// The teacher pages' code carries the English teacher words only; another language's table is fetched when the
// device's teacher reads in it.

import { addTeacherTable, hasTeacherTable, type TeacherTable } from '../content/teacher-words';
import type { KeyValueStore } from '../platform/storage';
import { storedTeacherLanguage } from './teacher-language';

const TABLES: Readonly<Record<'hi', () => Promise<TeacherTable>>> = {
  hi: () => import('../content/teacher-words/hi').then((m) => m.HI),
};

/**
 * The table of the device's chosen language on its way, or null when the page has it (English always has): the
 * page starts its words once it has arrived. A table that does not arrive is asked for again next time.
 */
export function teacherTableArriving(kv: KeyValueStore): Promise<void> | null {
  const id = storedTeacherLanguage(kv);
  if (id === 'en' || hasTeacherTable(id)) return null;
  return TABLES[id]().then((table) => addTeacherTable(id, table));
}
