import type { RouteDefinition } from '@/framework/navigation/route-types';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { routeBinding, type AppBinding } from './route-bindings';
import { placeholderPage } from './placeholder-page';
import { PlaceholderController, placeholderControllerKey } from './placeholder-controller';
import { WalletMainBinding } from '../shell/bindings/wallet-main-binding';
import { WalletMainPage } from '../shell/views/wallet-main-page';
import { WalletBinding } from '@/feature/wallet/bindings/wallet-binding';
import { WalletView } from '@/feature/wallet/views/wallet-view';
import { AddWalletBinding } from '@/feature/entrance/bindings/add-wallet-binding';
import { AddWalletView } from '@/feature/entrance/views/add-wallet-view';
import { EntranceBinding } from '@/feature/entrance/bindings/entrance-binding';
import { EntranceView } from '@/feature/entrance/views/entrance-view';
import { PinBinding } from '@/feature/pin/bindings/pin-binding';
import { PinView } from '@/feature/pin/views/pin-view';
import { SplashBinding } from '@/feature/splash/bindings/splash-binding';
import { SplashPage } from '@/feature/splash/views/splash-page';
import { NetSelectBinding } from '@/feature/net_select/bindings/net-select-binding';
import { NetSelectPage } from '@/feature/net_select/views/net-select-page';
import { ReceiveBinding } from '@/feature/receive/bindings/receive-binding';
import { ReceiveView } from '@/feature/receive/views/receive-view';
import { SendBinding } from '@/feature/send/bindings/send-binding';
import { SendView } from '@/feature/send/views/send-view';
import { TokenSelectBinding } from '@/feature/token_select/bindings/token-select-binding';
import { TokenSelectView } from '@/feature/token_select/views/token-select-view';
import { SearchBinding } from '@/feature/token_search/bindings/search-binding';
import { SearchPage } from '@/feature/token_search/views/search-page';
import { TokenDetailBinding } from '@/feature/token_market/bindings/token-detail-binding';
import { TokenDetailPage } from '@/feature/token_market/views/token-detail-page';
import { TransactionConfirmBinding } from '@/feature/transaction/bindings/transaction-confirm-binding';
import { TransactionConfirmView } from '@/feature/transaction/views/transaction-confirm-view';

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
  const built = (name: string, component: AppRoute['page'], binding: AppBinding): AppRoute =>
    Object.freeze({ name, page: component, binding });
  return Object.freeze([
    built(R.splash, SplashPage, new SplashBinding()),
    built(R.entrance, EntranceView, new EntranceBinding()),
    built(
      R.walletHome,
      WalletMainPage,
      new WalletMainBinding({
        // The Home and Discover tabs are titled pages until their own pages are built.
        registerPendingTab: (scope, controller) =>
          scope.lazyPut(placeholderControllerKey(controller), () => new PlaceholderController(controller, scope.route.name), {
            fenix: true,
          }),
      }),
    ),
    built(R.pin, PinView, new PinBinding()),
    page(R.yxScan, routeBinding('YxScanBinding', 'YxScanController')),
    built(R.search, SearchPage, new SearchBinding()),
    built(R.addWallet, AddWalletView, new AddWalletBinding()),
    page(R.mpcSetPwd, routeBinding('MpcSetPwdBinding', 'MpcSetPwdController')),
    page(R.mpcCreateFailed, routeBinding('MpcCreateFailedBinding', 'MpcCreateFailedController')),
    page(R.mpcGenerating, routeBinding('MpcGeneratingBinding', 'MpcGeneratingController')),
    page(R.mpcRestore, routeBinding('MpcRestoreBinding', 'MpcRestoreController')),
    page(R.mnemonicImport, routeBinding('MnemonicImportBinding', 'MnemonicImportController')),
    built(R.wallet, WalletView, new WalletBinding()),
    page(R.backupMnemonicRiskWarning, routeBinding('BackupMnemonicRiskWarningBinding', 'BackupMnemonicRiskWarningController')),
    page(R.backupMnemonic, routeBinding('BackupMnemonicBinding', 'BackupMnemonicController')),
    page(R.mnemonicConfirm, routeBinding('MnemonicConfirmBinding', 'MnemonicConfirmController')),
    page(R.setting, routeBinding('SettingBinding', 'SettingController')),
    page(R.tokenHome, routeBinding('TokenHomeBinding', 'TokenHomeController')),
    built(R.receive, ReceiveView, new ReceiveBinding()),
    built(R.tokenDetail, TokenDetailPage, new TokenDetailBinding()),
    built(R.send, SendView, new SendBinding()),
    page(R.swap, routeBinding('SwapBinding', 'SwapController')),
    page(R.discoverMyDapps),
    page(R.customToken, routeBinding('CustomTokenBinding', 'CustomTokenController')),
    page(R.addCustomToken, routeBinding('AddCustomTokenBinding', 'AddCustomTokenController')),
    page(R.chainSwitch, routeBinding('ChainSwitchBinding', 'ChainSwitchController')),
    built(R.tokenSelect, TokenSelectView, new TokenSelectBinding()),
    built(R.netSelect, NetSelectPage, new NetSelectBinding()),
    page(R.guideDetail),
    built(R.transactionConfirm, TransactionConfirmView, new TransactionConfirmBinding()),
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
