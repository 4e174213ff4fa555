// The trace screen: start-up, item selection, modes, the practice record and the displays that show progress.

import { getSceneImage } from '../images';
import type { Item } from '../items';
import { getMode, MODE_ORDER } from '../modes';
import { store } from '../platform/storage';
import { newlyEarned } from '../rewards';
import { getSubject, type Subject, strokesForItem } from '../subjects';
import { buildTraceModel, resetModel } from '../tracing';
import type { Screen, TraceScreenControls } from './context';
import { burstConfetti, onInkMove, setFrameTick, startFrameLoop } from './frame';
import { enterFreeDraw, exitFreeDraw, type FreeDrawApi, newPage, saveDrawing } from './free-draw';
import { backingScale, letterbox } from './geometry';
import { invalidateGuide, drawGuide as paintGuide } from './guide';
import { type Hooks, nullHooks } from './hooks';
import { createInput, type Input } from './input';
import { applyCompactMode, applySceneBackdrop, closeDrawer, syncToolsToggle, toggleTools } from './layout';
import { attachPickers, buildPointerPickers, type PickerApi, refreshUnlocks, updateMilestoneUI } from './pickers';
import {
  createProgressKeeper,
  flushProgressWhenHidden,
  PROGRESS_KEY,
  type ProgressKeeper,
  type ProgressWrite,
  writeProgress,
} from './progress';
import {
  beginRun,
  exitRun,
  flashCanvas,
  onRunLetterCleared,
  quitRun,
  type RunApi,
  refreshRunBestLabel,
  runFrame,
} from './run-screen';
import { createState } from './state';
import { hideWin, showRewardCards, showWin } from './win';

export const APP_DEFAULT_LANGUAGE = 'hi';

/** Soft body and ink of the letter chips, cycled by position so a chip's colour never depends on progress. */
export const CHIP_TINTS: readonly { name: string; soft: string; ink: string }[] = [
  { name: 'pink', soft: '#ffe1ec', ink: '#e0559a' },
  { name: 'sky', soft: '#ddf0ff', ink: '#2f8fd0' },
  { name: 'mint', soft: '#dcf7e3', ink: '#2b9e63' },
  { name: 'peach', soft: '#ffe7d6', ink: '#e0762f' },
  { name: 'butter', soft: '#fff3cf', ink: '#c08c00' },
  { name: 'lilac', soft: '#ece1ff', ink: '#7c5cff' },
];
const ORIENTATION_DELAY = 250; // ms for the new layout to settle after a rotation
const CONFETTI_PIECES = 70;
const REWARD_CARD_DELAY = 1400; // ms after the win line starts

const pickerApi: PickerApi = {
  save: () => saveProgress(),
  unlockAudio: () => hooks.unlockAudio(),
  sayLocked: (need, label) => hooks.sayLocked(need, label),
};

let sc: Screen;
let input: Input;
let hooks: Hooks = nullHooks;
let progress: ProgressKeeper | null = null;

/** Resolves the `item` address parameter: a character (exactly, then ignoring case), else a whole index. */
export function resolveItemParam(items: readonly Item[], raw: string | null): number | null {
  if (raw === null || raw === '') return null;
  const exact = items.findIndex((it) => it.ch === raw);
  if (exact >= 0) return exact;
  const lower = raw.toLocaleLowerCase();
  const loose = items.findIndex((it) => it.ch.toLocaleLowerCase() === lower);
  if (loose >= 0) return loose;
  if (!/^\d+$/.test(raw)) return null;
  const n = Number(raw);
  return n < items.length ? n : null;
}

export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const i = Math.trunc(index) % count;
  return i < 0 ? i + count : i;
}

