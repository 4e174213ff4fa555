// The trace screen's entry. The page itself holds the screen's first view (header, tools, stroke counter, Story),
// so the browser paints it before any of the screen's code has arrived; the code is fetched and started only
// after that paint. On a slow tablet the lesson is then on the glass while the code downloads and starts, instead
// of behind it.

import { afterFirstPaint } from '../platform/first-paint';
import { whenLive } from '../platform/live';
import { startOnce } from '../platform/start-once';
import { browserStore } from '../platform/storage';
import { startCursor } from '../ui/cursor';

afterFirstPaint(() =>
  startOnce(
    () => import('../game/boot'),
    (m) => m.startTraceScreen(),
  ),
);
// The content of the subject the address opens, fetched alongside the screen's code rather than after it.
afterFirstPaint(() => {
  void import('../content/subject-book').then((m) =>
    m.loadSubject(new URLSearchParams(location.search).get('subject')),
  );
});
// Once the lesson is live, never before (their code would share the wire with the screen's): the teacher's way
// back to the console with the class the lessons count for, and the school sync on a tablet with a server saved.
afterFirstPaint(() =>
  whenLive(document, () => {
    void import('../teacher/corner').then((m) => m.startHomeHoldOn(document, browserStore()));
    void import('../teacher/sync-later').then((m) =>
      m.syncWhenLive(document, browserStore(), () => (crypto.getRandomValues(new Uint32Array(1))[0] ?? 0) / 2 ** 32),
    );
  }),
);

// The paint trail's dots are animated by the browser, not on the screen's frame clock: tracing pays nothing per
// frame for them. It starts with the page, before the screen, so a device without a canvas still gets it.
startCursor();
