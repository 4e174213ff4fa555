/*
 * Exercises the audio engine, and the music and effects built on it, in Node, where no Web Audio
 * exists. Most cases go through a fresh engine whose host factory is absent, returns null or
 * throws, so they check plain switch state and silent refusals rather than sound. The
 * page-watching case passes a stub window that records listener names, and the room case runs the
 * sliced and the one-go impulse builders on fake buffers and compares the samples.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AudioHostFactory, createAudioEngine, makeRoom, roomInSlices } from './engine';
import { createMusic } from './music';
import { createSfx } from './sfx';

/** A fresh engine with its music and effects, on the given platform (none by default in Node). */
function fresh(host?: AudioHostFactory) {
  const engine = createAudioEngine(host ? { host } : {});
  return { engine, music: createMusic(engine), sfx: createSfx(engine) };
}

describe('before any gesture', () => {
  it('starts with music and effects switched off and not unlocked', () => {
    const { engine } = fresh();
    expect(engine.getAudioFlags()).toEqual({ music: false, sfx: false });
    expect(engine.isUnlocked()).toBe(false);
    expect(engine.currentGraph()).toBeNull();
  });

  it('stores the switches from the saved record without building a graph', () => {
    // Only an attempt to build a graph calls the factory, so an untouched spy proves the setters
    // merely stored their flags.
    const factory = vi.fn(() => null);
    const { engine } = fresh(factory);
    engine.setMusicEnabled(true);
    engine.setSfxEnabled(true);
    engine.setSfxEnabled(false);
    expect(engine.getAudioFlags()).toEqual({ music: true, sfx: false });
    expect(factory).not.toHaveBeenCalled();
  });

  it('wakes nothing and builds nothing when the page is touched before the first unlock', () => {
    const factory = vi.fn(() => null);
    const { engine } = fresh(factory);
    engine.resumeIfSuspended();
    expect(factory).not.toHaveBeenCalled();
  });

  it('keeps each engine’s switches to itself', () => {
    const one = fresh();
    const two = fresh();
    one.engine.setMusicEnabled(true);
    expect(two.engine.getAudioFlags()).toEqual({ music: false, sfx: false });
  });
});

describe('on a platform without an audio graph', () => {
  it.each([
    ['Web Audio is missing', () => null],
    [
      'the context refuses to start',
      () => {
        throw new Error('too many contexts');
      },
    ],
  ])('stays silent when %s: unlock says no and every sound request returns quietly', (_label, factory) => {
    // Both failures end alike: the engine turns a throwing factory into null, and unlock sets its
    // flag only after a graph exists.
    const { engine, music, sfx } = fresh(factory);
    engine.setMusicEnabled(true);
    engine.setSfxEnabled(true);
    expect(engine.unlock()).toBe(false);
    expect(engine.isUnlocked()).toBe(false);
    expect(engine.ensureCtx()).toBeNull();
    expect(() => {
      music.startMusic('classic');
      // Unlike startMusic, this has no unlocked check of its own; it returns because there is no
      // graph, and arms no timer.
      music.scheduleLoop();
      music.stopMusic();
      sfx.sfxCheckpoint(0.5, 'snake');
      sfx.sfxChomp();
      sfx.sfxScribble();
      sfx.sfxTwinkle();
      sfx.sfxStrokeDone();
      sfx.sfxWin();
      sfx.sfxOops();
      engine.playTone({ freq: 440, start: 0, dur: 0.1 });
      engine.playNoise({ start: 0, dur: 0.1 });
      engine.resumeIfSuspended();
    }).not.toThrow();
    expect(music.currentMusicMode()).toBeNull();
    expect(engine.getAudioFlags()).toEqual({ music: true, sfx: true });
  });

  it('uses the default browser adapter, which finds no Web Audio here and answers null', () => {
    const { engine } = fresh();
    expect(engine.unlock()).toBe(false);
  });
});

describe('watching the page', () => {
  it('listens for touches and a return to view, and stops when detached', () => {
    const added: string[] = [];
    const removed: string[] = [];
    // Window and document share these recorders, so the lists mix the listeners of both.
    const target = {
      addEventListener: (type: string) => added.push(type),
      removeEventListener: (type: string) => removed.push(type),
    };
    const win = { ...target, document: { ...target, visibilityState: 'visible' } } as unknown as Window;
    const engine = createAudioEngine({ host: () => null, win });
    expect(added.sort()).toEqual([
      'pageshow',
      'pointerdown',
      'pointerup',
      'touchend',
      'touchstart',
      'visibilitychange',
    ]);
    engine.detach();
    // The earlier sort reordered the added list in place, so both lists are in alphabetical order
    // here.
    expect(removed.sort()).toEqual(added);
  });
});

describe('music before the first unlock', () => {
  it('ignores a start, so the first finger-down starts the tune from its first beat', () => {
    const { music } = fresh();
    // The call returns before the mode is recorded, so nothing is queued for a later unlock; the
    // tune needs another start.
    music.startMusic('classic');
    expect(music.currentMusicMode()).toBeNull();
  });
});

describe('the room made in idle slices', () => {
  /** Just enough of a context for the impulse: its rate and buffers that keep what is set into them. */
  function fakeReverb(sampleRate: number) {
    const made: Float32Array[][] = [];
    const reverb = {
      buffer: null as unknown,
      context: {
        sampleRate,
        createBuffer(channels: number, frames: number) {
          const data = Array.from({ length: channels }, () => new Float32Array(frames));
          // Buffers are kept in order of creation, so the first entry holds both channels of the
          // impulse.
          made.push(data);
          return { getChannelData: (ch: number) => data[ch] };
        },
      },
    };
    return { reverb, made };
  }
  // A repeatable generator: seed 7 steps to 117649 and yields about 0.000055. The seed must not be
  // zero, or every draw would be zero.
  const seeded = (seed: number) => () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };

  it('gives the convolver the same impulse as making it at once, and only after the last slice', () => {
    // At 8,000 Hz a 1.6 s room has 12,800 frames, so each channel takes two slices, of 8,192 and
    // 4,608 frames. That makes four true answers; the fifth call scales the channels, sets the
    // buffer and answers false.
    const sliced = fakeReverb(8_000);
    const slice = roomInSlices(sliced.reverb as unknown as ConvolverNode, seeded(7));
    let slices = 0;
    while (slice()) {
      slices++;
      expect(sliced.reverb.buffer).toBeNull();
    }
    expect(slices).toBeGreaterThan(2);
    const whole = fakeReverb(8_000);
    // A new generator from the same seed is needed, since the sliced run has advanced its own.
    // Both builders fill the first channel completely before the second, so the draws line up.
    makeRoom(whole.reverb.context as unknown as BaseAudioContext, seeded(7));
    expect(sliced.made[0]).toEqual(whole.made[0]);
    expect(sliced.reverb.buffer).not.toBeNull();
  });
});