export function loadProgress(): void {
  const { st, subject } = sc;
  const fallbackLanguage = subject.defaultLanguage ?? APP_DEFAULT_LANGUAGE;
  const found = store().get(PROGRESS_KEY) !== null;
  progress = createProgressKeeper(store(), { subjectId: subject.id, defaultLanguage: fallbackLanguage });
  const p = progress.load();
  if (!found) return;
  st.stars = p.subject.stars;
  st.letterIndex = wrapIndex(p.subject.letterIndex, subject.items.length);
  st.mode = p.mode;
  st.pointer_id = p.pointer_id;
  st.ink = p.ink;
  st.strokeWidth = p.strokeWidth;
  st.practices = p.practices;
  st.letterCounts = p.letterCounts;
  st.uppercase = p.uppercase;
  st.language = p.language;
  hooks.setAudioFlags(p.music, p.sfx);
}

export function saveProgress(): void {
  const { st, subject } = sc;
  const flags = hooks.audioFlags();
  const save = (w: ProgressWrite) => (progress ? progress.save(w) : writeProgress(store(), w));
  save({
    subjectId: subject.id,
    subject: { stars: st.stars, letterIndex: st.letterIndex },
    mode: st.mode,
    pointer_id: st.pointer_id,
    ink: st.ink,
    strokeWidth: st.strokeWidth,
    practices: st.practices,
    letterCounts: st.letterCounts,
    uppercase: st.uppercase,
    language: st.language,
    music: flags.music,
    sfx: flags.sfx,
  });
}

export function displayChar(item: Item): string {
  return sc.st.uppercase || !sc.subject.hasCase ? item.ch : item.ch.toLocaleLowerCase();
}

export function renderLetterInfo(): void {
  const { st, c, subject } = sc;
  const item = st.letter;
  if (!item) return;
  input.hideToast();
  const ch = displayChar(item);
  c.wordLetter.textContent = ch;
  c.sayLetter.textContent = ch;
  c.winLetter.textContent = ch;
  c.wordText.textContent = item.word;
  if (subject.hasCounting) {
    const n = item.count ?? 0;
    c.wordEmoji.textContent = n === 0 ? '⭕' : (item.countEmoji ?? item.emoji).repeat(n);
    c.storyHero.textContent = String(n);
    c.winHero.textContent = String(n);
  } else {
    c.wordEmoji.textContent = item.emoji;
    c.storyHero.textContent = item.hero;
    c.winHero.textContent = item.hero;
  }
  c.pictureCard.classList.toggle('counting', subject.hasCounting);
  c.pictureCard.setAttribute('aria-label', `Hear the letter and the story: ${item.word}`);
}

export function renderStory(): void {
  const { st, c } = sc;
  const item = st.letter;
  hideWin(sc);
  if (!item) return;
  c.storyTitle.textContent = item.story.title;
  c.storyBody.replaceChildren(
    ...item.story.lines.map((l) => {
      const p = document.createElement('p');
      p.textContent = l;
      return p;
    }),
  );
  c.storyReward.textContent = item.story.reward;
}

export function starsFor(progress: number, completed: boolean): number {
  if (completed) return 3;
  if (progress >= 0.66) return 2;
  if (progress >= 0.25) return 1;
  return 0;
}

export function updateProgressUI(): void {
  const { st, c } = sc;
  const p = Math.round(st.progress * 100);
  c.progressFill.style.width = `${p}%`;
  c.progressPct.textContent = `${p}%`;
  const n = starsFor(st.progress, st.completed);
  c.starsLabel.textContent = '★'.repeat(n) + '☆'.repeat(3 - n);
  const model = st.model;
  c.strokeDots.textContent = model
    ? model.strokes.map((s, i) => (s.done ? '●' : i === model.activeStroke ? '◉' : '○')).join(' ')
    : '';
}

export function syncAudioButtons(): void {
  const { c } = sc;
  const { music, sfx } = hooks.audioFlags();
  c.musicToggle.textContent = music ? '🎵' : '🔇';
  c.musicToggle.classList.toggle('off', !music);
  c.musicToggle.setAttribute('aria-pressed', String(music));
  c.sfxToggle.textContent = sfx ? '🔊' : '🔈';
  c.sfxToggle.classList.toggle('off', !sfx);
  c.sfxToggle.setAttribute('aria-pressed', String(sfx));
}

