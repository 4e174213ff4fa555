// The lesson picker's cards, worked out from the subject catalogue without touching the page, so the rules
// (fixed order, skip what the catalogue lacks, staggered bobbing) can be checked in Node.

import { field, isRecord, textField } from './fields';

/** The few catalogue fields a card shows. */
export interface CardSubject {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
}

export type KidsLessonId = 'letters' | 'numbers' | 'hindi';

export interface KidsLesson {
  readonly id: KidsLessonId;
  /** Fills the card. */
  readonly tint: string;
  /** Glyph, name, tab and start button. */
  readonly accent: string;
  /** The solid shadow under the card and its button. */
  readonly rim: string;
  /** How far the card leans at the top of its bob, degrees. */
  readonly tilt: number;
}

/** What a child is offered, in this order. French is left to the teacher for older classes. */
export const KIDS_LESSONS: readonly KidsLesson[] = [
  { id: 'letters', tint: '#f0eaff', accent: '#7c3aed', rim: '#5b23bd', tilt: 0.7 },
  { id: 'numbers', tint: '#d9f6ec', accent: '#0f8a72', rim: '#0b7a63', tilt: -0.6 },
  { id: 'hindi', tint: '#ffe6f0', accent: '#e0367a', rim: '#b0245c', tilt: 0.5 },
];

/** Gap between neighbouring cards' bob cycles, seconds; with a 6 s cycle three cards never move in step. */
export const BOB_STAGGER = 1.7;

export interface KidsCard {
  readonly id: KidsLessonId;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  /** Relative, so the built app works from whatever folder it is served from. */
  readonly href: string;
  /** What a screen reader says for the whole card. */
  readonly label: string;
  readonly tint: string;
  readonly accent: string;
  readonly rim: string;
  /** Degrees. */
  readonly tilt: number;
  /** Animation delay, seconds; negative, so every card is already mid-cycle when the page appears. */
  readonly bobDelay: number;
}

export type CardCatalogue = Readonly<Partial<Record<KidsLessonId, CardSubject>>>;

const text = (subject: unknown, name: keyof CardSubject): string => textField(field(subject, name), '');

/**
 * The cards to show, in the fixed lesson order. A lesson the catalogue does not have is left out and the rest
 * close up, keeping their own colours; the stagger follows the position on screen, so the cards shown still
 * bob out of step.
 */
export function buildKidsCards(catalogue: CardCatalogue): KidsCard[] {
  const cards: KidsCard[] = [];
  for (const lesson of KIDS_LESSONS) {
    const subject = field(catalogue, lesson.id);
    if (!isRecord(subject)) continue;
    const title = text(subject, 'title');
    const subtitle = text(subject, 'subtitle');
    const k = cards.length;
    cards.push({
      id: lesson.id,
      title,
      subtitle,
      icon: text(subject, 'icon'),
      href: `trace.html?subject=${encodeURIComponent(lesson.id)}`,
      label: subtitle ? `${title}: ${subtitle}` : title,
      tint: lesson.tint,
      accent: lesson.accent,
      rim: lesson.rim,
      tilt: lesson.tilt,
      bobDelay: k === 0 ? 0 : -BOB_STAGGER * k,
    });
  }
  return cards;
}

const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF]/;

/** Devanagari is set larger than Latin in the same role, so the page needs to know which texts carry it. */
export function hasDevanagari(value: string): boolean {
  return DEVANAGARI.test(value);
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeMarkup = (value: string): string => value.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);

/** The dress every card wears: its tab and its start button. */
export const CARD_DRESS = { tab: 'Lesson', start: '▶ Start' } as const;

/** A text span; Devanagari gets its language so it is voiced and sized as Hindi. */
function spanMarkup(className: string, value: string, hidden = false): string {
  const lang = hasDevanagari(value) ? ' lang="hi"' : '';
  return `<span class="${className}"${lang}${hidden ? ' aria-hidden="true"' : ''}>${escapeMarkup(value)}</span>`;
}

/**
 * The cards as markup, for the build to write into the picker page: its first paint then waits for no script.
 * Every text is escaped, though the catalogue is the app's own.
 */
export function cardsMarkup(cards: readonly KidsCard[]): string {
  return cards
    .map((card) => {
      // The tab and the start button are the card's dress, the same on every card; its name is its lesson, so a
      // screen reader hears what the card holds and a speech control can say the words it shows.
      const words = `${spanMarkup('card__title', card.title)} ${spanMarkup('card__subtitle', card.subtitle)}`;
      return (
        `<li class="card-slot" style="--tilt: ${card.tilt}deg; --bob-delay: ${card.bobDelay}s">` +
        `<a class="card" href="${escapeMarkup(card.href)}" data-subject="${escapeMarkup(card.id)}" aria-label="${escapeMarkup(card.label)}"` +
        ` style="--tint: ${escapeMarkup(card.tint)}; --accent: ${escapeMarkup(card.accent)}; --rim: ${escapeMarkup(card.rim)}">` +
        spanMarkup('card__tab', CARD_DRESS.tab, true) +
        spanMarkup('card__glyph', card.icon, true) +
        `<span class="card__words">${words}</span>` +
        spanMarkup('card__start', CARD_DRESS.start, true) +
        '</a></li>'
      );
    })
    .join('');
}
