/*
 * Ties the market page's controller to its route by handing the scope a factory instead of a
 * finished object.
 */
import type { Binding, RouteScope } from '@/framework/navigation/route-types';
import { FavoriteService } from '@/core/tokens/favorite-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { TokenDetailController } from '../controllers/token-detail-controller';

/** Registers the token market page's controller for the life of its route. */
export class TokenDetailBinding implements Binding {
  readonly bindingName = 'TokenDetailBinding';
  readonly registrations = Object.freeze([{ controller: 'TokenDetailController', lifetime: 'route' as const }]);

  /**
   * The factory passes on the route's arguments, and the controller's constructor throws a
   * TypeError unless they are a MarketTokenModel.
   */
  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      TokenDetailController,
      () =>
        new TokenDetailController(scope.arguments, {
          repository: scope.find(WalletRepository),
          favorites: FavoriteService.instance,
        }),
    );
  }
}
