/*
 * Checks the lesson picker's cards in two stages, the same path the data takes: small catalogues
 * go through `buildKidsCards`, and the resulting cards go through `cardsMarkup`, whose HTML is
 * searched as a string with no DOM. The first group covers order, styling, links and damaged
 * input; the last covers escaping, language marks and what a screen reader hears. `hasDevanagari`
 * is tested by itself in between, since the markup relies on it to choose `lang="hi"`. The
 * fixtures are constants that no test changes, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildKidsCards,
  CARD_DRESS,
  type CardCatalogue,
  type CardSubject,
  cardsMarkup,
  hasDevanagari,
} from './kids-cards';

const LETTERS: CardSubject = { id: 'letters', title: 'Letters', subtitle: 'A to Z', icon: 'Aa' };
const NUMBERS: CardSubject = { id: 'numbers', title: 'Numbers', subtitle: '0 to 9', icon: '12' };
const HINDI: CardSubject = { id: 'hindi', title: 'Hindi', subtitle: 'स्वर और व्यंजन', icon: 'क' };
const FRENCH: CardSubject = { id: 'french', title: 'French', subtitle: 'A à Z et les accents', icon: 'Éé' };

describe('buildKidsCards', () => {
  it('shows letters, numbers and Hindi in that order whatever order the catalogue lists them in', () => {
    // Held in a variable first because `CardCatalogue` has no `french` key: a literal passed
    // straight to the call would fail TypeScript's excess property check. French then gets no
    // card, as `KIDS_LESSONS` does not list it.
    const catalogue = { french: FRENCH, hindi: HINDI, numbers: NUMBERS, letters: LETTERS };
    const cards = buildKidsCards(catalogue);
    expect(cards.map((c) => c.id)).toEqual(['letters', 'numbers', 'hindi']);
    expect(cards.map((c) => [c.href, c.label, c.icon])).toEqual([
      ['trace.html?subject=letters', 'Letters: A to Z', 'Aa'],
      ['trace.html?subject=numbers', 'Numbers: 0 to 9', '12'],
      ['trace.html?subject=hindi', 'Hindi: स्वर और व्यंजन', 'क'],
    ]);
  });

  it('gives each lesson its own colours and lean, and staggers the bob by 1.7 s', () => {
    const cards = buildKidsCards({ letters: LETTERS, numbers: NUMBERS, hindi: HINDI });
    expect(cards.map((c) => [c.tint, c.accent, c.rim, c.tilt, c.bobDelay])).toEqual([
      ['#f0eaff', '#7c3aed', '#5b23bd', 0.7, 0],
      ['#d9f6ec', '#0f8a72', '#0b7a63', -0.6, -1.7],
      ['#ffe6f0', '#e0367a', '#b0245c', 0.5, -3.4],
    ]);
  });

  it.each<[string, CardCatalogue, string[]]>([
    ['numbers missing', { letters: LETTERS, hindi: HINDI }, ['letters', 'hindi']],
    ['letters missing', { numbers: NUMBERS, hindi: HINDI }, ['numbers', 'hindi']],
    ['only Hindi', { hindi: HINDI }, ['hindi']],
    ['empty catalogue', {}, []],
  ])('skips what the catalogue lacks (%s) and the rest close up in order', (_name, catalogue, ids) => {
    const cards = buildKidsCards(catalogue);
    expect(cards.map((c) => c.id)).toEqual(ids);
    // Colours belong to the lesson, not the slot; the stagger belongs to the slot.
    const hindi = cards.find((c) => c.id === 'hindi');
    // The guard is for the empty catalogue, the one case here without Hindi.
    if (hindi) expect(hindi.accent).toBe('#e0367a');
    // Slot 0 is spelled out because -1.7 * 0 is -0, which `toEqual` tells apart from 0.
    expect(cards.map((c) => c.bobDelay)).toEqual(ids.map((_, k) => (k === 0 ? 0 : -1.7 * k)));
  });

  it('survives a damaged catalogue entry without crashing or showing "undefined"', () => {
    // The two kinds of damage end differently: a null entry is no record, so its card is skipped,
    // while a record with missing fields keeps its card with empty texts. Numbers therefore moves
    // up to the first slot, and its label drops the colon along with the subtitle.
    const damaged = {
      letters: null,
      numbers: { id: 'numbers', title: 'Numbers' },
      hindi: HINDI,
    } as unknown as CardCatalogue;
    const cards = buildKidsCards(damaged);
    expect(cards.map((c) => c.id)).toEqual(['numbers', 'hindi']);
    expect(cards[0]).toMatchObject({ title: 'Numbers', subtitle: '', icon: '', label: 'Numbers' });
  });

  it('reads only the catalogue’s own entries and fields, never inherited ones', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype. Fields of the wrong type, such as the number 7 as a title, come out as empty
    // text.
    const odd = JSON.parse(
      '{"__proto__":{"title":"x"},"letters":{"title":7,"subtitle":["a"],"icon":null,"constructor":"c"}}',
    ) as CardCatalogue;
    expect(buildKidsCards(odd)).toMatchObject([{ id: 'letters', title: '', subtitle: '', icon: '', label: '' }]);
    expect(buildKidsCards(Object.create({ numbers: NUMBERS }) as CardCatalogue)).toEqual([]);
  });

  it('links relative to the page folder, with the subject and no item', () => {
    for (const card of buildKidsCards({ letters: LETTERS, numbers: NUMBERS, hindi: HINDI })) {
      // Resolving against a page in `/app/` shows the link stays in that folder; an href starting
      // with a slash would give `/trace.html` instead.
      const url = new URL(card.href, 'https://example.test/app/kids.html');
      expect(url.pathname).toBe('/app/trace.html');
      expect([...url.searchParams.keys()]).toEqual(['subject']);
      expect(url.searchParams.get('subject')).toBe(card.id);
    }
  });
});

describe('hasDevanagari', () => {
  it.each([
    ['क', true],
    ['स्वर और व्यंजन', true],
    ['हिंदी', true],
    ['Aa', false],
    ['Éé', false],
    ['12', false],
    ['', false],
  ])('%s → %s', (value, expected) => {
    expect(hasDevanagari(value)).toBe(expected);
  });
});

describe('cardsMarkup', () => {
  // Numbers is left out on purpose: Hindi takes the second slot, so its delay is -1.7 s rather
  // than the -3.4 s it has in the full set.
  const catalogue = {
    letters: { id: 'letters', title: 'Letters', subtitle: 'A to Z', icon: 'Aa' },
    hindi: { id: 'hindi', title: 'Hindi', subtitle: 'स्वर और व्यंजन', icon: 'क' },
  };

  it('writes one card per lesson, in order, each a link to its lesson named for what it holds', () => {
    const html = cardsMarkup(buildKidsCards(catalogue));
    expect(html.match(/<li class="card-slot"/g)).toHaveLength(2);
    expect(html.indexOf('data-subject="letters"')).toBeLessThan(html.indexOf('data-subject="hindi"'));
    expect(html).toContain('href="trace.html?subject=letters"');
    expect(html).toContain('aria-label="Letters: A to Z"');
    expect(html).toContain('--bob-delay: -1.7s');
  });

  it('hides the dress and the glyph from a screen reader, and marks Devanagari as Hindi', () => {
    const html = cardsMarkup(buildKidsCards(catalogue));
    expect(html).toContain(`<span class="card__tab" aria-hidden="true">${CARD_DRESS.tab}</span>`);
    expect(html).toContain(`<span class="card__start" aria-hidden="true">${CARD_DRESS.start}</span>`);
    expect(html).toContain('<span class="card__glyph" lang="hi" aria-hidden="true">क</span>');
    expect(html).toContain('<span class="card__subtitle" lang="hi">स्वर और व्यंजन</span>');
    expect(html).toContain('<span class="card__title">Letters</span>');
  });

  it.each([
    ['title', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['subtitle', '"><script>x</script>', '&quot;&gt;&lt;script&gt;x&lt;/script&gt;'],
    ['icon', "A&B'", 'A&amp;B&#39;'],
  ])('writes a %s with markup in it as text', (name, value, written) => {
    const html = cardsMarkup(buildKidsCards({ letters: { ...catalogue.letters, [name]: value } }));
    // Searching the whole page also covers the `aria-label`, where title and subtitle are written
    // a second time.
    expect(html).not.toContain(value);
    expect(html).toContain(`>${written}</span>`);
  });

  // The build writes the cards from the catalogue it is given: a lesson it lacks drops out of the page.
  it('leaves out a lesson missing from the catalogue; the rest keep order, colours and an out-of-step bob', () => {
    const html = cardsMarkup(buildKidsCards(catalogue));
    expect([...html.matchAll(/data-subject="([^"]+)"/g)].map((m) => m[1])).toEqual(['letters', 'hindi']);
    expect([...html.matchAll(/--tint: (#[0-9a-f]+)/g)].map((m) => m[1])).toEqual(['#f0eaff', '#ffe6f0']);
    expect([...html.matchAll(/--bob-delay: ([^;"]+)/g)].map((m) => m[1])).toEqual(['0s', '-1.7s']);
  });
});
