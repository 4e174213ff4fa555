export { bubbleWidth, type Placement, place, placeAtTarget, placeCentred, type Rect, spotlight } from './placement';
export {
  hasSeen,
  isSkipped,
  markSeen,
  ONBOARDING_KEY,
  type OnboardingRecord,
  type PageKey,
  parseOnboarding,
  readOnboarding,
  skipAll,
} from './record';
export { splitBold, type TextRun } from './text';
export {
  createTourPlayer,
  resolveTarget,
  type ShownTour,
  TOUR_INTERVAL,
  TOUR_TRIES,
  type TourPlayer,
  type TourPlayerOptions,
  type TourStep,
  type TourWords,
} from './tour';
