// The French alphabet and its accented letters.

import { FRENCH_ART } from './alphabet-art';
import { FRENCH_LETTERS, FRENCH_LOWERCASE_STROKES } from './french';
import { FLAGS_OFF, type Subject } from './subject-shape';

export const FRENCH_SUBJECT: Subject = {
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
};
