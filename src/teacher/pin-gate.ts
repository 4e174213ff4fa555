// The PIN lock on a teacher screen: the form that asks for the PIN, the wait after too many misses, and the
// memory of an opened lock for the rest of the tab's visit. Every gated screen (console, report, sign-in) and
// every question that needs the PIN again (clear, change, remove) asks through here.

import type { KeyValueStore } from '../platform/storage';
import {
  clearTries,
  isCurrentForm,
  loadTries,
  makePinHash,
  noteMiss,
  type PinCrypto,
  pinMatches,
  secondsToWait,
} from './pin';
import type { ClassRecords } from './records';
import { tw, twCount } from './words';

/** How long an opened lock stays open in the tab: a lesson's length, after which a child finds it locked. */
export const OPEN_FOR_MS = 20 * 60_000;
export const PIN_OPEN_KEY = 'trazzle.pin-open.v1';

export const PIN_TEXT = {
  get wrong(): string {
    return tw('pin.wrong');
  },
  wait: (s: number) => twCount('pin.wait', s),
  get empty(): string {
    return tw('pin.empty');
  },
} as const;

export interface PinDeps {
  readonly records: ClassRecords;
  /** The device's store, where missed tries are counted. */
  readonly kv: KeyValueStore;
  /** The tab's store, where an opened lock is remembered. */
  readonly tab: KeyValueStore;
  readonly now: () => number;
  readonly crypto?: PinCrypto;
}

export type PinAnswer = { readonly kind: 'open' } | { readonly kind: 'wrong' | 'wait'; readonly seconds: number };

/** The stored hash, or null when no PIN is set. */
export function storedPin(records: ClassRecords): string | null {
  return records.loadSession()?.pinHash || null;
}

/** A short tag of the hash, so a lock opened for one PIN is not open for the next one set. */
const tagOf = (hash: string): string => hash.slice(-12);

export function lockIsOpen(deps: PinDeps): boolean {
  const hash = storedPin(deps.records);
  if (hash === null) return true;
  const [until, tag] = (deps.tab.get(PIN_OPEN_KEY) ?? '').split(' ');
  return tag === tagOf(hash) && Number(until) > deps.now();
}

/** Marks the lock open in this tab for `hash` (the PIN was just typed, or just set). */
export function rememberOpen(deps: PinDeps, hash: string): void {
  deps.tab.set(PIN_OPEN_KEY, `${deps.now() + OPEN_FOR_MS} ${tagOf(hash)}`);
}

/** Locks the tab again (after the PIN is changed or removed, or on sign-out). */
export function forgetOpen(deps: PinDeps): void {
  deps.tab.remove(PIN_OPEN_KEY);
}

/**
 * Checks a typed PIN against the stored one, counting misses. A hash of the old quick form that opens is stored
 * again in the slow form.
 */
export async function tryPin(deps: PinDeps, pin: string): Promise<PinAnswer> {
  const hash = storedPin(deps.records);
  if (hash === null) return { kind: 'open' };
  const wait = secondsToWait(loadTries(deps.kv), deps.now());
  if (wait > 0) return { kind: 'wait', seconds: wait };
  if (!(await pinMatches(hash, pin, deps.crypto))) {
    const tries = noteMiss(deps.kv, deps.now());
    const seconds = secondsToWait(tries, deps.now());
    return seconds > 0 ? { kind: 'wait', seconds } : { kind: 'wrong', seconds: 0 };
  }
  clearTries(deps.kv);
  let kept = hash;
  if (!isCurrentForm(hash)) {
    const session = deps.records.loadSession();
    const upgraded = await makePinHash(pin, deps.crypto);
    if (session && deps.records.saveSession({ ...session, pinHash: upgraded })) kept = upgraded;
  }
  rememberOpen(deps, kept);
  return { kind: 'open' };
}

/** The text for an answer that did not open. */
export function answerText(answer: PinAnswer): string {
  if (answer.kind === 'wait') return PIN_TEXT.wait(answer.seconds);
  return answer.kind === 'wrong' ? PIN_TEXT.wrong : '';
}

export interface PinGateControls {
  readonly gate: HTMLElement;
  readonly gateForm: HTMLFormElement;
  readonly pinInput: HTMLInputElement;
  readonly pinError: HTMLElement;
}

/**
 * Shows the gate while a PIN is set and the tab has not opened it; calls `onOpen` once the right PIN is typed, or
 * at once when there is nothing to open.
 */
export function startPinGate(c: PinGateControls, deps: PinDeps, onOpen: () => void): void {
  if (lockIsOpen(deps)) {
    c.gate.hidden = true;
    onOpen();
    return;
  }
  c.gate.hidden = false;
  c.pinInput.focus();
  let busy = false;
  c.gateForm.addEventListener('submit', (e) => {
    e.preventDefault();
    if (busy) return;
    const pin = c.pinInput.value;
    if (pin.trim() === '') {
      c.pinError.textContent = PIN_TEXT.empty;
      return;
    }
    busy = true;
    void tryPin(deps, pin).then((answer) => {
      busy = false;
      if (answer.kind === 'open') {
        c.pinError.textContent = '';
        c.pinInput.value = '';
        c.gate.hidden = true;
        onOpen();
        return;
      }
      c.pinError.textContent = answerText(answer);
      c.pinInput.select();
    });
  });
}
