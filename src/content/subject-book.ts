// The subject catalogue's shape and its lookups. A subject's content (its items, strokes and drawings) is a
// module of its own (`subject-letters`, …): the trace screen fetches only the subject it opens, before it starts.
// `subjects` holds every subject at once, for the screens that list them all.

import type { Item, Stroke } from './items';
import { LOWERCASE_STROKES } from './lowercase';
import type { Subject } from './subject-shape';

export { FLAGS_OFF, type GradeId, type Subject } from './subject-shape';

/**
 * The item orders a subject shipped with before its present one, oldest first. Stars stored by item position under
 * an older order are carried over to the same characters in the present order (the stored record says which order
 * it was written in; a record that says nothing was written in the first).
 */
export const FORMER_ITEM_ORDERS: Readonly<Record<string, readonly (readonly string[])[]>> = {
  // ऋ once came after औ.
  hindi: [[...'अआइईउऊएऐओऔऋ', 'अं', 'अः', ...'कखगघचजटतदनपम']],
};

export const SUBJECT_ORDER: readonly string[] = ['letters', 'numbers', 'hindi', 'french'];

/** The subjects at hand, by id. */
const AT_HAND = new Map<string, Subject>();

const SUBJECT_MODULES: ReadonlyMap<string, () => Promise<Subject>> = new Map([
  ['letters', () => import('./subject-letters').then((m) => m.LETTERS_SUBJECT)],
  ['numbers', () => import('./subject-numbers').then((m) => m.NUMBERS_SUBJECT)],
  ['hindi', () => import('./subject-hindi').then((m) => m.HINDI_SUBJECT)],
  ['french', () => import('./subject-french').then((m) => m.FRENCH_SUBJECT)],
]);

const loading = new Map<string, Promise<void>>();

/** Makes a subject one of those at hand. */
export function useSubject(subject: Subject): void {
  AT_HAND.set(subject.id, subject);
}

/** The id a subject parameter opens: its own when there is such a subject, else the first. */
export function subjectIdOf(id?: string | null): string {
  return id && SUBJECT_MODULES.has(id) ? id : (SUBJECT_ORDER[0] ?? 'letters');
}

/** Fetches the subject a parameter opens (see `subjectIdOf`), once; settles when it is at hand. */
export function loadSubject(id?: string | null): Promise<void> {
  const known = subjectIdOf(id);
  const fetch = SUBJECT_MODULES.get(known);
  if (AT_HAND.has(known) || !fetch) return Promise.resolve();
  const started = loading.get(known);
  if (started) return started;
  const p = fetch().then(useSubject);
  loading.set(known, p);
  // A fetch that failed may be tried again.
  p.catch(() => loading.delete(known));
  return p;
}

/** A subject of that id when it is at hand. */
export function subjectAtHand(id: string): Subject | undefined {
  return AT_HAND.get(id);
}

/** The subject of `id`, else the first; among those at hand (every one, where `subjects` is loaded). */
export function getSubject(id?: string | null): Subject {
  const found = AT_HAND.get(subjectIdOf(id)) ?? AT_HAND.values().next().value;
  if (!found) throw new Error('No subject has been loaded.');
  return found;
}

const ACCENTED_LOWER: Readonly<Record<string, string>> = {
  É: 'é',
  È: 'è',
  Ê: 'ê',
  Ë: 'ë',
  À: 'à',
  Â: 'â',
  Î: 'î',
  Ï: 'ï',
  Ô: 'ô',
  Û: 'û',
  Ù: 'ù',
  Ç: 'ç',
  Œ: 'œ',
};

/** Lower-cases the characters that have a traced lowercase form; anything else stays as it is. */
export function lowerOf(ch: string): string {
  if (/^[A-Z]$/.test(ch)) return ch.toLowerCase();
  return ACCENTED_LOWER[ch] ?? ch;
}

export function strokesForItem(subject: Subject, item: Item, uppercase: boolean): readonly Stroke[] {
  if (subject.hasCase && !uppercase) {
    const map = subject.lowercaseStrokes ?? LOWERCASE_STROKES;
    const key = lowerOf(item.ch);
    const found = Object.hasOwn(map, key) ? map[key] : undefined;
    if (found) return found;
  }
  return item.strokes;
}
