/*
 * Pins down the trace screen's small helpers with tables of inputs and expected results. They turn
 * an address parameter into an item index, wrap positions, award and print stars, and word the
 * review notice and the stroke counter. The rows crowd around the edges, where a changed
 * comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { HINDI_LETTERS, unreviewedCount } from '../content/hindi';
import { LETTERS } from '../content/letters';
import { getSubject } from '../content/subjects';
import { resolveItemParam, reviewNotice, starGlyphs, starsFor, strokeCountText, wrapIndex } from './screen';

describe('the item address parameter', () => {
  // Four items, so '4' is the first index past the end, and 'ç' shows that case is ignored beyond
  // plain ASCII.
  const french = [...LETTERS.slice(0, 3), { ...LETTERS[2]!, ch: 'Ç' }];
  it.each([
    ['A', 0],
    ['a', 0],
    ['0', 0],
    ['2', 2],
    ['ç', 3],
    ['Ç', 3],
    ['-1', null],
    ['2.5', null],
    ['4', null],
    ['99', null],
    ['', null],
    [' 1', null],
    ['<img src=x onerror=alert(1)>', null],
  ])('%j resolves to %j', (raw, expected) => {
    expect(resolveItemParam(french, raw)).toBe(expected);
  });

  it('is ignored when absent', () => {
    expect(resolveItemParam(LETTERS, null)).toBeNull();
  });
});

describe('wrapping positions', () => {
  // -27 lies more than a full turn below zero: adding 26 once would still leave -1. With no items
  // the answer is 0, where a bare remainder would give NaN.
  it.each([
    [-1, 26, 25],
    [26, 26, 0],
    [-27, 26, 25],
    [5, 26, 5],
    [3, 0, 0],
  ])('%i of %i items is %i', (i, n, out) => {
    expect(wrapIndex(i, n)).toBe(out);
  });
});

describe('stars', () => {
  // Both thresholds, 0.25 and 0.66, are inclusive. Full progress alone stops at two stars; the
  // third needs completion, which gives it even at 0.1.
  it.each([
    [0, false, 0],
    [0.24, false, 0],
    [0.25, false, 1],
    [0.659, false, 1],
    [0.66, false, 2],
    [1, false, 2],
    [0.1, true, 3],
  ])('progress %f (completed %s) gives %i stars', (p, done, n) => {
    expect(starsFor(p, done)).toBe(n);
  });

  it.each([
    [0, '···'],
    [1, '★··'],
    [3, '★★★'],
    [7, '★★★'],
  ])('a chip with %i stars reads %s', (n, text) => {
    expect(starGlyphs(n)).toBe(text);
  });
});

describe('the review banner', () => {
  it('stays hidden while every letterform is reviewed', () => {
    expect(reviewNotice(getSubject('hindi'))).toBeNull();
    expect(reviewNotice(getSubject('letters'))).toBeNull();
  });

  it('counts the unreviewed letterforms of the subject', () => {
    // Copies the fifth item before changing it, so the shared table stays as it was.
    const items = HINDI_LETTERS.map((it, i) => (i === 4 ? { ...it, reviewed: false } : it));
    const notice = reviewNotice({ title: 'Hindi', needsReview: unreviewedCount(items) });
    expect(notice).toBe('1 letterforms await review by a Hindi reader. Please check each shape before teaching.');
  });
});

describe('the stroke counter in words', () => {
  // The index counts from 0, so an index equal to the total means finished.
  it.each([
    [0, 3, 'stroke 1 of 3'],
    [2, 3, 'stroke 3 of 3'],
    [3, 3, 'all 3 strokes done'],
    [0, 1, 'stroke 1 of 1'],
    [1, 1, 'stroke done'],
    [0, 0, ''],
  ])('stroke index %i of %i reads %j', (active, total, text) => {
    expect(strokeCountText(active, total)).toBe(text);
  });
});
