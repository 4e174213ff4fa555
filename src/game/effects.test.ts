/*
 * Checks the bursts that modes throw from the finger, by calling `throwBurst` many times with a
 * mode's checkpoint or move burst and reading the particle list it fills. Seeded random numbers
 * make the ranges and averages repeatable. Nothing is painted or advanced, so each particle is
 * seen just as it was thrown.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32, type Random } from '../platform/random';
import { surfacePoint } from '../rules/geometry';
import { getMode, MODE_ORDER } from '../rules/modes';
import { throwBurst } from './effects';
import { createState, type TraceScreenState } from './state';

function drawingState(): TraceScreenState {
  const st = createState('hi');
  st.pointer = surfacePoint(200, 150);
  st.size = 400;
  st.progress = 0.4;
  return st;
}

/**
 * A mode without this burst passes undefined, and `throwBurst` then adds nothing.
 */
const checkpoint = (st: TraceScreenState, id: string, random: Random) =>
  throwBurst(st.particles, st.pointer, getMode(id).checkpointBurst, random);
const move = (st: TraceScreenState, id: string, random: Random) =>
  throwBurst(st.particles, st.pointer, getMode(id).moveBurst, random);

describe('checkpoint particles', () => {
  // Each row holds the mode, the particles per burst, the allowed shapes and colours, and the
  // smallest and largest size.
  it.each([
    ['classic', 0, [], [], []],
    ['crayon', 4, ['flake'], ['#ff5c8a', '#ff9a5a', '#ffd76a', '#7ad3ff'], [2, 5]],
    ['snake', 5, ['dot'], ['#ff5c5c', '#ffd76a', '#7ad38b'], [2, 5]],
    ['sparkle', 8, ['star'], ['#ffd76a', '#fff6c9', '#a8e9ff', '#ffb6f0'], [1.5, 4]],
  ] as const)('%s adds %d particles at the finger', (id, n, shapes, colors, sizes) => {
    const random = mulberry32(4);
    const st = drawingState();
    for (let k = 0; k < 50; k++) checkpoint(st, id, random);
    expect(st.particles).toHaveLength(50 * n);
    for (const p of st.particles) {
      expect([p.x, p.y, p.life]).toEqual([200, 150, 1]);
      expect(shapes).toContain(p.shape);
      expect(colors).toContain(p.color);
      // A size is a base plus a random share of a spread, so the row's pair is the resulting
      // range: a base of 2 and a spread of 3 give 2 to 5.
      expect(p.size).toBeGreaterThanOrEqual(sizes[0]!);
      expect(p.size).toBeLessThanOrEqual(sizes[1]!);
      // The particle system's own decay and gravity apply.
      expect(p.decay).toBeUndefined();
      expect(p.gravity).toBeUndefined();
      expect(p.glow ?? false).toBe(id === 'sparkle');
    }
  });

  // Sideways speed is half the spread either way, and the lift shifts the vertical range. For
  // crayon, a half of 1.2 and a lift of 0.6 give -1.8 to 0.6.
  it.each([
    ['crayon', 1.2, -1.8, 0.6],
    ['snake', 1.5, -2.5, 0.5],
  ] as const)('%s throws its pieces within ±%d, upwards on average', (id, half, vyMin, vyMax) => {
    const random = mulberry32(8);
    const st = drawingState();
    for (let k = 0; k < 200; k++) checkpoint(st, id, random);
    for (const p of st.particles) {
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(half);
      expect(p.vy).toBeGreaterThanOrEqual(vyMin);
      expect(p.vy).toBeLessThanOrEqual(vyMax);
    }
    // Negative is upwards. The middles of the two ranges are -0.6 and -1, so -0.3 leaves room for
    // chance.
    const meanVy = st.particles.reduce((s, p) => s + p.vy, 0) / st.particles.length;
    expect(meanVy).toBeLessThan(-0.3);
  });

  it('Sparkle bursts in every direction at 0.6 to 2.8 px a step', () => {
    const random = mulberry32(6);
    const st = drawingState();
    for (let k = 0; k < 100; k++) checkpoint(st, 'sparkle', random);
    const speeds = st.particles.map((p) => Math.hypot(p.vx, p.vy));
    // The speed is worked back from its cosine and sine parts, so a tiny rounding error is allowed
    // for.
    expect(Math.min(...speeds)).toBeGreaterThanOrEqual(0.6 - 1e-9);
    expect(Math.max(...speeds)).toBeLessThanOrEqual(2.8 + 1e-9);
    // Each pair of signs names a quadrant; 4 means that pieces flew left and right, both up and
    // down.
    const quadrants = new Set(st.particles.map((p) => `${Math.sign(p.vx)}${Math.sign(p.vy)}`));
    expect(quadrants.size).toBe(4);
  });

  it('without a finger position no particle is made and nothing fails', () => {
    const st = drawingState();
    st.pointer = null;
    for (const id of MODE_ORDER) {
      // `throwBurst` returns before it draws a number, so unseeded randomness can't change the
      // result.
      checkpoint(st, id, Math.random);
      move(st, id, Math.random);
    }
    expect(st.particles).toEqual([]);
  });
});

describe('Sparkle stardust', () => {
  it('streams one faint rising star on about half the moves', () => {
    const random = mulberry32(12);
    const st = drawingState();
    for (let k = 0; k < 2000; k++) move(st, 'sparkle', random);
    const n = st.particles.length;
    // A throw that passes its chance adds one star, so this is the share of moves that gave one:
    // between 920 and 1080 of 2000.
    expect(n / 2000).toBeGreaterThan(0.46);
    expect(n / 2000).toBeLessThan(0.54);
    for (const p of st.particles) {
      expect([p.shape, p.color, p.glow]).toEqual(['star', '#fff6c9', true]);
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(0.4);
      // The range is 0.4 either side of -0.35, so a few stars sink slightly while most rise.
      expect(p.vy).toBeLessThanOrEqual(0.05);
      expect(p.vy).toBeGreaterThanOrEqual(-0.75);
      expect(p.size).toBeGreaterThanOrEqual(1);
      expect(p.size).toBeLessThanOrEqual(3);
    }
  });
});
