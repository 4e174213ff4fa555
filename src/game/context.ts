// What the trace screen's modules share while the page lives: the state record, the controls, the layers.

import type { Subject } from '../subjects';
import type { TraceScreenState, TraceSegment } from './state';

/** Controls the page hands to `initGame`, by their element ids. Later screens parts may be absent. */
export interface TraceScreenControls {
  sceneLayer: HTMLElement;
  canvasWrap: HTMLElement;
  guideCanvas: HTMLCanvasElement;
  drawCanvas: HTMLCanvasElement;
  fxCanvas: HTMLCanvasElement;
  strokeDots: HTMLElement;
  strokeToast: HTMLElement;
  letterPicker: HTMLElement;
  modeRow: HTMLElement;
  progressPct: HTMLElement;
  starsLabel: HTMLElement;
  progressFill: HTMLElement;
  pictureCard: HTMLElement;
  wordLetter: HTMLElement;
  wordEmoji: HTMLElement;
  storyHero: HTMLElement;
  wordText: HTMLElement;
  storyPanel: HTMLElement;
  storyTitle: HTMLElement;
  storyBody: HTMLElement;
  storyReward: HTMLElement;
  storyBtn: HTMLElement;
  caseToggle: HTMLElement;
  musicToggle: HTMLElement;
  sfxToggle: HTMLElement;
  parentToggle: HTMLElement;
  langSelect: HTMLSelectElement;
  buildTag: HTMLElement;
  reviewBanner: HTMLElement;
  reviewText: HTMLElement;
  winOverlay: HTMLElement;
  winWord: HTMLElement;
  winLetter: HTMLElement;
  winHero: HTMLElement;
  winObject: HTMLElement;
  winScene: HTMLElement;
  winPhoto: HTMLElement;
  winPhotoImg: HTMLImageElement;
  winPhotoCredit: HTMLElement;
  sayLetter: HTMLElement;
  prevBtn: HTMLElement;
  sayBtn: HTMLElement;
  clearBtn: HTMLElement;
  nextBtn: HTMLElement;
  runStartBtn: HTMLElement;
  runBestLabel: HTMLElement;
  freeDrawBtn: HTMLElement;
  freeDrawCount: HTMLElement;
  widthRow: HTMLElement;
  penToggle: HTMLElement;
  colorRow: HTMLElement;
  penDrawer: HTMLElement;
  penCloseBtn: HTMLElement;
  pointerRow: HTMLElement;
  practiceCount: HTMLElement;
  milestoneLeft: HTMLElement;
  milestoneGoal: HTMLElement;
  milestoneFill: HTMLElement;
  badgeShelf: HTMLElement;
  drawerToggle: HTMLElement;
  drawerScrim: HTMLElement;
  rewardCard: HTMLElement;
  rewardIcon: HTMLElement;
  rewardLabel: HTMLElement;
  rewardCount: HTMLElement;
  freeDrawBar: HTMLElement;
  fdQuitBtn: HTMLElement;
  fdClearBtn: HTMLElement;
  fdSaveBtn: HTMLElement;
  fdExitBtn: HTMLElement;
}

export interface Screen {
  st: TraceScreenState;
  c: TraceScreenControls;
  subject: Subject;
  guide: CanvasRenderingContext2D;
  ink: CanvasRenderingContext2D;
  fx: CanvasRenderingContext2D;
  segments: TraceSegment[];
}
