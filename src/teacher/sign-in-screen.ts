// The teacher sign-in: a name on this device, then on to the console. With a PIN set it asks for the PIN first,
// so signing in again never opens what the PIN guards.

import { type ControlKinds, collectControls } from '../platform/dom';
import type { KeyValueStore } from '../platform/storage';
import { withBold } from './dom';
import { type PinDeps, startPinGate } from './pin-gate';
import { type ClassRecords, classLabel } from './records';
import { NAME_LIMIT, signedInTeacher, signInSession } from './sign-in';
import { shownClass, tw } from './words';

export interface SignInControls {
  gate: HTMLElement;
  gateForm: HTMLFormElement;
  pinInput: HTMLInputElement;
  pinError: HTMLElement;
  signInBody: HTMLElement;
  loginForm: HTMLFormElement;
  teacherName: HTMLInputElement;
  loginError: HTMLElement;
  signedInPanel: HTMLElement;
  signedInText: HTMLElement;
  switchBtn: HTMLButtonElement;
}

export const SIGN_IN_CONTROLS: ControlKinds<SignInControls> = {
  gate: HTMLElement,
  gateForm: HTMLFormElement,
  pinInput: HTMLInputElement,
  pinError: HTMLElement,
  signInBody: HTMLElement,
  loginForm: HTMLFormElement,
  teacherName: HTMLInputElement,
  loginError: HTMLElement,
  signedInPanel: HTMLElement,
  signedInText: HTMLElement,
  switchBtn: HTMLButtonElement,
};

export interface SignInDeps {
  readonly records: ClassRecords;
  readonly kv: KeyValueStore;
  readonly tab: KeyValueStore;
  readonly now: () => number;
  readonly navigate: (href: string) => void;
  /** The teacher did something on purpose: the moment to ask for lasting storage. */
  readonly onSignedIn?: () => void;
  /** Called once the screen is open to the teacher (after the PIN, when one is set). */
  readonly onOpen?: () => void;
  readonly crypto?: PinDeps['crypto'];
}

export interface SignInScreen {
  /** Puts the focus where the teacher types first (the PIN, or the name), for a page that was hidden until now. */
  focusFirst(): void;
}

export function startSignIn(doc: Document, deps: SignInDeps): SignInScreen {
  const c = collectControls(SIGN_IN_CONTROLS, doc);
  const { records } = deps;
  c.teacherName.maxLength = NAME_LIMIT;

  function showForm(): void {
    c.signedInPanel.hidden = true;
    c.loginForm.hidden = false;
    c.teacherName.focus();
  }

  function open(): void {
    c.signInBody.hidden = false;
    const stored = records.loadSession();
    const teacher = signedInTeacher(stored);
    if (stored && teacher !== null) {
      withBold(c.signedInText, [
        tw('signIn.current'),
        { bold: teacher },
        ' · ',
        { bold: shownClass(classLabel(stored)) },
      ]);
      c.teacherName.value = teacher;
      c.loginForm.hidden = true;
      c.signedInPanel.hidden = false;
    } else showForm();
    deps.onOpen?.();
  }

  c.switchBtn.addEventListener('click', showForm);

  c.loginForm.addEventListener('submit', (e) => {
    e.preventDefault();
    c.loginError.hidden = true;
    c.loginError.textContent = '';
    const next = signInSession(records.loadSession(), c.teacherName.value);
    if (!next) {
      c.loginError.textContent = tw('signIn.nameMissing');
      c.loginError.hidden = false;
      c.teacherName.setAttribute('aria-invalid', 'true');
      c.teacherName.focus();
      return;
    }
    c.teacherName.removeAttribute('aria-invalid');
    records.saveSession(next);
    deps.onSignedIn?.();
    deps.navigate('home.html');
  });

  const pinDeps: PinDeps = {
    records,
    kv: deps.kv,
    tab: deps.tab,
    now: deps.now,
    ...(deps.crypto ? { crypto: deps.crypto } : {}),
  };
  startPinGate(c, pinDeps, open);
  return {
    focusFirst() {
      if (!c.gate.hidden) c.pinInput.focus();
      else if (!c.signInBody.hidden && !c.loginForm.hidden) c.teacherName.focus();
    },
  };
}
