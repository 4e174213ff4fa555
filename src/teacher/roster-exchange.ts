// The roster in the class report's export and import: the choice to leave the children's names out of the
// export, the roster's part of the file read from the class database, and another tablet's children joined into
// this tablet's roster by id when their export is added, with what each of them finished there.
//
// An export carries only the completions its own tablet wrote: the lessons a sync or a file brought from a third
// tablet are that tablet's to hand on, so a file never makes them count twice.

import type { ChildFileInput, ChildTally } from '../platform/class-db';
import { writeRosterMirror } from '../platform/roster-mirror';
import type { KeyValueStore } from '../platform/storage';
import type { ChildCounts } from './children-model';
import type { RosterService } from './children-panel';
import { el } from './dom';
import { countsText, type KnownItem, partText, type RosterPart, readRosterPart, rosterPart } from './roster-file';
import { tw } from './words';

/** The class database as the exchange uses it: the roster, and the per-child counts of added files. */
export interface ExchangeService extends RosterService {
  addChildFile(file: ChildFileInput): Promise<boolean>;
}

/** Where an added file came from, once its class part was kept: its counts are stored under that tablet. */
export interface AddedFile {
  /** The tablet whose export it is (or the key its content made, for a file without a tablet's id). */
  readonly source: string;
  readonly exported: string | null;
  /** The catalogue's items: a count of anything else is no lesson. */
  readonly known: KnownItem;
}

/** The catalogue's items, as a file's counts are checked against them. */
export function knownItems(
  subjects: readonly { readonly id: string; readonly items: readonly { readonly ch: string }[] }[],
): KnownItem {
  const known = new Set(subjects.flatMap((s) => s.items.map((i) => `${s.id}\u0000${i.ch}`)));
  return (subject, item) => known.has(`${subject}\u0000${item}`);
}

/** Counts as [child, subject, item, count] entries, in the file's order. */
export function tallyOf(counts: ChildCounts): ChildTally {
  const out: [string, string, string, number][] = [];
  for (const child of Object.keys(counts)) {
    const bySubject = counts[child] ?? {};
    for (const subject of Object.keys(bySubject)) {
      const items = bySubject[subject] ?? {};
      for (const item of Object.keys(items)) {
        const n = items[item] ?? 0;
        if (n > 0) out.push([child, subject, item, n]);
      }
    }
  }
  return out;
}

export interface RosterExchangeDeps {
  /** Opens the class database, on the first export or import. */
  readonly open: () => Promise<ExchangeService>;
  /** Where the children's picker finds its copy of the roster. */
  readonly mirror: KeyValueStore;
  /** Told once a file's children and their lessons are stored, so what shows them reads them again. */
  readonly changed?: () => void;
}

export interface RosterExchange {
  /** The roster's part of the class's export; null when the class has no children. */
  exportPart(cls: string): Promise<RosterPart | null>;
  /**
   * Joins an added export's children into this tablet's roster and, for a file whose class part was kept (`added`),
   * stores what each child finished on that tablet; the line the teacher reads, or null.
   */
  importPart(text: string, cls: string, added?: AddedFile): Promise<string | null>;
}

/** Puts the "leave out the names" choice beside the export button. */
export function initRosterExchange(exportButton: HTMLElement, deps: RosterExchangeDeps): RosterExchange {
  let db: Promise<ExchangeService> | null = null;
  const service = () => {
    db ??= deps.open();
    return db;
  };
  const choice = el('label', 'export-names');
  const box = el('input');
  box.type = 'checkbox';
  box.id = 'exportWithoutNames';
  choice.append(box, el('span', '', ` ${tw('roster.exportNoNames')}`));
  exportButton.after(choice);

  return {
    async exportPart(cls) {
      const s = await service();
      const roster = await s.roster(cls);
      if (roster.length === 0) return null;
      return rosterPart(roster, await s.childCounts(cls, s.tablet), cls, !box.checked);
    },

    async importPart(text, cls, added) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return null;
      }
      const part = readRosterPart(value, cls, added?.known);
      if (!part.read) return null;
      if (part.read.problem || part.read.children.length === 0) return partText(part);
      try {
        const s = await service();
        for (const child of part.read.children) await s.saveChild(child);
        writeRosterMirror(deps.mirror, cls, await s.roster(cls));
        // The children first: their lessons are shown only for children on the roster.
        if (added)
          await s.addChildFile({
            source: added.source,
            class: cls,
            exported: added.exported,
            counts: tallyOf(part.counts),
          });
      } catch {
        return tw('roster.file.notSaved');
      }
      deps.changed?.();
      return [partText(part), countsText(part)].filter((t) => t !== null).join(' ');
    },
  };
}
