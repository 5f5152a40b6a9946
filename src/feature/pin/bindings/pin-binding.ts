/*
 * Registers a factory for PinController in the route's scope and fills its dependencies from the
 * services found there. The vault and the failure counter are created by the factory over the
 * scope's StorageService, while the vault gets the wallet service as a function, so that lookup
 * waits until the vault calls it.
 */
import { PinLockoutService } from '@/core/wallet/pin-lockout-service';
import { StorageService } from '@/core/storage/storage-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { GetExt } from '@/core/flows/get-ext';
import { PinVault } from '@/core/wallet/pin-vault';
import type { Binding, RouteScope } from '@/framework/navigation';
import { PlatformToken } from '@/platform/platform';
import { PinController } from '../controllers/pin-controller';

export class PinBinding implements Binding {
  readonly bindingName = 'PinBinding';
  readonly registrations = [{ controller: 'PinController', lifetime: 'route' }] as const;

  dependencies(scope: RouteScope): void {
    scope.lazyPut(PinController, () => {
      const worker = scope.find(PlatformToken).worker;
      return new PinController({
        arguments: scope.arguments,
        wallets: scope.find(WalletService),
        pins: new PinVault({ storage: scope.find(StorageService), worker, wallets: () => scope.find(WalletService) }),
        // The counter lives in the preferences, so every instance over them shares it with the PIN sheet.
        lockout: new PinLockoutService(scope.find(StorageService)),
        // void drops what route.close returns, so the controller does not wait for it.
        close: (result) => void scope.route.close(result),
        goHomePage: () => GetExt.goHomePage(),
      });
    });
  }
}
