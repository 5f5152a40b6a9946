/*
 * Pins the edges of the gas limit rules: which configured texts count as a limit, how the 20 %
 * buffer rounds, and that transfer call data matches what viem decodes.
 */
import { describe, expect, it } from 'vitest';
import { decodeFunctionData, erc20Abi } from 'viem';
import { applyGasLimitBuffer, erc20TransferCallData, parseGasLimitFallback } from './gas-limit-rules';

describe('parseGasLimitFallback', () => {
  it.each([
    [' 90000 ', 90_000n],
    ['0xffff', 65_535n],
    ['0XFFFF', 65_535n],
    ['0x', 7n],
    ['0', 7n],
    ['-5', 7n],
    ['abc', 7n],
    ['12.5', 7n],
    ['0xzz', 7n],
    ['', 7n],
    [null, 7n],
    [undefined, 7n],
  ])('%j gives %s (fallback 7)', (text, expected) => {
    // '-5' and '0' do match the decimal pattern and fall back only because the value must be above
    // 0; '0x' falls back for lack of digits.
    expect(parseGasLimitFallback(text, 7n)).toBe(expected);
  });
});

describe('applyGasLimitBuffer', () => {
  it.each([
    [21_000n, 25_200n],
    [50_001n, 60_001n],
    [9n, 10n],
    [0n, 0n],
  ])('%s becomes %s', (limit, buffered) => {
    // 50,001 × 12 ÷ 10 is 60,001.2 and drops to 60,001.
    expect(applyGasLimitBuffer(limit)).toBe(buffered);
  });
});

describe('erc20TransferCallData', () => {
  it('is transfer(recipient, amount) as the ABI encodes it, whatever the case of the address', () => {
    const recipient = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
    const data = erc20TransferCallData(recipient, 10n ** 18n);
    expect(data).toBe(
      '0xa9059cbb00000000000000000000000070997970c51812dc3a010c7d01b50e0d17dc79c80000000000000000000000000000000000000000000000000de0b6b3a7640000',
    );
    const decoded = decodeFunctionData({ abi: erc20Abi, data: data as `0x${string}` });
    expect([decoded.functionName, decoded.args]).toEqual(['transfer', [recipient, 10n ** 18n]]);
  });

  it('refuses an address with a broken checksum', () => {
    // One capital C of the valid address is lower case here; the text is still mixed case, so its
    // checksum counts.
    expect(() => erc20TransferCallData('0x70997970c51812dc3A010C7d01b50e0d17dc79C8', 1n)).toThrow(TypeError);
  });
});
