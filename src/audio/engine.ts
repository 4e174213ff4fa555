// A page's audio graph: master chain, room reverb and the music and effects buses, plus the two voices everything
// else is made of. The platform allows sound only after a user gesture, so nothing is built until the first
// unlock; until then the two switches are plain flags. Without Web Audio every call is a silent no-op. The engine
// is an instance the page's services create and hold (`createAudioEngine`), so each page and each test has its own.

import { random as sharedRandom } from '../platform/random';
import {
  type NoiseSpec,
  noiseSamples,
  normaliseEnergy,
  type ParamEvent,
  planNoise,
  planTone,
  ROOM_ENERGY,
  ROOM_SECONDS,
  roomImpulse,
  type ToneSpec,
} from './notes';

/**
 * What the engine needs from the platform: a context to build on, its running state, a resume, one-shot timers
 * and a random source. The live host wraps an AudioContext; tests hand in an OfflineAudioContext.
 */
export interface AudioHost {
  readonly context: BaseAudioContext;
  isRunning(): boolean;
  /** Asks the platform to start the clock; may reject or never settle. */
  resume(): Promise<void>;
  setTimer(fn: () => void, ms: number): number;
  clearTimer(handle: number): void;
  readonly random?: () => number;
}

export type AudioHostFactory = () => AudioHost | null;

/** Runs `slice` in the page's idle time, again and again while it answers true. */
export type IdleSlices = (slice: () => boolean) => void;

export interface AudioFlags {
  readonly music: boolean;
  readonly sfx: boolean;
}

export interface AudioGraph {
  readonly context: BaseAudioContext;
  readonly compressor: DynamicsCompressorNode;
  readonly master: GainNode;
  readonly reverb: ConvolverNode;
  readonly reverbReturn: GainNode;
  readonly musicBus: GainNode;
  readonly sfxBus: GainNode;
  /** Reverb feeds that follow each bus's switch, so a switched-off bus is not heard through the room either. */
  readonly musicRoom: GainNode;
  readonly sfxRoom: GainNode;
}

export type ToneOptions = ToneSpec & { readonly dest?: AudioNode };
export type NoiseOptions = NoiseSpec & { readonly dest?: AudioNode };

const MASTER_GAIN = 0.82;
const REVERB_RETURN = 0.9;
const BUS_GLIDE = 0.05; // s, time constant of a switch's fade

type AudioContextConstructor = new () => AudioContext;

/** The live platform: the page's AudioContext, or null where Web Audio is missing or refuses to start. */
export function createBrowserAudioHost(): AudioHost | null {
  const scope = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextConstructor };
  const Ctor: AudioContextConstructor | undefined = scope.AudioContext ?? scope.webkitAudioContext;
  if (typeof Ctor !== 'function') return null;
  let context: AudioContext;
  try {
    context = new Ctor();
  } catch {
    return null;
  }
  return {
    context,
    isRunning: () => context.state === 'running',
    resume: () => context.resume(),
    setTimer: (fn, ms) => window.setTimeout(fn, ms),
    clearTimer: (handle) => window.clearTimeout(handle),
  };
}

function applyEvents(param: AudioParam, events: readonly ParamEvent[]): void {
  for (const e of events) {
    if (e.kind === 'set') param.setValueAtTime(e.value, e.time);
    else if (e.kind === 'linear') param.linearRampToValueAtTime(e.value, e.time);
    else param.exponentialRampToValueAtTime(e.value, e.time);
  }
}

function gainNode(ctx: BaseAudioContext, level: number, into: AudioNode): GainNode {
  const g = ctx.createGain();
  g.gain.setValueAtTime(level, ctx.currentTime);
  g.connect(into);
  return g;
}

/** The room impulse: two independently filled channels, so the reverb is wide. */
export function makeRoom(ctx: BaseAudioContext, random: () => number): AudioBuffer {
  const frames = Math.max(1, Math.floor(ctx.sampleRate * ROOM_SECONDS));
  const channels = [roomImpulse(frames, random), roomImpulse(frames, random)];
  normaliseEnergy(channels, ROOM_ENERGY);
  const buffer = ctx.createBuffer(2, frames, ctx.sampleRate);
  channels.forEach((data, ch) => {
    buffer.getChannelData(ch).set(data);
  });
  return buffer;
}

/** Frames of the room impulse filled per slice of idle time: a few milliseconds on a slow tablet. */
const ROOM_SLICE = 8_192;

/**
 * The room impulse made a slice at a time: each call of the answer does one slice and says whether there is
 * more. Filling 1.6 s of two channels and handing it to the convolver is the heaviest thing the sound does; done
 * at once it is a long task under the child's first touch.
 */