export function applySubjectChrome(): void {
  const { c, subject } = sc;
  document.title = `${subject.title} — Learning Adventure`;
  const label = document.querySelector<HTMLMetaElement>('meta[name="trazzle-build"]')?.content?.trim();
  c.buildTag.textContent = label || 'dev';
  document.body.dataset.subject = subject.id;
  if (!subject.hasCase) c.caseToggle.remove();
  const notice = reviewNotice(subject);
  c.reviewBanner.hidden = notice === null;
  if (notice) c.reviewText.textContent = notice;
}

/** The warning shown while some of a subject's letterforms are not yet confirmed by a reader of the script. */
export function reviewNotice(subject: Pick<Subject, 'needsReview' | 'title'>): string | null {
  const n = subject.needsReview;
  if (!(n > 0)) return null;
  return `${n} letterforms await review by a ${subject.title} reader. Please check each shape before teaching.`;
}

/** Marks the current chip, rims finished ones gold, refreshes star texts and brings the current chip into view. */
export function syncPickerActive(): void {
  const strip = sc.c.letterPicker;
  for (const chip of strip.querySelectorAll<HTMLElement>('[data-index]')) {
    const current = Number(chip.dataset.index) === sc.st.letterIndex;
    chip.classList.toggle('active', current);
    chip.setAttribute('aria-current', current ? 'true' : 'false');
  }
  markChipStars();
  const active = strip.querySelector<HTMLElement>('.active');
  if (active) {
    // Scroll the strip only, never the page: centring the chip along the strip.
    const left = active.offsetLeft - (strip.clientWidth - active.offsetWidth) / 2;
    strip.scrollTo?.({ left, behavior: 'smooth' });
  }
}

export function starGlyphs(n: number): string {
  const k = Math.max(0, Math.min(3, Math.floor(n) || 0));
  return '★'.repeat(k) + '·'.repeat(3 - k);
}

export function markChipStars(): void {
  const chips = sc.c.letterPicker.querySelectorAll<HTMLElement>('[data-index]');
  for (const chip of chips) {
    const n = sc.st.stars[chip.dataset.index ?? ''] ?? 0;
    chip.classList.toggle('done', n >= 3);
    const starEl = chip.querySelector('.chip-stars');
    if (starEl) starEl.textContent = starGlyphs(n);
  }
}

function buildLetterPicker(): void {
  const { c, subject } = sc;
  c.letterPicker.replaceChildren(
    ...subject.items.map((item, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'chip';
      const tint = CHIP_TINTS[i % CHIP_TINTS.length]!;
      b.style.setProperty('--chip-soft', tint.soft);
      b.style.setProperty('--chip-ink', tint.ink);
      b.dataset.tint = tint.name;
      b.dataset.index = String(i);
      const glyph = document.createElement('span');
      glyph.className = 'chip-glyph';
      glyph.textContent = item.ch;
      const stars = document.createElement('span');
      stars.className = 'chip-stars';
      b.append(glyph, stars);
      b.setAttribute('aria-label', `Letter ${item.ch}, ${item.word}`);
      b.addEventListener('click', () => {
        hooks.unlockAudio();
        selectLetter(i);
      });
      return b;
    }),
  );
  markChipStars();
}

function buildModeButtons(): void {
  const { c } = sc;
  c.modeRow.replaceChildren(
    ...MODE_ORDER.map((id) => {
      const m = getMode(id);
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'mode-btn';
      b.dataset.mode = m.id;
      b.title = m.label;
      b.setAttribute('aria-label', m.label);
      const e = document.createElement('span');
      e.className = 'mode-emoji';
      e.textContent = m.emoji;
      const l = document.createElement('span');
      l.className = 'mode-label';
      l.textContent = m.label;
      b.append(e, l);
      b.addEventListener('click', () => {
        hooks.unlockAudio();
        applyMode(m.id);
      });
      return b;
    }),
  );
}

