// The digits, 0 to 9, counted.

import { NUMBERS } from './numbers';
import { FLAGS_OFF, type Subject } from './subject-shape';

/**
 * Spreads FLAGS_OFF and switches on counting alone; with hasCase still false, strokesForItem gives
 * a digit's own strokes in either case.
 */
export const NUMBERS_SUBJECT: Subject = {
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
};
