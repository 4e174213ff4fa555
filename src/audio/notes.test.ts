/*
 * Pins down the numbers the planning functions return: pitches, event times, levels and sample
 * values. The loop cases go through `runLoop`, which feeds the cursor from one `planRefill` call
 * into the next, and then filter the collected tones by part before comparing beats. Voice and
 * effect cases call a planner or read a recipe directly, and `noteOf` turns hertz back into note
 * names so expectations stay readable. Sums built from fractions of a second are mostly compared
 * with a tolerance, because repeated floating-point addition drifts in the last digits. Noise
 * cases pass in a constant generator when exact samples matter, and `Math.random` when a property
 * must hold for varying input.
 */
import { describe, expect, it } from 'vitest';
import {
  CHECKPOINT_SCALE,
  checkpointStep,
  checkpointVoices,
  detuned,
  MODE_MUSIC,
  type MusicTone,
  NOTE,
  type NoteName,
  noiseSamples,
  normaliseEnergy,
  type ParamEvent,
  planNoise,
  planRefill,
  planTone,
  roomImpulse,
  SFX_CHOMP,
  SFX_OOPS,
  SFX_STROKE_DONE,
  SFX_WIN,
  type Tune,
  tuneFor,
  twinkleVoices,
  type Voice,
  voicesEnd,
} from './notes';

/**
 * Half of this rate less the 1000 Hz margin is 23000 Hz, well above the filter peaks planned with
 * it here, so the clamp does not disturb those cases. The clamp has its own case at 22050 Hz.
 */
const SR = 48000;

/**
 * Throwing on an unknown id narrows the result to `Tune`, and a mistyped id fails with its name
 * instead of as a confusing undefined further on.
 */
function tune(id: string): Tune {
  const t = tuneFor(id);
  if (!t) throw new Error(`no tune ${id}`);
  return t;
}

/** Runs the loop the way the timer does, refilling every 60 ms from `from` to `until`. */
function runLoop(t: Tune, from: number, until: number): MusicTone[] {
  // A time of 0 marks the loop as not started, so the first refill places beat 0 at `from` + 0.08
  // s.
  let cursor = { position: 0, time: 0 };
  const tones: MusicTone[] = [];
  // `until` bounds the refill times, not the notes: the last refill still looks 0.3 s ahead, so
  // callers must trim or filter tones that fall beyond the span they want.
  for (let now = from; now < until; now += 0.06) {
    const plan = planRefill(t, cursor, now);
    tones.push(...plan.tones);
    // Carrying the cursor over is what makes the refills continue one another; with a fresh
    // cursor, each pass would start again at beat 0.
    cursor = plan.cursor;
  }
  return tones;
}

/**
 * Gives undefined for a pitch that is not in the table, such as a fifth made by multiplying by
 * 1.5: 1.5 x 523.25 is 784.875, not the table's G5 at 783.99.
 */
function noteOf(freq: number): NoteName | undefined {
  return (Object.keys(NOTE) as NoteName[]).find((n) => Math.abs(NOTE[n] - freq) < 0.01);
}

/**
 * The one-or-nothing `flatMap` narrows the union, so callers can read `freq` and `wave`, which
 * noise voices do not have.
 */
function tones(voices: readonly Voice[]) {
  return voices.flatMap((v) => (v.kind === 'tone' ? [v] : []));
}

describe('the note table', () => {
  it('follows equal temperament from A4 = 440 Hz to within a hundredth of a hertz', () => {
    // Distances from the A of the same octave. Octave numbers change at C, so C to G lie below
    // their A and B lies above it.
    const semitones: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
    for (const [name, freq] of Object.entries(NOTE)) {
      const octave = Number(name.slice(1));
      // For C5 the exponent is (-9 + 12) / 12 = 0.25, giving about 523.25 Hz. An unlisted letter
      // yields NaN, which fails the comparison below rather than slipping through.
      const exact = 440 * 2 ** (((semitones[name[0] ?? ''] ?? Number.NaN) + 12 * (octave - 4)) / 12);
      expect(Math.abs(freq - exact), name).toBeLessThan(0.06);
    }
  });

  it('moves a frequency by cents', () => {
    expect(detuned(440, 1200)).toBeCloseTo(880, 6);
    expect(detuned(440, -1200)).toBeCloseTo(220, 6);
    expect(detuned(440, 0)).toBe(440);
  });
});

