/*
 * Hands the route scope a factory for the receive controller, filled with the route's arguments
 * and the app's services. The services are looked up inside callbacks, when the controller calls
 * them, and not while registering.
 */
import { WalletService } from '@/core/wallet/wallet-service';
import { YxUtils } from '@/core/flows/yx-utils';
import { Get } from '@/framework/di/service-locator';
import type { Binding, RouteScope } from '@/framework/navigation/route-types';
import { PlatformToken } from '@/platform/platform';
import { ReceiveController } from '../controllers/receive-controller';

/** Registers the receive page's controller for the life of its route. */
export class ReceiveBinding implements Binding {
  readonly bindingName = 'ReceiveBinding';
  readonly registrations = Object.freeze([{ controller: 'ReceiveController', lifetime: 'route' as const }]);

  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      ReceiveController,
      () =>
        new ReceiveController(scope.arguments, {
          // A wallet service that is not registered reads as no wallet, and the controller then
          // keeps the empty address.
          currentWallet: () => Get.tryFind(WalletService)?.currentWallet.value ?? null,
          copyText: (text) => YxUtils.copyText(text),
          share: { shareFile: (file, options) => Get.find(PlatformToken).share.shareFile(file, options) },
          now: () => Date.now(),
        }),
    );
  }
}
