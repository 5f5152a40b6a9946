/*
 * Pins the wording of a transfer record's sheet, from fee and amount to date and shortened hash.
 * Tables feed raw record values, some missing or unreadable, to one function at a time and compare
 * the complete result. The functions don't depend on each other; only the date cases need the time
 * zone set below.
 */
import { describe, expect, it } from 'vitest';
import {
  recordAmount,
  recordAmountLine,
  recordDate,
  recordKindKey,
  recordNetworkFee,
  recordShortHash,
  recordStatus,
} from './transfer-record-sheet-texts';

// Dates are written in the device's zone: this file pins one with a half-hour offset.
process.env.TZ = 'Asia/Kolkata';

describe('transfer record sheet texts', () => {
  // 3,123,456,789 × 21,000 wei is 0.000065592592569 ETH, longer than 10 characters, so it is
  // rounded to 0.000066. The two cases around 10^12 wei fix the lower limit: one wei less reads as
  // below a millionth.
  it.each([
    [1_000_000_000n, 21_000n, '0.000021 ETH'],
    [3_123_456_789n, 21_000n, '0.000066 ETH'],
    [100n, 1n, '< 0.000001 ETH'],
    [1n, 999_999_999_999n, '< 0.000001 ETH'],
    [1n, 1_000_000_000_000n, '0.000001 ETH'],
    [1_000_000_000n, 2_000_000_000n, '2 ETH'],
    [1n, 10n ** 18n, '1 ETH'],
    [15n, 10n ** 17n, '1.5 ETH'],
    [0n, 21_000n, '0 ETH'],
  ])('fee of %s wei x %s gas reads %s', (price, used, text) => {
    expect(recordNetworkFee({ gasPrice: String(price), gasUsed: String(used) })).toBe(text);
  });

  it('counts a missing gas price as 1 wei and missing gas used as 0; unreadable texts count as 0', () => {
    expect(recordNetworkFee({ gasPrice: undefined, gasUsed: '5' })).toBe('< 0.000001 ETH');
    expect(recordNetworkFee({ gasPrice: '1000000000', gasUsed: undefined })).toBe('0 ETH');
    expect(recordNetworkFee({ gasPrice: '1.5', gasUsed: '21000' })).toBe('0 ETH');
    expect(recordNetworkFee({ gasPrice: 'abc', gasUsed: '21000' })).toBe('0 ETH');
  });

  // The 22-digit amount keeps its digits because plain decimals are trimmed as text, without
  // passing through a floating-point number.
  it.each([
    [undefined, '0'],
    ['', '0'],
    ['12.000', '12'],
    ['0.50', '0.5'],
    ['1234567890123456789012.5', '1234567890123456789012.5'],
    ['abc', 'abc'],
    ['3', '3'],
  ])('amount %s reads %s', (amount, text) => {
    expect(recordAmount(amount)).toBe(text);
  });

  it.each([
    [2, { text: '+ 1.5 USDT', incoming: true }],
    [1, { text: '- 1.5 USDT', incoming: false }],
    [7, { text: '- 1.5 USDT', incoming: false }],
    [undefined, { text: '- 1.5 USDT', incoming: false }],
    [3, { text: '1.5 USDT allowed', incoming: false }],
  ])('tranType %s gives the amount line %o', (tranType, line) => {
    const record = { tranType, amount: '1.50', tokenDisplayName: 'USDT', approveShow: '1.5 USDT allowed' };
    expect(recordAmountLine(record as never)).toEqual(line);
  });

  it('writes out a direction-changing character in a backend token name', () => {
    // U+202E reverses the text after it, so the expected name spells its code point after a
    // literal backslash.
    expect(recordAmountLine({ tranType: 2, amount: '1', tokenDisplayName: 'US\u202eDT' } as never).text).toBe('+ 1 US\\u{202e}DT');
  });

  it.each([
    [1, 'completed', true],
    [2, 'invalid', false],
    [3, 'invalid', false],
    [0, 'confirming', false],
    [undefined, 'confirming', false],
  ])('state %s is %s', (state, key, completed) => {
    expect(recordStatus(state)).toEqual({ key, completed });
  });

  it.each([
    [1, 'send'],
    [2, 'receive'],
    [3, 'approve'],
    [4, ''],
    [undefined, ''],
  ])('tranType %s is the kind %s', (tranType, key) => {
    expect(recordKindKey(tranType)).toBe(key);
  });

  // 1700000000 is 22:13:20 UTC on 14 November 2023, which the zone moves into the next day. Texts
  // that are no whole number become 0 seconds, hence 05:30; the 17-digit value is beyond what a
  // Date holds.
  it.each([
    ['1700000000', '2023.11.15 03:43:20'],
    ['abc', '1970.01.01 05:30:00'],
    ['1.5', '1970.01.01 05:30:00'],
    ['', '--'],
    [undefined, '--'],
    ['99999999999999999', '--'],
  ])('created time %s reads %s in a fixed zone', (created, text) => {
    expect(recordDate(created)).toBe(text);
  });

  // The limit is 12 characters: 11 stay whole, 12 are already cut.
  it.each([
    ['0x123456789', '0x123456789'],
    ['0x123456789a', '0x1234...56789a'],
    ['0x0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef', '0x0123...abcdef'],
    [undefined, ''],
  ])('hash %s is shown as %s', (hash, text) => {
    expect(recordShortHash(hash)).toBe(text);
  });
});
