// The trace screen: start-up, item selection, modes, the practice record and the displays that show progress. One
// instance per page, built from the page's controls and the services it may use; nothing lives outside it.

import { encodePath } from '../content/alphabet-art';
import type { Item } from '../content/items';
import { DEFAULT_LANGUAGE, getLanguage, LANGUAGES, PLANNED_LANGUAGES } from '../content/languages';
import { getSubject, type Subject, strokesForItem } from '../content/subjects';
import { getSceneImage } from '../platform/images';
import { backingScale, brightenForSurface, letterbox } from '../rules/geometry';
import { getMode, MODE_ORDER } from '../rules/modes';
import { getPointer, lineColor, lineWidth } from '../rules/pointers';
import { getStrokeWidth } from '../rules/rewards';
import { buildTraceModel, resetModel } from '../rules/tracing';
import type { Screen, ScreenOps, TraceScreenControls } from './context';
import { createEffectsPainter, throwBurst } from './effects';
import { IDLE_FRAME_MS } from './frame-clock';
import { enterFreeDraw, exitFreeDraw, newPage, saveDrawing } from './free-draw';
import { attachFullscreen } from './fullscreen';
import { createGuidePainter } from './guide';
import { attachHelp, type TraceHelp } from './help';
import { createInkPainter } from './ink';
import { attachPointerEvents, createStrokeInput, type InputEvent, type StrokeInput } from './input';
import {
  applyCompactMode,
  closeDrawer,
  createSceneBackdrop,
  fitTools,
  revealInDrawer,
  type SurfaceTools,
  screenFacts,
  toggleTools,
} from './layout';
import { createNarrator } from './narration';
import { context2d } from './no-canvas';
import { addConfetti, emitPointerParticles } from './particles';
import { attachPickers, buildPointerPickers, refreshUnlocks, updateMilestoneUI } from './pickers';
import { countCompletion } from './practice';
import {
  createProgressKeeper,
  flushProgressWhenHidden,
  type LoadedProgress,
  PROGRESS_KEY,
  watchProgress,
} from './progress';
import { createRunScreen, flashCanvas } from './run-screen';
import type { TraceServices } from './services';
import { createState, type TraceScreenState } from './state';
import { createWinMoment, type WinMoment } from './win';

/** Soft body and ink of the letter chips, cycled by position so a chip's colour never depends on progress. */
export const CHIP_TINTS: readonly { name: string; soft: string; ink: string }[] = [
  { name: 'pink', soft: '#ffe1ec', ink: '#e0559a' },
  { name: 'sky', soft: '#ddf0ff', ink: '#2f8fd0' },
  { name: 'mint', soft: '#dcf7e3', ink: '#2b9e63' },
  { name: 'peach', soft: '#ffe7d6', ink: '#e0762f' },
  { name: 'butter', soft: '#fff3cf', ink: '#c08c00' },
  { name: 'lilac', soft: '#ece1ff', ink: '#7c5cff' },
];
const FX_MAX_SCALE = 1.5; // backing pixels per surface pixel of the effects layer at most
const ORIENTATION_DELAY = 250; // ms for the new layout to settle after a rotation
const CONFETTI_PIECES = 70;
const REWARD_CARD_DELAY = 1400; // ms after the win line starts
const TOAST_MS = 2200;
export const MUSICAL_PEN_INTERVAL = 130; // ms of frame time between the music pen's notes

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

/** Our own drawing of a word no emoji shows, sized like the emoji it stands in for. */
function wordPicture(src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = encodePath(src);
  img.alt = '';
  img.style.width = '1em';
  img.style.height = '1em';
  img.style.verticalAlign = 'middle';
  return img;
}

export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const i = Math.trunc(index) % count;
  return i < 0 ? i + count : i;
}

export function starsFor(progress: number, completed: boolean): number {
  if (completed) return 3;
  if (progress >= 0.66) return 2;
  if (progress >= 0.25) return 1;
  return 0;
}

