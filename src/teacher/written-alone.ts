// "Written alone" beside "traced": the items of each subject a child has written without the path and passed,
// read from the class database's tries and shown on the console's lesson cards and the report's panels. The
// database is opened only here, after the screen is drawn; a device where it cannot open shows no such counts.

import type { ClassDb } from '../platform/class-db';
import { random } from '../platform/random';
import type { KeyValueStore } from '../platform/storage';
import { storedTabletId } from '../platform/tablet';
import { foldWriting, writtenAlone } from '../platform/writing-record';
import { readQueue, TRY_QUEUE_KEY } from '../platform/writing-tries';
import { el } from './dom';
import { tw } from './words';

export const ALONE_TEXT = {
  count: (n: number) => tw('alone.count', { n }),
  cell: (ch: string) => tw('alone.cell', { ch }),
} as const;

let opened: Promise<ClassDb | null> | null = null;

function deviceDb(kv: KeyValueStore): Promise<ClassDb | null> {
  opened ??= import('../platform/pouch')
    .then((m) => m.openDeviceClassDb(kv, random))
    .catch(() => {
      opened = null;
      return null;
    });
  return opened;
}

/** subject → items written alone in class `cls`; empty when the database cannot be read. */
export async function loadWrittenAlone(
  kv: KeyValueStore,
  cls: string,
  open: (kv: KeyValueStore) => Promise<ClassDb | null> = deviceDb,
): Promise<Map<string, Set<string>>> {
  let out = new Map<string, Set<string>>();
  try {
    // A device that has never recorded has no database to read: it is not made (nor PouchDB loaded) to find so.
    const db = storedTabletId(kv) === null ? null : await open(kv);
    if (db) out = writtenAlone(foldWriting(await db.docs(cls), cls));
  } catch {
    // what the database holds stays unread; the tries still waiting on the device count all the same
  }
  // Tries the trace screen has not yet handed to the database (it was closed at once, or could not open it).
  for (const t of readQueue(kv.get(TRY_QUEUE_KEY))) {
    if (t.class !== cls || !t.passed) continue;
    const items = out.get(t.subject) ?? new Set<string>();
    items.add(t.item);
    out.set(t.subject, items);
  }
  return out;
}

/** Sets or replaces the count at the end of each lesson card's foot, for the subjects with any. */
export function markLessonCards(root: ParentNode, alone: ReadonlyMap<string, ReadonlySet<string>>): void {
  for (const card of root.querySelectorAll<HTMLElement>('.lesson-card[data-subject]')) {
    card.querySelector('.lesson-card__alone')?.remove();
    const n = alone.get(card.dataset.subject ?? '')?.size ?? 0;
    if (n > 0) card.querySelector('.lesson-card__foot')?.append(el('span', 'lesson-card__alone', ALONE_TEXT.count(n)));
  }
}

/** The report's panels: the count beside "introduced", and a mark on each item written alone. */
export function markReportPanels(root: ParentNode, alone: ReadonlyMap<string, ReadonlySet<string>>): void {
  for (const panel of root.querySelectorAll<HTMLElement>('.panel[data-subject]')) {
    const items = alone.get(panel.dataset.subject ?? '');
    panel.querySelector('.bar-legend__alone')?.remove();
    if (!items?.size) continue;
    panel.querySelector('.bar-legend')?.append(el('span', 'bar-legend__alone', ALONE_TEXT.count(items.size)));
    for (const cell of panel.querySelectorAll<HTMLElement>('.heat__cell[data-ch]')) {
      const ch = cell.dataset.ch ?? '';
      if (!items.has(ch) || cell.classList.contains('heat__cell--alone')) continue;
      cell.classList.add('heat__cell--alone');
      cell.append(el('span', 'sr-only', ALONE_TEXT.cell(ch)));
    }
  }
}
