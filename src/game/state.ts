// The trace screen's one in-memory record. Handlers change it; painters read it.

import type { Item } from '../items';
import { createRun, type Run } from '../run';
import type { TraceModel } from '../tracing';
import type { Particle } from './particles';

export interface PixelPoint {
  x: number;
  y: number;
}

/** One ink segment, kept so the ink layer can be repainted; ends are fractions of the box. */
export interface TraceSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
  width: number;
}

export type { Particle } from './particles';

export interface TraceScreenState {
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
  unlocked: unknown;
  showLockedPens: boolean;
  completed: boolean;
  progress: number;
  strokesDone: number;
  offPathSince: number;
  drawing: boolean;
  pointer: PixelPoint | null;
  lastNorm: PixelPoint | null;
  pointerAngle: number | null;
  tail: PixelPoint[];
  particles: Particle[];
  time: number;
  lastNote: number;
  box: { width: number; height: number };
  size: number;
  padX: number;
  padY: number;
  committedSegments: number;
  freeDraw: boolean;
  run: Run;
}

export function createState(defaultLanguage: string): TraceScreenState {
  return {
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
    completed: false,
    progress: 0,
    strokesDone: 0,
    offPathSince: 0,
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
    committedSegments: 0,
    freeDraw: false,
    run: createRun(),
  };
}
