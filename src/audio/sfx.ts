// The short feedback sounds. All go to the effects bus, so the effects switch silences every one at once, and all
// are fire-and-forget: before the first unlock or without an audio graph they do nothing at all.

import { type AudioEngine, type AudioGraph, type IdleSlices, noiseInto, toneInto } from './engine';
import {
  CHECKPOINT_SCALE,
  checkpointStep,
  checkpointVoices,
  SFX_CHOMP,
  SFX_OOPS,
  SFX_SCRIBBLE,
  SFX_STROKE_DONE,
  SFX_WIN,
  TWINKLE_NOTES,
  twinkleVoices,
  type Voice,
} from './notes';

export interface Sfx {
  /** A note whose pitch climbs with the item's progress (0..1); the wave follows the mode id. */
  sfxCheckpoint(progress: number, modeId: string): void;
  /** Chase: a bite, a thump and a second bite. */
  sfxChomp(): void;
  /** Crayon: a faint paper scratch. */
  sfxScribble(): void;
  /** Sparkle: a two-note chime on one of four random bases. */
  sfxTwinkle(): void;
  /** A rolled C-major chord when a stroke is finished. */
  sfxStrokeDone(): void;
  /** The six-note fanfare over a low root. */
  sfxWin(): void;
  /** A soft falling third: something was not right, never a buzzer. */
  sfxOops(): void;
  /**
   * Renders ahead the sounds a tracing turn of `modeId` plays on every few samples (its checkpoint notes, the
   * twinkles, the stroke chord), where the sounds are rendered at all; settles when they are ready.
   */
  prepare(modeId: string): Promise<void>;
}

export interface SfxOptions {
  /**
   * Where each sound is rendered once, ahead, into a buffer that then plays as a single source. Without it every
   * sound is built from its oscillators each time it plays. A checkpoint note built live is a dozen nodes and
   * twenty automation events on the main thread, in the middle of a stroke.
   */
  readonly idle?: IdleSlices;
}

/** Seconds a baked sound runs on after its last voice ends: the oscillators' own tail, and then some. */
const BAKED_TAIL = 0.5;

type OfflineContextConstructor = new (channels: number, frames: number, sampleRate: number) => OfflineAudioContext;

/**
 * Renders `voices` off the live graph: the dry sound into channel 0 and its room send into channel 1, so the
 * buffer plays into the effects bus and its room feed exactly as the live voices would.
 */
function bake(voices: readonly Voice[], sampleRate: number, random: () => number): Promise<AudioBuffer> | null {
  const Ctor = (globalThis as typeof globalThis & { OfflineAudioContext?: OfflineContextConstructor })
    .OfflineAudioContext;
  if (typeof Ctor !== 'function') return null;
  const end = voices.reduce((m, v) => Math.max(m, v.start + v.dur), 0) + BAKED_TAIL;
  const ctx = new Ctor(2, Math.ceil(end * sampleRate), sampleRate);
  const merger = ctx.createChannelMerger(2);
  merger.connect(ctx.destination);
  const dry = ctx.createGain();
  dry.connect(merger, 0, 0);
  const wet = ctx.createGain();
  wet.connect(merger, 0, 1);
  const spare = ctx.createGain();
  const graph: AudioGraph = {
    context: ctx,
    compressor: ctx.createDynamicsCompressor(),
    master: spare,
    reverb: ctx.createConvolver(),
    reverbReturn: spare,
    musicBus: spare,
    sfxBus: dry,
    musicRoom: spare,
    sfxRoom: wet,
  };
  for (const v of voices) {
    if (v.kind === 'tone') toneInto(graph, v);
    else noiseInto(graph, v, random);
  }
  return ctx.startRendering();
}

