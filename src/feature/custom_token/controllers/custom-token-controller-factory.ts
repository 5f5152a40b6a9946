import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { Nav } from '@/framework/navigation/navigator';
import { CustomTokenController } from './custom-token-controller';

/** The token management page's controller over the holdings, the custom-token lists and the catalogue search. */
export const customTokenControllerFactory = controllerFactory(
  CustomTokenController,
  ({ services }: ControllerContext<typeof AppRouteNames.customToken>) =>
    new CustomTokenController({
      balances: services.balances,
      customTokens: services.customTokens,
      chains: services.chains,
      repository: services.repository,
      nav: Nav,
    }),
);
