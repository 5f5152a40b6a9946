/*
 * Builds the app's table of routes and picks out the loaders worth running ahead of need. Splash,
 * entrance and the wallet home come from static imports; the other routes load at least their view
 * through dynamic imports, by `lazyRoute` or `lazyView`. A `lazyRoute` loader ends in a full
 * `pageRoute`, which pairs a view with its controller factories once the code has arrived. The
 * table is made on the first read of `AppPages.routes` and kept in one module variable, so later
 * readers get the same route objects, with whatever they have loaded. The preload list takes its
 * loaders from this same table, by name.
 */
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { lazyRoute, lazyView, type LazyAppRoute } from './lazy-page';
import { pageRoute, type AppRoute } from './page-route';
import { walletMainControllers } from '../shell/wallet-main-controllers';
import { WalletMainPage } from '../shell/views/wallet-main-page';
import { walletControllerFactory } from '@/feature/wallet/controllers/wallet-controller-factory';
import { entranceControllerFactory } from '@/feature/entrance/controllers/entrance-controller-factory';
import { EntranceView } from '@/feature/entrance/views/entrance-view';
import { splashControllerFactory } from '@/feature/splash/controllers/splash-controller-factory';
import { SplashPage } from '@/feature/splash/views/splash-page';
import { swapControllerFactory } from '../shell/controllers/swap-controller-registration';

export type { AppRoute } from './page-route';

/**
 * Serves the approve, transfer and contract routes, whose views and factories come out of one
 * module. Each of the three keeps its own lazy state and calls this on its own first use, but a
 * dynamic import that has succeeded is cached, so opening approve first and transfer later fetches
 * the code once. It has to be a function: an import held in a constant would begin as soon as this
 * module runs, and so load the code at start-up.
 */
const wcTransactionRoutes = () => import('@/feature/wallet_connect/views/transaction/wc-transaction-routes');

/**
 * The route table, in order: each route's view and the factories of its controllers. Routes
 * not shown at start (all but the splash, entrance and wallet home with its tabs) load their
 * view and controllers on first use.
 */
