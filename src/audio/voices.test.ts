/*
 * Checks how a speech voice is scored and chosen, and how language tags are compared, using small
 * hand-written voice objects instead of a browser's list. Most groups are tables of cases run
 * through one assertion, so a new rule usually means a new row. Expected scores rest on the point
 * values in voices.ts, and a change of weight there shows up here. The functions under test keep
 * no state between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { getLanguage } from '../content/languages';
import {
  isFemaleVoice,
  isMaleVoice,
  nativeHasLang,
  nativeLanguageSet,
  normaliseTag,
  pickVoice,
  scoreVoice,
  UNUSABLE,
  type VoiceLike,
} from './voices';

const HI = getLanguage('hi');
const FR = getLanguage('fr');
/**
 * Matches a tag or name that starts with "en". David scores 70 for en-IN through the shared "en"
 * of en-US and en-IN, before hints are tried.
 */
const EN_HINT = [/^en/i];

/**
 * David and Hemant match the man's pattern and Swara the woman's. All three are local, so each
 * gains 25 once its language fits.
 */
const DAVID: VoiceLike = { name: 'Microsoft David - English (United States)', lang: 'en-US', localService: true };
const SWARA: VoiceLike = { name: 'Microsoft Swara - Hindi (India)', lang: 'hi-IN', localService: true };
const HINDI_MAN: VoiceLike = { name: 'Microsoft Hemant - Hindi (India)', lang: 'hi-IN', localService: true };

describe('scoreVoice', () => {
  // Sums read as language, then gender, then local. David for en-IN is 70 - 20 + 25 = 75. The top
  // score of 177 is 100 + 40 + 25 + 12, the last for "Natural" in the name. A voice without
  // localService gains nothing for it.
  it.each<[string, VoiceLike, string, readonly RegExp[], number]>([
    ['a US man for Hindi', DAVID, 'hi-IN', HI.voiceHints, UNUSABLE],
    ['a US man for the Indian-English fallback', DAVID, 'en-IN', EN_HINT, 70 - 20 + 25],
    ['a local Swara for Hindi', SWARA, 'hi-IN', HI.voiceHints, 100 + 40 + 25],
    ['a local Hindi man', HINDI_MAN, 'hi-IN', HI.voiceHints, 100 - 20 + 25],
    ['a tag with an underscore', { name: 'Voice', lang: 'hi_IN' }, 'hi-IN', [], 100],
    ['tags compared ignoring case', { name: 'Voice', lang: 'HI-in' }, 'hi-IN', [], 100],
    ['the two-letter match before the hint', { name: 'Hindi', lang: 'hi' }, 'hi-IN', HI.voiceHints, 70],
    ['a hint in the name only', { name: 'Lekha', lang: '' }, 'hi-IN', HI.voiceHints, 50 + 40],
    ['a hint in the tag only', { name: 'Voice 7', lang: 'x-ne_NP' }, 'ne-NP', getLanguage('ne').voiceHints, 50],
    ['an accented hint', { name: 'Amélie', lang: 'und' }, 'fr-FR', FR.voiceHints, 50],
    ['no tag and no hint', { name: 'Voice' }, 'hi-IN', HI.voiceHints, UNUSABLE],
    ['the best possible', { name: 'Aria Natural', lang: 'en-IN', localService: true }, 'en-IN', [], 177],
    ['a neutral remote voice', { name: 'Google English', lang: 'en-GB', localService: false }, 'en-IN', [], 70],
    ['"female" is not a man', { name: 'English Female', lang: 'en-IN' }, 'en-IN', [], 140],
    ['"Woman" is not a man', { name: 'Woman voice', lang: 'en-IN' }, 'en-IN', [], 140],
    ['"Male" as a word is a man', { name: 'English Male', lang: 'en-IN' }, 'en-IN', [], 80],
    ['an empty wanted tag', SWARA, '', HI.voiceHints, UNUSABLE],
  ])('%s', (_case, voice, wanted, hints, expected) => {
    expect(scoreVoice(voice, wanted, hints)).toBe(expected);
  });

  // The scores are 110 against 107, then 95 against 82. The first margin is only 3 points, so
  // raising the local or natural bonus by 3 in total would break the order.
  it('a woman outranks offline, and offline outranks quality', () => {
    const womanRemote = scoreVoice({ name: 'Zira', lang: 'en-US' }, 'en-IN');
    const neutralLocalNatural = scoreVoice({ name: 'Natural', lang: 'en-US', localService: true }, 'en-IN');
    const neutralLocal = scoreVoice({ name: 'Plain', lang: 'en-US', localService: true }, 'en-IN');
    const neutralNatural = scoreVoice({ name: 'Neural', lang: 'en-US' }, 'en-IN');
    expect(womanRemote).toBeGreaterThan(neutralLocalNatural);
    expect(neutralLocal).toBeGreaterThan(neutralNatural);
  });

  // A pattern with the g flag can carry lastIndex from one use to the next, so both calls share
  // one object. Each must give 50 for the hint plus 40 for the name.
  it('is not thrown off by a global pattern among the hints', () => {
    const sticky = [/lekha/gi];
    const voice = { name: 'Lekha', lang: '' };
    expect([scoreVoice(voice, 'hi-IN', sticky), scoreVoice(voice, 'hi-IN', sticky)]).toEqual([90, 90]);
  });
});

