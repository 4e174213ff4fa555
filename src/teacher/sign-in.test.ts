import { describe, expect, it } from 'vitest';
import { DEFAULT_SESSION, hashPin, type Session } from './records';
import { signedInTeacher, signInSession } from './sign-in';

const stored = (extra: Partial<Session>): Session => ({ ...DEFAULT_SESSION, ...extra });

describe('signing in', () => {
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

  it('drops a stored school and PIN hash', () => {
    const s = signInSession(
      stored({ school: 'GPS', pinHash: hashPin('1234'), isDefault: false, teacher: 'Old' }),
      'New',
    );
    expect(s).toMatchObject({ school: '', pinHash: null, teacher: 'New' });
  });

  it.each(['', '   ', '\t\n'])('refuses the blank name %j', (typed) => {
    expect(signInSession(null, typed)).toBeNull();
  });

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
