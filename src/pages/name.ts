// The "My name" screen's entry: whose turn it is (a child of the roster with a first name in Latin letters; anyone
// else goes back to the picker), the live services, and the screen on the page's controls.

import { liveServices } from '../game/live-services';
import { createNameScreen, NAME_CONTROLS, type NameScreen } from '../game/name-screen';
import { noLessonRecorder } from '../game/services';
import { PICKER_HREF, startTurnScreen } from '../game/turn-screen';
import { deviceClass } from '../game/who-is-writing';
import { currentTurn } from '../platform/child-turn';
import { collectControls } from '../platform/dom';
import { browserHttp } from '../platform/http';
import { field, readRecord } from '../platform/records';
import { readRosterMirror } from '../platform/roster-mirror';
import { browserStore } from '../platform/storage';
import { composeName } from '../rules/name-card';
import { readWritingSettings, WRITING_SETTINGS_KEY } from '../rules/writing-step';
import { startCursor } from '../ui/cursor';

function start(): NameScreen | null {
  const storage = browserStore();
  const now = () => Date.now();
  const cls = deviceClass(storage);
  const chosen = currentTurn(storage, cls, now());
  // The roster's name as it is now: the turn keeps the one it began with.
  const name = chosen?.child
    ? (readRosterMirror(storage, cls)?.find((c) => c.id === chosen.child)?.name ?? chosen.name)
    : '';
  const card = composeName(name);
  if (!card) {
    location.replace(PICKER_HREF);
    return null;
  }
  const turn = startTurnScreen(storage, { doc: document, win: window, now, go: (href) => location.assign(href) });
  if (!turn) return null;
  const services = liveServices(storage, browserHttp(), window, () => turn.child);
  const language = field(readRecord(storage, turn.progressKey).record, 'language');
  const screen = createNameScreen(collectControls(NAME_CONTROLS), card, {
    services,
    // The name is the child's own record, not a lesson of the class's syllabus: only its completion is kept.
    records: turn.recorder(noLessonRecorder),
    language: typeof language === 'string' && language !== '' ? language : 'en',
    firstDot: readWritingSettings(storage.get(WRITING_SETTINGS_KEY)).firstDot,
    later: (ms, fn) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
  });
  void services.speech.start();
  turn.live({ reloadProgress() {} });
  services.writing.resume();
  document.body.dataset.live = 'true';
  return screen;
}

startCursor();
const screen = start();
// Browser tests look at the lesson through this door; it exists only on the development server.
if (import.meta.env.DEV && screen) (window as Window & { trazzleName?: NameScreen }).trazzleName = screen;