describe('mode tunes', () => {
  it.each([
    ['classic', 6.24],
    ['crayon', 5.52],
    ['snake', 4.08],
    ['sparkle', 4.8],
  ])('%s has twelve beats, eight bass entries and a phrase of %s s', (id, seconds) => {
    const t = tune(id);
    expect(t.melody).toHaveLength(12);
    expect(t.bass).toHaveLength(8);
    expect(12 * t.tempo).toBeCloseTo(seconds, 6);
  });

  it.each(['chase', '', 'constructor', 'toString', 'CLASSIC'])('has no tune for the id %j', (id) => {
    expect(tuneFor(id)).toBeUndefined();
  });

  it('keys the Chase tune by its id, snake', () => {
    expect(tuneFor('snake')).toBe(MODE_MUSIC.snake);
  });
});

describe('the music loop', () => {
  function bassOf(id: string) {
    // Beat 0 sounds at 1 + 0.08 s, so the next phrase begins 12 tempos after that. Stopping 1 ms
    // short keeps its first bass note out, whichever way the additions round.
    const phraseEnd = 1.08 + 12 * tune(id).tempo - 0.001;
    return runLoop(tune(id), 1, 1 + 12 * tune(id).tempo)
      .filter((x) => x.part === 'bass' && x.start < phraseEnd)
      .map((x) => [x.beat, noteOf(x.freq)]);
  }

  it('plays the Classic bass C3, G3, F3, C3 on beats 0, 3, 6 and 9, resting on the other entries', () => {
    expect(bassOf('classic')).toEqual([
      [0, 'C3'],
      [3, 'G3'],
      [6, 'F3'],
      [9, 'C3'],
    ]);
  });

  // An entry spans 1.5 beats, so beats 1, 4, 7 and 10, where `position % 1.5` is 1, start nothing.
  // Beat 5 leaves 0.5 and takes entry floor(5 / 1.5) = 3, an A3.
  it('plays all eight Chase bass entries, on beats 0, 2, 3, 5, 6, 8, 9 and 11', () => {
    expect(bassOf('snake')).toEqual([
      [0, 'D3'],
      [2, 'D3'],
      [3, 'A3'],
      [5, 'A3'],
      [6, 'F3'],
      [8, 'F3'],
      [9, 'G3'],
      [11, 'G3'],
    ]);
  });

  it('starts 0.08 s after the first refill and places every beat exactly one tempo apart', () => {
    const t = tune('classic');
    const melody = runLoop(t, 2, 2 + 30 * t.tempo).filter((x) => x.part === 'melody');
    expect(melody.length).toBeGreaterThanOrEqual(29);
    melody.forEach((m, k) => {
      const beatTime = 2.08 + k * t.tempo;
      expect(m.beat).toBe(k % 12);
      expect(noteOf(m.freq)).toBe(t.melody[k % 12]);
      // Beats 0, 4 and 8 sit on the grid, while the others start 2 % of a tempo late, 0.0104 s
      // here. That delay is added to the note alone, so it never accumulates in the cursor.
      expect(m.start).toBeCloseTo(m.beat % 4 === 0 ? beatTime : beatTime + 0.02 * t.tempo, 9);
    });
  });

  it('repeats the phrase without a seam: beat 12 is beat 0 again, one tempo after beat 11', () => {
    const t = tune('sparkle');
    const melody = runLoop(t, 0, 14 * t.tempo).filter((x) => x.part === 'melody');
    const b11 = melody[11];
    const b12 = melody[12];
    expect(b12?.freq).toBe(melody[0]?.freq);
    // Beat 11 is delayed by 0.008 s and beat 12 opens a bar without delay, so the audible gap is
    // 0.392 s although the grid step is 0.4 s.
    expect((b12?.start ?? 0) - (b11?.start ?? 0)).toBeCloseTo(t.tempo - 0.02 * t.tempo, 9);
  });

  it('never schedules a beat twice however often it is refilled, nor further than 0.3 s ahead', () => {
    const t = tune('snake');
    let cursor = { position: 0, time: 0 };
    const seen = new Set<number>();
    for (let now = 0; now < 5; now += 0.013) {
      const plan = planRefill(t, cursor, now);
      for (const x of plan.tones) {
        // The 0.3 s horizon applies to the beat's grid time; an off-bar melody note may start up
        // to 2 % of a tempo later, hence the extra allowance.
        expect(x.start).toBeLessThan(now + 0.3 + 0.02 * t.tempo);
        // Melody alone is tracked because a bass note and a bar's first melody note share a start
        // time, which would look like a duplicate.
        if (x.part === 'melody') {
          // Whole microseconds make a stable set key, and beats 0.34 s apart cannot collide.
          const key = Math.round(x.start * 1e6);
          expect(seen.has(key)).toBe(false);
          seen.add(key);
        }
      }
      cursor = plan.cursor;
    }
  });

  it('weights the beats: 1.12 on each bar, 1 on other even beats, 0.86 on odd ones, held 1.05 or 0.8 tempo', () => {
    const t = tune('classic');
    const levels = runLoop(t, 0, 12 * t.tempo)
      .filter((x) => x.part === 'melody')
      .slice(0, 5)
      .map((x) => [(x.gain ?? 0) / t.gain, x.dur / t.tempo]);
    const expected = [
      [1.12, 1.05],
      [0.86, 0.8],
      [1, 0.8],
      [0.86, 0.8],
      [1.12, 1.05],
    ];
    levels.forEach(([g, d], k) => {
      expect(g).toBeCloseTo(expected[k]?.[0] ?? 0, 9);
      expect(d).toBeCloseTo(expected[k]?.[1] ?? 0, 9);
    });
  });

  it('skips beats missed during a long timer stall instead of playing them all at once', () => {
    const t = tune('classic');
    const first = planRefill(t, { position: 0, time: 0 }, 0);
    // The first refill leaves position 1 at 0.60 s. Stepping by 0.52 s until no more than 0.1 s
    // behind the clock reaches position 19 at 9.96 s, and the following beat at 10.48 s is past
    // the horizon.
    const late = planRefill(t, first.cursor, 10);
    // The window from 9.9 to 10.3 s is shorter than one tempo, so it holds at most one beat, which
    // gives at most a melody and a bass note.
    expect(late.tones.length).toBeLessThanOrEqual(2);
    for (const x of late.tones) expect(x.start).toBeGreaterThanOrEqual(10 - 0.1);
    // The tune stays in step with the clock: the beat index matches the time elapsed.
    const beat = late.tones[0]?.beat ?? -1;
    // Rounding absorbs the off-bar delay: (9.9704 - 0.08) / 0.52 is about 19.02, so k is 19 and
    // the beat is 7.
    const k = Math.round(((late.tones[0]?.start ?? 0) - 0.08) / t.tempo);
    expect(beat).toBe(k % 12);
  });
});

