import { ApiConfig, Environment } from '@/core/backend/api-config';
import { BackendHttpClient } from '@/core/backend/backend-http-client';
import type { HttpTransport } from '@/core/backend/http/http-types';
import { FetchTransport } from '@/core/backend/http/fetch-transport';
import { WalletErrorReporting } from '@/core/backend/error-reporting/wallet-error-reporting';
import { AppService } from '@/core/app-info/app-service';
import { BalanceService } from '@/core/tokens/balance-service';
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import { ChainService } from '@/core/chain/chain-service';
import { CustomTokenService } from '@/core/tokens/custom-token-service';
import { FavoriteService } from '@/core/tokens/favorite-service';
import { DeepLinkService } from '@/core/flows/deep-link-service';
import { GasFeeService } from '@/core/chain/gas-fee-service';
import { GlobalDataService } from '@/core/dapp/global-data-service';
import type { DappBrowserService } from '@/core/dapp/dapp-browser-service';
import { DappBrowserToken } from '@/core/dapp/dapp-browser-token';
import type { WebViewDataStore } from '@/core/dapp/dapp-data-cleaner';
import type { WebViewFactory } from '@/platform/webview/web-view';
import { ThirdPartyService } from '@/core/device/third-party-service';
import { LazyTransactionSigner } from '@/core/signing/lazy-transaction-signer';
import { TransactionSignToken } from '@/core/signing/transaction-signer';
import { WalletService } from '@/core/wallet/wallet-service';
import { AppSheets } from '@/core/flows/app-sheets';
import { FlowEntries } from '@/core/flows/flow-entries';
import { SecurityUtils } from '@/core/device/security-utils';
import { InstalledVersion } from '@/core/app-info/installed-version';
import { HomeNavigation, isMainShellOnStack } from '@/core/flows/home-navigation';
import { LazySocialSignIn } from '@/core/flows/lazy-social-sign-in';
import { SocialSignInToken } from '@/core/flows/social-sign-in-token';
import { afterNextFrame } from '@/framework/controller/frame-scheduler';
import { isHttpClientError } from '@/core/backend/http/http-client-error';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import type { DatabaseBackend } from '@/data/providers/local/database/tamu-database';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { StatusBarService } from '@/core/device/status-bar-service';
import { ScreenCaptureProtection } from '@/core/device/screen-capture-protection';
import { StorageService } from '@/core/storage/storage-service';
import { DiscoverReportingToken } from '@/core/discover/discover-reporting-token';
import { WalletEventBus } from '@/core/wallet/wallet-event-bus';
import { YxLanguageService } from '@/core/app-info/yx-language-service';
import type { ServiceLocator } from '@/framework/di/service-locator';
import { translations, type Translations } from '@/framework/i18n/translations';
import { Log, LoggerService } from '@/framework/log/log';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { registerShareEngineOnFirstCall } from '@/native/mpc/share-engine/share-engine-on-first-call';
import { DeviceNativeBridge } from '@/native/device/device-native-bridge';
import { DeviceBridgeToken } from '@/core/device/device-bridge';
import { MPC_WALLET_CHANNEL, MpcWalletBridgeToken } from '@/core/wallet/mpc-wallet-bridge';
import { MpcPasswordLockout } from '@/core/wallet/mpc/mpc-password-lockout';
import { MpcWalletSteps, type MpcStepRoute } from '@/core/wallet/mpc/mpc-wallet-steps';
import { MpcVerifyPwdServicesKey } from '@/core/widgets/mpc-password/mpc-verify-pwd-services';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import { PlatformToken, type Platform } from '@/platform/platform';
import { appSettings } from '@/config/app-settings';
import { LazyWalletConnect } from '@/core/walletconnect/lazy-wallet-connect';
import { WalletConnectLinkHandlerToken } from '@/core/flows/wallet-connect-link-handler';
import { WalletConnectToken } from '@/core/walletconnect/wallet-connect-token';
import { WalletConnectShellToken } from '@/app/shell/controllers/wallet-connect-shell-port';
import {
  registerAsyncPermanent,
  registerLazyRecreated,
  registerPermanent,
  runStartup,
  type RunStartupOptions,
  type StartupStep,
} from './startup-runner';

