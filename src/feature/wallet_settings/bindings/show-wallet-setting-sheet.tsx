import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { SecurityUtils } from '@/core/device/security-utils';
import type { AppSheetRegistry } from '@/core/flows/app-sheets';
import { appServicesOver } from '@/core/app-services/app-services';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { openWalletSecret } from '@/core/wallet/wallet-secret-access';
import { WalletService } from '@/core/wallet/wallet-service';
import { YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import type { ServiceLocator } from '@/framework/di/service-locator';
import { Nav } from '@/framework/navigation/navigator';
import { Loading, toast } from '@/framework/overlay/overlays';
import { WalletSettingController } from '../controllers/wallet-setting-controller';
import { showModifyWalletName } from '../views/modify-wallet-name-view';
import { showWalletReminder, showWalletSecret } from '../views/secret-sheets';
import { showWalletDeleteConfirm } from '../views/wallet-delete-confirm-sheet';
import { WalletSettingSheet } from '../views/wallet-setting-sheet';

/** Opens the wallet settings sheet of one wallet; completes when it has closed. */
export function showWalletSettingSheet(locator: ServiceLocator, sheets: AppSheetRegistry, wallet: WalletEntity): Promise<void> {
  const wallets = locator.find(WalletService);
  const services = appServicesOver((key) => locator.find(key));
  const flows = services.flows;
  const copySecret = (text: string) => void flows.copyText(text, { sensitive: true });
  const controller = new WalletSettingController(wallet, {
    guard: () => SecurityUtils.guardAssetOperation(),
    verifyPin: () => flows.unlockWithPin(),
    openSecret: (walletId, pin) => openWalletSecret(wallets, walletId, pin),
    showReminder: (type) => showWalletReminder(type),
    showSecret: (text, type) => showWalletSecret(text, type, copySecret, services.screenCapture),
    showRename: (w) => showModifyWalletName(w),
    showDeleteConfirm: (onConfirm, type) => showWalletDeleteConfirm(onConfirm, type),
    runMpcAction: async (action, sheet) => {
      await sheets.open('WalletSettingMpcActions', { action, wallet, sheet });
    },
    copyText: (text) => void flows.copyText(text),
    toast: (text) => toast(text),
    updateWallet: (w) => wallets.updateWallet(w),
    deleteWallet: (w) => wallets.deleteWallet(w),
    walletList: () => wallets.walletList.value,
    switchWallet: (w) => wallets.switchWallet(w),
    refreshBalances: () => {
      services.balances.refreshCurrentBalance();
      services.balances.refilterTokenList();
    },
    showLoading: () => Loading.show(),
    hideLoading: () => Loading.dismiss(),
    // The wallet service already opened the entrance when the last wallet went; never twice.
    goEntrance: () => {
      if (Nav.currentRoute !== AppRouteNames.entrance) services.homeNavigation.goCreateWalletPage();
    },
    goHomePage: () => services.homeNavigation.goHomePage(),
    // Called only from the sheet's own flows, so the sheet is open by then.
    close: () => void opened.route.close(),
  });
  const opened = YxBottomSheet.showContentSheet<void>(<WalletSettingSheet controller={controller} />);
  return opened.then(() => controller.markClosed());
}
