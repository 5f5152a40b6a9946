import type { EvmChainId } from '@/data/models/chain-ids';
import { effectiveGasPrice, type GasParams } from '@/data/models/transfer/gas-params';
import { Log } from '@/framework/log/log';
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
export async function checkHighFee(rpc: TransferRoadDeps['rpc'], chain: EvmChainId, gas: GasParams): Promise<HighFeeWarning | undefined> {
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
