import type { BackendChainId, EvmChainId } from '../chain-ids';

/**
 * The chain of a transfer, resolved once where the holding is picked: the backend id
 * (for the backend and for showing the network) and the EVM id (for gas, nonce,
 * signing and broadcast) together, so no later step resolves an id text again.
 */
export interface TransferChain {
  readonly backendId: BackendChainId;
  readonly evmId: EvmChainId;
}
