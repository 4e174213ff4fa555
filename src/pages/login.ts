// The teacher sign-in's entry: this device's storage, the tab's, the real clock and the tour player.

// The page writes its words as it starts: every language's table is in its code.
import '../content/teacher-words/all';
import { afterFirstPaint } from '../platform/first-paint';
import { showWhenPlaced } from '../platform/placing';
import { browserStore } from '../platform/storage';
import { createRecords } from '../teacher/records';
import { startSignIn } from '../teacher/sign-in-screen';
import { askPersistence } from '../teacher/storage-health';
import { tabStore } from '../teacher/tab-store';
import { startTeacherWords } from '../teacher/words';
import { startCursor } from '../ui/cursor';

startCursor();
const storage = browserStore();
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
  // The tour's code comes after the first paint, which does not need it.
  onOpen: () =>
    afterFirstPaint(() => {
      void Promise.all([import('../ui/tour'), import('../teacher/tours')]).then(([tour, tours]) =>
        tour.createTourPlayer({ storage, words: tours.tourWords() }).showHintsWhenReady('login', tours.loginTour()),
      );
    }),
});
// The form, the PIN or the signed-in panel is chosen: the page can be seen.
showWhenPlaced(document, { onShown: () => signIn.focusFirst() });