/** What start-up builds the services from. */
export interface StartupContext {
  /** The device facilities chosen for this run. */
  platform: Platform;
  /** Where the services are registered (the app's locator). */
  locator: ServiceLocator;
  /** The translation engine the app renders with. */
  translations: Translations;
  /** The system's current locale, such as "zh-TW". */
  systemLocale: () => string | null | undefined;
  /** The page, for the system bar style (none in Node). */
  document?: Document;
  /** Where the wallet database lives (the page's IndexedDB unless given). */
  databaseBackend?: DatabaseBackend;
  /** The logger to register (a development or release logger by default). */
  logger?: LoggerService;
  /** The wire of the backend client (the browser's fetch, without following redirects, unless given). */
  transport?: HttpTransport;
  /** The DApp browser's web views (frames served by a cooperating host unless given). */
  webViews?: WebViewFactory & { readonly dataStore: WebViewDataStore };
}

type Step = StartupStep<StartupContext>;

/** The wire of the backend requests (stateless, so each client may have its own). */
function backendTransport(c: StartupContext): HttpTransport {
  return c.transport ?? new FetchTransport();
}

/**
 * The long-lived services in the order they are registered. A service registered later may
 * look up one registered earlier, never the reverse. Steps whose service is not built yet are
 * listed as comments at their place; a service joins by replacing its comment with its step.
 */
