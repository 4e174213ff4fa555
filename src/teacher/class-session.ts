// Which class this device's lessons count for: the grades, the stored session and its key and label. The child's
// pages read this and the syllabus store's one write, without the rest of the class records.

import { readRecord } from '../platform/records';
import { isRecord, type KeyValueStore } from '../platform/storage';
import { cappedName } from './names';

export type Stage = 'Foundational' | 'Preparatory';

export interface Grade {
  readonly id: string;
  readonly label: string;
  readonly stage: Stage;
  /** Age band, written with an en dash. */
  readonly ages: string;
}

export const GRADES: readonly Grade[] = [
  { id: 'balvatika', label: 'Balvatika', stage: 'Foundational', ages: '3–6' },
  { id: 'class1', label: 'Class 1', stage: 'Foundational', ages: '6–7' },
  { id: 'class2', label: 'Class 2', stage: 'Foundational', ages: '7–8' },
  { id: 'class3', label: 'Class 3', stage: 'Foundational', ages: '8–9' },
  { id: 'class4', label: 'Class 4', stage: 'Preparatory', ages: '9–10' },
  { id: 'class5', label: 'Class 5', stage: 'Preparatory', ages: '10–11' },
];

/** The section a class key uses when none is set. */
export const FIRST_SECTION = 'A';

export interface Session {
  readonly school: string;
  readonly teacher: string;
  readonly grade: string;
  readonly section: string;
  readonly pinHash: string | null;
  readonly isDefault: boolean;
  readonly since?: null;
}

export const DEFAULT_SESSION: Session = Object.freeze({
  school: '',
  teacher: 'Class device',
  grade: 'class1',
  section: FIRST_SECTION,
  pinHash: null,
  isDefault: true,
});

export const SESSION_KEY = 'trazzle.session.v1';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function gradeOf(id: string): Grade | undefined {
  return GRADES.find((g) => g.id === id);
}

const sectionOf = (session: Session): string => session.section || FIRST_SECTION;

export function classKey(session: Session): string {
  return `${session.grade}-${sectionOf(session)}`;
}

export function classLabel(session: Session | null | undefined): string {
  if (!session) return '';
  const grade = gradeOf(session.grade)?.label ?? session.grade;
  return session.section ? `${grade}-${session.section}` : grade;
}

/** A session as stored, with every field of the right type; null for anything that is not an object. */
export function readSession(value: unknown): Session | null {
  if (!isRecord(value)) return null;
  return {
    school: cappedName(text(value.school)),
    teacher: cappedName(text(value.teacher)),
    grade: text(value.grade) || DEFAULT_SESSION.grade,
    section: text(value.section),
    pinHash: typeof value.pinHash === 'string' ? value.pinHash : null,
    isDefault: value.isDefault === true,
    since: null,
  };
}

/** The session this device holds, null when none is stored or it cannot be read. */
export function loadSession(kv: KeyValueStore): Session | null {
  const read = readRecord(kv, SESSION_KEY);
  return read.state === 'readable' ? readSession(read.record) : null;
}

/** The stored session, else the class a new device counts for (Class 1-A). */
export function activeSession(kv: KeyValueStore): Session {
  return loadSession(kv) ?? { ...DEFAULT_SESSION };
}
