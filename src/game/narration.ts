// What the trace screen says: phrases in the chosen narration language, read in Latin letters when the device has
// no voice for it, and the item's name, story and praise.

import type { Item } from '../content/items';
import { getLanguage, introKeyFor, type Language, phrase, phraseFrom } from '../content/languages';
import type { Subject } from '../content/subjects';
import type { SpeechService } from './services';

export interface Narrator {
  /** A phrase of the narration language. */
  say(key: string, options: { rate?: number; interrupt?: boolean }, ...args: (number | string)[]): void;
  /** Any text, in the narration language's voice. */
  sayText(text: string, options?: { rate?: number }): void;
  /** A sentence with no narration language (goals, run results): the default voice reads it. */
  sayPlain(text: string, rate?: number): void;
  spokenName(item: Item): string;
  intro(item: Item): void;
  story(item: Item): void;
  praise(practices: number, item: Item | null): void;
  /** The picker's label of a language: marked when it will be read in Latin letters. */
  languageLabel(l: Language): string;
}

export function createNarrator(speech: () => SpeechService, language: () => string, subject: Subject): Narrator {
  const lang = () => getLanguage(language());
  const romanised = (l: Language = lang()) => !speech().hasVoiceFor(l);
  const speak: SpeechService['speak'] = (text, o) => speech().speak(text, o);
  const spokenName = (item: Item) => phrase(lang().id, introKeyFor(subject), romanised(), item);

  // A subject's stories are written in its own language: Devanagari for Hindi, French for French, else English.
  const storyLang = getLanguage(subject.isDevanagari ? 'hi' : (subject.defaultLanguage ?? 'en'));
  /** The voice reading the narration can also read the story: English any of them reads, another only its own. */
  const storyFitsNarration = () => storyLang.id === 'en' || (lang().id === storyLang.id && !romanised());

  return {
    say(key, o, ...args) {
      const l = lang();
      const text = phrase(l.id, key, romanised(l), ...args);
      if (text) speak(text, { ...o, lang: l });
    },
    sayText(text, o = {}) {
      speak(text, { ...o, lang: lang() });
    },
    sayPlain(text, rate = 0.95) {
      speak(text, { rate });
    },
    spokenName,
    intro(item) {
      const story = item.story.lines[0] ?? '';
      if (storyFitsNarration()) {
        speak(`${spokenName(item)} ${story}`.trim(), { lang: lang() });
        return;
      }
      // A romanised or other-language voice would mangle the story's own words: they follow in a voice of
      // their language when the device has one, and are left out when it has none.
      speak(spokenName(item), { lang: lang() });
      if (story && !romanised(storyLang)) speak(story, { lang: storyLang, interrupt: false });
    },
    story(item) {
      const text = `${item.story.title}. ${item.story.lines.join(' ')}`;
      const own = !storyFitsNarration() && !romanised(storyLang);
      speak(text, { lang: own ? storyLang : lang(), rate: 0.9 });
    },
    praise(practices, item) {
      const praise = phraseFrom(lang().id, 'praise', romanised(), practices);
      speak(item ? `${praise} ${spokenName(item)}` : praise, { lang: lang(), rate: 0.95 });
    },
    languageLabel(l) {
      return romanised(l) ? `${l.label} (roman)` : l.label;
    },
  };
}
