/*
 * Wires the send-token picker to the app's services and its route. The controller is built by a
 * lazy factory, which looks up the balance service at that moment and falls back to an empty set
 * of holdings when there is none. The chain service has no such fallback.
 */
import { ChainService } from '@/core/chain/chain-service';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { Get } from '@/framework/di/service-locator';
import { Nav } from '@/framework/navigation/navigator';
import type { Binding, RouteScope } from '@/framework/navigation/route-types';
import { Rx, RxList } from '@/framework/reactive/rx';
import { BalanceService } from '@/core/tokens/balance-service';
import type { HoldingsSource } from '@/core/transfer/send-services';
import { TokenSelectController } from '../controllers/token-select-controller';

/** Stands in while no balance service is registered: no holdings, balances shown. */
function noHoldings(): Pick<HoldingsSource, 'tokenList' | 'balanceShow' | 'refreshCurrentBalanceAsync'> {
  // The observables are new on each call, and the refresh resolves at once without changing them.
  return { tokenList: new RxList(), balanceShow: new Rx(true), refreshCurrentBalanceAsync: async () => undefined };
}

/** Registers the send-token picker's controller for the life of its route. */
export class TokenSelectBinding implements Binding {
  readonly bindingName = 'TokenSelectBinding';
  readonly registrations = Object.freeze([{ controller: 'TokenSelectController', lifetime: 'route' as const }]);

  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      TokenSelectController,
      () =>
        new TokenSelectController({
          balances: Get.tryFind(BalanceService) ?? noHoldings(),
          chains: scope.find(ChainService),
          // The chosen holding becomes the result the route closes with; the promise is not
          // awaited.
          close: (holding) => void scope.route.close(holding),
          openCustomTokens: () => Nav.toNamed(AppRouteNames.customToken),
        }),
    );
  }
}
