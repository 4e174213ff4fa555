// The real services of the trace screen: the synthesis graph and its switches, the speech engine, the display
// refresh, the device's storage.

import { getAudioFlags, setMusicEnabled, setSfxEnabled, unlock } from '../audio/engine';
import { startMusic } from '../audio/music';
import { sfxCheckpoint, sfxChomp, sfxOops, sfxScribble, sfxStrokeDone, sfxTwinkle, sfxWin } from '../audio/sfx';
import {
  hasVoiceFor,
  initSpeech,
  isNativeSpeech,
  listVoices,
  narrationLogLine,
  onVoicesChanged,
  speak,
} from '../audio/speech';
import { random } from '../platform/random';
import { store } from '../platform/storage';
import { classRecordsFor } from '../teacher';
import { createFrameClock } from './frame-clock';
import type { SoundEffect, TraceServices } from './services';

const EFFECTS: Readonly<Record<SoundEffect, () => void>> = {
  strokeDone: sfxStrokeDone,
  oops: sfxOops,
  win: sfxWin,
  chomp: sfxChomp,
  scribble: sfxScribble,
  twinkle: sfxTwinkle,
};

export function liveServices(): TraceServices {
  const storage = store();
  return {
    sound: {
      unlock,
      startMusic,
      flags: getAudioFlags,
      setFlags(music, sfx) {
        setMusicEnabled(music);
        setSfxEnabled(sfx);
      },
      play: (effect) => EFFECTS[effect](),
      note: sfxCheckpoint,
    },
    speech: {
      start: () =>
        initSpeech().then(
          (report) => console.info(narrationLogLine(report)),
          // initSpeech answers failures in its report; nothing else can reach here.
          () => {},
        ),
      speak,
      hasVoiceFor,
      onVoicesChanged,
      voicesKnown: () => isNativeSpeech() || listVoices().length > 0,
    },
    clock: { now: () => performance.now(), frames: createFrameClock() },
    random,
    storage,
    records: classRecordsFor(storage),
  };
}
