/*
 * Checks how particles move, fade and are removed, and what confetti bursts and pen trails put
 * into a list. The functions under test change the array they are given, so each case builds a
 * list, passes it in and reads the same array afterwards. Motion cases use hand-made particles
 * with exact expected numbers, while emission cases draw from a seeded generator and check ranges
 * or shares. Changing a seed or the order of random draws changes the samples but should leave
 * those bounds true.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../platform/random';
import { getPointer, POINTERS } from '../rules/pointers';
import { frameDelta } from './frame-clock';
import {
  addConfetti,
  CONFETTI_COLORS,
  DEFAULT_DECAY,
  DEFAULT_GRAVITY,
  emitPointerParticles,
  type Particle,
  TRAIL_CAP,
  type TrailSample,
  updateParticles,
} from './particles';

/**
 * Velocities are per step: 1000 / 60 ms times the factor 0.06 used in the expectations below is 1.
 */
const STEP = 1000 / 60; // ms of one step
const W = 800;
const H = 600;

/**
 * Gravity and decay are left unset so that the defaults apply unless a case overrides them. The
 * position lies well inside the surface, so no edge rule interferes.
 */
const particle = (o: Partial<Particle> = {}): Particle => ({
  x: 100,
  y: 100,
  vx: 0,
  vy: 0,
  life: 1,
  size: 4,
  color: '#fff',
  ...o,
});

describe('frame time', () => {
  it('a frame 200 ms late moves particles exactly as far as one of 48 ms', () => {
    const late = [particle({ vx: 2, vy: -1 })];
    const capped = [particle({ vx: 2, vy: -1 })];
    // The gap is 1200 - 1000 = 200 ms, which frameDelta has to cut to 48 for the two lists to
    // match.
    updateParticles(late, frameDelta(1200, 1000), 1200, W, H);
    updateParticles(capped, 48, 1200, W, H);
    expect(late).toEqual(capped);
    // 48 ms is 2.88 steps, so a speed of 2 moves the particle 5.76 to x = 105.76.
    expect(late[0]!.x).toBeCloseTo(100 + 2 * 48 * 0.06, 10);
  });
});

describe('moving particles', () => {
  it('one step applies velocity, then the default gravity and decay', () => {
    const list = [particle({ vx: 3, vy: 1 })];
    updateParticles(list, STEP, 0, W, H);
    const p = list[0]!;
    expect(p.x).toBeCloseTo(103, 10);
    // Landing on 101 shows that the move uses the velocity from before gravity is added; the new
    // vy counts from the next step.
    expect(p.y).toBeCloseTo(101, 10);
    expect(p.vy).toBeCloseTo(1 + DEFAULT_GRAVITY, 10);
    expect(p.life).toBeCloseTo(1 - DEFAULT_DECAY, 10);
  });

  it('uses its own decay and gravity, a rising particle keeps rising', () => {
    const list = [particle({ vy: -1, gravity: -0.004, decay: 0.05 })];
    for (let i = 0; i < 10; i++) updateParticles(list, STEP, 0, W, H);
    // Ten steps of -0.004 take vy from -1 to -1.04, and ten of 0.05 take life from 1 to 0.5.
    // Negative gravity pulls upwards, as y grows downwards.
    expect(list[0]!.vy).toBeCloseTo(-1.04, 10);
    expect(list[0]!.life).toBeCloseTo(0.5, 10);
  });

  it('spins once per frame whatever the frame time; wobbles with the time since birth', () => {
    const list = [particle({ angle: 1, spin: 0.1 }), particle({ wobble: 2, born: 1000 })];
    // The time since birth times 0.006 is π / 2, where a sine is 1, so the wobble of 2 shows in
    // full: 2 × 2.88 = 5.76. The frame is 2.88 steps long, yet the angle grows by a single spin of
    // 0.1.
    updateParticles(list, 48, 1000 + Math.PI / 2 / 0.006, W, H);
    expect(list[0]!.angle).toBeCloseTo(1.1, 10);
    expect(list[1]!.x).toBeCloseTo(100 + 2 * 48 * 0.06, 6);
  });

  // The rows bracket the margins: 40 px below the surface and 60 px at the sides, with no limit
  // above, where confetti starts. NaN needs its own row because a comparison such as life <= 0 is
  // false for it and would keep the particle for good.
  it.each([
    ['spent', { life: 0.01, decay: 0.02 }, false],
    ['NaN life', { life: Number.NaN }, false],
    ['fallen 41 px below', { y: H + 41 }, false],
    ['39 px below', { y: H + 39 }, true],
    ['beyond the left edge', { x: -61 }, false],
    ['beyond the right edge', { x: W + 61 }, false],
    ['risen far off the top', { y: -5000 }, true],
  ])('a particle %s is kept: %s', (_name, o, kept) => {
    // Zero gravity, on top of zero velocity, keeps the particle exactly where the row puts it, so
    // the margin alone decides.
    const list = [particle({ ...o, gravity: 0 })];
    updateParticles(list, STEP, 0, W, H);
    expect(list.length).toBe(kept ? 1 : 0);
  });

  it('drops the dead in the same pass and keeps the others in their order', () => {
    // `size` serves as a label here: odd numbers get a life that one step uses up, so 0, 2 and 4
    // must remain in that order.
    const list = [0, 1, 2, 3, 4, 5].map((i) => particle({ size: i, life: i % 2 ? 0.001 : 1 }));
    updateParticles(list, STEP, 0, W, H);
    expect(list.map((p) => p.size)).toEqual([0, 2, 4]);
  });
});

