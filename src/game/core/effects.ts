// What the trace screen's core asks the edge to do, as plain data: draw a view from the state, sound, speech,
// store, record, bring something into view, and the delayed steps. The runtime carries each one out.

import type { LetterPoint } from '../../rules/geometry';
import type { Milestone } from '../../rules/rewards';
import type { Gain } from '../../rules/run';
import type { TraceModel } from '../../rules/tracing';
import type { WrittenStroke } from '../../rules/writing';
import type { SoundEffect } from '../services';
import type { Timer } from './events';

/** The parts of the screen a view draws from the state alone. */
export type View =
  | 'letter'
  | 'story'
  | 'progress'
  | 'chips'
  | 'chipStars'
  | 'modes'
  | 'audio'
  | 'case'
  | 'language'
  | 'languageLabels'
  | 'milestones'
  | 'pens'
  | 'penMarks'
  | 'penTray'
  | 'guide'
  | 'running'
  | 'runHud'
  | 'runBest'
  | 'freeDraw'
  | 'speaking'
  | 'writing';

export type SoundCall =
  | { readonly op: 'unlock' }
  | { readonly op: 'music'; readonly mode: string }
  | { readonly op: 'flags'; readonly music: boolean; readonly sfx: boolean }
  | { readonly op: 'play'; readonly effect: SoundEffect }
  | { readonly op: 'note'; readonly progress: number; readonly mode: string };

export type Line =
  | {
      readonly op: 'say';
      readonly key: string;
      readonly rate: number;
      readonly interrupt?: boolean;
      readonly args?: readonly (number | string)[];
    }
  | { readonly op: 'plain'; readonly text: string }
  | { readonly op: 'name' | 'intro' | 'story' }
  | { readonly op: 'praise'; readonly practices: number };

export type InkCall =
  | { readonly op: 'clear' | 'commit' | 'drop' }
  | {
      readonly op: 'lay';
      readonly from: LetterPoint;
      readonly to: LetterPoint;
      readonly color: string;
      readonly width: number;
      readonly glow: boolean;
    };

export type Effect =
  | { readonly type: 'draw'; readonly view: View }
  | { readonly type: 'ink'; readonly ink: InkCall }
  /** Particles: the mode's burst where the finger is, the pen's trail, confetti above the surface. */
  | { readonly type: 'particles'; readonly op: 'moveBurst' | 'checkpointBurst' | 'trail' }
  | { readonly type: 'confetti'; readonly count: number }
  | { readonly type: 'sound'; readonly sound: SoundCall }
  | { readonly type: 'speech'; readonly line: Line }
  | { readonly type: 'store'; readonly record: 'progress' }
  /** The writing judge's code fetched, for a writing turn that has begun. */
  | { readonly type: 'judge'; readonly op: 'fetch' }
  /**
   * A written turn judged against its model and the subject's other items; the verdict comes back as a `judged`
   * event with the turn's stamp.
   */
  | {
      readonly type: 'judge';
      readonly op: 'look';
      readonly stamp: number;
      readonly model: TraceModel;
      readonly strokes: readonly WrittenStroke[];
      readonly rivals: readonly TraceModel[];
    }
  /** Banks the run as the device's best; the answer comes back as a `banked` event. */
  | { readonly type: 'store'; readonly record: 'runBest'; readonly over: boolean }
  /** The finished item goes into the class record. */
  | { readonly type: 'record'; readonly subjectId: string; readonly ch: string }
  /** The surface brought into view; a drawing saved as a file. */
  | { readonly type: 'navigate'; readonly to: 'surface' | 'download' }
  | { readonly type: 'win'; readonly op: 'show' | 'hide' }
  | { readonly type: 'rewards'; readonly op: 'show'; readonly earned: readonly Milestone[] }
  | { readonly type: 'toast'; readonly text: string }
  | { readonly type: 'flash'; readonly kind: 'hit' | 'miss' }
  | { readonly type: 'popup'; readonly gain: Gain }
  /** The run-over panel: the run's figures from the state, the best as just banked. */
  | { readonly type: 'runOver'; readonly best: number; readonly newBest: boolean }
  | { readonly type: 'after'; readonly ms: number; readonly timer: Timer }
  /** A writing try for the class record: the drawing quantised to letter space. */
  | {
      readonly type: 'writeTry';
      readonly subjectId: string;
      readonly ch: string;
      readonly passed: boolean;
      readonly strokes: readonly (readonly number[])[];
    }
  /** The stroke film of one model stroke (0-based, in pen order) of the item as it is written now. */
  | { readonly type: 'film'; readonly stroke: number };