export function roomInSlices(reverb: ConvolverNode, random: () => number): () => boolean {
  const ctx = reverb.context;
  const frames = Math.max(1, Math.floor(ctx.sampleRate * ROOM_SECONDS));
  const whole: Float32Array[] = [];
  let channel = 0;
  let at = 0;
  return () => {
    if (channel < 2) {
      const end = Math.min(frames, at + ROOM_SLICE);
      whole[channel] ??= new Float32Array(frames);
      roomImpulse(frames, random, whole[channel], at, end);
      at = end;
      if (at === frames) {
        channel++;
        at = 0;
      }
      return true;
    }
    normaliseEnergy(whole, ROOM_ENERGY);
    const buffer = ctx.createBuffer(2, frames, ctx.sampleRate);
    whole.forEach((data, ch) => {
      buffer.getChannelData(ch).set(data);
    });
    reverb.buffer = buffer;
    return false;
  };
}

/**
 * Builds the master chain and buses on any context, the buses at the switches' levels. With `roomLater` the
 * reverb starts dry and its impulse is made in the idle slices that scheduler hands out.
 */
export function buildAudioGraph(
  ctx: BaseAudioContext,
  flags: AudioFlags,
  random: () => number = sharedRandom,
  roomLater?: IdleSlices,
): AudioGraph {
  const now = ctx.currentTime;
  const compressor = ctx.createDynamicsCompressor();
  compressor.threshold.setValueAtTime(-18, now);
  compressor.knee.setValueAtTime(26, now);
  compressor.ratio.setValueAtTime(3, now);
  compressor.attack.setValueAtTime(0.012, now);
  compressor.release.setValueAtTime(0.22, now);
  compressor.connect(ctx.destination);
  const master = gainNode(ctx, MASTER_GAIN, compressor);
  const reverb = ctx.createConvolver();
  // The impulse is already scaled to a known energy; the node's own normalisation would rescale it.
  reverb.normalize = false;
  if (roomLater) roomLater(roomInSlices(reverb, random));
  else reverb.buffer = makeRoom(ctx, random);
  const reverbReturn = gainNode(ctx, REVERB_RETURN, master);
  reverb.connect(reverbReturn);
  const musicBus = gainNode(ctx, flags.music ? 1 : 0, master);
  const sfxBus = gainNode(ctx, flags.sfx ? 1 : 0, master);
  const musicRoom = gainNode(ctx, flags.music ? 1 : 0, reverb);
  const sfxRoom = gainNode(ctx, flags.sfx ? 1 : 0, reverb);
  return { context: ctx, compressor, master, reverb, reverbReturn, musicBus, sfxBus, musicRoom, sfxRoom };
}

/** Where a voice bound for `dest` sends its reverb: the matching bus's room feed, else the room itself. */
function roomFor(g: AudioGraph, dest: AudioNode): AudioNode {
  if (dest === g.musicBus) return g.musicRoom;
  if (dest === g.sfxBus) return g.sfxRoom;
  return g.reverb;
}

/** One note into the given graph: two detuned oscillators and a sub-octave through a closing low-pass. */
export function toneInto(g: AudioGraph, opts: ToneOptions): void {
  const ctx = g.context;
  const plan = planTone(opts, ctx.sampleRate);
  if (!plan) return;
  const filter = ctx.createBiquadFilter();
  filter.type = 'lowpass';
  filter.Q.setValueAtTime(plan.filterQ, plan.startAt);
  applyEvents(filter.frequency, plan.filterFrequency);
  for (const o of plan.oscillators) {
    const osc = ctx.createOscillator();
    osc.type = o.wave;
    applyEvents(osc.frequency, o.frequency);
    const level = ctx.createGain();
    level.gain.setValueAtTime(o.level, plan.startAt);
    osc.connect(level);
    level.connect(filter);
    osc.start(plan.startAt);
    osc.stop(plan.stopAt);
  }
  const env = ctx.createGain();
  applyEvents(env.gain, plan.envelope);
  filter.connect(env);
  const dest = opts.dest ?? g.sfxBus;
  env.connect(dest);
  if (plan.send > 0) {
    const send = ctx.createGain();
    send.gain.setValueAtTime(plan.send, plan.startAt);
    env.connect(send);
    send.connect(roomFor(g, dest));
  }
}

/** One burst of fading white noise into the given graph. Noise stays dry. */
export function noiseInto(g: AudioGraph, opts: NoiseOptions, random: () => number = sharedRandom): void {
  const ctx = g.context;
  const plan = planNoise(opts, ctx.sampleRate);
  if (!plan) return;
  const buffer = ctx.createBuffer(1, plan.frames, ctx.sampleRate);
  buffer.getChannelData(0).set(noiseSamples(plan.frames, random));
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  const filter = ctx.createBiquadFilter();
  filter.type = 'lowpass';
  filter.frequency.setValueAtTime(plan.cutoff, plan.startAt);
  filter.Q.setValueAtTime(plan.filterQ, plan.startAt);
  const level = ctx.createGain();
  applyEvents(level.gain, plan.level);
  source.connect(filter);
  filter.connect(level);
  level.connect(opts.dest ?? g.sfxBus);
  source.start(plan.startAt);
}

