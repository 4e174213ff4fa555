// Free Draw: the writing surface as a blank page for the earned pens, with nothing judged or counted.

import { downloadBlob } from '../platform/dom';
import { backingScale } from '../rules/geometry';
import type { ScreenContext } from './context';

const SAVE_CONFETTI = 30;

export function enterFreeDraw(sc: ScreenContext): void {
  sc.services.sound.unlock();
  sc.st.freeDraw = true;
  sc.st.completed = false;
  document.body.classList.add('free-draw');
  sc.ops.hideWin();
  sc.ops.clearInk();
  sc.st.particles.length = 0;
  sc.c.freeDrawBar.hidden = false;
  sc.c.fdQuitBtn.hidden = false;
  sc.ops.drawGuide();
  sc.services.sound.startMusic(sc.st.mode);
  sc.voice.say('drawFree', { rate: 1 });
}

export function exitFreeDraw(sc: ScreenContext): void {
  sc.st.freeDraw = false;
  document.body.classList.remove('free-draw');
  sc.c.freeDrawBar.hidden = true;
  sc.c.fdQuitBtn.hidden = true;
  sc.ops.clearInk();
  sc.st.particles.length = 0;
  sc.ops.select(sc.st.letterIndex);
}

export function newPage(sc: ScreenContext): void {
  sc.services.sound.unlock();
  sc.ops.clearInk();
  sc.st.particles.length = 0;
  sc.services.sound.play('strokeDone');
}

/** The picture's file name: the practice count tells a family's drawings apart. */
export function drawingName(practices: number): string {
  const n = Number.isFinite(practices) && practices > 0 ? Math.floor(practices) : 0;
  return `my-drawing-${n}.png`;
}

export function saveDrawing(sc: ScreenContext): void {
  sc.services.sound.unlock();
  const { width, height } = sc.st.box;
  if (!width || !height) return;
  const scale = backingScale(window.devicePixelRatio);
  const pic = document.createElement('canvas');
  pic.width = Math.round(width * scale);
  pic.height = Math.round(height * scale);
  const g = pic.getContext('2d');
  if (g) {
    // Opaque, since a transparent picture looks empty in most viewers; the night sky keeps its dark page.
    g.fillStyle = sc.st.mode === 'sparkle' ? '#1e1650' : '#ffffff';
    g.fillRect(0, 0, pic.width, pic.height);
    g.drawImage(sc.c.drawCanvas, 0, 0, pic.width, pic.height);
    g.drawImage(sc.c.fxCanvas, 0, 0, pic.width, pic.height);
    const name = drawingName(sc.st.practices);
    try {
      pic.toBlob((blob) => {
        if (blob) downloadBlob(document, blob, name);
      }, 'image/png');
    } catch {
      // A device that cannot encode the picture offers no file; the celebration still comes.
    }
  }
  sc.services.sound.play('win');
  sc.ops.confetti(SAVE_CONFETTI);
  sc.voice.say('saved', { rate: 1 });
}
