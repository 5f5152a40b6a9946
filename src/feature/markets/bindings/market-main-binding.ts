import { Get } from '@/framework/di/service-locator';
import { tr } from '@/framework/i18n/translations';
import type { RouteScope } from '@/framework/navigation/route-types';
import { MarketRoutes } from '@/core/flows/market-routes';
import { FavoriteService } from '@/core/tokens/favorite-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { MarketMainController, type MarketMainControllerDeps } from '../controllers/market-main-controller';

/** The Markets tab's parts as the running app has them. */
export function appMarketMainDeps(): MarketMainControllerDeps {
  return {
    repository: () => Get.find(WalletRepository),
    // Looked up at each call, so building the tab never needs the storage service yet.
    favorites: { init: () => FavoriteService.init(), getFavoriteList: () => FavoriteService.getFavoriteList() },
    translate: tr,
    openSearch: MarketRoutes.openSearch,
  };
}

/** Registers the Markets tab's controller in the tab shell's scope, rebuilt on the next lookup after removal. */
export function registerMarketMainController(scope: RouteScope, deps: () => MarketMainControllerDeps = appMarketMainDeps): void {
  scope.lazyPut(MarketMainController, () => new MarketMainController(deps()), { fenix: true });
}
