/*
 * Drives the turn functions over an in-memory store with every time passed in, so no test waits or
 * reads a clock. The cases follow a turn from its start through a touch and idle expiry to its
 * end, then the class's own minutes, damaged stored text and the choice of progress key. Each test
 * builds its own store, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChildTurn,
  currentTurn,
  DEFAULT_TURN_MINUTES,
  endTurn,
  GUEST_PROGRESS_KEY,
  progressKeyOf,
  recordChild,
  setTurnMinutes,
  startTurn,
  storedTurn,
  TURN_KEY,
  touchTurn,
  turnMinutes,
} from './child-turn';
import { DEFAULT_CHILD, PROGRESS_KEY } from './class-db';
import { memoryStore } from './storage';

const T0 = Date.parse('2025-01-06T09:00:00.000Z');
const asha: ChildTurn = {
  class: 'class1-A',
  child: 'tabletaaaa.1',
  symbol: ['1f981'],
  name: 'Asha',
  at: '2025-01-06T09:00:00.000Z',
};

describe('the turn', () => {
  it('is the chosen child until the class minutes pass without a touch', () => {
    const kv = memoryStore();
    startTurn(kv, asha);
    // The limit is inclusive: exactly 600,000 ms idle still belongs to the turn, and one
    // millisecond more ends it.
    expect(currentTurn(kv, 'class1-A', T0 + DEFAULT_TURN_MINUTES * 60_000)).toEqual(asha);
    expect(currentTurn(kv, 'class1-A', T0 + DEFAULT_TURN_MINUTES * 60_000 + 1)).toBeNull();
    touchTurn(kv, '2025-01-06T09:09:00.000Z');
    // Measured from the touch at 09:09, 09:15 is 6 idle minutes; measured from the start it would
    // be 15 and the turn over.
    expect(currentTurn(kv, 'class1-A', T0 + 15 * 60_000)?.child).toBe('tabletaaaa.1');
    expect(currentTurn(kv, 'class2-A', T0)).toBeNull();
    endTurn(kv);
    expect(currentTurn(kv, 'class1-A', T0)).toBeNull();
  });

  it('takes its minutes from the class setting, in range only', () => {
    const kv = memoryStore();
    expect(turnMinutes(kv, 'class1-A')).toBe(10);
    expect(setTurnMinutes(kv, 'class1-A', 3)).toBe(true);
    expect(setTurnMinutes(kv, 'class1-A', 0)).toBe(false);
    expect(setTurnMinutes(kv, 'class1-A', 2.5)).toBe(false);
    expect(setTurnMinutes(kv, 'class1-B', 20)).toBe(true);
    expect([turnMinutes(kv, 'class1-A'), turnMinutes(kv, 'class1-B'), turnMinutes(kv, 'class2-A')]).toEqual([
      3, 20, 10,
    ]);
    startTurn(kv, asha);
    // The stored 3 minutes decide here: 4 idle minutes would still fit the default of 10.
    expect(currentTurn(kv, 'class1-A', T0 + 4 * 60_000)).toBeNull();
  });

  it.each([
    ['not JSON', '{"class":'],
    ['markup in the id', JSON.stringify({ ...asha, child: '<img src=x>' })],
    ['another class shape', JSON.stringify({ ...asha, class: '__proto__' })],
    ['no time', JSON.stringify({ ...asha, at: 'yesterday' })],
    ['an array', '[1,2]'],
  ])('reads a damaged turn (%s) as none', (_why, text) => {
    expect(storedTurn(memoryStore({ [TURN_KEY]: text }))).toBeNull();
  });

  it('keeps each child their own record key; the device record is the default child; a guest starts blank', () => {
    expect(progressKeyOf(null)).toBe(PROGRESS_KEY);
    expect(recordChild(null)).toBe(DEFAULT_CHILD);
    expect(progressKeyOf(asha)).toBe(`${PROGRESS_KEY}.child.class1-A.tabletaaaa.1`);
    const guest = { ...asha, child: null, symbol: [], name: '' };
    expect(progressKeyOf(guest)).toBe(GUEST_PROGRESS_KEY);
    expect(recordChild(guest)).toBeNull();
    const kv = memoryStore({ [GUEST_PROGRESS_KEY]: '{"practices":4}' });
    startTurn(kv, guest);
    // Starting a guest's turn removes the record the last guest left, so the 4 practices don't
    // pass on.
    expect(kv.get(GUEST_PROGRESS_KEY)).toBeNull();
  });
});
