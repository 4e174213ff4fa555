// The "My name" screen: the child's first name on one ruled surface, its letters traced one after another along
// their paths (the asked-for letter's path shown, the finished ones left in the child's ink), then written alone one
// after another, each judged as the letter it is, as the writing step judges a letter. Characters the app has no
// model for are written on the surface as text and never asked for.
//
// The decisions are the name lesson's rules; this module draws what they say, turns the finger into card points,
// and sends what happened to sound, speech and the class record through the services it is given.

import { getSubject } from '../content/subjects';
import type { ControlKinds } from '../platform/dom';
import { backingScale } from '../rules/geometry';
import type { NameCard } from '../rules/name-card';
import {
  askedLetter,
  fitBand,
  judgeLetter,
  letterToCard,
  NAME_SUBJECT,
  type NameFit,
  type NameLesson,
  type NameMoment,
  nameBand,
  nameLift,
  nameRuling,
  nameSample,
  startNameLesson,
  tracing,
} from '../rules/name-lesson';
import { buildTraceModel } from '../rules/tracing';
import type { WrittenStroke } from '../rules/writing';
import { quantiseDrawing, reasonKey, WRITE_IDLE_MS } from '../rules/writing-step';
import { createNarrator } from './narration';
import type { LessonRecorder, TraceServices } from './services';

export const NAME_TEXT = {
  trace: 'Trace your name',
  write: 'Now you write it!',
  done: 'Done',
  again: 'Write it again',
  lessons: 'Lessons',
  surface: 'Your name',
} as const;

const INK = '#2f5bd3';
const ROAD = '#e6defc';
const ROAD_EDGE = '#c9bdf3';
const AHEAD = '#d9dde8';
const START = '#22a06b';
const RULE = '#b8c4dc';
const SKIPPED = '#8a94ad';
/** The road's half width in letter units: the tracing rules' hit radius, so the road is where a finger counts. */
const ROAD_HALF = 0.075;
/** Letters drawn smaller than this (px from the ascender line to the baseline) are hard for a finger to follow. */
const SMALL_LETTERS_PX = 72;
/** The surface's share of the stage's height it may take at most, leaving the child room to rest a hand. */
const SURFACE_MAX_SHARE = 0.92;

/** The page's controls, by element id. */
export interface NameScreenControls {
  readonly nameStage: HTMLElement;
  readonly nameSurface: HTMLElement;
  readonly nameGuide: HTMLCanvasElement;
  readonly nameInk: HTMLCanvasElement;
  readonly nameStatus: HTMLElement;
  readonly nameDone: HTMLButtonElement;
  readonly nameWin: HTMLElement;
  readonly nameWinName: HTMLElement;
  readonly nameAgain: HTMLButtonElement;
  readonly nameText: HTMLElement;
  readonly nameTurn: HTMLElement;
}

export const NAME_CONTROLS: ControlKinds<NameScreenControls> = {
  nameStage: HTMLElement,
  nameSurface: HTMLElement,
  nameGuide: HTMLCanvasElement,
  nameInk: HTMLCanvasElement,
  nameStatus: HTMLElement,
  nameDone: HTMLButtonElement,
  nameWin: HTMLElement,
  nameWinName: HTMLElement,
  nameAgain: HTMLButtonElement,
  nameText: HTMLElement,
  nameTurn: HTMLElement,
};

export interface NameScreenDeps {
  readonly services: TraceServices;
  /** Where the name's traced whole goes: the chosen child's completions. */
  readonly records: LessonRecorder;
  /** The narration language of the child's record. */
  readonly language: string;
  /** The class shows the first stroke's start dot on the writing surface. */
  readonly firstDot: boolean;
  /** A one-shot timer that tests drive by their clock; answers its cancel. */
  readonly later: (ms: number, fn: () => void) => () => void;
}

export interface NameScreen {
  readonly lesson: () => NameLesson;
  /** Lays the surface out again for its present box. */
  resize(): void;
  destroy(): void;
}

type Pt = { x: number; y: number };

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  return g;
}

