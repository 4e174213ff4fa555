// The subject catalogue: every lesson family with the texts, colour and flags the screens present it with, all at
// once, for the screens that list them (the picker, the console, the report) and for the tests. Adding a subject is
// a change of data here and in its own module, never of screen code.

import { SUBJECT_ORDER, type Subject, useSubject } from './subject-book';
import { FRENCH_SUBJECT } from './subject-french';
import { HINDI_SUBJECT } from './subject-hindi';
import { LETTERS_SUBJECT } from './subject-letters';
import { NUMBERS_SUBJECT } from './subject-numbers';

export * from './subject-book';

const CATALOGUE: readonly Subject[] = [LETTERS_SUBJECT, NUMBERS_SUBJECT, HINDI_SUBJECT, FRENCH_SUBJECT];
for (const s of CATALOGUE) useSubject(s);

/** The catalogue keyed by id. Only subjects whose content exists are listed. */
export const SUBJECTS: Readonly<Record<string, Subject>> = Object.fromEntries(CATALOGUE.map((s) => [s.id, s]));

export function lessonsForClass(gradeId: string): { syllabus: Subject[]; other: Subject[] } {
  const syllabus: Subject[] = [];
  const other: Subject[] = [];
  for (const id of SUBJECT_ORDER) {
    const s = SUBJECTS[id];
    if (!s) continue;
    ((s.classes as readonly string[]).includes(gradeId) ? syllabus : other).push(s);
  }
  return { syllabus, other };
}
