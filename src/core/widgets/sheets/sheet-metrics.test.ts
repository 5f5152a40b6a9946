/*
 * Checks the sheet height formulas with plain numbers, passing the scale in as a function so that
 * no screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { contentSheetMaxHeight, designSheetHeight, maxScrollableBodyHeight, topInset } from './sheet-metrics';

const unscaled = (n: number) => n;

describe('sheet sizes', () => {
  it('splits a design sheet 8 / 92 of the screen height', () => {
    expect(topInset(844)).toBeCloseTo(67.52);
    expect(designSheetHeight(844)).toBeCloseTo(776.48);
    expect(contentSheetMaxHeight(1000)).toBe(850);
  });

  it('leaves 90% of the screen less the title bar, the action row and the bottom inset for a sheet body', () => {
    expect(maxScrollableBodyHeight(844, 34, unscaled)).toBeCloseTo(844 * 0.9 - 65 - 64 - 34);
    // Scaling by 2 doubles only the two reserved rows: (65 + 64) * 2 = 258.
    expect(maxScrollableBodyHeight(844, 0, (n) => n * 2)).toBeCloseTo(844 * 0.9 - 258);
  });

  // At 150 with inset 6 exactly 0 is left (135 - 129 - 6), and that already counts as too short.
  it.each([
    // 0.9 x height at most 129 plus the inset: the body falls back to 0.54 of the screen height.
    [100, 0],
    [150, 6],
    [143.3, 0],
  ])('on a %s-high screen with inset %s falls back to 0.54 of the height', (height, inset) => {
    expect(maxScrollableBodyHeight(height, inset, unscaled)).toBeCloseTo(height * 0.54);
  });
});