export const startupSteps: readonly Step[] = Object.freeze([
  // ---- InitialBinding: platform and storage services ----
  {
    position: 1,
    group: 'InitialBinding',
    service: 'StatusBarService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) => registerAsyncPermanent(c.locator, StatusBarService, () => new StatusBarService(c.document).init()),
  },
  {
    position: 2,
    group: 'InitialBinding',
    service: 'LoggerService',
    kind: 'permanent',
    awaited: true,
    run: (c) => registerPermanent(c.locator, LoggerService, () => c.logger ?? new LoggerService()),
  },
  {
    position: 3,
    group: 'InitialBinding',
    service: 'StorageService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) => registerAsyncPermanent(c.locator, StorageService, () => new StorageService(() => c.platform.prefs).init()),
  },
  {
    position: 4,
    group: 'InitialBinding',
    service: 'SecureStorageService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) =>
      registerAsyncPermanent(c.locator, SecureStorageService, () => new SecureStorageService(() => c.platform.secureStore).init()),
  },
  {
    position: 5,
    group: 'InitialBinding',
    service: 'WalletDatabaseService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) =>
      registerAsyncPermanent(c.locator, WalletDatabaseService, () =>
        new WalletDatabaseService({
          // Given explicitly: an absent factory would not fall back to the page's own.
          indexedDB: c.databaseBackend?.indexedDB ?? globalThis.indexedDB,
          IDBKeyRange: c.databaseBackend?.IDBKeyRange ?? globalThis.IDBKeyRange,
          secureStore: c.platform.secureStore,
        }).init(),
      ),
  },
  {
    position: 6,
    group: 'InitialBinding',
    service: 'YxLanguageService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) =>
      registerAsyncPermanent(c.locator, YxLanguageService, () =>
        new YxLanguageService(c.locator.find(StorageService), { systemLocale: c.systemLocale, translations: c.translations }).init(),
      ),
  },
  {
    position: 7,
    group: 'InitialBinding',
    service: 'ThirdPartyService',
    kind: 'asyncPermanent',
    awaited: true,
    // Built with nothing started: the outside services start only once the user has consented.
    run: (c) =>
      registerAsyncPermanent(c.locator, ThirdPartyService, () =>
        new ThirdPartyService({
          storage: c.locator.find(StorageService),
          push: c.platform.push,
          cloudPlatform: c.platform.cloudPlatform,
          getDeviceId: () => c.locator.find(DeviceBridgeToken).getDeviceId(),
          pushAppId: () => appSettings().pushAppId,
          openTransferRecord: (bean) => AppSheets.open('WalletRecordDetailSheet', { bean }),
          // The wallet service is registered later; until then no wallet counts as held.
          walletCount: () => c.locator.tryFind(WalletService)?.walletList.length,
        }).init(),
      ),
  },

  // ---- NetworkBinding: the backend client (all synchronous) ----
  {
    position: 8,
    group: 'NetworkBinding',
    service: 'ApiConfig.environment',
    kind: 'setting',
    awaited: true,
    run: () => {
      ApiConfig.environment = Environment.production;
    },
  },
  {
    position: 9,
    group: 'NetworkBinding',
    service: 'BackendHttpClient',
    kind: 'permanent',
    awaited: true,
    run: (c) => {
      const storage = c.locator.find(StorageService);
      const language = c.locator.find(YxLanguageService);
      const installed = c.locator.find(InstalledVersion);
      // Route failures are only ever reported with the user's consent, read from the preferences.
      WalletErrorReporting.configure({ preferences: () => c.platform.prefs });
      return registerPermanent(
        c.locator,
        BackendHttpClient,
        () =>
          new BackendHttpClient({
            storage,
            transport: backendTransport(c),
            loadAsset: (path) => c.platform.assets.loadString(path),
            lifecycle: c.platform.lifecycle,
            connectivity: c.platform.connectivity,
            locale: () => language.language,
            packageInfo: () => ({ version: installed.version, buildNumber: installed.buildNumber }),
          }),
      );
    },
  },
  {
    position: 10,
    group: 'NetworkBinding',
    service: 'DiscoverReporting',
    kind: 'asyncPermanent',
    awaited: true,
    // Reads its stored queue at once; sends only from its timer or when the app is put away.
    // Its code is loaded here, apart from the first screen's.
    run: (c) => {
      const client = c.locator.find(BackendHttpClient);
      const storage = c.locator.find(StorageService);
      return registerAsyncPermanent(c.locator, DiscoverReportingToken, async () => {
        const { DiscoverReporting } = await import('@/core/discover/discover-reporting');
        return new DiscoverReporting({
          api: () => client.walletApi,
          storage,
          baseOptions: client.baseOptions,
          lifecycle: c.platform.lifecycle,
        });
      });
    },
  },

  // ---- RepositoryBinding (not awaited; its work is synchronous) ----
  {
    position: 11,
    group: 'RepositoryBinding',
    service: 'WalletRepository',
    kind: 'lazyRecreated',
    awaited: false,
    run: (c) => {
      const walletApi = c.locator.find(BackendHttpClient).walletApi;
      registerLazyRecreated(
        c.locator,
        WalletRepository,
        () =>
          new WalletRepository({
            walletApi: () => walletApi,
            isRequestError: isHttpClientError,
            toBackendChainId: (id) => c.locator.find(ChainService).toBackendChainId(id),
            // The chain service loads its list through this repository, before it is registered.
            chainList: () => c.locator.tryFind(ChainService)?.chainList ?? [],
            isReviewMode: () => c.locator.find(AppService).inReview(),
          }),
      );
    },
  },

  // ---- BusinessBinding: wallet, chain, signing, WalletConnect and deep links ----
  {
    position: 12,
    group: 'BusinessBinding',
    service: 'WalletEventBus',
    kind: 'permanent',
    awaited: true,
    run: (c) => registerPermanent(c.locator, WalletEventBus, () => new WalletEventBus()),
  },
  {
    position: 13,
    group: 'BusinessBinding',
    service: 'GlobalDataService',
    kind: 'permanent',
    awaited: true,
    // Registered unverified; the check starts once the first route is shown.
    run: (c) =>
      registerPermanent(
        c.locator,
        GlobalDataService,
        () => new GlobalDataService({ assets: c.platform.assets, worker: c.platform.worker }),
      ),
  },
  {
    position: 14,
    group: 'BusinessBinding',
    service: 'AppService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) =>
      registerAsyncPermanent(c.locator, AppService, () =>
        new AppService({
          storage: c.locator.find(StorageService),
          packageInfo: c.platform.packageInfo,
          installedVersion: c.locator.find(InstalledVersion),
          repository: () => c.locator.find(WalletRepository),
        }).init(),
      ),
  },
  {
    position: 15,
    group: 'BusinessBinding',
    service: 'WalletService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) =>
      registerAsyncPermanent(c.locator, WalletService, () =>
        new WalletService({
          walletDatabase: c.locator.find(WalletDatabaseService),
          storage: c.locator.find(StorageService),
          workerRunner: c.platform.worker,
          eventBus: c.locator.find(WalletEventBus),
          // Built lazily and rebuilt after a removal, so looked up at each use.
          repository: () => c.locator.tryFind(WalletRepository),
          goCreateWalletPage: () => c.locator.find(HomeNavigation).goCreateWalletPage(),
        }).init(),
      ),
  },
  {
    position: 16,
    group: 'BusinessBinding',
    service: 'ChainService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) =>
      registerAsyncPermanent(c.locator, ChainService, () =>
        new ChainService({
          repository: () => c.locator.find(WalletRepository),
          secureStorage: c.locator.find(SecureStorageService),
          inReview: () => c.locator.find(AppService).inReview(),
          currentWallet: () => c.locator.find(WalletService).currentWallet.value,
          findEventBus: () => c.locator.find(WalletEventBus),
        }).init(),
      ),
  },
  {
    position: 17,
    group: 'BusinessBinding',
    service: 'ChainRpcService',
    kind: 'permanent',
    awaited: true,
    run: (c) => registerPermanent(c.locator, ChainRpcService, () => new ChainRpcService({ chains: c.locator.find(ChainService) })),
  },
  {
    position: 18,
    group: 'BusinessBinding',
    service: 'GasFeeService',
    kind: 'permanent',
    awaited: true,
    run: (c) => registerPermanent(c.locator, GasFeeService, () => new GasFeeService(c.locator.find(ChainRpcService))),
  },
  {
    position: 19,
    group: 'BusinessBinding',
    service: 'BalanceService',
    kind: 'permanent',
    awaited: true,
    // Its init hook subscribes to the event bus and starts the first refreshes, before the
    // custom-token service exists: until then holdings are shown unfiltered.
    run: (c) =>
      registerPermanent(
        c.locator,
        BalanceService,
        () =>
          new BalanceService({
            wallets: c.locator.find(WalletService),
            chains: c.locator.find(ChainService),
            repository: () => c.locator.find(WalletRepository),
            storage: c.locator.find(StorageService),
            inReview: () => c.locator.find(AppService).inReview(),
            lifecycle: c.platform.lifecycle,
            apiAvailability: c.locator.find(BackendHttpClient).walletApiAvailability,
            findEventBus: () => c.locator.find(WalletEventBus),
            // Registered after this service and not awaited: until it lands holdings are shown unfiltered.
            findCustomTokens: () => c.locator.tryFind(CustomTokenService),
          }),
      ),
  },
  {
    position: 20,
    group: 'BusinessBinding',
    service: 'CustomTokenService',
    kind: 'asyncPermanent',
    awaited: false,
    run: (c) =>
      registerAsyncPermanent(c.locator, CustomTokenService, async () => {
        const service = new CustomTokenService({
          secureStorage: c.locator.find(SecureStorageService),
          assets: c.platform.assets,
          worker: c.platform.worker,
          transport: backendTransport(c),
          resolveWalletApiUri: (uri) => c.locator.find(BackendHttpClient).resolveWalletApiUri(uri),
          currentWallet: () => c.locator.find(WalletService).currentWallet.value,
          findEventBus: () => c.locator.find(WalletEventBus),
        });
        try {
          return await service.init();
        } catch (e) {
          // Registered all the same, on empty lists, so later look-ups never fail.
          Log.e(`CustomTokenService: 初始化失败 (${e instanceof Error ? e.name : typeof e})`);
          return service;
        }
      }),
  },
  {
    position: 21,
    group: 'BusinessBinding',
    service: 'TransactionSignService',
    kind: 'asyncPermanent',
    awaited: false,
    // A stand-in: the service's code loads with the first signature or when the app is idle
    // after start-up; it is started then, and kept even when its start fails.
    run: (c) =>
      registerAsyncPermanent(
        c.locator,
        TransactionSignToken,
        async () =>
          new LazyTransactionSigner(async () => {
            const { TransactionSignService } = await import('@/core/signing/transaction-sign-service');
            return TransactionSignService.start({
              chains: () => c.locator.find(ChainService),
              mpcBridge: c.locator.find(MpcWalletBridgeToken),
              openStoredKey: (wallet) => c.locator.find(WalletDatabaseService).openWalletSecret(wallet, 'key'),
            });
          }),
      ),
  },
  {
    position: 22,
    group: 'BusinessBinding',
    service: 'WalletConnectController',
    kind: 'permanent',
    awaited: true,
    // A stand-in only: the service's code loads on its first use or after the first screen,
    // and its SDK is started then.
    run: (c) => {
      const walletConnect = registerPermanent(
        c.locator,
        WalletConnectToken,
        () => new LazyWalletConnect(() => import('./wallet-connect-builder').then((m) => m.buildWalletConnectController(c))),
      );
      c.locator.put(WalletConnectShellToken, walletConnect, { permanent: true });
      c.locator.put(WalletConnectLinkHandlerToken, walletConnect, { permanent: true });
    },
  },
  {
    position: 23,
    group: 'BusinessBinding',
    service: 'DeepLinkService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) =>
      registerAsyncPermanent(c.locator, DeepLinkService, () =>
        new DeepLinkService({
          links: c.platform.links,
          hasCurrentWallet: () => c.locator.find(WalletService).currentWallet.value !== null,
        }).init(),
      ),
  },
  {
    position: 24,
    group: 'BusinessBinding',
    service: 'DappBrowserService',
    kind: 'asyncPermanent',
    // No first screen needs it: its code loads beside the first screen, not before it.
    awaited: false,
    run: (c) => registerAsyncPermanent(c.locator, DappBrowserToken, () => buildDappBrowserService(c)),
  },
] satisfies Step[]);

