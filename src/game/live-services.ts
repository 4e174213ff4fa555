// The real services of the trace screen: its sound and its speech engine (fetched once the lesson is live), the
// display refresh, the device's storage and the photographs. Built once by the page's entry, which hands in the
// store, the network and the window.

import { sayAfterActivation } from '../platform/activation';
import type { Http } from '../platform/http';
import { whenLive } from '../platform/live';
import { random } from '../platform/random';
import type { KeyValueStore } from '../platform/storage';
import { createWritingRecorder } from '../platform/writing-tries';
import { lessonLog as classRecordsFor } from '../teacher/lesson-log';
import { createFrameClock } from './frame-clock';
import { photosWhenLive } from './later-photos';
import { speechWhenLive } from './later-speech';
import type { SoundService, SpeechService, TraceServices } from './services';

/**
 * The screen's sound, its code fetched once the lesson is live. Until it has arrived the switches are kept and
 * what the child asked of it waits: the unlock of their first touch (the browser lets a page that has been
 * touched start its sound later), and the tune of the mode. Effects asked for meanwhile are let go: they belong
 * to their moment.
 */
function soundWhenLive(win: Window): SoundService {
  let flags = { music: false, sfx: false };
  let unlocked = false;
  let tune: string | null = null;
  let live: SoundService | null = null;
  let asked = false;
  const load = () => {
    if (asked) return;
    asked = true;
    void import('./live-sound').then(
      (m) => {
        live = m.liveSound(win);
        live.setFlags(flags.music, flags.sfx);
        if (!unlocked) return;
        live.unlock();
        if (tune !== null) live.startMusic(tune);
      },
      () => undefined,
    );
  };
  whenLive(win.document, load);
  return {
    unlock() {
      unlocked = true;
      if (live) live.unlock();
      else load();
    },
    startMusic(modeId) {
      tune = modeId;
      live?.startMusic(modeId);
    },
    flags: () => live?.flags() ?? flags,
    setFlags(music, sfx) {
      flags = { music, sfx };
      live?.setFlags(music, sfx);
    },
    play(effect) {
      live?.play(effect);
    },
    note(progress, modeId) {
      live?.note(progress, modeId);
    },
  };
}

/** The browser's speech engine, its code fetched when asked for. */
function browserSpeech(): Promise<SpeechService> {
  return import('../audio/speech').then(({ browserSpeechPlatform, createSpeech, narrationLogLine }) => {
    const voices = createSpeech(browserSpeechPlatform());
    return {
      start: () =>
        voices.initSpeech().then(
          (report) => console.info(narrationLogLine(report)),
          // initSpeech answers failures in its report; nothing else can reach here.
          () => {},
        ),
      speak: (text, options) => voices.speak(text, options),
      hasVoiceFor: (lang) => voices.hasVoiceFor(lang),
      onVoicesChanged: (listener) => voices.onVoicesChanged(listener),
      voicesKnown: () => voices.voicesKnown(),
    };
  });
}

/** `child` names whose turn it is (null for a guest or a class without its children's list). */
export function liveServices(
  storage: KeyValueStore,
  http: Http,
  win: Window,
  child: () => string | null = () => null,
): TraceServices {
  const voices = speechWhenLive(win.document, browserSpeech);
  const records = classRecordsFor(storage);
  return {
    sound: soundWhenLive(win),
    speech: {
      start: () => voices.start(),
      // Nothing is said before the child's first touch (the browser would refuse it); the first line waits for it.
      speak: sayAfterActivation(
        (text, options) => voices.speak(text, options),
        (_text, o) => o?.interrupt !== false,
      ),
      hasVoiceFor: (lang) => voices.hasVoiceFor(lang),
      onVoicesChanged: (listener) => voices.onVoicesChanged(listener),
      voicesKnown: () => voices.voicesKnown?.() ?? true,
    },
    clock: { now: () => performance.now(), frames: createFrameClock() },
    random,
    storage,
    photos: photosWhenLive(win.document, { storage, http }),
    records,
    writing: createWritingRecorder({
      storage,
      classKey: () => records.classKey(),
      child,
      open: () => import('../platform/pouch').then((m) => m.openDeviceClassDb(storage, random)),
    }),
  };
}