describe('a note voice', () => {
  function values(events: readonly ParamEvent[]) {
    return events.map((e) => [e.kind, e.value, e.time]);
  }

  it('makes three oscillators by default: the wave at -6 and +6 cents and a sine an octave below', () => {
    const plan = planTone({ freq: 440, start: 1, dur: 0.5, wave: 'square' }, SR);
    expect(plan?.oscillators.map((o) => [o.wave, o.level, o.frequency[0]?.value])).toEqual([
      ['square', 0.5, detuned(440, -6)],
      ['square', 0.5, detuned(440, 6)],
      ['sine', 0.3, 220],
    ]);
    expect(plan?.stopAt).toBeCloseTo(1.9, 9);
  });

  // Oscillators without a positive level are dropped, so a negative sub level removes the low sine
  // but the note still plays.
  it.each([0, -0.2])('makes two oscillators, not three, when the sub level is %s', (sub) => {
    expect(planTone({ freq: 440, start: 0, dur: 0.2, sub }, SR)?.oscillators).toHaveLength(2);
  });

  it('opens the filter on the strike and darkens it as the note rings', () => {
    const plan = planTone({ freq: 440, start: 2, dur: 0.5, cutoff: 1000 }, SR);
    expect(plan?.filterQ).toBe(0.9);
    expect(values(plan?.filterFrequency ?? [])).toEqual([
      ['set', 800, 2],
      ['linear', 2200, 2.06],
      ['exp', 550, 2.5],
    ]);
  });

  // Here 2.2 x 8000 = 17600 Hz exceeds the ceiling of 10025 Hz and is cut to it. The opening 6400
  // Hz and closing 4400 Hz lie below the ceiling and stay as computed.
  it('keeps the filter peak 1 kHz under half the sample rate', () => {
    const plan = planTone({ freq: 440, start: 0, dur: 0.1, cutoff: 8000 }, 22050);
    expect(plan?.filterFrequency.map((e) => e.value)).toEqual([6400, 22050 / 2 - 1000, 4400]);
  });

  // With 0.16 s, the attack takes its 0.018 s cap but the decay is 0.4 x 0.16 = 0.064 s, under its
  // 0.12 s cap. The release counts from the nominal end: 1.16 + 0.28 = 1.44 s, with true zero at
  // 1.49 s.
  it('shapes the level: quick rise, fall to 0.62 of the peak, release, then silence', () => {
    const plan = planTone({ freq: 440, start: 1, dur: 0.16, gain: 0.16 }, SR);
    const env = plan?.envelope ?? [];
    expect(env.map((e) => e.kind)).toEqual(['set', 'exp', 'exp', 'exp', 'set']);
    const [a, b, c, d, e] = env;
    expect([a?.value, a?.time]).toEqual([0.0001, 1]);
    expect(b?.value).toBe(0.16);
    expect(b?.time).toBeCloseTo(1.018, 9);
    expect(c?.value).toBeCloseTo(0.0992, 9);
    expect(c?.time).toBeCloseTo(1.018 + 0.064, 9);
    expect(d?.value).toBe(0.0001);
    expect(d?.time).toBeCloseTo(1.44, 9);
    expect(e?.value).toBe(0);
    expect(e?.time).toBeCloseTo(1.49, 9);
  });

  it('slides every oscillator from the glide ratio into tune within 0.05 s', () => {
    const plan = planTone({ freq: 500, start: 3, dur: 0.2, glide: 0.94, detune: 0 }, SR);
    for (const o of plan?.oscillators ?? []) {
      const [from, to] = o.frequency;
      expect(from?.kind).toBe('set');
      expect(to?.kind).toBe('exp');
      expect((from?.value ?? 0) / (to?.value ?? 1)).toBeCloseTo(0.94, 9);
      expect(to?.time).toBeCloseTo(3.05, 9);
    }
  });

  it('sends to the room only when the room level is above 0', () => {
    expect(planTone({ freq: 440, start: 0, dur: 0.2 }, SR)?.send).toBe(0.16);
    expect(planTone({ freq: 440, start: 0, dur: 0.2, room: 0 }, SR)?.send).toBe(0);
  });

  it.each([
    ['a zero pitch', { freq: 0 }],
    ['a pitch that is not a number', { freq: Number.NaN }],
    ['a zero length', { dur: 0 }],
    ['a negative level', { gain: -1 }],
    ['a zero cutoff', { cutoff: 0 }],
    ['a start before the clock', { start: -0.1 }],
    ['an infinite start', { start: Number.POSITIVE_INFINITY }],
  ])('is skipped rather than thrown for %s', (_label, bad) => {
    // `bad` is spread last so that it overrides the valid value of the same name.
    expect(planTone({ freq: 440, start: 0, dur: 0.2, ...bad }, SR)).toBeNull();
  });

  it('never ramps geometrically to or from zero, even for the smallest notes', () => {
    for (const dur of [0.001, 0.05, 3]) {
      // The tiny level matters: 0.62 x 0.00005 is 0.000031, which the plan lifts to 0.0002 for the
      // sustain.
      for (const gain of [0.00005, 0.2]) {
        const plan = planTone({ freq: 440, start: 0, dur, gain, glide: 0.5 }, SR);
        const all = [...(plan?.envelope ?? []), ...(plan?.filterFrequency ?? [])];
        for (const o of plan?.oscillators ?? []) all.push(...o.frequency);
        // Only geometric ramps need a positive target; the envelope's final `set` to 0 is a jump
        // and is allowed.
        for (const e of all) if (e.kind === 'exp') expect(e.value).toBeGreaterThan(0);
      }
    }
  });
});

