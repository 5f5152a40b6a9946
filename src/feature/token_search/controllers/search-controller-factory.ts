/*
 * Builds the token search's controller from the services of a route context, passing navigation
 * and the chain list as functions so that the controller can run without either.
 */
import { MarketRoutes } from '@/core/flows/market-routes';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { Nav } from '@/framework/navigation/navigator';
import { SearchController } from './search-controller';

/** The token search's controller for the life of its route. */
export const searchControllerFactory = controllerFactory(
  SearchController,
  ({ services }: ControllerContext<typeof AppRouteNames.search>) =>
    new SearchController({
      repository: services.repository,
      storage: services.storage,
      // Read at each call, so a chain list replaced later is still picked up.
      chainList: () => services.chains.chainList,
      openToken: MarketRoutes.openTokenDetail,
      pickNetwork: (args) => Nav.toNamed(AppRouteNames.netSelect, { arguments: args }),
    }),
);
