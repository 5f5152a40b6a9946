import type { AppSheetRegistry } from '@/core/flows/app-sheets';
import type { ServiceLocator } from '@/framework/di/service-locator';

/**
 * Lets the shared helpers open the wallet settings sheet. The sheet, its controller and its
 * secret and rename sheets load with the first opening: none of them is on the first screen.
 */
export function registerWalletSettingSheet(locator: ServiceLocator, sheets: AppSheetRegistry): void {
  sheets.register('WalletSettingSheet', ({ wallet }) =>
    import('./show-wallet-setting-sheet').then((m) => m.showWalletSettingSheet(locator, sheets, wallet)),
  );
}
