import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test gets a fresh engine: its state is per screen, which here means per module instance.
async function freshEngine() {
  vi.resetModules();
  const engine = await import('./engine');
  const music = await import('./music');
  const sfx = await import('./sfx');
  return { engine, music, sfx };
}

describe('before any gesture', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('starts with music and effects switched off and not unlocked', async () => {
    const { engine } = await freshEngine();
    expect(engine.getAudioFlags()).toEqual({ music: false, sfx: false });
    expect(engine.isUnlocked()).toBe(false);
    expect(engine.currentGraph()).toBeNull();
  });

  it('stores the switches from the saved record without building a graph', async () => {
    const { engine } = await freshEngine();
    const factory = vi.fn(() => null);
    engine.setAudioHostFactory(factory);
    engine.setMusicEnabled(true);
    engine.setSfxEnabled(true);
    engine.setSfxEnabled(false);
    expect(engine.getAudioFlags()).toEqual({ music: true, sfx: false });
    expect(factory).not.toHaveBeenCalled();
  });

  it('wakes nothing and builds nothing when the page is touched before the first unlock', async () => {
    const { engine } = await freshEngine();
    const factory = vi.fn(() => null);
    engine.setAudioHostFactory(factory);
    engine.resumeIfSuspended();
    expect(factory).not.toHaveBeenCalled();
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
  ])('stays silent when %s: unlock says no and every sound request returns quietly', async (_label, factory) => {
    const { engine, music, sfx } = await freshEngine();
    engine.setAudioHostFactory(factory);
    engine.setMusicEnabled(true);
    engine.setSfxEnabled(true);
    expect(engine.unlock()).toBe(false);
    expect(engine.isUnlocked()).toBe(false);
    expect(engine.ensureCtx()).toBeNull();
    expect(() => {
      music.startMusic('classic');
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

  it('uses the default browser adapter, which finds no Web Audio here and answers null', async () => {
    const { engine } = await freshEngine();
    expect(engine.createBrowserAudioHost()).toBeNull();
    expect(engine.unlock()).toBe(false);
  });
});

describe('music before the first unlock', () => {
  it('ignores a start, so the first finger-down starts the tune from its first beat', async () => {
    const { music } = await freshEngine();
    music.startMusic('classic');
    expect(music.currentMusicMode()).toBeNull();
  });
});
