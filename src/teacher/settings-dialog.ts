// The console's settings: the school printed on the report, and the teacher PIN (set, change, remove). Changing
// or removing a PIN asks for the current one, whoever left the console open.

import type { TeacherWordKey } from '../content/teacher-words';
import { openDialog, setUpDialog } from '../ui/dialog';
import { cappedName } from './names';
import { makePinHash, PIN_PATTERN } from './pin';
import { answerText, forgetOpen, type PinDeps, rememberOpen, storedPin, tryPin } from './pin-gate';
import type { Session } from './records';
import { tw } from './words';

const SETTINGS_KEYS = {
  noPin: 'settings.noPin',
  hasPin: 'settings.hasPin',
  badPin: 'settings.badPin',
  differ: 'settings.differ',
  needCurrent: 'settings.needCurrent',
  saved: 'settings.saved',
  pinSet: 'settings.pinSet',
  pinChanged: 'settings.pinChanged',
  pinRemoved: 'settings.pinRemoved',
  notSaved: 'common.notSaved',
} as const satisfies Readonly<Record<string, TeacherWordKey>>;

/** The dialog's texts, read in the language the page started in. */
export const SETTINGS_TEXT = new Proxy({} as Readonly<Record<keyof typeof SETTINGS_KEYS, string>>, {
  get: (_target, name) =>
    typeof name === 'string' && Object.hasOwn(SETTINGS_KEYS, name)
      ? tw(SETTINGS_KEYS[name as keyof typeof SETTINGS_KEYS])
      : undefined,
});

export interface SettingsControls {
  settingsBtn: HTMLButtonElement;
  settingsDialog: HTMLDialogElement;
  settingsForm: HTMLFormElement;
  schoolInput: HTMLInputElement;
  pinState: HTMLElement;
  currentPinRow: HTMLElement;
  currentPin: HTMLInputElement;
  newPin: HTMLInputElement;
  repeatPin: HTMLInputElement;
  removePinBtn: HTMLButtonElement;
  settingsError: HTMLElement;
  settingsStatus: HTMLElement;
  settingsClose: HTMLButtonElement;
}

export const SETTINGS_CONTROLS = {
  settingsBtn: HTMLButtonElement,
  settingsDialog: HTMLDialogElement,
  settingsForm: HTMLFormElement,
  schoolInput: HTMLInputElement,
  pinState: HTMLElement,
  currentPinRow: HTMLElement,
  currentPin: HTMLInputElement,
  newPin: HTMLInputElement,
  repeatPin: HTMLInputElement,
  removePinBtn: HTMLButtonElement,
  settingsError: HTMLElement,
  settingsStatus: HTMLElement,
  settingsClose: HTMLButtonElement,
} as const;

export interface SettingsDeps extends PinDeps {
  /** The session as the console holds it; the dialog stores its changes over the stored one. */
  readonly session: () => Session;
  /** After a change was stored. */
  readonly onSaved: (next: Session) => void;
}

export function setUpSettings(c: SettingsControls, deps: SettingsDeps): void {
  const { records } = deps;
  let busy = false;

  function fill(): void {
    const has = storedPin(records) !== null;
    c.schoolInput.value = deps.session().school;
    c.pinState.textContent = has ? SETTINGS_TEXT.hasPin : SETTINGS_TEXT.noPin;
    c.currentPinRow.hidden = !has;
    c.removePinBtn.hidden = !has;
    for (const f of [c.currentPin, c.newPin, c.repeatPin]) f.value = '';
    c.settingsError.textContent = '';
  }

  function fail(text: string, field: HTMLInputElement): void {
    c.settingsError.textContent = text;
    field.focus();
  }

  /** Asks the current PIN when one is set; true when it was right (or none is set). */
  async function currentOpens(): Promise<boolean> {
    if (storedPin(records) === null) return true;
    if (c.currentPin.value === '') {
      fail(SETTINGS_TEXT.needCurrent, c.currentPin);
      return false;
    }
    const answer = await tryPin(deps, c.currentPin.value);
    if (answer.kind === 'open') return true;
    fail(answerText(answer), c.currentPin);
    c.currentPin.select();
    return false;
  }

  function store(changes: Partial<Session>): Session | null {
    const next: Session = { ...(records.loadSession() ?? deps.session()), ...changes };
    if (!records.saveSession(next)) {
      c.settingsError.textContent = SETTINGS_TEXT.notSaved;
      return null;
    }
    deps.onSaved(next);
    return next;
  }

  async function save(): Promise<void> {
    c.settingsError.textContent = '';
    c.settingsStatus.textContent = '';
    const school = cappedName(c.schoolInput.value);
    const typed = c.newPin.value !== '' || c.repeatPin.value !== '';
    if (!typed) {
      if (store({ school })) c.settingsStatus.textContent = SETTINGS_TEXT.saved;
      fill();
      return;
    }
    if (!PIN_PATTERN.test(c.newPin.value)) return fail(SETTINGS_TEXT.badPin, c.newPin);
    if (c.newPin.value !== c.repeatPin.value) return fail(SETTINGS_TEXT.differ, c.repeatPin);
    const had = storedPin(records) !== null;
    if (!(await currentOpens())) return;
    const pinHash = await makePinHash(c.newPin.value, deps.crypto);
    if (!store({ school, pinHash })) return;
    rememberOpen(deps, pinHash);
    fill();
    c.settingsStatus.textContent = had ? SETTINGS_TEXT.pinChanged : SETTINGS_TEXT.pinSet;
  }

  async function remove(): Promise<void> {
    c.settingsError.textContent = '';
    c.settingsStatus.textContent = '';
    if (!(await currentOpens())) return;
    if (!store({ pinHash: null })) return;
    forgetOpen(deps);
    fill();
    c.settingsStatus.textContent = SETTINGS_TEXT.pinRemoved;
  }

  const once = (run: () => Promise<void>) => {
    if (busy) return;
    busy = true;
    void run().finally(() => {
      busy = false;
    });
  };

  setUpDialog(c.settingsDialog, [c.settingsClose], { onClose: () => c.settingsBtn.focus({ preventScroll: true }) });
  c.settingsBtn.addEventListener('click', () => {
    fill();
    c.settingsStatus.textContent = '';
    openDialog(c.settingsDialog);
    c.schoolInput.focus();
  });
  c.settingsForm.addEventListener('submit', (e) => {
    e.preventDefault();
    once(save);
  });
  c.removePinBtn.addEventListener('click', () => once(remove));
  // A dialog closed from the code, not by its button, still leaves no typed PIN behind.
  c.settingsDialog.addEventListener('close', () => {
    for (const f of [c.currentPin, c.newPin, c.repeatPin]) f.value = '';
  });
}
