import { expect, type Page, test } from '@playwright/test';
import type {} from './fixtures/audio';

// Every sound here is the real graph rendered offline in Chromium and measured; nothing is mocked.

const LAB = '/e2e/fixtures/audio.html';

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
    test(`at progress ${progress} has its energy at ${note}`, async ({ page }) => {
      const heard = await page.evaluate(async (p) => {
        const lab = window.audioLab;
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
        return lab.level(out, 3 * f, 0.055, 0.16) / lab.level(out, f, 0.055, 0.16);
      }, mode);
    const ratios: Record<string, number> = {};
    for (const mode of ['snake', 'classic', 'chase', 'sparkle']) {
      ratios[mode] = await thirdToFirst(mode);
      await openLab(page);
    }
    const { snake = 0, classic = 0, chase = 0, sparkle = 0 } = ratios;
    expect(snake).toBeGreaterThan(2 * classic);
    expect(classic).toBeGreaterThan(5 * sparkle);
    expect(chase).toBeCloseTo(classic, 6);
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
  expect(heard.before).toBe('G5');
  expect(heard.held).toBe('C6');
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
            lab.sfx[n]();
            return lab.rms(await rig.render(), 0, 0.06);
          },
          { n: name, sfxOn: on },
        );
      const on = await level(true);
      await openLab(page);
      const off = await level(false);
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
      const first = (n: 'C5' | 'E5' | 'G5') => lab.onsetOf(out, lab.NOTE[n]);
      return [first('C5'), first('E5'), first('G5')];
    });
    expect(heard[0]).toBeLessThan(0.02);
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
      lab.engine.setSfxEnabled(true);
      lab.engine.setMusicEnabled(true);
      lab.sfx.sfxCheckpoint(0.5, 'classic');
      lab.sfx.sfxWin();
      lab.sfx.sfxOops();
      lab.music.startMusic('classic');
      return { rms: lab.rms(await rig.render(), 0, 0.5), mode: lab.music.currentMusicMode() };
    });
    expect(level).toEqual({ rms: 0, mode: null });
  });
});

test.describe('a single note voice', () => {
  test('with sub 0 is two oscillators and nothing an octave below; the default sub adds one', async ({ page }) => {
    const measure = async (sub: number | null) =>
      page.evaluate(async (s) => {
        const lab = window.audioLab;
        const rig = lab.rig(0.6);
        lab.engine.setSfxEnabled(true);
        lab.engine.unlock();
        lab.engine.playTone(s === null ? { freq: 440, start: 0, dur: 0.4 } : { freq: 440, start: 0, dur: 0.4, sub: s });
        const out = await rig.render();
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
        lab.engine.playTone({ freq: 440, start: 0, dur: 0.2, room: r });
        // The dry note is set to silence 0.33 s after its length.
        return lab.rms(await rig.render(), 0.6, 0.7);
      }, room);
    expect(await afterDry(0.5)).toBeGreaterThan(1e-4);
    await openLab(page);
    expect(await afterDry(0)).toBe(0);
  });
});
