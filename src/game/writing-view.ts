// The writing surface: the letterbox and its ruling without the path, the first start dot where the class asks
// for it, and the big "Done" button; and the stroke film of one stroke when a writing did not pass.

import '../styles/writing.css';
import { getSubject, strokesForItem } from '../content/subject-book';
import { letterToSurface } from '../rules/geometry';
import { rulingFor } from '../rules/writing-step';
import type { ScreenContext } from './context';
import { createGuidePainter } from './guide';
import { loadFilm } from './later-film';
import { context2d } from './no-canvas';
import type { TutorialHandle } from './tutorial/panel';

export const DONE_LABEL = 'Done';
const RULE = 'rgba(110,120,180,0.55)';
const BOX = 'rgba(110,120,180,0.35)';
const DOT = '#16a34a';
const DOT_RADIUS = 0.045; // per letter square side

export interface WritingView {
  /** Shows or hides the writing surface's parts for the state as it is, and paints the ruling. */
  draw(): void;
  /** The film of one stroke of the item as it is written now. */
  film(stroke: number): void;
}

export function createWritingView(sc: ScreenContext): WritingView {
  const { c, st } = sc;
  const doc = c.canvasWrap.ownerDocument;
  const rule = doc.createElement('canvas');
  rule.className = 'layer write-rule';
  rule.id = 'writeRule';
  rule.setAttribute('aria-hidden', 'true');
  rule.hidden = true;
  c.guideCanvas.after(rule);
  const done = doc.createElement('button');
  done.type = 'button';
  done.className = 'write-done';
  done.id = 'writeDoneBtn';
  done.hidden = true;
  const tick = doc.createElement('span');
  tick.setAttribute('aria-hidden', 'true');
  tick.textContent = '✓';
  const label = doc.createElement('span');
  label.className = 'write-done-label';
  label.textContent = DONE_LABEL;
  done.append(tick, label);
  // Where the launch buttons are, which the layout keeps clear of the letter: a finger finishing a stroke near the
  // box's edge never lands on Done. The launch buttons step aside while the letter is written.
  (c.runStartBtn.closest('.launch') ?? c.canvasWrap).append(done);
  done.addEventListener(
    'click',
    () => {
      sc.voice.say('writeDone', { rate: 1, interrupt: true });
      sc.dispatch({ type: 'press', press: { button: 'writeDone' } });
    },
    { signal: sc.signal },
  );
  let filmOn: TutorialHandle | null = null;
  // Only the latest miss's film opens, once the film's code is here.
  let films = 0;
  sc.signal.addEventListener('abort', () => filmOn?.remove());

  let shown = false;

  function paint(): void {
    const g = context2d(rule);
    const { width, height } = c.guideCanvas;
    if (rule.width !== width || rule.height !== height) {
      rule.width = width;
      rule.height = height;
    }
    const k = st.box.width ? width / st.box.width : 1;
    g.setTransform(k, 0, 0, k, 0, 0);
    g.clearRect(0, 0, st.box.width, st.box.height);
    if (!st.writing || !st.size) return;
    const sq = { size: st.size, padX: st.padX, padY: st.padY };
    const at = (x: number, y: number) => letterToSurface({ x, y }, sq);
    const tl = at(0, 0);
    g.lineWidth = Math.max(1.5, st.size * 0.006);
    g.strokeStyle = BOX;
    g.setLineDash([st.size * 0.03, st.size * 0.02]);
    g.strokeRect(tl.x, tl.y, st.size, st.size);
    g.setLineDash([]);
    g.strokeStyle = RULE;
    g.lineWidth = Math.max(2, st.size * 0.008);
    for (const y of rulingFor(getSubject(st.subjectId), st.uppercase)) {
      const a = at(0.04, y);
      const b = at(0.96, y);
      g.beginPath();
      g.moveTo(a.x, a.y);
      g.lineTo(b.x, b.y);
      g.stroke();
    }
    const first = st.model?.strokes[0]?.path[0];
    if (st.writingSettings.firstDot && first && st.writing.strokes.length === 0) {
      const p = at(first.x, first.y);
      g.fillStyle = DOT;
      g.beginPath();
      g.arc(p.x, p.y, st.size * DOT_RADIUS, 0, Math.PI * 2);
      g.fill();
    }
  }

  return {
    draw() {
      const on = st.writing !== null;
      // A tracing turn draws on every sample: it must not restyle the page or clear a full-size ruling each time.
      if (!on && !shown) return;
      if (on !== shown) {
        shown = on;
        rule.hidden = !on;
        done.hidden = !on;
        c.canvasWrap.toggleAttribute('data-writing', on);
        doc.body.toggleAttribute('data-writing', on);
      }
      if (on) paint();
      else {
        // Its backing store goes until the next writing turn sizes it again.
        rule.width = 0;
        rule.height = 0;
      }
    },
    film(stroke) {
      const item = st.letter;
      if (!item) return;
      const strokes = strokesForItem(getSubject(st.subjectId), item, st.uppercase);
      const one = strokes[stroke];
      if (!one) return;
      filmOn?.remove();
      filmOn = null;
      const turn = ++films;
      loadFilm().then(
        (kit) => {
          if (turn !== films || sc.signal.aborted) return;
          filmOn =
            kit.openTutorial(item, {
              frames: sc.services.clock.frames,
              guide: createGuidePainter,
              // The film of one stroke is an answer, not the first visit's film: it leaves the first visit's mark
              // alone.
              seen: { hasSeen: () => true, markSeen() {} },
              reducedMotion: () => st.reducedMotion,
              strokes: [one],
              onClose: () => {
                filmOn = null;
              },
            }) ?? null;
        },
        // Not fetched: the child goes on writing without the film; the next miss asks again.
        () => undefined,
      );
    },
  };
}