describe('pickVoice', () => {
  it.each<[string, readonly VoiceLike[] | null, string, readonly RegExp[], string | null]>([
    ['David only, for Hindi', [DAVID], 'hi-IN', HI.voiceHints, null],
    ['David only, for the fallback', [DAVID], 'en-IN', EN_HINT, DAVID.name],
    ['Swara against a Hindi man', [HINDI_MAN, SWARA], 'hi-IN', HI.voiceHints, SWARA.name],
    ['a Hindi man when he is the only Hindi voice', [DAVID, HINDI_MAN], 'hi-IN', HI.voiceHints, HINDI_MAN.name],
    [
      'the first of equals',
      [
        { name: 'First', lang: 'fr-FR' },
        { name: 'Second', lang: 'fr-FR' },
      ],
      'fr-FR',
      FR.voiceHints,
      'First',
    ],
    [
      'an exact tag over a two-letter match',
      [
        { name: 'Canada', lang: 'fr-CA' },
        { name: 'France', lang: 'fr-FR' },
      ],
      'fr-FR',
      [],
      'France',
    ],
    ['an empty list', [], 'hi-IN', HI.voiceHints, null],
    ['no list at all', null, 'hi-IN', HI.voiceHints, null],
    ['an empty wanted tag', [SWARA], '', [], null],
  ])('%s', (_case, voices, wanted, hints, expected) => {
    // pickVoice returns null when nothing fits, but `?.name` turns that into undefined, which
    // toBe(null) would reject.
    expect(pickVoice(voices, wanted, hints)?.name ?? null).toBe(expected);
  });

  // The number and the null read as an empty name and tag. The bad entry comes first, so the loop
  // has to get past it, and toBe demands the very object from the list, not a copy.
  it('skips malformed entries instead of failing', () => {
    const junk = [{ name: 42, lang: null }, SWARA] as unknown as VoiceLike[];
    expect(pickVoice(junk, 'hi-IN', HI.voiceHints)).toBe(SWARA);
  });
});

describe('rosters', () => {
  // The two Google rows differ only in the gap between the words. A name on neither list, such as
  // the espeak one, is neutral and neither gains nor loses points.
  it.each([
    ['Microsoft Swara', true, false],
    ['Google हिन्दी', true, false],
    ['Google  हिन्दी', true, false],
    ['Female', true, false],
    ['Microsoft Ravi', false, true],
    ['Male voice', false, true],
    ['Mark', false, true],
    ['espeak-ng Hindi', false, false],
  ])('%s: woman %s, man %s', (name, woman, man) => {
    expect([isFemaleVoice(name), isMaleVoice(name)]).toEqual([woman, man]);
  });
});

describe('native engine languages', () => {
  it('turns the reported tags to lower-case with a hyphen, dropping blanks', () => {
    // A Set keeps insertion order, so this also fixes the order of the tags. The number 7 is kept
    // because entries are turned into strings first.
    expect([...nativeLanguageSet(['hi_IN', 'EN-us', '', null, 7])]).toEqual(['hi-in', 'en-us', '7']);
    expect(nativeLanguageSet('not a list').size).toBe(0);
  });

  it.each<[string, readonly string[], string, boolean]>([
    ['hi_IN serves Hindi', ['hi_IN'], 'hi-IN', true],
    ['only en-us does not serve Hindi', ['en-us'], 'hi-IN', false],
    ['only en-us serves Indian English', ['en-us'], 'en-IN', true],
    ['an empty list serves nothing', [], 'en-IN', false],
    ['an empty tag is never served', ['en-us'], '', false],
    ['a one-letter tag needs an exact match', ['en-us'], 'e', false],
  ])('%s', (_case, reported, tag, expected) => {
    // nativeHasLang lower-cases only the tag it is asked about, so the set has to come from
    // nativeLanguageSet for the two sides to match.
    expect(nativeHasLang(nativeLanguageSet(reported), tag)).toBe(expected);
  });
});

describe('normaliseTag', () => {
  // Only the first underscore changes and letter case is kept, so callers that compare tags
  // lower-case them afterwards.
  it.each([
    ['hi_IN', 'hi-IN'],
    ['zh_Hant_TW', 'zh-Hant_TW'],
    [undefined, ''],
    [null, ''],
  ])('%s reads as %s', (tag, expected) => {
    expect(normaliseTag(tag)).toBe(expected);
  });
});
