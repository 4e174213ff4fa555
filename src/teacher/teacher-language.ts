// Where the teacher's chosen language is stored, read without any phrase table: the child's pages read it for
// the teacher corner's few words, and must not load the teacher's whole table to do so.

import { readRecord, updateRecord } from '../platform/records';
import type { KeyValueStore } from '../platform/storage';

export const TEACHER_LANGUAGE_KEY = 'trazzle.teacher-language.v1';

/** The stored choice: 'hi' only when Hindi is stored, English for anything else (nothing, junk, another code). */
export function storedTeacherLanguage(kv: KeyValueStore): 'en' | 'hi' {
  return readRecord(kv, TEACHER_LANGUAGE_KEY).record.lang === 'hi' ? 'hi' : 'en';
}

/** Stores the choice; false when the store refused it. */
export function storeTeacherLanguage(kv: KeyValueStore, id: 'en' | 'hi'): boolean {
  return updateRecord(kv, TEACHER_LANGUAGE_KEY, { lang: id }).ok;
}
