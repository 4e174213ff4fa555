// The device's record of which hint tours (and the stroke film) have been shown, and whether a tour was
// skipped. Every operation reads the stored record afresh and writes it back whole, keeping fields it does not
// know, so two screens open at once lose at most each other's last mark.

import type { KeyValueStore } from '../../platform/storage';

export const ONBOARDING_KEY = 'trazzle.onboarding.v1';

/** The page keys in use: a tour per screen, and the stroke film's seen mark (`trace`). */
export type PageKey = 'login' | 'home' | 'home-lesson' | 'kids' | 'trace-tour' | 'trace';

export interface OnboardingRecord {
  seen: Readonly<Record<string, true>>;
  skipped: boolean;
}

type Stored = Record<string, unknown>;

const isObject = (v: unknown): v is Stored => typeof v === 'object' && v !== null && !Array.isArray(v);

function readStored(store: KeyValueStore): Stored {
  const raw = store.get(ONBOARDING_KEY);
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isObject(parsed) ? parsed : {};
  } catch {
    // A truncated or foreign record reads as nothing shown yet: at worst a tour shows once more.
    return {};
  }
}

/** Only page keys marked exactly true count: a stray value from another version never hides a tour. */
export function parseOnboarding(stored: Stored): OnboardingRecord {
  const seen: Record<string, true> = {};
  if (isObject(stored.seen)) for (const [k, v] of Object.entries(stored.seen)) if (v === true) seen[k] = true;
  return { seen, skipped: stored.skipped === true };
}

export function readOnboarding(store: KeyValueStore): OnboardingRecord {
  return parseOnboarding(readStored(store));
}

export function hasSeen(store: KeyValueStore, pageKey: string): boolean {
  return Object.hasOwn(readOnboarding(store).seen, pageKey);
}

/** A failed write is ignored: the tour simply shows again on the next visit. */
export function markSeen(store: KeyValueStore, pageKey: string): void {
  const stored = readStored(store);
  const { seen } = parseOnboarding(stored);
  store.set(ONBOARDING_KEY, JSON.stringify({ ...stored, seen: { ...seen, [pageKey]: true } }));
}

export function isSkipped(store: KeyValueStore): boolean {
  return readOnboarding(store).skipped;
}

export function skipAll(store: KeyValueStore): void {
  store.set(ONBOARDING_KEY, JSON.stringify({ ...readStored(store), skipped: true }));
}
