// The install screen's QR code of its own address, for a tablet's camera.

import { create as createQr } from 'qrcode';
import { tw } from './words';

const SVG = 'http://www.w3.org/2000/svg';
/** White modules around the code that readers need to find it. */
const QR_QUIET_MODULES = 4;

/** Draws the QR code as one SVG path, built from numbers only: the address never becomes markup. */
export function drawQr(target: HTMLElement, text: string): void {
  const { modules } = createQr(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const side = n + 2 * QR_QUIET_MODULES;
  let d = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (modules.get(row, col)) d += `M${col + QR_QUIET_MODULES} ${row + QR_QUIET_MODULES}h1v1h-1z`;
    }
  }
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${side} ${side}`);
  svg.setAttribute('shape-rendering', 'crispEdges');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', tw('install.qrOf', { address: text }));
  const paper = document.createElementNS(SVG, 'rect');
  paper.setAttribute('width', String(side));
  paper.setAttribute('height', String(side));
  paper.setAttribute('fill', '#fff');
  const ink = document.createElementNS(SVG, 'path');
  ink.setAttribute('d', d);
  ink.setAttribute('fill', '#1e2a4a');
  svg.append(paper, ink);
  target.replaceChildren(svg);
}
