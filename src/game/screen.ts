// The trace screen: one instance per page, built from the page's controls and the services it may use. This is
// its composition: the record, the painters, the views and the runtime, and the page's listeners, each of which
// only turns what happened into an event for the core.

import type { Item } from '../content/items';
import { DEFAULT_LANGUAGE } from '../content/phrase-book';
import { getSubject, type Subject } from '../content/subject-book';
import { reducedMotionQuery } from '../platform/motion';
import { backingScale, letterbox } from '../rules/geometry';
import { getMode } from '../rules/modes';
import {
  ITEMS_PARAM,
  MEMORY_PARAM,
  readMemoryLesson,
  readWritingSettings,
  WRITING_SETTINGS_KEY,
} from '../rules/writing-step';
import type { ScreenContext, TraceScreenControls } from './context';
import type { Press, TraceEvent } from './core/events';
import { createEffectsPainter } from './effects';
import { IDLE_FRAME_MS } from './frame-clock';
import { attachFullscreen } from './fullscreen';
import { createGuidePainter } from './guide';
import { attachHelp, type TraceHelp } from './help';
import { createInkPainter } from './ink';
import { attachPointerEvents, createStrokeInput, type StrokeInput } from './input';
import { winWhenLive } from './later-win';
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
import { attachPickers, buildPointerPickers } from './pickers';
import { createProgressKeeper, flushProgressWhenHidden, PROGRESS_KEY, watchProgress } from './progress';
import { loadBest } from './run-best';
import { createRuntime, type Runtime } from './runtime';
import type { TraceServices } from './services';
import { createState, type TraceScreenState } from './state';
import { applySubjectChrome, buildLanguageSelect, buildLetterPicker, buildModeButtons, labelLanguages } from './views';
import type { WinMoment } from './win';

export { MUSICAL_PEN_INTERVAL } from './core/attempt';
export { wrapIndex } from './core/items';
export { CHIP_TINTS, moveInStrip, reviewNotice, starGlyphs, starsFor, strokeCountText } from './views';

const FX_MAX_SCALE = 1; // backing pixels per surface pixel of the effects layer at most: soft glows need no more
const ORIENTATION_DELAY = 250; // ms for the new layout to settle after a rotation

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
  /** Takes the stored practice record afresh, after it was reconciled with the class database. */
  reloadProgress(): void;
  applyMode(id: string, options?: { silent?: boolean }): void;
  /** Stops the frames, timers and listeners; the page's controls stay as they are. */
  destroy(): void;
}

/** A one-shot timer that dies with the screen, and the set that lets the screen stop them all. */
function createTimers(): { later: ScreenContext['later']; clear(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
      return () => {
        clearTimeout(t);
        timers.delete(t);
      };
    },
    clear() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

/** The controls that are only pressed: each press is an event; the layout's own toggles stay on the page. */
function attachButtons(sc: ScreenContext, resize: () => void): void {
  const { c } = sc;
  const on = { signal: sc.signal };
  const presses: [HTMLElement, Press][] = [
    [c.freeDrawBtn, { button: 'freeDraw' }],
    [c.runExitBtn, { button: 'runExit' }],
    [c.runQuitBtn, { button: 'runQuit' }],
    [c.fdExitBtn, { button: 'freeDrawExit' }],
    [c.fdQuitBtn, { button: 'freeDrawExit' }],
    [c.fdClearBtn, { button: 'freeDrawClear' }],
    [c.fdSaveBtn, { button: 'freeDrawSave' }],
    [c.caseToggle, { button: 'case' }],
    [c.musicToggle, { button: 'music' }],
    [c.sfxToggle, { button: 'sfx' }],
    [c.sayBtn, { button: 'say' }],
    [c.storyBtn, { button: 'story' }],
    [c.pictureCard, { button: 'story' }],
    [c.prevBtn, { button: 'prev' }],
    [c.nextBtn, { button: 'next' }],
    [c.clearBtn, { button: 'clear' }],
  ];
  for (const [el, press] of presses) el.addEventListener('click', () => sc.dispatch({ type: 'press', press }), on);
  // A run's items are drawn by chance, taken when the button is pressed.
  for (const [el, button] of [
    [c.runStartBtn, 'runStart'],
    [c.runAgainBtn, 'runAgain'],
  ] as const)
    el.addEventListener(
      'click',
      () => sc.dispatch({ type: 'press', press: { button, roll: sc.services.random() } }),
      on,
    );
  c.langSelect.addEventListener(
    'change',
    () => sc.dispatch({ type: 'press', press: { button: 'language', id: c.langSelect.value } }),
    on,
  );
  c.parentToggle.addEventListener(
    'click',
    () => {
      const open = c.storyPanel.hidden === true;
      c.storyPanel.hidden = !open;
      c.storyReward.hidden = !open;
      c.parentToggle.classList.toggle('off', !open);
      c.parentToggle.setAttribute('aria-pressed', String(open));
      if (open) revealInDrawer(sc, c.storyPanel, resize);
    },
    on,
  );
  attachFullscreen(c.fullscreenBtn, document, window, sc.signal);
  c.drawerToggle.addEventListener('click', () => toggleTools(sc, resize), on);
  c.drawerScrim.addEventListener('click', () => closeDrawer(sc, resize), on);
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape') closeDrawer(sc, resize);
    },
    on,
  );
}

