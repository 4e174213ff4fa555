/*
 * Pins down what the narration says: the language records, the phrase tables and the sentences
 * built from them. Most tests hand a language, a key, the romanised flag and an argument to phrase
 * and compare the complete sentence, so a change of wording in a table needs the same change here.
 * Sweeps over PHRASE_KEYS then hold rules that no single example could, such as a romanised twin
 * for each key or French spacing. The items are small fixtures made by one helper, shared between
 * tests and not changed by them. One test reads the trace page itself to compare its language list
 * with the records.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from './items';
import {
  DEFAULT_LANGUAGE,
  getLanguage,
  type IntroSubject,
  introKeyFor,
  LANGUAGES,
  PHRASE_KEYS,
  type PhraseArg,
  PLANNED_LANGUAGES,
  phrase,
  phraseFrom,
  phraseKeysOf,
} from './languages';

const story = { title: '', lines: ['', '', ''] as const, reward: '' };
/**
 * Fills the required fields with blanks so a fixture names just what affects the sentence. ch and
 * word must be given, and the given fields are spread last so that they win.
 */
const item = (fields: Partial<Item> & Pick<Item, 'ch' | 'word'>): Item => ({
  emoji: '',
  hero: '',
  story,
  strokes: [],
  ...fields,
});

const APPLE = item({ ch: 'A', word: 'Apple', hindiWord: 'सेब', hindiRoman: 'seb' });
const ANAAR = item({ ch: 'अ', word: 'अनार', roman: 'a', wordRoman: 'anaar' });
/**
 * This fixture and the next differ in within: false gives "comme éléphant", true gives "comme dans
 * chèvre", for a word that merely contains the letter.
 */
const E_AIGU = item({
  ch: 'É',
  word: 'éléphant',
  lang: 'fr',
  roman: 'ay',
  wordRoman: 'ay-lay-fan',
  meaning: 'Elephant',
  within: false,
  accentName: 'accent aigu',
  accentRoman: 'aksan aygu',
});
const E_GRAVE = item({
  ch: 'È',
  word: 'chèvre',
  lang: 'fr',
  roman: 'eh',
  wordRoman: 'shevr',
  meaning: 'Goat',
  within: true,
  accentName: 'accent grave',
  accentRoman: 'aksan grav',
});
const AVION = item({ ch: 'A', word: 'avion', lang: 'fr', roman: 'ah', wordRoman: 'ah-vyon', meaning: 'Aeroplane' });
/**
 * Keeps count and word apart on purpose: the tests can pass a meaningless word and see which
 * languages use it.
 */
const digit = (count: number, word: string): Item => item({ ch: String(count), word, count });

describe('language records', () => {
  it('lists the four narration languages in picker order with their tags', () => {
    // Compares whole rows in array order, so reordering the picker fails here too. English has no
    // romanRateScale, in keeping with its lack of romanised twins.
    expect(LANGUAGES.map((l) => [l.id, l.label, l.bcp47, l.fallbackBcp47, l.rate, l.romanRateScale, l.pitch])).toEqual([
      ['hi', 'हिंदी', 'hi-IN', 'en-IN', 0.85, 0.9, 1.02],
      ['ne', 'नेपाली', 'ne-NP', 'en-IN', 0.85, 0.9, 1.02],
      ['en', 'English', 'en-IN', 'en-IN', 0.9, undefined, 1.02],
      ['fr', 'Français', 'fr-FR', 'en-IN', 0.82, 0.92, 1.02],
    ]);
    expect(DEFAULT_LANGUAGE).toBe('hi');
    expect(PLANNED_LANGUAGES.map((l) => l.id)).toEqual(['mr', 'ta', 'te', 'bn', 'gu']);
  });

  it.each([
    ['hi', 'Microsoft Swara Online'],
    ['hi', 'Google हिन्दी'],
    ['ne', 'ne_NP'],
    ['ne', 'Hemkala'],
    ['fr', 'Microsoft Amélie'],
    ['fr', 'Francais (Canada)'],
    ['fr', 'Français'],
  ])('%s hints recognise %s', (id, evidence) => {
    // One matching pattern is enough. The samples mix full voice names, a bare locale code and
    // French written with and without the cedilla.
    expect(getLanguage(id).voiceHints.some((h) => h.test(evidence))).toBe(true);
  });

  // mr is planned but not yet live, so it falls back like an unknown id. toString guards against
  // finding a property that every plain object inherits.
  it.each([['mr'], ['xx'], [''], [null], [undefined], ['toString']])('getLanguage(%s) falls back to Hindi', (id) => {
    expect(getLanguage(id).id).toBe('hi');
  });
});

