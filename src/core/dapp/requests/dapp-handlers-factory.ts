import { InjectionToken } from '@/framework/di/service-locator';
import type { DappHandlerHost } from '../dapp-handler-host';
import type { DappConnectHandler, DappHandlers, DappRequestHandler } from '../dapp-rpc-gateway';

/** Makes a page's handlers; a page gets its own set, none of them holds state between requests. */
export type DappHandlersFactory = (host: DappHandlerHost) => DappHandlers;

/** Locator key of the app's handler factory; a DApp page created without its own handlers takes it. */
export const DappHandlersFactoryToken = new InjectionToken<DappHandlersFactory>('DappHandlersFactory');

/**
 * Handlers that load their code with the first request that needs it, so start-up does not
 * carry the sheets and signing flows. `load` is called once.
 */
export function lazyDappHandlers(load: () => Promise<DappHandlersFactory>): DappHandlersFactory {
  let loading: Promise<DappHandlersFactory> | undefined;
  const factory = () => (loading ??= load());
  return (host) => {
    let real: Promise<DappHandlers> | undefined;
    const handlers = () => (real ??= factory().then((make) => make(host)));
    const request = (pick: (h: DappHandlers) => DappRequestHandler | undefined): DappRequestHandler => ({
      handle: async (info, h) => {
        const handler = pick(await handlers());
        if (handler) await handler.handle(info, h);
      },
    });
    const connect: DappConnectHandler = {
      accounts: async (...a) => (await handlers()).connect!.accounts(...a),
      getCapabilities: async (...a) => (await handlers()).connect!.getCapabilities(...a),
      revokePermissions: async (...a) => (await handlers()).connect!.revokePermissions(...a),
      requestAccounts: async (...a) => (await handlers()).connect!.requestAccounts(...a),
      disconnectCurrentOrigin: async (...a) => (await handlers()).connect!.disconnectCurrentOrigin(...a),
    };
    return {
      connect,
      sendTransaction: request((h) => h.sendTransaction),
      personalSign: request((h) => h.personalSign),
      typedData: request((h) => h.typedData),
      switchChain: request((h) => h.switchChain),
      addChain: request((h) => h.addChain),
    };
  };
}
