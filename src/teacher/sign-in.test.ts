/*
 * Checks the sign-in rules without a screen: a typed name goes through signInSession, which trims
 * and caps it and carries over the stored class, school and PIN hash, and signedInTeacher decides
 * whether a stored session names a teacher.
 */
import { describe, expect, it } from 'vitest';
import { legacyPinHash } from './pin';
import { DEFAULT_SESSION, type Session } from './records';
import { cappedName, NAME_LIMIT, signedInTeacher, signInSession } from './sign-in';

const stored = (extra: Partial<Session>): Session => ({ ...DEFAULT_SESSION, ...extra });

describe('signing in', () => {
  // An empty section falls back to 'A' just as a missing session does, because signInSession uses
  // || there; with ?? the '' would be kept.
  it.each([
    ['no stored session', null, 'class1', 'A'],
    ['a class chosen on the console', stored({ grade: 'class3', section: 'C' }), 'class3', 'C'],
    ['a session with no section', stored({ grade: 'class4', section: '' }), 'class4', 'A'],
  ])('from %s keeps the class', (_, before, grade, section) => {
    expect(signInSession(before, '  Asha Verma \n')).toEqual({
      school: '',
      teacher: 'Asha Verma',
      grade,
      section,
      pinHash: null,
      isDefault: false,
      since: null,
    });
  });

  it('keeps the school and the PIN hash: a new name never opens the lock', () => {
    const s = signInSession(
      stored({ school: 'GPS', pinHash: legacyPinHash('1234'), isDefault: false, teacher: 'Old' }),
      'New',
    );
    expect(s).toMatchObject({ school: 'GPS', pinHash: legacyPinHash('1234'), teacher: 'New' });
  });

  // The limit counts code points, not UTF-16 units: 90 emoji are 180 units, yet NAME_LIMIT whole
  // emoji are kept.
  it.each([
    ['a short name', 'Asha', 'Asha'],
    ['exactly the limit', 'a'.repeat(NAME_LIMIT), 'a'.repeat(NAME_LIMIT)],
    ['a name past the limit', 'b'.repeat(5000), 'b'.repeat(NAME_LIMIT)],
    ['Devanagari past the limit', 'क'.repeat(100), 'क'.repeat(NAME_LIMIT)],
    ['emoji pairs, never halved', '😀'.repeat(90), '😀'.repeat(NAME_LIMIT)],
  ])('caps %s', (_, typed, kept) => {
    expect(cappedName(typed)).toBe(kept);
    expect(signInSession(null, typed)?.teacher).toBe(kept);
  });

  it.each(['', '   ', '\t\n'])('refuses the blank name %j', (typed) => {
    expect(signInSession(null, typed)).toBeNull();
  });

  // The default flag outweighs a name, so 'Asha' with isDefault true gives null, and a lone space
  // trims to blank.
  it.each([
    [null, null],
    [DEFAULT_SESSION, null],
    [stored({ teacher: 'Asha', isDefault: true }), null],
    [stored({ teacher: ' ', isDefault: false }), null],
    [stored({ teacher: 'Asha', isDefault: false }), 'Asha'],
  ])('stored %j is signed in as %j', (s, who) => {
    expect(signedInTeacher(s)).toBe(who);
  });
});
