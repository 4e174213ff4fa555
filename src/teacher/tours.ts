// The hint tours of the teacher screens, as data: which control each bubble points at and what it says. The
// tour player comes later and is handed these through a screen's `requestTour` option.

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

export const HOME_TOUR: readonly TourStep[] = [
  {
    target: TOUR_TARGETS.firstClassCard,
    title: 'Choose the class in front of you',
    text: 'The bar on each card is how much of that class’s syllabus has been covered so far.',
    bold: ['how much of that class’s syllabus'],
  },
  {
    target: TOUR_TARGETS.sectionChips,
    title: 'And the section',
    text: 'One tablet can serve A to D. Each section keeps its own record.',
  },
  {
    target: TOUR_TARGETS.reportLink,
    title: 'The class report lives here',
    text: 'Coverage letter by letter, what to teach next, and a page you can print.',
    done: 'Got it',
  },
];

export const HOME_LESSON_TOUR: readonly TourStep[] = [
  {
    target: TOUR_TARGETS.firstTeachLink,
    title: 'Start the lesson here',
    text: 'Teach opens the writing page. Contents jumps straight to one letter.',
    bold: ['Teach', 'Contents'],
  },
  {
    target: TOUR_TARGETS.kidsLink,
    title: 'Or hand the tablet over',
    text: 'Kids view shows three pictures and nothing to read.',
    done: 'Got it',
  },
];

export const LOGIN_TOUR: readonly TourStep[] = [
  {
    target: TOUR_TARGETS.teacherName,
    title: 'Just your name',
    text: 'It goes at the top of this class’s report. Nothing leaves the tablet; a PIN to keep children out can be set in the console’s Settings.',
    done: 'Got it',
  },
];

/** How long after the first tap on a class card the class screen's tour is asked for, ms. */
export const LESSON_TOUR_DELAY_MS = 260;