/** Sizes the layers to the surface, with the tools docked clear of the letter, and repaints them. */
function createResizer(sc: ScreenContext, tools: SurfaceTools, guide: () => void, input: () => StrokeInput | null) {
  const { st, c } = sc;
  const layers = [c.guideCanvas, c.drawCanvas, c.fxCanvas].map((canvas) => ({ canvas, g: context2d(canvas) }));
  return {
    layers,
    resize(): void {
      applyCompactMode(sc);
      fitTools(tools);
      // The layers fill the surface inside its frame, so measure a layer, not the framed box.
      const rect = c.drawCanvas.getBoundingClientRect();
      const { width, height } = rect;
      const scale = backingScale(window.devicePixelRatio);
      st.box = { width, height };
      Object.assign(st, letterbox(width, height));
      for (const { canvas, g } of layers) {
        // The effects are soft glows and particles: fewer backing pixels look the same and cost far less.
        const k = canvas === c.fxCanvas ? Math.min(scale, FX_MAX_SCALE) : scale;
        canvas.width = Math.round(width * k);
        canvas.height = Math.round(height * k);
        g.setTransform(k, 0, 0, k, 0, 0);
      }
      sc.guide.invalidate();
      guide();
      sc.ink.repaint(st);
      input()?.remeasure();
      // From the first sizing on, the letter is drawn and touches are taken: the screen is live.
      if (width && height && document.body.dataset.live !== 'true') document.body.dataset.live = 'true';
    },
  };
}

/** The record, the painters, the narrator and the event door, before anything is drawn. */
function createContext(c: TraceScreenControls, services: TraceServices, subject: Subject) {
  const st = createState(subject.defaultLanguage ?? DEFAULT_LANGUAGE, subject.id);
  const flags = services.sound.flags();
  st.music = flags.music;
  st.sfx = flags.sfx;
  const life = new AbortController();
  const timers = createTimers();
  let runtime: Runtime | null = null;
  const sc: ScreenContext = {
    st,
    c,
    subject,
    services,
    voice: createNarrator(
      () => services.speech,
      () => st.language,
      subject,
    ),
    guide: createGuidePainter(context2d(c.guideCanvas), c.guideStill),
    ink: createInkPainter(context2d(c.drawCanvas)),
    effects: createEffectsPainter(context2d(c.fxCanvas)),
    dispatch: (e: TraceEvent) => runtime?.dispatch(e),
    signal: life.signal,
    later: timers.later,
  };
  return { sc, life, timers, start: (r: Runtime) => (runtime = r) };
}