/** One page's sound: its graph (built at the first unlock), its two switches and its wake-up listeners. */
export interface AudioEngine {
  /** The graph, built on first need; null when the platform has none. */
  ensureCtx(): AudioGraph | null;
  /** The graph if one has been built; never builds one. */
  currentGraph(): AudioGraph | null;
  /** The platform adapter behind the current graph, for the music loop's resume and timers. */
  currentHost(): AudioHost | null;
  /** Called inside every user gesture: builds the graph if needed and asks the clock to run. */
  unlock(): boolean;
  isUnlocked(): boolean;
  setMusicEnabled(on: boolean): void;
  setSfxEnabled(on: boolean): void;
  getAudioFlags(): AudioFlags;
  /** One note on the current graph (default the effects bus); silent when there is no graph. */
  playTone(opts: ToneOptions): void;
  /** One noise burst on the current graph (default the effects bus); silent when there is no graph. */
  playNoise(opts: NoiseOptions): void;
  /** The random source of the current platform, for voices that vary. */
  random(): number;
  /** Wakes a suspended graph again (return to the foreground, any touch); never builds one. */
  resumeIfSuspended(): void;
  /** Stops listening to the page; the graph, if any, is left to ring out. */
  detach(): void;
}

export interface AudioEngineOptions {
  /** Makes the platform adapter at the first unlock; the browser's AudioContext unless given. */
  readonly host?: AudioHostFactory;
  /** The page to watch so audio the platform suspended wakes on the next touch or return to view. */
  readonly win?: Window;
  /** Where the room's impulse is made after the unlock; made at once, inside the unlock, without it. */
  readonly idle?: IdleSlices;
}

export function createAudioEngine(options: AudioEngineOptions = {}): AudioEngine {
  const hostFactory = options.host ?? createBrowserAudioHost;
  let host: AudioHost | null = null;
  let graph: AudioGraph | null = null;
  let unlocked = false;
  let musicEnabled = false;
  let sfxEnabled = false;

  function ensureCtx(): AudioGraph | null {
    if (graph) return graph;
    let made: AudioHost | null;
    try {
      made = hostFactory();
    } catch {
      made = null;
    }
    if (!made) return null;
    try {
      graph = buildAudioGraph(
        made.context,
        { music: musicEnabled, sfx: sfxEnabled },
        made.random ?? sharedRandom,
        options.idle,
      );
    } catch {
      return null;
    }
    host = made;
    return graph;
  }

  function askResume(): void {
    if (!host || host.isRunning()) return;
    try {
      host.resume().catch(() => {});
    } catch {
      // A refused resume is retried by the next gesture.
    }
  }

  function glideBus(nodes: readonly GainNode[], on: boolean): void {
    if (!graph) return;
    const now = graph.context.currentTime;
    for (const node of nodes) {
      node.gain.cancelScheduledValues(now);
      node.gain.setTargetAtTime(on ? 1 : 0, now, BUS_GLIDE);
    }
  }

  const resumeIfSuspended = () => {
    if (graph) askResume();
  };
  const detach = options.win ? keepAwake(options.win, resumeIfSuspended) : () => {};

  return {
    ensureCtx,
    currentGraph: () => graph,
    currentHost: () => (graph ? host : null),
    unlock() {
      if (!ensureCtx()) return false;
      askResume();
      unlocked = true;
      return true;
    },
    isUnlocked: () => unlocked,
    setMusicEnabled(on) {
      musicEnabled = on === true;
      if (graph) glideBus([graph.musicBus, graph.musicRoom], musicEnabled);
    },
    setSfxEnabled(on) {
      sfxEnabled = on === true;
      if (graph) glideBus([graph.sfxBus, graph.sfxRoom], sfxEnabled);
    },
    getAudioFlags: () => ({ music: musicEnabled, sfx: sfxEnabled }),
    playTone(opts) {
      if (graph) toneInto(graph, opts);
    },
    playNoise(opts) {
      if (graph) noiseInto(graph, opts, host?.random ?? sharedRandom);
    },
    random: () => (host?.random ?? sharedRandom)(),
    resumeIfSuspended,
    detach,
  };
}

/** Observes the page so audio left suspended by the platform wakes on the next touch or return to view. */
function keepAwake(win: Window, wake: () => void): () => void {
  const opts: AddEventListenerOptions = { capture: true, passive: true };
  const onVisibility = () => {
    if (win.document.visibilityState === 'visible') wake();
  };
  // A touch activates the page only as it ends: a graph made as the finger came down may still wait, and the end
  // of that same touch is the first moment the browser lets it start.
  const events = ['pointerdown', 'touchstart', 'pointerup', 'touchend'] as const;
  for (const type of events) win.addEventListener(type, wake, opts);
  win.addEventListener('pageshow', wake);
  win.document.addEventListener('visibilitychange', onVisibility);
  return () => {
    for (const type of events) win.removeEventListener(type, wake, opts);
    win.removeEventListener('pageshow', wake);
    win.document.removeEventListener('visibilitychange', onVisibility);
  };
}
