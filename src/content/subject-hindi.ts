// The Hindi vowels and consonants.

import { HINDI_LETTERS, unreviewedCount } from './hindi';
import { FLAGS_OFF, type Subject } from './subject-shape';

/**
 * Spreads FLAGS_OFF first, so only the Devanagari flag and the review count, worked out from the
 * items as the module loads, replace its defaults.
 */
export const HINDI_SUBJECT: Subject = {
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
};
