/*
 * Registers the status bar, the outside services and the screenshot guard. The first two are
 * start-up steps that run init(); the guard is only a lazy entry, so it can be declared before the
 * steps have registered anything.
 */
import { DeviceBridgeToken } from '@/core/device/device-bridge';
import { ScreenCaptureProtection } from '@/core/device/screen-capture-protection';
import { StatusBarService } from '@/core/device/status-bar-service';
import { ThirdPartyService } from '@/core/device/third-party-service';
import { AppSheets } from '@/core/flows/app-sheets';
import { StorageService } from '@/core/storage/storage-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { appSettings } from '@/config/app-settings';
import { Nav } from '@/framework/navigation/navigator';
import type { StartupContext } from '../startup-context';
import { registerAsyncPermanent } from '../startup-runner';

export function registerStatusBar(c: StartupContext): Promise<StatusBarService> {
  return registerAsyncPermanent(c.locator, StatusBarService, () => new StatusBarService(c.document).init());
}

/** Built with nothing started: the outside services start only once the user has consented. */
export function registerThirdParty(c: StartupContext): Promise<ThirdPartyService> {
  return registerAsyncPermanent(c.locator, ThirdPartyService, () =>
    new ThirdPartyService({
      storage: c.locator.find(StorageService),
      push: c.platform.push,
      cloudPlatform: c.platform.cloudPlatform,
      // The device bridge is looked up only when an id is asked for, not while the service is
      // being built.
      getDeviceId: () => c.locator.find(DeviceBridgeToken).getDeviceId(),
      pushAppId: () => appSettings().pushAppId,
      openTransferRecord: (bean) => AppSheets.open('WalletRecordDetailSheet', { bean }),
      // The wallet service is registered later; until then no wallet counts as held.
      walletCount: () => c.locator.tryFind(WalletService)?.walletList.length,
    }).init(),
  );
}

/** The screenshot guard of the secret pages, built on first use. */
export function registerScreenCaptureProtection(c: StartupContext): void {
  // Nothing is built here; the functions below read the platform and the navigator at the time of
  // a check.
  c.locator.lazyPut(
    ScreenCaptureProtection,
    () =>
      new ScreenCaptureProtection({
        blocker: () => c.platform.capture,
        showWarningSheet: () => AppSheets.open('ScreenCaptureProtectionSheet', {}),
        // A plain value would freeze the answer at building time, while sheets open and close
        // throughout the run.
        isBottomSheetOpen: () => Nav.isSheetOpen,
      }),
  );
}
