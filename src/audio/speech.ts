// Narration through whichever speech engine the device has.
//
// Inside the Android app shell the web view's own synthesiser lists no voices and silently drops every line,
// so the shell's native speech service (the device's text-to-speech engine) does all the talking once it has
// answered. Everywhere else the platform synthesiser speaks, with a voice chosen per language; a language
// without a voice of its own is read romanised by the best English voice.
//
// Speech never throws at its callers: a missing synthesiser, an empty voice list or a failing native service
// makes a line silent and the screen carries on.

import type { Language } from '../content/phrase-book';
import { LANGUAGES } from '../content/phrase-book';
import { isRecord } from '../platform/storage';
import {
  isFemaleVoice,
  nativeLanguageSet,
  normaliseTag,
  pickVoice,
  nativeHasLang as tagSetHasLang,
  type VoiceLike,
} from './voices';

export { pickVoice, scoreVoice, type VoiceLike } from './voices';

// ---- the platform, behind adapters tests replace ----

/** One line handed to the synthesiser. `voice` is one of the synthesiser's own listed voices, or none. */
export interface SpeechLine {
  readonly text: string;
  readonly voice: VoiceLike | null;
  readonly lang: string;
  readonly rate: number;
  readonly pitch: number;
}

export interface SpeechSynth {
  getVoices(): readonly VoiceLike[];
  speak(line: SpeechLine): void;
  /** Stop what is being said and drop what is queued. */
  cancel(): void;
  /** Called whenever the platform's voice list changes (voices often arrive after the page is up). */
  onVoicesChanged(listener: () => void): void;
}

export interface NativeSpeakRequest {
  readonly text: string;
  readonly lang: string;
  readonly rate: number;
  readonly pitch: number;
  readonly volume: number;
  /** "ambient", so the background music is neither ducked nor stopped for every line. */
  readonly category: string;
}

/** The app shell's speech service. Every operation may fail (no plugin in the shell, engine not ready). */
export interface NativeSpeechService {
  /** Answers the language tags the device engine speaks, as a list or as `{ languages: [...] }`. */
  getSupportedLanguages(): Promise<unknown>;
  speak(request: NativeSpeakRequest): Promise<unknown>;
  stop(): Promise<unknown>;
}

export interface SpeechPlatform {
  readonly synth: SpeechSynth | null;
  /** Present only inside the app shell. */
  readonly native: NativeSpeechService | null;
  wait(ms: number): Promise<void>;
}

// ---- reports ----

export type SpeechEngineName = 'native' | 'browser' | 'none';

export interface SpeechReport {
  readonly engine: SpeechEngineName;
  /** Languages the native engine reported, or voices the browser listed at start-up. */
  readonly languages: number;
  /** Which native attempt answered (1-based); native only. */
  readonly attempts?: number;
  /** Why the native service never answered. */
  readonly error?: string;
}

export interface VoiceReport {
  readonly name: string | null;
  readonly lang: string | null;
  /** Read by a voice of its own language, not romanised. */
  readonly native: boolean;
  /** The voice is on the women's roster. */
  readonly female: boolean;
}

export interface SpeakOptions {
  readonly rate?: number;
  readonly pitch?: number;
  /** Cut off what is being said (the default); false queues the line behind it. */
  readonly interrupt?: boolean;
  /** The narration language; absent for lines with no language (read by the Indian-English fallback). */
  readonly lang?: Language | null;
}

export interface InitOptions {
  /** How many times to ask the native service. */
  readonly attempts?: number;
  /** Pause between attempts, ms: on a slow device the engine comes up after the page. */
  readonly retryMs?: number;
}

export interface SpeechEngine {
  initSpeech(options?: InitOptions): Promise<SpeechReport>;
  speak(text: string, options?: SpeakOptions): void;
  hasVoiceFor(lang: Language | null | undefined): boolean;
  findVoice(lang: Language | null | undefined): VoiceLike | null;
  fallbackVoice(lang: Language | null | undefined): VoiceLike | null;
  voiceReport(lang: Language | null | undefined): VoiceReport;
  stopSpeech(): void;
  listVoices(): { name: string; lang: string }[];
  nativeHasLang(tag: string | null | undefined): boolean;
  isNativeSpeech(): boolean;
  /**
   * Calls `listener` after the platform's voice list changed (the cache already cleared), so labels that depend on
   * `hasVoiceFor` can be redrawn: the browser lists its voices seconds after the page is up. Answers the detach.
   */
  onVoicesChanged(listener: () => void): () => void;
  /**
   * Whether the voice list has arrived: a browser answers an empty list until it has loaded its voices, and
   * until then a missing voice cannot be told from one not yet listed. Always true without a synthesiser.
   */
  voicesKnown(): boolean;
}

// ---- tuning ----

