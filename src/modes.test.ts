/*
 * Checks the writing modes by calling their hooks directly on a trace state and reading the
 * particles they push into it. Random draws are seeded where particles are made, so the
 * many-sample range and average checks repeat exactly. The remaining tests cover the lookup by id,
 * with its fallback to Classic, and the choice of the Chase prize, including a sweep over the
 * items of all subjects.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { createState, type TraceScreenState } from './game/state';
import { FALLBACK_PRIZE, getMode, MODE_ORDER, MODES, prizeOf } from './modes';
import { seedRandom } from './platform/random';
import { SUBJECTS } from './subjects';

/**
 * Bursts start at this pointer, so the particle tests expect x 200 and y 150.
 */
function drawingState(): TraceScreenState {
  const st = createState('hi');
  st.pointer = { x: 200, y: 150 };
  st.size = 400;
  st.progress = 0.4;
  return st;
}

// Keeps one test's seed from carrying over into the next.
afterEach(() => seedRandom(null));

describe('getMode', () => {
  // '__proto__' and 'constructor' are names that plain objects inherit, so a bare MODES[id] would
  // find something; the own-property check turns them away. 'chase' fails because it is a label,
  // not an id, and 'Snake' because case counts.
  it.each(['chase', '', 'laser', 'Snake', '__proto__', 'constructor', null, undefined])('%j gives Classic', (id) => {
    expect(getMode(id).id).toBe('classic');
  });

  it('snake gives the Chase record', () => {
    expect(getMode('snake').label).toBe('Chase');
  });

  it('every mode in the button order finishes a stroke and reacts to checkpoints', () => {
    expect(MODE_ORDER).toEqual(['classic', 'crayon', 'snake', 'sparkle']);
    for (const id of MODE_ORDER) {
      const m = getMode(id);
      expect(m.id).toBe(id);
      expect(typeof m.onCheckpoint).toBe('function');
      expect(typeof m.onStrokeDone).toBe('function');
    }
    expect(MODE_ORDER.filter((id) => getMode(id).drawOverlay)).toEqual(['snake', 'sparkle']);
    expect(MODE_ORDER.filter((id) => getMode(id).onMove)).toEqual(['sparkle']);
  });
});

