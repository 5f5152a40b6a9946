/*
 * Wires the token search to the services of its route scope. The controller is built lazily from
 * the scope's repository and storage, while the chain list, opening a token and picking a network
 * go in as functions, so the controller itself depends on neither navigation nor the chain
 * service.
 */
import type { Binding, RouteScope } from '@/framework/navigation/route-types';
import { Nav } from '@/framework/navigation/navigator';
import { ChainService } from '@/core/chain/chain-service';
import { MarketRoutes } from '@/core/flows/market-routes';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { StorageService } from '@/core/storage/storage-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { SearchController } from '../controllers/search-controller';

/** Registers the token search's controller for the life of its route. */
export class SearchBinding implements Binding {
  readonly bindingName = 'SearchBinding';
  readonly registrations = Object.freeze([{ controller: 'SearchController', lifetime: 'route' as const }]);

  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      SearchController,
      () =>
        new SearchController({
          repository: scope.find(WalletRepository),
          storage: scope.find(StorageService),
          // A function, so that each call reads the current chain list and not the one present
          // when the controller was built.
          chainList: () => scope.find(ChainService).chainList,
          openToken: MarketRoutes.openTokenDetail,
          pickNetwork: (args) => Nav.toNamed(AppRouteNames.netSelect, { arguments: args }),
        }),
    );
  }
}
