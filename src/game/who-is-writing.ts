// The picker page with a roster: "Who is writing?" first, then the usual lesson cards with the chosen child's
// picture over them and a "Not me" for the wrong child. A class without children shows the cards as it always
// did. The roster is read from the store's copy so the grid is there at first paint; a device holding no copy
// asks the class database once it has painted.

import { DEFAULT_LANGUAGE, getLanguage, type Language } from '../content/phrase-book';
import { rosterSymbol } from '../content/roster-symbols';
import { type ChildTurn, currentTurn, endTurn, startTurn } from '../platform/child-turn';
import { PROGRESS_KEY } from '../platform/class-db';
import { field, readRecord } from '../platform/records';
import { type MirrorChild, readRosterMirror } from '../platform/roster-mirror';
import type { KeyValueStore } from '../platform/storage';
import { BOB_STAGGER } from '../rules/kids-cards';
import type { Pictured } from '../rules/who-is-writing';
import { type ChildPicker, createChildPicker, symbolWord } from './child-picker';
import { deviceClass } from './device-class';
import { showMyNameCard } from './my-name-card';
import { NOT_ME, turnBadge } from './turn-badge';

export { deviceClass } from './device-class';

export const WHO_TEXT = {
  heading: 'Who is writing?',
  lessons: 'What shall we learn?',
  notMe: NOT_ME,
} as const;

export interface WhoSpeech {
  speak(text: string, options?: { readonly lang?: Language | null }): void;
  hasVoiceFor(lang: Language): boolean;
}

export interface WhoDeps {
  readonly storage: KeyValueStore;
  /** Wall-clock milliseconds. */
  readonly now: () => number;
  readonly speech: WhoSpeech;
  /** The class's children from the class database, for a device holding no copy of them; null when unknown. */
  readonly rosterFromDb?: (cls: string) => Promise<readonly Pictured[] | null>;
  /** The lesson cards are up (at once with no roster, after the child is chosen with one). */
  readonly onCards?: () => void;
}

/** The class the device's lessons count for. */

/** The narration language the device's record holds (the children share the device's voice). */
function narrationLanguage(storage: KeyValueStore): string {
  const lang = field(readRecord(storage, PROGRESS_KEY).record, 'language');
  return typeof lang === 'string' && lang !== '' ? lang : DEFAULT_LANGUAGE;
}

/** "Lion!", or "शेर!" when the narration is Hindi and the tablet has a Hindi voice. */
export function sayPicture(speech: WhoSpeech, langId: string, symbol: string): void {
  const hindi = getLanguage('hi');
  const inHindi = langId === 'hi' && speech.hasVoiceFor(hindi);
  const word = symbolWord(symbol, inHindi ? 'hi' : 'en');
  if (word !== '') speech.speak(`${word}!`, { lang: inHindi ? hindi : getLanguage('en') });
}

const pictured = (c: MirrorChild): Pictured => ({ id: c.id, name: c.name, symbol: c.symbol });

export interface WhoIsWriting {
  /** The grid is showing. */
  asking(): boolean;
}

export function startWhoIsWriting(doc: Document, deps: WhoDeps): WhoIsWriting {
  const { storage } = deps;
  const cls = deviceClass(storage);
  const main = doc.querySelector<HTMLElement>('main.picker');
  const cards = doc.getElementById('lesson-cards');
  const heading = doc.querySelector<HTMLElement>('.masthead .heading');
  let gridRoot: HTMLElement | null = null;
  let picker: ChildPicker | null = null;
  let badge: HTMLElement | null = null;
  let children: readonly Pictured[] = [];
  let asking = false;
  let fitting: (() => void) | null = null;

  function showGrid(): void {
    if (!main || !cards) return;
    asking = true;
    badge?.remove();
    badge = null;
    doc.body.classList.add('kids--who');
    if (heading) heading.textContent = WHO_TEXT.heading;
    cards.hidden = true;
    showMyNameCard(doc, cards, null, 0);
    // The grid is built once and kept while the cards show: "Not me" only shows it again.
    if (!picker || !gridRoot) {
      gridRoot = doc.createElement('div');
      gridRoot.className = 'who-root';
      main.prepend(gridRoot);
      picker = createChildPicker(gridRoot, children, {
        say: (symbol) => sayPicture(deps.speech, narrationLanguage(storage), symbol),
        chosen(child) {
          const turn: ChildTurn = {
            class: cls,
            child: child ? child.id : null,
            symbol: child ? [...child.symbol] : [],
            name: child ? child.name : '',
            at: new Date(deps.now()).toISOString(),
          };
          startTurn(storage, turn);
          showCards(turn);
        },
      });
    } else {
      gridRoot.hidden = false;
      picker.reset();
    }
    fitting = picker.fit;
  }

  function showCards(turn: ChildTurn): void {
    if (!cards) return;
    asking = false;
    fitting = null;
    if (gridRoot) gridRoot.hidden = true;
    doc.body.classList.remove('kids--who');
    if (heading) heading.textContent = WHO_TEXT.lessons;
    cards.hidden = false;
    const lessons = cards.querySelectorAll('.card-slot:not(.card-slot--name)').length;
    showMyNameCard(doc, cards, turn, -BOB_STAGGER * lessons);
    badge?.remove();
    badge = turnBadge(doc, turn, () => {
      endTurn(storage);
      showGrid();
    });
    heading?.after(badge);
    deps.onCards?.();
  }

  function show(list: readonly Pictured[]): void {
    children = list;
    if (list.length === 0) return;
    const turn = currentTurn(storage, cls, deps.now());
    const child = turn?.child ? list.find((c) => c.id === turn.child) : undefined;
    // A turn whose child has left the class is over.
    if (turn && (turn.child === null || child)) showCards(turn);
    else showGrid();
  }

  const mirror = readRosterMirror(storage, cls);
  // The copy keeps any picture named as pictures are; one this version does not draw leaves its child out, as a
  // grid of blanks would be no way to find oneself.
  if (mirror) show(mirror.filter((c) => c.symbol.every((id) => rosterSymbol(id) !== undefined)).map(pictured));
  if (!asking) deps.onCards?.();
  if (!mirror)
    deps.rosterFromDb?.(cls).then(
      (list) => {
        // A child may already be on the cards; the grid comes only to a page nobody has touched.
        if (list && list.length > 0 && children.length === 0 && !doc.body.dataset.touched) show(list);
        // From the page's start to the grid drawn from the database: a device holding no copy of the roster.
        performance.measure('trazzle:picker-from-db', { start: 0, end: performance.now() });
      },
      () => {},
    );
  doc.addEventListener('pointerdown', () => (doc.body.dataset.touched = 'true'), { once: true, capture: true });
  doc.defaultView?.addEventListener('resize', () => fitting?.());
  return { asking: () => asking };
}
