/*
 * Checks that a refused address shows up in its error without exposing long input, and that a
 * transfer amount is held to one 256-bit word.
 */
import { describe, expect, it } from 'vitest';
import { parseEvmAddress } from './evm-wire-format';
import { erc20TransferCallData } from './gas-limit-rules';

describe('parseEvmAddress', () => {
  it('keeps a pasted private key out of its error text', () => {
    const key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
    for (const text of [key, `0x${key}`]) {
      let message = '';
      try {
        parseEvmAddress(text);
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toMatch(/not a valid EVM address/);
      // Both texts are longer than 42 characters (64 and 66), so the message gives only their
      // length. Looking for the first 16 digits also catches a shortened quote.
      expect(message).not.toContain(key.slice(0, 16));
    }
  });

  it('quotes an address-sized input so the user sees what was wrong', () => {
    expect(() => parseEvmAddress('0x1234')).toThrow('not a valid EVM address: "0x1234"');
  });
});

describe('erc20TransferCallData', () => {
  const to = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
  it('refuses an amount that does not fit in one word', () => {
    expect(() => erc20TransferCallData(to, 1n << 256n)).toThrow(RangeError);
    expect(erc20TransferCallData(to, (1n << 256n) - 1n)).toHaveLength(2 + 8 + 64 + 64);
  });
});
