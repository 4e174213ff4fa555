/*
 * Checks the answer for stores that hold nothing, an unrelated key, or one of the keys that
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { classDbMayHold } from './class-db-waiting';
import { COMPLETION_QUEUE_KEY } from './completion-queue';
import { PROGRESS_KEY, SYLLABUS_KEY } from './record-keys';
import { memoryStore } from './storage';
import { TABLET_KEY } from './tablet';

describe('whether the class database can hold anything yet', () => {
  // Presence alone decides: `{}` and `[]` hold no lessons, yet they give true because the key
  // exists. The tours' key is not among those looked at.
  it.each([
    ['a device on its first day', {}, false],
    ['only the tours seen', { 'trazzle.onboarding.v1': '{"seen":{"home":true}}' }, false],
    ['a tablet id', { [TABLET_KEY]: 'tab-abcdefgh' }, true],
    ['a syllabus store to move in', { [SYLLABUS_KEY]: '{}' }, true],
    ['a practice record to move in', { [PROGRESS_KEY]: '{}' }, true],
    ['lessons the trace screen queued', { [COMPLETION_QUEUE_KEY]: '[]' }, true],
  ])('%s', (_name, stored: Record<string, string>, holds) => {
    const kv = memoryStore();
    for (const [k, v] of Object.entries(stored)) kv.set(k, v);
    expect(classDbMayHold(kv)).toBe(holds);
  });
});
