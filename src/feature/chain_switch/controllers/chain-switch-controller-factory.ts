import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { ChainSwitchController } from './chain-switch-controller';

/** The chain switch page's controller over the chain service; a choice closes the page with that chain. */
export const chainSwitchControllerFactory = controllerFactory(
  ChainSwitchController,
  ({ services, route }: ControllerContext<typeof AppRouteNames.chainSwitch>) =>
    new ChainSwitchController({ chains: services.chains, close: (chain) => void route.close(chain) }),
);