describe('confetti', () => {
  it('lays the pieces just above the surface with the burst distributions', () => {
    // The fixed seed makes the burst the same on each run, so the checks below cannot fail by
    // chance.
    const random = mulberry32(7);
    const list: Particle[] = [];
    addConfetti(list, 70, W, random);
    expect(list).toHaveLength(70);
    for (const p of list) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(W);
      expect(p.y).toBeGreaterThanOrEqual(-50);
      expect(p.y).toBeLessThanOrEqual(-10);
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(1);
      expect(p.vy).toBeGreaterThanOrEqual(1.5);
      expect(p.vy).toBeLessThanOrEqual(4);
      expect(p.size).toBeGreaterThanOrEqual(3);
      expect(p.size).toBeLessThanOrEqual(8);
      // A missing spin becomes 1, which breaks the 0.15 limit instead of slipping through as 0.
      expect(Math.abs(p.spin ?? 1)).toBeLessThanOrEqual(0.15);
      expect(p.angle).toBeLessThanOrEqual(Math.PI);
      expect(CONFETTI_COLORS).toContain(p.color);
      expect(['rect', 'dot']).toContain(p.shape);
      expect([p.life, p.decay, p.gravity]).toEqual([1, 0.006, 0.03]);
    }
    const rects = list.filter((p) => p.shape === 'rect').length;
    // Out of 70 pieces, 21 to 49 may be rectangles: both shapes must be common, without fixing an
    // exact split.
    expect(rects).toBeGreaterThan(20);
    expect(rects).toBeLessThan(50);
  });

  it('a piece lives at most about 167 steps (2.8 s), fading all the way', () => {
    const list: Particle[] = [];
    addConfetti(list, 1, W, mulberry32(13));
    // The reference stays usable after the piece leaves the list, and changing it here changes the
    // piece being updated.
    const p = list[0]!;
    // Stay on the surface so only life ends it: a piece drifting sideways near an edge would leave it first.
    p.gravity = 0;
    p.vx = 0;
    p.vy = 0;
    let steps = 0;
    let last = p.life;
    // The limit of 1000 ends the loop if a piece never dies, so the test fails instead of hanging.
    while (list.length && steps < 1000) {
      // The huge height keeps the bottom edge from ending the piece early.
      updateParticles(list, STEP, 0, W, 1e9);
      steps++;
      if (list.length) {
        expect(p.life).toBeLessThan(last);
        last = p.life;
      }
    }
    // A life of 1 at 0.006 a step lasts 1 / 0.006 = 166.7 steps, so it runs out on the 167th; 166
    // leaves room for rounding.
    expect(steps).toBeGreaterThanOrEqual(166);
    expect(steps).toBeLessThanOrEqual(167);
  });

  // An infinite count matters most: a loop running up to it would never finish.
  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY])('a count of %d adds nothing', (n) => {
    const list: Particle[] = [];
    addConfetti(list, n, W);
    expect(list).toEqual([]);
  });
});

