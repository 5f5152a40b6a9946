/*
 * Uses viem's ABI encoder as an independent reference for the ERC-20 call data helpers. The two
 * local encoders build `approve` and `transfer` data for one fixed spender; the suites compare the
 * rebuilt approve data with that output, then feed it, whole or altered, to the recognisers and
 * parsers. The last suite covers call data that is absent, blank or lacks its prefix.
 */
import { describe, expect, it } from 'vitest';
import { encodeFunctionData, erc20Abi, type Address } from 'viem';
import {
  hasErc20CalldataWithNativeValue,
  isEmptyCalldata,
  isErc20ApproveCalldata,
  isErc20TransferCalldata,
  maxUint256,
  normalizeCalldata,
  parseErc20ApproveData,
  parseErc20TransferData,
  rebuildApproveCalldata,
  spenderByData,
} from './erc20-calldata';

/**
 * Mixed case on purpose: viem writes address words in lower case, while the rebuild copies the
 * spender's digits as given, so the letters show which side produced an address.
 */
const SPENDER: Address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const approve = (amount: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, amount] });
const transfer = (amount: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [SPENDER, amount] });

describe('rebuildApproveCalldata', () => {
  // Zero must still fill a whole word with padding, and the largest value leaves no room for any.
  it.each([0n, 1n, 10n ** 18n, 2n ** 128n, maxUint256])('matches viem for %s', (amount) => {
    expect(rebuildApproveCalldata(amount, SPENDER.toLowerCase())).toBe(approve(amount));
    // The spender's letter case is kept as given; the bytes are the same.
    expect(rebuildApproveCalldata(amount, SPENDER).toLowerCase()).toBe(approve(amount));
  });

  it('writes 64 "f" digits for the largest allowance', () => {
    expect(rebuildApproveCalldata(maxUint256, SPENDER).slice(-64)).toBe('f'.repeat(64));
  });

  // One step past each end of the range. 2^256 has 65 hex digits, which `padStart` would not
  // shorten, so the call data would grow by a digit.
  it.each([-1n, maxUint256 + 1n])('refuses %s', (amount) => {
    expect(() => rebuildApproveCalldata(amount, SPENDER)).toThrow(new RangeError('newAmount must fit in an unsigned 256-bit integer'));
  });

  // The parser slices the text without changing its case, so the spender returns exactly as it was
  // passed in.
  it('reads back what it writes', () => {
    expect(parseErc20ApproveData(rebuildApproveCalldata(12345n, SPENDER))).toEqual({ address: SPENDER, amount: 12345n });
  });
});

describe('ERC-20 call data recognition', () => {
  const approveData = approve(10n ** 6n);
  const transferData = transfer(42n);

  // 138 characters are "0x", 8 selector digits and two words of 64. The foreign selector keeps
  // that length, so the selector alone decides its row.
  it.each([
    ['approve by viem', approveData, true, false],
    ['transfer by viem', transferData, false, true],
    ['approve of exactly 138 characters', approveData.slice(0, 138), true, false],
    ['approve one character short', approveData.slice(0, 137), false, false],
    ['approve in upper case selector', approveData.replace('0x095ea7b3', '0x095EA7B3'), true, false],
    ['another selector', `0x23b872dd${approveData.slice(10)}`, false, false],
    ['empty', '0x', false, false],
  ])('%s', (_name, data, isApprove, isTransfer) => {
    expect(isErc20ApproveCalldata(data)).toBe(isApprove);
    expect(isErc20TransferCalldata(data)).toBe(isTransfer);
  });

  it('decodes the arguments viem encoded, ignoring trailing bytes', () => {
    expect(parseErc20ApproveData(`${approveData}deadbeef`)).toEqual({ address: SPENDER.toLowerCase(), amount: 10n ** 6n });
    expect(parseErc20TransferData(transferData)).toEqual({ address: SPENDER.toLowerCase(), amount: 42n });
    // Both calls share one argument layout, so without the selector check an approve would decode
    // as a transfer.
    expect(parseErc20TransferData(approveData)).toBeUndefined();
    expect(spenderByData(approveData)).toBe(SPENDER.toLowerCase());
    expect(spenderByData(transferData)).toBe('');
  });

  // The first 74 characters are the selector and the address word; 64 letters "z" bring the length
  // back to 138. The recogniser checks no digits, so a true answer from it does not promise that
  // parsing succeeds.
  it('gives none when a word is not hex, although the selector and length fit', () => {
    const lying = `${approveData.slice(0, 74)}${'z'.repeat(64)}`;
    expect(isErc20ApproveCalldata(lying)).toBe(true);
    expect(parseErc20ApproveData(lying)).toBeUndefined();
  });

  // Both conditions must hold: a non-zero native value and a recognised token call. A bare
  // selector with no arguments passes.
  it.each([
    [1n, approveData, true],
    [1n, transferData, true],
    [0n, approveData, false],
    [1n, '0x', false],
    [1n, '0xd0e30db0', false],
  ])('native value %s with %s is refused: %s', (value, data, refused) => {
    expect(hasErc20CalldataWithNativeValue({ value, data })).toBe(refused);
  });
});

// A lone "0X" becomes "0x" because it counts as empty, but "0Xabcd" keeps its capital X:
// normalising adds a missing prefix and does not rewrite one.
describe('empty and normalised call data', () => {
  it.each([
    [undefined, true, '0x'],
    [null, true, '0x'],
    ['  ', true, '0x'],
    ['0x', true, '0x'],
    ['0X', true, '0x'],
    [' abcd ', false, '0xabcd'],
    ['0Xabcd', false, '0Xabcd'],
    ['0xabcd', false, '0xabcd'],
  ])('%j: empty %s, normalised %j', (value, empty, normalised) => {
    expect(isEmptyCalldata(value)).toBe(empty);
    expect(normalizeCalldata(value)).toBe(normalised);
  });
});
