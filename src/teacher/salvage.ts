// Reading what can still be read from a stored record that no longer parses, most often one cut short when the
// tablet lost power mid-write: the longest start of the text that closes into a JSON object is taken.

import { isRecord, plainCopy, type StoredRecord } from '../platform/records';

/** Cut points tried, latest first: each try parses the text once, so a 5 MB record stays well under a second. */
const MAX_TRIES = 40;

/**
 * The record held by the longest readable start of `text`, its open arrays and objects closed; null when no start
 * of it is a JSON object (a list, a number, junk).
 */
export function salvageRecord(text: string): StoredRecord | null {
  try {
    const whole: unknown = JSON.parse(text);
    return isRecord(whole) ? (plainCopy(whole) as StoredRecord) : null;
  } catch {
    // read on: cut short, probably
  }
  if (!text.trimStart().startsWith('{')) return null;
  // One pass: at each comma outside a string, the closers that would end the text there.
  const cuts: { at: number; closers: string }[] = [];
  const stack: string[] = [];
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '{') stack.push('}');
    else if (ch === '[') stack.push(']');
    else if (ch === '}' || ch === ']') stack.pop();
    else if (ch === ',' && stack.length > 0) {
      cuts.push({ at: i, closers: [...stack].reverse().join('') });
      if (cuts.length > MAX_TRIES) cuts.shift();
    }
  }
  for (let k = cuts.length - 1; k >= 0; k--) {
    const cut = cuts[k];
    if (!cut) continue;
    try {
      const value: unknown = JSON.parse(text.slice(0, cut.at) + cut.closers);
      if (isRecord(value)) return plainCopy(value) as StoredRecord;
    } catch {
      // an earlier cut may still close
    }
  }
  return null;
}

/**
 * Lays a salvaged record under the current one: what was stored since the damage is kept, and what the copy held
 * comes back. Counts take the larger of the two (the current ones restarted from nothing), nested records merge,
 * anything else keeps the current value when there is one.
 */
export function restoreInto(current: unknown, salvaged: unknown): unknown {
  if (isRecord(current) && isRecord(salvaged)) {
    const out: StoredRecord = Object.create(null) as StoredRecord;
    for (const key of new Set([...Object.keys(salvaged), ...Object.keys(current)])) {
      const value = Object.hasOwn(current, key)
        ? Object.hasOwn(salvaged, key)
          ? restoreInto(current[key], salvaged[key])
          : current[key]
        : salvaged[key];
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  if (typeof current === 'number' && typeof salvaged === 'number' && Number.isFinite(salvaged))
    return Math.max(current, salvaged);
  return current === undefined ? salvaged : current;
}
