// The install screen: the page a teacher opens first to put Trazzle on a classroom tablet. It offers the
// platform's install prompt (or the menu steps by hand), the Android package when one sits beside the app,
// and plain opening in a browser, and shows the address, with a QR code of it, for the other devices.

import { collectControls } from '../platform/dom';
import { afterFirstPaint } from '../platform/first-paint';
import { browserHttp, type Http } from '../platform/http';
import { showWhenPlaced } from '../platform/placing';
import { browserStore } from '../platform/storage';
import { startTeacherWords, tw } from '../teacher/words';
import { teacherTableArriving } from '../teacher/words-arriving';
import { startCursor } from '../ui/cursor';

/** The file a build of the Android shell is placed under, beside the app's pages. */
export const APK_FILE = 'trazzle.apk';
/** The page's meta tag that names the package, written by the build when it was given one. */
export const APK_META = 'trazzle-apk';

/** The platform's install prompt, as Chromium announces it; not yet in the standard DOM types. */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

export function isInstallPrompt(e: Event): e is InstallPromptEvent {
  return 'prompt' in e && typeof e.prompt === 'function' && 'userChoice' in e;
}

export interface InstallControls {
  readonly installAddress: HTMLElement;
  readonly installQr: HTMLElement;
  readonly loopbackNote: HTMLElement;
  readonly installBtn: HTMLButtonElement;
  readonly installSteps: HTMLElement;
  readonly appleSteps: HTMLElement;
  readonly apkBtn: HTMLAnchorElement;
}

/** The address to type on another tablet: host, port and the folder the app is served from, to this screen. */
export function typedAddress(location: Pick<Location, 'host' | 'pathname'>): string {
  return `${location.host}${location.pathname}`;
}

/** An address that names this computer itself (127.0.0.0/8, localhost, ::1): no other device reaches it. */
export function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** iPhone and iPad, including an iPad that calls itself a Mac: Safari has no install prompt, only Share. */
export function isAppleTouch(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): boolean {
  return /iPad|iPhone|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1);
}

/** The address printed in the QR code: this screen without its query, so a camera opens the same page. */
export function qrAddress(location: Pick<Location, 'origin' | 'pathname'>): string {
  return `${location.origin}${location.pathname}`;
}

export function initInstall(c: InstallControls, http: Http, win: Window): void {
  c.installAddress.textContent = typedAddress(win.location);
  c.loopbackNote.hidden = !isLoopback(win.location.hostname);
  const apple = isAppleTouch(win.navigator);
  // The code's library is most of the page's script: it comes once the page is up, into a box that keeps its place.
  afterFirstPaint(() => {
    void import('../teacher/install-qr').then(({ drawQr }) => {
      try {
        drawQr(c.installQr, qrAddress(win.location));
      } catch {
        // An address too long for a QR code: the printed address still stands.
        c.installQr.hidden = true;
      }
    });
  }, win);

  let held: InstallPromptEvent | null = null;
  win.addEventListener('beforeinstallprompt', (e) => {
    if (!isInstallPrompt(e)) return;
    e.preventDefault();
    held = e;
    c.installBtn.hidden = false;
    c.installSteps.hidden = true;
  });

  c.installBtn.addEventListener('click', async () => {
    const prompt = held;
    if (!prompt) {
      (apple ? c.appleSteps : c.installSteps).hidden = false;
      c.installBtn.textContent = tw(apple ? 'install.useShare' : 'install.useMenu');
      return;
    }
    // A prompt is shown once: whatever the answer, a later tap falls back to the menu steps.
    held = null;
    try {
      await prompt.prompt();
      const { outcome } = await prompt.userChoice;
      if (outcome === 'accepted') {
        c.installBtn.textContent = tw('install.installed');
        c.installBtn.disabled = true;
      }
    } catch {
      // The platform refused to show it: the next tap offers the menu steps.
    }
  });

  // Asked for only when the build named a package: a page without one never requests a missing file.
  const packaged = win.document.querySelector(`meta[name="${APK_META}"]`)?.getAttribute('content') === APK_FILE;
  if (!packaged) return;
  void http.head(new URL(APK_FILE, win.location.href).href).then((answer) => {
    // A server that answers every address with a page (a single-page fallback) has no package.
    if (!answer.ok || /^text\/html/i.test(answer.contentType ?? '')) return;
    c.apkBtn.href = APK_FILE;
    c.apkBtn.download = APK_FILE;
    c.apkBtn.textContent = tw('install.downloadApk');
    c.apkBtn.removeAttribute('aria-disabled');
    c.apkBtn.removeAttribute('role');
    c.apkBtn.classList.add('ready');
  });
}

startCursor();
const storage = browserStore();
// The page's code carries the English words only: another language's table is fetched first, the page held unseen
// all the while (it is held until placed); a table that does not arrive leaves it in English.
const arriving = teacherTableArriving(storage);
if (arriving) void arriving.catch(() => undefined).then(start);
else start();

function start(): void {
  startTeacherWords(document, storage);
  initInstall(
    collectControls<InstallControls>({
      installAddress: HTMLElement,
      installQr: HTMLElement,
      loopbackNote: HTMLElement,
      installBtn: HTMLButtonElement,
      installSteps: HTMLElement,
      appleSteps: HTMLElement,
      apkBtn: HTMLAnchorElement,
    }),
    browserHttp(),
    window,
  );
  // The address, its code and the note for this computer are in: the page can be seen.
  showWhenPlaced(document);
}
