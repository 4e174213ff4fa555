// What can happen to the trace screen, as plain data: the child's presses, the judged moments of a touch on the
// surface, the display's frames, another tab's save, the voices arriving, and the delayed steps the core asked for.

import type { AttemptEvent } from '../../rules/attempt';
import type { LetterPoint } from '../../rules/geometry';
import type { Milestone, RewardKind } from '../../rules/rewards';
import type { RunBest } from '../../rules/run';
import type { WritingVerdict } from '../../rules/writing';
import type { MemoryLesson, WritingSettings } from '../../rules/writing-step';

/** The shared part of a stored practice record, as the progress keeper answers it. */
export interface StoredChoices {
  subject: { stars: Record<string, number>; letterIndex: number };
  mode: string;
  uppercase: boolean;
  practices: number;
  letterCounts: Record<string, number>;
  pointer_id: string;
  ink: string;
  strokeWidth: string;
  language: string;
  music: boolean;
  sfx: boolean;
}

/** A touch on the surface as the attempt rules judged it: a sample or a lift answered, the finger down, a line. */
export type SurfaceEvent =
  | AttemptEvent
  | { readonly type: 'touch' }
  | { readonly type: 'stroke'; readonly from: LetterPoint; readonly to: LetterPoint }
  /** While an item is written alone: the finger down, moving and lifted, nothing judged until the end. */
  | { readonly type: 'penDown' | 'penMove'; readonly at: LetterPoint }
  | { readonly type: 'penUp' };

/** A control the child pressed; `roll` is a fresh draw of chance in [0, 1) where the press may need one. */
export type Press =
  | { readonly button: 'prev' | 'next' | 'clear' | 'case' | 'music' | 'sfx' | 'say' | 'story' }
  | { readonly button: 'chip'; readonly index: number }
  | { readonly button: 'mode'; readonly id: string }
  | { readonly button: 'language'; readonly id: string }
  | { readonly button: 'runStart' | 'runAgain'; readonly roll: number }
  | { readonly button: 'runExit' | 'runQuit' }
  | { readonly button: 'freeDraw' | 'freeDrawExit' | 'freeDrawClear' | 'freeDrawSave' }
  | { readonly button: 'pen'; readonly id: string }
  | { readonly button: 'ink'; readonly id: string }
  | { readonly button: 'width'; readonly id: string }
  | { readonly button: 'locked'; readonly kind: RewardKind; readonly id: string; readonly label: string }
  | { readonly button: 'morePens' | 'penTray' | 'penTrayClose' }
  | { readonly button: 'writeDone' };

/** A step the core asked to happen later, back with a draw of chance taken when it fires. */
export type Timer =
  | { readonly timer: 'runNext'; readonly run: number }
  | { readonly timer: 'rewardCards'; readonly earned: readonly Milestone[] }
  /** The writing is looked at if nothing touched the surface since `stamp`. */
  | { readonly timer: 'writeIdle'; readonly stamp: number };

export type TraceEvent =
  /** The stored practice record was read at start-up (null: none stored), and the device's best run. */
  | { readonly type: 'load'; readonly stored: StoredChoices | null; readonly best: RunBest }
  /** The class's writing settings, and whether this lesson writes every item from memory. */
  | { readonly type: 'writingSetup'; readonly settings: WritingSettings; readonly fromMemory: MemoryLesson | null }
  /** The controls are built: the asked item (or the stored one) and the stored mode go up, without a word. */
  | { readonly type: 'start'; readonly item: number | null }
  | { readonly type: 'press'; readonly press: Press }
  /** An item or mode chosen from outside the screen's own controls, spoken or not. */
  | { readonly type: 'select'; readonly index: number; readonly silent: boolean }
  | { readonly type: 'mode'; readonly id: string; readonly silent: boolean }
  | { readonly type: 'surface'; readonly input: SurfaceEvent }
  /** A display frame: `dt` ms since the last one, `now` the frame clock's time. */
  | { readonly type: 'tick'; readonly dt: number; readonly now: number }
  /** Another tab saved the practice record. */
  | { readonly type: 'stored'; readonly stored: StoredChoices }
  /** The device's voices are known or changed. */
  | { readonly type: 'voices' }
  | ({ readonly type: 'timer'; readonly roll: number } & Timer)
  /** The judge's verdict on the written turn of `stamp`; null when the judge could not be fetched. */
  | { readonly type: 'judged'; readonly stamp: number; readonly verdict: WritingVerdict | null }
  /** A run was banked: the device's best now, and whether this run beat it. */
  | { readonly type: 'banked'; readonly best: RunBest; readonly newBest: boolean; readonly over: boolean };
