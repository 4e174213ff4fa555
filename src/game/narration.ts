// What the trace screen says: phrases in the chosen narration language, read in Latin letters when the device has
// no voice for it, and the item's name, story and praise.
//
// Three rules keep every line sayable. A line asked for before the browser has listed its voices waits for the list
// (a second at most), so the first words of a visit are not read romanised only because the voices came late. A
// story in a language no voice on the device reads is not handed to another voice: the item's own name is said and
// the picture tells the rest. A stroke prompt is about the stroke the child is on now: behind an introduction or
// praise it waits its turn, but it replaces a prompt still waiting and cuts a story short rather than queueing
// behind it, so it never arrives for a stroke already done.

import type { Item } from '../content/items';
import {
  getLanguage,
  goalKeyFor,
  hasPhrases,
  introKeyFor,
  type Language,
  loadPhrases,
  phrase,
  phraseFrom,
} from '../content/phrase-book';
import type { Subject } from '../content/subject-book';
import type { SpeechService } from './services';

/** The longest a line waits for the voice list on a first visit. */
export const VOICE_WAIT_MS = 1000;

/** Phrases about the stroke in hand: out of date as soon as the next one is asked for. */
const PROMPTS: ReadonlySet<string> = new Set(['strokeNext', 'tryAgain']);

export interface Narrator {
  /** A phrase of the narration language. */
  say(key: string, options: { rate?: number; interrupt?: boolean }, ...args: (number | string)[]): void;
  /** Any text, in the narration language's voice. */
  sayText(text: string, options?: { rate?: number }): void;
  /** A sentence with no narration language: the default voice reads it. */
  sayPlain(text: string, rate?: number): void;
  /** A mode's goal in the narration language; `english` when the language has no line for the mode. */
  goal(modeId: string, english: string): void;
  spokenName(item: Item): string;
  /** The item's name, in the narration language's voice. */
  sayName(item: Item): void;
  intro(item: Item): void;
  story(item: Item): void;
  praise(practices: number, item: Item | null): void;
  /** The picker's label of a language: marked when it will be read in Latin letters. */
  languageLabel(l: Language): string;
  /**
   * A phrase as the screen shows it, in the narration language's own script (never romanised: the grown-up
   * beside the child reads it), on a screen whose letters are of that language (Hindi or Nepali narration over
   * Devanagari, French over French); null elsewhere, where the screen's own English words stand.
   */
  written(key: string, ...args: (number | string)[]): { readonly lang: string; readonly text: string } | null;
}

