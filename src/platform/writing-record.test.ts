/*
 * Checks how try documents fold into totals per child, subject and item, and which items then
 * count as written alone. Documents are built in memory with distinct ids and passed straight to
 * the fold, so no database is involved.
 */
import { describe, expect, it } from 'vitest';
import type { ClassDoc, TryDoc } from './class-db';
import { foldWriting, NO_CHILD, writtenAlone } from './writing-record';

let n = 0;
/**
 * The counter keeps ids distinct even when times coincide. The default day is 1 + n % 9, so it
 * stays a single digit: n = 8 gives day 9 and n = 9 gives day 1.
 */
function tryDoc(over: Partial<TryDoc>): TryDoc {
  n += 1;
  const at = over.at ?? `2025-01-0${1 + (n % 9)}T09:00:00.000Z`;
  return {
    _id: `tab:class1-A:${at}:w${n}`,
    type: 'try',
    v: 1,
    tablet: 'tab',
    class: 'class1-A',
    subject: 'letters',
    item: 'A',
    child: 'c1',
    at,
    passed: false,
    strokes: [[n, n]],
    ...over,
  };
}

/**
 * Times are compared as strings, so the day needs its leading zero: unpadded, "10" would sort
 * before "9".
 */
const t = (day: number) => `2025-02-${String(day).padStart(2, '0')}T10:00:00.000Z`;

describe('the writing tries per child and item', () => {
  it('counts tries and passes with their dates, and keeps the last three drawings of each kind', () => {
    const docs: ClassDoc[] = [
      ...[1, 2, 3, 4, 5].map((d) => tryDoc({ at: t(d), passed: false, strokes: [[d]] })),
      ...[6, 7, 8, 9].map((d) => tryDoc({ at: t(d), passed: true, strokes: [[d]] })),
      tryDoc({ at: t(10), passed: false, strokes: [[10]] }),
    ];
    // The order they are read in does not matter: their times do.
    const a = foldWriting(docs.reverse()).get('c1')?.get('letters')?.get('A');
    // Days 6 to 9 passed, so the kept passes are 7, 8 and 9; failures fell on days 1 to 5 and 10,
    // leaving 4, 5 and 10. The failed last try moves `lastAt` but not `lastPassAt`.
    expect(a).toEqual({
      tries: 10,
      passes: 4,
      firstAt: t(1),
      lastAt: t(10),
      lastPassAt: t(9),
      passing: [7, 8, 9].map((d) => ({ at: t(d), strokes: [[d]] })),
      failing: [4, 5, 10].map((d) => ({ at: t(d), strokes: [[d]] })),
    });
  });

  it('keeps children, guests, subjects and classes apart; other documents are left out', () => {
    const docs: ClassDoc[] = [
      tryDoc({ child: 'c1', passed: true }),
      tryDoc({ child: null, passed: true, item: 'B' }),
      tryDoc({ child: 'c2', item: 'क', subject: 'hindi' }),
      tryDoc({ child: 'c2', class: 'class2-A' }),
      {
        _id: 'tab:class1-A:2025-01-01T09:00:00.000Z:c1',
        type: 'completion',
        v: 1,
        tablet: 'tab',
        class: 'class1-A',
        subject: 'letters',
        item: 'C',
        child: 'c1',
        at: '2025-01-01T09:00:00.000Z',
      },
    ];
    const r = foldWriting(docs, 'class1-A');
    expect([...r.keys()].sort()).toEqual([NO_CHILD, 'c1', 'c2']);
    // The only letters try of c2 belongs to the other class, so the class filter leaves no such
    // subject.
    expect(r.get('c2')?.get('letters')).toBeUndefined();
    expect(r.get('c2')?.get('hindi')?.get('क')?.passes).toBe(0);
    expect(r.get(NO_CHILD)?.get('letters')?.get('B')?.passes).toBe(1);
    // Passes of c1 and the guest merge here; hindi is missing because its one try failed.
    expect(writtenAlone(r)).toEqual(new Map([['letters', new Set(['A', 'B'])]]));
  });

  it('a "__proto__" item or child is just a key', () => {
    const r = foldWriting([tryDoc({ child: '__proto__', item: '__proto__', passed: true })]);
    expect(r.get('__proto__')?.get('letters')?.get('__proto__')?.passes).toBe(1);
    // Writing through a plain object's `__proto__` would have made `passes` appear on every
    // object.
    expect(({} as Record<string, unknown>).passes).toBeUndefined();
  });
});
