/*
 * Pins the gas helpers to worked numbers: the bounds of the gas limit warning, the gwei to wei
 * conversion, the choice between EIP-1559 and legacy pricing, and the displayed fee text. Prices
 * start as gwei texts, become wei for the fee arithmetic and return to gwei for display. Two small
 * text helpers for addresses and chain ids are checked at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { evmChainId } from '@/data/models/chain-ids';
import { GasLevelModel } from '@/data/models/chain/gas-level-model';
import { GasFeeMode } from '@/data/models/transfer/gas-fee-mode';
import { Eip1559GasParams, LegacyGasParams } from '@/data/models/transfer/gas-params';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import {
  buildFrozenGasParams,
  buildGasLimitWarning,
  effectiveGasPriceGwei,
  formatGasFeeDisplay,
  formatGasFeeForMode,
  gweiStringToWei,
  shouldFetchLatestBlock,
} from './tx-gas-utils';
import { parseChainId, shortAddress } from './wallet-connect-utils';

// The warnings come from `tr`, so the English sentences expected below depend on this running
// first.
beforeAll(useEnglishTexts);

describe('gas limit warning', () => {
  // An estimate of 50000 is buffered to 60000.
  it.each([
    [59999n, 'The DApp gas limit is lower than the on-chain estimate. The transaction may fail.'],
    [60000n, undefined],
    [120000n, undefined],
    [120001n, 'The DApp gas limit is much higher than the on-chain estimate. You may overpay fees.'],
  ])('a DApp gas of %s', (dappGas, warning) => {
    // The raw estimate goes in and is buffered inside. Both bounds are inclusive: 60000 is not too
    // low, and 120000, exactly twice that, is not too high.
    expect(buildGasLimitWarning(dappGas, 50000n)).toBe(warning);
  });
});

describe('fees from a gwei tier', () => {
  it.each([
    ['1.5', 1_500_000_000n],
    ['0.000000001', 1n],
    ['abc', 0n],
    ['', 0n],
  ])('gweiStringToWei(%j)', (gwei, wei) => {
    expect(gweiStringToWei(gwei)).toBe(wei);
  });

  // Traced for 20 gwei: a tenth is 2 gwei, above the 1 gwei floor, and 2 x 10 + 2 = 22 gwei
  // exceeds the tier, so 22 becomes the max fee.
  it('prices the EIP-1559 way only when the block has a base fee', () => {
    // priority = max(1 gwei, tier / 10); max fee = max(tier, 2 x base + priority).
    expect(buildFrozenGasParams('20', { baseFeePerGas: 10_000_000_000n }, undefined)).toEqual(
      new Eip1559GasParams(22_000_000_000n, 2_000_000_000n),
    );
    // A block without a base fee and no block at all both fall back to legacy pricing at the tier
    // itself.
    expect(buildFrozenGasParams('20', {}, undefined)).toEqual(new LegacyGasParams(20_000_000_000n));
    expect(buildFrozenGasParams('20', undefined, undefined)).toEqual(new LegacyGasParams(20_000_000_000n));
    expect(effectiveGasPriceGwei('20', { baseFeePerGas: 10_000_000_000n }, undefined)).toBe('22');
    expect(effectiveGasPriceGwei('3', undefined, undefined)).toBe('3');
  });

  // 21000 x 20 gwei = 420000 gwei = 0.00042 coin, and times 2000 that is 0.84 USD. A missing price
  // counts as 0 and a missing symbol is left out.
  it('shows the fee in coin and USD', () => {
    expect(formatGasFeeDisplay('2000', 21000n, '20', 'ETH')).toBe('0.00042ETH($0.84)');
    expect(formatGasFeeDisplay(undefined, 21000n, '20', undefined)).toBe('0.00042($0)');
  });

  it('takes the tier of each speed', () => {
    // Three different tiers make a swapped speed visible. With no block the tier price is used
    // unchanged, so 1000000 gas at 1 gwei costs 0.001.
    const gasLevels = GasLevelModel.fromJson({ id: 1, chainId: 1, chainName: 'ETH', safe: '1', propose: '2', fast: '3' });
    const fee = (mode: GasFeeMode) =>
      formatGasFeeForMode({
        usdPrice: '0',
        gasLevels,
        gasLimit: 1_000_000n,
        block: undefined,
        mode,
        minPriorityFee: undefined,
        symbol: 'ETH',
      });
    expect([fee(GasFeeMode.slow), fee(GasFeeMode.average), fee(GasFeeMode.fast)]).toEqual(['0.001ETH($0)', '0.002ETH($0)', '0.003ETH($0)']);
  });

  // Either condition is enough: chain 1337 does not ask for the block by itself, but does once the
  // request prefers EIP-1559.
  it('asks for the latest block when the request or the chain may use EIP-1559', () => {
    expect(shouldFetchLatestBlock(evmChainId(1), { prefersEip1559: false })).toBe(true);
    expect(shouldFetchLatestBlock(evmChainId(1337), { prefersEip1559: false })).toBe(false);
    expect(shouldFetchLatestBlock(evmChainId(1337), { prefersEip1559: true })).toBe(true);
  });
});

describe('texts', () => {
  // Twelve characters is the last length left whole. At 13 the shortened form, 6 + 3 + 4, is just
  // as long as the input.
  it.each([
    ['0x1234567890', '0x1234567890'],
    ['0x1234567890a', '0x1234...890a'],
    ['0x70997970C51812dc3A010C7d01b50e0d17dc79C8', '0x7099...79C8'],
  ])('shortAddress(%j)', (text, short) => {
    expect(shortAddress(text)).toBe(short);
  });

  it('drops the namespace of a chain id', () => {
    expect(parseChainId('eip155:56')).toBe('56');
    expect(parseChainId('56')).toBe('56');
  });
});