type Now = () => number;
const defaultNow: Now = () => performance.now();
/** Runs `fn` once after `ms`; answers the cancel. */
type Later = (ms: number, fn: () => void) => () => void;
const defaultLater: Later = (ms, fn) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export function createNarrator(
  speech: () => SpeechService,
  language: () => string,
  subject: Subject,
  now: Now = defaultNow,
  later: Later = defaultLater,
): Narrator {
  const lang = () => getLanguage(language());
  const romanised = (l: Language = lang()) => !speech().hasVoiceFor(l);
  const speak: SpeechService['speak'] = (text, o) => speech().speak(text, o);
  const spokenName = (item: Item) => phrase(lang().id, introKeyFor(subject), romanised(), item);

  // A subject's stories are written in its own language: Devanagari for Hindi, French for French, else English.
  const storyLang = getLanguage(subject.isDevanagari ? 'hi' : (subject.defaultLanguage ?? 'en'));
  /** The voice reading the narration can also read the story: English any of them reads, another only its own. */
  const storyFitsNarration = () => storyLang.id === 'en' || (lang().id === storyLang.id && !romanised());

  // What was said last: a prompt after a prompt or a story is the newer news.
  let last: 'prompt' | 'story' | 'other' = 'other';

  // Lines asked for before the voice list arrived, in order, and since when. The wait ends for good when the list
  // comes, or a second after the first line waited (a browser with no voices at all never sends a list), when the
  // waiting lines are said with whatever voices there are; a line asked for after that second is said at once, and
  // the waiting ones, out of date by then, are dropped.
  let waiting: (() => void)[] | null = null;
  let since = 0;
  let settled = false;
  let detach: () => void = () => {};
  let cancelWait: () => void = () => {};
  const settle = (): (() => void)[] => {
    settled = true;
    detach();
    cancelWait();
    const lines = waiting ?? [];
    waiting = null;
    return lines;
  };
  /** Runs a line now, or once the voices are listed: which voice reads it is decided when it is said. */
  const whenVoices = (line: () => void) => {
    const known = speech().voicesKnown;
    if (settled || !known || known()) {
      for (const earlier of settle()) earlier();
      line();
      return;
    }
    if (!waiting) {
      waiting = [line];
      since = now();
      // Said after the engine's own handlers have taken the new list in, not from inside its notice.
      detach = speech().onVoicesChanged(() => {
        const lines = settle();
        queueMicrotask(() => {
          for (const earlier of lines) earlier();
        });
      });
      cancelWait = later(VOICE_WAIT_MS, () => {
        for (const earlier of settle()) earlier();
      });
      return;
    }
    if (now() - since >= VOICE_WAIT_MS) {
      settle();
      line();
      return;
    }
    waiting.push(line);
  };

  // Lines asked for while the narration language's phrases are being fetched (a language first chosen this visit),
  // in order: said once they are here, and every later line behind them.
  let fetching: Promise<void> | null = null;
  const whenPhrases = (line: () => void) => {
    const id = lang().id;
    if (!fetching && hasPhrases(id)) {
      whenVoices(line);
      return;
    }
    const after = (fetching ?? Promise.resolve()).then(() => loadPhrases(id)).then(() => whenVoices(line));
    fetching = after;
    void after.then(() => {
      if (fetching === after) fetching = null;
    });
  };

  return {
    say(key, o, ...args) {
      whenPhrases(() => {
        const l = lang();
        const text = phrase(l.id, key, romanised(l), ...args);
        const prompt = PROMPTS.has(key);
        const options = prompt && last !== 'other' ? { ...o, interrupt: true } : o;
        last = prompt ? 'prompt' : 'other';
        if (text) speak(text, { ...options, lang: l });
      });
    },
    sayText(text, o = {}) {
      whenPhrases(() => {
        last = 'other';
        speak(text, { ...o, lang: lang() });
      });
    },
    sayPlain(text, rate = 0.95) {
      whenPhrases(() => {
        last = 'other';
        speak(text, { rate });
      });
    },
    goal(modeId, english) {
      whenPhrases(() => {
        last = 'other';
        const l = lang();
        const text = phrase(l.id, goalKeyFor(modeId), romanised(l));
        if (text) speak(text, { lang: l, rate: 0.95 });
        else speak(english, { rate: 0.95 });
      });
    },
    spokenName,
    sayName(item) {
      whenPhrases(() => {
        last = 'other';
        speak(spokenName(item), { lang: lang() });
      });
    },
    intro(item) {
      whenPhrases(() => {
        last = 'other';
        const story = item.story.lines[0] ?? '';
        if (storyFitsNarration()) {
          speak(`${spokenName(item)} ${story}`.trim(), { lang: lang() });
          return;
        }
        // A romanised or other-language voice would mangle the story's own words: they follow in a voice of
        // their language when the device has one, and are left out when it has none.
        speak(spokenName(item), { lang: lang() });
        if (story && !romanised(storyLang)) speak(story, { lang: storyLang, interrupt: false });
      });
    },
    story(item) {
      whenPhrases(() => {
        last = 'story';
        const text = `${item.story.title}. ${item.story.lines.join(' ')}`;
        if (storyFitsNarration()) {
          speak(text, { lang: lang(), rate: 0.9 });
          return;
        }
        // No voice of the narration reads the story's words: a voice of their own language does, and with none
        // on the device the item's name is said and the picture tells the story.
        if (!romanised(storyLang)) speak(text, { lang: storyLang, rate: 0.9 });
        else speak(spokenName(item), { lang: lang(), rate: 0.9 });
      });
    },
    praise(practices, item) {
      whenPhrases(() => {
        last = 'other';
        const praise = phraseFrom(lang().id, 'praise', romanised(), practices);
        speak(item ? `${praise} ${spokenName(item)}` : praise, { lang: lang(), rate: 0.95 });
      });
    },
    languageLabel(l) {
      return romanised(l) ? `${l.label} (roman)` : l.label;
    },
    written(key, ...args) {
      const l = lang();
      const ofTheLetters = subject.isDevanagari ? l.id === 'hi' || l.id === 'ne' : subject.defaultLanguage === l.id;
      if (l.id === 'en' || !ofTheLetters) return null;
      const text = phrase(l.id, key, false, ...args);
      return text ? { lang: l.id, text } : null;
    },
  };
}
