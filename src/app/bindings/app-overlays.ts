import { BackendHttpClient } from '@/core/backend/backend-http-client';
import { PinLockoutService } from '@/core/wallet/pin-lockout-service';
import { StorageService } from '@/core/storage/storage-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { YxLanguageService } from '@/core/app-info/yx-language-service';
import { Nav } from '@/framework/navigation/navigator';
import { LazyPinVault } from '@/core/wallet/lazy-pin-vault';
import type { AppSheetRegistry } from '@/core/flows/app-sheets';
import { PinAuthServicesKey } from '@/core/widgets/pin/pin-auth-services';
import { ScreenCaptureProtectionSheet, SCREEN_CAPTURE_WARNING_IMAGE } from '@/core/widgets/notices/screen-capture-protection-sheet';
import { VersionUpdateAlert } from '@/core/widgets/notices/version-update-alert';
import type { ServiceLocator } from '@/framework/di/service-locator';
import type { Platform } from '@/platform/platform';

/**
 * What the shared sheets and dialogs of the UI kit need once the services stand: the PIN
 * sheet's checking services, and the openers of the sheets that have no route of their own.
 */
export function registerAppOverlays(locator: ServiceLocator, sheets: Pick<AppSheetRegistry, 'register'>, platform: Platform): void {
  locator.lazyPut(PinAuthServicesKey, () => ({
    // The vault's code loads with the first PIN entered.
    vault: new LazyPinVault(async () => {
      const { PinVault } = await import('@/core/wallet/pin-vault');
      return new PinVault({
        storage: locator.find(StorageService),
        worker: platform.worker,
        wallets: () => locator.tryFind(WalletService),
      });
    }),
    // The counter lives in storage, so every holder shares one lock with the PIN page.
    lockout: new PinLockoutService(locator.find(StorageService)),
  }));
  sheets.register('ScreenCaptureProtectionSheet', () =>
    ScreenCaptureProtectionSheet.show(Nav, platform.assets.urlOf(SCREEN_CAPTURE_WARNING_IMAGE)),
  );
  sheets.register('VersionUpdateAlert', async ({ model }) => {
    VersionUpdateAlert.show(
      model,
      {
        resolveWalletApiUri: async (path) => locator.tryFind(BackendHttpClient)?.resolveWalletApiUri(path),
        urlLauncher: platform.urlLauncher,
      },
      // Shown only once start-up has registered the language service.
      { languageType: () => locator.find(YxLanguageService).languageType },
    );
  });
}
