// The teacher's chosen language: stored on the device, read once when a teacher page starts, and the words
// every teacher screen writes its texts with. The pages' static texts carry `data-words="key"` (and
// `data-words-label`, `-placeholder`, `-title`, `-content`, `-alt` for attributes); their English stays in the
// HTML for a page that runs no script.

import {
  boldRuns,
  isTeacherWordKey,
  type TeacherWordKey,
  type Words,
  type WordValues,
  words,
} from '../content/teacher-words';
import type { KeyValueStore } from '../platform/storage';
import { storedTeacherLanguage } from './teacher-language';

export { storedTeacherLanguage, storeTeacherLanguage, TEACHER_LANGUAGE_KEY } from './teacher-language';

let current: Words = words('en');

export const teacherWords = (): Words => current;

export const tw = (key: TeacherWordKey, values?: WordValues): string => current.text(key, values);

export const twCount = (base: string, n: number, values?: WordValues): string => current.count(base, n, values);

/** Makes `id` the language of the texts built from now on (tests and the console's choice). */
export function useTeacherLanguage(id: string | null | undefined, deviceLocale?: string): Words {
  current = words(id, deviceLocale);
  return current;
}

const ATTRIBUTES: readonly (readonly [data: string, attribute: string])[] = [
  ['wordsLabel', 'aria-label'],
  ['wordsPlaceholder', 'placeholder'],
  ['wordsTitle', 'title'],
  ['wordsContent', 'content'],
  ['wordsAlt', 'alt'],
];

/** Writes `text` into `node`, its `**bold**` runs as <b>, never as markup. */
export function setWords(node: Element, text: string): void {
  const doc = node.ownerDocument;
  const runs = boldRuns(text);
  if (runs.length === 1) {
    node.textContent = text;
    return;
  }
  node.replaceChildren(
    ...runs.map((run, i) => {
      if (i % 2 === 0) return doc.createTextNode(run);
      const b = doc.createElement('b');
      b.textContent = run;
      return b;
    }),
  );
}

const asKey = (key: string | undefined): TeacherWordKey | null =>
  key !== undefined && isTeacherWordKey(key) ? key : null;

/** Fills every marked text of the page in the current language, and sets the page's language. */
export function applyWords(doc: Document): void {
  doc.documentElement.lang = current.language.lang;
  // The page's few-glyph Devanagari face holds only what the English page shows; any other language needs the
  // whole face, and one word's conjuncts must not be split between two faces.
  if (current.language.id !== 'en') doc.documentElement.classList.remove('few-devanagari');
  for (const node of doc.querySelectorAll<HTMLElement>('[data-words]')) {
    const key = asKey(node.dataset.words);
    if (key) setWords(node, current.text(key));
  }
  for (const [data, attribute] of ATTRIBUTES) {
    const selector = `[data-${data.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}]`;
    for (const node of doc.querySelectorAll<HTMLElement>(selector)) {
      const key = asKey(node.dataset[data]);
      if (key) node.setAttribute(attribute, current.text(key));
    }
  }
}

/** What a teacher page does first: its language from the device's choice, and its static texts in it. */
export function startTeacherWords(doc: Document, kv: KeyValueStore): Words {
  useTeacherLanguage(storedTeacherLanguage(kv), doc.defaultView?.navigator.language);
  applyWords(doc);
  return current;
}

/** The text of `key` when the table has it, else `fallback` (names the table may not know yet). */
export function twOr(key: string, fallback: string): string {
  return isTeacherWordKey(key) ? current.text(key) : fallback;
}

/** A class label ("Class 3-B", "Balvatika") as the chosen language writes it; other labels as they are. */
export function shownClass(label: string): string {
  const m = /^Class (\d+)(.*)$/.exec(label);
  if (m) return `${current.text('grade.classN', { n: m[1] ?? '' })}${m[2] ?? ''}`;
  return label.startsWith('Balvatika') ? `${current.text('grade.balvatika')}${label.slice('Balvatika'.length)}` : label;
}

/** A subject's title in the chosen language. */
export const shownSubject = (subject: { readonly id: string; readonly title: string }): string =>
  twOr(`subject.${subject.id}`, subject.title);

/** "Ages 3–6" in the chosen language. */
export function shownAges(text: string): string {
  const m = /^Ages (.+)$/.exec(text);
  return m ? current.text('subject.agesCap', { ages: m[1] ?? '' }) : text;
}

/** A roster picture's name in the chosen language. */
export const shownSymbol = (symbol: { readonly en: string; readonly hi: string }): string =>
  current.language.id === 'hi' ? symbol.hi : symbol.en;
