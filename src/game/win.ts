// The win moment on the writing surface, and the reward cards for milestones crossed.

import type { Subject } from '../content/subject-book';
import { winPicture } from '../platform/win-picture';
import { getMode } from '../rules/modes';
import type { Milestone } from '../rules/rewards';
import type { ScreenContext, TraceScreenControls } from './context';

const REWARD_CARD_MS = 4200; // ms a card stays open unless tapped
const REWARD_CARD_GAP_MS = 400; // ms between one card closing and the next opening
const REWARD_CONFETTI = 70; // pieces

/**
 * Starts a CSS animation by its class. A class that is off starts it by going on; one still on has its running
 * animations restarted in place, without flushing the layout as taking the class off and on again would.
 */
function replay(el: HTMLElement, cls: string): void {
  if (!el.classList.contains(cls)) {
    el.classList.add(cls);
    return;
  }
  if (typeof el.getAnimations !== 'function') {
    el.classList.remove(cls);
    void el.offsetWidth;
    el.classList.add(cls);
    return;
  }
  for (const a of el.getAnimations({ subtree: true })) {
    a.cancel();
    a.play();
  }
}

function showScene(c: TraceScreenControls): void {
  c.winPhoto.hidden = true;
  c.winWord.hidden = true;
  c.winScene.hidden = false;
  c.winLetter.hidden = false;
}

// ---------------------------------------------------------------------------------------------------------------
// Reward cards: one at a time, each for one milestone, queued when a completion crossed several.

export interface RewardCardOptions {
  /** The sound and the spoken line for a card as it opens. */
  celebrate?: (milestone: Milestone) => void;
  /** True while an Endless Run is on: no card opens then (the unlock itself has already happened). */
  inRun?: () => boolean;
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

export interface WinMoment {
  showWin(): void;
  hideWin(): void;
  /** The picture part of the overlay, for the screen's subject or another one. */
  showWinPhoto(subject?: Subject): void;
  showRewardCards(earned: readonly Milestone[], options?: RewardCardOptions): void;
  /** Closes any card and forgets the ones waiting: for the start of a run. */
  dropRewardCards(): void;
}

/** The win overlay and the reward cards; `confetti` throws the given number of pieces above the surface. */
export function createWinMoment(sc: ScreenContext, confetti: (count: number) => void): WinMoment {
  const c = sc.c;
  // Raised on every show and hide, so a picture that fails to load after the child has moved on changes nothing.
  let pictureTurn = 0;

  function hideWin(): void {
    pictureTurn += 1;
    c.winOverlay.hidden = true;
    c.winOverlay.classList.remove('show');
    c.nextBtn.classList.remove('pulse');
  }

  /**
   * Puts the finished item's picture and word in the overlay, or its scene when there is none. Only pictures already
   * on the device are used (the shipped drawings, a cached photograph), so the win never waits for the network.
   */
  function showWinPhoto(subject: Subject = sc.subject): void {
    const item = sc.st.letter;
    const turn = ++pictureTurn;
    const cached = subject.hasPhotos && item ? sc.services.photos.getCached(item.ch) : null;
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
  function showWin(): void {
    const item = sc.st.letter;
    if (!item) return;
    const mode = getMode(sc.st.mode);
    c.winObject.textContent = mode.id === 'snake' && item.chasePrize ? item.chasePrize : item.emoji;
    showWinPhoto();
    c.winOverlay.hidden = false;
    replay(c.winOverlay, 'show');
    replay(c.nextBtn, 'pulse');
    // The likeliest next step, ready for Enter; the page must not jump to bring it into view.
    c.nextBtn.focus({ preventScroll: true });
  }

  const cards = createRewardCards(sc, confetti);

  return {
    showWin,
    hideWin,
    showWinPhoto,
    showRewardCards: cards.show,
    dropRewardCards: cards.drop,
  };
}

/** The reward cards: one open at a time, the rest waiting, each closing by itself or at a tap or key. */
function createRewardCards(
  sc: ScreenContext,
  confetti: (count: number) => void,
): { show: WinMoment['showRewardCards']; drop: WinMoment['dropRewardCards'] } {
  const c = sc.c;
  const rewards: {
    waiting: Milestone[];
    open: boolean;
    timer: (() => void) | null;
    options: RewardCardOptions;
  } = { waiting: [], open: false, timer: null, options: {} };
  let tappable = false;

  function stopTimer(): void {
    rewards.timer?.();
    rewards.timer = null;
  }

  /** Where the focus goes back to when the last card closes: the win's Next when it is up, else where it was. */
  let focusBefore: HTMLElement | null = null;

  function returnFocus(): void {
    const back = !c.winOverlay.hidden ? c.nextBtn : focusBefore;
    focusBefore = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
  }

  function closeRewardCard(): void {
    if (!rewards.open) return;
    stopTimer();
    rewards.open = false;
    c.rewardCard.hidden = true;
    c.rewardCard.classList.remove('show');
    if (rewards.waiting.length) rewards.timer = sc.later(REWARD_CARD_GAP_MS, openRewardCard);
    else returnFocus();
  }

  function openRewardCard(): void {
    rewards.timer = null;
    if (rewards.options.inRun?.()) {
      rewards.waiting = [];
      return;
    }
    const m = rewards.waiting.shift();
    if (!m) return;
    const card = c.rewardCard;
    ensureParty(card);
    if (!tappable) {
      tappable = true;
      card.addEventListener('click', closeRewardCard, { signal: sc.signal });
      // A keyboard closes it as a tap does.
      card.addEventListener(
        'keydown',
        (e) => {
          if (e.key !== 'Escape' && e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          closeRewardCard();
        },
        { signal: sc.signal },
      );
    }
    c.rewardIcon.textContent = m.icon;
    c.rewardLabel.textContent = m.label;
    c.rewardCount.textContent = `${m.at} letters!`;
    rewards.open = true;
    if (!focusBefore && document.activeElement instanceof HTMLElement && document.activeElement !== card)
      focusBefore = document.activeElement;
    card.hidden = false;
    replay(card, 'show');
    // A dialog takes the focus, so that a screen reader announces it and a key can close it.
    card.focus({ preventScroll: true });
    confetti(REWARD_CONFETTI);
    try {
      rewards.options.celebrate?.(m);
    } catch {
      // Sound and speech are extras; the card stays and closes on time without them.
    }
    rewards.timer = sc.later(REWARD_CARD_MS, closeRewardCard);
  }

  /** One card per milestone crossed, shown after the win line has begun; never during a run. */
  function show(earned: readonly Milestone[], options: RewardCardOptions = {}): void {
    rewards.options = options;
    if (options.inRun?.()) return;
    rewards.waiting.push(...earned);
    // A card already open or about to open takes the new ones after it.
    if (rewards.open || rewards.timer !== null) return;
    openRewardCard();
  }

  /** Closes any card and forgets the ones waiting: for the start of a run. */
  function drop(): void {
    rewards.waiting = [];
    stopTimer();
    const wasOpen = rewards.open;
    rewards.open = false;
    c.rewardCard.hidden = true;
    c.rewardCard.classList.remove('show');
    if (wasOpen) returnFocus();
  }

  return { show, drop };
}
