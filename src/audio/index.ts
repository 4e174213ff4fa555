// Sound and speech: the synthesis graph and its switches, the mode tunes, the effects and narration.
export {
  getAudioFlags,
  installKeepAwake,
  isUnlocked,
  playNoise,
  playTone,
  resumeIfSuspended,
  setMusicEnabled,
  setSfxEnabled,
  unlock,
} from './engine';
export { currentMusicMode, startMusic, stopMusic } from './music';
export { sfxCheckpoint, sfxChomp, sfxOops, sfxScribble, sfxStrokeDone, sfxTwinkle, sfxWin } from './sfx';
export {
  cancelSpeech,
  hasVoiceFor,
  initSpeech,
  narrationLogLine,
  speak,
  stopSpeech,
  voiceReport,
  voiceReportAll,
} from './speech';
