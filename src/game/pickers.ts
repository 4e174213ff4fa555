// The pen rail (thickness, pen in hand, inks), the pen tray and the milestone display.

import type { Screen } from './context';

/** What choosing a pen, ink or width needs from the rest of the screen. */
export interface PickerApi {
  save(): void;
  unlockAudio(): void;
  /** Speaks the `locked` phrase: `need` more practices for `label`. */
  sayLocked(need: number, label: string): void;
}

export function buildPointerPickers(_sc: Screen, _api: PickerApi): void {}
export function syncPointerPickers(_sc: Screen): void {}
export function setPenDrawer(_sc: Screen, _open: boolean): void {}
export function refreshUnlocks(_sc: Screen, _api: PickerApi): void {}
export function updateMilestoneUI(_sc: Screen): void {}
/** Escape, the close button, the pen button and taps outside the tray. */
export function attachPickers(_sc: Screen, _api: PickerApi): void {}
