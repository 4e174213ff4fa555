// Writes an item without its path, like a child: the model's own strokes, moved, scaled and slanted the way a
// hand places a letter in the box, each a one-finger touch gesture on the ink layer.

import type { Page } from '@playwright/test';
import type { Point } from '../../src/rules/tracing';
import { along, Finger, type ItemRef, strokePaths, surface, toClient } from './trace';

export interface WriteOptions {
  /** The model strokes to write, in this order (0-based); all in pen order by default. */
  order?: number[];
  /** Strokes (0-based, model numbering) written from their end to their start. */
  reversed?: number[];
  /** Size of the writing against the model's, about the letter square's centre. */
  scale?: number;
  /** Letter space the whole writing is moved by. */
  shift?: { x: number; y: number };
  /** x moved per y below the centre: a slanted hand. */
  shear?: number;
  /** Strokes no longer than this (letter space) are tapped where they start: the dot of an i. */
  tapBelow?: number;
}

const length = (path: readonly Point[]) =>
  path.slice(1).reduce((n, p, i) => n + Math.hypot(p.x - path[i]!.x, p.y - path[i]!.y), 0);

/** The item's strokes as the hand puts them on the surface, in letter space. */
export function writtenPaths(ref: ItemRef, o: WriteOptions = {}): Point[][] {
  const paths = strokePaths(ref);
  const k = o.scale ?? 1;
  const sh = o.shear ?? 0;
  const move = (p: Point): Point => {
    const y = 0.5 + k * (p.y - 0.5);
    return { x: 0.5 + k * (p.x - 0.5) + sh * (y - 0.5) + (o.shift?.x ?? 0), y: y + (o.shift?.y ?? 0) };
  };
  return (o.order ?? paths.map((_, i) => i)).map((i) => {
    const path = paths[i]!;
    if (o.tapBelow !== undefined && length(path) <= o.tapBelow) return [move(path[0]!)];
    const way = o.reversed?.includes(i) ? [...path].reverse() : path;
    return way.map(move);
  });
}

/** Writes the item on the open screen by touch, lifting between strokes. */
export async function writeItem(page: Page, ref: ItemRef, o: WriteOptions = {}): Promise<void> {
  const s = await surface(page);
  const finger = new Finger(page, 'touch');
  for (const path of writtenPaths(ref, o)) await finger.drag(along(path, 0, 1, 0.02).map((p) => toClient(s, p)));
}
