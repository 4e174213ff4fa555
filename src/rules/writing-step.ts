// The rules of the writing step: when an item is written without its path, what the surface shows then, how a
// drawing is kept small enough to store, and which spoken line and stroke film answer a writing that did not pass.

import { HEAD_LINE_Y } from '../content/head-line';
import { LOWERCASE_LINES } from '../content/lowercase';
import { field, parseRecord } from './fields';
import type { WritingReason, WrittenStroke } from './writing';

/** The class's choice: after how many traced turns an item is written alone (0 = never), and the first dot. */
export interface WritingSettings {
  /** 0 (off) or 1–5. */
  readonly after: number;
  /** The first stroke's start dot is shown on the writing surface. */
  readonly firstDot: boolean;
}

export const WRITING_SETTINGS_KEY = 'trazzle.writing.v1';
export const DEFAULT_WRITING: WritingSettings = { after: 2, firstDot: true };
export const MAX_AFTER = 5;

/** The judge looks at a finished writing this long after the last lift, once enough strokes are drawn. */
export const WRITE_IDLE_MS = 1500;
/** Not passed this many times in a row: the path comes back for one traced turn. */
export const TRIES_BEFORE_PATH = 2;

/** Reads the stored settings; anything unreadable is the default, field by field. */
export function readWritingSettings(text: string | null): WritingSettings {
  const rec = parseRecord(text);
  if (!rec) return DEFAULT_WRITING;
  const after = field(rec, 'after');
  const firstDot = field(rec, 'firstDot');
  return {
    after:
      typeof after === 'number' && Number.isInteger(after) && after >= 0 && after <= MAX_AFTER
        ? after
        : DEFAULT_WRITING.after,
    firstDot: typeof firstDot === 'boolean' ? firstDot : DEFAULT_WRITING.firstDot,
  };
}

export function writingSettingsText(s: WritingSettings): string {
  return JSON.stringify({ after: s.after, firstDot: s.firstDot });
}

/** The key an item's traced turns are counted under: its character and its case. */
export function turnKey(ch: string, uppercase: boolean, hasCase: boolean): string {
  return hasCase && !uppercase ? `${ch}:lower` : ch;
}

/** The ruled heights (letter space, y downwards) the writing surface shows for the item's script and case. */
export function rulingFor(subject: { hasCase: boolean; isDevanagari: boolean }, uppercase: boolean): number[] {
  if (subject.isDevanagari) return [HEAD_LINE_Y];
  if (subject.hasCase && !uppercase) return [LOWERCASE_LINES.xHeight, LOWERCASE_LINES.baseline];
  return [];
}

const KEEP_STEP = 0.02; // letter units between kept points: a letter's drawing stays near half a kilobyte
const MAX_KEPT = 60; // points kept per drawing at most, whatever its length

const round3 = (v: number): number => Math.round(Math.min(1.5, Math.max(-0.5, v)) * 1000) / 1000;

/**
 * A drawing made small for the record: points nearer than a step to the last kept one dropped (each stroke's ends
 * kept), coordinates to 3 decimals, each stroke as flat x, y pairs. Non-finite points are left out.
 */
export function quantiseDrawing(strokes: readonly WrittenStroke[]): number[][] {
  const total = strokes.reduce((n, s) => n + s.length, 0);
  const step = total > MAX_KEPT ? KEEP_STEP * Math.max(1, total / MAX_KEPT / 4) : KEEP_STEP;
  const out: number[][] = [];
  for (const s of strokes) {
    const pts = s.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
    if (!pts.length) continue;
    const kept: number[] = [];
    let lx = Number.NaN;
    let ly = Number.NaN;
    pts.forEach((p, i) => {
      const last = i === pts.length - 1;
      if (i > 0 && !last && Math.hypot(p.x - lx, p.y - ly) < step) return;
      if (last && kept.length > 2 && Math.hypot(p.x - lx, p.y - ly) < step / 4) kept.length -= 2;
      kept.push(round3(p.x), round3(p.y));
      lx = p.x;
      ly = p.y;
    });
    out.push(kept);
  }
  return out;
}

/** The drawing back from its record: flat pairs to points. */
export function unpackDrawing(strokes: readonly (readonly number[])[]): WrittenStroke[] {
  return strokes.map((s) => {
    const pts: { x: number; y: number }[] = [];
    for (let i = 0; i + 1 < s.length; i += 2) pts.push({ x: s[i]!, y: s[i + 1]! });
    return pts;
  });
}

/** The spoken line for a writing that did not pass: one kind sentence for the first reason. */
export function reasonKey(reason: WritingReason): string {
  switch (reason.kind) {
    case 'shape':
      return 'writeShape';
    case 'missing':
      return 'writeMissing';
    case 'extra':
      return 'writeExtra';
    case 'order':
      return 'writeOrder';
    case 'backwards':
      return 'writeBackwards';
    case 'tooSmall':
      return 'writeSmall';
  }
}

/** The model stroke whose film is shown: the one that was wrong, or the first when no one stroke was. */
export function filmStroke(reason: WritingReason, strokeCount: number): number {
  const at = reason.kind === 'missing' || reason.kind === 'order' || reason.kind === 'backwards' ? reason.stroke : 0;
  return Math.min(Math.max(0, at), Math.max(0, strokeCount - 1));
}

/** A "Write from memory" lesson, as its address asks for it: the items written (empty: the whole subject). */
export interface MemoryLesson {
  readonly items: readonly string[];
}

export const MEMORY_PARAM = 'write';
export const MEMORY_VALUE = 'memory';
export const ITEMS_PARAM = 'items';

/** The lesson from the address's `write` and `items`; null for an ordinary lesson. Unknown items are left out. */
export function readMemoryLesson(
  write: string | null,
  items: string | null,
  known: readonly string[],
): MemoryLesson | null {
  if (write !== MEMORY_VALUE) return null;
  const asked = (items ?? '').split(',').filter((ch) => known.includes(ch));
  return { items: [...new Set(asked)] };
}

/** The address of a "Write from memory" lesson of a subject, for all of it or the chosen items. */
export function memoryLessonHref(subjectId: string, items: readonly string[] = []): string {
  const q = new URLSearchParams({ subject: subjectId, [MEMORY_PARAM]: MEMORY_VALUE });
  if (items.length) {
    q.set(ITEMS_PARAM, items.join(','));
    q.set('item', items[0]!);
  }
  return `trace.html?${q.toString()}`;
}
