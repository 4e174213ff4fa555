// A scripted speech synthesiser, installed before the page's own scripts, that records what it is asked.

export interface ScriptedVoice {
  name: string;
  lang: string;
  localService: boolean;
}

export interface Heard {
  kind: 'speak' | 'cancel';
  text?: string;
  lang?: string;
  rate?: number;
  pitch?: number;
  voice?: string | null;
}

export interface SynthScript {
  /** 'scripted' installs a recording synthesiser, 'absent' removes it, 'throwing' makes every call fail. */
  mode: 'scripted' | 'absent' | 'throwing';
  voices: ScriptedVoice[];
  /** A list that replaces `voices` this many ms after the page starts, as a cold synthesiser's does. */
  late?: { afterMs: number; voices: ScriptedVoice[] };
}

/**
 * Runs in the page before any of its scripts: replaces the platform synthesiser with one that records what
 * it is asked. The utterance class is replaced too, since a real one refuses voices that are not its own.
 */
export function installSynth(script: SynthScript): void {
  const w = window as unknown as Record<string, unknown>;
  if (script.mode === 'absent') {
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: undefined, configurable: true });
    return;
  }
  const heard: Heard[] = [];
  let voices = script.voices.map((v) => ({ ...v, default: false, voiceURI: v.name }));
  const listeners: (() => void)[] = [];
  const fail = () => {
    throw new Error('speech blocked');
  };
  class Utterance {
    text: string;
    lang = '';
    rate = 1;
    pitch = 1;
    volume = 1;
    voice: { name: string } | null = null;
    constructor(text: string) {
      this.text = text;
    }
  }
  const synth = {
    getVoices: script.mode === 'throwing' ? fail : () => voices,
    speak:
      script.mode === 'throwing'
        ? fail
        : (u: Utterance) => {
            heard.push({
              kind: 'speak',
              text: u.text,
              lang: u.lang,
              rate: u.rate,
              pitch: u.pitch,
              voice: u.voice?.name ?? null,
            });
          },
    cancel: script.mode === 'throwing' ? fail : () => heard.push({ kind: 'cancel' }),
    addEventListener: (type: string, fn: () => void) => {
      if (type === 'voiceschanged') listeners.push(fn);
    },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  w.__heard = heard;
  const announce = (list: ScriptedVoice[]) => {
    voices = list.map((v) => ({ ...v, default: false, voiceURI: v.name }));
    for (const fn of listeners) fn();
  };
  w.__announceVoices = announce;
  const late = script.late;
  if (late) setTimeout(() => announce(late.voices), late.afterMs);
}
