import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { placeholderPage } from './placeholder-page';
import { placeholderController } from './placeholder-controller';
import { pageRoute, type AppRoute } from './page-route';
import { walletMainControllers } from '../shell/wallet-main-controllers';
import { WalletMainPage } from '../shell/views/wallet-main-page';
import { walletControllerFactory } from '@/feature/wallet/controllers/wallet-controller-factory';
import { WalletView } from '@/feature/wallet/views/wallet-view';
import { addWalletControllerFactory } from '@/feature/entrance/controllers/add-wallet-controller-factory';
import { AddWalletView } from '@/feature/entrance/views/add-wallet-view';
import { entranceControllerFactory } from '@/feature/entrance/controllers/entrance-controller-factory';
import { EntranceView } from '@/feature/entrance/views/entrance-view';
import { pinControllerFactory } from '@/feature/pin/controllers/pin-controller-factory';
import { PinView } from '@/feature/pin/views/pin-view';
import {
  backupMnemonicControllerFactory,
  backupMnemonicRiskWarningControllerFactory,
  mnemonicConfirmControllerFactory,
} from '@/feature/mnemonic_backup/controllers/backup-controller-factories';
import { BackupMnemonicRiskWarningView } from '@/feature/mnemonic_backup/views/backup-mnemonic-risk-warning-view';
import { BackupMnemonicView } from '@/feature/mnemonic_backup/views/backup-mnemonic-view';
import { MnemonicConfirmView } from '@/feature/mnemonic_backup/views/mnemonic-confirm-view';
import { mnemonicImportControllerFactory } from '@/feature/wallet_import/controllers/mnemonic-import-controller-factory';
import { MnemonicImportView } from '@/feature/wallet_import/views/mnemonic-import-view';
import { splashControllerFactory } from '@/feature/splash/controllers/splash-controller-factory';
import { SplashPage } from '@/feature/splash/views/splash-page';
import { netSelectControllerFactory } from '@/feature/net_select/controllers/net-select-controller-factory';
import { NetSelectPage } from '@/feature/net_select/views/net-select-page';
import { receiveControllerFactory } from '@/feature/receive/controllers/receive-controller-factory';
import { ReceiveView } from '@/feature/receive/views/receive-view';
import { sendControllerFactory } from '@/feature/send/controllers/send-controller-factory';
import { SendView } from '@/feature/send/views/send-view';
import { tokenSelectControllerFactory } from '@/feature/token_select/controllers/token-select-controller-factory';
import { TokenSelectView } from '@/feature/token_select/views/token-select-view';
import { searchControllerFactory } from '@/feature/token_search/controllers/search-controller-factory';
import { SearchPage } from '@/feature/token_search/views/search-page';
import { tokenDetailControllerFactory } from '@/feature/token_market/controllers/token-detail-controller-factory';
import { TokenDetailPage } from '@/feature/token_market/views/token-detail-page';
import { transactionConfirmControllerFactory } from '@/feature/transaction/controllers/transaction-confirm-controller-factory';
import { chainSwitchControllerFactory } from '@/feature/chain_switch/controllers/chain-switch-controller-factory';
import { ChainSwitchView } from '@/feature/chain_switch/views/chain-switch-view';
import { customTokenControllerFactory } from '@/feature/custom_token/controllers/custom-token-controller-factory';
import { CustomTokenPage } from '@/feature/custom_token/views/custom-token-page';
import { addCustomTokenControllerFactory } from '@/feature/custom_token/controllers/add-custom-token-controller-factory';
import { AddCustomTokenPage } from '@/feature/custom_token/views/add-custom-token-page';
import { tokenHomeControllerFactory } from '@/feature/token_detail/controllers/token-home-controller-factory';
import { TokenHomeView } from '@/feature/token_detail/views/token-home-view';
import { GuideDetailPage } from '@/feature/guide/views/guide-detail-page';
import { TransactionConfirmView } from '@/feature/transaction/views/transaction-confirm-view';
import { historyControllerFactory } from '@/feature/transaction_history/controllers/history-controller-factory';
import { HistoryView } from '@/feature/transaction_history/views/history-view';
import { HistoryDetailContractView, HistoryDetailTransferView } from '@/feature/transaction_detail/views/history-detail-pages';
import { yxScanControllerFactory } from '@/feature/qr_scanner/controllers/yx-scan-controller-factory';
import { YxScanView } from '@/feature/qr_scanner/views/yx-scan-view';
import { settingControllerFactory } from '@/feature/settings/controllers/setting-controller-factory';
import { SettingView } from '@/feature/settings/views/setting-view';

