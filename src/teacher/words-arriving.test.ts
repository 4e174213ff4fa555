// The Hindi table is a file of its own: a page without it reads in English until it has arrived.
import { describe, expect, it } from 'vitest';
import { hasTeacherTable, words } from '../content/teacher-words';
import { memoryStore } from '../platform/storage';
import { storeTeacherLanguage } from './words';
import { teacherTableArriving } from './words-arriving';

describe('a teacher table fetched when it is read', () => {
  it('reads in English until the table has arrived, then in it; English never waits', async () => {
    const kv = memoryStore();
    // With nothing stored the language is English, so there is no table to fetch.
    expect(teacherTableArriving(kv)).toBeNull();
    storeTeacherLanguage(kv, 'hi');
    // Holds while nothing has yet added the Hindi table to the shared module state, so importing
    // the full set of tables here would break it.
    expect(hasTeacherTable('hi')).toBe(false);
    expect(words('hi').text('console.whichClass')).toBe(words('en').text('console.whichClass'));
    const arriving = teacherTableArriving(kv);
    expect(arriving).not.toBeNull();
    await arriving;
    expect(hasTeacherTable('hi')).toBe(true);
    expect(words('hi').text('console.whichClass')).toMatch(/[\u0900-\u097f]/);
    expect(words('hi').language.lang).toBe('hi');
    // The store still says Hindi; the answer is null because the table has now been added, so no
    // second fetch starts.
    expect(teacherTableArriving(kv)).toBeNull();
  });
});
