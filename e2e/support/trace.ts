// Traces items like a child would: the item's letter-space strokes become mouse drags or one-finger touch
// gestures on the ink layer, mapped through the same letterbox the screen uses.

import type { CDPSession, Page } from '@playwright/test';
import { getSubject, strokesForItem } from '../../src/content/subjects';
import { buildTraceModel, type Point, pointAtFraction } from '../../src/rules/tracing';

export type InputKind = 'mouse' | 'touch';

export interface ItemRef {
  subject?: string;
  index: number;
  uppercase?: boolean;
}

/** The welded paths the screen will judge against, one per stroke. */
export function strokePaths(ref: ItemRef): Point[][] {
  const subject = getSubject(ref.subject ?? 'letters');
  const item = subject.items[ref.index];
  if (!item) throw new Error(`no item ${ref.index} in ${subject.id}`);
  return buildTraceModel(item, strokesForItem(subject, item, ref.uppercase !== false)).strokes.map((s) => s.path);
}

export interface Surface {
  left: number;
  top: number;
  size: number;
  padX: number;
  padY: number;
}

export async function surface(page: Page): Promise<Surface> {
  const r = await page.locator('#drawCanvas').boundingBox();
  if (!r) throw new Error('no drawing surface');
  const size = Math.min(r.width, r.height);
  return { left: r.x, top: r.y, size, padX: (r.width - size) / 2, padY: (r.height - size) / 2 };
}

export const toClient = (s: Surface, p: Point) => ({
  x: s.left + s.padX + p.x * s.size,
  y: s.top + s.padY + p.y * s.size,
});

/** Points every `step` of letter space along the part [from, to] of a path. */
export function along(path: readonly Point[], from = 0, to = 1, step = 0.015): Point[] {
  if (path.length === 1) return [path[0]!];
  let len = 0;
  for (let i = 1; i < path.length; i++) len += Math.hypot(path[i]!.x - path[i - 1]!.x, path[i]!.y - path[i - 1]!.y);
  const n = Math.max(2, Math.ceil(((to - from) * len) / step));
  return Array.from({ length: n + 1 }, (_, i) => pointAtFraction(path, from + ((to - from) * i) / n));
}

export class Finger {
  private cdp: CDPSession | null = null;
  constructor(
    private readonly page: Page,
    readonly kind: InputKind,
  ) {}

  private async session(): Promise<CDPSession> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  async down(x: number, y: number): Promise<void> {
    if (this.kind === 'mouse') {
      await this.page.mouse.move(x, y);
      await this.page.mouse.down();
    } else {
      await (await this.session()).send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y, id: 1 }],
      });
    }
  }

  async move(x: number, y: number): Promise<void> {
    if (this.kind === 'mouse') await this.page.mouse.move(x, y);
    else
      await (await this.session()).send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y, id: 1 }],
      });
  }

  async up(): Promise<void> {
    if (this.kind === 'mouse') await this.page.mouse.up();
    else await (await this.session()).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** One gesture through the given client points: down at the first, moves through the rest, optional lift. */
  async drag(points: readonly { x: number; y: number }[], lift = true): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    await this.down(first.x, first.y);
    for (const p of rest) await this.move(p.x, p.y);
    if (lift) await this.up();
  }

  /** Two fingers: the second lands while the first is down; both move by (dx, dy); then they lift one by one. */
  async twoFingerPan(a: { x: number; y: number }, b: { x: number; y: number }, dx: number, dy: number) {
    const cdp = await this.session();
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { ...a, id: 1 },
        { ...b, id: 2 },
      ],
    });
    for (let i = 1; i <= 8; i++) {
      const t = i / 8;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { x: a.x + dx * t, y: a.y + dy * t, id: 1 },
          { x: b.x + dx * t, y: b.y + dy * t, id: 2 },
        ],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [{ x: a.x + dx, y: a.y + dy, id: 1 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

export interface TraceOptions {
  input?: InputKind;
  /** Which strokes to trace (0-based), in order; all by default. */
  strokes?: number[];
  /** Trace the chosen strokes in one gesture without lifting between them. */
  oneMovement?: boolean;
  /** Trace only this fraction range of each stroke. */
  from?: number;
  to?: number;
  /** Shift every point by this much letter space. */
  offset?: { x: number; y: number };
  /** Letter space between samples (0.015 by default, a steady hand; 0.04 is a quick one). */
  step?: number;
}

/** Traces an item (or part of it) on the open trace screen. */
export async function traceItem(page: Page, ref: ItemRef, o: TraceOptions = {}): Promise<void> {
  const paths = strokePaths(ref);
  const s = await surface(page);
  const finger = new Finger(page, o.input ?? 'mouse');
  const chosen = o.strokes ?? paths.map((_, i) => i);
  const shift = (p: Point) => toClient(s, { x: p.x + (o.offset?.x ?? 0), y: p.y + (o.offset?.y ?? 0) });
  if (o.oneMovement) {
    const pts = chosen.flatMap((i) => along(paths[i]!, o.from, o.to, o.step)).map(shift);
    await finger.drag(pts);
    return;
  }
  for (const i of chosen) await finger.drag(along(paths[i]!, o.from, o.to, o.step).map(shift));
}

/** A layer's pixels as the eye sees them (see `openTrace`). */
export interface LayerReader {
  __layer2d(c: HTMLCanvasElement): CanvasRenderingContext2D;
}

/** The page paints its first view before the screen's code starts; the screen says when it is live. */
export async function screenLive(page: Page): Promise<void> {
  await page.locator('body[data-live="true"]').waitFor({ state: 'attached' });
}

/** Waits for the trace screen's speech engine to have arrived and listed its voices. */
export async function speechIn(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as { trazzleScreen?: { services: { speech: { start(): Promise<void> } } } }
    ).trazzleScreen?.services.speech.start(),
  );
}

export async function openTrace(page: Page, query: string): Promise<void> {
  await page.goto(`trace.html${query}`);
  await screenLive(page);
  // The speech engine is fetched once the screen is live: tests that listen from the first touch on begin once it
  // is in.
  await speechIn(page);
  // Fonts change the layout once they load; tracing before that would aim at a surface about to move.
  await page.evaluate(async () => {
    // The guide is two layers, its still picture under its moving parts: tests read them as the eye sees them.
    (window as unknown as LayerReader).__layer2d = (c: HTMLCanvasElement) => {
      if (c.id !== 'guideCanvas') return c.getContext('2d')!;
      const seen = document.createElement('canvas');
      seen.width = c.width;
      seen.height = c.height;
      const g = seen.getContext('2d')!;
      const still = document.getElementById('guideStill') as HTMLCanvasElement | null;
      if (still?.width) g.drawImage(still, 0, 0, seen.width, seen.height);
      g.drawImage(c, 0, 0);
      return g;
    };
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

export async function storedProgress(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const t = localStorage.getItem('traceGame.progress.v1');
    return t === null ? null : JSON.parse(t);
  });
}

/** How many pixels of a layer hold anything. */
export async function paintedPixels(page: Page, id = 'drawCanvas'): Promise<number> {
  return page.evaluate((canvasId) => {
    const c = document.getElementById(canvasId) as HTMLCanvasElement;
    const d = (window as unknown as LayerReader).__layer2d(c).getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    return n;
  }, id);
}
