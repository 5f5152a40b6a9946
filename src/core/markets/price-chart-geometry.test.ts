/*
 * Checks the chart's arithmetic with sizes chosen for round numbers: placing a series in its box,
 * finding the point under a finger, keeping the time label inside the insets, and writing the
 * value and time labels. A width of 232 recurs because it leaves a plot 200 wide, so three points
 * lie 100 apart.
 */
import { describe, expect, it } from 'vitest';
import { LINE_TYPES } from './line-type';
import { buildGeometry, chartTimeLabel, chartValueLabel, indexAtX, labelLeft, pointX } from './price-chart-geometry';

describe('chart geometry', () => {
  it('puts the first and last point on the plot edges, the highest on top and the lowest at the bottom', () => {
    // Height 200 leaves 106 between y 44 and y 150. The value 2 lies a quarter of the way from 1
    // to 5, so its y is 44 + 106 * 0.75 = 123.5.
    const g = buildGeometry([2, 5, 1], 232, 200);
    expect(g.positions).toEqual([
      { x: 16, y: 44 + 106 * 0.75 },
      { x: 116, y: 44 },
      { x: 216, y: 150 },
    ]);
    expect([g.max, g.maxIndex, g.min, g.minIndex]).toEqual([5, 1, 1, 2]);
    expect(g.linePath).toBe('M16 123.5L116 44L216 150');
    expect(g.fillPath).toBe('M16 123.5L116 44L216 150L216 150L16 150Z');
  });

  it('lays equal values flat along the plot bottom, both extremes on the first point', () => {
    // A zero range is replaced by 1 to avoid dividing by zero, which puts every y at the bottom.
    // The strict comparisons leave both extremes at index 0.
    const g = buildGeometry([3, 3, 3, 3], 300, 200);
    expect(new Set(g.positions.map((p) => p.y))).toEqual(new Set([150]));
    expect([g.maxIndex, g.minIndex, chartValueLabel(g.max, 2), chartValueLabel(g.min, 2)]).toEqual([0, 0, '3', '3']);
  });

  // One value that is not finite empties the whole drawing; the point is not skipped.
  it.each([[[]], [[1]], [[1, Number.NaN]], [[1, Infinity]]])('draws nothing for %j', (values) => {
    const g = buildGeometry(values, 300, 200);
    expect([g.positions.length, g.linePath, g.fillPath, g.max, g.min]).toEqual([0, '', '', 0, 0]);
  });

  // At x 66 the offset is 50, or 0.5 steps, which rounds to 1. In the last row the offset 163 on a
  // plot of 326 is 143.5 steps, which rounds to 144.
  it.each([
    [3, 232, 0, 0],
    [3, 232, 232, 2],
    [3, 232, 66, 1], // half-way between index 0 and 1 rounds away from zero
    [3, 232, 65.9, 0],
    [3, 232, 116, 1],
    [3, 232, -50, 0],
    [3, 232, 999, 2],
    [1, 232, 100, 0],
    [0, 232, 100, 0],
    [288, 358, 179, 144], // the middle of a day's chart on a 390 screen
  ])('indexAtX(%i, %i, %d) is %i', (count, width, x, index) => {
    expect(indexAtX(count, width, x)).toBe(index);
  });

  it('places the time label on the point and keeps it 16 inside either edge', () => {
    expect(pointX(1, 300, 0)).toBe(16);
    expect(pointX(3, 232, 2)).toBe(216);
    expect(labelLeft(16, 120, 300)).toBe(16);
    // Centring would give 284 - 60 = 224, but the right inset allows at most 300 - 16 - 120 = 164.
    expect(labelLeft(284, 120, 300)).toBe(164);
    expect(labelLeft(150, 100, 300)).toBe(100);
    expect(labelLeft(150, 400, 300)).toBe(16);
  });

  // Decimals outside 0 to 20 give "0" before toFixed is reached.
  it.each([
    [1234.5678, 2, '1,234.57'],
    [0.4, 0, '0'],
    [12.5, 0, '13'],
    [0.0000001, 8, '< 0.000001'],
    [5, 21, '0'],
    [5, -1, '0'],
    [1500, 18, '1,500'],
  ])('labels %d with %i decimals as %s', (value, decimals, label) => {
    expect(chartValueLabel(value, decimals)).toBe(label);
  });

  it('asks 288, 336 and 360 points for a day, a week and a month', () => {
    expect(LINE_TYPES.map((t) => [t.type, t.pointNum, t.labelKey])).toEqual([
      [6, 288, 'time_1day'],
      [4, 336, 'time_7days'],
      [5, 360, 'time_30days'],
    ]);
  });

  it('writes the time as yyyy/MM/dd HH:mm:ss in local time', () => {
    // Date months count from zero, so month 0 must be written as 01.
    expect(chartTimeLabel(new Date(2024, 0, 5, 7, 8, 9))).toBe('2024/01/05 07:08:09');
  });
});
