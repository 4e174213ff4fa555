// The subject catalogue: every lesson family with the texts, colour and flags the screens present it with.
// Adding a subject is a change of data here, never of screen code.

import { type ArtTable, FRENCH_ART } from './alphabet-art';
import { FRENCH_LETTERS, FRENCH_LOWERCASE_STROKES } from './french';
import { HINDI_LETTERS, unreviewedCount } from './hindi';
import type { Item, Stroke } from './items';
import { LETTERS } from './letters';
import { LOWERCASE_STROKES } from './lowercase';
import { NUMBERS } from './numbers';

export type GradeId = 'balvatika' | 'class1' | 'class2' | 'class3' | 'class4' | 'class5';

export interface Subject {
  readonly id: string;
  readonly label: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly color: string;
  readonly items: readonly Item[];
  readonly hasCase: boolean;
  readonly hasPhotos: boolean;
  readonly alphabetArt: boolean;
  readonly hasCounting: boolean;
  readonly isDevanagari: boolean;
  readonly needsReview: number;
  readonly lowercaseStrokes?: Readonly<Record<string, readonly Stroke[]>>;
  /** The subject's own drawings, by `ch`, when its words are not the Latin capitals' words. */
  readonly art?: ArtTable;
  readonly defaultLanguage?: string;
  readonly grade: string;
  readonly classes: readonly GradeId[];
}

const FLAGS_OFF = {
  hasCase: false,
  hasPhotos: false,
  alphabetArt: false,
  hasCounting: false,
  isDevanagari: false,
  needsReview: 0,
} as const;

const CATALOGUE: readonly Subject[] = [
  {
    ...FLAGS_OFF,
    id: 'letters',
    label: 'ABC',
    title: 'Letters',
    subtitle: 'A to Z',
    icon: 'Aa',
    color: '#7c5cff',
    items: LETTERS,
    hasCase: true,
    hasPhotos: true,
    alphabetArt: true,
    grade: 'Ages 3–6',
    classes: ['balvatika', 'class1', 'class2'],
  },
  {
    ...FLAGS_OFF,
    id: 'numbers',
    label: '123',
    title: 'Numbers',
    subtitle: '0 to 9',
    icon: '12',
    color: '#0ea5e9',
    items: NUMBERS,
    hasCounting: true,
    grade: 'Ages 3–6',
    classes: ['balvatika', 'class1', 'class2'],
  },
  {
    ...FLAGS_OFF,
    id: 'hindi',
    label: 'हिंदी',
    title: 'Hindi',
    subtitle: 'स्वर और व्यंजन',
    icon: 'क',
    color: '#f97316',
    items: HINDI_LETTERS,
    isDevanagari: true,
    needsReview: unreviewedCount(HINDI_LETTERS),
    grade: 'Ages 4–7',
    classes: ['class1', 'class2', 'class3'],
  },
  {
    ...FLAGS_OFF,
    id: 'french',
    label: 'Français',
    title: 'French',
    subtitle: 'A à Z et les accents',
    icon: 'Éé',
    color: '#1d4ed8',
    items: FRENCH_LETTERS,
    hasCase: true,
    // The French words have drawings of their own (avion, not the English apple).
    alphabetArt: true,
    art: FRENCH_ART,
    lowercaseStrokes: FRENCH_LOWERCASE_STROKES,
    defaultLanguage: 'fr',
    grade: 'Ages 8–11',
    classes: ['class3', 'class4', 'class5'],
  },
];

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

/** The catalogue keyed by id. Only subjects whose content exists are listed. */
export const SUBJECTS: Readonly<Record<string, Subject>> = Object.fromEntries(CATALOGUE.map((s) => [s.id, s]));

const FALLBACK = CATALOGUE[0]!;

export function getSubject(id?: string | null): Subject {
  return (id && Object.hasOwn(SUBJECTS, id) ? SUBJECTS[id] : undefined) ?? FALLBACK;
}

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
