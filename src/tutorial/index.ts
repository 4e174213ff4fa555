export { guideView, paintFilm, paintFrame, poseModel } from './paint';
export {
  addHelpButton,
  openTutorial,
  type SeenMarks,
  shouldAutoPlay,
  TUTORIAL_KEY,
  type TutorialHandle,
  type TutorialOptions,
} from './panel';
export {
  buildTimeline,
  DONE,
  ease,
  type FilmView,
  filmDuration,
  GUIDE,
  INK,
  PAD,
  SCRIPT,
  SIZE,
  startView,
  stillView,
  type Timeline,
  viewAt,
  WRONG,
} from './timeline';
