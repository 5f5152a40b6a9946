/*
 * Checks the window arithmetic on plain numbers, without rendering: first the rows for a raw
 * scroll offset, then the two-step path that rounds the offset down to a row and builds the window
 * from that. Windows are half-open, so equal ends mean no rows.
 */
import { describe, expect, it } from 'vitest';
import { firstRowAt, rowWindow, rowWindowFrom } from './row-window';

describe('rowWindow', () => {
  // Offset 1000 with rows of 50: the first row is 20, the lower edge 1400 / 50 = 28, and two rows
  // of overscan give 18 to 30.
  it.each([
    // list below the viewport top: the first rows that fit, plus overscan
    [-100, 400, 50, 100, 2, { start: 0, end: 8 }],
    // scrolled into the list
    [1000, 400, 50, 100, 2, { start: 18, end: 30 }],
    // scrolled past the end
    [10_000, 400, 50, 100, 2, { start: 100, end: 100 }],
    // list entirely below the viewport
    [-1000, 400, 50, 100, 2, { start: 0, end: 2 }],
    // short list
    [0, 400, 50, 3, 4, { start: 0, end: 3 }],
    [0, 400, 50, 0, 4, { start: 0, end: 0 }],
    [0, 400, 0, 10, 4, { start: 0, end: 0 }],
  ])('offset %i, viewport %i, row %i, %i rows, overscan %i', (offset, viewport, row, count, overscan, expected) => {
    expect(rowWindow(offset, viewport, row, count, overscan)).toEqual(expected);
  });
});

describe('the window of the first row at the viewport top', () => {
  it.each([
    [-300, 50, 0],
    [0, 50, 0],
    [49, 50, 0],
    [50, 50, 1],
    [1024, 50, 20],
    [100, 0, 0],
  ])('offset %i with rows of %i starts at row %i', (offset, row, first) => {
    expect(firstRowAt(offset, row)).toBe(first);
  });

  it('depends on that row alone: every offset within a row gives one window', () => {
    // Rounding to a row comes first: 1049 given straight to `rowWindow` would end at 31, as 1449 /
    // 50 rounds up to 29.
    const windows = [1000, 1010, 1049].map((offset) => rowWindowFrom(firstRowAt(offset, 50), 400, 50, 100, 2));
    expect(windows).toEqual([
      { start: 18, end: 30 },
      { start: 18, end: 30 },
      { start: 18, end: 30 },
    ]);
    expect(rowWindowFrom(firstRowAt(1050, 50), 400, 50, 100, 2)).toEqual({ start: 19, end: 31 });
  });
});
