// The class's writing settings in the console's settings dialog: after how many traced turns a child writes an
// item alone (or never), and whether the first start dot is shown then. The trace screen reads them at start.

import type { KeyValueStore } from '../platform/storage';
import {
  MAX_AFTER,
  readWritingSettings,
  WRITING_SETTINGS_KEY,
  type WritingSettings,
  writingSettingsText,
} from '../rules/writing-step';

export interface WritingControls {
  writeAfter: HTMLSelectElement;
  writeFirstDot: HTMLInputElement;
}

export const WRITING_CONTROLS = {
  writeAfter: HTMLSelectElement,
  writeFirstDot: HTMLInputElement,
} as const;

export function loadWriting(kv: KeyValueStore): WritingSettings {
  return readWritingSettings(kv.get(WRITING_SETTINGS_KEY));
}

/** Puts the stored settings into the dialog's fields. */
export function fillWriting(c: WritingControls, kv: KeyValueStore): void {
  const s = loadWriting(kv);
  c.writeAfter.value = String(s.after);
  c.writeFirstDot.checked = s.firstDot;
}

/** Stores the fields' settings; false when the store refused them. */
export function saveWriting(c: WritingControls, kv: KeyValueStore): boolean {
  const after = Number(c.writeAfter.value);
  const next: WritingSettings = {
    after: Number.isInteger(after) && after >= 0 && after <= MAX_AFTER ? after : loadWriting(kv).after,
    firstDot: c.writeFirstDot.checked,
  };
  return kv.set(WRITING_SETTINGS_KEY, writingSettingsText(next));
}
