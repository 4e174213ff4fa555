// Signing in: a teacher's name on the device, nothing more. Pure; the screen is sign-in-screen.ts.

import { cappedName } from './names';
import { DEFAULT_SESSION, FIRST_SECTION, type Session } from './records';

export { cappedName, NAME_LIMIT } from './names';

export const NAME_MISSING = 'Please enter the teacher name.';

/** A teacher is signed in when the stored session names one and is not the device's default. */
export function signedInTeacher(session: Session | null): string | null {
  if (!session || session.isDefault === true || session.teacher.trim() === '') return null;
  return session.teacher;
}

/**
 * The session to store for a typed name, keeping the class the device is pointed at, its school and its PIN (a
 * new name never opens the lock: the sign-in asks for the PIN first); null when the name is blank.
 */
export function signInSession(stored: Session | null, typed: string): Session | null {
  const teacher = cappedName(typed);
  if (teacher === '') return null;
  return {
    school: stored?.school ?? '',
    teacher,
    grade: stored?.grade || DEFAULT_SESSION.grade,
    section: stored?.section || FIRST_SECTION,
    pinHash: stored?.pinHash ?? null,
    isDefault: false,
    since: null,
  };
}