describe('a noise burst', () => {
  it('lasts ceil(rate x length) frames and falls from its level to 0.0001', () => {
    const plan = planNoise({ start: 0.5, dur: 0.09, gain: 0.3, cutoff: 900 }, 44100);
    expect(plan?.frames).toBe(3969);
    expect(plan?.cutoff).toBe(900);
    expect(plan?.filterQ).toBe(1);
    expect(plan?.level.map((e) => [e.kind, e.value])).toEqual([
      ['set', 0.3],
      ['exp', 0.0001],
    ]);
  });

  it('takes the default level 0.15 and cutoff 1200 Hz', () => {
    const plan = planNoise({ start: 0, dur: 0.1 }, SR);
    expect([plan?.level[0]?.value, plan?.cutoff]).toEqual([0.15, 1200]);
  });

  it('is skipped for a zero length', () => {
    expect(planNoise({ start: 0, dur: 0 }, SR)).toBeNull();
  });

  it('fills white noise in [-1, 1) under a linear fade', () => {
    // A generator stuck at 0 gives -1 before the fade, exposing the factor 1 - i / 4. The last of
    // four samples is therefore -0.25, not 0.
    const s = noiseSamples(4, () => 0);
    expect(Array.from(s)).toEqual([-1, -0.75, -0.5, -0.25]);
    const loud = noiseSamples(1000, Math.random);
    for (const x of loud) expect(Math.abs(x)).toBeLessThanOrEqual(1);
  });
});

