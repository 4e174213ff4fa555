// The trace screen's runtime: feeds each event to the core, keeps the record the painters read, and carries out
// the effects the core answers with, through the views, the painters and the services.

import { getMode } from '../rules/modes';
import { getPointer } from '../rules/pointers';
import type { ScreenContext } from './context';
import type { Effect, InkCall, Line, SoundCall, View } from './core/effects';
import type { TraceEvent } from './core/events';
import { step } from './core/step';
import { throwBurst } from './effects';
import { downloadDrawing, drawFreeDraw } from './free-draw';
import { particleKit } from './later-particles';
import { writingViewWhenLive } from './later-writing-view';
import { buildPointerPickers, drawPenTray, syncPointerPickers, updateMilestoneUI } from './pickers';
import type { ProgressKeeper } from './progress';
import { saveBest } from './run-best';
import { createRunViews, flashCanvas, type RunViews } from './run-screen';
import type { TraceServices } from './services';
import {
  createChipsView,
  createModesView,
  createProgressView,
  drawAudioButtons,
  drawCaseToggle,
  drawChipStars,
  drawLanguage,
  drawLetterInfo,
  drawStory,
  flashSpeaking,
  labelLanguages,
} from './views';
import type { WinMoment } from './win';
import type { WritingView } from './writing-view';

const TOAST_MS = 2200;

/** The writing judge: code only a writing turn needs, fetched when one begins. */
const judge = () => import('../rules/writing');

/**
 * What the runtime is handed besides the screen context. `calm` is a function so that it is asked
 * at each burst of confetti and a changed preference counts at once.
 */
export interface RuntimeEdge {
  win: WinMoment;
  progress: ProgressKeeper;
  backdrop: (scene: string, photoScene: string | undefined) => void;
  /** Decorative motion is off for a child who asked for less of it. */
  calm: () => boolean;
}

export interface Runtime {
  /**
   * May be called while effects are being carried out: the event then joins the queue, and the
   * call returns before the core has seen it.
   */
  dispatch(event: TraceEvent): void;
  /** The guide for the record as it is: without the letter in Free Draw. */
  drawGuide(): void;
  /**
   * Adds nothing while the particle kit is not there yet or while motion is to be calm.
   */
  confetti(count: number): void;
}

/** The short line over the surface, gone after a while or when the item changes. */
function createToast(sc: ScreenContext): { show(text: string): void; hide(): void } {
  const { c } = sc;
  let closeToast: (() => void) | null = null;

  function hide(): void {
    // Calls off the pending hide as well, so a toast taken down early leaves no timer behind that
    // could cut short the next one.
    closeToast?.();
    closeToast = null;
    c.strokeToast.classList.remove('show');
    c.strokeToast.hidden = true;
  }

  function show(text: string): void {
    c.strokeToast.textContent = text;
    c.strokeToast.hidden = false;
    c.strokeToast.classList.add('show');
    // The older toast's timer must go first. With a toast at 0 ms and another at 1500 ms, the
    // first timer would otherwise hide the second after only 700 ms.
    closeToast?.();
    closeToast = sc.later(TOAST_MS, hide);
  }

  return { show, hide };
}