function buildRoutes(): readonly AppRoute[] {
  // A lazy entry names its route twice: the outer name is what the table lists before any code has
  // loaded, the inner one goes to the `pageRoute` built afterwards, and the two are kept equal.
  // `Promise.all` keeps the order of its imports, so `v` is the view module and `f` the factory
  // module whichever arrives first; if one import fails, the whole load fails. The settings entry
  // waits for a third module, whose `languageReloads` goes into its factory. The wallet and guide
  // entries defer only their views: wallet's factory is imported statically, and guide is given no
  // controllers.
  return Object.freeze([
    pageRoute(R.splash, SplashPage, splashControllerFactory),
    pageRoute(R.entrance, EntranceView, entranceControllerFactory),
    pageRoute(R.walletHome, WalletMainPage, ...walletMainControllers()),
    lazyRoute(R.pin, () =>
      Promise.all([import('@/feature/pin/views/pin-view'), import('@/feature/pin/controllers/pin-controller-factory')]).then(([v, f]) =>
        pageRoute(R.pin, v.PinView, f.pinControllerFactory),
      ),
    ),
    lazyRoute(R.yxScan, () =>
      Promise.all([
        import('@/feature/qr_scanner/views/yx-scan-view'),
        import('@/feature/qr_scanner/controllers/yx-scan-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.yxScan, v.YxScanView, f.yxScanControllerFactory)),
    ),
    lazyRoute(R.search, () =>
      Promise.all([
        import('@/feature/token_search/views/search-page'),
        import('@/feature/token_search/controllers/search-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.search, v.SearchPage, f.searchControllerFactory)),
    ),
    lazyRoute(R.addWallet, () =>
      Promise.all([
        import('@/feature/entrance/views/add-wallet-view'),
        import('@/feature/entrance/controllers/add-wallet-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.addWallet, v.AddWalletView, f.addWalletControllerFactory)),
    ),
    lazyRoute(R.mpcSetPwd, () =>
      Promise.all([
        import('@/feature/mpc/views/mpc-set-pwd-view'),
        import('@/feature/mpc/controllers/mpc-set-pwd-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.mpcSetPwd, v.MpcSetPwdView, f.mpcSetPwdControllerFactory)),
    ),
    lazyRoute(R.mpcCreateFailed, () =>
      Promise.all([
        import('@/feature/mpc/views/mpc-create-failed-view'),
        import('@/feature/mpc/controllers/mpc-create-failed-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.mpcCreateFailed, v.MpcCreateFailedView, f.mpcCreateFailedControllerFactory)),
    ),
    lazyRoute(R.mpcGenerating, () =>
      Promise.all([
        import('@/feature/mpc/views/mpc-generating-view'),
        import('@/feature/mpc/controllers/mpc-generating-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.mpcGenerating, v.MpcGeneratingView, f.mpcGeneratingControllerFactory)),
    ),
    lazyRoute(R.mpcRestore, () =>
      Promise.all([
        import('@/feature/mpc/views/mpc-restore-view'),
        import('@/feature/mpc/controllers/mpc-restore-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.mpcRestore, v.MpcRestoreView, f.mpcRestoreControllerFactory)),
    ),
    lazyRoute(R.mnemonicImport, () =>
      Promise.all([
        import('@/feature/wallet_import/views/mnemonic-import-view'),
        import('@/feature/wallet_import/controllers/mnemonic-import-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.mnemonicImport, v.MnemonicImportView, f.mnemonicImportControllerFactory)),
    ),
    pageRoute(
      R.wallet,
      lazyView(() => import('@/feature/wallet/views/wallet-view').then((m) => m.WalletView)),
      walletControllerFactory,
    ),
    lazyRoute(R.backupMnemonicRiskWarning, () =>
      Promise.all([
        import('@/feature/mnemonic_backup/views/backup-mnemonic-risk-warning-view'),
        import('@/feature/mnemonic_backup/controllers/backup-controller-factories'),
      ]).then(([v, f]) =>
        pageRoute(R.backupMnemonicRiskWarning, v.BackupMnemonicRiskWarningView, f.backupMnemonicRiskWarningControllerFactory),
      ),
    ),
    lazyRoute(R.backupMnemonic, () =>
      Promise.all([
        import('@/feature/mnemonic_backup/views/backup-mnemonic-view'),
        import('@/feature/mnemonic_backup/controllers/backup-controller-factories'),
      ]).then(([v, f]) => pageRoute(R.backupMnemonic, v.BackupMnemonicView, f.backupMnemonicControllerFactory)),
    ),
    lazyRoute(R.mnemonicConfirm, () =>
      Promise.all([
        import('@/feature/mnemonic_backup/views/mnemonic-confirm-view'),
        import('@/feature/mnemonic_backup/controllers/backup-controller-factories'),
      ]).then(([v, f]) => pageRoute(R.mnemonicConfirm, v.MnemonicConfirmView, f.mnemonicConfirmControllerFactory)),
    ),
    lazyRoute(R.setting, () =>
      Promise.all([
        import('@/feature/settings/views/setting-view'),
        import('@/feature/settings/controllers/setting-controller-factory'),
        import('./language-reloads'),
      ]).then(([v, f, reloads]) => pageRoute(R.setting, v.SettingView, f.settingControllerFactoryWith(reloads.languageReloads))),
    ),
    lazyRoute(R.tokenHome, () =>
      Promise.all([
        import('@/feature/token_detail/views/token-home-view'),
        import('@/feature/token_detail/controllers/token-home-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.tokenHome, v.TokenHomeView, f.tokenHomeControllerFactory)),
    ),
    lazyRoute(R.receive, () =>
      Promise.all([
        import('@/feature/receive/views/receive-view'),
        import('@/feature/receive/controllers/receive-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.receive, v.ReceiveView, f.receiveControllerFactory)),
    ),
    lazyRoute(R.tokenDetail, () =>
      Promise.all([
        import('@/feature/token_market/views/token-detail-page'),
        import('@/feature/token_market/controllers/token-detail-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.tokenDetail, v.TokenDetailPage, f.tokenDetailControllerFactory)),
    ),
    lazyRoute(R.send, () =>
      Promise.all([import('@/feature/send/views/send-view'), import('@/feature/send/controllers/send-controller-factory')]).then(([v, f]) =>
        pageRoute(R.send, v.SendView, f.sendControllerFactory),
      ),
    ),
    // The Discover tab standing alone, with its own controller (nothing opens it by name).
    lazyRoute(R.swap, () =>
      import('../shell/views/swap-route-page').then((v) => pageRoute(R.swap, v.SwapRoutePage, swapControllerFactory<typeof R.swap>())),
    ),
    lazyRoute(R.discoverMyDapps, () =>
      Promise.all([
        import('@/feature/discover/views/discover-my-dapps-page'),
        import('@/feature/discover/controllers/my-dapps-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.discoverMyDapps, v.DiscoverMyDappsPage, f.myDappsControllerFactory)),
    ),
    lazyRoute(R.customToken, () =>
      Promise.all([
        import('@/feature/custom_token/views/custom-token-page'),
        import('@/feature/custom_token/controllers/custom-token-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.customToken, v.CustomTokenPage, f.customTokenControllerFactory)),
    ),
    lazyRoute(R.addCustomToken, () =>
      Promise.all([
        import('@/feature/custom_token/views/add-custom-token-page'),
        import('@/feature/custom_token/controllers/add-custom-token-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.addCustomToken, v.AddCustomTokenPage, f.addCustomTokenControllerFactory)),
    ),
    lazyRoute(R.chainSwitch, () =>
      Promise.all([
        import('@/feature/chain_switch/views/chain-switch-view'),
        import('@/feature/chain_switch/controllers/chain-switch-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.chainSwitch, v.ChainSwitchView, f.chainSwitchControllerFactory)),
    ),
    lazyRoute(R.tokenSelect, () =>
      Promise.all([
        import('@/feature/token_select/views/token-select-view'),
        import('@/feature/token_select/controllers/token-select-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.tokenSelect, v.TokenSelectView, f.tokenSelectControllerFactory)),
    ),
    lazyRoute(R.netSelect, () =>
      Promise.all([
        import('@/feature/net_select/views/net-select-page'),
        import('@/feature/net_select/controllers/net-select-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.netSelect, v.NetSelectPage, f.netSelectControllerFactory)),
    ),
    pageRoute(
      R.guideDetail,
      lazyView(() => import('@/feature/guide/views/guide-detail-page').then((v) => v.GuideDetailPage)),
    ),
    lazyRoute(R.transactionConfirm, () =>
      Promise.all([
        import('@/feature/transaction/views/transaction-confirm-view'),
        import('@/feature/transaction/controllers/transaction-confirm-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.transactionConfirm, v.TransactionConfirmView, f.transactionConfirmControllerFactory)),
    ),
    lazyRoute(R.history, () =>
      Promise.all([
        import('@/feature/transaction_history/views/history-view'),
        import('@/feature/transaction_history/controllers/history-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.history, v.HistoryView, f.historyControllerFactory)),
    ),
    lazyRoute(R.historyDetailTransfer, () =>
      Promise.all([
        import('@/feature/transaction_detail/views/history-detail-pages'),
        import('@/feature/transaction_detail/controllers/history-detail-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.historyDetailTransfer, v.HistoryDetailTransferView, f.historyDetailControllerFactory)),
    ),
    lazyRoute(R.historyDetailContract, () =>
      Promise.all([
        import('@/feature/transaction_detail/views/history-detail-pages'),
        import('@/feature/transaction_detail/controllers/history-detail-controller-factory'),
      ]).then(([v, f]) => pageRoute(R.historyDetailContract, v.HistoryDetailContractView, f.historyDetailControllerFactory)),
    ),
    lazyRoute(R.walletConnectProposal, () =>
      Promise.all([
        import('@/feature/wallet_connect/views/wallet-connect-proposal-view'),
        import('@/feature/wallet_connect/controllers/wallet-connect-page-factories'),
      ]).then(([v, f]) => pageRoute(R.walletConnectProposal, v.WalletConnectProposalView, f.wcProposalControllerFactory)),
    ),
    lazyRoute(R.walletConnectState, () =>
      Promise.all([
        import('@/feature/wallet_connect/views/wallet-connect-state-view'),
        import('@/feature/wallet_connect/controllers/wallet-connect-page-factories'),
      ]).then(([v, f]) => pageRoute(R.walletConnectState, v.WalletConnectStateView, f.wcStateControllerFactory)),
    ),
    lazyRoute(R.walletMessageSign, () =>
      Promise.all([
        import('@/feature/wallet_connect/views/wallet-message-sign-view'),
        import('@/feature/wallet_connect/controllers/wallet-connect-page-factories'),
      ]).then(([v, f]) => pageRoute(R.walletMessageSign, v.WalletMessageSignView, f.wcMessageSignControllerFactory)),
    ),
    lazyRoute(R.walletConnectApprove, () =>
      wcTransactionRoutes().then((m) =>
        pageRoute(R.walletConnectApprove, m.WalletConnectApproveView, m.walletConnectApproveControllerFactory),
      ),
    ),
    lazyRoute(R.walletConnectTransfer, () =>
      wcTransactionRoutes().then((m) =>
        pageRoute(R.walletConnectTransfer, m.WalletConnectTransferView, m.walletConnectTransferControllerFactory),
      ),
    ),
    lazyRoute(R.walletConnectContract, () =>
      wcTransactionRoutes().then((m) =>
        pageRoute(R.walletConnectContract, m.WalletConnectContractView, m.walletConnectContractControllerFactory),
      ),
    ),
    lazyRoute(R.walletConnectList, () =>
      Promise.all([
        import('@/feature/wallet_connect/views/wallet-connect-list-view'),
        import('@/feature/wallet_connect/controllers/wallet-connect-page-factories'),
      ]).then(([v, f]) => pageRoute(R.walletConnectList, v.WalletConnectListView, f.wcListControllerFactory)),
    ),
  ]);
}

/**
 * Stays undefined until the routes are first read, then holds the table; nothing in this module
 * clears it. Sharing one array matters because each lazy route keeps its loaded module in a
 * closure of its own. A second table would start with nothing loaded, and a `preload` made through
 * the first would not count for a push made through the second.
 */
let built: readonly AppRoute[] | undefined;

/**
 * The pages opened most from the first screen and its tabs, in the order their code is worth
 * loading when the app is idle after the first screen: their first opening then draws at once.
 */
const PRELOADED_AFTER_FIRST_SCREEN: readonly string[] = [R.tokenHome, R.receive, R.send, R.search, R.history, R.setting];

/** The app's route table. */
export const AppPages = Object.freeze({
  /** The 40 routes in order, built once on first use. */
  get routes(): readonly AppRoute[] {
    // `??=` calls `buildRoutes` only while `built` is undefined, so the first read builds the
    // table and the second returns the very same array. Importing this module therefore builds no
    // routes and does not call `walletMainControllers`, and the `Object.freeze` around `AppPages`
    // keeps the getter without running it. Should the build throw, nothing is assigned and the
    // next read starts over.
    return (built ??= buildRoutes());
  },
  /** The loaders of the pages worth loading ahead after the first screen, in order. */
  get preloadsAfterFirstScreen(): readonly (() => Promise<void>)[] {
    // Reading `AppPages.routes` builds the table if that has not happened yet, so either getter
    // may be read first. The dynamic imports sit inside loader functions, and this getter calls
    // none of them. The map is made afresh on each read and saves searching the 40 entries again
    // for each name; were two routes to share a name, the later one would win.
    const byName = new Map(AppPages.routes.map((route) => [route.name, route]));
    // Walks the preload names, not the table, so the loaders come out in order of worth:
    // `tokenHome` is first here although `search` and `setting` stand before it in the table.
    // `flatMap` joins the small arrays returned below, so a name gives one loader or none and
    // leaves no gap in the list. All six names belong to `lazyRoute` entries, which gives six
    // loaders, from `tokenHome` to `setting`.
    return PRELOADED_AFTER_FIRST_SCREEN.flatMap((name) => {
      // `preload` is what `LazyAppRoute` adds to `AppRoute`, so the cast makes it optional and the
      // next line checks for it at run time. The names are typed as plain strings, so the compiler
      // would not notice one the table lacks; `get` then gives undefined, and the name is passed
      // over without an error, as is a route with no `preload`.
      const route = byName.get(name) as Partial<LazyAppRoute> | undefined;
      // Hands back a function that will start the load, not a load already running, so reading the
      // list fetches nothing and the caller chooses when each page's code is loaded. The call goes
      // through the route's own `preload`, which shares its load with a push: once it has
      // succeeded, the first opening finds the page and its controllers ready. The `!` is there
      // because TypeScript does not carry the check into the closure.
      return route?.preload ? [() => route.preload!()] : [];
    });
  },
});
