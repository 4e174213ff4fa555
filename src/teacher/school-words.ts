// The sync's state as the teacher's chosen language words it. The platform keeps its own English sentence
// (the sync's tests read it); the console shows this one, with the same cases.

import type { SyncState } from '../platform/school-sync';
import { tw, twCount } from './words';

const lessons = (n: number): string => twCount('school.lessons', n);

function ago(at: string, now: string): string {
  const minutes = Math.floor((Date.parse(now) - Date.parse(at)) / 60_000);
  if (!(minutes >= 1)) return tw('school.justNow');
  if (minutes < 60) return twCount('school.minutesAgo', minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return twCount('school.hoursAgo', hours);
  return twCount('school.daysAgo', Math.floor(hours / 24));
}

/** The sentence the console shows for a state, in the teacher's language. */
export function syncStateWords(s: SyncState, now: string): string {
  switch (s.kind) {
    case 'off':
      return tw('school.state.off');
    case 'connecting':
      return tw('school.state.connecting');
    case 'syncing':
      return s.waiting > 0
        ? tw('school.state.syncingSend', { lessons: lessons(s.waiting) })
        : tw('school.state.syncing');
    case 'synced':
      return tw('school.state.synced', { ago: ago(s.at, now) });
    case 'offline':
      return s.waiting > 0
        ? tw('school.state.offline', { lessons: lessons(s.waiting) })
        : tw('school.state.offlineNone');
    case 'lost':
      return tw('school.state.lost', { lessons: lessons(s.waiting) });
    case 'server-error':
      return tw('school.state.serverError', { status: String(s.status), lessons: lessons(s.waiting) });
    case 'garbage':
      return tw('school.state.garbage', { lessons: lessons(s.waiting) });
    case 'refused':
      return tw('school.state.refused');
    case 'session-ended':
      return tw('school.state.sessionEnded');
    case 'not-couchdb':
      return tw('school.state.notCouchdb');
    case 'not-allowed':
      return tw('school.state.notAllowed');
    case 'forbidden':
      return tw('school.state.forbidden', { database: s.database });
    case 'no-database':
      return tw('school.state.noDatabase', { database: s.database });
    case 'bad-address':
      return tw('school.state.badAddress');
  }
}
