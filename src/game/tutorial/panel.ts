// The stroke film's panel over the trace screen: drawn live from the item's own trace model, with its caption,
// step dots, "Watch again" and "Let me try"; a still list of the steps when the device asks for less motion.

import type { Item, Stroke } from '../../content/items';
import { prefersReducedMotion } from '../../platform/motion';
import { buildTraceModel } from '../../rules/tracing';
import { holdPanel } from '../../ui/dialog';
import type { FrameClock } from '../frame-clock';
import type { GuidePainter } from '../guide';
import { type SeenMarks, TUTORIAL_KEY } from './early';
import { paintFrame } from './paint';
import { buildTimeline, type FilmView, SCRIPT, type ScriptStep, SIZE, stillView, viewAt } from './timeline';

export {
  addHelpButton,
  dropEarlyFilm,
  type EarlyFilm,
  findEarlyFilm,
  type SeenMarks,
  shouldAutoPlay,
  TUTORIAL_KEY,
} from './early';

export interface TutorialOptions {
  /** The page's display-refresh clock. */
  frames: FrameClock;
  /** Makes the painter of the letter's guide, the same the trace screen draws with. */
  guide: (g: CanvasRenderingContext2D) => GuidePainter;
  seen: SeenMarks;
  /** Speaks a caption's phrase key in the narration language. */
  say?: (key: string, options: { interrupt: boolean }) => void;
  reducedMotion?: () => boolean;
  /**
   * The film's title and captions in the narration language (a phrase key and its argument → the text and its
   * language tag), or null where the screen's own English words stand.
   */
  words?: (key: string, ...args: string[]) => { readonly lang: string; readonly text: string } | null;
  /** Called after the panel has closed. */
  onClose?: () => void;
  /** Strokes to show instead of the item's own. */
  strokes?: readonly Stroke[];
  /** The page's own panel (`findEarlyFilm`), to be played rather than built again. */
  early?: HTMLElement;
  doc?: Document;
}

export interface TutorialHandle {
  readonly panel: HTMLElement;
  close(): void;
  /** Abandons the running film and plays it again from step 1. */
  restart(): void;
  /** Takes the panel down without recording it as seen or calling `onClose`: the page is going away. */
  remove(): void;
}

function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A step's head with its bold pink part, then its line in a lighter weight. */
/** A caption in another language: its first sentence is the bold head, the rest the line under it. */
function translated(doc: Document, w: { readonly lang: string; readonly text: string }): Node[] {
  const cut = w.text.search(/[।.!?](\s|$)/u);
  const headText = cut >= 0 ? w.text.slice(0, cut + 1) : w.text;
  const head = make(doc, 'strong', 'tutorial-head', headText);
  const line = make(doc, 'span', 'tutorial-line', w.text.slice(headText.length).trim());
  head.lang = w.lang;
  line.lang = w.lang;
  return [head, doc.createTextNode(' '), line];
}

function headAndLine(doc: Document, s: ScriptStep, words?: TutorialOptions['words']): Node[] {
  const w = words?.(s.say);
  if (w) return translated(doc, w);
  const head = make(doc, 'strong', 'tutorial-head');
  const at = s.bold ? s.head.indexOf(s.bold) : -1;
  if (s.bold && at >= 0) {
    head.append(s.head.slice(0, at), make(doc, 'span', 'tutorial-pink', s.bold), s.head.slice(at + s.bold.length));
  } else head.textContent = s.head;
  return [head, doc.createTextNode(' '), make(doc, 'span', 'tutorial-line', s.line)];
}

interface Parts {
  readonly scrim: HTMLElement;
  readonly panel: HTMLElement;
  readonly title: HTMLElement;
  readonly closeBtn: HTMLButtonElement;
  readonly stage: HTMLElement;
  readonly guideCanvas: HTMLCanvasElement;
  readonly topCanvas: HTMLCanvasElement;
  readonly caption: HTMLElement;
  readonly dots: HTMLElement;
  readonly replay: HTMLButtonElement;
  readonly done: HTMLButtonElement;
  readonly list: HTMLElement | null;
}

