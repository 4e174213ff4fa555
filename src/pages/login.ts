// The teacher sign-in's entry: this device's storage, the tab's, the real clock and the tour player.

// The page writes its words as it starts: every language's table is in its code.
import '../content/teacher-words/all';
import { showWhenPlaced } from '../platform/placing';
import { browserStore } from '../platform/storage';
import { createRecords } from '../teacher/records';
import { startSignIn } from '../teacher/sign-in-screen';
import { askPersistence } from '../teacher/storage-health';
import { tabStore } from '../teacher/tab-store';
import { loginTour, tourWords } from '../teacher/tours';
import { startTeacherWords } from '../teacher/words';
import { startCursor } from '../ui/cursor';
import { createTourPlayer } from '../ui/tour';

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
  onOpen: () => createTourPlayer({ storage, words: tourWords() }).showHintsWhenReady('login', loginTour()),
});
// The form, the PIN or the signed-in panel is chosen: the page can be seen.
showWhenPlaced(document, { onShown: () => signIn.focusFirst() });
