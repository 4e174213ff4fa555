// Endless Run on the writing surface: random items against a shrinking clock, three hearts, a combo, a best.
// The rules live in the run module; this is what the screen shows and when.

import {
  comboTier,
  type Gain,
  loadBest,
  missLetter,
  saveBest,
  scoreLetter,
  startRun,
  tickRun,
  urgency,
} from '../rules/run';
import type { Screen } from './context';

const CLEARED_PAUSE_MS = 850; // ms between a cleared item and the next
const MISSED_PAUSE_MS = 700; // ms between a missed item and the next
const POPUP_MS = 1000;
const CLEARED_CONFETTI = 18;
const RUN_OVER_CONFETTI = 70;
const HEARTS = 3;

const numbers = new Intl.NumberFormat();
const grouped = (n: number) => numbers.format(Math.max(0, Math.floor(n) || 0));

/** Restarts the surface's flash even when one is still running. */
export function flashCanvas(sc: Pick<Screen, 'c'>, kind: 'hit' | 'miss'): void {
  const wrap = sc.c.canvasWrap;
  wrap.classList.remove('flash-hit', 'flash-miss');
  void wrap.offsetWidth;
  wrap.classList.add(kind === 'hit' ? 'flash-hit' : 'flash-miss');
}

export interface RunScreen {
  begin(): void;
  exit(): void;
  /** The ✕ on the run display: a run is never a one-way door, and a run left half-way still banks its score. */
  quit(): void;
  /** A finished item while a run is on. */
  cleared(): void;
  /** Each frame: the clock runs only while the current item is unfinished. */
  tick(dt: number): void;
  refreshBestLabel(): void;
}

export function createRunScreen(sc: Screen): RunScreen {
  const { c, st, services } = sc;
  let closePopup: (() => void) | null = null;
  // Counts runs started and left: a delayed step acts only while the count is what it was when the step was set,
  // so a pause left over from a finished run never moves a new run on.
  let runNumber = 0;
  const say = (key: string, rate: number) => sc.voice.say(key, { rate });

  function refreshBestLabel(): void {
    const best = loadBest(services.storage).score;
    c.runBestLabel.textContent = best > 0 ? `Best ${grouped(best)}` : '';
    // The name carries what the button shows, so it can be spoken and said to a speech control alike.
    c.runStartBtn.setAttribute('aria-label', best > 0 ? `Endless Run, Best ${grouped(best)}` : 'Endless Run');
  }

  function setHeat(h: number): void {
    document.body.dataset.heat = String(h);
    c.runCombo.dataset.heat = String(h);
  }

  function updateHud(): void {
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
  }

  function showPopup(gain: Gain): void {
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
  }

  /** A random item, never the same one twice in a row. */
  function drawItem(avoid: number | null): void {
    const count = sc.subject.items.length;
    if (count === 0) return;
    let i = Math.min(count - 1, Math.floor(services.random() * count));
    if (avoid !== null && count > 1 && i === avoid) i = (i + 1) % count;
    sc.ops.select(i);
  }

  /** The next item after `ms`, if the same run is still on by then. */
  function nextAfter(ms: number): void {
    const mine = runNumber;
    sc.later(ms, () => {
      if (runNumber === mine && st.run.active) drawItem(st.letterIndex);
    });
  }

  function exit(): void {
    runNumber++;
    const run = st.run;
    run.active = false;
    run.over = false;
    document.body.classList.remove('running');
    setHeat(0);
    c.runHud.hidden = true;
    c.runOver.hidden = true;
    c.runPopup.hidden = true;
    refreshBestLabel();
    sc.ops.select(st.letterIndex);
  }

  function end(): void {
    runNumber++;
    const run = st.run;
    const { best, newBest } = saveBest(run, services.storage);
    document.body.classList.remove('running');
    setHeat(0);
    c.runHud.hidden = true;
    c.runOverScore.textContent = grouped(run.score);
    const stats = [`✍️ ${grouped(run.letters)} letters`, `🔥 best ×${comboTier(run.bestCombo).mult}`];
    c.runOverStats.replaceChildren(
      ...stats.map((t) => {
        const s = document.createElement('span');
        s.textContent = t;
        return s;
      }),
    );
    c.runOverBest.textContent = newBest ? '🏆 NEW BEST!' : `Best: ${grouped(best.score)}`;
    c.runOverBest.classList.toggle('new-best', newBest);
    c.runOver.hidden = false;
    services.sound.play('win');
    if (newBest) sc.ops.confetti(RUN_OVER_CONFETTI);
    sc.voice.say(newBest ? 'runBest' : 'runOver', { rate: 0.95 }, run.letters);
    refreshBestLabel();
  }

  function timeout(): void {
    const over = missLetter(st.run);
    services.sound.play('oops');
    flashCanvas(sc, 'miss');
    if (over) end();
    else {
      say('oops', 1.1);
      nextAfter(MISSED_PAUSE_MS);
    }
    updateHud();
  }

  return {
    begin() {
      runNumber++;
      services.sound.unlock();
      startRun(st.run);
      document.body.classList.add('running');
      c.runHud.hidden = false;
      c.runOver.hidden = true;
      sc.ops.hideWin();
      drawItem(null);
      services.sound.startMusic(st.mode);
      say('ready', 1.1);
      updateHud();
    },
    exit,
    quit() {
      services.sound.unlock();
      if (st.run.active) saveBest(st.run, services.storage);
      exit();
      say('tryAgain', 1);
    },
    cleared() {
      const gain = scoreLetter(st.run);
      showPopup(gain);
      updateHud();
      sc.ops.confetti(CLEARED_CONFETTI);
      services.sound.play('win');
      nextAfter(CLEARED_PAUSE_MS);
    },
    tick(dt) {
      const { run } = st;
      if (!run.active || st.completed) return;
      if (tickRun(run, dt) === 'timeout') timeout();
      updateHud();
    },
    refreshBestLabel,
  };
}
