/*
 * Renders the game's effects and music in a lab page and checks pitch, level, timing and silence
 * by measuring the result. An effect test builds a rig, sets the switches, unlocks the engine,
 * asks for the sound and then renders; a music test hands a timed script to the lab and compares
 * the level curves that come back. The engine's state lives in the page, so a test that needs two
 * independent renderings reloads the lab between them. The last group leaves offline rendering
 * aside and drives the live adapter with real clicks.
 */
import type {} from './fixtures/audio';
import { expect, type Page, test } from './support/test';

// Every sound here is the real graph rendered offline in Chromium and measured; nothing is mocked.

const LAB = '/e2e/fixtures/audio.html';

/**
 * Also the way to a clean start: loading the page again drops the engine, its switches and any
 * playing music. The wait is needed because tests use window.audioLab straight away.
 */
async function openLab(page: Page): Promise<void> {
  await page.goto(LAB);
  await page.waitForFunction(() => window.audioLab !== undefined);
}

test.beforeEach(async ({ page }) => {
  await openLab(page);
});

test.describe('the checkpoint note', () => {
  for (const [progress, note] of [
    [0, 'C5'],
    [0.5, 'G5'],
    [0.99, 'C6'],
    [1, 'C6'],
  ] as const) {
    // The list of notes offered to loudest also holds D5, E5 and A5, which no row expects, so a
    // checkpoint one step off the right pitch is caught.
    test(`at progress ${progress} has its energy at ${note}`, async ({ page }) => {
      const heard = await page.evaluate(async (p) => {
        const lab = window.audioLab;
        // The order matters: the rig comes first, the unlock comes before the sound, since a sound
        // asked for earlier is dropped, and the rendering comes last.
        const rig = lab.rig(0.6);
        lab.engine.setSfxEnabled(true);
        lab.engine.unlock();
        lab.sfx.sfxCheckpoint(p, 'classic');
        const out = await rig.render();
        // After the 0.05 s slide into pitch.
        return lab.loudest(out, 0.055, 0.16, ['C5', 'D5', 'E5', 'G5', 'A5', 'C6']);
      }, progress);
      expect(heard).toBe(note);
    });
  }

  test('takes its wave from the mode id: square for snake, triangle for "chase" as for classic, sine for sparkle', async ({
    page,
  }) => {
    // Odd harmonics tell the waves apart: a square's third harmonic is a third of its fundamental, a triangle's a
    // ninth, a sine has none.
    const thirdToFirst = async (mode: string) =>
      page.evaluate(async (m) => {
        const lab = window.audioLab;
        const rig = lab.rig(0.5);
        lab.engine.setSfxEnabled(true);
        lab.engine.unlock();
        lab.sfx.sfxCheckpoint(0, m);
        const out = await rig.render();
        const f = lab.NOTE.C5;
        // Dividing by the fundamental cancels the loudness, so modes played at different levels
        // can still be compared by wave shape.
        return lab.level(out, 3 * f, 0.055, 0.16) / lab.level(out, f, 0.055, 0.16);
      }, mode);
    const ratios: Record<string, number> = {};
    for (const mode of ['snake', 'classic', 'chase', 'sparkle']) {
      ratios[mode] = await thirdToFirst(mode);
      // The next mode starts from a fresh page, so nothing of this one carries over.
      await openLab(page);
    }
    const { snake = 0, classic = 0, chase = 0, sparkle = 0 } = ratios;
    // In theory square to triangle is 1/3 to 1/9, a factor of 3; asking for 2 leaves some margin.
    // A sine's third harmonic is near zero, hence the wider factor of 5 below. Chase must equal
    // classic to within 0.0000005, which means the same wave and not merely a similar one.
    expect(snake).toBeGreaterThan(2 * classic);
    expect(classic).toBeGreaterThan(5 * sparkle);
    expect(chase).toBeCloseTo(classic, 6);
  });
});

