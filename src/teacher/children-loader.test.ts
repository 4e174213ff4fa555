/*
 * Feeds evidenceOf one child's synced turns together with a file of counts for the same tablet,
 * then reads back the dated turns and the carried remainder.
 */
import { describe, expect, it } from 'vitest';
import { type ClassDoc, childFileId, factId } from '../platform/class-db';
import { evidenceOf } from './children-loader';

const B = 'tabletBBBB';
const CLS = 'class1-A';
const KIRAN = `${B}.1`;
const at = (minute: number) => new Date(Date.UTC(2025, 1, 1, 9, minute)).toISOString();

const traced = (minute: number, item: string): ClassDoc => ({
  _id: factId(B, CLS, at(minute), 'c', 0),
  type: 'completion',
  v: 1,
  tablet: B,
  class: CLS,
  subject: 'letters',
  item,
  child: KIRAN,
  at: at(minute),
});

describe('the report’s evidence', () => {
  it('holds each synced turn with its time, and of a file only what its tablet’s synced turns do not', () => {
    const file: ClassDoc = {
      _id: childFileId(B, CLS, at(30), 'tabletAAAA'),
      type: 'child-file',
      v: 1,
      tablet: B,
      by: 'tabletAAAA',
      class: CLS,
      at: at(30),
      counts: [
        [KIRAN, 'letters', 'A', 3],
        [KIRAN, 'letters', 'B', 1],
      ],
    };
    // The file counts 3 of A and 1 of B; the synced turns already hold 2 and 1. So 3 - 2 = 1 of A
    // is carried, and B, with nothing left over, gets no entry.
    const evidence = evidenceOf([traced(1, 'A'), traced(2, 'A'), traced(3, 'B'), file]);
    expect(evidence.traced.map((f) => f.item)).toEqual(['A', 'A', 'B']);
    expect(evidence.carried).toEqual([{ child: KIRAN, subject: 'letters', item: 'A', count: 1 }]);
  });
});
