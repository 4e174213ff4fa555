// The writing surface's code (the ruling, the start dot, the "Done" button and the film of one stroke) is fetched
// the moment the screen is live, or at once for a lesson that opens on a writing turn. Until it has arrived a
// tracing turn, which shows none of it, draws nothing here; a stroke film asked for meanwhile plays once it is in.

import { whenLive } from '../platform/live';
import type { ScreenContext } from './context';
import type { WritingView } from './writing-view';

export function writingViewWhenLive(
  sc: Pick<ScreenContext, 'st'>,
  doc: Document,
  make: () => Promise<WritingView>,
): WritingView {
  let real: WritingView | null = null;
  let asked = false;
  let film: number | null = null;

  function fetchView(): void {
    if (asked) return;
    asked = true;
    make().then(
      (view) => {
        real = view;
        view.draw();
        if (film !== null) view.film(film);
        film = null;
      },
      () => {
        asked = false;
      },
    );
  }

  whenLive(doc, fetchView);
  return {
    draw() {
      if (real) real.draw();
      else if (sc.st.writing !== null) fetchView();
    },
    film(stroke) {
      if (real) return real.film(stroke);
      film = stroke;
      fetchView();
    },
  };
}
