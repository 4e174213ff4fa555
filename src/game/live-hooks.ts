// The real moments of the trace screen: phrases in the narration language, pens and inks, sound, speech.

import type { Item } from '../items';
import { getLanguage, introKeyFor, LANGUAGES, phrase, phraseFrom } from '../languages';
import { getMode } from '../modes';
import { getPointer, lineColor } from '../pointers';
import { getStrokeWidth } from '../rewards';
import { getSubject } from '../subjects';
import { type Hooks, nullHooks } from './hooks';
import type { TraceScreenState } from './state';

interface SpeakOptions {
  lang?: string;
  rate?: number;
  interrupt?: boolean;
}

/** Speaks through the platform synthesiser when there is one; silence otherwise. */
function platformSpeak(text: string, o: SpeakOptions): void {
  try {
    const synth = globalThis.speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined' || !text) return;
    if (o.interrupt !== false) synth.cancel();
    const u = new SpeechSynthesisUtterance(text);
    if (o.lang) u.lang = o.lang;
    u.rate = o.rate ?? 1;
    synth.speak(u);
  } catch {
    // No speech on this device: the screen carries on silently.
  }
}

export function liveHooks(): Hooks {
  let st: TraceScreenState | null = null;
  const subject = () => getSubject(new URLSearchParams(location.search).get('subject'));
  const lang = () => getLanguage(st?.language);
  const romanised = () => false;

  function say(key: string, o: SpeakOptions, ...args: (Item | number | string)[]): void {
    const l = lang();
    const text = phrase(l.id, key, romanised(), ...args);
    if (text) platformSpeak(text, { ...o, lang: l.id });
  }

  function spokenName(item: Item): string {
    return phrase(lang().id, introKeyFor(subject()), romanised(), item);
  }

  return {
    ...nullHooks,
    inkColor(s) {
      st = s;
      const pen = getPointer(s.pointer_id);
      return lineColor(pen, s.ink, s.progress, getMode(s.mode).theme.trail).color;
    },
    inkWidthScale(s) {
      return getPointer(s.pointer_id).widthScale * getStrokeWidth(s.strokeWidth).scale;
    },
    inkGlow(s) {
      return getPointer(s.pointer_id).glow;
    },
    buildLanguageSelect(select, s) {
      st = s;
      select.replaceChildren(
        ...LANGUAGES.map((l) => {
          const o = document.createElement('option');
          o.value = l.id;
          o.textContent = l.label;
          return o;
        }),
      );
      select.value = getLanguage(s.language).id;
      select.addEventListener('change', () => {
        s.language = getLanguage(select.value).id;
      });
    },
    speakIntro(item) {
      platformSpeak(`${spokenName(item)} ${item.story.lines[0]}`, { lang: lang().id });
    },
    speakStory(item) {
      platformSpeak([item.story.title, ...item.story.lines].join(' '), { lang: lang().id });
    },
    speakPraise(practices, item) {
      const praise = phraseFrom(lang().id, 'praise', romanised(), practices);
      platformSpeak(item ? `${praise} ${spokenName(item)}` : praise, { lang: lang().id, rate: 0.95 });
    },
    sayStrokeNext(n) {
      say('strokeNext', { rate: 1, interrupt: false }, n);
    },
    sayTryAgain() {
      say('tryAgain', { rate: 1 });
    },
    sayText(text, o) {
      platformSpeak(text, o);
    },
  };
}
