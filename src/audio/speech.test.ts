/*
 * Drives the narration engine that createSpeech builds through a scripted synthesiser, a scripted
 * shell service and a wait that returns at once, so no real voice or timer decides a result. The
 * fakes keep what they were asked in arrays, and the tests read those arrays as well as the
 * engine's own answers. Until initSpeech has had an answer from the shell service, lines go to the
 * synthesiser; the native tests therefore await it before speaking. Each test builds its own
 * engine, since the voice cache and the start-up answer live inside one engine. The bridge
 * detection and the log line are checked by direct calls.
 */
import { describe, expect, it } from 'vitest';
import { getLanguage, LANGUAGES } from '../content/languages';
import {
  createSpeech,
  isNativeShell,
  type NativeSpeakRequest,
  type NativeSpeechService,
  narrationLogLine,
  type SpeechLine,
  type SpeechPlatform,
  type SpeechSynth,
  shellSpeechService,
  type VoiceLike,
} from './speech';

/**
 * The expected numbers below come from these entries: Hindi reads at 0.85 and is scaled by 0.9
 * when romanised, French at 0.82 and 0.92. Retuning a language in the content means changing the
 * expectations here too.
 */
const HI = getLanguage('hi');
const NE = getLanguage('ne');
const EN = getLanguage('en');
const FR = getLanguage('fr');

/**
 * Shared objects, because the tests compare the chosen voice by identity with toBe; a copy with
 * equal fields would fail.
 */
const DAVID: VoiceLike = { name: 'Microsoft David - English (United States)', lang: 'en-US', localService: true };
const SWARA: VoiceLike = { name: 'Microsoft Swara - Hindi (India)', lang: 'hi-IN', localService: true };
const HEMANT: VoiceLike = { name: 'Microsoft Hemant - Hindi (India)', lang: 'hi-IN', localService: true };
/**
 * Spelled with an underscore on purpose: it must match Hindi and be reported as hi-IN.
 */
const UNDERSCORE_HINDI: VoiceLike = { name: 'Android Hindi', lang: 'hi_IN', localService: true };
const HEERA: VoiceLike = { name: 'Microsoft Heera - English (India)', lang: 'en-IN', localService: true };

/** A scripted synthesiser: records what it is asked, lets a test change its voice list. */
function fakeSynth(initial: readonly VoiceLike[] = []) {
  // Read afresh by every getVoices call, so replacing it changes what the engine sees without
  // rebuilding the fake.
  let list = initial;
  const listeners: (() => void)[] = [];
  const spoken: SpeechLine[] = [];
  // Keeps cancels and lines in one sequence, which the spoken array alone can't show; the
  // interrupt tests depend on that order.
  const events: string[] = [];
  const synth: SpeechSynth = {
    getVoices: () => list,
    speak: (line) => {
      spoken.push(line);
      events.push(`speak ${line.text}`);
    },
    cancel: () => {
      events.push('cancel');
    },
    onVoicesChanged: (fn) => {
      listeners.push(fn);
    },
  };
  return {
    synth,
    spoken,
    events,
    /** The platform lists new voices and says so. */
    announce(voices: readonly VoiceLike[]) {
      // The list must change before the listeners run: the engine clears its cache on the notice,
      // and a listener that asks for a voice at once has to find the new list.
      list = voices;
      for (const fn of listeners) fn();
    },
    /** The list changes without a notice (some platforms fill it in on the first read). */
    quietly(voices: readonly VoiceLike[]) {
      // No listener is called, so any choice the engine has already cached stays in force.
      list = voices;
    },
  };
}

/**
 * The attempt number starts at 1, so a script can fail the first calls and answer a later one.
 */
type NativeAnswer = (attempt: number) => Promise<unknown>;

/** A scripted shell service: `answer` decides each attempt to list languages. */
function fakeNative(answer: NativeAnswer, failSpeech = false) {
  let listed = 0;
  const requests: NativeSpeakRequest[] = [];
  const events: string[] = [];
  const service: NativeSpeechService = {
    getSupportedLanguages: () => answer(++listed),
    speak: (request) => {
      requests.push(request);
      events.push(`speak ${request.text}`);
      // The request is recorded before it fails, so a test can still see that it was sent.
      // Speaking fails by rejection and stopping by a direct throw, which covers both ways a
      // platform call can go wrong.
      if (failSpeech) return Promise.reject(new Error('engine gone'));
      return Promise.resolve();
    },
    stop: () => {
      events.push('stop');
      if (failSpeech) throw new Error('engine gone');
      return Promise.resolve();
    },
  };
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { service, requests, events, listed: () => listed };
}