/** The DApp browser over the frame web views (or the context's own) and the services before it. */
async function buildDappBrowserService(c: StartupContext): Promise<DappBrowserService> {
  const [{ DappBrowserService }, { FrameWebViewFactory }, { SnapshotWebViews }, { dappFrameRule }] = await Promise.all([
    import('@/core/dapp/dapp-browser-service'),
    import('@/platform/webview/frame-web-view'),
    import('@/platform/webview/snapshot-web-views'),
    import('@/core/dapp/dapp-frame-policy'),
  ]);
  // Addresses outside the page policy's frame-src get the browser's notice at once.
  const webViews = c.webViews ?? new FrameWebViewFactory(undefined, undefined, dappFrameRule());
  return new DappBrowserService({
    // Framed pages cannot be photographed from outside: they draw their own tab previews.
    webViews: new SnapshotWebViews(webViews),
    webData: webViews.dataStore,
    storage: c.locator.find(StorageService),
    wallets: c.locator.find(WalletService),
    chains: c.locator.find(ChainService),
    rpc: c.locator.find(ChainRpcService),
    globalData: c.locator.find(GlobalDataService),
  });
}

/**
 * Background starts made without waiting; each is memoised by its service and runs only when
 * its service is registered.
 * - GlobalDataService.init(), right after the root view is handed over: the splash awaits it.
 * - The fallback language table, once the first screen is painted: every table holds the same
 *   keys, so the first screen never needs it.
 * - the WalletConnect service's load and init(), once the first screen is painted
 *   (`afterFirstScreen`): its code, its requests and its SDK would otherwise compete with the
 *   first screen. Anything that needs the service earlier loads and starts it itself.
 */
