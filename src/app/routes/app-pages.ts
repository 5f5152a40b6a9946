import type { RouteDefinition } from '../../framework/navigation/route-types';
import { AppRouteNames as R } from '../../core/routes/app-route-names';
import { PlaceholderBinding, routeBinding, type AppBinding } from './route-bindings';
import { placeholderPage } from './placeholder-page';

/** One entry of the route table. */
export interface AppRoute extends RouteDefinition {
  readonly binding?: AppBinding;
}

/**
 * The route table, in order. Pages of features that are not built yet are placeholders that
 * show their route name; their bindings already register controllers with the lifetimes the
 * real ones will have. A feature replaces its entries' page and binding when it lands.
 */
function buildRoutes(): readonly AppRoute[] {
  const page = (name: string, binding?: AppBinding): AppRoute =>
    Object.freeze({ name, page: placeholderPage(name), ...(binding ? { binding } : {}) });
  return Object.freeze([
    page(R.splash, routeBinding('SplashBinding', 'SplashController')),
    page(R.entrance, routeBinding('EntranceBinding', 'EntranceController')),
    page(
      R.walletHome,
      new PlaceholderBinding('WalletMainBinding', [
        { controller: 'WalletMainController', lifetime: 'route' },
        { controller: 'WalletHomePageController', lifetime: 'recreatedOnDemand' },
        { controller: 'MarketMainController', lifetime: 'recreatedOnDemand' },
        { controller: 'WalletController', lifetime: 'recreatedOnDemand' },
        { controller: 'SwapController', lifetime: 'recreatedOnDemand' },
      ]),
    ),
    page(R.pin, routeBinding('PinBinding', 'PinController')),
    page(R.yxScan, routeBinding('YxScanBinding', 'YxScanController')),
    page(R.search, routeBinding('SearchBinding', 'SearchController')),
    page(R.addWallet, routeBinding('AddWalletBinding', 'AddWalletController')),
    page(R.mpcSetPwd, routeBinding('MpcSetPwdBinding', 'MpcSetPwdController')),
    page(R.mpcCreateFailed, routeBinding('MpcCreateFailedBinding', 'MpcCreateFailedController')),
    page(R.mpcGenerating, routeBinding('MpcGeneratingBinding', 'MpcGeneratingController')),
    page(R.mpcRestore, routeBinding('MpcRestoreBinding', 'MpcRestoreController')),
    page(R.mnemonicImport, routeBinding('MnemonicImportBinding', 'MnemonicImportController')),
    page(R.wallet, routeBinding('WalletBinding', 'WalletController')),
    page(R.backupMnemonicRiskWarning, routeBinding('BackupMnemonicRiskWarningBinding', 'BackupMnemonicRiskWarningController')),
    page(R.backupMnemonic, routeBinding('BackupMnemonicBinding', 'BackupMnemonicController')),
    page(R.mnemonicConfirm, routeBinding('MnemonicConfirmBinding', 'MnemonicConfirmController')),
    page(R.setting, routeBinding('SettingBinding', 'SettingController')),
    page(R.tokenHome, routeBinding('TokenHomeBinding', 'TokenHomeController')),
    page(R.receive, routeBinding('ReceiveBinding', 'ReceiveController')),
    page(R.tokenDetail, routeBinding('TokenDetailBinding', 'TokenDetailController')),
    page(R.send, routeBinding('SendBinding', 'SendController')),
    page(R.swap, routeBinding('SwapBinding', 'SwapController')),
    page(R.discoverMyDapps),
    page(R.customToken, routeBinding('CustomTokenBinding', 'CustomTokenController')),
    page(R.addCustomToken, routeBinding('AddCustomTokenBinding', 'AddCustomTokenController')),
    page(R.chainSwitch, routeBinding('ChainSwitchBinding', 'ChainSwitchController')),
    page(R.tokenSelect, routeBinding('TokenSelectBinding', 'TokenSelectController')),
    page(R.netSelect, routeBinding('NetSelectBinding', 'NetSelectController')),
    page(R.guideDetail),
    page(R.transactionConfirm, routeBinding('TransactionConfirmBinding', 'TransactionConfirmController')),
    page(R.history, routeBinding('HistoryBinding', 'HistoryController')),
    page(R.historyDetailTransfer),
    page(R.historyDetailContract),
    page(R.walletConnectProposal, routeBinding('WalletConnectProposalBinding', 'WalletConnectProposalController')),
    page(R.walletConnectState, routeBinding('WalletConnectStateBinding', 'WalletConnectStateController')),
    page(R.walletMessageSign, routeBinding('WalletMessageSignBinding', 'WalletMessageSignController')),
    page(R.walletConnectApprove, routeBinding('WalletConnectApproveBinding', 'WalletConnectApproveController')),
    page(R.walletConnectTransfer, routeBinding('WalletConnectTransferBinding', 'WalletConnectTransferController')),
    page(R.walletConnectContract, routeBinding('WalletConnectContractBinding', 'WalletConnectContractController')),
    page(R.walletConnectList, routeBinding('WalletConnectListBinding', 'WalletConnectListController')),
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
