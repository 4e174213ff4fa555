// The real services of the trace screen: one audio engine with its music and effects, a speech engine, the
// display refresh, the device's storage and the photographs. Built once by the page's entry, which hands in the
// store, the network and the window.

import { createAudioEngine } from '../audio/engine';
import { createMusic } from '../audio/music';
import { createSfx } from '../audio/sfx';
import { browserSpeechPlatform, createSpeech, narrationLogLine } from '../audio/speech';
import { sayAfterActivation } from '../platform/activation';
import type { Http } from '../platform/http';
import { idleSlices } from '../platform/idle';
import { createPhotoLibrary } from '../platform/images';
import { random } from '../platform/random';
import type { KeyValueStore } from '../platform/storage';
import { createWritingRecorder } from '../platform/writing-tries';
import { lessonLog as classRecordsFor } from '../teacher/lesson-log';
import { createFrameClock } from './frame-clock';
import type { SoundEffect, TraceServices } from './services';

/** `child` names whose turn it is (null for a guest or a class without its children's list). */
export function liveServices(
  storage: KeyValueStore,
  http: Http,
  win: Window,
  child: () => string | null = () => null,
): TraceServices {
  const idle = idleSlices(win);
  const engine = createAudioEngine({ win, idle });
  const music = createMusic(engine);
  const sfx = createSfx(engine, { idle });
  const voices = createSpeech(browserSpeechPlatform());
  const effects: Readonly<Record<SoundEffect, () => void>> = {
    strokeDone: sfx.sfxStrokeDone,
    oops: sfx.sfxOops,
    win: sfx.sfxWin,
    chomp: sfx.sfxChomp,
    scribble: sfx.sfxScribble,
    twinkle: sfx.sfxTwinkle,
  };
  const records = classRecordsFor(storage);
  return {
    sound: {
      unlock: () => {
        engine.unlock();
      },
      startMusic: music.startMusic,
      flags: engine.getAudioFlags,
      setFlags(musicOn, sfxOn) {
        engine.setMusicEnabled(musicOn);
        engine.setSfxEnabled(sfxOn);
      },
      play: (effect) => effects[effect](),
      note: sfx.sfxCheckpoint,
    },
    speech: {
      start: () =>
        voices.initSpeech().then(
          (report) => console.info(narrationLogLine(report)),
          // initSpeech answers failures in its report; nothing else can reach here.
          () => {},
        ),
      // Nothing is said before the child's first touch (the browser would refuse it); the first line waits for it.
      speak: sayAfterActivation(
        (text, options) => voices.speak(text, options),
        (_text, o) => o?.interrupt !== false,
      ),
      hasVoiceFor: (lang) => voices.hasVoiceFor(lang),
      onVoicesChanged: (listener) => voices.onVoicesChanged(listener),
      voicesKnown: () => voices.voicesKnown(),
    },
    clock: { now: () => performance.now(), frames: createFrameClock() },
    random,
    storage,
    photos: createPhotoLibrary({ storage, http }),
    records,
    writing: createWritingRecorder({
      storage,
      classKey: () => records.classKey(),
      child,
      open: () => import('../platform/pouch').then((m) => m.openDeviceClassDb(storage, random)),
    }),
  };
}
