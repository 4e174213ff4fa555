// A subject's shape, apart from the catalogue that fetches each subject's content: the subjects' own modules
// describe themselves by it without importing the catalogue that imports them.

import type { ArtTable } from './alphabet-art';
import type { Item, Stroke } from './items';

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

export const FLAGS_OFF = {
  hasCase: false,
  hasPhotos: false,
  alphabetArt: false,
  hasCounting: false,
  isDevanagari: false,
  needsReview: 0,
} as const;
