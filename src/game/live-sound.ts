// The trace screen's sound: one audio engine with its music and effects. Its code arrives after the lesson is
// live (see live-services), so the synthesiser never delays the letter's first paint.

import { createAudioEngine } from '../audio/engine';
import { createMusic } from '../audio/music';
import { createSfx } from '../audio/sfx';
import { idleSlices } from '../platform/idle';
import type { SoundEffect, SoundService } from './services';

export function liveSound(win: Window): SoundService {
  const idle = idleSlices(win);
  const engine = createAudioEngine({ win, idle });
  const music = createMusic(engine);
  const sfx = createSfx(engine, { idle });
  const effects: Readonly<Record<SoundEffect, () => void>> = {
    strokeDone: sfx.sfxStrokeDone,
    oops: sfx.sfxOops,
    win: sfx.sfxWin,
    chomp: sfx.sfxChomp,
    scribble: sfx.sfxScribble,
    twinkle: sfx.sfxTwinkle,
  };
  return {
    unlock: () => {
      engine.unlock();
    },
    startMusic: music.startMusic,
    flags: engine.getAudioFlags,
    setFlags(musicOn, sfxOn) {
      engine.setMusicEnabled(musicOn);
      engine.setSfxEnabled(sfxOn);
    },
    play: (effect) => effects[effect](),
    note: sfx.sfxCheckpoint,
  };
}
