import type { EvmChainId } from '@/data/models/chain-ids';
import { effectiveGasPrice, type GasParams } from '@/data/models/transfer/gas-params';
import { trParams } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { Calculate } from '@/core/format/calculate';
import type { TransferRoadDeps } from './transfer-road-deps';

/** A price more than this many times the node's own is far above the chain's. */
export const HIGH_FEE_FACTOR = 10n;

/** A fee far above what the chain's node asks: both prices, in wei per gas unit. */
export interface HighFeeWarning {
  /** The gas price (or max fee per gas) that would be signed. */
  readonly signedPrice: bigint;
  /** The gas price the chain's node reported at that moment. */
  readonly nodePrice: bigint;
}

/** Whether a price to be signed is more than ten times the node's. */
export function isFarAboveNodePrice(signedPrice: bigint, nodePrice: bigint): boolean {
  return signedPrice > nodePrice * HIGH_FEE_FACTOR;
}

/**
 * Compares the fee to be signed with the node's current gas price. The gas tiers come
 * from the backend, so a backend that is wrong or hostile could otherwise price a
 * transfer at many times its worth. When the node does not answer, there is nothing to
 * compare with: the warning is skipped, the transfer is not stopped.
 */
export async function checkHighFee(
  rpc: Pick<TransferRoadDeps['rpc'], 'getLegacyGasPrice'>,
  chain: EvmChainId,
  gas: GasParams,
): Promise<HighFeeWarning | undefined> {
  let nodePrice: bigint;
  try {
    nodePrice = await rpc.getLegacyGasPrice(chain);
  } catch (e) {
    Log.w(`checkHighFee: node gas price unavailable chain=${chain} error=${e instanceof Error ? e.name : typeof e}`);
    return undefined;
  }
  const signedPrice = effectiveGasPrice(gas);
  return isFarAboveNodePrice(signedPrice, nodePrice) ? { signedPrice, nodePrice } : undefined;
}

/**
 * The rule every signing road keeps: a fee far above the node's own is signed only after the
 * user confirmed it a second time. The warning that stops the signature, or nothing (also when
 * the node does not answer: the comparison is skipped, never the signature).
 */
export async function unconfirmedHighFee(
  rpc: Pick<TransferRoadDeps['rpc'], 'getLegacyGasPrice'>,
  chain: EvmChainId,
  gas: GasParams,
  accepted: boolean,
): Promise<HighFeeWarning | undefined> {
  return accepted ? undefined : checkHighFee(rpc, chain, gas);
}

/** The warning as a screen shows it: both prices in gwei. */
export function highFeeWarningText(warning: HighFeeWarning): string {
  return trParams('high_network_fee_warning', {
    signed: Calculate.div(warning.signedPrice.toString()),
    node: Calculate.div(warning.nodePrice.toString()),
  });
}