export function startBackgroundInits(locator: ServiceLocator, afterFirstScreen: (work: () => void) => void = (work) => work()): void {
  // The provider-script check never fails; the splash awaits the same run.
  void locator.tryFind(GlobalDataService)?.init();
  afterFirstScreen(() => {
    void locator.tryFind(YxLanguageService)?.loadFallbackTable();
    const walletConnect = locator.tryFind(WalletConnectToken);
    // A failed load is reported by the service's next user too; here it is only logged.
    walletConnect?.init().catch((e: unknown) => Log.e(`Walletconnect：加载失败：${e instanceof Error ? e.message : String(e)}`));
  });
}

/**
 * The split-key wallet's parts over the services start-up registers: the password sheet's
 * checking services (the MPC bridge, the worker and the per-address lockout) and the wallet
 * service's MPC steps over the repository, the store and the routes. Both are built on first
 * use, when everything they need stands.
 */
function registerMpcParts(c: StartupContext): void {
  c.locator.lazyPut(MpcVerifyPwdServicesKey, () => ({
    bridge: c.locator.find(MpcWalletBridgeToken),
    worker: c.platform.worker,
    // The record lives in storage, so a lock outlives the sheet and a restart.
    lockout: new MpcPasswordLockout(c.locator.find(StorageService)),
    toast: (text) => toast(text),
  }));
  c.locator.lazyPut(
    MpcWalletSteps,
    () =>
      new MpcWalletSteps({
        bridge: c.locator.find(MpcWalletBridgeToken),
        walletDatabase: c.locator.find(WalletDatabaseService),
        storage: c.locator.find(StorageService),
        // Built lazily and rebuilt after a removal, so looked up at each use.
        repository: () => c.locator.find(WalletRepository),
        toNamed: (route, args) => void Nav.toNamed<MpcStepRoute>(route, { arguments: args }),
        offNamed: (route, args) => void Nav.offNamed<MpcStepRoute>(route, { arguments: args }),
        toast: (text) => toast(text),
        // The sheet is rare; it loads with its first showing.
        showDeleteConfirm: (onConfirm) =>
          void import('@/feature/mpc/views/delete-confirm-sheets').then((m) => m.MpcDeleteConfirmSheet.show(onConfirm)),
      }),
  );
}

