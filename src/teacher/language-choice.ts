// The console's "Language / भाषा" choice: the teacher's screens, the report and the practice sheet in English
// or Hindi. Stored on the device at once and the page read again, so every text, date and number is redrawn in
// it; the other teacher pages read the same record when they start.

import { TEACHER_LANGUAGES, teacherLanguage } from '../content/teacher-words';
import type { KeyValueStore } from '../platform/storage';
import { storedTeacherLanguage, storeTeacherLanguage, tw } from './words';

export interface LanguageChoiceDeps {
  readonly kv: KeyValueStore;
  /** Reads the page again once the choice is stored. */
  readonly reload: () => void;
}

export function setUpLanguageChoice(select: HTMLSelectElement, error: HTMLElement, deps: LanguageChoiceDeps): void {
  const doc = select.ownerDocument;
  select.replaceChildren(
    ...TEACHER_LANGUAGES.map((l) => {
      const option = doc.createElement('option');
      option.value = l.id;
      option.lang = l.lang;
      option.textContent = l.label;
      return option;
    }),
  );
  select.value = storedTeacherLanguage(deps.kv);
  select.addEventListener('change', () => {
    const chosen = teacherLanguage(select.value).id;
    if (chosen === storedTeacherLanguage(deps.kv)) return;
    if (!storeTeacherLanguage(deps.kv, chosen)) {
      select.value = storedTeacherLanguage(deps.kv);
      error.textContent = tw('common.notSaved');
      return;
    }
    deps.reload();
  });
}
