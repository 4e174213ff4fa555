// The teacher sign-in's entry: this device's storage, the tab's, the real clock and the tour player.

import { showWhenPlaced } from '../platform/placing';
import { browserStore } from '../platform/storage';
import { createRecords } from '../teacher/records';
import { startSignIn } from '../teacher/sign-in-screen';
import { askPersistence } from '../teacher/storage-health';
import { tabStore } from '../teacher/tab-store';
import { loginTour, tourWords } from '../teacher/tours';
import { startTeacherWords } from '../teacher/words';
import { teacherTableArriving } from '../teacher/words-arriving';
import { startCursor } from '../ui/cursor';
import { createTourPlayer } from '../ui/tour';

startCursor();
const storage = browserStore();
// The page's code carries the English words only. A teacher who reads in another language has its table fetched
// first, the page held unseen all the while (it is held until placed); a table that does not arrive leaves it in
// English.
const arriving = teacherTableArriving(storage);
if (arriving) {
  // Its words take the whole Devanagari face: the few-glyph faces are not asked for on the way.
  document.documentElement.classList.remove('few-devanagari');
  void arriving.catch(() => undefined).then(start);
} else {
  start();
}

function start(): void {
  startTeacherWords(document, storage);
  const signIn = startSignIn(document, {
    records: createRecords(storage),
    kv: storage,
    tab: tabStore(),
    now: () => Date.now(),
    navigate: (href) => location.assign(href),
    onSignedIn: () => askPersistence(),
    // On a device already signed in the field is hidden and the tour finds nothing to point at, unless "Sign in as
    // someone else" shows the form while the tour is still looking; then it is kept for a later visit.
    onOpen: () => createTourPlayer({ storage, words: tourWords() }).showHintsWhenReady('login', loginTour()),
  });
  // The form, the PIN or the signed-in panel is chosen: the page can be seen.
  showWhenPlaced(document, { onShown: () => signIn.focusFirst() });
}
