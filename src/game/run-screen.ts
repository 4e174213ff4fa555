// Endless Run on the writing surface: random items against a shrinking clock, three hearts, a combo, a best.
// The rules live in the run module; this is what the screen shows and when.

import { comboTier, type Gain, loadBest, missLetter, saveBest, scoreLetter, startRun, tickRun, urgency } from '../run';
import type { Screen } from './context';

/** What a run needs from the rest of the screen. */
export interface RunApi {
  unlockAudio(): void;
  startMusic(): void;
  say(key: string, rate: number): void;
  /** Speaks a sentence with no narration language (the default voice). */
  sayPlain(text: string, rate: number): void;
  winSound(): void;
  oopsSound(): void;
  confetti(count: number): void;
  hideWin(): void;
  /** Selects an item silently (a fresh attempt). */
  select(index: number): void;
  random(): number;
}

const CLEARED_PAUSE_MS = 850; // ms between a cleared item and the next
const MISSED_PAUSE_MS = 700; // ms between a missed item and the next
const POPUP_MS = 1000;
const CLEARED_CONFETTI = 18;
const HEARTS = 3;

const numbers = new Intl.NumberFormat();
const grouped = (n: number) => numbers.format(Math.max(0, Math.floor(n) || 0));

let popupTimer: ReturnType<typeof setTimeout> | undefined;

export function refreshRunBestLabel(sc: Screen): void {
  const best = loadBest().score;
  sc.c.runBestLabel.textContent = best > 0 ? `Best ${grouped(best)}` : '';
}

function setHeat(sc: Screen, h: number): void {
  document.body.dataset.heat = String(h);
  sc.c.runCombo.dataset.heat = String(h);
}

export function updateRunHud(sc: Screen): void {
  const { run } = sc.st;
  const c = sc.c;
  const hearts = Math.max(0, Math.min(HEARTS, run.hearts));
  c.runHearts.textContent = '❤️'.repeat(hearts) + '🖤'.repeat(HEARTS - hearts);
  c.runHearts.setAttribute('aria-label', `${hearts} hearts left`);
  c.runScore.textContent = grouped(run.score);
  const left = run.timeTotal > 0 ? Math.max(0, run.timeLeft / run.timeTotal) : 0;
  c.runTimerFill.style.width = `${left * 100}%`;
  c.runTimerFill.classList.toggle('urgent', urgency(run) > 0.5);
  const tier = comboTier(run.combo);
  c.runCombo.textContent = tier.mult > 1 ? `${tier.label} ×${tier.mult}` : '';
  setHeat(sc, Math.round(tier.heat * 3));
}

/** Restarts the surface's flash even when one is still running. */
export function flashCanvas(sc: Screen, kind: 'hit' | 'miss'): void {
  const wrap = sc.c.canvasWrap;
  wrap.classList.remove('flash-hit', 'flash-miss');
  void wrap.offsetWidth;
  wrap.classList.add(kind === 'hit' ? 'flash-hit' : 'flash-miss');
}

export function showRunPopup(sc: Screen, gain: Gain): void {
  const el = sc.c.runPopup;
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
  if (popupTimer) clearTimeout(popupTimer);
  popupTimer = setTimeout(() => {
    el.hidden = true;
    el.classList.remove('show');
  }, POPUP_MS);
}

export function nextRunLetter(sc: Screen, api: RunApi): void {
  const count = sc.subject.items.length;
  if (count === 0) return;
  let i = Math.min(count - 1, Math.floor(api.random() * count));
  // Never the same item twice in a row.
  if (count > 1 && i === sc.st.letterIndex) i = (i + 1) % count;
  api.select(i);
}

export function beginRun(sc: Screen, api: RunApi): void {
  api.unlockAudio();
  startRun(sc.st.run);
  document.body.classList.add('running');
  sc.c.runHud.hidden = false;
  sc.c.runOver.hidden = true;
  api.hideWin();
  const count = sc.subject.items.length;
  api.select(Math.min(count - 1, Math.floor(api.random() * count)));
  api.startMusic();
  api.say('ready', 1.1);
  updateRunHud(sc);
}

export function exitRun(sc: Screen, api: RunApi): void {
  const run = sc.st.run;
  run.active = false;
  run.over = false;
  document.body.classList.remove('running');
  setHeat(sc, 0);
  sc.c.runHud.hidden = true;
  sc.c.runOver.hidden = true;
  sc.c.runPopup.hidden = true;
  refreshRunBestLabel(sc);
  api.select(sc.st.letterIndex);
}

/** The ✕ on the run display: a run is never a one-way door, and a run left half-way still banks its score. */
export function quitRun(sc: Screen, api: RunApi): void {
  api.unlockAudio();
  if (sc.st.run.active) saveBest(sc.st.run);
  exitRun(sc, api);
  api.say('tryAgain', 1);
}

export function endRun(sc: Screen, api: RunApi): void {
  const run = sc.st.run;
  const { best, newBest } = saveBest(run);
  document.body.classList.remove('running');
  setHeat(sc, 0);
  sc.c.runHud.hidden = true;
  sc.c.runOverScore.textContent = grouped(run.score);
  const stats = [`✍️ ${grouped(run.letters)} letters`, `🔥 best ×${comboTier(run.bestCombo).mult}`];
  sc.c.runOverStats.replaceChildren(
    ...stats.map((t) => {
      const s = document.createElement('span');
      s.textContent = t;
      return s;
    }),
  );
  sc.c.runOverBest.textContent = newBest ? '🏆 NEW BEST!' : `Best: ${grouped(best.score)}`;
  sc.c.runOverBest.classList.toggle('new-best', newBest);
  sc.c.runOver.hidden = false;
  api.winSound();
  if (newBest) api.confetti(70);
  api.sayPlain(newBest ? `New best score! ${run.letters} letters!` : `Good run! ${run.letters} letters!`, 0.95);
  refreshRunBestLabel(sc);
}

export function onRunLetterCleared(sc: Screen, api: RunApi): void {
  const run = sc.st.run;
  const gain = scoreLetter(run);
  showRunPopup(sc, gain);
  updateRunHud(sc);
  api.confetti(CLEARED_CONFETTI);
  api.winSound();
  setTimeout(() => {
    if (sc.st.run.active) nextRunLetter(sc, api);
  }, CLEARED_PAUSE_MS);
}

export function onRunTimeout(sc: Screen, api: RunApi): void {
  const over = missLetter(sc.st.run);
  api.oopsSound();
  flashCanvas(sc, 'miss');
  if (over) endRun(sc, api);
  else {
    api.say('oops', 1.1);
    setTimeout(() => {
      if (sc.st.run.active) nextRunLetter(sc, api);
    }, MISSED_PAUSE_MS);
  }
  updateRunHud(sc);
}

/** Each frame while a run is on: the clock runs only while the current item is unfinished. */
export function runFrame(sc: Screen, api: RunApi, dt: number): void {
  const { run } = sc.st;
  if (!run.active || sc.st.completed) return;
  if (tickRun(run, dt) === 'timeout') onRunTimeout(sc, api);
  updateRunHud(sc);
}
