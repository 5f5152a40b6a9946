import type { ChainRpcService } from '../chain/chain-rpc-service';
import type { ChainService } from '../chain/chain-service';
import type { GasFeeService } from '../chain/gas-fee-service';

/** What the transfer road needs of the chain layer: chain checks, balances, gas, nonce and broadcast, all by EVM id. */
export interface TransferRoadDeps {
  chains: Pick<ChainService, 'validateEvmChainForSigning'>;
  rpc: Pick<
    ChainRpcService,
    | 'getNativeBalance'
    | 'getErc20Balance'
    | 'getLegacyGasPrice'
    | 'resolveMaxNativeTransferAmount'
    | 'resolveGasLimitForTransfer'
    | 'getTransactionNonce'
    | 'broadcastRawTransaction'
  >;
  gasFees: Pick<GasFeeService, 'buildGasParamsForProposeTier' | 'validateBeforeSign'>;
}
