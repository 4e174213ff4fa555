// The trace screen's views: each draws one part of the page from the state record alone, and builds the
// controls that are made once. The presses they hear go to the core as events; none decides anything itself.

import { encodePath } from '../content/alphabet-art';
import type { Item } from '../content/items';
import { getLanguage, LANGUAGES, PLANNED_LANGUAGES } from '../content/phrase-book';
import type { Subject } from '../content/subject-book';
import { getMode, MODE_ORDER } from '../rules/modes';
import type { ScreenContext } from './context';
import { wrapIndex } from './core/items';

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

/** Soft body and ink of the letter chips, cycled by position so a chip's colour never depends on progress. */
export const CHIP_TINTS: readonly { name: string; soft: string; ink: string }[] = [
  { name: 'pink', soft: '#ffe1ec', ink: '#e0559a' },
  { name: 'sky', soft: '#ddf0ff', ink: '#2f8fd0' },
  { name: 'mint', soft: '#dcf7e3', ink: '#2b9e63' },
  { name: 'peach', soft: '#ffe7d6', ink: '#e0762f' },
  { name: 'butter', soft: '#fff3cf', ink: '#c08c00' },
  { name: 'lilac', soft: '#ece1ff', ink: '#7c5cff' },
];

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

export function displayChar(sc: Pick<ScreenContext, 'st' | 'subject'>, item: Item): string {
  return sc.st.uppercase || !sc.subject.hasCase ? item.ch : item.ch.toLocaleLowerCase();
}

