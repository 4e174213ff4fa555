// Free Draw's parts at the edge: the bar and the body's marker as the state says, and the drawing saved as a file.

import { downloadBlob } from '../platform/dom';
import { backingScale } from '../rules/geometry';
import type { ScreenContext } from './context';

/** The picture's file name: the practice count tells a family's drawings apart. */
export function drawingName(practices: number): string {
  const n = Number.isFinite(practices) && practices > 0 ? Math.floor(practices) : 0;
  return `my-drawing-${n}.png`;
}

export function drawFreeDraw(sc: ScreenContext): void {
  const on = sc.st.freeDraw;
  document.body.classList.toggle('free-draw', on);
  sc.c.freeDrawBar.hidden = !on;
  sc.c.fdQuitBtn.hidden = !on;
}

/** The ink and the effects on an opaque page, offered as a download. */
export function downloadDrawing(sc: ScreenContext): void {
  const { width, height } = sc.st.box;
  if (!width || !height) return;
  const scale = backingScale(window.devicePixelRatio);
  const pic = document.createElement('canvas');
  pic.width = Math.round(width * scale);
  pic.height = Math.round(height * scale);
  const g = pic.getContext('2d');
  if (!g) return;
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
