/*
 * Pins the display strings made from numeric texts, from parsing through to finished amounts,
 * prices and volumes. The parsing tables explain much of the rest: amountFormat, usdFormat and
 * precision read their text through toSafeDouble, so text that is not a number prints as zero. The
 * two amount formatters then chain precision, grouping and stripping, each also tested alone.
 * formatPrice cuts characters instead of rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFormat,
  formatPrice,
  formatVolume,
  formatWithThousandSeparator,
  precision,
  subZeroAndDot,
  toSafeDouble,
  toSafeInt,
  usdFormat,
} from './amount-display-format';

describe('parsing', () => {
  // "0x10" fails the decimal pattern although Number would read 16; "1e999" passes it but
  // overflows to Infinity, so it also falls back to 0.
  it.each([
    ['1.5', 1.5],
    [' -2e3 ', -2000],
    ['.5', 0.5],
    ['5.', 5],
    ['+7', 7],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e999', 0],
    ['1,5', 0],
  ])('toSafeDouble(%j) = %s', (text, expected) => expect(toSafeDouble(text)).toBe(expected));

  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['0x1f', 31],
    ['0X1F', 31],
    ['1.5', 0],
    ['abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('toSafeInt(%j) = %s', (text, expected) => expect(toSafeInt(text)).toBe(expected));
});

describe('amountFormat', () => {
  // The "<" form needs a value strictly below 0.000001, so the limit itself prints normally.
  it.each([
    ['0', '0'],
    ['0.0000001', '< 0.000001'],
    ['0.000001', '0.000001'],
    ['1234567.5', '1,234,567.5'],
    ['-1234.5', '-1,234.5'],
    ['not a number', '0'],
    ['1', '1'],
    ['0.1234565', '0.123456'], // its binary value lies just below the half
    ['0.0000015', '0.000002'],
    ['12.000000', '12'],
    ['1e21', '1,000,000,000,000,000,000,000'],
  ])('%j → %j', (text, expected) => expect(amountFormat(text)).toBe(expected));
});

describe('usdFormat', () => {
  // Rounding comes before grouping: 999999.999 becomes "1000000.00", then "1,000,000.00", and
  // stripping leaves "1,000,000".
  it.each([
    ['0', '$0'],
    ['0.005', '< $0.01'],
    ['0.01', '$0.01'],
    ['1234.5', '$1,234.5'],
    ['12', '$12'],
    ['-3', '$-3'],
    ['999999.999', '$1,000,000'],
    ['x', '$0'],
  ])('%j → %j', (text, expected) => expect(usdFormat(text)).toBe(expected));
});

describe('grouping, precision and stripping', () => {
  it.each([
    ['-123', '-123'],
    ['-1234', '-1,234'],
    ['1234567.0001', '1,234,567.0001'],
    ['123', '123'],
    ['1234.', '1,234'],
    ['1.2.3', '1.2'],
    ['', ''],
  ])('formatWithThousandSeparator(%j) = %j', (text, expected) => expect(formatWithThousandSeparator(text)).toBe(expected));

  it.each([
    ['1,234.500000', '1,234.5'],
    ['12.000000', '12'],
    ['100', '100'],
    ['', ''],
  ])('subZeroAndDot(%j) = %j', (text, expected) => expect(subZeroAndDot(text)).toBe(expected));

  // 2.5 and 0.125 are exact in binary, hence real ties, which go away from zero.
  it('prints with fixed digits from the exact binary value', () => {
    expect(precision('1.005', 2)).toBe('1.00'); // 1.005 is just below 1.005 in binary
    expect(precision('2.5', 0)).toBe('3');
    expect(precision('-2.5', 0)).toBe('-3');
    expect(precision('0.125', 2)).toBe('0.13');
    expect(precision('abc', 2)).toBe('0.00');
  });
});

describe('formatPrice', () => {
  // Four or more leading zeros collapse and four digits follow, so "000012345" gives "0{4}1234".
  // "-0" is not "0", so the negative price takes the eight-character cut.
  it.each([
    ['0.000012345', '0.0{4}1234'],
    ['0.00012345', '0.000123'],
    ['12.3456789', '12.34567'],
    ['1234567.89', '1234567'],
    ['0.50', '0.5'],
    ['5.', '5'],
    ['0.0000', '0.0{4}'],
    ['0.', '0'],
    ['100', '100'],
    ['0.0000001', '0.0{6}1'],
    ['0.00001000', '0.0{4}1'],
    ['-0.00012345', '-0.00012'],
    ['.5', '.5'],
  ])('%j → %j', (text, expected) => expect(formatPrice(text)).toBe(expected));
});

describe('formatVolume', () => {
  // The suffix is chosen before rounding, so 999.999 gets no "K".
  it.each([
    ['', '$0'],
    ['abc', '$0'],
    ['999.999', '$1000.00'],
    ['1000', '$1.00K'],
    ['1234567', '$1.23M'],
    ['12', '$12.00'],
    ['2500000000', '$2.50B'],
    ['0', '$0.00'],
  ])('%j → %j', (text, expected) => expect(formatVolume(text)).toBe(expected));
});
