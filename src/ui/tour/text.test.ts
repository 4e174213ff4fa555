/*
 * Checks how a step's text is cut into plain and bold runs, by comparing one readable string per
 * case.
 */
import { describe, expect, it } from 'vitest';
import { splitBold } from './text';

/**
 * Brackets mark bold and bars mark run boundaries, so a wrong split fails even when the words are
 * right.
 */
const shown = (text: string, bold?: string[]) =>
  splitBold(text, bold)
    .map((r) => (r.bold ? `[${r.text}]` : r.text))
    .join('|');

describe('bold runs of a step text', () => {
  // The later rows fix the edge cases: 'Run is' overlaps the bold 'Endless Run' and is dropped, an
  // empty or absent phrase makes no run, and only the first 'a' of two turns bold.
  it.each([
    { text: 'Tap a card.', bold: undefined, out: 'Tap a card.' },
    { text: 'Letters, numbers or हिंदी. Tap', bold: ['हिंदी'], out: 'Letters, numbers or |[हिंदी]|. Tap' },
    // Given out of order, shown in the text's order.
    {
      text: 'Classic, Crayon, Chase and Sparkle change',
      bold: ['Sparkle', 'Classic', 'Chase', 'Crayon'],
      out: '[Classic]|, |[Crayon]|, |[Chase]| and |[Sparkle]| change',
    },
    { text: 'from the ? button.', bold: ['?'], out: 'from the |[?]| button.' },
    { text: 'whole', bold: ['whole'], out: '[whole]' },
    { text: 'Endless Run is', bold: ['Endless Run', 'Run is'], out: '[Endless Run]| is' },
    { text: 'no match here', bold: ['absent', ''], out: 'no match here' },
    { text: 'a a', bold: ['a'], out: '[a]| a' },
  ])('$out', ({ text, bold, out }) => {
    expect(shown(text, bold)).toBe(out);
  });

  it('keeps every character of the text', () => {
    const text = 'Teach opens the writing page. Contents jumps straight to one letter.';
    expect(
      splitBold(text, ['Teach', 'Contents'])
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
  });
});