function platform(synth: SpeechSynth | null, native: NativeSpeechService | null = null) {
  const waits: number[] = [];
  const p: SpeechPlatform = {
    synth,
    native,
    // Notes the pause asked for and resolves at once, so the retry tests check the length of each
    // pause without spending it.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  };
  return { platform: p, waits };
}

/**
 * Answers in the plugin's own shape, an object with a languages list, and gives the same answer on
 * every attempt.
 */
const reports =
  (langs: unknown[]): NativeAnswer =>
  () =>
    Promise.resolve({ languages: langs });
const noPlugin: NativeAnswer = () => Promise.reject(new Error('"TextToSpeech" plugin is not implemented on android'));

// No test in this group calls initSpeech, so each line takes the synthesiser path.
describe('browser voices', () => {
  it('with only David, Hindi is romanised and read by David in his own tag at the slowed rate', () => {
    const fake = fakeSynth([DAVID]);
    const speech = createSpeech(platform(fake.synth).platform);
    expect(speech.hasVoiceFor(HI)).toBe(false);
    speech.speak('A se Apple.', { lang: HI });
    expect(fake.spoken).toHaveLength(1);
    const line = fake.spoken[0]!;
    expect(line.voice).toBe(DAVID);
    // The tag follows the voice that reads, not Hindi's en-IN fallback tag, so David is not asked
    // to read under a tag that isn't his.
    expect(line.lang).toBe('en-US');
    // Hindi's 0.85 times its romanised scale of 0.9 gives 0.765. The comparison is approximate
    // because the product is floating point.
    expect(line.rate).toBeCloseTo(0.85 * 0.9, 10);
    // Only the rate is scaled for romanised text; the pitch goes through as it is.
    expect(line.pitch).toBeCloseTo(1.02, 10);
    expect(speech.voiceReport(HI)).toEqual({ name: DAVID.name, lang: 'en-US', native: false, female: false });
  });

  // The last column is whether the report calls the voice female. That comes from the voice's
  // name, so the underscore voice counts as Hindi but not as female.
  it.each<[string, readonly VoiceLike[], VoiceLike, boolean]>([
    ['Swara beats a Hindi man', [HEMANT, SWARA], SWARA, true],
    ['a Hindi man is used when he is the only one', [DAVID, HEMANT], HEMANT, false],
    ['a hi_IN voice counts as Hindi', [DAVID, UNDERSCORE_HINDI], UNDERSCORE_HINDI, false],
  ])('%s', (_case, voices, chosen, female) => {
    const fake = fakeSynth(voices);
    const speech = createSpeech(platform(fake.synth).platform);
    expect(speech.hasVoiceFor(HI)).toBe(true);
    speech.speak('अ से अनार।', { lang: HI });
    const line = fake.spoken[0]!;
    expect(line.voice).toBe(chosen);
    expect(line.lang).toBe('hi-IN');
    // A voice of the language's own reads at the full 0.85, because the romanised scale applies
    // only to a fallback voice.
    expect(line.rate).toBeCloseTo(0.85, 10);
    expect(speech.voiceReport(HI)).toEqual({ name: chosen.name, lang: 'hi-IN', native: true, female });
  });

  // With no language there is no romanised scale to apply, so 0.95 arrives unchanged. The fallback
  // tag is then en-IN, which puts Heera ahead of David's en-US although she is listed last.
  it('a line without a language is read by the Indian-English fallback at the rate given', () => {
    const fake = fakeSynth([SWARA, DAVID, HEERA]);
    const speech = createSpeech(platform(fake.synth).platform);
    speech.speak('Good run! 4 letters!', { rate: 0.95 });
    expect(fake.spoken[0]).toMatchObject({ voice: HEERA, lang: 'en-IN', rate: 0.95, pitch: 1.02 });
  });

  // The English search finds nothing in this list, so the fallback takes the first entry, whatever
  // its language. The rate is 0.82 times 0.92, about 0.754.
  it('when no voice speaks English the first listed voice reads romanised text, in its own tag', () => {
    const fake = fakeSynth([SWARA, HEMANT]);
    const speech = createSpeech(platform(fake.synth).platform);
    expect(speech.hasVoiceFor(FR)).toBe(false);
    speech.speak('Bra-vo !', { lang: FR });
    const line = fake.spoken[0]!;
    expect(line.voice).toBe(SWARA);
    expect(line.lang).toBe('hi-IN');
    expect(line.rate).toBeCloseTo(0.82 * 0.92, 10);
  });

  // The engine may still speak with a default voice it never listed, so the line is sent with a
  // null voice and an explicit tag. The report names no voice, because none was chosen.
  it('with no voices at all the line still goes out, tagged with the fallback language', () => {
    const fake = fakeSynth([]);
    const speech = createSpeech(platform(fake.synth).platform);
    speech.speak('Shabash!', { lang: HI });
    expect(fake.spoken[0]).toMatchObject({ voice: null, lang: 'en-IN' });
    expect(speech.voiceReport(HI)).toEqual({ name: null, lang: null, native: false, female: false });
  });

  // The browser range is 0.5 to 1.6 for the rate and 0.5 to 2 for the pitch. NaN is not clamped
  // but treated as if no rate was given, so English's usual 0.9 applies.
  it.each<[string, { rate?: number; pitch?: number }, number, number]>([
    ['a rate of 3', { rate: 3 }, 1.6, 1.02],
    ['a rate of 0.2', { rate: 0.2 }, 0.5, 1.02],
    ['a pitch of 5', { pitch: 5 }, 0.9, 2],
    ['a pitch of 0.1', { pitch: 0.1 }, 0.9, 0.5],
    ['a rate that is not a number', { rate: Number.NaN }, 0.9, 1.02],
  ])('%s is clamped for the browser', (_case, options, rate, pitch) => {
    const fake = fakeSynth([HEERA]);
    const speech = createSpeech(platform(fake.synth).platform);
    speech.speak('Hello', { ...options, lang: EN });
    expect(fake.spoken[0]?.rate).toBeCloseTo(rate, 10);
    expect(fake.spoken[0]?.pitch).toBeCloseTo(pitch, 10);
  });

  it('interrupts by default and queues the stroke prompt when asked not to', () => {
    const fake = fakeSynth([HEERA]);
    const speech = createSpeech(platform(fake.synth).platform);
    speech.speak('A is for Apple.', { lang: EN });
    speech.speak('Great! Now stroke 2.', { lang: EN, interrupt: false });
    // The one cancel belongs to the first line, which interrupts even when nothing is being said.
    // The second adds none and so waits its turn.
    expect(fake.events).toEqual(['cancel', 'speak A is for Apple.', 'speak Great! Now stroke 2.']);
  });

  // An empty line returns before the cancel, so it can't cut off a sentence that is still being
  // spoken.
  it.each([[''], ['   ']])('says nothing for the empty text %j', (text) => {
    const fake = fakeSynth([HEERA]);
    createSpeech(platform(fake.synth).platform).speak(text, { lang: EN });
    expect(fake.events).toEqual([]);
  });
});

describe('voices that arrive late', () => {
  // An empty list is never cached as an answer. If it were, the quiet change below would go
  // unnoticed and Hindi would stay romanised.
  it('chooses nothing while the list is empty, then chooses once voices arrive', () => {
    const fake = fakeSynth([]);
    const speech = createSpeech(platform(fake.synth).platform);
    expect(speech.hasVoiceFor(HI)).toBe(false);
    fake.quietly([SWARA]);
    expect(speech.hasVoiceFor(HI)).toBe(true);
  });

  it('keeps a choice, even "none", until the platform says its list changed', () => {
    const fake = fakeSynth([DAVID]);
    const speech = createSpeech(platform(fake.synth).platform);
    expect(speech.hasVoiceFor(HI)).toBe(false);
    // The earlier "none" came from a list that had a voice in it, so it was stored; Swara goes
    // unseen until the notice clears the cache.
    fake.quietly([DAVID, SWARA]);
    expect(speech.hasVoiceFor(HI)).toBe(false);
    fake.announce([DAVID, SWARA]);
    expect(speech.hasVoiceFor(HI)).toBe(true);
    expect(speech.findVoice(HI)).toBe(SWARA);
  });

  it('tells its listeners of a changed list after forgetting its choices, and a throwing one stops no other', () => {
    const fake = fakeSynth([]);
    const speech = createSpeech(platform(fake.synth).platform);
    expect(speech.hasVoiceFor(HI)).toBe(false);
    const heard: boolean[] = [];
    // Registered first, so that if its error got out the listener below would never be called.
    speech.onVoicesChanged(() => {
      throw new Error('a broken label');
    });
    const detach = speech.onVoicesChanged(() => heard.push(speech.hasVoiceFor(HI)));
    fake.announce([DAVID]);
    fake.announce([DAVID, SWARA]);
    detach();
    fake.announce([DAVID]);
    // The first notice stores "none" for Hindi, so the second can only give true if the cache was
    // cleared before the listeners ran. The third notice comes after the detach and adds nothing.
    expect(heard).toEqual([false, true]);
  });

  it('knows its voice list once one is listed or a change is announced, even to an empty list', () => {
    const cold = fakeSynth([]);
    const speech = createSpeech(platform(cold.synth).platform);
    expect(speech.voicesKnown()).toBe(false);
    // The notice itself counts as the platform's answer: from then on an empty list means there
    // are no voices, not that they are still loading.
    cold.announce([]);
    expect(speech.voicesKnown()).toBe(true);
    const quiet = fakeSynth([]);
    const filled = createSpeech(platform(quiet.synth).platform);
    quiet.quietly([DAVID]);
    expect(filled.voicesKnown()).toBe(true);
    expect(createSpeech(platform(fakeSynth([SWARA]).synth).platform).voicesKnown()).toBe(true);
  });

  // Own voices and fallback voices are cached under separate keys, and one notice has to drop
  // both.
  it('a changed list also re-chooses the fallback voice', () => {
    const fake = fakeSynth([DAVID]);
    const speech = createSpeech(platform(fake.synth).platform);
    expect(speech.fallbackVoice(HI)).toBe(DAVID);
    fake.announce([DAVID, HEERA]);
    expect(speech.fallbackVoice(HI)).toBe(HEERA);
  });
});

describe('no synthesiser, or a broken one', () => {
  it('is silent and never throws, and every language reads as romanised', async () => {
    const speech = createSpeech(platform(null).platform);
    expect(() => speech.speak('Hello', { lang: EN })).not.toThrow();
    expect(() => speech.stopSpeech()).not.toThrow();
    for (const lang of LANGUAGES) expect(speech.hasVoiceFor(lang)).toBe(false);
    expect(speech.voiceReport(HI)).toEqual({ name: null, lang: null, native: false, female: false });
    expect(speech.listVoices()).toEqual([]);
    await expect(speech.initSpeech()).resolves.toEqual({ engine: 'none', languages: 0 });
  });

  // Registering for voice changes throws as well, so createSpeech itself has to survive while it
  // is being built.
  it('swallows a synthesiser whose every operation throws', async () => {
    const boom = () => {
      throw new Error('speech blocked');
    };
    const broken: SpeechSynth = { getVoices: boom, speak: boom, cancel: boom, onVoicesChanged: boom };
    const speech = createSpeech(platform(broken).platform);
    expect(() => speech.speak('Hello', { lang: HI })).not.toThrow();
    expect(() => speech.stopSpeech()).not.toThrow();
    expect(speech.hasVoiceFor(HI)).toBe(false);
    expect(speech.listVoices()).toEqual([]);
    // The engine name says which path is in use, not whether it works: a synthesiser exists, so
    // the answer is browser with 0 voices.
    await expect(speech.initSpeech()).resolves.toEqual({ engine: 'browser', languages: 0 });
  });

  // The cancel has its own catch inside speak. Were it left to the outer one, the failure would
  // skip the line as well.
  it('a synthesiser that cannot cancel still speaks', () => {
    const fake = fakeSynth([HEERA]);
    const speech = createSpeech(
      platform({
        ...fake.synth,
        cancel: () => {
          throw new Error('no');
        },
      }).platform,
    );
    speech.speak('Hello', { lang: EN });
    expect(fake.spoken).toHaveLength(1);
  });

  // A voice without a tag is listed with an empty string, so callers needn't check for undefined.
  it('lists the voices with their tags read with a hyphen', () => {
    const speech = createSpeech(platform(fakeSynth([UNDERSCORE_HINDI, { name: 'Bare' }]).synth).platform);
    expect(speech.listVoices()).toEqual([
      { name: 'Android Hindi', lang: 'hi-IN' },
      { name: 'Bare', lang: '' },
    ]);
  });
});

describe('start-up', () => {
  it('outside the shell answers at once with the voices listed now', async () => {
    const speech = createSpeech(platform(fakeSynth([DAVID, SWARA]).synth).platform);
    // The figure counts listed voices rather than distinct languages; two Hindi voices would also
    // give 2.
    await expect(speech.initSpeech()).resolves.toEqual({ engine: 'browser', languages: 2 });
    expect(speech.isNativeSpeech()).toBe(false);
  });

  it('in a shell without the speech plugin tries three times 700 ms apart, then takes the browser path', async () => {
    const fake = fakeSynth([]);
    const native = fakeNative(noPlugin);
    const { platform: p, waits } = platform(fake.synth, native.service);
    const speech = createSpeech(p);
    const report = await speech.initSpeech();
    expect(report).toEqual({
      engine: 'browser',
      languages: 0,
      error: '"TextToSpeech" plugin is not implemented on android',
    });
    expect(native.listed()).toBe(3);
    // Three attempts make two pauses, as nothing is waited for after the last.
    expect(waits).toEqual([700, 700]);
    // The service object is still there after start-up fails, yet the line must go to the
    // synthesiser: the choice depends on whether the service answered, not on its presence.
    speech.speak('Shabash!', { lang: HI });
    expect(native.requests).toEqual([]);
    expect(fake.spoken).toHaveLength(1);
  });

  it('an engine that answers on the second attempt reports that attempt', async () => {
    const native = fakeNative((n) => (n < 2 ? Promise.reject(new Error('not ready')) : reports(['hi_IN'])(n)));
    const { platform: p, waits } = platform(fakeSynth().synth, native.service);
    const report = await createSpeech(p).initSpeech();
    expect(report).toEqual({ engine: 'native', languages: 1, attempts: 2 });
    expect(waits).toEqual([700]);
  });

  // With two attempts there is a single pause of 50. The rejection is a bare string, so it becomes
  // the error text as it stands.
  it('honours the attempts and retry options, and keeps a thrown non-error as text', async () => {
    const native = fakeNative(() => Promise.reject('timeout'));
    const { platform: p, waits } = platform(null, native.service);
    const report = await createSpeech(p).initSpeech({ attempts: 2, retryMs: 50 });
    expect(report).toEqual({ engine: 'none', languages: 0, error: 'timeout' });
    expect(waits).toEqual([50]);
  });

  it('asks only once however often it is called', async () => {
    const native = fakeNative(reports(['en-us']));
    const speech = createSpeech(platform(null, native.service).platform);
    const [a, b] = await Promise.all([speech.initSpeech(), speech.initSpeech()]);
    // The same object, not merely an equal one: both calls share one stored promise, so the
    // service is asked once.
    expect(a).toBe(b);
    expect(native.listed()).toBe(1);
  });

  // Tags are normalised before they are counted, so en_US and EN-us make one and the first case
  // gives 2. A malformed answer still counts as an answer: the engine is native with 0 languages.
  it.each<[string, unknown, number]>([
    ['a list of tags', ['hi_IN', 'en_US', 'EN-us'], 2],
    ['the plugin answer shape', { languages: ['hi-IN'] }, 1],
    ['a malformed answer', { nothing: true }, 0],
  ])('reads %s from the native engine', async (_case, answer, count) => {
    const native = fakeNative(() => Promise.resolve(answer));
    const speech = createSpeech(platform(null, native.service).platform);
    await expect(speech.initSpeech()).resolves.toEqual({ engine: 'native', languages: count, attempts: 1 });
    expect(speech.isNativeSpeech()).toBe(true);
  });
});

describe('the native speech service', () => {
  // Start-up is awaited so that lines go to the service. The synthesiser is given a Hindi voice,
  // so a native result can't be explained by the lack of a browser one.
  async function nativeSpeech(langs: unknown[], failSpeech = false) {
    const fake = fakeSynth([SWARA]);
    const native = fakeNative(reports(langs), failSpeech);
    const speech = createSpeech(platform(fake.synth, native.service).platform);
    await speech.initSpeech();
    return { speech, native, fake };
  }

  it('reads Hindi natively when the engine reports hi_IN', async () => {
    const { speech, native, fake } = await nativeSpeech(['hi_IN']);
    expect(speech.hasVoiceFor(HI)).toBe(true);
    speech.speak('अ से अनार।', { lang: HI });
    expect(native.events).toEqual(['stop', 'speak अ से अनार।']);
    // The request carries the language's own hyphenated tag, not the hi_IN spelling the engine
    // reported.
    expect(native.requests[0]).toEqual({
      text: 'अ से अनार।',
      lang: 'hi-IN',
      rate: 0.85,
      pitch: 1.02,
      volume: 1,
      category: 'ambient',
    });
    expect(fake.spoken).toEqual([]);
    expect(speech.voiceReport(HI)).toEqual({
      name: 'device voice (hi-IN)',
      lang: 'hi-IN',
      native: true,
      female: false,
    });
  });

  // An engine that reports only en-us still counts as having English, although the language asks
  // for en-IN. Hindi has no match, so it goes out under its fallback tag at 0.85 times 0.9.
  it('with only en-us, Hindi is romanised and English is native', async () => {
    const { speech, native } = await nativeSpeech(['en-us']);
    expect(speech.hasVoiceFor(HI)).toBe(false);
    expect(speech.hasVoiceFor(EN)).toBe(true);
    speech.speak('A se Apple.', { lang: HI });
    speech.speak('A is for Apple.', { lang: EN });
    expect(native.requests[0]?.lang).toBe('en-IN');
    expect(native.requests[0]?.rate).toBeCloseTo(0.765, 10);
    expect(native.requests[1]).toMatchObject({ lang: 'en-IN', rate: 0.9 });
    expect(speech.voiceReport(HI)).toEqual({
      name: 'device voice (en-IN)',
      lang: 'en-IN',
      native: false,
      female: false,
    });
  });

  // Having answered is enough to make the service the speaker, even if it names no language. The
  // line without a language keeps its 0.95, as there is no scale to apply.
  it('with an empty list every line still goes to the device engine, romanised and tagged en-IN', async () => {
    const { speech, native } = await nativeSpeech([]);
    for (const lang of LANGUAGES) expect(speech.hasVoiceFor(lang)).toBe(false);
    speech.speak('Sabaas!', { lang: NE });
    speech.speak('Bra-vo !', { lang: FR });
    speech.speak('Good run!', { rate: 0.95 });
    expect(native.requests.map((r) => r.lang)).toEqual(['en-IN', 'en-IN', 'en-IN']);
    expect(native.requests[2]?.rate).toBe(0.95);
  });

  // The shell accepts 0.1 to 2, wider at the slow end than the browser: 0.2 passes here but would
  // be raised to 0.5 there.
  it.each([
    [3, 2],
    [0.2, 0.2],
    [0.01, 0.1],
  ])('a rate of %s becomes %s in the shell', async (rate, expected) => {
    const { speech, native } = await nativeSpeech(['en-us']);
    speech.speak('Hello', { lang: EN, rate });
    expect(native.requests[0]?.rate).toBe(expected);
  });

  it('queues without a stop when not interrupting, and stopSpeech stops the engine', async () => {
    const { speech, native } = await nativeSpeech(['en-us']);
    speech.speak('Great! Now stroke 2.', { lang: EN, interrupt: false });
    speech.stopSpeech();
    expect(native.events).toEqual(['speak Great! Now stroke 2.', 'stop']);
  });

  it('swallows every failure of the service', async () => {
    const { speech, native } = await nativeSpeech(['en-us'], true);
    expect(() => speech.speak('Hello', { lang: EN })).not.toThrow();
    expect(() => speech.stopSpeech()).not.toThrow();
    // Let the rejected speak settle: an unhandled rejection would fail this test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The line is still sent after the stop before it threw, because each call is guarded on its
    // own.
    expect(native.events).toEqual(['stop', 'speak Hello', 'stop']);
  });

  // Start-up has asked the service but can't take in the answer before this synchronous test ends,
  // so the line isn't held back for it.
  it('until start-up has answered, lines take the browser path', () => {
    const fake = fakeSynth([]);
    const native = fakeNative(reports(['hi_IN']));
    const speech = createSpeech(platform(fake.synth, native.service).platform);
    void speech.initSpeech();
    speech.speak('Shabash!', { lang: HI });
    expect(native.requests).toEqual([]);
    expect(fake.spoken).toHaveLength(1);
  });
});

describe('the shell bridge', () => {
  // The direct question about a native platform wins when the bridge offers it; the platform name
  // is consulted only without it. A bridge that throws counts as not being in the shell.
  it.each<[string, unknown, boolean]>([
    ['a native platform', { isNativePlatform: () => true }, true],
    ['the web build of the bridge', { isNativePlatform: () => false }, false],
    ['an older bridge naming android', { getPlatform: () => 'android' }, true],
    ['an older bridge naming web', { getPlatform: () => 'web' }, false],
    [
      'a bridge that throws',
      {
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      false,
    ],
    ['no bridge', undefined, false],
  ])('%s: in the shell %s', (_case, bridge, expected) => {
    expect(isNativeShell(bridge)).toBe(expected);
  });

  it('uses the registered speech plugin when there is one', async () => {
    const calls: unknown[][] = [];
    const plugin = {
      getSupportedLanguages: () => Promise.resolve({ languages: ['hi_IN', 'en_IN'] }),
      // The first parameter only types this and is not an argument. Recording the comparison
      // proves the method is called on its plugin, which one relying on its own state would need.
      speak(this: unknown, req: unknown) {
        calls.push(['speak', this === plugin, req]);
        return Promise.resolve();
      },
      stop: () => Promise.resolve(),
    };
    const service = shellSpeechService(() => ({ Plugins: { TextToSpeech: plugin } }));
    const speech = createSpeech(platform(null, service).platform);
    await expect(speech.initSpeech()).resolves.toEqual({ engine: 'native', languages: 2, attempts: 1 });
    speech.speak('Hello', { lang: EN, interrupt: false });
    await Promise.resolve();
    expect(calls).toEqual([
      ['speak', true, { text: 'Hello', lang: 'en-IN', rate: 0.9, pitch: 1.02, volume: 1, category: 'ambient' }],
    ]);
  });

  // The plugin table exists but holds no speech plugin, which is what sends each operation to the
  // generic call.
  it('falls back to the bridge generic call by plugin and operation name', async () => {
    const calls: unknown[][] = [];
    const bridge = {
      Plugins: {},
      nativePromise: (plugin: string, op: string, args: unknown) => {
        calls.push([plugin, op, args]);
        return Promise.resolve(op === 'getSupportedLanguages' ? { languages: ['en-US'] } : undefined);
      },
    };
    const speech = createSpeech(
      platform(
        null,
        shellSpeechService(() => bridge),
      ).platform,
    );
    await speech.initSpeech();
    speech.speak('Hi', { lang: EN });
    await Promise.resolve();
    // The stop is there because the line interrupts by default, and it must reach the shell before
    // the line or it would silence it.
    expect(calls.map((c) => `${c[0]}.${c[1]}`)).toEqual([
      'TextToSpeech.getSupportedLanguages',
      'TextToSpeech.stop',
      'TextToSpeech.speak',
    ]);
  });

  // Both errors are thrown while the call's promise is being made and so become rejections, which
  // the retry loop treats like any failed attempt: three tries, two pauses of 1 ms.
  it.each<[string, unknown, string]>([
    ['no bridge', undefined, 'no text-to-speech bridge'],
    ['a bridge with neither plugin nor generic call', { Plugins: {} }, 'no text-to-speech plugin'],
  ])('%s fails every attempt with a clear message', async (_case, bridge, message) => {
    const { platform: p, waits } = platform(
      null,
      shellSpeechService(() => bridge),
    );
    await expect(createSpeech(p).initSpeech({ retryMs: 1 })).resolves.toEqual({
      engine: 'none',
      languages: 0,
      error: message,
    });
    expect(waits).toEqual([1, 1]);
  });
});

// The attempt count is left out of the text, an error is added in brackets, and a count that isn't
// a finite number is printed as 0.
describe('narrationLogLine', () => {
  it.each([
    [{ engine: 'native', languages: 12, attempts: 1 }, '[trazzle] narration: native, 12 languages'],
    [{ engine: 'browser', languages: 0 }, '[trazzle] narration: browser, 0 languages'],
    [
      { engine: 'none', languages: 0, error: 'no text-to-speech bridge' },
      '[trazzle] narration: none, 0 languages (no text-to-speech bridge)',
    ],
    [{ engine: 'browser', languages: Number.NaN }, '[trazzle] narration: browser, 0 languages'],
  ] as const)('%o', (report, line) => {
    expect(narrationLogLine(report)).toBe(line);
  });
});
