/*
 * Pins both directions of the amount conversion with tables of exact bigints and texts, among them
 * amounts too large for a floating-point number, then checks that the two directions undo each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { TransferAmountUtils } from './transfer-amount-utils';

describe('TransferAmountUtils.tryParseBaseUnits', () => {
  it.each([
    ['1.5', 18, 1_500_000_000_000_000_000n],
    ['007', 0, 7n],
    [' 2 ', 6, 2_000_000n],
    ['0.123456', 6, 123_456n],
    ['0', 18, 0n],
    ['00.010', 3, 10n],
    ['123456789012345678901234567890', 18, 123456789012345678901234567890n * 10n ** 18n],
  ])('parses %j with %i decimals', (text, decimals, expected) => {
    expect(TransferAmountUtils.tryParseBaseUnits(text, decimals)).toBe(expected);
  });

  // Three checks refuse these. The pattern wants ASCII digits on both sides of a point, the
  // fraction may not outrun the decimals ("0.1234567" has 7 digits for 6), and the decimals must
  // be a whole number from 0 up.
  it.each([
    ['0.1234567', 6],
    ['1.0', 0],
    ['1.', 18],
    ['.5', 18],
    ['1e3', 18],
    ['-1', 18],
    ['+1', 18],
    ['1,5', 18],
    ['1 000', 18],
    ['', 18],
    ['١', 0],
    ['1', -1],
    ['1', 1.5],
  ])('refuses %j with %s decimals', (text, decimals) => {
    expect(TransferAmountUtils.tryParseBaseUnits(text, decimals)).toBeNull();
  });
});

describe('TransferAmountUtils.formatBaseUnits', () => {
  it.each([
    [1_500_000_000_000_000_000n, 18, '1.5'],
    [1n, 18, `0.${'0'.repeat(17)}1`],
    [0n, 18, '0'],
    [100n, 2, '1'],
    [-25n, 1, '-2.5'],
    [123n, 0, '123'],
    [-123n, -1, '-123'],
    [10n ** 30n + 1n, 6, `${10n ** 24n}.000001`],
  ])('formats %s with %i decimals as %s', (value, decimals, expected) => {
    expect(TransferAmountUtils.formatBaseUnits(value, decimals)).toBe(expected);
  });

  // Holds just for texts already in shortest form: "00.010" at 3 decimals parses to 10n and
  // formats back as "0.01".
  it('round-trips with parsing', () => {
    for (const text of ['1.5', '0.000001', '42', '1234.5678']) {
      expect(TransferAmountUtils.formatBaseUnits(TransferAmountUtils.tryParseBaseUnits(text, 18)!, 18)).toBe(text);
    }
  });
});
