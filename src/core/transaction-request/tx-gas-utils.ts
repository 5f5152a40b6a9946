import { tr } from '@/framework/i18n/translations';
import type { EvmChainId } from '@/data/models/chain-ids';
import type { GasLevelModel } from '@/data/models/chain/gas-level-model';
import { GasFeeMode } from '@/data/models/transfer/gas-fee-mode';
import { Eip1559GasParams, LegacyGasParams, type GasParams } from '@/data/models/transfer/gas-params';
import type { BlockSummary } from '@/core/chain/chain-rpc-service';
import { GasFeeService, type Eip1559FeePair } from '@/core/chain/gas-fee-service';
import { applyGasLimitBuffer } from '@/core/chain/gas-limit-rules';
import { amountFormat, usdFormat } from '@/core/format/amount-display-format';
import { Calculate } from '@/core/format/calculate';
import { parseBigIntValue } from './tx-quantity';
import type { WcTxParams } from './wc-tx-params';

// The fee arithmetic reads no chain data; the chain reads are never called here.
const feeArithmetic = new GasFeeService({
  getEip1559FeeContext: () => Promise.reject(new Error('not used')),
  getLatestBlock: () => Promise.reject(new Error('not used')),
  getLegacyGasPrice: () => Promise.reject(new Error('not used')),
});

/** A decimal gwei text in wei (exact); unreadable texts give 0. */
export function gweiStringToWei(gwei: string): bigint {
  return parseBigIntValue(Calculate.take(gwei, '1000000000'));
}

/** The EIP-1559 fee pair for a price in wei when the block has a base fee, else none. */
export function computeEip1559Fees(
  block: BlockSummary | undefined,
  minPriorityFee: bigint | undefined,
  gasPriceWei: bigint,
): Eip1559FeePair | undefined {
  return feeArithmetic.computeEip1559Fees(block, minPriorityFee, gasPriceWei);
}

/** Fee parameters fixed for a tier price: EIP-1559 when the block allows it, else legacy. */
export function buildFrozenGasParams(gwei: string, block: BlockSummary | undefined, minPriorityFee: bigint | undefined): GasParams {
  const price = gweiStringToWei(gwei);
  const pair = computeEip1559Fees(block, minPriorityFee, price);
  return pair ? new Eip1559GasParams(pair.maxFeePerGas, pair.maxPriorityFeePerGas) : new LegacyGasParams(price);
}

/** The price a fee is shown at, in wei: the EIP-1559 max fee when there is one, else the tier price. */
export function effectiveGasPriceWei(gwei: string, block: BlockSummary | undefined, minPriorityFee: bigint | undefined): bigint {
  const price = gweiStringToWei(gwei);
  return computeEip1559Fees(block, minPriorityFee, price)?.maxFeePerGas ?? price;
}

/** `effectiveGasPriceWei` in gwei, as a decimal text. */
export function effectiveGasPriceGwei(gwei: string, block: BlockSummary | undefined, minPriorityFee: bigint | undefined): string {
  return Calculate.div(effectiveGasPriceWei(gwei, block, minPriorityFee).toString());
}

/** "0.00042ETH($1.05)": the fee in native coin and its USD value (0 when no price is known). */
export function formatGasFeeDisplay(
  usdPrice: string | undefined,
  gasLimit: bigint,
  gasPriceGwei: string,
  symbol: string | undefined,
): string {
  const fee = Calculate.div(Calculate.take(gasPriceGwei, gasLimit.toString()));
  const usd = Calculate.take(fee, usdPrice ?? '0');
  return `${amountFormat(fee)}${symbol ?? ''}(${usdFormat(usd)})`;
}

const TIER_OF_MODE: Record<GasFeeMode, 'safe' | 'propose' | 'fast'> = {
  [GasFeeMode.slow]: 'safe',
  [GasFeeMode.average]: 'propose',
  [GasFeeMode.fast]: 'fast',
};

/** The fee text of one speed: its tier's price, as it will be signed, times the gas limit. */
export function formatGasFeeForMode(args: {
  usdPrice: string | undefined;
  gasLevels: GasLevelModel;
  gasLimit: bigint;
  block: BlockSummary | undefined;
  mode: GasFeeMode;
  minPriorityFee: bigint | undefined;
  symbol: string | undefined;
}): string {
  const tier = args.gasLevels[TIER_OF_MODE[args.mode]];
  const gwei = effectiveGasPriceGwei(tier, args.block, args.minPriorityFee);
  return formatGasFeeDisplay(args.usdPrice, args.gasLimit, gwei, args.symbol);
}

/**
 * A translated warning when a DApp's own gas limit is below the buffered estimate (it may
 * fail) or above twice it (it may overpay); none in between.
 */
export function buildGasLimitWarning(dappGas: bigint, estimate: bigint): string | undefined {
  const buffered = applyGasLimitBuffer(estimate);
  if (dappGas < buffered) return tr('wc_gas_limit_too_low');
  if (dappGas > buffered * 2n) return tr('wc_gas_limit_too_high');
  return undefined;
}

/** Whether fees need the latest block: the request or the chain may price the EIP-1559 way. */
export function shouldFetchLatestBlock(chainId: EvmChainId, tx: Pick<WcTxParams, 'prefersEip1559'>): boolean {
  return tx.prefersEip1559 || GasFeeService.chainMaySupportEip1559(chainId);
}
