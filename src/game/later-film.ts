// The stroke film's code (its panel, painter and timeline) is fetched when a film is first played, and on a first
// visit the moment the screen is live: until then the page's own panel, put up at the first paint, holds the film's
// opening frame, and the child can already close it.

export type FilmKit = typeof import('./tutorial/panel');

let asked: Promise<FilmKit> | null = null;

/** Fetches the film's code once; a failed fetch may be asked for again. */
export function loadFilm(): Promise<FilmKit> {
  asked ??= import('./tutorial/panel').catch((error: unknown) => {
    asked = null;
    throw error;
  });
  return asked;
}