test.describe('effects rendered ahead', () => {
  test('play from their rendering, with no oscillator built, and sound as the live voices do, room included', async ({
    page,
  }) => {
    const heard = await page.evaluate(async () => {
      const lab = window.audioLab;
      const notes = ['C5', 'D5', 'E5', 'G5', 'A5', 'C6'] as const;
      const once = async (ahead: boolean) => {
        const rig = lab.rig(1.2);
        if (ahead) lab.renderAhead();
        lab.engine.setSfxEnabled(true);
        lab.engine.unlock();
        // Awaited before the counter goes in, so oscillators used to prepare the rendering are not
        // counted, only those built when the effect is played.
        if (ahead) await lab.sfx.prepare('classic');
        let built = 0;
        // Bound to its context because it is called below as a plain function, and a native method
        // throws without its receiver.
        const make = rig.context.createOscillator.bind(rig.context);
        rig.context.createOscillator = () => {
          built++;
          return make();
        };
        lab.sfx.sfxCheckpoint(0.5, 'classic');
        const out = await rig.render();
        return {
          built,
          note: lab.loudest(out, 0.055, 0.16, notes),
          level: lab.level(out, lab.NOTE.G5, 0.055, 0.16),
          // After the dry note has stopped, only the room rings on.
          room: lab.rms(out, 0.75, 1.1),
        };
      };
      return { live: await once(false), ahead: await once(true) };
    });
    // Shows that the counter works: without it, the zero for the prepared effect could also come
    // from counting the wrong thing.
    expect(heard.live.built).toBeGreaterThan(0);
    expect(heard.ahead.built).toBe(0);
    expect(heard.ahead.note).toBe('G5');
    // Two digits means within 0.005.
    expect(heard.ahead.level).toBeCloseTo(heard.live.level, 2);
    expect(heard.ahead.room).toBeGreaterThan(0);
    // The two bounds are reciprocal, 1 / 1.25 = 0.8, so the room may be a quarter louder or the
    // live one a quarter louder than it.
    expect(heard.ahead.room / heard.live.room).toBeGreaterThan(0.8);
    expect(heard.ahead.room / heard.live.room).toBeLessThan(1.25);
  });
});

test('sfxOops falls from A3 to F3', async ({ page }) => {
  const heard = await page.evaluate(async () => {
    const lab = window.audioLab;
    const rig = lab.rig(1);
    lab.engine.setSfxEnabled(true);
    lab.engine.unlock();
    lab.sfx.sfxOops();
    const out = await rig.render();
    return {
      early: lab.amps(out, 0.01, 0.1, ['A3', 'F3']),
      late: lab.amps(out, 0.2, 0.3, ['A3', 'F3']),
    };
  });
  // Each note must be four times the other in its own window. The stretch from 0.1 to 0.2 s is
  // left unmeasured, so the moment of the change is not pinned down.
  expect(heard.early.A3).toBeGreaterThan(4 * (heard.early.F3 ?? 0));
  expect(heard.late.F3).toBeGreaterThan(4 * (heard.late.A3 ?? 0));
});

test('sfxWin ends on a held C6 from 0.575 s, over a low C3 that has faded by about 1.43 s', async ({ page }) => {
  const heard = await page.evaluate(async () => {
    const lab = window.audioLab;
    const rig = lab.rig(2.4);
    lab.engine.setSfxEnabled(true);
    lab.engine.unlock();
    lab.sfx.sfxWin();
    const out = await rig.render();
    return {
      before: lab.loudest(out, 0.47, 0.57, ['C5', 'E5', 'G5', 'C6']),
      held: lab.loudest(out, 1.2, 1.4, ['C5', 'E5', 'G5', 'C6']),
      rootEarly: lab.level(out, lab.NOTE.C3, 0.2, 0.6),
      rootLate: lab.level(out, lab.NOTE.C3, 1.5, 1.7),
      ringing: lab.rms(out, 1.2, 1.4),
      tail: lab.rms(out, 2.0, 2.4),
    };
  });
  // The window closes at 0.57 s, just before the C6 is due at 0.575 s, so it still belongs to the
  // note before.
  expect(heard.before).toBe('G5');
  expect(heard.held).toBe('C6');
  // The late window opens at 1.5 s, past the root's fade, and allows it a twentieth of its early
  // level.
  expect(heard.rootLate).toBeLessThan(heard.rootEarly / 20);
  // Past the dry release only the room's tail is left.
  expect(heard.tail).toBeLessThan(heard.ringing / 10);
});