describe('pen trails', () => {
  const sample: TrailSample = { x: 50, y: 60, size: 800, ink: 'red', progress: 0, time: 1234 };

  /** Everything a pen emits over `moves` moves, each move's particles gone before the next (never capped). */
  function emitMany(penId: string, moves: number, s: TrailSample = sample, random = mulberry32(1)): Particle[] {
    const out: Particle[] = [];
    const pen = getPointer(penId);
    for (let i = 0; i < moves; i++) {
      // A fresh list for each move keeps the trail count at zero beforehand, so the cap cannot
      // hide how often a pen emits.
      const alive: Particle[] = [];
      emitPointerParticles(alive, pen, s, random);
      out.push(...alive);
    }
    return out;
  }

  it.each([
    ['galaxy', 0],
    ['wand', 0],
    ['galaxy', 25],
  ])('%s pauses its trail while %d confetti pieces and the capped trail are alive, then goes on', (id, confetti) => {
    const random = mulberry32(4);
    const pen = getPointer(id);
    const list: Particle[] = [];
    addConfetti(list, confetti, W, random);
    for (let i = 0; i < 400; i++) emitPointerParticles(list, pen, sample, random);
    const trail = list.filter((p) => p.trail).length;
    // A move adds at most its pen's count, so the trail stops within one move's worth over the cap.
    expect(trail).toBeGreaterThanOrEqual(TRAIL_CAP);
    // With emission allowed just below the cap, the highest total is TRAIL_CAP - 1 plus one move's
    // particles. Pens without fx are allowed 2 a move.
    expect(trail).toBeLessThan(TRAIL_CAP + (pen.fx?.count ?? 2));
    expect(list.length - trail).toBe(confetti);
    // Confetti is never held back by the trail.
    addConfetti(list, 70, W, random);
    expect(list.length - trail).toBe(confetti + 70);
    // Once the trail has faded, the pen emits again.
    updateParticles(list, 48 * 60, 0, W, H);
    expect(list.filter((p) => p.trail)).toEqual([]);
    // Emission depends on chance, so several moves are made before expecting a particle.
    for (let i = 0; i < 20; i++) emitPointerParticles(list, pen, sample, random);
    expect(list.filter((p) => p.trail).length).toBeGreaterThan(0);
  });

  it('a pen with fx rate 0.32 emits on about a third of its moves', () => {
    const random = mulberry32(3);
    const n = emitMany('flower', 3000, sample, random).length;
    // This counts particles, not moves. A share of 0.32 over 3000 moves would give about 960, and
    // the bounds accept 871 to 1049.
    expect(n / 3000).toBeGreaterThan(0.29);
    expect(n / 3000).toBeLessThan(0.35);
  });

  // The cases come from POINTERS itself, so a pen added there with an fx is tested without a new
  // row.
  it.each(POINTERS.filter((p) => p.fx).map((p) => [p.id]))('%s follows its fx description only', (id) => {
    const random = mulberry32(11);
    const pen = getPointer(id);
    const fx = pen.fx!;
    const list = emitMany(id, 200, sample, random);
    // Without this, a pen that emitted nothing would pass, as the loop would have nothing to
    // check.
    expect(list.length).toBeGreaterThan(0);
    for (const p of list) {
      expect(p.shape).toBe(fx.shape);
      // Particles start exactly at the sample point, and fx.life is used as the decay per step, so
      // a larger value means a shorter life.
      expect([p.x, p.y, p.life, p.decay, p.born]).toEqual([50, 60, 1, fx.life, 1234]);
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(fx.spread / 2);
      // The tiny allowance absorbs floating-point rounding at the very edge of the range.
      expect(Math.abs(p.vy - fx.rise)).toBeLessThanOrEqual(0.3 * fx.spread + 1e-9);
      // At the sample's size of 800 the fx sizes are expected doubled: a range of 2 to 3 would
      // give 4 to 6.
      expect(p.size).toBeGreaterThanOrEqual(fx.size[0] * 2);
      expect(p.size).toBeLessThanOrEqual(fx.size[1] * 2);
      // An fx without its own colours takes the ink's, which is #ff4d4d for the sample's red.
      expect(fx.colors ?? ['#ff4d4d']).toContain(p.color);
      expect(p.gravity).toBe(fx.rise < 0 ? -0.004 : 0.008);
      expect(p.glow).toBe(pen.glow);
      expect(p.fade).toBe(fx.fade);
      expect(p.wobble).toBe(fx.wobble ?? 0);
      if (fx.fade === 'spin') expect(Math.abs(p.spin!)).toBeLessThanOrEqual(0.11);
      else expect(p.spin).toBe(0);
      if (fx.glyphs) expect(fx.glyphs).toContain(p.text);
    }
  });

  it.each([
    ['pencil', []],
    ['crayon', ['flake']],
    ['wand', ['star']],
    ['rocket', ['dot']],
    ['heart', ['emoji']],
  ])('%s without fx emits its built-in trail: %j', (id, shapes) => {
    const random = mulberry32(5);
    const list = emitMany(id, 400, sample, random);
    // The set reduces the trail to its distinct shapes; the empty array for the pencil means that
    // it emitted nothing at all.
    expect([...new Set(list.map((p) => p.shape))]).toEqual(shapes);
  });

  it('built-in trails use the ink colour, scaled sizes and their own motion', () => {
    const random = mulberry32(9);
    const sparks = emitMany('wand', 300, sample, random);
    expect(sparks.length / 300).toBeGreaterThan(0.48);
    expect(sparks.length / 300).toBeLessThan(0.62);
    for (const p of sparks) {
      expect(p.color).toBe('#ff4d4d');
      expect(p.glow).toBe(true);
      expect(p.decay).toBe(0.03);
      expect(p.size).toBeGreaterThanOrEqual(2);
      expect(p.size).toBeLessThanOrEqual(6.4);
      expect(p.vy).toBeLessThanOrEqual(0.05);
    }
    for (const p of emitMany('rocket', 100, sample, random)) {
      expect(['#ff9a1f', '#ff5c5c', '#ffd76a']).toContain(p.color);
      // A positive vy points down the screen, so rocket sparks fall while the hearts below, at
      // -0.5 or less, rise.
      expect(p.vy).toBeGreaterThanOrEqual(0.6);
    }
    for (const p of emitMany('heart', 300, sample, random)) {
      expect([p.text, p.gravity, p.color]).toEqual(['💕', -0.004, '#ff4d4d']);
      expect(p.vy).toBeLessThanOrEqual(-0.5);
    }
  });

  it('an ink without a colour gives white particles; the rainbow follows the progress', () => {
    const random = mulberry32(2);
    const white = emitMany('crayon', 50, { ...sample, ink: 'no-such-ink' }, random);
    // Comparing with a set of one colour checks all the particles at once, and also fails if none
    // were emitted.
    expect(new Set(white.map((p) => p.color))).toEqual(new Set(['#ffffff']));
    // Progress stays at 1 for all 50 moves, so the rainbow has to give one single hue, 140.
    const rainbow = emitMany('crayon', 50, { ...sample, ink: 'rainbow', progress: 1 }, random);
    expect(new Set(rainbow.map((p) => p.color))).toEqual(new Set(['hsl(140, 85%, 55%)']));
  });
});
