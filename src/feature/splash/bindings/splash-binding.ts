import { AppRouteNames } from '../../../core/routes/app-route-names';
import { AppService } from '../../../core/services/app-service';
import { DeepLinkService } from '../../../core/services/deep-link-service';
import { GlobalDataService } from '../../../core/services/global-data-service';
import { WalletService } from '../../../core/services/wallet-service';
import { GetExt } from '../../../core/utils/get-ext';
import { Get } from '../../../framework/di';
import type { Binding, RouteScope } from '../../../framework/navigation';
import { Nav } from '../../../framework/navigation';
import { DeviceNativeBridge } from '../../../modules/platform/device-native-bridge';
import { PlatformToken } from '../../../platform/platform';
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
          isRooted: () => DeviceNativeBridge.shared.isRooted(),
          showSecurityErrorDialog: (content) => showSecurityErrorDialog(content),
          deepLinks: () => Get.tryFind(DeepLinkService),
          appStarts: () => Get.tryFind(AppService),
          providerScriptCheck: async () => {
            await Get.tryFind(GlobalDataService)?.init();
          },
          hasCurrentWallet: () => (Get.tryFind(WalletService)?.currentWallet.value ?? null) !== null,
          toEntrance: () => void Nav.offNamed(AppRouteNames.entrance),
          goHomePage: () => GetExt.goHomePage(),
        }),
    );
  }
}
