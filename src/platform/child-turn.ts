// Who is writing now: the child chosen on the picker, kept in the device's store (never in the address, which a
// child could carry to another tablet or a bookmark), with the time of their last touch. A turn left idle for the
// class's number of minutes is over, so the next child never writes into the last one's record.
//
// Each child's practice record has a key of its own in the store, so the trace screen paints the right stars and
// pens before the class database has opened. The device's record (the one it kept before it had a roster) is the
// default child's; a guest's record is thrown away when the next guest starts.

import { isChildId, isClassKey } from '../rules/roster-fields';
import { DEFAULT_CHILD, PROGRESS_KEY } from './record-keys';
import { emptyRecord, field, isRecord, readRecord, setField, writeRecord } from './records';
import type { KeyValueStore } from './storage';

export const TURN_KEY = 'trazzle.turn.v1';
/** Class key → minutes without a touch after which the picker asks "Who is writing?" again. */
export const TURN_MINUTES_KEY = 'trazzle.turn-minutes.v1';
export const DEFAULT_TURN_MINUTES = 10;
export const MIN_TURN_MINUTES = 1;
export const MAX_TURN_MINUTES = 120;
/** The guest's record: kept for one guest's turn only. */
export const GUEST_PROGRESS_KEY = `${PROGRESS_KEY}.guest`;

export interface ChildTurn {
  readonly class: string;
  /** The child's id; null for a guest, whose practice belongs to nobody. */
  readonly child: string | null;
  /** The child's pictures, for the trace screen's header. */
  readonly symbol: readonly string[];
  /** The child's first name, for the screen reader's "Writing: Asha"; empty for a guest. */
  readonly name: string;
  /** "2025-01-31T09:15:00.000Z": the turn's last touch. */
  readonly at: string;
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const SYMBOL = /^[0-9a-f]{2,6}$/;

/** The stored turn as it stands, checked field by field; null for none or a damaged one. */
export function storedTurn(kv: KeyValueStore): ChildTurn | null {
  const read = readRecord(kv, TURN_KEY);
  if (read.state !== 'readable') return null;
  const r = read.record;
  const cls = field(r, 'class');
  const child = field(r, 'child') ?? null;
  const symbol = field(r, 'symbol');
  const at = field(r, 'at');
  const name = field(r, 'name');
  if (!isClassKey(cls) || !(child === null || isChildId(child))) return null;
  if (typeof at !== 'string' || !ISO_UTC.test(at)) return null;
  const pictures =
    Array.isArray(symbol) && symbol.length <= 2 && symbol.every((s) => typeof s === 'string' && SYMBOL.test(s))
      ? (symbol as string[])
      : [];
  return { class: cls, child, symbol: pictures, name: typeof name === 'string' ? name.slice(0, 80) : '', at };
}

/** The minutes a turn of `cls` lasts without a touch. */
export function turnMinutes(kv: KeyValueStore, cls: string): number {
  const byClass = readRecord(kv, TURN_MINUTES_KEY).record;
  const n = isRecord(byClass) ? field(byClass, cls) : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n >= MIN_TURN_MINUTES && n <= MAX_TURN_MINUTES
    ? n
    : DEFAULT_TURN_MINUTES;
}

/** Stores the class's minutes; false when the number is out of range or the store refused. */
export function setTurnMinutes(kv: KeyValueStore, cls: string, minutes: number): boolean {
  if (!isClassKey(cls) || !Number.isInteger(minutes) || minutes < MIN_TURN_MINUTES || minutes > MAX_TURN_MINUTES)
    return false;
  return writeRecord(
    kv,
    TURN_MINUTES_KEY,
    (stored) => {
      const out = emptyRecord();
      for (const k of Object.keys(stored)) if (isClassKey(k)) setField(out, k, stored[k]);
      setField(out, cls, minutes);
      return out;
    },
    { backup: false },
  ).ok;
}

/** The turn going on in `cls` at `nowMs`; null when there is none, it is another class's, or it went idle. */
export function currentTurn(kv: KeyValueStore, cls: string, nowMs: number): ChildTurn | null {
  const turn = storedTurn(kv);
  if (!turn || turn.class !== cls) return null;
  const idle = nowMs - Date.parse(turn.at);
  return idle <= turnMinutes(kv, cls) * 60_000 ? turn : null;
}

/** A new turn; a guest's starts with a blank record. False when the store refused. */
export function startTurn(kv: KeyValueStore, turn: ChildTurn): boolean {
  if (turn.child === null) kv.remove(GUEST_PROGRESS_KEY);
  return kv.set(TURN_KEY, JSON.stringify(turn));
}

/** Moves the turn's last touch on to `at`. */
export function touchTurn(kv: KeyValueStore, at: string): void {
  const turn = storedTurn(kv);
  if (turn) kv.set(TURN_KEY, JSON.stringify({ ...turn, at }));
}

export function endTurn(kv: KeyValueStore): void {
  kv.remove(TURN_KEY);
}

/** The child whose record a turn writes: the default child with no turn, null for a guest. */
export function recordChild(turn: ChildTurn | null): string | null {
  return turn ? turn.child : DEFAULT_CHILD;
}

/** Where the chosen child's practice record is kept for the trace screen's first paint. */
export function progressKeyOf(turn: ChildTurn | null): string {
  if (!turn) return PROGRESS_KEY;
  if (turn.child === null) return GUEST_PROGRESS_KEY;
  return `${PROGRESS_KEY}.child.${turn.class}.${turn.child}`;
}