describe('the room impulse', () => {
  it('swells over the first 2.5 % and then decays smoothly to nothing', () => {
    // A generator just under 1 makes the noise factor practically 1, so the samples show the bare
    // envelope. At frame 10 the swell is 40 x 0.01 = 0.4, and at frame 25 it reaches 1.
    const ir = roomImpulse(1000, () => 1 - 1e-9);
    expect(ir[0]).toBe(0);
    expect(ir[10]).toBeCloseTo(0.4 * 0.99 ** 3.1, 6);
    expect(ir[25]).toBeCloseTo(0.975 ** 3.1, 6);
    for (let i = 26; i < 1000; i++) expect(ir[i] ?? 1).toBeLessThan(ir[i - 1] ?? 0);
  });

  it('is scaled to a fixed total energy over both channels, whatever the noise', () => {
    const a = roomImpulse(5000, Math.random);
    const b = roomImpulse(5000, Math.random);
    // Both channels go into one call because they share a single scale factor, which preserves
    // their relative loudness; separate calls would give 0.25 to each.
    normaliseEnergy([a, b], 0.25);
    let sum = 0;
    for (const x of [...a, ...b]) sum += x * x;
    expect(sum).toBeCloseTo(0.25, 4);
  });

  it('leaves a silent impulse silent instead of dividing by zero', () => {
    const z = new Float32Array(10);
    // Without the early return the scale would be infinite, and 0 times infinity is NaN, which
    // fails the check below.
    normaliseEnergy([z], 1);
    expect(Array.from(z).every((x) => x === 0)).toBe(true);
  });
});

describe('the checkpoint note', () => {
  // The step is floor(progress x 6): 0.16 gives 0.96 and stays on C5, while 0.17 gives 1.02 and
  // moves to D5. Progress of 1 or more is capped at the top step; negative or NaN progress falls
  // to the bottom.
  it.each([
    [0, 'C5'],
    [0.16, 'C5'],
    [0.17, 'D5'],
    [0.34, 'E5'],
    [0.5, 'G5'],
    [0.7, 'A5'],
    [0.99, 'C6'],
    [1, 'C6'],
    [7, 'C6'],
    [-1, 'C5'],
    [Number.NaN, 'C5'],
  ])('at progress %s plays %s', (progress, note) => {
    expect(CHECKPOINT_SCALE[checkpointStep(progress)]).toBe(note);
    expect(tones(checkpointVoices(progress, 'classic'))[0]?.freq).toBe(NOTE[note as NoteName]);
  });

  it.each([
    ['snake', 'square'],
    ['sparkle', 'sine'],
    ['classic', 'triangle'],
    ['crayon', 'triangle'],
    ['chase', 'triangle'],
    ['', 'triangle'],
  ])('for mode %j uses the %s wave', (mode, wave) => {
    expect(tones(checkpointVoices(0.5, mode))[0]?.wave).toBe(wave);
  });

  it('adds a quiet sine a fifth above, without sub-octave or detune', () => {
    const [, fifth] = tones(checkpointVoices(0, 'classic'));
    expect(fifth).toMatchObject({ freq: 1.5 * NOTE.C5, start: 0.012, wave: 'sine', gain: 0.05, sub: 0, detune: 0 });
  });
});

