// The class this device's lessons count for, as the console last set it.

import type { KeyValueStore } from '../platform/storage';
import { classKey, createRecords } from '../teacher/records';

export function deviceClass(storage: KeyValueStore): string {
  return classKey(createRecords(storage).activeSession());
}