const DEFAULT_ATTEMPTS = 3;
const DEFAULT_RETRY_MS = 700; // ms between native attempts
const DEFAULT_RATE = 0.9; // 1 = normal speed
const DEFAULT_PITCH = 1.02; // 1 = normal pitch
const BROWSER_RATE: readonly [number, number] = [0.5, 1.6];
const NATIVE_RATE: readonly [number, number] = [0.1, 2];
const PITCH: readonly [number, number] = [0.5, 2];
const FALLBACK_TAG = 'en-IN';
const ENGLISH_HINT: readonly RegExp[] = [/^en/i];
const NATIVE_VOLUME = 1;
const NATIVE_CATEGORY = 'ambient';

const clamp = (x: number, [lo, hi]: readonly [number, number]): number => Math.min(hi, Math.max(lo, x));
const finite = (x: unknown): number | undefined => (typeof x === 'number' && Number.isFinite(x) ? x : undefined);

function baseRate(options: SpeakOptions, lang: Language | null): number {
  return finite(options.rate) ?? finite(lang?.rate) ?? DEFAULT_RATE;
}

function basePitch(options: SpeakOptions, lang: Language | null): number {
  return finite(options.pitch) ?? finite(lang?.pitch) ?? DEFAULT_PITCH;
}

/** Romanised text is read a little slower; a caller's brisker rate stays relatively brisker. */
function romanScale(lang: Language | null): number {
  const s = finite(lang?.romanRateScale);
  return s !== undefined && s > 0 ? s : 1;
}

const fallbackTagOf = (lang: Language | null): string => lang?.fallbackBcp47 || FALLBACK_TAG;

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (isRecord(err) && typeof err.message === 'string') return err.message;
  return String(err);
}

function languagesOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isRecord(answer) && Array.isArray(answer.languages)) return answer.languages;
  return [];
}

/** Start an asynchronous platform call and forget it; neither a throw nor a rejection gets out. */
function fire(call: () => unknown): void {
  try {
    Promise.resolve(call()).catch(() => {});
  } catch {
    // a failed line is simply not heard
  }
}

export function narrationLogLine(report: SpeechReport): string {
  const line = `[trazzle] narration: ${report.engine}, ${finite(report.languages) ?? 0} languages`;
  return report.error ? `${line} (${report.error})` : line;
}

// ---- the engine ----

