// The hint tours of the teacher screens, as data: which control each bubble points at and what it says. The
// tour player comes later and is handed these through a screen's `requestTour` option.

import type { TourWords } from '../ui/tour';
import { tw } from './words';

export interface TourStep {
  /** A selector for the control the bubble points at; absent for a step shown in the middle of the screen. */
  readonly target?: string;
  readonly title: string;
  readonly text: string;
  /** Runs of `text` shown in bold. */
  readonly bold?: readonly string[];
  /** The main button's label when this is the last step shown ("Got it" when absent). */
  readonly done?: string;
  readonly centred?: boolean;
}

/** Asks for a tour by page key; the tour player decides whether it is shown (once per device, skips honoured). */
export type TourRequest = (pageKey: string, steps: readonly TourStep[]) => void;

/** Controls the tours point at, kept here so a changed page breaks a test rather than a tour. */
export const TOUR_TARGETS = {
  firstClassCard: '#classCards .class-card',
  sectionChips: '#sectionChips',
  reportLink: '#reportLink',
  firstTeachLink: '#classStep .lesson-card__teach',
  kidsLink: '#kidsLink',
  teacherName: '#teacherName',
} as const;

export const homeTour = (): readonly TourStep[] => [
  {
    target: TOUR_TARGETS.firstClassCard,
    title: tw('tour.classTitle'),
    text: tw('tour.classText'),
    bold: [tw('tour.classBold')],
  },
  {
    target: TOUR_TARGETS.sectionChips,
    title: tw('tour.sectionTitle'),
    text: tw('tour.sectionText'),
  },
  {
    target: TOUR_TARGETS.reportLink,
    title: tw('tour.reportTitle'),
    text: tw('tour.reportText'),
    done: tw('common.gotIt'),
  },
];

export const homeLessonTour = (): readonly TourStep[] => [
  {
    target: TOUR_TARGETS.firstTeachLink,
    title: tw('tour.teachTitle'),
    text: tw('tour.teachText'),
    bold: [tw('tour.teachBold'), tw('tour.contentsBold')],
  },
  {
    target: TOUR_TARGETS.kidsLink,
    title: tw('tour.kidsTitle'),
    text: tw('tour.kidsText'),
    done: tw('common.gotIt'),
  },
];

export const loginTour = (): readonly TourStep[] => [
  {
    target: TOUR_TARGETS.teacherName,
    title: tw('tour.nameTitle'),
    text: tw('tour.nameText'),
    done: tw('common.gotIt'),
  },
];

/** How long after the first tap on a class card the class screen's tour is asked for, ms. */
export const LESSON_TOUR_DELAY_MS = 260;

/** The tour player's own words in the teacher's chosen language. */
export const tourWords = (): TourWords => ({
  label: tw('tour.label'),
  skip: tw('tour.skip'),
  next: tw('tour.next'),
  gotIt: tw('common.gotIt'),
  step: (i, n) => tw('tour.step', { i, n }),
});
