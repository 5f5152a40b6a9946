import { InjectionToken } from '@/framework/di/service-locator';
import type { DappHandlerHost } from '../dapp-handler-host';
import type { DappHandlers } from '../dapp-rpc-gateway';
import { ConnectHandler } from './dapp-connect-handler';
import type { DappRequestDeps } from './dapp-request-deps';
import { SendTxHandler } from './dapp-send-tx-handler';
import { SignMessageHandler } from './dapp-sign-message-handler';
import { SignTypedDataHandler } from './dapp-sign-typed-data-handler';
import { AddChainHandler, SwitchChainHandler } from './dapp-switch-chain-handler';

/** Makes a page's handlers; a page gets its own set, none of them holds state between requests. */
export type DappHandlersFactory = (host: DappHandlerHost) => DappHandlers;

/** The interactive handlers of one page over the shared services. */
export function createDappHandlers(deps: DappRequestDeps): DappHandlersFactory {
  return () => {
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

/** Locator key of the app's handler factory; a DApp page created without its own handlers takes it. */
export const DappHandlersFactoryToken = new InjectionToken<DappHandlersFactory>('DappHandlersFactory');