export function createSpeech(platform: SpeechPlatform): SpeechEngine {
  const synth = platform.synth;
  let nativeSpeech = false;
  let nativeLangs: ReadonlySet<string> = new Set();
  const cache = new Map<string, VoiceLike | null>();
  let started: Promise<SpeechReport> | null = null;

  const voiceListeners = new Set<() => void>();
  // The browser has said its list changed at least once: whatever it lists now is its answer.
  let listHeard = false;

  try {
    synth?.onVoicesChanged(() => {
      listHeard = true;
      cache.clear();
      for (const listener of [...voiceListeners]) {
        try {
          listener();
        } catch {
          // one listener's fault must not keep the others from hearing
        }
      }
    });
  } catch {
    // without change notices the first non-empty list is kept, which is still a usable choice
  }

  function voices(): readonly VoiceLike[] {
    if (!synth) return [];
    try {
      const list = synth.getVoices();
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  // A stored "none" is an answer too; an empty list is not (voices may still be loading), so nothing is kept.
  function cached(key: string, rule: (list: readonly VoiceLike[]) => VoiceLike | null): VoiceLike | null {
    if (cache.has(key)) return cache.get(key) ?? null;
    if (!synth) return null;
    const list = voices();
    if (list.length === 0) return null;
    const answer = rule(list);
    cache.set(key, answer);
    return answer;
  }

  function findVoice(lang: Language | null | undefined): VoiceLike | null {
    if (!lang) return null;
    return cached(`${lang.id}:native`, (list) => pickVoice(list, lang.bcp47, lang.voiceHints));
  }

  function fallbackVoice(lang: Language | null | undefined): VoiceLike | null {
    const tag = fallbackTagOf(lang ?? null);
    return cached(`${lang?.id ?? '-'}:roman`, (list) => pickVoice(list, tag, ENGLISH_HINT) ?? list[0] ?? null);
  }

  function nativeHasLang(tag: string | null | undefined): boolean {
    return nativeSpeech && tagSetHasLang(nativeLangs, tag);
  }

  function hasVoiceFor(lang: Language | null | undefined): boolean {
    if (!lang) return false;
    if (nativeSpeech) return nativeHasLang(lang.bcp47);
    return findVoice(lang) !== null;
  }

  function browserReport(): { engine: SpeechEngineName; languages: number } {
    return { engine: synth ? 'browser' : 'none', languages: voices().length };
  }

  async function start(options: InitOptions): Promise<SpeechReport> {
    const service = platform.native;
    if (!service) return browserReport();
    const wanted = finite(options.attempts) ?? DEFAULT_ATTEMPTS;
    const attempts = Math.max(1, Math.floor(wanted));
    const retryMs = Math.max(0, finite(options.retryMs) ?? DEFAULT_RETRY_MS);
    let lastError: unknown = new Error('no answer');
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        const answer = await service.getSupportedLanguages();
        // An engine that names no language can still speak its default: every line is then romanised.
        nativeLangs = nativeLanguageSet(languagesOf(answer));
        nativeSpeech = true;
        return { engine: 'native', languages: nativeLangs.size, attempts: attempt };
      } catch (err) {
        lastError = err;
        if (attempt < attempts) {
          try {
            await platform.wait(retryMs);
          } catch {
            // a timer that fails only shortens the pause
          }
        }
      }
    }
    return { ...browserReport(), error: errorText(lastError) };
  }

  function initSpeech(options: InitOptions = {}): Promise<SpeechReport> {
    // The engine choice is made once per screen; a second call gets the same answer.
    started ??= start(options).catch((err: unknown) => ({ ...browserReport(), error: errorText(err) }));
    return started;
  }

  function speakNative(service: NativeSpeechService, text: string, options: SpeakOptions): void {
    const lang = options.lang ?? null;
    const native = lang !== null && nativeHasLang(lang.bcp47);
    const tag = native && lang ? lang.bcp47 : fallbackTagOf(lang);
    const scale = native ? 1 : romanScale(lang);
    // Stop and speak go out back to back; the service receives them in this order.
    if (options.interrupt !== false) fire(() => service.stop());
    fire(() =>
      service.speak({
        text,
        lang: tag,
        rate: clamp(baseRate(options, lang) * scale, NATIVE_RATE),
        pitch: clamp(basePitch(options, lang), PITCH),
        volume: NATIVE_VOLUME,
        category: NATIVE_CATEGORY,
      }),
    );
  }

  function speak(text: string, options: SpeakOptions = {}): void {
    try {
      if (typeof text !== 'string' || text.trim() === '') return;
      const opts: SpeakOptions = isRecord(options) ? options : {};
      if (nativeSpeech && platform.native) {
        speakNative(platform.native, text, opts);
        return;
      }
      if (!synth) return;
      if (opts.interrupt !== false) {
        try {
          synth.cancel();
        } catch {
          // a synthesiser that cannot cancel may still speak
        }
      }
      const lang = opts.lang ?? null;
      const own = findVoice(lang);
      const voice = own ?? fallbackVoice(lang);
      // Always set: left unset, engines read romanised Hindi in their own default language.
      const tag = own && lang ? lang.bcp47 : normaliseTag(voice?.lang) || fallbackTagOf(lang);
      const scale = own ? 1 : romanScale(lang);
      synth.speak({
        text,
        voice,
        lang: tag,
        rate: clamp(baseRate(opts, lang) * scale, BROWSER_RATE),
        pitch: clamp(basePitch(opts, lang), PITCH),
      });
    } catch {
      // narration failures never reach the child
    }
  }

  function voiceReport(lang: Language | null | undefined): VoiceReport {
    try {
      if (nativeSpeech) {
        const native = !!lang && nativeHasLang(lang.bcp47);
        const tag = native && lang ? lang.bcp47 : fallbackTagOf(lang ?? null);
        return { name: `device voice (${tag})`, lang: tag, native, female: false };
      }
      const own = findVoice(lang);
      const voice = own ?? fallbackVoice(lang);
      if (!voice) return { name: null, lang: null, native: false, female: false };
      const name = typeof voice.name === 'string' ? voice.name : '';
      return { name, lang: normaliseTag(voice.lang) || null, native: own !== null, female: isFemaleVoice(name) };
    } catch {
      return { name: null, lang: null, native: false, female: false };
    }
  }

  function stopSpeech(): void {
    const service = platform.native;
    if (nativeSpeech && service) {
      fire(() => service.stop());
      return;
    }
    try {
      synth?.cancel();
    } catch {
      // nothing was being said that could be stopped
    }
  }

  function listVoices(): { name: string; lang: string }[] {
    return voices().map((v) => ({ name: typeof v.name === 'string' ? v.name : '', lang: normaliseTag(v.lang) }));
  }

  return {
    initSpeech,
    speak,
    hasVoiceFor: (lang) => {
      try {
        return hasVoiceFor(lang);
      } catch {
        return false;
      }
    },
    findVoice,
    fallbackVoice,
    voiceReport,
    stopSpeech,
    listVoices,
    nativeHasLang,
    isNativeSpeech: () => nativeSpeech,
    onVoicesChanged(listener) {
      voiceListeners.add(listener);
      return () => voiceListeners.delete(listener);
    },
    voicesKnown: () => !synth || nativeSpeech || listHeard || voices().length > 0,
  };
}

