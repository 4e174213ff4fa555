/*
 * Drives `speechWhenLive` with a page, an engine and a fetch whose timing the test controls by
 * hand. Each case makes calls before or after the engine arrives, lets pending promises run with
 * `settle`, then compares what the engine recorded. The last case puts a real narrator on top of
 * the service. `page` replaces the global `MutationObserver`, so the stub is removed again after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLanguage } from '../content/phrase-book';
import { getSubject } from '../content/subjects';
import { speechWhenLive } from './later-speech';
import { createNarrator } from './narration';
import type { SpeechService } from './services';

/** A page whose screen is live, or one that becomes live when `goLive` is called. */
function page(live: boolean) {
  const watchers: (() => void)[] = [];
  vi.stubGlobal(
    'MutationObserver',
    class {
      constructor(private readonly fn: () => void) {}
      observe() {
        watchers.push(() => this.fn());
      }
      disconnect() {}
    },
  );
  const dataset: Record<string, string> = live ? { live: 'true' } : {};
  const doc = { body: { dataset } } as unknown as Document;
  return {
    doc,
    goLive() {
      // The marker is set before the watchers run, so a callback that reads it finds the screen
      // live.
      dataset.live = 'true';
      for (const w of watchers) w();
    },
  };
}

/** An engine with voices for `langs`, recording what it says; `known` false until `listVoices` is called. */
function engine(langs: readonly string[], known = true) {
  const said: { text: string; lang: string | undefined; queued: boolean }[] = [];
  const listeners = new Set<() => void>();
  let listed = known;
  let started = 0;
  const service: SpeechService = {
    start: () => {
      started += 1;
      return Promise.resolve();
    },
    // `queued` is true only for an explicit `interrupt: false`; a line without options counts as
    // cutting, just as `speechWhenLive` treats it.
    speak: (text, o) => said.push({ text, lang: o?.lang?.id, queued: o?.interrupt === false }),
    hasVoiceFor: (l) => listed && langs.includes(l.id),
    onVoicesChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    voicesKnown: () => listed,
  };
  return {
    service,
    said,
    listeners,
    started: () => started,
    listVoices() {
      listed = true;
      // Loops over a copy, so a listener that detaches or adds another meanwhile does not change
      // this round.
      for (const l of [...listeners]) l();
    },
  };
}

/** A fetch the test settles. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * whole `then` chains have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const hindi = getLanguage('hi');

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the speech engine fetched once the screen is live', () => {
  it('is not fetched before the screen is live, and once after', () => {
    const p = page(false);
    // This fetch never settles, so neither an arrival nor a failure can alter the call count.
    const load = vi.fn(() => new Promise<SpeechService>(() => {}));
    const speech = speechWhenLive(p.doc, load);
    void speech.start();
    speech.hasVoiceFor(hindi);
    expect(load).not.toHaveBeenCalled();
    p.goLive();
    expect(load).toHaveBeenCalledTimes(1);
    speech.speak('Namaste');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('knows no voice until it arrives; the lines asked meanwhile are said then, a cutting line replacing those before it', async () => {
    const fetch = deferred<SpeechService>();
    const speech = speechWhenLive(page(true).doc, () => fetch.promise);
    const e = engine(['hi']);
    const heard = vi.fn();
    speech.onVoicesChanged(heard);
    let started = false;
    void speech.start().then(() => (started = true));
    expect(speech.hasVoiceFor(hindi)).toBe(false);
    expect(speech.voicesKnown?.()).toBe(false);
    // The held list goes from [one] to [one, two]; 'three' cuts, so it becomes [three], and 'four'
    // is added behind it. Only the last two reach the engine, in that order.
    speech.speak('one');
    speech.speak('two', { interrupt: false });
    speech.speak('three');
    speech.speak('four', { interrupt: false });
    await settle();
    expect(started).toBe(false);
    expect(e.said).toEqual([]);

    fetch.resolve(e.service);
    await settle();
    expect(e.said.map((l) => [l.text, l.queued])).toEqual([
      ['three', false],
      ['four', true],
    ]);
    expect(speech.hasVoiceFor(hindi)).toBe(true);
    expect(speech.voicesKnown?.()).toBe(true);
    // Subscribing to the engine calls nobody by itself; the single notice comes from the arrival,
    // because this engine already has its list.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(started).toBe(true);
    expect(e.started()).toBe(1);
    speech.speak('five');
    expect(e.said.at(-1)?.text).toBe('five');
  });

  it('with an engine still listing its voices, tells of the voices when the engine does, and not after a detach', async () => {
    const e = engine(['hi'], false);
    const speech = speechWhenLive(page(true).doc, () => Promise.resolve(e.service));
    const heard = vi.fn();
    const detach = speech.onVoicesChanged(heard);
    await settle();
    // The engine has arrived but has no list yet, so the listener is subscribed to it without
    // being told anything.
    expect(heard).not.toHaveBeenCalled();
    expect(speech.voicesKnown?.()).toBe(false);
    e.listVoices();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(speech.hasVoiceFor(hindi)).toBe(true);
    detach();
    e.listVoices();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed fetch when the next line comes, and says it', async () => {
    const e = engine(['en']);
    const load = vi
      .fn<() => Promise<SpeechService>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(e.service);
    const speech = speechWhenLive(page(true).doc, load);
    // The failure must be handled first: it clears `asked`, and a line spoken before that would be
    // held without a second fetch.
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    speech.speak('Hello');
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(e.said.map((l) => l.text)).toEqual(['Hello']);
  });

  it("lets the narrator's first line wait for it, so a device with a Hindi voice hears Hindi, not its Latin twin", async () => {
    const fetch = deferred<SpeechService>();
    const speech = speechWhenLive(page(true).doc, () => fetch.promise);
    const subject = getSubject('letters');
    // Never runs what it is given, so no line can come from a delay running out.
    const later = vi.fn(() => () => {});
    const narrator = createNarrator(
      () => speech,
      () => 'hi',
      subject,
      () => 0,
      later,
    );
    const e = engine(['hi']);
    narrator.sayName(subject.items[1]!);
    await settle();
    fetch.resolve(e.service);
    await settle();
    expect(e.said).toHaveLength(1);
    expect(e.said[0]?.lang).toBe('hi');
    // The range is the Unicode Devanagari block, so a name in Latin letters would not match.
    expect(e.said[0]?.text).toMatch(/[\u0900-\u097f]/);
  });
});