/** The warning shown while some of a subject's letterforms are not yet confirmed by a reader of the script. */
export function reviewNotice(subject: Pick<Subject, 'needsReview' | 'title'>): string | null {
  const n = subject.needsReview;
  if (!(n > 0)) return null;
  return `${n} letterforms await review by a ${subject.title} reader. Please check each shape before teaching.`;
}

export function starGlyphs(n: number): string {
  const k = Math.max(0, Math.min(3, Math.floor(n) || 0));
  return '★'.repeat(k) + '·'.repeat(3 - k);
}

/** The stroke counter in words, for a screen reader: "stroke 2 of 3", then that all are done. */
export function strokeCountText(active: number, total: number): string {
  if (total <= 0) return '';
  if (active < total) return `stroke ${active + 1} of ${total}`;
  return total === 1 ? 'stroke done' : `all ${total} strokes done`;
}

const STRIP_STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * Arrow keys inside the letter strip move the focus from chip to chip (round the ends), Home and End to the
 * first and last; the focused chip becomes the strip's one Tab stop. Enter or Space then chooses it.
 */
export function moveInStrip(strip: HTMLElement, e: KeyboardEvent): void {
  const chips = [...strip.querySelectorAll<HTMLElement>('[data-index]')];
  const from = chips.findIndex((chip) => chip === e.target || chip.contains(e.target as Node | null));
  if (from < 0 || !chips.length) return;
  const step = STRIP_STEPS[e.key];
  const to =
    e.key === 'Home' ? 0 : e.key === 'End' ? chips.length - 1 : step ? wrapIndex(from + step, chips.length) : null;
  if (to === null) return;
  e.preventDefault();
  for (const [i, chip] of chips.entries()) chip.tabIndex = i === to ? 0 : -1;
  chips[to]?.focus();
}

export interface TraceScreen {
  readonly state: TraceScreenState;
  readonly controls: TraceScreenControls;
  readonly subject: Subject;
  /** The services the screen uses; one replaced here is used from its next call on. */
  readonly services: TraceServices;
  /** The win overlay and the reward cards. */
  readonly win: WinMoment;
  /** The stroke film, its "?" button and the tour of the controls. */
  readonly help: TraceHelp;
  selectItem(index: number, options?: { silent?: boolean }): void;
  applyMode(id: string, options?: { silent?: boolean }): void;
  /** Stops the frames, timers and listeners; the page's controls stay as they are. */
  destroy(): void;
}

