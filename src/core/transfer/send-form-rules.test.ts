/*
 * Checks the send form's rules as tables of inputs and expected results, with no page involved.
 * The recipient and amount tables expect translation keys, where an empty string means there is
 * nothing to report. Amounts are first tested as text turned into base units, then against a
 * balance and a fee. The last group takes those results as ready-made flags and tests only how
 * they combine.
 */
import { describe, expect, it } from 'vitest';
import {
  addressTipKey,
  amountBaseUnits,
  amountTipKey,
  isAmountValid,
  isConfirmEnabled,
  isMainCoinSufficient,
  type AmountCheck,
  type EnableState,
} from './send-form-rules';

const own = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const other = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

describe('recipient tip', () => {
  // An address in a single letter case carries no checksum and passes, while mixed case must match
  // its checksum. The zero and own address rows also come without a prefix, so both comparisons
  // must work on bare hex digits.
  it.each([
    ['nothing typed', '', ''],
    ['blanks only', '   ', ''],
    ['a checksummed address', other, ''],
    ['surrounding blanks', `  ${other}  `, ''],
    ['all lower case', other.toLowerCase(), ''],
    ['all upper case after 0X', `0X${other.slice(2).toUpperCase()}`, ''],
    ['no prefix', other.slice(2).toLowerCase(), ''],
    ['a wrong checksum', '0x70997970c51812dc3A010C7d01b50e0d17dc79C8', 'invalid_address'],
    ['39 digits', other.slice(0, -1), 'invalid_address'],
    ['41 digits', `${other}0`, 'invalid_address'],
    ['a non-hex letter', `0x${'g'.repeat(40)}`, 'invalid_address'],
    ['an ENS name', 'vitalik.eth', 'invalid_address'],
    ['a payment link', `ethereum:${other}`, 'invalid_address'],
    ['the zero address', `0x${'0'.repeat(40)}`, 'zero_address_not_allowed'],
    ['the zero address without prefix', '0'.repeat(40), 'zero_address_not_allowed'],
    ['the own address', own, 'cannot_send_to_your_own_address'],
    ['the own address in lower case without 0x', own.slice(2).toLowerCase(), 'cannot_send_to_your_own_address'],
  ])('%s', (_name, text, key) => {
    expect(addressTipKey(text, own)).toBe(key);
  });

  it('does not compare with a wallet that is not there', () => {
    // With no own address the comparison is skipped, so an address refused above gets no tip here.
    expect(addressTipKey(own, null)).toBe('');
  });
});

/**
 * Each row below overrides only the fields it is about; a null fee means the fee is not known yet.
 */
const base: AmountCheck = { amountText: '', decimals: 18, balance: '0', isNative: false, estimatedFee: null };

