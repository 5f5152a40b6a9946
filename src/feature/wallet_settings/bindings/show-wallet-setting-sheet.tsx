import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { SecurityUtils } from '@/core/device/security-utils';
import type { AppSheetRegistry } from '@/core/flows/app-sheets';
import { walletChangeBindings } from '@/core/flows/wallet-change-bindings';
import { appServicesOver } from '@/core/app-services/app-services';
import { openWalletSecret } from '@/core/wallet/wallet-secret-access';
import { WalletService } from '@/core/wallet/wallet-service';
import { YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import type { ServiceLocator } from '@/framework/di/service-locator';
import { toast } from '@/framework/overlay/overlays';
import { WalletSettingController } from '../controllers/wallet-setting-controller';
import { showModifyWalletName } from '../views/modify-wallet-name-view';
import { showWalletReminder, showWalletSecret } from '../views/secret-sheets';
import { WalletDeleteConfirmSheet } from '@/core/widgets/delete-confirm/wallet-delete-confirm-sheets';
import { WalletSettingSheet } from '../views/wallet-setting-sheet';

/** Opens the wallet settings sheet of one wallet; completes when it has closed. */
export function showWalletSettingSheet(locator: ServiceLocator, sheets: AppSheetRegistry, wallet: WalletEntity): Promise<void> {
  const wallets = locator.find(WalletService);
  const services = appServicesOver((key) => locator.find(key));
  const flows = services.flows;
  // Secrets are copied with the `sensitive` option; the plain `copyText` further down serves the
  // wallet's address.
  const copySecret = (text: string) => void flows.copyText(text, { sensitive: true });
  const controller = new WalletSettingController(wallet, {
    guard: () => SecurityUtils.guardAssetOperation(),
    verifyPin: () => flows.unlockWithPin(),
    openSecret: (walletId, pin) => openWalletSecret(wallets, walletId, pin),
    showReminder: (type) => showWalletReminder(type),
    showSecret: (text, type) => showWalletSecret(text, type, copySecret, services.screenCapture),
    showRename: (w) => showModifyWalletName(w),
    showDeleteConfirm: (onConfirm, type) => WalletDeleteConfirmSheet.show(onConfirm, type),
    // The controller passes itself as `sheet`, which lets the opened action set its loading,
    // uploading and backup flags.
    runMpcAction: async (action, sheet) => {
      await sheets.open('WalletSettingMpcActions', { action, wallet, sheet });
    },
    copyText: (text) => void flows.copyText(text),
    toast: (text) => toast(text),
    ...walletChangeBindings(wallets, services),
    // Called only from the sheet's own flows, so the sheet is open by then.
    close: () => void opened.route.close(),
  });
  // `close` above reads `opened` only when called; a call before this assignment would throw.
  const opened = YxBottomSheet.showContentSheet<void>(<WalletSettingSheet controller={controller} />);
  // Also covers a sheet closed by something other than the controller; after the controller's own
  // close it merely sets the same flag again.
  return opened.then(() => controller.markClosed());
}
