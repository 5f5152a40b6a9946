/*
 * Checks the conversion of logical picture sizes to whole device pixels.
 */
import { describe, expect, it } from 'vitest';
import { ImageDecodeUtils } from './image-decode-utils';

describe('ImageDecodeUtils.cacheDimension', () => {
  // 2 × 0.2 rounds to 0 and is raised to 1; 3 × 10.5 = 31.5 gives 32.
  it.each([
    [2, 0.2, 1],
    [2, 24, 48],
    [3, 10.5, 32],
    [1.5, 11, 17],
    [2, 0.25, 1],
    [2, 0, null],
    [2, -4, null],
    [2, Number.POSITIVE_INFINITY, null],
    [2, Number.NaN, null],
    [2, undefined, null],
  ])('ratio %s and size %s give %s', (ratio, size, expected) => {
    expect(ImageDecodeUtils.cacheDimension(ratio, size)).toBe(expected);
  });
});
