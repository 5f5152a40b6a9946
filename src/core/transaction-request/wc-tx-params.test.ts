/*
 * Exercises the reading of DApp transaction requests, from the params list down to single
 * quantities. Raw fields arrive as hex texts, decimal texts, numbers or big integers and come out
 * as big integers, with defaults or none for absent ones. Bad input must raise a
 * `TxRequestFormatError` with an exact message, which `formatError` captures for the refusal
 * tables. The last suite contrasts the strict quantity readers with the lenient one.
 */
import { describe, expect, it } from 'vitest';
import { TxRequestFormatError } from './tx-request-format-error';
import { isValidHexBytes, optionalTxQuantity, parseBigIntValue, parseTxQuantity } from './tx-quantity';
import { parseTxParams, parseTxParamsFromRaw } from './wc-tx-params';

const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * Returns the message so that a table row can compare it, after checking the error's class.
 */
function formatError(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(TxRequestFormatError);
    return (e as Error).message;
  }
  // Stands outside the `try`, so the catch block cannot take it for the error under test.
  throw new Error('expected a format error');
}

describe('parseTxParamsFromRaw', () => {
  // 21000 is filled in when the request names no gas; `hasGas` stays false, which tells this
  // default from a limit the DApp set itself.
  it('fills the defaults of a bare call', () => {
    const tx = parseTxParamsFromRaw({ to: TO, data: '0x' });
    expect(tx).toMatchObject({ to: TO, from: '', data: '0x', gas: 21000n, hasGas: false, value: 0n });
    expect(tx.maxFeePerGas).toBeUndefined();
    expect(tx.hasEmptyCalldata).toBe(true);
    expect(tx.prefersEip1559).toBe(false);
  });

  // Mixes hex texts with a plain number for `gas`. 0xde0b6b3a7640000 is 10^18 and 0x3b9aca00 is
  // 10^9.
  it('reads every field of a full request', () => {
    const tx = parseTxParamsFromRaw({
      from: TO,
      to: TO,
      data: '0xabcd',
      value: '0xde0b6b3a7640000',
      gas: 90000,
      maxFeePerGas: '0x3b9aca00',
      maxPriorityFeePerGas: '0x1',
    });
    expect(tx).toMatchObject({
      from: TO,
      data: '0xabcd',
      value: 10n ** 18n,
      gas: 90000n,
      hasGas: true,
      maxFeePerGas: 1_000_000_000n,
      maxPriorityFeePerGas: 1n,
    });
    expect(tx.prefersEip1559).toBe(true);
    expect(tx.hasEmptyCalldata).toBe(false);
  });

  it('takes a Map with text keys', () => {
    expect(
      parseTxParamsFromRaw(
        new Map([
          ['to', TO],
          ['gas', '0x5208'],
        ]),
      ).gas,
    ).toBe(21000n);
  });

  // 0x80000000 is 2147483648, one above the largest accepted gas. A negative text fails the digit
  // pattern and is called invalid, while a negative number reaches the separate sign check; hence
  // the two messages.
  it.each([
    [{ gas: '0x0' }, 'Unsupported transaction gas limit'],
    [{ gas: '0x80000000' }, 'Unsupported transaction gas limit'],
    [{ data: '0xabc' }, 'Transaction data must be hex bytes'],
    [{ data: '0xzz' }, 'Transaction data must be hex bytes'],
    [{ value: '-1' }, 'Invalid transaction quantity: -1'],
    [{ value: '' }, 'Transaction quantity cannot be empty'],
    [{ value: '0x' }, 'Invalid transaction quantity: 0x'],
    [{ value: '1.5' }, 'Invalid transaction quantity: 1.5'],
    [{ value: -3 }, 'Transaction quantity cannot be negative'],
    [{ gasPrice: 'cheap' }, 'Invalid transaction quantity: cheap'],
  ])('refuses %o with "%s"', (raw, message) => {
    // Each row is laid over a valid recipient, so the one field it sets is what causes the
    // refusal.
    expect(formatError(() => parseTxParamsFromRaw({ to: TO, ...raw }))).toBe(message);
  });

  it.each([
    [{ gas: '0x7fffffff' }, 'gas', 2147483647n],
    [{ data: '' }, 'data', ''],
    [{ value: 5 }, 'value', 5n],
    [{ value: ' 42 ' }, 'value', 42n],
    [{ value: 7n }, 'value', 7n],
  ])('accepts %o', (raw, field, expected) => {
    // The cast only satisfies the type checker; at run time the row names the field, which for
    // `data` holds a text.
    expect(parseTxParamsFromRaw({ to: TO, ...raw })[field as 'gas']).toBe(expected);
  });

  // The two fees vanish by different routes: "0x0" is parsed and found to be zero, while the bare
  // "0X" is dropped before parsing.
  it('treats a zero fee as none, so the request does not prefer EIP-1559', () => {
    const tx = parseTxParamsFromRaw({ to: TO, maxFeePerGas: '0x0', maxPriorityFeePerGas: '0X' });
    expect(tx.maxFeePerGas).toBeUndefined();
    expect(tx.maxPriorityFeePerGas).toBeUndefined();
    expect(tx.prefersEip1559).toBe(false);
  });
});

describe('parseTxParams', () => {
  // `it.each` spreads the outer array of each row, so the params tried are an empty list,
  // undefined, lists starting with a text, null or a nested list, and an object outside any list.
  it.each([[[]], [undefined], [['0x1']], [[null]], [[[{}]]], [{ to: TO }]])('refuses params %j', (params) => {
    expect(formatError(() => parseTxParams(params))).toBe('Transaction params must contain an object');
  });

  // Entries after the first, such as a block tag, do not disturb the read.
  it('reads the first object', () => {
    expect(parseTxParams([{ to: TO, value: '0x1' }, 'latest']).value).toBe(1n);
  });
});

describe('quantity and hex helpers', () => {
  // Only one prefix is stripped, so "0x0x" leaves "0x", and its "x" is no hex digit.
  it.each([
    ['', true],
    ['0x', true],
    [' 0XAbCd ', true],
    ['abcd', true],
    ['0xabc', false],
    ['0xgg', false],
    ['0x0x', false],
  ])('isValidHexBytes(%j) is %s', (text, valid) => {
    expect(isValidHexBytes(text)).toBe(valid);
  });

  // Texts such as "" and "0x", which `parseTxQuantity` refuses with an error, give 0 here.
  it.each([
    [undefined, 0n],
    ['', 0n],
    ['0x', 0n],
    ['0xg', 0n],
    ['abc', 0n],
    ['0x10', 16n],
    [' 12 ', 12n],
    [3, 3n],
    [1.5, 0n],
    [9n, 9n],
  ])('parseBigIntValue(%o) is %s', (value, expected) => {
    expect(parseBigIntValue(value)).toBe(expected);
  });

  // A written "0" is a value, so it wins over the default of 7; the optional reader turns the same
  // "0" into none.
  it('uses the default only for a missing quantity', () => {
    expect(parseTxQuantity(null, 7n)).toBe(7n);
    expect(parseTxQuantity('0', 7n)).toBe(0n);
    expect(optionalTxQuantity('  ')).toBeUndefined();
    expect(optionalTxQuantity('0')).toBeUndefined();
    expect(optionalTxQuantity('0x2')).toBe(2n);
  });
});
