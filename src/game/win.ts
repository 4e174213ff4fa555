// The win moment on the writing surface, and the reward cards for milestones crossed.

import { getCached, winPicture } from '../images';
import { getMode } from '../modes';
import type { Milestone } from '../rewards';
import type { Screen, TraceScreenControls } from './context';
import { burstConfetti } from './frame';

const REWARD_CARD_MS = 4200; // ms a card stays open unless tapped
const REWARD_CARD_GAP_MS = 400; // ms between one card closing and the next opening
const REWARD_CONFETTI = 70; // pieces

// Raised on every show and hide, so a picture that fails to load after the child has moved on changes nothing.
let pictureTurn = 0;

/** Restarts a CSS entrance animation: the class comes off, layout is flushed, the class goes back on. */
function replay(el: HTMLElement, cls: string): void {
  el.classList.remove(cls);
  void el.offsetWidth;
  el.classList.add(cls);
}

function showScene(c: TraceScreenControls): void {
  c.winPhoto.hidden = true;
  c.winWord.hidden = true;
  c.winScene.hidden = false;
  c.winLetter.hidden = false;
}

export function hideWin(sc: Screen): void {
  const { c } = sc;
  pictureTurn += 1;
  c.winOverlay.hidden = true;
  c.winOverlay.classList.remove('show');
  c.nextBtn.classList.remove('pulse');
}

/**
 * Puts the finished item's picture and word in the overlay, or its scene when there is none. Only pictures already
 * on the device are used (the shipped drawings, a cached photograph), so the win never waits for the network.
 */
export function showWinPhoto(sc: Screen): void {
  const { c, st, subject } = sc;
  const item = st.letter;
  const turn = ++pictureTurn;
  const cached = subject.hasPhotos && item ? getCached(item.ch) : null;
  const picture = winPicture(subject, item, cached);
  if (!picture) {
    showScene(c);
    return;
  }
  const img = c.winPhotoImg;
  img.onerror = () => {
    if (turn === pictureTurn) showScene(c);
  };
  img.alt = picture.word;
  img.src = picture.url;
  // Credits come from the network: always text, never markup.
  c.winPhotoCredit.textContent = picture.credit;
  c.winPhotoCredit.hidden = picture.credit === '';
  c.winPhoto.hidden = false;
  c.winWord.textContent = picture.word;
  c.winWord.hidden = picture.word === '';
  c.winScene.hidden = true;
  c.winLetter.hidden = true;
}

/** Shows the overlay for the finished item: its object (Chase's prize), picture, word and letter. */
export function showWin(sc: Screen): void {
  const { st, c } = sc;
  const item = st.letter;
  if (!item) return;
  const mode = getMode(st.mode);
  c.winObject.textContent = mode.id === 'snake' && item.chasePrize ? item.chasePrize : item.emoji;
  showWinPhoto(sc);
  c.winOverlay.hidden = false;
  replay(c.winOverlay, 'show');
  replay(c.nextBtn, 'pulse');
}

// ---------------------------------------------------------------------------------------------------------------
// Reward cards: one at a time, each for one milestone, queued when a completion crossed several.

export interface RewardCardOptions {
  /** The sound and the spoken line for a card as it opens. */
  celebrate?: (milestone: Milestone) => void;
  /** True while an Endless Run is on: no card opens then (the unlock itself has already happened). */
  inRun?: () => boolean;
}

interface RewardQueue {
  waiting: Milestone[];
  open: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  options: RewardCardOptions;
}

const rewards: RewardQueue = { waiting: [], open: false, timer: null, options: {} };
const tappable = new WeakSet<HTMLElement>();

function stopTimer(): void {
  if (rewards.timer !== null) clearTimeout(rewards.timer);
  rewards.timer = null;
}

/** The 🎉 above the icon; the page's card has no place for it, so it is added once. */
function ensureParty(card: HTMLElement): void {
  if (card.querySelector('.reward-party')) return;
  const party = document.createElement('div');
  party.className = 'reward-party';
  party.setAttribute('aria-hidden', 'true');
  party.textContent = '🎉';
  (card.querySelector('.reward-inner') ?? card).prepend(party);
}

function closeRewardCard(sc: Screen): void {
  if (!rewards.open) return;
  stopTimer();
  rewards.open = false;
  sc.c.rewardCard.hidden = true;
  sc.c.rewardCard.classList.remove('show');
  if (rewards.waiting.length) rewards.timer = setTimeout(() => openRewardCard(sc), REWARD_CARD_GAP_MS);
}

function openRewardCard(sc: Screen): void {
  rewards.timer = null;
  if (rewards.options.inRun?.()) {
    rewards.waiting = [];
    return;
  }
  const m = rewards.waiting.shift();
  if (!m) return;
  const { c } = sc;
  const card = c.rewardCard;
  ensureParty(card);
  if (!tappable.has(card)) {
    tappable.add(card);
    card.addEventListener('click', () => closeRewardCard(sc));
  }
  c.rewardIcon.textContent = m.icon;
  c.rewardLabel.textContent = m.label;
  c.rewardCount.textContent = `${m.at} letters!`;
  rewards.open = true;
  card.hidden = false;
  replay(card, 'show');
  burstConfetti(sc, REWARD_CONFETTI);
  try {
    rewards.options.celebrate?.(m);
  } catch {
    // Sound and speech are extras; the card stays and closes on time without them.
  }
  rewards.timer = setTimeout(() => closeRewardCard(sc), REWARD_CARD_MS);
}

/** One card per milestone crossed, shown after the win line has begun; never during a run. */
export function showRewardCards(sc: Screen, earned: readonly Milestone[], options: RewardCardOptions = {}): void {
  rewards.options = options;
  if (options.inRun?.()) return;
  rewards.waiting.push(...earned);
  // A card already open or about to open takes the new ones after it.
  if (rewards.open || rewards.timer !== null) return;
  openRewardCard(sc);
}

/** Closes any card and forgets the ones waiting: for the start of a run. */
export function dropRewardCards(sc: Screen): void {
  rewards.waiting = [];
  stopTimer();
  rewards.open = false;
  sc.c.rewardCard.hidden = true;
  sc.c.rewardCard.classList.remove('show');
}
