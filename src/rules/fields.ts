// Reading untrusted JSON-shaped values field by field: stored records, imported files and the subject catalogue
// may hold anything (missing fields, wrong types, absurd numbers, `__proto__` keys). Every helper here is pure and
// prototype-safe: a lookup reaches only a value's own fields, and every object it builds has no prototype, so a
// stored or typed-in name is always plain data.

/** A JSON-shaped object: own fields only, no prototype. */
export type FieldRecord = Record<string, unknown>;

/** A plain object (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An empty record without a prototype. */
export function emptyRecord(): FieldRecord {
  return Object.create(null) as FieldRecord;
}

/** Sets a field as data; assignment would swap the prototype for a `__proto__` key instead of storing it. */
export function setField<T>(target: Record<string, T>, key: string, value: NoInfer<T>): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A typed record's own entry; never one inherited from a prototype (`toString`, `__proto__`). */
export function ownField<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A field the record itself holds; never one inherited from a prototype. */
export function field(record: unknown, name: string): unknown {
  return isRecord(record) && Object.hasOwn(record, name) ? record[name] : undefined;
}

/** A prototype-free copy of a parsed JSON value, objects at every depth. */
export function plainCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainCopy);
  if (!isRecord(value)) return value;
  const out = emptyRecord();
  // Plain assignment is data here: `out` has no prototype, so not even `__proto__` reaches a setter. (It is much
  // quicker than defining each field, and a class's five years of records hold hundreds of thousands.)
  for (const key of Object.keys(value)) out[key] = plainCopy(value[key]);
  return out;
}

/** Parses text into a prototype-free record; null for anything that is not a JSON object. */
export function parseRecord(text: string | null): FieldRecord | null {
  if (text === null || text === '') return null;
  const value = parseJson(text);
  return isRecord(value) ? (plainCopy(value) as FieldRecord) : null;
}

// The last text parsed and what it gave (never handed out, only copied from): a page that checks a record and
// then reads it parses its megabytes once.
let lastText: string | null = null;
let lastValue: unknown;

/** JSON.parse, undefined for text that is not JSON; the last answer is reused for the same text. */
export function parseJson(text: string): unknown {
  if (text === lastText) return lastValue;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  lastText = text;
  lastValue = value;
  return value;
}

/** A nested record, or an empty one when the field is missing or not an object. */
export function childRecord(record: unknown, name: string): FieldRecord {
  const v = field(record, name);
  return isRecord(v) ? (plainCopy(v) as FieldRecord) : emptyRecord();
}

/** A non-empty string, else the fallback. */
export function textField(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/**
 * A whole number in 0..max, else 0. Fractions are floored; a stored number beyond `max` (a corrupt 1e308)
 * is clamped to `max`, so a count never shows as an absurd figure and sums stay finite.
 */
export function wholeField(v: unknown, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return 0;
  return Math.min(Math.floor(v), max);
}

/** True only for a stored `true`. */
export function flagOn(v: unknown): boolean {
  return v === true;
}

/** Entries under whole-number keys whose values are whole numbers, each clamped to 0..max; the rest is dropped. */
export function countsField(v: unknown, max: number): Record<string, number> {
  const out = emptyRecord() as Record<string, number>;
  if (!isRecord(v)) return out;
  for (const key of Object.keys(v)) {
    const n = v[key];
    if (/^\d+$/.test(key) && typeof n === 'number' && Number.isFinite(n) && n >= 0)
      setField(out, key, wholeField(n, max));
  }
  return out;
}

/** A copy of `base` with `changes` laid over it: every field of `base` the changes do not name is kept. */
export function mergeFields(base: FieldRecord, changes: Readonly<Record<string, unknown>>): FieldRecord {
  const out = emptyRecord();
  for (const key of Object.keys(base)) setField(out, key, base[key]);
  for (const key of Object.keys(changes)) setField(out, key, changes[key]);
  return out;
}
