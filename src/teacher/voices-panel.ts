// "Voices on this device": before the lesson, a teacher hears whether this tablet can speak each narration
// language with a voice of its own, or will read the romanised twin with an English voice.

import type { SpeechReport, VoiceReport } from '../audio/speech';
import { getLanguage, LANGUAGES, type Language, phrase } from '../content/languages';
import { LETTERS } from '../content/letters';
import { isTeacherWordKey, type TeacherWordKey } from '../content/teacher-words';
import { el } from './dom';
import { tw } from './words';

/** The parts of the speech module the panel uses; the page hands in the real ones. */
export interface PanelSpeech {
  initSpeech(): Promise<SpeechReport>;
  voiceReport(lang: Language): VoiceReport;
  speak(text: string, options: { lang: Language }): void;
  /** Calls back when the device's voice list changes (voices often arrive after the page). */
  onVoicesChanged(listener: () => void): void;
}

/** Language names for the teacher, who reads them in English; the picker shows each in its own script. */
const ENGLISH_NAMES: Readonly<Record<string, string>> = { hi: 'Hindi', ne: 'Nepali', en: 'English', fr: 'French' };

export const englishName = (lang: Language): string => ENGLISH_NAMES[lang.id] ?? lang.label;

/** The language's name in the teacher's chosen language. */
const nameOf = (lang: Language): string =>
  isTeacherWordKey(`voices.name.${lang.id}`) ? tw(`voices.name.${lang.id}` as TeacherWordKey) : englishName(lang);

/** What the panel says about one language. */
export function voiceStatus(lang: Language, report: VoiceReport): { text: string; state: 'own' | 'roman' | 'none' } {
  const language = nameOf(lang);
  if (report.native)
    return { text: tw('voices.own', { language, voice: report.name ?? tw('voices.deviceVoice') }), state: 'own' };
  if (report.name) return { text: tw('voices.roman', { language, voice: report.name }), state: 'roman' };
  return { text: tw('voices.none'), state: 'none' };
}

/** The sample sentence: how the trace screen introduces the first letter, romanised when there is no voice. */
export function sampleSentence(lang: Language, ownVoice: boolean): string {
  const first = LETTERS[0];
  return first ? phrase(lang.id, 'latinIntro', !ownVoice, first) : phrase(lang.id, 'ready', !ownVoice);
}

export function initVoicesPanel(list: HTMLElement, speech: PanelSpeech): { refresh(): void } {
  function refresh(): void {
    list.replaceChildren(
      ...LANGUAGES.map((lang) => {
        const report = speech.voiceReport(lang);
        const status = voiceStatus(lang, report);
        const li = el('li', `voice voice--${status.state}`);
        li.dataset.lang = lang.id;
        const names = el('span', 'voice__names');
        const own = el('span', 'voice__label', lang.label);
        own.lang = lang.bcp47;
        names.append(own, el('span', 'voice__english', nameOf(lang)));
        const line = el('span', 'voice__status', status.text);
        const button = el('button', 'voice__sample', `▶ ${tw('voices.sample')}`);
        button.type = 'button';
        button.setAttribute('aria-label', tw('voices.hear', { language: nameOf(lang) }));
        button.disabled = status.state === 'none';
        button.addEventListener('click', () => {
          // The report is asked again: a voice may have arrived since the panel was drawn.
          const now = speech.voiceReport(getLanguage(lang.id));
          speech.speak(sampleSentence(lang, now.native), { lang });
        });
        li.append(names, line, button);
        return li;
      }),
    );
  }
  refresh();
  speech.onVoicesChanged(refresh);
  speech.initSpeech().then(refresh, refresh);
  return { refresh };
}