export function createNameScreen(c: NameScreenControls, card: NameCard, deps: NameScreenDeps): NameScreen {
  const { services } = deps;
  const letters = getSubject('letters');
  const voice = createNarrator(
    () => services.speech,
    () => deps.language,
    letters,
  );
  const guide = context(c.nameGuide);
  const ink = context(c.nameInk);
  const band = nameBand(card);
  const ruling = nameRuling(card);
  const life = new AbortController();
  const on = { signal: life.signal };

  let lesson = startNameLesson(card);
  let fit: NameFit = { unit: 0, left: 0, top: 0 };
  let box = { width: 0, height: 0 };
  /** The child's ink kept on the surface, in the card's space; `pending` is the stroke going on now. */
  let kept: Pt[][] = [];
  let pending: Pt[] = [];
  let pointer: number | null = null;
  let cancelIdle: () => void = () => {};

  c.nameText.textContent = card.name;
  c.nameInk.setAttribute('aria-label', `${NAME_TEXT.surface}: ${card.name}`);

  const toSurface = (p: Pt): Pt => ({ x: fit.left + p.x * fit.unit, y: fit.top + p.y * fit.unit });
  const toCard = (px: number, py: number): Pt => ({
    x: (px - fit.left) / (fit.unit || 1),
    y: (py - fit.top) / (fit.unit || 1),
  });

  function line(g: CanvasRenderingContext2D, pts: readonly Pt[], width: number, color: string, dash: number[] = []) {
    if (pts.length === 0) return;
    g.save();
    g.strokeStyle = color;
    g.fillStyle = color;
    g.lineWidth = width;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.setLineDash(dash);
    const [first, ...rest] = pts.map(toSurface);
    if (rest.length === 0 && first) {
      g.beginPath();
      g.arc(first.x, first.y, width / 2, 0, Math.PI * 2);
      g.fill();
    } else if (first) {
      g.beginPath();
      g.moveTo(first.x, first.y);
      for (const p of rest) g.lineTo(p.x, p.y);
      g.stroke();
    }
    g.restore();
  }

  /** The welded paths of letter `i`, in the card's space. */
  function pathsOf(i: number): Pt[][] {
    const l = card.letters[i];
    if (!l?.model) return [];
    return buildTraceModel({ strokes: l.model }).strokes.map((s) => s.path.map((p) => letterToCard(card, l, p)));
  }

  function drawRuling(g: CanvasRenderingContext2D): void {
    const across = (y: number) => [
      { x: 0.01, y },
      { x: 0.99, y },
    ];
    line(g, across(ruling.top), 1.5, RULE, [6, 6]);
    line(g, across(ruling.xHeight), 1.5, RULE, [6, 6]);
    line(g, across(ruling.baseline), 2.5, RULE);
  }

  function drawSkipped(g: CanvasRenderingContext2D): void {
    const size = Math.max(8, (ruling.baseline - ruling.top) * fit.unit * 0.9);
    g.save();
    g.fillStyle = SKIPPED;
    g.font = `700 ${size}px system-ui, sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    for (const l of card.letters) {
      if (l.model) continue;
      const at = toSurface({ x: (l.left + l.right) / 2, y: ruling.baseline });
      g.fillText(l.ch, at.x, at.y);
    }
    g.restore();
  }

  function drawRoad(g: CanvasRenderingContext2D, i: number): void {
    const model = lesson.model;
    const width = 2 * ROAD_HALF * card.scale * fit.unit;
    const paths = pathsOf(i);
    for (const p of paths) line(g, p, width + 4, ROAD_EDGE);
    for (const p of paths) line(g, p, width, ROAD);
    for (const p of paths) line(g, p, Math.max(2, width / 10), ROAD_EDGE, [4, 7]);
    const active = model ? paths[model.activeStroke] : undefined;
    const start = active?.[0];
    if (start) {
      line(g, [start], width * 0.9, '#fff');
      line(g, [start], width * 0.7, START);
    }
  }

  function drawSlot(g: CanvasRenderingContext2D, i: number): void {
    const l = card.letters[i];
    if (!l) return;
    const pad = 0.02;
    const a = toSurface({ x: l.left - pad, y: band.top + pad / 2 });
    const b = toSurface({ x: l.right + pad, y: band.top + band.height - pad / 2 });
    g.save();
    g.fillStyle = 'rgb(255 214 102 / 0.28)';
    g.strokeStyle = 'rgb(214 158 46 / 0.75)';
    g.lineWidth = 2;
    g.setLineDash([8, 6]);
    g.beginPath();
    g.roundRect(a.x, a.y, b.x - a.x, b.y - a.y, 12);
    g.fill();
    g.stroke();
    g.restore();
    const first = pathsOf(i)[0]?.[0];
    if (deps.firstDot && first && lesson.written.length === 0 && !lesson.pen) {
      const r = 2 * ROAD_HALF * card.scale * fit.unit * 0.6;
      line(g, [first], r, START);
    }
  }

  function paintGuide(): void {
    const g = guide;
    g.clearRect(0, 0, box.width, box.height);
    drawRuling(g);
    drawSkipped(g);
    const asked = askedLetter(lesson);
    if (lesson.phase === 'trace') {
      // The letters still ahead show faintly, so the whole name is there from the start.
      for (const [i, l] of card.letters.entries())
        if (l.model && i > lesson.at) for (const p of pathsOf(i)) line(g, p, 2, AHEAD, [3, 6]);
    }
    if (asked && tracing(lesson)) drawRoad(g, lesson.at);
    else if (asked) drawSlot(g, lesson.at);
    c.nameSurface.dataset.phase = lesson.phase;
    c.nameSurface.dataset.at = String(lesson.at);
    c.nameSurface.dataset.tracing = String(tracing(lesson));
  }

  function paintInk(): void {
    ink.clearRect(0, 0, box.width, box.height);
    const width = Math.max(4, 0.06 * card.scale * fit.unit);
    for (const s of kept) line(ink, s, width, INK);
    line(ink, pending, width, INK);
  }

  function showControls(): void {
    const writing = lesson.phase === 'write' && !lesson.retrace;
    c.nameDone.hidden = !writing;
    c.nameWin.hidden = lesson.phase !== 'done';
    const asked = askedLetter(lesson);
    c.nameStatus.textContent = lesson.phase === 'done' ? '' : writing ? NAME_TEXT.write : NAME_TEXT.trace;
    c.nameSurface.dataset.letter = asked?.ch ?? '';
  }

  function say(key: string, interrupt = true): void {
    voice.say(key, { rate: 0.95, interrupt });
  }

  /** The letter as a child hears it named: its capital, so a lone "a" is not read as a word. */
  const sayLetter = (ch: string) => voice.sayPlain(ch.toUpperCase(), 0.9);

  function recordTry(passed: boolean, strokes: readonly WrittenStroke[]): void {
    services.writing.record({ subject: NAME_SUBJECT, item: card.name, passed, strokes: quantiseDrawing(strokes) });
  }

  function moments(list: readonly NameMoment[]): void {
    for (const m of list) {
      switch (m.type) {
        case 'checkpoint':
          services.sound.note(lesson.attempt.progress, 'classic');
          break;
        case 'strokeDone':
          if (m.next !== null) services.sound.play('strokeDone');
          kept.push(pending);
          pending = [];
          break;
        case 'oops':
          services.sound.play('oops');
          break;
        case 'dropInk':
          pending = [];
          break;
        case 'keepInk':
          if (pending.length) kept.push(pending);
          pending = [];
          break;
        case 'tryAgain':
          say('tryAgain', false);
          break;
        case 'letterTraced':
          services.sound.play('twinkle');
          if (m.next !== null) sayLetter(card.letters[m.next]?.ch ?? '');
          break;
        case 'nameTraced':
          deps.records.recordTaught(NAME_SUBJECT, card.name);
          // The name is written alone on a clean surface: the traced ink goes.
          kept = [];
          pending = [];
          keptBefore = 0;
          say('writeNow');
          break;
        case 'retraced':
          kept = kept.slice(0, keptBefore);
          pending = [];
          break;
        case 'letterWritten':
          services.sound.play('strokeDone');
          keptBefore = kept.length;
          if (m.next !== null) sayLetter(card.letters[m.next]?.ch ?? '');
          break;
        case 'notYet':
          recordTry(false, [...lesson.drawing, ...m.strokes]);
          kept = kept.slice(0, keptBefore);
          pending = [];
          say(reasonKey(m.reason));
          break;
        case 'nameWritten':
          recordTry(true, lesson.drawing);
          services.sound.play('win');
          voice.praise(1, null);
          c.nameWinName.textContent = card.name;
          break;
        case 'itemComplete':
          break;
      }
    }
  }
  /** The ink kept before the letter being written now: what a writing not yet passed leaves on the surface. */
  let keptBefore = 0;

  function repaint(): void {
    paintGuide();
    paintInk();
    showControls();
  }

  function resize(): void {
    const stage = c.nameStage.getBoundingClientRect();
    // The surface is the band's shape, as large as the stage lets it be.
    const width = Math.max(0, Math.min(stage.width, (stage.height * SURFACE_MAX_SHARE) / band.height));
    const height = width * band.height;
    c.nameSurface.style.width = `${Math.floor(width)}px`;
    c.nameSurface.style.height = `${Math.floor(height)}px`;
    const rect = c.nameInk.getBoundingClientRect();
    box = { width: rect.width, height: rect.height };
    fit = fitBand(band, box.width, box.height);
    const k = backingScale(window.devicePixelRatio);
    for (const [canvas, g] of [
      [c.nameGuide, guide],
      [c.nameInk, ink],
    ] as const) {
      canvas.width = Math.round(box.width * k);
      canvas.height = Math.round(box.height * k);
      g.setTransform(k, 0, 0, k, 0, 0);
    }
    // A long name on an upright phone: turned on its side, the same name is drawn about twice as large.
    const small = (ruling.baseline - ruling.top) * fit.unit < SMALL_LETTERS_PX;
    c.nameTurn.hidden = !(small && window.innerHeight > window.innerWidth);
    c.nameSurface.dataset.unit = String(fit.unit);
    c.nameSurface.dataset.left = String(fit.left);
    c.nameSurface.dataset.top = String(fit.top);
    repaint();
  }

  function local(e: PointerEvent): Pt {
    const r = c.nameInk.getBoundingClientRect();
    return toCard(e.clientX - r.left, e.clientY - r.top);
  }

  function sample(e: PointerEvent): void {
    const events = e.getCoalescedEvents?.() ?? [];
    for (const one of events.length ? events : [e]) {
      const p = local(one);
      const before = lesson.spent;
      const happened = nameSample(lesson, p, services.clock.now());
      if (!before && !lesson.spent) pending.push(p);
      moments(happened);
    }
  }

  function lift(cancelled: boolean): void {
    const { moments: happened, due } = nameLift(lesson, cancelled);
    const writing = lesson.phase === 'write' && !tracing(lesson);
    if (writing && pending.length) kept.push(pending);
    if (writing) pending = [];
    moments(happened);
    if (cancelled && writing) kept.pop();
    if (due) {
      cancelIdle();
      cancelIdle = deps.later(WRITE_IDLE_MS, () => {
        cancelIdle = () => {};
        if (!lesson.pen) look();
      });
    }
    repaint();
  }

  function look(): void {
    cancelIdle();
    moments(judgeLetter(lesson));
    repaint();
    if (lesson.phase === 'done') c.nameAgain.focus();
  }

  c.nameInk.addEventListener(
    'pointerdown',
    (e) => {
      if (pointer !== null || lesson.phase === 'done') return;
      e.preventDefault();
      pointer = e.pointerId;
      c.nameInk.setPointerCapture?.(e.pointerId);
      cancelIdle();
      services.sound.unlock();
      pending = [];
      sample(e);
      paintInk();
    },
    on,
  );
  c.nameInk.addEventListener(
    'pointermove',
    (e) => {
      if (e.pointerId !== pointer) return;
      sample(e);
      paintInk();
    },
    on,
  );
  for (const [type, cancelled] of [
    ['pointerup', false],
    ['pointercancel', true],
  ] as const)
    c.nameInk.addEventListener(
      type,
      (e) => {
        if (e.pointerId !== pointer) return;
        pointer = null;
        lift(cancelled);
      },
      on,
    );
  c.nameDone.addEventListener(
    'click',
    () => {
      services.sound.unlock();
      if (lesson.written.length === 0) say('writeNow');
      else look();
    },
    on,
  );
  c.nameAgain.addEventListener(
    'click',
    () => {
      lesson = startNameLesson(card);
      kept = [];
      pending = [];
      keptBefore = 0;
      repaint();
      sayLetter(card.letters[lesson.at]?.ch ?? '');
    },
    on,
  );
  const observer = new ResizeObserver(() => resize());
  observer.observe(c.nameStage);
  resize();
  // The name first, then the letter to begin with; nothing is heard before the child's first touch on the page.
  voice.sayPlain(`${card.name}!`, 0.9);

  return {
    lesson: () => lesson,
    resize,
    destroy() {
      observer.disconnect();
      cancelIdle();
      life.abort();
    },
  };
}
