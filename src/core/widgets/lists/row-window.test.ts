import { describe, expect, it } from 'vitest';
import { rowWindow } from './row-window';

describe('rowWindow', () => {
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
