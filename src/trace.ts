// The trace screen's entry: collect the page's controls and start the screen with the live services.

import { ART_CREDIT, ART_LICENSE_URL } from './alphabet-art';
import { startCursor } from './cursor';
import { createTraceScreen, TRACE_CONTROLS, type TraceScreenControls } from './game';
import { liveServices } from './game/live-services';
import { collectControls } from './platform/dom';

// The paint trail's dots are animated by the browser, not on the screen's frame clock: tracing pays nothing per
// frame for them.
startCursor();
const screen = createTraceScreen(collectControls<TraceScreenControls>(TRACE_CONTROLS), liveServices());

// Browser tests drive the live screen through this one door; it exists only on the development server.
if (import.meta.env.DEV) (window as Window & { trazzleScreen?: typeof screen }).trazzleScreen = screen;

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
