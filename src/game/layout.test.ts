/*
 * Checks the layout arithmetic on plain rectangles, with no DOM: `insetsFor` turns tools into
 * insets, and `squareSide` turns insets into the letter's side.
 */
import { describe, expect, it } from 'vitest';
import { type Insets, insetsFor, squareSide, type ToolDock } from './layout';

const rect = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A 600 × 400 surface: modes at the top left, launch buttons at the top right, the pen rail at the bottom right.
const MODES_COLUMN = rect(8, 8, 64, 280);
const MODES_ROW = rect(8, 8, 280, 64);
const LAUNCH = rect(540, 8, 52, 112);
const RAIL_COLUMN = rect(480, 130, 112, 262);
const RAIL_ROW = rect(8, 300, 584, 92);
/**
 * Zero width and height are how `insetsFor` recognises a tool that is not shown.
 */
const HIDDEN = rect(300, 200, 0, 0);

/**
 * On the sides, the rail's centre is 536, right of 300, so it asks for 126 and outweighs the
 * launch buttons' 66. In bands, the launch buttons' bottom at 120 outweighs the modes' 72.
 */
const cases: { name: string; dock: ToolDock; tools: ReturnType<typeof rect>[]; want: Insets }[] = [
  {
    name: 'no tools leave the whole surface',
    dock: 'sides',
    tools: [],
    want: { top: 0, right: 0, bottom: 0, left: 0 },
  },
  {
    name: 'on the sides each tool pushes in the nearer side, the widest tool decides',
    dock: 'sides',
    tools: [MODES_COLUMN, LAUNCH, RAIL_COLUMN],
    want: { top: 0, right: 600 - 480 + 6, bottom: 0, left: 72 + 6 },
  },
  {
    name: 'in bands each tool pushes in the nearer of top and bottom',
    dock: 'bands',
    tools: [MODES_ROW, LAUNCH, RAIL_ROW],
    want: { top: 120 + 6, right: 0, bottom: 400 - 300 + 6, left: 0 },
  },
  {
    name: 'a tool that is not shown takes no room',
    dock: 'sides',
    tools: [HIDDEN, MODES_COLUMN],
    want: { top: 0, right: 0, bottom: 0, left: 72 + 6 },
  },
];

describe('room left for the letter beside the tools', () => {
  for (const c of cases)
    it(c.name, () => {
      expect(insetsFor(c.dock, 600, 400, c.tools)).toEqual(c.want);
    });

  // The second row takes the smaller of 600 - 126 - 78 = 396 and 400. In the last, 100 - 160 is
  // negative and is held at 0.
  it.each([
    { w: 600, h: 400, i: { top: 0, right: 0, bottom: 0, left: 0 }, side: 400 },
    { w: 600, h: 400, i: { top: 0, right: 126, bottom: 0, left: 78 }, side: 396 },
    { w: 390, h: 500, i: { top: 70, right: 0, bottom: 120, left: 0 }, side: 310 },
    { w: 100, h: 100, i: { top: 80, right: 0, bottom: 80, left: 0 }, side: 0 },
  ])('a $w × $h surface leaves a square of $side', ({ w, h, i, side }) => {
    expect(squareSide(w, h, i)).toBe(side);
  });
});