/** The panel as it stands before it knows its item: the page carries the same, for its first paint. */
function buildParts(doc: Document): Parts {
  const scrim = make(doc, 'div', 'tutorial-scrim');
  scrim.id = 'tutorialScrim';
  const panel = make(doc, 'div', 'tutorial');
  panel.id = 'tutorialPanel';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', 'tutorialTitle');
  const title = make(doc, 'h2', 'tutorial-title');
  title.id = 'tutorialTitle';
  const closeBtn = make(doc, 'button', 'tutorial-close', '✕');
  closeBtn.type = 'button';
  closeBtn.id = 'tutorialClose';
  closeBtn.setAttribute('aria-label', 'Close');
  const stage = make(doc, 'div', 'tutorial-stage');
  const guideCanvas = make(doc, 'canvas', 'tutorial-layer');
  const topCanvas = make(doc, 'canvas', 'tutorial-layer');
  topCanvas.id = 'tutorialCanvas';
  topCanvas.setAttribute('role', 'img');
  stage.append(guideCanvas, topCanvas);
  const caption = make(doc, 'p', 'tutorial-caption');
  caption.id = 'tutorialCaption';
  caption.setAttribute('aria-live', 'polite');
  const row = make(doc, 'div', 'tutorial-row');
  const dots = make(doc, 'span', 'tutorial-dots');
  dots.setAttribute('aria-hidden', 'true');
  dots.append(...SCRIPT.map(() => make(doc, 'span', 'tutorial-dot')));
  const replay = make(doc, 'button', 'tutorial-btn', '↻ Watch again');
  replay.type = 'button';
  replay.id = 'tutorialReplay';
  const done = make(doc, 'button', 'tutorial-btn tutorial-go', 'Let me try');
  done.type = 'button';
  done.id = 'tutorialDone';
  row.append(dots, replay, done);
  panel.append(title, closeBtn, stage, caption, row);
  scrim.append(panel);
  return { scrim, panel, title, closeBtn, stage, guideCanvas, topCanvas, caption, dots, replay, done, list: null };
}

/** The page's own panel, when every part is where the screen expects it. */
function findParts(scrim: HTMLElement): Parts | null {
  const one = <E extends Element>(selector: string, type: abstract new () => E): E | null => {
    const e = scrim.querySelector(selector);
    return e instanceof type ? e : null;
  };
  const panel = one('#tutorialPanel', HTMLElement);
  const title = one('#tutorialTitle', HTMLElement);
  const closeBtn = one('#tutorialClose', HTMLButtonElement);
  const stage = one('.tutorial-stage', HTMLElement);
  const guideCanvas = one('.tutorial-stage > canvas:not(#tutorialCanvas)', HTMLCanvasElement);
  const topCanvas = one('#tutorialCanvas', HTMLCanvasElement);
  const caption = one('#tutorialCaption', HTMLElement);
  const dots = one('.tutorial-dots', HTMLElement);
  const replay = one('#tutorialReplay', HTMLButtonElement);
  const done = one('#tutorialDone', HTMLButtonElement);
  if (!(panel && title && closeBtn && stage && guideCanvas && topCanvas && caption && dots && replay && done))
    return null;
  const list = one('#tutorialSteps', HTMLElement);
  return { scrim, panel, title, closeBtn, stage, guideCanvas, topCanvas, caption, dots, replay, done, list };
}

function buildList(doc: Document, translate?: TutorialOptions['words']): HTMLElement {
  const list = make(doc, 'ol', 'tutorial-steps');
  list.id = 'tutorialSteps';
  list.append(
    ...SCRIPT.map((s, i) => {
      const li = make(doc, 'li', 'tutorial-step');
      const num = make(doc, 'span', 'tutorial-num', String(i + 1));
      num.setAttribute('aria-hidden', 'true');
      const words = make(doc, 'span', 'tutorial-words');
      words.append(...headAndLine(doc, s, translate));
      li.append(num, words);
      return li;
    }),
  );
  return list;
}

/** Names the item and gives the panel its moving or its still form, whichever it had before. */
function shape(doc: Document, parts: Parts, item: Item, still: boolean, words?: TutorialOptions['words']): void {
  const title = words?.('filmTitle', item.ch);
  parts.title.textContent = title?.text ?? `How to trace ${item.ch}`;
  if (title) parts.title.lang = title.lang;
  else parts.title.removeAttribute('lang');
  parts.topCanvas.setAttribute('aria-label', `How ${item.ch} is traced, stroke by stroke`);
  parts.caption.hidden = still;
  parts.dots.hidden = still;
  if (!still) {
    parts.list?.remove();
    return;
  }
  parts.replay.remove();
  // The page's own list is in English: under another narration it is written again in that language.
  const foreign = Boolean(SCRIPT[0] && words?.(SCRIPT[0].say));
  if (foreign) parts.list?.remove();
  const list = (foreign ? null : parts.list) ?? buildList(doc, words);
  list.hidden = false;
  if (list.previousElementSibling !== parts.caption) parts.caption.after(list);
}

