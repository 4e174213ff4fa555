export type { Screen, TraceScreenControls } from './context';
export { brightenForSurface, letterbox, markerScale, toSample } from './geometry';
export { drawGuide as paintGuide, drawStrokeDemo, MARKER_GO, MARKER_WAIT, paintStroke } from './guide';
export type { Hooks } from './hooks';
export { nullHooks } from './hooks';
export { OFF_PATH_GRACE, TOLERANCE } from './input';
export type { LoadedProgress, SubjectProgress } from './progress';
export { mergeProgress, PROGRESS_KEY, parseProgress, readProgress, writeProgress } from './progress';
export {
  applyMode,
  applySubjectChrome,
  drawGuide,
  handleResize,
  initGame,
  loadProgress,
  renderLetterInfo,
  renderStory,
  resolveItemParam,
  saveProgress,
  selectLetter,
  syncAudioButtons,
  updateProgressUI,
  wrapIndex,
} from './screen';
export type { Particle, TraceScreenState, TraceSegment } from './state';