export type { AppRoute } from './page-route';

/**
 * The route table, in order: each route's view and the factories of its controllers. Pages of
 * features that are not built yet are placeholders that show their route name; their
 * controllers are stand-ins with the lifetimes the real ones will have. A feature replaces its
 * entry's view and factory when it lands.
 */
function buildRoutes(): readonly AppRoute[] {
  const page = (name: (typeof R)[keyof typeof R], ...controllerNames: string[]): AppRoute =>
    pageRoute(name, placeholderPage(name), ...controllerNames.map(placeholderController));
  return Object.freeze([
    pageRoute(R.splash, SplashPage, splashControllerFactory),
    pageRoute(R.entrance, EntranceView, entranceControllerFactory),
    // The Discover tab is a titled page until its own page is built.
    pageRoute(R.walletHome, WalletMainPage, ...walletMainControllers({ pendingTab: placeholderController })),
    pageRoute(R.pin, PinView, pinControllerFactory),
    pageRoute(R.yxScan, YxScanView, yxScanControllerFactory),
    pageRoute(R.search, SearchPage, searchControllerFactory),
    pageRoute(R.addWallet, AddWalletView, addWalletControllerFactory),
    page(R.mpcSetPwd, 'MpcSetPwdController'),
    page(R.mpcCreateFailed, 'MpcCreateFailedController'),
    page(R.mpcGenerating, 'MpcGeneratingController'),
    page(R.mpcRestore, 'MpcRestoreController'),
    pageRoute(R.mnemonicImport, MnemonicImportView, mnemonicImportControllerFactory),
    pageRoute(R.wallet, WalletView, walletControllerFactory),
    pageRoute(R.backupMnemonicRiskWarning, BackupMnemonicRiskWarningView, backupMnemonicRiskWarningControllerFactory),
    pageRoute(R.backupMnemonic, BackupMnemonicView, backupMnemonicControllerFactory),
    pageRoute(R.mnemonicConfirm, MnemonicConfirmView, mnemonicConfirmControllerFactory),
    pageRoute(R.setting, SettingView, settingControllerFactory),
    pageRoute(R.tokenHome, TokenHomeView, tokenHomeControllerFactory),
    pageRoute(R.receive, ReceiveView, receiveControllerFactory),
    pageRoute(R.tokenDetail, TokenDetailPage, tokenDetailControllerFactory),
    pageRoute(R.send, SendView, sendControllerFactory),
    page(R.swap, 'SwapController'),
    page(R.discoverMyDapps),
    pageRoute(R.customToken, CustomTokenPage, customTokenControllerFactory),
    pageRoute(R.addCustomToken, AddCustomTokenPage, addCustomTokenControllerFactory),
    pageRoute(R.chainSwitch, ChainSwitchView, chainSwitchControllerFactory),
    pageRoute(R.tokenSelect, TokenSelectView, tokenSelectControllerFactory),
    pageRoute(R.netSelect, NetSelectPage, netSelectControllerFactory),
    pageRoute(R.guideDetail, GuideDetailPage),
    pageRoute(R.transactionConfirm, TransactionConfirmView, transactionConfirmControllerFactory),
    pageRoute(R.history, HistoryView, historyControllerFactory),
    pageRoute(R.historyDetailTransfer, HistoryDetailTransferView),
    pageRoute(R.historyDetailContract, HistoryDetailContractView),
    page(R.walletConnectProposal, 'WalletConnectProposalController'),
    page(R.walletConnectState, 'WalletConnectStateController'),
    page(R.walletMessageSign, 'WalletMessageSignController'),
    page(R.walletConnectApprove, 'WalletConnectApproveController'),
    page(R.walletConnectTransfer, 'WalletConnectTransferController'),
    page(R.walletConnectContract, 'WalletConnectContractController'),
    page(R.walletConnectList, 'WalletConnectListController'),
  ]);
}

let built: readonly AppRoute[] | undefined;

/** The app's route table. */
export const AppPages = Object.freeze({
  /** The 40 routes in order, built once on first use. */
  get routes(): readonly AppRoute[] {
    return (built ??= buildRoutes());
  },
});
