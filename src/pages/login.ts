// The teacher sign-in: a name on this device, then on to the console.

import { browserStore } from '../platform/storage';
import { byId, withBold } from '../teacher/dom';
import { classLabel, createRecords } from '../teacher/records';
import { NAME_MISSING, signedInTeacher, signInSession } from '../teacher/sign-in';
import { askPersistence } from '../teacher/storage-health';
import { LOGIN_TOUR } from '../teacher/tours';
import { startCursor } from '../ui/cursor';
import { createTourPlayer } from '../ui/tour';

startCursor();
const storage = browserStore();
const records = createRecords(storage);
const form = byId<HTMLFormElement>(document, 'loginForm');
const field = byId<HTMLInputElement>(document, 'teacherName');
const error = byId(document, 'loginError');
const panel = byId(document, 'signedInPanel');
const current = byId(document, 'signedInText');
const switchBtn = byId<HTMLButtonElement>(document, 'switchBtn');

function showForm(): void {
  panel.hidden = true;
  form.hidden = false;
  field.focus();
}

const stored = records.loadSession();
const teacher = signedInTeacher(stored);
if (stored && teacher !== null) {
  withBold(current, ['Currently signed in as ', { bold: teacher }, ' · ', { bold: classLabel(stored) }]);
  field.value = teacher;
  form.hidden = true;
  panel.hidden = false;
} else showForm();

switchBtn.addEventListener('click', showForm);

form.addEventListener('submit', (e) => {
  e.preventDefault();
  error.hidden = true;
  error.textContent = '';
  const next = signInSession(records.loadSession(), field.value);
  if (!next) {
    error.textContent = NAME_MISSING;
    error.hidden = false;
    field.setAttribute('aria-invalid', 'true');
    field.focus();
    return;
  }
  field.removeAttribute('aria-invalid');
  records.saveSession(next);
  askPersistence();
  location.assign('home.html');
});

// On a device already signed in the field is hidden and the tour finds nothing to point at, unless "Sign in as
// someone else" shows the form while the tour is still looking; then it is kept for a later visit.
createTourPlayer({ storage }).showHintsWhenReady('login', LOGIN_TOUR);
