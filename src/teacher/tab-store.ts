// A key-value store that lives as long as the browser tab: where an opened PIN lock is remembered, so a teacher
// moving between the console and the report types the PIN once, and a closed tab locks again.

import { type KeyValueStore, sessionStore } from '../platform/storage';

export function tabStore(): KeyValueStore {
  return sessionStore();
}
