// The real moments of the trace screen: phrases in the narration language, pens and inks, sound, speech.

import { getAudioFlags, isUnlocked, setMusicEnabled, setSfxEnabled, unlock } from '../audio/engine';
import { startMusic } from '../audio/music';
import { sfxOops, sfxStrokeDone, sfxWin } from '../audio/sfx';
import { hasVoiceFor, initSpeech, narrationLogLine, speak } from '../audio/speech';
import type { Item } from '../items';
import {
  getLanguage,
  introKeyFor,
  LANGUAGES,
  type Language,
  PLANNED_LANGUAGES,
  phrase,
  phraseFrom,
} from '../languages';
import { getMode } from '../modes';
import { getPointer, lineColor } from '../pointers';
import { getStrokeWidth } from '../rewards';
import { getSubject } from '../subjects';
import { type Hooks, nullHooks } from './hooks';
import type { TraceScreenState } from './state';

/**
 * Builds one closure over two variables, `st` and `select`, which the returned hooks share.
 * `inkColor` and `buildLanguageSelect` store the state they are given, and the speaking hooks then
 * read the narration language from it through `lang()`. The spread of `nullHooks` comes first, so
 * a hook defined below replaces its null version and any hook left out keeps it.
 */
export function liveHooks(): Hooks {
  let st: TraceScreenState | null = null;
  const subject = () => getSubject(new URLSearchParams(location.search).get('subject'));
  // Worked out afresh on each call, so a language changed on the stored state counts from the next
  // phrase. Until a hook has stored a state, `getLanguage` receives undefined.
  const lang = () => getLanguage(st?.language);
  // Read in Latin letters by whatever voice there is when the device has none for the language.
  const romanised = (l: Language = lang()) => !hasVoiceFor(l);
  let select: HTMLSelectElement | null = null;

  // Looks the phrase up and speaks it in the same language `l`, so text and voice agree. An empty
  // phrase is skipped, and `lang` comes after the spread so that options cannot override it.
  function say(key: string, o: { rate?: number; interrupt?: boolean }, ...args: (Item | number | string)[]): void {
    const l = lang();
    const text = phrase(l.id, key, romanised(l), ...args);
    if (text) speak(text, { ...o, lang: l });
  }

  // Does nothing until the select has been built. Each text is rebuilt from `l.label`, so repeated
  // calls don't pile up "(roman)", and an option whose value matches no language id keeps its
  // text.
  function labelLanguages(): void {
    if (!select) return;
    for (const o of select.querySelectorAll('option')) {
      const l = LANGUAGES.find((x) => x.id === o.value);
      if (l) o.textContent = romanised(l) ? `${l.label} (roman)` : l.label;
    }
  }

  function spokenName(item: Item): string {
    return phrase(lang().id, introKeyFor(subject()), romanised(), item);
  }

  return {
    ...nullHooks,
    unlockAudio() {
      unlock();
    },
    startMusic(modeId) {
      if (isUnlocked()) startMusic(modeId);
    },
    audioFlags: getAudioFlags,
    setAudioFlags(music, sfx) {
      setMusicEnabled(music);
      setSfxEnabled(sfx);
    },
    toggleMusic(modeId) {
      // Read before the switch is set, since it is the opposite of the present flag. The flag
      // changes even while audio is locked; only the tune needs the unlock.
      const on = !getAudioFlags().music;
      setMusicEnabled(on);
      if (on && isUnlocked()) startMusic(modeId);
    },
    toggleSfx() {
      setSfxEnabled(!getAudioFlags().sfx);
    },
    modeChanged(modeId) {
      if (isUnlocked()) startMusic(modeId);
    },
    onCheckpoint(s) {
      getMode(s.mode).onCheckpoint?.(s);
    },
    onStrokeDone(s) {
      const mode = getMode(s.mode);
      // A mode's own handler replaces the standard sound, so the two don't both play.
      if (mode.onStrokeDone) mode.onStrokeDone(s);
      else sfxStrokeDone();
    },
    onOops: sfxOops,
    onWin: sfxWin,
    inkColor(s) {
      // Keeps the state for the speaking hooks too; without this they would depend on
      // `buildLanguageSelect` alone for the language.
      st = s;
      const pen = getPointer(s.pointer_id);
      return lineColor(pen, s.ink, s.progress, getMode(s.mode).theme.trail).color;
    },
    inkWidthScale(s) {
      // The two factors multiply: a pen of 1.5 with a stroke scale of 0.8 gives 1.2.
      return getPointer(s.pointer_id).widthScale * getStrokeWidth(s.strokeWidth).scale;
    },
    inkGlow(s) {
      return getPointer(s.pointer_id).glow;
    },
    buildLanguageSelect(el, s) {
      st = s;
      // Must be set before `labelLanguages` runs below, which returns early without it.
      select = el;
      const planned = document.createElement('optgroup');
      planned.label = 'Coming soon';
      planned.disabled = true;
      planned.append(
        ...PLANNED_LANGUAGES.map((l) => {
          const o = document.createElement('option');
          o.value = '';
          o.disabled = true;
          o.textContent = l.label;
          return o;
        }),
      );
      el.replaceChildren(
        ...LANGUAGES.map((l) => {
          const o = document.createElement('option');
          o.value = l.id;
          o.textContent = l.label;
          return o;
        }),
        planned,
      );
      labelLanguages();
      // Comes after the options are in place, because a select can only take the value of an
      // option it holds.
      el.value = getLanguage(s.language).id;
    },
    refreshLanguageLabels: labelLanguages,
    startSpeech() {
      initSpeech()
        .then((report) => {
          console.info(narrationLogLine(report));
          // Labels made earlier may predate the voices, so they are redone once speech has
          // started.
          labelLanguages();
        })
        .catch(() => {
          // initSpeech answers failures in its report; nothing else can reach here.
        });
    },
    speakIntro(item) {
      const story = item.story.lines[0] ?? '';
      // With no story line the template ends in a space, which `trim` removes.
      speak(`${spokenName(item)} ${story}`.trim(), { lang: lang() });
    },
    speakStory(item) {
      speak(`${item.story.title}. ${item.story.lines.join(' ')}`, { lang: lang(), rate: 0.9 });
    },
    spokenName,
    sayGoal(text, rate = 0.95) {
      // Goals and run results have no narration language: the default voice reads them.
      speak(text, { rate });
    },
    speakPraise(practices, item) {
      const praise = phraseFrom(lang().id, 'praise', romanised(), practices);
      speak(item ? `${praise} ${spokenName(item)}` : praise, { lang: lang(), rate: 0.95 });
    },
    sayStrokeNext(n) {
      say('strokeNext', { rate: 1, interrupt: false }, n);
    },
    sayTryAgain() {
      say('tryAgain', { rate: 1 });
    },
    sayLocked(need, label) {
      say('locked', { rate: 1 }, need, label);
    },
    sayPhrase(key, o, ...args) {
      say(key, o, ...args);
    },
    sayUnlocked(label) {
      say('unlocked', { rate: 0.95 }, label);
    },
    sayText(text, o) {
      speak(text, { ...o, lang: lang() });
    },
  };
}
