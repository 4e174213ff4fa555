// The device's record of which hint tours (and the stroke film) have been shown, and whether a tour was
// skipped. Every operation reads the stored record afresh and lays its change over it, keeping fields it does not
// know, so two screens open at once lose at most each other's last mark. A record that does not parse reads as
// nothing shown yet (at worst a tour shows once more) and is simply replaced: it holds nothing a child earned.

import {
  emptyRecord,
  field,
  isRecord,
  mergeFields,
  readRecord,
  type StoredRecord,
  setField,
  updateRecord,
  writeRecord,
} from '../../platform/records';
import type { KeyValueStore } from '../../platform/storage';

export const ONBOARDING_KEY = 'trazzle.onboarding.v1';

/** The page keys in use: a tour per screen, and the stroke film's seen mark (`trace`). */
export type PageKey = 'login' | 'home' | 'home-lesson' | 'kids' | 'trace-tour' | 'trace';

export interface OnboardingRecord {
  seen: Readonly<Record<string, true>>;
  skipped: boolean;
}

/** Only page keys marked exactly true count: a stray value from another version never hides a tour. */
export function parseOnboarding(stored: unknown): OnboardingRecord {
  const seen = emptyRecord() as Record<string, true>;
  const marks = field(stored, 'seen');
  if (isRecord(marks)) for (const k of Object.keys(marks)) if (marks[k] === true) setField(seen, k, true);
  return { seen, skipped: field(stored, 'skipped') === true };
}

export function readOnboarding(store: KeyValueStore): OnboardingRecord {
  return parseOnboarding(readRecord(store, ONBOARDING_KEY).record);
}

export function hasSeen(store: KeyValueStore, pageKey: string): boolean {
  return Object.hasOwn(readOnboarding(store).seen, pageKey);
}

/** A failed write is ignored: the tour simply shows again on the next visit. */
export function markSeen(store: KeyValueStore, pageKey: string): void {
  const mark = (stored: StoredRecord) => {
    const seen = mergeFields(parseOnboarding(stored).seen, {});
    setField(seen, pageKey, true);
    return mergeFields(stored, { seen });
  };
  writeRecord(store, ONBOARDING_KEY, mark, { backup: false });
}

export function isSkipped(store: KeyValueStore): boolean {
  return readOnboarding(store).skipped;
}

export function skipAll(store: KeyValueStore): void {
  updateRecord(store, ONBOARDING_KEY, { skipped: true }, { backup: false });
}
