/*
 * Registers the splash page's controller in the route's scope and wires its dependencies to the
 * service container, the dialog and the navigator. The controller is built lazily, and apart from
 * the video factory its services are looked up inside arrow functions, at the moment they are
 * called.
 */
import { AppRouteNames } from '@/core/routes/app-route-names';
import { AppService } from '@/core/app-info/app-service';
import { DeepLinkService } from '@/core/flows/deep-link-service';
import { GlobalDataService } from '@/core/dapp/global-data-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { GetExt } from '@/core/flows/get-ext';
import { Get } from '@/framework/di';
import type { Binding, RouteScope } from '@/framework/navigation';
import { Nav } from '@/framework/navigation';
import { DeviceBridgeToken } from '@/core/device/device-bridge';
import { PlatformToken } from '@/platform/platform';
import { SplashController } from '../controllers/splash-controller';
import { showSecurityErrorDialog } from '../views/security-error-dialog';

export class SplashBinding implements Binding {
  readonly bindingName = 'SplashBinding';
  readonly registrations = [{ controller: 'SplashController', lifetime: 'route' }] as const;

  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      SplashController,
      () =>
        new SplashController({
          video: scope.find(PlatformToken).video,
          // Looked up with find rather than tryFind: the device check has no fallback here for a
          // missing bridge.
          isRooted: () => Get.find(DeviceBridgeToken).isRooted(),
          showSecurityErrorDialog: (content) => showSecurityErrorDialog(content),
          // May give undefined; the controller then does without deep links.
          deepLinks: () => Get.tryFind(DeepLinkService),
          appStarts: () => Get.tryFind(AppService),
          providerScriptCheck: async () => {
            // With no such service registered the check simply resolves and start-up goes on.
            await Get.tryFind(GlobalDataService)?.init();
          },
          // The ?? null turns a missing service's undefined into null, so a missing service and an
          // empty wallet both count as no wallet.
          hasCurrentWallet: () => (Get.tryFind(WalletService)?.currentWallet.value ?? null) !== null,
          toEntrance: () => void Nav.offNamed(AppRouteNames.entrance),
          goHomePage: () => GetExt.goHomePage(),
        }),
    );
  }
}