/** Starts the trace screen on a page's controls: the subject and item come from the address. */
export function createTraceScreen(c: TraceScreenControls, services: TraceServices): TraceScreen {
  // Read before anything is written: the window's width read after the screen's first writes would force a layout
  // of the whole page in the start-up task.
  const startFacts = screenFacts();
  const params = new URLSearchParams(location.search);
  const subject = getSubject(params.get('subject'));
  const { sc, life, timers, start } = createContext(c, services, subject);
  const { st } = sc;
  const on = { signal: life.signal };
  // The keeper merges this tab's changes into what is stored, so a second tab never overwrites the first.
  const progress = createProgressKeeper(services.storage, {
    subjectId: subject.id,
    defaultLanguage: subject.defaultLanguage ?? DEFAULT_LANGUAGE,
    key: services.progressKey ?? PROGRESS_KEY,
  });
  const calm = reducedMotionQuery(window);
  const win = winWhenLive(document, () =>
    import('./win').then((m) => m.createWinMoment(sc, (n) => runtime.confetti(n))),
  );
  const backdrop = createSceneBackdrop(c.sceneLayer, services.photos.getSceneImage);
  const runtime = start(createRuntime(sc, { win, progress, backdrop, calm: () => calm?.matches ?? false }));
  const { dispatch } = sc;

  const found = services.storage.get(progress.key) !== null;
  const loaded = progress.load();
  dispatch({ type: 'load', stored: found ? loaded : null, best: loadBest(services.storage) });
  const stopFlushing = flushProgressWhenHidden(window, document, progress);
  const stopWatching = watchProgress(window, progress, (p) => dispatch({ type: 'stored', stored: p }));
  buildLanguageSelect(sc);
  applySubjectChrome(sc);
  buildLetterPicker(sc);
  buildModeButtons(sc);

  const rail = c.penToggle.closest<HTMLElement>('.pen-rail') ?? c.penToggle;
  const surfaceTools: SurfaceTools = {
    surface: c.canvasWrap,
    rail,
    tools: [c.modeRow, c.runStartBtn.closest<HTMLElement>('.launch') ?? c.runStartBtn, rail],
  };
  let input: StrokeInput | null = null;
  const { resize } = createResizer(sc, surfaceTools, runtime.drawGuide, () => input);
  // The pen, ink and width pickers come after the first paint: the letter and its surface are what a child looks
  // at first, and building some forty buttons would hold that paint back on a slow tablet.
  // The rail is fitted to its new buttons at once, so no frame paints them in the columns it had before; the
  // resize observer then remeasures the layers.
  sc.later(0, () => {
    buildPointerPickers(sc);
    fitTools(surfaceTools);
  });
  input = createStrokeInput(
    c.drawCanvas,
    st,
    () => services.clock.now(),
    (e) => dispatch({ type: 'surface', input: e }),
  );
  attachPointerEvents(c.drawCanvas, c.canvasWrap, input, () => st.drawing, life.signal, sc.later);
  attachButtons(sc, resize);
  attachPickers(sc);
  // Where the tools belong (the thickness row in the tray on a phone, the launch buttons in the header) is decided
  // now, without measuring: the inks, built next, must not land in a rail still holding the thickness row.
  applyCompactMode(sc, startFacts);
  dispatch({
    type: 'writingSetup',
    settings: readWritingSettings(services.storage.get(WRITING_SETTINGS_KEY)),
    fromMemory: readMemoryLesson(
      params.get(MEMORY_PARAM),
      params.get(ITEMS_PARAM),
      subject.items.map((it) => it.ch),
    ),
  });
  dispatch({ type: 'start', item: resolveItemParam(subject.items, params.get('item')) });
  st.reducedMotion = calm?.matches ?? false;
  calm?.addEventListener?.(
    'change',
    () => {
      st.reducedMotion = calm.matches;
      runtime.drawGuide();
    },
    on,
  );
  const resizes = new ResizeObserver(() => resize());
  resizes.observe(c.canvasWrap);
  // A rebuilt rail (an ink earned, the locked inks shown) or a relabelled tool moves the letter's room.
  for (const tool of surfaceTools.tools) resizes.observe(tool);
  window.addEventListener('resize', resize, on);
  window.addEventListener('orientationchange', () => sc.later(ORIENTATION_DELAY, resize), on);
  // No measuring here: the observer's first report, in the frame that lays out what was just built, sizes the
  // layers and paints the letter, so the start-up task forces no layout of its own.
  services.speech.start().then(() => {
    if (!life.signal.aborted) labelLanguages(sc);
  });
  // The browser lists its voices seconds after the page is up, and again when one is installed.
  const stopVoices = services.speech.onVoicesChanged(() => dispatch({ type: 'voices' }));
  const stopFrames = services.clock.frames.subscribe(createFrame(sc));
  const help = attachHelp(sc);

  return {
    state: st,
    controls: c,
    subject,
    services,
    win,
    help,
    reloadProgress: () => dispatch({ type: 'stored', stored: progress.refresh() }),
    selectItem: (index, o = {}) => dispatch({ type: 'select', index, silent: o.silent === true }),
    applyMode: (id, o = {}) => dispatch({ type: 'mode', id, silent: o.silent === true }),
    destroy() {
      stopFlushing();
      stopWatching();
      stopVoices();
      stopFrames();
      resizes.disconnect();
      life.abort();
      timers.clear();
    },
  };
}

/** The screen's part of each frame: the core's tick (the run's clock), then the effects and the moving guide. */
function createFrame(sc: ScreenContext): (dt: number, now: number) => void {
  const { st } = sc;
  let stroking = false;
  const frame = (dt: number, now: number) => {
    sc.dispatch({ type: 'tick', dt, now });
    if (st.drawing !== stroking) {
      // Decorative CSS motion holds still while a finger draws (the page's styles read this marker).
      stroking = st.drawing;
      document.body.classList.toggle('stroking', stroking);
    }
    const mode = getMode(st.mode);
    sc.effects.frame(st, mode, dt, now);
    // The guide animates (marker pulse, arrow glide, demonstration) until the item is finished.
    if (!st.freeDraw && !st.completed && !st.writing) sc.guide.paint(st, mode);
  };
  frame(IDLE_FRAME_MS, 0);
  return frame;
}
