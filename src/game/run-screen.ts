// Endless Run's displays on the writing surface: the hearts, score, clock and combo, the points popup, the
// result panel and the best on the launch button. What happens when is the core's; these draw the state.

import { comboTier, urgency } from '../rules/run';
import type { ScreenContext } from './context';

const POPUP_MS = 1000;
const HEARTS = 3;

const numbers = new Intl.NumberFormat();
const grouped = (n: number) => numbers.format(Math.max(0, Math.floor(n) || 0));

/** Restarts the surface's flash even when one is still running. */
export function flashCanvas(sc: Pick<ScreenContext, 'c'>, kind: 'hit' | 'miss'): void {
  const wrap = sc.c.canvasWrap;
  wrap.classList.remove('flash-hit', 'flash-miss');
  void wrap.offsetWidth;
  wrap.classList.add(kind === 'hit' ? 'flash-hit' : 'flash-miss');
}

export interface RunViews {
  /** The best on the launch button. */
  best(): void;
  /** The page while a run is on, or back to normal once it is not. */
  running(): void;
  hud(): void;
  popup(gain: { gained: number; mult: number; label: string }): void;
  /** The result panel, with the best as just banked. */
  over(best: number, newBest: boolean): void;
}

export function createRunViews(sc: ScreenContext): RunViews {
  const { c, st } = sc;
  let closePopup: (() => void) | null = null;

  function setHeat(h: number): void {
    document.body.dataset.heat = String(h);
    c.runCombo.dataset.heat = String(h);
  }

  return {
    best() {
      const best = st.bestScore;
      c.runBestLabel.textContent = best > 0 ? `Best ${grouped(best)}` : '';
      // The name carries what the button shows, so it can be spoken and said to a speech control alike.
      c.runStartBtn.setAttribute('aria-label', best > 0 ? `Endless Run, Best ${grouped(best)}` : 'Endless Run');
    },
    running() {
      const { active, over } = st.run;
      document.body.classList.toggle('running', active);
      if (!active) setHeat(0);
      c.runHud.hidden = !active;
      if (!over) c.runOver.hidden = true;
      if (!active && !over) c.runPopup.hidden = true;
    },
    hud() {
      const { run } = st;
      const hearts = Math.max(0, Math.min(HEARTS, run.hearts));
      c.runHearts.textContent = '❤️'.repeat(hearts) + '🖤'.repeat(HEARTS - hearts);
      c.runHearts.setAttribute('aria-label', `${hearts} hearts left`);
      c.runScore.textContent = grouped(run.score);
      const left = run.timeTotal > 0 ? Math.max(0, run.timeLeft / run.timeTotal) : 0;
      c.runTimerFill.style.width = `${left * 100}%`;
      c.runTimerFill.classList.toggle('urgent', urgency(run) > 0.5);
      const tier = comboTier(run.combo);
      c.runCombo.textContent = tier.mult > 1 ? `${tier.label} ×${tier.mult}` : '';
      setHeat(Math.round(tier.heat * 3));
    },
    popup(gain) {
      const el = c.runPopup;
      const points = document.createElement('div');
      points.className = 'run-popup-points';
      points.textContent = `+${grouped(gain.gained)}`;
      el.replaceChildren(points);
      if (gain.mult > 1) {
        const mult = document.createElement('div');
        mult.className = 'run-popup-mult';
        mult.textContent = `×${gain.mult} ${gain.label}`;
        el.append(mult);
      }
      el.hidden = false;
      el.classList.remove('show');
      void el.offsetWidth;
      el.classList.add('show');
      closePopup?.();
      closePopup = sc.later(POPUP_MS, () => {
        el.hidden = true;
        el.classList.remove('show');
      });
    },
    over(best, newBest) {
      const { run } = st;
      c.runOverScore.textContent = grouped(run.score);
      const stats = [`✍️ ${grouped(run.letters)} letters`, `🔥 best ×${comboTier(run.bestCombo).mult}`];
      c.runOverStats.replaceChildren(
        ...stats.map((t) => {
          const s = document.createElement('span');
          s.textContent = t;
          return s;
        }),
      );
      c.runOverBest.textContent = newBest ? '🏆 NEW BEST!' : `Best: ${grouped(best)}`;
      c.runOverBest.classList.toggle('new-best', newBest);
      c.runOver.hidden = false;
    },
  };
}
