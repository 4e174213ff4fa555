// The Latin capitals and small letters, A to Z.

import { LETTERS } from './letters';
import { FLAGS_OFF, type Subject } from './subject-shape';

export const LETTERS_SUBJECT: Subject = {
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
};
