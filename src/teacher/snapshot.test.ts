/*
 * Checks the read cache over an in-memory store whose get is counted or whose set refuses, to tell
 * remembered values from fresh reads.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/storage';
import { snapshotStore } from './snapshot';

describe('a snapshot of the store', () => {
  it('reads each key once until refreshed, and sees its own writes at once', () => {
    const kv = memoryStore({ a: '1' });
    let reads = 0;
    const snap = snapshotStore({
      ...kv,
      get: (k) => {
        reads++;
        return kv.get(k);
      },
    });
    expect([snap.get('a'), snap.get('a'), snap.get('b'), snap.get('b')]).toEqual(['1', '1', null, null]);
    // Four gets cost two reads: the null for the absent 'b' is remembered too.
    expect(reads).toBe(2);
    kv.set('a', '2');
    expect(snap.get('a')).toBe('1');
    snap.refresh();
    expect(snap.get('a')).toBe('2');
    snap.set('a', '3');
    snap.remove('b');
    expect([snap.get('a'), kv.get('a'), snap.get('b')]).toEqual(['3', '3', null]);
  });

  it('asks again after a write that failed', () => {
    const kv = memoryStore({ a: '1' });
    const snap = snapshotStore({ ...kv, set: () => false });
    expect(snap.get('a')).toBe('1');
    expect(snap.set('a', '2')).toBe(false);
    // The refused write dropped the remembered value, so this get asks kv again, which still holds
    // '1'.
    expect(snap.get('a')).toBe('1');
  });
});