function restartAttempt(): void {
  const { st } = sc;
  st.completed = false;
  st.strokesDone = 0;
  st.progress = 0;
  st.tail = [];
  st.particles = [];
  st.offPathSince = 0;
}

/** The same item from its first stroke: Try Again and a new mode. Stars and practices stay. */
function startOver(): void {
  if (sc.st.model) resetModel(sc.st.model);
  restartAttempt();
  hideWin(sc);
  input.clearTrace();
  drawGuide();
  updateProgressUI();
}

export function selectLetter(index: number, options: { silent?: boolean } = {}): void {
  const { st, subject } = sc;
  st.letterIndex = wrapIndex(index, subject.items.length);
  const item = subject.items[st.letterIndex];
  if (!item) return;
  st.letter = item;
  st.model = buildTraceModel(item, strokesForItem(subject, item, st.uppercase));
  restartAttempt();
  renderLetterInfo();
  renderStory();
  syncPickerActive();
  input.clearTrace();
  drawGuide();
  updateProgressUI();
  saveProgress();
  if (!options.silent) hooks.speakIntro(item);
}

export function applyMode(id: string, options: { silent?: boolean } = {}): void {
  const { st, c } = sc;
  const mode = getMode(id);
  st.mode = id;
  for (const b of c.modeRow.querySelectorAll<HTMLElement>('[data-mode]')) {
    const on = b.dataset.mode === mode.id;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', String(on));
  }
  document.body.dataset.mode = mode.id;
  applySceneBackdrop(sc, mode.scene, mode.photoScene, getSceneImage);
  startOver();
  saveProgress();
  hooks.modeChanged(mode.id);
  if (!options.silent) hooks.sayGoal(mode.goalHint);
}

export function drawGuide(): void {
  paintGuide(sc.guide, sc.st);
}

export function handleResize(): void {
  const { st, c } = sc;
  applyCompactMode(sc);
  // The layers fill the surface inside its frame, so measure a layer, not the framed box.
  const rect = c.drawCanvas.getBoundingClientRect();
  const width = rect.width;
  const height = rect.height;
  const scale = backingScale(window.devicePixelRatio);
  st.box = { width, height };
  Object.assign(st, letterbox(width, height));
  for (const [canvas, g] of [
    [c.guideCanvas, sc.guide],
    [c.drawCanvas, sc.ink],
    [c.fxCanvas, sc.fx],
  ] as const) {
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    g.setTransform(scale, 0, 0, scale, 0, 0);
  }
  invalidateGuide(sc.guide);
  drawGuide();
  input.redrawTrace();
}

/** In a run a finished item scores instead: counted as practice, but no stars, no class record, no card. */
function onRunItemComplete(): void {
  const { st } = sc;
  const key = String(st.letterIndex);
  const before = st.practices;
  st.practices += 1;
  st.letterCounts[key] = (st.letterCounts[key] ?? 0) + 1;
  if (newlyEarned(before, st.practices).length) refreshUnlocks(sc, pickerApi);
  saveProgress();
  updateMilestoneUI(sc);
  flashCanvas(sc, 'hit');
  onRunLetterCleared(sc, runApi);
}

/** Everything that follows the last stroke of an item. */
function onLetterComplete(): void {
  const { st } = sc;
  st.completed = true;
  if (st.run.active) {
    onRunItemComplete();
    return;
  }
  const key = String(st.letterIndex);
  st.stars[key] = Math.max(st.stars[key] ?? 0, 3);
  hooks.recordTaught(sc.subject.id, st.letter?.ch ?? '');
  const before = st.practices;
  st.practices += 1;
  st.letterCounts[key] = (st.letterCounts[key] ?? 0) + 1;
  const earned = newlyEarned(before, st.practices);
  if (earned.length) refreshUnlocks(sc, pickerApi);
  saveProgress();
  syncPickerActive();
  updateProgressUI();
  updateMilestoneUI(sc);
  hooks.onWin();
  burstConfetti(sc, CONFETTI_PIECES);
  showWin(sc);
  hooks.speakPraise(st.practices, st.letter);
  if (earned.length) {
    setTimeout(
      () =>
        showRewardCards(sc, earned, {
          celebrate: (m) => {
            hooks.onWin();
            hooks.sayUnlocked(m.label);
          },
          // A run started meanwhile shows no cards; the unlock has happened all the same.
          inRun: () => sc.st.run.active,
        }),
      REWARD_CARD_DELAY,
    );
  }
}