export function openTutorial(item: Item, options: TutorialOptions): TutorialHandle | undefined {
  const strokes = options.strokes ?? item.strokes;
  if (!strokes.length) return undefined;
  const doc = options.doc ?? document;
  const view = doc.defaultView ?? window;
  const model = buildTraceModel(item, strokes);
  if (!model.strokes.length) return undefined;
  const still = options.reducedMotion?.() ?? prefersReducedMotion(view);
  const early = options.early?.isConnected ? findParts(options.early) : null;
  if (options.early && !early) options.early.remove();
  if (early) doc.documentElement.dataset.film = 'live';
  const life = new AbortController();

  const parts = early ?? buildParts(doc);
  const { scrim, panel, stage, guideCanvas, topCanvas, caption, dots, replay, done, closeBtn } = parts;
  shape(doc, parts, item, still, options.words);
  panel.dataset.state = still ? 'still' : 'playing';

  const guideG = guideCanvas.getContext('2d');
  const topG = topCanvas.getContext('2d');
  const guide = guideG ? options.guide(guideG) : null;
  const timeline = buildTimeline(model.strokes.length);
  let current: FilmView = still ? stillView(model.strokes.length) : viewAt(timeline, 0).view;
  let lastTime = 0;
  let shownStep = -1;
  // The page's own panel already shows the first caption: it is spoken, not written again.
  let captionShows = early && !still && !(SCRIPT[0] && options.words?.(SCRIPT[0].say)) ? 0 : -1;
  // Layers the size of a blank canvas draw nothing worth seeing; the panel's own first sizing paints.
  let sized = false;

  const paint = () => {
    if (sized && guide && topG) paintFrame(guide, topG, model, current, lastTime);
  };

  const sizeLayers = () => {
    const side = Math.max(1, Math.round(stage.clientWidth));
    const scale = Math.min(3, view.devicePixelRatio || 1);
    const backing = Math.max(1, Math.round(side * scale));
    for (const [c, g] of [
      [guideCanvas, guideG],
      [topCanvas, topG],
    ] as const) {
      c.width = backing;
      c.height = backing;
      g?.setTransform(backing / SIZE, 0, 0, backing / SIZE, 0, 0);
    }
    guide?.invalidate();
    sized = true;
    paint();
  };

  const showStep = (step: number) => {
    if (step === shownStep) return;
    shownStep = step;
    panel.dataset.step = String(step);
    const s = SCRIPT[step];
    if (s && step !== captionShows) caption.replaceChildren(...headAndLine(doc, s, options.words));
    captionShows = -1;
    dots.querySelectorAll('.tutorial-dot').forEach((d, k) => {
      d.classList.toggle('on', k === step);
    });
    if (s) options.say?.(s.say, { interrupt: true });
  };

  let stopFrames: (() => void) | null = null;
  const stop = () => {
    stopFrames?.();
    stopFrames = null;
  };
  const play = () => {
    stop();
    let elapsed = 0;
    shownStep = -1;
    panel.dataset.state = 'playing';
    current = viewAt(timeline, 0).view;
    showStep(current.step);
    paint();
    stopFrames = options.frames.subscribe((dt, now) => {
      elapsed += dt;
      lastTime = now;
      const at = viewAt(timeline, elapsed);
      current = at.view;
      showStep(current.step);
      paint();
      if (at.ended) {
        stop();
        panel.dataset.state = 'finished';
      }
    });
  };

  let closed = false;
  const takeDown = () => {
    if (closed) return false;
    closed = true;
    stop();
    life.abort();
    scrim.remove();
    return true;
  };
  const close = () => {
    if (!takeDown()) return;
    options.seen.markSeen(TUTORIAL_KEY);
    if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    options.onClose?.();
  };

  const on = { signal: life.signal };
  closeBtn.addEventListener('click', close, on);
  done.addEventListener('click', close, on);
  replay.addEventListener('click', () => play(), on);
  // The scrim, Escape and Tab as every overlay has them; the screen underneath never sees the keys.
  const returnFocus = holdPanel(view, scrim, panel, { onDismiss: close, signal: life.signal });
  const resizes = new ResizeObserver(() => sizeLayers());
  life.signal.addEventListener('abort', () => resizes.disconnect());

  resizes.observe(stage);
  // The page's own panel is sized by the observer's first report, in the frame that lays it out anyway: the screen
  // is starting up and nothing here should make the browser lay the page out early.
  if (!early) {
    doc.body.append(scrim);
    sizeLayers();
  }
  if (doc.activeElement !== done) done.focus({ preventScroll: true });
  if (still) {
    panel.dataset.step = '4';
    SCRIPT.forEach((s, i) => {
      options.say?.(s.say, { interrupt: i === 0 });
    });
  } else play();

  return {
    panel,
    close,
    restart() {
      if (!closed && !still) play();
    },
    remove() {
      takeDown();
    },
  };
}