test.describe('the other effects make their sound', () => {
  for (const name of ['sfxChomp', 'sfxScribble', 'sfxTwinkle', 'sfxStrokeDone'] as const) {
    test(`${name} is heard with effects on and silent with them off`, async ({ page }) => {
      const level = async (on: boolean) =>
        page.evaluate(
          async ({ n, sfxOn }) => {
            const lab = window.audioLab;
            const rig = lab.rig(0.5);
            lab.engine.setSfxEnabled(sfxOn);
            lab.engine.unlock();
            // The four names are a literal union thanks to as const, so the compiler checks that
            // each can be called without arguments.
            lab.sfx[n]();
            return lab.rms(await rig.render(), 0, 0.06);
          },
          { n: name, sfxOn: on },
        );
      const on = await level(true);
      await openLab(page);
      const off = await level(false);
      // On needs only a small floor within the first 60 ms, while off must be exactly 0: an effect
      // that is merely very quiet fails.
      expect(on).toBeGreaterThan(3e-4);
      expect(off).toBe(0);
    });
  }

  test('sfxStrokeDone rolls C5, E5 and G5 in that order', async ({ page }) => {
    const heard = await page.evaluate(async () => {
      const lab = window.audioLab;
      const rig = lab.rig(0.6);
      lab.engine.setSfxEnabled(true);
      lab.engine.unlock();
      lab.sfx.sfxStrokeDone();
      const out = await rig.render();
      // Each note's start is looked for at its own frequency, so the notes may overlap and still
      // be told apart.
      const first = (n: 'C5' | 'E5' | 'G5') => lab.onsetOf(out, lab.NOTE[n]);
      return [first('C5'), first('E5'), first('G5')];
    });
    expect(heard[0]).toBeLessThan(0.02);
    // The allowed ranges, under 20 ms, 40 to 80 ms and 95 to 135 ms, do not overlap, so passing
    // them also proves the order.
    expect(heard[1]).toBeGreaterThan(0.04);
    expect(heard[1]).toBeLessThan(0.08);
    expect(heard[2]).toBeGreaterThan(0.095);
    expect(heard[2]).toBeLessThan(0.135);
  });
});

test.describe('no sound without permission', () => {
  test('every effect is silent before the first unlock, even with effects switched on', async ({ page }) => {
    const level = await page.evaluate(async () => {
      const lab = window.audioLab;
      const rig = lab.rig(0.5);
      // Both switches are on and unlock is not called, which leaves the missing unlock as the only
      // cause of silence.
      lab.engine.setSfxEnabled(true);
      lab.engine.setMusicEnabled(true);
      lab.sfx.sfxCheckpoint(0.5, 'classic');
      lab.sfx.sfxWin();
      lab.sfx.sfxOops();
      lab.music.startMusic('classic');
      return { rms: lab.rms(await rig.render(), 0, 0.5), mode: lab.music.currentMusicMode() };
    });
    // The null mode shows that a start before the unlock is not even remembered, so no tune is
    // left waiting for it.
    expect(level).toEqual({ rms: 0, mode: null });
  });
});