const runApi: RunApi = {
  unlockAudio: () => hooks.unlockAudio(),
  startMusic: () => hooks.startMusic(sc.st.mode),
  say: (key, rate) => hooks.sayPhrase(key, { rate }),
  sayPlain: (text, rate) => hooks.sayGoal(text, rate),
  winSound: () => hooks.onWin(),
  oopsSound: () => hooks.onOops(),
  confetti: (n) => burstConfetti(sc, n),
  hideWin: () => hideWin(sc),
  select: (i) => selectLetter(i, { silent: true }),
  random: Math.random,
};

const freeDrawApi: FreeDrawApi = {
  unlockAudio: () => hooks.unlockAudio(),
  startMusic: () => hooks.startMusic(sc.st.mode),
  say: (key) => hooks.sayPhrase(key, { rate: 1 }),
  strokeDoneSound: () => hooks.onStrokeDone(sc.st),
  winSound: () => hooks.onWin(),
  confetti: (n) => burstConfetti(sc, n),
  hideWin: () => hideWin(sc),
  clearInk: () => input.clearTrace(),
  drawGuide: () => drawGuide(),
  reselect: () => selectLetter(sc.st.letterIndex, { silent: true }),
};

function attachButtons(): void {
  const { c, st } = sc;
  c.freeDrawBtn.addEventListener('click', () => {
    if (st.run.active || st.run.over) exitRun(sc, runApi);
    enterFreeDraw(sc, freeDrawApi);
  });
  c.runStartBtn.addEventListener('click', () => beginRun(sc, runApi));
  c.runAgainBtn.addEventListener('click', () => beginRun(sc, runApi));
  c.runExitBtn.addEventListener('click', () => exitRun(sc, runApi));
  c.runQuitBtn.addEventListener('click', () => quitRun(sc, runApi));
  c.fdExitBtn.addEventListener('click', () => exitFreeDraw(sc, freeDrawApi));
  c.fdQuitBtn.addEventListener('click', () => exitFreeDraw(sc, freeDrawApi));
  c.fdClearBtn.addEventListener('click', () => newPage(sc, freeDrawApi));
  c.fdSaveBtn.addEventListener('click', () => saveDrawing(sc, freeDrawApi));
  c.caseToggle.addEventListener('click', () => {
    hooks.unlockAudio();
    st.uppercase = !st.uppercase;
    c.caseToggle.textContent = st.uppercase ? 'Aa' : 'aA';
    c.caseToggle.setAttribute('aria-pressed', String(!st.uppercase));
    saveProgress();
    selectLetter(st.letterIndex, { silent: true });
  });
  c.musicToggle.addEventListener('click', () => {
    hooks.unlockAudio();
    hooks.toggleMusic(st.mode);
    syncAudioButtons();
    saveProgress();
  });
  c.sfxToggle.addEventListener('click', () => {
    hooks.unlockAudio();
    hooks.toggleSfx();
    syncAudioButtons();
    saveProgress();
  });
  c.parentToggle.addEventListener('click', () => {
    const open = c.storyPanel.hidden === true;
    c.storyPanel.hidden = !open;
    c.storyReward.hidden = !open;
    c.parentToggle.classList.toggle('off', !open);
    c.parentToggle.setAttribute('aria-pressed', String(open));
  });
  c.drawerToggle.addEventListener('click', () => toggleTools(sc, handleResize));
  c.drawerScrim.addEventListener('click', () => closeDrawer(sc, handleResize));
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeDrawer(sc, handleResize);
  });
  c.sayBtn.addEventListener('click', () => {
    hooks.unlockAudio();
    if (st.letter) hooks.sayText(hooks.spokenName(st.letter), {});
  });
  const story = () => {
    hooks.unlockAudio();
    if (st.letter) hooks.speakStory(st.letter);
    c.pictureCard.classList.remove('speaking');
    void c.pictureCard.offsetWidth; // restart the speaker's flash
    c.pictureCard.classList.add('speaking');
  };
  c.storyBtn.addEventListener('click', story);
  c.pictureCard.addEventListener('click', story);
  c.langSelect.addEventListener('change', () => {
    hooks.unlockAudio();
    st.language = c.langSelect.value;
    saveProgress();
    if (st.letter) hooks.sayText(hooks.spokenName(st.letter), {});
  });
  c.prevBtn.addEventListener('click', () => {
    hooks.unlockAudio();
    selectLetter(st.letterIndex - 1);
  });
  c.nextBtn.addEventListener('click', () => {
    hooks.unlockAudio();
    selectLetter(st.letterIndex + 1);
  });
  c.clearBtn.addEventListener('click', () => {
    hooks.unlockAudio();
    startOver();
  });
}

