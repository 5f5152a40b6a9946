/*
 * Builds the chain switch controller lazily in the page's route scope, takes the chain service
 * from that scope, and turns the controller's close callback into closing the route with the
 * chosen chain as its result.
 */
import { ChainService } from '@/core/chain/chain-service';
import type { Binding, RouteScope } from '@/framework/navigation/route-types';
import { ChainSwitchController } from '../controllers/chain-switch-controller';

/** Registers the chain switch page's controller for the life of its route. */
export class ChainSwitchBinding implements Binding {
  readonly bindingName = 'ChainSwitchBinding';
  readonly registrations = Object.freeze([{ controller: 'ChainSwitchController', lifetime: 'route' as const }]);

  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      ChainSwitchController,
      () => new ChainSwitchController({ chains: scope.find(ChainService), close: (chain) => void scope.route.close(chain) }),
    );
  }
}
