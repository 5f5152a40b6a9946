import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { ChainRpcService } from '@/core/chain/chain-rpc-service';
import type { ChainService } from '@/core/chain/chain-service';
import type { DappTrustedOriginPolicy } from '../dapp-session-store';
import type { DappHandlerHost } from '../dapp-handler-host';
import { DappRpcError, type DappInfo } from '../dapp-protocol';
import type { DappRequestUi, DappSigningAuthorization } from './dapp-request-ui';
import type { DappTransactionSigner, DappSigningContext } from './dapp-transaction-signer';
import type { DappTxPresentationReads } from './dapp-tx-presentation';

/** What the page's request handlers share: screens, wallet, chains, the node and the signer. */
export interface DappRequestDeps {
  ui: DappRequestUi;
  currentWallet: () => WalletEntity | null | undefined;
  chains: Pick<ChainService, 'isSupportedChain' | 'resolveChainByEvmIdOnly'>;
  rpc: Pick<ChainRpcService, 'resolveGasLimit'>;
  presentationReads: DappTxPresentationReads;
  signer: Pick<DappTransactionSigner, 'prepareTransaction' | 'signAndBroadcastPrepared' | 'signPersonalMessage' | 'signTypedData'>;
  trustedOrigins: DappTrustedOriginPolicy;
  now: () => Date;
}

/**
 * The chain the page is on: its own or the app's current chain, else (the app showing all
 * chains) the listed chain of the EVM id the page was given.
 */
export function pageChain(deps: Pick<DappRequestDeps, 'chains'>, host: DappHandlerHost): WalletNetModel | undefined {
  return host.activeChain() ?? deps.chains.resolveChainByEvmIdOnly(host.currentRelChainId());
}

/** The chain's name to show. */
export function chainDisplayName(chain: WalletNetModel): string {
  return chain.chainName || chain.chainENName;
}

/**
 * Asks the user to unlock for a signature of `info` and runs `sign` with it; answers 4001
 * when the user gave up. The unlock ends as soon as `sign` returns.
 */
export async function withUserAuthorization(
  deps: DappRequestDeps,
  host: DappHandlerHost,
  info: DappInfo,
  sign: (context: DappSigningContext) => Promise<void>,
): Promise<void> {
  const wallet = deps.currentWallet();
  let auth: DappSigningAuthorization | undefined;
  if (wallet) auth = await deps.ui.authorize(wallet);
  if (!wallet || !auth) {
    await host.fail(info, DappRpcError.userRejected);
    return;
  }
  try {
    await sign({ wallet, auth });
  } finally {
    auth.unlock?.close();
  }
}
