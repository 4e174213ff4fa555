// The one way a page opens a dialog or holds focus in an overlay: the teacher's dialogs, the tour's bubble and the
// stroke film all come through here, so Escape, Tab and a tap beside the panel behave the same on every page.

export interface KeyTrapOptions {
  /** Escape; the key goes no further, so the screen underneath never sees it. */
  onEscape?: () => void;
  /** Enter or Space, once per press (held keys repeat nothing). */
  onActivate?: () => void;
  /** Stops listening when it aborts. */
  signal?: AbortSignal;
}

/** The elements Tab cycles through inside `container`, in document order. */
export function focusables(container: ParentNode): HTMLElement[] {
  return [
    ...container.querySelectorAll<HTMLElement>(
      'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])',
    ),
  ].filter((el) => !el.hidden && !el.closest('[hidden]'));
}

/**
 * Keeps keyboard focus inside `container` while it is up: Tab and Shift+Tab go round its controls, Escape and
 * Enter do what the overlay says. Listens on the window before the page's own handlers. Returns the release.
 */
export function trapKeys(view: Window, container: HTMLElement, options: KeyTrapOptions = {}): () => void {
  const life = new AbortController();
  options.signal?.addEventListener('abort', () => life.abort(), { once: true });
  const doc = container.ownerDocument;
  const on = { signal: life.signal, capture: true };
  view.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape' && options.onEscape) {
        e.preventDefault();
        e.stopImmediatePropagation();
        options.onEscape();
      } else if ((e.key === 'Enter' || e.key === ' ') && options.onActivate) {
        e.preventDefault();
        e.stopImmediatePropagation();
        if (!e.repeat) options.onActivate();
      } else if (e.key === 'Tab') {
        const all = focusables(container);
        if (all.length === 0) return;
        const i = all.indexOf(doc.activeElement as HTMLElement);
        const next = all[(i + (e.shiftKey ? -1 : 1) + all.length) % all.length];
        e.preventDefault();
        e.stopImmediatePropagation();
        next?.focus({ preventScroll: true });
      }
    },
    on,
  );
  if (options.onActivate) {
    // The key's release would otherwise reach the page and press whatever has focus after the overlay goes.
    view.addEventListener(
      'keyup',
      (e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          e.stopImmediatePropagation();
        }
      },
      on,
    );
  }
  return () => life.abort();
}

export interface PanelOptions {
  /** A tap on the scrim beside the panel, or Escape. */
  onDismiss: () => void;
  /** Stops everything when it aborts. */
  signal: AbortSignal;
}

/**
 * Holds a panel that sits on a scrim of its own rather than in a `<dialog>` (one the page may already be showing
 * from its first paint): a tap on the scrim beside the panel and Escape dismiss it, and Tab goes round the panel's
 * controls. Answers where focus was before, for the caller to give it back when the panel goes.
 */
export function holdPanel(
  view: Window,
  scrim: HTMLElement,
  panel: HTMLElement,
  options: PanelOptions,
): HTMLElement | null {
  const active = scrim.ownerDocument.activeElement;
  scrim.addEventListener(
    'click',
    (e) => {
      if (e.target === scrim) options.onDismiss();
    },
    { signal: options.signal },
  );
  trapKeys(view, panel, { onEscape: options.onDismiss, signal: options.signal });
  return active instanceof HTMLElement && !scrim.contains(active) ? active : null;
}

export interface DialogOptions {
  /** A tap on the dimmed area beside the panel closes the dialog (not for a dialog that asks a question). */
  closeOnBackdrop?: boolean;
  /** Called once each time the dialog closes, however it closed. */
  onClose?: () => void;
}

/** Whether the platform has modal dialogs (old WebViews do not: the dialog is then simply shown). */
function modal(dialog: HTMLDialogElement): boolean {
  return typeof dialog.showModal === 'function';
}

export function openDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (modal(dialog)) dialog.showModal();
  else dialog.setAttribute('open', '');
}

export function closeDialog(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function' && modal(dialog)) dialog.close();
  else {
    dialog.removeAttribute('open');
    dialog.dispatchEvent(new Event('close'));
  }
}

/**
 * Wires a page's `<dialog>` once: its close buttons, the backdrop when asked, and a close callback. Escape is the
 * browser's own for a modal dialog; where dialogs are not modal, Escape is taken here.
 */
export function setUpDialog(
  dialog: HTMLDialogElement,
  closers: readonly HTMLElement[],
  options: DialogOptions = {},
): () => void {
  const life = new AbortController();
  const on = { signal: life.signal };
  for (const c of closers) c.addEventListener('click', () => closeDialog(dialog), on);
  if (options.closeOnBackdrop) {
    // A tap on the dimmed area lands on the dialog element itself, outside its panel.
    dialog.addEventListener(
      'click',
      (e) => {
        if (e.target === dialog) closeDialog(dialog);
      },
      on,
    );
  }
  if (!modal(dialog)) {
    dialog.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Escape') closeDialog(dialog);
      },
      on,
    );
  }
  if (options.onClose) {
    const onClose = options.onClose;
    dialog.addEventListener('close', () => onClose(), on);
  }
  return () => life.abort();
}
