// The class this device's lessons count for, as the console last set it.

import type { KeyValueStore } from '../platform/storage';
import { activeSession, classKey } from '../teacher/class-session';

export function deviceClass(storage: KeyValueStore): string {
  return classKey(activeSession(storage));
}