/** The item's letter, word, picture and names wherever the page shows them. */
export function drawLetterInfo(sc: ScreenContext): void {
  const { st, c, subject } = sc;
  const item = st.letter;
  if (!item) return;
  const ch = displayChar(sc, item);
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

export function drawStory(sc: ScreenContext): void {
  const { st, c } = sc;
  const item = st.letter;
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

/** The progress displays; a text written again unchanged still costs a layout of the page, so each is compared. */
export function createProgressView(sc: ScreenContext): () => void {
  const { st, c } = sc;
  const shown = { pct: '', stars: '', dots: '', count: '' };
  return () => {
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
  };
}

export function drawAudioButtons(sc: ScreenContext): void {
  const { st, c } = sc;
  c.musicToggle.textContent = st.music ? '🎵' : '🔇';
  c.musicToggle.classList.toggle('off', !st.music);
  c.musicToggle.setAttribute('aria-pressed', String(st.music));
  c.sfxToggle.textContent = st.sfx ? '🔊' : '🔈';
  c.sfxToggle.classList.toggle('off', !st.sfx);
  c.sfxToggle.setAttribute('aria-pressed', String(st.sfx));
}

/** The case toggle shows the case it turns to and is pressed while the letters are small. */
export function drawCaseToggle(sc: ScreenContext): void {
  sc.c.caseToggle.textContent = sc.st.uppercase ? 'Aa' : 'aA';
  sc.c.caseToggle.setAttribute('aria-pressed', String(!sc.st.uppercase));
}

export function drawLanguage(sc: ScreenContext): void {
  sc.c.langSelect.value = getLanguage(sc.st.language).id;
}

export function labelLanguages(sc: ScreenContext): void {
  for (const o of sc.c.langSelect.querySelectorAll('option')) {
    const l = LANGUAGES.find((x) => x.id === o.value);
    if (l) o.textContent = sc.voice.languageLabel(l);
  }
}

/**
 * The page carries the languages itself, so its first paint already shows the chosen one's name; a page
 * without them gets them built here. Their labels then follow the voices the device has.
 */
export function buildLanguageSelect(sc: ScreenContext): void {
  const el = sc.c.langSelect;
  if (el.options.length === 0) fillLanguageSelect(el);
  // An engine that has not listed its voices yet would mark every language as read in Latin letters for a moment:
  // the labels wait for it to start, or for its voices.
  const known = sc.services.speech.voicesKnown;
  if (!known || known()) labelLanguages(sc);
  drawLanguage(sc);
}

function option(value: string, label: string, disabled = false): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.disabled = disabled;
  o.textContent = label;
  return o;
}

function fillLanguageSelect(el: HTMLSelectElement): void {
  const planned = document.createElement('optgroup');
  planned.label = 'Coming soon';
  planned.disabled = true;
  planned.append(...PLANNED_LANGUAGES.map((l) => option('', l.label, true)));
  el.replaceChildren(...LANGUAGES.map((l) => option(l.id, l.label)), planned);
}

export function applySubjectChrome(sc: ScreenContext): void {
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

/** Rims finished chips gold and writes their stars, touching only the chips that changed. */
export function drawChipStars(sc: ScreenContext): void {
  for (const chip of sc.c.letterPicker.querySelectorAll<HTMLElement>('[data-index]')) {
    const n = sc.st.stars[chip.dataset.index ?? ''] ?? 0;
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

/** Marks the current chip, rims finished ones, and brings the current chip into view along the strip. */
export function createChipsView(sc: ScreenContext): () => void {
  const strip = sc.c.letterPicker;
  let centring = 0;
  /**
   * Scrolls the strip only, never the page, centring the chip along it. Measured at the next frame, when the
   * browser lays the page out anyway: measuring now would force a layout of everything just written.
   */
  function centreChipSoon(chip: HTMLElement): void {
    cancelAnimationFrame(centring);
    centring = requestAnimationFrame(() => {
      if (sc.signal.aborted || !chip.isConnected) return;
      strip.scrollTo?.({ left: chip.offsetLeft - (strip.clientWidth - chip.offsetWidth) / 2, behavior: 'smooth' });
    });
  }
  return () => {
    const target = strip.querySelector<HTMLElement>(`[data-index="${sc.st.letterIndex}"]`);
    for (const chip of strip.querySelectorAll<HTMLElement>('[data-index]')) {
      const current = chip === target;
      if (chip.classList.contains('active') !== current) chip.classList.toggle('active', current);
      const aria = current ? 'true' : 'false';
      if (chip.getAttribute('aria-current') !== aria) chip.setAttribute('aria-current', aria);
      // The strip is one stop for the Tab key, at the current chip; arrows move inside it.
      const tab = current ? 0 : -1;
      if (chip.tabIndex !== tab) chip.tabIndex = tab;
    }
    drawChipStars(sc);
    if (target) centreChipSoon(target);
  };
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

function chipButton(sc: ScreenContext, item: Item, i: number): HTMLButtonElement {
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
  b.addEventListener('click', () => sc.dispatch({ type: 'press', press: { button: 'chip', index: i } }));
  return b;
}

export function buildLetterPicker(sc: ScreenContext): void {
  const strip = sc.c.letterPicker;
  strip.replaceChildren(...sc.subject.items.map((item, i) => chipButton(sc, item, i)));
  strip.addEventListener('keydown', (e) => moveInStrip(strip, e), { signal: sc.signal });
  drawChipStars(sc);
}

export function buildModeButtons(sc: ScreenContext): void {
  sc.c.modeRow.replaceChildren(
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
      b.addEventListener('click', () => sc.dispatch({ type: 'press', press: { button: 'mode', id: m.id } }));
      return b;
    }),
  );
}

/** The mode buttons, the body's mode marker and the mode's scene behind the surface. */
export function createModesView(
  sc: ScreenContext,
  backdrop: (scene: string, photoScene: string | undefined) => void,
): () => void {
  return () => {
    const mode = getMode(sc.st.mode);
    for (const b of sc.c.modeRow.querySelectorAll<HTMLElement>('[data-mode]')) {
      const active = b.dataset.mode === mode.id;
      b.classList.toggle('active', active);
      b.setAttribute('aria-pressed', String(active));
    }
    document.body.dataset.mode = mode.id;
    backdrop(mode.scene, mode.photoScene);
  };
}

/** The picture card's speaker flash, restarted on every press. */
export function flashSpeaking(sc: ScreenContext): void {
  const card = sc.c.pictureCard;
  card.classList.remove('speaking');
  void card.offsetWidth;
  card.classList.add('speaking');
}
