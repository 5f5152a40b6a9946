import { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { Nav } from '@/framework/navigation/navigator';
import { NetSelectController } from './net-select-controller';

/** The network picker's controller over the chain service; it closes with the chosen chain. */
export const netSelectControllerFactory = controllerFactory(
  NetSelectController,
  ({ services, arguments: args, route }: ControllerContext<typeof AppRouteNames.netSelect>) =>
    new NetSelectController(args, {
      chains: services.chains,
      close: (chain) => void route.close(chain),
      openReceiveInstead: (chain) => {
        // Replaces the picker itself, so going back from the receive page skips it.
        if (route.isActive && Nav.top === route) void Nav.offNamed(AppRouteNames.receive, { arguments: { chain } });
      },
    }),
);
