/*
 * Checks the magnifier's outline for a square and for a wide paint area.
 */
import { expect, it } from 'vitest';
import { searchNormalGeometry } from './search-normal-geometry';

it('draws the magnifier on a 20-unit grid with a line width of a sixteenth of the width', () => {
  const g = searchNormalGeometry(16, 16);
  expect(g.strokeWidth).toBe(1);
  // 16 * 9.58333 / 20 = 7.6667.
  expect(g.circle.cx).toBeCloseTo(7.6667, 3);
  expect(g.circle.r).toBeCloseTo(6.3333, 3);
  expect([g.handle.x1, g.handle.y1, g.handle.x2, g.handle.y2].map((n) => +n.toFixed(3))).toEqual([13.333, 13.333, 14.667, 14.667]);
  // Twice as wide as high, which shows that cx follows the width and cy the height.
  const wide = searchNormalGeometry(32, 16);
  expect([wide.circle.cx, wide.circle.cy]).toEqual([(32 * 9.58333) / 20, (16 * 9.58333) / 20]);
});
