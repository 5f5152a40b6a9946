/*
 * Builds the set of handlers that answers a page's connect, transaction, signing and chain
 * requests, all working on the same shared dependencies.
 */
import { ConnectHandler } from './dapp-connect-handler';
import type { DappRequestDeps } from './dapp-request-deps';
import { SendTxHandler } from './dapp-send-tx-handler';
import { SignMessageHandler } from './dapp-sign-message-handler';
import { SignTypedDataHandler } from './dapp-sign-typed-data-handler';
import { AddChainHandler, SwitchChainHandler } from './dapp-switch-chain-handler';

import type { DappHandlersFactory } from './dapp-handlers-factory';

/** The interactive handlers of one page over the shared services. */
export function createDappHandlers(deps: DappRequestDeps): DappHandlersFactory {
  // The host is not needed here, since `handle` receives it with the request.
  return () => {
    // One instance serves both entries: `AddChainHandler` is given it to switch to a listed chain.
    const switchChain = new SwitchChainHandler(deps);
    return {
      connect: new ConnectHandler(deps),
      sendTransaction: new SendTxHandler(deps),
      personalSign: new SignMessageHandler(deps),
      typedData: new SignTypedDataHandler(deps),
      switchChain,
      addChain: new AddChainHandler(deps, switchChain),
    };
  };
}
