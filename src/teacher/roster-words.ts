// A roster problem as the teacher's chosen language words it. The rules keep their own English sentence; the
// console shows this one, with the same cases.

import { MAX_CHILDREN, MAX_NAME_LENGTH, MAX_ROLL_LENGTH, type RosterProblem, type RosterRead } from '../rules/roster';
import { tw, twCount } from './words';

/** What was read of a roster's children, in the teacher's language. */
export function readWords(r: RosterRead): string {
  const parts = [twCount('roster.read.children', r.children.length)];
  if (r.joined > 0) parts.push(twCount('roster.read.joined', r.joined));
  if (r.skipped > 0) parts.push(twCount('roster.read.skipped', r.skipped));
  if (r.markupNames > 0) parts.push(twCount('roster.read.markup', r.markupNames));
  return parts.join(' ');
}

/** The sentence the teacher reads for a problem, in the teacher's language. */
export function problemWords(p: RosterProblem): string {
  switch (p.kind) {
    case 'name-empty':
      return tw('roster.problem.nameEmpty');
    case 'name-too-long':
      return tw('roster.problem.nameTooLong', { max: MAX_NAME_LENGTH, length: p.length });
    case 'name-markup':
      return tw('roster.problem.nameMarkup');
    case 'roll-too-long':
      return tw('roster.problem.rollTooLong', { max: MAX_ROLL_LENGTH });
    case 'roll-characters':
      return tw('roster.problem.rollCharacters');
    case 'class-full':
      return tw('roster.problem.classFull', { max: MAX_CHILDREN });
    case 'no-symbol-free':
      return tw('roster.problem.noSymbolFree');
    case 'symbol-taken':
      return tw('roster.problem.symbolTaken', { by: p.by });
    case 'symbol-unknown':
      return tw('roster.problem.symbolUnknown');
    case 'not-found':
      return tw('roster.problem.notFound');
    case 'removed':
      return tw('roster.problem.removed');
    case 'not-removed':
      return tw('roster.problem.notRemoved');
  }
}