/** Starts the trace screen on a page's controls: the subject and item come from the address. */
export function createTraceScreen(controls: TraceScreenControls, services: TraceServices): TraceScreen {
  // Read before anything is written: the window's width read after the screen's first writes would force a layout
  // of the whole page in the start-up task.
  const startFacts = screenFacts();
  const params = new URLSearchParams(location.search);
  const subject = getSubject(params.get('subject'));
  const st = createState(subject.defaultLanguage ?? DEFAULT_LANGUAGE);
  const c = controls;
  const life = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const on = { signal: life.signal };
  const g = { guide: context2d(c.guideCanvas), ink: context2d(c.drawCanvas), fx: context2d(c.fxCanvas) };

  function later(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return () => {
      clearTimeout(t);
      timers.delete(t);
    };
  }

  const ops: ScreenOps = {
    select: (i) => selectLetter(i, { silent: true }),
    save: () => saveProgress(),
    hideWin: () => win.hideWin(),
    confetti: (n) => burstConfetti(n),
    clearInk: () => sc.ink.clear(st),
    drawGuide: () => drawGuide(),
  };

  const sc: Screen = {
    st,
    c,
    subject,
    services,
    voice: createNarrator(
      () => services.speech,
      () => st.language,
      subject,
    ),
    guide: createGuidePainter(g.guide, c.guideStill),
    ink: createInkPainter(g.ink),
    effects: createEffectsPainter(g.fx),
    ops,
    signal: life.signal,
    later,
  };
  const win = createWinMoment(sc);
  const run = createRunScreen(sc);
  const backdrop = createSceneBackdrop(c.sceneLayer, getSceneImage);
  let closeToast: (() => void) | null = null;

  // The keeper merges this tab's changes into what is stored, so a second tab never overwrites the first.
  const progress = createProgressKeeper(services.storage, {
    subjectId: subject.id,
    defaultLanguage: subject.defaultLanguage ?? DEFAULT_LANGUAGE,
  });

  function loadProgress(): void {
    const found = services.storage.get(PROGRESS_KEY) !== null;
    const p = progress.load();
    if (!found) return;
    takeShared(p);
    st.letterIndex = wrapIndex(p.subject.letterIndex, subject.items.length);
    st.mode = p.mode;
    st.uppercase = p.uppercase;
  }

  /** What every tab of the device shares: what was earned, and the choices that change nothing being traced. */
  function takeShared(p: LoadedProgress): void {
    st.stars = p.subject.stars;
    st.practices = p.practices;
    st.letterCounts = p.letterCounts;
    st.pointer_id = p.pointer_id;
    st.ink = p.ink;
    st.strokeWidth = p.strokeWidth;
    st.language = p.language;
    services.sound.setFlags(p.music, p.sfx);
  }

  /**
   * Another tab saved: take its practices, counts, stars and the choices that change nothing under the child's
   * finger, and repaint what shows them. The mode and the case stay as this tab shows them, since adopting either
   * would restart the item being traced; nothing is saved here, so two open tabs never answer each other.
   */
  function adoptStored(p: LoadedProgress): void {
    takeShared(p);
    c.langSelect.value = getLanguage(st.language).id;
    syncAudioButtons();
    refreshUnlocks(sc);
    updateMilestoneUI(sc);
    markChipStars();
  }

  function saveProgress(): void {
    const flags = services.sound.flags();
    progress.save({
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

  function burstConfetti(count: number): void {
    // Decorative motion stops for a child who asked for less of it; the stars and sound still celebrate.
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    addConfetti(st.particles, count, st.box.width, services.random);
  }

  function toast(text: string, ms = TOAST_MS): void {
    const el = c.strokeToast;
    el.textContent = text;
    el.hidden = false;
    el.classList.add('show');
    closeToast?.();
    closeToast = later(ms, hideToast);
  }

  function hideToast(): void {
    closeToast?.();
    closeToast = null;
    c.strokeToast.classList.remove('show');
    c.strokeToast.hidden = true;
  }

  function displayChar(item: Item): string {
    return st.uppercase || !subject.hasCase ? item.ch : item.ch.toLocaleLowerCase();
  }

  function renderLetterInfo(): void {
    const item = st.letter;
    if (!item) return;
    hideToast();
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
      if (item.picture) c.wordEmoji.replaceChildren(wordPicture(item.picture));
      c.storyHero.textContent = item.hero;
      c.winHero.textContent = item.hero;
    }
    c.pictureCard.classList.toggle('counting', subject.hasCounting);
    // Names begin with what the control shows, so a speech control can be told what is seen.
    c.pictureCard.setAttribute('aria-label', `${ch} ${item.word}: hear the letter and the story`);
    c.sayBtn.setAttribute('aria-label', `Hear it ${ch}`);
    c.screenTitle.textContent = `Trace ${ch}, ${item.word}`;
  }

  function renderStory(): void {
    const item = st.letter;
    win.hideWin();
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

  // What the progress displays show now: a text written again unchanged still costs a layout of the page.
  const shown = { pct: '', stars: '', dots: '', count: '' };
  function updateProgressUI(): void {
    const pct = `${Math.round(st.progress * 100)}%`;
    if (pct !== shown.pct) {
      shown.pct = pct;
      c.progressFill.style.setProperty('--fill', String(Math.round(st.progress * 100) / 100));
      c.progressPct.textContent = pct;
    }
    const n = starsFor(st.progress, st.completed);
    const stars = '★'.repeat(n) + '☆'.repeat(3 - n);
    if (stars !== shown.stars) {
      shown.stars = stars;
      c.starsLabel.textContent = stars;
    }
    const model = st.model;
    const dots = model
      ? model.strokes.map((s, i) => (s.done ? '●' : i === model.activeStroke ? '◉' : '○')).join(' ')
      : '';
    if (dots !== shown.dots) {
      shown.dots = dots;
      c.strokeDots.textContent = dots;
    }
    // The dots are for the eye; a screen reader hears the count in words.
    const count = model ? strokeCountText(model.activeStroke, model.strokes.length) : '';
    if (count !== shown.count) {
      shown.count = count;
      c.strokeCount.textContent = count;
    }
  }

  function syncAudioButtons(): void {
    const { music, sfx } = services.sound.flags();
    c.musicToggle.textContent = music ? '🎵' : '🔇';
    c.musicToggle.classList.toggle('off', !music);
    c.musicToggle.setAttribute('aria-pressed', String(music));
    c.sfxToggle.textContent = sfx ? '🔊' : '🔈';
    c.sfxToggle.classList.toggle('off', !sfx);
    c.sfxToggle.setAttribute('aria-pressed', String(sfx));
  }

  function applySubjectChrome(): void {
    document.title = `${subject.title} — Learning Adventure`;
    const label = document.querySelector<HTMLMetaElement>('meta[name="trazzle-build"]')?.content?.trim();
    c.buildTag.textContent = label || 'dev';
    document.body.dataset.subject = subject.id;
    if (!subject.hasCase) c.caseToggle.remove();
    const notice = reviewNotice(subject);
    c.reviewBanner.hidden = notice === null;
    if (notice) c.reviewText.textContent = notice;
  }

  function labelLanguages(): void {
    for (const o of c.langSelect.querySelectorAll('option')) {
      const l = LANGUAGES.find((x) => x.id === o.value);
      if (l) o.textContent = sc.voice.languageLabel(l);
    }
  }

  /**
   * The page carries the languages itself, so its first paint already shows the chosen one's name; a page
   * without them gets them built here. Their labels then follow the voices the device has.
   */
  function buildLanguageSelect(): void {
    const el = c.langSelect;
    if (el.options.length === 0) fillLanguageSelect(el);
    labelLanguages();
    el.value = getLanguage(st.language).id;
  }

  function fillLanguageSelect(el: HTMLSelectElement): void {
    const planned = document.createElement('optgroup');
    planned.label = 'Coming soon';
    planned.disabled = true;
    planned.append(
      ...PLANNED_LANGUAGES.map((l) => {
        const o = document.createElement('option');
        o.value = '';
        o.disabled = true;
        o.textContent = l.label;
        return o;
      }),
    );
    el.replaceChildren(
      ...LANGUAGES.map((l) => {
        const o = document.createElement('option');
        o.value = l.id;
        o.textContent = l.label;
        return o;
      }),
      planned,
    );
  }

  /** Marks the current chip, rims finished ones gold, refreshes star texts and brings the current chip into view. */
  function syncPickerActive(): void {
    const strip = c.letterPicker;
    const target = strip.querySelector<HTMLElement>(`[data-index="${st.letterIndex}"]`);
    for (const chip of strip.querySelectorAll<HTMLElement>('[data-index]')) {
      const current = chip === target;
      if (chip.classList.contains('active') !== current) chip.classList.toggle('active', current);
      const aria = current ? 'true' : 'false';
      if (chip.getAttribute('aria-current') !== aria) chip.setAttribute('aria-current', aria);
      // The strip is one stop for the Tab key, at the current chip; arrows move inside it.
      const tab = current ? 0 : -1;
      if (chip.tabIndex !== tab) chip.tabIndex = tab;
    }
    markChipStars();
    if (target) centreChipSoon(target);
  }

  /**
   * Scrolls the strip only, never the page, centring the chip along it. Measured at the next frame, when the
   * browser lays the page out anyway: measuring now would force a layout of everything just written.
   */
  let centring = 0;
  function centreChipSoon(chip: HTMLElement): void {
    cancelAnimationFrame(centring);
    centring = requestAnimationFrame(() => {
      if (life.signal.aborted || !chip.isConnected) return;
      const strip = c.letterPicker;
      strip.scrollTo?.({ left: chip.offsetLeft - (strip.clientWidth - chip.offsetWidth) / 2, behavior: 'smooth' });
    });
  }

  /** Rims finished chips gold and writes their stars, touching only the chips that changed. */
  function markChipStars(): void {
    const chips = c.letterPicker.querySelectorAll<HTMLElement>('[data-index]');
    for (const chip of chips) {
      const n = st.stars[chip.dataset.index ?? ''] ?? 0;
      if (chip.classList.contains('done') !== n >= 3) chip.classList.toggle('done', n >= 3);
      const starEl = chip.querySelector('.chip-stars');
      const text = starGlyphs(n);
      if (starEl && starEl.textContent !== text) {
        // Earned stars in gold, the ones still to come as pale dots.
        const earned = text.replaceAll('·', '');
        const toCome = document.createElement('span');
        toCome.className = 'star-to-come';
        toCome.textContent = text.slice(earned.length);
        starEl.replaceChildren(earned, toCome);
      }
    }
  }

  function buildLetterPicker(): void {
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
        // Star glyphs read as "black star, middle dot…": the stars are for the eye.
        stars.setAttribute('aria-hidden', 'true');
        b.append(glyph, stars);
        b.tabIndex = -1;
        b.setAttribute('aria-label', `Letter ${item.ch}, ${item.word}`);
        b.addEventListener('click', () => {
          services.sound.unlock();
          selectLetter(i);
        });
        return b;
      }),
    );
    c.letterPicker.addEventListener('keydown', (e) => moveInStrip(c.letterPicker, e), on);
    markChipStars();
  }

  function buildModeButtons(): void {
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
          services.sound.unlock();
          applyMode(m.id);
        });
        return b;
      }),
    );
  }

  function restartAttempt(): void {
    st.completed = false;
    st.strokesDone = 0;
    st.progress = 0;
    st.tail = [];
    st.particles = [];
    st.offPathSince = 0;
    st.finishing = null;
    st.carried = false;
  }

  /** The same item from its first stroke: Try Again and a new mode. Stars and practices stay. */
  function startOver(): void {
    if (st.model) resetModel(st.model);
    restartAttempt();
    win.hideWin();
    sc.ink.clear(st);
    drawGuide();
    updateProgressUI();
  }

  function selectLetter(index: number, options: { silent?: boolean } = {}): void {
    st.letterIndex = wrapIndex(index, subject.items.length);
    const item = subject.items[st.letterIndex];
    if (!item) return;
    st.letter = item;
    st.model = buildTraceModel(item, strokesForItem(subject, item, st.uppercase));
    restartAttempt();
    renderLetterInfo();
    renderStory();
    syncPickerActive();
    sc.ink.clear(st);
    drawGuide();
    updateProgressUI();
    saveProgress();
    if (!options.silent) sc.voice.intro(item);
  }

  function applyMode(id: string, options: { silent?: boolean } = {}): void {
    const mode = getMode(id);
    st.mode = id;
    for (const b of c.modeRow.querySelectorAll<HTMLElement>('[data-mode]')) {
      const active = b.dataset.mode === mode.id;
      b.classList.toggle('active', active);
      b.setAttribute('aria-pressed', String(active));
    }
    document.body.dataset.mode = mode.id;
    backdrop(mode.scene, mode.photoScene);
    startOver();
    saveProgress();
    services.sound.startMusic(mode.id);
    if (!options.silent) sc.voice.goal(mode.id, mode.goalHint);
  }

  function drawGuide(): void {
    if (st.freeDraw) {
      sc.guide.paint({ ...st, model: null }, getMode(st.mode));
      return;
    }
    sc.guide.paint(st, getMode(st.mode));
  }

  const rail = c.penToggle.closest<HTMLElement>('.pen-rail') ?? c.penToggle;
  const surfaceTools: SurfaceTools = {
    surface: c.canvasWrap,
    rail,
    tools: [c.modeRow, c.runStartBtn.closest<HTMLElement>('.launch') ?? c.runStartBtn, rail],
  };

  function handleResize(): void {
    applyCompactMode(sc);
    fitTools(surfaceTools);
    // The layers fill the surface inside its frame, so measure a layer, not the framed box.
    const rect = c.drawCanvas.getBoundingClientRect();
    const width = rect.width;
    const height = rect.height;
    const scale = backingScale(window.devicePixelRatio);
    st.box = { width, height };
    Object.assign(st, letterbox(width, height));
    // The effects are soft glows and particles: fewer backing pixels look the same and cost far less per frame.
    const fxScale = Math.min(scale, FX_MAX_SCALE);
    for (const [canvas, layer, k] of [
      [c.guideCanvas, g.guide, scale],
      [c.drawCanvas, g.ink, scale],
      [c.fxCanvas, g.fx, fxScale],
    ] as const) {
      canvas.width = Math.round(width * k);
      canvas.height = Math.round(height * k);
      layer.setTransform(k, 0, 0, k, 0, 0);
    }
    sc.guide.invalidate();
    drawGuide();
    sc.ink.repaint(st);
    input?.remeasure();
    // From the first sizing on, the letter is drawn and touches are taken: the screen is live.
    if (width && height && document.body.dataset.live !== 'true') document.body.dataset.live = 'true';
  }

  /** Everything that follows the last stroke of an item. */
  function onItemComplete(): void {
    const inRun = st.run.active;
    const earned = countCompletion(st, subject.id, services.records, inRun);
    if (earned.length) refreshUnlocks(sc);
    saveProgress();
    updateMilestoneUI(sc);
    if (inRun) {
      // In a run a finished item scores instead: no stars, no class record, no card.
      flashCanvas(sc, 'hit');
      run.cleared();
      return;
    }
    // The current chip stays current and in view: only its stars change.
    markChipStars();
    updateProgressUI();
    services.sound.play('win');
    burstConfetti(CONFETTI_PIECES);
    win.showWin();
    // On the smallest phones the page scrolls a little: the way on must never wait below the fold. The overlay
    // covers the surface and its card is still growing in, so the surface is what is brought into view.
    c.canvasWrap.scrollIntoView({ block: 'nearest' });
    sc.voice.praise(st.practices, st.letter);
    if (earned.length) {
      later(REWARD_CARD_DELAY, () =>
        win.showRewardCards(earned, {
          celebrate: (m) => {
            services.sound.play('win');
            // Behind the praise and the item's name, never cutting them off.
            sc.voice.say('unlocked', { rate: 0.95, interrupt: false }, m.label);
          },
          // A run started meanwhile shows no cards; the unlock has happened all the same.
          inRun: () => st.run.active,
        }),
      );
    }
  }

  /** The finger moved while drawing: the mode's stream, the line, the pen's trail and the music pen's note. */
  function onStroke(e: Extract<InputEvent, { type: 'stroke' }>): void {
    const mode = getMode(st.mode);
    throwBurst(st.particles, st.pointer, mode.moveBurst, services.random);
    const pen = getPointer(st.pointer_id);
    const ink = lineColor(pen, st.ink, st.progress, mode.theme.trail);
    // The royal pen's gold is bright enough that lifting leaves it as it is.
    const color = ink.brighten ? brightenForSurface(ink.color, mode.darkSurface) : ink.color;
    // Per letter square side: the line keeps its thickness on the letter at any size.
    const width = lineWidth(1, mode.strokeWidthScale, pen, getStrokeWidth(st.strokeWidth).scale);
    sc.ink.lay({ from: e.from, to: e.to, color, width }, mode.glowTrail || pen.glow, st);
    const at = st.pointer;
    if (!at) return;
    emitPointerParticles(
      st.particles,
      pen,
      { x: at.x, y: at.y, size: st.size, ink: st.ink, progress: st.progress, time: st.time },
      services.random,
    );
    // A note time ahead of the clock (a restarted loop) must not silence the pen.
    if (pen.musical && (st.time - st.lastNote > MUSICAL_PEN_INTERVAL || st.time < st.lastNote)) {
      services.sound.note(st.progress, 'sparkle');
      st.lastNote = st.time;
    }
  }

  function onInput(e: InputEvent): void {
    const mode = getMode(st.mode);
    switch (e.type) {
      case 'touch':
        services.sound.unlock();
        services.sound.startMusic(st.mode);
        return;
      case 'stroke':
        onStroke(e);
        return;
      case 'checkpoint':
        services.sound.note(st.progress, mode.id);
        if (mode.checkpointSound) services.sound.play(mode.checkpointSound);
        throwBurst(st.particles, st.pointer, mode.checkpointBurst, services.random);
        updateProgressUI();
        return;
      case 'strokeDone':
        sc.ink.commit();
        services.sound.play('strokeDone');
        drawGuide();
        if (e.next !== null) {
          sc.voice.say('strokeNext', { rate: 1, interrupt: false }, e.next);
          toast(`Nice! Now line ${e.next} of ${e.total}`);
        }
        return;
      case 'itemComplete':
        onItemComplete();
        return;
      case 'oops':
        services.sound.play('oops');
        return;
      case 'tryAgain':
        sc.voice.say('tryAgain', { rate: 1 });
        return;
      case 'dropInk':
        sc.ink.dropUncommitted(st);
        if (!st.freeDraw) {
          updateProgressUI();
          drawGuide();
        }
        return;
      case 'keepInk':
        sc.ink.commit();
        return;
    }
  }

  function attachButtons(): void {
    const click = (el: HTMLElement, fn: () => void) => el.addEventListener('click', fn, on);
    click(c.freeDrawBtn, () => {
      if (st.run.active || st.run.over) run.exit();
      enterFreeDraw(sc);
    });
    click(c.runStartBtn, () => run.begin());
    click(c.runAgainBtn, () => run.begin());
    click(c.runExitBtn, () => run.exit());
    click(c.runQuitBtn, () => run.quit());
    click(c.fdExitBtn, () => exitFreeDraw(sc));
    click(c.fdQuitBtn, () => exitFreeDraw(sc));
    click(c.fdClearBtn, () => newPage(sc));
    click(c.fdSaveBtn, () => saveDrawing(sc));
    click(c.caseToggle, () => {
      services.sound.unlock();
      st.uppercase = !st.uppercase;
      c.caseToggle.textContent = st.uppercase ? 'Aa' : 'aA';
      c.caseToggle.setAttribute('aria-pressed', String(!st.uppercase));
      saveProgress();
      selectLetter(st.letterIndex, { silent: true });
    });
    click(c.musicToggle, () => {
      services.sound.unlock();
      const { music, sfx } = services.sound.flags();
      services.sound.setFlags(!music, sfx);
      if (!music) services.sound.startMusic(st.mode);
      syncAudioButtons();
      saveProgress();
    });
    click(c.sfxToggle, () => {
      services.sound.unlock();
      const { music, sfx } = services.sound.flags();
      services.sound.setFlags(music, !sfx);
      syncAudioButtons();
      saveProgress();
    });
    click(c.parentToggle, () => {
      const open = c.storyPanel.hidden === true;
      c.storyPanel.hidden = !open;
      c.storyReward.hidden = !open;
      c.parentToggle.classList.toggle('off', !open);
      c.parentToggle.setAttribute('aria-pressed', String(open));
      if (open) revealInDrawer(sc, c.storyPanel, handleResize);
    });
    attachFullscreen(c.fullscreenBtn, document, window, life.signal);
    click(c.drawerToggle, () => toggleTools(sc, handleResize));
    click(c.drawerScrim, () => closeDrawer(sc, handleResize));
    window.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Escape') closeDrawer(sc, handleResize);
      },
      on,
    );
    click(c.sayBtn, () => {
      services.sound.unlock();
      if (st.letter) sc.voice.sayText(sc.voice.spokenName(st.letter));
    });
    const story = () => {
      services.sound.unlock();
      if (st.letter) sc.voice.story(st.letter);
      c.pictureCard.classList.remove('speaking');
      void c.pictureCard.offsetWidth; // restart the speaker's flash
      c.pictureCard.classList.add('speaking');
    };
    click(c.storyBtn, story);
    click(c.pictureCard, story);
    c.langSelect.addEventListener(
      'change',
      () => {
        services.sound.unlock();
        st.language = c.langSelect.value;
        saveProgress();
        if (st.letter) sc.voice.sayText(sc.voice.spokenName(st.letter));
      },
      on,
    );
    click(c.prevBtn, () => {
      services.sound.unlock();
      selectLetter(st.letterIndex - 1);
    });
    click(c.nextBtn, () => {
      services.sound.unlock();
      selectLetter(st.letterIndex + 1);
    });
    click(c.clearBtn, () => {
      services.sound.unlock();
      startOver();
    });
  }

  /** The screen's part of each frame: the run's clock, the effects, then the guide while it moves. */
  let stroking = false;
  let input: StrokeInput | null = null;
  function frame(dt: number, now: number): void {
    st.time = now;
    if (st.drawing !== stroking) {
      // Decorative CSS motion holds still while a finger draws (the page's styles read this marker).
      stroking = st.drawing;
      document.body.classList.toggle('stroking', stroking);
    }
    const mode = getMode(st.mode);
    sc.effects.frame(st, mode, dt, now);
    // The guide animates (marker pulse, arrow glide, demonstration) until the item is finished.
    if (!st.freeDraw && !st.completed) sc.guide.paint(st, mode);
  }

  loadProgress();
  const stopFlushing = flushProgressWhenHidden(window, document, progress);
  const stopWatching = watchProgress(window, progress, adoptStored);
  syncAudioButtons();
  buildLanguageSelect();
  applySubjectChrome();
  buildLetterPicker();
  buildModeButtons();
  // The pen, ink and width pickers come after the first paint: the letter and its surface are what a child looks
  // at first, and building some forty buttons would hold that paint back on a slow tablet.
  // The rail is fitted to its new buttons at once, so no frame paints them in the columns it had before; the
  // resize observer then remeasures the layers.
  later(0, () => {
    buildPointerPickers(sc);
    fitTools(surfaceTools);
  });
  input = createStrokeInput(c.drawCanvas, st, () => services.clock.now(), onInput);
  attachPointerEvents(c.drawCanvas, c.canvasWrap, input, () => st.drawing, life.signal, later);
  attachButtons();
  attachPickers(sc);
  c.caseToggle.textContent = st.uppercase ? 'Aa' : 'aA';
  syncAudioButtons();
  // Where the tools belong (the thickness row in the tray on a phone, the launch buttons in the header) is decided
  // now, without measuring: the inks, built next, must not land in a rail still holding the thickness row.
  applyCompactMode(sc, startFacts);
  const asked = resolveItemParam(subject.items, params.get('item'));
  selectLetter(asked ?? st.letterIndex, { silent: true });
  applyMode(st.mode, { silent: true });
  updateMilestoneUI(sc);
  run.refreshBestLabel();
  const calm = window.matchMedia?.('(prefers-reduced-motion: reduce)');
  st.reducedMotion = calm?.matches ?? false;
  calm?.addEventListener?.(
    'change',
    () => {
      st.reducedMotion = calm.matches;
      drawGuide();
    },
    on,
  );
  const resizes = new ResizeObserver(() => handleResize());
  resizes.observe(c.canvasWrap);
  // A rebuilt rail (an ink earned, the locked inks shown) or a relabelled tool moves the letter's room.
  for (const tool of surfaceTools.tools) resizes.observe(tool);
  window.addEventListener('resize', handleResize, on);
  window.addEventListener('orientationchange', () => later(ORIENTATION_DELAY, handleResize), on);
  // No measuring here: the observer's first report, in the frame that lays out what was just built, sizes the
  // layers and paints the letter, so the start-up task forces no layout of its own.
  services.speech.start().then(() => {
    if (!life.signal.aborted) labelLanguages();
  });
  // The browser lists its voices seconds after the page is up, and again when one is installed.
  const stopVoices = services.speech.onVoicesChanged(() => labelLanguages());
  const stopRunTick = services.clock.frames.subscribe((dt) => run.tick(dt));
  const stopFrames = services.clock.frames.subscribe(frame);
  frame(IDLE_FRAME_MS, 0);
  const help = attachHelp(sc);

  return {
    state: st,
    controls: c,
    subject,
    services,
    win,
    help,
    selectItem: selectLetter,
    applyMode,
    destroy() {
      stopFlushing();
      stopWatching();
      stopVoices();
      stopRunTick();
      stopFrames();
      resizes.disconnect();
      life.abort();
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
