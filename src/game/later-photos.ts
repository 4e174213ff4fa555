// The photographs' lookups and their cache, fetched once the screen is live: nothing before the first lesson is
// up needs them, and their code would share the wire with the screen's. Until it has arrived the library answers
// as one with nothing cached: a photograph asked for then is looked up once the code is in.

import type { PhotoLibrary, PhotoLibraryOptions } from '../platform/images';
import { whenLive } from '../platform/live';

export function photosWhenLive(doc: Document, options: PhotoLibraryOptions): PhotoLibrary {
  let library: PhotoLibrary | null = null;
  let cleared = false;
  const ready = new Promise<PhotoLibrary | null>((resolve) => {
    whenLive(doc, () => {
      import('../platform/images').then(
        (m) => {
          library = m.createPhotoLibrary(options);
          if (cleared) library.clearImageCache();
          resolve(library);
        },
        () => resolve(null),
      );
    });
  });
  return {
    getCached: (ch) => library?.getCached(ch) ?? null,
    getImage: (ch) => ready.then((l) => l?.getImage(ch) ?? null),
    getSceneImage: (key) => ready.then((l) => l?.getSceneImage(key) ?? null),
    prefetch(letters) {
      const list = [...letters];
      void ready.then((l) => l?.prefetch(list));
    },
    loadImageCache() {
      // A library made from now on reads the stored record as it starts.
      library?.loadImageCache();
    },
    clearImageCache() {
      if (library) library.clearImageCache();
      else cleared = true;
    },
  };
}