/** The feedback sounds on one engine's effects bus. */
export function createSfx(engine: AudioEngine, options: SfxOptions = {}): Sfx {
  // Rendered sounds by name (null where one could not be), and the renderings under way.
  const baked = new Map<string, AudioBuffer | null>();
  const baking = new Map<string, Promise<void>>();
  const waiting: { name: string; voices: readonly Voice[]; done: () => void }[] = [];

  function bakeLater(name: string, voices: readonly Voice[]): Promise<void> {
    const idle = options.idle;
    const known = baking.get(name);
    if (known) return known;
    if (!idle) return Promise.resolve();
    const promise = new Promise<void>((done) => waiting.push({ name, voices, done }));
    baking.set(name, promise);
    if (waiting.length === 1)
      idle(() => {
        const next = waiting.shift();
        if (!next) return false;
        const graph = engine.currentGraph();
        let rendering: Promise<AudioBuffer> | null = null;
        try {
          rendering = graph ? bake(next.voices, graph.context.sampleRate, engine.random) : null;
        } catch {
          // A platform without offline rendering keeps building the sound live.
        }
        if (!rendering) {
          baked.set(next.name, null);
          next.done();
        } else
          rendering.then(
            (buffer) => {
              baked.set(next.name, buffer);
              next.done();
            },
            () => {
              baked.set(next.name, null);
              next.done();
            },
          );
        return waiting.length > 0;
      });
    return promise;
  }

  // Each mode's set is asked for once: the checkpoint note asks on every checkpoint of a stroke.
  const prepared = new Map<string, Promise<void>>();

  function prepare(modeId: string): Promise<void> {
    if (!options.idle || !engine.isUnlocked() || !engine.currentGraph()) return Promise.resolve();
    const known = prepared.get(modeId);
    if (known) return known;
    const all: Promise<void>[] = [];
    for (let step = 0; step < CHECKPOINT_SCALE.length; step++)
      all.push(
        bakeLater(`checkpoint|${modeId}|${step}`, checkpointVoices((step + 0.5) / CHECKPOINT_SCALE.length, modeId)),
      );
    for (let pick = 0; pick < TWINKLE_NOTES.length; pick++)
      all.push(bakeLater(`twinkle|${pick}`, twinkleVoices((pick + 0.5) / TWINKLE_NOTES.length)));
    all.push(bakeLater('stroke', SFX_STROKE_DONE));
    const ready = Promise.all(all).then(() => undefined);
    prepared.set(modeId, ready);
    return ready;
  }

  function playBaked(graph: AudioGraph, buffer: AudioBuffer): void {
    const ctx = graph.context;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    const split = ctx.createChannelSplitter(2);
    source.connect(split);
    split.connect(graph.sfxBus, 0);
    split.connect(graph.sfxRoom, 1);
    source.start(ctx.currentTime);
  }

  function play(voices: readonly Voice[], name?: string): void {
    if (!engine.isUnlocked()) return;
    const graph = engine.currentGraph();
    if (!graph) return;
    const t = graph.context.currentTime;
    try {
      const buffer = name === undefined ? null : baked.get(name);
      if (buffer) {
        playBaked(graph, buffer);
        return;
      }
      for (const v of voices) {
        if (v.kind === 'tone') toneInto(graph, { ...v, start: t + v.start });
        else noiseInto(graph, { ...v, start: t + v.start }, engine.random);
      }
    } catch {
      // Feedback is decoration: a graph that refuses a node must not interrupt the child's tracing.
    }
    if (name !== undefined) void bakeLater(name, voices);
  }

  return {
    sfxCheckpoint(progress, modeId) {
      play(checkpointVoices(progress, modeId), `checkpoint|${modeId}|${checkpointStep(progress)}`);
      // The item's other notes follow within seconds: render them while the finger is still on the first.
      void prepare(modeId);
    },
    sfxChomp: () => play(SFX_CHOMP, 'chomp'),
    sfxScribble: () => play(SFX_SCRIBBLE, 'scribble'),
    sfxTwinkle() {
      if (!engine.isUnlocked() || !engine.currentGraph()) return;
      const pick = Math.min(TWINKLE_NOTES.length - 1, Math.max(0, Math.floor(engine.random() * TWINKLE_NOTES.length)));
      play(twinkleVoices((pick + 0.5) / TWINKLE_NOTES.length), `twinkle|${pick}`);
    },
    sfxStrokeDone: () => play(SFX_STROKE_DONE, 'stroke'),
    sfxWin: () => play(SFX_WIN, 'win'),
    sfxOops: () => play(SFX_OOPS, 'oops'),
    prepare,
  };
}
