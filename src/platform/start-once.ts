// Loading a screen's code after its first paint, and what happens when that load fails.

/** The few platform pieces `startOnce` touches: tests pass fakes. */
export interface StartDeps {
  /** The tab's own session store; null where the browser refuses it. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  reload(): void;
  /** False when the browser knows it has no network. */
  online(): boolean;
  /** Calls `fn` once the network is back. */
  whenOnline(fn: () => void): void;
  warn(message: string): void;
}

export const RELOAD_KEY = 'trazzle.reloadedAfterFailedLoad';

function liveDeps(): StartDeps {
  let session: StartDeps['session'] = null;
  try {
    session = window.sessionStorage;
  } catch {
    // A blocked store: no reload, since nothing would stop a second one.
  }
  return {
    session,
    reload: () => location.reload(),
    online: () => navigator.onLine !== false,
    whenOnline: (fn) => window.addEventListener('online', fn, { once: true }),
    warn: (m) => console.warn(m),
  };
}

/**
 * Loads a screen's code and starts it. A load that fails (the link dropped on a first visit, before the app was
 * kept for offline use) reloads the page once, which asks for every file afresh; with no network at all it waits
 * for the network to come back first, since a reload then would swap the page's own first view for the browser's
 * error page. A second failure in the same tab stays on the first view and says why in the console, rather than
 * reloading without end.
 */
export async function startOnce<M>(
  load: () => Promise<M>,
  start: (m: M) => void,
  deps: StartDeps = liveDeps(),
): Promise<void> {
  let m: M;
  try {
    m = await load();
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    let reloaded = true;
    try {
      reloaded = deps.session === null || deps.session.getItem(RELOAD_KEY) !== null;
      if (!reloaded) deps.session?.setItem(RELOAD_KEY, '1');
    } catch {
      reloaded = true;
    }
    deps.warn(`[trazzle] the screen's code did not load (${reason})${reloaded ? '' : '; reloading once'}`);
    if (reloaded) return;
    if (deps.online()) deps.reload();
    else deps.whenOnline(() => deps.reload());
    return;
  }
  try {
    deps.session?.removeItem(RELOAD_KEY);
  } catch {
    // Nothing to forget in a store that cannot be read.
  }
  start(m);
}
