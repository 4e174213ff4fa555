// The way into the teacher console from a child's screen: a small corner that names the class the lessons count
// for and opens the console only after a press held for a second and a half, so a child's tap never leaves the
// lesson. Lean on purpose: the child's pages load this and the records' class label, nothing else of the teacher
// side.

import { collectControls } from '../platform/dom';
import { watchRecord } from '../platform/records';
import type { KeyValueStore } from '../platform/storage';
import { activeSession, classLabel, SESSION_KEY } from './class-session';
import { storedTeacherLanguage } from './teacher-language';

/** How long the corner must be held. */
export const HOLD_MS = 1500;
export const CONSOLE_HREF = 'home.html';

export interface CornerDeps {
  readonly kv: KeyValueStore;
  readonly navigate: (href: string) => void;
  /** The page's window: timers, and another tab's change of class. */
  readonly win: Pick<Window, 'setTimeout' | 'clearTimeout' | 'addEventListener' | 'removeEventListener'>;
}

/** The corner's few words in each teacher language, kept here so a child's page loads no teacher table. */
const CORNER_WORDS = {
  en: {
    hold: 'Teacher console: press and hold.',
    counts: (CLASS: string) => `Lessons here count for ${CLASS}.`,
    classOf: (label: string) => label,
  },
  hi: {
    hold: 'शिक्षक कंसोल: दबाकर रखें।',
    counts: (CLASS: string) => `यहाँ के पाठ ${CLASS} के लिए गिने जाते हैं।`,
    classOf: (label: string) => label.replace(/^Class (?=\d)/, 'कक्षा ').replace(/^Balvatika/, 'बालवाटिका'),
  },
} as const;

/** The corner's words: who it is for and the class lessons count for. */
export function cornerText(kv: KeyValueStore): { readonly label: string; readonly name: string } {
  let CLASS = '';
  let lang: 'en' | 'hi' = 'en';
  try {
    CLASS = classLabel(activeSession(kv));
    lang = storedTeacherLanguage(kv);
  } catch {
    // a store that cannot be read still leaves the way in
  }
  const words = CORNER_WORDS[lang];
  const shown = words.classOf(CLASS);
  return { label: shown, name: shown ? `${words.hold} ${words.counts(shown)}` : words.hold };
}

/**
 * Wires a control to open the console when held (the picker's corner button, or the trace screen's 🏠 link, whose
 * tap still does what it always did) and keeps `classText` on the class lessons count for. Answers the detach.
 */
export function startTeacherCorner(button: HTMLElement, classText: HTMLElement, deps: CornerDeps): () => void {
  const life = new AbortController();
  const on = { signal: life.signal };
  let timer: number | null = null;

  const ownName = button.getAttribute('aria-label');
  const isLink = button instanceof HTMLAnchorElement;
  let held = false;

  function draw(): void {
    const { label, name } = cornerText(deps.kv);
    classText.textContent = label;
    // A link keeps its own name (it is the child's way home first); the teacher's part follows it.
    const full = isLink && ownName ? `${ownName}. ${name}` : name;
    button.setAttribute('aria-label', full);
    button.title = full;
  }

  function cancel(): void {
    if (timer !== null) deps.win.clearTimeout(timer);
    timer = null;
    button.classList.remove('teacher-corner--holding');
  }

  function start(): void {
    cancel();
    button.classList.add('teacher-corner--holding');
    timer = deps.win.setTimeout(() => {
      timer = null;
      held = true;
      button.classList.remove('teacher-corner--holding');
      deps.navigate(CONSOLE_HREF);
    }, HOLD_MS);
  }

  button.addEventListener(
    'pointerdown',
    (e) => {
      if (e.button !== 0) return;
      if (!isLink) e.preventDefault();
      held = false;
      button.setPointerCapture?.(e.pointerId);
      start();
    },
    on,
  );
  for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const)
    button.addEventListener(type, cancel, on);
  // After a hold the release must not also follow the link.
  button.addEventListener(
    'click',
    (e) => {
      if (!isLink || held) e.preventDefault();
      held = false;
    },
    on,
  );
  if (!isLink)
    button.addEventListener(
      'keydown',
      (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        if (!e.repeat) start();
      },
      on,
    );
  button.addEventListener('keyup', cancel, on);
  button.addEventListener('blur', cancel, on);
  // A long press on a touch screen would otherwise open the browser's own menu.
  button.addEventListener('contextmenu', (e) => e.preventDefault(), on);

  draw();
  const unwatch = watchRecord(deps.win, SESSION_KEY, draw);
  return () => {
    cancel();
    unwatch();
    life.abort();
  };
}

/** The picker's corner button, on the device's storage and the page's own window. */
export function startCornerOn(doc: Document, kv: KeyValueStore): () => void {
  const c = collectControls({ teacherCorner: HTMLButtonElement, teacherCornerClass: HTMLElement }, doc);
  return startOn(doc, c.teacherCorner, c.teacherCornerClass, kv);
}

/** The trace screen: its 🏠 link held opens the console, and the corner shows the class. */
export function startHomeHoldOn(doc: Document, kv: KeyValueStore): () => void {
  const c = collectControls({ homeBtn: HTMLAnchorElement, teacherCornerClass: HTMLElement }, doc);
  return startOn(doc, c.homeBtn, c.teacherCornerClass, kv);
}

function startOn(doc: Document, control: HTMLElement, classText: HTMLElement, kv: KeyValueStore): () => void {
  const win = doc.defaultView;
  if (!win) return () => {};
  return startTeacherCorner(control, classText, {
    kv,
    navigate: (href) => win.location.assign(href),
    win,
  });
}