test.describe('a single note voice', () => {
  test('with sub 0 is two oscillators and nothing an octave below; the default sub adds one', async ({ page }) => {
    // Null stands for leaving sub out of the call, so that the voice's own default is what gets
    // measured.
    const measure = async (sub: number | null) =>
      page.evaluate(async (s) => {
        const lab = window.audioLab;
        const rig = lab.rig(0.6);
        lab.engine.setSfxEnabled(true);
        lab.engine.unlock();
        lab.engine.playTone(s === null ? { freq: 440, start: 0, dur: 0.4 } : { freq: 440, start: 0, dur: 0.4, sub: s });
        const out = await rig.render();
        // 220 Hz is one octave under the 440 Hz note, where the sub would sound.
        return { below: lab.level(out, 220, 0.05, 0.35), main: lab.level(out, 440, 0.05, 0.35) };
      }, sub);
    const without = await measure(0);
    await openLab(page);
    const withSub = await measure(null);
    expect(without.below).toBeLessThan(without.main / 200);
    // Two oscillators at 0.5 each against a sub at 0.3.
    expect(withSub.below / withSub.main).toBeGreaterThan(0.15);
  });

  test('rings on in the room after the dry note has stopped, and only when it has a send', async ({ page }) => {
    const afterDry = async (room: number) =>
      page.evaluate(async (r) => {
        const lab = window.audioLab;
        const rig = lab.rig(0.8);
        lab.engine.setSfxEnabled(true);
        lab.engine.unlock();
        // A note 0.2 s long is silent from 0.53 s, so the window from 0.6 to 0.7 s can hold
        // nothing but the room.
        lab.engine.playTone({ freq: 440, start: 0, dur: 0.2, room: r });
        // The dry note is set to silence 0.33 s after its length.
        return lab.rms(await rig.render(), 0.6, 0.7);
      }, room);
    expect(await afterDry(0.5)).toBeGreaterThan(1e-4);
    await openLab(page);
    expect(await afterDry(0)).toBe(0);
  });
});

