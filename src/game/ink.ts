// The ink layer: the child's line, kept segment by segment so it can be repainted at any size, and the mark up
// to which it is kept when a stroke is lifted part-way.

import type { Box, BoxPoint } from './geometry';

/** One ink segment, kept so the ink layer can be repainted; ends are fractions of the box. */
export interface TraceSegment {
  from: BoxPoint;
  to: BoxPoint;
  color: string;
  width: number;
}

/** What the ink painter reads of the screen. */
export interface InkView {
  box: Box;
  /** Letter square side in px: the glow scales with it. */
  size: number;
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
      g.lineWidth = s.width;
      g.beginPath();
      g.moveTo(s.from.x * width, s.from.y * height);
      g.lineTo(s.to.x * width, s.to.y * height);
      g.stroke();
    }
  }

  return {
    segments,
    lay(s, glow, view) {
      segments.push(s);
      const { width, height } = view.box;
      g.save();
      g.lineCap = 'round';
      g.lineJoin = 'round';
      g.strokeStyle = s.color;
      g.lineWidth = s.width;
      if (glow) {
        g.shadowColor = s.color;
        g.shadowBlur = view.size * GLOW;
      }
      g.beginPath();
      g.moveTo(s.from.x * width, s.from.y * height);
      g.lineTo(s.to.x * width, s.to.y * height);
      g.stroke();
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