function saveProgress(sc: ScreenContext, progress: ProgressKeeper): void {
  const { st, services } = sc;
  // The music and effects switches are kept by the sound service, not in the record, so they are
  // asked for at each save.
  const flags = services.sound.flags();
  progress.save({
    subjectId: sc.subject.id,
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

/** Every view by name, each drawing its part of the page from the record. */
function createViews(
  sc: ScreenContext,
  edge: RuntimeEdge,
  run: RunViews,
  toast: { hide(): void },
  guide: () => void,
  writing: WritingView,
) {
  // Typed by `View`, so the compiler asks for a drawer for each view name the core can send. The
  // `create…` calls run once, here, and hand back the function that draws; the arrow entries do
  // all their work at each draw.
  const views: Readonly<Record<View, () => void>> = {
    letter: () => {
      toast.hide();
      drawLetterInfo(sc);
    },
    story: () => drawStory(sc),
    progress: createProgressView(sc),
    chips: createChipsView(sc),
    chipStars: () => drawChipStars(sc),
    modes: createModesView(sc, edge.backdrop),
    audio: () => drawAudioButtons(sc),
    case: () => drawCaseToggle(sc),
    language: () => drawLanguage(sc),
    languageLabels: () => labelLanguages(sc),
    milestones: () => updateMilestoneUI(sc),
    pens: () => buildPointerPickers(sc),
    penMarks: () => syncPointerPickers(sc),
    penTray: () => drawPenTray(sc),
    guide,
    running: run.running,
    runHud: run.hud,
    runBest: run.best,
    freeDraw: () => drawFreeDraw(sc),
    speaking: () => flashSpeaking(sc),
    writing: writing.draw,
  };

  return views;
}

/**
 * The last branch takes the one op left over, the note, so a new op needs its own branch ahead of
 * it.
 */
function sound(services: TraceServices, s: SoundCall): void {
  const out = services.sound;
  if (s.op === 'unlock') out.unlock();
  else if (s.op === 'music') out.startMusic(s.mode);
  else if (s.op === 'flags') out.setFlags(s.music, s.sfx);
  else if (s.op === 'play') out.play(s.effect);
  else out.note(s.progress, s.mode);
}

/**
 * The order of the branches matters. Fixed lines, plain text and praise can be spoken without an
 * item; the `!item` check then ends the call quietly, so name, intro and story below it can rely
 * on having one.
 */
function speak(sc: ScreenContext, l: Line): void {
  const st = sc.st;
  const v = sc.voice;
  const item = st.letter;
  if (l.op === 'say') {
    // `interrupt` is left out when the line does not set it, because a key holding undefined is
    // not the same as an absent key to code that spreads or looks for it.
    const options = l.interrupt === undefined ? { rate: l.rate } : { rate: l.rate, interrupt: l.interrupt };
    v.say(l.key, options, ...(l.args ?? []));
  } else if (l.op === 'plain') v.sayPlain(l.text);
  else if (l.op === 'praise') v.praise(l.practices, item);
  else if (!item) return;
  else if (l.op === 'name') v.sayName(item);
  else if (l.op === 'intro') v.intro(item);
  else v.story(item);
}

/**
 * Colour and width come with the call, so a segment is laid as the core decided and not by
 * whatever pen the record holds.
 */
function ink(sc: ScreenContext, k: InkCall): void {
  const st = sc.st;
  if (k.op === 'lay') sc.ink.lay({ from: k.from, to: k.to, color: k.color, width: k.width }, k.glow, st);
  else if (k.op === 'clear') sc.ink.clear(st);
  else if (k.op === 'commit') sc.ink.commit();
  else sc.ink.dropUncommitted(st);
}

/**
 * Bursts take their look from the mode, the trail from the chosen pointer. Without the kit the
 * effect is dropped, not saved for later.
 */
function particles(sc: ScreenContext, op: 'moveBurst' | 'checkpointBurst' | 'trail'): void {
  const { st, services } = sc;
  const kit = particleKit();
  if (!kit) return;
  const mode = getMode(st.mode);
  if (op !== 'trail') {
    throwBurst(st.particles, st.pointer, op === 'moveBurst' ? mode.moveBurst : mode.checkpointBurst, services.random);
    return;
  }
  const at = st.pointer;
  if (!at) return;
  const place = { x: at.x, y: at.y, size: st.size, ink: st.ink, progress: st.progress, time: st.time };
  kit.emitPointerParticles(st.particles, getPointer(st.pointer_id), place, services.random);
}

export function createRuntime(sc: ScreenContext, edge: RuntimeEdge): Runtime {
  const { st, c, services } = sc;
  const run = createRunViews(sc);
  const toast = createToast(sc);
  const writing = writingViewWhenLive(sc, document, () =>
    import('./writing-view').then((m) => m.createWritingView(sc)),
  );
  // The model is blanked on a shallow copy, so the shared record keeps its letter. The `guide`
  // view is this same function, so a guide redraw asked for by the core also redraws the writing
  // view.
  function drawGuide(): void {
    // Written alone, the letter has no path on the surface: only the ruling.
    sc.guide.paint(st.freeDraw || st.writing ? { ...st, model: null } : st, getMode(st.mode));
    writing.draw();
  }

  const views = createViews(sc, edge, run, toast, drawGuide, writing);

  function confetti(count: number): void {
    const kit = particleKit();
    if (kit && !edge.calm()) kit.addConfetti(st.particles, count, st.box.width, services.random);
  }

  // Storage comes first, then the core hears the outcome as a `banked` event. As this runs inside
  // an effect, that event only queues here; `over` is passed through untouched.
  function bankRun(over: boolean): void {
    const { best, newBest } = saveBest(st.run, services.storage);
    dispatch({ type: 'banked', best, newBest, over });
  }

  // Carries out one effect. Work that finishes later, the judge and the timers, comes back through
  // `dispatch` as a new event.
  function perform(e: Effect): void {
    switch (e.type) {
      case 'draw':
        views[e.view]();
        return;
      case 'ink':
        ink(sc, e.ink);
        return;
      case 'particles':
        particles(sc, e.op);
        return;
      case 'confetti':
        confetti(e.count);
        return;
      case 'sound':
        sound(services, e.sound);
        return;
      case 'speech':
        speak(sc, e.line);
        return;
      case 'store':
        if (e.record === 'progress') saveProgress(sc, edge.progress);
        else bankRun(e.over);
        return;
      case 'record':
        services.records.recordTaught(e.subjectId, e.ch);
        return;
      case 'writeTry':
        services.writing.record({ subject: e.subjectId, item: e.ch, passed: e.passed, strokes: e.strokes });
        return;
      case 'film':
        writing.film(e.stroke);
        return;
      case 'judge': {
        if (e.op === 'fetch') {
          // Only loads the module ahead of need. A failed load is ignored here because the request
          // for a verdict deals with its own failure.
          void judge().catch(() => undefined);
          return;
        }
        const { stamp, model, strokes, rivals } = e;
        // A failed load and an error inside the judge both become a null verdict, so the core gets
        // an answer either way. The catch stands before the last step, so an error thrown by
        // `dispatch` is not taken for a failed judgement and sent twice. `stamp` goes back
        // unchanged, since the record may have moved on meanwhile.
        void judge()
          .then((m) => m.judgeWriting(model, strokes, { rivals }))
          .catch(() => null)
          .then((verdict) => dispatch({ type: 'judged', stamp, verdict }));
        return;
      }
      case 'navigate':
        // The overlay covers the surface and its card is still growing in, so the surface is what is brought
        // into view.
        if (e.to === 'surface') c.canvasWrap.scrollIntoView({ block: 'nearest' });
        else downloadDrawing(sc);
        return;
      case 'win':
        if (e.op === 'show') edge.win.showWin();
        else edge.win.hideWin();
        return;
      case 'rewards':
        edge.win.showRewardCards(e.earned, {
          celebrate: (m) => {
            services.sound.play('win');
            // Behind the praise and the item's name, never cutting them off.
            sc.voice.say('unlocked', { rate: 0.95, interrupt: false }, m.label);
          },
          // Passed as a question, so the answer is the run's state when it is asked, not when the
          // rewards were earned.
          inRun: () => st.run.active,
        });
        return;
      case 'toast':
        toast.show(e.text);
        return;
      case 'flash':
        flashCanvas(sc, e.kind);
        return;
      case 'popup':
        run.popup(e.gain);
        return;
      case 'runOver':
        run.over(e.best, e.newBest);
        return;
      case 'after': {
        const { timer } = e;
        // Only `runNext` gets a random roll, drawn when the timer fires; other timers carry 0. The
        // core thus receives its chance inside the event.
        sc.later(e.ms, () =>
          dispatch(
            timer.timer === 'runNext'
              ? { type: 'timer', roll: services.random(), ...timer }
              : { type: 'timer', roll: 0, ...timer },
          ),
        );
        return;
      }
    }
  }

  // Events raised while effects are carried out (a banked run) wait until the current event's effects are done.
  const queue: TraceEvent[] = [];
  let busy = false;
  // Takes events strictly one after another. If an event answers with `store` and then `draw`, the
  // `banked` event raised by the first waits until the draw is done, and only then is stepped.
  function dispatch(event: TraceEvent): void {
    queue.push(event);
    if (busy) return;
    busy = true;
    try {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const out = step(st, next);
        // Copied into the same object because views, painters and the closures above hold `st`
        // itself. It happens before the effects, so they draw the new state. A key missing from
        // the new state keeps its old value, so a field is cleared by setting it.
        if (out.state !== st) Object.assign(st, out.state);
        for (const fx of out.effects) perform(fx);
      }
    } catch (err) {
      // Waiting events are dropped with the failure; left in place, they would run ahead of the
      // next event dispatched. The state already copied in stays.
      queue.length = 0;
      throw err;
    } finally {
      // Reset even after a throw, or each later event would queue and never be taken up.
      busy = false;
    }
  }

  return { dispatch, drawGuide, confetti };
}
