// The picker's "Who is writing?" grid: the class's pictures, big enough for a small finger, the child's name under
// each for the teacher. One tap (two where the class uses pairs) names the child; the picture's word is said as
// it is tapped, so a child who cannot read hears they found their own. A "Guest" tile writes to no child.
//
// Names come from storage and are only ever written as text.

import '../styles/who.css';
import { rosterSymbol, symbolUrl } from '../content/roster-symbols';
import { childForPictures, firstStep, gridFit, type Pictured, secondStep } from '../rules/who-is-writing';

/** The self-hosted drawing of a picture. */
export const symbolSrc = (id: string): string => symbolUrl(id);

/** The picture's word, as the picker says it. */
export function symbolWord(id: string, lang: 'en' | 'hi'): string {
  const s = rosterSymbol(id);
  return s ? s[lang] : '';
}

export interface ChildPickerDeps {
  /** Says a picture's word ("Lion!") in the narration language. */
  readonly say: (symbol: string) => void;
  /** The child chosen, or null for a guest. */
  readonly chosen: (child: Pictured | null) => void;
}

export const GUEST_LABEL = 'Guest';
const TILE_MIN = 96;
const TILE_MAX = 220;
const GAP = 4;
/** Room kept under the grid for the teacher's corner, so it covers no tile. */
const FOOT = 44;

function picture(id: string, className: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = className;
  img.src = symbolSrc(id);
  img.alt = '';
  img.draggable = false;
  img.decoding = 'async';
  return img;
}

function tile(symbol: string, name: string | null, label: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'who__tile';
  b.dataset.symbol = symbol;
  b.setAttribute('aria-label', label);
  b.append(picture(symbol, 'who__picture'));
  if (name !== null) {
    const caption = document.createElement('span');
    caption.className = 'who__name';
    caption.textContent = name;
    caption.setAttribute('aria-hidden', 'true');
    b.append(caption);
  }
  return b;
}

export interface ChildPicker {
  /** Lays the tiles out again for the grid's present box. */
  fit(): void;
  /** Back to the first step. */
  reset(): void;
  readonly element: HTMLElement;
}

/** Builds the grid inside `root` (replacing what it holds) for `children`, in roster order. */
export function createChildPicker(
  root: HTMLElement,
  children: readonly Pictured[],
  deps: ChildPickerDeps,
): ChildPicker {
  const section = document.createElement('section');
  section.className = 'who';
  section.setAttribute('aria-labelledby', 'whoTitle');

  const bar = document.createElement('div');
  bar.className = 'who__bar';
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'who__back';
  back.textContent = '←';
  back.setAttribute('aria-label', 'Back to all pictures');
  back.hidden = true;
  const guest = document.createElement('button');
  guest.type = 'button';
  guest.className = 'who__guest';
  guest.id = 'guestTile';
  const wave = document.createElement('span');
  wave.className = 'who__guest-mark';
  wave.textContent = '👋';
  wave.setAttribute('aria-hidden', 'true');
  guest.append(wave);
  const guestWord = document.createElement('span');
  guestWord.textContent = GUEST_LABEL;
  guest.append(guestWord);
  bar.append(back, guest);

  const grid = document.createElement('ul');
  grid.className = 'who__grid';
  grid.id = 'childGrid';
  grid.setAttribute('aria-label', 'Children');
  section.append(bar, grid);
  root.replaceChildren(section);

  let first: string | null = null;

  function draw(): void {
    const tiles =
      first === null
        ? firstStep(children).map(({ symbol, child }) => {
            const word = symbolWord(symbol, 'en');
            return tile(symbol, child ? child.name : null, child ? `${child.name}, ${word}` : word);
          })
        : secondStep(children, first).map(({ symbol, child }) =>
            tile(symbol, child.name, `${child.name}, ${symbolWord(first ?? '', 'en')} and ${symbolWord(symbol, 'en')}`),
          );
    grid.replaceChildren(
      ...tiles.map((t) => {
        const li = document.createElement('li');
        li.append(t);
        return li;
      }),
    );
    back.hidden = first === null;
    layOut();
  }

  function layOut(): void {
    const n = grid.childElementCount;
    const box = grid.getBoundingClientRect();
    const height = Math.max(0, window.innerHeight - box.top - FOOT);
    const { size, columns } = gridFit(n, box.width, height, GAP, TILE_MIN, TILE_MAX);
    grid.style.setProperty('--tile', `${size}px`);
    grid.style.setProperty('--columns', String(columns));
  }

  grid.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLButtonElement>('.who__tile') : null;
    const symbol = t?.dataset.symbol;
    if (!symbol) return;
    deps.say(symbol);
    const taps = first === null ? [symbol] : [first, symbol];
    const found = childForPictures(children, taps);
    if (found === 'more') {
      first = symbol;
      draw();
      const next = grid.querySelector<HTMLButtonElement>('.who__tile');
      next?.focus();
    } else if (found) deps.chosen(found);
  });
  back.addEventListener('click', () => {
    first = null;
    draw();
  });
  guest.addEventListener('click', () => deps.chosen(null));

  draw();
  return {
    fit: layOut,
    reset() {
      if (first === null) return;
      first = null;
      draw();
    },
    element: section,
  };
}
