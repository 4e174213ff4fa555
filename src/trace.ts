// The trace screen's entry: collect the page's controls and start the screen with the live services.

import { ART_CREDIT, ART_LICENSE_URL } from './alphabet-art';
import { startCursor } from './cursor';
import { createTraceScreen, TRACE_CONTROLS, type TraceScreen, type TraceScreenControls } from './game';
import { liveServices } from './game/live-services';
import { NoCanvasError, showNoCanvasNotice } from './game/no-canvas';
import { collectControls } from './platform/dom';

// The paint trail's dots are animated by the browser, not on the screen's frame clock: tracing pays nothing per
// frame for them. It starts before the screen, so a device without a canvas still gets it.
startCursor();

function start(): TraceScreen | null {
  try {
    return createTraceScreen(collectControls<TraceScreenControls>(TRACE_CONTROLS), liveServices());
  } catch (e) {
    if (!(e instanceof NoCanvasError)) throw e;
    console.warn(`[trazzle] ${e.message}`);
    showNoCanvasNotice();
    return null;
  }
}

const screen = start();

// Browser tests drive the live screen through this one door; it exists only on the development server.
if (import.meta.env.DEV && screen) (window as Window & { trazzleScreen?: TraceScreen }).trazzleScreen = screen;

// The drawings' licence asks for credit where they are shown.
const credit = document.getElementById('artCredit');
if (credit) {
  const link = document.createElement('a');
  link.href = ART_LICENSE_URL;
  link.rel = 'license noopener';
  link.target = '_blank';
  link.textContent = ART_CREDIT;
  credit.replaceChildren(link);
}
