/*
 * Checks the words a teacher gets for Hindi in three situations: a native voice, a foreign voice
 * reading romanised text, and no voice. The sample sentence is checked separately, with the
 * voice's presence passed in as a flag.
 */
import { describe, expect, it } from 'vitest';
import { getLanguage } from '../content/languages';
import { sampleSentence, voiceStatus } from './voices-panel';

describe('what the voice panel says', () => {
  const hi = getLanguage('hi');
  it.each([
    [{ name: 'Swara', lang: 'hi-IN', native: true, female: true }, 'own', 'Hindi voice: Swara'],
    [
      { name: 'David', lang: 'en-US', native: false, female: false },
      'roman',
      'No Hindi voice. Read romanised by David',
    ],
    [
      { name: null, lang: null, native: false, female: false },
      'none',
      'No voice on this device: narration stays silent',
    ],
  ])('%j is %s', (report, state, text) => {
    expect(voiceStatus(hi, report)).toEqual({ state, text });
  });

  it('samples the first letter’s introduction, romanised without a voice of its own', () => {
    expect(sampleSentence(hi, true)).toBe('A से Apple, यानी सेब।');
    // The flag is inverted on its way to the phrase lookup: false here asks for the romanised
    // twin.
    expect(sampleSentence(hi, false)).toBe('Eigh say Apple, yaani seb.');
  });
});
