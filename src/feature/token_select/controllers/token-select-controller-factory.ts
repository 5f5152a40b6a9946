import { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { Nav } from '@/framework/navigation/navigator';
import { TokenSelectController } from './token-select-controller';

/** The send-token picker's controller over the holdings and chains; it closes with the chosen holding. */
export const tokenSelectControllerFactory = controllerFactory(
  TokenSelectController,
  ({ services, route }: ControllerContext<typeof AppRouteNames.tokenSelect>) =>
    new TokenSelectController({
      balances: services.balances,
      chains: services.chains,
      close: (holding) => void route.close(holding),
      openCustomTokens: () => Nav.toNamed(AppRouteNames.customToken),
    }),
);
