// The trace screen's one in-memory record. The core's step answers each new one; the painters and views read it.

import type { Item } from '../content/items';
import type { AttemptState } from '../rules/attempt';
import type { Box, LetterPoint, SurfacePoint } from '../rules/geometry';
import type { Unlocks } from '../rules/rewards';
import { createRun, type Run } from '../rules/run';
import type { TraceModel } from '../rules/tracing';
import type { WrittenStroke } from '../rules/writing';
import { DEFAULT_WRITING, type MemoryLesson, type WritingSettings } from '../rules/writing-step';
import type { Particle } from './particles';

export type { TraceSegment } from './ink';
export type { Particle } from './particles';

export interface TraceScreenState extends AttemptState {
  /** The subject the screen teaches, by id. */
  subjectId: string;
  letterIndex: number;
  letter: Item | null;
  model: TraceModel | null;
  mode: string;
  uppercase: boolean;
  language: string;
  pointer_id: string;
  ink: string;
  strokeWidth: string;
  practices: number;
  letterCounts: Record<string, number>;
  stars: Record<string, number>;
  /** What the practices so far have earned; null until first asked. */
  unlocked: Unlocks | null;
  showLockedPens: boolean;
  /** The pen tray is open. */
  penTray: boolean;
  /** The sound switches, as the sound service keeps them. */
  music: boolean;
  sfx: boolean;
  completed: boolean;
  progress: number;
  strokesDone: number;
  offPathSince: number;
  drawing: boolean;
  /** Where the finger is while drawing. */
  pointer: SurfacePoint | null;
  /** The last drawing sample, where the next ink segment starts (letter space, so the ink stays on the letter). */
  lastNorm: LetterPoint | null;
  pointerAngle: number | null;
  tail: SurfacePoint[];
  particles: Particle[];
  time: number;
  lastNote: number;
  box: Box;
  size: number;
  padX: number;
  padY: number;
  freeDraw: boolean;
  run: Run;
  /** Counts runs started and left: a delayed step of a run acts only while the count is what it was. */
  runNumber: number;
  /** The item the child had chosen before the run began: leaving the run goes back to it. */
  chosenBeforeRun: number | null;
  /** The device's best run score, as last read or banked. */
  bestScore: number;
  /** The device asks for less motion: the guide stands still. */
  reducedMotion: boolean;
  /** The item is being written without its path; null while tracing. */
  writing: WritingTurn | null;
  /** Traced turns per item (`turnKey`) since it was last written alone. */
  tracedTurns: Record<string, number>;
  writingSettings: WritingSettings;
  /** A "Write from memory" lesson: its items (all of the subject's when empty) go straight to the writing step. */
  fromMemory: MemoryLesson | null;
}

/** One turn of writing an item alone. */
export interface WritingTurn {
  /** The child's strokes so far, in letter space, in the order written. */
  readonly strokes: readonly WrittenStroke[];
  /** Tries at this item already judged and not passed in this run of writing turns. */
  readonly tries: number;
  /** Changes with every touch and lift: a delayed look at the writing acts only if nothing happened since. */
  readonly stamp: number;
  /** A finger is down, writing a stroke. */
  readonly pen: boolean;
  /** Handed to the judge: nothing more is written until its verdict is back. */
  readonly judging?: boolean;
}

export function createState(defaultLanguage: string, subjectId = ''): TraceScreenState {
  return {
    subjectId,
    letterIndex: 0,
    letter: null,
    model: null,
    mode: 'classic',
    uppercase: true,
    language: defaultLanguage,
    pointer_id: 'pencil',
    ink: 'blue',
    strokeWidth: 'medium',
    practices: 0,
    letterCounts: {},
    stars: {},
    unlocked: null,
    showLockedPens: false,
    penTray: false,
    music: false,
    sfx: false,
    completed: false,
    progress: 0,
    strokesDone: 0,
    offPathSince: 0,
    finishing: null,
    carried: false,
    drawing: false,
    pointer: null,
    lastNorm: null,
    pointerAngle: null,
    tail: [],
    particles: [],
    time: 0,
    lastNote: 0,
    box: { width: 0, height: 0 },
    size: 0,
    padX: 0,
    padY: 0,
    freeDraw: false,
    run: createRun(),
    runNumber: 0,
    chosenBeforeRun: null,
    bestScore: 0,
    reducedMotion: false,
    writing: null,
    tracedTurns: {},
    writingSettings: DEFAULT_WRITING,
    fromMemory: null,
  };
}
