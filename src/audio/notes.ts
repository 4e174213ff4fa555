// Everything about Trazzle's sound that can be decided without an audio graph: the note table, the mode tunes,
// how one note voice is laid out on the audio clock, what the music loop places at each refill and what each
// effect plays. The engine only turns these plans into graph nodes, so all of it is checked without a browser.

/** Seconds on the audio clock, or a duration in seconds. */
export type Seconds = number;
/** Frequency in hertz. */
export type Hz = number;

export type Wave = 'sine' | 'triangle' | 'square';

/** Equal temperament, A4 = 440 Hz. Only the notes the tunes and effects use. */
export const NOTE = {
  C3: 130.81,
  D3: 146.83,
  E3: 164.81,
  F3: 174.61,
  G3: 196.0,
  A3: 220.0,
  B3: 246.94,
  C4: 261.63,
  D4: 293.66,
  E4: 329.63,
  F4: 349.23,
  G4: 392.0,
  A4: 440.0,
  B4: 493.88,
  C5: 523.25,
  D5: 587.33,
  E5: 659.25,
  F5: 698.46,
  G5: 783.99,
  A5: 880.0,
  B5: 987.77,
  C6: 1046.5,
  E6: 1318.5,
  G6: 1568.0,
} as const satisfies Readonly<Record<string, Hz>>;

export type NoteName = keyof typeof NOTE;

/** A step of a tune: a note, or a rest. */
export type Step = NoteName | null;

export interface Tune {
  readonly wave: Wave;
  /** Seconds per beat. */
  readonly tempo: Seconds;
  readonly cutoff: Hz;
  readonly gain: number;
  /** Twelve beats: three bars of four. */
  readonly melody: readonly Step[];
  /** Eight entries spread evenly over the twelve beats. */
  readonly bass: readonly Step[];
}

/** One tune per writing-mode id (Chase is `snake`). */
export const MODE_MUSIC: Readonly<Record<string, Tune>> = {
  classic: {
    wave: 'triangle',
    tempo: 0.52,
    cutoff: 2200,
    gain: 0.16,
    melody: ['C4', 'E4', 'G4', 'E4', 'F4', 'A4', 'G4', 'E4', 'D4', 'F4', 'E4', 'C4'],
    bass: ['C3', null, 'G3', null, 'F3', null, 'C3', null],
  },
  crayon: {
    wave: 'sine',
    tempo: 0.46,
    cutoff: 1500,
    gain: 0.15,
    melody: ['E4', 'G4', 'C5', 'B4', 'G4', 'A4', 'F4', 'E4', 'D4', 'E4', 'G4', 'C5'],
    bass: ['C3', null, 'A3', null, 'F3', null, 'G3', null],
  },
  snake: {
    wave: 'square',
    tempo: 0.34,
    cutoff: 1100,
    gain: 0.12,
    melody: ['D4', 'F4', 'A4', 'F4', 'G4', 'A4', 'C5', 'A4', 'F4', 'D4', 'E4', 'D4'],
    bass: ['D3', 'D3', 'A3', 'A3', 'F3', 'F3', 'G3', 'G3'],
  },
  sparkle: {
    wave: 'sine',
    tempo: 0.4,
    cutoff: 4200,
    gain: 0.13,
    melody: ['C5', 'E5', 'G5', 'C6', 'B5', 'G5', 'A5', 'F5', 'E5', 'G5', 'E5', 'C5'],
    bass: ['C3', null, 'E3', null, 'F3', null, 'G3', null],
  },
};

/** The tune for a mode id; nothing for an unknown id (own keys only, so "constructor" is not a tune). */
export function tuneFor(modeId: string): Tune | undefined {
  return Object.hasOwn(MODE_MUSIC, modeId) ? MODE_MUSIC[modeId] : undefined;
}

/** A frequency moved by a number of cents. */
export function detuned(freq: Hz, cents: number): Hz {
  return freq * 2 ** (cents / 1200);
}

// ---------------------------------------------------------------------------------------------------------------
// Voices

