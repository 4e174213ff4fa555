// The moments at which sound, speech, rewards and class records take part in the trace screen. The screen
// calls these; the page's entry supplies the real ones, tests and bare pages the quiet defaults.

import type { Item } from '../items';
import type { TraceScreenState } from './state';

export interface Hooks {
  unlockAudio(): void;
  /** A touch on the writing surface: the gesture that may start the mode's music. */
  startMusic(modeId: string): void;
  audioFlags(): { music: boolean; sfx: boolean };
  setAudioFlags(music: boolean, sfx: boolean): void;
  toggleMusic(modeId: string): void;
  toggleSfx(): void;
  modeChanged(modeId: string): void;
  onCheckpoint(st: TraceScreenState): void;
  onStrokeDone(st: TraceScreenState): void;
  onOops(): void;
  onWin(): void;
  inkColor(st: TraceScreenState): string;
  inkWidthScale(st: TraceScreenState): number;
  inkGlow(st: TraceScreenState): boolean;
  buildLanguageSelect(select: HTMLSelectElement, st: TraceScreenState): void;
  refreshLanguageLabels(): void;
  spokenName(item: Item): string;
  /** A sentence with no narration language: the default voice reads it. */
  sayGoal(text: string, rate?: number): void;
  startSpeech(): void;
  speakIntro(item: Item): void;
  speakStory(item: Item): void;
  speakPraise(practices: number, item: Item | null): void;
  sayStrokeNext(n: number): void;
  sayTryAgain(): void;
  sayLocked(need: number, label: string): void;
  sayUnlocked(label: string): void;
  sayText(text: string, options: { rate?: number }): void;
  /** Speaks a phrase of the narration language, romanised where the device has no voice for it. */
  sayPhrase(key: string, options: { rate?: number; interrupt?: boolean }, ...args: (number | string)[]): void;
  recordTaught(subjectId: string, ch: string): void;
}

const flags = { music: false, sfx: false };

export const nullHooks: Hooks = {
  unlockAudio() {},
  startMusic() {},
  audioFlags: () => ({ ...flags }),
  setAudioFlags(music, sfx) {
    flags.music = music;
    flags.sfx = sfx;
  },
  toggleMusic() {
    flags.music = !flags.music;
  },
  toggleSfx() {
    flags.sfx = !flags.sfx;
  },
  modeChanged() {},
  onCheckpoint() {},
  onStrokeDone() {},
  onOops() {},
  onWin() {},
  inkColor: () => '#3a8bfd',
  inkWidthScale: () => 1,
  inkGlow: () => false,
  buildLanguageSelect() {},
  refreshLanguageLabels() {},
  spokenName: (item) => item.ch,
  sayGoal() {},
  startSpeech() {},
  speakIntro() {},
  speakStory() {},
  speakPraise() {},
  sayStrokeNext() {},
  sayTryAgain() {},
  sayLocked() {},
  sayUnlocked() {},
  sayText() {},
  sayPhrase() {},
  recordTaught() {},
};
