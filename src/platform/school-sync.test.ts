/*
 * Checks the two pure functions behind what the teacher reads and types: the sentence for a sync
 * state, and the server address cleaned up or rejected. Both are driven by tables of input and
 * expected result, one test per row. No server or database is needed, and the current time is
 * passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { type SyncState, serverAddress, syncStateText } from './school-sync';

/**
 * Fixed so that the ages below never drift. Ages round down: 09:59:40 is 20 seconds back, so zero
 * whole minutes and "just now"; 4 January 09:00 is 49 hours back, so 2 days.
 */
const NOW = '2025-01-06T10:00:00.000Z';

describe('the sync state in words', () => {
  it.each<[SyncState, string]>([
    [{ kind: 'synced', at: '2025-01-06T09:59:40.000Z' }, 'Synced just now'],
    [{ kind: 'synced', at: '2025-01-06T09:59:00.000Z' }, 'Synced 1 minute ago'],
    [{ kind: 'synced', at: '2025-01-06T09:58:00.000Z' }, 'Synced 2 minutes ago'],
    [{ kind: 'synced', at: '2025-01-06T07:00:00.000Z' }, 'Synced 3 hours ago'],
    [{ kind: 'synced', at: '2025-01-04T09:00:00.000Z' }, 'Synced 2 days ago'],
    [{ kind: 'offline', waiting: 34 }, 'Offline — 34 lessons waiting'],
    [{ kind: 'offline', waiting: 1 }, 'Offline — 1 lesson waiting'],
    [{ kind: 'offline', waiting: 0 }, 'Offline — nothing waiting'],
    [{ kind: 'offline', waiting: 12_345 }, 'Offline — 12,345 lessons waiting'],
    [{ kind: 'refused' }, 'The school server refused the password'],
    [{ kind: 'lost', waiting: 5 }, 'The school server stopped answering — 5 lessons waiting; trying again'],
    [
      { kind: 'server-error', status: 500, waiting: 2 },
      'The school server has a fault (error 500) — 2 lessons waiting; trying again',
    ],
    [
      { kind: 'garbage', waiting: 2 },
      'The school server sent an answer that cannot be read — 2 lessons waiting; trying again',
    ],
    [{ kind: 'not-couchdb' }, 'That address answers, but it is not a school server (CouchDB)'],
    [
      { kind: 'not-allowed' },
      'That address answers, but not to this app: it is not a school server (CouchDB), or its CORS settings leave out this app’s address',
    ],
    [{ kind: 'forbidden', database: 'school-12' }, 'This user may not read the school’s database “school-12”'],
    [{ kind: 'no-database', database: 'school-12' }, 'The school server has no database “school-12”'],
    [{ kind: 'session-ended' }, 'The school server asks for the password again'],
    [{ kind: 'bad-address' }, 'That is not a server address: it begins with http:// or https://'],
    [{ kind: 'syncing', waiting: 3 }, 'Syncing — 3 lessons to send'],
    [{ kind: 'off' }, 'Not connected to a school server'],
  ])('%j reads “%s”', (state, text) => {
    // The match is exact, so the dashes, curly quotes and digit grouping in the table count too.
    expect(syncStateText(state, NOW)).toBe(text);
  });
});

describe('the server address', () => {
  it.each([
    ['https://couch.school.in', 'https://couch.school.in'],
    [' http://10.0.0.5:5984/ ', 'http://10.0.0.5:5984'],
    ['https://school.in/couch/', 'https://school.in/couch'],
    ['ftp://school.in', null],
    ['javascript:alert(1)', null],
    ['https://user:pw@school.in', null],
    ['https://school.in/?x=1', null],
    ['school.in', null],
    ['', null],
  ])('%j is contacted as %j', (typed, address) => {
    expect(serverAddress(typed)).toBe(address);
  });
});
