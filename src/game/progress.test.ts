import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/storage';
import {
  mergeProgress,
  PROGRESS_KEY,
  type ProgressWrite,
  parseProgress,
  readProgress,
  writeProgress,
} from './progress';

const write = (over: Partial<ProgressWrite> = {}): ProgressWrite => ({
  ...parseProgress(undefined, 'letters', 'hi'),
  subjectId: 'letters',
  subject: { stars: { '0': 3 }, letterIndex: 4 },
  practices: 7,
  ...over,
});

describe('reading the practice record', () => {
  it('gives every default for nothing stored', () => {
    expect(parseProgress(undefined, 'letters', 'hi')).toEqual({
      subject: { stars: {}, letterIndex: 0 },
      mode: 'classic',
      pointer_id: 'pencil',
      ink: 'blue',
      strokeWidth: 'medium',
      practices: 0,
      letterCounts: {},
      uppercase: true,
      language: 'hi',
      music: false,
      sfx: false,
    });
  });

  it.each([
    ['music "yes" is off', { music: 'yes' }, { music: false }],
    ['music true is on', { music: true, sfx: true }, { music: true, sfx: true }],
    ['uppercase false is lowercase', { uppercase: false }, { uppercase: false }],
    ['uppercase "no" is still uppercase', { uppercase: 'no' }, { uppercase: true }],
    ['a number as mode falls back', { mode: 7 }, { mode: 'classic' }],
    ['negative practices read as none', { practices: -3 }, { practices: 0 }],
    ['a fractional count is floored', { practices: 4.7 }, { practices: 4 }],
    [
      'counts keep only whole-index keys with numbers',
      { letterCounts: { '2': 1, x: 3, '3': 'a' } },
      { letterCounts: { '2': 1 } },
    ],
    ['a stored language wins over the default', { language: 'en' }, { language: 'en' }],
  ])('%s', (_name, raw, expected) => {
    expect(parseProgress(raw, 'letters', 'hi')).toMatchObject(expected);
  });

  it('takes only the open subject entry, tolerating a broken one', () => {
    const raw = { subjectProgress: { numbers: { stars: { '3': 3 }, letterIndex: 3 }, letters: 'broken' } };
    expect(parseProgress(raw, 'numbers', 'hi').subject).toEqual({ stars: { '3': 3 }, letterIndex: 3 });
    expect(parseProgress(raw, 'letters', 'hi').subject).toEqual({ stars: {}, letterIndex: 0 });
    expect(parseProgress(raw, '__proto__', 'hi').subject).toEqual({ stars: {}, letterIndex: 0 });
  });
});

describe('writing the practice record', () => {
  it('never overwrites a record that does not parse', () => {
    const s = memoryStore({ [PROGRESS_KEY]: '{"practices":4,"subj' });
    expect(readProgress(s).ok).toBe(false);
    expect(writeProgress(s, write())).toBe(false);
    expect(s.get(PROGRESS_KEY)).toBe('{"practices":4,"subj');
  });

  it.each(['null', '[1]', '5', '"text"'])('replaces %s, which holds no progress', (text) => {
    const s = memoryStore({ [PROGRESS_KEY]: text });
    expect(writeProgress(s, write())).toBe(true);
    expect(JSON.parse(s.get(PROGRESS_KEY)!)).toMatchObject({ practices: 7 });
  });

  it('keeps unknown fields and other subjects, and counts completed stars', () => {
    const s = memoryStore({
      [PROGRESS_KEY]: JSON.stringify({
        later: { x: 1 },
        subjectProgress: { hindi: { stars: { '1': 3 }, letterIndex: 1 }, letters: { note: 'kept', letterIndex: 9 } },
      }),
    });
    const merged = mergeProgress(s, write({ subject: { stars: { '0': 3, '5': 3 }, letterIndex: 2 } }));
    expect(merged).toMatchObject({
      later: { x: 1 },
      practices: 7,
      subjectProgress: {
        hindi: { stars: { '1': 3 }, letterIndex: 1 },
        letters: { note: 'kept', stars: { '0': 3, '5': 3 }, letterIndex: 2, completed: 2 },
      },
    });
  });

  it('reports a store that refuses the write', () => {
    const full = { ...memoryStore(), set: () => false };
    expect(writeProgress(full, write())).toBe(false);
  });
});
