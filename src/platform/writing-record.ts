// What the writing tries add up to, per child and item: how many tries and passes and when, and the child's last
// three passing and last three failing drawings. Folded from the class database's try documents, so two tablets'
// tries of one child add up wherever they were written.

import type { ClassDoc, TryDoc } from './class-db';

export const KEPT_DRAWINGS = 3;
/** The record's key for tries written with no child chosen (a guest, a device without a roster). */
export const NO_CHILD = '';

export interface Drawing {
  readonly at: string;
  readonly strokes: readonly (readonly number[])[];
}

export interface ItemWriting {
  readonly tries: number;
  readonly passes: number;
  readonly firstAt: string;
  readonly lastAt: string;
  /** The last pass, null before the first. */
  readonly lastPassAt: string | null;
  /** Newest last. */
  readonly passing: readonly Drawing[];
  readonly failing: readonly Drawing[];
}

/** child → subject → item → what the tries add up to. Maps, not objects: ids and items come from storage. */
export type WritingRecord = Map<string, Map<string, Map<string, ItemWriting>>>;

function inner<K, V>(m: Map<K, V>, k: K, make: () => V): V {
  let v = m.get(k);
  if (v === undefined) {
    v = make();
    m.set(k, v);
  }
  return v;
}

/** The tries of a class (every class's when left out), oldest first by their time, folded per child and item. */
export function foldWriting(docs: Iterable<ClassDoc>, cls?: string): WritingRecord {
  const tries = [...docs]
    .filter((d): d is TryDoc => d.type === 'try' && (cls === undefined || d.class === cls))
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a._id < b._id ? -1 : 1));
  const out: WritingRecord = new Map();
  for (const t of tries) {
    const items = inner(
      inner(out, t.child ?? NO_CHILD, () => new Map()),
      t.subject,
      () => new Map(),
    );
    const was = items.get(t.item);
    const drawing = { at: t.at, strokes: t.strokes };
    const keep = (list: readonly Drawing[]) => [...list, drawing].slice(-KEPT_DRAWINGS);
    items.set(t.item, {
      tries: (was?.tries ?? 0) + 1,
      passes: (was?.passes ?? 0) + (t.passed ? 1 : 0),
      firstAt: was?.firstAt ?? t.at,
      lastAt: t.at,
      lastPassAt: t.passed ? t.at : (was?.lastPassAt ?? null),
      passing: t.passed ? keep(was?.passing ?? []) : (was?.passing ?? []),
      failing: t.passed ? (was?.failing ?? []) : keep(was?.failing ?? []),
    });
  }
  return out;
}

/** The items of each subject some child (or the guest) has written alone and passed: subject → items. */
export function writtenAlone(record: WritingRecord): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const subjects of record.values())
    for (const [subject, items] of subjects)
      for (const [item, w] of items) if (w.passes > 0) inner(out, subject, () => new Set<string>()).add(item);
  return out;
}
