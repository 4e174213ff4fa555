// The one display-refresh loop of the trace screen, and the effects it animates: particles, the mode's
// overlay, the pen at the finger and the moving parts of the guide.

import { sfxCheckpoint } from '../audio/sfx';
import { getMode } from '../modes';
import { getPointer, inkColorAt, pointerEmoji } from '../pointers';
import type { Screen } from './context';
import { drawGuide } from './guide';
import {
  addConfetti,
  drawEmoji,
  drawParticles,
  emitPointerParticles,
  type Particle,
  setEffectsScale,
  updateParticles,
} from './particles';
import type { TraceScreenState } from './state';

export const MUSICAL_PEN_INTERVAL = 130; // ms of frame time between the music pen's notes
const PEN_GLYPH = 0.11; // glyph size per item square side
const PEN_GLOW = 0.05; // glow blur per item square side

/** The pen glyph at the finger, its drawing tip on the line; only while a stroke is being drawn. */
export function drawPointer(g: CanvasRenderingContext2D, st: TraceScreenState): boolean {
  const at = st.pointer;
  if (!at || !(st.size > 0)) return false;
  const pen = getPointer(st.pointer_id);
  const glyph = pointerEmoji(pen, st.letter);
  const s = st.size * PEN_GLYPH;
  const cx = at.x + s * pen.tip.x;
  const cy = at.y + s * pen.tip.y;
  g.save();
  if (pen.glow) {
    g.shadowColor = inkColorAt(st.ink, st.progress, '#ffffff');
    g.shadowBlur = st.size * PEN_GLOW;
  }
  if (pen.rotates && st.pointerAngle !== null) {
    // Vehicle emoji face left: travelling rightwards the glyph is mirrored, so it never drives backwards or
    // upside down.
    const a = st.pointerAngle;
    g.translate(cx, cy);
    if (Math.cos(a) >= 0) {
      g.rotate(a);
      g.scale(-1, 1);
    } else g.rotate(a - Math.PI);
    drawEmoji(g, glyph, 0, 0, s);
  } else drawEmoji(g, glyph, cx, cy, s);
  g.restore();
  return true;
}

/** The trace screen's part of each frame: advance and paint the effects, then the guide while it moves. */
export function createTraceLoop(sc: Screen): (dt: number, now: number) => void {
  /** Whether the effects layer holds anything from the last frame that a clear must take away. */
  let fxDirty = true;
  return (dt, now) => {
    const st = sc.st;
    st.time = now;
    const { width, height } = st.box;
    const mode = getMode(st.mode);
    const particles: Particle[] = st.particles;
    if (particles.length) updateParticles(particles, dt, now, width, height);
    const overlay = !!mode.drawOverlay && width > 0;
    const pen = !!st.pointer && width > 0;
    if (particles.length || overlay || pen || fxDirty) {
      const g = sc.fx;
      g.clearRect(0, 0, width, height);
      let drew = false;
      if (particles.length) {
        const scale = sc.c.fxCanvas.width / (width || 1);
        setEffectsScale(scale);
        drawParticles(g, particles, now);
        drew = true;
      }
      if (overlay && mode.drawOverlay) {
        g.save();
        mode.drawOverlay(g, st);
        g.restore();
        drew = true;
      }
      if (pen) drew = drawPointer(g, st) || drew;
      fxDirty = drew;
    }
    // The guide animates (marker pulse, arrow glide, demonstration) until the item is finished; Sparkle's glow
    // keeps breathing after it.
    if (!st.freeDraw && (mode.id === 'sparkle' || !st.completed)) drawGuide(sc.guide, st, mode);
  };
}

/** After each ink segment is laid: the pen's trail and the music pen's note. */
export function onInkMove(sc: Screen): void {
  const st = sc.st;
  const at = st.pointer;
  if (!at) return;
  const pen = getPointer(st.pointer_id);
  emitPointerParticles(st.particles, pen, {
    x: at.x,
    y: at.y,
    size: st.size,
    ink: st.ink,
    progress: st.progress,
    time: st.time,
  });
  // A note time ahead of the clock (a restarted loop) must not silence the pen.
  if (pen.musical && (st.time - st.lastNote > MUSICAL_PEN_INTERVAL || st.time < st.lastNote)) {
    sfxCheckpoint(st.progress, 'sparkle');
    st.lastNote = st.time;
  }
}

/** A burst of confetti just above the surface (a finished item, a reward, a saved drawing). */
export function burstConfetti(sc: Screen, count = 70): void {
  // Decorative motion stops for a child who asked for less of it; the stars and sound still celebrate.
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  addConfetti(sc.st.particles, count, sc.st.box.width);
}