test.describe('the music loop', () => {
  type Step = import('./fixtures/audio').Step;
  type Options = import('./fixtures/audio').ScriptOptions;

  // Each session reloads the lab, so two sessions in one test share nothing. The returned curve
  // holds 100 levels a second, which is why the slices below are in hundredths: index 150 is 1.5
  // s.
  async function session(page: Page, seconds: number, opts: Options, steps: Step[]): Promise<number[]> {
    await openLab(page);
    return page.evaluate(([s, o, st]) => window.audioLab.script(s, o, st), [seconds, opts, steps] as const);
  }

  /** Largest difference between two level curves over [from, to) s, relative to the louder curve's peak there. */
  function mismatch(a: number[], b: number[], from: number, to: number): number {
    // Rounded because the product can fall just short: 4.1 * 100 is 409.99999999999994 and has to
    // become 410.
    const i0 = Math.round(from * 100);
    const i1 = Math.round(to * 100);
    let peak = 0;
    let worst = 0;
    for (let i = i0; i < i1; i++) {
      // A curve that ends early counts as silent from there on, so a difference in length shows up
      // as a mismatch.
      peak = Math.max(peak, a[i] ?? 0, b[i] ?? 0);
      worst = Math.max(worst, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
    }
    // With a peak of 0.2 and a largest gap of 0.002 this gives 0.01. Two silent curves give 0, a
    // perfect match, so a test that relies on hearing something must check that separately.
    return peak > 0 ? worst / peak : 0;
  }

  test('Classic plays its bass C3, G3, F3, C3 on beats 0, 3, 6 and 9, and its melody from C4', async ({ page }) => {
    // The curve is not needed here; the rendering itself stays in the page as lab.last and is
    // measured next.
    await session(page, 6.5, {}, [{ at: 0, do: 'start', mode: 'classic' }]);
    const heard = await page.evaluate(() => {
      const lab = window.audioLab;
      const out = lab.last;
      if (!out) return null;
      // Beats are 0.52 s apart after the 0.08 s lead: beat 3 falls at 1.64 s and beat 9 at 4.76 s.
      // The windows end at most 0.33 s into a beat, before the next one begins.
      const beat = (k: number) => 0.08 + 0.52 * k;
      const bass = [0, 3, 6, 9].map((k) =>
        lab.loudest(out, beat(k) + 0.03, beat(k) + 0.33, ['C3', 'D3', 'E3', 'F3', 'G3', 'A3']),
      );
      const melody = [0, 1, 2].map((k) => lab.loudest(out, beat(k) + 0.03, beat(k) + 0.3, ['C4', 'E4', 'G4', 'F4']));
      return { bass, melody, first: lab.onset(out, 1e-4) };
    });
    expect(heard?.bass).toEqual(['C3', 'G3', 'F3', 'C3']);
    expect(heard?.melody).toEqual(['C4', 'E4', 'G4']);
    // The first beat is placed 0.08 s after the start.
    expect(heard?.first).toBeGreaterThanOrEqual(0.075);
    expect(heard?.first).toBeLessThan(0.095);
  });

  test('plays into a silent bus while music is off, and switching it on mid-phrase is heard within 0.05 s without a restart', async ({
    page,
  }) => {
    const switched = await session(page, 4, { music: false }, [
      { at: 0, do: 'start', mode: 'classic' },
      { at: 1, do: 'musicOn' },
    ]);
    const always = await session(page, 4, { music: true }, [{ at: 0, do: 'start', mode: 'classic' }]);
    // The tune is already running during this first second, so the exact 0 comes from the closed
    // bus.
    expect(Math.max(...switched.slice(0, 100))).toBe(0);
    const level = (curve: number[], from: number, to: number) =>
      Math.max(...curve.slice(Math.round(from * 100), Math.round(to * 100)));
    // The bus glides up with a 0.05 s time constant; the room of the notes before the switch is missing.
    expect(level(switched, 1.04, 1.06)).toBeGreaterThan(0.15 * level(always, 1.04, 1.06));
    // By the time constant the bus is about 55 % open at 1.04 s and 93 % at 1.13 s, so the bounds
    // of 15 % and 60 % leave room for the missing reverberation.
    expect(level(switched, 1.13, 1.2)).toBeGreaterThan(0.6 * level(always, 1.13, 1.2));
    // Once the room has forgotten the silent start, the two are the same tune at the same place.
    expect(mismatch(switched, always, 2.8, 4)).toBeLessThan(0.02);
  });

  test('switching music off silences the loop without stopping it', async ({ page }) => {
    const toggled = await session(page, 5, {}, [
      { at: 0, do: 'start', mode: 'snake' },
      { at: 1, do: 'musicOff' },
      { at: 3, do: 'musicOn' },
    ]);
    const always = await session(page, 5, {}, [{ at: 0, do: 'start', mode: 'snake' }]);
    // The first second, before the switch, is the yardstick for how quiet the loop has to become.
    const playing = Math.max(...toggled.slice(0, 100));
    // Only the room's fading memory of the notes before the switch is left, and then nothing.
    expect(Math.max(...toggled.slice(110, 260))).toBeLessThan(0.1 * playing);
    // From 2.7 to 3 s, the last stretch before music is switched on again, even the room has to be
    // gone.
    expect(Math.max(...toggled.slice(270, 300))).toBeLessThan(1e-5);
    // Switched on again, the tune is where it would have been.
    expect(mismatch(toggled, always, 4.7, 5)).toBeLessThan(0.05);
  });

  test('starting the mode that is already playing changes nothing: no restart, no doubled notes', async ({ page }) => {
    const once = await session(page, 4, {}, [{ at: 0, do: 'start', mode: 'crayon' }]);
    // The repeats fall at different points of the phrase, the last two only 20 ms apart. A restart
    // would shift the notes and a second chain would make them louder; either shows in the curve.
    const again = await session(page, 4, {}, [
      { at: 0, do: 'start', mode: 'crayon' },
      { at: 0.7, do: 'start', mode: 'crayon' },
      { at: 1.5, do: 'start', mode: 'crayon' },
      { at: 1.52, do: 'start', mode: 'crayon' },
    ]);
    expect(mismatch(once, again, 0, 4)).toBeLessThan(1e-6);
  });

  test('choosing another mode replaces the tune: beat 0 of the new melody 0.08 s later, the old one gone', async ({
    page,
  }) => {
    const changed = await session(page, 5, {}, [
      { at: 0, do: 'start', mode: 'classic' },
      { at: 1.7, do: 'start', mode: 'snake' },
    ]);
    const onlyNew = await session(page, 5, {}, [{ at: 1.7, do: 'start', mode: 'snake' }]);
    // The page holds the rendering of the latest session, onlyNew, so these figures belong to the
    // new tune by itself: 1.7 + 0.08 puts its first beat at 1.78 s.
    const first = await page.evaluate(() => {
      const lab = window.audioLab;
      const out = lab.last;
      return out
        ? { at: lab.onset(out, 1e-4), note: lab.loudest(out, 1.8, 2.1, ['D4', 'E4', 'F4', 'C4', 'G4']) }
        : null;
    });
    expect(first?.note).toBe('D4');
    expect(first?.at).toBeGreaterThanOrEqual(1.775);
    expect(first?.at).toBeLessThan(1.8);
    // Classic's last notes and their room have died away by 4.1 s; from then only the Chase tune is left.
    expect(mismatch(changed, onlyNew, 4.1, 5)).toBeLessThan(0.02);
  });

  test('stopMusic leaves no refill running: after the last notes ring out there is silence', async ({ page }) => {
    const curve = await session(page, 5, {}, [
      { at: 0, do: 'start', mode: 'sparkle' },
      { at: 1.5, do: 'stop' },
    ]);
    // Proves that the tune was playing before the stop; without this the silence below would mean
    // nothing.
    expect(Math.max(...curve.slice(0, 150))).toBeGreaterThan(1e-3);
    // From 4.2 s on, 2.7 s after the stop. A refill still running would have placed new notes by
    // then.
    expect(Math.max(...curve.slice(420, 500))).toBeLessThan(1e-6);
  });

  test('an unknown mode id plays nothing', async ({ page }) => {
    // The music knows this tune as snake, so chase finds nothing to play. The id is still kept as
    // the current mode, unlike a start made before the unlock.
    const curve = await session(page, 1.5, {}, [{ at: 0, do: 'start', mode: 'chase' }]);
    expect(Math.max(...curve)).toBe(0);
    expect(await page.evaluate(() => window.audioLab.music.currentMusicMode())).toBe('chase');
  });

  test.describe('while the platform keeps the clock suspended', () => {
    test('places no notes until the resume completes, then starts 0.08 s later', async ({ page }) => {
      // With running false the context stays suspended until the script's resolve step. The
      // outcome must equal a plain start at 1 s, so the time spent waiting may not shift or skip a
      // beat.
      const waited = await session(page, 4, { running: false }, [
        { at: 0, do: 'start', mode: 'classic' },
        { at: 1, do: 'resolve' },
      ]);
      const direct = await session(page, 4, {}, [{ at: 1, do: 'start', mode: 'classic' }]);
      // The first beat is due at 1.08 s; the check stops at 1.07 s, just ahead of it.
      expect(Math.max(...waited.slice(0, 107))).toBe(0);
      expect(mismatch(waited, direct, 0, 4)).toBeLessThan(1e-6);
    });

    test('places none of a mode replaced before the resume completed', async ({ page }) => {
      const replaced = await session(page, 4, { running: false }, [
        { at: 0, do: 'start', mode: 'classic' },
        { at: 0.5, do: 'start', mode: 'snake' },
        { at: 1, do: 'resolve' },
      ]);
      // Compared with the second tune alone, so a single note left from the first would break the
      // match.
      const direct = await session(page, 4, {}, [{ at: 1, do: 'start', mode: 'snake' }]);
      expect(mismatch(replaced, direct, 0, 4)).toBeLessThan(1e-6);
    });

    test('keeps one chain when the same mode is started again while waiting', async ({ page }) => {
      // Both starts wait for the same resume. If each began its own chain, the doubled notes would
      // raise the curve above the direct one.
      const twice = await session(page, 4, { running: false }, [
        { at: 0, do: 'start', mode: 'classic' },
        { at: 0.5, do: 'start', mode: 'classic' },
        { at: 1, do: 'resolve' },
      ]);
      const direct = await session(page, 4, {}, [{ at: 1, do: 'start', mode: 'classic' }]);
      expect(mismatch(twice, direct, 0, 4)).toBeLessThan(1e-6);
    });

    test('stays silent after a refused resume, and a later start plays normally', async ({ page }) => {
      // The resolve at 1 s comes after the refusal and must not revive the first start; only the
      // new start at 1.5 s may sound, from 1.58 s.
      const curve = await session(page, 4, { running: false }, [
        { at: 0, do: 'start', mode: 'classic' },
        { at: 0.5, do: 'refuse' },
        { at: 1, do: 'resolve' },
        { at: 1.5, do: 'start', mode: 'crayon' },
      ]);
      const direct = await session(page, 4, {}, [{ at: 1.5, do: 'start', mode: 'crayon' }]);
      expect(Math.max(...curve.slice(0, 157))).toBe(0);
      expect(mismatch(curve, direct, 0, 4)).toBeLessThan(1e-6);
    });
  });
});

test.describe('the live platform adapter', () => {
  test('without Web Audio, unlock answers false and every sound request is silently ignored', async ({ browser }) => {
    // A context of its own, because the names have to be deleted before the page's scripts run,
    // and the page from beforeEach has already loaded.
    const context = await browser.newContext();
    await context.addInitScript(() => {
      const scope = window as unknown as Record<string, unknown>;
      delete scope.AudioContext;
      delete scope.webkitAudioContext;
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openLab(page);
    const result = await page.evaluate(() => {
      const { engine, music, sfx } = window.audioLab;
      engine.setMusicEnabled(true);
      engine.setSfxEnabled(true);
      const unlocked = engine.unlock();
      music.startMusic('classic');
      sfx.sfxCheckpoint(0.5, 'classic');
      sfx.sfxWin();
      sfx.sfxOops();
      return { unlocked, isUnlocked: engine.isUnlocked(), flags: engine.getAudioFlags() };
    });
    // A click also runs the code that wakes a suspended graph; with no graph there it must not
    // throw, so the errors are checked only after it.
    await page.mouse.click(50, 50);
    // The switches keep their values although no graph could be built.
    expect(result).toEqual({ unlocked: false, isUnlocked: false, flags: { music: true, sfx: true } });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a tap unlocks a running graph; a touch anywhere wakes it again after the platform suspends it', async ({
    page,
  }) => {
    await page.evaluate(() => {
      const { engine } = window.audioLab;
      document.getElementById('tap')?.addEventListener('click', () => engine.unlock());
    });
    // A touch before the first unlock wakes nothing and builds nothing.
    await page.mouse.click(400, 400);
    // Compared inside the page, because a live graph cannot be sent back to the test as plain
    // data.
    expect(await page.evaluate(() => window.audioLab.engine.currentGraph() === null)).toBe(true);

    await page.click('#tap');
    await page.waitForFunction(() => window.audioLab.engine.currentGraph()?.context.state === 'running');
    expect(await page.evaluate(() => window.audioLab.engine.isUnlocked())).toBe(true);

    await page.evaluate(async () => {
      const ctx = window.audioLab.engine.currentGraph()?.context;
      // The check also narrows the type: only a live AudioContext has a suspend that takes no time
      // argument, an offline one needs it.
      if (ctx instanceof AudioContext) await ctx.suspend();
    });
    expect(await page.evaluate(() => window.audioLab.engine.currentGraph()?.context.state)).toBe('suspended');
    // The same click that did nothing before the unlock now has a graph to resume, without going
    // through the tap button.
    await page.mouse.click(400, 400);
    await page.waitForFunction(() => window.audioLab.engine.currentGraph()?.context.state === 'running');
  });
});
