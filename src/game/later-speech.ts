// The speech engine's code is fetched the moment the screen is live, not with it: nothing may be said before the
// child's first touch anyway, and the first line waits for that touch. Until the engine has arrived it knows no
// voices, the way a browser still listing its voices knows none, so the narrator waits for them as it does for
// the browser's list; a line asked of it meanwhile waits too (one that cuts off what is being said replaces those
// waiting before it) and is said the moment the engine is in. A fetch that fails is asked for again by the next
// line.

import type { SpeakOptions } from '../audio/speech';
import type { Language } from '../content/phrase-book';
import { whenLive } from '../platform/live';
import type { SpeechService } from './services';

/** A speech service whose engine, fetched by `load`, is asked for once `doc`'s screen is live. */
export function speechWhenLive(doc: Document, load: () => Promise<SpeechService>): SpeechService {
  let engine: SpeechService | null = null;
  let asked = false;
  let held: [string, SpeakOptions | undefined][] = [];
  // Each listener with the detach of its subscription to the engine, once there is one.
  const listeners = new Map<() => void, () => void>();
  let arrive: (e: SpeechService) => void = () => {};
  const arrived = new Promise<SpeechService>((resolve) => {
    arrive = resolve;
  });
  let started: Promise<void> | null = null;

  function arrival(e: SpeechService): void {
    engine = e;
    const lines = held;
    held = [];
    for (const [text, options] of lines) e.speak(text, options);
    for (const listener of listeners.keys()) listeners.set(listener, e.onVoicesChanged(listener));
    // From knowing no voice to knowing the engine's: what `hasVoiceFor` answers has changed, if the engine has
    // its list already; if not, its own notice comes when the list does.
    if (e.voicesKnown?.() ?? true) for (const listener of [...listeners.keys()]) listener();
    arrive(e);
  }

  function fetchEngine(): void {
    if (asked) return;
    asked = true;
    load().then(arrival, () => {
      asked = false;
    });
  }

  whenLive(doc, fetchEngine);

  return {
    start() {
      started ??= arrived.then((e) => e.start());
      return started;
    },
    speak(text, options) {
      if (engine) {
        engine.speak(text, options);
        return;
      }
      if (options?.interrupt !== false) held = [[text, options]];
      else held.push([text, options]);
      fetchEngine();
    },
    hasVoiceFor: (lang: Language) => engine?.hasVoiceFor(lang) ?? false,
    onVoicesChanged(listener) {
      listeners.set(listener, engine ? engine.onVoicesChanged(listener) : () => {});
      return () => {
        listeners.get(listener)?.();
        listeners.delete(listener);
      };
    },
    voicesKnown: () => (engine ? (engine.voicesKnown?.() ?? true) : false),
  };
}
