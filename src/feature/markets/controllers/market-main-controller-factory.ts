import { MarketRoutes } from '@/core/flows/market-routes';
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { tr } from '@/framework/i18n/translations';
import { MarketMainController } from './market-main-controller';

/** The Markets tab's controller over the repository and the favourites (looked up at each call, so building the tab never needs the storage yet). */
export const marketMainControllerFactory = controllerFactory(
  MarketMainController,
  ({ services }: ControllerContext<typeof AppRouteNames.walletHome>) =>
    new MarketMainController({
      repository: () => services.repository,
      favorites: { init: () => services.favorites.init(), getFavoriteList: () => services.favorites.getFavoriteList() },
      translate: tr,
      openSearch: MarketRoutes.openSearch,
    }),
);
