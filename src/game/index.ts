export { OFF_PATH_GRACE, TOLERANCE } from '../rules/attempt';
export {
  type BoxPoint,
  brightenForSurface,
  type LetterPoint,
  letterbox,
  letterToSurface,
  markerScale,
  type SurfacePoint,
  toSample,
} from '../rules/geometry';
export type { ScreenContext, TraceScreenControls } from './context';
export { TRACE_CONTROLS } from './context';
export { createEffectsPainter, type EffectsPainter } from './effects';
export { createFrameClock, type FrameClock, type FrameSubscriber, MAX_FRAME_MS } from './frame-clock';
export {
  createGuidePainter,
  drawStrokeDemo,
  type GuidePainter,
  type GuideView,
  MARKER_GO,
  MARKER_WAIT,
  paintStroke,
} from './guide';
export { createInkPainter, type InkPainter } from './ink';
export type { LoadedProgress, SubjectProgress } from './progress';
export { mergeProgress, PROGRESS_KEY, parseProgress, readProgress, writeProgress } from './progress';
export { createTraceScreen, resolveItemParam, type TraceScreen, wrapIndex } from './screen';
export {
  type LessonRecorder,
  noLessonRecorder,
  quietServices,
  type SoundService,
  type SpeechService,
  type TraceServices,
} from './services';
export type { Particle, TraceScreenState, TraceSegment } from './state';
