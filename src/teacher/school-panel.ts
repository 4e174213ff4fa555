// "School server" on the console: where the school's CouchDB is, the sign-in, and the sync's state in words.
//
// The address, the database and the user name are saved; the password is read from its field once, sent to the
// server's `_session` and the field emptied: it is never stored, logged or kept in memory past the sign-in.
// When the session cookie runs out, the state asks for the password and the panel opens at it. A saved server is
// contacted again when the console opens (with the cookie the browser kept); an address that is typed in is
// contacted only once the teacher saves it.

import { type ControlKinds, collectControls } from '../platform/dom';
import { forgetServer, savedServer, saveServer } from '../platform/school-server';
import { isRunning, type SchoolSync, type SyncState, serverAddress, syncStateText } from '../platform/school-sync';
import type { KeyValueStore } from '../platform/storage';

export interface SchoolPanelControls {
  schoolPanel: HTMLDetailsElement;
  schoolState: HTMLElement;
  schoolForm: HTMLFormElement;
  schoolUrl: HTMLInputElement;
  schoolDatabase: HTMLInputElement;
  schoolUser: HTMLInputElement;
  schoolPassword: HTMLInputElement;
  schoolError: HTMLElement;
  schoolConnect: HTMLButtonElement;
  schoolDisconnect: HTMLButtonElement;
}

export const SCHOOL_PANEL_CONTROLS: ControlKinds<SchoolPanelControls> = {
  schoolPanel: HTMLDetailsElement,
  schoolState: HTMLElement,
  schoolForm: HTMLFormElement,
  schoolUrl: HTMLInputElement,
  schoolDatabase: HTMLInputElement,
  schoolUser: HTMLInputElement,
  schoolPassword: HTMLInputElement,
  schoolError: HTMLElement,
  schoolConnect: HTMLButtonElement,
  schoolDisconnect: HTMLButtonElement,
};

export interface SchoolPanelDeps {
  readonly kv: KeyValueStore;
  /** The sync over the device's class database; loading it (PouchDB) is the slow part, so it comes when asked. */
  readonly sync: (onState: (s: SyncState) => void) => Promise<SchoolSync>;
  /** The classes this tablet is pointed at: the only ones it pulls. */
  readonly classes: () => readonly string[];
  readonly now: () => string;
  /** Calls `fn` every `ms` milliseconds (the "minutes ago" moves on); answers how to stop. */
  readonly every: (ms: number, fn: () => void) => () => void;
  /** Calls `fn` once, `ms` milliseconds from now; answers how to cancel. */
  readonly later: (ms: number, fn: () => void) => () => void;
  /** The wait before the next try, from the last one. */
  readonly nextTry: (delay: number) => number;
  /** The sync reached a state; on 'synced' the console reads the documents again. */
  readonly onState?: (s: SyncState) => void;
}

export interface SchoolPanel {
  /** The console was pointed at another class: the sync follows it. */
  classesChanged(): void;
  state(): SyncState;
}

/** States the teacher answers by typing the password. */
export const wantsPassword = (s: SyncState) => s.kind === 'refused' || s.kind === 'session-ended';

export function initSchoolPanel(doc: Document, deps: SchoolPanelDeps): SchoolPanel {
  const c = collectControls(SCHOOL_PANEL_CONTROLS, doc);
  let state: SyncState = { kind: 'off' };
  let sync: SchoolSync | null = null;
  let askedByTeacher = false;
  let retry: { cancel: () => void; delay: number } | null = null;

  /** A server that could not be reached when connecting is tried again, with the session already made. */
  function settle(s: SyncState | undefined): void {
    retry?.cancel();
    const server = savedServer(deps.kv);
    if (!s || !server || !['offline', 'server-error', 'garbage'].includes(s.kind)) {
      retry = null;
      return;
    }
    const delay = deps.nextTry(retry?.delay ?? 0);
    retry = {
      delay,
      cancel: deps.later(delay, () => {
        void sync?.resume(server, deps.classes()).then(settle);
      }),
    };
  }

  const getSync = async (): Promise<SchoolSync | null> => {
    try {
      sync ??= await deps.sync(onState);
    } catch {
      c.schoolError.textContent = 'The class records could not be opened on this tablet, so it cannot sync.';
      onState({ kind: 'off' });
    }
    return sync;
  };

  function show(): void {
    c.schoolState.textContent = syncStateText(state, deps.now());
    c.schoolPanel.dataset.state = state.kind;
    c.schoolDisconnect.hidden = savedServer(deps.kv) === null;
  }

  function onState(s: SyncState): void {
    state = s;
    show();
    if (wantsPassword(s)) {
      c.schoolPanel.open = true;
      // Focus only follows the teacher's own action; a sign-in that ran out while the console sat open waits.
      if (askedByTeacher) c.schoolPassword.focus();
    }
    if (s.kind !== 'connecting') askedByTeacher = false;
    deps.onState?.(s);
  }

  const saved = savedServer(deps.kv);
  if (saved) {
    c.schoolUrl.value = saved.url;
    c.schoolDatabase.value = saved.database;
    c.schoolUser.value = saved.user;
  }
  show();

  c.schoolForm.addEventListener('submit', (e) => {
    e.preventDefault();
    // Read once and emptied at once: nothing of the page holds the password after this line.
    const password = c.schoolPassword.value;
    c.schoolPassword.value = '';
    const url = serverAddress(c.schoolUrl.value);
    const database = c.schoolDatabase.value.trim();
    const user = c.schoolUser.value.trim();
    const problem =
      url === null
        ? syncStateText({ kind: 'bad-address' }, deps.now())
        : database === ''
          ? 'Type the name of the school’s database.'
          : user === ''
            ? 'Type the user name the school server knows you by.'
            : password === ''
              ? 'Type the password to sign in to the school server.'
              : '';
    c.schoolError.textContent = problem;
    if (problem !== '' || url === null) {
      (url === null
        ? c.schoolUrl
        : database === ''
          ? c.schoolDatabase
          : user === ''
            ? c.schoolUser
            : c.schoolPassword
      ).focus();
      return;
    }
    const server = { url, database, user };
    c.schoolUrl.value = url;
    if (!saveServer(deps.kv, server)) {
      c.schoolError.textContent = 'This tablet’s storage is full, so the school server could not be saved.';
      return;
    }
    askedByTeacher = true;
    onState({ kind: 'connecting' });
    retry?.cancel();
    retry = null;
    void getSync()
      .then((s) => s?.connect(server, password, deps.classes()))
      .then(settle);
  });

  c.schoolDisconnect.addEventListener('click', () => {
    retry?.cancel();
    retry = null;
    sync?.stop();
    forgetServer(deps.kv);
    c.schoolError.textContent = '';
    onState({ kind: 'off' });
    c.schoolUrl.focus();
  });

  // The "minutes ago" of the synced state moves on by itself.
  deps.every(30_000, () => {
    if (state.kind === 'synced') show();
  });

  if (saved)
    void getSync()
      .then((s) => s?.resume(saved, deps.classes()))
      .then(settle);

  return {
    classesChanged() {
      const server = savedServer(deps.kv);
      if (!server || !sync || !(isRunning(state) || state.kind === 'connecting')) return;
      void sync.resume(server, deps.classes()).then(settle);
    },
    state: () => state,
  };
}
