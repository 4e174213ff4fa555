// The page's first user activation: browsers refuse (or will soon refuse) to speak before the person has touched
// or typed, so what would be said earlier waits for that moment and is said then.

/** Whether the person has activated the page yet, and a way to run something the moment they do. */
export interface ActivationGate {
  isActive(): boolean;
  /** Runs `fn` at once when the page is already active, else at the first activation. */
  whenActive(fn: () => void): void;
}

/** What the gate reads of the browser: its activation record where it has one, and its input events. */
export interface ActivationHost {
  readonly navigator?: { readonly userActivation?: { readonly hasBeenActive: boolean } };
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

// The inputs that can activate a page. A touch activates on its lift and a mouse on its press, so both are
// listened to; where the browser keeps an activation record it decides which of them did.
const ACTIVATING = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const;

export function activationGate(host: ActivationHost = window): ActivationGate {
  const record = host.navigator?.userActivation;
  let active = record?.hasBeenActive ?? false;
  let waiting: (() => void)[] = [];
  let listening = false;
  const options = { capture: true, passive: true } as const;

  function check(): void {
    if (active || !(record?.hasBeenActive ?? true)) return;
    active = true;
    stop();
    const run = waiting;
    waiting = [];
    for (const fn of run) fn();
  }

  function stop(): void {
    if (!listening) return;
    listening = false;
    for (const type of ACTIVATING) host.removeEventListener(type, check, options);
  }

  return {
    isActive: () => {
      if (!active && record?.hasBeenActive) check();
      return active;
    },
    whenActive(fn) {
      if (active || record?.hasBeenActive) {
        check();
        fn();
        return;
      }
      waiting.push(fn);
      if (listening) return;
      listening = true;
      for (const type of ACTIVATING) host.addEventListener(type, check, options);
    },
  };
}

/**
 * `say` held back until the page is activated: the lines asked for before then are said at the first
 * activation, in order, except that a line which `interrupts` would have cut off those before it replaces them.
 */
export function sayAfterActivation<A extends unknown[]>(
  say: (...line: A) => void,
  interrupts: (...line: A) => boolean,
  gate: ActivationGate = activationGate(),
): (...line: A) => void {
  let held: A[] = [];
  return (...line) => {
    if (gate.isActive()) {
      say(...line);
      return;
    }
    const first = held.length === 0;
    if (interrupts(...line)) held = [line];
    else held.push(line);
    if (!first) return;
    gate.whenActive(() => {
      const lines = held;
      held = [];
      for (const l of lines) say(...l);
    });
  };
}
