// The trace screen's entry: collect the page's controls and start the screen.

import { ART_CREDIT, ART_LICENSE_URL } from './alphabet-art';
import { startCursor } from './cursor';
import type { TraceScreenControls } from './game';
import { initGame } from './game';
import { liveHooks } from './game/live-hooks';

const CONTROL_IDS = [
  'sceneLayer',
  'canvasWrap',
  'guideCanvas',
  'drawCanvas',
  'fxCanvas',
  'strokeDots',
  'strokeToast',
  'letterPicker',
  'modeRow',
  'progressPct',
  'starsLabel',
  'progressFill',
  'pictureCard',
  'wordLetter',
  'wordEmoji',
  'storyHero',
  'wordText',
  'storyPanel',
  'storyTitle',
  'storyBody',
  'storyReward',
  'storyBtn',
  'caseToggle',
  'musicToggle',
  'sfxToggle',
  'parentToggle',
  'langSelect',
  'buildTag',
  'reviewBanner',
  'reviewText',
  'winOverlay',
  'winWord',
  'winLetter',
  'winHero',
  'winObject',
  'winScene',
  'winPhoto',
  'winPhotoImg',
  'winPhotoCredit',
  'sayLetter',
  'prevBtn',
  'sayBtn',
  'clearBtn',
  'nextBtn',
  'runStartBtn',
  'runBestLabel',
  'freeDrawBtn',
  'freeDrawCount',
  'widthRow',
  'penToggle',
  'colorRow',
  'penDrawer',
  'penCloseBtn',
  'pointerRow',
  'practiceCount',
  'milestoneLeft',
  'milestoneGoal',
  'milestoneFill',
  'badgeShelf',
  'drawerToggle',
  'drawerScrim',
  'rewardCard',
  'rewardIcon',
  'rewardLabel',
  'rewardCount',
  'freeDrawBar',
  'fdQuitBtn',
  'fdClearBtn',
  'fdSaveBtn',
  'fdExitBtn',
  'runHud',
  'runQuitBtn',
  'runHearts',
  'runScore',
  'runTimerFill',
  'runCombo',
  'runPopup',
  'runOver',
  'runOverScore',
  'runOverStats',
  'runOverBest',
  'runAgainBtn',
  'runExitBtn',
] as const satisfies readonly (keyof TraceScreenControls)[];

function collect(): TraceScreenControls {
  const out: Record<string, HTMLElement> = {};
  for (const id of CONTROL_IDS) {
    const el = document.getElementById(id);
    if (!el) throw new Error(`trace page is missing #${id}`);
    out[id] = el;
  }
  return out as unknown as TraceScreenControls;
}

startCursor();
initGame(collect(), liveHooks());

// The drawings' licence asks for credit where they are shown.
const credit = document.getElementById('artCredit');
if (credit) {
  const link = document.createElement('a');
  link.href = ART_LICENSE_URL;
  link.rel = 'license noopener';
  link.target = '_blank';
  link.textContent = ART_CREDIT;
  credit.replaceChildren(link);
}
