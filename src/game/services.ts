// Everything the trace screen reaches beyond its own page: sound, speech, time, chance, storage, photographs and
// the class records. The page's entry hands in the live ones; tests and bare pages hand in quiet or recording ones.

import type { SpeakOptions } from '../audio/speech';
import type { Language } from '../content/phrase-book';
import { noHttp } from '../platform/http';
import { createPhotoLibrary, type PhotoLibrary } from '../platform/images';
import type { Random } from '../platform/random';
import { random } from '../platform/random';
import { type KeyValueStore, memoryStore } from '../platform/storage';
import { noWritingRecorder, type WritingRecorder } from '../platform/writing-tries';
import { createFrameClock, type FrameClock } from './frame-clock';

/** The short feedback sounds besides the checkpoint note. */
export type SoundEffect = 'strokeDone' | 'oops' | 'win' | 'chomp' | 'scribble' | 'twinkle';

export interface SoundService {
  /** Asks the audio graph to start; only a user gesture may. */
  unlock(): void;
  /** The mode's tune, once sound is unlocked; the same tune already playing carries on. */
  startMusic(modeId: string): void;
  flags(): { music: boolean; sfx: boolean };
  setFlags(music: boolean, sfx: boolean): void;
  play(effect: SoundEffect): void;
  /** A note whose pitch climbs with the item's progress (0..1); the wave follows the mode. */
  note(progress: number, modeId: string): void;
}

export interface SpeechService {
  /** Asks the engine which voices it has; settles once it knows (never fails). */
  start(): Promise<void>;
  speak(text: string, options?: SpeakOptions): void;
  hasVoiceFor(lang: Language): boolean;
  /** Calls `listener` whenever the engine's voices change, so what `hasVoiceFor` answers may have; answers the detach. */
  onVoicesChanged(listener: () => void): () => void;
  /**
   * Whether the engine has heard its voice list yet (false while the browser is still loading it); absent means it
   * always has. Until it has, `hasVoiceFor` cannot tell a missing voice from one not yet listed.
   */
  voicesKnown?(): boolean;
}

export interface ClockService {
  /** Monotonic milliseconds. */
  now(): number;
  /** The page's display-refresh clock, shared by every surface on it. */
  frames: FrameClock;
}

/** Where a finished item is recorded for the class the device is set to. */
export interface LessonRecorder {
  recordTaught(subjectId: string, ch: string): void;
}

export interface TraceServices {
  sound: SoundService;
  speech: SpeechService;
  clock: ClockService;
  random: Random;
  storage: KeyValueStore;
  /** Letter and scene photographs, looked up over the page's network and cached in its storage. */
  photos: PhotoLibrary;
  records: LessonRecorder;
  /** Where the practice record is kept: the chosen child's key; the device's record when absent. */
  progressKey?: string;
  /** The writing step's tries, for the class database. */
  writing: WritingRecorder;
}

/** Records nothing: a device not set up for a class, tools and tests. */
export const noLessonRecorder: LessonRecorder = { recordTaught() {} };

/** Silence with working switches. */
export function quietSound(): SoundService {
  const flags = { music: false, sfx: false };
  return {
    unlock() {},
    startMusic() {},
    flags: () => ({ ...flags }),
    setFlags(music, sfx) {
      flags.music = music;
      flags.sfx = sfx;
    },
    play() {},
    note() {},
  };
}

export const noSpeech: SpeechService = {
  start: () => Promise.resolve(),
  speak() {},
  hasVoiceFor: () => false,
  onVoicesChanged: () => () => {},
};

/** A silent screen with a store of its own: for tools, bare pages and tests; any part may be replaced. */
export function quietServices(parts: Partial<TraceServices> = {}): TraceServices {
  const storage = parts.storage ?? memoryStore();
  return {
    sound: quietSound(),
    speech: noSpeech,
    clock: { now: () => performance.now(), frames: createFrameClock() },
    random,
    storage,
    photos: createPhotoLibrary({ storage, http: noHttp }),
    records: noLessonRecorder,
    writing: noWritingRecorder,
    ...parts,
  };
}