describe('checkpoint particles', () => {
  // Columns are id, particles per checkpoint, allowed shapes, allowed colours and size range.
  // Crayon's size is 2 + 3 * r(), hence 2 to 5. Classic only plays a sound, so its empty lists are
  // never read.
  it.each([
    ['classic', 0, [], [], []],
    ['crayon', 4, ['flake'], ['#ff5c8a', '#ff9a5a', '#ffd76a', '#7ad3ff'], [2, 5]],
    ['snake', 5, ['dot'], ['#ff5c5c', '#ffd76a', '#7ad38b'], [2, 5]],
    ['sparkle', 8, ['star'], ['#ffd76a', '#fff6c9', '#a8e9ff', '#ffb6f0'], [1.5, 4]],
  ] as const)('%s adds %d particles at the finger', (id, n, shapes, colors, sizes) => {
    seedRandom(4);
    const st = drawingState();
    for (let k = 0; k < 50; k++) MODES[id]!.onCheckpoint?.(st);
    expect(st.particles).toHaveLength(50 * n);
    for (const p of st.particles) {
      expect([p.x, p.y, p.life]).toEqual([200, 150, 1]);
      expect(shapes).toContain(p.shape);
      expect(colors).toContain(p.color);
      expect(p.size).toBeGreaterThanOrEqual(sizes[0]!);
      expect(p.size).toBeLessThanOrEqual(sizes[1]!);
      // The particle system's own decay and gravity apply.
      expect(p.decay).toBeUndefined();
      expect(p.gravity).toBeUndefined();
      expect(p.glow ?? false).toBe(id === 'sparkle');
    }
  });

  // The bounds follow from the formulas: crayon's vy is (r() - 0.5) * 2.4 - 0.6, which runs from
  // -1.8 to 0.6, and Chase's is (r() - 0.5) * 3 - 1, from -2.5 to 0.5.
  it.each([
    ['crayon', 1.2, -1.8, 0.6],
    ['snake', 1.5, -2.5, 0.5],
  ] as const)('%s throws its pieces within ±%d, upwards on average', (id, half, vyMin, vyMax) => {
    seedRandom(8);
    const st = drawingState();
    for (let k = 0; k < 200; k++) MODES[id]!.onCheckpoint?.(st);
    for (const p of st.particles) {
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(half);
      expect(p.vy).toBeGreaterThanOrEqual(vyMin);
      expect(p.vy).toBeLessThanOrEqual(vyMax);
    }
    const meanVy = st.particles.reduce((s, p) => s + p.vy, 0) / st.particles.length;
    // The expected means are -0.6 for crayon and -1 for Chase, so -0.3 leaves room for sampling
    // noise.
    expect(meanVy).toBeLessThan(-0.3);
  });

  it('Sparkle bursts in every direction at 0.6 to 2.8 px a step', () => {
    seedRandom(6);
    const st = drawingState();
    for (let k = 0; k < 100; k++) MODES.sparkle!.onCheckpoint?.(st);
    const speeds = st.particles.map((p) => Math.hypot(p.vx, p.vy));
    // The length of (vx, vy) gives back the drawn speed, 0.6 + 2.2 * r(); the 1e-9 absorbs
    // rounding from cos and sin.
    expect(Math.min(...speeds)).toBeGreaterThanOrEqual(0.6 - 1e-9);
    expect(Math.max(...speeds)).toBeLessThanOrEqual(2.8 + 1e-9);
    const quadrants = new Set(st.particles.map((p) => `${Math.sign(p.vx)}${Math.sign(p.vy)}`));
    expect(quadrants.size).toBe(4);
  });

  // The burst helper returns early on a null pointer, while the sounds are still requested.
  it('without a finger position no particle is made and nothing fails', () => {
    const st = drawingState();
    st.pointer = null;
    for (const id of MODE_ORDER) {
      getMode(id).onCheckpoint?.(st);
      getMode(id).onMove?.(st);
      getMode(id).onStrokeDone?.(st);
    }
    expect(st.particles).toEqual([]);
  });
});

describe('Sparkle stardust', () => {
  it('streams one faint rising star on about half the moves', () => {
    seedRandom(12);
    const st = drawingState();
    for (let k = 0; k < 2000; k++) MODES.sparkle!.onMove?.(st);
    const n = st.particles.length;
    // Each move passes a coin toss before it adds a star, so 2000 moves should give about 1000;
    // the limits allow 920 to 1080.
    expect(n / 2000).toBeGreaterThan(0.46);
    expect(n / 2000).toBeLessThan(0.54);
    for (const p of st.particles) {
      expect([p.shape, p.color, p.glow]).toEqual(['star', '#fff6c9', true]);
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(0.4);
      expect(p.vy).toBeLessThanOrEqual(0.05);
      expect(p.vy).toBeGreaterThanOrEqual(-0.75);
      expect(p.size).toBeGreaterThanOrEqual(1);
      expect(p.size).toBeLessThanOrEqual(3);
    }
  });
});

describe('the Chase prize', () => {
  it('is the explicit prize when there is one, else the item picture', () => {
    expect(prizeOf({ emoji: '🐱', hero: '🐱', chasePrize: '🧶' })).toBe('🧶');
    expect(prizeOf({ emoji: '🍎', hero: '🐜' })).toBe('🍎');
    // The Chase overlay draws no prize for an empty string.
    expect(prizeOf(null)).toBe('');
  });

  it('a character that is its own picture and names no prize runs to a trophy', () => {
    expect(prizeOf({ emoji: '🐙', hero: '🐙' })).toBe(FALLBACK_PRIZE);
  });

  it('no character of any subject chases itself', () => {
    // An explicit prize is returned without being compared with the hero, so an item naming its
    // own character as prize is caught only here. Collecting character and word makes a failure
    // list the items concerned.
    const selfChasers = Object.values(SUBJECTS)
      .flatMap((s) => s.items)
      .filter((it) => prizeOf(it) === it.hero)
      .map((it) => `${it.ch} ${it.word}`);
    expect(selfChasers).toEqual([]);
  });
});
