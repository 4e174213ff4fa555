// The romanised twins are read by an English voice; each respelling must come out as the sound it stands for. The
// check asks espeak-ng, the engine most of these tablets fall back to, for the English phonemes it would say
// (`espeak-ng -v en-us -x`), without sound. Where espeak-ng is not installed the check is skipped and says so.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { FRENCH_LETTERS } from './french';
import { HINDI_LETTERS } from './hindi';
import { phrase } from './languages';

const probe = spawnSync('espeak-ng', ['--version'], { encoding: 'utf8' });
const hasEspeak = probe.status === 0;
if (!hasEspeak) {
  console.warn('respelling check skipped: espeak-ng is not installed (Debian: apt-get install espeak-ng)');
}

/** The phonemes espeak-ng's American English would say for a text, in its own notation, stress marks dropped. */
const phonemes = (text: string): string =>
  spawnSync('espeak-ng', ['-v', 'en-us', '-x', '-q', text], { encoding: 'utf8' })
    .stdout.replace(/[ˈ',;_!]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

const hindi = (ch: string) => HINDI_LETTERS.find((it) => it.ch === ch)?.roman ?? '';
const french = (ch: string) => FRENCH_LETTERS.find((it) => it.ch === ch)?.roman ?? '';

// Respelling, what it must sound like, and what the old spelling was misheard as (never to come back).
const CASES: readonly (readonly [name: string, text: string, says: RegExp, not: RegExp])[] = [
  ['इ is the short ee', hindi('इ'), /i:/, /aI/],
  ['ई is the long ee, not "roman two"', hindi('ई'), /i:/, /r.?oUm/],
  ['उ is oo, not "you"', hindi('उ'), /u:/, /j/],
  ['ऊ is oo, not "you"', hindi('ऊ'), /u:/, /j/],
  ['ए is ay, not "ee"', hindi('ए'), /eI/, /i:/],
  ['ऐ is not "A.I."', hindi('ऐ'), /e@/, /aI/],
  ['ऋ is rih, not "rye"', hindi('ऋ'), /rI/, /aI/],
  ['अ is uh', hindi('अ'), /V/, /eI|aI/],
  ['ज is juh, not "ya"', hindi('ज'), /^dZ/, /^j/],
  ['ट is a hard t', hindi('ट'), /^t/, /T/],
  ['त is the soft th, apart from ट', hindi('त'), /^T/, /^t/],
  ['"se" is said say, not "see"', phrase('hi', 'letterIntro', true, HINDI_LETTERS[0] ?? ''), / seI /, /si:/],
  ['a lone A is its name, not "uh"', phrase('hi', 'latinIntro', true, { ...stub('A'), word: 'Apple' }), /^eI /, /^a#/],
  ['"Gino" is ghinno, not "jee-no"', phrase('hi', 'numberIntro', true, { ...stub('2'), count: 2 }), /gInoU/, /dZi:/],
  ['"do" is doh, not "doo"', phrase('hi', 'numberIntro', true, { ...stub('2'), count: 2 }), /doU/, /du:/],
  ['"bindu" is bin-doo', phrase('hi', 'tryAgain', true), /bInd/, /baInd/],
  ['é is ay, not "eye"', french('É'), /eI/, /aI/],
  [
    'aigu is ay-goo, not "eye-goo"',
    phrase('fr', 'latinIntro', true, FRENCH_LETTERS.find((i) => i.ch === 'É') ?? ''),
    /eIgu:/,
    /aIgu:/,
  ],
  ['the e of French is uh, not "you"', french('E'), /^V$/, /j/],
  ['F is ef, not "ee-eff-eff"', french('F'), /^Ef$/, /i:/],
  [
    'trois is troo-ah, not "tee-roo-ah"',
    phrase('fr', 'numberIntro', true, { ...stub('3'), count: 3 }),
    /tru:A:/,
    /ti:rU/,
  ],
  ['Q is kew, as U is ew', french('Q'), /kju:/, /ku:/],
];

function stub(ch: string) {
  return {
    ch,
    word: ch,
    emoji: '',
    hero: '',
    story: { title: '', lines: ['', '', ''] as const, reward: '' },
    strokes: [],
  };
}

describe.skipIf(!hasEspeak)('romanised respellings as an English voice reads them (espeak-ng en-us)', () => {
  it.each(CASES)('%s', (_name, text, says, not) => {
    expect(text).not.toBe('');
    const heard = phonemes(text);
    expect(heard, `${text} → ${heard}`).toMatch(says);
    expect(heard, `${text} → ${heard}`).not.toMatch(not);
  });
});
