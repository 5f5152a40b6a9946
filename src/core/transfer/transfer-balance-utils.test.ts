/*
 * Checks the fee and balance arithmetic with small bigints, so that each limit can be hit to the
 * wei. Gas is built by the `legacy` and `eip1559` helpers and handed over with a gas limit. The
 * balance and reconfirmation checks work out the fee from these themselves, so their rows also
 * lean on `maxGasFee`.
 */
import { describe, expect, it } from 'vitest';
import { Eip1559GasParams, LegacyGasParams, type GasParams } from '@/data/models/transfer/gas-params';
import { TokenType } from '@/data/models/transfer/token-type';
import { TransferBalanceError, TransferBalanceUtils as B } from './transfer-balance-utils';

const NATIVE = TokenType.native;
const ERC20 = TokenType.erc20;
const gwei = 10n ** 9n;
const legacy = (gasPrice: bigint): GasParams => new LegacyGasParams(gasPrice);
const eip1559 = (maxFeePerGas: bigint, maxPriorityFeePerGas = 1n): GasParams => new Eip1559GasParams(maxFeePerGas, maxPriorityFeePerGas);

describe('TransferBalanceUtils.maxGasFee', () => {
  it('multiplies the gas limit by the gas price or by the max fee', () => {
    expect(B.maxGasFee(legacy(20n * gwei), 21_000n)).toBe(420_000n * gwei);
    expect(B.maxGasFee(eip1559(30n * gwei, 2n * gwei), 21_000n)).toBe(630_000n * gwei);
  });
});

describe('TransferBalanceUtils.validate', () => {
  const gas = legacy(10n);
  const limit = 100n; // fee 1000
  // For the native coin one balance pays for both parts: 500 + 1000 = 1500 fits, 1499 does not.
  // For a token the amount is compared before the fee, which is why 5 tokens for an amount of 6
  // gives `insufficientAsset` even with no native coin at all.
  it.each([
    ['native: exactly amount + fee', 500n, 0n, 1500n, NATIVE, null],
    ['native: the whole balance with a fee', 1500n, 0n, 1500n, NATIVE, TransferBalanceError.insufficientAsset],
    ['native: one wei short', 500n, 0n, 1499n, NATIVE, TransferBalanceError.insufficientAsset],
    ['token: enough of both', 5n, 5n, 1000n, ERC20, null],
    ['token: native one wei below the fee', 5n, 5n, 999n, ERC20, TransferBalanceError.insufficientGas],
    ['token: too few tokens', 6n, 5n, 1000n, ERC20, TransferBalanceError.insufficientAsset],
    ['token: too few of both names the asset', 6n, 5n, 0n, ERC20, TransferBalanceError.insufficientAsset],
    ['native ignores the token balance', 500n, 0n, 1500n, NATIVE, null],
  ])('%s', (_name, amount, tokenBalance, nativeBalance, type, expected) => {
    expect(B.validate(amount, tokenBalance, gas, limit, nativeBalance, type)).toBe(expected);
  });

  // The fee is 100 × 10 = 1000, so 999 falls short. Priced by the priority fee it would be 100 and
  // both calls would pass.
  it('uses the EIP-1559 max fee, not the priority fee', () => {
    expect(B.validate(0n, 0n, eip1559(10n, 1n), 100n, 999n, NATIVE)).toBe(TransferBalanceError.insufficientAsset);
    expect(B.validate(0n, 0n, eip1559(10n, 1n), 100n, 1000n, NATIVE)).toBeNull();
  });
});

describe('TransferBalanceUtils.requiresTransferReconfirmation', () => {
  const shownAmount = 10_000n;
  const shownFee = 1_000n; // 100 gas × 10
  // The native send-all rows compare sums. Shown were 10,000 + 1,000 = 11,000; at price 5 the new
  // fee is 500, so 10,500 still totals 11,000 while 10,501 exceeds it. A token send-all compares
  // the amount alone, and without send-all just a higher fee counts.
  it.each([
    ['a lower fee, same amount', 10_000n, legacy(9n), 100n, false, NATIVE, false],
    ['a higher fee', 10_000n, legacy(11n), 100n, false, NATIVE, true],
    ['a higher fee through the gas limit', 10_000n, legacy(10n), 101n, false, ERC20, true],
    ['same fee, not send-all, other amount', 20_000n, legacy(10n), 100n, false, NATIVE, false],
    ['token send-all, amount changed', 9_999n, legacy(10n), 100n, true, ERC20, true],
    ['token send-all, amount unchanged, fee lower', 10_000n, legacy(5n), 100n, true, ERC20, false],
    ['native send-all, amount up by exactly the fee saving', 10_500n, legacy(5n), 100n, true, NATIVE, false],
    ['native send-all, amount up by one wei more', 10_501n, legacy(5n), 100n, true, NATIVE, true],
    ['native send-all, EIP-1559 fee lower', 10_000n, eip1559(9n), 100n, true, NATIVE, false],
  ])('%s', (_name, newAmount, gas, limit, sendAll, type, expected) => {
    expect(B.requiresTransferReconfirmation(shownAmount, shownFee, newAmount, gas, limit, sendAll, type)).toBe(expected);
  });
});
