import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { PinLockoutService } from '@/core/wallet/pin-lockout-service';
import { PinVault } from '@/core/wallet/pin-vault';
import { PinController } from './pin-controller';

/** The PIN page's controller: the PIN vault (derivation on the worker), the shared failure counter; it closes with the unlock of the PIN entered. */
export const pinControllerFactory = controllerFactory(
  PinController,
  ({ services, arguments: args, route }: ControllerContext<typeof AppRouteNames.pin>) => {
    const worker = services.platform.worker;
    return new PinController({
      arguments: args,
      wallets: services.wallets,
      pins: new PinVault({ storage: services.storage, worker, wallets: () => services.wallets }),
      // The counter lives in the preferences, so every instance over them shares it with the PIN sheet.
      lockout: new PinLockoutService(services.storage),
      close: (result) => void route.close(result),
      goHomePage: () => services.homeNavigation.goHomePage(),
    });
  },
);