export function initGame(controls: TraceScreenControls, withHooks: Hooks = nullHooks): void {
  hooks = withHooks;
  const params = new URLSearchParams(location.search);
  const subject = getSubject(params.get('subject'));
  const st = createState(subject.defaultLanguage ?? APP_DEFAULT_LANGUAGE);
  const ctx = (cv: HTMLCanvasElement) => cv.getContext('2d') ?? fail();
  sc = {
    st,
    c: controls,
    subject,
    guide: ctx(controls.guideCanvas),
    ink: ctx(controls.drawCanvas),
    fx: ctx(controls.fxCanvas),
    segments: [],
  };
  input = createInput(sc, {
    unlockAudio: () => hooks.unlockAudio(),
    startMusic: () => hooks.startMusic(sc.st.mode),
    onCheckpoint: () => hooks.onCheckpoint(sc.st),
    onStrokeDone: () => hooks.onStrokeDone(sc.st),
    onStrokeNext: (n, total) => {
      hooks.sayStrokeNext(n);
      input.toast(`Nice! Now line ${n} of ${total}`);
    },
    onTryAgain: () => hooks.sayTryAgain(),
    onOops: () => hooks.onOops(),
    afterInk: () => onInkMove(sc),
    onLetterComplete,
    repaintProgress: updateProgressUI,
    drawGuide,
    inkColor: () => hooks.inkColor(sc.st),
    inkWidthScale: () => hooks.inkWidthScale(sc.st),
    inkGlow: () => hooks.inkGlow(sc.st),
    now: () => performance.now(),
  });
  loadProgress();
  if (progress) flushProgressWhenHidden(window, document, progress);
  syncAudioButtons();
  hooks.buildLanguageSelect(controls.langSelect, st);
  applySubjectChrome();
  buildLetterPicker();
  buildModeButtons();
  buildPointerPickers(sc, pickerApi);
  input.attachPointerEvents();
  attachButtons();
  attachPickers(sc, pickerApi);
  controls.caseToggle.textContent = st.uppercase ? 'Aa' : 'aA';
  syncAudioButtons();
  syncToolsToggle(sc);
  const asked = resolveItemParam(subject.items, params.get('item'));
  selectLetter(asked ?? st.letterIndex, { silent: true });
  applyMode(st.mode, { silent: true });
  updateMilestoneUI(sc);
  refreshRunBestLabel(sc);
  new ResizeObserver(() => handleResize()).observe(controls.canvasWrap);
  window.addEventListener('resize', handleResize);
  window.addEventListener('orientationchange', () => setTimeout(handleResize, ORIENTATION_DELAY));
  handleResize();
  hooks.startSpeech();
  setFrameTick((dt) => runFrame(sc, runApi, dt));
  startFrameLoop(sc);
}

function fail(): never {
  throw new Error('2-D canvas is unavailable');
}

/** For tests and tools: the live screen record. */
export function screenState(): Screen {
  return sc;
}
