import type { AppServices } from '@/core/app-services/app-services';
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { Get } from '@/framework/di/service-locator';
import { BrowserShellPortToken } from './browser-shell-port';
import { findWalletConnectShell } from './wallet-connect-shell-port';
import { WalletMainController, type WalletMainControllerDeps } from './wallet-main-controller';

/** The shell's parts over the app services. */
export function walletMainDeps(services: AppServices): WalletMainControllerDeps {
  return {
    inReview: () => services.app.inReview(),
    findWalletConnect: findWalletConnectShell,
    findEventBus: () => services.eventBus,
    // Optional on purpose: the Swap tab's controller registers the browser only while that tab lives.
    findBrowserShell: () => Get.tryFind(BrowserShellPortToken),
  };
}

/** The tab shell's own controller. */
export const walletMainControllerFactory = controllerFactory(
  WalletMainController,
  ({ services }: ControllerContext<typeof AppRouteNames.walletHome>) => new WalletMainController(walletMainDeps(services)),
);
