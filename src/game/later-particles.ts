// The particles' code (bursts, confetti, the trail, the glyphs drawn on the effects layer) is fetched the moment
// the screen is live, not with it: nothing of it shows before the child's first stroke. Until it has arrived the
// effects layer draws nothing and no particle is thrown; the ink, the judge and the sound never wait for it.

import { whenLive } from '../platform/live';

export type ParticleKit = typeof import('./particles');

let kit: ParticleKit | null = null;
let asked: Promise<ParticleKit> | null = null;

/** The particles' code once it has arrived, else null. */
export function particleKit(): ParticleKit | null {
  return kit;
}

/** Fetches the particles' code once; a failed fetch may be asked for again. */
export function loadParticles(): Promise<ParticleKit> {
  asked ??= import('./particles').then(
    (m) => {
      kit = m;
      return m;
    },
    (error: unknown) => {
      asked = null;
      throw error;
    },
  );
  return asked;
}

/** Asks for the particles' code as soon as `doc`'s screen marks itself live. */
export function particlesWhenLive(doc: Document): void {
  whenLive(doc, () => {
    loadParticles().catch(() => undefined);
  });
}
