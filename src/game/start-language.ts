// The narration language the trace screen opens in, read from the child's record as the screen reads it: its
// phrases are fetched before the screen starts, so the first lines and the film's words are in it.

import { DEFAULT_LANGUAGE, getLanguage } from '../content/phrase-book';
import { getSubject } from '../content/subject-book';
import { readRecord } from '../platform/records';
import type { KeyValueStore } from '../platform/storage';
import { parseProgress } from './progress';

/** `search` is the page's query (`?subject=hindi&item=3`); `key` the record the screen paints. */
export function startLanguage(storage: KeyValueStore, key: string, search: string): string {
  const subject = getSubject(new URLSearchParams(search).get('subject'));
  const stored = parseProgress(
    readRecord(storage, key).record,
    subject.id,
    subject.defaultLanguage ?? DEFAULT_LANGUAGE,
  );
  // An id the picker does not offer (a damaged record) is narrated as the screen narrates it.
  return getLanguage(stored.language).id;
}
