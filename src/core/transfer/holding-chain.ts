import type { ChainService } from '../chain/chain-service';
import { evmChainIdOf } from '../chain/chain-service';
import { backendChainId } from '@/data/models/chain-ids';
import type { TransferChain } from '@/data/models/transfer/transfer-chain';

/** What resolving a holding's chain needs of the chain service. */
export type HoldingChainLookup = Pick<ChainService, 'getChainNet'>;

/**
 * The chain of a holding row, by its backend id only. A holding names its chain by the
 * backend's id; falling back to an EVM id could pick another chain whose EVM id happens
 * to be that number, and sign there while the form showed the first one. Nothing when
 * no chain has that backend id.
 */
export function resolveHoldingChain(chains: HoldingChainLookup, holdingChainId: string | null | undefined): TransferChain | undefined {
  const chain = chains.getChainNet(holdingChainId);
  if (!chain) return undefined;
  return Object.freeze({ backendId: backendChainId(chain.chainId), evmId: evmChainIdOf(chain) });
}