/** One note voice. Times are absolute audio-clock seconds when played, relative seconds inside effect recipes. */
export interface ToneSpec {
  readonly freq: Hz;
  readonly start: Seconds;
  readonly dur: Seconds;
  readonly wave?: Wave;
  /** Peak level. */
  readonly gain?: number;
  readonly cutoff?: Hz;
  /** Spread of the two main oscillators, in cents either side. */
  readonly detune?: number;
  /** Level of the sine an octave below; 0 leaves it out. */
  readonly sub?: number;
  /** Reverb send level; 0 sends nothing. */
  readonly room?: number;
  /** Ratio the pitch starts at before sliding into tune; 0 = no slide. */
  readonly glide?: number;
}

export interface NoiseSpec {
  readonly start: Seconds;
  readonly dur: Seconds;
  readonly gain?: number;
  readonly cutoff?: Hz;
}

export const TONE_DEFAULTS = {
  wave: 'sine',
  gain: 0.2,
  cutoff: 3000,
  detune: 6,
  sub: 0.3,
  room: 0.16,
  glide: 0,
} as const satisfies Required<Omit<ToneSpec, 'freq' | 'start' | 'dur'>>;

export const NOISE_DEFAULTS = { gain: 0.15, cutoff: 1200 } as const;

/** One scheduled change of an audio parameter. */
export type ParamEvent =
  | { readonly kind: 'set'; readonly value: number; readonly time: Seconds }
  | { readonly kind: 'linear'; readonly value: number; readonly time: Seconds }
  | { readonly kind: 'exp'; readonly value: number; readonly time: Seconds };

export interface OscillatorPlan {
  readonly wave: Wave;
  readonly level: number;
  readonly frequency: readonly ParamEvent[];
}

export interface TonePlan {
  readonly filterQ: number;
  readonly filterFrequency: readonly ParamEvent[];
  readonly oscillators: readonly OscillatorPlan[];
  readonly envelope: readonly ParamEvent[];
  readonly startAt: Seconds;
  readonly stopAt: Seconds;
  /** Reverb send level; 0 = no send. */
  readonly send: number;
}

const TONE_Q = 0.9;
const GLIDE_TIME = 0.05; // s, slide from the glide ratio into tune
const OSC_TAIL = 0.4; // s after the note's duration before the oscillators stop
const RELEASE_END = 0.28; // s after the duration at which the level reaches its floor
const SILENT_AT = 0.33; // s after the duration at which the level is set to 0
const LEVEL_FLOOR = 0.0001; // geometric ramps cannot reach 0
const SUSTAIN_FLOOR = 0.0002;
const NYQUIST_MARGIN = 1000; // Hz kept clear below half the sample rate
const MIN_FILTER_PEAK = 40; // Hz, keeps the filter plan positive at absurdly low sample rates

function positive(x: number): boolean {
  return Number.isFinite(x) && x > 0;
}

/**
 * How one note is built, or null when its numbers cannot make a sound (a zero, negative or non-finite pitch,
 * length, level or cutoff, or a start before the clock's origin): a bad call is skipped, never thrown.
 */