describe('phrase tables', () => {
  it.each(['hi', 'ne', 'fr'])('%s has every key and a romanised twin for each', (id) => {
    const keys = new Set(phraseKeysOf(id));
    for (const key of PHRASE_KEYS) {
      expect(keys.has(key), key).toBe(true);
      expect(keys.has(`${key}Roman`), `${key}Roman`).toBe(true);
    }
    // With each key and twin already found, the size check rules out extra entries, such as a
    // misspelled key.
    expect(keys.size).toBe(PHRASE_KEYS.length * 2);
  });

  it('English has every key and no twins', () => {
    // Sorted copies, so the order of the table doesn't matter; sort would otherwise reorder the
    // exported list in place.
    expect([...phraseKeysOf('en')].sort()).toEqual([...PHRASE_KEYS].sort());
  });

  it('romanised twins are plain Latin text an English voice can read', () => {
    // Each intro with the kind of item it is spoken for; the others take a number and a label.
    const argsFor: Record<string, PhraseArg[]> = {
      letterIntro: [ANAAR],
      latinIntro: [APPLE],
      numberIntro: [digit(3, 'Three')],
    };
    for (const id of ['hi', 'ne', 'fr']) {
      for (const key of PHRASE_KEYS) {
        // praise is a list and is read through phraseFrom; intros need an item of the right kind,
        // or they would return the empty text.
        const text =
          key === 'praise' ? phraseFrom(id, key, true, 2) : phrase(id, key, true, ...(argsFor[key] ?? [2, 'Rainbow']));
        expect(text, `${id}.${key}`).not.toBe('');
        // Lets in neither Devanagari nor accents nor the narrow no-break space, which is why
        // romanised French has a plain space before its marks, as in "Ma-nyee-feek !".
        expect(text, `${id}.${key}`).toMatch(/^[A-Za-z0-9 .,!?:'’-]+$/);
      }
    }
  });

  it('French texts keep French typography: space before ! ? : and the typographic apostrophe', () => {
    const samples: string[] = [];
    for (const roman of [false, true]) {
      for (const key of PHRASE_KEYS) {
        samples.push(phrase('fr', key, roman, 3, 'Rainbow'));
        for (const it of [APPLE, E_AIGU, digit(0, 'Zero'), digit(4, 'Four')])
          samples.push(phrase('fr', key, roman, it));
        for (let i = 0; i < 6; i++) samples.push(phraseFrom('fr', 'praise', roman, i));
      }
    }
    // Builders given an argument of the wrong kind return an empty text, and those samples are
    // dropped.
    for (const t of samples.filter((s) => s !== '')) {
      // \S treats the narrow no-break space as a space, so this accepts either kind; the stricter
      // test further down covers the French that is not romanised.
      expect(t, t).not.toMatch(/\S[!?:]/);
      expect(t, t).not.toContain("'");
    }
  });
});

describe('phrase resolution', () => {
  it.each([
    ['a language without a table', 'xx', 'ready', false, 'Ready... go!'],
    ['Hindi romanised', 'hi', 'ready', true, 'Taiyaar? Shuru!'],
    ['Hindi', 'hi', 'ready', false, 'तैयार? शुरू!'],
    ['English asked for its twin', 'en', 'ready', true, 'Ready... go!'],
    ['a key no table has', 'hi', 'nothingHere', false, ''],
    ['a prototype name as key', 'hi', 'toString', false, ''],
    ['a prototype name as key, romanised', 'fr', 'constructor', true, ''],
    ['a prototype name as language', '__proto__', 'ready', false, 'Ready... go!'],
  ])('%s', (_case, lang, key, roman, expected) => {
    // The prototype names must be treated as missing: a plain lookup of toString would find an
    // inherited function instead of nothing.
    expect(phrase(lang, key, roman)).toBe(expected);
  });

  it.each([
    ['hi', false, 'बहुत अच्छे! अब 2 नंबर की लाइन।'],
    ['hi', true, 'Bahut achhe! Ab line number 2.'],
    ['ne', true, 'Dherai ramro! Aba 2 numberko rekha.'],
    ['fr', false, 'Très bien\u202f! Maintenant le trait numéro 2.'],
    ['en', false, 'Great! Now stroke 2.'],
  ])('strokeNext in %s (roman %s)', (lang, roman, expected) => {
    expect(phrase(lang, 'strokeNext', roman, 2)).toBe(expected);
  });

  it.each([
    ['hi', false, 'locked', 'इंद्रधनुष खोलने के लिए 3 और अभ्यास करो!'],
    ['hi', true, 'locked', 'indradhanush kholne ke liye 3 aur abhyaas karo!'],
    ['ne', false, 'locked', 'इन्द्रेणी खोल्न अझै 3 पटक अभ्यास गर!'],
    ['fr', true, 'locked', 'An-kor 3 eg-zair-sees poor day-blo-kay lark-an-syel !'],
    ['fr', false, 'locked', 'Encore 3 exercices pour débloquer l’arc-en-ciel\u202f!'],
    ['en', false, 'locked', 'Practise 3 more to unlock the Rainbow!'],
  ])('%s %s %s puts the count and the label in place', (lang, roman, key, expected) => {
    // The label comes in as the English reward name and is translated on the way, so Rainbow turns
    // into इंद्रधनुष; the number stays in digits.
    expect(phrase(lang, key, roman, 3, 'Rainbow')).toBe(expected);
  });

  it.each([
    ['hi', true, 'Tumne indradhanush khol diya!'],
    ['fr', false, 'Tu as débloqué l’arc-en-ciel\u202f!'],
    ['en', false, 'You unlocked the Rainbow!'],
  ])('unlocked in %s (roman %s) names the reward', (lang, roman, expected) => {
    expect(phrase(lang, 'unlocked', roman, 'Rainbow')).toBe(expected);
  });

  it('a builder called without its item says nothing', () => {
    expect(phrase('hi', 'latinIntro', false)).toBe('');
    // A number where the builder expects an item counts as no item.
    expect(phrase('en', 'numberIntro', false, 3)).toBe('');
  });

  it('a list asked for through phrase gives its first entry', () => {
    // The same entry as phraseFrom with index 0.
    expect(phrase('hi', 'praise', false)).toBe('शाबाश!');
  });
});

describe('phraseFrom', () => {
  it.each([
    [0, 'शाबाश!'],
    [5, 'शानदार!'],
    [6, 'शाबाश!'],
    [7, 'बहुत बढ़िया!'],
    [-1, 'शानदार!'],
    [Number.NaN, 'शाबाश!'],
  ])('Hindi praise at %s is %s', (index, expected) => {
    // The index wraps round the six entries: 6 gives the first, 7 the second and -1 the last. A
    // bare % would leave -1 negative and find nothing. NaN counts as 0.
    expect(phraseFrom('hi', 'praise', false, index)).toBe(expected);
  });

  it('walks the romanised list when asked and falls back to English for unknown languages', () => {
    expect(phraseFrom('fr', 'praise', true, 3)).toBe('Ma-nyee-feek !');
    expect(phraseFrom('ne', 'praise', true, 4)).toBe('Ekdam ramro!');
    // English has no twins, so the fallback returns its ordinary text even when the romanised one
    // was asked for.
    expect(phraseFrom('xx', 'praise', true, 1)).toBe('You did it!');
  });

  it.each([['ready'], ['strokeNext'], ['missing']])('of a key that is not a list (%s) gives the empty text', (key) => {
    expect(phraseFrom('hi', key, false, 0)).toBe('');
  });
});

describe('introKeyFor', () => {
  it.each<[IntroSubject | null, string]>([
    [{ hasCounting: true }, 'numberIntro'],
    [{ isDevanagari: true }, 'letterIntro'],
    [{ hasCounting: false, isDevanagari: false }, 'latinIntro'],
    [{ hasCounting: true, isDevanagari: true }, 'numberIntro'],
    [{}, 'latinIntro'],
    [null, 'latinIntro'],
  ])('%o uses %s', (subject, key) => {
    // Counting is tested before script, so a subject with both flags gets numberIntro. With no
    // flags, or no subject at all, the Latin intro is used.
    expect(introKeyFor(subject)).toBe(key);
  });
});

describe('letterIntro', () => {
  it.each([
    ['hi', false, 'अ से अनार।'],
    ['hi', true, 'a say anaar.'],
    ['ne', false, 'अ बाट अनार।'],
    ['ne', true, 'a bata anaar.'],
    ['fr', false, 'a comme anaar.'],
    ['fr', true, 'a kom anaar.'],
    ['en', false, 'a is for anaar.'],
  ])('%s (roman %s)', (lang, roman, expected) => {
    // French and English name the letter by its romanised form even with the flag off; Hindi and
    // Nepali then show the Devanagari.
    expect(phrase(lang, 'letterIntro', roman, ANAAR)).toBe(expected);
  });

  it('without romanised fields the twin falls back to the character and the word', () => {
    expect(phrase('hi', 'letterIntro', true, item({ ch: 'क', word: 'कमल' }))).toBe('क say कमल.');
    // Fields holding an empty text or just a space count as missing, exactly like absent ones.
    expect(phrase('hi', 'letterIntro', true, item({ ch: 'क', word: 'कमल', roman: ' ', wordRoman: '' }))).toBe(
      'क say कमल.',
    );
  });
});

describe('latinIntro', () => {
  it.each([
    ['Hindi with a Hindi word', 'hi', false, APPLE, 'A से Apple, यानी सेब।'],
    ['Hindi romanised with a Hindi word', 'hi', true, APPLE, 'Eigh say Apple, yaani seb.'],
    ['Hindi without a Hindi word', 'hi', false, item({ ch: 'B', word: 'Ball' }), 'B से Ball।'],
    [
      'Hindi romanised with a Hindi word but no romanisation',
      'hi',
      true,
      item({ ch: 'A', word: 'Apple', hindiWord: 'सेब' }),
      'Eigh say Apple.',
    ],
    ['Nepali with a gloss', 'ne', false, APPLE, 'A बाट Apple, मतलब स्याउ।'],
    ['Nepali romanised with a gloss', 'ne', true, APPLE, 'Eigh bata Apple, matlab syau.'],
    [
      'Nepali for a word missing from the glossary, never the Hindi gloss',
      'ne',
      false,
      item({ ch: 'A', word: 'Ant', hindiWord: 'चींटी' }),
      'A बाट Ant।',
    ],
    [
      'Nepali glossary keyed by the exact spelling',
      'ne',
      true,
      item({ ch: 'X', word: 'X-ray' }),
      'X bata X-ray, matlab eks ray.',
    ],
    ['French for an English picture word', 'fr', false, APPLE, 'A comme Apple, c’est-à-dire une pomme.'],
    ['French romanised for an English picture word', 'fr', true, APPLE, 'Eigh kom Apple, set-ah-deer oon pom.'],
    ['French for an unglossed English word', 'fr', false, item({ ch: 'A', word: 'Ant' }), 'A comme Ant.'],
    ['French for a French letter', 'fr', false, AVION, 'A comme avion.'],
    ['French romanised for a French letter', 'fr', true, AVION, 'ah kom ah-vyon.'],
    ['French for an accented letter', 'fr', false, E_AIGU, 'É, accent aigu, comme éléphant.'],
    ['French romanised for an accented letter', 'fr', true, E_AIGU, 'ay, aksan aygu, kom ay-lay-fan.'],
    ['French for a letter inside its word', 'fr', false, E_GRAVE, 'È, accent grave, comme dans chèvre.'],
    ['French romanised for a letter inside its word', 'fr', true, E_GRAVE, 'eh, aksan grav, kom dan shevr.'],
    ['English for a French letter', 'en', false, E_AIGU, 'É is for éléphant — Elephant.'],
    ['English for an English letter', 'en', false, APPLE, 'A is for Apple.'],
    [
      'English for a French letter without a meaning',
      'en',
      false,
      item({ ch: 'A', word: 'avion', lang: 'fr' }),
      'A is for avion.',
    ],
    ['a prototype name as picture word', 'fr', false, item({ ch: 'T', word: 'toString' }), 'T comme toString.'],
  ])('%s', (_case, lang, roman, it, expected) => {
    // The gloss depends on the language spoken: Hindi takes it from the item, Nepali and French
    // look the word up in their own glossaries. When there is none the sentence simply ends after
    // the word; Ant in Nepali does so even though the item carries a Hindi word. Romanised, an
    // English A is said "Eigh", while a French item uses its own roman, "ah".
    expect(phrase(lang, 'latinIntro', roman, it)).toBe(expected);
  });
});

describe('numberIntro', () => {
  it.each([
    ['hi', false, 0, 'शून्य। कुछ भी नहीं।'],
    ['hi', false, 3, 'तीन। गिनो: एक, दो, तीन।'],
    ['hi', true, 0, 'Shoonya. Kuch bhi nahin.'],
    ['hi', true, 2, 'doh. Ghinno: ek, doh.'],
    ['ne', false, 0, 'शून्य। केही पनि छैन।'],
    ['ne', false, 2, 'दुई। गनौं: एक, दुई।'],
    ['ne', true, 0, 'Shunya. Kehi pani chhaina.'],
    ['ne', true, 6, 'chha. Ganau: ek, dui, teen, char, panch, chha.'],
    ['fr', false, 0, 'Zéro. Il n’y a rien du tout.'],
    ['fr', false, 3, 'trois. Comptons\u202f: un, deux, trois.'],
    ['fr', true, 0, 'Zay-ro. Eel nyah ryan du too.'],
    ['fr', true, 9, 'nuf. Kon-ton : an, duh, troo-ah, katr, sank, sees, set, weet, nuf.'],
    ['en', false, 0, 'Zero. That means none at all.'],
  ])('%s (roman %s) for %i', (lang, roman, count, expected) => {
    // The item's word is the dummy "Word" and appears in none of the results: Hindi, Nepali and
    // French take the name from count, then count up to it, so 2 gives "doh" and then "ek, doh".
    // Zero has a sentence of its own, as there is nothing to count.
    expect(phrase(lang, 'numberIntro', roman, digit(count, 'Word'))).toBe(expected);
  });

  it('English names the number by the item word and counts from one', () => {
    expect(phrase('en', 'numberIntro', false, digit(1, 'One'))).toBe("One. Let's count: one.");
    expect(phrase('en', 'numberIntro', false, digit(4, 'Four'))).toBe("Four. Let's count: one, two, three, four.");
  });

  // The number words run from 0 to 9, so 10 is the first whole number past the end. Fractions and
  // negatives have no word either, and an empty text is preferred to a broken sentence.
  it.each([[undefined], [10], [-1], [2.5]])('a count of %s outside the number words says nothing', (count) => {
    // Leaves the key off altogether for undefined, the way a letter item has no count.
    const odd = item({ ch: '?', word: 'Odd', ...(count === undefined ? {} : { count }) });
    for (const lang of ['hi', 'ne', 'fr', 'en']) expect(phrase(lang, 'numberIntro', false, odd)).toBe('');
  });
});

describe('the trace page’s own language list', () => {
  // The page paints the list before the screen's code arrives; the code only relabels it, so the two must agree.
  it('holds every language in order, then the planned ones, disabled', async () => {
    const { readFileSync } = await import('node:fs');
    const html = readFileSync(new URL('../../trace.html', import.meta.url), 'utf8');
    const select = /<select id="langSelect"[^>]*>([\s\S]*?)<\/select>/.exec(html)?.[1] ?? '';
    // Cuts the list at the optgroup tag: the options before it are live, those after it planned.
    // If the select is not found both parts are empty and the comparisons fail.
    const [live = '', planned = ''] = select.split(/<optgroup[^>]*>/);
    // Reads each option as value, label and disabled flag. The pattern expects value first, then
    // disabled, and no other attributes, so markup written differently drops out of the result and
    // fails the test.
    const options = (part: string) =>
      [...part.matchAll(/<option value="([^"]*)"( disabled)?>([^<]*)<\/option>/g)].map((m) => [m[1], m[3], !!m[2]]);
    expect(options(live)).toEqual(LANGUAGES.map((l) => [l.id, l.label, false]));
    // Planned entries have an empty value on the page, so their ids appear in the records alone.
    expect(options(planned)).toEqual(PLANNED_LANGUAGES.map((l) => ['', l.label, true]));
    expect(/<optgroup label="Coming soon" disabled>/.test(select)).toBe(true);
  });
});

describe('French typography and address', () => {
  // Each French text as spoken with a number and a label. The intros get no item here, come back
  // empty and are filtered out; their own tables above check them.
  const frenchLines = (): string[] =>
    PHRASE_KEYS.flatMap((key) =>
      key === 'praise'
        ? [0, 1, 2, 3, 4, 5].map((i) => phraseFrom('fr', key, false, i))
        : [phrase('fr', key, false, 2, 'Rainbow')],
    ).filter((t) => t !== '');

  it('puts a narrow no-break space, never a plain one, before ! ? : and ;', () => {
    for (const text of frenchLines()) {
      expect(text, text).not.toMatch(/ [!?:;]/);
      // Any character other than the narrow space directly before a mark fails, except another !
      // or ?, so a run such as "?!" is allowed.
      expect(text, text).not.toMatch(/[^\u202f!?][!?:;]/);
    }
  });

  it('speaks to girls and boys alike and names what the child practises', () => {
    const all = frenchLines().join(' ');
    // Both words are masculine forms that would have to change for a girl; the "ready" line below
    // avoids the adjective.
    expect(all).not.toMatch(/\b(Prêt|Perdu)\b/);
    expect(phrase('fr', 'ready', false)).toBe('Attention… C’est parti\u202f!');
    expect(phrase('fr', 'tourHelp', false)).toBe('Besoin d’aide\u202f? Appuie ici pour revoir le film.');
  });
});

describe('reward names in the child’s language', () => {
  it.each([
    ['hi', false, 'Purple', 'तुमने बैंगनी खोल दिया!'],
    ['hi', true, 'Fire Pen', 'Tumne aag pen khol diya!'],
    ['ne', false, 'Magic Wand', 'तिमीले जादुको छडी खोल्यौ!'],
    ['fr', false, 'Purple', 'Tu as débloqué le violet\u202f!'],
    ['fr', false, 'Star Pen', 'Tu as débloqué le stylo étoile\u202f!'],
    ['fr', true, 'Bubble Pen', 'Tu ah day-blo-kay luh stee-lo bul !'],
    ['en', false, 'Purple', 'You unlocked the Purple!'],
    ['hi', false, 'Unknown Thing', 'तुमने Unknown Thing खोल दिया!'],
  ])('%s (roman %s) names %s in the language', (lang, roman, label, expected) => {
    // A known label is replaced by the name in that language, with its article in French, as in
    // "le violet". An unknown one goes into the sentence unchanged, so a new reward is still
    // announced before it has a translation.
    expect(phrase(lang, 'unlocked', roman, label)).toBe(expected);
  });
});

describe('the run-over line', () => {
  it.each([
    ['en', false, 'runOver', 0, 'Good try! Run again!'],
    ['en', false, 'runOver', 1, 'Good run! 1 letter!'],
    ['en', false, 'runBest', 7, 'New best score! 7 letters!'],
    ['hi', false, 'runOver', 4, 'बढ़िया दौड़! 4 अक्षर!'],
    ['hi', true, 'runBest', 4, 'Naya record! 4 akshar!'],
    ['ne', false, 'runOver', 2, 'राम्रो दौड! 2 अक्षर!'],
    ['fr', false, 'runOver', 3, 'Belle course\u202f! 3 lettres\u202f!'],
  ])('%s (roman %s) %s for %i', (lang, roman, key, n, expected) => {
    // A run of 0 gets an encouraging line without a number, and English says "letter" for 1 but
    // "letters" for 7. The Hindi and Nepali अक्षर stays the same for the counts shown.
    expect(phrase(lang, key, roman, n)).toBe(expected);
  });
});
