// The teacher sign-in's entry: a name on this device, then on to the console. The page collects its controls and
// builds what the screen reaches (the device's class records, its tours, the way on); the screen touches nothing
// else.

import { browserStore } from '../platform/storage';
import { byId, withBold } from '../teacher/dom';
import { classLabel, createRecords } from '../teacher/records';
import { NAME_MISSING, signedInTeacher, signInSession } from '../teacher/sign-in';
import { askPersistence } from '../teacher/storage-health';
import { LOGIN_TOUR } from '../teacher/tours';
import { startCursor } from '../ui/cursor';
import { createTourPlayer, type TourPlayer } from '../ui/tour';

export interface SignInControls {
  readonly form: HTMLFormElement;
  readonly field: HTMLInputElement;
  readonly error: HTMLElement;
  readonly panel: HTMLElement;
  readonly current: HTMLElement;
  readonly switchBtn: HTMLButtonElement;
}

export interface SignInServices {
  readonly records: Pick<ReturnType<typeof createRecords>, 'loadSession' | 'saveSession'>;
  readonly tours: Pick<TourPlayer, 'showHintsWhenReady'>;
  /** Asks the browser to keep the records, after a teacher's action. */
  readonly keepRecords: () => void;
  /** Leaves for the console. */
  readonly goOn: () => void;
}

export function startSignIn(c: SignInControls, services: SignInServices): void {
  const { form, field, error, panel } = c;
  const { records } = services;

  function showForm(): void {
    panel.hidden = true;
    form.hidden = false;
    field.focus();
  }

  const stored = records.loadSession();
  const teacher = signedInTeacher(stored);
  if (stored && teacher !== null) {
    withBold(c.current, ['Currently signed in as ', { bold: teacher }, ' · ', { bold: classLabel(stored) }]);
    field.value = teacher;
    form.hidden = true;
    panel.hidden = false;
  } else showForm();

  c.switchBtn.addEventListener('click', showForm);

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
    services.keepRecords();
    services.goOn();
  });

  // On a device already signed in the field is hidden and the tour finds nothing to point at, unless "Sign in as
  // someone else" shows the form while the tour is still looking; then it is kept for a later visit.
  services.tours.showHintsWhenReady('login', LOGIN_TOUR);
}

startCursor();
const storage = browserStore();
startSignIn(
  {
    form: byId<HTMLFormElement>(document, 'loginForm'),
    field: byId<HTMLInputElement>(document, 'teacherName'),
    error: byId(document, 'loginError'),
    panel: byId(document, 'signedInPanel'),
    current: byId(document, 'signedInText'),
    switchBtn: byId<HTMLButtonElement>(document, 'switchBtn'),
  },
  {
    records: createRecords(storage),
    tours: createTourPlayer({ storage }),
    keepRecords: () => askPersistence(),
    goOn: () => location.assign('home.html'),
  },
);
