// What the trace screen's parts share while it lives: the state record, the controls, the painters, the services.

import type { Subject } from '../content/subject-book';
import type { TraceEvent } from './core/events';
import type { EffectsPainter } from './effects';
import type { GuidePainter } from './guide';
import type { InkPainter } from './ink';
import type { Narrator } from './narration';
import type { TraceServices } from './services';
import type { TraceScreenState } from './state';

/**
 * Every control of the trace page, by element id, and the kind of element it must be. The one list: the screen's
 * control record is read off it, so a control is added or removed here alone.
 */
export const TRACE_CONTROLS = {
  sceneLayer: HTMLElement,
  canvasWrap: HTMLElement,
  /** The guide's still picture, shown as a bitmap: it is never repainted by the frame loop. */
  guideStill: HTMLCanvasElement,
  guideCanvas: HTMLCanvasElement,
  drawCanvas: HTMLCanvasElement,
  fxCanvas: HTMLCanvasElement,
  strokeDots: HTMLElement,
  strokeCount: HTMLElement,
  screenTitle: HTMLElement,
  fullscreenBtn: HTMLElement,
  strokeToast: HTMLElement,
  letterPicker: HTMLElement,
  modeRow: HTMLElement,
  progressPct: HTMLElement,
  starsLabel: HTMLElement,
  progressFill: HTMLElement,
  pictureCard: HTMLElement,
  wordLetter: HTMLElement,
  wordEmoji: HTMLElement,
  storyHero: HTMLElement,
  wordText: HTMLElement,
  storyPanel: HTMLElement,
  storyTitle: HTMLElement,
  storyBody: HTMLElement,
  storyReward: HTMLElement,
  storyBtn: HTMLElement,
  caseToggle: HTMLElement,
  musicToggle: HTMLElement,
  sfxToggle: HTMLElement,
  parentToggle: HTMLElement,
  langSelect: HTMLSelectElement,
  buildTag: HTMLElement,
  reviewBanner: HTMLElement,
  reviewText: HTMLElement,
  winOverlay: HTMLElement,
  winWord: HTMLElement,
  winLetter: HTMLElement,
  winHero: HTMLElement,
  winObject: HTMLElement,
  winScene: HTMLElement,
  winPhoto: HTMLElement,
  winPhotoImg: HTMLImageElement,
  winPhotoCredit: HTMLElement,
  sayLetter: HTMLElement,
  prevBtn: HTMLElement,
  sayBtn: HTMLElement,
  clearBtn: HTMLElement,
  nextBtn: HTMLElement,
  runStartBtn: HTMLElement,
  runBestLabel: HTMLElement,
  freeDrawBtn: HTMLElement,
  freeDrawCount: HTMLElement,
  widthRow: HTMLElement,
  penToggle: HTMLElement,
  colorRow: HTMLElement,
  penDrawer: HTMLElement,
  penCloseBtn: HTMLElement,
  pointerRow: HTMLElement,
  practiceCount: HTMLElement,
  milestoneLeft: HTMLElement,
  milestoneGoal: HTMLElement,
  milestoneFill: HTMLElement,
  badgeShelf: HTMLElement,
  drawerToggle: HTMLElement,
  drawerScrim: HTMLElement,
  rewardCard: HTMLElement,
  rewardIcon: HTMLElement,
  rewardLabel: HTMLElement,
  rewardCount: HTMLElement,
  freeDrawBar: HTMLElement,
  fdQuitBtn: HTMLElement,
  fdClearBtn: HTMLElement,
  fdSaveBtn: HTMLElement,
  fdExitBtn: HTMLElement,
  runHud: HTMLElement,
  runQuitBtn: HTMLElement,
  runHearts: HTMLElement,
  runScore: HTMLElement,
  runTimerFill: HTMLElement,
  runCombo: HTMLElement,
  runPopup: HTMLElement,
  runOver: HTMLElement,
  runOverScore: HTMLElement,
  runOverStats: HTMLElement,
  runOverBest: HTMLElement,
  runAgainBtn: HTMLElement,
  runExitBtn: HTMLElement,
} as const;

/** Controls the page hands to `createTraceScreen`, by their element ids. */
export type TraceScreenControls = {
  -readonly [K in keyof typeof TRACE_CONTROLS]: InstanceType<(typeof TRACE_CONTROLS)[K]>;
};

/** The trace screen's parts as each part sees them: its record, its controls, its painters and services. */
export interface ScreenContext {
  st: TraceScreenState;
  c: TraceScreenControls;
  subject: Subject;
  services: TraceServices;
  voice: Narrator;
  guide: GuidePainter;
  ink: InkPainter;
  effects: EffectsPainter;
  /** The one way into the screen's core: every press, touch, frame and delayed step is an event sent here. */
  dispatch(event: TraceEvent): void;
  /** Aborts when the screen is destroyed: every listener the screen adds goes with it. */
  signal: AbortSignal;
  /** A one-shot timer that dies with the screen; the answer cancels it. */
  later(ms: number, fn: () => void): () => void;
}
