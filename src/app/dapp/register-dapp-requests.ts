import type { ServiceLocator } from '@/framework/di/service-locator';
import { DappHandlersFactoryToken, lazyDappHandlers } from '@/core/dapp/requests/dapp-handlers-factory';

/** Every DApp page takes these handlers; their code, sheets and signing flows load with the first request. */
export function registerDappRequests(locator: ServiceLocator): void {
  const handlers = lazyDappHandlers(() => import('./app-dapp-requests').then((m) => m.buildDappHandlers(locator)));
  locator.put(DappHandlersFactoryToken, handlers, { permanent: true });
}
