/*
 * Checks exact decimal arithmetic on amount texts, then the six-digit rounding that formatAmount
 * and calculateNetworkFee share. Bad operands count as 0 in Calculate and in the fee, whereas
 * formatAmount throws.
 */
import { describe, expect, it } from 'vitest';
import { Calculate, calculateNetworkFee, formatAmount } from './calculate';

describe('Calculate', () => {
  it.each([
    ['1.5', '2', '3'],
    ['0.1', '0.2', '0.02'],
    ['-1.25', '4', '-5'],
    ['not a number', '2', '0'],
    ['123456789012345678901234567890', '10', '1234567890123456789012345678900'],
    ['1e-3', '1e3', '1'],
  ])('take(%j, %j) = %j', (a, b, expected) => expect(Calculate.take(a, b)).toBe(expected));

  // Unit conversion only moves the decimal scale, so all 21 digits survive and 0.1234567 shifted
  // by 6 keeps its ".7".
  it('converts units exactly', () => {
    expect(Calculate.div('1500000000')).toBe('1.5');
    expect(Calculate.div('20000000000')).toBe('20');
    expect(Calculate.divDecimal('1', 18)).toBe('0.000000000000000001');
    expect(Calculate.divDecimal('123456789012345678901', 18)).toBe('123.456789012345678901');
    expect(Calculate.takeDecimal('1.5', 18)).toBe('1500000000000000000');
    expect(Calculate.takeDecimal('0.1234567', 6)).toBe('123456.7');
    expect(Calculate.takeDecimal('abc', 6)).toBe('0');
    expect(Calculate.divDecimal('0', 18)).toBe('0');
  });
});

describe('formatAmount', () => {
  // The seventh digit decides: 0.0000005 is 5 over a divisor of 10, a tie that rounds up, while
  // 0.00000049 is 49 over 100 and drops to 0.
  it.each([
    ['0.0000005', '0.000001'],
    ['-0.0000005', '-0.000001'],
    ['0.00000049', '0'],
    ['2.5000000', '2.5'],
    ['1.2345674999', '1.234567'],
    ['123456789012345678.9999999', '123456789012345679'],
  ])('%j → %j', (text, expected) => expect(formatAmount(text)).toBe(expected));

  it('passes a text that is not a number to the caller as a failure', () => {
    expect(() => formatAmount('abc')).toThrow();
  });
});

describe('calculateNetworkFee', () => {
  // 500000000000 wei is exactly half of 0.000001, so it rounds up; "20.5" is no integer and counts
  // as 0.
  it.each([
    ['20000000000', '21000', '0.00042'],
    ['1', '1', '0'],
    ['500000000000', '1', '0.000001'],
    ['20.5', '21000', '0'],
    ['0x4a817c800', '21000', '0.00042'],
    ['', '21000', '0'],
  ])('%s wei × %s gas = %s', (price, limit, expected) => {
    expect(calculateNetworkFee(price, limit)).toBe(expected);
  });
});