/**
 * The app's shared entries and helpers, built on first use over the services start-up
 * registers; their parts look those services up at each call, so late registrations are seen.
 */
function registerAppHelpers(c: StartupContext): void {
  c.locator.lazyPut(
    FlowEntries,
    () =>
      new FlowEntries({
        nav: Nav,
        sheets: AppSheets,
        guard: () => SecurityUtils.guardAssetOperation(),
        currentWallet: () => c.locator.find(WalletService).currentWallet.value,
        hasSetPin: () => c.locator.find(WalletService).hasSetPin(),
        chainList: () => c.locator.find(ChainService).chainList,
        // The WalletConnect service registers with the business services; a scan before it is dropped.
        walletConnect: () => c.locator.tryFind(WalletConnectLinkHandlerToken),
        clipboard: () => c.platform.clipboard,
        walletSiteHost: () => appSettings().walletSiteHost,
        isSimplifiedChinese: () => translations.currentLocale === 'zh_CN',
        now: () => Date.now(),
      }),
  );
  c.locator.lazyPut(
    HomeNavigation,
    () =>
      new HomeNavigation({
        nav: Nav,
        isMainShellOpen: isMainShellOnStack,
        thirdParty: () => c.locator.find(ThirdPartyService),
        afterNextFrame: (fn) => void afterNextFrame(fn),
      }),
  );
  // Its code (and the Drive client's) loads with the first sign-in.
  c.locator.lazyPut(
    SocialSignInToken,
    () =>
      new LazySocialSignIn(async () => {
        const { SocialSignIn, secureRandomBytes } = await import('@/core/flows/social-sign-in');
        return new SocialSignIn({
          google: () => c.platform.googleSignIn,
          apple: () => c.platform.appleSignIn,
          driveRootUrl: () => appSettings().driveBaseUrl,
          randomBytes: secureRandomBytes,
        });
      }),
  );
  c.locator.lazyPut(FavoriteService, () => new FavoriteService(c.locator.find(StorageService)));
  c.locator.lazyPut(
    ScreenCaptureProtection,
    () =>
      new ScreenCaptureProtection({
        blocker: () => c.platform.capture,
        showWarningSheet: () => AppSheets.open('ScreenCaptureProtectionSheet', {}),
        isBottomSheetOpen: () => Nav.isSheetOpen,
      }),
  );
}

/** Registers every long-lived service in order; rejects (after printing it) with the first failure. */
export function initServices(context: StartupContext, options: RunStartupOptions<StartupContext> = {}): Promise<void> {
  // The facilities themselves, and the native bridges over the platform's channels, are
  // reachable by every service from the start.
  context.locator.put(PlatformToken, context.platform);
  context.locator.put(DeviceBridgeToken, DeviceNativeBridge.over(context.platform.channels));
  // The app's own share engine answers the MPC channel on every platform; a channel that
  // already has a handler (a test's stand-in) keeps it.
  if (!context.platform.channels.hasHandler(MPC_WALLET_CHANNEL)) registerShareEngineOnFirstCall(context.platform.channels);
  context.locator.put(MpcWalletBridgeToken, new ChannelMpcWalletBridge(context.platform.channels.channel(MPC_WALLET_CHANNEL)));
  // Read by the backend client's headers before the app service has loaded it.
  context.locator.put(InstalledVersion, new InstalledVersion());
  registerMpcParts(context);
  registerAppHelpers(context);
  return runStartup(startupSteps, context, options);
}