export function planTone(note: ToneSpec, sampleRate: Hz): TonePlan | null {
  const wave = note.wave ?? TONE_DEFAULTS.wave;
  const gain = note.gain ?? TONE_DEFAULTS.gain;
  const cutoff = note.cutoff ?? TONE_DEFAULTS.cutoff;
  const detune = note.detune ?? TONE_DEFAULTS.detune;
  const sub = note.sub ?? TONE_DEFAULTS.sub;
  const room = note.room ?? TONE_DEFAULTS.room;
  const glide = note.glide ?? TONE_DEFAULTS.glide;
  const { freq, start, dur } = note;
  if (!positive(freq) || !positive(dur) || !positive(gain) || !positive(cutoff) || !positive(sampleRate)) return null;
  if (!Number.isFinite(start) || start < 0 || !Number.isFinite(detune)) return null;

  const peak = Math.max(MIN_FILTER_PEAK, Math.min(2.2 * cutoff, sampleRate / 2 - NYQUIST_MARGIN));
  const filterFrequency: ParamEvent[] = [
    { kind: 'set', value: Math.min(0.8 * cutoff, peak), time: start },
    { kind: 'linear', value: peak, time: start + Math.min(0.06, 0.3 * dur) },
    { kind: 'exp', value: Math.max(220, 0.55 * cutoff), time: start + dur },
  ];

  const sliding = positive(glide);
  const pitch = (f: Hz): ParamEvent[] =>
    sliding
      ? [
          { kind: 'set', value: glide * f, time: start },
          { kind: 'exp', value: f, time: start + GLIDE_TIME },
        ]
      : [{ kind: 'set', value: f, time: start }];
  const candidates: OscillatorPlan[] = [
    { wave, level: 0.5, frequency: pitch(detuned(freq, -detune)) },
    { wave, level: 0.5, frequency: pitch(detuned(freq, detune)) },
    { wave: 'sine', level: Number.isFinite(sub) ? sub : 0, frequency: pitch(freq / 2) },
  ];
  const oscillators = candidates.filter((o) => o.level > 0);

  const attack = Math.min(0.018, 0.2 * dur);
  const decay = Math.min(0.12, 0.4 * dur);
  const sustain = 0.62 * gain;
  const envelope: ParamEvent[] = [
    { kind: 'set', value: LEVEL_FLOOR, time: start },
    { kind: 'exp', value: gain, time: start + attack },
    { kind: 'exp', value: Math.max(SUSTAIN_FLOOR, sustain), time: start + attack + decay },
    { kind: 'exp', value: LEVEL_FLOOR, time: start + dur + RELEASE_END },
    { kind: 'set', value: 0, time: start + dur + SILENT_AT },
  ];

  return {
    filterQ: TONE_Q,
    filterFrequency,
    oscillators,
    envelope,
    startAt: start,
    stopAt: start + dur + OSC_TAIL,
    send: positive(room) ? room : 0,
  };
}

export interface NoisePlan {
  readonly frames: number;
  readonly filterQ: number;
  readonly cutoff: Hz;
  readonly level: readonly ParamEvent[];
  readonly startAt: Seconds;
}

/** How one noise burst is built, or null when it cannot make a sound. */
export function planNoise(burst: NoiseSpec, sampleRate: Hz): NoisePlan | null {
  const gain = burst.gain ?? NOISE_DEFAULTS.gain;
  const cutoff = burst.cutoff ?? NOISE_DEFAULTS.cutoff;
  const { start, dur } = burst;
  if (!positive(dur) || !positive(gain) || !positive(cutoff) || !positive(sampleRate)) return null;
  if (!Number.isFinite(start) || start < 0) return null;
  return {
    frames: Math.ceil(sampleRate * dur),
    filterQ: 1,
    cutoff,
    level: [
      { kind: 'set', value: gain, time: start },
      { kind: 'exp', value: LEVEL_FLOOR, time: start + dur },
    ],
    startAt: start,
  };
}