describe('amount', () => {
  // The fraction may have no more digits than the token has decimals, even when they are zeros:
  // "7.0" with 0 decimals is refused. Leading zeros are harmless: "007" with 2 decimals gives 700.
  it.each([
    ['.5', 18, null],
    ['5.', 18, null],
    ['1,5', 18, null],
    ['-1', 18, null],
    ['+1', 18, null],
    ['1e3', 18, null],
    ['1.2.3', 18, null],
    ['abc', 18, null],
    ['', 18, null],
    ['١', 18, null],
    [' 1.5 ', 18, 1_500_000_000_000_000_000n],
    ['0.000001', 6, 1n],
    ['1.1234567', 6, null],
    ['1.123456', 6, 1_123_456n],
    ['7', 0, 7n],
    ['7.0', 0, null],
    ['007', 2, 700n],
  ])('%j with %i decimals reads as %s base units', (text, decimals, units) => {
    expect(amountBaseUnits(text, decimals)).toBe(units);
  });

  // For the native coin the fee counts against the same balance. 0.999999999999979 is
  // 999,999,999,999,979,000 wei, and adding the fee of 21,000 gives exactly the balance of 10^18,
  // which still passes. Sending the full 10^18 fails once that fee is known but passes while it is
  // null.
  it.each([
    ['nothing typed', { amountText: '' }, ''],
    ['a leading point', { amountText: '.5' }, 'invalid_amount'],
    ['a trailing point', { amountText: '5.' }, 'invalid_amount'],
    ['a decimal comma', { amountText: '1,5' }, 'invalid_amount'],
    ['a sign', { amountText: '-1' }, 'invalid_amount'],
    ['an exponent', { amountText: '1e3' }, 'invalid_amount'],
    ['zero', { amountText: '0' }, 'invalid_amount'],
    ['zero with fraction digits', { amountText: '0.000' }, 'invalid_amount'],
    ['7 fraction digits with 6 decimals', { amountText: '0.0000001', decimals: 6, balance: '100' }, 'invalid_amount'],
    ['6 fraction digits with 6 decimals', { amountText: '0.000001', decimals: 6, balance: '100' }, ''],
    ['any fraction with 0 decimals', { amountText: '1.5', decimals: 0, balance: '100' }, 'invalid_amount'],
    ['within the token balance', { amountText: '1', balance: '1000000000000000000' }, ''],
    ['beyond the token balance', { amountText: '1.000000000000000001', balance: '1000000000000000000' }, 'insufficient_available_balance'],
    ['an unreadable balance', { amountText: '1', balance: 'lots' }, 'insufficient_available_balance'],
    [
      'the whole native balance once the fee is known',
      { amountText: '1', balance: '1000000000000000000', isNative: true, estimatedFee: 21_000n },
      'insufficient_available_balance',
    ],
    ['the whole native balance before the fee is known', { amountText: '1', balance: '1000000000000000000', isNative: true }, ''],
    [
      'native amount plus fee exactly the balance',
      { amountText: '0.999999999999979', balance: '1000000000000000000', isNative: true, estimatedFee: 21_000n },
      '',
    ],
  ] as Array<[string, Partial<AmountCheck>, string]>)('%s', (_name, fields, key) => {
    const check = { ...base, ...fields };
    expect(amountTipKey(check)).toBe(key);
    // An empty amount shows no tip yet is not valid either, so the two results differ in that one
    // case.
    expect(isAmountValid(check)).toBe(key === '' && check.amountText !== '');
  });
});

describe('main-coin sufficiency', () => {
  // `false` stands for a missing native row, unlike an unreadable balance, which counts as zero;
  // both fail against a fee of 10.
  it.each([
    ['no fee yet', null, '1000', false],
    ['no native row', 10n, false, false],
    ['enough', 10n, '10', true],
    ['short', 10n, '9', false],
    ['unreadable balance', 10n, 'x', false],
  ] as Array<[string, bigint | null, string | false, boolean]>)('%s', (_name, fee, balance, sufficient) => {
    expect(isMainCoinSufficient(fee, balance)).toBe(sufficient);
  });
});

describe('confirm enable rule', () => {
  // Passes every condition, so a row that changes one field shows that this field alone disables
  // the button.
  const ready: EnableState = {
    sendAllRunning: false,
    feeReady: true,
    hasGasLevel: true,
    addressText: other,
    amountText: '1',
    addressTip: '',
    amountValid: true,
    mainCoinSufficient: true,
  };

  it('enables only when every condition holds', () => {
    expect(isConfirmEnabled(ready)).toBe(true);
  });

  // The blank recipient keeps an empty tip, as `addressTipKey` gives for blanks, so only the
  // rule's own trim can catch it.
  it.each([
    ['a send-all is running', { sendAllRunning: true }],
    ['the fee is not ready', { feeReady: false }],
    ['there is no gas level', { hasGasLevel: false }],
    ['the recipient is blank', { addressText: '  ' }],
    ['no amount', { amountText: '' }],
    ['the recipient has a tip', { addressTip: 'Please enter a valid address' }],
    ['the amount is not valid', { amountValid: false }],
    ['the native coin does not cover the fee', { mainCoinSufficient: false }],
  ] as Array<[string, Partial<EnableState>]>)('disables when %s', (_name, change) => {
    expect(isConfirmEnabled({ ...ready, ...change })).toBe(false);
  });
});
