// The roster in the class report's export and import: the choice to leave the children's names out of the
// export, the roster's part of the file read from the class database, and another tablet's children joined into
// this tablet's roster by id when their export is added.

import { writeRosterMirror } from '../platform/roster-mirror';
import type { KeyValueStore } from '../platform/storage';
import type { RosterService } from './children-panel';
import { el } from './dom';
import { partText, type RosterPart, readRosterPart, rosterPart } from './roster-file';

export interface RosterExchangeDeps {
  /** Opens the class database, on the first export or import. */
  readonly open: () => Promise<RosterService>;
  /** Where the children's picker finds its copy of the roster. */
  readonly mirror: KeyValueStore;
}

export interface RosterExchange {
  /** The roster's part of the class's export; null when the class has no children. */
  exportPart(cls: string): Promise<RosterPart | null>;
  /** Joins an added export's children into this tablet's roster; the line the teacher reads, or null. */
  importPart(text: string, cls: string): Promise<string | null>;
}

/** Puts the "leave out the names" choice beside the export button. */
export function initRosterExchange(exportButton: HTMLElement, deps: RosterExchangeDeps): RosterExchange {
  let db: Promise<RosterService> | null = null;
  const service = () => {
    db ??= deps.open();
    return db;
  };
  const choice = el('label', 'export-names');
  const box = el('input');
  box.type = 'checkbox';
  box.id = 'exportWithoutNames';
  choice.append(box, el('span', '', ' Leave out the children’s names (pictures and roll numbers only)'));
  exportButton.after(choice);

  return {
    async exportPart(cls) {
      const s = await service();
      const roster = await s.roster(cls);
      if (roster.length === 0) return null;
      return rosterPart(roster, await s.childCounts(cls), cls, !box.checked);
    },

    async importPart(text, cls) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return null;
      }
      const part = readRosterPart(value, cls);
      if (!part.read) return null;
      if (part.read.problem || part.read.children.length === 0) return partText(part);
      try {
        const s = await service();
        for (const child of part.read.children) await s.saveChild(child);
        writeRosterMirror(deps.mirror, cls, await s.roster(cls));
      } catch {
        return 'The children in this file could not all be saved on this tablet. Add the file again to finish.';
      }
      return partText(part);
    },
  };
}
