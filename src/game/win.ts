// The win moment on the writing surface, and the reward cards for milestones crossed.

import { getMode } from '../modes';
import type { Milestone } from '../rewards';
import type { Screen } from './context';

export function hideWin(sc: Screen): void {
  const { c } = sc;
  c.winOverlay.hidden = true;
  c.winOverlay.classList.remove('show');
  c.nextBtn.classList.remove('pulse');
}

/** Shows the overlay for the finished item: its object (Chase's prize), picture, word and letter. */
export function showWin(sc: Screen): void {
  const { st, c } = sc;
  const item = st.letter;
  if (!item) return;
  const mode = getMode(st.mode);
  c.winWord.textContent = item.word;
  c.winObject.textContent = mode.id === 'snake' && item.chasePrize ? item.chasePrize : item.emoji;
  c.winOverlay.hidden = false;
  c.winOverlay.classList.add('show');
  c.nextBtn.classList.add('pulse');
}

/** One card per milestone crossed, shown after the win line has begun. */
export function showRewardCards(_sc: Screen, _earned: readonly Milestone[]): void {}
