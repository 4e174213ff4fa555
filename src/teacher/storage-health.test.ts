/*
 * Checks which notice storageWarning picks, handing it the unsaved marker, character count and
 * estimate directly, so no browser storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/storage';
import { createRecords, SYLLABUS_UNSAVED_KEY } from './records';
import { LOCAL_QUOTA_CHARS, storageWarning } from './storage-health';

const noEstimate = () => Promise.resolve(undefined);

describe('the console’s storage notice', () => {
  // The 0.8 share is inclusive: the third row sits exactly on it, 90 of 100 passes 80, and 50 does
  // not. A rejected estimate is swallowed, so the small character count leaves null.
  it.each([
    ['a healthy store', {}, 1000, noEstimate, null],
    ['a lost write', { [SYLLABUS_UNSAVED_KEY]: '1' }, 1000, noEstimate, 'unsaved'],
    ['a store at 80 % of the key-value quota', {}, LOCAL_QUOTA_CHARS * 0.8, noEstimate, 'nearly-full'],
    ['an origin at 90 % of its quota', {}, 1000, () => Promise.resolve({ usage: 90, quota: 100 }), 'nearly-full'],
    ['an origin at half its quota', {}, 1000, () => Promise.resolve({ usage: 50, quota: 100 }), null],
    ['an estimate that fails', {}, 1000, () => Promise.reject(new Error('no')), null],
  ] as const)('%s gives %s', async (_, initial, used, estimate, warning) => {
    const records = createRecords(memoryStore({ ...initial }));
    expect(await storageWarning(records, used, estimate)).toBe(warning);
  });
});
