// The console's settings: the school printed on the report, and the teacher PIN (set, change, remove). Changing
// or removing a PIN asks for the current one, whoever left the console open.

import { MAX_TURN_MINUTES, MIN_TURN_MINUTES, setTurnMinutes, turnMinutes } from '../platform/child-turn';
import { openDialog, setUpDialog } from '../ui/dialog';
import { cappedName } from './names';
import { makePinHash, PIN_PATTERN } from './pin';
import { answerText, forgetOpen, type PinDeps, rememberOpen, storedPin, tryPin } from './pin-gate';
import { classKey, type Session } from './records';
import { tw } from './words';
import { fillWriting, saveWriting, WRITING_CONTROLS, type WritingControls } from './writing-settings';

/** The dialog's texts, read in the language the page started in. */
export const SETTINGS_TEXT = {
  // Each text is a getter, so `tw` runs when the text is read rather than when this module loads.
  get noPin(): string {
    return tw('settings.noPin');
  },
  get hasPin(): string {
    return tw('settings.hasPin');
  },
  get badPin(): string {
    return tw('settings.badPin');
  },
  get differ(): string {
    return tw('settings.differ');
  },
  get needCurrent(): string {
    return tw('settings.needCurrent');
  },
  get saved(): string {
    return tw('settings.saved');
  },
  get pinSet(): string {
    return tw('settings.pinSet');
  },
  get pinChanged(): string {
    return tw('settings.pinChanged');
  },
  get pinRemoved(): string {
    return tw('settings.pinRemoved');
  },
  get notSaved(): string {
    return tw('common.notSaved');
  },
  // The range shown comes from the same two constants that `save` checks the typed minutes
  // against, so the message and the check move together.
  get badMinutes(): string {
    return tw('settings.badMinutes', { min: MIN_TURN_MINUTES, max: MAX_TURN_MINUTES });
  },
} as const;

export interface SettingsControls extends WritingControls {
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

/**
 * The interface is gone at run time, so this table repeats its keys with the element class of
 * each; a control added to one belongs in the other too.
 */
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
  ...WRITING_CONTROLS,
} as const;

export interface SettingsDeps extends PinDeps {
  /** The session as the console holds it; the dialog stores its changes over the stored one. */
  readonly session: () => Session;
  /** After a change was stored. */
  readonly onSaved: (next: Session) => void;
}

/**
 * Opening the dialog fills the form from what is stored; submitting runs `save` and the remove
 * button runs `remove`. Both go through `currentOpens` before touching the PIN, write the session
 * through `store`, and share `busy`, so they never overlap.
 */
export function setUpSettings(c: SettingsControls, deps: SettingsDeps): void {
  const { records } = deps;
  let busy = false;

  // The class's idle minutes: a field of this form, looked up rather than collected, so a page without it works.
  const minutes = c.settingsForm.querySelector<HTMLInputElement>('#turnMinutes');
  // Worked out on each call, because the session the console holds can change after this set-up
  // has run.
  const cls = () => classKey(deps.session());

  // Throws away unsaved edits and typed PINs and clears the error, but leaves the status line
  // alone: callers can show a success message before or after it.
  function fill(): void {
    if (minutes) minutes.value = String(turnMinutes(deps.kv, cls()));
    const has = storedPin(records) !== null;
    c.schoolInput.value = deps.session().school;
    fillWriting(c, deps.kv);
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
    // An empty field is answered here and never reaches `tryPin`.
    if (c.currentPin.value === '') {
      fail(SETTINGS_TEXT.needCurrent, c.currentPin);
      return false;
    }
    const answer = await tryPin(deps, c.currentPin.value);
    if (answer.kind === 'open') return true;
    fail(answerText(answer), c.currentPin);
    // Runs after `fail` has moved the focus, so the next keystroke replaces the wrong PIN.
    c.currentPin.select();
    return false;
  }

  // Lays the changes over the stored session, or over the console's when none is stored, so `{
  // school }` alone keeps the PIN hash. When the write fails it shows the error, skips `onSaved`
  // and returns null, which callers must take as a stop.
  function store(changes: Partial<Session>): Session | null {
    const next: Session = { ...(records.loadSession() ?? deps.session()), ...changes };
    if (!records.saveSession(next)) {
      c.settingsError.textContent = SETTINGS_TEXT.notSaved;
      return null;
    }
    deps.onSaved(next);
    return next;
  }

  // Writing settings and minutes are stored as soon as they are checked. The school and a new PIN
  // go together in one `store` call at the end, so a refused PIN leaves both as they were.
  async function save(): Promise<void> {
    c.settingsError.textContent = '';
    c.settingsStatus.textContent = '';
    if (!saveWriting(c, deps.kv)) {
      c.settingsError.textContent = SETTINGS_TEXT.notSaved;
      return;
    }
    const school = cappedName(c.schoolInput.value);
    // Compared as text and stored only when the field differs from the value in force.
    if (minutes && minutes.value !== String(turnMinutes(deps.kv, cls()))) {
      const n = Number(minutes.value);
      // One false covers two causes, so the range is tested afterwards to pick the message: a
      // refused 7.5 is not an integer and gets the range text, while a whole number within the
      // limits means the write failed.
      if (!setTurnMinutes(deps.kv, cls(), n))
        return fail(
          Number.isInteger(n) && n >= MIN_TURN_MINUTES && n <= MAX_TURN_MINUTES
            ? SETTINGS_TEXT.notSaved
            : SETTINGS_TEXT.badMinutes,
          minutes,
        );
    }
    // Either field counts as typed, so a PIN entered only in the repeat field goes on to the
    // checks and is not passed over as a plain save.
    const typed = c.newPin.value !== '' || c.repeatPin.value !== '';
    if (!typed) {
      if (store({ school })) c.settingsStatus.textContent = SETTINGS_TEXT.saved;
      fill();
      return;
    }
    if (!PIN_PATTERN.test(c.newPin.value)) return fail(SETTINGS_TEXT.badPin, c.newPin);
    if (c.newPin.value !== c.repeatPin.value) return fail(SETTINGS_TEXT.differ, c.repeatPin);
    // Read before `store` writes the new hash; afterwards a first PIN would look like a changed
    // one.
    const had = storedPin(records) !== null;
    // Asked after the new PIN's own checks, so a mistyped new PIN never costs a call to `tryPin`.
    if (!(await currentOpens())) return;
    const pinHash = await makePinHash(c.newPin.value, deps.crypto);
    if (!store({ school, pinHash })) return;
    // Only reached once the hash is stored, and given that new hash, not the one it replaced.
    rememberOpen(deps, pinHash);
    fill();
    c.settingsStatus.textContent = had ? SETTINGS_TEXT.pinChanged : SETTINGS_TEXT.pinSet;
  }

  async function remove(): Promise<void> {
    c.settingsError.textContent = '';
    c.settingsStatus.textContent = '';
    if (!(await currentOpens())) return;
    // Only the hash changes: a school name typed but not saved is not stored here, and `fill` puts
    // the session's name back.
    if (!store({ pinHash: null })) return;
    forgetOpen(deps);
    fill();
    c.settingsStatus.textContent = SETTINGS_TEXT.pinRemoved;
  }

  // A second press while one run is still waiting is dropped, not queued. `finally` frees the flag
  // after a rejection too, otherwise the form would stay dead until the page reloads.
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
