// The ink layer: the child's line, kept segment by segment so it can be repainted at any size, and the mark up
// to which it is kept when a stroke is lifted part-way.

import { type Box, type Letterbox, type LetterPoint, letterToSurface } from '../rules/geometry';

/**
 * One ink segment, kept so the ink layer can be repainted. It is kept on the letter (letter space, width per
 * letter square side), so a resize or a rotation that moves the letter square moves the child's line with it.
 */
export interface TraceSegment {
  from: LetterPoint;
  to: LetterPoint;
  color: string;
  /** Line width as a fraction of the letter square's side. */
  width: number;
}

/** What the ink painter reads of the screen: the layer's box and the letter square in it. */
export interface InkView extends Letterbox {
  box: Box;
}

export interface InkPainter {
  readonly segments: readonly TraceSegment[];
  /** Keeps and paints one segment. */
  lay(segment: TraceSegment, glow: boolean, view: InkView): void;
  /** Everything laid so far stays through a lift. */
  commit(): void;
  /** Takes away what was laid since the last commit. */
  dropUncommitted(view: InkView): void;
  clear(view: InkView): void;
  /** Paints every kept segment again (after a resize). */
  repaint(view: InkView): void;
}

const GLOW = 0.05; // glow blur per letter square side

export function createInkPainter(g: CanvasRenderingContext2D): InkPainter {
  const segments: TraceSegment[] = [];
  let committed = 0;

  function repaint(view: InkView): void {
    const { width, height } = view.box;
    g.clearRect(0, 0, width, height);
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.shadowBlur = 0;
    for (const s of segments) {
      g.strokeStyle = s.color;
      g.lineWidth = s.width * view.size;
      line(s, view);
    }
  }

  function line(s: TraceSegment, view: InkView): void {
    const a = letterToSurface(s.from, view);
    const b = letterToSurface(s.to, view);
    g.beginPath();
    g.moveTo(a.x, a.y);
    g.lineTo(b.x, b.y);
    g.stroke();
  }

  return {
    segments,
    lay(s, glow, view) {
      segments.push(s);
      g.save();
      g.lineCap = 'round';
      g.lineJoin = 'round';
      g.strokeStyle = s.color;
      g.lineWidth = s.width * view.size;
      if (glow) {
        g.shadowColor = s.color;
        g.shadowBlur = view.size * GLOW;
      }
      line(s, view);
      g.restore();
    },
    commit() {
      committed = segments.length;
    },
    dropUncommitted(view) {
      segments.length = Math.min(segments.length, committed);
      repaint(view);
    },
    clear(view) {
      segments.length = 0;
      committed = 0;
      g.clearRect(0, 0, view.box.width, view.box.height);
    },
    repaint,
  };
}
