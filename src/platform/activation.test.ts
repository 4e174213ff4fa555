/*
 * Checks that lines asked for before the page has been activated are held back, then said in order
 * once it is. A fake page keeps its listeners in a map, so a test can fire inputs by hand and
 * count what is still attached. The speaker joins that page's gate to an array of spoken lines,
 * which each test compares after its calls and events.
 */
import { describe, expect, it } from 'vitest';
import { type ActivationHost, activationGate, sayAfterActivation } from './activation';

/** A page whose inputs the test fires; `record` stands for `navigator.userActivation` where the browser has it. */
function fakeHost(record?: { hasBeenActive: boolean }) {
  const listeners = new Map<string, Set<() => void>>();
  const host: ActivationHost & { fire(type: string): void; listening(): number } = {
    navigator: record ? { userActivation: record } : {},
    addEventListener(type, fn) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(fn);
    },
    removeEventListener(type, fn) {
      listeners.get(type)?.delete(fn);
    },
    fire(type) {
      // Copied first, so a listener that adds or removes listeners while running does not change
      // whom this event reaches.
      for (const fn of [...(listeners.get(type) ?? [])]) fn();
    },
    listening: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
  return host;
}

type Line = [text: string, interrupt?: boolean];

function speaker(host: ActivationHost) {
  const said: string[] = [];
  // Only an explicit false queues a line; a missing flag counts as interrupting.
  const say = sayAfterActivation<Line>(
    (text) => said.push(text),
    (_text, interrupt) => interrupt !== false,
    activationGate(host),
  );
  return { said, say };
}

describe('sayAfterActivation', () => {
  it('says nothing before the first touch, then the line asked for', () => {
    const host = fakeHost();
    const { said, say } = speaker(host);
    say('Trace the letter A');
    expect(said).toEqual([]);
    host.fire('pointerdown');
    expect(said).toEqual(['Trace the letter A']);
    expect(host.listening()).toBe(0);
    say('Well done');
    expect(said).toEqual(['Trace the letter A', 'Well done']);
  });

  it('keeps queued lines in order and lets an interrupting line replace what waits', () => {
    const host = fakeHost();
    const { said, say } = speaker(host);
    say('first');
    say('second', false);
    expect(said).toEqual([]);
    // Drops both waiting lines, so only this one and the queued line after it remain.
    say('third');
    say('fourth', false);
    host.fire('keydown');
    expect(said).toEqual(['third', 'fourth']);
  });

  it.each([
    ['a touch, activated at its lift', ['pointerdown', 'pointerup'], 1],
    ['a key press', ['keydown'], 0],
  ])('with the browser activation record, waits for %s', (_name, events, activatesAt) => {
    const record = { hasBeenActive: false };
    const host = fakeHost(record);
    const { said, say } = speaker(host);
    say('hello');
    events.forEach((type, i) => {
      // Set before the event fires, because the listener must find the page already active. For
      // the touch, pointerdown at index 0 leaves the line waiting and pointerup at index 1
      // releases it.
      if (i === activatesAt) record.hasBeenActive = true;
      host.fire(type);
      expect(said).toEqual(i >= activatesAt ? ['hello'] : []);
    });
  });

  it('speaks at once on a page activated before it asked', () => {
    const host = fakeHost({ hasBeenActive: true });
    const { said, say } = speaker(host);
    say('hello');
    expect(said).toEqual(['hello']);
    expect(host.listening()).toBe(0);
  });
});
