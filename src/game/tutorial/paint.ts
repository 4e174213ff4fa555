// Painting the stroke film from its view: the trace screen's own guide painter draws the guide (the dashed path,
// the numbered start marker, the arrow and the checkpoints) from a copy of the item's trace model set to the
// film's moment; a second layer on top draws the writing line, the ink, the hand and the final glow.

import { getMode, type Mode } from '../../rules/modes';
import { pointAtFraction, type TracedStroke, type TraceModel } from '../../rules/tracing';
import type { GuidePainter, GuideView } from '../guide';
import { DONE, type FilmView, GUIDE, INK, PAD, SIZE, WRONG } from './timeline';

const SQUARE = { size: SIZE - 2 * PAD, padX: PAD, padY: PAD };
const UNIT = 1 / (SIZE - 2 * PAD); // one drawing unit in letter-square sizes
/** The guide as the film draws it: a row of round dots on light paper, teal once a stroke is done. */
const FILM_MODE: Mode = {
  ...getMode('classic'),
  darkSurface: false,
  theme: { accent: DONE, trail: INK },
  guide: { color: GUIDE, width: 20 * UNIT, minWidth: 4, dash: [2 * UNIT, 26 * UNIT] },
};
const RULE = '#f0e6d2';

const at = (p: { x: number; y: number }) => ({ x: PAD + p.x * SQUARE.size, y: PAD + p.y * SQUARE.size });

/** Sets the film's model to the moment: strokes before the current one done, checkpoints passed up to the hand. */
export function poseModel(model: TraceModel, v: FilmView): void {
  model.activeStroke = Math.min(v.stroke, model.strokes.length);
  model.strokes.forEach((s, i) => {
    s.done = i < v.stroke;
    const n = s.checkpoints.length;
    s.checkpoints.forEach((c, k) => {
      if (i < v.stroke) c.hit = true;
      else if (i > v.stroke) c.hit = false;
      else c.hit = v.wrong === 0 && v.fraction > 0 && k / Math.max(1, n - 1) <= v.fraction;
    });
  });
}

export function guideView(model: TraceModel, time: number): GuideView {
  return { ...SQUARE, box: { width: SIZE, height: SIZE }, model, time, drawing: true };
}

function disc(g: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string) {
  g.fillStyle = fill;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

/** Joins the path's points from index ⌊from × (n − 1)⌋ to ⌈to × (n − 1)⌉. */
function partial(g: CanvasRenderingContext2D, s: TracedStroke, from: number, to: number) {
  const last = s.path.length - 1;
  const a = Math.floor(from * last);
  const b = Math.ceil(to * last);
  g.beginPath();
  for (let i = a; i <= b; i++) {
    const q = at(s.path[i]!);
    if (i === a) g.moveTo(q.x, q.y);
    else g.lineTo(q.x, q.y);
  }
  g.stroke();
}

function isDot(s: TracedStroke) {
  return s.dot || s.path.length === 1;
}

function paintInk(g: CanvasRenderingContext2D, model: TraceModel, v: FilmView) {
  model.strokes.forEach((s, i) => {
    const first = s.path[0];
    if (!first) return;
    if (isDot(s)) {
      const q = at(first);
      disc(g, q.x, q.y, 11, i < v.stroke ? DONE : GUIDE);
      return;
    }
    g.lineWidth = 17;
    if (i < v.stroke) {
      g.strokeStyle = DONE;
      partial(g, s, 0, 1);
    } else if (i === v.stroke && v.fraction > 0) {
      g.save();
      g.strokeStyle = v.wrong > 0 ? WRONG : INK;
      if (v.wrong > 0) g.globalAlpha = Math.max(0, 1 - v.wrong);
      partial(g, s, 0, v.fraction);
      g.restore();
    }
  });
}

function paintHand(g: CanvasRenderingContext2D, model: TraceModel, v: FilmView) {
  const s = model.strokes[v.stroke];
  const first = s?.path[0];
  if (!s || !first) return;
  const q = at(isDot(s) ? first : pointAtFraction(s.path, v.fraction));
  const wrong = v.wrong > 0;
  // The disc comes first, so the finger's place shows even where the hand sign cannot be drawn.
  disc(g, q.x, q.y, 16, wrong ? 'rgba(224,54,122,0.26)' : 'rgba(30,95,216,0.22)');
  disc(g, q.x, q.y, 8, wrong ? WRONG : INK);
  g.strokeStyle = '#ffffff';
  g.lineWidth = 3;
  g.beginPath();
  g.arc(q.x, q.y, 8, 0, Math.PI * 2);
  g.stroke();
  g.font = '28px "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'top';
  g.fillText('👆', q.x + 12, q.y + 2);
}

function paintGlow(g: CanvasRenderingContext2D, model: TraceModel, glow: number) {
  g.save();
  g.globalAlpha = glow;
  g.strokeStyle = DONE;
  g.lineWidth = 24;
  for (const s of model.strokes) {
    const first = s.path[0];
    if (!first) continue;
    if (isDot(s)) {
      const q = at(first);
      disc(g, q.x, q.y, 12, DONE);
    } else partial(g, s, 0, 1);
  }
  g.font = '46px "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('⭐', SIZE - 52, 52);
  g.restore();
}

/** The film's top layer, in drawing units (the caller's transform maps SIZE units onto the canvas). */
export function paintFilm(g: CanvasRenderingContext2D, model: TraceModel, v: FilmView): void {
  g.clearRect(0, 0, SIZE, SIZE);
  g.save();
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.strokeStyle = RULE;
  g.lineWidth = 2;
  g.setLineDash([7, 9]);
  g.beginPath();
  g.moveTo(PAD * 0.6, SIZE - PAD);
  g.lineTo(SIZE - PAD * 0.6, SIZE - PAD);
  g.stroke();
  g.setLineDash([]);
  paintInk(g, model, v);
  if (v.hand && v.stroke < model.strokes.length) paintHand(g, model, v);
  if (v.glow > 0) paintGlow(g, model, v.glow);
  g.restore();
}

/** One picture of the film: the guide from the posed model, then the top layer. */
export function paintFrame(
  guide: GuidePainter,
  top: CanvasRenderingContext2D,
  model: TraceModel,
  v: FilmView,
  time: number,
): void {
  poseModel(model, v);
  guide.paint(guideView(model, time), FILM_MODE);
  paintFilm(top, model, v);
}