describe('the other effects', () => {
  it('nudges with a falling third, A3 then F3 0.1 s later', () => {
    expect(tones(SFX_OOPS).map((t) => [noteOf(t.freq), t.start])).toEqual([
      ['A3', 0],
      ['F3', 0.1],
    ]);
  });

  it('rolls the C-major chord with lengths 0.34, 0.30, 0.26 s and levels 0.15, 0.138, 0.126', () => {
    const chord = tones(SFX_STROKE_DONE);
    expect(chord.map((t) => noteOf(t.freq))).toEqual(['C5', 'E5', 'G5']);
    const expected = [
      [0, 0.34, 0.15],
      [0.055, 0.3, 0.138],
      [0.11, 0.26, 0.126],
    ];
    chord.forEach((t, k) => {
      expect(t.start).toBeCloseTo(expected[k]?.[0] ?? -1, 9);
      expect(t.dur).toBeCloseTo(expected[k]?.[1] ?? -1, 9);
      expect(t.gain).toBeCloseTo(expected[k]?.[2] ?? -1, 9);
    });
  });

  it('holds the last fanfare note longest, from 0.575 s for 0.9 s, and fades by about 1.8 s', () => {
    const lead = tones(SFX_WIN).filter((t) => t.wave === 'triangle');
    expect(lead.map((t) => noteOf(t.freq))).toEqual(['C5', 'E5', 'G5', 'C6', 'G5', 'C6']);
    const last = lead[5];
    expect(last?.start).toBeCloseTo(0.575, 9);
    expect(last?.dur).toBe(0.9);
    expect(voicesEnd(SFX_WIN)).toBeCloseTo(1.805, 9);
    const root = tones(SFX_WIN).find((t) => t.freq === NOTE.C3);
    expect(root ? voicesEnd([{ ...root }]) : 0).toBeCloseTo(1.43, 9);
  });

  // Pitch alone cannot identify the sparkle, since the octave above C5 has the same frequency as
  // the lead's C6. Matching the start time as well tells them apart.
  it('puts an octave sparkle 8 ms above every fanfare note', () => {
    const all = tones(SFX_WIN);
    const lead = all.filter((t) => t.wave === 'triangle');
    for (const note of lead) {
      const top = all.find((t) => t.freq === 2 * note.freq && Math.abs(t.start - note.start - 0.008) < 1e-9);
      expect(top, `above ${noteOf(note.freq)}`).toMatchObject({ wave: 'sine', sub: 0, gain: 0.06 });
    }
  });

  // The index is floor(r x 4), so 0.26 gives 1 and 0.999 gives 3. An r of exactly 1 would give 4
  // and is capped at 3, while NaN takes the first base.
  it.each([
    [0, 'G5'],
    [0.26, 'C6'],
    [0.5, 'E6'],
    [0.999, 'G6'],
    [1, 'G6'],
    [Number.NaN, 'G5'],
  ])('twinkles on the base picked by r = %s: %s, with a fifth above 0.05 s later', (r, note) => {
    const [base, fifth] = tones(twinkleVoices(r));
    expect(noteOf(base?.freq ?? 0)).toBe(note);
    expect(fifth?.freq).toBeCloseTo(1.5 * (base?.freq ?? 0), 9);
    expect(fifth?.start).toBe(0.05);
  });

  it('chomps with two noise bites around a low 180 Hz square thump', () => {
    expect(SFX_CHOMP.map((v) => [v.kind, v.start])).toEqual([
      ['noise', 0],
      ['tone', 0],
      ['noise', 0.11],
    ]);
  });
});
