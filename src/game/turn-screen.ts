// The trace screen's side of "Who is writing?": whose record it paints and saves, the child's picture in the
// header with "Not me", the new turn after the class's idle minutes, and, once the screen is live, the class
// database: the device's records carried into it once, the queued completions written, the child's record laid
// together with their other tablets'.

import {
  type ChildTurn,
  currentTurn,
  endTurn,
  progressKeyOf,
  recordChild,
  storedTurn,
  touchTurn,
} from '../platform/child-turn';
import { queueCompletion } from '../platform/completion-queue';
import { whenQuiet } from '../platform/quiet';
import { random } from '../platform/random';
import { PROGRESS_KEY, PROGRESS_MIGRATED_KEY, SYLLABUS_KEY, SYLLABUS_MIGRATED_KEY } from '../platform/record-keys';
import { readRosterMirror, writeRosterMirror } from '../platform/roster-mirror';
import type { KeyValueStore } from '../platform/storage';
import { deviceClass } from './device-class';
import type { LessonRecorder } from './services';

export const PICKER_HREF = 'kids.html';
/** How often the screen looks whether the turn went idle. */
const IDLE_CHECK_MS = 15_000;
/** A touch moves the turn's time on at most this often: the store is not written on every sample. */
const TOUCH_EVERY_MS = 10_000;

export interface TurnScreen {
  /** The chosen child's record key for the screen. */
  readonly progressKey: string;
  /** Whose record the lessons go to: null for a guest, or a class without its children's list. */
  readonly child: string | null;
  /** The screen's recorder with each completion queued for the class database too. */
  recorder(base: LessonRecorder): LessonRecorder;
  /** After the screen is live: the header and the idle watch, and at the first pause the class database. */
  live(screen: { reloadProgress(): void }): void;
}

export interface TurnPage {
  readonly doc: Document;
  readonly win: Window;
  /** Wall-clock milliseconds (the page's clock, which tests drive). */
  readonly now: () => number;
  readonly go: (href: string) => void;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * The device's records as they were before they move into the class database, kept once under the keys the
 * move keeps them under: taken before the screen's first save, which adds the fields it defaults.
 */
function keepOriginal(storage: KeyValueStore): void {
  for (const [key, backup] of [
    [PROGRESS_KEY, PROGRESS_MIGRATED_KEY],
    [SYLLABUS_KEY, SYLLABUS_MIGRATED_KEY],
  ] as const) {
    const text = storage.get(key);
    if (text !== null && text.trim() !== '' && storage.get(backup) === null) storage.set(backup, text);
  }
}

/**
 * Whose turn it is on this screen. Null when the class has children and nobody's turn is going on: the page
 * then goes back to the grid instead of writing into whoever was last.
 */
export function startTurnScreen(storage: KeyValueStore, page: TurnPage): TurnScreen | null {
  const { doc, win, now } = page;
  const cls = deviceClass(storage);
  const roster = readRosterMirror(storage, cls);
  const hasRoster = roster !== null && roster.length > 0;
  const turn: ChildTurn | null = hasRoster ? currentTurn(storage, cls, now()) : null;
  if (hasRoster && !turn) {
    endTurn(storage);
    page.go(PICKER_HREF);
    return null;
  }
  keepOriginal(storage);
  const child = recordChild(turn);
  const progressKey = progressKeyOf(turn);
  let drain: (() => void) | null = null;

  return {
    progressKey,
    child,
    recorder: (base) => ({
      recordTaught(subjectId, ch) {
        base.recordTaught(subjectId, ch);
        if (ch === '') return;
        try {
          queueCompletion(storage, {
            class: deviceClass(storage),
            subject: subjectId,
            item: ch,
            child,
            at: iso(now()),
          });
        } catch {
          // the class counts have it; a completion document that cannot be queued never reaches the child
        }
        drain?.();
      },
    }),
    live(screen) {
      if (turn) showTurn(turn);
      // The queued completions and the child's record wait in the store; nothing is lost by waiting for a pause.
      // That holds on the visit that first carries the device's records in too: the move leaves out of the
      // carried counts what the queue still holds, which is then written as the child's.
      whenQuiet(doc, win, () => openDatabase(screen));
    },
  };

  function showTurn(t: ChildTurn): void {
    void import('./turn-badge').then(
      (m) =>
        doc.getElementById('homeBtn')?.after(
          m.turnBadge(doc, t, () => {
            endTurn(storage);
            page.go(PICKER_HREF);
          }),
        ),
      () => undefined,
    );
    let touched = now();
    doc.addEventListener(
      'pointerdown',
      () => {
        if (now() - touched < TOUCH_EVERY_MS) return;
        touched = now();
        touchTurn(storage, iso(touched));
      },
      { capture: true, passive: true },
    );
    // The last touch counts from now: opening the lesson was one.
    touchTurn(storage, iso(touched));
    const check = win.setInterval(() => {
      // Another tab ended this turn, or it went idle: the next child starts at the grid.
      const going = storedTurn(storage);
      if (going?.child === t.child && currentTurn(storage, cls, now())) return;
      win.clearInterval(check);
      if (going?.child === t.child) endTurn(storage);
      page.go(PICKER_HREF);
    }, IDLE_CHECK_MS);
  }

  function openDatabase(screen: { reloadProgress(): void }): void {
    const opening = performance.now();
    let first = true;
    void Promise.all([import('../platform/pouch'), import('../platform/completion-drain'), import('./child-records')])
      .then(async ([pouch, { drainCompletions }, { reconcileProgress }]) => {
        const db = await pouch.openDeviceClassDb(storage, random);
        await db.migrate(storage, cls);
        // The picker paints from its copy of the class's children: a roster that came by sync reaches it here.
        void db.roster(cls).then(
          (roster) => {
            if (roster.length > 0 || readRosterMirror(storage, cls) !== null) writeRosterMirror(storage, cls, roster);
          },
          () => undefined,
        );
        let busy: Promise<void> = Promise.resolve();
        const sync = () => {
          busy = busy
            .then(async () => {
              await drainCompletions(storage, db);
              if (child !== null && (await reconcileProgress(storage, db, progressKey, cls, child, () => iso(now()))))
                screen.reloadProgress();
              // From the live screen to its child's records laid together: the benchmark's, and a profiler's.
              if (first) performance.measure('trazzle:child-records', { start: opening, end: performance.now() });
              first = false;
            })
            .catch((e: unknown) => console.warn('[trazzle] class database:', e));
        };
        drain = sync;
        sync();
        doc.addEventListener('visibilitychange', () => {
          if (doc.visibilityState === 'hidden') sync();
        });
      })
      .catch((e: unknown) => console.warn('[trazzle] the class database did not open:', e));
  }
}