/** White noise in [-1, 1) fading linearly to nothing. */
export function noiseSamples(frames: number, random: () => number): Float32Array {
  const out = new Float32Array(frames);
  for (let i = 0; i < frames; i++) out[i] = (random() * 2 - 1) * (1 - i / frames);
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Room

export const ROOM_SECONDS = 1.6; // s, length of the reverb impulse
export const ROOM_DECAY = 3.1; // exponent of the tail's fall
/**
 * Total energy (sum of squares over both channels) the impulse is scaled to; bigger = wetter room. Close to what
 * Chromium's own convolver normalisation gives a 1.6 s impulse, so the send levels sound as tuned.
 */
export const ROOM_ENERGY = 0.25;

/** One channel of the room impulse (or its frames `from`..`to`): a swell over the first 2.5 %, then a smooth decaying tail. */
export function roomImpulse(
  frames: number,
  random: () => number,
  out: Float32Array = new Float32Array(frames),
  from = 0,
  to = frames,
): Float32Array {
  for (let i = from; i < to; i++) {
    const t = i / frames;
    out[i] = (random() * 2 - 1) * Math.min(1, 40 * t) * (1 - t) ** ROOM_DECAY;
  }
  return out;
}

/** Scales all channels together so their summed energy is `energy`; silent input is left silent. */
export function normaliseEnergy(channels: readonly Float32Array[], energy: number): void {
  let sum = 0;
  for (const ch of channels) for (const x of ch) sum += x * x;
  if (!(sum > 0)) return;
  const scale = Math.sqrt(energy / sum);
  for (const ch of channels) for (let i = 0; i < ch.length; i++) ch[i] = (ch[i] ?? 0) * scale;
}

// ---------------------------------------------------------------------------------------------------------------
// Music loop

export const MUSIC_LOOKAHEAD = 0.3; // s of audio clock kept scheduled ahead
export const MUSIC_REFILL_MS = 60; // ms between top-ups of the schedule
export const MUSIC_START_DELAY = 0.08; // s between a start and its first beat
/** A beat further than this behind the clock is dropped rather than played late (a throttled timer). */
export const MUSIC_LATE_LIMIT = 0.1; // s

export interface LoopCursor {
  /** Beats scheduled since the loop started; never wraps. */
  readonly position: number;
  /** Audio-clock time of the next beat; 0 = not started. */
  readonly time: Seconds;
}

export interface MusicTone extends ToneSpec {
  readonly part: 'melody' | 'bass';
  /** Beat within the phrase, 0..11. */
  readonly beat: number;
}

/** The notes that start on one beat of the loop. */
export function beatTones(tune: Tune, position: number, time: Seconds): MusicTone[] {
  const tones: MusicTone[] = [];
  const i = position % 12;
  const note = tune.melody[i];
  if (note) {
    const onBeat = i % 4 === 0;
    const level = onBeat ? 1.12 : i % 2 === 0 ? 1 : 0.86;
    tones.push({
      part: 'melody',
      beat: i,
      freq: NOTE[note],
      start: onBeat ? time : time + 0.02 * tune.tempo,
      dur: (onBeat ? 1.05 : 0.8) * tune.tempo,
      wave: tune.wave,
      gain: tune.gain * level,
      cutoff: tune.cutoff,
      room: 0.3,
      detune: 5,
      sub: 0.22,
    });
  }
  // Eight bass entries over twelve beats: one every 1.5 beats, each sounding on the first whole beat it covers.
  if (position % 1.5 < 1) {
    const bass = tune.bass[Math.floor(i / 1.5) % 8];
    if (bass) {
      tones.push({
        part: 'bass',
        beat: i,
        freq: NOTE[bass],
        start: time,
        dur: 1.5 * 0.92 * tune.tempo,
        wave: 'sine',
        gain: tune.gain * 0.55,
        cutoff: 620,
        detune: 3,
        sub: 0.5,
        room: 0.12,
      });
    }
  }
  return tones;
}

/** One refill of the loop at clock time `now`: the notes to place and where the loop stands afterwards. */
export function planRefill(tune: Tune, cursor: LoopCursor, now: Seconds): { tones: MusicTone[]; cursor: LoopCursor } {
  let { position, time } = cursor;
  if (time === 0) time = now + MUSIC_START_DELAY;
  // After a long stall (a throttled background timer) the missed beats are skipped, keeping the tune in step,
  // instead of all starting at once.
  while (time < now - MUSIC_LATE_LIMIT) {
    position += 1;
    time += tune.tempo;
  }
  const tones: MusicTone[] = [];
  while (time < now + MUSIC_LOOKAHEAD) {
    tones.push(...beatTones(tune, position, time));
    position += 1;
    time += tune.tempo;
  }
  return { tones, cursor: { position, time } };
}

// ---------------------------------------------------------------------------------------------------------------
// Effects: each is a list of voices with times relative to the moment it is played.

export type Voice = ({ readonly kind: 'tone' } & ToneSpec) | ({ readonly kind: 'noise' } & NoiseSpec);

export const CHECKPOINT_SCALE: readonly NoteName[] = ['C5', 'D5', 'E5', 'G5', 'A5', 'C6'];

/** Step of the checkpoint scale for an item's progress: one step per sixth, the last sixth and beyond on top. */
export function checkpointStep(progress: number): number {
  if (!Number.isFinite(progress) || progress <= 0) return 0;
  return Math.min(CHECKPOINT_SCALE.length - 1, Math.floor(progress * CHECKPOINT_SCALE.length));
}

export function checkpointWave(modeId: string): Wave {
  if (modeId === 'snake') return 'square';
  if (modeId === 'sparkle') return 'sine';
  return 'triangle';
}

export function checkpointVoices(progress: number, modeId: string): Voice[] {
  const freq = NOTE[CHECKPOINT_SCALE[checkpointStep(progress)] ?? 'C5'];
  const wave = checkpointWave(modeId);
  return [
    { kind: 'tone', freq, start: 0, dur: 0.16, wave, gain: 0.16, cutoff: 5200, glide: 0.94, room: 0.22, detune: 7 },
    {
      kind: 'tone',
      freq: 1.5 * freq,
      start: 0.012,
      dur: 0.12,
      wave: 'sine',
      gain: 0.05,
      cutoff: 7000,
      room: 0.3,
      detune: 0,
      sub: 0,
    },
  ];
}

export const SFX_CHOMP: readonly Voice[] = [
  { kind: 'noise', start: 0, dur: 0.09, gain: 0.3, cutoff: 900 },
  { kind: 'tone', freq: 180, start: 0, dur: 0.12, wave: 'square', gain: 0.2, cutoff: 700 },
  { kind: 'noise', start: 0.11, dur: 0.08, gain: 0.22, cutoff: 800 },
];

export const SFX_SCRIBBLE: readonly Voice[] = [{ kind: 'noise', start: 0, dur: 0.06, gain: 0.05, cutoff: 2600 }];

export const TWINKLE_NOTES: readonly NoteName[] = ['G5', 'C6', 'E6', 'G6'];

/** The chime for a random number r in [0, 1): each of the four bases equally likely. */
export function twinkleVoices(r: number): Voice[] {
  const pick = Number.isFinite(r) ? Math.min(TWINKLE_NOTES.length - 1, Math.max(0, Math.floor(r * 4))) : 0;
  const base = NOTE[TWINKLE_NOTES[pick] ?? 'G5'];
  return [
    { kind: 'tone', freq: base, start: 0, dur: 0.32, wave: 'sine', gain: 0.13, cutoff: 8000 },
    { kind: 'tone', freq: 1.5 * base, start: 0.05, dur: 0.26, wave: 'sine', gain: 0.07, cutoff: 8000 },
  ];
}

const STROKE_CHORD: readonly NoteName[] = ['C5', 'E5', 'G5'];

export const SFX_STROKE_DONE: readonly Voice[] = STROKE_CHORD.map((note, k) => ({
  kind: 'tone',
  freq: NOTE[note],
  start: 0.055 * k,
  dur: 0.34 - 0.04 * k,
  wave: 'triangle',
  gain: 0.15 - 0.012 * k,
  cutoff: 5200,
  room: 0.34,
  detune: 6,
}));

const FANFARE: readonly NoteName[] = ['C5', 'E5', 'G5', 'C6', 'G5', 'C6'];
const FANFARE_STEP = 0.115; // s between fanfare notes

export const SFX_WIN: readonly Voice[] = [
  ...FANFARE.flatMap((note, k): Voice[] => {
    const last = k === FANFARE.length - 1;
    const at = FANFARE_STEP * k;
    return [
      {
        kind: 'tone',
        freq: NOTE[note],
        start: at,
        dur: last ? 0.9 : 0.42,
        wave: 'triangle',
        gain: 0.2,
        cutoff: 6000,
        room: last ? 0.5 : 0.34,
        detune: 8,
      },
      {
        kind: 'tone',
        freq: 2 * NOTE[note],
        start: at + 0.008,
        dur: last ? 0.7 : 0.3,
        wave: 'sine',
        gain: 0.06,
        cutoff: 8000,
        room: 0.4,
        detune: 0,
        sub: 0,
      },
    ];
  }),
  {
    kind: 'tone',
    freq: NOTE.C3,
    start: 0,
    dur: 1.1,
    wave: 'sine',
    gain: 0.14,
    cutoff: 500,
    room: 0.2,
    detune: 4,
    sub: 0.6,
  },
];

export const SFX_OOPS: readonly Voice[] = [
  { kind: 'tone', freq: NOTE.A3, start: 0, dur: 0.16, wave: 'sine', gain: 0.12, cutoff: 900 },
  { kind: 'tone', freq: NOTE.F3, start: 0.1, dur: 0.18, wave: 'sine', gain: 0.12, cutoff: 900 },
];

/** Clock time at which the last voice of an effect has fully died away (reverb aside). */
export function voicesEnd(voices: readonly Voice[]): Seconds {
  let end = 0;
  for (const v of voices) end = Math.max(end, v.start + v.dur + (v.kind === 'tone' ? SILENT_AT : 0));
  return end;
}
