import { Get } from '@/framework/di/service-locator';
import type { Binding, RouteScope } from '@/framework/navigation/route-types';
import { AppService } from '@/core/app-info/app-service';
import { WalletEventBus } from '@/core/wallet/wallet-event-bus';
import { registerMarketMainController } from '@/feature/markets/bindings/market-main-binding';
import { appWalletControllerDeps, registerWalletController } from '@/feature/wallet/bindings/wallet-binding';
import type { MarketMainControllerDeps } from '@/feature/markets/controllers/market-main-controller';
import type { WalletControllerDeps } from '@/feature/wallet/controllers/wallet-controller';
import { findWalletConnectShell } from '../controllers/wallet-connect-shell-port';
import { WalletMainController, type WalletMainControllerDeps } from '../controllers/wallet-main-controller';

/** Registers a tab controller whose page is not part of the app yet, with the given name and re-creation. */
export type PendingTabRegistrar = (scope: RouteScope, controllerName: string) => void;

/** The shell's parts as the running app has them. */
export function appWalletMainDeps(): WalletMainControllerDeps {
  return {
    inReview: () => Get.tryFind(AppService)?.inReview() ?? false,
    findWalletConnect: findWalletConnectShell,
    findEventBus: () => Get.tryFind(WalletEventBus),
  };
}

export interface WalletMainBindingOptions {
  /** Registers the Home and Swap controllers until their pages join the shell. */
  registerPendingTab: PendingTabRegistrar;
  mainDeps?: () => WalletMainControllerDeps;
  walletDeps?: () => WalletControllerDeps;
  marketDeps?: () => MarketMainControllerDeps;
}

/**
 * The shell's binding: the shell controller for exactly as long as the route is on the stack,
 * and the four tab controllers, each built when its tab is first shown and rebuilt by the
 * next lookup after a removal.
 */
export class WalletMainBinding implements Binding {
  readonly bindingName = 'WalletMainBinding';
  readonly registrations = Object.freeze([
    { controller: 'WalletMainController', lifetime: 'route' as const },
    { controller: 'WalletHomePageController', lifetime: 'recreatedOnDemand' as const },
    { controller: 'MarketMainController', lifetime: 'recreatedOnDemand' as const },
    { controller: 'WalletController', lifetime: 'recreatedOnDemand' as const },
    { controller: 'SwapController', lifetime: 'recreatedOnDemand' as const },
  ]);

  constructor(private readonly options: WalletMainBindingOptions) {}

  dependencies(scope: RouteScope): void {
    const mainDeps = this.options.mainDeps ?? appWalletMainDeps;
    scope.lazyPut(WalletMainController, () => new WalletMainController(mainDeps()));
    this.options.registerPendingTab(scope, 'WalletHomePageController');
    registerMarketMainController(scope, this.options.marketDeps);
    registerWalletController(scope, this.options.walletDeps ?? appWalletControllerDeps, true);
    this.options.registerPendingTab(scope, 'SwapController');
  }
}