// ---- platform bindings ----

/** The page's speech synthesiser as a `SpeechSynth`. */
export function browserSynth(
  s: SpeechSynthesis,
  Utterance: new (text: string) => SpeechSynthesisUtterance,
): SpeechSynth {
  return {
    getVoices: () => s.getVoices(),
    speak(line) {
      const u = new Utterance(line.text);
      u.lang = line.lang;
      u.rate = line.rate;
      u.pitch = line.pitch;
      // The chosen voice must be the synthesiser's own object; after a list change an old one is left out and
      // the tag alone picks the voice.
      const voice = line.voice ? s.getVoices().find((v) => v === line.voice) : undefined;
      if (voice) u.voice = voice;
      s.speak(u);
    },
    cancel: () => s.cancel(),
    onVoicesChanged(listener) {
      if (typeof s.addEventListener === 'function') s.addEventListener('voiceschanged', listener);
      else s.onvoiceschanged = listener;
    },
  };
}

const TTS_PLUGIN = 'TextToSpeech';

/** The shell reports a native platform through its bridge. */
export function isNativeShell(bridge: unknown): boolean {
  if (!isRecord(bridge)) return false;
  try {
    if (typeof bridge.isNativePlatform === 'function')
      return Reflect.apply(bridge.isNativePlatform, bridge, []) === true;
    if (typeof bridge.getPlatform === 'function') {
      const name: unknown = Reflect.apply(bridge.getPlatform, bridge, []);
      return name === 'android' || name === 'ios';
    }
  } catch {
    return false;
  }
  return false;
}

/**
 * The shell's speech service, reached through its bridge at every call: the registered speech plugin when
 * there is one, else the bridge's generic call by plugin and operation name.
 */
export function shellSpeechService(getBridge: () => unknown): NativeSpeechService {
  const call = (op: string, args?: object): Promise<unknown> =>
    new Promise((resolve) => {
      const bridge = getBridge();
      if (!isRecord(bridge)) throw new Error('no text-to-speech bridge');
      const plugins = bridge.Plugins;
      const plugin = isRecord(plugins) ? plugins[TTS_PLUGIN] : undefined;
      const method = isRecord(plugin) ? plugin[op] : undefined;
      if (isRecord(plugin) && typeof method === 'function') {
        resolve(Reflect.apply(method, plugin, args ? [args] : []));
        return;
      }
      if (typeof bridge.nativePromise === 'function') {
        resolve(Reflect.apply(bridge.nativePromise, bridge, [TTS_PLUGIN, op, args ?? {}]));
        return;
      }
      throw new Error('no text-to-speech plugin');
    });
  return {
    getSupportedLanguages: () => call('getSupportedLanguages'),
    speak: (request) => call('speak', request),
    stop: () => call('stop'),
  };
}

const shellBridge = (): unknown => {
  try {
    return Reflect.get(globalThis, 'Capacitor');
  } catch {
    return undefined;
  }
};

/** The real platform of this page: its synthesiser, and the shell's service when inside the app shell. */
export function browserSpeechPlatform(): SpeechPlatform {
  let synth: SpeechSynth | null = null;
  try {
    if (typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance === 'function') {
      synth = browserSynth(speechSynthesis, SpeechSynthesisUtterance);
    }
  } catch {
    synth = null;
  }
  return {
    synth,
    native: isNativeShell(shellBridge()) ? shellSpeechService(shellBridge) : null,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

// ---- the screen's engine ----

let screenEngine: SpeechEngine | null = null;

function engine(): SpeechEngine {
  screenEngine ??= createSpeech(browserSpeechPlatform());
  return screenEngine;
}

export const initSpeech = (options?: InitOptions): Promise<SpeechReport> => engine().initSpeech(options);
export const speak = (text: string, options?: SpeakOptions): void => engine().speak(text, options);
export const hasVoiceFor = (lang: Language | null | undefined): boolean => engine().hasVoiceFor(lang);
export const findVoice = (lang: Language | null | undefined): VoiceLike | null => engine().findVoice(lang);
export const voiceReport = (lang: Language | null | undefined): VoiceReport => engine().voiceReport(lang);
export const stopSpeech = (): void => engine().stopSpeech();
export const listVoices = (): { name: string; lang: string }[] => engine().listVoices();
export const isNativeSpeech = (): boolean => engine().isNativeSpeech();
export const onVoicesChanged = (listener: () => void): (() => void) => engine().onVoicesChanged(listener);

/** Which voice every narration language would use on this device, in picker order. */
export function voiceReportAll(): (VoiceReport & { id: string; label: string })[] {
  return LANGUAGES.map((l) => ({ id: l.id, label: l.label, ...voiceReport(l) }));
}
