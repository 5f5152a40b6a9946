import { ChainService } from '@/core/chain/chain-service';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { Nav } from '@/framework/navigation/navigator';
import type { Binding, RouteScope } from '@/framework/navigation/route-types';
import { NetSelectController } from '../controllers/net-select-controller';

/** Registers the network picker's controller for the life of its route. */
export class NetSelectBinding implements Binding {
  readonly bindingName = 'NetSelectBinding';
  readonly registrations = Object.freeze([{ controller: 'NetSelectController', lifetime: 'route' as const }]);

  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      NetSelectController,
      () =>
        new NetSelectController(scope.arguments, {
          chains: scope.find(ChainService),
          close: (chain) => void scope.route.close(chain),
          openReceiveInstead: (chain) => {
            // Replaces the picker itself, so going back from the receive page skips it.
            if (scope.route.isActive && Nav.top === scope.route) void Nav.offNamed(AppRouteNames.receive, { arguments: { chain } });
          },
        }),
    );
  }
}
